import { HttpFailure, type HttpAnswer, type HttpClient, type HttpRequest } from './http';

export type FakeHttpHandler = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/**
 * A client that answers from a handler and keeps every request. Without a
 * handler there is no network: every exchange fails as a socket failure.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: FakeHttpHandler | undefined;

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    if (!this.handler) throw new HttpFailure('socket', 'No network in this test');
    return this.handler(request);
  }
}

/** A JSON answer for a fake handler. */
export function jsonAnswer(status: number, value: unknown): HttpAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}
