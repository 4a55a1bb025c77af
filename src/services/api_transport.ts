import { ApiConfig } from '../config/api_config';
import { AppInfo } from '../config/app_info';
import { clock } from '../platform/clock/clock';
import { HttpFailure, forgetKeptAnswers, newHttpClient, type HttpAnswer, type HttpClient, type HttpMethod } from '../platform/http/http';
import { sameBytes } from '../utils/bytes';
import { bodyText, parseJsonText } from '../utils/json_body';
import { HtmlUtils } from '../utils/html_utils';
import { keepNewest } from '../utils/newest_kept';
import { valueAt } from '../utils/json_read';
import { copyJson, isJsonObject, jsonText, type EarlierCopy, type JsonObject, type JsonValue } from '../utils/json_value';
import { ApiResponse } from './api_response';

/** The raw answer of one exchange: status, headers by lower-case name, body bytes. */
export type RawAnswer = HttpAnswer;

/** The sentences of the four kinds of exchange failure. */
export const TransportSentences = {
  timeout: 'WHMCS took too long to answer. Check the connection and try again.',
  tls: 'Could not make a secure connection to WHMCS. Its SSL certificate may be invalid or expired.',
  socket: 'Could not reach WHMCS. Check the internet connection and try again.',
  other: 'Something went wrong while talking to WHMCS. Try again.',
} as const;

const OLDER_CONNECTOR =
  'Your WHMCS has an older Vorlen connector that does not have this yet. Update the connector on WHMCS, then try again.';
const DEAD_SESSION = 'Mobile session expired or invalid';

/** Each exchange hop is bounded by this when a call sets no time-out of its own. */
export const DEFAULT_TIMEOUT_MS = 15_000;
const POLL_TIMEOUT_MS = 10_000;
const POLL_REUSE_MS = 2_500;
const MAX_REDIRECTS = 3;
const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

// Texts under these keys are content and arrive as the addon sent them.
const contentKeys: ReadonlySet<string> = new Set([
  'message',
  'body',
  'html',
  'content',
  'reply',
  'text',
  'article',
  'template_text',
]);

/** A flat map of request parameters: ids in decimal, flags as "1" and "0". */
export type Params = Readonly<Record<string, string>>;

export interface RequestOptions {
  params?: Params;
  post?: boolean;
  /** Bounds each exchange hop, in milliseconds. */
  timeout?: number;
}

type PollCacheEntry = { moment: number; key: string; response: ApiResponse<JsonObject> };

