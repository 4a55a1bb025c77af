import type { HttpAnswer, HttpClient, HttpRequest } from '../src/platform/http/http';

/** Passes every exchange on and keeps what was asked and how it ended. */
export class RecordingHttp implements HttpClient {
  readonly exchanges: Array<{ request: HttpRequest; status?: number; failure?: string }> = [];

  constructor(private readonly inner: HttpClient) {}

  get urls(): string[] {
    return this.exchanges.map((e) => e.request.url);
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const entry: { request: HttpRequest; status?: number; failure?: string } = { request };
    this.exchanges.push(entry);
    try {
      const answer = await this.inner.send(request);
      entry.status = answer.status;
      return answer;
    } catch (error) {
      entry.failure = error instanceof Error ? error.name : String(error);
      throw error;
    }
  }
}
