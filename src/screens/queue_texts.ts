// What the queue screen says about the queue and each chat, apart from how
// it is drawn.
import type { ChatSession } from '../models/chat_session';
import { vlAgo } from '../ui/vl_ago';
import type { VlTone } from '../ui/vl_tone';

/** The title of each filter, used for the list and in its empty text. */
export const queueFilterTitles: Readonly<Record<string, string>> = {
  all: 'Live now',
  summoned: 'Waiting for a person',
  active: 'AI is answering',
  taken_over: 'With staff',
  my_chats: 'Your chats',
  closed: 'Closed chats',
};

/** A filter's title; an unknown key has the title of "all". */
export function queueFilterTitle(filter: string): string {
  return queueFilterTitles[filter] ?? 'Live now';
}

/** The count beside the list's title. */
export function queueCountText(count: number): string {
  return `${count} ${count === 1 ? 'chat' : 'chats'}`;
}

/** The title of the empty live list. */
export function queueEmptyTitle(filter: string): string {
  return filter === 'all' ? 'No one is chatting right now' : `Nothing in ${queueFilterTitle(filter).toLowerCase()}`;
}

/** The title of a search that found nothing. */
export function queueNoMatchTitle(query: string): string {
  return `No chat matches "${query}"`;
}

/** The state a chat row shows: its pill's label and tone, the first line that fits. */
export function sessionState(session: ChatSession): { label: string; tone: VlTone } {
  if (session.isClosed && session.status === 'escalated_ticket') return { label: 'Moved to a ticket', tone: 'neutral' };
  if (session.isClosed) return { label: 'Closed', tone: 'neutral' };
  if (session.summonStatus === 'requested') return { label: 'Asked for a person', tone: 'bad' };
  if (session.status === 'taken_over' && session.isMyChat) return { label: 'With you', tone: 'ok' };
  if (session.status === 'taken_over') return { label: 'With staff', tone: 'ok' };
  return { label: 'AI is answering', tone: 'brand' };
}

/** The age of a chat: the addon's own age text of its last message, else the age of its last message time. */
export function sessionAge(session: ChatSession): string {
  return session.lastMessage?.timeAgo ?? vlAgo(session.lastMessageAt);
}

/** Where the chat started: the domain, directly followed by the page unless it is "/" or empty. */
export function sessionPlace(session: ChatSession): string {
  const { domain, page } = session.source;
  return page === '' || page === '/' ? domain : domain + page;
}

/** The third line of a chat row: what the visitor is typing, or the last message. */
export function sessionPreview(session: ChatSession): { typing: boolean; text: string } {
  if (session.typing.isTyping && session.typing.preview !== '') return { typing: true, text: session.typing.preview };
  const text = session.lastMessage?.text ?? '';
  return { typing: false, text: text === '' ? 'No messages yet' : text };
}

/**
 * The waiting banner's two lines. It speaks of the first waiting visitor
 * of the shown list (after filter and search); the count is the addon's.
 */
export function summonBannerText(
  shown: readonly ChatSession[],
  count: number,
): { title: string; detail: string; first: ChatSession | undefined } {
  const first = shown.find((s) => s.isUrgentSummon);
  const title =
    count === 1 && first !== undefined ? `${first.client.name.split(' ')[0] ?? ''} asked for a person` : `${count} people asked for a person`;
  if (first === undefined) return { title, detail: 'Open the chat to stop the ringing', first };
  return { title, detail: `${sessionAge(first)} · ${first.source.domain}`, first };
}
