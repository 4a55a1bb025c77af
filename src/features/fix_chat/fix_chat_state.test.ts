// An open fix chat against the sample addon over HTTPS, on the fake clock:
// the 4 s poll one at a time, its cursor, a new chat's first send, failures
// and answers that come after the screen has gone; and how messages merge.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import type { FakeClock } from '../../platform/clock/fake';
import { newHttpClient } from '../../platform/http/http';
import { ApiService } from '../../services/api_service';
import { faultyAddress, type Fault } from '../../../sample-addon/faults';
import { seedChats } from '../../../sample-addon/fix_chat_data';
import { RecordingHttp } from '../../../test-support/recording_http';
import { installAddonHttp } from '../../../test-support/setup_addon_client';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient } from '../shared/ops_client';
import { FixChatState, _lastId, _merge } from './fix_chat_state';

/**
 * Vitest hands over the address and token of a sample addon that is started outside the tests.
 */
const addon = inject('sampleAddon');
/** A chat the sample WHMCS starts with, read and never changed here. */
const resumed = seedChats.find((c) => c.problem === 'php')!.uuid;

let clock: FakeClock;
let http: RecordingHttp;

// The fake clock has to be in place before a state opens, because the state takes its poll timer
// from the platform clock. The client is held statically, so it is replaced for each test, which
// also starts the recorded exchanges from empty.
beforeEach(() => {
  clock = installFakePlatform({ fakeClock: true }).clock!;
  installAddonHttp();
  http = new RecordingHttp(newHttpClient());
  OpsClient._api = new ApiService(http);
});

/**
 * Each call gives a new object, so a test can change its baseUrl midway and send the next poll of
 * the same state to a different fault.
 */
const pairing = (fault?: Fault) => ({ baseUrl: fault === undefined ? addon.url : faultyAddress(addon.url, { '*': fault }), token: addon.token });
const reply = (json: unknown): Fault => ({ reply: { json } });
/**
 * The cursors of the polls in the order they were sent, leaving out sends. They come from the
 * query, so they are text: '0', not 0.
 */
const polls = () => http.exchanges.filter((e) => e.request.url.includes('action=mobile_fix_chat_get')).map((e) => new URL(e.request.url).searchParams.get('after_id'));
/**
 * Waits in real time until each recorded request has a status or a failure, since advancing the
 * fake clock does not itself bring an answer. With nothing recorded it passes at once.
 */
const settled = () => expect.poll(() => http.exchanges.every((e) => e.status !== undefined || e.failure !== undefined)).toBe(true);

describe('_lastId and _merge', () => {
  // Ids are compared as numbers, so '12' beats 7. One that is not a whole number counts as 0,
  // while spaces around a number do no harm: ' 9 ' wins the mix with 9.
  it.each<[string, JsonObject[], number]>([
    ['no message', [], 0],
    ['whole ids in any form', [{ id: 3 }, { id: '12' }, { id: 7 }], 12],
    ['ids that are no whole numbers', [{ id: 'm-1' }, { id: 2.5 }, { id: null }, {}], 0],
    ['a mix', [{ id: 'x' }, { id: ' 9 ' }, { id: 4.5 }], 9],
  ])('the cursor of %s', (_name, messages, expected) => {
    expect(_lastId(messages)).toBe(expected);
  });

  it('reads the cursor of a chat longer than a call can take arguments', () => {
    const messages: JsonObject[] = Array.from({ length: 300_000 }, (_, i) => ({ id: i + 1 }));
    expect(_lastId(messages)).toBe(300_000);
  });

  it('replaces a held message in its place by the text of its id, appends the rest, and keeps copies', () => {
    const held: JsonObject[] = [{ id: 1, text: 'a' }, { id: '2', text: 'b' }, { text: 'no id' }];
    const incoming = { id: 2, text: 'b again' };
    // Number 2 matches the held '2' and takes its place; the text, the null and the array are
    // skipped; 'x' is new and goes to the end; the entry without an id replaces the held one
    // without an id; '1' replaces number 1. Three held messages become four.
    _merge(held, [incoming, 'not a message', null, [{ id: 1 }], { id: 'x', text: 'c' }, { text: 'no id again' }, { id: '1', text: 'a again' }]);
    expect(held).toEqual([{ id: '1', text: 'a again' }, { id: 2, text: 'b again' }, { text: 'no id again' }, { id: 'x', text: 'c' }]);
    // Merging stores a copy, so a later change to the incoming object's own fields cannot reach
    // the chat.
    expect(held[1]).not.toBe(incoming);
  });
});

