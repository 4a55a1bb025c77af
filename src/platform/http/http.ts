import { Slot } from '../slot';

export type HttpMethod = 'GET' | 'POST';

/** One request: nothing is followed, retried or cached by the client. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as given; the client adds none of its own beyond what the platform always sends. */
  headers: Readonly<Record<string, string>>;
  /** The form-encoded body of a POST, sent as UTF-8; a GET carries none. */
  body?: string;
  /** Bounds the whole exchange: connecting, sending, the head and the whole body. */
  timeoutMs: number;
}

/** The answer as it came: a redirect is an answer like any other. */
export interface HttpAnswer {
  status: number;
  /** Header values by lower-case name; repeated headers joined by ", ". */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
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
export function newHttpClient(): HttpClient {
  return httpSlot.get()();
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
