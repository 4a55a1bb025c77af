// The typed addon actions: what each puts on the wire (seen by the sample
// addon's echo), its time-out, its fallback sentence, and how the sample
// addon answers it.
import { createServer } from 'node:net';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { ApiService, TransportSentences } from './api_service';
import type { ApiResponse } from './api_response';
import { newHttpClient } from '../platform/http/http';
import { faultyAddress, type Fault } from '../../sample-addon/faults';
import { RecordingHttp } from '../../test-support/recording_http';
import type { JsonObject, JsonValue } from '../utils/json_value';

/**
 * Set up once outside this file and shared by its tests, so what one test changes on the addon (a
 * used pairing code, a paid invoice) stays changed for those after it.
 */
const addon = inject('sampleAddon');
const token = addon.token;
/**
 * The faults belong to the address, not to the server: calls to this one get their own request
 * back for every action, while addon.url goes on answering normally.
 */
const echo = faultyAddress(addon.url, { '*': 'echo' });
/**
 * A fault that answers with a given status and body, for the answers the sample addon would not
 * give by itself.
 */
const json = (status: number, value: unknown): Fault => ({ reply: { status, json: value } });

let http: RecordingHttp;
let api: ApiService;

beforeEach(() => {
  // The recorder wraps a real client, so requests do go out. A new one for each test makes the
  // first recorded entry the first request of that test.
  http = new RecordingHttp(newHttpClient());
  api = new ApiService(http);
});

/**
 * Pairs in a list rather than an object, so that the order of the fields and a field sent twice
 * show up in a comparison.
 */
type Echo = { method: string; query: Array<[string, string]>; form: Array<[string, string]> };
/**
 * A cast without a check: it fits only answers that came from the echo address.
 */
const echoed = (r: ApiResponse<JsonObject>) => r.data as unknown as Echo;
// The query without the form's own "m", "vorlen_act" and "action".
const extraQuery = (r: ApiResponse<JsonObject>) => echoed(r).query.filter(([k]) => !['m', 'action', 'vorlen_act'].includes(k));

/**
 * The fields that each AI call here gives. Rows spread it and add options, so a row without
 * additions shows the defaults of the rest.
 */
const aiBase = { ticketId: 7, tone: 'friendly', intensity: 3, instruction: 'Be brief', technicalContext: 'cPanel' };

