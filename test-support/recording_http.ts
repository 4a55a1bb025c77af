import type { HttpAnswer, HttpClient, HttpRequest } from '../src/platform/http/http';
import { AnswerHolds } from './answer_holds';

/** Passes every exchange on and keeps what was asked and how it ended. */
export class RecordingHttp implements HttpClient {
  readonly exchanges: Array<{ request: HttpRequest; status?: number; failure?: string }> = [];

  private readonly holds = new AnswerHolds();

  constructor(private readonly inner: HttpClient) {}

  /** Holds back answers, as `AnswerHolds.hold` says; an exchange held has not ended yet. */
  hold(picks?: (request: HttpRequest) => boolean): () => void {
    return this.holds.hold(picks);
  }

  get urls(): string[] {
    return this.exchanges.map((e) => e.request.url);
  }

  /**
   * The fields of each request of the addon action `action`, in order: a
   * POST's form, else the query, without the access token and the endpoint's
   * own keys.
   */
  fieldsOf(action: string): Array<Record<string, string>> {
    return this.exchanges
      .filter((e) => new URL(e.request.url).searchParams.get('action') === action)
      .map((e) => {
        const fields = new URLSearchParams(e.request.body ?? new URL(e.request.url).search);
        for (const name of ['mobile_token', 'm', 'action', 'vorlen_act']) fields.delete(name);
        return Object.fromEntries(fields);
      });
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const entry: { request: HttpRequest; status?: number; failure?: string } = { request };
    this.exchanges.push(entry);
    const held = this.holds.heldFor(request);
    try {
      const answer = await this.inner.send(request);
      await held;
      entry.status = answer.status;
      return answer;
    } catch (error) {
      await held;
      entry.failure = error instanceof Error ? error.name : String(error);
      throw error;
    }
  }
}
