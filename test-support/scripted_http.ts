// For browser tests whose actions answer what the test says: answers made to
// measure by action, each request to them kept; any other action goes on to
// the sample addon through the run's recorder.
import type { HttpAnswer, HttpClient, HttpRequest } from '../src/platform/http/http';

/** An answer of an action: fixed, or made from the parameters sent. */
export type ScriptedAnswer = Record<string, unknown> | ((fields: Record<string, string>) => Record<string, unknown>);

export class ScriptedHttp implements HttpClient {
  /** Answers by action; change them at any time. */
  readonly answers: Record<string, ScriptedAnswer> = {};
  /** The requests answered here: the action and its parameters, without the token and the endpoint's own. */
  readonly sent: Array<{ action: string; fields: Record<string, string> }> = [];

  constructor(private readonly onward: HttpClient) {}

  send(request: HttpRequest): Promise<HttpAnswer> {
    const url = new URL(request.url);
    const action = url.searchParams.get('action') ?? '';
    const answer = this.answers[action];
    if (answer === undefined) return this.onward.send(request);
    const given = request.method === 'POST' ? new URLSearchParams(request.body) : url.searchParams;
    const fields = Object.fromEntries([...given].filter(([k]) => !['mobile_token', 'm', 'action', 'vorlen_act'].includes(k)));
    this.sent.push({ action, fields });
    const body = typeof answer === 'function' ? answer(fields) : answer;
    return Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(JSON.stringify(body)) });
  }

  /** The parameters of each request of `action` answered here, in order. */
  fieldsOf(action: string): Array<Record<string, string>> {
    return this.sent.filter((s) => s.action === action).map((s) => s.fields);
  }
}
