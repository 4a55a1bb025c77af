import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { makeCertificate } from './certificate';
import { serveStatic } from './static_files';
import { SampleWhmcs } from './data';
import { AddonError, failure, writeJson, type AddonAnswer } from './envelope';
import { isWhmcsPage, matchEndpoint, moduleNames, type EndpointHit, type ModuleName } from './endpoints';
import { applyFault, faultFor, takeFaultFolder, type FaultPlan } from './faults';
import { actions } from './actions';
import { LiveChats } from './live_chats';
import { FixChats } from './fix_chats';
import type { ActionContext } from './actions';

export interface SampleAddonOptions {
  /** The port to listen on; 0 picks a free one. */
  port?: number;
  /** A folder with the built app to serve beside the addon. */
  appDir?: string;
  /** The module name the addon is installed under; its three forms answer. */
  module?: ModuleName;
  /** Honour the "/__faults/<plan>" folder of the tests. Off unless asked for. */
  faults?: boolean;
  /**
   * Answer "POST /__test/pairing-code" with a fresh one-time pairing code of
   * the first admin, as the pairing code JSON the addon shows. For end-to-end
   * tests; off unless asked for.
   */
  testControl?: boolean;
  /** The password of every sample admin. */
  adminPassword?: string;
  /** The user name of the first sample admin ("demo" unless set). */
  adminUsername?: string;
  /** The app update that the heartbeat offers; none unless set (tests may change `data.appUpdate` later). */
  appUpdate?: Record<string, unknown>;
  /** A folder with a test page to serve under "/__harness/" (the end-to-end tests' own build). */
  harnessDir?: string;
  /** Makes the live chats move every so many milliseconds; they stay still unless set (tests make the moves themselves). */
  liveChatEveryMs?: number;
  /** Makes the fix chat's AI give its finding so many milliseconds after a request; it waits for `fixChats.step()` unless set. */
  fixChatReplyMs?: number;
}

export interface SampleAddon {
  /** The origin, such as https://127.0.0.1:8443; also the WHMCS address to pair with. */
  url: string;
  /** The certificate in PEM form, for clients that trust it per request. */
  ca: string;
  /** The sample WHMCS behind the addon, for tests and the start script. */
  data: SampleWhmcs;
  /** The visitors who move the live chats. */
  liveChats: LiveChats;
  /** The fix chats, their AI and the change log. */
  fixChats: FixChats;
  close(): Promise<void>;
}

export const DEFAULT_ADMIN_PASSWORD = 'vorlen-demo';

/** Where a server started with `testControl` hands out fresh pairing codes. */
export const TEST_PAIRING_CODE_PATH = '/__test/pairing-code';

/** Where the test page of the end-to-end tests is served, when there is one. */
export const HARNESS_PATH = '/__harness/';

const MAX_BODY = 1024 * 1024;

// The app in a browser may run on another origin than the addon; these let
// its requests, with the token headers, through.
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'access-control-allow-origin': typeof origin === 'string' && origin !== '' ? origin : '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'Accept, Content-Type, Authorization, mobile_token, X-Mobile-Token',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new AddonError(413, 'The request is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Every access token the request carries: the three headers and the POST field. */
function presentedTokens(req: IncomingMessage, form: URLSearchParams): string[] {
  const found: string[] = [];
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (m?.[1]) found.push(m[1]);
  }
  for (const name of ['mobile_token', 'x-mobile-token']) {
    const value = req.headers[name];
    if (typeof value === 'string' && value.trim() !== '') found.push(value.trim());
  }
  const field = form.get('mobile_token');
  if (field) found.push(field);
  return [...new Set(found)];
}

function page(res: ServerResponse, status: number, title: string, text: string, headers: Record<string, string>): void {
  const body = `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`;
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(body);
}

