// A client that reads the bodies asked for under a share key as the browser's
// client does with its worker: one side parses and tells what changed, the
// other makes the value of the one it was handed last (both halves the
// app's own, run here in one place, with the hand-over's structured clone).
import type { HttpAnswer, HttpClient, HttpRequest } from '../src/platform/http/http';
import { JsonSharer, SharedJsonReceiver } from '../src/platform/http/shared_json';

export class SharingHttp implements HttpClient {
  private readonly sharer = new JsonSharer();
  private readonly receiver = new SharedJsonReceiver();

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const answer = await this.inner.send(request);
    if (request.shareKey === undefined) return answer;
    const shared = structuredClone(this.sharer.share(request.shareKey, answer));
    const json = this.receiver.receive(request.shareKey, answer, shared);
    return json === undefined ? answer : { ...answer, json };
  }
}
