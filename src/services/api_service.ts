// The addon client: the transport (api_transport.ts) with every action of
// the code loaded on demand.
import type { JsonObject, JsonValue } from '../utils/json_value';
import { ApiResponse } from './api_response';
import { ApiTransport, flag, TransportSentences } from './api_transport';

export * from './api_transport';

/** The addon client, with every action; see `ApiTransport`. */
export class ApiService extends ApiTransport {
  /**
   * Runs as a poll: the transport keeps the answer under its address and token, and when the next
   * one is unchanged it reuses the value already read, so callers can spot "nothing new" by
   * comparing object identity. No time-out is given, so each hop gets the default 15 s. For
   * session 7 the extra query is "session_id=7&limit=60".
   */
  getChatHistory(baseUrl: string, token: string, sessionId: number): Promise<ApiResponse<JsonObject>> {
    return this._get(
      'mobile_chat_history',
      baseUrl,
      token,
      [
        ['session_id', sessionId],
        ['limit', '60'],
      ],
      'Could not load messages',
      undefined,
      true,
    );
  }

  /**
   * A POST that runs out of time is not sent again through another endpoint form, so the time-out
   * sentence does not prove that the message went undelivered. The text goes out exactly as given,
   * even when empty.
   */
  sendMessage(baseUrl: string, token: string, args: { sessionId: number; message: string }): Promise<ApiResponse<JsonObject>> {
    return this._post(
      'mobile_send',
      baseUrl,
      token,
      { session_id: String(args.sessionId), message: args.message },
      'Failed to deliver message',
    );
  }

  deleteChatMessage(
    baseUrl: string,
    token: string,
    args: { sessionId: number; messageId: number; notifyClient: boolean },
  ): Promise<ApiResponse<JsonObject>> {
    // Form fields are flat strings, so both ids are turned into decimal text and the boolean into
    // "1" or "0". A false `notifyClient` is therefore sent as "0", not left out.
    return this._post(
      'mobile_chat_delete_msg',
      baseUrl,
      token,
      { session_id: String(args.sessionId), message_id: String(args.messageId), notify_client: flag(args.notifyClient) },
      'Failed to delete message',
    );
  }

  /**
   * Replaces the whole text of one message: `newText` is the full new wording, not a difference.
   * The message is addressed by session and message id together, as in `deleteChatMessage`.
   */
  editChatMessage(
    baseUrl: string,
    token: string,
    args: { sessionId: number; messageId: number; newText: string; notifyClient: boolean },
  ): Promise<ApiResponse<JsonObject>> {
    return this._post(
      'mobile_chat_edit_msg',
      baseUrl,
      token,
      {
        session_id: String(args.sessionId),
        message_id: String(args.messageId),
        new_text: args.newText,
        notify_client: flag(args.notifyClient),
      },
      'Failed to edit message',
    );
  }

  /** An AI reply suggestion; its data is the suggested text, empty when the addon sent none. */
  async suggestAiReply(baseUrl: string, token: string, sessionId: number): Promise<ApiResponse<string>> {
    // The 25 s replace the 15 s default and bound each hop, not the whole call. A redirect, or a
    // move to the next endpoint form, starts a fresh 25 s, so the caller can wait longer than
    // that.
    const response = await this._get(
      'mobile_ai_suggest',
      baseUrl,
      token,
      [['session_id', sessionId]],
      'AI suggestion unavailable',
      25_000,
    );
    // The failure is built anew because this method answers with a string, not a JSON object. Only
    // the sentence is carried over; any JSON that came with the refusal is dropped.
    if (!response.success) return ApiResponse.failure(response.message ?? 'AI suggestion unavailable');
    // Folds a missing key and an explicit null into one case, so the next line needs a single
    // test.
    const suggestion = response.data?.suggestion ?? null;
    if (suggestion === null) return ApiResponse.success('');
    // A number, list or object here is an answer of the wrong shape and becomes a failure, so on
    // success the data is a string. "suggestion" is not one of the transport's content keys, so
    // HTML entities in it are already unescaped.
    if (typeof suggestion !== 'string') return ApiResponse.failure(TransportSentences.other);
    return ApiResponse.success(suggestion);
  }

  /** Takes the chat over from the AI (`takeover` true) or hands it back. */
  takeover(baseUrl: string, token: string, args: { sessionId: number; takeover: boolean }): Promise<ApiResponse<JsonObject>> {
    // One action serves both directions, told apart only by the field: true is sent as "1" and
    // false as "0".
    return this._post(
      'mobile_takeover',
      baseUrl,
      token,
      { session_id: String(args.sessionId), takeover: flag(args.takeover) },
      'Failed to update takeover status',
    );
  }

