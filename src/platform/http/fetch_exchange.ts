// One exchange made with fetch, as the browser's HTTPS client makes it, in
// the page or in its worker (see browser.ts).
import { HttpFailure, lowerCaseHeaders, requestUrl, type HttpAnswer, type HttpRequest } from './http';

// A browser's fetch cannot hand over a redirect: with redirect "manual" it
// gives an opaque answer without status or headers. It stands here as a
// redirect without a location, so the caller sees a redirect and never
// follows it. Network failures, a refused certificate included, all look
// alike to a page and count as socket failures.
export const OPAQUE_REDIRECT_STATUS = 302;

export async function fetchExchange(fetchFn: typeof fetch, request: HttpRequest): Promise<HttpAnswer> {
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
      response = await fetchFn(url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'POST' ? (request.body ?? '') : undefined,
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (error) {
      throw fetchFailure(error, timedOut);
    }
    if (response.type === 'opaqueredirect') {
      return { status: OPAQUE_REDIRECT_STATUS, headers: {}, body: new Uint8Array(0) };
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw fetchFailure(error, timedOut);
    }
    return { status: response.status, headers: lowerCaseHeaders(response.headers.entries()), body };
  } finally {
    globalThis.clearTimeout(timer);
  }
}

export function fetchFailure(error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return new HttpFailure('timeout', 'The exchange ran out of time');
  if (error instanceof TypeError) return new HttpFailure('socket', error.message);
  if (error instanceof DOMException && error.name === 'AbortError') return new HttpFailure('socket', 'The request was aborted');
  return new HttpFailure('other', error instanceof Error ? error.message : String(error));
}
