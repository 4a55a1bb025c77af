// The open conversation against a sample addon of its own, whose live chats
// the tests make: loading and merging the history, sending with the
// temporary message, shortcuts, takeover, the AI suggestion, edits and
// deletes, the client card, closing, and the 1.8 s poll.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleAddon, type SampleAddon } from '../../sample-addon/server';
import { faultyAddress, type Fault } from '../../sample-addon/faults';
import type { ChatSession } from '../../sample-addon/data';
import { NodeHttpClient } from '../../test-support/node_http';
import { httpSlot } from '../platform/http/http';
import { installFakePlatform, fakes } from '../platform/fakes';
import type { FakeClock } from '../platform/clock/fake';
import { ApiService } from '../services/api_service';
import { ChatMessage } from '../models/chat_message';
import { ChatProvider, CHAT_POLL_EVERY_MS } from './chat_provider';
import { waitUntil } from '../../test-support/wait_until';

let addon: SampleAddon;
let client: NodeHttpClient;
let token: string;

beforeAll(async () => {
  addon = await startSampleAddon({ faults: true });
  client = new NodeHttpClient({ ca: addon.ca });
  token = addon.data.issueToken(1);
});

afterAll(async () => {
  await client.close();
  await addon.close();
});

const success = (fields: Record<string, unknown>): Fault => ({ reply: { status: 200, json: { status: 'success', ...fields } } });
/** A WHMCS address whose every action answers with these fields. */
const answering = (fields: Record<string, unknown>) => faultyAddress(addon.url, { '*': success(fields) });
/** A WHMCS address whose every action fails with this sentence. */
const refusing = (message: string) => faultyAddress(addon.url, { '*': { reply: { status: 200, json: { status: 'error', message } } } });
/** The sample addon itself, answering after `ms`, or answering as `then` says. */
const slow = (ms: number, then: Fault = 'ok') => faultyAddress(addon.url, { '*': { delay: ms, then } });

let chat: ChatProvider;
let notices: number;

function freshProvider(): void {
  httpSlot.set(() => client);
  ApiService._lastGoodIndex = undefined;
  chat = new ChatProvider();
  notices = 0;
  chat.addListener(() => notices++);
}

beforeEach(() => {
  freshProvider();
  return () => chat.dispose();
});

/** A visitor who has just opened a chat and written their first line; the AI answers first. */
const newChat = (): ChatSession => addon.liveChats.arrive();

/** Opens a chat on the sample addon and waits for its history, card and saved replies. */
async function opened(session: ChatSession, options: { takenOver?: boolean; clientId?: number | null } = {}): Promise<void> {
  chat.openSession(addon.url, options.clientId ?? null, options.takenOver ?? false, session.id, token);
  await vi.waitUntil(() => !chat.isLoading && chat.clientProfile !== null && chat.savedReplies.length > 0, { timeout: 5_000 });
}

const message = (fields: Record<string, unknown>) => ({ id: 1, session_id: 1, sender_type: 'client', text: 'Hi', ...fields });

