// The chat queue against the sample addon: what each filter and the search
// show, which answers are applied and which dropped, and when the 2 s poll
// sends.
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { ChatSession } from '../models/chat_session';
import { installFakePlatform, fakes } from '../platform/fakes';
import type { FakeClock } from '../platform/clock/fake';
import { AudioService } from '../services/audio_service';
import { TransportSentences } from '../services/api_service';
import { faultyAddress, type Fault } from '../../sample-addon/faults';
import { installAddonHttp } from '../../test-support/setup_addon_client';
import { QueueProvider, matchesFilter } from './queue_provider';
import { waitUntil } from '../../test-support/wait_until';

const addon = inject('sampleAddon');
const token = addon.token;

const answer = (fields: Record<string, unknown>): Fault => ({ reply: { status: 200, json: { status: 'success', ...fields } } });
/** A WHMCS address whose queue answers with these fields. */
const answering = (fields: Record<string, unknown>) => faultyAddress(addon.url, { '*': answer(fields) });
/** The sample addon itself, answering only after `ms`. */
const slow = (ms: number) => faultyAddress(addon.url, { '*': { delay: ms, then: 'ok' } });

const session = (fields: Record<string, unknown>) => ChatSession.fromJson({ id: 1, ...fields });

let queue: QueueProvider;
let notices: number;

beforeEach(() => {
  installAddonHttp();
  AudioService._instance = undefined;
  queue = new QueueProvider();
  notices = 0;
  queue.addListener(() => notices++);
  return () => queue.dispose();
});

describe('the local test of each filter', () => {
  const sessions = {
    ai: session({ status: 'active' }),
    aiWaiting: session({ status: 'active', summon_status: 'requested' }),
    staff: session({ status: 'taken_over' }),
    staffWaiting: session({ status: 'taken_over', summon_status: 'requested' }),
    mine: session({ status: 'taken_over', is_my_chat: true }),
    closed: session({ status: 'closed' }),
  };
  type Name = keyof typeof sessions;
  it.each<[string, Name[]]>([
    ['all', ['ai', 'aiWaiting', 'staff', 'staffWaiting', 'mine', 'closed']],
    ['summoned', ['aiWaiting', 'staffWaiting']],
    ['active', ['ai']],
    ['taken_over', ['staff', 'staffWaiting', 'mine']],
    ['my_chats', ['mine']],
    ['closed', ['ai', 'aiWaiting', 'staff', 'staffWaiting', 'mine', 'closed']],
    ['anything else', ['ai', 'aiWaiting', 'staff', 'staffWaiting', 'mine', 'closed']],
  ])('%s passes %j', (filter, passing) => {
    const passed = (Object.keys(sessions) as Name[]).filter((name) => matchesFilter(sessions[name], filter));
    expect(passed).toEqual(passing);
  });
});

