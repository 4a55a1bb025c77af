// The phone's streamed download, made of range requests, against the sample
// maker site over real HTTPS (and a stub server for answers a real one
// would rarely give).
import { createHash } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import { RangedHttpStreamClient, contentRange } from './ranged';
import { HttpFailure, newHttpClient, type HttpAnswer, type HttpClient, type HttpRequest, type HttpStream } from './http';
import { makerCaseManifest, type MakerCase } from '../../../sample-addon/maker_cases';

const maker = inject('makerSite');
const release = maker.release;
const packageUrl = (plan: MakerCase = {}) => makerCaseManifest(maker.url, plan).replace('/app/android/latest.json', release.path);

async function readAll(stream: HttpStream): Promise<{ pieces: number[]; digest: string }> {
  const hash = createHash('sha256');
  const pieces: number[] = [];
  for (let piece = await stream.read(); piece !== undefined; piece = await stream.read()) {
    pieces.push(piece.byteLength);
    hash.update(piece);
  }
  return { pieces, digest: hash.digest('hex') };
}

function recording(inner: HttpClient): HttpClient & { ranges: string[] } {
  const ranges: string[] = [];
  return {
    ranges,
    send(request: HttpRequest) {
      ranges.push(request.headers.Range ?? '');
      return inner.send(request);
    },
  };
}

const KIB = 1024;

describe('a download in ranges', () => {
  it('reads the whole package in pieces that grow while they come fast', async () => {
    const client = recording(newHttpClient());
    const stream = await new RangedHttpStreamClient(client, { firstPiece: 64 * KIB, maxPiece: 512 * KIB, now: () => 0 }).stream({
      url: packageUrl(),
      headers: {},
    });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-length']).toBe(String(release.size));
    expect(stream.headers['content-range']).toBeUndefined();
    const { pieces, digest } = await readAll(stream);
    expect(digest).toBe(release.sha256);
    expect(pieces.slice(0, 4)).toEqual([64 * KIB, 128 * KIB, 256 * KIB, 512 * KIB]);
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(release.size);
    expect(client.ranges.slice(0, 3)).toEqual(['bytes=0-65535', 'bytes=65536-196607', 'bytes=196608-458751']);
    expect(await stream.read()).toBeUndefined();
  });

  it('asks for smaller pieces while they come slowly', async () => {
    let clock = 0;
    const stream = await new RangedHttpStreamClient(newHttpClient(), {
      firstPiece: 256 * KIB,
      minPiece: 64 * KIB,
      now: () => (clock += 10_000),
    }).stream({ url: packageUrl(), headers: {} });
    const { pieces, digest } = await readAll(stream);
    expect(digest).toBe(release.sha256);
    expect(pieces.slice(0, 4)).toEqual([256 * KIB, 128 * KIB, 64 * KIB, 64 * KIB]);
  });

  it('takes a server that ignores ranges as one whole answer', async () => {
    const stream = await new RangedHttpStreamClient(newHttpClient()).stream({ url: packageUrl({ noRanges: true }), headers: {} });
    expect(stream.status).toBe(200);
    const { pieces, digest } = await readAll(stream);
    expect(pieces).toEqual([release.size]);
    expect(digest).toBe(release.sha256);
  });

  it('hands an error status on as it came', async () => {
    const stream = await new RangedHttpStreamClient(newHttpClient()).stream({ url: packageUrl({ packageStatus: 404 }), headers: {} });
    expect(stream.status).toBe(404);
  });

  it('fails as a socket failure when aborted, before or while it waits', async () => {
    const aborted = new AbortController();
    aborted.abort();
    const client = new RangedHttpStreamClient(newHttpClient());
    await expect(client.stream({ url: packageUrl(), headers: {}, signal: aborted.signal })).rejects.toMatchObject({ kind: 'socket' });
    const later = new AbortController();
    const waiting = client.stream({ url: packageUrl({ stallAfter: 0 }), headers: {}, signal: later.signal });
    setTimeout(() => later.abort(), 100);
    await expect(waiting).rejects.toMatchObject({ kind: 'socket' });
  });
});

/** A server of canned partial answers, one per request. */
function stub(answers: Array<Partial<HttpAnswer> & { range?: string }>): HttpClient {
  return {
    send() {
      const next = answers.shift();
      if (!next) return Promise.reject(new HttpFailure('socket', 'no more answers'));
      const headers: Record<string, string> = { ...(next.headers ?? {}) };
      if (next.range) headers['content-range'] = next.range;
      return Promise.resolve({ status: next.status ?? 206, headers, body: next.body ?? new Uint8Array(0) });
    },
  };
}

const bytes = (n: number) => new Uint8Array(n).fill(1);

describe('partial answers that do not fit', () => {
  it.each<[string, Array<Partial<HttpAnswer> & { range?: string }>]>([
    ['a file whose length changes', [{ range: 'bytes 0-3/8', body: bytes(4) }, { range: 'bytes 4-7/9', body: bytes(4) }]],
    ['a piece that does not continue the last', [{ range: 'bytes 0-3/8', body: bytes(4) }, { range: 'bytes 2-5/8', body: bytes(4) }]],
    ['a piece shorter than its range says', [{ range: 'bytes 0-3/8', body: bytes(4) }, { range: 'bytes 4-7/8', body: bytes(2) }]],
    ['a whole answer in the middle', [{ range: 'bytes 0-3/8', body: bytes(4) }, { status: 200, body: bytes(8) }]],
  ])('fail the read: %s', async (_name, answers) => {
    const stream = await new RangedHttpStreamClient(stub(answers), { firstPiece: 4, minPiece: 4, maxPiece: 4 }).stream({
      url: 'https://maker.example/p.apk',
      headers: {},
    });
    expect((await stream.read())?.byteLength).toBe(4);
    await expect(stream.read()).rejects.toBeInstanceOf(HttpFailure);
  });

  it.each([
    ['no range', {}],
    ['a range that does not start at 0', { range: 'bytes 4-7/8' }],
  ])('fail the first piece: %s', async (_name, answer) => {
    await expect(
      new RangedHttpStreamClient(stub([{ ...answer, body: bytes(4) }]), { firstPiece: 4 }).stream({ url: 'https://maker.example/p.apk', headers: {} }),
    ).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('the Content-Range header', () => {
  it.each<[string | undefined, ReturnType<typeof contentRange>]>([
    ['bytes 0-99/200', { start: 0, end: 99, total: 200 }],
    ['BYTES 5-5/6', { start: 5, end: 5, total: 6 }],
    ['bytes 0-99/*', undefined],
    ['bytes 10-5/20', undefined],
    ['bytes 0-20/20', undefined],
    ['bytes */20', undefined],
    [undefined, undefined],
  ])('%s reads as %o', (header, expected) => {
    expect(contentRange(header)).toEqual(expected);
  });
});
