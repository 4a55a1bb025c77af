// The maker's web site as the app's updater sees it, over real HTTPS: the
// update manifest at "/app/android/latest.json" and the package it names,
// with ranges, and misbehaviour on request (see maker_cases.ts). It runs
// beside the sample addon, on its own origin. It also serves the cloud
// tools (maker_tools.ts).
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { makeCertificate } from './certificate';
import { CASE_FOLDER, MANIFEST_PATH, type MakerCase } from './maker_cases';
import { makerPages } from './maker_pages';
import { answerTools, isToolsPath } from './maker_tools';
import { pause } from './pause';

export interface MakerRelease {
  version: string;
  build: number;
  /** The package's length in bytes. */
  size: number;
}

export interface MakerSiteOptions {
  /** The port to listen on; 0 picks a free one. */
  port?: number;
  /** The published release; the package is made of stand-in bytes of its size. */
  release?: Partial<MakerRelease>;
  /** Honour the "/__case/<plan>" folder of the tests. Off unless asked for. */
  cases?: boolean;
  /** The e-mail addresses whose avatar pictures the site serves, read at each request. */
  avatarEmails?: () => Iterable<string>;
}

export interface MakerSite {
  /** The origin, such as https://127.0.0.1:8444. */
  url: string;
  /** The certificate in PEM form, for clients that trust it per request. */
  ca: string;
  release: MakerRelease & {
    /** The package's SHA-256 in lower-case hex. */
    sha256: string;
    /** The package's path on the site. */
    path: string;
  };
  /** The package's bytes, for tests that compare what was written. */
  packageBytes: Buffer;
  close(): Promise<void>;
}

export const DEFAULT_RELEASE: MakerRelease = { version: '2.2.18', build: 42, size: 1_500_001 };

const PIECE = 64 * 1024;

/** Stand-in bytes for a package: the same for the same length. */
function standInBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

function takeCase(pathname: string): { plan: MakerCase; rest: string } | undefined {
  if (!pathname.startsWith(CASE_FOLDER)) return undefined;
  const after = pathname.slice(CASE_FOLDER.length);
  const slash = after.indexOf('/');
  if (slash < 0) return undefined;
  try {
    const plan: unknown = JSON.parse(Buffer.from(after.slice(0, slash), 'base64url').toString('utf8'));
    if (typeof plan !== 'object' || plan === null || Array.isArray(plan)) return undefined;
    return { plan: plan as MakerCase, rest: after.slice(slash) };
  } catch {
    return undefined;
  }
}

