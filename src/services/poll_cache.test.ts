// The queue poll and its short process-wide cache, and a poll's answer that
// did not change, against the sample addon.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { ApiService, TransportSentences } from './api_service';
import { newHttpClient, type HttpAnswer, type HttpClient, type HttpRequest } from '../platform/http/http';
import { installFakePlatform } from '../platform/fakes';
import type { FakeClock } from '../platform/clock/fake';
import { faultyAddress, type Fault } from '../../sample-addon/faults';
import { RecordingHttp } from '../../test-support/recording_http';
import { installAddonHttp } from '../../test-support/setup_addon_client';

const addon = inject('sampleAddon');
const token = addon.token;
/**
 * The reply is fixed by status and JSON body alone, so a case can pair any status with any body,
 * such as a 200 whose body reports an error.
 */
const json = (status: number, value: unknown): Fault => ({ reply: { status, json: value } });

let time: FakeClock;
let http: RecordingHttp;
let api: ApiService;

beforeEach(() => {
  // Ages in these tests run on this fake clock, which they move by hand with `time.set`, so a poll
  // can be placed exactly on the edge of the window.
  time = installFakePlatform({ fakeClock: true }).clock!;
  installAddonHttp();
  // Every request that leaves `api` is recorded here. A poll answered from the cache adds no
  // exchange, and that is how the tests tell reuse from a new request.
  http = new RecordingHttp(newHttpClient());
  api = new ApiService(http);
});

const reuse = { reuseWithin: 2_500 };

describe('the queue poll cache', () => {
  // The polls fall at 0, 1,000 and 3,000 ms. The second reuses the first response, and the third
  // finds it 3,000 ms old and asks again. Being read at 1,000 does not renew the entry: if it did,
  // its age at the third poll would be 2,000 and it would still match.
  it('hands back the same response within 2.5 s, and asks again after', async () => {
    const first = await api.pollQueue(addon.url, token, reuse);
    expect(first.success).toBe(true);
    time.set(time.now() + 1_000);
    const second = await api.pollQueue(addon.url, token, reuse);
    expect(second).toBe(first);
    expect(http.exchanges.length).toBe(1);
    time.set(time.now() + 2_000);
    const third = await api.pollQueue(addon.url, token, reuse);
    expect(third).not.toBe(first);
    expect(third.success).toBe(true);
    expect(http.exchanges.length).toBe(2);
  });

  // The window excludes its end: an age of 2,500 against a window of 2,500 is already too old.
  it('asks again at exactly 2.5 s', async () => {
    await api.pollQueue(addon.url, token, reuse);
    time.set(time.now() + 2_500);
    await api.pollQueue(addon.url, token, reuse);
    expect(http.exchanges.length).toBe(2);
  });

  // The first poll names no window and still fills the cache. The second comes from another
  // instance, so the entry must belong to the class and not to the instance that fetched it.
  it('is shared by every instance, and only the presence of a reuse window counts', async () => {
    const first = await api.pollQueue(addon.url, token);
    const other = new ApiService(http);
    expect(await other.pollQueue(addon.url, token, { reuseWithin: 1 })).toBe(first);
    expect(http.exchanges.length).toBe(1);
  });

  it('always asks without a reuse window, and that answer refreshes the cache', async () => {
    await api.pollQueue(addon.url, token, reuse);
    time.set(time.now() + 2_000);
    const fresh = await api.pollQueue(addon.url, token);
    // The poll without a window goes out although the entry is only 2,000 ms old and would have
    // matched with one.
    expect(http.exchanges.length).toBe(2);
    time.set(time.now() + 2_000);
    // At 4,000 ms the first answer is too old, while the one fetched at 2,000 is within the
    // window. Only a refreshed entry can answer here without a third exchange.
    expect(await api.pollQueue(addon.url, token, reuse)).toBe(fresh);
    expect(http.exchanges.length).toBe(2);
  });

  it.each([
    ['another token', addon.url, 'vln_tok_other'],
    ['another address', `${addon.url}/`, token],
  ])('is never matched for %s', async (_name, address, otherToken) => {
    await api.pollQueue(addon.url, token, reuse);
    await api.pollQueue(address, otherToken, reuse);
    // The second poll must reach the network, but how many requests it takes and whether it
    // succeeds are left open, hence no exact count. The added slash shows that addresses are
    // compared as written.
    expect(http.exchanges.length).toBeGreaterThan(1);
  });

  it('is neither read nor filled by a poll of another filter', async () => {
    const all = await api.pollQueue(addon.url, token, reuse);
    // The clock has not moved and the window is the same, so the filter alone keeps this poll from
    // getting the cached response.
    const closed = await api.pollQueue(addon.url, token, { filter: 'closed', reuseWithin: 2_500 });
    expect(closed.success).toBe(true);
    expect(closed).not.toBe(all);
    expect(ApiService._pollCache?.response).toBe(all);
    const sessions = closed.data?.sessions as Array<Record<string, unknown>>;
    expect(sessions.every((s) => s.status === 'closed' || s.status === 'escalated_ticket')).toBe(true);
  });

  it('never keeps a failure, and a failure leaves the last success in place', async () => {
    const failing = faultyAddress(addon.url, { '*': json(500, { status: 'error' }) });
    expect((await api.pollQueue(failing, token, reuse)).success).toBe(false);
    // The cache outlives each `ApiService`, so this also relies on no entry being left over from
    // an earlier test.
    expect(ApiService._pollCache).toBeUndefined();
    expect((await api.pollQueue(failing, token, reuse)).success).toBe(false);
    // Both failing polls went out although no time passed between them: a failure is not reused
    // even at age zero.
    expect(http.exchanges.length).toBe(2);

    const ok = await api.pollQueue(addon.url, token, reuse);
    await api.pollQueue(failing, token, reuse);
    expect(ApiService._pollCache?.response).toBe(ok);
  });

  it('does not hand back an entry from a clock that was set back', async () => {
    await api.pollQueue(addon.url, token, reuse);
    // The entry is now dated 60 s in the future, an age of -60,000 ms. A bare "less than 2,500"
    // check would accept it, and go on doing so until the clock caught up.
    time.set(time.now() - 60_000);
    await api.pollQueue(addon.url, token, reuse);
    expect(http.exchanges.length).toBe(2);
  });
});

