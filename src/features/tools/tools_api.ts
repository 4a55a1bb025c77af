// The client of the maker's cloud tools: the catalogue of checks and one
// run of a check on one value. It has nothing to do with the addon: it
// sends no pairing token nor any other credential, and works whether or not
// the phone is paired.
import { MakerSite } from '../../config/maker';
import { clock } from '../../platform/clock/clock';
import { HttpFailure, newHttpClient, type HttpAnswer, type HttpClient } from '../../platform/http/http';
import { isJsonObject, textForm, valueAt, type JsonRecord } from '../../utils/json_read';
import type { JsonObject, JsonValue } from '../../utils/json_value';
import { CatalogueShapeError, CloudTool, ToolRun, ToolsError, ToolsSentences } from './cloud_tool';

const LIST_TIMEOUT_MS = 15_000;
const RUN_TIMEOUT_MS = 30_000;
/** A run met by "busy" (503) is tried again this many times. */
const BUSY_RETRIES = 3;

// The only headers the client sends of its own.
const jsonHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

/** A body that is not UTF-8 JSON. */
class NotJson extends Error {}

function decodeJson(answer: HttpAnswer): JsonValue {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)) as JsonValue;
  } catch {
    throw new NotJson();
  }
}

function bodyOrNone(answer: HttpAnswer): JsonValue | undefined {
  try {
    return decodeJson(answer);
  } catch {
    return undefined;
  }
}

const failedWith = (status: number) => `The check failed (HTTP ${status}).`;

/** A number of the answer, truncated; absent is 0. Anything but a number is the wrong type. */
function wholeOrZero(body: JsonRecord, key: string): number {
  const value = valueAt(body, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" should be a number`);
  return Math.trunc(value);
}

/** A copy of an object without one member; keys such as "__proto__" stay keys. */
function without(object: JsonObject, left: string): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(object)) {
    if (key !== left) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The check's answer: an object without its "metadata"; anything else wrapped as "answer". */
function resultOf(value: unknown): JsonObject {
  return isJsonObject(value) ? without(value, 'metadata') : { answer: (value ?? null) as JsonValue };
}

/** The reason a failed check gives under "detail": a text, or the pieces of a list joined. */
function reasonOf(result: JsonObject): string | undefined {
  const detail = valueAt(result, 'detail');
  if (typeof detail === 'string') return detail;
  if (!Array.isArray(detail)) return undefined;
  return detail.map((item) => (isJsonObject(item) ? textForm(valueAt(item, 'msg')) : textForm(item))).join('. ');
}

/** The cloud tools client; static members only. */
export class ToolsApi {
  /** Makes the HTTPS client of one call: the platform's plain client. */
  static client: () => HttpClient = () => newHttpClient();

  /** The address of the tools service followed by `suffix`. */
  static _uri(suffix: string): string {
    return `${MakerSite.origin}/api/app/tools${suffix}`;
  }

  /** The catalogue, in the service's order. Fails with a `ToolsError` and nothing else. */
  static async list(): Promise<CloudTool[]> {
    try {
      const client = ToolsApi.client();
      const answer = await client.send({ method: 'GET', url: ToolsApi._uri(''), headers: jsonHeaders, timeoutMs: LIST_TIMEOUT_MS });
      const body = answer.status === 200 ? decodeJson(answer) : undefined;
      if (!isJsonObject(body)) {
        throw new ToolsError(answer.status === 404 ? ToolsSentences.notOffered : ToolsSentences.noAnswer);
      }
      if (valueAt(body, 'open') === false) throw new ToolsError(ToolsSentences.switchedOff);
      const listed = valueAt(body, 'tools');
      if (listed !== undefined && !Array.isArray(listed)) throw new CatalogueShapeError('"tools" should be a list');
      const tools = (listed ?? []).map((entry) => {
        if (!isJsonObject(entry)) throw new CatalogueShapeError('a tool should be an object');
        return CloudTool.from(entry);
      });
      // A tool without a key has no address to run at.
      return tools.filter((tool) => tool.key !== '');
    } catch (error) {
      if (error instanceof ToolsError) throw error;
      if (error instanceof HttpFailure && error.kind === 'socket') throw new ToolsError(ToolsSentences.offline);
      if (error instanceof HttpFailure && error.kind === 'timeout') throw new ToolsError(ToolsSentences.tooSlow);
      throw new ToolsError(ToolsSentences.failed);
    }
  }

  /** Runs one check on one value with the given options. Never fails: a failure is a `ToolRun` with its sentence. */
  static async run(tool: CloudTool, value: string, options: Readonly<Record<string, string>>): Promise<ToolRun> {
    try {
      const client = ToolsApi.client();
      const request = {
        method: 'POST' as const,
        url: ToolsApi._uri(`/${encodeURIComponent(tool.key)}`),
        headers: jsonHeaders,
        body: JSON.stringify({ value, options: { ...options } }),
        timeoutMs: RUN_TIMEOUT_MS,
      };
      let answer = await client.send(request);
      for (let attempt = 0; answer.status === 503 && attempt < BUSY_RETRIES; attempt++) {
        await delay(900 + 300 * attempt);
        answer = await client.send(request);
      }
      return ToolsApi._outcome(tool, answer);
    } catch (error) {
      if (error instanceof HttpFailure && error.kind === 'socket') return ToolRun.offline;
      if (error instanceof HttpFailure && error.kind === 'timeout') return ToolRun.tooSlow;
      return ToolRun.unfinished;
    }
  }

  /** The outcome of a run's last answer. Throws on an answer of the wrong type. */
  private static _outcome(tool: CloudTool, answer: HttpAnswer): ToolRun {
    const body = bodyOrNone(answer);
    if (answer.status === 429) return ToolRun.tooMany;
    if (answer.status !== 200 || !isJsonObject(body)) {
      // A message without words gives no reason: the status does.
      const message = isJsonObject(body) ? textForm(valueAt(body, 'message')) : '';
      return ToolRun.failure(message.trim() !== '' ? message : failedWith(answer.status));
    }
    const ms = wholeOrZero(body, 'ms');
    const checker = wholeOrZero(body, 'http_status');
    const error = textForm(valueAt(body, 'error'));
    if (error !== '') return ToolRun.failure(error, ms);
    const result = resultOf(valueAt(body, 'result'));
    if (checker >= 200 && checker <= 299) return new ToolRun(true, ms, result, '');
    const reason = reasonOf(result);
    // A lookup that finds no records is a check with nothing found.
    if (tool.key === 'dns' && /^No .* records found/.test(reason ?? '')) return new ToolRun(true, ms, { records: [] }, '');
    if (checker === 429) return ToolRun.failure('This exact check ran too often. Wait a minute, then try again.', ms, result);
    return ToolRun.failure(reason || failedWith(checker), ms, result);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}
