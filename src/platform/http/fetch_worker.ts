// The exchanges of the browser's HTTPS client, run in a worker: the answer's
// bytes are received off the page's main thread and handed over whole, so a
// poll costs the page only the hand-over (see browser.ts).
import { HttpFailure } from './http';
import { fetchExchange } from './fetch_exchange';
import type { FetchWorkerAnswer, FetchWorkerRequest } from './fetch_worker_messages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FetchWorkerRequest>) => void) | null;
  postMessage(message: FetchWorkerAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const fetchFn = globalThis.fetch.bind(globalThis);

async function exchange({ id, request }: FetchWorkerRequest): Promise<void> {
  try {
    const answer = await fetchExchange(fetchFn, request);
    scope.postMessage({ id, ...answer }, [answer.body.buffer]);
  } catch (error) {
    const failure = error instanceof HttpFailure ? error : new HttpFailure('other', error instanceof Error ? error.message : String(error));
    scope.postMessage({ id, failure: { kind: failure.kind, message: failure.message } });
  }
}

scope.onmessage = (event) => void exchange(event.data);