describe('opening and loading a conversation', () => {
  it('loads the history, the client card and the saved replies, and keeps the takeover flag until the addon says otherwise', async () => {
    const session = newChat();
    chat.openSession(addon.url, null, true, session.id, token);
    expect(chat.sessionId).toBe(session.id);
    expect(chat.isTakenOver).toBe(true);
    expect(chat.isLoading).toBe(true);
    await waitUntil(() => !chat.isLoading);
    expect(chat.messages.map((m) => m.text)).toEqual(['Hi! Which VPS plan do I need for a busy online shop?']);
    expect(chat.messages[0]).toMatchObject({ isClient: true, senderName: 'Olivia Grant', sessionId: session.id });
    expect(chat.isTakenOver).toBe(false);
    expect(chat.loadError).toBeNull();
    await waitUntil(() => chat.clientProfile !== null && chat.savedReplies.length > 0);
    expect(chat.clientProfile).toMatchObject({ isRegistered: false, client: { id: 0, name: 'Olivia Grant' } });
    expect(chat.clientProfile?.visitorMeta).toMatchObject({ ip: '192.0.2.77', source_domain: 'bluefin-hosting.example' });
  });

  it('reads the card of a WHMCS client by the client id', async () => {
    const session = addon.data.chats.find((s) => s.id === 103)!;
    await opened(session, { clientId: 3, takenOver: true });
    expect(chat.clientProfile).toMatchObject({ isRegistered: true, client: { id: 3, name: 'Anna Schmidt' } });
    expect(chat.isTakenOver).toBe(true);
  });

  it('opening another session replaces the open one, with a fresh list, peek, card and error', async () => {
    const first = newChat();
    first.typing = { isTyping: true, preview: 'half a line' };
    await opened(first);
    expect(chat.visitorTyping).toBe(true);
    const before = chat.messages;
    const second = newChat();
    chat.openSession(addon.url, null, false, second.id, token);
    expect(chat.messages).toEqual([]);
    expect(chat.messages).not.toBe(before);
    expect([chat.visitorTyping, chat.typingPreview, chat.clientProfile, chat.actionError]).toEqual([false, '', null, null]);
    // The team's saved replies are the same for every chat and stay.
    expect(chat.savedReplies.length).toBeGreaterThan(0);
  });

  it('says why a first load failed while nothing is held, and a later failure changes nothing', async () => {
    const session = newChat();
    chat.openSession(faultyAddress(addon.url, { '*': 'server-error' }), null, false, session.id, token);
    await waitUntil(() => !chat.isLoading);
    expect(chat.loadError).toMatch(/HTTP 500/);
    await chat.fetchMessages(addon.url, token, { isInitial: true });
    expect(chat.loadError).toBeNull();
    const held = chat.messages;
    expect(held).toHaveLength(1);
    await chat.fetchMessages(refusing('Database is down'), token);
    expect(chat.messages).toBe(held);
    expect(chat.loadError).toBeNull();
  });

  it('does nothing without an open session', async () => {
    const history = vi.spyOn(chat._api, 'getChatHistory');
    await chat.fetchMessages(addon.url, token, { isInitial: true });
    expect(history).not.toHaveBeenCalled();
    expect(notices).toBe(0);
    expect(await chat.sendMessage(addon.url, 'Dana', 'Hello', token)).toBe(false);
    expect(await chat.editMessage(addon.url, 1, 'x', false, token)).toBe(false);
    expect(await chat.deleteMessage(addon.url, 1, false, token)).toBe(false);
    expect(await chat.toggleTakeover(addon.url, token)).toBe(false);
    expect(await chat.generateAiSuggestion(addon.url, token)).toBeNull();
  });
});