  /** The saved replies; the data is the list under "responses", empty when the addon sent none. */
  async getCannedResponses(baseUrl: string, token: string): Promise<ApiResponse<JsonValue[]>> {
    // The empty pair list gives an empty extra query, so only the action and the token shape this
    // request.
    const response = await this._get('mobile_canned_responses', baseUrl, token, [], 'Could not load canned macros');
    if (!response.success) return ApiResponse.failure(response.message ?? 'Could not load canned macros');
    const responses = response.data?.responses ?? null;
    if (responses === null) return ApiResponse.success([]);
    // Only the list itself is checked, not its entries, so callers must test the shape of each
    // one. Within an entry a "content" text is still as the addon sent it, while a "title" has had
    // its entities unescaped.
    if (!Array.isArray(responses)) return ApiResponse.failure(TransportSentences.other);
    return ApiResponse.success(responses);
  }

  createCannedResponse(
    baseUrl: string,
    token: string,
    args: { title: string; shortcut: string; content: string; category: string },
  ): Promise<ApiResponse<JsonObject>> {
    return this._post(
      'mobile_canned_responses_create',
      baseUrl,
      token,
      { title: args.title, shortcut: args.shortcut, content: args.content, category: args.category },
      'Failed to create canned response',
    );
  }

  /**
   * All four texts are required and all are sent, so a caller changing one must pass the others
   * with their current values. An empty text is sent as an empty field, not skipped.
   */
  updateCannedResponse(
    baseUrl: string,
    token: string,
    args: { id: number; title: string; shortcut: string; content: string; category: string },
  ): Promise<ApiResponse<JsonObject>> {
    return this._post(
      'mobile_canned_responses_update',
      baseUrl,
      token,
      { id: String(args.id), title: args.title, shortcut: args.shortcut, content: args.content, category: args.category },
      'Failed to update canned response',
    );
  }

  deleteCannedResponse(baseUrl: string, token: string, id: number): Promise<ApiResponse<JsonObject>> {
    return this._post('mobile_canned_responses_delete', baseUrl, token, { id: String(id) }, 'Failed to delete canned response');
  }

  /** The client card beside a live chat; either id may be left out. */
  getClientDetails(
    baseUrl: string,
    token: string,
    args: { clientId?: number; sessionId: number },
  ): Promise<ApiResponse<JsonObject>> {
    const query: Array<[string, number]> = [];
    // An absent id must be kept out of the query, since the encoder would write it as the text
    // "undefined". With `clientId` 0 and `sessionId` 12 the query is just "session_id=12"; when
    // neither id is positive it is empty.
    if (args.clientId !== undefined && args.clientId >= 1) query.push(['client_id', args.clientId]);
    if (args.sessionId > 0) query.push(['session_id', args.sessionId]);
    return this._get('mobile_client_info', baseUrl, token, query, 'Could not load client profile');
  }

  // --- Tickets ---

  getTickets(
    baseUrl: string,
    token: string,
    args: { status: string; search: string; page: number; sort: string },
  ): Promise<ApiResponse<JsonObject>> {
    // Empty filters are still sent, as in "search=". Values are URI-encoded, so "disk full"
    // becomes "search=disk%20full". The page size is fixed at 25 and only the page number moves
    // through the list.
    return this._get(
      'mobile_tickets',
      baseUrl,
      token,
      [
        ['status', args.status],
        ['search', args.search],
        ['page', args.page],
        ['limit', '25'],
        ['sort', args.sort],
      ],
      'Could not load tickets',
    );
  }

  getTicketDetails(baseUrl: string, token: string, ticketId: number): Promise<ApiResponse<JsonObject>> {
    return this._get('mobile_ticket_detail', baseUrl, token, [['ticket_id', ticketId]], 'Could not load ticket details');
  }

  /** A reply, or a private note with `isNote`; the status is sent only when given and not empty. */
  replyTicket(
    baseUrl: string,
    token: string,
    args: { ticketId: number; message: string; isNote: boolean; status?: string },
  ): Promise<ApiResponse<JsonObject>> {
    const body: Record<string, string> = {
      ticket_id: String(args.ticketId),
      message: args.message,
      is_note: flag(args.isNote),
    };
    if (args.status) body.status = args.status;
    return this._post('mobile_ticket_reply', baseUrl, token, body, 'Failed to submit ticket reply');
  }

  createTicket(
    baseUrl: string,
    token: string,
    args: { clientId: number; deptId?: number; subject: string; message: string; priority: string; service: string },
  ): Promise<ApiResponse<JsonObject>> {
    const body: Record<string, string> = { client_id: String(args.clientId) };
    // A department of 0 or below counts as not chosen and the field is left out.
    // `updateTicketStatus` differs: there a 0 is sent.
    if (args.deptId !== undefined && args.deptId > 0) body.dept_id = String(args.deptId);
    body.subject = args.subject;
    body.message = args.message;
    body.priority = args.priority;
    if (args.service !== '') body.service = args.service;
    return this._post('mobile_ticket_create', baseUrl, token, body, 'Failed to create ticket');
  }