/** A sample addon: a small WHMCS with the addon's actions, over real HTTPS. */
export async function startSampleAddon(options: SampleAddonOptions = {}): Promise<SampleAddon> {
  const { key, cert } = await makeCertificate();
  const data = new SampleWhmcs({
    adminPassword: options.adminPassword ?? DEFAULT_ADMIN_PASSWORD,
    adminUsername: options.adminUsername,
    appUpdate: options.appUpdate,
  });
  const installed: ModuleName = options.module ?? moduleNames[0];
  const liveChats = new LiveChats(data);
  const fixChats = FixChats.of(data);
  fixChats.replyMs = options.fixChatReplyMs ?? 0;

  const answerAction = (hit: EndpointHit, req: IncomingMessage, query: URLSearchParams, form: URLSearchParams): AddonAnswer => {
    if (hit.action === '') return failure(400, 'No action was given.');
    const def = actions[hit.action];
    if (!def) return failure(400, `Unknown mobile action: ${hit.action}`);
    const method = req.method === 'POST' ? 'POST' : 'GET';
    if (def.method !== method && def.method !== 'GET or POST') return failure(405, `The action ${hit.action} must be sent as ${def.method}.`);
    const params = new URLSearchParams(method === 'POST' ? form : query);
    if (method === 'GET') for (const name of ['m', 'action', 'vorlen_act']) params.delete(name);
    let ctx: ActionContext;
    if (def.auth) {
      const tokens = presentedTokens(req, form);
      if (tokens.length === 0) return failure(401, 'A mobile token is required.');
      if (tokens.length > 1) return failure(400, 'The request carries two different mobile tokens.');
      const token = data.tokens.get(tokens[0]!);
      const admin = token ? data.admin(token.adminId) : undefined;
      if (!token || !admin) return failure(401, 'Mobile session expired or invalid');
      ctx = { data, method, params, admin, token, now: Date.now() };
    } else {
      // An action without a token has nobody signed in: reading the admin is a fault of the action.
      ctx = {
        data,
        method,
        params,
        get admin(): never {
          throw new Error(`The action ${hit.action} has no signed-in admin`);
        },
        token: undefined,
        now: Date.now(),
      };
    }
    try {
      return def.handle(ctx);
    } catch (error) {
      if (error instanceof AddonError) return failure(error.status, error.message);
      return failure(500, 'The sample addon met an error.');
    }
  };

  // The server's own origin, known once it listens.
  let ownUrl = '';

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const cors = corsHeaders(req);
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'https://sample.invalid');
      if (options.testControl && req.method === 'POST' && url.pathname === TEST_PAIRING_CODE_PATH) {
        const admin = data.admins[0]!;
        const code = data.newPairingCode(admin.id, 60 * 60 * 1000);
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...cors });
        res.end(JSON.stringify({ url: ownUrl, code, module: installed }));
        return;
      }
      let pathname = url.pathname;
      let plan: FaultPlan | undefined;
      if (options.faults) {
        const taken = takeFaultFolder(pathname);
        if (taken) {
          plan = taken.plan;
          pathname = taken.rest;
        }
      }
      const hit = matchEndpoint(pathname, url.searchParams);
      if (hit) {
        const rawBody = req.method === 'POST' ? await readBody(req) : '';
        const form = new URLSearchParams(/application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '') ? rawBody : '');
        const proceed = async (mode: 'ok' | 'addon') => {
          if (mode === 'ok' && hit.module !== installed) {
            // WHMCS shows its own page for a module it does not have, and a
            // missing file for a folder that is not there.
            if (pathname.endsWith('/ajax.php')) page(res, 404, '404 Not Found', 'The requested URL was not found on this server.', cors);
            else page(res, 200, `${data.company} - Client Area`, 'Welcome to our client area.', cors);
            return;
          }
          writeJson(res, answerAction(hit, req, url.searchParams, form), cors);
        };
        if (plan) {
          await applyFault(faultFor(plan, hit.form), { req, res, search: url.search, rest: pathname, rawBody, headers: cors, proceed });
        } else {
          await proceed('ok');
        }
        return;
      }
      if (isWhmcsPage(pathname)) {
        if (pathname.endsWith('/index.php')) page(res, 200, `${data.company} - Client Area`, 'Welcome to our client area.', cors);
        else page(res, 404, '404 Not Found', 'The requested URL was not found on this server.', cors);
        return;
      }
      if (options.harnessDir && (pathname === HARNESS_PATH.slice(0, -1) || pathname.startsWith(HARNESS_PATH))) {
        if (await serveStatic(options.harnessDir, req, res, HARNESS_PATH)) return;
      }
      if (options.appDir && (await serveStatic(options.appDir, req, res))) return;
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...cors });
      res.end('Not found');
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof AddonError) {
        writeJson(res, failure(error.status, error.message), cors);
        return;
      }
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8', ...cors });
      res.end('The sample addon met an error.');
    }
  };

  const server: Server = createServer({ key, cert }, (req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  if (options.liveChatEveryMs !== undefined && options.liveChatEveryMs > 0) liveChats.start(options.liveChatEveryMs);
  ownUrl = `https://127.0.0.1:${port}`;
  return {
    url: ownUrl,
    ca: cert,
    data,
    liveChats,
    fixChats,
    close: () =>
      new Promise<void>((resolve) => {
        liveChats.stop();
        fixChats.stop();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