describe('what each action sends', () => {
  // Each call is wrapped in a function because the table is built while the tests are collected,
  // before beforeEach has made "api". Empty values are not treated alike: a reply drops an empty
  // status and a new ticket drops department 0 and an empty service, but an updated saved reply
  // sends its empty shortcut, which lets a shortcut be cleared. Booleans travel as "1" and "0".
  it.each<[string, () => Promise<ApiResponse<JsonObject>>, string, Array<[string, string]>]>([
    ['login', () => api.login(echo, 'demo', 'p&ss word'), 'POST', [['username', 'demo'], ['password', 'p&ss word'], ['device_name', 'Android Staff Phone']]],
    ['qrVerify', () => api.qrVerify(echo, 'vln_pair_x', 'vorlen'), 'POST', [['code', 'vln_pair_x'], ['device_name', 'Android Staff Phone']]],
    ['registerFcmToken', () => api.registerFcmToken(echo, 'push:1', token), 'POST', [['fcm_token', 'push:1'], ['device_name', 'Android Staff Phone'], ['platform', 'android'], ['app_version', '2.2.17'], ['mobile_token', token]]],
    ['sendMessage', () => api.sendMessage(echo, token, { sessionId: 12, message: 'Hi there' }), 'POST', [['session_id', '12'], ['message', 'Hi there'], ['mobile_token', token]]],
    ['deleteChatMessage', () => api.deleteChatMessage(echo, token, { sessionId: 12, messageId: 9, notifyClient: false }), 'POST', [['session_id', '12'], ['message_id', '9'], ['notify_client', '0'], ['mobile_token', token]]],
    ['editChatMessage', () => api.editChatMessage(echo, token, { sessionId: 12, messageId: 9, newText: 'Fixed', notifyClient: true }), 'POST', [['session_id', '12'], ['message_id', '9'], ['new_text', 'Fixed'], ['notify_client', '1'], ['mobile_token', token]]],
    ['takeover', () => api.takeover(echo, token, { sessionId: 12, takeover: true }), 'POST', [['session_id', '12'], ['takeover', '1'], ['mobile_token', token]]],
    ['hand back', () => api.takeover(echo, token, { sessionId: 12, takeover: false }), 'POST', [['session_id', '12'], ['takeover', '0'], ['mobile_token', token]]],
    ['createCannedResponse', () => api.createCannedResponse(echo, token, { title: 'T', shortcut: '/t', content: 'C', category: 'G' }), 'POST', [['title', 'T'], ['shortcut', '/t'], ['content', 'C'], ['category', 'G'], ['mobile_token', token]]],
    ['updateCannedResponse', () => api.updateCannedResponse(echo, token, { id: 4, title: 'T', shortcut: '', content: 'C', category: 'G' }), 'POST', [['id', '4'], ['title', 'T'], ['shortcut', ''], ['content', 'C'], ['category', 'G'], ['mobile_token', token]]],
    ['deleteCannedResponse', () => api.deleteCannedResponse(echo, token, 4), 'POST', [['id', '4'], ['mobile_token', token]]],
    ['replyTicket as a note without a status', () => api.replyTicket(echo, token, { ticketId: 5, message: 'note', isNote: true, status: '' }), 'POST', [['ticket_id', '5'], ['message', 'note'], ['is_note', '1'], ['mobile_token', token]]],
    ['replyTicket with a status', () => api.replyTicket(echo, token, { ticketId: 5, message: 'hi', isNote: false, status: 'Answered' }), 'POST', [['ticket_id', '5'], ['message', 'hi'], ['is_note', '0'], ['status', 'Answered'], ['mobile_token', token]]],
    ['createTicket without department or service', () => api.createTicket(echo, token, { clientId: 3, deptId: 0, subject: 'S', message: 'M', priority: 'High', service: '' }), 'POST', [['client_id', '3'], ['subject', 'S'], ['message', 'M'], ['priority', 'High'], ['mobile_token', token]]],
    ['createTicket with both', () => api.createTicket(echo, token, { clientId: 3, deptId: 2, subject: 'S', message: 'M', priority: 'Low', service: 'S4' }), 'POST', [['client_id', '3'], ['dept_id', '2'], ['subject', 'S'], ['message', 'M'], ['priority', 'Low'], ['service', 'S4'], ['mobile_token', token]]],
    ['addClientNote', () => api.addClientNote(echo, token, { clientId: 3, note: 'Called back' }), 'POST', [['client_id', '3'], ['note', 'Called back'], ['mobile_token', token]]],
    ['markInvoicePaid', () => api.markInvoicePaid(echo, token, 1003), 'POST', [['invoice_id', '1003'], ['mobile_token', token]]],
    ['updateServiceStatus without a reason', () => api.updateServiceStatus(echo, token, { serviceId: 2, status: 'Active', reason: '' }), 'POST', [['service_id', '2'], ['status', 'Active'], ['mobile_token', token]]],
    ['updateServiceStatus with a reason', () => api.updateServiceStatus(echo, token, { serviceId: 2, status: 'Suspended', reason: 'Abuse' }), 'POST', [['service_id', '2'], ['status', 'Suspended'], ['reason', 'Abuse'], ['mobile_token', token]]],
    ['analyzeTicketAi with every default', () => api.analyzeTicketAi(echo, token, aiBase), 'POST', [
      ['ticket_id', '7'], ['tone', 'friendly'], ['intent', 'auto'], ['intensity', '3'], ['custom_instruction', 'Be brief'], ['instruction', 'Be brief'],
      ['model', ''], ['technical_context', 'cPanel'], ['use_summary', '1'], ['include_admin_notes', '1'], ['feed_summary', '1'], ['include_notes', '1'],
      ['include_tools', '1'], ['include_history', '0'], ['mobile_token', token],
    ]],
    ['analyzeTicketAi with every option', () => api.analyzeTicketAi(echo, token, {
      ...aiBase, intent: 'refund', feedSummary: false, includeNotes: false, includeTools: false, includeHistory: true, providerId: 2,
      diagnosticMethod: 'dns', forceRegenerate: true, refine: 'shorter', refineDraft: 'Draft', refineTurns: [{ role: 'user', text: 'x' }],
      excludeMessages: [4, 9], refineFull: true, rewriteDraft: 'rewrite me',
    }), 'POST', [
      ['ticket_id', '7'], ['tone', 'friendly'], ['intent', 'refund'], ['intensity', '3'], ['custom_instruction', 'Be brief'], ['instruction', 'Be brief'],
      ['model', ''], ['technical_context', 'cPanel'], ['use_summary', '0'], ['include_admin_notes', '0'], ['feed_summary', '0'], ['include_notes', '0'],
      ['include_tools', '0'], ['include_history', '1'], ['provider_id', '2'], ['diagnostic_method', 'dns'], ['force_regenerate', '1'], ['refine', 'shorter'],
      ['refine_draft', 'Draft'], ['refine_turns', '[{"role":"user","text":"x"}]'], ['exclude_messages', '4,9'], ['refine_full', '1'], ['rewrite_draft', 'rewrite me'],
      ['mobile_token', token],
    ]],
  ])('%s', async (_name, call, method, form) => {
    const r = await call();
    // The method is the one the server saw, not the one the client meant to use.
    expect(echoed(r).method).toBe(method);
    // The whole form is compared in order, so an extra, missing or moved field fails. For the AI
    // call this pins the doubled names: the instruction goes out as custom_instruction and
    // instruction, feedSummary as use_summary and feed_summary, includeNotes as
    // include_admin_notes and include_notes. Lists become text: the excluded messages 4 and 9 are
    // sent as "4,9", the refine turns as JSON.
    expect(echoed(r).form).toEqual(form);
  });

  // Each row gives the decoded parameters and the raw end of the address, since each shows
  // something the other does not. Rows that leave options out pin the defaults: filter "all" and
  // message id 0 for the queue, page 1 and limit 25 for the lists, limit 60 for a chat's history.
  it.each<[string, () => Promise<ApiResponse<unknown>>, Array<[string, string]>, string]>([
    ['pollQueue', () => api.pollQueue(echo, token), [['filter', 'all'], ['after_msg_id', '0']], 'filter=all&after_msg_id=0'],
    ['pollQueue of a filter with a blank', () => api.pollQueue(echo, token, { filter: 'a b' }), [['filter', 'a b'], ['after_msg_id', '0']], 'filter=a%20b&after_msg_id=0'],
    ['getTickets', () => api.getTickets(echo, token, { status: 'on hold', search: 'a&b c', page: 2, sort: 'date_desc' }), [['status', 'on hold'], ['search', 'a&b c'], ['page', '2'], ['limit', '25'], ['sort', 'date_desc']], 'status=on%20hold&search=a%26b%20c&page=2&limit=25&sort=date_desc'],
    ['getTicketDetails', () => api.getTicketDetails(echo, token, 44), [['ticket_id', '44']], 'ticket_id=44'],
    ['getChatHistory', () => api.getChatHistory(echo, token, 12), [['session_id', '12'], ['limit', '60']], 'session_id=12&limit=60'],
    ['suggestAiReply', () => api.suggestAiReply(echo, token, 12), [['session_id', '12']], 'session_id=12'],
    ['getCannedResponses', () => api.getCannedResponses(echo, token), [], 'action=mobile_canned_responses'],
    ['getClientDetails with neither id', () => api.getClientDetails(echo, token, { clientId: 0, sessionId: 0 }), [], 'action=mobile_client_info'],
    ['getClientDetails with both', () => api.getClientDetails(echo, token, { clientId: 3, sessionId: 12 }), [['client_id', '3'], ['session_id', '12']], 'client_id=3&session_id=12'],
    ['getClients with its defaults', () => api.getClients(echo, token, { search: 'Zoë' }), [['search', 'Zoë'], ['status', 'all'], ['page', '1'], ['limit', '25'], ['sort', '']], 'search=Zo%C3%AB&status=all&page=1&limit=25&sort='],
    ['getClients for the new-ticket form', () => api.getClients(echo, token, { search: '', status: 'Active', limit: 10, sort: 'name' }), [['search', ''], ['status', 'Active'], ['page', '1'], ['limit', '10'], ['sort', 'name']], 'limit=10&sort=name'],
    ['getClientProfile', () => api.getClientProfile(echo, token, 3), [['client_id', '3']], 'client_id=3'],
    ['getInvoices', () => api.getInvoices(echo, token, { status: 'Unpaid', search: '', sort: 'newest' }), [['status', 'Unpaid'], ['search', ''], ['page', '1'], ['limit', '25'], ['sort', 'newest']], 'status=Unpaid&search=&page=1&limit=25&sort=newest'],
    ['getInvoiceDetails', () => api.getInvoiceDetails(echo, token, 1003), [['invoice_id', '1003']], 'invoice_id=1003'],
    ['getServices', () => api.getServices(echo, token, { search: 'x', status: 'all', sort: 'domain' }), [['search', 'x'], ['status', 'all'], ['page', '1'], ['limit', '25'], ['sort', 'domain']], 'search=x&status=all&page=1&limit=25&sort=domain'],
    ['getServiceSsoUrl', () => api.getServiceSsoUrl(echo, token, 1), [['service_id', '1']], 'service_id=1'],
  ])('%s', async (_name, call, query, urlEnd) => {
    await call();
    const url = http.urls[0]!;
    // Compares the raw text because decoding hides the difference between "%20" and "+", which
    // both read back as a blank. So "on hold" must go out as "on%20hold", the "&" in "a&b c" as
    // "%26", and "ë" as its two UTF-8 bytes, "%C3%AB". An address that ends with its action has no
    // parameters after it.
    expect(url.endsWith(urlEnd)).toBe(true);
    expect(http.exchanges[0]!.request.method).toBe('GET');
    // Takes away the names that only route the request to the addon and its action. The token's
    // name is not among them, so a token in the query of a GET would fail the comparison.
    const params = [...new URL(url).searchParams.entries()].filter(([k]) => !['m', 'action', 'vorlen_act'].includes(k));
    expect(params).toEqual(query);
  });

  it('leaves no extra query at all for a client card without ids', async () => {
    // Here the client id is left out altogether, where the table above passes 0; both must lead to
    // the same bare address.
    const r = await api.getClientDetails(echo, token, { sessionId: 0 });
    // Looks at the query as the server received it, while the next line looks at the address as it
    // was sent.
    expect(extraQuery(r)).toEqual([]);
    expect(http.urls[0]).toMatch(/action=mobile_client_info$/);
  });

  // An empty push token counts as none, just like undefined: the field is left out rather than
  // sent empty.
  it('puts the push token into the sign-out only when there is one', async () => {
    await api.logout(echo, 'push-1', token);
    await api.logout(echo, '', token);
    await api.logout(echo, undefined, token);
    const forms = http.exchanges.map((e) => e.request.body);
    // Three calls give exactly three bodies, so each sign-out stops after its first answered
    // request. The bodies are raw form text, and the token can stand in them as it is only because
    // it needs no encoding.
    expect(forms).toEqual([`fcm_token=push-1&mobile_token=${token}`, `mobile_token=${token}`, `mobile_token=${token}`]);
  });
});

