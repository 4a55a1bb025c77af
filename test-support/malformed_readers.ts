// The table of the malformed-input check: every reader of what comes from
// outside the app (addon answers, pushes, notification taps, pairing codes,
// the update manifest, the cloud tools' answers), one line each, fed random
// malformed input made from its own expected shape. The property, for each
// line: the reader never throws, gives its typed value or its failure, and a
// failed read leaves the state it would have changed as it was. Answers are
// fed as bytes through a fake HTTPS client, under the real transport and
// readers.
//
// A new reader joins with one line in its subsystem's list below:
// `reader(name, input, check)`, the input made with `malformed`,
// `malformedText` or `malformedAnswer` from an example of what it reads, the
// check saying what its typed value or failure is and what state it keeps
// (`loadedThenFed` gives a state holder loaded once from a good answer and
// then fed the malformed one; `holds` and `same` fail a case far more cheaply
// than `expect`, which matters over 10,000 cases). The lines are shared out among the files src/malformed_input_<n>.test.ts,
// which run side by side (MALFORMED_SHARES below).
import { readdirSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answering,
  anyJson,
  checkReader,
  malformed,
  malformedAnswer,
  malformedRuns,
  malformedText,
  plainThroughout,
  reader,
  hasProtoKey,
  withProtoKeysRenamed,
  holds,
  same,
  type ReaderLine,
} from './malformed_input';
import { installFakePlatform, type FakePlatform } from '../src/platform/fakes';
import { httpSlot, httpStreamSlot, type HttpAnswer, type HttpClient } from '../src/platform/http/http';
import { preferences } from '../src/platform/preferences/preferences';
import { charsetOf, decodeBytes } from '../src/utils/charsets';
import { isJsonObject, jsonStringify, jsonText, type JsonObject, type JsonValue } from '../src/utils/json_value';
import { FormatError, textForm, valueAt } from '../src/utils/json_read';
import { ApiService, type ApiTransport } from '../src/services/api_service';
import { invoiceRowView, owedFigure, readInvoiceList } from '../src/screens/invoices_rows';
import { readInvoiceDetail, reissuedId } from '../src/widgets/invoice_detail_fields';
import { billingView, changeReport, readInvoiceBilling } from '../src/features/billing/invoice_billing';
import { editRequest, editStart } from '../src/features/billing/invoice_edit_form';
import type { ApiResponse } from '../src/services/api_response';
import { SharingHttp } from './sharing_http';
import { AppNavigator } from '../src/services/app_navigator';
import { AppUpdate, AppUpdater, UpdateError, UpdateSentences } from '../src/services/app_updater';
import { AudioService } from '../src/services/audio_service';
import { BackgroundService } from '../src/services/background_service';
import { DraftStore } from '../src/services/draft_store';
import { FcmService, pushBackgroundHandler } from '../src/services/fcm_service';
import { IncidentSounds } from '../src/services/incident_sounds';
import { NotificationPrefs } from '../src/services/notification_prefs';
import { NotificationRouter } from '../src/services/notification_router';
import { NotificationService } from '../src/services/notification_service';
import { PushClient, RemoteMessage, convertToNotificationSettings } from '../src/services/push_client';
import { TokenStore } from '../src/services/token_store';
import { ChatMessage } from '../src/models/chat_message';
import { QueueAnswer } from '../src/models/chat_session';
import { ClientProfile } from '../src/models/client_profile';
import { AdminUser } from '../src/models/admin_user';
import { AuthProvider } from '../src/providers/auth_provider';
import { readPairingCode } from '../src/providers/auth_sign_in';
import { ChatProvider } from '../src/providers/chat_provider';
import { QueueProvider } from '../src/providers/queue_provider';
import { TicketProvider } from '../src/providers/ticket_provider';
import { mergedCounts, readTicketDetail, readTicketList } from '../src/providers/ticket_answers';
import { cannedMatches, cannedReply, initialCannedItems } from '../src/widgets/canned_responses';
import { readOpsPage } from '../src/features/shared/ops_paged_list';
import { incidentId, needsYouIncidents, nobodyOnIt, otherIncidents, overviewCounts, readIncidentsOverview, serverWarnings } from '../src/features/incidents/incident_records';
import { incidentScreenForPush } from '../src/services/incident_screen_for_push';
import {
  _strings,
  callLine,
  checkLine,
  itemPill,
  levelPill,
  passesFilter,
  readServersOverview,
  roleText,
  rolesOf,
  sameServer,
  serverId,
  serverTone,
  serversOf,
  serversTally,
  testResultOf,
} from '../src/features/incidents/server_records';
import { readStatusPage } from '../src/features/incidents/status_records';
import { heroCounts, itemGroups, pinnedStatus, serviceGroups, shownStatus, uptimeText } from '../src/features/incidents/status_page_view';
import { serviceFields, serviceFormValues } from '../src/features/incidents/status_service_form';
import { remindMinutes, remindShown } from '../src/features/incidents/status_settings_values';
import { readServiceRows, rowClientId, serviceRowText } from '../src/screens/services_list';
import { hasUsage, serviceFacts, serviceTarget, signInLink } from '../src/widgets/service_facts';
import { commandDoneText, commandSubject, readServiceInfo } from '../src/features/services/service_commands';
import { acceptLines, acceptOptions, defaultPicks, needsAddonUpdate, orderOps, orderQuestion, readOrderDetail } from '../src/features/orders/order_detail';
import { autoRenewNote, daysLeftOf, eppCodeOf, lockLook, readDomainDetail } from '../src/features/domains/domain_detail';
import {
  actOutcome,
  evidenceRows,
  problemPill,
  readWatchList,
  ticketDraft,
  watchCount,
  watchCountAll,
  watchDepartments,
  watchDomainId,
  watchEntries,
  watchEntryId,
  watchListFailure,
  watchOffers,
  watchStatusLabel,
  watchStatuses,
} from '../src/features/domain_watch/domain_watch';
import { _lastId, _merge } from '../src/features/fix_chat/fix_chat_state';
import { cardsOf, messageNumber, type FixChatMessage } from '../src/features/fix_chat/fix_chat_api';
import { departmentOptions, propertyStatusChoices, sheetStaffName, startingProperties } from '../src/widgets/ticket_properties_fields';
import { createdTicket, pickedClientId, pickedClientLines, readClientResults, readServiceOptions } from '../src/widgets/create_ticket_fields';
import { insertChips, insertLines, readInsertLists } from '../src/widgets/ticket_inserts';
import { chooserExpands, readRelatedOptions, relatedRow } from '../src/widgets/ticket_related_fields';
import { shownDepartments } from '../src/screens/notification_settings_state';
import { CatalogueShapeError, CloudTool, ToolRun, ToolsError, ToolsSentences } from '../src/features/tools/cloud_tool';
import { ToolsApi } from '../src/features/tools/tools_api';
import { factWords, shownPart, verdict } from '../src/features/tools/verdict';
import { FACT_DEPTH_LIMIT, Facts, factNumber, factText } from '../src/features/tools/facts';
import { notSearchedLine, readSearchResults, searchKinds } from '../src/features/search/search_results';
import { SearchSession } from '../src/features/search/search_session';
import { dashboardTiles, generatedAt, hiddenFigures, staffOnline } from '../src/features/dashboard/dashboard_figures';

/**
 * Feeds generated broken input to the app's readers and judges what each made of it. A line of the
 * table pairs a generator with a check; many checks hand the answer to the real addon client over
 * a fake HTTP client and compare the result with a separate reading of the same response. State
 * holders are loaded from a good answer before the broken one, so a rejected read shows as state
 * left untouched. Singletons and client slots are module-wide, so a case that uses them begins
 * with `freshApp`. The lists are joined into one table, and `checkShare` runs one sixth of it
 * through `checkReader`.
 */
const BASE = 'https://whmcs.example';
/**
 * Sent with the addon calls, and also the exact value `ApiService.onSessionEnded` has to report
 * when an answer ends the session. The sign-in line's example answer carries a different token, so
 * a token taken from an answer can be told from this one.
 */
const TOKEN = 'vln_tok_malformed';

// --- Set-up shared by the lines ---

/** Fresh fakes on a clock that stands still, and the app's singletons as at the start of a run. */
function freshApp(): FakePlatform {
  // With the fake clock, time moves when a check calls `fake.clock!.advance`. A check that awaits
  // something due later must advance the clock itself, as the tool run line does, or it waits
  // without end. `setImmediate` is still used by several checks to let pending work finish.
  const fake = installFakePlatform({ fakeClock: true });
  // Static fields outlive a case, and thousands of cases run in one process. Anything left over
  // would let one case change the next, and a failing case replayed alone from its seed and path
  // might then pass. A new static that a reader depends on belongs in this list.
  ApiService._lastGoodIndex = 0;
  // An answer kept from an earlier case must not stand in for the one this case feeds. The line on
  // the shared queue answer drops kept answers a second time, between its two reads of the same
  // bytes.
  ApiService._pollCache = undefined;
  // The transport line installs a handler that writes into its own case's list. Cleared here, that
  // handler can't receive reports from later cases.
  ApiService.onSessionEnded = undefined;
  AudioService._instance = undefined;
  NotificationService._instance = undefined;
  // The same ids come back in case after case, and the push line even posts nearly the same push
  // twice and compares the notifications shown. Entries left by the first posting could make the
  // second one differ for no fault of the input.
  NotificationService._dedupCache.clear();
  BackgroundService._instance = undefined;
  FcmService._instance = undefined;
  IncidentSounds._reset();
  PushClient._reset();
  // The line on the ticket AI answer sets a scope of its own before it saves a draft. Resetting it
  // here keeps later cases from working under that scope.
  DraftStore.scope = '';
  return fake;
}

/** An addon client whose every exchange is answered as `http` says, with an endpoint form already remembered. */
function addonClient(http: HttpClient): ApiService {
  // Set again although `freshApp` does it too, because a case can make a second client after the
  // first one's exchanges have moved the index. Both clients then start their walk over the
  // endpoint forms from the same place.
  ApiService._lastGoodIndex = 0;
  return new ApiService(http);
}

/** Keeps the last answer an addon call of `api` gave, for the line to judge what the reader made of it. */
function lastResponse<A extends ApiTransport, K extends keyof A>(api: A, method: K): { value: ApiResponse<never> | undefined } {
  // The holder is returned at once and filled later, so read `value` after the awaited call, not
  // before. It stays undefined when the method was not called, and keeps the last response when it
  // was called more than once.
  const seen: { value: ApiResponse<never> | undefined } = { value: undefined };
  // Taken and bound before the method is replaced. Without `bind` the detached method would lose
  // its `this`, and looking the method up inside the wrapper instead would make the wrapper call
  // itself.
  const call = (api[method] as (...args: unknown[]) => Promise<ApiResponse<never>>).bind(api);
  // Puts the wrapper on this one object, so other clients are unaffected. The assignment's own
  // value is returned, which means the caller receives the very response object that is recorded,
  // and a check may compare what the caller kept with it.
  Object.assign(api, { [method]: async (...args: unknown[]) => (seen.value = await call(...args)) });
  return seen;
}

/**
 * A state holder on an addon client, loaded first from `start` (the state a
 * failed read must keep) and then with `answer`. Gives the holder, its state
 * after the first load, and the response the second load's call of
 * `method` handed its reader.
 */