describe('the queue against the sample addon', () => {
  it('loads the live chats in the addon\'s order with its waiting count, and the closed ones on request', async () => {
    await queue.fetchQueue(addon.url, token, { isInitial: true });
    expect(queue.sessions.length).toBeGreaterThan(0);
    expect(queue.sessions.every((s) => !s.isClosed)).toBe(true);
    expect(queue.urgentSummonsCount).toBe(queue.sessions.filter((s) => s.isUrgentSummon).length);
    expect(queue.isLoading).toBe(false);

    queue.setFilter('closed', addon.url, token);
    expect(queue.sessions).toEqual([]);
    expect(queue.isLoading).toBe(true);
    await waitUntil(() => !queue.isLoading);
    expect(queue.sessions.length).toBeGreaterThan(0);
    expect(queue.sessions.every((s) => s.isClosed)).toBe(true);
  });

  it('searches names, e-mails, domains and titles in any case, ignoring blanks around the query, and counts without it', async () => {
    const address = answering({
      urgent_summons_count: 7,
      sessions: [
        { id: 1, title: 'Billing', client: { name: 'Maria Lopez', email: 'maria@lopez.example' }, source: { domain: 'shop.example' } },
        { id: 2, title: 'Domains', status: 'taken_over', client: { name: 'Anna Schmidt' }, source: { domain: 'anna.example' } },
        { id: 3, title: 'SSL for MARIA', summon_status: 'requested', client: { name: 'Guest' } },
      ],
    });
    await queue.fetchQueue(address, token);
    const ids = () => queue.sessions.map((s) => s.id);
    queue.setSearchQuery('  MARIA ');
    expect(queue.searchQuery).toBe('MARIA');
    expect(ids()).toEqual([1, 3]);
    queue.setSearchQuery('anna.EXAMPLE');
    expect(ids()).toEqual([2]);
    queue.setSearchQuery('lopez.example');
    expect(ids()).toEqual([1]);
    expect([queue.countFor('all'), queue.countFor('active'), queue.countFor('taken_over'), queue.countFor('my_chats')]).toEqual([3, 1, 1, 0]);
    // The waiting figure is the addon's count, not a count of the list.
    expect(queue.countFor('summoned')).toBe(7);
    queue.setFilter('taken_over', address, token);
    queue.setSearchQuery('');
    expect(ids()).toEqual([2]);
  });

  it('counts only the waiting visitors while the closed list is loaded', async () => {
    queue.setFilter('closed', answering({ urgent_summons_count: 2, sessions: [{ id: 9, status: 'closed' }] }), token);
    await waitUntil(() => queue.sessions.length === 1);
    expect(queue.countFor('summoned')).toBe(2);
    for (const key of ['all', 'active', 'taken_over', 'my_chats', 'closed']) expect(queue.countFor(key)).toBeNull();
  });

  it('empties the list at once on a switch to the closed list and drops the live answer that comes after it', async () => {
    await queue.fetchQueue(addon.url, token);
    const live = queue.fetchQueue(slow(400), token);
    queue.setFilter('closed', answering({ urgent_summons_count: 0, sessions: [{ id: 105, status: 'closed' }] }), token);
    expect(queue.sessions).toEqual([]);
    await waitUntil(() => queue.sessions.length === 1);
    await live;
    expect(queue.sessions.map((s) => s.id)).toEqual([105]);
  });

  it('keeps an answer that comes after a switch between two live filters, and sends nothing for the switch', async () => {
    const send = vi.spyOn(queue._api, 'pollQueue');
    const live = queue.fetchQueue(slow(200), token);
    queue.setFilter('active', addon.url, token);
    queue.setFilter('taken_over', addon.url, token);
    await live;
    expect(send).toHaveBeenCalledTimes(1);
    expect(queue.sessions.length).toBeGreaterThan(0);
    expect(queue.sessions.every((s) => s.isTakenOver)).toBe(true);
  });

  it('drops the answer of a load that a newer one overtook, and the newer one ends the loading rows', async () => {
    // The first load's answer is held until the second load has answered.
    const ask = queue._api.pollQueue.bind(queue._api);
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    vi.spyOn(queue._api, 'pollQueue').mockImplementationOnce(async (...args) => {
      const answered = await ask(...args);
      await held;
      return answered;
    });
    const first = queue.fetchQueue(answering({ urgent_summons_count: 5, sessions: [{ id: 1 }] }), token, { isInitial: true });
    expect(queue.isLoading).toBe(true);
    await queue.fetchQueue(answering({ urgent_summons_count: 1, sessions: [{ id: 2 }] }), token);
    expect([queue.isLoading, queue.urgentSummonsCount, queue.sessions.map((s) => s.id)]).toEqual([false, 1, [2]]);
    const seen = notices;
    letGo();
    await first;
    expect([queue.urgentSummonsCount, queue.sessions.map((s) => s.id)]).toEqual([1, [2]]);
    expect(notices).toBe(seen);
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['without sessions', { urgent_summons_count: 1 }, 1, 0],
    ['without a count', { sessions: [{ id: 4 }] }, 0, 1],
    ['with nulls', { urgent_summons_count: null, sessions: null }, 0, 0],
  ])('reads an answer %s', async (_name, fields, count, length) => {
    await queue.fetchQueue(answering({ urgent_summons_count: 3, sessions: [{ id: 1 }, { id: 2 }] }), token);
    await queue.fetchQueue(answering(fields), token);
    expect([queue.urgentSummonsCount, queue.sessions.length]).toEqual([count, length]);
  });

  // A partly broken answer must not leave a new count beside the old list.
  it.each<[string, Record<string, unknown>]>([
    ['a session title that is a number', { urgent_summons_count: 5, sessions: [{ id: 1, title: 5 }] }],
    ['sessions that are an object', { urgent_summons_count: 5, sessions: { id: 1 } }],
    ['a count in digits', { urgent_summons_count: '5', sessions: [] }],
    ['a client that is a list', { urgent_summons_count: 5, sessions: [{ id: 1, client: [] }] }],
  ])('keeps list and count, and says nothing, after an answer with %s', async (_name, fields) => {
    await queue.fetchQueue(answering({ urgent_summons_count: 2, sessions: [{ id: 1 }, { id: 2 }] }), token);
    const before = queue.sessions;
    const seen = notices;
    await queue.fetchQueue(answering(fields), token);
    expect(queue.urgentSummonsCount).toBe(2);
    expect(queue.sessions).toBe(before);
    expect(notices).toBe(seen);
    expect(queue.loadError).toBeUndefined();
  });

  it('ends the loading rows of a failed first load with a notice and the reason, until an answer comes', async () => {
    const loads: boolean[] = [];
    queue.addListener(() => loads.push(queue.isLoading));
    await queue.fetchQueue(faultyAddress(addon.url, { '*': 'server-error' }), token, { isInitial: true });
    expect(loads).toEqual([true, false]);
    expect(queue.loadError).toMatch(/HTTP 500/);
    expect(queue.sessions).toEqual([]);
    await queue.fetchQueue(answering({ urgent_summons_count: 1, sessions: [{ id: 3 }] }), token);
    expect(queue.loadError).toBeUndefined();
    expect(queue.sessions.map((s) => s.id)).toEqual([3]);
    // Once a list is there, a failed poll shows nothing.
    await queue.fetchQueue(faultyAddress(addon.url, { '*': 'server-error' }), token);
    expect(queue.loadError).toBeUndefined();
    expect(queue.sessions.map((s) => s.id)).toEqual([3]);
  });

  it('ends the loading rows again when "Try again" fails with the same sentence', async () => {
    const failing = faultyAddress(addon.url, { '*': 'server-error' });
    await queue.fetchQueue(failing, token, { isInitial: true });
    const first = queue.loadError;
    const loads: boolean[] = [];
    queue.addListener(() => loads.push(queue.isLoading));
    await queue.fetchQueue(failing, token, { isInitial: true });
    expect(loads).toEqual([true, false]);
    expect(queue.loadError).toBe(first);
  });

  it.each<[string, Fault, string]>([
    ['an unreadable first answer', answer({ sessions: [{ id: 'x', title: 1 }] }), TransportSentences.other],
    ['a refused token', 'denied', TransportSentences.other],
  ])('gives a sentence for %s', async (_name, fault, sentence) => {
    await queue.fetchQueue(faultyAddress(addon.url, { '*': fault }), token, { isInitial: true });
    expect(queue.isLoading).toBe(false);
    expect(queue.loadError).toBe(sentence);
  });

  it('keeps every unchanged session record, and tells nobody when nothing changed', async () => {
    const sessions = [
      { id: 1, client: { name: 'Ann' }, last_message: { text: 'hi' } },
      { id: 2, client: { name: 'Ben' }, last_message: { text: 'hello' } },
    ];
    await queue.fetchQueue(answering({ urgent_summons_count: 0, sessions }), token);
    const first = queue.sessions;
    const seen = notices;
    await queue.fetchQueue(answering({ urgent_summons_count: 0, sessions }), token);
    expect(queue.sessions).toBe(first);
    expect(notices).toBe(seen);

    const changed = [sessions[0], { ...sessions[1], last_message: { text: 'still there?' } }];
    await queue.fetchQueue(answering({ urgent_summons_count: 0, sessions: changed }), token);
    expect(notices).toBe(seen + 1);
    expect(queue.sessions[0]).toBe(first[0]);
    expect(queue.sessions[1]).not.toBe(first[1]);
    expect(queue.sessions[1]?.lastMessage?.text).toBe('still there?');

    await queue.fetchQueue(answering({ urgent_summons_count: 1, sessions: changed }), token);
    expect(notices).toBe(seen + 2);
  });

  it('stops a ringing alert when told the alert was seen', async () => {
    const stop = vi.spyOn(AudioService.instance, 'stopAlertRing');
    queue.acknowledgeAlert();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('the poll', () => {
  let time: FakeClock;

  beforeEach(() => {
    time = installFakePlatform({ fakeClock: true }).clock!;
    installAddonHttp();
  });

  it('loads at once, then asks every 2 s, skipping a tick while the one before still runs', async () => {
    const send = vi.spyOn(queue._api, 'pollQueue');
    const address = slow(300);
    queue.startPolling(address, token);
    expect(send).toHaveBeenCalledTimes(1);
    await send.mock.results[0]!.value;
    await time.advance(2_000);
    expect(send).toHaveBeenCalledTimes(2);
    await time.advance(2_000);
    expect(send).toHaveBeenCalledTimes(2);
    await send.mock.results[1]!.value;
    await waitUntil(() => !queue._isPolling);
    await time.advance(2_000);
    expect(send).toHaveBeenCalledTimes(3);
    await send.mock.results[2]!.value;
    expect(send.mock.calls.every(([url, t, options]) => url === address && t === token && options?.filter === 'all')).toBe(true);
  });

  it.each<['paused' | 'hidden' | 'detached']>([['paused'], ['hidden'], ['detached']])(
    'sends nothing while the app is %s, and again once it is back',
    async (state) => {
      const send = vi.spyOn(queue._api, 'pollQueue');
      queue.startPolling(addon.url, token);
      await send.mock.results[0]!.value;
      fakes().lifecycle.emit(state);
      await time.advance(6_000);
      expect(send).toHaveBeenCalledTimes(1);
      fakes().lifecycle.emit('inactive');
      await time.advance(2_000);
      expect(send).toHaveBeenCalledTimes(2);
      await send.mock.results[1]!.value;
    },
  );

  it('stops without forgetting the list, and a new start replaces the running timer', async () => {
    queue.startPolling(answering({ urgent_summons_count: 1, sessions: [{ id: 8 }] }), token);
    await waitUntil(() => queue.sessions.length === 1);
    queue.startPolling(addon.url, token);
    expect(time.timerCount).toBe(1);
    queue.stopPolling();
    expect(time.timerCount).toBe(0);
    const send = vi.spyOn(queue._api, 'pollQueue');
    await time.advance(10_000);
    expect(send).not.toHaveBeenCalled();
    expect(queue.urgentSummonsCount).toBeGreaterThanOrEqual(0);
    expect(queue.sessions.length).toBeGreaterThan(0);
  });
});
