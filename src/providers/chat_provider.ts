import { clock, type TimerHandle } from '../platform/clock/clock';
import { ChatMessage } from '../models/chat_message';
import { ClientProfile } from '../models/client_profile';
import { FormatError } from '../models/format_error';
import { ApiService } from '../services/api_service';
import { appInBackground } from '../services/app_lifecycle';
import { cannedReply } from '../widgets/canned_responses';
import { isJsonObject, isJsonTrue, localIsoDateTime, textForm, valueAt } from '../utils/json_read';
import type { JsonObject, JsonValue } from '../utils/json_value';
import { defineAppHolder } from './app_holders';
import { ChangeNotifier } from './change_notifier';

/** How often the open conversation is polled while its screen is shown. */
export const CHAT_POLL_EVERY_MS = 1_800;

/** The sentences the conversation falls back on when a failure brings none of its own. */
export const ChatSentences = {
  notLoaded: 'The conversation did not load.',
  notDelivered: 'Message delivery failed. Please verify server connection.',
  notEdited: 'Failed to edit message',
  notDeleted: 'Failed to delete message',
} as const;

/** The list `next` with every message equal to one already held kept as that very record; `old` itself when nothing changed. */
function keepUnchanged(old: readonly ChatMessage[], next: ChatMessage[]): readonly ChatMessage[] {
  if (old.length === 0) return next;
  const byId = new Map<number, ChatMessage>();
  for (const m of old) if (!byId.has(m.id)) byId.set(m.id, m);
  let same = old.length === next.length;
  for (let i = 0; i < next.length; i++) {
    const m = next[i] as ChatMessage;
    const before = byId.get(m.id);
    if (before !== undefined && before !== m && before.equals(m)) next[i] = before;
    if (same && next[i] !== old[i]) same = false;
  }
  return same ? old : next;
}

type ShownHistory = readonly [readonly ChatMessage[], string | null, boolean, string, boolean];

const sameShown = (a: ShownHistory, b: ShownHistory): boolean => a.every((v, i) => v === b[i]);

/**
 * The one open conversation of the app: its messages, the visitor's typing
 * peek, whether staff have the chat, a running AI suggestion, the team's
 * saved replies and the visitor's client card. While a conversation screen
 * is shown it polls the history every 1.8 s. Every addon call goes through
 * the holder's own client and never throws; failures of sends, edits,
 * deletes, takeovers and suggestions leave their sentence in `actionError`.
 */
export class ChatProvider extends ChangeNotifier {
  readonly _api: ApiService;
  /** The open session; null when no conversation is open. */
  sessionId: number | null = null;
  /** The addon's list, then the messages still being sent. */
  messages: readonly ChatMessage[] = [];
  /** The first load of the open session is running. */
  isLoading = false;
  /** Why the conversation did not load; shown only while no message is held. */
  loadError: string | null = null;
  isSending = false;
  isSuggesting = false;
  /** The failure sentence of the last send, edit, delete, takeover or suggestion. */
  actionError: string | null = null;
  visitorTyping = false;
  typingPreview = '';
  /** Staff have the chat and the AI is paused. */
  isTakenOver = false;
  clientProfile: ClientProfile | null = null;
  /** The saved replies of the whole team, as the addon sends them. */
  savedReplies: readonly JsonValue[] = [];
  _pollTimer: TimerHandle | undefined = undefined;
  _isPolling = false;
  // The last history value applied and what it left; the transport hands back that very value when the bytes did not change.
  private _applied: { data: JsonObject; shown: ShownHistory } | undefined = undefined;

  constructor(api: ApiService = new ApiService()) {
    super();
    this._api = api;
  }

  /** Opens a session, replacing any open one, starts its loads without waiting and polls it every 1.8 s. */
  openSession(baseUrl: string, clientId: number | null | undefined, initialTakenOver: boolean, sessionId: number, token: string): void {
    this.sessionId = sessionId;
    this.isTakenOver = initialTakenOver;
    this.messages = [];
    this.typingPreview = '';
    this.visitorTyping = false;
    this.clientProfile = null;
    this.actionError = null;
    void this.fetchMessages(baseUrl, token, { isInitial: true });
    void this.loadClientProfile(baseUrl, clientId, sessionId, token);
    void this.loadCannedResponses(baseUrl, token);
    clock().clearInterval(this._pollTimer);
    this._pollTimer = clock().setInterval(() => void this._pollOnce(baseUrl, token), CHAT_POLL_EVERY_MS);
  }

  /** Closes the open session when it is this one; a screen of another session changes nothing. */
  closeSession(sessionId: number): void {
    if (this.sessionId !== sessionId) return;
    clock().clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this.sessionId = null;
    this.messages = [];
    this.actionError = null;
  }

  /** One tick: skipped while the previous poll runs or while the app is in the background. */
  async _pollOnce(baseUrl: string, token: string): Promise<void> {
    if (this._isPolling || appInBackground()) return;
    this._isPolling = true;
    try {
      await this.fetchMessages(baseUrl, token);
    } finally {
      this._isPolling = false;
    }
  }

