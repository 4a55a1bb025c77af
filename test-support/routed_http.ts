import type { HttpAnswer, HttpClient, HttpRequest } from '../src/platform/http/http';

/** The addon action a request asks for ("mobile_order_detail"), read from its address. */
export function actionOf(request: HttpRequest): string {
  return /[?&]action=([^&]*)/.exec(request.url)?.[1] ?? '';
}

/**
 * Sends each request to the address that `to` gives for it as it goes, or
 * on to `origin` (the sample addon) when `to` gives none, so that a test
 * can answer one action with an answer made to measure (`faultyAddress`)
 * and change that answer midway.
 */
export class RoutedHttp implements HttpClient {
  to: (request: HttpRequest) => string | undefined = () => undefined;

  constructor(
    private readonly inner: HttpClient,
    private readonly origin: string,
  ) {}

  send(request: HttpRequest): Promise<HttpAnswer> {
    const target = this.to(request);
    return this.inner.send(target === undefined ? request : { ...request, url: request.url.replace(this.origin, target) });
  }
}