describe('the fix chat poll', () => {
  it('polls a known chat from id 0 at once and then every 4 s, one poll at a time, after the last held id', async () => {
    const state = new FixChatState(pairing({ delay: 700, then: 'ok' }), resumed);
    state.open();
    expect(state.isPolling).toBe(true);
    // The ticks at 4 s and 8 s both find the first poll still waiting for its delayed answer and
    // do nothing, so a single request is recorded.
    await clock.advance(4_000);
    await clock.advance(4_000);
    expect(polls()).toEqual(['0']);
    await expect.poll(() => state.messages.length).toBeGreaterThan(0);
    // Read before the next tick, because this is the cursor that tick has to send.
    const last = state.lastId;
    expect(last).toBeGreaterThan(0);

    await clock.advance(4_000);
    expect(polls()).toEqual(['0', String(last)]);
    await settled();
    state.close();
    // Three more intervals pass after closing, and the count of polls stays at two.
    await clock.advance(12_000);
    expect(polls()).toHaveLength(2);
  });

  it('drops an answer that comes after the screen has gone', async () => {
    const state = new FixChatState(pairing({ delay: 300, then: 'ok' }), resumed);
    let notices = 0;
    state.addListener(() => notices++);
    state.open();
    // Closes while the first request is still out. Its answer must still reset the polling flag,
    // but may neither add messages nor notify.
    state.close();
    await settled();
    expect([state.messages, state.polling, notices]).toEqual([[], false, 0]);
  });

  it('keeps the cursor at 0 for ids that are no whole numbers, holding each message once', async () => {
    const answer = { status: 'success', messages: [{ id: 'a1', role: 'ai', text: 'one' }, { id: 'a2', role: 'ai', text: 'two' }] };
    const state = new FixChatState(pairing(reply(answer)), 'c-1');
    state.open();
    await settled();
    await clock.advance(4_000);
    await settled();
    // Both ids read as 0, so the second poll asks from 0 again and gets the same two messages;
    // matching by the text of the id keeps them from doubling.
    expect(polls()).toEqual(['0', '0']);
    expect(state.messages.map((m) => m.text)).toEqual(['one', 'two']);
  });

  // The clock is never advanced here, so after the first poll from open() the only polls are the
  // ones awaited by hand, and the notices can be counted exactly.
  it('shows a failure only while nothing is held, and an empty answer clears it', async () => {
    const source = pairing();
    const state = new FixChatState(source, 'no-such-chat');
    state.open();
    await expect.poll(() => state.error).toBe('This fix chat was not found.');

    source.baseUrl = pairing(reply({ status: 'success', messages: [] })).baseUrl;
    let notices = 0;
    state.addListener(() => notices++);
    await state.poll();
    // An empty answer normally returns early, but with an error showing it goes on to clear it and
    // notifies once.
    expect([state.error, notices]).toEqual([null, 1]);
    // No news with no error shown changes nothing.
    await state.poll();
    expect(notices).toBe(1);

    source.baseUrl = pairing(reply({ status: 'success', messages: [{ id: 5, text: 'held' }] })).baseUrl;
    await state.poll();
    source.baseUrl = pairing('server-error').baseUrl;
    await state.poll();
    // The held message brought the second notice. The failure after it changes nothing, as an
    // error is set only while no message is held.
    expect([state.error, state.messages.length, notices]).toEqual([null, 1, 2]);
    state.close();
  });
});

describe('sending', () => {
  it('starts a new chat without a uuid, polls only after its answer, and the poll brings the fix', async () => {
    const state = new FixChatState(pairing(), null);
    state.open();
    // Without a uuid, open() returns before it polls or starts the timer.
    expect([state.isPolling, http.exchanges.length]).toEqual([false, 0]);
    state.input.text = '  ';
    await state.send();
    // Spaces trim to nothing, so send() returns before any request.
    expect(http.exchanges).toHaveLength(0);

    state.input.text = 'lopezbakery.example shows error 500';
    const sending = state.send();
    // send() runs up to its first await before it returns, so the flag is already set, while the
    // timer starts only after a successful answer.
    expect([state.sending, state.isPolling]).toEqual([true, false]);
    // Typed while it goes out: stays in the box.
    state.input.text = 'lopezbakery.example shows error 500\nand the shop';
    await sending;
    const body = new URLSearchParams(http.exchanges[0]!.request.body as string);
    // A first send carries no chat uuid; the answer is what names the chat.
    expect([...body.keys()]).toEqual(['text', 'mobile_token']);
    // The sent text is cut from the front of the box together with the line break after it, which
    // leaves 'and the shop'.
    expect([state.sending, state.isPolling, state.input.text]).toEqual([false, true, 'and the shop']);
    expect(state.chatUuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(state.messages.map((m) => m.role)).toEqual(['admin', 'ai']);

    // The addon's AI answers a moment later; a tick of the poll brings it.
    await expect
      .poll(async () => {
        // Each try moves the clock by one poll interval and waits for the answer before counting
        // messages.
        await clock.advance(4_000);
        await settled();
        return state.messages.length;
      })
      .toBe(3);
    // The first poll starts after the highest id among the two messages the send brought, so the
    // slice leaves out the third, which came by polling.
    expect(polls()[0]).toBe(String(_lastId(state.messages.slice(0, 2))));
    state.close();
  });

  it('keeps the text and the chat as they were when the send fails', async () => {
    const state = new FixChatState(pairing('server-error'), null);
    state.open();
    state.input.text = 'site.example is down';
    await state.send();
    // A failed send returns before the poll is started and takes neither text nor uuid, so the
    // admin can send the same text again.
    expect([state.input.text, state.messages, state.chatUuid, state.isPolling, state.sending]).toEqual(['site.example is down', [], null, false, false]);
  });
});
