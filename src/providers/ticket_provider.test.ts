// The ticket store against the sample addon over real HTTPS, with answers
// made to measure where a test needs a shape the sample does not send: the
// counts it merges, the pages it asks for and gives up on, the ticket it
// keeps or empties while loading, what a reply and a property change do to
// the ticket shown, the AI answers it keeps for 7 days, and the answers it
// drops (overtaken loads, an ended pairing).
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { DraftStore } from '../services/draft_store';
import { faultyAddress, type Fault } from '../../sample-addon/faults';
import { installAddonHttp } from '../../test-support/setup_addon_client';
import { ChangeNotifier } from './change_notifier';
import { mergedCounts, emptyTicketCounts, withChange, type TicketMap } from './ticket_answers';
import { TicketProvider } from './ticket_provider';
import { waitUntil } from '../../test-support/wait_until';

const addon = inject('sampleAddon');
const token = addon.token;
const DAY = 86_400_000;

const answer = (fields: Record<string, unknown>): Fault => ({ reply: { status: 200, json: { status: 'success', ...fields } } });
/** A WHMCS address whose every action answers with these fields. */
const answering = (fields: Record<string, unknown>, delay = 0) =>
  faultyAddress(addon.url, { '*': delay > 0 ? { delay, then: answer(fields) } : answer(fields) });
/** The sample addon itself, answering only after `ms`. */
const slow = (ms: number) => faultyAddress(addon.url, { '*': { delay: ms, then: 'ok' } });
const refusing = (message: string) => faultyAddress(addon.url, { '*': { reply: { status: 200, json: { status: 'error', message } } } });

const row = (id: number, fields: Record<string, unknown> = {}) => ({ id, tid: `T-${id}`, title: `Ticket ${id}`, ...fields });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

class Pairing extends ChangeNotifier {
  constructor(
    public baseUrl: string | undefined,
    public token: string | undefined,
  ) {
    super();
  }
  set(baseUrl: string | undefined, token: string | undefined) {
    this.baseUrl = baseUrl;
    this.token = token;
    this.notifyListeners();
  }
}

let fake: FakePlatform;
let store: TicketProvider;

beforeEach(() => {
  fake = installFakePlatform({ fakeClock: true });
  installAddonHttp();
  DraftStore.scope = 'billing.example_1';
  store = new TicketProvider();
  return () => store.dispose();
});

