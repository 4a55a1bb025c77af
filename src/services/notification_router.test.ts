// The router's reading of payloads, its buffering before the home shell is
// ready, and the screens it opens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationRouter } from './notification_router';
import { AppNavigator, type RouterPort } from './app_navigator';
import { AudioService } from './audio_service';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';

/**
 * These four are rebuilt before each test: the fake platform with its log, the paths pushed, the
 * navigator's port, and the tabs switched to. The tests judge a tap only by what lands in
 * `pushed`, `tabs` and the log.
 */
let fake: FakePlatform;
let pushed: string[];
let router: RouterPort;
let tabs: number[];

beforeEach(() => {
  fake = installFakePlatform();
  // The service is held in a static, so a ring begun in one test would otherwise carry over into
  // the next.
  AudioService._instance = undefined;
  pushed = [];
  tabs = [];
  // Only `push` records anything. It gets the path alone; the screen's arguments stay with the
  // navigator and are read back through `argsFor`.
  router = { push: (path: string) => pushed.push(path), goBack: () => {}, canGoBack: () => false, navigateRoot: () => {} };
  // Each test begins as a cold start. A test that wants a tap routed at once must attach the port
  // and set this to true, since the router asks for both.
  NotificationRouter.shellReady = false;
  NotificationRouter.tabSwitcher = (i) => tabs.push(i);
  NotificationRouter._pending = undefined;
});

afterEach(() => {
  // The navigator is one shared object, so a port left attached would go on taking pushes in later
  // tests, into an array nobody reads.
  AppNavigator.instance.detach(router);
  NotificationRouter.tabSwitcher = undefined;
});

describe('NotificationRouter.normalizePayload', () => {
  // "data" is merged before "payload", and neither key is removed afterwards. In the nested row
  // `a` goes from 1 to 2 and `b` becomes 2, then "payload" turns `b` into 3, while both containers
  // stay in the result. Inner text that fails to parse, such as '{oops', simply adds no entries.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a map', { event_type: 'ticket', ticket_id: 5 }, { event_type: 'ticket', ticket_id: 5 }],
    ['JSON text', '{"event_type":"ticket","ticket_id":"5"}', { event_type: 'ticket', ticket_id: '5' }],
    ['blank text', '   ', {}],
    ['a JSON list', '[1,2]', {}],
    ['a number', 5, {}],
    ['nested data and payload, payload winning', { a: 1, data: { a: 2, b: 2 }, payload: '{"b":3}' }, { a: 2, b: 3, data: { a: 2, b: 2 }, payload: '{"b":3}' }],
    ['JSON text whose "data" is JSON text', '{"a":1,"data":"{\\"event_type\\":\\"ticket\\",\\"a\\":2}"}', { a: 2, event_type: 'ticket', data: '{"event_type":"ticket","a":2}' }],
    ['a "data" text that is no JSON, kept as it is', { a: 1, data: '{oops', payload: 'plain' }, { a: 1, data: '{oops', payload: 'plain' }],
    ['a map of other keys', new Map<unknown, unknown>([[7, 'x'], ['event_type', 'ticket']]), { '7': 'x', event_type: 'ticket' }],
  ])('reads %s', (_name, payload, expected) => {
    expect(NotificationRouter.normalizePayload(payload)).toEqual(expected);
  });

  it('logs text that is no JSON and reads nothing', () => {
    expect(NotificationRouter.normalizePayload('{oops')).toEqual({});
    // Only the start of the line is matched, because the wording of a SyntaxError depends on the
    // JavaScript engine. Unlike this outer text, an inner "data" or "payload" that fails to parse
    // is not logged.
    expect(fake.log.lines[0]).toMatch(/^\[NotificationRouter\] JSON decode error: SyntaxError/);
  });
});

