// The HTTPS client of the device layer for tests in Node, with the fidelity
// of a phone: real redirects with their location, real time-outs, and TLS and
// socket failures told apart. It trusts one certificate per client (the
// sample addon's), and names under "localhost" resolve to the loopback
// address, as they do in browsers, so "www.localhost" works like a real
// "www." host. It lives outside the app: the app never ships with Node code.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { Agent, request } from 'undici';
import {
  HttpFailure,
  abortedFailure,
  requestUrl,
  type HttpAnswer,
  type HttpClient,
  type HttpFailureKind,
  type HttpRequest,
  type HttpStream,
  type HttpStreamClient,
  type HttpStreamRequest,
} from '../src/platform/http/http';

const localhostLookup: LookupFunction = (hostname, options, callback) => {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) {
      (callback as (err: null, addresses: LookupAddress[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
    } else {
      callback(null, '127.0.0.1', 4);
    }
    return;
  }
  dnsLookup(hostname, options, callback);
};

const timeoutCodes = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_ABORTED',
  'UND_ERR_DESTROYED',
  'UND_ERR_REQ_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
]);

function codeOf(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e && depth < 5; depth++) {
    if (typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string') return e.code;
    e = typeof e === 'object' && e !== null && 'cause' in e ? e.cause : undefined;
  }
  return undefined;
}

/** The kind of a Node or undici error. */
export function failureKindOfNode(error: unknown): HttpFailureKind {
  const code = codeOf(error);
  if (code === undefined) return 'other';
  if (timeoutCodes.has(code)) return 'timeout';
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_|HOSTNAME_MISMATCH|ALTNAME/.test(code)) return 'tls';
  if (socketCodes.has(code)) return 'socket';
  return 'other';
}

function headersOf(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export class NodeHttpClient implements HttpClient, HttpStreamClient {
  private readonly agent: Agent;

  /** `ca`: the certificates to trust (each test server's own). */
  constructor(options: { ca?: string | string[] } = {}) {
    this.agent = new Agent({ connect: { ca: options.ca, lookup: localhostLookup } });
  }

  async send(req: HttpRequest): Promise<HttpAnswer> {
    const url = requestUrl(req.url);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs);
    try {
      const response = await request(url, {
        method: req.method,
        headers: { ...req.headers },
        body: req.method === 'POST' ? (req.body ?? '') : undefined,
        dispatcher: this.agent,
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.body.arrayBuffer());
      return { status: response.statusCode, headers: headersOf(response.headers), body };
    } catch (error) {
      if (timedOut) throw new HttpFailure('timeout', 'The exchange ran out of time');
      throw new HttpFailure(failureKindOfNode(error), error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }

  /** A streamed GET: the body's pieces as undici reads them off the socket. */
  async stream(req: HttpStreamRequest): Promise<HttpStream> {
    const url = requestUrl(req.url);
    const signal = req.signal;
    if (signal?.aborted) throw abortedFailure();
    const kindOf = (error: unknown) =>
      signal?.aborted ? abortedFailure() : new HttpFailure(failureKindOfNode(error), error instanceof Error ? error.message : String(error));
    let response: Awaited<ReturnType<typeof request>>;
    try {
      response = await request(url, { method: 'GET', headers: { ...req.headers }, dispatcher: this.agent, signal });
    } catch (error) {
      throw kindOf(error);
    }
    // A body let go before its end reports an abort; that is the point of letting it go.
    response.body.on('error', () => undefined);
    const pieces = response.body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    let finished = false;
    return {
      status: response.statusCode,
      headers: headersOf(response.headers),
      async read() {
        if (finished) return undefined;
        try {
          const next = await pieces.next();
          if (next.done) {
            finished = true;
            return undefined;
          }
          return new Uint8Array(next.value.buffer, next.value.byteOffset, next.value.byteLength);
        } catch (error) {
          finished = true;
          throw kindOf(error);
        }
      },
      cancel() {
        if (!finished) {
          finished = true;
          response.body.destroy();
        }
        return Promise.resolve();
      },
    };
  }

  close(): Promise<void> {
    return this.agent.close();
  }
}
