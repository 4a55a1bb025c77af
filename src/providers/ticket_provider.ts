import { ApiService, type TicketAiArgs } from '../services/api_service';
import { DraftStore } from '../services/draft_store';
import type { PairingSource } from '../features/shared/ops_client';
import { textForm, vlId } from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';
import { defineAppHolder, type AppHolder } from './app_holders';
import { authHolder } from './auth_provider';
import { ChangeNotifier, useListen } from './change_notifier';
import {
  emptyTicketCounts,
  mergedCounts,
  readTicketDetail,
  readTicketList,
  sentThreadEntry,
  withChange,
  withStatus,
  type TicketChange,
  type TicketCounts,
  type TicketMap,
} from './ticket_answers';

export type { TicketCounts, TicketMap } from './ticket_answers';

const LIST_FALLBACK = 'Failed to load tickets.';
const TICKET_FALLBACK = 'Failed to load ticket conversation.';
const AI_FALLBACK = 'The AI could not draft a reply.';
const AI_OFFLINE = 'No connection. Check the network and try again.';

/** The status filter and sort the list starts with. */
export const defaultTicketFilter = 'awaiting_reply';
export const defaultTicketSort = 'lastreply_asc';

/** What the AI analysis is asked with; the rewrite text is the polish's own. */
export type TicketAiRequest = Omit<TicketAiArgs, 'rewriteDraft'>;

/** What the reply polish is asked with; the switches the request's defaults when not given. */
export interface DraftRewriteRequest {
  ticketId: number;
  draft: string;
  tone: string;
  intensity: number;
  instruction: string;
  technicalContext: string;
  feedSummary?: boolean;
  includeNotes?: boolean;
  includeTools?: boolean;
  includeHistory?: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A key that changes with every new pairing; empty while the phone is not paired. */
function pairingKey(pairing: PairingSource): string {
  return pairing.baseUrl && pairing.token ? `${pairing.baseUrl}\n${pairing.token}` : '';
}

/**
 * The support tickets of the paired WHMCS: the list as the Tickets tab shows
 * it (rows of the pages loaded so far, counts, filters, notice), the one
 * ticket a ticket screen shows with its thread and the lists that came with
 * it, and the AI answers per ticket. One for the life of the app; its
 * callers hand it the WHMCS address and token.
 *
 * Everything it holds belongs to one pairing: when the pairing it follows
 * ends or changes, it starts over empty, and answers to requests of the
 * earlier pairing are dropped. The list and the ticket each apply only the
 * answer of their newest load.
 */
export class TicketProvider extends ChangeNotifier {
  readonly _api: ApiService;

  // --- The list ---
  tickets: readonly TicketMap[] = [];
  filters: readonly TicketMap[] = [];
  notice: string | null = null;
  statuses: readonly TicketMap[] = [];
  counts: TicketCounts = emptyTicketCounts();
  isLoading = false;
  isLoadingMore = false;
  /** The last failure of a list load or of a ticket load. */
  error: string | null = null;
  statusFilter = defaultTicketFilter;
  searchQuery = '';
  sort = defaultTicketSort;
  page = 1;
  total = 0;

  // --- The open ticket ---
  currentTicket: TicketMap | null = null;
  /** Oldest first; a sent reply or note is added at the end. */
  thread: readonly TicketMap[] = [];
  departments: readonly unknown[] = [];
  staffList: readonly TicketMap[] = [];
  signature = '';
  isLoadingDetails = false;
  isSending = false;
  currentTicketId = 0;

  // --- AI, per ticket id ---
  aiAnswers: ReadonlyMap<number, JsonObject> = new Map();
  aiErrors: ReadonlyMap<number, string> = new Map();
  aiBusy: ReadonlySet<number> = new Set();
  createError: string | null = null;

  // Advances with each pairing; a request started under an earlier one applies nothing.
  private _pairing = 0;
  private _pairingKey = '';
  private _followed: (ChangeNotifier & PairingSource) | undefined;
  // Advance with each page-1 load, each further page and each ticket load.
  private _listLoad = 0;
  private _moreLoad = 0;
  private _detailLoad = 0;