describe('applying a history answer', () => {
  it('tells its listeners nothing when a poll changed nothing, and once when the visitor typed', async () => {
    const session = newChat();
    await opened(session);
    notices = 0;
    await chat.fetchMessages(addon.url, token);
    await chat.fetchMessages(addon.url, token);
    expect(notices).toBe(0);
    addon.data.chats.find((s) => s.id === session.id)!.typing = { isTyping: true, preview: 'one more' };
    await chat.fetchMessages(addon.url, token);
    expect(notices).toBe(1);
    expect(chat.typingPreview).toBe('one more');
  });

  it('reads the typing peek and the takeover state, and a bare answer clears the list and the peek but keeps the flag', async () => {
    chat.openSession(
      answering({
        messages: [message({ id: 5 }), 'not a message', message({ id: 6, sender_type: 'admin', text: 'Hello' })],
        typing: { is_typing: true, preview: 'I tried' },
        session_status: 'taken_over',
      }),
      null,
      false,
      9001,
      token,
    );
    await waitUntil(() => !chat.isLoading);
    expect(chat.messages.map((m) => m.id)).toEqual([5, 6]);
    expect([chat.visitorTyping, chat.typingPreview, chat.isTakenOver]).toEqual([true, 'I tried', true]);

    await chat.fetchMessages(answering({}), token);
    expect(chat.messages).toEqual([]);
    expect([chat.visitorTyping, chat.typingPreview, chat.isTakenOver]).toEqual([false, '', true]);

    await chat.fetchMessages(answering({ typing: { is_typing: 1, preview: 'x' }, session_status: 'active' }), token);
    expect([chat.visitorTyping, chat.typingPreview, chat.isTakenOver]).toEqual([false, 'x', false]);
    await chat.fetchMessages(answering({ typing: { is_typing: true } }), token);
    expect([chat.visitorTyping, chat.typingPreview]).toEqual([true, '']);
  });

  it.each<[string, unknown, boolean]>([
    ['"taken_over"', 'taken_over', true],
    ['another text', 'active', false],
    ['a number', 1, false],
    ['JSON true', true, false],
    ['null, which counts as absent', null, true],
  ])('reads a session status of %s', async (_, status, takenOver) => {
    chat.openSession(answering({ messages: [] }), null, true, 9002, token);
    await waitUntil(() => !chat.isLoading);
    await chat.fetchMessages(answering({ session_status: status }), token);
    expect(chat.isTakenOver).toBe(takenOver);
  });

  it('keeps every unchanged message as the same record, and the same list when nothing changed', async () => {
    const address = answering({ messages: [message({ id: 5 }), message({ id: 6 })] });
    chat.openSession(address, null, false, 9002, token);
    await waitUntil(() => !chat.isLoading);
    const first = chat.messages;
    await chat.fetchMessages(address, token);
    expect(chat.messages).toBe(first);
    await chat.fetchMessages(answering({ messages: [message({ id: 5 }), message({ id: 6, text: 'Changed' })] }), token);
    expect(chat.messages[0]).toBe(first[0]);
    expect(chat.messages[1]?.text).toBe('Changed');
  });

  it('drops an answer for a session that is no longer open', async () => {
    const first = newChat();
    const second = newChat();
    chat.openSession(slow(400), null, false, first.id, token);
    const history = vi.spyOn(chat._api, 'getChatHistory');
    chat.openSession(addon.url, null, false, second.id, token);
    await waitUntil(() => !chat.isLoading);
    await new Promise((r) => setTimeout(r, 600));
    expect(history).toHaveBeenCalledTimes(1);
    expect(chat.messages.every((m) => m.sessionId === second.id)).toBe(true);
    expect(chat.messages).toHaveLength(1);
  });

  it('keeps the messages still being sent at the end of a list a poll brings', async () => {
    const session = newChat();
    await opened(session);
    const sending = chat.sendMessage(slow(500), 'Dana Reyes', 'On my way', token);
    expect(chat.messages.at(-1)).toMatchObject({ text: 'On my way', isSending: true });
    addon.liveChats.aiAnswers();
    await chat.fetchMessages(addon.url, token);
    expect(chat.messages.map((m) => [m.isAi, m.isSending])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    expect(await sending).toBe(true);
    expect(chat.messages.filter((m) => m.isSending)).toEqual([]);
    expect(chat.messages.filter((m) => m.text === 'On my way')).toHaveLength(1);
  });
});

describe('sending', () => {
  it('shows the message at once, then the stored one in its place, and takes the chat over', async () => {
    const session = newChat();
    session.typing = { isTyping: true, preview: 'Does the' };
    await opened(session);
    expect(chat.visitorTyping).toBe(true);
    const seen: ChatMessage[][] = [];
    chat.addListener(() => seen.push([...chat.messages]));
    const sent = chat.sendMessage(addon.url, 'Dana Reyes', '  Hello, I can help.  ', token);
    expect(chat.isSending).toBe(true);
    const temporary = chat.messages.at(-1)!;
    expect(temporary).toMatchObject({
      sessionId: session.id,
      senderType: 'admin',
      senderName: 'Dana Reyes',
      text: 'Hello, I can help.',
      isStaff: true,
      isAi: false,
      isClient: false,
      isSystem: false,
      timeFormat: 'Sending...',
      isSending: true,
      createdAt: null,
    });
    expect(temporary.id).toBeLessThan(0);
    expect(await sent).toBe(true);
    expect(chat.isSending).toBe(false);
    expect(chat.isTakenOver).toBe(true);
    expect([chat.visitorTyping, chat.typingPreview]).toEqual([false, '']);
    const stored = session.messages.at(-1)!;
    expect(stored).toMatchObject({ senderType: 'admin', text: 'Hello, I can help.' });
    // The stored message took the temporary one's place before the list was loaded again.
    expect(seen.some((list) => list.at(-1)?.id === stored.id && !list.some((m) => m.isSending))).toBe(true);
    expect(chat.messages.map((m) => m.text)).toEqual(session.messages.map((m) => m.text));
    expect(chat.messages.at(-2)?.isSystem).toBe(true);
  });

  it('relies on the history load when the answer carries no message', async () => {
    chat.openSession(answering({ messages: [message({ id: 5 })] }), null, false, 9003, token);
    await waitUntil(() => !chat.isLoading);
    let temporaryShown = false;
    chat.addListener(() => (temporaryShown ||= chat.messages.some((m) => m.isSending)));
    expect(await chat.sendMessage(answering({ messages: [message({ id: 5 }), message({ id: 7, sender_type: 'admin', text: 'Hi' })] }), 'You', 'Hi', token)).toBe(true);
    expect(temporaryShown).toBe(true);
    expect(chat.messages.map((m) => m.id)).toEqual([5, 7]);
    expect(chat.isTakenOver).toBe(true);
  });

  it('gives the temporary id as minus the time in milliseconds', async () => {
    const time = installFakePlatform({ fakeClock: true }).clock!;
    freshProvider();
    chat.openSession(answering({}), null, false, 9004, token);
    const sent = chat.sendMessage(answering({}), 'You', 'Hi', token);
    expect(chat.messages.at(-1)?.id).toBe(-time.now());
    await sent;
  });

  it('removes the temporary message on failure and keeps the addon sentence', async () => {
    const session = newChat();
    await opened(session);
    const held = chat.messages.length;
    expect(await chat.sendMessage(refusing('This chat has ended.'), 'You', 'Hello', token)).toBe(false);
    expect(chat.messages).toHaveLength(held);
    expect(chat.actionError).toBe('This chat has ended.');
    expect(chat.isSending).toBe(false);
    expect(chat.isTakenOver).toBe(false);
  });

  it('sends nothing made of spaces', async () => {
    const session = newChat();
    await opened(session);
    const send = vi.spyOn(chat._api, 'sendMessage');
    const before = notices;
    expect(await chat.sendMessage(addon.url, 'You', ' \n\t ', token)).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(notices).toBe(before);
    expect(chat.isSending).toBe(false);
  });

  it('sends a typed shortcut as its saved reply', async () => {
    const session = newChat();
    await opened(session);
    const reply = addon.data.cannedResponses.find((r) => r.shortcut !== '')!;
    expect(await chat.sendMessage(addon.url, 'You', `  ${reply.shortcut.toUpperCase()} `, token)).toBe(true);
    expect(session.messages.at(-1)?.text).toBe(reply.content.trim());
  });

  it('leaves the list, the flag and the peek of a conversation opened meanwhile alone', async () => {
    const first = newChat();
    await opened(first);
    const sent = chat.sendMessage(slow(400), 'You', 'Late', token);
    const second = newChat();
    chat.openSession(addon.url, null, false, second.id, token);
    await waitUntil(() => !chat.isLoading);
    expect(await sent).toBe(true);
    expect(chat.isSending).toBe(false);
    expect(chat.isTakenOver).toBe(false);
    expect(chat.messages.map((m) => m.sessionId)).toEqual([second.id]);
  });
});

describe('expandShortcut', () => {
  beforeEach(() => {
    chat.savedReplies = [
      'not a reply',
      { title: 'No shortcut', content: 'Never' },
      { shortcut: '/Hi', content: 'Hello! How can I help?' },
      { shortcut: '/empty', content: '' },
      { shortcut: '/empty', content: 'The second one' },
      { shortcut: '/plain', text: 'From the text key' },
      { shortcut: '/both', content: '', text: 'Not this' },
      { shortcut: '/spaced', content: '  Kept as stored  ' },
    ];
  });

  it.each<[string, string]>([
    ['/hi', 'Hello! How can I help?'],
    ['  /HI \n', 'Hello! How can I help?'],
    ['/empty', 'The second one'],
    ['/plain', 'From the text key'],
    ['/both', '/both'],
    ['/spaced', '  Kept as stored  '],
    ['/hi there', '/hi there'],
    ['/nothing', '/nothing'],
    ['hi', 'hi'],
    ['  no slash  ', '  no slash  '],
    ['/', '/'],
  ])('%j gives %j', (typed, expected) => {
    expect(chat.expandShortcut(typed)).toBe(expected);
  });
});

describe('takeover and hand-back', () => {
  it('takes the chat from the AI and hands it back, loading the history after each', async () => {
    const session = newChat();
    await opened(session);
    expect(await chat.toggleTakeover(addon.url, token)).toBe(true);
    expect(chat.isTakenOver).toBe(true);
    expect(session.status).toBe('taken_over');
    expect(chat.messages.at(-1)).toMatchObject({ isSystem: true, text: 'Dana Reyes joined the chat.' });
    expect(await chat.toggleTakeover(addon.url, token)).toBe(true);
    expect(chat.isTakenOver).toBe(false);
    expect(session.status).toBe('active');
    expect(chat.messages.at(-1)?.text).toBe('The AI assistant is answering again.');
    expect(chat.actionError).toBeNull();
  });

  it('keeps the flag and gives the sentence when the addon refuses', async () => {
    const session = newChat();
    await opened(session);
    session.status = 'closed';
    expect(await chat.toggleTakeover(addon.url, token)).toBe(false);
    expect(chat.isTakenOver).toBe(false);
    expect(chat.actionError).toBe('This chat has ended.');
  });
});

describe('the AI suggestion', () => {
  it('gives the suggestion as it came, marking the request while it runs', async () => {
    const session = newChat();
    await opened(session);
    const marks: boolean[] = [];
    chat.addListener(() => marks.push(chat.isSuggesting));
    expect(await chat.generateAiSuggestion(addon.url, token)).toBe('Thanks for the details! Let me check this for you - it will only take a moment.');
    expect(marks).toEqual([true, false]);
    expect(chat.actionError).toBeNull();
  });

  it.each<[string, () => string, string | null]>([
    ['an empty suggestion', () => answering({ suggestion: '' }), null],
    ['no suggestion at all', () => answering({}), null],
    ['a refusal', () => refusing('The AI is switched off.'), 'The AI is switched off.'],
  ])('gives nothing for %s', async (_name, address, error) => {
    chat.openSession(answering({}), null, false, 9005, token);
    expect(await chat.generateAiSuggestion(address(), token)).toBeNull();
    expect(chat.actionError).toBe(error);
    expect(chat.isSuggesting).toBe(false);
  });
});

describe('editing and deleting', () => {
  async function withStaffMessage(): Promise<{ session: ChatSession; id: number }> {
    const session = newChat();
    await opened(session);
    await chat.sendMessage(addon.url, 'Dana Reyes', 'Frist answer', token);
    return { session, id: session.messages.at(-1)!.id };
  }

  it.each<[boolean]>([[true], [false]])('changes the text with notice %s and marks it edited', async (notify) => {
    const { session, id } = await withStaffMessage();
    const time = new Date();
    expect(await chat.editMessage(addon.url, id, '  First answer  ', notify, token)).toBe(true);
    const edited = chat.messages.find((m) => m.id === id)!;
    expect(edited).toMatchObject({ text: 'First answer', isEdited: true, isDeleted: false });
    expect(edited.editedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(Math.abs(new Date(edited.editedAt!).getTime() - time.getTime())).toBeLessThan(60_000);
    expect(session.messages.find((m) => m.id === id)).toMatchObject({ text: 'First answer', isEdited: true, isSilent: !notify });
  });

  it('sends no edit made of spaces, and reports the addon refusing one', async () => {
    const { id } = await withStaffMessage();
    const edit = vi.spyOn(chat._api, 'editChatMessage');
    expect(await chat.editMessage(addon.url, id, '   ', true, token)).toBe(false);
    expect(edit).not.toHaveBeenCalled();
    expect(await chat.editMessage(addon.url, 999_999, 'New', true, token)).toBe(false);
    expect(chat.actionError).toBe('Message not found.');
  });

  it('gives true for an edit of a message no longer held', async () => {
    chat.openSession(answering({}), null, false, 9006, token);
    expect(await chat.editMessage(answering({}), 42, 'New', false, token)).toBe(true);
    expect(chat.messages).toEqual([]);
  });

  it.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])('deletes with notice %s, keeping the message as deleted and silent %s', async (notify, silent) => {
    const { session, id } = await withStaffMessage();
    expect(await chat.deleteMessage(addon.url, id, notify, token)).toBe(true);
    expect(chat.messages.find((m) => m.id === id)).toMatchObject({ isDeleted: true, isSilent: silent, text: 'Frist answer' });
    expect(session.messages.find((m) => m.id === id)).toMatchObject({ isDeleted: true, isSilent: silent });
  });

  it('reports a refused delete', async () => {
    const { id } = await withStaffMessage();
    expect(await chat.deleteMessage(refusing('Not allowed.'), id, true, token)).toBe(false);
    expect(chat.actionError).toBe('Not allowed.');
    expect(chat.messages.find((m) => m.id === id)?.isDeleted).toBe(false);
  });
});