describe('NotificationRouter.extractTicketId', () => {
  // The first key that is neither null nor undefined decides, even if its value is no number. In
  // the first row `ticket_id` is null, so `ticketId` gives 12 and `id` 55 is not read. In the
  // second 'new' counts as 0, and the search goes on to the nested ticket, not to `id`.
  it.each<[string, Record<string, unknown>, number]>([
    ['the first id key present', { ticket_id: null, ticketId: ' 12 ', id: 55 }, 12],
    ['only the first id key present, then the nested ticket', { ticket_id: 'new', id: 55, ticket: { id: '8' } }, 8],
    ['the nested ticket\'s first key present', { ticket: { id: null, ticket_id: 9, tid: 4 } }, 9],
    ['"#<digits>" in the title, subject or body', { ticket_id: 0, subject: 'Re: outage', body: 'see #4821 and #9' }, 4821],
    ['a hash without digits', { title: 'Invoice #' }, 0],
    ['nothing', { event_type: 'ticket' }, 0],
  ])('reads %s', (_name, map, id) => {
    expect(NotificationRouter.extractTicketId(map)).toBe(id);
  });

  it('leaves the texts out when asked', () => {
    // With the texts allowed this title would give 12. The router leaves them out for an event
    // whose type is given but is no ticket.
    expect(NotificationRouter.extractTicketId({ title: 'Backup #12 failed' }, { fromText: false })).toBe(0);
  });
});

describe('NotificationRouter.onNotificationOpened', () => {
  it('keeps a tap from before the shell is ready, the later one replacing the earlier, and routes it after the first frame', async () => {
    // A ring is started first because a tap should silence it at once, even one that is only
    // buffered.
    await AudioService.instance.playForNotificationEvent();
    NotificationRouter.onNotificationOpened({ event_type: 'ticket', ticket_id: 4 });
    NotificationRouter.onNotificationOpened('{"event_type":"ticket","ticket_id":9}');
    expect(AudioService.instance.isRinging).toBe(false);
    expect(fake.log.lines).toContain('[NotificationRouter] Shell not ready yet. Buffering payload for cold start.');
    // `checkAndRoutePending` does not test `shellReady` or the navigator itself, so the port has
    // to be attached before it is called.
    AppNavigator.instance.attach(router, '/');
    NotificationRouter.shellReady = true;
    NotificationRouter.checkAndRoutePending();
    expect(pushed).toEqual(['/tickets/9']);
    expect(tabs).toEqual([1]);
    expect(fake.log.lines).toContain('[NotificationRouter] Executing buffered cold-start navigation: {"event_type":"ticket","ticket_id":9}');
    // The pending tap is cleared before it is routed, so a second call finds nothing and the path
    // is not pushed twice.
    NotificationRouter.checkAndRoutePending();
    expect(pushed).toEqual(['/tickets/9']);
  });

  it('does nothing for an empty payload', () => {
    NotificationRouter.onNotificationOpened('');
    expect(NotificationRouter._pending).toBeUndefined();
    // An empty map returns before the first log line, so neither a buffer nor a trace is left.
    expect(fake.log.lines).toEqual([]);
  });

  // The columns are the payload, the paths pushed and the tabs switched to. The rows also fix the
  // order of the checks: domain watch, incident and account change come before a session id, a
  // session id before a summon, and the ticket last. So an incident with session 7 opens the
  // incident, while a ticket event with session 8 opens the chat.
  it.each<[string, Record<string, unknown>, string[], number[]]>([
    ['a ticket', { event_type: 'ticket', ticket_id: '12' }, ['/tickets/12'], [1]],
    ['a ticket event without an id', { event_type: 'ticket_reply' }, [], [1]],
    ['a chat', { event_type: 'summon', session_id: 7 }, ['/chats/7'], [0]],
    ['a chat message whatever its type, by a session id in text', { event_type: 'ticket', session_id: '8' }, ['/chats/8'], [0]],
    ['a chat by the other session key', { sessionId: ' 9 ' }, ['/chats/9'], [0]],
    ['a ticket whose type is in capitals', { event_type: 'New_TICKET', id: 31 }, ['/tickets/31'], [1]],
    ['a ticket of a payload without a type, named in its title', { title: 'Reply on #4821' }, ['/tickets/4821'], [1]],
    ['a system alert that mentions a number, as no ticket', { event_type: 'system_alert', title: 'Backup #12 failed' }, [], []],
    ['an incident that mentions a number, as its hub and no ticket', { event_type: 'incident', title: 'Server #3 down', body: 'since #12' }, ['/incidents'], []],
    ['a summon for no session, as the chats', { event_type: 'summon', session_id: 0, client_name: 'Website Visitor' }, [], [0]],
    ['a new visitor for no session, as nothing', { event_type: 'new_visitor', session_id: 0 }, [], []],
    ['the domain watch', { event_type: 'domain_watch' }, ['/domain-watch'], []],
    ['an incident, before any chat', { event_type: 'Incident', incident_id: 42, session_id: 7 }, ['/incidents/42'], []],
    ['the incidents hub for an incident without an id', { event_type: 'incident' }, ['/incidents'], []],
    ['a change to an account', { event_type: 'account_change', domain: 'a b.example' }, ['/changes/a%20b.example'], []],
    ['something else', { event_type: 'general' }, [], []],
  ])('routes %s at once while the shell is ready', (_name, payload, paths, switched) => {
    AppNavigator.instance.attach(router, '/');
    NotificationRouter.shellReady = true;
    NotificationRouter.onNotificationOpened(payload);
    expect(pushed).toEqual(paths);
    expect(tabs).toEqual(switched);
  });
});