describe('the list', () => {
  it('loads page 1 of the awaiting tickets, oldest reply first, with the filters, statuses and counts', async () => {
    await store.fetchTickets(addon.url, token);
    expect(store.error).toBeNull();
    expect(store.isLoading).toBe(false);
    expect(store.tickets).toHaveLength(25);
    expect(store.total).toBe(store.counts['awaiting_reply']);
    expect(store.total).toBeGreaterThan(25);
    expect(store.tickets.every((t) => t['is_awaiting_reply'] === true)).toBe(true);
    expect(store.filters.map((f) => f['key'])).toContain('customer_reply');
    expect(store.statuses.map((s) => s['title'])).toContain('On Hold');
    expect(store.counts['Customer-Reply'] ?? store.counts['customer_reply']).toBeGreaterThan(0);
  });

  it('merges the counts by normalised key and by key as sent; a null counts 0 and a status left out keeps its count', () => {
    const before = { ...emptyTicketCounts(), open: 7, closed: 3 };
    expect(mergedCounts(before, { 'Customer-Reply': 4, 'On Hold': null, open: '12', answered: 2.9, closed: 'many' })).toEqual({
      ...before,
      customer_reply: 4,
      'Customer-Reply': 4,
      on_hold: 0,
      'On Hold': 0,
      open: 12,
      answered: 2,
      closed: 0,
    });
    const merged = mergedCounts(emptyTicketCounts(), JSON.parse('{"__proto__": 5}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.hasOwn(merged, '__proto__')).toBe(true);
  });

  it('takes the counts of an answer into those held, and the number of rows when the total is missing', async () => {
    await store.fetchTickets(answering({ tickets: rows(1, 3), counts: { open: 5, 'In Progress': 2 } }), token);
    expect(store.counts).toMatchObject({ open: 5, in_progress: 2, 'In Progress': 2, awaiting_reply: 0 });
    expect(store.total).toBe(3);
    await store.fetchTickets(answering({ tickets: [], counts: { awaiting_reply: 9 }, statuses: [] }), token);
    expect(store.counts).toMatchObject({ open: 5, in_progress: 2, awaiting_reply: 9 });
  });

  it('shows the transport sentence of a failed load, and applies nothing of an answer it cannot read whole', async () => {
    await store.fetchTickets(answering({ tickets: rows(1, 2), notice: 'old', statuses: [{ title: 'Open' }] }), token);
    await store.fetchTickets(refusing('Your session cannot list tickets.'), token);
    expect(store.error).toBe('Your session cannot list tickets.');
    expect(store.tickets).toHaveLength(2);

    await store.fetchTickets(answering({ tickets: [row(5), 'oops'], filters: [], notice: null, statuses: [{ title: 'Closed' }] }), token);
    expect(store.error).toBe('"tickets[1]" should be an object');
    expect(store.tickets.map((t) => t['id'])).toEqual([1, 2]);
    expect(store.notice).toBe('old');
    expect(store.statuses).toEqual([{ title: 'Open' }]);
  });
});

describe('loadMoreTickets', () => {
  const pagesAsked = () => vi.mocked(store._api.getTickets).mock.calls.map(([, , args]) => args.page);
  beforeEach(() => {
    vi.spyOn(store._api, 'getTickets');
  });

  it('adds the next page and keeps every held row as it was', async () => {
    await store.fetchTickets(addon.url, token);
    const first = store.tickets;
    await store.loadMoreTickets(addon.url, token);
    expect(store.page).toBe(2);
    expect(store.tickets.length).toBe(store.total);
    expect(store.tickets.slice(0, 25).every((t, i) => t === first[i])).toBe(true);
    expect(pagesAsked()).toEqual([1, 2]);
    // All held: no further request.
    await store.loadMoreTickets(addon.url, token);
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['a page without rows', { tickets: [], total: 40 }, 1, 40],
    ['a page without a total', { tickets: rows(26, 5) }, 2, 30],
  ])('%s', async (_name, page2, pageAfter, totalAfter) => {
    await store.fetchTickets(answering({ tickets: rows(1, 25), total: 40 }), token);
    await store.loadMoreTickets(answering(page2), token);
    expect(store.page).toBe(pageAfter);
    expect(store.total).toBe(totalAfter);
    expect(store.error).toBeNull();
    await store.loadMoreTickets(answering({ tickets: [] }), token);
    // The same page is asked for again after an empty one; none after a page that left no total.
    expect(pagesAsked()).toEqual(pageAfter === 1 ? [1, 2, 2] : [1, 2]);
  });

  it('asks for nothing while a load runs, when a list answer had no total, or after a failed page', async () => {
    await store.fetchTickets(answering({ tickets: rows(1, 25) }), token);
    await store.loadMoreTickets(addon.url, token);
    expect(pagesAsked()).toEqual([1]);

    await store.fetchTickets(answering({ tickets: rows(1, 25), total: 60 }), token);
    const more = store.loadMoreTickets(answering({ tickets: rows(26, 25) }, 150), token);
    expect(store.isLoadingMore).toBe(true);
    await store.loadMoreTickets(addon.url, token);
    await more;
    expect(pagesAsked()).toEqual([1, 1, 2]);

    const loading = store.fetchTickets(answering({ tickets: rows(1, 25), total: 60 }, 150), token);
    await store.loadMoreTickets(addon.url, token);
    await loading;
    expect(pagesAsked()).toEqual([1, 1, 2, 1]);

    await store.loadMoreTickets(refusing('No.'), token);
    expect(store.page).toBe(1);
    expect(store.error).toBeNull();
    expect(store.isLoadingMore).toBe(false);
  });
});

describe('search, filter and sort', () => {
  it('reloads for a new filter or sort only, and for every search', async () => {
    const asked = vi.spyOn(store._api, 'getTickets');
    store.setStatusFilter('awaiting_reply', addon.url, token);
    store.setSort('lastreply_asc', addon.url, token);
    expect(asked).not.toHaveBeenCalled();
    store.setSearchQuery('', addon.url, token);
    store.setStatusFilter('closed', addon.url, token);
    store.setSort('priority', addon.url, token);
    expect(asked.mock.calls.map(([, , a]) => a)).toEqual([
      { status: 'awaiting_reply', search: '', page: 1, sort: 'lastreply_asc' },
      { status: 'closed', search: '', page: 1, sort: 'lastreply_asc' },
      { status: 'closed', search: '', page: 1, sort: 'priority' },
    ]);
    await waitUntil(() => !store.isLoading);
    expect(store.tickets.length).toBeGreaterThan(0);
    expect(store.tickets.every((t) => t['status'] === 'Closed')).toBe(true);
  });

  it('applies only the newest load: a late page 1 or further page of an earlier filter never replaces the current list', async () => {
    await store.fetchTickets(answering({ tickets: rows(1, 25), total: 50 }), token);
    const lateMore = store.loadMoreTickets(answering({ tickets: rows(26, 25), total: 50 }, 200), token);
    const latePage1 = store.fetchTickets(answering({ tickets: rows(100, 3) }, 300), token);
    await store.fetchTickets(answering({ tickets: rows(200, 2) }), token);
    await Promise.all([lateMore, latePage1]);
    expect(store.tickets.map((t) => t['id'])).toEqual([200, 201]);
    expect(store.page).toBe(1);
    expect(store.isLoading).toBe(false);
    expect(store.isLoadingMore).toBe(false);
  });
});

describe('the open ticket', () => {
  it('loads a ticket with its thread, departments, statuses, staff and signature', async () => {
    await store.fetchTicketDetails(addon.url, token, 2);
    expect(store.currentTicket).toMatchObject({ id: 2, tid: 'BLU-482877', status: 'Customer-Reply' });
    expect(store.thread.length).toBeGreaterThanOrEqual(4);
    expect(store.thread.some((e) => e['is_note'] === true)).toBe(true);
    expect(store.departments).toContainEqual({ id: 2, name: 'Billing' });
    expect(store.staffList.map((s) => s['firstname'])).toContain('Sam');
    expect(store.signature).toBe('Dana Reyes\nBluefin Hosting Support');
    expect(store.currentTicketId).toBe(2);
    expect(store.isLoadingDetails).toBe(false);
  });

  it('keeps the same ticket readable while it reloads, and empties another first', async () => {
    await store.fetchTicketDetails(addon.url, token, 1);
    const reload = store.fetchTicketDetails(slow(150), token, 1);
    expect(store.currentTicket?.['id']).toBe(1);
    expect(store.thread.length).toBeGreaterThan(0);
    await reload;
    const other = store.fetchTicketDetails(slow(150), token, 3);
    expect(store.currentTicket).toBeNull();
    expect(store.thread).toEqual([]);
    await other;
    expect(store.currentTicket?.['id']).toBe(3);
  });

  it('keeps the error of a failed load, never clears it itself, and fails an answer without a ticket', async () => {
    await store.fetchTicketDetails(addon.url, token, 9999);
    expect(store.error).toBe('Ticket not found.');
    await store.fetchTicketDetails(addon.url, token, 1);
    expect(store.error).toBe('Ticket not found.');
    await store.fetchTicketDetails(answering({ thread: [] }), token, 1);
    expect(store.error).toBe('"ticket" should be an object');
    expect(store.currentTicket?.['tid']).toBe('BLU-482913');
  });

  it('applies only the newest load: a late answer for ticket A never replaces ticket B', async () => {
    const late = store.fetchTicketDetails(slow(300), token, 1);
    await store.fetchTicketDetails(addon.url, token, 3);
    await late;
    expect(store.currentTicket?.['id']).toBe(3);
    expect(store.currentTicketId).toBe(3);
    expect(store.isLoadingDetails).toBe(false);
  });
});

describe('a reply or note', () => {
  const sent = answering({ message_id: 77, admin: 'Dana Reyes', date: '2026-05-01 10:00' });

  it.each<[string, { isNote: boolean; status?: string }, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a reply with a status gives the ticket that status, its colour and its awaiting mark',
      { isNote: false, status: 'In Progress' },
      { type: 'staff', is_note: false },
      { status: 'In Progress', status_color: '#cc0000', is_awaiting_reply: true },
    ],
    ['a reply to a status no list names changes the status only', { isNote: false, status: 'Waiting' }, { type: 'staff' }, { status: 'Waiting', status_color: '#ff6600', is_awaiting_reply: true }],
    ['a note never changes the status', { isNote: true, status: 'Closed' }, { type: 'note', is_note: true }, { status: 'Customer-Reply', is_awaiting_reply: true }],
    ['a reply without a status keeps it', { isNote: false }, { type: 'staff' }, { status: 'Customer-Reply' }],
  ])('%s', async (_name, args, entry, ticket) => {
    await store.fetchTicketDetails(addon.url, token, 2);
    const before = store.thread.length;
    expect(await store.replyTicket(sent, token, { ticketId: 2, message: 'On it.', ...args })).toBe(true);
    expect(store.thread).toHaveLength(before + 1);
    expect(store.thread.at(-1)).toEqual({
      id: 77,
      sender_name: 'Dana Reyes',
      date: '2026-05-01 10:00',
      time_ago: 'Just now',
      message: 'On it.',
      is_staff: true,
      is_note: false,
      ...entry,
    });
    expect(store.currentTicket).toMatchObject(ticket);
    expect(store.isSending).toBe(false);
  });

  it('falls back for what the answer leaves out, and changes nothing when the addon refuses', async () => {
    await store.fetchTicketDetails(addon.url, token, 2);
    await store.replyTicket(answering({}), token, { ticketId: 2, message: 'x', isNote: false });
    expect(store.thread.at(-1)).toMatchObject({ id: 0, sender_name: 'Staff', date: 'Just now' });
    const thread = store.thread;
    expect(await store.replyTicket(refusing('The reply is empty.'), token, { ticketId: 2, message: ' ', isNote: false, status: 'Closed' })).toBe(false);
    expect(store.thread).toBe(thread);
    expect(store.error).toBeNull();
  });

  it('a reply that lands after another ticket was opened is not added to it', async () => {
    await store.fetchTicketDetails(addon.url, token, 2);
    const reply = store.replyTicket(answering({ message_id: 9 }, 200), token, { ticketId: 2, message: 'late', isNote: false, status: 'Answered' });
    await store.fetchTicketDetails(addon.url, token, 3);
    expect(await reply).toBe(true);
    expect(store.thread.some((e) => e['message'] === 'late')).toBe(false);
    expect(store.currentTicket?.['status']).toBe('In Progress');
  });
});

