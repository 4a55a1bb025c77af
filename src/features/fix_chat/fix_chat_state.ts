// What an open fix chat holds and does: its messages in the order they first
// arrived, the one-at-a-time poll every 4 s from the moment the chat is
// known, and sending what the admin typed. It lives as long as its screen.
import { ChangeNotifier } from '../../providers/change_notifier';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { haptics } from '../../platform/haptics/haptics';
import { showVlSnack } from '../../ui/vl_snack';
import { TextController } from '../../utils/text_controller';
import { isJsonObject, textForm, valueAt } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import type { PairingSource } from '../shared/ops_client';
import { FixChatApi, FixChatSentences, listAt, messageNumber, textAt, type FixChatMessage } from './fix_chat_api';

export const FIX_CHAT_POLL_EVERY_MS = 4_000;

/** The poll cursor: the highest message id held, each read as a whole number (else 0); 0 with none held. */
export function _lastId(messages: readonly FixChatMessage[]): number {
  if (messages.length === 0) return 0;
  // A loop, not a spread into Math.max: a long chat would overflow the call's arguments.
  let highest = -Infinity;
  for (const message of messages) highest = Math.max(highest, messageNumber(message));
  return highest;
}

/**
 * Merges messages into those held, in place: each object entry (as a copy)
 * replaces the held message whose id has the same text form (two absent ids
 * count as equal) or goes at the end. Nothing is sorted or removed.
 */
export function _merge(held: FixChatMessage[], incoming: readonly unknown[]): void {
  for (const entry of incoming) {
    if (!isJsonObject(entry)) continue;
    const copy: JsonObject = { ...entry };
    const id = textForm(valueAt(copy, 'id'));
    const at = held.findIndex((m) => textForm(valueAt(m, 'id')) === id);
    if (at >= 0) held[at] = copy;
    else held.push(copy);
  }
}

export class FixChatState extends ChangeNotifier {
  /** The conversation, once known. */
  chatUuid: string | null;
  readonly messages: FixChatMessage[] = [];
  readonly input = new TextController();
  sending = false;
  polling = false;
  /** The failure of a poll while nothing is held. */
  error: string | null = null;
  /** Grows with each request to scroll the list to its end. */
  scrollRequests = 0;
  private timer: TimerHandle | undefined;
  private shown = true;

  constructor(
    private readonly pairing: PairingSource,
    chatUuid: string | null,
  ) {
    super();
    this.chatUuid = chatUuid === '' ? null : chatUuid;
  }

  /** Once the screen has drawn: a known chat loads and polls from now on; a new one waits for its first send. */
  open(): void {
    this.shown = true;
    if (this.chatUuid === null) return;
    void this.poll();
    this.startPolling();
  }

  /** The screen has gone: the poll stops and no answer is taken any more. */
  close(): void {
    this.shown = false;
    clock().clearInterval(this.timer);
    this.timer = undefined;
  }

  get lastId(): number {
    return _lastId(this.messages);
  }

  get isPolling(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the 4 s poll, once. */
  startPolling(): void {
    if (this.timer !== undefined || !this.shown) return;
    this.timer = clock().setInterval(() => void this.poll(), FIX_CHAT_POLL_EVERY_MS);
  }

  /** One poll for the messages after the last held; a tick while one runs does nothing. */
  async poll(): Promise<void> {
    const uuid = this.chatUuid;
    if (uuid === null || this.polling) return;
    this.polling = true;
    let answer;
    try {
      answer = await FixChatApi.poll(this.pairing, uuid, this.lastId);
    } finally {
      this.polling = false;
    }
    if (!this.shown) return;
    if (answer.success) {
      const incoming = listAt(answer.data, 'messages');
      if (incoming.length === 0 && this.error === null) return;
      this.error = null;
      _merge(this.messages, incoming);
      this.scrollRequests++;
      this.notifyListeners();
      return;
    }
    if (this.messages.length > 0) return;
    this.error = answer.message || FixChatSentences.notLoaded;
    this.notifyListeners();
  }

  /** Sends what is typed; on failure it stays in the box. */
  async send(): Promise<void> {
    const typed = this.input.text;
    const text = typed.trim();
    if (text === '' || this.sending) return;
    void haptics().lightImpact();
    this.sending = true;
    this.scrollRequests++;
    this.notifyListeners();
    const answer = await FixChatApi.send(this.pairing, text, this.chatUuid);
    if (!this.shown) return;
    const uuid = answer.data ? textAt(answer.data, 'chat_uuid') : '';
    this.sending = false;
    if (answer.success) {
      this.takeSent(typed);
      if (uuid !== '') this.chatUuid = uuid;
      _merge(this.messages, listAt(answer.data, 'messages'));
      this.scrollRequests++;
    }
    this.notifyListeners();
    if (!answer.success) {
      showVlSnack(answer.message || FixChatSentences.notSent, { error: true });
      return;
    }
    if (this.chatUuid !== null) this.startPolling();
  }

  /** A message a card's action brought: merged by id, then the list goes to its end. */
  added(message: FixChatMessage): void {
    if (!this.shown) return;
    _merge(this.messages, [message]);
    this.scrollRequests++;
    this.notifyListeners();
  }

  // What was sent leaves the box; anything typed after it while it went out stays.
  private takeSent(sent: string): void {
    const now = this.input.text;
    if (now === sent) this.input.clear();
    else if (now.startsWith(sent)) this.input.text = now.slice(sent.length).replace(/^\s+/, '');
  }
}
