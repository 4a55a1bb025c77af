import { describe, expect, it } from 'vitest';
import { ChatSession } from '../models/chat_session';
import { installFakePlatform } from '../platform/fakes';
import {
  queueCountText,
  queueEmptyTitle,
  queueFilterTitle,
  queueNoMatchTitle,
  sessionAge,
  sessionPlace,
  sessionPreview,
  sessionState,
  summonBannerText,
} from './queue_texts';

const session = (fields: Record<string, unknown>) => ChatSession.fromJson({ id: 1, ...fields });

describe('the summon banner', () => {
  const maria = session({
    id: 5,
    summon_status: 'requested',
    client: { name: 'Maria del Carmen Lopez' },
    source: { domain: 'shop.example' },
    last_message: { text: 'Hello?', time_ago: '2m ago' },
  });
  const ben = session({ id: 6, summon_status: 'requested', client: { name: 'Ben' }, source: { domain: 'b.example' } });
  const quiet = session({ id: 7, client: { name: 'Quiet Visitor' } });

  it.each<[string, ChatSession[], number, string, string]>([
    ['one waiting visitor shown', [quiet, maria], 1, 'Maria asked for a person', '2m ago · shop.example'],
    ['one waiting visitor hidden by the search', [quiet], 1, '1 people asked for a person', 'Open the chat to stop the ringing'],
    ['two counted, one shown', [maria], 2, '2 people asked for a person', '2m ago · shop.example'],
    ['two shown, the first spoken of', [ben, maria], 2, '2 people asked for a person', ' · b.example'],
  ])('with %s', (_name, shown, count, title, detail) => {
    const text = summonBannerText(shown, count);
    expect(text.title).toBe(title);
    expect(text.detail).toBe(detail);
  });

  it('gives the age of the last message time when the addon sent no age text', () => {
    installFakePlatform({ fakeClock: true }).clock!.set(new Date(2026, 2, 4, 12, 0, 0).getTime());
    const waiting = session({ summon_status: 'requested', last_message_at: '2026-03-04 11:55:00', source: { domain: 'x.example' } });
    expect(summonBannerText([waiting], 1).detail).toBe('5m · x.example');
  });
});

describe('a chat row', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['moved to a ticket', { status: 'escalated_ticket', summon_status: 'requested' }, 'Moved to a ticket', 'neutral'],
    ['closed', { status: 'closed', summon_status: 'requested' }, 'Closed', 'neutral'],
    ['waiting with the AI', { status: 'active', summon_status: 'requested' }, 'Asked for a person', 'bad'],
    ['waiting with staff', { status: 'taken_over', summon_status: 'requested', is_my_chat: true }, 'Asked for a person', 'bad'],
    ['with the admin', { status: 'taken_over', is_my_chat: true }, 'With you', 'ok'],
    ['with staff', { status: 'taken_over' }, 'With staff', 'ok'],
    ['with the AI', { status: 'active' }, 'AI is answering', 'brand'],
    ['of an unknown status', { status: 'paused' }, 'AI is answering', 'brand'],
  ])('shows a chat %s', (_name, fields, label, tone) => {
    expect(sessionState(session(fields))).toEqual({ label, tone });
  });

  it.each<[Record<string, unknown>, string]>([
    [{ domain: 'shop.example', page: '/' }, 'shop.example'],
    [{ domain: 'shop.example', page: '' }, 'shop.example'],
    [{ domain: 'shop.example', page: '/cart.php' }, 'shop.example/cart.php'],
    [{}, 'WHMCS'],
  ])('shows the place %j as %j', (source, place) => {
    expect(sessionPlace(session({ source }))).toBe(place);
  });

  it.each<[string, Record<string, unknown>, { typing: boolean; text: string }]>([
    ['typing', { typing: { is_typing: true, preview: 'I tried' }, last_message: { text: 'hi' } }, { typing: true, text: 'I tried' }],
    ['typing without a preview', { typing: { is_typing: true, preview: '' }, last_message: { text: 'hi' } }, { typing: false, text: 'hi' }],
    ['without a last message', {}, { typing: false, text: 'No messages yet' }],
    ['with an empty last message', { last_message: { text: '' } }, { typing: false, text: 'No messages yet' }],
  ])('shows a visitor %s', (_name, fields, preview) => {
    expect(sessionPreview(session(fields))).toEqual(preview);
  });

  it('prefers the addon\'s age text, and shows none without either', () => {
    expect(sessionAge(session({ last_message: { time_ago: '3h ago' }, last_message_at: '2020-01-01 00:00:00' }))).toBe('3h ago');
    expect(sessionAge(session({}))).toBe('');
  });
});

describe('the list texts', () => {
  it.each<[number, string]>([
    [0, '0 chats'],
    [1, '1 chat'],
    [2, '2 chats'],
  ])('counts %d as %j', (n, text) => {
    expect(queueCountText(n)).toBe(text);
  });

  it.each<[string, string, string]>([
    ['all', 'Live now', 'No one is chatting right now'],
    ['summoned', 'Waiting for a person', 'Nothing in waiting for a person'],
    ['active', 'AI is answering', 'Nothing in ai is answering'],
    ['taken_over', 'With staff', 'Nothing in with staff'],
    ['my_chats', 'Your chats', 'Nothing in your chats'],
  ])('titles %s %j and its empty list %j', (filter, title, empty) => {
    expect(queueFilterTitle(filter)).toBe(title);
    expect(queueEmptyTitle(filter)).toBe(empty);
  });

  it('quotes the search that found nothing', () => {
    expect(queueNoMatchTitle('acme')).toBe('No chat matches "acme"');
    expect(queueFilterTitle('closed')).toBe('Closed chats');
  });
});
