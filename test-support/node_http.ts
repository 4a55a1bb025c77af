// The HTTPS client of the device layer for tests in Node, with the fidelity
// of a phone: real redirects with their location, real time-outs, and TLS and
// socket failures told apart. It trusts one certificate per client (the
// sample addon's), and names under "localhost" resolve to the loopback
// address, as they do in browsers, so "www.localhost" works like a real
// "www." host. It lives outside the app: the app never ships with Node code.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { Agent, request } from 'undici';
import { HttpFailure, type HttpAnswer, type HttpClient, type HttpFailureKind, type HttpRequest } from '../src/platform/http/http';
import { requestUrl } from '../src/platform/http/http';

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

export class NodeHttpClient implements HttpClient {
  private readonly agent: Agent;

  constructor(options: { ca?: string } = {}) {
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
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      return { status: response.statusCode, headers, body };
    } catch (error) {
      if (timedOut) throw new HttpFailure('timeout', 'The exchange ran out of time');
      throw new HttpFailure(failureKindOfNode(error), error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }

  close(): Promise<void> {
    return this.agent.close();
  }
}
