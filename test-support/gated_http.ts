import type { HttpAnswer, HttpClient, HttpRequest } from '../src/platform/http/http';

/**
 * Passes every exchange on, holding back the answer of each request that
 * `hold` picks until the test lets it through, so that a test decides the
 * order in which answers arrive.
 */
export class GatedHttp implements HttpClient {
  private readonly waiting: Array<{ request: HttpRequest; open: () => void }> = [];
  hold: (request: HttpRequest) => boolean = () => false;

  constructor(private readonly inner: HttpClient) {}

  /** The requests held so far and not yet let through. */
  get held(): readonly HttpRequest[] {
    return this.waiting.map((w) => w.request);
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const answer = this.inner.send(request);
    // A failure while held is taken up when the request is let through.
    answer.catch(() => undefined);
    if (this.hold(request)) await new Promise<void>((open) => this.waiting.push({ request, open }));
    return answer;
  }

  /** Lets the held request that `pick` finds (the oldest held one when none is given) answer. */
  release(pick: (request: HttpRequest) => boolean = () => true): void {
    const i = this.waiting.findIndex((w) => pick(w.request));
    if (i < 0) throw new Error('No such request is held');
    const [entry] = this.waiting.splice(i, 1);
    entry!.open();
  }
}