describe('NotificationRouter and outside payloads', () => {
  // This runs after the outer `beforeEach`, so it overrides the cold start set there.
  beforeEach(() => {
    AppNavigator.instance.attach(router, '/');
    NotificationRouter.shellReady = true;
  });

  // JSON.parse makes "__proto__" an ordinary own key. Copying it by plain assignment would instead
  // replace the map's prototype, and `map.session_id` would then read an inherited 5 and open a
  // chat.
  it.each<[string, unknown]>([
    ['under "data"', '{"data":{"__proto__":{"session_id":5}}}'],
    ['under "payload"', '{"event_type":"","payload":{"__proto__":{"ticket_id":7}}}'],
    ['in a "data" of JSON text', '{"data":"{\\"__proto__\\":{\\"session_id\\":5}}"}'],
    ['in a map from the host', new Map<string, unknown>([['event_type', 'chat_message'], ['__proto__', { session_id: 5 }]])],
  ])('routes nothing by what a "__proto__" key %s holds: only own keys route', (_name, payload) => {
    NotificationRouter.onNotificationOpened(payload);
    expect(pushed).toEqual([]);
    expect(tabs).toEqual([]);
  });

  it('routes a payload nested deeper than any recursion goes', () => {
    // The map is written to the log before it is routed, so a serialiser that overflowed the stack
    // on these 20,000 nested lists would stop the tap before its push.
    NotificationRouter.onNotificationOpened(`{"event_type":"ticket","ticket_id":"12","trail":${'['.repeat(20_000)}${']'.repeat(20_000)}}`);
    expect(pushed).toEqual(['/tickets/12']);
  });
});

describe('NotificationRouter opening a chat', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the client name first', { session_id: 21, client_name: 'Maria Lopez', sender_name: 'Someone' }, 'Maria Lopez'],
    ['the sender name without a client name', { session_id: 22, sender_name: 'Olivia Grant' }, 'Olivia Grant'],
    ['a null client name as absent', { session_id: 23, client_name: null, sender_name: 'Olivia Grant' }, 'Olivia Grant'],
    ['a stand-in without either', { session_id: 24 }, 'Live Chat Client'],
  ])('hands the chat screen %s, not taken over and without a client id', (_name, payload, clientName) => {
    AppNavigator.instance.attach(router, '/');
    NotificationRouter.shellReady = true;
    // The chat is chosen by the session id; the names only fill the screen's arguments. A null
    // client name falls through to the sender name just as a missing one does.
    NotificationRouter.onNotificationOpened({ event_type: 'chat_message', ...payload });
    const path = `/chats/${String(payload.session_id)}`;
    expect(pushed).toEqual([path]);
    expect(AppNavigator.instance.argsFor(path)).toEqual({ clientName, initialTakenOver: false });
  });
});