describe('a property change', () => {
  const held: TicketMap = { id: 4, status: 'Open', priority: 'Low', department: 'Sales', dept_id: 3, deptid: 3, flag: 2, assigned_staff: 'Sam Okafor' };
  const lists = {
    statuses: [{ title: 'On Hold', color: '#224488', showawaiting: false }, { title: 'Open', color: '#779500', showawaiting: true }],
    departments: [{ id: 1, name: 'Technical Support' }, { id: '2', name: 'Billing' }],
    staffList: [
      { id: 1, name: 'Dana Reyes', firstname: 'Dana', lastname: 'Reyes' },
      { id: 5, name: 'Night Desk', firstname: '', lastname: '' },
      { id: 6 },
    ],
  };
  it.each<[string, Parameters<typeof withChange>[1], Record<string, unknown>]>([
    ['a listed status', { status: 'On Hold' }, { status: 'On Hold', status_color: '#224488', is_awaiting_reply: false }],
    ['a status no list names', { status: 'Waiting' }, { status: 'Waiting', priority: 'Low' }],
    ['a priority', { status: 'Open', priority: 'High' }, { priority: 'High', status_color: '#779500', is_awaiting_reply: true }],
    ['a department, under both spellings', { status: 'Open', deptId: 2 }, { department: 'Billing', dept_id: 2, deptid: 2 }],
    ['a department no list names', { status: 'Open', deptId: 9 }, { department: 'Sales', dept_id: 3, deptid: 3 }],
    ['nobody assigned', { status: 'Open', flag: 0 }, { flag: 0, assigned_staff: 'Unassigned' }],
    ['an admin by first and last name', { status: 'Open', flag: 1 }, { flag: 1, assigned_staff: 'Dana Reyes' }],
    ['an admin by name', { status: 'Open', flag: 5 }, { flag: 5, assigned_staff: 'Night Desk' }],
    ['an admin without a name', { status: 'Open', flag: 6 }, { flag: 6, assigned_staff: 'Admin #6' }],
    ['an admin missing from the staff list', { status: 'Open', flag: 8 }, { flag: 8, assigned_staff: 'Sam Okafor' }],
  ])('%s', (_name, change, expected) => {
    const patched = withChange(held, change, lists);
    expect(patched).toMatchObject(expected);
    if (!('status_color' in expected) && change.status === 'Waiting') expect(patched).not.toHaveProperty('status_color');
  });

  it('leaves the department when no departments are held', () => {
    expect(withChange(held, { status: 'Open', deptId: 2 }, { ...lists, departments: [] })).toMatchObject({ department: 'Sales', dept_id: 3 });
  });

  it('patches the ticket shown when the addon took the change; a later save keeps the new department', async () => {
    await store.fetchTicketDetails(addon.url, token, 5);
    expect(await store.updateTicket(answering({}), token, { ticketId: 5, status: 'Open', priority: 'High', deptId: 2, flag: 0 })).toBe(true);
    expect(store.currentTicket).toMatchObject({ status: 'Open', priority: 'High', department: 'Billing', dept_id: 2, deptid: 2, assigned_staff: 'Unassigned', is_awaiting_reply: true });
    expect(await store.updateTicket(answering({}), token, { ticketId: 5, status: 'Answered' })).toBe(true);
    expect(store.currentTicket).toMatchObject({ status: 'Answered', dept_id: 2, deptid: 2, department: 'Billing' });
  });

  it('answers false and changes nothing when refused, when no ticket is held, or when another ticket is shown', async () => {
    expect(await store.updateTicket(answering({}), token, { ticketId: 5, status: 'Open' })).toBe(false);
    await store.fetchTicketDetails(addon.url, token, 5);
    const ticket = store.currentTicket;
    expect(await store.updateTicket(refusing('Unknown ticket status: X'), token, { ticketId: 5, status: 'X' })).toBe(false);
    expect(await store.updateTicket(answering({}), token, { ticketId: 4, status: 'Closed' })).toBe(false);
    expect(store.currentTicket).toBe(ticket);
  });
});