describe('the queue poll', () => {
  it.each([
    ['a 401 with a message', json(401, { status: 'error', message: 'Nope' }), 'unauthorized'],
    ['a 403', json(403, { status: 'error' }), 'unauthorized'],
    ['a 500', json(500, { status: 'error' }), 'WHMCS Server Error (HTTP 500). Please check your WHMCS server error logs.'],
    ['an answer without success', json(200, { status: 'error', message: 'Queue offline' }), 'Queue offline'],
    ['a dropped connection', 'reset' as Fault, TransportSentences.socket],
  ])('fails on %s with %j', async (_name, fault, message) => {
    // This index is kept on the class and outlives a test, so it is put back for every case to
    // start from the same state.
    ApiService._lastGoodIndex = 0;
    const r = await api.pollQueue(faultyAddress(addon.url, { '*': fault }), token);
    // The message of a 401 is dropped for the fixed word 'unauthorized', while a 200 without
    // success passes on the addon's own 'Queue offline'.
    expect(r).toMatchObject({ success: false, message });
  });

  it('reads the live chats of the sample addon in the shape the queue needs', async () => {
    const r = await api.pollQueue(addon.url, token);
    expect(r.data?.urgent_summons_count).toEqual(expect.any(Number));
    const sessions = r.data?.sessions as Array<Record<string, unknown>>;
    // Without this check an empty list would skip the loop below and test no shape at all.
    expect(sessions.length).toBeGreaterThan(0);
    for (const s of sessions) {
      expect(s).toMatchObject({
        id: expect.any(Number),
        status: expect.stringMatching(/^(active|taken_over)$/),
        summon_status: expect.stringMatching(/^(none|requested)$/),
        is_my_chat: expect.any(Boolean),
        client: { id: expect.any(Number), name: expect.any(String), is_registered: expect.any(Boolean) },
        source: { domain: expect.any(String), page: expect.any(String) },
        typing: { is_typing: expect.any(Boolean), preview: expect.any(String) },
        unread_count: expect.any(Number),
      });
    }
    // The count and the sound must agree with the list in the same answer: two sessions with
    // 'requested' mean a count of 2 and a sound, none mean 0 and silence.
    const summoned = sessions.filter((s) => s.summon_status === 'requested').length;
    expect(r.data?.urgent_summons_count).toBe(summoned);
    expect(r.data?.alert_sound).toBe(summoned > 0);
  });
});

describe("a poll's answer that did not change", () => {
  const steady = faultyAddress(addon.url, { '*': json(200, { status: 'success', sessions: [{ id: 1, title: 'Tom &amp; Jerry' }], urgent_summons_count: 0 }) });

  /** The real client, with a blank added to the end of every answer's body while `changed` is set. */
  class Padding implements HttpClient {
    changed = false;
    constructor(private readonly inner: HttpClient) {}
    async send(request: HttpRequest): Promise<HttpAnswer> {
      const answer = await this.inner.send(request);
      // 0x20 is a space, which JSON allows after the value. The bytes differ while the parsed
      // content stays equal, so a reused value would show that more than the bytes had been
      // compared.
      return this.changed ? { ...answer, body: new Uint8Array([...answer.body, 0x20]) } : answer;
    }
  }

  it('reads as the very value of the last answer to the same poll, for the queue and the conversation alike', async () => {
    const first = await api.pollQueue(steady, token);
    const second = await api.pollQueue(steady, token);
    // Both polls went out, as neither gave a reuse window. What is shared here is the parsed
    // `data` of two separate answers, not the cached response.
    expect(http.exchanges.length).toBe(2);
    expect(second.data).toBe(first.data);
    // The title arrives as 'Tom &amp; Jerry' and is read with its entity decoded.
    expect(first.data).toEqual({ status: 'success', sessions: [{ id: 1, title: 'Tom & Jerry' }], urgent_summons_count: 0 });
    const history = await api.getChatHistory(steady, token, 7);
    expect((await api.getChatHistory(steady, token, 7)).data).toBe(history.data);
    // Another request is another poll.
    expect((await api.getChatHistory(steady, token, 8)).data).not.toBe(history.data);
  });

  it.each<[string, (padding: Padding) => Promise<unknown>]>([
    ['its bytes differ', async (padding) => (padding.changed = true)],
    ['another token asks', async () => undefined],
    ['the phone signed out in between', async () => ApiService.forgetPollAnswers()],
  ])('is read anew when %s', async (name, between) => {
    const padding = new Padding(newHttpClient());
    const paddedApi = new ApiService(padding);
    const first = await paddedApi.pollQueue(steady, token);
    await between(padding);
    const second = await paddedApi.pollQueue(steady, name === 'another token asks' ? 'vln_tok_other' : token);
    expect(second.success).toBe(true);
    // A new object with equal content: the answer was read again, and nothing in it changed.
    expect(second.data).not.toBe(first.data);
    expect(second.data).toEqual(first.data);
  });
});
