import { Slot } from '../slot';
import type { JsonValue } from '../../utils/json_value';

export type HttpMethod = 'GET' | 'POST';

/** One request: nothing is followed, retried or cached by the client. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as given; the client adds none of its own beyond what the platform always sends. */
  headers: Readonly<Record<string, string>>;
  /** The body of a POST (form-encoded, or JSON text), sent as UTF-8; a GET carries none. */
  body?: string;
  /** Bounds the whole exchange: connecting, sending, the head and the whole body. */
  timeoutMs: number;
  /**
   * Asks for the body read as JSON (`HttpAnswer.json`) where the client can
   * read it off the page, kept under this key: the next answer under the
   * same key shares with it every part that did not change. A poll gives
   * its address and token.
   */
  shareKey?: string;
}

/** The answer as it came: a redirect is an answer like any other. */
export interface HttpAnswer {
  status: number;
  /** Header values by lower-case name; repeated headers joined by ", ". */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  /**
   * The body's JSON as sent, when the client read it (see
   * `HttpRequest.shareKey`; never for a body that is no JSON): where it did
   * not change, the very value of the last answer under the key, and
   * otherwise a value that shares that one's unchanged parts. Shared, so
   * never to be changed. `changed` holds the JSON texts of the parts that
   * are not that value's (none where nothing changed); it is absent where
   * the value was read whole from this body.
   */
  json?: { value: JsonValue; changed?: readonly string[] };
}

/**
 * How an exchange failed: no answer in time, no secure connection, no
 * connection (or the client gave up on it), or anything else.
 */
export type HttpFailureKind = 'timeout' | 'tls' | 'socket' | 'other';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** An HTTPS client without automatic redirects. `send` fails only with an `HttpFailure`. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

export type HttpClientFactory = () => HttpClient;

export const httpSlot = new Slot<HttpClientFactory>('HTTPS client');

/** A new client of the installed implementation. */
let exchangeWorkerHeld = false;

/**
 * Until `until` settles, a client that makes its exchanges in a worker of
 * its own (the browser's) makes them in the page, so that the worker's code
 * need not load before then. Start-up holds it until the first screen is
 * drawn.
 */
export function holdExchangeWorker(until: Promise<unknown>): void {
  exchangeWorkerHeld = true;
  const release = () => {
    exchangeWorkerHeld = false;
  };
  until.then(release, release);
}

/** Whether the exchanges are kept in the page for now (see `holdExchangeWorker`). */
export function exchangeWorkerIsHeld(): boolean {
  return exchangeWorkerHeld;
}

export function newHttpClient(): HttpClient {
  return httpSlot.get()();
}

const keptAnswerHolders = new Set<() => void>();

/** Registers how a client forgets the answers it keeps under share keys. */
export function onForgetKeptAnswers(forget: () => void): void {
  keptAnswerHolders.add(forget);
}

/** Every client forgets the answers it keeps under share keys (a sign-out). */
export function forgetKeptAnswers(): void {
  for (const forget of keptAnswerHolders) forget();
}

/** Header names lower-cased; a name given twice keeps both values. */
export function lowerCaseHeaders(entries: Iterable<readonly [string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return out;
}

/**
 * The request's address as a URL; only a whole http or https address will do.
 * A relative one would otherwise reach the page's own origin in a browser.
 */
export function requestUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpFailure('other', 'Not a usable address');
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.hostname === '') {
    throw new HttpFailure('other', 'Not a usable address');
  }
  return parsed;
}

/**
 * A GET whose answer body is read piece by piece as it arrives, for bodies
 * too large to hold at once (a downloaded package). Nothing is followed,
 * retried or cached; there is no time-out of its own: the caller bounds the
 * waits it cares about and aborts through `signal`.
 */
export interface HttpStreamRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Aborting ends the exchange: a pending `stream` or `read` fails as a socket failure. */
  signal?: AbortSignal;
}

/** The head of a streamed answer, and its body to read. */
export interface HttpStream {
  status: number;
  /** Header values by lower-case name; repeated headers joined by ", ". */
  headers: Readonly<Record<string, string>>;
  /**
   * The next piece of the body, or undefined once all of it has come. Fails
   * with an `HttpFailure`. Await each read before the next.
   */
  read(): Promise<Uint8Array | undefined>;
  /** Lets the rest of the body go and frees the connection; harmless at any time, and more than once. */
  cancel(): Promise<void>;
}

/** An HTTPS client for streamed GETs. `stream` fails only with an `HttpFailure`. */
export interface HttpStreamClient {
  stream(request: HttpStreamRequest): Promise<HttpStream>;
}

export const httpStreamSlot = new Slot<() => HttpStreamClient>('HTTPS streamed download');

/** A new streaming client of the installed implementation. */
export function newHttpStreamClient(): HttpStreamClient {
  return httpStreamSlot.get()();
}

/** The failure of an exchange that the caller aborted. */
export function abortedFailure(): HttpFailure {
  return new HttpFailure('socket', 'The request was aborted');
}

/** A streamed answer whose body is already at hand (a redirect, an answer of the one-exchange client). */
export function streamOfBody(status: number, headers: Readonly<Record<string, string>>, body: Uint8Array): HttpStream {
  let pending: Uint8Array | undefined = body.byteLength > 0 ? body : undefined;
  return {
    status,
    headers,
    read: () => {
      const piece = pending;
      pending = undefined;
      return Promise.resolve(piece);
    },
    cancel: () => {
      pending = undefined;
      return Promise.resolve();
    },
  };
}
