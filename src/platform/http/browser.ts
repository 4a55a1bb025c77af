import {
  HttpFailure,
  abortedFailure,
  lowerCaseHeaders,
  requestUrl,
  streamOfBody,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
  type HttpStream,
  type HttpStreamClient,
  type HttpStreamRequest,
} from './http';

// A browser's fetch cannot hand over a redirect: with redirect "manual" it
// gives an opaque answer without status or headers. It stands here as a
// redirect without a location, so the caller sees a redirect and never
// follows it. Network failures, a refused certificate included, all look
// alike to a page and count as socket failures.
const OPAQUE_REDIRECT_STATUS = 302;

class BrowserHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const url = requestUrl(request.url).href;
    const controller = new AbortController();
    let timedOut = false;
    const timer = globalThis.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'POST' ? (request.body ?? '') : undefined,
          redirect: 'manual',
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
      } catch (error) {
        throw failure(error, timedOut);
      }
      if (response.type === 'opaqueredirect') {
        return { status: OPAQUE_REDIRECT_STATUS, headers: {}, body: new Uint8Array(0) };
      }
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw failure(error, timedOut);
      }
      return { status: response.status, headers: lowerCaseHeaders(response.headers.entries()), body };
    } finally {
      globalThis.clearTimeout(timer);
    }
  }
}

function failure(error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return new HttpFailure('timeout', 'The exchange ran out of time');
  if (error instanceof TypeError) return new HttpFailure('socket', error.message);
  if (error instanceof DOMException && error.name === 'AbortError') return new HttpFailure('socket', 'The request was aborted');
  return new HttpFailure('other', error instanceof Error ? error.message : String(error));
}

export function browserHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return new BrowserHttpClient(fetchFn);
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
      throw failure(error, false);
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
          throw signal?.aborted ? abortedFailure() : failure(error, false);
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
