// Poll answers read by the browser's HTTPS client in its worker, against the
// sample addon: the page is handed what changed since the last answer under
// the same key, sharing the rest, and reads as the page would have read it
// itself (the client's form in the page, as where no worker can start).
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { browserHttp } from './browser';
import type { HttpClient } from './http';
import { ApiService, TransportSentences } from '../../services/api_service';
import { QueueAnswer } from '../../models/chat_session';
import { faultyAddress, type Fault } from '../../../sample-addon/faults';
import { RoutedHttp } from '../../../test-support/routed_http';
import type { JsonValue } from '../../utils/json_value';

const addon = inject('sampleAddon');

beforeEach(() => {
  ApiService._lastGoodIndex = undefined;
  ApiService.forgetPollAnswers();
});

const json = (text: string, status = 200): Fault => ({ reply: { status, headers: { 'content-type': 'application/json' }, text } });
const pollAt = (fault: Fault) => `${faultyAddress(addon.url, { '*': fault })}/index.php?m=vorlencloud&action=mobile_poll`;
const session = (id: number, name = `Visitor ${id}`, typing = false) =>
  `{"id":${id},"title":"Chat ${id}","client":{"name":"${name}","email":"v${id}@example.com"},"typing":{"is_typing":${typing},"preview":""}}`;
const queue = (...sessions: string[]) => `{"status":"success","urgent_summons_count":0,"sessions":[${sessions.join(',')}]}`;
const sessionsOf = (value: JsonValue | undefined) => (value as { sessions: JsonValue[] }).sessions;

describe("the worker's hand-over of a body asked for under a share key", () => {
  const send = (client: HttpClient, text: string | Fault, shareKey: string | null = 'queue') =>
    client.send({ method: 'GET', url: pollAt(typeof text === 'string' ? json(text) : text), headers: {}, timeoutMs: 5_000, shareKey: shareKey ?? undefined });

  it('is the last value where nothing changed, shares what did not change, and reads like the bytes', async () => {
    const client = browserHttp();
    const texts = [
      queue(session(1), session(2), session(3)),
      queue(session(1), session(2, 'Visitor 2', true), session(3)),
      queue(session(1), session(2, 'Visitor 2', true), session(3)),
      queue(session(9), session(1), session(2, 'Visitor 2', true), session(3)),
      queue(session(9), session(2, 'Visitor 2', true), session(3)),
    ];
    const values: JsonValue[] = [];
    for (const text of texts) {
      const answer = await send(client, text);
      expect(answer.status).toBe(200);
      expect(new TextDecoder().decode(answer.body)).toBe(text);
      expect(answer.json?.value).toEqual(JSON.parse(text));
      values.push(answer.json!.value);
    }
    const [first, typing, again, added, removed] = values.map(sessionsOf) as JsonValue[][];
    expect(typing!.map((s, i) => s === first![i])).toEqual([true, false, true]);
    expect(values[2]).toBe(values[1]);
    expect(again).toBe(typing);
    expect(added!.slice(1).every((s, i) => s === typing![i])).toBe(true);
    expect(removed).toEqual([added![0], added![2], added![3]]);
    expect(removed!.every((s) => added!.includes(s))).toBe(true);
    // A sign-out forgets what was kept.
    ApiService.forgetPollAnswers();
    const afresh = await send(client, texts[4]!);
    expect(afresh.json?.value).toEqual(values[4]);
    expect(sessionsOf(afresh.json?.value).some((s) => removed!.includes(s))).toBe(false);
    // Without a key, and in the page, the body alone.
    expect((await send(client, texts[0]!, null)).json).toBeUndefined();
    expect((await send(browserHttp(globalThis.fetch.bind(globalThis)), texts[0]!)).json).toBeUndefined();
  });

  it('hands over nothing for a body that is no JSON or does not decode, and reads the next one whole', async () => {
    const client = browserHttp();
    const good = queue(session(1), session(2));
    await send(client, good, 'broken');
    for (const bad of [
      { reply: { status: 200, headers: { 'content-type': 'text/html' }, text: '<html><title>Down</title></html>' } },
      { reply: { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, base64: btoa('{"status":"success","n":"\xff"}') } },
      json(good.slice(0, -5)),
    ] satisfies Fault[]) {
      const answer = await send(client, bad, 'broken');
      expect(answer.status).toBe(200);
      expect(answer.json).toBeUndefined();
    }
    const next = queue(session(1), session(3));
    const answer = await send(client, next, 'broken');
    expect(answer.json?.value).toEqual(JSON.parse(next));
  });
});