  constructor(api: ApiService = new ApiService()) {
    super();
    this._api = api;
  }

  /** The stored AI answer of the open ticket. */
  get aiAnalysis(): JsonObject | undefined {
    return this.aiAnswers.get(this.currentTicketId);
  }

  get isAiAnalyzing(): boolean {
    return this.aiBusy.has(this.currentTicketId);
  }

  get aiError(): string | undefined {
    return this.aiErrors.get(this.currentTicketId);
  }

  /**
   * Follows a pairing state: whenever its address or token changes (a
   * sign-out, a new pairing), everything held is dropped. Following the same
   * one again does nothing.
   */
  followPairing(pairing: ChangeNotifier & PairingSource): void {
    if (this._followed === pairing) return;
    this._followed = pairing;
    this._pairingKey = pairingKey(pairing);
    pairing.addListener(() => {
      const key = pairingKey(pairing);
      if (key === this._pairingKey) return;
      this._pairingKey = key;
      this._startOver();
    });
  }

  private _startOver(): void {
    this._pairing++;
    this._listLoad++;
    this._moreLoad++;
    this._detailLoad++;
    this.tickets = [];
    this.filters = [];
    this.notice = null;
    this.statuses = [];
    this.counts = emptyTicketCounts();
    this.isLoading = false;
    this.isLoadingMore = false;
    this.error = null;
    this.statusFilter = defaultTicketFilter;
    this.searchQuery = '';
    this.sort = defaultTicketSort;
    this.page = 1;
    this.total = 0;
    this.currentTicket = null;
    this.thread = [];
    this.departments = [];
    this.staffList = [];
    this.signature = '';
    this.isLoadingDetails = false;
    this.isSending = false;
    this.currentTicketId = 0;
    this.aiAnswers = new Map();
    this.aiErrors = new Map();
    this.aiBusy = new Set();
    this.createError = null;
    this.notifyListeners();
  }

  // --- The list ---

