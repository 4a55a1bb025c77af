import {
  HttpFailure,
  abortedFailure,
  exchangeWorkerIsHeld,
  lowerCaseHeaders,
  onForgetKeptAnswers,
  requestUrl,
  streamOfBody,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
  type HttpStream,
  type HttpStreamClient,
  type HttpStreamRequest,
} from './http';
import { OPAQUE_REDIRECT_STATUS, fetchExchange, fetchFailure } from './fetch_exchange';
import type { FetchWorkerAnswer, FetchWorkerRequest } from './fetch_worker_messages';
import { SharedJsonReceiver } from './shared_json';

class BrowserHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch) {}

  send(request: HttpRequest): Promise<HttpAnswer> {
    return fetchExchange(this.fetchFn, request);
  }
}

type Waiting = { shareKey: string | undefined; resolve: (answer: HttpAnswer) => void; reject: (error: HttpFailure) => void };

/**
 * The exchanges in a worker of their own, so that receiving an answer costs
 * the page's main thread nothing but the hand-over of its bytes. A body
 * asked for under a share key is parsed there too, and the page is handed
 * only what changed since the last answer under the key: it neither parses
 * the rest again nor holds it twice. Where no worker can be started, and
 * while start-up holds it, the page makes the exchanges itself and reads no
 * body.
 */
class WorkerHttpClient implements HttpClient {
  private static worker: Worker | undefined;
  private static broken = false;
  private static nextId = 1;
  private static readonly waiting = new Map<number, Waiting>();
  private static readonly shared = new SharedJsonReceiver();

  static forgetKept(): void {
    WorkerHttpClient.shared.forget();
    const forget: FetchWorkerRequest = { forget: true };
    WorkerHttpClient.worker?.postMessage(forget);
  }

  constructor(private readonly direct: HttpClient) {}

  private static start(): Worker | undefined {
    if (WorkerHttpClient.broken || typeof Worker !== 'function') return undefined;
    if (WorkerHttpClient.worker) return WorkerHttpClient.worker;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./fetch_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      WorkerHttpClient.broken = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<FetchWorkerAnswer>) => WorkerHttpClient.answered(event.data);
    // A worker that cannot run fails what it was given; the page makes the later exchanges itself.
    worker.onerror = () => {
      WorkerHttpClient.broken = true;
      WorkerHttpClient.worker = undefined;
      worker.terminate();
      for (const [, wait] of WorkerHttpClient.waiting) wait.reject(new HttpFailure('other', 'The exchange could not be made'));
      WorkerHttpClient.waiting.clear();
    };
    WorkerHttpClient.worker = worker;
    return worker;
  }

  private static answered(answer: FetchWorkerAnswer): void {
    const wait = WorkerHttpClient.waiting.get(answer.id);
    if (!wait) return;
    WorkerHttpClient.waiting.delete(answer.id);
    if ('failure' in answer) {
      wait.reject(new HttpFailure(answer.failure.kind, answer.failure.message));
      return;
    }
    const got: HttpAnswer = { status: answer.status, headers: answer.headers, body: answer.body };
    const json = wait.shareKey === undefined ? undefined : WorkerHttpClient.shared.receive(wait.shareKey, got, answer.shared);
    wait.resolve(json === undefined ? got : { ...got, json });
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    // An address that cannot be used fails here, as it does in the page.
    requestUrl(request.url);
    const worker = exchangeWorkerIsHeld() ? undefined : WorkerHttpClient.start();
    if (!worker) return this.direct.send(request);
    const id = WorkerHttpClient.nextId++;
    return new Promise<HttpAnswer>((resolve, reject) => {
      WorkerHttpClient.waiting.set(id, { shareKey: request.shareKey, resolve, reject });
      const message: FetchWorkerRequest = { id, request: { ...request, headers: { ...request.headers } } };
      worker.postMessage(message);
    });
  }
}

onForgetKeptAnswers(WorkerHttpClient.forgetKept);

/** The browser's HTTPS client; with a fetch of its own given (tests), the page makes each exchange itself. */
export function browserHttp(fetchFn?: typeof fetch): HttpClient {
  const direct = new BrowserHttpClient(fetchFn ?? globalThis.fetch.bind(globalThis));
  return fetchFn === undefined ? new WorkerHttpClient(direct) : direct;
}

// The body comes through the response's reader, piece by piece as the
// network hands it over; only the piece at hand is held.
class BrowserHttpStreamClient implements HttpStreamClient {
  constructor(private readonly fetchFn: typeof fetch) {}

  async stream(request: HttpStreamRequest): Promise<HttpStream> {
    const url = requestUrl(request.url).href;
    const signal = request.signal;
    if (signal?.aborted) throw abortedFailure();
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        method: 'GET',
        headers: request.headers,
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal,
      });
    } catch (error) {
      throw fetchFailure(error, false);
    }
    if (response.type === 'opaqueredirect') return streamOfBody(OPAQUE_REDIRECT_STATUS, {}, new Uint8Array(0));
    const headers = lowerCaseHeaders(response.headers.entries());
    const reader = response.body?.getReader();
    if (!reader) return streamOfBody(response.status, headers, new Uint8Array(0));
    let finished = false;
    return {
      status: response.status,
      headers,
      async read() {
        if (finished) return undefined;
        try {
          const { done, value } = await reader.read();
          if (done) {
            finished = true;
            return undefined;
          }
          return value;
        } catch (error) {
          finished = true;
          throw signal?.aborted ? abortedFailure() : fetchFailure(error, false);
        }
      },
      async cancel() {
        if (finished) return;
        finished = true;
        await reader.cancel().catch(() => undefined);
      },
    };
  }
}

export function browserHttpStream(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpStreamClient {
  return new BrowserHttpStreamClient(fetchFn);
}