/** A single "bytes=a-b" or "bytes=a-" range within `size`; undefined for none or anything else. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = /^bytes=(\d+)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

const cors = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'content-length, content-range' };

function page(res: ServerResponse, status: number, title: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...cors });
  res.end(`<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1></body></html>`);
}

/** Writes bytes in pieces, honouring the backpressure of the socket. */
async function writePieces(res: ServerResponse, bytes: Buffer, delayMs: number): Promise<void> {
  for (let at = 0; at < bytes.length && !res.destroyed; at += PIECE) {
    if (delayMs > 0 && at > 0) await pause(delayMs, res);
    if (res.destroyed) return;
    if (!res.write(bytes.subarray(at, at + PIECE))) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
}

/** Starts the sample maker site. */
export async function startMakerSite(options: MakerSiteOptions = {}): Promise<MakerSite> {
  const { key, cert } = await makeCertificate('Sample maker site');
  const release: MakerRelease = { ...DEFAULT_RELEASE, ...options.release };
  const packageBytes = standInBytes(release.size);
  const wrongBytes = Buffer.from(packageBytes);
  if (wrongBytes.length > 0) wrongBytes[wrongBytes.length >> 1] = (wrongBytes[wrongBytes.length >> 1] ?? 0) ^ 0xff;
  const sha256 = createHash('sha256').update(packageBytes).digest('hex');
  const packagePath = `/app/android/vorlen-${release.version.replace(/[^0-9A-Za-z.+_-]/g, '')}.apk`;
  const pages = makerPages(options.avatarEmails);

  const manifest = (origin: string, folder: string, plan: MakerCase): Record<string, unknown> => {
    const base: Record<string, unknown> = {
      version: release.version,
      build: release.build,
      url: origin + folder + packagePath,
      sha256,
      size: release.size,
    };
    for (const [name, value] of Object.entries(plan.manifest ?? {})) {
      if (value === null) delete base[name];
      else base[name] = value;
    }
    return base;
  };

  const answerManifest = async (req: IncomingMessage, res: ServerResponse, folder: string, plan: MakerCase) => {
    if (plan.manifestReset) {
      req.socket.destroy();
      return;
    }
    if (plan.manifestDelayMs) await pause(plan.manifestDelayMs, res);
    if (res.destroyed) return;
    if (plan.manifestStatus !== undefined) return page(res, plan.manifestStatus, `${plan.manifestStatus} Error`);
    const body = plan.manifestBody ?? JSON.stringify(manifest(`https://${req.headers.host ?? '127.0.0.1'}`, folder, plan));
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
      ...cors,
    });
    res.end(body);
  };

  const answerPackage = async (req: IncomingMessage, res: ServerResponse, plan: MakerCase) => {
    if (plan.packageStatus !== undefined) return page(res, plan.packageStatus, `${plan.packageStatus} Error`);
    const all = plan.wrongBytes ? wrongBytes : packageBytes;
    const range = plan.noRanges ? undefined : byteRange(req.headers.range, all.length);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'content-range': `bytes */${all.length}`, ...cors });
      res.end();
      return;
    }
    const bytes = range ? all.subarray(range.start, range.end + 1) : all;
    const head: Record<string, string | number> = {
      'content-type': 'application/vnd.android.package-archive',
      'cache-control': 'no-store',
      'accept-ranges': plan.noRanges ? 'none' : 'bytes',
      ...cors,
    };
    if (!plan.noLength) head['content-length'] = bytes.length;
    if (range) head['content-range'] = `bytes ${range.start}-${range.end}/${all.length}`;
    res.writeHead(range ? 206 : 200, head);
    const cut = plan.stallAfter ?? plan.resetAfter;
    await writePieces(res, cut === undefined ? bytes : bytes.subarray(0, cut), plan.pieceDelayMs ?? 0);
    if (plan.resetAfter !== undefined) {
      // Let the bytes written so far leave before the connection goes.
      setTimeout(() => req.socket.destroy(), 50);
      return;
    }
    // A stalled package keeps the connection open until the client gives up.
    if (plan.stallAfter !== undefined) return;
    res.end();
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...cors, 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' });
        res.end();
        return;
      }
      let pathname = new URL(req.url ?? '/', 'https://maker.invalid').pathname;
      let folder = '';
      let plan: MakerCase = {};
      if (options.cases) {
        const taken = takeCase(pathname);
        if (taken) {
          folder = pathname.slice(0, pathname.length - taken.rest.length);
          plan = taken.plan;
          pathname = taken.rest;
        }
      }
      if (isToolsPath(pathname)) return await answerTools(req, res, pathname, plan.tools);
      if (req.method !== 'GET') return page(res, 405, '405 Method Not Allowed');
      if (pathname === MANIFEST_PATH) return await answerManifest(req, res, folder, plan);
      if (pathname === packagePath) return await answerPackage(req, res, plan);
      if (pages.answer(pathname, res)) return;
      page(res, 404, '404 Not Found');
    } catch {
      if (res.headersSent) res.destroy();
      else page(res, 500, '500 Internal Server Error');
    }
  };

  const server: Server = createServer({ key, cert }, (req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    ca: cert,
    release: { ...release, sha256, path: packagePath },
    packageBytes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