async function loadedThenFed<H, S>(options: {
  /**
   * Should be an answer the reader accepts. If the first load were rejected, the held state would
   * be the holder's empty start, and a read that wrongly cleared the state could not be told from
   * one that kept it.
   */
  start: JsonValue;
  answer: HttpAnswer;
  /**
   * Called once, before the first load, with the client that both loads use. Anything the load
   * depends on is set here, as the chat line does with its `sessionId`.
   */
  make: (api: ApiService) => H;
  /** The client the holder's addon client uses, made of the fake one. */
  client?: (http: HttpClient) => HttpClient;
  /**
   * Has to name the client method that `load` ends up calling. With another name the recorded
   * response stays undefined, and the check would take each second load for a failed one.
   */
  method: keyof ApiService;
  /**
   * Runs twice on the same holder, so it must be repeatable with the same arguments.
   */
  load: (holder: H) => Promise<unknown>;
  /**
   * Gives the fields to compare, by reference and without copying. The identity checks on the
   * result work because of that: `===` still holds after a failed read when the holder kept its
   * old list, and fails when it built a new one, even one with equal content.
   */
  state: (holder: H) => S;
}): Promise<{ holder: H; held: S; response: ApiResponse<JsonObject> | undefined }> {
  // Done here, so a line that goes through this helper need not call `freshApp` itself. It has to
  // come before the client and the holder are made, as it resets the statics they use.
  freshApp();
  const http = answering(jsonAnswerOf(options.start));
  const api = addonClient(options.client?.(http) ?? http);
  const holder = options.make(api);
  await options.load(holder);
  const held = options.state(holder);
  // Swaps the answer on the same fake client rather than making a new one, so the holder keeps its
  // client and its state between the two loads.
  http.handler = () => options.answer;
  // Recording starts after the first load. The response handed back therefore belongs to the
  // malformed answer, or is undefined if the second load made no call, and is not mistaken for the
  // good start.
  const seen = lastResponse(api, options.method);
  await options.load(holder);
  return { holder, held, response: seen.value as ApiResponse<JsonObject> | undefined };
}