  /** Loads the history once and applies it; an answer for a session that is no longer open is dropped. */
  async fetchMessages(baseUrl: string, token: string, options: { isInitial?: boolean } = {}): Promise<void> {
    const isInitial = options.isInitial ?? false;
    const asked = this.sessionId;
    if (asked === null) return;
    if (isInitial) {
      this.isLoading = true;
      this.loadError = null;
      this.notifyListeners();
    }
    const response = await this._api.getChatHistory(baseUrl, token, asked);
    if (this.sessionId !== asked) return;
    if (isInitial) this.isLoading = false;
    if (!response.success || response.data === undefined) {
      if (this.messages.length === 0) {
        this.loadError = response.message || ChatSentences.notLoaded;
        this.notifyListeners();
      } else if (isInitial) {
        this.notifyListeners();
      }
      return;
    }
    const before = this._shown();
    if (response.data !== this._applied?.data || !sameShown(before, this._applied.shown)) this._applyHistory(response.data);
    const after = this._shown();
    this._applied = { data: response.data, shown: after };
    if (isInitial || !sameShown(before, after)) this.notifyListeners();
  }

  // What a history answer sets, to tell whether applying one changed anything.
  private _shown(): ShownHistory {
    return [this.messages, this.loadError, this.visitorTyping, this.typingPreview, this.isTakenOver];
  }

  private _applyHistory(data: JsonObject): void {
    this.loadError = null;
    const list = valueAt(data, 'messages');
    const read: ChatMessage[] = [];
    if (Array.isArray(list)) {
      // An entry that is no object is no message.
      for (const entry of list) if (isJsonObject(entry)) read.push(ChatMessage.fromJson(entry));
    }
    for (const m of this.messages) if (m.isSending) read.push(m);
    this.messages = keepUnchanged(this.messages, read);
    const typing = valueAt(data, 'typing');
    if (isJsonObject(typing)) {
      this.visitorTyping = isJsonTrue(valueAt(typing, 'is_typing'));
      this.typingPreview = textForm(valueAt(typing, 'preview'));
    } else {
      this.visitorTyping = false;
      this.typingPreview = '';
    }
    // Any status the addon sends other than "taken_over" means the AI has the chat; none leaves the flag alone.
    const status = valueAt(data, 'session_status');
    if (status !== undefined) this.isTakenOver = status === 'taken_over';
  }

  /** Sends a reply (a typed shortcut goes out as its saved reply), shown at once as a message being sent; true when the addon stored it. */
  async sendMessage(baseUrl: string, senderName: string, text: string, token: string): Promise<boolean> {
    const body = this.expandShortcut(text).trim();
    const sessionId = this.sessionId;
    if (sessionId === null || body === '') return false;
    this.isSending = true;
    this.actionError = null;
    const tempId = this._temporaryId();
    const temporary = new ChatMessage({
      id: tempId,
      sessionId,
      senderType: 'admin',
      isStaff: true,
      isAi: false,
      isClient: false,
      isSystem: false,
      senderName,
      text: body,
      createdAt: null,
      timeFormat: 'Sending...',
      isSending: true,
      isEdited: false,
      isDeleted: false,
      isSilent: false,
      editedAt: null,
    });
    this.messages = [...this.messages, temporary];
    this.notifyListeners();

    const response = await this._api.sendMessage(baseUrl, token, { sessionId, message: body });
    this.isSending = false;
    const stillOpen = this.sessionId === sessionId;
    if (!response.success) {
      this.messages = this.messages.filter((m) => m.id !== tempId);
      this.actionError = response.message || ChatSentences.notDelivered;
      this.notifyListeners();
      return false;
    }
    if (!stillOpen) {
      this.notifyListeners();
      return true;
    }
    this.isTakenOver = true;
    this.typingPreview = '';
    this.visitorTyping = false;
    const stored = response.data === undefined ? undefined : valueAt(response.data, 'message');
    if (!isJsonObject(stored)) {
      this.messages = this.messages.filter((m) => m.id !== tempId);
    } else {
      const message = ChatMessage.fromJson(stored);
      const at = this.messages.findIndex((m) => m.id === tempId);
      // A poll may already have brought the stored message; it is not shown twice.
      const known = message.id > 0 && this.messages.some((m) => m.id === message.id);
      if (known) this.messages = this.messages.filter((m) => m.id !== tempId);
      else if (at >= 0) this.messages = this.messages.map((m, i) => (i === at ? message : m));
      else this.messages = [...this.messages, message];
    }
    this.notifyListeners();
    await this.fetchMessages(baseUrl, token);
    return true;
  }

  // Minus the time in whole milliseconds: negative, so unlike every id the addon gives, and unlike a send still held.
  private _temporaryId(): number {
    let id = -Math.trunc(clock().now());
    for (const m of this.messages) if (m.id <= id) id = m.id - 1;
    return id;
  }

