import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  HttpFailure,
  lowerCaseHeaders,
  requestUrl,
  type HttpAnswer,
  type HttpClient,
  type HttpFailureKind,
  type HttpRequest,
  type HttpStreamClient,
} from './http';
import { RangedHttpStreamClient } from './ranged';

type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

// The native client has no total time-out and no abort: the time-out is kept
// here over the whole exchange, and a late native answer is dropped.
class CapacitorHttpClient implements HttpClient {
  constructor(private readonly nativeRequest: NativeRequest) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const url = requestUrl(request.url).href;
    const options: HttpOptions = {
      url,
      method: request.method,
      headers: { ...request.headers },
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    };
    // A text body goes out as it is: the native side writes a form-encoded
    // string unchanged.
    if (request.method === 'POST') options.data = request.body ?? '';
    return new Promise<HttpAnswer>((resolve, reject) => {
      let settled = false;
      const timer = globalThis.setTimeout(() => {
        settled = true;
        reject(new HttpFailure('timeout', 'The exchange ran out of time'));
      }, request.timeoutMs);
      this.nativeRequest(options).then(
        (response) => {
          if (settled) return;
          settled = true;
          globalThis.clearTimeout(timer);
          try {
            resolve(answerFromNative(response));
          } catch (error) {
            reject(new HttpFailure('other', error instanceof Error ? error.message : String(error)));
          }
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          globalThis.clearTimeout(timer);
          reject(failureFromNative(error));
        },
      );
    });
  }
}

const jsonType = /application\/(vnd\.api\+)?json/i;

/**
 * The native plugin hands a body over in one of three forms: base64 of the
 * bytes (what was asked for), a JSON value it parsed itself (any JSON content
 * type), or text it decoded as UTF-8 (an error status). Bytes are kept as
 * they came; a body that arrives as text is passed on as UTF-8 and its
 * content type says so, since the bytes it was read from are gone.
 */
export function answerFromNative(response: Pick<HttpResponse, 'status' | 'headers' | 'data'>): HttpAnswer {
  const headers = lowerCaseHeaders(Object.entries(response.headers ?? {}).map(([k, v]) => [k, String(v)] as const));
  const data: unknown = response.data;
  const contentType = headers['content-type'];
  if (typeof data === 'string' && response.status < 400 && !jsonType.test(contentType ?? '')) {
    const bytes = fromBase64(data);
    if (bytes) return { status: response.status, headers, body: bytes };
  }
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  const type = (contentType ?? '').split(';')[0]?.trim() || 'text/plain';
  return {
    status: response.status,
    headers: { ...headers, 'content-type': `${type}; charset=utf-8` },
    body: new TextEncoder().encode(text),
  };
}

function fromBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return undefined;
  try {
    const binary = atob(compact);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

// The plugin rejects with the Java exception's simple class name as the code.
const timeoutCodes = /^(SocketTimeoutException|InterruptedIOException)$/;
const tlsCodes = /SSL|Certificate|CertPath/;
const socketCodes =
  /^(UnknownHostException|ConnectException|NoRouteToHostException|PortUnreachableException|SocketException|EOFException|ProtocolException|HttpRetryException|IOException|BindException|ConnectionShutdownException|StreamResetException)$/;

export function failureKindOfNative(code: string | undefined): HttpFailureKind {
  if (!code) return 'other';
  if (timeoutCodes.test(code)) return 'timeout';
  if (tlsCodes.test(code)) return 'tls';
  if (socketCodes.test(code)) return 'socket';
  return 'other';
}

function failureFromNative(error: unknown): HttpFailure {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpFailure(failureKindOfNative(code), message);
}

export function capacitorHttp(nativeRequest: NativeRequest = (o) => CapacitorHttp.request(o)): HttpClient {
  return new CapacitorHttpClient(nativeRequest);
}

/**
 * Streamed downloads on the phone. The native client hands bodies over only
 * whole, as base64, so a download is fetched in ranges, one exchange per
 * piece of at most a few MiB (see RangedHttpStreamClient): the package is
 * never held whole, and each piece is written and hashed before the next is
 * asked for. A server that ignores ranges sends the whole file in its first
 * answer, which is then taken as one piece.
 */
export function capacitorHttpStream(nativeRequest?: NativeRequest): HttpStreamClient {
  return new RangedHttpStreamClient(capacitorHttp(nativeRequest));
}