describe('time-outs', () => {
  // The limits are read from the recorded requests, so no row has to wait for one to run out. They
  // differ by what the call is for: 5 seconds for a sign-out, 120 seconds for the AI analysis of a
  // ticket. The action "mobile_x" needs no handler on the addon, since the echo address answers
  // any action.
  it.each<[string, () => Promise<unknown>, number]>([
    ['login', () => api.login(echo, 'a', 'b'), 15_000],
    ['logout', () => api.logout(echo, undefined, token), 5_000],
    ['registerFcmToken', () => api.registerFcmToken(echo, 'p', token), 10_000],
    ['pollQueue', () => api.pollQueue(echo, token), 10_000],
    ['suggestAiReply', () => api.suggestAiReply(echo, token, 1), 25_000],
    ['analyzeTicketAi', () => api.analyzeTicketAi(echo, token, aiBase), 120_000],
    ['getTickets', () => api.getTickets(echo, token, { status: 'all', search: '', page: 1, sort: '' }), 15_000],
    ['a generic GET', () => api.request('mobile_x', echo, token), 15_000],
    ['a generic POST with its own', () => api.request('mobile_x', echo, token, { post: true, timeout: 4_000 }), 4_000],
  ])('%s bounds each exchange by its own time-out', async (_name, call, ms) => {
    await call();
    // The limit holds for one exchange, not for the whole call: a call that has to try several
    // addresses can make more than one, as the sign-out without a server further down does.
    expect(http.exchanges[0]!.request.timeoutMs).toBe(ms);
  });
});

