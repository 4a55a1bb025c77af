/*
 * Answers GET and HEAD requests with files from one folder, and tells the caller by its return
 * value whether it did. A false leaves the response untouched, so the caller can try its next
 * source or send its own 404. The request path loses its mount prefix, is resolved inside the
 * folder, and becomes index.html when it names no file and has no extension.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wav': 'audio/wav',
};

/**
 * Serves the built app from a folder, mounted at `mount` ("/" by default).
 * Paths without a file fall back to the page itself, as the app routes them.
 * Paths never leave the folder.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, mount = '/'): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let pathname = decodeURIComponent(new URL(req.url ?? '/', 'https://x').pathname);
  if (mount !== '/') {
    const bare = mount.replace(/\/+$/, '');
    if (pathname !== bare && !pathname.startsWith(bare + '/')) return false;
    // With the mount "/__harness/", "/__harness/a.js" becomes "/a.js" and "/__harness" becomes
    // "/".
    pathname = pathname.slice(bare.length) || '/';
  }
  const base = normalize(root + sep);
  let file = normalize(join(base, pathname));
  // The base ends in a separator, so a sibling such as "/srv/app2" does not pass for "/srv/app".
  if (!file.startsWith(base)) return false;
  let info = await stat(file).catch(() => undefined);
  if (!info || info.isDirectory()) {
    // A missing "/a.js" is left unanswered, since a page sent in its place would fail as a script.
    if (extname(pathname) !== '') return false;
    file = join(base, 'index.html');
    info = await stat(file).catch(() => undefined);
    if (!info) return false;
  }
  res.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return true;
}
