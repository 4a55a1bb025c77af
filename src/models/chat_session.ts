// One live chat as the chat queue answer ("mobile_poll") carries it, and the
// reading of that answer. Texts must be JSON strings and the nested parts JSON
// objects; any other kind makes the whole answer unreadable (FormatError), so
// a poll that meets it keeps the list it had.

import {
  FormatError,
  checkTexts,
  isJsonObject,
  isJsonTrue,
  readObjects,
  strictList,
  strictObject,
  strictText,
  strictWholeNumber,
  textFormOrNone,
  valueAt,
  wholeNumberFromNumberOrDigits,
  wholeNumberOrZero,
  withinPath,
  type JsonRecord,
} from '../utils/json_read';
import { jsonEqual } from '../utils/json_value';

/** Reads the part under `key` with `read`, from an empty object when the key is absent or null. */
function partOf<T>(json: JsonRecord, key: string, read: (part: JsonRecord) => T): T {
  const part = strictObject(json, key) ?? {};
  return withinPath(key, () => read(part));
}

/** The visitor of a chat. */
export class SessionClient {
  /** The WHMCS client id; 0 for an anonymous visitor (and for any id that is not a JSON whole number). */
  readonly id: number;
  readonly name: string;
  readonly email: string;
  /** The visitor is a WHMCS client. */
  readonly isRegistered: boolean;

  constructor(fields: { id: number; name: string; email: string; isRegistered: boolean }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.isRegistered = fields.isRegistered;
  }

  static fromJson(json: JsonRecord): SessionClient {
    return new SessionClient({
      id: wholeNumberOrZero(valueAt(json, 'id')),
      name: strictText(json, 'name', 'Guest Visitor'),
      email: strictText(json, 'email', ''),
      isRegistered: isJsonTrue(valueAt(json, 'is_registered')),
    });
  }

  equals(other: SessionClient): boolean {
    return (
      this.id === other.id && this.name === other.name && this.email === other.email && this.isRegistered === other.isRegistered
    );
  }
}

/** Where a chat started. */
export class SessionSource {
  readonly domain: string;
  readonly page: string;

  constructor(fields: { domain: string; page: string }) {
    this.domain = fields.domain;
    this.page = fields.page;
  }

  static fromJson(json: JsonRecord): SessionSource {
    return new SessionSource({ domain: strictText(json, 'domain', 'WHMCS'), page: strictText(json, 'page', '/') });
  }

  equals(other: SessionSource): boolean {
    return this.domain === other.domain && this.page === other.page;
  }
}

/** The visitor's live typing. */
export class SessionTyping {
  readonly isTyping: boolean;
  /** What the visitor has typed so far. */
  readonly preview: string;

  constructor(fields: { isTyping: boolean; preview: string }) {
    this.isTyping = fields.isTyping;
    this.preview = fields.preview;
  }

  static fromJson(json: JsonRecord): SessionTyping {
    return new SessionTyping({ isTyping: isJsonTrue(valueAt(json, 'is_typing')), preview: strictText(json, 'preview', '') });
  }

  equals(other: SessionTyping): boolean {
    return this.isTyping === other.isTyping && this.preview === other.preview;
  }
}

/** The latest message of a chat, as the queue shows it. */
export class SessionLastMessage {
  readonly text: string;
  /** A ready-made age text from the addon ("2 min ago"); null when the addon sent none. */
  readonly timeAgo: string | null;

  constructor(fields: { text: string; timeAgo: string | null }) {
    this.text = fields.text;
    this.timeAgo = fields.timeAgo;
  }

  static fromJson(json: JsonRecord): SessionLastMessage {
    // The sender is not kept, but its texts must still be texts.
    checkTexts(json, 'sender_type', 'sender_name');
    return new SessionLastMessage({ text: strictText(json, 'text', ''), timeAgo: textFormOrNone(valueAt(json, 'time_ago')) });
  }

  equals(other: SessionLastMessage): boolean {
    return this.text === other.text && this.timeAgo === other.timeAgo;
  }
}

export interface ChatSessionFields {
  id: number;
  title: string;
  status: string;
  summonStatus: string;
  isMyChat: boolean;
  client: SessionClient;
  source: SessionSource;
  typing: SessionTyping;
  lastMessage: SessionLastMessage | null;
  unreadCount: number;
  lastMessageAt: string | null;
}

/** One live chat. */
export class ChatSession implements ChatSessionFields {
  readonly id: number;
  readonly title: string;
  /** "active" (the AI answers), "taken_over" (staff answers), "closed", "escalated_ticket" (moved to a ticket). */
  readonly status: string;
  /** "requested" while the visitor waits for a person; "none" otherwise. */
  readonly summonStatus: string;
  /** The signed-in admin has this chat. */
  readonly isMyChat: boolean;
  readonly client: SessionClient;
  readonly source: SessionSource;
  readonly typing: SessionTyping;
  readonly lastMessage: SessionLastMessage | null;
  readonly unreadCount: number;
  /** The date and time of the latest message, as the addon wrote it (see `readLocalDateTime`). */
  readonly lastMessageAt: string | null;