describe('fallback sentences', () => {
  // The HTTP status is 200 and the body says "error" without a message. The failure is therefore
  // known from the body alone, and the sentence has to come from the app.
  const refused = faultyAddress(addon.url, { '*': json(200, { status: 'error' }) });
  // One row for each action that reports an outcome with a sentence of its own. The sign-out is
  // not among them because it resolves to nothing, whatever happens. The client card and the
  // client profile share one sentence, so a message alone does not tell which of the two calls
  // failed.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string]>([
    ['login', () => api.login(refused, 'a', 'b'), 'Login failed. Please check credentials.'],
    ['qrVerify', () => api.qrVerify(refused, 'c'), 'QR Code pairing code expired or invalid.'],
    ['registerFcmToken', () => api.registerFcmToken(refused, 'p', token), 'Could not register FCM token'],
    ['pollQueue', () => api.pollQueue(refused, token), 'Polling error'],
    ['getTickets', () => api.getTickets(refused, token, { status: 'all', search: '', page: 1, sort: '' }), 'Could not load tickets'],
    ['getTicketDetails', () => api.getTicketDetails(refused, token, 1), 'Could not load ticket details'],
    ['replyTicket', () => api.replyTicket(refused, token, { ticketId: 1, message: 'm', isNote: false }), 'Failed to submit ticket reply'],
    ['createTicket', () => api.createTicket(refused, token, { clientId: 1, subject: 's', message: 'm', priority: 'Low', service: '' }), 'Failed to create ticket'],
    ['updateTicketStatus', () => api.updateTicketStatus(refused, token, { ticketId: 1, status: 'Open' }), 'Failed to update ticket'],
    ['analyzeTicketAi', () => api.analyzeTicketAi(refused, token, aiBase), 'Failed to analyze ticket with AI'],
    ['getChatHistory', () => api.getChatHistory(refused, token, 1), 'Could not load messages'],
    ['sendMessage', () => api.sendMessage(refused, token, { sessionId: 1, message: 'm' }), 'Failed to deliver message'],
    ['deleteChatMessage', () => api.deleteChatMessage(refused, token, { sessionId: 1, messageId: 1, notifyClient: true }), 'Failed to delete message'],
    ['editChatMessage', () => api.editChatMessage(refused, token, { sessionId: 1, messageId: 1, newText: 't', notifyClient: true }), 'Failed to edit message'],
    ['suggestAiReply', () => api.suggestAiReply(refused, token, 1), 'AI suggestion unavailable'],
    ['takeover', () => api.takeover(refused, token, { sessionId: 1, takeover: true }), 'Failed to update takeover status'],
    ['getCannedResponses', () => api.getCannedResponses(refused, token), 'Could not load canned macros'],
    ['createCannedResponse', () => api.createCannedResponse(refused, token, { title: 't', shortcut: '', content: 'c', category: 'g' }), 'Failed to create canned response'],
    ['updateCannedResponse', () => api.updateCannedResponse(refused, token, { id: 1, title: 't', shortcut: '', content: 'c', category: 'g' }), 'Failed to update canned response'],
    ['deleteCannedResponse', () => api.deleteCannedResponse(refused, token, 1), 'Failed to delete canned response'],
    ['getClientDetails', () => api.getClientDetails(refused, token, { sessionId: 1 }), 'Could not load client profile'],
    ['getClients', () => api.getClients(refused, token, { search: '' }), 'Could not load clients'],
    ['getClientProfile', () => api.getClientProfile(refused, token, 1), 'Could not load client profile'],
    ['addClientNote', () => api.addClientNote(refused, token, { clientId: 1, note: 'n' }), 'Failed to add client note'],
    ['getInvoices', () => api.getInvoices(refused, token, { status: 'all', search: '', sort: '' }), 'Could not load invoices'],
    ['getInvoiceDetails', () => api.getInvoiceDetails(refused, token, 1), 'Could not load invoice details'],
    ['markInvoicePaid', () => api.markInvoicePaid(refused, token, 1), 'Failed to mark invoice as paid'],
    ['getServices', () => api.getServices(refused, token, { search: '', status: 'all', sort: '' }), 'Could not load services'],
    ['getServiceSsoUrl', () => api.getServiceSsoUrl(refused, token, 1), 'Failed to generate cPanel SSO link'],
    ['updateServiceStatus', () => api.updateServiceStatus(refused, token, { serviceId: 1, status: 'Active' }), 'Failed to update service status'],
  ])('%s', async (_name, call, sentence) => {
    // Compares only these two fields; what else the answer holds is left open here.
    expect(await call()).toMatchObject({ success: false, message: sentence });
  });

  it('lets the addon\'s own message win over the fallback', async () => {
    // Goes to the sample addon itself, whose refusal carries a message, so the login fallback from
    // the table above must not appear.
    const r = await api.login(addon.url, 'demo', 'not the password');
    expect(r).toMatchObject({ success: false, message: 'Invalid admin username or password.' });
  });

  it('gives the access-denied sentence for a 401 without a message', async () => {
    // The "denied" fault answers 401 with no message of its own. Login has a fallback sentence,
    // yet the one naming the HTTP status is shown, as a refusal by the server says nothing about
    // the password.
    const r = await api.login(faultyAddress(addon.url, { '*': 'denied' }), 'demo', 'x');
    expect(r.message).toBe('Access Denied (HTTP 401). Server firewall or WHMCS credentials refused the request.');
  });
});