  /** Changes a ticket's status and, when given, its priority, department and assigned admin (`flag`, 0 for nobody). */
  async updateTicketStatus(
    baseUrl: string,
    token: string,
    args: { ticketId: number; status: string; priority?: string; deptId?: number; flag?: number },
  ): Promise<ApiResponse<undefined>> {
    // The optional fields are tested against undefined, not for truthiness, because 0 is a real
    // value here: `flag` 0 must go out as "0" to leave the ticket with nobody. An empty priority
    // or a department of 0 is sent for the same reason.
    const body: Record<string, string> = { ticket_id: String(args.ticketId), status: args.status };
    if (args.priority !== undefined) body.priority = args.priority;
    if (args.deptId !== undefined) body.dept_id = String(args.deptId);
    if (args.flag !== undefined) body.flag = String(args.flag);
    const response = await this._post('mobile_ticket_update', baseUrl, token, body, 'Failed to update ticket');
    // The addon's data is dropped on purpose of the return type: callers learn only that it
    // worked, or the sentence saying why not.
    return response.success ? ApiResponse.done() : ApiResponse.failure(response.message ?? 'Failed to update ticket');
  }

  /** The AI analysis of a ticket: draft, refine or rewrite a reply. */
  analyzeTicketAi(baseUrl: string, token: string, args: TicketAiArgs): Promise<ApiResponse<JsonObject>> {
    // Settles every default in one place, so the body below never meets undefined. `??` replaces
    // only missing values: an explicit false, 0 or empty string from the caller stays as it is.
    const a = {
      ticketId: args.ticketId,
      tone: args.tone,
      intensity: args.intensity,
      instruction: args.instruction,
      technicalContext: args.technicalContext,
      intent: args.intent ?? 'auto',
      diagnosticMethod: args.diagnosticMethod ?? '',
      excludeMessages: args.excludeMessages ?? [],
      feedSummary: args.feedSummary ?? true,
      forceRegenerate: args.forceRegenerate ?? false,
      includeHistory: args.includeHistory ?? false,
      includeNotes: args.includeNotes ?? true,
      includeTools: args.includeTools ?? true,
      providerId: args.providerId ?? 0,
      refine: args.refine ?? '',
      refineDraft: args.refineDraft ?? '',
      refineFull: args.refineFull ?? false,
      refineTurns: args.refineTurns ?? [],
      rewriteDraft: args.rewriteDraft ?? '',
    };
    // These fields go out on every call. The instruction, the summary switch and the notes switch
    // are each sent under two names, so a change to one of a pair must be made to the other as
    // well.
    const body: Record<string, string> = {
      ticket_id: String(a.ticketId),
      tone: a.tone,
      intent: a.intent,
      intensity: String(a.intensity),
      custom_instruction: a.instruction,
      instruction: a.instruction,
      model: '',
      technical_context: a.technicalContext,
      use_summary: flag(a.feedSummary),
      include_admin_notes: flag(a.includeNotes),
      feed_summary: flag(a.feedSummary),
      include_notes: flag(a.includeNotes),
      include_tools: flag(a.includeTools),
      include_history: flag(a.includeHistory),
    };
    // From here on a field is added only when it holds something, so a default such as provider 0
    // or an empty draft looks to the addon the same as an option never given.
    if (a.providerId > 0) body.provider_id = String(a.providerId);
    if (a.diagnosticMethod !== '') body.diagnostic_method = a.diagnosticMethod;
    if (a.forceRegenerate) body.force_regenerate = '1';
    if (a.refine !== '') body.refine = a.refine;
    if (a.refineDraft !== '') body.refine_draft = a.refineDraft;
    // The form is flat, so the turns travel as one JSON text, while the excluded messages below
    // become a comma list: [12, 15] is sent as "12,15".
    if (a.refineTurns.length > 0) body.refine_turns = JSON.stringify(a.refineTurns);
    if (a.excludeMessages.length > 0) body.exclude_messages = a.excludeMessages.join(',');
    if (a.refineFull) body.refine_full = '1';
    if (a.rewriteDraft !== '') body.rewrite_draft = a.rewriteDraft;
    // Each hop may take 120 s, eight times the default. A time-out ends the call without trying
    // another endpoint form.
    return this._post('mobile_ticket_ai_analyze', baseUrl, token, body, 'Failed to analyze ticket with AI', { timeout: 120_000 });
  }