// A query or form component in UTF-8, spaces as "+".
function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Pairs as a form body or standard query string: key=value joined by "&". */
export function formEncode(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`)
    .join('&');
}

// The extra query of a typed GET: the keys as they are, each value as a URI
// component (a space as "%20").
function typedQuery(pairs: ReadonlyArray<readonly [string, string | number]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

export const flag = (value: boolean): string => (value ? '1' : '0');

function hasToken(token: string | undefined): token is string {
  return token !== undefined && token !== '';
}

function decodeAnswer(answer: RawAnswer): string {
  return bodyText(answer.body, answer.headers['content-type']);
}

// Each answer is decoded, parsed and cleaned once, however many of the walk,
// the dead-session test, the success test and the error sentence look at it.
// `parsed` is the JSON as the addon sent it (the dead-session test reads it
// so), `value` its cleaned copy; both undefined for a body that is no JSON.
type ReadAnswer = { parsed: JsonValue | undefined; value: JsonValue | undefined } | { error: unknown };
const readAnswers = new WeakMap<RawAnswer, ReadAnswer>();

function bareHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('www.') ? lower.slice(4) : lower;
}

/** The decoded and cleaned JSON value of a text, or `undefined` for no answer. */
function parseJsonSafely(text: string): JsonValue | undefined {
  const value = parseJsonText(text);
  return value === undefined ? undefined : plain(value);
}

/** Whether a JSON text holds an "&", written or escaped, and so perhaps an entity to unescape. */
const mayHoldEntities = (text: string): boolean => text.includes('&') || text.includes('\\u0026');

const unescapeText = (text: string, key: string): string => (text.includes('&') && !contentKeys.has(key) ? HtmlUtils.unescape(text) : text);

/**
 * Unescapes HTML entities in every text except those under the content keys,
 * in a copy made at any depth the parser accepts; a key "__proto__" stays a
 * key of the answer. Given an earlier value and its copy, every part of
 * `value` that is a part of that value at the same place is the copy's part.
 */
function plain(value: JsonValue, key = '', earlier?: EarlierCopy): JsonValue {
  return copyJson(value, unescapeText, key, earlier);
}

// The answer of a poll, kept to be compared with the next answer to the
// same request; a few polls at most (the queue, the open conversation).
type LastPollAnswer = { answer: RawAnswer; read: ReadAnswer };
const lastPollAnswers = new Map<string, LastPollAnswer>();
const KEPT_POLL_ANSWERS = 4;

/** Whether two answers have the same status, type and location. */
function sameHead(a: RawAnswer, b: RawAnswer): boolean {
  return a.status === b.status && a.headers['content-type'] === b.headers['content-type'] && a.headers.location === b.headers.location;
}

// The host a "location" names by itself, or "" when it names none (a path,
// a text that is no address). A location of the form "//host/path" names
// its host without a scheme.
function locationHost(location: string): string {
  const trimmed = location.trim();
  try {
    return new URL(trimmed.startsWith('//') ? `https:${trimmed}` : trimmed).hostname;
  } catch {
    return '';
  }
}

/** The sentence for an error of a call, by its kind. */
export function sentenceForError(error: unknown): string {
  if (error instanceof HttpFailure) return TransportSentences[error.kind];
  return TransportSentences.other;
}

// Shared by every instance, and by the addon client's own class (api_service.ts) through the accessors below.
let lastGoodIndex: number | undefined;
let sessionEnded: ((token: string) => void | Promise<void>) | undefined;
let pollCache: PollCacheEntry | undefined;

/**
 * The addon client's transport: the exchanges, the endpoint forms, the
 * answers' reading and the actions of the first screen (sign-in, pairing,
 * sign-out, push registration, the queue poll). The other actions are the
 * addon client's (`ApiService`, api_service.ts), which loads with the code
 * that uses them. Each owner makes its own instance; the remembered endpoint
 * form, the dead-session hook and the queue poll cache are shared by every
 * instance. No public operation throws: every call ends in an
 * `ApiResponse`. The transport writes no log lines.
 */
export class ApiTransport {
  /** The endpoint form (0 to 5) that last gave a JSON answer; kept for the life of the process. */
  static get _lastGoodIndex(): number | undefined {
    return lastGoodIndex;
  }

  static set _lastGoodIndex(index: number | undefined) {
    lastGoodIndex = index;
  }

  /**
   * Installed by the pairing state: runs, as a task of its own, when an
   * answer to a request that carried a token declares the pairing dead. It is
   * told the token of that request, so an answer to a request made with an
   * older pairing can be told apart.
   */
  static get onSessionEnded(): ((token: string) => void | Promise<void>) | undefined {
    return sessionEnded;
  }

  static set onSessionEnded(hook: ((token: string) => void | Promise<void>) | undefined) {
    sessionEnded = hook;
  }

  /** The last successful "all" queue poll. */
  static get _pollCache(): PollCacheEntry | undefined {
    return pollCache;
  }

  static set _pollCache(entry: PollCacheEntry | undefined) {
    pollCache = entry;
  }

  /** This instance's own HTTPS client; it never follows a redirect itself. */
  readonly client: HttpClient;

  constructor(client: HttpClient = newHttpClient()) {
    this.client = client;
  }

  /** The indices of the six candidates in the order they are tried. */
  static candidateOrder(urls: readonly string[], module?: string): number[] {
    const order: number[] = [];
    if (module !== undefined && (ApiConfig.moduleNames as readonly string[]).includes(module)) {
      urls.forEach((url, i) => {
        const m = /[?&]m=(\w+)|\/modules\/addons\/(\w+)\//.exec(url);
        if (m && (m[1] ?? m[2]) === module) order.push(i);
      });
    } else if (ApiTransport._lastGoodIndex !== undefined) {
      order.push(ApiTransport._lastGoodIndex);
    }
    for (let i = 0; i < urls.length; i++) if (!order.includes(i)) order.push(i);
    return order;
  }

  /** Whether the addon declares the pairing dead: 401 or 403 with its own words for it. */
  static isDeadSession(answer: RawAnswer): boolean {
    if (answer.status !== 401 && answer.status !== 403) return false;
    const read = ApiTransport._read(answer);
    if (!('parsed' in read)) return false;
    // Read as sent, without the clean-up.
    const parsed = read.parsed;
    return isJsonObject(parsed) && (jsonText(valueAt(parsed, 'message')) ?? '').includes(DEAD_SESSION);
  }

  /**
   * The answer's JSON as sent and cleaned (undefined for no answer), or the
   * error of decoding its bytes. Only decoding can fail: a body that parses
   * is an answer at any depth.
   */
  private static _read(answer: RawAnswer): ReadAnswer {
    let read = readAnswers.get(answer);
    if (read === undefined) {
      read = ApiTransport._readOnce(answer);
      readAnswers.set(answer, read);
    }
    return read;
  }

  private static _readOnce(answer: RawAnswer): ReadAnswer {
    let text: string;
    try {
      text = decodeAnswer(answer);
    } catch (error) {
      return { error };
    }
    // The client's JSON is that of the same text.
    const parsed = answer.json !== undefined ? answer.json.value : parseJsonText(text);
    // A text with no "&", written or escaped, holds no entity to unescape:
    // its cleaned form is the parse itself, shared and never changed.
    const clean = parsed === undefined || !mayHoldEntities(text);
    return { parsed, value: clean ? parsed : plain(parsed) };
  }

  /**
   * A poll's answer whose bytes are those of the last answer to the same
   * request reads as that answer: the same value, neither decoded, parsed nor
   * cleaned again, so its readers can tell at once that nothing changed.
   * Where the client read the JSON sharing the last answer's unchanged
   * parts, the clean-up copies only the parts that changed.
   */
  private static _readAsLastPoll(key: string, answer: RawAnswer): void {
    const last = lastPollAnswers.get(key);
    const lastRead = last?.read;
    if (last !== undefined && sameHead(last.answer, answer)) {
      const same = answer.json !== undefined ? lastRead !== undefined && 'parsed' in lastRead && answer.json.value === lastRead.parsed : sameBytes(last.answer.body, answer.body);
      if (same) {
        readAnswers.set(answer, last.read);
        return;
      }
    }
    const json = answer.json;
    if (json?.changed !== undefined && lastRead !== undefined && 'value' in lastRead && lastRead.parsed !== undefined && lastRead.value !== undefined) {
      // The last answer needed no clean-up and the changed parts hold no "&": this one needs none either.
      const clean = lastRead.value === lastRead.parsed && !json.changed.some(mayHoldEntities);
      const value = clean ? json.value : plain(json.value, '', { source: lastRead.parsed, copy: lastRead.value });
      readAnswers.set(answer, { parsed: json.value, value });
    }
    keepNewest(lastPollAnswers, key, { answer, read: ApiTransport._read(answer) }, KEPT_POLL_ANSWERS);
  }

  /** Forgets the polls' last answers (a sign-out), the client's kept ones too. */
  static forgetPollAnswers(): void {
    lastPollAnswers.clear();
    forgetKeptAnswers();
  }

  private static _valueOf(answer: RawAnswer): JsonValue | undefined {
    const read = ApiTransport._read(answer);
    return 'value' in read ? read.value : undefined;
  }

  _headers(token: string | undefined): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    };
    if (hasToken(token)) {
      headers.Authorization = `Bearer ${token}`;
      headers.mobile_token = token;
      headers['X-Mobile-Token'] = token;
    }
    return headers;
  }

  /**
   * One exchange with the redirects it may follow. With `shareAs` (a poll's
   * token), the client is asked to read each hop's JSON, kept under the
   * hop's address and that token.
   */
  async _send(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string | undefined,
    timeout: number,
    shareAs?: string,
  ): Promise<RawAnswer> {
    let hop = url;
    for (let followed = 0; ; followed++) {
      const answer = await this.client.send({
        method,
        url: hop,
        headers,
        body: method === 'POST' ? (body ?? '') : undefined,
        timeoutMs: timeout,
        ...(shareAs === undefined ? {} : { shareKey: `${hop}|${shareAs}` }),
      });
      const next = followed < MAX_REDIRECTS ? ApiTransport._redirectTarget(answer, hop) : undefined;
      if (next === undefined) return answer;
      hop = next;
    }
  }

  // Where a redirect may lead: a secure address on the same host, give or
  // take one leading "www.".
  private static _redirectTarget(answer: RawAnswer, from: string): string | undefined {
    if (!redirectStatuses.has(answer.status)) return undefined;
    const location = answer.headers.location;
    if (!location) return undefined;
    let target: URL;
    let origin: URL;
    try {
      origin = new URL(from);
      target = new URL(location, origin);
    } catch {
      return undefined;
    }
    if (target.protocol !== 'https:') return undefined;
    if (bareHost(target.hostname) !== bareHost(origin.hostname)) return undefined;
    return target.href;
  }

  /** The decoded and cleaned JSON value of a text, or `undefined` for no answer. */
  _parseJsonSafely(text: string): JsonValue | undefined {
    return parseJsonSafely(text);
  }

  /** The sentence for an answer that is not a success. */
  _extractErrorMessage(answer: RawAnswer, fallback = 'Request failed'): string {
    const value = ApiTransport._valueOf(answer);
    if (isJsonObject(value)) {
      const message = jsonText(value.message);
      if (message) {
        if (message.startsWith('Unsupported action') || message.startsWith('Unknown mobile action')) return OLDER_CONNECTOR;
        return message;
      }
    }
    const status = answer.status;
    if (redirectStatuses.has(status)) {
      const host = locationHost(answer.headers.location ?? '');
      return `WHMCS sent the app to another address${host ? ` (${host})` : ''}. Pair again using the address your WHMCS uses.`;
    }
    if (status === 401 || status === 403) {
      return `Access Denied (HTTP ${status}). Server firewall or WHMCS credentials refused the request.`;
    }
    if (status === 404) return 'WHMCS endpoint not found (HTTP 404). Please verify your WHMCS URL.';
    if (status >= 500) return `WHMCS Server Error (HTTP ${status}). Please check your WHMCS server error logs.`;
    let text: string | undefined;
    try {
      text = decodeAnswer(answer);
    } catch {
      text = undefined;
    }
    const trimmed = text?.trim();
    if (trimmed?.startsWith('<')) {
      const title = /<title>(.*?)<\/title>/i.exec(trimmed)?.[1];
      if (title !== undefined) return `Server returned HTML (${title.trim()} - HTTP ${status}). Please check your WHMCS System URL.`;
      return `Server returned an HTML page (HTTP ${status}) instead of JSON. Please verify your WHMCS URL.`;
    }
    return fallback;
  }

  private _scheduleSessionEnded(token: string): void {
    const hook = ApiTransport.onSessionEnded;
    if (!hook) return;
    clock().setTimeout(() => {
      try {
        void Promise.resolve(hook(token)).catch(() => undefined);
      } catch {
        // the pairing state reports its own failures
      }
    }, 0);
  }

  /**
   * The walk over the endpoint forms. A JSON answer ends it; a body that is
   * no JSON, an undecodable body and an exchange error try the next form.
   * Until a form is remembered, a 401 or 403 JSON refusal of a request with a
   * token is held back, since another form may accept the token. A POST whose
   * exchange ran out of time is not sent again: the addon may have acted on it.
   */
  async _withFallback(
    action: string,
    address: string,
    extraQuery: string,
    method: HttpMethod,
    timeout: number | undefined,
    token: string | undefined,
    options: { body?: Params; module?: string; poll?: boolean } = {},
  ): Promise<RawAnswer> {
    const candidates = ApiConfig.candidateEndpoints(address, action, extraQuery);
    const headers = this._headers(token);
    const hopTimeout = timeout ?? DEFAULT_TIMEOUT_MS;
    const withToken = hasToken(token);
    let body: string | undefined;
    if (method === 'POST') {
      const fields: Record<string, string> = { ...(options.body ?? {}) };
      if (withToken && !Object.hasOwn(fields, 'mobile_token')) fields.mobile_token = token;
      body = formEncode(fields);
    }

    let held: { answer: RawAnswer; index: number } | undefined;
    let lastAnswer: RawAnswer | undefined;
    let lastError: unknown;
    for (const index of ApiTransport.candidateOrder(candidates, options.module)) {
      const url = candidates[index] as string;
      let answer: RawAnswer;
      try {
        answer = await this._send(method, url, headers, body, hopTimeout, options.poll === true ? (token ?? '') : undefined);
      } catch (error) {
        if (method === 'POST' && error instanceof HttpFailure && error.kind === 'timeout') throw error;
        lastError = error;
        continue;
      }
      if (options.poll === true) ApiTransport._readAsLastPoll(`${url}|${token ?? ''}`, answer);
      const read = ApiTransport._read(answer);
      if (!('value' in read)) {
        lastAnswer = answer;
        lastError = read.error;
        continue;
      }
      if (read.value === undefined) {
        lastAnswer = answer;
        continue;
      }
      if (ApiTransport._lastGoodIndex === undefined && withToken && (answer.status === 401 || answer.status === 403)) {
        if (held === undefined) held = { answer, index };
        else lastAnswer = answer;
        continue;
      }
      ApiTransport._lastGoodIndex = index;
      if (withToken && ApiTransport.isDeadSession(answer)) this._scheduleSessionEnded(token);
      return answer;
    }

    let result: RawAnswer;
    if (held !== undefined) {
      result = held.answer;
      ApiTransport._lastGoodIndex = held.index;
    } else if (lastAnswer !== undefined) {
      result = lastAnswer;
    } else {
      throw lastError ?? new HttpFailure('other', 'No endpoint form was tried');
    }
    if (withToken && ApiTransport.isDeadSession(result)) this._scheduleSessionEnded(token);
    return result;
  }

  _getWithFallback(
    action: string,
    address: string,
    token: string | undefined,
    options: { extraQuery?: string; timeout?: number; poll?: boolean } = {},
  ): Promise<RawAnswer> {
    return this._withFallback(action, address, options.extraQuery ?? '', 'GET', options.timeout, token, { poll: options.poll });
  }

  _postWithFallback(
    action: string,
    address: string,
    body: Params,
    options: { module?: string; timeout?: number; token?: string } = {},
  ): Promise<RawAnswer> {
    return this._withFallback(action, address, '', 'POST', options.timeout, options.token, { body, module: options.module });
  }

  // The success test: HTTP 200 and a JSON object whose "status" is "success".
  protected _judge(answer: RawAnswer, fallback: string): ApiResponse<JsonObject> {
    const read = ApiTransport._read(answer);
    // An answer whose bytes do not decode is a failure of the exchange itself.
    if (!('value' in read)) throw read.error;
    const value = read.value;
    if (answer.status === 200 && isJsonObject(value) && value.status === 'success') return ApiResponse.success(value);
    return ApiResponse.failure(this._extractErrorMessage(answer, fallback), isJsonObject(value) ? value : undefined);
  }

  /** The generic action call: GET with the parameters as query, or POST with them as form. */
  async request(action: string, address: string, token: string | undefined, options: RequestOptions = {}): Promise<ApiResponse<JsonObject>> {
    const params = options.params ?? {};
    try {
      const answer = options.post
        ? await this._postWithFallback(action, address, params, { timeout: options.timeout, token })
        : await this._getWithFallback(action, address, token, { extraQuery: formEncode(params), timeout: options.timeout });
      return this._judge(answer, 'Request failed');
    } catch (error) {
      return ApiResponse.failure(sentenceForError(error));
    }
  }

  protected async _get(
    action: string,
    address: string,
    token: string | undefined,
    query: ReadonlyArray<readonly [string, string | number]>,
    fallback: string,
    timeout?: number,
    poll = false,
  ): Promise<ApiResponse<JsonObject>> {
    try {
      const answer = await this._getWithFallback(action, address, token, { extraQuery: typedQuery(query), timeout, poll });
      return this._judge(answer, fallback);
    } catch (error) {
      return ApiResponse.failure(sentenceForError(error));
    }
  }

  protected async _post(
    action: string,
    address: string,
    token: string | undefined,
    body: Params,
    fallback: string,
    options: { timeout?: number; module?: string } = {},
  ): Promise<ApiResponse<JsonObject>> {
    try {
      const answer = await this._postWithFallback(action, address, body, { ...options, token });
      return this._judge(answer, fallback);
    } catch (error) {
      return ApiResponse.failure(sentenceForError(error));
    }
  }

  // --- Sign-in, pairing, sign-out and push registration ---

  /** Password sign-in; sends no token. */
  login(baseUrl: string, username: string, password: string): Promise<ApiResponse<JsonObject>> {
    return this._post(
      'mobile_login',
      baseUrl,
      undefined,
      { username, password, device_name: AppInfo.deviceName },
      'Login failed. Please check credentials.',
    );
  }

  /** Pairing by code; sends no token, and tries the forms of the code's module first. */
  qrVerify(baseUrl: string, code: string, module?: string): Promise<ApiResponse<JsonObject>> {
    return this._post(
      'mobile_qr_verify',
      baseUrl,
      undefined,
      { code, device_name: AppInfo.deviceName },
      'QR Code pairing code expired or invalid.',
      { module },
    );
  }

  /** Tells the addon the phone signs out. The answer is not read and nothing is reported. */
  async logout(baseUrl: string, fcmToken: string | undefined, token: string): Promise<void> {
    const body: Record<string, string> = {};
    if (fcmToken) body.fcm_token = fcmToken;
    try {
      await this._postWithFallback('mobile_logout', baseUrl, body, { timeout: 5_000, token });
    } catch {
      // signing out goes on whatever the addon says
    }
  }

  registerFcmToken(baseUrl: string, fcmToken: string, token: string): Promise<ApiResponse<JsonObject>> {
    return this._post(
      'mobile_register_fcm',
      baseUrl,
      token,
      { fcm_token: fcmToken, device_name: AppInfo.deviceName, platform: AppInfo.platform, app_version: AppInfo.version },
      'Could not register FCM token',
      { timeout: 10_000 },
    );
  }

  // --- Live chat ---

  /**
   * The chat queue. A successful "all" poll is remembered for every caller;
   * with `reuseWithin` given, an "all" poll of the same address and token
   * less than 2.5 s old is handed back without a request.
   */
  async pollQueue(
    baseUrl: string,
    token: string,
    options: { filter?: string; reuseWithin?: number } = {},
  ): Promise<ApiResponse<JsonObject>> {
    const filter = options.filter ?? 'all';
    const key = `${baseUrl}|${token}`;
    const cached = ApiTransport._pollCache;
    if (filter === 'all' && options.reuseWithin !== undefined && cached?.key === key) {
      // A clock set back makes the entry's age negative; such an entry is not reused.
      const age = clock().now() - cached.moment;
      if (age >= 0 && age < POLL_REUSE_MS) return cached.response;
    }
    try {
      const answer = await this._getWithFallback('mobile_poll', baseUrl, token, {
        extraQuery: `filter=${encodeURIComponent(filter)}&after_msg_id=0`,
        timeout: POLL_TIMEOUT_MS,
        poll: true,
      });
      const response = this._judge(answer, 'Polling error');
      if (response.success) {
        if (filter === 'all') ApiTransport._pollCache = { moment: clock().now(), key, response };
        return response;
      }
      if (answer.status === 401 || answer.status === 403) return ApiResponse.failure('unauthorized');
      return response;
    } catch (error) {
      return ApiResponse.failure(sentenceForError(error));
    }
  }
}