describe('values taken out of an answer', () => {
  // A missing value and a value of the wrong kind are different things. Without a suggestion the
  // call succeeds with empty text; with the number 5 in its place the call fails and has no data,
  // rather than turning 5 into "5". The sentence is then the general one of the transport, not "AI
  // suggestion unavailable".
  it.each<[string, unknown, boolean, JsonValue | undefined, string | undefined]>([
    ['a suggestion', { status: 'success', suggestion: 'Try again' }, true, 'Try again', undefined],
    ['no suggestion', { status: 'success' }, true, '', undefined],
    ['a suggestion of another kind', { status: 'success', suggestion: 5 }, false, undefined, TransportSentences.other],
  ])('suggestAiReply with %s', async (_name, body, success, data, message) => {
    const r = await api.suggestAiReply(faultyAddress(addon.url, { '*': json(200, body) }), token, 1);
    expect(r).toMatchObject({ success, data, message });
  });

  // The same rule for a list: a missing one becomes an empty list, so a caller can go through the
  // data of any successful answer. A single object is not wrapped into a list but makes the call
  // fail.
  it.each<[string, unknown, boolean, JsonValue | undefined, string | undefined]>([
    ['a list', { status: 'success', responses: [{ id: 1 }] }, true, [{ id: 1 }], undefined],
    ['no list', { status: 'success' }, true, [], undefined],
    ['an object in its place', { status: 'success', responses: { id: 1 } }, false, undefined, TransportSentences.other],
  ])('getCannedResponses with %s', async (_name, body, success, data, message) => {
    const r = await api.getCannedResponses(faultyAddress(addon.url, { '*': json(200, body) }), token);
    expect(r).toMatchObject({ success, data, message });
  });

  it('keeps no data from a ticket update', async () => {
    // Goes to the sample addon, so ticket 4 really changes there. The caller learns only that the
    // update worked and has to load the ticket again to see its new state.
    const r = await api.updateTicketStatus(addon.url, token, { ticketId: 4, status: 'Answered', priority: 'Low' });
    expect(r).toMatchObject({ success: true, data: undefined, message: undefined });
  });
});

