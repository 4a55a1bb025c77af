/*
 * Checks how the chat queue's JSON becomes session records and where that reading gives up. A
 * session is read from plain objects, so loosely read values such as ids, counts and flags can be
 * seen falling back to defaults. Whole answers are then read to pin down the strict side, where a
 * text or part of the wrong kind throws a FormatError naming its place. The last test passes an
 * earlier answer together with the data it was read from, since records are reused by comparing
 * the new JSON with that old data.
 */
import { describe, expect, it } from 'vitest';
import { ChatSession, QueueAnswer } from './chat_session';
import { FormatError } from './format_error';

const read = (session: Record<string, unknown>) => ChatSession.fromJson(session);

describe('ChatSession.fromJson', () => {
  it('reads a session with only an id with every default', () => {
    const s = read({ id: 9 });
    // Compares just the fields listed here. The nested parts are plain objects standing for class
    // instances, which this matcher accepts because it looks at values.
    expect(s).toMatchObject({
      id: 9,
      title: 'Chat Session',
      status: 'active',
      summonStatus: 'none',
      isMyChat: false,
      client: { id: 0, name: 'Guest Visitor', email: '', isRegistered: false },
      source: { domain: 'WHMCS', page: '/' },
      typing: { isTyping: false, preview: '' },
      lastMessage: null,
      unreadCount: 0,
      lastMessageAt: null,
    });
  });

  it('reads null like an absent key', () => {
    const s = read({ id: null, title: null, client: null, source: null, typing: null, last_message: null, last_message_at: null });
    // Even the id may be null: it reads as 0, the same as when the key is missing, so the two
    // records match in full.
    expect(s).toEqual(read({}));
  });

  // Numbers follow two rules. The session id accepts digits in a string, so "42" gives 42, while
  // the client id and the unread count take JSON numbers alone, so "7" and "3" give 0. Flags need
  // the JSON value true; 1, "1" and "true" read as false. An empty last_message object still
  // yields a record with defaults, unlike null, which yields no record.
  it.each<[string, Record<string, unknown>, (s: ChatSession) => unknown, unknown]>([
    ['session id as digits', { id: '42' }, (s) => s.id, 42],
    ['session id as letters', { id: 'abc' }, (s) => s.id, 0],
    ['session id as a fraction', { id: 4.5 }, (s) => s.id, 0],
    ['client id as digits', { client: { id: '7' } }, (s) => s.client.id, 0],
    ['client id as a number', { client: { id: 7 } }, (s) => s.client.id, 7],
    ['unread count as digits', { unread_count: '3' }, (s) => s.unreadCount, 0],
    ['unread count as a number', { unread_count: 3 }, (s) => s.unreadCount, 3],
    ['is_my_chat 1', { is_my_chat: 1 }, (s) => s.isMyChat, false],
    ['is_my_chat "true"', { is_my_chat: 'true' }, (s) => s.isMyChat, false],
    ['is_my_chat true', { is_my_chat: true }, (s) => s.isMyChat, true],
    ['is_registered 1', { client: { is_registered: 1 } }, (s) => s.client.isRegistered, false],
    ['is_registered true', { client: { is_registered: true } }, (s) => s.client.isRegistered, true],
    ['is_typing "1"', { typing: { is_typing: '1' } }, (s) => s.typing.isTyping, false],
    ['last_message_at as a number', { last_message_at: 1714 }, (s) => s.lastMessageAt, '1714'],
    ['last message defaults', { last_message: {} }, (s) => s.lastMessage, { text: '', timeAgo: null }],
    ['time_ago as a number', { last_message: { text: 'hi', time_ago: 5 } }, (s) => s.lastMessage?.timeAgo, '5'],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  // The summon column is false in each row because a status by itself leaves summonStatus at
  // "none".
  it.each<[string, boolean, boolean, boolean]>([
    ['active', false, false, false],
    ['taken_over', true, false, false],
    ['closed', false, false, true],
    ['escalated_ticket', false, false, true],
  ])('status %s: taken over %s, summon %s, closed %s', (status, takenOver, summon, closed) => {
    const s = read({ status });
    expect([s.isTakenOver, s.isUrgentSummon, s.isClosed]).toEqual([takenOver, summon, closed]);
    // A summon depends on summon_status alone, so it is reported even for a closed or escalated
    // chat. Code that wants open chats has to check isClosed as well.
    expect(read({ status, summon_status: 'requested' }).isUrgentSummon).toBe(true);
  });

  it('tells equal readings from changed ones', () => {
    const json = { id: 1, client: { name: 'Ann' }, last_message: { text: 'hi' } };
    // The clone shares no nested objects with the original, so this passes only if the client,
    // source, typing and last message parts are compared by value.
    expect(read(json).equals(read(structuredClone(json)))).toBe(true);
    expect(read(json).equals(read({ ...json, last_message: { text: 'hello' } }))).toBe(false);
    // One side has a last message and the other has null. The comparison must settle this before
    // it calls equals on the part, or it would read fields of null.
    expect(read(json).equals(read({ ...json, last_message: null }))).toBe(false);
    expect(read(json).equals(read({ ...json, typing: { is_typing: true } }))).toBe(false);
  });
});

describe('QueueAnswer.fromJson', () => {
  it('reads the count and the sessions in order', () => {
    // The ids are deliberately out of numeric order: the sessions keep the order of the answer and
    // are not sorted.
    const answer = QueueAnswer.fromJson({ status: 'success', urgent_summons_count: 2, sessions: [{ id: 3 }, { id: 1 }] });
    expect(answer.urgentSummonsCount).toBe(2);
    expect(answer.sessions.map((s) => s.id)).toEqual([3, 1]);
  });

  it.each([{ status: 'success' }, { urgent_summons_count: null, sessions: null }])('reads %j as 0 and no sessions', (data) => {
    expect(QueueAnswer.fromJson(data)).toEqual(new QueueAnswer(0, []));
  });

  // Each breach makes the whole answer unreadable, so the poll keeps its old list and count.
  it.each<[string, unknown, string]>([
    ['the answer a list', [], ''],
    ['the count as digits', { urgent_summons_count: '3' }, 'urgent_summons_count'],
    ['the count a fraction', { urgent_summons_count: 1.5 }, 'urgent_summons_count'],
    ['sessions an object', { sessions: { id: 1 } }, 'sessions'],
    ['a session a number', { sessions: [{ id: 1 }, 2] }, 'sessions[1]'],
    ['a title a number', { sessions: [{ id: 1, title: 5 }] }, 'sessions[0].title'],
    ['a status true', { sessions: [{ status: true }] }, 'sessions[0].status'],
    ['a summon status a number', { sessions: [{ summon_status: 1 }] }, 'sessions[0].summon_status'],
    ['a uuid a number', { sessions: [{ uuid: 7 }] }, 'sessions[0].uuid'],
    ['a client a list', { sessions: [{ client: [] }] }, 'sessions[0].client'],
    ['a client name a number', { sessions: [{ client: { name: 3 } }] }, 'sessions[0].client.name'],
    ['a client email false', { sessions: [{ client: { email: false } }] }, 'sessions[0].client.email'],
    ['a source a text', { sessions: [{ source: 'site' }] }, 'sessions[0].source'],
    ['a source page a number', { sessions: [{ source: { page: 1 } }] }, 'sessions[0].source.page'],
    ['typing a number', { sessions: [{ typing: 1 }] }, 'sessions[0].typing'],
    ['a typing preview a list', { sessions: [{ typing: { preview: [] } }] }, 'sessions[0].typing.preview'],
    ['the last message a text', { sessions: [{ last_message: 'hi' }] }, 'sessions[0].last_message'],
    ['a last message text a number', { sessions: [{ last_message: { text: 1 } }] }, 'sessions[0].last_message.text'],
    ['a sender type a number', { sessions: [{ last_message: { sender_type: 2 } }] }, 'sessions[0].last_message.sender_type'],
    ['a sender name an object', { sessions: [{ last_message: { sender_name: {} } }] }, 'sessions[0].last_message.sender_name'],
  ])('fails with %s', (_name, data, path) => {
    // Starts undefined, so a reading that wrongly succeeds fails the instance check below.
    // Catching the error by hand also allows its path to be checked along with its class.
    let failure: unknown;
    try {
      QueueAnswer.fromJson(data);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(FormatError);
    // The path runs from the outside in. For a client name of 3, the failing key is "name", the
    // client part puts "client" before it, and the list adds the zero-based index, giving
    // "sessions[0].client.name". It is empty when the answer itself is not an object.
    expect((failure as FormatError).path).toBe(path);
  });

  // Not being kept does not by itself free a key from checks: uuid, sender_type and sender_name
  // are dropped too, yet must be texts. The keys used here are never looked at by the reader.
  it('lets keys that are not kept hold any kind', () => {
    const answer = QueueAnswer.fromJson({
      alert_sound: 'yes',
      sessions: [{ assigned_admin_id: 'x', created_at: 5, source: { ip: 1 }, last_message: { id: 'a', created_at: [] } }],
    });
    expect(answer.sessions).toHaveLength(1);
  });

  it("keeps the last answer's record of a session whose JSON did not change, and reads a changed one anew", () => {
    const first = { urgent_summons_count: 0, sessions: [{ id: 1, title: 'a' }, { id: 2, title: 'b' }] };
    // The data and the answer read from it must belong together: sessions are matched by index,
    // and a differing list length turns reuse off.
    const last = { data: first, answer: QueueAnswer.fromJson(first) };
    const next = QueueAnswer.fromJson({ urgent_summons_count: 1, sessions: [{ id: 1, title: 'a' }, { id: 2, title: 'c' }] }, last);
    expect(next.urgentSummonsCount).toBe(1);
    // Checks identity, not equality. The new answer is built from fresh objects, so session 1 is
    // recognised by the content of its JSON at index 0.
    expect(next.sessions[0]).toBe(last.answer.sessions[0]);
    // At index 1 the title went from "b" to "c", so the JSON no longer matches and a new record is
    // read.
    expect(next.sessions[1]).not.toBe(last.answer.sessions[1]);
    expect(next.sessions[1]!.title).toBe('c');
    // A broken session still breaks the whole answer, whatever came before it.
    expect(() => QueueAnswer.fromJson({ sessions: [{ id: 1, title: 'a' }, { id: 2, title: 3 }] }, last)).toThrow(FormatError);
  });
});
