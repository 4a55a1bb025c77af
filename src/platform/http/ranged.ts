import {
  HttpFailure,
  abortedFailure,
  requestUrl,
  streamOfBody,
  type HttpAnswer,
  type HttpClient,
  type HttpStream,
  type HttpStreamClient,
  type HttpStreamRequest,
} from './http';

export interface RangedStreamOptions {
  /** The first piece asked for, in bytes. */
  firstPiece?: number;
  /** The smallest and largest piece asked for: the size grows while pieces come fast and shrinks while they come slowly. */
  minPiece?: number;
  maxPiece?: number;
  /** Bounds each exchange for one piece. */
  pieceTimeoutMs?: number;
  /** Milliseconds since some fixed moment, for timing the pieces. */
  now?: () => number;
}

const KIB = 1024;
const FAST_PIECE_MS = 2_000;
const SLOW_PIECE_MS = 8_000;

/** "bytes <start>-<end>/<total>" of a partial answer; undefined for anything else. */
export function contentRange(value: string | undefined): { start: number; end: number; total: number } | undefined {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(value ?? '');
  if (!m) return undefined;
  const [start, end, total] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (![start, end, total].every(Number.isSafeInteger) || end < start || end >= total) return undefined;
  return { start, end, total };
}

function raceAbort<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortedFailure());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortedFailure());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof HttpFailure ? error : new HttpFailure('other', String(error)));
      },
    );
  });
}

const unusable = (why: string) => new HttpFailure('other', `Unusable partial answer: ${why}`);

/**
 * A streamed GET made of range requests over a client that only knows whole
 * exchanges (the phone's native client has no streamed bodies): each piece
 * is one exchange of "Range: bytes=a-b", so only one piece is ever held.
 * The stream looks like one answer of status 200 whose length is the whole
 * file's. A first answer other than 206 is handed on as it came (an error
 * status, a redirect, or a server that ignores ranges and sends the whole
 * body at once). A later piece that does not continue where the last one
 * ended, or a file whose length changes on the way, fails the read; the
 * caller's digest check catches a file that changed in the middle.
 */
export class RangedHttpStreamClient implements HttpStreamClient {
  private readonly firstPiece: number;
  private readonly minPiece: number;
  private readonly maxPiece: number;
  private readonly pieceTimeoutMs: number;
  private readonly now: () => number;

  constructor(
    private readonly client: HttpClient,
    options: RangedStreamOptions = {},
  ) {
    this.minPiece = options.minPiece ?? 64 * KIB;
    this.maxPiece = options.maxPiece ?? 4096 * KIB;
    this.firstPiece = Math.min(this.maxPiece, Math.max(this.minPiece, options.firstPiece ?? 256 * KIB));
    this.pieceTimeoutMs = options.pieceTimeoutMs ?? 60_000;
    this.now = options.now ?? (() => Date.now());
  }

  async stream(request: HttpStreamRequest): Promise<HttpStream> {
    const url = requestUrl(request.url).href;
    const { signal } = request;
    const piece = (start: number, size: number): Promise<HttpAnswer> =>
      raceAbort(
        this.client.send({
          method: 'GET',
          url,
          // Ranges count the bytes as sent: no compression in between.
          headers: { ...request.headers, 'Accept-Encoding': 'identity', Range: `bytes=${start}-${start + size - 1}` },
          timeoutMs: this.pieceTimeoutMs,
        }),
        signal,
      );

    const now = this.now;
    const [minPiece, maxPiece] = [this.minPiece, this.maxPiece];
    let size = this.firstPiece;
    let began = now();
    const first = await piece(0, size);
    if (first.status !== 206) return streamOfBody(first.status, first.headers, first.body);
    const range = contentRange(first.headers['content-range']);
    if (!range || range.start !== 0 || range.end + 1 !== first.body.byteLength) throw unusable('the first piece');
    const total = range.total;

    const adapt = () => {
      const took = now() - began;
      if (took < FAST_PIECE_MS) size = Math.min(maxPiece, size * 2);
      else if (took > SLOW_PIECE_MS) size = Math.max(minPiece, Math.floor(size / 2));
    };
    adapt();

    const { 'content-range': _range, ...headers } = first.headers;
    let held: Uint8Array | undefined = first.body;
    let next = first.body.byteLength;
    let finished = false;
    return {
      status: 200,
      headers: { ...headers, 'content-length': String(total) },
      async read() {
        if (finished) return undefined;
        if (held) {
          const body = held;
          held = undefined;
          return body;
        }
        if (next >= total) {
          finished = true;
          return undefined;
        }
        began = now();
        let answer: HttpAnswer;
        try {
          answer = await piece(next, Math.min(size, total - next));
        } catch (error) {
          finished = true;
          throw error;
        }
        const got = contentRange(answer.headers['content-range']);
        if (answer.status !== 206 || !got || got.start !== next || got.total !== total || got.end + 1 - got.start !== answer.body.byteLength) {
          finished = true;
          throw unusable(`the piece from byte ${next}`);
        }
        next = got.end + 1;
        adapt();
        return answer.body;
      },
      cancel() {
        finished = true;
        held = undefined;
        return Promise.resolve();
      },
    };
  }
}