describe('sign-in, pairing and sign-out with the sample addon', () => {
  it('signs in with the admin password and gets a working token', async () => {
    // The password comes from the sample addon's set-up, so it is not repeated here.
    const r = await api.login(addon.url, 'demo', addon.password);
    expect(r.success).toBe(true);
    expect(r.data?.admin).toEqual({ id: 1, username: 'demo', name: 'Dana Reyes', email: 'dana@bluefin-hosting.example' });
    const fresh = r.data?.token as string;
    // A token that merely looks right would pass a check of its type; using it for a poll shows
    // that the addon accepts it.
    expect((await api.pollQueue(addon.url, fresh)).success).toBe(true);
  });

  it('pairs with a code once, trying the forms of its module first', async () => {
    // A code works once, so this test uses up the first one; another test that pairs needs a code
    // of its own.
    const code = addon.pairingCodes[0]!;
    const r = await api.qrVerify(addon.url, code, 'vorlen');
    expect(r.success).toBe(true);
    expect(typeof r.data?.token).toBe('string');
    // The module name stands either in the "m" parameter or in the path. Index 3 is the third
    // folder, because the text before the leading slash counts as an empty first part: "/a/b/c/d"
    // splits into "", "a", "b", "c", "d", and index 3 gives "c". The list shows three tries with
    // the given module before the fourth, under "vorlencloud", succeeds. It is read before the
    // second pairing, which would add its own addresses.
    expect(http.urls.map((u) => new URL(u).searchParams.get('m') ?? new URL(u).pathname.split('/')[3])).toEqual(['vorlen', 'vorlen', 'vorlen', 'vorlencloud']);
    // Names the module that answered the first time, so the refusal is about the used code and not
    // about a wrong address.
    const again = await api.qrVerify(addon.url, code, 'vorlencloud');
    expect(again).toMatchObject({ success: false, message: 'This pairing code has expired or was already used. Make a new one in WHMCS.' });
  });

  it('signs out: the token stops working', async () => {
    // Signs in for a token of its own. Signing out with the shared token would make the later
    // tests that use it fail as unauthorized.
    const fresh = (await api.login(addon.url, 'sam', addon.password)).data?.token as string;
    await api.logout(addon.url, 'push-2', fresh);
    // The proof is on the addon's side: the app still holds the token and sends it, and the addon
    // turns it down.
    expect(await api.pollQueue(addon.url, fresh)).toMatchObject({ success: false, message: 'unauthorized' });
  });

  it('completes a sign-out against an unreachable WHMCS without a word', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves a port on which
    // nothing listens, so a connection is refused at once and the test need not wait for a
    // time-out.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // Waits for the close to finish, since until then the port could still accept a connection.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await expect(api.logout(`https://127.0.0.1:${port}`, undefined, token)).resolves.toBeUndefined();
    // Six exchanges were tried and failed, and the promise above still resolved. A sign-out must
    // not be held up by a server that is gone, so its failures stay unreported.
    expect(http.exchanges.length).toBe(6);
  });
});

