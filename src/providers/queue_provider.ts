import { clock, type TimerHandle } from '../platform/clock/clock';
import { ChatSession, QueueAnswer } from '../models/chat_session';
import { FormatError } from '../models/format_error';
import { ApiTransport, TransportSentences } from '../services/api_transport';
import { appInBackground } from '../services/app_lifecycle';
import { whenAlertServices } from '../services/alert_services';
import { defineAppHolder } from './app_holders';
import { ChangeNotifier } from './change_notifier';
import type { JsonObject } from '../utils/json_value';

/** The filters of the queue, in the order the screen offers them. */
export const queueFilterKeys = ['all', 'summoned', 'active', 'taken_over', 'my_chats', 'closed'] as const;

export type QueueFilterKey = (typeof queueFilterKeys)[number];

/** How often the queue is polled while its screen is shown. */
export const QUEUE_POLL_EVERY_MS = 2_000;

/** The addon's list behind a filter: the closed chats for "closed", the live chats for every other key. */
export function serverListOf(filter: string): 'closed' | 'all' {
  return filter === 'closed' ? 'closed' : 'all';
}

/** Whether a session of the live list belongs under a filter; unknown keys pass every session. */
export function matchesFilter(session: ChatSession, filter: string): boolean {
  switch (filter) {
    case 'summoned':
      return session.summonStatus === 'requested';
    case 'active':
      return session.status === 'active' && session.summonStatus !== 'requested';
    case 'taken_over':
      return session.status === 'taken_over';
    case 'my_chats':
      return session.isMyChat;
    default:
      return true;
  }
}

/** Whether the visitor's name or e-mail, the source domain or the title holds the query (already lower-cased). */
function matchesSearch(session: ChatSession, lowerQuery: string): boolean {
  return (
    session.client.name.toLowerCase().includes(lowerQuery) ||
    session.client.email.toLowerCase().includes(lowerQuery) ||
    session.source.domain.toLowerCase().includes(lowerQuery) ||
    session.title.toLowerCase().includes(lowerQuery)
  );
}

/** Settles in a task of its own, after whatever the page has waiting. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

/**
 * The new list with every session that did not change kept as the very
 * same record, so rows drawn from it need not be drawn again. When nothing
 * changed at all, the old list itself comes back.
 */
function keepUnchanged(old: readonly ChatSession[], next: readonly ChatSession[]): readonly ChatSession[] {
  if (old.length === 0) return next;
  // Most sessions stand where they stood; the others are looked up by id.
  let byId: Map<number, ChatSession> | undefined;
  const earlier = (s: ChatSession, i: number): ChatSession | undefined => {
    const there = old[i];
    if (there !== undefined && there.id === s.id) return there;
    if (byId === undefined) {
      byId = new Map();
      for (const o of old) if (!byId.has(o.id)) byId.set(o.id, o);
    }
    return byId.get(s.id);
  };
  let same = old.length === next.length;
  const merged: ChatSession[] = [];
  for (let i = 0; i < next.length; i++) {
    const s = next[i]!;
    // Most records are the very ones of the list before, read beside it.
    if (s === old[i]) {
      merged.push(s);
      continue;
    }
    const before = earlier(s, i);
    const kept = before !== undefined && (before === s || before.equals(s)) ? before : s;
    if (same && kept !== old[i]) same = false;
    merged.push(kept);
  }
  return same ? old : merged;
}

/**
 * The chat queue: the last list of sessions, the addon's count of visitors
 * waiting for a person, the chosen filter and search, and the 2 s poll that
 * keeps them fresh. One for the life of the app; its callers hand it the
 * WHMCS address and token.
 */
export class QueueProvider extends ChangeNotifier {
  readonly _api: ApiTransport;
  _sessions: readonly ChatSession[] = [];
  /** The number of visitors now waiting for a person, as the addon counts them. */
  urgentSummonsCount = 0;
  filter: string = 'all';
  /** Always trimmed. */
  searchQuery = '';
  /** True only while a first load runs on an empty list. */
  isLoading = false;
  /**
   * Why the current list could not be loaded, while no answer for it has
   * arrived yet (so an empty screen does not claim that nobody is chatting);
   * cleared by the first answer. Failures after that show nothing.
   */
  loadError: string | undefined = undefined;
  _pollTimer: TimerHandle | undefined = undefined;
  _isPolling = false;
  // Whether an answer for the current server list has been applied, and the value it was read from.
  private _answered = false;
  private _appliedData: JsonObject | undefined = undefined;
  // The last answer read and the data it was read from: a session whose JSON did not change is not read again.
  private _lastRead: { data: JsonObject; answer: QueueAnswer } | undefined = undefined;
  // The loads sent so far; only the newest one's answer is applied.
  private _loads = 0;
  // The shown list and the counts, worked out once per change of their inputs.
  private _shown: { from: readonly ChatSession[]; filter: string; query: string; list: readonly ChatSession[] } | undefined;
  private _counts: { from: readonly ChatSession[]; counts: Map<string, number> } | undefined;

  constructor(api: ApiTransport = new ApiTransport()) {
    super();
    this._api = api;
  }

  get _serverFilter(): 'closed' | 'all' {
    return serverListOf(this.filter);
  }

  /** What the queue shows now, in the addon's order: the filter's sessions, then those that match the search. */
  get sessions(): readonly ChatSession[] {
    const cached = this._shown;
    if (cached && cached.from === this._sessions && cached.filter === this.filter && cached.query === this.searchQuery) {
      return cached.list;
    }
    const closed = this._serverFilter === 'closed';
    let list = closed || this.filter === 'all' ? this._sessions : this._sessions.filter((s) => this._matches(s, this.filter));
    if (this.searchQuery !== '') {
      const query = this.searchQuery.toLowerCase();
      list = list.filter((s) => matchesSearch(s, query));
    }
    this._shown = { from: this._sessions, filter: this.filter, query: this.searchQuery, list };
    return list;
  }