describe('the client card', () => {
  it.each<[string, () => string]>([
    ['an answer that does not read', () => answering({ client: { id: 3, name: 42 } })],
    ['a client that is not an object', () => answering({ client: 'Anna' })],
    ['a failed request', () => refusing('Client not found.')],
  ])('stays none after %s', async (_name, address) => {
    chat.openSession(refusing('Not here.'), null, false, 9007, token);
    await chat.loadClientProfile(address(), 3, 9007, token);
    expect(chat.clientProfile).toBeNull();
  });

  it('keeps the card it has when a later reading fails', async () => {
    chat.openSession(refusing('Not here.'), null, false, 9008, token);
    await chat.loadClientProfile(answering({ is_registered: true, client: { id: 3, name: 'Anna' } }), 3, 9008, token);
    expect(chat.clientProfile?.client.name).toBe('Anna');
    await chat.loadClientProfile(answering({ client: { name: 42 } }), 3, 9008, token);
    expect(chat.clientProfile?.client.name).toBe('Anna');
  });

  it('is not taken for a session that is no longer open', async () => {
    chat.openSession(refusing('Not here.'), null, false, 9009, token);
    const late = chat.loadClientProfile(slow(300, success({ is_registered: true, client: { id: 3, name: 'Anna' } })), 3, 9009, token);
    chat.openSession(refusing('Not here.'), null, false, 9010, token);
    await late;
    expect(chat.clientProfile).toBeNull();
  });
});