  /** A saved reply's content for a typed shortcut ("/hi" in any case, blanks around it allowed); otherwise the text unchanged. */
  expandShortcut(text: string): string {
    const trimmed = text.trim();
    if (!trimmed.startsWith('/')) return text;
    const wanted = trimmed.toLowerCase();
    for (const reply of this.savedReplies) {
      if (!isJsonObject(reply)) continue;
      if (cannedReply.shortcut(reply).toLowerCase() !== wanted) continue;
      const content = cannedReply.text(reply);
      if (content !== '') return content;
    }
    return text;
  }

  /** Changes the text of a message; true when the addon took the change. */
  async editMessage(baseUrl: string, messageId: number, newText: string, notifyClient: boolean, token: string): Promise<boolean> {
    const sessionId = this.sessionId;
    const text = newText.trim();
    if (sessionId === null || text === '') return false;
    const response = await this._api.editChatMessage(baseUrl, token, { sessionId, messageId, newText: text, notifyClient });
    if (!response.success) {
      this.actionError = response.message || ChatSentences.notEdited;
      this.notifyListeners();
      return false;
    }
    if (this.sessionId === sessionId) {
      const at = this.messages.findIndex((m) => m.id === messageId);
      if (at >= 0) {
        const edited = (this.messages[at] as ChatMessage).copyWith({
          text,
          isEdited: true,
          editedAt: localIsoDateTime(new Date(clock().now())),
        });
        this.messages = this.messages.map((m, i) => (i === at ? edited : m));
        this.notifyListeners();
      }
    }
    return true;
  }

  /** Deletes a message, with or without telling the visitor; it stays in the list, shown as deleted. */
  async deleteMessage(baseUrl: string, messageId: number, notifyClient: boolean, token: string): Promise<boolean> {
    const sessionId = this.sessionId;
    if (sessionId === null) return false;
    const response = await this._api.deleteChatMessage(baseUrl, token, { sessionId, messageId, notifyClient });
    if (!response.success) {
      this.actionError = response.message || ChatSentences.notDeleted;
      this.notifyListeners();
      return false;
    }
    if (this.sessionId === sessionId) {
      this.messages = this.messages.map((m) => (m.id === messageId ? m.copyWith({ isDeleted: true, isSilent: !notifyClient }) : m));
    }
    this.notifyListeners();
    return true;
  }

  /** Takes the chat over from the AI, or hands it back when staff have it. */
  async toggleTakeover(baseUrl: string, token: string): Promise<boolean> {
    const sessionId = this.sessionId;
    if (sessionId === null) return false;
    this.actionError = null;
    const wanted = !this.isTakenOver;
    const response = await this._api.takeover(baseUrl, token, { sessionId, takeover: wanted });
    if (!response.success) {
      this.actionError = response.message ?? null;
      this.notifyListeners();
      return false;
    }
    if (this.sessionId === sessionId) {
      this.isTakenOver = wanted;
      await this.fetchMessages(baseUrl, token);
    }
    this.notifyListeners();
    return true;
  }

  /** Asks the AI for a reply; the suggestion as it came, or null (an empty one is no error). */
  async generateAiSuggestion(baseUrl: string, token: string): Promise<string | null> {
    const sessionId = this.sessionId;
    if (sessionId === null) return null;
    this.actionError = null;
    this.isSuggesting = true;
    this.notifyListeners();
    const response = await this._api.suggestAiReply(baseUrl, token, sessionId);
    this.isSuggesting = false;
    this.notifyListeners();
    if (!response.success) {
      this.actionError = response.message ?? null;
      return null;
    }
    const suggestion = response.data ?? '';
    return suggestion === '' ? null : suggestion;
  }

  /** Refreshes the team's saved replies; a failure keeps the ones held. */
  async loadCannedResponses(baseUrl: string, token: string): Promise<void> {
    const response = await this._api.getCannedResponses(baseUrl, token);
    if (!response.success || response.data === undefined) return;
    this.savedReplies = response.data;
    this.notifyListeners();
  }

  /** Loads the visitor's client card; a failure, or an answer that does not read, leaves the card as it was. */
  async loadClientProfile(baseUrl: string, clientId: number | null | undefined, sessionId: number, token: string): Promise<void> {
    const openFor = this.sessionId;
    const response = await this._api.getClientDetails(baseUrl, token, { clientId: clientId ?? undefined, sessionId });
    if (this.sessionId !== openFor || !response.success || response.data === undefined) return;
    let profile: ClientProfile;
    try {
      profile = ClientProfile.fromJson(response.data);
    } catch (error) {
      if (error instanceof FormatError) return;
      throw error;
    }
    this.clientProfile = profile;
    this.notifyListeners();
  }

  override dispose(): void {
    clock().clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    super.dispose();
  }
}

/** The open chat, made by the first conversation screen's read. */
export const chatHolder = defineAppHolder('ChatProvider', () => new ChatProvider());
