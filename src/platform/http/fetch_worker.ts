// The exchanges of the browser's HTTPS client, run in a worker: the answer's
// bytes are received off the page's main thread and handed over whole, so a
// poll costs the page only the hand-over (see browser.ts). A body asked for
// under a share key is parsed here as well, and the page is told only what
// changed since the last answer under that key (shared_json.ts).
import { HttpFailure, type HttpRequest } from './http';
import { fetchExchange } from './fetch_exchange';
import type { FetchWorkerAnswer, FetchWorkerRequest } from './fetch_worker_messages';
import { JsonSharer } from './shared_json';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FetchWorkerRequest>) => void) | null;
  postMessage(message: FetchWorkerAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const fetchFn = globalThis.fetch.bind(globalThis);
const sharer = new JsonSharer();

async function exchange(id: number, request: HttpRequest): Promise<void> {
  try {
    const answer = await fetchExchange(fetchFn, request);
    const shared = request.shareKey === undefined ? undefined : sharer.share(request.shareKey, answer);
    scope.postMessage({ id, ...answer, ...(shared === undefined ? {} : { shared }) }, [answer.body.buffer]);
  } catch (error) {
    const failure = error instanceof HttpFailure ? error : new HttpFailure('other', error instanceof Error ? error.message : String(error));
    scope.postMessage({ id, failure: { kind: failure.kind, message: failure.message } });
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if ('forget' in message) sharer.forget();
  else void exchange(message.id, message.request);
};