  /**
   * The figure of a filter: the addon's waiting count for "summoned", else
   * the number of live sessions that pass the filter, ignoring the search;
   * none for those while the closed list is loaded.
   */
  countFor(filter: string): number | null {
    if (filter === 'summoned') return this.urgentSummonsCount;
    if (this._serverFilter === 'closed') return null;
    if (this._counts?.from !== this._sessions) this._counts = { from: this._sessions, counts: new Map() };
    const counts = this._counts.counts;
    let count = counts.get(filter);
    if (count === undefined) {
      count = 0;
      for (const s of this._sessions) if (this._matches(s, filter)) count++;
      counts.set(filter, count);
    }
    return count;
  }

  _matches(session: ChatSession, filter: string): boolean {
    return matchesFilter(session, filter);
  }

  /**
   * Chooses a filter. Between two live filters the loaded list is filtered
   * anew; a switch to or from the closed list empties the list at once and
   * loads the other one.
   */
  setFilter(filter: string, baseUrl: string, token: string): void {
    const before = this._serverFilter;
    this.filter = filter;
    if (this._serverFilter === before) {
      this.notifyListeners();
      return;
    }
    this._sessions = [];
    this._answered = false;
    this.loadError = undefined;
    this.notifyListeners();
    void this.fetchQueue(baseUrl, token, { isInitial: true });
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text.trim();
    this.notifyListeners();
  }

  /**
   * One request for the current list and its application. An answer that a
   * newer load overtook (a poll tick still out when the list is pulled, the
   * filter crossed between live and closed meanwhile) is dropped; a failed or
   * unreadable answer changes neither list nor count.
   */
  async fetchQueue(baseUrl: string, token: string, options: { isInitial?: boolean } = {}): Promise<void> {
    const isInitial = options.isInitial ?? false;
    if (isInitial && this._sessions.length === 0) {
      this.isLoading = true;
      this.notifyListeners();
    }
    const asked = this._serverFilter;
    const load = ++this._loads;
    const response = await this._api.pollQueue(baseUrl, token, { filter: asked });
    const stale = () => load !== this._loads || this._serverFilter !== asked;
    if (stale()) return;
    // The transport hands back the very value it read last when the bytes did not change.
    const data = response.success ? response.data : undefined;
    const fresh = data !== undefined && !(this._answered && data === this._appliedData);
    // A new answer is read in a task of its own, apart from the one that
    // parsed it, and a changed list drawn in a further one, so that no task
    // of a tick runs long.
    if (fresh) {
      await nextTask();
      if (stale()) return;
    }
    let answer: QueueAnswer | undefined;
    let failure: string | undefined;
    if (fresh) {
      try {
        // Read whole before anything is applied: a broken answer leaves count and list as they were.
        answer = QueueAnswer.fromJson(data, this._lastRead);
        this._lastRead = { data, answer };
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        failure = TransportSentences.other;
      }
    } else if (!response.success) {
      failure = response.message === undefined || response.message === 'unauthorized' ? TransportSentences.other : response.message;
    }
    const sessions = answer === undefined ? undefined : keepUnchanged(this._sessions, answer.sessions);
    // The next answer is read beside the records kept, so that those it shares need no comparing at all.
    if (answer !== undefined && sessions !== undefined && sessions !== answer.sessions && this._lastRead?.answer === answer) {
      this._lastRead = { data: this._lastRead.data, answer: new QueueAnswer(answer.urgentSummonsCount, sessions) };
    }
    if (sessions !== undefined && sessions !== this._sessions) {
      await nextTask();
      if (stale()) return;
    }
    let changed = false;
    // The first load may have been overtaken by a later one, which ends the loading rows in its place.
    if (this.isLoading) {
      this.isLoading = false;
      changed = true;
    }
    if (answer !== undefined && sessions !== undefined) {
      if (sessions !== this._sessions || answer.urgentSummonsCount !== this.urgentSummonsCount || !this._answered) changed = true;
      this.urgentSummonsCount = answer.urgentSummonsCount;
      this._sessions = sessions;
      this._answered = true;
      this._appliedData = data;
      if (this.loadError !== undefined) {
        this.loadError = undefined;
        changed = true;
      }
    } else if (failure !== undefined && !this._answered && this.loadError !== failure) {
      this.loadError = failure;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Starts the poll: a first load now, then a request every 2 s. */
  startPolling(baseUrl: string, token: string): void {
    clock().clearInterval(this._pollTimer);
    void this.fetchQueue(baseUrl, token, { isInitial: true });
    this._pollTimer = clock().setInterval(() => void this._pollOnce(baseUrl, token), QUEUE_POLL_EVERY_MS);
  }

  /** Stops the poll; the last list and counts stay. */
  stopPolling(): void {
    clock().clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  /** One tick: skipped while the previous tick's request runs or while the app is in the background. */
  async _pollOnce(baseUrl: string, token: string): Promise<void> {
    if (this._isPolling || appInBackground()) return;
    this._isPolling = true;
    try {
      await this.fetchQueue(baseUrl, token);
    } finally {
      this._isPolling = false;
    }
  }

  /** Stops a ringing summon alert now. */
  acknowledgeAlert(): void {
    whenAlertServices(({ AudioService }) => void AudioService.instance.stopAlertRing());
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}

/** The app-wide chat queue. */
export const queueHolder = defineAppHolder('QueueProvider', () => new QueueProvider());
