// The exchanges of the browser's HTTPS client, run in a worker: the answer's
// bytes are received off the page's main thread and handed over whole, so a
// poll costs the page only the hand-over (see browser.ts). A body asked for
// under a share key is parsed here as well, and the page is handed only what
// changed since the last answer under that key.
import { HttpFailure, type HttpAnswer, type HttpRequest } from './http';
import { fetchExchange } from './fetch_exchange';
import type { FetchWorkerAnswer, FetchWorkerRequest, SharedJson } from './fetch_worker_messages';
import { sameBytes } from '../../utils/bytes';
import { bodyJson } from '../../utils/json_body';
import { jsonPatch } from '../../utils/json_patch';
import type { JsonValue } from '../../utils/json_value';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FetchWorkerRequest>) => void) | null;
  postMessage(message: FetchWorkerAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const fetchFn = globalThis.fetch.bind(globalThis);

// The last body read under each share key; a few keys at most (the polls).
type Kept = { version: number; body: Uint8Array; contentType: string | undefined; value: JsonValue };
const kept = new Map<string, Kept>();
const KEPT_KEYS = 4;
let nextVersion = 1;

// Runs in one go from the comparison to the hand-over, so the page meets the
// versions in the order they were made.
function share(key: string, answer: HttpAnswer): SharedJson | undefined {
  const contentType = answer.headers['content-type'];
  const last = kept.get(key);
  if (last !== undefined && last.contentType === contentType && sameBytes(last.body, answer.body)) {
    return { version: last.version, base: last.version, patch: { same: true } };
  }
  kept.delete(key);
  const value = bodyJson(answer.body, contentType);
  if (value === undefined) return undefined;
  const version = nextVersion++;
  if (kept.size >= KEPT_KEYS) kept.delete(kept.keys().next().value as string);
  kept.set(key, { version, body: answer.body.slice(), contentType, value });
  return last === undefined ? { version } : { version, base: last.version, patch: jsonPatch(value, last.value) };
}

// The page reads the bytes itself when the worker could not make its part.
function shareOrNot(key: string, answer: HttpAnswer): SharedJson | undefined {
  try {
    return share(key, answer);
  } catch {
    kept.delete(key);
    return undefined;
  }
}

async function exchange(id: number, request: HttpRequest): Promise<void> {
  try {
    const answer = await fetchExchange(fetchFn, request);
    const shared = request.shareKey === undefined ? undefined : shareOrNot(request.shareKey, answer);
    scope.postMessage({ id, ...answer, ...(shared === undefined ? {} : { shared }) }, [answer.body.buffer]);
  } catch (error) {
    const failure = error instanceof HttpFailure ? error : new HttpFailure('other', error instanceof Error ? error.message : String(error));
    scope.postMessage({ id, failure: { kind: failure.kind, message: failure.message } });
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if ('forget' in message) kept.clear();
  else void exchange(message.id, message.request);
};