/** What the reader makes of `data`, or undefined when it rejects the answer with its failure (a FormatError). */
function readOrFail<T>(read: () => T): T | undefined {
  // A FormatError is the one agreed way for a reader to reject an answer, and it becomes
  // undefined. Any other error, such as a TypeError from reading a property of null, goes on to
  // the runner and fails the case. A reader used here should therefore not return undefined as a
  // valid result, since the two would look alike.
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/**
 * A symbol can't equal a value that came out of JSON.parse, so "no usable JSON" stays distinct
 * from parsed values such as false, 0 or an empty text.
 */
const NO_JSON = Symbol('no JSON');

/** The JSON an answer's body holds as sent, as Part of the walk judges it; NO_JSON when the next form would be tried. */
function jsonOfBody(answer: HttpAnswer): JsonValue | typeof NO_JSON {
  let text: string;
  try {
    // Decodes by the charset the content type names, as the bytes may be labelled with something
    // other than UTF-8, and the header may be absent. A decoding that throws counts as no JSON.
    // Trimming comes first so that leading spaces can't hide the tests below.
    text = decodeBytes(answer.body, charsetOf(answer.headers['content-type'])).trim();
  } catch {
    return NO_JSON;
  }
  // An empty body or one that starts like markup is not an answer. The generator makes both, for
  // example a body of three spaces, which is empty after the trim, and a small HTML page.
  if (text === '' || text.startsWith('<')) return NO_JSON;
  try {
    const value = JSON.parse(text) as JsonValue;
    // A body of `null` parses but counts as no answer, while other scalars do count. So the body
    // `12` gives the number 12 and one expected request, and the body `null` gives NO_JSON and
    // six.
    return value === null ? NO_JSON : value;
  } catch {
    return NO_JSON;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Stricter than "is a number": NaN, infinities, fractions and integers from 2 ** 53 on fail. For
 * instance 9007199254740991 passes, while 2 ** 53 and 1e21, both among the huge numbers fed in, do
 * not. Negative numbers pass, so a check that needs a positive id tests that separately.
 */
const isWhole = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);

/** Fails the case unless the response is a failure with its sentence. */
function failed(response: ApiResponse<unknown>): void {
  // A failure has to carry something to show the user, so a missing or empty message fails the
  // case as much as a wrong `success` does.
  holds(!response.success && isText(response.message) && response.message !== '');
}

// --- Expected shapes ---

const message = {
  id: 11,
  session_id: 7,
  sender_type: 'client',
  is_staff: false,
  is_ai: false,
  is_client: true,
  is_system: false,
  sender_name: 'Maria Lopez',
  text: 'Hello &amp; welcome',
  created_at: '2026-01-01 10:00:00',
  time_format: '10:00',
  is_edited: 0,
  is_deleted: '0',
  is_silent: 0,
  edited_at: null,
};

/**
 * The shapes are shared by many cases and must stay unchanged. `malformed` works on a copy, but it
 * remembers the places inside each shape object after the first case, so a shape edited later
 * would be broken at places that no longer match it.
 */
const session = {
  id: 7,
  uuid: 'c0ffee',
  title: 'Billing question',
  status: 'active',
  summon_status: 'requested',
  is_my_chat: false,
  client: { id: 3, name: 'Maria Lopez', email: 'maria@example.com', is_registered: true },
  source: { domain: 'bluefin.example', page: '/cart.php' },
  typing: { is_typing: false, preview: '' },
  last_message: { text: 'Hi', time_ago: '1 min ago', sender_type: 'client', sender_name: 'Maria' },
  unread_count: 2,
  last_message_at: '2026-01-01 10:00:00',
};

/**
 * Serves both as the good start of the queue lines and as the shape their broken answers are made
 * from. The queue watcher's line uses it too. Its count of 1 differs from the 4 that line starts
 * with, so an overwritten count is visible.
 */
const pollAnswer = { status: 'success', urgent_summons_count: 1, alert_sound: true, sessions: [session] };

/**
 * Also passed straight to `ClientProfile.fromJson` to make the card that a failed load must keep,
 * so it has to remain a shape that model accepts.
 */
const clientInfo = {
  status: 'success',
  is_registered: true,
  client: { id: 3, name: 'Maria Lopez', email: 'maria@example.com', company: 'Lopez &amp; Co', status: 'Active' },
  summary: { services_count: 2, unpaid_invoices: 1, unpaid_total: '10.00', unpaid_total_display: '$10.00', open_tickets_count: 1 },
  services: [{ id: 5, domain: 'lopez.example', domainstatus: 'Active', nextduedate: '2026-02-01', product_name: 'Starter', billingcycle: 'Monthly' }],
  invoices: [{ id: 9, invoicenum: 'INV-9', total: '10.00', total_display: '$10.00', duedate: '2026-02-01' }],
  visitor_meta: { ip: '203.0.113.9', source_domain: 'bluefin.example', source_page: '/', user_agent: 'Mozilla/5.0' },
};

/**
 * The subject carries an HTML entity, so the path through the addon client's clean-up has
 * something to work on. The row is used both in the list and as the single ticket of the detail
 * answer.
 */
const ticketRow = {
  id: 5,
  tid: 'ABC-5',
  subject: 'Invoice &amp; suspension',
  status: 'Open',
  priority: 'High',
  department: 'Support',
  deptid: 1,
  client_name: 'Maria Lopez',
  lastreply: '2026-01-01 10:00:00',
  is_awaiting_reply: true,
  status_color: '#779500',
};
const ticketStatuses = [{ title: 'Open', color: '#779500', showawaiting: true }];

/**
 * The counts mix numbers with a number written as text, '4' for 'In Progress', and the check on
 * the list asks that each stored count be a whole number. Keep one count in text form when editing
 * this example.
 */
const ticketList = {
  status: 'success',
  tickets: [ticketRow],
  filters: [{ key: 'awaiting_reply', label: 'Awaiting reply', count: 3 }],
  notice: 'Replies sync every minute',
  statuses: ticketStatuses,
  counts: { awaiting_reply: 3, Open: 2, 'In Progress': '4', total: 9 },
  total: 9,
};

const ticketDetail = {
  status: 'success',
  ticket: ticketRow,
  thread: [{ id: 1, type: 'client', sender_name: 'Maria Lopez', date: '2026-01-01 10:00:00', message: 'Hi &amp; thanks', is_staff: false }],
  departments: [{ id: 1, name: 'Support' }],
  statuses: ticketStatuses,
  staff_list: [{ id: 1, name: 'Ann Lee', firstname: 'Ann', lastname: 'Lee' }],
  signature: 'Ann',
};

/**
 * The keys of the different push types are gathered in one map, with ids as text. The push line
 * swaps in each event type, so whichever type is drawn, the keys its handling looks for are there
 * to be broken.
 */
const pushData = {
  event_type: 'summon',
  session_id: '7',
  ticket_id: '5',
  alert_id: '3',
  client_name: 'Maria Lopez',
  domain: 'bluefin.example',
  message_text: 'Are you there?',
  sender_name: 'Maria',
  action_type: 'reply',
  department: 'Support',
  department_id: '2',
  subject: 'Invoice #5',
  tid: 'ABC-5',
  title: 'Maria asks for a person',
  body: 'On bluefin.example',
  kind: 'server_down',
  label: 'PHP version',
  status: 'Changed',
};
/**
 * Each type gets a generator of its own, because a random mutation of `event_type` would seldom
 * turn it into another valid type. A new push type must be added here to be exercised.
 */
const pushTypes = ['summon', 'new_visitor', 'chat_message', 'ticket', 'ticket_reply', 'incident', 'system_alert', 'account_change', 'domain_watch', 'general'];

const pushMap = { data: pushData, messageId: '0:1700000000', notification: { title: 'New reply', body: 'Maria replied' }, from: '1234', sentTime: 1_700_000_000_000 };

/**
 * Names its target in several places at once: at the top, in nested objects, and in a JSON text
 * under `payload`. When a mutation drops or damages one of them, the others are still present, so
 * the choice between sources is tested as well as each source by itself.
 */
const tapPayload = {
  event_type: 'ticket',
  ticket_id: '12',
  session_id: 0,
  sessionId: '',
  client_name: 'Maria Lopez',
  title: 'Reply on #12',
  subject: 'Invoice',
  body: 'Maria replied',
  domain: 'lopez.example',
  ticket: { id: '8' },
  data: { event_type: 'chat_message', session_id: '7' },
  payload: '{"ticket_id":"9"}',
};

/**
 * The fields of many tools' results are gathered in one object, and the tool key is drawn
 * separately. A verdict is therefore asked for with its own fields present, or broken, among
 * fields that belong to other tools.
 */
const toolResult = {
  error: '',
  is_valid: true,
  days_remaining: 30,
  issuer: { organizationName: 'Example CA', commonName: 'R3' },
  created: '2020-01-01',
  age_days: 1_000,
  days_until_expiry: 100,
  registrar: 'Example Registrar',
  spf_found: true,
  dmarc_found: true,
  spf_valid: true,
  dmarc_valid: true,
  dmarc_record: 'v=DMARC1; p=none',
  records: [{ type: 'A', value: '192.0.2.1' }],
  total_servers: 20,
  fully_propagated: false,
  servers: [{ records: ['192.0.2.1'] }],
  consistent_servers: 18,
  record_type: 'A',
  final_url: 'https://bluefin.example/',
  total_redirects: 2,
  grade: 'B',
  missing: ['content-security-policy'],
  packets_received: 4,
  packet_loss_percent: 0,
  packets_sent: 4,
  dnssec_enabled: false,
  has_ds_record: false,
  has_dnskey_record: false,
  blacklists: { 'zen.example': false },
  country: 'DE',
  usable_hosts: 254,
  og_title: 'Bluefin',
  og_image: 'https://bluefin.example/og.png',
  organization: 'Example Net',
  hostnames: ['host.example'],
  vendor: 'Example Devices',
  record: { registrar: 'Example Registrar' },
  is_ready: true,
  has_aaaa_record: true,
  total_cookies: 3,
  insecure_count: 1,
  reachable: true,
  status_code: 200,
  status_text: 'OK',
  robots_found: true,
  sitemap_found: true,
  total_urls: 10,
  raw_output: 'left out',
};
/**
 * Smaller than the tool result above because the facts line renders it as markup. It still has one
 * of each kind: text, a boolean, a fraction, null, a nested object, a list of texts and a list of
 * objects.
 */
const factsResult = {
  domain: 'bluefin.example',
  is_valid: true,
  days_remaining: 30.5,
  issuer: { organizationName: 'Example CA' },
  records: [{ type: 'MX', value: 'mail.bluefin.example', priority: 10 }],
  record: { registrar: 'Example Registrar', created: '2020-01-01' },
  missing: ['content-security-policy'],
  raw_output: 'left out',
  error: null,
};
/**
 * Ends with a key no tool has and two names that plain objects inherit. A lookup by key in an
 * ordinary object would find an inherited value for 'constructor' instead of nothing, and the
 * verdict must still give a tone and a sentence.
 */
const toolKeys = ['ssl', 'domainAge', 'emailsec', 'dns', 'dns-propagation', 'redirect', 'secheaders', 'ping', 'dnssec', 'dnsbl', 'geoip', 'subnet', 'opengraph', 'asn', 'reverse', 'mac', 'whois', 'ipv6', 'cookies', 'headers', 'robots', 'sitemap', 'unknown', '__proto__', 'constructor'];
const toolEntry = { key: 'ssl', group: 'Web', label: 'Certificate', about: 'The certificate of a site.', value: 'domain', sample: 'bluefin.example', options: [{ name: 'port', default: '443' }] };

const incident = { id: 12, title: 'Web server down', status: 'Active', lead_name: '', nobody_on_it: true, needs_you: true, server_name: 'web1', age: '5 min', tickets: 2 };
/**
 * The same incident stands under `needs_you` and under `incidents`. The accessors have to cope
 * with this overlap, and the check walks the results of both together with the warnings.
 */
const incidentsOverview = {
  counts: { needs_you: 1, open: 2, warnings: 1, alerts: 3 },
  needs_you: [incident],
  incidents: [incident],
  warnings: [{ id: 4, server_name: 'web1', check: 'disk', message: 'Disk 91% full' }],
};

/**
 * Some numbers are texts, such as the load and the coordinates, and others are real numbers, such
 * as the value of a check. Mutations turn one form into the other, and each reading has to survive
 * both.
 */
const monitoredServer = {
  id: 4,
  name: 'web1',
  host: 'web1.example',
  state: 'warn',
  text: 'Warning',
  load: '2.10',
  role: 'shared',
  role_label: 'Shared hosting',
  monitored: true,
  problems: ['Disk full'],
  warnings: ['Load high'],
  checks: [{ name: 'Load', kind: 'load', level: 'warning', value: 2.5, detail: '', since: '2026-03-05T08:00:00Z', off_status_page: true }],
  items: [{ name: 'httpd', details: 'running', status: 'critical' }],
  location: { name: 'Frankfurt, DE', lat: '50.11', lng: '8.68' },
};

const serversOverview = {
  status: 'success',
  servers: [monitoredServer],
  tally: { online: 1, watched: 1, problems: 0, warnings: 1, paused: 0 },
  roles: { shared: 'Shared hosting' },
  cities: ['Frankfurt, DE'],
  test: { server: 'web1', reachable: true, ms: 80, calls: [{ ok: true, code: 200, ms: 40, call: 'GET /', error: '' }], sources: ['API'], notes: ['None'] },
};

const statusPageState = {
  connected: true,
  page: { enabled: true, url: 'https://status.example', banner: 'Note', banner_tone: 'warning' },
  overall: { level: 'ok', text: 'Everything is working' },
  subscribers: { confirmed: 3 },
  can: { page: true },
  components: [{ id: 1, name: 'Web', group: 'Hosting', visible: true, stale: true, status: 'operational', pinned_status: null, uptime: 99.5, source_name: 'web1' }],
  items: [{ id: 12, kind: 'incident', status: 'identified', title: 'Down', resolved_at: null, updates: [] }],
  announcements: [],
  settings: { remind_minutes: 15, auto_post: true },
};

/**
 * Puts number forms side by side: `disk_usage` is the text '512', `disk_limit` the number 1024 and
 * `bw_limit` the text '0'. The check requires all four usage figures to come out finite, whichever
 * form a mutation leaves behind.
 */
const serviceRow = {
  id: 5,
  domain: 'lopez.example',
  product_name: 'Starter',
  client_id: '3',
  client_name: 'Maria Lopez',
  client_email: 'maria@example.com',
  status: 'Active',
  price: '10.00',
  price_display: '$10.00',
  billing_cycle: 'Monthly',
  next_due_date: '2026-02-01',
  has_sso: '1',
  disk_usage: '512',
  disk_limit: 1_024,
  bw_usage: 10,
  bw_limit: '0',
  nameserver1: 'ns1.bluefin.example',
  server_hostname: 'web1.bluefin.example',
  username: 'lopez',
};

const serviceInfo = {
  service: { id: 5, product: 'Starter', domain: 'lopez.example', server: 'web1', module: 'cpanel', username: 'lopez', status: 'Active' },
  commands: [{ op: 'suspend', allowed: true }],
  products: [{ id: '2', name: 'Business', current: false }],
  sso_url: 'https://web1.bluefin.example:2083/login',
};

/**
 * One item is a service with a module and the other a domain with an empty one. The servers under
 * `accept` are keyed by module name, so the service's 'cpanel' finds its list there, while
 * registrars are a plain list.
 */
const orderDetail = {
  order: {
    id: 31,
    ordernum: '8812',
    status: 'Pending',
    items: [
      { id: 5, type: 'service', title: 'Starter', subtitle: 'lopez.example', amount_display: '$10.00', status: 'Pending', module: 'cpanel', server_id: 0, registrar: '' },
      { id: 9, type: 'domain', title: 'lopez.example', subtitle: 'Register', amount_display: '$12.00', status: 'Pending', module: '', server_id: 0, registrar: '' },
    ],
    accept: { servers: { cpanel: [{ id: 1, name: 'web1', disabled: false }] }, registrars: [{ module: 'enom', name: 'eNom' }] },
  },
};

const domainDetail = {
  domain: { id: 9, domain: 'lopez.example', registrar: 'enom', days_left: '30', auto_renew: true, status: 'Active' },
  registrar_live: { lock: 'locked', nameservers: ['ns1.bluefin.example', 'ns2.bluefin.example'], error: '' },
  epp_code: 'X7-pq',
};

/**
 * Used on its own as the entry of an action's answer and inside the watch list. Several evidence
 * texts are empty, the ordinary state of a domain that was paid for but not registered, so empty
 * is a valid value here and not a fault in the input.
 */
const watchEntry = {
  id: 4,
  domain: 'lopez.example',
  domain_id: 9,
  client_name: 'Maria Lopez',
  kind: 'register',
  invoice_id: 1010,
  status: 'investigate',
  status_label: 'Investigate',
  reason_label: 'Paid, but not registered',
  problem_now: true,
  note: 'Asked the registrar',
  evidence: { paid_at: '2025-04-01 10:00', whmcs_status: 'Pending', whmcs_expiry: '', next_due: '2026-04-01', registry: 'verisign', registry_code: '404', registry_expiry: '', registrar: 'Enom', registrar_message: 'Not found' },
  history: [{ what: 'Raised', at: '2025-04-02 03:00', by: 'System' }],
  ticket_draft: { subject: 'Your domain', message: 'Hello' },
};

const watchList = {
  entries: [watchEntry],
  counts: { investigate: 3, false_positive: 1, resolved: 0 },
  statuses: { investigate: 'Investigate', false_positive: 'False positive', resolved: 'Resolved' },
  can_registrar: true,
  can_ticket: true,
  departments: [{ id: 1, name: 'Technical Support' }],
};

const clientSearch = { clients: [{ id: 3, name: 'Maria Lopez', email: 'maria@example.com', company: 'Lopez Design' }] };

const serviceEntry = { ref: 'S5', title: 'Starter', subtitle: 'lopez.example', status: 'Active' };
const domainEntry = { ref: 'D9', title: 'lopez.example', subtitle: '', status: 'Active' };

/**
 * The first text spans two lines, so the preview of a row has a line break to deal with.
 */
const ticketInserts = {
  predefined: [{ category: 'Billing', title: 'Refund', text: 'We refunded\nthe invoice.' }],
  kb: [{ title: 'Pointing a domain', url: 'https://whmcs.example/knowledgebase/4' }],
  saved: [{ title: 'Thanks', text: 'Thank you for waiting.' }],
};

/**
 * Has a card with all its parts. The fix chat line uses it three times with different ids, once as
 * a message already held and twice in the poll, one of those with its id as the text '4'.
 */
const fixMessage = { id: 3, role: 'ai', text: 'I found the error log.', name: 'Vorlen', at: '10:00', cards: [{ type: 'fix', key: 'php', title: 'Raise PHP', now: '7.4', change_to: '8.2' }] };

/**
 * For readers whose parameter is a JSON object. A mutation can hit the whole value and turn it
 * into a list, a text or null; those draws are discarded and made again. Readers that accept any
 * JSON take `malformed` directly, so that these cases reach them.
 */
const objects = (shape: JsonObject) => malformed(shape).filter(isJsonObject);

// --- The lines ---

/** Addon connection and pairing. */
const transport: ReaderLine[] = [
  reader(
    'ApiService.request: the walk, the success test, the clean-up and the dead session',
    fc.record({ answer: malformedAnswer({ status: 'success', subject: 'A &amp; B', message: 'Done &amp; dusted', thread: [{ message: 'x &lt; y', name: 'O&#039;Brien' }], count: 3 }), post: fc.boolean() }),
    async ({ answer, post }) => {
      const fake = freshApp();
      const http = answering(answer);
      const ended: string[] = [];
      // Set after `freshApp`, which clears the handler. Each report is kept in a list, so the
      // comparison at the end notices a missing report and a repeated one alike.
      ApiService.onSessionEnded = (t) => void ended.push(t);
      const response = await addonClient(http).request('mobile_check', BASE, TOKEN, { post, params: { a: 'b' } });
      // Runs what is already due on the standing clock, so a report of the ended session that was
      // put off to a timer is in the list before it is compared.
      await fake.clock!.advance(0);
      // A separate reading of the same bytes decides how many requests to expect. If it finds
      // JSON, the first endpoint form settled the matter and one request was made. If not, the
      // client tries on and six are expected, because the fake gives each form the same answer.
      // The count holds for GET and POST and for any status.
      const sent = jsonOfBody(answer);
      // A body that parses as JSON is an answer: a POST is never sent again after one.
      same(http.requests.length, sent === NO_JSON ? 6 : 1);
      // Success takes both an HTTP status of 200 and a body whose own `status` is 'success'. A 500
      // that carries a perfect body must end in the other branch, and so must a 200 that carries
      // an error.
      if (response.success) {
        same(answer.status, 200);
        holds(isJsonObject(response.data) && response.data.status === 'success');
        holds(plainThroughout(response.data));
      } else {
        failed(response);
        // What a refusal carried is kept only as the object it was, cleaned like any answer.
        holds(response.data === undefined && (response.refused === undefined || (isJsonObject(response.refused) && plainThroughout(response.refused))));
      }
      // Works out independently whether the session is dead: status 401 or 403, a JSON object, and
      // the sentence somewhere in its `message`. It looks at `sent`, the body before entities are
      // cleaned. The same sentence with status 200 is not a dead session, so the expected list is
      // then empty.
      const dead =
        (answer.status === 401 || answer.status === 403) &&
        isJsonObject(sent) &&
        (jsonText(valueAt(sent, 'message')) ?? '').includes('Mobile session expired or invalid');
      // Compares whole lists, so one report with exactly the token that was sent passes, and two
      // reports or another token fail.
      same(ended, dead ? [TOKEN] : []);
    },
  ),
  reader(
    'ApiService: the values the typed actions take out (a suggestion, the saved replies, the queue)',
    malformedAnswer({ status: 'success', suggestion: 'Try restarting', responses: [{ id: 1, title: 'Hi' }], sessions: [] }),
    async (answer) => {
      freshApp();
      // One client and one answer serve all three calls below. Each action picks its own key out
      // of the same object, so a mutation may make one of them fail while the others succeed.
      const api = addonClient(answering(answer));
      const suggestion = await api.suggestAiReply(BASE, TOKEN, 7);
      if (suggestion.success) holds(isText(suggestion.data));
      else failed(suggestion);
      const saved = await api.getCannedResponses(BASE, TOKEN);
      if (saved.success) holds(Array.isArray(saved.data));
      else failed(saved);
      const queue = await api.pollQueue(BASE, TOKEN);
      if (queue.success) holds(isJsonObject(queue.data));
      else failed(queue);
    },
  ),
  reader('readPairingCode: the text of a scanned pairing code', fc.oneof(malformedText({ url: 'https://whmcs.example/admin/', code: 'vln_pair_4f2a', module: 'vorlen' }), fc.string().map((s) => `vln_pair_${s}`)), (text) => {
    // There is no failure to catch here: the reader has to return an object for any text at all,
    // with `url` and `code` as texts. Only `module` may be left out. The second generator puts the
    // code's prefix before random text, which JSON mutations would rarely produce.
    const code = readPairingCode(text);
    holds(isText(code.url) && isText(code.code));
    holds(code.module === undefined || isText(code.module));
  }),
  reader(
    'AuthProvider: the answer of a sign-in or a pairing, with its admin',
    fc.record({ answer: malformedAnswer({ status: 'success', token: 'vln_tok_new', admin: { id: 1, username: 'ann', name: 'Ann Lee', email: 'ann@example.com' } }), pairing: fc.boolean() }),
    async ({ answer, pairing }) => {
      freshApp();
      // The provider is constructed without a client, so the answer reaches it through the slot.
      // The slot is filled after `freshApp` installs the fakes and before the provider exists.
      httpSlot.set(() => answering(answer));
      const auth = new AuthProvider();
      // Both ways of signing in are judged by one set of rules, so they must agree on what they
      // store and on what they leave alone. The pairing text itself is valid; what is broken is
      // the answer.
      const paired = pairing ? await auth.pairWithQrCode(`{"url":"${BASE}","code":"vln_pair_4f2a"}`) : await auth.login('secret', 'ann', BASE);
      same(paired, auth.isAuthenticated);
      if (paired) {
        // A blank token must not count as a sign-in, even when the rest of the answer reports
        // success. An answer with the token ' ' therefore has to end in the branch below.
        holds(isText(auth.token) && auth.token.trim() !== '');
        holds(auth.admin instanceof AdminUser);
        // The stored token has to match the one in memory, or the next start of the app would use
        // a different session from this one.
        same(await TokenStore.read(), auth.token);
      } else {
        // Nothing may be half saved. The storage was empty at the start of the case, so a token or
        // an address found now was written by the failed attempt.
        same(auth.token, undefined);
        same(await preferences().getString('whmcs_url'), undefined);
        same(await TokenStore.read(), undefined);
        holds(isText(auth.error) && auth.error !== '');
      }
    },
  ),
  reader(
    'AuthProvider.refreshCompany: the heartbeat',
    malformedAnswer({ status: 'success', company: 'Bluefin Hosting', connector_version: '6.9.2', app_update: { version: '2.3.0', build: 230, info_url: 'https://vorlen.example/app/manifest.json' } }),
    async (answer) => {
      freshApp();
      httpSlot.set(() => answering(answer));
      const auth = new AuthProvider();
      const seen = lastResponse(auth._api, 'request');
      // Sets up a signed-in provider by hand, without a sign-in exchange. The name and version are
      // values the example answer doesn't contain, so a kept value can be told from one that was
      // read.
      Object.assign(auth, { baseUrl: BASE, token: TOKEN, companyName: 'Before', connectorVersion: '1.0.0' });
      await auth.refreshCompany();
      const response = seen.value as ApiResponse<JsonObject> | undefined;
      const data = response?.success ? response.data : undefined;
      // Mirrors the rule for both texts: a blank or missing value keeps the old one. A company of
      // three spaces trims to nothing, so the name stays 'Before'. A failed response leaves `data`
      // undefined and takes the same path.
      const company = textForm(data?.company).trim();
      const version = textForm(data?.connector_version).trim();
      same(auth.companyName, company !== '' ? company : 'Before');
      same(auth.connectorVersion, version !== '' ? version : '1.0.0');
      const offer = data?.app_update;
      // An object is taken over whatever is inside it, since its fields are judged later by the
      // updater. Anything else, including a list or a failed heartbeat, leaves no offer.
      if (isJsonObject(offer)) {
        // The provider must hold a copy, so a later change to the response can't alter the offer.
        // The contents are then compared as JSON text.
        holds(auth.appUpdate !== offer);
        same(jsonStringify(auth.appUpdate), jsonStringify(offer));
      } else {
        same(auth.appUpdate, undefined);
      }
    },
  ),
  reader(
    'AppUpdater: the heartbeat offer and the update manifest, checked and downloaded',
    fc.record({
      offer: malformed({ info_url: 'https://vorlen.example/app/manifest.json', version: '2.3.0' }),
      answer: malformedAnswer({ version: '2.3.0', build: 230, url: 'https://vorlen.example/app/vorlen-2.3.0.apk', sha256: 'ab'.repeat(32), size: 1_000 }),
    }),
    async ({ offer, answer }) => {
      const fake = freshApp();
      // The plain and the streaming client both give the same answer, so the download receives the
      // manifest's own bytes in place of an app package. What matters is that this ends in a
      // described file or in one of the updater's known failures.
      httpSlot.set(() => answering(answer));
      httpStreamSlot.set(() => answering(answer));
      // The installed build, below the example's 230, so that an intact manifest offers an update.
      // The check further down expects any update returned to be newer than 100.
      fake.systemBridge.answers.appBuild = 100;
      const appUpdate = isJsonObject(offer) ? offer : undefined;
      // Must hold even when the offer is not an object or its address is broken: some https
      // address comes back in each case, and the manifest is not asked for over anything else.
      holds(AppUpdater.infoUrl(appUpdate).startsWith('https://'));
      const sentences: unknown[] = Object.values(UpdateSentences);
      // A failure must be an UpdateError whose message is one of the fixed sentences, or the
      // download sentence with a status code filled in. An UpdateError that carries some library's
      // raw message would fail the case, because these texts are shown to the user.
      const isUpdateFailure = (error: unknown) => error instanceof UpdateError && (sentences.includes(error.message) || /^The download failed \(HTTP \d+\)\. Try again\.$/.test(error.message));
      let update: AppUpdate | null = null;
      try {
        update = await AppUpdater.check(appUpdate);
      } catch (error) {
        holds(isUpdateFailure(error));
      }
      // Null has two sources here, a check that found nothing to install and a failure caught just
      // above. Neither leaves anything to download.
      if (update === null) return;
      holds(isWhole(update.build) && update.build > 100 && isText(update.version));
      try {
        const file = await AppUpdater.download(update);
        holds(isText(file.path) && isWhole(file.size));
      } catch (error) {
        holds(isUpdateFailure(error));
      }
    },
  ),
];

/** The queue loaded from the example, then fed `answer`: its state is the read of that answer, or as it was. */
async function queueFed(answer: HttpAnswer, client?: (http: HttpClient) => HttpClient): Promise<ApiResponse<JsonObject> | undefined> {
  const { holder: queue, held, response } = await loadedThenFed({
    start: pollAnswer,
    answer,
    make: (api) => new QueueProvider(api),
    client,
    method: 'pollQueue',
    load: (q) => q.fetchQueue(BASE, TOKEN),
    state: (q) => ({ sessions: q._sessions, count: q.urgentSummonsCount }),
  });
  // The expected state comes from running the model's own reader on the response the provider was
  // given. A failed response and a rejected read both come out as undefined, and the provider must
  // treat them alike by keeping what it had.
  const read = response?.success ? readOrFail(() => QueueAnswer.fromJson(response.data)) : undefined;
  if (read === undefined) {
    // Identity and not equality: after a failed read the list must be the same object, so a
    // provider that rebuilt an equal list from old data would not pass.
    holds(queue._sessions === held.sessions && queue.urgentSummonsCount === held.count);
  } else {
    same(queue.urgentSummonsCount, read.urgentSummonsCount);
    same(queue._sessions.length, read.sessions.length);
    // Compares pairwise with the model's own `equals`, so the order of the sessions counts as well
    // as their content. The lengths were compared first, which is why the index is sure to exist.
    queue._sessions.forEach((s, i) => holds(s.equals(read.sessions[i]!)));
  }
  return response;
}

/** Live chat. */
const liveChat: ReaderLine[] = [
  reader('QueueProvider.fetchQueue: the chat queue with its sessions', malformedAnswer(pollAnswer), async (answer) => void (await queueFed(answer))),
  reader('QueueProvider.fetchQueue on the chat queue as the browser client parses it off the page, sharing the last answer', malformedAnswer(pollAnswer), async (answer) => {
    // Runs the ordinary queue check through the sharing client and keeps the response for a second
    // comparison. The wrapped client has to satisfy the same rules as the plain one.
    const response = await queueFed(answer, (http) => new SharingHttp(http));
    // What the page reads of the same bytes by itself.
    ApiService.forgetPollAnswers();
    // Reads the same bytes with a plain client and compares the two responses as JSON text, so a
    // failure message that differs counts as well. Kept poll answers were dropped just before, or
    // this read could return the shared result and be compared with itself.
    const alone = await addonClient(answering(answer)).pollQueue(BASE, TOKEN);
    same(jsonStringify(response), jsonStringify(alone));
  }),
  reader('ChatProvider.fetchMessages: the history of a conversation', malformedAnswer({ status: 'success', messages: [message], typing: { is_typing: true, preview: 'I wo' }, session_status: 'taken_over' }), async (answer) => {
    const { holder: chat, held, response } = await loadedThenFed({
      start: { status: 'success', messages: [message] },
      answer,
      make: (api) => Object.assign(new ChatProvider(api), { sessionId: 7 }),
      method: 'getChatHistory',
      load: (c) => c.fetchMessages(BASE, TOKEN),
      state: (c) => c.messages,
    });
    // A successful response is accepted whatever its list looks like, so there is no rejected read
    // here, unlike the queue. Only a failed response has to leave the old list object in place.
    if (!response?.success) {
      holds(chat.messages === held);
      return;
    }
    const list = valueAt(response.data!, 'messages');
    // Entries that are not objects are skipped, and a missing or misplaced list counts as empty.
    // With messages of one good entry, null and 5, one message is expected.
    same(chat.messages.length, Array.isArray(list) ? list.filter(isJsonObject).length : 0);
    for (const m of chat.messages) holds(m instanceof ChatMessage && isText(m.text) && isText(m.senderName) && isWhole(m.id));
    holds(isText(chat.typingPreview));
  }),
  reader('ChatProvider.sendMessage: the message a send stored', malformedAnswer({ status: 'success', message }), async (answer) => {
    freshApp();
    const chat = new ChatProvider(addonClient(answering(answer)));
    chat.sessionId = 7;
    const sent = await chat.sendMessage(BASE, 'Ann', 'Hello there', TOKEN);
    same(typeof sent, 'boolean');
    // The send may add its message before the answer arrives. Whatever came back, no message may
    // be left marked as sending, or the conversation would show it as pending from then on.
    holds(!chat.messages.some((m) => m.isSending));
    if (!sent) holds(isText(chat.actionError) && chat.actionError !== '');
  }),
  reader('ChatProvider.loadClientProfile: the client card (ClientProfile)', malformedAnswer(clientInfo), async (answer) => {
    freshApp();
    const api = addonClient(answering(answer));
    const chat = new ChatProvider(api);
    chat.sessionId = 7;
    // Built straight from the good example, which spares a first exchange. It is assigned to the
    // provider as the card a failed load has to keep.
    const held = ClientProfile.fromJson(clientInfo);
    chat.clientProfile = held;
    const seen = lastResponse(api, 'getClientDetails');
    await chat.loadClientProfile(BASE, 3, 7, TOKEN);
    const response = seen.value as ApiResponse<JsonObject> | undefined;
    const read = response?.success ? readOrFail(() => ClientProfile.fromJson(response.data)) : undefined;
    if (read === undefined) {
      holds(chat.clientProfile === held);
    } else {
      const card = chat.clientProfile!;
      // After an accepted answer the card must be a new object, which proves the load took effect
      // even where the mutations left the content as it was.
      holds(card !== held);
      holds(isText(card.client.name) && isText(card.summary.unpaidTotal) && isWhole(card.client.id));
      holds(card.services.every((s) => isText(s.productName) && isText(s.nextDueDate)));
      holds(card.invoices.every((i) => isText(i.number) && isText(i.total)));
    }
  }),
  reader('ChatProvider.loadCannedResponses and the saved replies sheet: the saved replies', malformedAnswer({ status: 'success', responses: [{ id: 1, title: 'Greeting', shortcut: '/hi', content: 'Hello', category: 'General' }] }), async (answer) => {
    freshApp();
    const chat = new ChatProvider(addonClient(answering(answer)));
    const held = chat.savedReplies;
    await chat.loadCannedResponses(BASE, TOKEN);
    // An unchanged list object means the answer was not taken over, so there is nothing further to
    // judge. Otherwise each saved reply has to be readable as the sheet reads it, with texts in
    // all its columns and a whole number as its id.
    if (chat.savedReplies === held) return;
    holds(isText(chat.expandShortcut('/hi')));
    for (const reply of initialCannedItems(chat.savedReplies)) {
      holds([cannedReply.idText(reply), cannedReply.title(reply), cannedReply.shortcut(reply), cannedReply.text(reply), cannedReply.category(reply)].every(isText));
      holds(isWhole(cannedReply.idNumber(reply)));
      same(typeof cannedMatches(reply, 'hi'), 'boolean');
    }
  }),
];

/** Support tickets. */
const tickets: ReaderLine[] = [
  reader('TicketProvider.fetchTickets: the ticket list (readTicketList, mergedCounts)', malformedAnswer(ticketList), async (answer) => {
    // Collects the fields the list screen shows, by reference. The same function serves as the
    // `state` of the helper and for the comparison afterwards, so the two snapshots can't drift
    // apart when a field is added.
    const listOf = (store: TicketProvider) => ({ tickets: store.tickets, filters: store.filters, statuses: store.statuses, counts: store.counts, total: store.total, notice: store.notice });
    const { holder: store, held, response } = await loadedThenFed({
      start: ticketList,
      answer,
      make: (api) => new TicketProvider(api),
      method: 'getTickets',
      load: (t) => t.fetchTickets(BASE, TOKEN),
      state: listOf,
    });
    const read = response?.success ? readOrFail(() => readTicketList(response.data!)) : undefined;
    if (read === undefined) {
      same(listOf(store), held);
      // Deep equality covers the fields together; this line adds that the ticket list itself was
      // not replaced by an equal one.
      holds(store.tickets === held.tickets);
      holds(isText(store.error) && store.error !== '');
    } else {
      same(store.tickets.length, read.tickets.length);
      // Goes over the merged counts and not just those in the answer. A count such as '4' has to
      // be stored as a number, and one that is a list or a fraction must not get through.
      holds(Object.values(store.counts).every(isWhole));
      holds(plainThroughout([store.tickets, store.filters, store.statuses, store.counts]));
      holds(isWhole(store.total));
    }
  }),
  reader('TicketProvider.fetchTicketDetails: one ticket with its thread (readTicketDetail)', malformedAnswer(ticketDetail), async (answer) => {
    const ticketOf = (store: TicketProvider) => ({ ticket: store.currentTicket, thread: store.thread, departments: store.departments, staff: store.staffList, signature: store.signature });
    const { holder: store, held, response } = await loadedThenFed({
      start: ticketDetail,
      answer,
      make: (api) => new TicketProvider(api),
      method: 'getTicketDetails',
      load: (t) => t.fetchTicketDetails(BASE, TOKEN, 5),
      state: ticketOf,
    });
    const read = response?.success ? readOrFail(() => readTicketDetail(response.data!)) : undefined;
    const now = ticketOf(store);
    if (read === undefined) {
      // Two identity checks for the ticket and its thread, then a deep one for all the fields, so
      // a failed load can't leave a new thread under the old ticket.
      holds(now.ticket === held.ticket && now.thread === held.thread);
      same(now, held);
      holds(isText(store.error) && store.error !== '');
    } else {
      same(now.thread.length, read.thread.length);
      holds(isText(now.signature));
      holds(plainThroughout([now.ticket, now.thread, now.staff]));
    }
  }),
  reader("The ticket properties sheet: a ticket's status, priority, department and admin, and the store's lists", objects(ticketDetail), (data) => {
    const ticket = valueAt(data, 'ticket');
    // An absent or broken ticket is passed as null, and the sheet must still start from usable
    // values: texts for status and priority and a whole number for the flag. The department may be
    // null, meaning none is chosen.
    const properties = startingProperties(isJsonObject(ticket) ? ticket : null);
    holds(isText(properties.status) && isText(properties.priority) && isWhole(properties.flag));
    holds(properties.deptId === null || isWhole(properties.deptId));
    const listed = (key: string) => {
      const value = valueAt(data, key);
      return Array.isArray(value) ? value : [];
    };
    holds(propertyStatusChoices(listed('statuses').filter(isJsonObject)).every(isText));
    holds(departmentOptions(listed('departments')).every((d) => isWhole(d.value) && isText(d.label)));
    holds(listed('staff_list').filter(isJsonObject).every((s) => isText(sheetStaffName(s))));
  }),
  reader('mergedCounts: the ticket counts of an answer', objects(ticketList.counts), (given) => {
    // Two counts the store already has. They must still be there after the merge even when the
    // answer leaves them out, so an answer without `awaiting_reply` can't remove that figure from
    // the screen.
    const current = { awaiting_reply: 1, open: 2 };
    const counts = mergedCounts(current, given);
    holds(Object.values(counts).every(isWhole));
    holds(plainThroughout(counts));
    holds(Object.keys(current).every((k) => Object.hasOwn(counts, k)));
  }),
  reader('TicketProvider.analyzeTicketAi: the AI answer and its stored draft', malformedAnswer({ status: 'success', client_reply: 'Hello Maria', summary: 'Billing', confidence: 0.9, diagnostics: [{ tool: 'dns', result: 'ok' }] }), async (answer) => {
    freshApp();
    DraftStore.scope = 'whmcs.example_1';
    const before = { client_reply: 'An earlier draft' };
    // Stores an earlier draft, so a failed analysis can be seen to leave it alone. The scope is
    // set first, and the draft is later read back under the same scope.
    await DraftStore.save(DraftStore.ticketAi(5), before);
    const api = addonClient(answering(answer));
    const store = new TicketProvider(api);
    const seen = lastResponse(api, 'analyzeTicketAi');
    const stored = await store.analyzeTicketAi(BASE, TOKEN, { ticketId: 5, tone: 'friendly', intensity: 2, instruction: '', technicalContext: '' });
    // Gives the draft a turn of the event loop to be written, since the action may return before
    // its write has finished. Reading the draft straight away could find the earlier one.
    await new Promise(setImmediate);
    const response = seen.value as ApiResponse<JsonObject> | undefined;
    const draft = await DraftStore.map(DraftStore.ticketAi(5));
    // The action's result follows the response alone: any successful answer is stored, however odd
    // its fields, and is kept in memory and as a draft with the same content.
    same(stored, response?.success === true);
    if (stored) {
      same(jsonStringify(store.aiAnswers.get(5)), jsonStringify(response!.data));
      same(jsonStringify(draft), jsonStringify(response!.data));
    } else {
      holds(!store.aiAnswers.has(5));
      same(draft, before);
    }
  }),
  reader("readClientResults and the picked client: the new-ticket form's client search", objects(clientSearch), (data) => {
    const rows = readOrFail(() => readClientResults(data));
    // A rejected search gives no rows, which is a valid outcome. For accepted ones the title must
    // not be empty, as the row would have nothing to show, while name, email and detail may be.
    for (const row of rows ?? []) {
      holds([row.name, row.email, row.detail, row.idText].every(isText) && isText(row.title) && row.title !== '');
      holds(Object.values(pickedClientLines(row.entry)).every(isText));
      const id = pickedClientId(row.entry);
      holds(isWhole(id));
    }
  }),
  reader("readServiceOptions: the new-ticket form's services and domains of the picked client", objects({ services: [serviceEntry], domains: [domainEntry] }), (data) => {
    const options = readOrFail(() => readServiceOptions(data));
    // The `ref` has to be filled because it is the value an option stands for, and an option
    // without one could not be told from no choice.
    holds(options === undefined || options.every((o) => isText(o.ref) && o.ref !== '' && isText(o.label)));
  }),
  reader('createdTicket: the number and id of an opened ticket', objects({ status: 'success', tid: '482913', ticket_id: 42 }), (data) => {
    // Called without a catch, so it has to give a text and a whole number even when both keys are
    // gone. By then the ticket is already open, and a missing number must not turn the success
    // into an error.
    const created = createdTicket(data);
    holds(isText(created.number) && isWhole(created.ticketId));
  }),
  reader('readInsertLists and its tabs and rows: the inserts sheet', objects(ticketInserts), (data) => {
    const lists = readOrFail(() => readInsertLists(data));
    if (lists === undefined) return;
    for (const tab of ['predefined', 'kb', 'saved'] as const) {
      holds(insertChips(lists, tab).every((c) => isText(c.label) && isWhole(c.count)));
      for (const line of insertLines(lists, tab)) {
        holds(isText(line.title) && line.title !== '');
        // A row may have a null `pick`, meaning there is nothing to insert. When a pick exists its
        // text must not be empty, so tapping a row can't insert nothing.
        if (line.kind === 'row') holds(isText(line.preview) && (line.pick === null || (isText(line.pick.text) && line.pick.text !== '')));
      }
    }
  }),
  reader("readRelatedOptions and relatedRow: a ticket's related service and its chooser", objects({ client_id: 3, current: domainEntry, services: [serviceEntry], domains: [domainEntry] }), (data) => {
    const options = readOrFail(() => readRelatedOptions(data));
    if (options === undefined) return;
    holds(isWhole(options.clientId) && typeof chooserExpands(options) === 'boolean');
    for (const entry of [options.current, ...options.services, ...options.domains]) {
      if (entry !== null) holds([entry.ref, entry.title, entry.subtitle, entry.status].every(isText) && entry.title !== '');
    }
    const row = relatedRow(options);
    // Works in one direction: no row is acceptable only if there is no client, that is, an id of 0
    // or less. When there is a row, its link is either absent or leads to a positive id.
    holds(row === null ? options.clientId <= 0 : row.link === null || (isWhole(row.link.id) && row.link.id > 0));
  }),
];

/** Alerts and notifications. */
const alerts: ReaderLine[] = [
  reader('RemoteMessage.fromMap: the host\'s map of a push', fc.oneof(malformed(pushMap), anyJson), (map) => {
    const message = RemoteMessage.fromMap(map);
    holds(plainThroughout(message.data));
    const given = isJsonObject(map) ? valueAt(map, 'data') : undefined;
    // Compares the keys in order, so nothing may be added, lost or moved on the way from the
    // host's map. `Object.keys` lists own keys, which means a "__proto__" key sent as data must
    // survive as an ordinary key. Without a `data` object the result is empty.
    same(Object.keys(message.data), isJsonObject(given) ? Object.keys(given) : []);
    holds(message.messageId === undefined || isText(message.messageId));
    const note = message.notification;
    holds(note === undefined || ((note.title === undefined || isText(note.title)) && (note.body === undefined || isText(note.body))));
  }),
  reader('convertToNotificationSettings: the host\'s map of the notification permission', objects({ authorizationStatus: 1 }), (map) => {
    holds(['authorized', 'denied', 'notDetermined', 'provisional', 'deniedPermanently'].includes(convertToNotificationSettings(map).authorizationStatus));
  }),
  reader(
    'FcmService: the data map of a push, handed over by the host in the foreground or to the background handler',
    fc.record({ map: fc.oneof(...pushTypes.map((type) => malformed({ ...pushMap, data: { ...pushData, event_type: type } }))), background: fc.boolean() }),
    async ({ map, background }) => {
      const posted = async (input: unknown) => {
        // Each posting starts from scratch, the second one included. Without that, the
        // notifications and remembered pushes of the first would be part of the comparison.
        const fake = freshApp();
        // Puts the app in the state of a paired device, with an address and a stored token, so the
        // push is not turned away for want of a pairing.
        await preferences().setString('whmcs_url', BASE);
        await TokenStore.write(TOKEN);
        if (background) {
          await pushBackgroundHandler(RemoteMessage.fromMap(input));
        } else {
          await FcmService.instance.init();
          // Sends the map over the fake host's channel, the same way in that a push from the
          // platform takes, so the conversion in between is tested too. The `setImmediate` after
          // it lets the handler's own work finish.
          await fake.pushHost.main.hostCall('Messaging#onMessage', input);
          await new Promise(setImmediate);
        }
        // Errors caught inside the push handling don't reach this check as exceptions. They show
        // up in the log, so the log is searched and must have no such line.
        same(fake.log.lines.filter((line) => /handling error|Handler Error/.test(line)), []);
        return fake.localNotifications.shown.map((n) => n.channel.id);
      };
      const shown = await posted(map);
      // Only the push's own keys count: with its "__proto__" keys renamed it posts the same notifications.
      if (hasProtoKey(map)) same(shown, await posted(withProtoKeysRenamed(map)));
    },
  ),
  reader(
    'NotificationRouter.onNotificationOpened: the payload of a tapped notification',
    fc.oneof(malformed(tapPayload), malformedText(tapPayload), malformed(tapPayload).filter(isJsonObject).map((v) => new Map(Object.entries(v)))),
    (payload) => {
      freshApp();
      // Opens a payload with a recording navigator and returns the paths and tabs it led to, in
      // order. It can be called twice in one case because it puts back what it set.
      const route = (input: unknown) => {
        const opened: string[] = [];
        const port = { push: (path: string) => void opened.push(path), goBack: () => {}, canGoBack: () => false, navigateRoot: () => {} };
        AppNavigator.instance.attach(port, '/');
        NotificationRouter.shellReady = true;
        NotificationRouter.tabSwitcher = (tab) => void opened.push(`tab ${tab}`);
        try {
          // Inside a try with a finally because the navigator port and the router's fields are
          // statics that `freshApp` doesn't reset. A payload that threw would otherwise leave the
          // next case, and the shrinking of this one, with a stale recorder.
          NotificationRouter.onNotificationOpened(input);
        } finally {
          AppNavigator.instance.detach(port);
          NotificationRouter.shellReady = false;
          NotificationRouter.tabSwitcher = undefined;
        }
        return opened;
      };
      holds(plainThroughout(NotificationRouter.normalizePayload(payload)));
      const opened = route(payload);
      // Whatever the payload says, it may lead only to paths inside the app or to tab 0 or 1. A
      // target taken straight from the input, such as a full web address, fails here.
      holds(opened.every((p) => p.startsWith('/') || /^tab [01]$/.test(p)));
      // Only own keys route: with its "__proto__" keys renamed the payload opens the same.
      let parsed: unknown = payload;
      // A text payload has to be parsed before its keys can be renamed. Text that is no JSON, or
      // JSON that is not an object, has no keys to compare, so the case ends there; the routing
      // itself was already judged above.
      if (typeof payload === 'string') {
        try {
          parsed = JSON.parse(payload);
        } catch {
          return;
        }
        if (!isJsonObject(parsed)) return;
      }
      if (hasProtoKey(parsed)) same(opened, route(withProtoKeysRenamed(parsed)));
    },
  ),
  reader('NotificationPrefs.sync: the answer of the alert choices\' sync', malformedAnswer({ status: 'success', departments: [{ id: 1, name: 'Support' }], saved: 3 }), async (answer) => {
    freshApp();
    const earlier = '[{"id":9,"name":"Sales"}]';
    // Stores a list the example answer doesn't contain. After anything but a successful sync the
    // stored text must be exactly this one, character for character.
    await preferences().setString('notify_departments', earlier);
    const synced = await NotificationPrefs.sync(BASE, TOKEN, { api: addonClient(answering(answer)), fcmToken: 'fcm-token' });
    // Three outcomes are allowed: true, false and null. Only true permits the departments to be
    // replaced.
    holds([true, false, null].includes(synced));
    const departments = await NotificationPrefs.departments();
    holds(Array.isArray(departments) && departments.every(isJsonObject));
    if (synced !== true) same(await preferences().getString('notify_departments'), earlier);
  }),
  reader("shownDepartments: the addon's departments on the notification settings screen", fc.array(objects({ id: 2, name: 'Billing' }), { maxLength: 4 }), (list) => {
    // Each entry of the list is broken independently. What remains must have a positive id, so a
    // department whose id became 0, negative or unreadable can't appear as a switch on the screen.
    holds(shownDepartments(list).every((d) => isWhole(d.id) && d.id > 0 && isText(d.name)));
  }),
  reader('BackgroundService._checkQueue: the queue watcher\'s answer', malformedAnswer(pollAnswer), async (answer) => {
    const fake = freshApp();
    const watcher = BackgroundService.instance;
    watcher.configure('ringing', BASE, true, TOKEN);
    const api = addonClient(answering(answer));
    const inner = watcher as unknown as { _api: ApiService; _lastSummonCount: number };
    // Puts the fake client into the watcher through its private field, as `configure` takes no
    // client. Renaming `_api` or `_lastSummonCount` in the service would not be caught by the
    // compiler here, because of the cast.
    inner._api = api;
    inner._lastSummonCount = 4;
    const seen = lastResponse(api, 'pollQueue');
    await watcher._checkQueue();
    const response = seen.value as ApiResponse<JsonObject> | undefined;
    holds(isWhole(inner._lastSummonCount));
    if (!response?.success) {
      // A failed poll must leave the remembered count at 4. If it fell to 0, the next good answer
      // would look like new summons and ring again.
      same(inner._lastSummonCount, 4);
      same(fake.localNotifications.shown, []);
    }
    // One check of the queue posts at most one notification, however large a count or however many
    // sessions the answer claims.
    holds(fake.localNotifications.shown.length <= 1);
    watcher.forgetPairing();
  }),
];

/** Server tools and AI fix chat. */
const tools: ReaderLine[] = [
  reader('The fix chat: the messages of a poll merged into those held, their cards and the poll cursor', malformed({ messages: [fixMessage, { ...fixMessage, id: '4', role: 'admin', cards: [] }] }).filter(isJsonObject), (data) => {
    const held: FixChatMessage[] = [{ ...fixMessage, id: 1 }];
    const incoming = valueAt(data, 'messages');
    // Merges into `held` in place, so the checks afterwards look at that same array. A `messages`
    // that is not a list is fed as an empty one.
    _merge(held, Array.isArray(incoming) ? incoming : []);
    holds(held.every(isJsonObject) && plainThroughout(held));
    // The cursor is used to ask for what came after it, so it has to be a whole number even when
    // incoming ids are texts, fractions or missing.
    holds(isWhole(_lastId(held)) && held.every((m) => isWhole(messageNumber(m)) && cardsOf(m).every(isJsonObject)));
  }),
  reader('ToolsApi.list: the catalogue of the cloud tools (CloudTool.from)', malformedAnswer({ open: true, tools: [toolEntry] }), async (answer) => {
    freshApp();
    // Assigned anew by each line that uses it, since `freshApp` doesn't reset it. It is a
    // function, so the service asks for its client when it needs one.
    ToolsApi.client = () => answering(answer);
    try {
      const listed = await ToolsApi.list();
      for (const tool of listed) {
        holds(tool instanceof CloudTool);
        holds([tool.key, tool.group, tool.label, tool.about, tool.value, tool.sample].every(isText) && tool.key !== '');
        holds(Object.values(tool.options).every(isText));
      }
    } catch (error) {
      // The list may fail as a whole, but only with the service's own error and one of its fixed
      // sentences. An error about the shape of a single entry must not escape from here.
      holds(error instanceof ToolsError && (Object.values(ToolsSentences) as string[]).includes(error.message));
    }
  }),
  reader('CloudTool.from: one entry of the catalogue', objects(toolEntry), (entry) => {
    try {
      const tool = CloudTool.from(entry);
      holds([tool.key, tool.group, tool.label, tool.about, tool.value, tool.sample].every(isText));
      holds(plainThroughout(tool.options) && Object.values(tool.options).every(isText));
    } catch (error) {
      // At this level an unusable entry is reported by throwing, and the error must be of this one
      // class. The line on the whole list shows what its caller makes of that.
      holds(error instanceof CatalogueShapeError);
    }
  }),
  reader(
    'ToolsApi.run: the outcome of a run',
    fc.record({ key: fc.constantFrom(...toolKeys), answer: malformedAnswer({ ms: 120, http_status: 200, error: '', result: { ...toolResult, metadata: { cached: true }, detail: [{ msg: 'No MX records found' }] } }) }),
    async ({ key, answer }) => {
      const fake = freshApp();
      ToolsApi.client = () => answering(answer);
      const tool = CloudTool.from({ key });
      let done = false;
      // Started but not awaited, because its pauses run on the clock that the loop below has to
      // move. Awaiting it here would wait for a timer that can't fire. The `finally` sets the flag
      // for a rejection too, so the loop ends in either case.
      const running = ToolsApi.run(tool, 'bluefin.example', {}).finally(() => (done = true));
      // A busy service is asked again after a pause on the clock.
      while (!done) await fake.clock!.advance(1_000);
      const run = await running;
      holds(run instanceof ToolRun);
      holds(typeof run.ok === 'boolean' && isText(run.error) && Number.isFinite(run.ms));
      holds(run.result === null || (isJsonObject(run.result) && plainThroughout(run.result)));
      // An outcome is either good with no error text or bad with one. Together with the branch
      // below this excludes a failure that has nothing to show.
      if (run.ok) same(run.error, '');
      else holds(run.error !== '');
    },
  ),
  reader(
    'verdict: the plain words of a finished check',
    fc.record({ key: fc.constantFrom(...toolKeys), result: objects(toolResult), type: fc.option(fc.string({ maxLength: 6 }), { nil: undefined }) }),
    ({ key, result, type }) => {
      // Leaves the option out altogether when no type was drawn, instead of passing it as
      // undefined, so both calls are exercised: one without options and one with a random type.
      const [tone, sentence] = verdict(key, result, type === undefined ? {} : { type });
      holds(['ok', 'warn', 'bad', 'brand', 'neutral'].includes(tone));
      holds(isText(sentence) && sentence !== '');
    },
  ),
  reader('Facts: the facts of a check\'s answer, always as text', fc.record({ key: fc.constantFrom(...toolKeys), result: objects(factsResult) }), ({ key, result }) => {
    for (const name of Object.keys(result)) holds(isText(factWords(name)));
    for (const value of Object.values(result)) {
      if (typeof value === 'number') holds(isText(factNumber(value)));
      // Mutations can put in texts of up to about 100,000 characters, and the function has to cut
      // them to this bound before they reach the screen.
      if (typeof value === 'string') holds(factText(value).length <= 1_501);
    }
    // Renders to plain markup, since a browser is not needed to judge escaping and depth. The
    // value may be nested thousands of levels deep, so a view without a limit would overflow the
    // stack here.
    const markup = renderToStaticMarkup(createElement(Facts, { value: shownPart(key, result) }));
    // The odd texts include one with a bold tag. It must arrive escaped, so a real tag of either
    // kind in the markup means that input was inserted as HTML.
    holds(!/<(b|script)>/.test(markup));
    // However deep the answer, the view nests a few elements per level down to the limit.
    holds(elementDepth(markup) <= 4 * (FACT_DEPTH_LIMIT + 1));
  }),
];

/** The operations screens shared by the secondary features. */
const operations: ReaderLine[] = [
  reader('readOpsPage: one page of a records list', malformedAnswer({ status: 'success', orders: [{ id: 1, ordernum: '123' }], total: 40 }), async (answer) => {
    freshApp();
    const response = await addonClient(answering(answer)).request('mobile_ops_orders', BASE, TOKEN);
    // The page is read from the response and not from its data, so a failed request and an
    // unreadable list both end as `ok: false` with a message. `total` may be missing, and is
    // otherwise a whole number.
    const page = readOpsPage(response, 'orders', 'Could not load orders');
    if (page.ok) holds(page.records.every(isJsonObject) && (page.total === undefined || isWhole(page.total)));
    else holds(isText(page.message) && page.message !== '');
  }),
];

/**
 * The total has a thousands separator, '1,234.50', which a plain Number() would turn into NaN. The
 * sum of what is owed must still come out as text.
 */
const invoiceEntry = { id: 1003, invoice_num: 'A-3', status: 'Unpaid', is_overdue: true, due_date: '2025-01-01', date: '2024-12-01', client_name: 'Maria Lopez', total: '1,234.50', total_display: '$1,234.50 USD', currency_code: 'USD' };
/**
 * Carries an `items` list beside the invoice as well as inside it, and `new_invoice_id` at the top
 * level. The readers therefore meet both places for lines, and a reissue's id next to an ordinary
 * invoice.
 */
const invoiceDetail = {
  invoice: {
    id: 1003, invoicenum: 'A-3', status: 'Unpaid', total_display: '$27.98 USD', client_id: 1, client_name: 'Maria Lopez', client_email: 'maria@lopez.example',
    credit: '1.00', credit_display: '$1.00 USD', balance_display: '$26.98 USD', can_take_payment: true, can_cancel: true, can_reissue: false, can_edit: true,
    date_raw: '2025-01-10', due_date_raw: '2025-01-24', notes: 'Thanks',
    items: [{ id: 3, type: 'Hosting', relid: 1, description: 'Hosting', amount: '14.99', amount_raw: 14.99, amount_display: '$14.99 USD', taxed: true }],
    transactions: [{ kind: 'payment', gateway: 'stripe', date: '2025-01-11', transid: 'ch_1', amount: '1.00', amount_display: '$1.00 USD' }],
  },
  items: [{ description: 'Top-level line' }],
  new_invoice_id: 1020,
};
/**
 * The top level repeats the balance and status with other values than the invoice has: '$0.00' and
 * 'Paid' against '$40.00' and 'Unpaid'. A mix-up of the two places is thus visible when a failing
 * case is looked at.
 */
const billingAnswer = {
  invoice: { id: 1014, invoicenum: 'INV-14', status: 'Unpaid', balance: '40.00', balance_display: '$40.00', client_id: 2, client_name: 'James', client_credit: 25.5, client_credit_display: '$25.50', payment_method: 'paypal', can_take_payment: true },
  gateways: [{ module: 'paypal', name: 'PayPal' }],
  balance_display: '$0.00',
  invoice_status: 'Paid',
};

/** Clients and billing. */
const searchAnswer = {
  status: 'success',
  results: { tickets: [{ id: 2, title: 'Invoice #1002', subtitle: '#BLU-1 · Maria Lopez', status: 'Open' }], clients: [{ id: '1', title: 'Maria Lopez', subtitle: 'maria@lopez.example', status: '' }] },
  hidden: ['invoices', 'orders'],
};
/**
 * One count is a fraction, 2.7, and the income is both present and named as hidden. The check asks
 * for plain digits on the count tiles, so 2.7 must not be shown as it stands.
 */
const dashboardAnswer = {
  status: 'success',
  hidden: ['income'],
  income: { today_display: '$0.00', month_display: '$10.00' },
  orders_pending: 2,
  tickets_awaiting: 2.7,
  invoices_overdue: 0,
  domains_expiring: 1,
  staff_online: [{ name: 'Dana Reyes', web: true, app: false }],
  generated_at: '2026-12-27 04:00:00',
};
/**
 * The order in which the app lists its kinds of record, as keys. The search check uses positions
 * in this list to see that groups come in that order.
 */
const kindOrder = searchKinds.map((k) => k.key);

const clientsAndBilling: ReaderLine[] = [
  reader('readInvoiceList, invoiceRowView and owedFigure: the invoices list', objects({ invoices: [invoiceEntry, { id: 'x' }], total: 40 }), (data) => {
    const list = readOrFail(() => readInvoiceList(data));
    if (list === undefined) return;
    holds(isWhole(list.total) && list.rows.every(isJsonObject));
    for (const row of list.rows) {
      // The rows are checked to be objects, but their fields may hold anything. Each row therefore
      // goes through the view, which has to turn it into texts and a whole id.
      const view = invoiceRowView(row);
      holds(isWhole(view.id) && [view.number, view.client, view.dateLine, view.amount, view.pill].every(isText));
    }
    holds(isText(owedFigure(list.rows)));
  }),
  reader('readInvoiceDetail and reissuedId: the invoice sheet', objects(invoiceDetail), (data) => {
    const id = reissuedId(data);
    // Null means no new invoice. An id of 0 or less may not be returned, as the sheet would go on
    // to open an invoice that can't exist.
    holds(id === null || (isWhole(id) && id > 0));
    const facts = readOrFail(() => readInvoiceDetail(data, 1003, BASE));
    if (facts === undefined) return;
    holds([facts.number, facts.total, facts.status, facts.clientName, facts.clientLink, facts.issued, facts.due, facts.paysBy].every(isText));
    holds(facts.clientId === null || isWhole(facts.clientId));
    holds(facts.lines.every((l) => isText(l.description) && isText(l.amount)) && facts.transactions.every((t) => isText(t.amount) && isText(t.gateway)));
    // What the editor then starts from and would send.
    const start = editStart(facts.forEditor);
    // Asks what the editor would send if nothing had been changed. It either refuses with a
    // sentence or gives parameters that are all texts, so a number or null from the input can't
    // slip into the request.
    const request = editRequest(facts.forEditor, start);
    holds('refusal' in request ? isText(request.refusal) : Object.values(request.params).every(isText));
  }),
  reader('readInvoiceBilling, billingView and changeReport: the payment page', objects(billingAnswer), (data) => {
    // Comes before the reading that may reject the data, because the report after a change has to
    // work on any object, including one without a usable invoice.
    holds(isText(changeReport('Payment recorded', data)));
    const billing = readOrFail(() => readInvoiceBilling(data));
    if (billing === undefined) return;
    const view = billingView(billing, 1014);
    holds([view.number, view.amountStart, view.creditStart, view.balanceDisplay, view.clientName].every(isText) && isWhole(view.clientId));
    // A gateway may be preselected only if it is in the list on offer. If the example's 'paypal'
    // is dropped from the gateways while the invoice still names it, the start has to be null.
    holds(view.gatewayStart === null || billing.gateways.some((g) => g.module === view.gatewayStart));
  }),
  reader('SearchSession and readSearchResults: the search across records', malformedAnswer(searchAnswer), async (answer) => {
    freshApp();
    const api = addonClient(answering(answer));
    const session = new SearchSession(() => ({ baseUrl: BASE, token: TOKEN }), () => api.request('mobile_search', BASE, TOKEN, { params: { q: 'lopez' } }));
    await session.run('lopez');
    holds(!session.loading);
    // The session must end with a view or with an error text. `loading` was checked just before,
    // since a spinner left on would hide either of them.
    if (session.view === null) {
      holds(isText(session.error) && session.error !== '');
      return;
    }
    const { groups, hidden } = session.view;
    // Empty groups must be left out, and each group must come strictly after the one before it in
    // the order of kinds. Being strict, the comparison also rules out the same kind twice. The
    // first group has no predecessor and is exempt.
    holds(groups.every((g, i) => g.results.length > 0 && (i === 0 || kindOrder.indexOf(groups[i - 1]!.kind.key) < kindOrder.indexOf(g.kind.key))));
    holds(groups.every((g) => g.results.every((r) => isWhole(r.id) && [r.title, r.subtitle, r.status].every(isText))));
    holds(hidden.every(isText) && isText(notSearchedLine(hidden)));
  }),
  reader('readSearchResults: one answer object', objects(searchAnswer), (data) => {
    const view = readSearchResults(data);
    holds(view.groups.every((g) => g.results.every((r) => isWhole(r.id))) && view.hidden.every(isText));
  }),
  reader('dashboardTiles, staffOnline and generatedAt: the dashboard', objects(dashboardAnswer), (data) => {
    const tiles = dashboardTiles(data);
    // The number of tiles doesn't depend on the answer: a missing or hidden figure gives a tile
    // with a null value, not a shorter list.
    same(tiles.length, 6);
    holds(tiles.every((t) => (t.value === null || isText(t.value)) && typeof t.hidden === 'boolean' && (t.tone === null || ['ok', 'warn', 'bad'].includes(t.tone))));
    // Skips the first two tiles, whose values are not plain counts. The others show digits with an
    // optional minus sign, so 2.7, 1e21 or a text can't appear as a count.
    holds(tiles.slice(2).every((t) => t.value === null || /^-?[0-9]+$/.test(t.value)));
    holds(staffOnline(data).every((a) => isText(a.name) && typeof a.web === 'boolean' && typeof a.app === 'boolean'));
    holds(isText(generatedAt(data)) && [...hiddenFigures(data)].every(isText));
  }),
];

/** Services, orders and domains. */
const servicesOrdersDomains: ReaderLine[] = [
  reader('readServiceRows, serviceRowText and serviceFacts: the Services tab and a service sheet', malformed({ services: [serviceRow], total: 1 }).filter(isJsonObject), (data) => {
    const rows = readOrFail(() => readServiceRows(data));
    for (const row of rows ?? []) {
      holds(Object.values(serviceRowText(row)).every(isText));
      const client = rowClientId(row);
      // Undefined means the row leads to no client. Otherwise the id is at least 1, so '0' and
      // negative numbers count as none.
      holds(client === undefined || (isWhole(client) && client >= 1));
      const facts = serviceFacts(row);
      holds(facts.nameservers.every(isText) && [facts.domain, facts.plan, facts.price, serviceTarget(facts)].every(isText) && typeof hasUsage(facts) === 'boolean');
      // These figures go into a comparison of used against allowed space, where NaN or an infinity
      // would spoil the result. A limit of 0 is allowed, as in the example's `bw_limit`.
      holds([facts.diskUsed, facts.diskLimit, facts.bwUsed, facts.bwLimit].every(Number.isFinite));
    }
  }),
  reader('readServiceInfo and signInLink: the service commands and a control panel sign-in', objects(serviceInfo), (data) => {
    const link = signInLink(data);
    // The link is opened outside the app, so it has to begin with http or https. Anything else, a
    // `javascript:` address included, must give undefined.
    holds(link === undefined || /^https?:\/\//i.test(link));
    const info = readOrFail(() => readServiceInfo(data));
    if (info === undefined) return;
    holds(Object.values(commandSubject(info)).every(isText));
    holds(info.products.every((p) => isWhole(p.id) && isText(p.name)) && info.commands.every((c) => isText(c.op)));
    holds(isText(commandDoneText('Suspend', data)));
  }),
  reader('readOrderDetail and the acceptance: one order', objects(orderDetail), (data) => {
    const detail = readOrFail(() => readOrderDetail(data));
    if (detail === undefined) return;
    // The choices a user starts with. They are derived from the broken detail and then passed on
    // to the later functions, so a bad pick would surface in the acceptance lines, the questions
    // or the options.
    const picks = defaultPicks(detail);
    holds(acceptLines(detail, picks).every(isText) && typeof needsAddonUpdate(detail) === 'boolean');
    // Which operations are offered depends on the order's status, so an unknown status may give an
    // empty list and no questions. The acceptance options are checked after the loop in any case.
    for (const op of orderOps(textForm(valueAt(detail.order, 'status')))) {
      const question = orderQuestion(op, detail, picks);
      holds(isText(question.title) && isText(question.body));
    }
    holds(plainThroughout(acceptOptions(detail, picks, { moduleCreate: true, sendRegistrar: true, sendEmail: false })));
  }),
  reader('readDomainDetail and its facts: one domain', objects(domainDetail), (data) => {
    // Read from the answer itself, ahead of the domain detail, and has to be a text even if the
    // detail is then rejected.
    holds(isText(eppCodeOf(data)));
    const detail = readOrFail(() => readDomainDetail(data));
    if (detail === undefined) return;
    const days = daysLeftOf(valueAt(detail.domain, 'days_left'));
    // Negative numbers are allowed, for a domain that has already expired. Undefined means that
    // the days are unknown.
    holds(days === undefined || Number.isInteger(days));
    holds(isText(autoRenewNote(valueAt(detail.domain, 'auto_renew'))));
    // Null stands for an answer without live registrar data, which is acceptable. The domain's own
    // fields were judged above and don't depend on it.
    if (detail.live !== null) {
      holds(detail.live.nameservers.every(isText) && isText(detail.live.error));
      holds(isText(lockLook(detail.live.lock).button));
    }
  }),
  reader('readWatchList and its entries: the domain watch list and one entry', malformed(watchList), (data) => {
    const list = readWatchList(data);
    // The counters and labels accept a null list, so they are called before the return below. A
    // screen whose load failed still shows its filters, with a whole count and a label for each
    // status.
    holds(watchStatuses.every((status) => isWhole(watchCount(list, status)) && isText(watchStatusLabel(list, status))));
    holds(Number.isFinite(watchCountAll(list)));
    if (list === null) return;
    holds(watchDepartments(list).every((d) => isText(d.value) && isText(d.label)));
    for (const entry of watchEntries(list)) {
      holds(isWhole(watchEntryId(entry)) && isWhole(watchDomainId(entry)) && isText(problemPill(entry, true).label));
      holds(evidenceRows(entry).every((row) => isText(row.label) && isText(row.value)));
      const offers = watchOffers(list, entry);
      // The retry offered is one of two known actions or none. An entry whose `kind` was mutated
      // to something else must not offer that value as an action.
      holds([null, 'register', 'renew'].includes(offers.retry) && typeof offers.sync === 'boolean' && typeof offers.ticket === 'boolean');
      holds(Object.values(ticketDraft(entry)).every(isText));
    }
  }),
  reader(
    "actOutcome and the list's failure: a domain watch answer through the transport",
    fc.record({ answer: malformedAnswer({ status: 'success', entry: watchEntry, message: 'Marked as Resolved' }), list: fc.boolean() }),
    async ({ answer, list }) => {
      freshApp();
      const response = await addonClient(answering(answer)).request(list ? 'mobile_domain_watch' : 'mobile_domain_watch_action', BASE, TOKEN, { post: true });
      if (list) {
        const read = response.success ? readWatchList(response.data) : null;
        // Two cases end here: a response that failed and one that succeeded with data the reader
        // rejects. Both need a sentence to show.
        if (read === null) holds(isText(watchListFailure(response)) && watchListFailure(response) !== '');
        return;
      }
      // Judges failed and successful responses by the same rule: the entry is an object or null,
      // and there is some non-blank text for the user either way.
      const outcome = actOutcome(response);
      holds(outcome.entry === null || isJsonObject(outcome.entry));
      holds(isText(outcome.snack) && outcome.snack.trim() !== '');
    },
  ),
];

/** Monitoring and incidents. */
const monitoring: ReaderLine[] = [
  reader("readIncidentsOverview and its accessors: the incidents hub's overview", malformed(incidentsOverview), (data) => {
    const overview = readIncidentsOverview(data);
    // Comes before the null check because the counts must also work on a rejected overview, where
    // they still have to be whole numbers.
    holds(Object.values(overviewCounts(overview)).every(isWhole));
    if (overview === null) return;
    for (const entry of [...needsYouIncidents(overview), ...otherIncidents(overview), ...serverWarnings(overview)]) {
      holds(isJsonObject(entry) && isWhole(incidentId(entry)) && typeof nobodyOnIt(entry) === 'boolean');
    }
  }),
  reader('incidentScreenForPush: the incident a tapped notification names', objects({ event_type: 'incident', incident_id: '42', title: 'Web server down' }), (payload) => {
    // The path is the hub, or the hub with one id that has no leading zero. The example's '42'
    // gives /incidents/42, while an id of 0, a negative one or a text has to fall back to
    // /incidents.
    holds(/^\/incidents(\/[1-9]\d*)?$/.test(incidentScreenForPush(payload).path));
  }),
  reader('readServersOverview and what the Servers tab and the server detail read of it', malformed(serversOverview), (data) => {
    const overview = readServersOverview(data);
    if (overview === null) return;
    holds(Object.values(serversTally(overview)).every(Number.isInteger));
    const roles = rolesOf(overview);
    holds(roles.every(([key, label]) => isText(key) && isText(label)));
    holds(_strings(overview['cities']).every(isText));
    for (const server of serversOf(overview)) {
      // Each filter must give a real true or false for a server in any state. The cast only
      // satisfies the type for the list of names.
      holds(['all', 'bad', 'warn', 'paused'].every((f) => typeof passesFilter(server, f as 'all') === 'boolean'));
      holds(isText(serverTone(textForm(server['state']))) && isText(roleText(server, roles)) && Number.isFinite(serverId(server)));
      holds(sameServer(overview, server) === null || isJsonObject(sameServer(overview, server)));
      const checks = server['checks'];
      // The `checks` of a server may have become anything, so the loop takes the objects of a real
      // list and passes over the rest. The items and the test calls below are treated the same
      // way.
      for (const check of Array.isArray(checks) ? checks.filter(isJsonObject) : []) {
        holds(isText(checkLine(check, (t) => t)) && isText(levelPill(textForm(check['level'])).label));
      }
      const items = server['items'];
      for (const item of Array.isArray(items) ? items.filter(isJsonObject) : []) holds(isText(itemPill(textForm(item['status'])).label));
    }
    const test = testResultOf(overview);
    const calls = test['calls'];
    for (const call of Array.isArray(calls) ? calls.filter(isJsonObject) : []) holds(isText(callLine(call)));
  }),
  reader("readStatusPage and what the Status page and Settings tabs read of it", malformed(statusPageState), (data) => {
    const state = readStatusPage(data);
    if (state === null) return;
    const list = (key: string) => {
      const value = state[key];
      return Array.isArray(value) ? value.filter(isJsonObject) : [];
    };
    const components = list('components');
    const groups = itemGroups(list('items'));
    // The three groups together must have as many items as went in. An item with an unknown kind
    // or status still has to land in a group, and may not be counted in two.
    holds(groups.open.length + groups.planned.length + groups.resolved.length === list('items').length);
    // The same rule for services: grouping by name may neither lose nor repeat one, even when the
    // group is missing or has the name of something every object inherits.
    holds(serviceGroups(components).reduce((n, g) => n + g.services.length, 0) === components.length);
    holds(isText(heroCounts(state, components)));
    for (const component of components) {
      // A pin is optional and gives null when absent, but there must be a shown status in any
      // case.
      holds(isText(shownStatus(component)) && (pinnedStatus(component) === null || isText(pinnedStatus(component))));
      const uptime = uptimeText(component);
      holds(uptime === null || isText(uptime));
      holds(Object.values(serviceFields(serviceFormValues(component))).every(isText));
    }
    const settings = state['settings'];
    // Settings that are missing or not an object are replaced by an empty one, and a whole number
    // of minutes must still come out for the form to show.
    const minutes = remindMinutes(isJsonObject(settings) ? settings : {});
    holds(Number.isInteger(minutes) && isText(remindShown(minutes)));
  }),
];

/** The table: every reader of outside input, one line each. */
const readers: readonly ReaderLine[] = [
  ...transport,
  ...liveChat,
  ...tickets,
  ...alerts,
  ...clientsAndBilling,
  ...servicesOrdersDomains,
  ...monitoring,
  ...tools,
  ...operations,
];

/** How deep the elements of static markup nest. */
function elementDepth(markup: string): number {
  let depth = 0;
  let deepest = 0;
  // The first group catches the slash of a closing tag, the second that of a self-closing one.
  // Scanning up to the next `>` works because React writes that character escaped inside texts and
  // attributes.
  for (const tag of markup.matchAll(/<(\/?)[a-z]+[^>]*?(\/?)>/g)) {
    // Opening tags go one level down, closing tags one up, and self-closing tags are passed over.
    // For `<div><p>x</p><br/></div>` the depth runs 1, 2, 1, 0, and the result is 2.
    if (tag[1] === '/') depth--;
    else if (tag[2] !== '/') deepest = Math.max(deepest, ++depth);
  }
  return deepest;
}

/** An answer of HTTP 200 with this JSON, for a state to start from. */
function jsonAnswerOf(value: JsonValue): HttpAnswer {
  // Plain status, type and encoding, so that nothing but the JSON decides whether the first load
  // succeeds.
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: new TextEncoder().encode(jsonStringify(value)) };
}

/** How many test files share the table: src/malformed_input_1.test.ts and on, run side by side. */
export const MALFORMED_SHARES = 6;

/**
 * Runs one share of the table (`share` from 1 to MALFORMED_SHARES): the
 * lines whose place in the table leaves `share - 1` over when divided by the
 * number of shares. The first share also checks that every share has its file.
 */
export function checkShare(share: number): void {
  describe(`every reader of outside input, fed ${malformedRuns} malformed inputs each (share ${share} of ${MALFORMED_SHARES})`, () => {
    // One share is enough for this test, as it looks at the directory and not at the share's own
    // lines.
    if (share === 1) {
      it('has a file for every share', () => {
        const files = readdirSync(new URL('../src/', import.meta.url)).filter((name) => /^malformed_input_\d+\.test\.ts$/.test(name));
        // Fails for a missing file and for a surplus one. Raising the number of shares to 7
        // without adding the seventh file would otherwise leave a seventh of the table unrun, with
        // the rest still passing. Both lists are sorted as texts, so the order of reading the
        // directory doesn't matter.
        expect(files.sort()).toEqual(Array.from({ length: MALFORMED_SHARES }, (_, i) => `malformed_input_${i + 1}.test.ts`).sort());
      });
    }
    // Takes every sixth line: share 1 gets places 0, 6, 12 and so on, share 2 gets 1, 7, 13.
    // Neighbouring lines land in different files, which spreads the slow lines of one subsystem. A
    // line added in the middle moves those after it to another share.
    const mine = readers.filter((_line, i) => i % MALFORMED_SHARES === share - 1);
    // The time limit grows with the number of cases, at 20 ms each: 10,000 cases give 200,000 ms.
    // A fixed limit would stop a long local run of 100,000 cases, which is allowed 2,000,000 ms.
    it.each(mine.map((line) => [line.name, line] as const))('%s', async (_name, line) => checkReader(line), malformedRuns * 20);
  });
}