  /** Loads page 1 under the current filter, search and sort; an answer overtaken by a newer load is dropped. */
  async fetchTickets(baseUrl: string, token: string): Promise<void> {
    const load = ++this._listLoad;
    // A further page of the list before this one is not applied either.
    this._moreLoad++;
    this.page = 1;
    this.isLoading = true;
    this.isLoadingMore = false;
    this.error = null;
    this.notifyListeners();
    try {
      const response = await this._api.getTickets(baseUrl, token, { status: this.statusFilter, search: this.searchQuery, page: 1, sort: this.sort });
      if (load !== this._listLoad) return;
      if (response.success && response.data !== undefined) {
        const answer = readTicketList(response.data);
        this.tickets = answer.tickets;
        this.filters = answer.filters;
        this.notice = answer.notice;
        if (answer.statuses.length > 0) this.statuses = answer.statuses;
        if (answer.counts !== null) this.counts = mergedCounts(this.counts, answer.counts);
        this.total = answer.total ?? answer.tickets.length;
      } else {
        this.error = response.message || LIST_FALLBACK;
      }
    } catch (e) {
      if (load !== this._listLoad) return;
      this.error = errorText(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Loads the next page and adds its rows. Returns at once while a list load
   * runs or when every matching row is held; an empty, failed or overtaken
   * page changes nothing, and the next call asks for the same page again.
   */
  async loadMoreTickets(baseUrl: string, token: string): Promise<void> {
    if (this.isLoading || this.isLoadingMore || this.tickets.length >= this.total) return;
    const list = this._listLoad;
    const load = ++this._moreLoad;
    const next = this.page + 1;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      const response = await this._api.getTickets(baseUrl, token, { status: this.statusFilter, search: this.searchQuery, page: next, sort: this.sort });
      if (load !== this._moreLoad || list !== this._listLoad) return;
      if (response.success && response.data !== undefined) {
        const answer = readTicketList(response.data);
        if (answer.tickets.length > 0) {
          this.page = next;
          this.tickets = [...this.tickets, ...answer.tickets];
          this.total = answer.total ?? this.tickets.length;
        }
      }
    } catch {
      if (load !== this._moreLoad || list !== this._listLoad) return;
    }
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  /** Searches for `query`; reloads also when it is the current search. */
  setSearchQuery(query: string, baseUrl: string, token: string): void {
    this.searchQuery = query;
    this.page = 1;
    void this.fetchTickets(baseUrl, token);
  }

  /** Chooses a status filter; reloads only when it differs from the current one. */
  setStatusFilter(status: string, baseUrl: string, token: string): void {
    if (status === this.statusFilter) return;
    this.statusFilter = status;
    this.page = 1;
    void this.fetchTickets(baseUrl, token);
  }

  /** Chooses a sort; reloads only when it differs from the current one. */
  setSort(sort: string, baseUrl: string, token: string): void {
    if (sort === this.sort) return;
    this.sort = sort;
    this.page = 1;
    void this.fetchTickets(baseUrl, token);
  }

  // --- The open ticket ---

  /**
   * Loads one ticket. Another ticket held is emptied first; the same ticket
   * stays readable while it reloads. Its stored AI answer comes back when
   * memory holds none for it. An answer overtaken by a newer load is dropped.
   */
  async fetchTicketDetails(baseUrl: string, token: string, ticketId: number): Promise<void> {
    const pairing = this._pairing;
    const load = ++this._detailLoad;
    if (this.currentTicket === null || vlId(this.currentTicket['id']) !== ticketId) {
      this.currentTicket = null;
      this.thread = [];
    }
    this.currentTicketId = ticketId;
    if (!this.aiAnswers.has(ticketId)) void this._restoreAiAnswer(ticketId, pairing);
    this.isLoadingDetails = true;
    this.notifyListeners();
    try {
      const response = await this._api.getTicketDetails(baseUrl, token, ticketId);
      if (load !== this._detailLoad) return;
      if (response.success && response.data !== undefined) {
        const answer = readTicketDetail(response.data);
        this.currentTicket = answer.ticket;
        this.thread = answer.thread;
        this.departments = answer.departments;
        if (answer.statuses.length > 0) this.statuses = answer.statuses;
        if (answer.staffList.length > 0) this.staffList = answer.staffList;
        this.signature = answer.signature;
      } else {
        this.error = response.message || TICKET_FALLBACK;
      }
    } catch (e) {
      if (load !== this._detailLoad) return;
      this.error = errorText(e);
    }
    this.isLoadingDetails = false;
    this.notifyListeners();
  }

  private async _restoreAiAnswer(ticketId: number, pairing: number): Promise<void> {
    let stored: Record<string, unknown> | undefined;
    try {
      stored = await DraftStore.map(DraftStore.ticketAi(ticketId));
    } catch {
      return;
    }
    if (stored === undefined || pairing !== this._pairing || this.aiAnswers.has(ticketId)) return;
    this.aiAnswers = new Map(this.aiAnswers).set(ticketId, stored as JsonObject);
    this.notifyListeners();
  }

  /** Whether the ticket shown is `ticketId`, under the pairing a request started in. */
  private _holds(ticketId: number, pairing: number): boolean {
    return pairing === this._pairing && this.currentTicket !== null && vlId(this.currentTicket['id']) === ticketId;
  }

  /**
   * Sends a reply, or a private note with `isNote`. What the addon took is
   * added to the thread of the ticket shown; a reply with a status gives the
   * ticket that status with its colour and awaiting mark. True when the
   * addon took it.
   */
  async replyTicket(
    baseUrl: string,
    token: string,
    args: { ticketId: number; message: string; isNote: boolean; status?: string | null },
  ): Promise<boolean> {
    const pairing = this._pairing;
    const status = args.status ?? '';
    this.isSending = true;
    this.notifyListeners();
    let sent = false;
    try {
      const response = await this._api.replyTicket(baseUrl, token, { ticketId: args.ticketId, message: args.message, isNote: args.isNote, status });
      if (response.success && response.data !== undefined) {
        sent = true;
        if (this._holds(args.ticketId, pairing)) {
          this.thread = [...this.thread, sentThreadEntry(response.data, args.message, args.isNote)];
          if (!args.isNote && status !== '') this.currentTicket = withStatus(this.currentTicket!, status, this.statuses);
          this.notifyListeners();
        }
      }
    } catch {
      sent = false;
    }
    if (pairing !== this._pairing) return sent;
    this.isSending = false;
    this.notifyListeners();
    return sent;
  }

  /**
   * Changes a ticket's status and, when given, its priority, department and
   * assigned admin. True when the addon took the change and the ticket shown
   * was patched to match.
   */
  async updateTicket(baseUrl: string, token: string, change: TicketChange & { ticketId: number }): Promise<boolean> {
    const pairing = this._pairing;
    const response = await this._api.updateTicketStatus(baseUrl, token, change);
    if (!response.success || !this._holds(change.ticketId, pairing)) return false;
    this.currentTicket = withChange(this.currentTicket!, change, this);
    this.notifyListeners();
    return true;
  }

  /** Opens a new ticket; on success reloads page 1 of the list and answers the addon's whole answer. */
  async createTicket(
    baseUrl: string,
    token: string,
    args: { clientId: number; deptId?: number; subject: string; message: string; priority: string; service: string },
  ): Promise<JsonObject | null> {
    const pairing = this._pairing;
    try {
      const response = await this._api.createTicket(baseUrl, token, args);
      if (response.success && response.data !== undefined) {
        if (pairing === this._pairing) await this.fetchTickets(baseUrl, token);
        return response.data;
      }
      if (pairing === this._pairing) {
        this.createError = response.message ?? null;
        this.notifyListeners();
      }
    } catch {
      if (pairing === this._pairing) {
        this.createError = null;
        this.notifyListeners();
      }
    }
    return null;
  }

  // --- AI ---

  /** Asks the AI to analyse a ticket and draft a reply; the answer is kept for the ticket and stored for 7 days. */
  async analyzeTicketAi(baseUrl: string, token: string, args: TicketAiRequest): Promise<boolean> {
    const pairing = this._pairing;
    const ticketId = args.ticketId;
    this.aiBusy = new Set(this.aiBusy).add(ticketId);
    const errors = new Map(this.aiErrors);
    errors.delete(ticketId);
    this.aiErrors = errors;
    this.notifyListeners();
    let stored = false;
    let failure: string | undefined;
    let answer: JsonObject | undefined;
    try {
      const response = await this._api.analyzeTicketAi(baseUrl, token, args);
      if (response.success && response.data !== undefined) answer = { ...response.data };
      else failure = response.message || AI_FALLBACK;
    } catch {
      failure = AI_OFFLINE;
    }
    if (pairing !== this._pairing) return false;
    if (answer !== undefined) {
      this.aiAnswers = new Map(this.aiAnswers).set(ticketId, answer);
      DraftStore.save(DraftStore.ticketAi(ticketId), answer).catch(() => {});
      stored = true;
    } else if (failure !== undefined) {
      this.aiErrors = new Map(this.aiErrors).set(ticketId, failure);
    }
    const busy = new Set(this.aiBusy);
    busy.delete(ticketId);
    this.aiBusy = busy;
    this.notifyListeners();
    return stored;
  }

  /** The AI's polish of a draft reply, or none; changes nothing here. */
  async rewriteDraftReply(baseUrl: string, token: string, args: DraftRewriteRequest): Promise<string | null> {
    try {
      const response = await this._api.analyzeTicketAi(baseUrl, token, {
        ticketId: args.ticketId,
        tone: args.tone,
        intensity: args.intensity,
        instruction: args.instruction,
        technicalContext: args.technicalContext,
        feedSummary: args.feedSummary,
        includeNotes: args.includeNotes,
        includeTools: args.includeTools,
        includeHistory: args.includeHistory,
        rewriteDraft: args.draft,
      });
      if (!response.success || response.data === undefined) return null;
      return textForm(response.data['client_reply']);
    } catch {
      return null;
    }
  }
}

const ticketStore = defineAppHolder('TicketProvider', () => new TicketProvider());

/** The app-wide ticket store, following the app's pairing. */
export const ticketHolder: AppHolder<TicketProvider> = {
  useRead() {
    const tickets = ticketStore.useRead();
    tickets.followPairing(authHolder.useRead());
    return tickets;
  },
  use: () => useListen(ticketHolder.useRead()),
};
