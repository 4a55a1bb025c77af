import {
  HttpFailure,
  abortedFailure,
  streamOfBody,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
  type HttpStream,
  type HttpStreamClient,
  type HttpStreamRequest,
} from './http';

export type FakeHttpHandler = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/**
 * A client that answers from a handler and keeps every request. Without a
 * handler there is no network: every exchange fails as a socket failure. A
 * streamed GET is answered by the same handler, its body in one piece.
 */
export class FakeHttp implements HttpClient, HttpStreamClient {
  readonly requests: HttpRequest[] = [];
  handler: FakeHttpHandler | undefined;

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    if (!this.handler) throw new HttpFailure('socket', 'No network in this test');
    return this.handler(request);
  }

  async stream(request: HttpStreamRequest): Promise<HttpStream> {
    if (request.signal?.aborted) throw abortedFailure();
    const answer = await this.send({ method: 'GET', url: request.url, headers: request.headers, timeoutMs: 0 });
    return streamOfBody(answer.status, answer.headers, answer.body);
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
