// One message of a live chat as the addon sends it (chat history, a sent
// message). The reading is forgiving: every value is taken through its text
// form or falls back to a default, and nothing here rejects a message.

import {
  isJsonTrue,
  isOneFlag,
  textForm,
  textFormOrNone,
  valueAt,
  wholeNumberFromNumberOrDigits,
  type JsonRecord,
} from '../utils/json_read';

export interface ChatMessageFields {
  id: number;
  sessionId: number;
  senderType: string;
  isStaff: boolean;
  isAi: boolean;
  isClient: boolean;
  isSystem: boolean;
  senderName: string;
  text: string;
  createdAt: string | null;
  timeFormat: string;
  isSending: boolean;
  isEdited: boolean;
  isDeleted: boolean;
  isSilent: boolean;
  editedAt: string | null;
}

/** The values `copyWith` can replace; an omitted (undefined) value keeps the field. */
export interface ChatMessageChanges {
  text?: string;
  isEdited?: boolean;
  isDeleted?: boolean;
  isSilent?: boolean;
  editedAt?: string | null;
}

function senderNameFallback(roles: { isStaff: boolean; isAi: boolean; isClient: boolean }): string {
  if (roles.isStaff) return 'Staff Specialist';
  if (roles.isAi) return 'Vorlen AI';
  if (roles.isClient) return 'Visitor';
  return 'System';
}

/** An immutable chat message. */
export class ChatMessage implements ChatMessageFields {
  /** The addon's id; a negative id is the temporary id of a message being sent. */
  readonly id: number;
  readonly sessionId: number;
  /** Lower-case sender type ("client", "admin", "ai", "system", ...). */
  readonly senderType: string;
  readonly isStaff: boolean;
  readonly isAi: boolean;
  readonly isClient: boolean;
  readonly isSystem: boolean;
  readonly senderName: string;
  readonly text: string;
  readonly createdAt: string | null;
  /** The time as the addon formats it for display, shown unchanged. */
  readonly timeFormat: string;
  readonly isSending: boolean;
  readonly isEdited: boolean;
  readonly isDeleted: boolean;
  /** The deletion was not shown to the visitor. */
  readonly isSilent: boolean;
  readonly editedAt: string | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.senderType = fields.senderType;
    this.isStaff = fields.isStaff;
    this.isAi = fields.isAi;
    this.isClient = fields.isClient;
    this.isSystem = fields.isSystem;
    this.senderName = fields.senderName;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
    this.timeFormat = fields.timeFormat;
    this.isSending = fields.isSending;
    this.isEdited = fields.isEdited;
    this.isDeleted = fields.isDeleted;
    this.isSilent = fields.isSilent;
    this.editedAt = fields.editedAt;
  }

  /** Reads one message object; never fails. Each role flag comes from its own key or from the sender type. */
  static fromJson(json: JsonRecord): ChatMessage {
    const senderType = (textFormOrNone(valueAt(json, 'sender_type')) ?? 'client').toLowerCase();
    const isStaff = isJsonTrue(valueAt(json, 'is_staff')) || senderType === 'admin' || senderType === 'staff';
    const isAi = isJsonTrue(valueAt(json, 'is_ai')) || senderType === 'ai' || senderType === 'assistant';
    const isClient = isJsonTrue(valueAt(json, 'is_client')) || senderType === 'client' || senderType === 'user';
    const isSystem = isJsonTrue(valueAt(json, 'is_system')) || senderType === 'system' || senderType === 'event';
    const givenName = textForm(valueAt(json, 'sender_name'));
    return new ChatMessage({
      id: wholeNumberFromNumberOrDigits(valueAt(json, 'id')),
      sessionId: wholeNumberFromNumberOrDigits(valueAt(json, 'session_id')),
      senderType,
      isStaff,
      isAi,
      isClient,
      isSystem,
      senderName: givenName !== '' ? givenName : senderNameFallback({ isStaff, isAi, isClient }),
      text: textForm(valueAt(json, 'text')),
      createdAt: textFormOrNone(valueAt(json, 'created_at')),
      timeFormat: textForm(valueAt(json, 'time_format')),
      isSending: isJsonTrue(valueAt(json, 'is_sending')),
      isEdited: isOneFlag(valueAt(json, 'is_edited')),
      isDeleted: isOneFlag(valueAt(json, 'is_deleted')),
      isSilent: isOneFlag(valueAt(json, 'is_silent')),
      editedAt: textFormOrNone(valueAt(json, 'edited_at')),
    });
  }

  /** A copy with the given values in place of the fields; every other field is copied unchanged. */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      ...this.fields(),
      text: changes.text ?? this.text,
      isEdited: changes.isEdited ?? this.isEdited,
      isDeleted: changes.isDeleted ?? this.isDeleted,
      isSilent: changes.isSilent ?? this.isSilent,
      editedAt: changes.editedAt !== undefined ? changes.editedAt : this.editedAt,
    });
  }

  /** Same values throughout; lets a holder keep the old record (and its bubble) when a poll brings no change. */
  equals(other: ChatMessage): boolean {
    const mine = this.fields();
    const theirs = other.fields();
    return (Object.keys(mine) as (keyof ChatMessageFields)[]).every((key) => mine[key] === theirs[key]);
  }

  private fields(): ChatMessageFields {
    return {
      id: this.id,
      sessionId: this.sessionId,
      senderType: this.senderType,
      isStaff: this.isStaff,
      isAi: this.isAi,
      isClient: this.isClient,
      isSystem: this.isSystem,
      senderName: this.senderName,
      text: this.text,
      createdAt: this.createdAt,
      timeFormat: this.timeFormat,
      isSending: this.isSending,
      isEdited: this.isEdited,
      isDeleted: this.isDeleted,
      isSilent: this.isSilent,
      editedAt: this.editedAt,
    };
  }
}