  // --- Clients and invoices ---

  getClients(
    baseUrl: string,
    token: string,
    args: { search: string; status?: string; limit?: number; sort?: string },
  ): Promise<ApiResponse<JsonObject>> {
    // The page is fixed at 1, so `limit` (25 unless given) is the only way to ask for more rows.
    // An absent status is sent as "all" and an absent sort as an empty value.
    return this._get(
      'mobile_clients',
      baseUrl,
      token,
      [
        ['search', args.search],
        ['status', args.status ?? 'all'],
        ['page', '1'],
        ['limit', args.limit ?? 25],
        ['sort', args.sort ?? ''],
      ],
      'Could not load clients',
    );
  }

  getClientProfile(baseUrl: string, token: string, clientId: number): Promise<ApiResponse<JsonObject>> {
    return this._get('mobile_client_detail', baseUrl, token, [['client_id', clientId]], 'Could not load client profile');
  }

  addClientNote(baseUrl: string, token: string, args: { clientId: number; note: string }): Promise<ApiResponse<JsonObject>> {
    return this._post(
      'mobile_client_add_note',
      baseUrl,
      token,
      { client_id: String(args.clientId), note: args.note },
      'Failed to add client note',
    );
  }

  getInvoices(baseUrl: string, token: string, args: { status: string; search: string; sort: string }): Promise<ApiResponse<JsonObject>> {
    return this._get(
      'mobile_invoices',
      baseUrl,
      token,
      [
        ['status', args.status],
        ['search', args.search],
        ['page', '1'],
        ['limit', '25'],
        ['sort', args.sort],
      ],
      'Could not load invoices',
    );
  }

  getInvoiceDetails(baseUrl: string, token: string, invoiceId: number): Promise<ApiResponse<JsonObject>> {
    return this._get('mobile_invoice_detail', baseUrl, token, [['invoice_id', invoiceId]], 'Could not load invoice details');
  }

  /**
   * A time-out leaves open whether the invoice was marked, since the addon may have acted before
   * the answer was lost. The POST is not repeated by itself in that case.
   */
  markInvoicePaid(baseUrl: string, token: string, invoiceId: number): Promise<ApiResponse<JsonObject>> {
    return this._post(
      'mobile_invoice_mark_paid',
      baseUrl,
      token,
      { invoice_id: String(invoiceId) },
      'Failed to mark invoice as paid',
    );
  }

  // --- Hosting services ---

  getServices(baseUrl: string, token: string, args: { search: string; status: string; sort: string }): Promise<ApiResponse<JsonObject>> {
    return this._get(
      'mobile_services',
      baseUrl,
      token,
      [
        ['search', args.search],
        ['status', args.status],
        ['page', '1'],
        ['limit', '25'],
        ['sort', args.sort],
      ],
      'Could not load services',
    );
  }

  /**
   * The data is the addon's whole JSON object; the link is not picked out or checked here, so the
   * caller reads it from there.
   */
  getServiceSsoUrl(baseUrl: string, token: string, serviceId: number): Promise<ApiResponse<JsonObject>> {
    return this._get('mobile_service_sso', baseUrl, token, [['service_id', serviceId]], 'Failed to generate cPanel SSO link');
  }

  updateServiceStatus(
    baseUrl: string,
    token: string,
    args: { serviceId: number; status: string; reason?: string },
  ): Promise<ApiResponse<JsonObject>> {
    const body: Record<string, string> = { service_id: String(args.serviceId), status: args.status };
    // Undefined and the empty string are treated alike: no reason field is sent.
    if (args.reason) body.reason = args.reason;
    return this._post('mobile_service_update_status', baseUrl, token, body, 'Failed to update service status');
  }}


/** The arguments of the AI ticket analysis; every option has its default. */
export interface TicketAiArgs {
  ticketId: number;
  tone: string;
  intensity: number;
  instruction: string;
  technicalContext: string;
  /**
   * The defaults live in `analyzeTicketAi`, not here, so a new option needs its default and its
   * form field added there. An absent intent becomes "auto".
   */
  intent?: string;
  diagnosticMethod?: string;
  excludeMessages?: readonly number[];
  /**
   * On unless switched off, like `includeNotes` and `includeTools`; the other boolean options are
   * off unless switched on.
   */
  feedSummary?: boolean;
  forceRegenerate?: boolean;
  includeHistory?: boolean;
  includeNotes?: boolean;
  includeTools?: boolean;
  providerId?: number;
  refine?: string;
  refineDraft?: string;
  refineFull?: boolean;
  /**
   * Must survive `JSON.stringify`, which is how the list is sent; an empty list is not sent at
   * all.
   */
  refineTurns?: readonly JsonValue[];
  rewriteDraft?: string;
}