// These tests run against the sample addon and follow the app's own order of calls. Steps within a
// test build on each other: ids come from earlier answers, and later checks read the state that
// earlier calls left behind.
describe('the sample addon answers every action', () => {
  it('for live chat', async () => {
    // Chat 101 belongs to a registered client and chat 102 to a guest. The test writes only to
    // 102, so what it expects of 101 does not depend on its own changes.
    const history = await api.getChatHistory(addon.url, token, 101);
    expect(history.success).toBe(true);
    expect(history.data?.session_status).toBe('active');
    expect((history.data?.messages as unknown[]).length).toBeGreaterThan(0);

    const sent = await api.sendMessage(addon.url, token, { sessionId: 102, message: 'Hello from the phone' });
    expect(sent.success).toBe(true);
    const message = sent.data?.message as Record<string, unknown>;
    expect(message).toMatchObject({ sender_type: 'admin', text: 'Hello from the phone', is_staff: true });
    // The addon gives out the id, and the edit, the deletion and the search in the history below
    // all need it.
    const messageId = message.id as number;

    // Edited before it is deleted, so that the one message ends up carrying the marks of both.
    expect((await api.editChatMessage(addon.url, token, { sessionId: 102, messageId, newText: 'Hello!', notifyClient: true })).success).toBe(true);
    expect((await api.deleteChatMessage(addon.url, token, { sessionId: 102, messageId, notifyClient: false })).success).toBe(true);
    const after = await api.getChatHistory(addon.url, token, 102);
    // No takeover was called in this test; this is the state after a staff member wrote in the
    // chat. The call with takeover false below hands it back.
    expect(after.data?.session_status).toBe('taken_over');
    // A deleted message stays in the history and is only marked, so a reader of the history has to
    // look at is_deleted. The silent mark goes with the deletion, which was made with notifyClient
    // false. These marks are the number 1, whereas is_staff above is a real true.
    expect((after.data?.messages as Array<Record<string, unknown>>).find((m) => m.id === messageId)).toMatchObject({ is_deleted: 1, is_silent: 1, is_edited: 1 });

    expect((await api.takeover(addon.url, token, { sessionId: 102, takeover: false })).success).toBe(true);
    expect((await api.suggestAiReply(addon.url, token, 101)).data).toMatch(/payment/);
    // Only the chat is named; the addon finds the client that belongs to it.
    const card = await api.getClientDetails(addon.url, token, { sessionId: 101 });
    expect(card.data).toMatchObject({ is_registered: true, client: { id: 1, name: 'Maria Lopez' } });
    const guest = await api.getClientDetails(addon.url, token, { sessionId: 102 });
    // A guest has no client record, so the card tells instead what is known of the visit, such as
    // the page the chat began on.
    expect(guest.data).toMatchObject({ is_registered: false, visitor_meta: { source_page: '/domains' } });
    // A refusal by the addon reaches the caller as an ordinary answer with its message, not as a
    // thrown error. The same goes for the unknown chat on the next line.
    expect((await api.sendMessage(addon.url, token, { sessionId: 105, message: 'late' })).message).toBe('This chat has ended.');
    expect((await api.getChatHistory(addon.url, token, 999)).message).toBe('Chat session not found.');
  });

  it('for saved replies', async () => {
    const created = await api.createCannedResponse(addon.url, token, { title: 'Bye', shortcut: '/bye', content: 'Goodbye!', category: 'General' });
    const id = created.data?.id as number;
    expect(id).toBeGreaterThan(0);
    expect((await api.updateCannedResponse(addon.url, token, { id, title: 'Bye', shortcut: '/bye', content: 'See you', category: 'General' })).success).toBe(true);
    const list = await api.getCannedResponses(addon.url, token);
    // Other saved replies may be in the list, so only this one is looked for. It must match in
    // full, with the updated content "See you" and not the first "Goodbye!".
    expect(list.data).toContainEqual({ id, title: 'Bye', shortcut: '/bye', content: 'See you', category: 'General' });
    expect((await api.deleteCannedResponse(addon.url, token, id)).success).toBe(true);
    // The second deletion finds nothing, which shows that the first really removed the reply. The
    // test leaves no saved reply of its own behind.
    expect((await api.deleteCannedResponse(addon.url, token, id)).message).toBe('Saved reply not found.');
  });

  it('for tickets', async () => {
    const list = await api.getTickets(addon.url, token, { status: 'all', search: '', page: 1, sort: 'priority' });
    expect(list.success).toBe(true);
    // Other tests change tickets too, so only the kind of each count is checked, not its value.
    expect(list.data?.counts).toMatchObject({ total: expect.any(Number), awaiting_reply: expect.any(Number), customer_reply: expect.any(Number) });
    expect((list.data?.tickets as unknown[]).length).toBeGreaterThan(0);
    // Works on a ticket of its own, so the exact thread and status below do not depend on the
    // other tickets of the sample addon.
    const created = await api.createTicket(addon.url, token, { clientId: 3, deptId: 1, subject: 'From the phone', message: 'Body', priority: 'High', service: 'S4' });
    const ticketId = created.data?.ticket_id as number;
    // The number shown to people, "BLU-" and six digits, is separate from ticket_id, which the
    // calls below use.
    expect(created.data?.tid).toMatch(/^BLU-\d{6}$/);
    const reply = await api.replyTicket(addon.url, token, { ticketId, message: 'We are on it', isNote: false, status: 'In Progress' });
    expect(reply.data).toMatchObject({ admin: 'Dana Reyes', message_id: expect.any(Number) });
    expect((await api.replyTicket(addon.url, token, { ticketId, message: 'private', isNote: true })).success).toBe(true);
    // Replaces the "In Progress" that came with the reply. The department and the staff member are
    // given as ids and come back as names in the details.
    expect((await api.updateTicketStatus(addon.url, token, { ticketId, status: 'On Hold', deptId: 2, flag: 2 })).success).toBe(true);
    const detail = await api.getTicketDetails(addon.url, token, ticketId);
    expect(detail.data?.ticket).toMatchObject({ status: 'On Hold', dept_id: 2, department: 'Billing', assigned_staff: 'Sam Okafor' });
    // The opening message counts as a staff entry because the ticket was opened from the app. Then
    // come the reply and the note, in the order they were sent; a note has a type of its own,
    // which keeps it apart from what the client may read.
    expect((detail.data?.thread as Array<Record<string, unknown>>).map((e) => e.type)).toEqual(['staff', 'staff', 'note']);
    const ai = await api.analyzeTicketAi(addon.url, token, { ...aiBase, ticketId });
    expect(ai.data).toMatchObject({ cached: false, client_reply: expect.stringContaining('Anna') });
    // Exactly the same request as before, without forceRegenerate, so the addon answers from its
    // stored analysis.
    expect((await api.analyzeTicketAi(addon.url, token, { ...aiBase, ticketId })).data?.cached).toBe(true);
    // The app passes any status text on without checking it. It is the addon that knows the valid
    // ones and names the wrong one in its message.
    expect((await api.updateTicketStatus(addon.url, token, { ticketId, status: 'Nonsense' })).message).toBe('Unknown ticket status: Nonsense');
  });

  it('for clients and invoices', async () => {
    const clients = await api.getClients(addon.url, token, { search: 'schmidt-design.example' });
    // The search text is part of a domain and not a name. The exact list of ids shows that nobody
    // else is found by it.
    expect((clients.data?.clients as Array<Record<string, unknown>>).map((c) => c.id)).toEqual([3]);
    const profile = await api.getClientProfile(addon.url, token, 1);
    expect(profile.data?.client).toMatchObject({ name: 'Maria Lopez', company: 'Lopez & Sons Bakery' });
    expect((await api.addClientNote(addon.url, token, { clientId: 1, note: 'Called back' })).success).toBe(true);
    const invoices = await api.getInvoices(addon.url, token, { status: 'Overdue', search: '', sort: 'due_soonest' });
    // Overdue is a filter and a flag. The status field is something else: the invoice read next
    // has the status "Unpaid".
    expect((invoices.data?.invoices as Array<Record<string, unknown>>).every((i) => i.is_overdue === true)).toBe(true);
    const detail = await api.getInvoiceDetails(addon.url, token, 1006);
    // The amount comes ready to show, with sign and currency code, so the app does not have to
    // format it.
    expect(detail.data?.invoice).toMatchObject({ status: 'Unpaid', total_display: '€80.92 EUR', can_take_payment: true });
    // Pays the invoice for good on the shared addon. The refusal of the second payment shows that
    // the first was stored; another test that needs an unpaid invoice has to take a different one.
    expect((await api.markInvoicePaid(addon.url, token, 1011)).success).toBe(true);
    expect((await api.markInvoicePaid(addon.url, token, 1011)).message).toBe('Invoice #1011 is already paid.');
  });

  it('for hosting services', async () => {
    const services = await api.getServices(addon.url, token, { search: '', status: 'Suspended', sort: 'newest' });
    expect((services.data?.services as Array<Record<string, unknown>>).every((s) => s.status === 'Suspended')).toBe(true);
    // Only the beginning is compared, so the rest of the sign-in address may differ from one call
    // to the next.
    expect((await api.getServiceSsoUrl(addon.url, token, 1)).data?.sso_url).toMatch(/^https:\/\/shared01\./);
    // Not every service has a control panel, so a caller must be ready for a refusal in place of
    // an address.
    expect((await api.getServiceSsoUrl(addon.url, token, 7)).message).toBe('This service has no control panel sign-in.');
    expect((await api.updateServiceStatus(addon.url, token, { serviceId: 12, status: 'Suspended', reason: 'Spam' })).success).toBe(true);
    // Ends with the service active, so the suspension does not carry over into other tests. The
    // reason is left out here, as it is optional.
    expect((await api.updateServiceStatus(addon.url, token, { serviceId: 12, status: 'Active' })).success).toBe(true);
  });
});