  constructor(fields: ChatSessionFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.status = fields.status;
    this.summonStatus = fields.summonStatus;
    this.isMyChat = fields.isMyChat;
    this.client = fields.client;
    this.source = fields.source;
    this.typing = fields.typing;
    this.lastMessage = fields.lastMessage;
    this.unreadCount = fields.unreadCount;
    this.lastMessageAt = fields.lastMessageAt;
  }

  /** Reads one session object; throws a FormatError when a text or a part has the wrong kind. */
  static fromJson(json: JsonRecord): ChatSession {
    checkTexts(json, 'uuid');
    const lastMessage = strictObject(json, 'last_message');
    return new ChatSession({
      id: wholeNumberFromNumberOrDigits(valueAt(json, 'id')),
      title: strictText(json, 'title', 'Chat Session'),
      status: strictText(json, 'status', 'active'),
      summonStatus: strictText(json, 'summon_status', 'none'),
      isMyChat: isJsonTrue(valueAt(json, 'is_my_chat')),
      client: partOf(json, 'client', SessionClient.fromJson),
      source: partOf(json, 'source', SessionSource.fromJson),
      typing: partOf(json, 'typing', SessionTyping.fromJson),
      lastMessage: lastMessage === null ? null : withinPath('last_message', () => SessionLastMessage.fromJson(lastMessage)),
      unreadCount: wholeNumberOrZero(valueAt(json, 'unread_count')),
      lastMessageAt: textFormOrNone(valueAt(json, 'last_message_at')),
    });
  }

  /** Staff answer this chat. */
  get isTakenOver(): boolean {
    return this.status === 'taken_over';
  }

  /** The visitor waits for a person. */
  get isUrgentSummon(): boolean {
    return this.summonStatus === 'requested';
  }

  get isClosed(): boolean {
    return this.status === 'closed' || this.status === 'escalated_ticket';
  }

  /** Same values throughout; lets a holder keep the old record (and its row) when a poll brings no change. */
  equals(other: ChatSession): boolean {
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.status === other.status &&
      this.summonStatus === other.summonStatus &&
      this.isMyChat === other.isMyChat &&
      this.client.equals(other.client) &&
      this.source.equals(other.source) &&
      this.typing.equals(other.typing) &&
      (this.lastMessage === null ? other.lastMessage === null : other.lastMessage !== null && this.lastMessage.equals(other.lastMessage)) &&
      this.unreadCount === other.unreadCount &&
      this.lastMessageAt === other.lastMessageAt
    );
  }
}

/** The queue answer: the addon's count of visitors waiting for a person and the sessions of the asked list. */
export class QueueAnswer {
  constructor(
    readonly urgentSummonsCount: number,
    readonly sessions: readonly ChatSession[],
  ) {}

  /**
   * Reads the data of a successful "mobile_poll" answer, whole: either every
   * value is readable or it throws a FormatError, so a caller never applies a
   * new count beside an old list. Absent or null "urgent_summons_count" reads
   * as 0 and absent or null "sessions" as an empty list.
   *
   * Given the last answer read and the data it was read from, a session whose
   * JSON is that of the session at the same place there, or is the very JSON
   * of the session a place before or after, is that answer's very record,
   * not read again.
   */
  static fromJson(data: unknown, last?: { data: unknown; answer: QueueAnswer }): QueueAnswer {
    if (!isJsonObject(data)) throw new FormatError('', 'an object');
    const count = strictWholeNumber(data, 'urgent_summons_count', 0);
    const lastList = last !== undefined && isJsonObject(last.data) ? valueAt(last.data, 'sessions') : undefined;
    const lastRead = Array.isArray(lastList) && lastList.length === last?.answer.sessions.length ? { list: lastList, sessions: last.answer.sessions } : undefined;
    let at = 0;
    const sessions = readObjects(strictList(data, 'sessions') ?? [], 'sessions', (json) => {
      const i = at++;
      if (lastRead === undefined) return ChatSession.fromJson(json);
      const list = lastRead.list;
      if (json === list[i] || (i < list.length && jsonEqual(json, list[i]))) return lastRead.sessions[i]!;
      // A session that moved by a place (one added above it, or removed) is still the very same JSON where the transport shared the last answer's parts.
      if (i > 0 && json === list[i - 1]) return lastRead.sessions[i - 1]!;
      if (json === list[i + 1]) return lastRead.sessions[i + 1]!;
      return ChatSession.fromJson(json);
    });
    return new QueueAnswer(count, sessions);
  }
}
