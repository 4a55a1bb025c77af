// The maker site's cloud tools as the app sees them: the catalogue at
// "/api/app/tools" (GET) and one run of a check at "/api/app/tools/<key>"
// (POST with "value" and "options"), plain JSON without credentials, and
// misbehaviour on request (maker_tools_cases.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sampleRun, sampleTools } from './maker_tools_data';
import { TOOLS_PATH, type ToolsCase } from './maker_tools_cases';
import { pause } from './pause';

/**
 * Used for each answer `send` writes. "no-store" keeps a browser from reusing a catalogue it read
 * earlier, and "*" lets pages of any origin read the answer, which browsers allow only for
 * requests without credentials.
 */
const headers = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'access-control-allow-origin': '*',
};

const MAX_BODY = 64 * 1024;

// How many runs of one tool on one value each plan has answered, for `runStatuses`.
const runsSeen = new Map<string, number>();

function send(res: ServerResponse, status: number, body: string, type = headers['content-type']): void {
  // The later `type` replaces the content type spread in from `headers`. The length has to count
  // bytes, not characters: "São" has 3 characters but takes 4 bytes, and a length of 3 would cut
  // the body short.
  res.writeHead(status, { ...headers, 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, value: unknown) => send(res, status, JSON.stringify(value));

/** The request's body as text; undefined when it is too long. */
function bodyOf(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const pieces: Buffer[] = [];
    let length = 0;
    req.on('data', (piece: Buffer) => {
      length += piece.length;
      // Past the limit the pieces are dropped but still counted, so the request is read to its end
      // and can be answered. A body of exactly 65536 bytes still passes.
      if (length <= MAX_BODY) pieces.push(piece);
    });
    // The pieces are joined before decoding because a character of several bytes can be split
    // between two of them.
    req.on('end', () => resolve(length > MAX_BODY ? undefined : Buffer.concat(pieces).toString('utf8')));
    req.on('error', reject);
  });
}

/** The value and options of a run request; undefined when the body is not one. */
function runRequest(text: string | undefined): { value: string; options: Record<string, string> } | undefined {
  let body: unknown;
  try {
    // A body that was too long arrives as undefined, becomes an empty text, fails to parse and is
    // treated like any malformed one.
    body = JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { value, options } = body as Record<string, unknown>;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  if (options !== undefined && (typeof options !== 'object' || options === null || Array.isArray(options))) return undefined;
  const texts: Record<string, string> = {};
  for (const [name, option] of Object.entries((options ?? {}) as Record<string, unknown>)) {
    // One option that is not text refuses the whole request: {"max_hops": 5} is turned down,
    // {"max_hops": "5"} passes.
    if (typeof option !== 'string') return undefined;
    texts[name] = option;
  }
  return { value: value.trim(), options: texts };
}

function catalogue(plan: ToolsCase): Record<string, unknown> {
  // Walking the plan's keys rather than the tools gives the plan's order. An unknown key adds
  // nothing, a repeated one lists its tool twice, and an empty list gives an empty catalogue.
  const tools = plan.catalogueKeys
    ? plan.catalogueKeys.flatMap((key) => sampleTools.filter((t) => t.key === key))
    : sampleTools;
  return {
    open: plan.closed ? false : true,
    tools: tools.map(({ options, ...tool }) => (options ? { ...tool, options } : tool)),
  };
}

async function answerCatalogue(res: ServerResponse, plan: ToolsCase): Promise<void> {
  if (plan.catalogueDelayMs) await pause(plan.catalogueDelayMs, res);
  if (res.destroyed) return;
  if (plan.catalogueStatus !== undefined) return sendJson(res, plan.catalogueStatus, { message: `Sample status ${plan.catalogueStatus}` });
  if (plan.catalogueBody !== undefined) return send(res, 200, plan.catalogueBody);
  sendJson(res, 200, catalogue(plan));
}

async function answerRun(req: IncomingMessage, res: ServerResponse, key: string, plan: ToolsCase): Promise<void> {
  // The body is read first, but a bad one is refused only after the dropped connection, the waits,
  // the planned statuses and the unknown key have had their turn.
  const asked = runRequest(await bodyOf(req));
  if (plan.runReset) {
    req.socket.destroy();
    return;
  }
  if (plan.runDelayMs) await pause(plan.runDelayMs, res);
  const delay = plan.runDelays?.[key];
  if (delay) await pause(delay, res);
  if (res.destroyed) return;
  if (plan.runStatuses?.length) {
    // The whole plan is part of the counter's name, so plans that differ only in `id` count apart.
    // With statuses [500, 503] the first run gets 500, the second 503, and the third finds
    // undefined and goes on to the usual answer.
    const counter = `${JSON.stringify(plan)}|${key}|${asked?.value ?? ''}`;
    const seen = runsSeen.get(counter) ?? 0;
    runsSeen.set(counter, seen + 1);
    const status = plan.runStatuses[seen];
    if (status !== undefined) {
      if (plan.runMessage !== undefined) return sendJson(res, status, { message: plan.runMessage });
      return send(res, status, `<!DOCTYPE html><html><head><title>${status}</title></head><body>${status}</body></html>`, 'text/html; charset=utf-8');
    }
  }
  if (!sampleTools.some((t) => t.key === key)) return sendJson(res, 404, { message: 'There is no such check.' });
  if (!asked) return sendJson(res, 422, { message: 'Send a value to check, and options as texts.' });
  const body = plan.runBodies?.[key];
  if (body !== undefined) return send(res, 200, body);
  const answer = plan.runAnswers?.[key];
  // Comparing with undefined lets a plan send null, false or 0 as the answer; a test for truth
  // would replace them with the usual one.
  sendJson(res, 200, answer !== undefined ? answer : sampleRun(key, asked.value, asked.options));
}

/** Whether a path is one of the tools'. */
export function isToolsPath(pathname: string): boolean {
  // The slash in the prefix keeps a longer name such as "/api/app/toolset" from matching.
  return pathname === TOOLS_PATH || pathname.startsWith(`${TOOLS_PATH}/`);
}

/** Answers a request to a tools path (see `isToolsPath`), following the plan's misbehaviour. */
export async function answerTools(req: IncomingMessage, res: ServerResponse, pathname: string, plan: ToolsCase = {}): Promise<void> {
  if (pathname === TOOLS_PATH) {
    if (req.method !== 'GET') return sendJson(res, 405, { message: 'The catalogue is read with GET.' });
    return answerCatalogue(res, plan);
  }
  const rest = pathname.slice(TOOLS_PATH.length + 1);
  let key: string;
  try {
    key = decodeURIComponent(rest);
  } catch {
    return sendJson(res, 404, { message: 'There is no such check.' });
  }
  if (rest.includes('/')) return sendJson(res, 404, { message: 'There is no such check.' });
  if (req.method !== 'POST') return sendJson(res, 405, { message: 'A check is run with POST.' });
  return answerRun(req, res, key, plan);
}