describe('opening a ticket', () => {
  it('reloads page 1 and answers the addon\'s answer; a refusal is kept in createError', async () => {
    const listed = vi.spyOn(store, 'fetchTickets');
    const created = await store.createTicket(answering({ ticket_id: 61, tid: 'BLU-1' }), token, {
      clientId: 1,
      subject: 's',
      message: 'm',
      priority: 'Low',
      service: '',
    });
    expect(created).toMatchObject({ ticket_id: 61, tid: 'BLU-1' });
    expect(listed).toHaveBeenCalledTimes(1);
    expect(await store.createTicket(refusing('Unknown department.'), token, { clientId: 1, deptId: 99, subject: 's', message: 'm', priority: 'Low', service: '' })).toBeNull();
    expect(store.createError).toBe('Unknown department.');
    expect(listed).toHaveBeenCalledTimes(1);
  });
});

describe('AI answers', () => {
  const ai = { client_reply: 'Hello Maria,\n\nFixed.', score: 88, cached: false };

  it('keeps an answer per ticket, stores it for 7 days and brings it back in a new start of the app', async () => {
    await store.fetchTicketDetails(addon.url, token, 1);
    const asking = store.analyzeTicketAi(answering(ai, 100), token, { ticketId: 1, tone: 'friendly', intensity: 2, instruction: '', technicalContext: '' });
    expect(store.isAiAnalyzing).toBe(true);
    expect(await asking).toBe(true);
    expect(store.aiAnalysis).toMatchObject(ai);
    expect(store.isAiAnalyzing).toBe(false);
    await waitUntil(async () => (await DraftStore.map(DraftStore.ticketAi(1))) !== undefined);

    fake.clock!.set(fake.clock!.now() + 3 * DAY);
    const next = new TicketProvider();
    await next.fetchTicketDetails(addon.url, token, 1);
    await waitUntil(() => next.aiAnalysis !== undefined);
    expect(next.aiAnalysis).toMatchObject(ai);

    fake.clock!.set(fake.clock!.now() + 5 * DAY);
    const later = new TicketProvider();
    await later.fetchTicketDetails(addon.url, token, 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(later.aiAnalysis).toBeUndefined();
  });

  it('never replaces an answer in memory with the stored one', async () => {
    await DraftStore.save(DraftStore.ticketAi(1), { client_reply: 'stored' });
    await store.analyzeTicketAi(answering({ client_reply: 'fresh' }), token, { ticketId: 1, tone: 't', intensity: 1, instruction: '', technicalContext: '' });
    await store.fetchTicketDetails(addon.url, token, 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(store.aiAnalysis?.['client_reply']).toBe('fresh');
  });

  it('files an answer under its own ticket, and keeps the addon\'s failure or the offline sentence', async () => {
    await store.fetchTicketDetails(addon.url, token, 1);
    const forOne = store.analyzeTicketAi(answering(ai, 150), token, { ticketId: 1, tone: 't', intensity: 1, instruction: '', technicalContext: '' });
    await store.fetchTicketDetails(addon.url, token, 3);
    await forOne;
    expect(store.aiAnalysis).toBeUndefined();
    expect(store.aiAnswers.get(1)).toMatchObject(ai);

    await store.analyzeTicketAi(refusing('The AI provider is not set up.'), token, { ticketId: 3, tone: 't', intensity: 1, instruction: '', technicalContext: '' });
    expect(store.aiError).toBe('The AI provider is not set up.');
    vi.spyOn(store._api, 'analyzeTicketAi').mockRejectedValueOnce(new Error('boom'));
    await store.analyzeTicketAi(addon.url, token, { ticketId: 3, tone: 't', intensity: 1, instruction: '', technicalContext: '' });
    expect(store.aiError).toBe('No connection. Check the network and try again.');
  });

  it('polishes a draft without changing anything', async () => {
    const asked = vi.spyOn(store._api, 'analyzeTicketAi');
    const listener = vi.fn();
    store.addListener(listener);
    expect(
      await store.rewriteDraftReply(addon.url, token, { ticketId: 1, draft: 'we fixed it', tone: 'friendly', intensity: 2, instruction: '', technicalContext: '' }),
    ).toMatch(/^Hello Maria,\n\nWe fixed it\./);
    expect(asked.mock.calls[0]![2]).toMatchObject({ rewriteDraft: 'we fixed it', ticketId: 1 });
    expect(await store.rewriteDraftReply(refusing('No.'), token, { ticketId: 1, draft: 'x', tone: 't', intensity: 1, instruction: '', technicalContext: '' })).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(store.aiAnswers.size).toBe(0);
  });
});

describe('one pairing', () => {
  it('drops every ticket, count and AI answer when the pairing ends or changes', async () => {
    const pairing = new Pairing(addon.url, token);
    store.followPairing(pairing);
    store.setStatusFilter('all', addon.url, token);
    await waitUntil(() => !store.isLoading);
    await store.fetchTicketDetails(addon.url, token, 1);
    await store.analyzeTicketAi(answering({ client_reply: 'x' }), token, { ticketId: 1, tone: 't', intensity: 1, instruction: '', technicalContext: '' });
    expect(store.tickets.length).toBeGreaterThan(0);

    pairing.set(addon.url, token); // the same pairing: nothing changes
    expect(store.currentTicket).not.toBeNull();
    pairing.set(undefined, undefined);
    expect(store.tickets).toEqual([]);
    expect(store.counts).toEqual(emptyTicketCounts());
    expect(store.statusFilter).toBe('awaiting_reply');
    expect(store.currentTicket).toBeNull();
    expect(store.thread).toEqual([]);
    expect(store.aiAnswers.size).toBe(0);
    expect(store.aiAnalysis).toBeUndefined();
  });

  it('applies nothing that was asked for under the pairing before, and stores no AI answer under the next one', async () => {
    const pairing = new Pairing(addon.url, token);
    store.followPairing(pairing);
    await store.fetchTicketDetails(addon.url, token, 1);
    const list = store.fetchTickets(slow(200), token);
    const detail = store.fetchTicketDetails(slow(200), token, 1);
    const ai = store.analyzeTicketAi(answering({ client_reply: 'old WHMCS' }, 200), token, { ticketId: 1, tone: 't', intensity: 1, instruction: '', technicalContext: '' });
    const reply = store.replyTicket(answering({ message_id: 3 }, 200), token, { ticketId: 1, message: 'old', isNote: false });
    pairing.set('https://other.example', 'tok2');
    DraftStore.scope = 'other.example_1';
    await Promise.all([list, detail, ai, reply]);
    expect(store.tickets).toEqual([]);
    expect(store.currentTicket).toBeNull();
    expect(store.thread).toEqual([]);
    expect(store.aiAnswers.size).toBe(0);
    expect(store.aiBusy.size).toBe(0);
    expect(store.isLoading || store.isLoadingDetails || store.isSending).toBe(false);
    expect(await DraftStore.map(DraftStore.ticketAi(1))).toBeUndefined();
  });
});