// The same polls through both forms: the page reads the same data either way.
describe.each<[string, () => HttpClient, boolean]>([
  ['in its worker', () => browserHttp(), true],
  ['in the page', () => browserHttp(globalThis.fetch.bind(globalThis)), false],
])('the queue polled through the client %s', (_form, inner, shares) => {
  const polling = () => {
    const routed = new RoutedHttp(inner(), addon.url);
    const api = new ApiService(routed);
    return {
      poll: async (fault: Fault) => {
        routed.to = () => faultyAddress(addon.url, { '*': fault });
        return api.pollQueue(addon.url, addon.token);
      },
    };
  };

  it('cleans the changed parts alone and reads an unchanged session as the same record', async () => {
    const { poll } = polling();
    const first = await poll(json(queue(session(1, 'Tom &amp; Jerry'), session(2, 'Ann &lt;3'), session(3))));
    const second = await poll(json(queue(session(1, 'Tom &amp; Jerry'), session(2, 'Ann &lt;3', true), session(3, 'Bo &amp; Co'))));
    expect(sessionsOf(first.data).map((s) => (s as { client: { name: string } }).client.name)).toEqual(['Tom & Jerry', 'Ann <3', 'Visitor 3']);
    expect(sessionsOf(second.data).map((s) => (s as { client: { name: string } }).client.name)).toEqual(['Tom & Jerry', 'Ann <3', 'Bo & Co']);
    const read = QueueAnswer.fromJson(first.data);
    const next = QueueAnswer.fromJson(second.data, { data: first.data, answer: read });
    expect(next.sessions.map((s, i) => s === read.sessions[i])).toEqual([true, false, false]);
    expect(next.sessions[1]!.typing.isTyping).toBe(true);
    if (shares) {
      expect(sessionsOf(second.data)[0]).toBe(sessionsOf(first.data)[0]);
      expect((sessionsOf(second.data)[1] as { client: unknown }).client).toBe((sessionsOf(first.data)[1] as { client: unknown }).client);
    }
    expect((await poll(json(queue(session(1, 'Tom &amp; Jerry'), session(2, 'Ann &lt;3', true), session(3, 'Bo &amp; Co'))))).data).toBe(second.data);
  });

  it('applies nothing of an answer it cannot read whole, and never takes a "__proto__" key for a success', async () => {
    const { poll } = polling();
    expect((await poll(json(queue(session(1))))).success).toBe(true);
    const bytes: Fault = { reply: { headers: { 'content-type': 'application/json; charset=utf-8' }, base64: btoa(queue(session(1, '\xff'))) } };
    expect(await poll(bytes)).toMatchObject({ success: false, message: TransportSentences.other });
    const faked = await poll(json('{"__proto__":{"status":"success"},"urgent_summons_count":0,"sessions":[]}'));
    expect(faked.success).toBe(false);
    const after = await poll(json(queue(session(1), session(2))));
    expect(after.success).toBe(true);
    expect(sessionsOf(after.data)).toEqual(JSON.parse(queue(session(1), session(2))).sessions);
  });

  it('tells a dead pairing by the message as the addon sent it, not as cleaned', async () => {
    const { poll } = polling();
    const ended: string[] = [];
    ApiService.onSessionEnded = (token) => void ended.push(token);
    try {
      await poll(json(queue(session(1))));
      await poll(json('{"status":"error","message":"Mobile&#32;session expired or invalid"}', 401));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(ended).toEqual([]);
      expect(await poll(json('{"status":"error","message":"Mobile session expired or invalid"}', 401))).toMatchObject({ success: false, message: 'unauthorized' });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(ended).toEqual([addon.token]);
    } finally {
      ApiService.onSessionEnded = undefined;
    }
  });
});