describe('the saved replies', () => {
  it('keeps the held replies when loading them fails', async () => {
    await chat.loadCannedResponses(addon.url, token);
    const held = chat.savedReplies;
    expect(held.length).toBeGreaterThan(0);
    await chat.loadCannedResponses(refusing('No.'), token);
    expect(chat.savedReplies).toBe(held);
  });
});

describe('closing', () => {
  it('closes the open session without notifying, keeping what the next opening replaces', async () => {
    const session = newChat();
    await opened(session);
    chat.actionError = 'earlier';
    const before = notices;
    const card = chat.clientProfile;
    chat.closeSession(session.id);
    expect([chat.sessionId, chat.messages, chat.actionError, chat._pollTimer]).toEqual([null, [], null, undefined]);
    expect(chat.clientProfile).toBe(card);
    expect(notices).toBe(before);
  });

  it('leaves another open session and its timer running', async () => {
    const twelve = newChat();
    const fifteen = newChat();
    await opened(fifteen);
    const timer = chat._pollTimer;
    const held = chat.messages;
    chat.closeSession(twelve.id);
    expect(chat.sessionId).toBe(fifteen.id);
    expect(chat._pollTimer).toBe(timer);
    expect(timer).toBeDefined();
    expect(chat.messages).toBe(held);
  });
});

