// The addon side of the AI fix chat and of the change log. Nothing of either
// is kept on the phone: every record stays the map the addon sent, read
// with defaults where it is shown.
import type { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import { isJsonObject, textForm, valueAt, vlId } from '../../utils/json_read';
import { OpsClient, type PairingSource } from '../shared/ops_client';

/**
 * One message of a fix chat: "id", "role" ("admin", "system", anything else
 * for the AI), "text", "name", "at" and "cards".
 */
export type FixChatMessage = JsonObject;

/**
 * A card of type "fix": what the AI proposes to change ("key", "title",
 * "domain", "account", "now", "change_to", "state", "undo_hours", "one_way").
 */
export type FixProposal = JsonObject;

/**
 * A change that was made, as a card of type "change" in a message and as one
 * row of the change log ("op_id", "id", "label", "domain", "account",
 * "status", "result", "by", "via", "at", "one_way", "can_undo",
 * "undo_until", "chat_uuid").
 */
export type ChangeEntry = JsonObject;

/** The callers' own sentences for a failure that brings none. */
export const FixChatSentences = {
  notSent: 'Could not send it.',
  notLoaded: 'Could not load this chat.',
  notDone: 'Vorlen could not do that.',
  notUndone: 'Vorlen could not undo it.',
} as const;

// The AI may look around a hosting account for a while before it answers or acts.
const AI_TIMEOUT_MS = 60_000;

/** The list under `key` of an answer's data: empty when absent, when it holds no list, or without data. */
export function listAt(data: JsonObject | null | undefined, key: string): readonly unknown[] {
  if (!data) return [];
  const value = valueAt(data, key);
  return Array.isArray(value) ? value : [];
}

/** The object entries of a message's "cards", in order; anything else is left out. */
export function cardsOf(message: FixChatMessage): JsonObject[] {
  return listAt(message, 'cards').filter(isJsonObject);
}

/** A key's value as text; absent and null read as the empty text. */
export function textAt(record: JsonObject, key: string): string {
  return textForm(valueAt(record, key));
}

/** A whole number from its text form ("24", 24, "0x18"); 0 for a fraction, a word or nothing. */
export function wholeFromText(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value || 0 : 0;
  return vlId(value);
}

/** A message's id as the poll cursor reads it: a whole number, else 0. */
export function messageNumber(message: FixChatMessage): number {
  return wholeFromText(valueAt(message, 'id'));
}

/** The addon actions of the fix chat and the change log. None of them throws. */
export class FixChatApi {
  /** Sends what the admin typed; a new chat goes without "chat_uuid" and gets one in the answer. */
  static send(pairing: PairingSource, text: string, chatUuid?: string | null): Promise<ApiResponse<JsonObject>> {
    const params: Record<string, string> = { text };
    if (chatUuid !== undefined && chatUuid !== null) params.chat_uuid = chatUuid;
    return OpsClient.call(pairing, 'mobile_fix_chat_send', { params, post: true, timeout: AI_TIMEOUT_MS });
  }

  /** The messages of a chat after the one with id `afterId` (0 for all). */
  static poll(pairing: PairingSource, chatUuid: string, afterId: number): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_fix_chat_get', { params: { chat_uuid: chatUuid, after_id: String(afterId) } });
  }

  /** Asks the customer to approve a fix on a ticket or live chat; `where` is what the admin typed. */
  static offer(pairing: PairingSource, chatUuid: string, key: string, where: string): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_fix_offer', { params: { chat_uuid: chatUuid, key, where: where.trim() }, post: true });
  }

  /** Applies a proposed fix now. */
  static apply(pairing: PairingSource, chatUuid: string, key: string): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_fix_apply', { params: { chat_uuid: chatUuid, key }, post: true, timeout: AI_TIMEOUT_MS });
  }

  /** Puts back what a logged change replaced. */
  static undo(pairing: PairingSource, opId: string): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_change_undo', { params: { op_id: opId }, post: true, timeout: AI_TIMEOUT_MS });
  }

  /** One page (from 1) of the change log, of one site and in one state when they are not empty. */
  static changes(pairing: PairingSource, page: number, site: string, state: string): Promise<ApiResponse<JsonObject>> {
    const params: Record<string, string> = {};
    if (site !== '') params.site = site;
    if (state !== '') params.state = state;
    params.page = String(page);
    return OpsClient.call(pairing, 'mobile_changes', { params });
  }
}