describe('the 1.8 s poll', () => {
  let time: FakeClock;

  beforeEach(() => {
    time = installFakePlatform({ fakeClock: true }).clock!;
    freshProvider();
  });

  it('asks every 1.8 s, skipping a tick while the poll before still runs', async () => {
    const history = vi.spyOn(chat._api, 'getChatHistory');
    const session = newChat();
    const address = slow(300);
    chat.openSession(address, null, false, session.id, token);
    expect(history).toHaveBeenCalledTimes(1);
    await history.mock.results[0]!.value;
    await time.advance(CHAT_POLL_EVERY_MS);
    expect(history).toHaveBeenCalledTimes(2);
    await time.advance(CHAT_POLL_EVERY_MS);
    expect(history).toHaveBeenCalledTimes(2);
    await history.mock.results[1]!.value;
    await waitUntil(() => !chat._isPolling);
    await time.advance(CHAT_POLL_EVERY_MS);
    expect(history).toHaveBeenCalledTimes(3);
    await history.mock.results[2]!.value;
    expect(history.mock.calls.every(([url, t, id]) => url === address && t === token && id === session.id)).toBe(true);
  });

  it.each<['paused' | 'hidden' | 'detached']>([['paused'], ['hidden'], ['detached']])(
    'asks nothing while the app is %s, and again once it is back',
    async (state) => {
      const history = vi.spyOn(chat._api, 'getChatHistory');
      chat.openSession(addon.url, null, false, newChat().id, token);
      await history.mock.results[0]!.value;
      fakes().lifecycle.emit(state);
      await time.advance(CHAT_POLL_EVERY_MS * 4);
      expect(history).toHaveBeenCalledTimes(1);
      fakes().lifecycle.emit('resumed');
      await time.advance(CHAT_POLL_EVERY_MS);
      expect(history).toHaveBeenCalledTimes(2);
      await history.mock.results[1]!.value;
    },
  );

  it('brings what the visitor types and writes', async () => {
    const session = newChat();
    chat.openSession(addon.url, null, false, session.id, token);
    await waitUntil(() => !chat.isLoading);
    addon.liveChats.aiAnswers();
    addon.liveChats.startTyping();
    await time.advance(CHAT_POLL_EVERY_MS);
    await waitUntil(() => chat.visitorTyping);
    expect(chat.typingPreview).toBe(session.typing.preview);
    expect(chat.typingPreview).not.toBe('');
    expect(chat.messages).toHaveLength(2);
  });

  it('stops with the session and with dispose', async () => {
    const session = newChat();
    chat.openSession(answering({}), null, false, session.id, token);
    expect(time.timerCount).toBe(1);
    chat.openSession(answering({}), null, false, session.id, token);
    expect(time.timerCount).toBe(1);
    chat.closeSession(session.id);
    expect(time.timerCount).toBe(0);
    chat.openSession(answering({}), null, false, session.id, token);
    chat.dispose();
    expect(time.timerCount).toBe(0);
  });
});
