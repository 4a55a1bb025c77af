// Misbehaviour on request, for tests of the app's transport. A WHMCS address
// with the folder "/__faults/<plan>" in front of its endpoint forms makes each
// form answer as the plan says: an HTML page, a 404, a redirect, silence, a
// dropped connection, a body in another character set. Only a server started
// with `faults: true` reads the folder; `npm start` and the end-to-end tests
// start it without, and the app never builds such an address itself.

import type { IncomingMessage, ServerResponse } from 'node:http';

export const FAULT_FOLDER = '/__faults/';

/** Shorthand faults. "ok" answers as the server would; "addon" answers as the addon whatever the module name. */
export type NamedFault =
  | 'ok'
  | 'addon'
  | 'html'
  | 'html-untitled'
  | 'not-found'
  | 'not-found-json'
  | 'expired'
  | 'denied'
  | 'server-error'
  | 'empty'
  | 'timeout'
  | 'reset'
  | 'echo';

export type RedirectTarget = 'same' | 'www' | 'no-www' | 'relative' | 'http' | 'other-host';

export type Fault =
  | NamedFault
  | {
      /**
       * An answer made to measure; `json` wins over `base64`, which wins over
       * `text`. With `deep`, the member of `json` that the keys `deep.at` lead
       * to (made when missing) holds a list nested `deep.depth` levels,
       * written out by the server, so the plan stays short.
       */
      reply: {
        status?: number;
        headers?: Record<string, string>;
        text?: string;
        base64?: string;
        json?: unknown;
        deep?: { at: string[]; depth: number };
      };
    }
  | {
      /** A redirect to the same form; the next hop answers as `then` says (as the server would, without it). */
      redirect: 301 | 302 | 303 | 307 | 308;
      to: RedirectTarget;
      then?: Fault;
    }
  | { delay: number; then?: Fault };

/** Faults by endpoint form index ("0" to "5"); "*" for every form not named. */
export type FaultPlan = Partial<Record<'0' | '1' | '2' | '3' | '4' | '5' | '*', Fault>>;

// Written without Node's Buffer, so that tests in a browser can build addresses too.
function base64url(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The folder that carries a plan. */
export function faultFolder(plan: FaultPlan): string {
  return FAULT_FOLDER + base64url(JSON.stringify(plan));
}

/** A WHMCS address under which the sample addon misbehaves as the plan says. */
export function faultyAddress(origin: string, plan: FaultPlan): string {
  return origin.replace(/\/+$/, '') + faultFolder(plan);
}

/** A chain of `n` redirects on the same host, ending in `last`. */
export function redirectChain(n: number, last: Fault = 'ok', status: 302 | 301 | 307 = 302): Fault {
  let fault = last;
  for (let i = 0; i < n; i++) fault = { redirect: status, to: 'same', then: fault };
  return fault;
}

/** Splits "/__faults/<plan>/rest" into the plan and the rest of the path. */
export function takeFaultFolder(pathname: string): { plan: FaultPlan; rest: string } | undefined {
  if (!pathname.startsWith(FAULT_FOLDER)) return undefined;
  const after = pathname.slice(FAULT_FOLDER.length);
  const slash = after.indexOf('/');
  const encoded = slash < 0 ? after : after.slice(0, slash);
  try {
    const plan: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    if (typeof plan !== 'object' || plan === null || Array.isArray(plan)) return undefined;
    return { plan: plan as FaultPlan, rest: slash < 0 ? '/' : after.slice(slash) };
  } catch {
    return undefined;
  }
}

export function faultFor(plan: FaultPlan, form: number | undefined): Fault {
  const key = String(form) as keyof FaultPlan;
  return (form !== undefined ? plan[key] : undefined) ?? plan['*'] ?? 'ok';
}

const html = (title: string | undefined, text: string) =>
  `<!DOCTYPE html>\n<html><head>${title !== undefined ? `<title>${title}</title>` : ''}<meta charset="utf-8"></head><body><p>${text}</p></body></html>`;

/** What the server does itself for a request that a fault leaves alone. */
export type Proceed = (mode: 'ok' | 'addon') => Promise<void>;

export interface FaultContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request's query, from "?" on. */
  search: string;
  /** The path of the form, without the fault folder. */
  rest: string;
  /** The form body as it came. */
  rawBody: string;
  headers: Record<string, string>;
  proceed: Proceed;
}

function send(ctx: FaultContext, status: number, headers: Record<string, string>, body: Buffer | string): void {
  ctx.res.writeHead(status, { 'cache-control': 'no-store', ...ctx.headers, ...headers });
  ctx.res.end(body);
}

function sendJson(ctx: FaultContext, status: number, value: unknown): void {
  send(ctx, status, { 'content-type': 'application/json; charset=utf-8' }, JSON.stringify(value));
}

function redirectLocation(ctx: FaultContext, to: RedirectTarget, then: Fault | undefined): string {
  const path = (then === undefined ? '' : faultFolder({ '*': then })) + ctx.rest + ctx.search;
  const hostHeader = ctx.req.headers.host ?? '127.0.0.1';
  const colon = hostHeader.lastIndexOf(':');
  const hostname = colon > 0 ? hostHeader.slice(0, colon) : hostHeader;
  const port = colon > 0 ? hostHeader.slice(colon) : '';
  switch (to) {
    case 'relative':
      return path;
    case 'same':
      return `https://${hostname}${port}${path}`;
    case 'www':
      return `https://www.${hostname}${port}${path}`;
    case 'no-www':
      return `https://${hostname.replace(/^www\./i, '')}${port}${path}`;
    case 'http':
      return `http://${hostname}${port}${path}`;
    case 'other-host':
      return `https://elsewhere.example${port}${path}`;
  }
}

// The JSON text of a value whose member at `deep.at` is a list nested `deep.depth` levels.
function withDeepMember(value: unknown, deep: { at: string[]; depth: number } | undefined): string {
  if (deep === undefined || deep.at.length === 0) return JSON.stringify(value);
  const MARK = '\u0000deep\u0000';
  const root = structuredClone(value) as Record<string, unknown>;
  let here = root;
  for (const key of deep.at.slice(0, -1)) {
    const next = here[key];
    here = (typeof next === 'object' && next !== null ? next : (here[key] = {})) as Record<string, unknown>;
  }
  here[deep.at[deep.at.length - 1] as string] = MARK;
  return JSON.stringify(root).replace(JSON.stringify(MARK), `${'['.repeat(deep.depth)}${']'.repeat(deep.depth)}`);
}

/** Answers a request as its fault says. */
export async function applyFault(fault: Fault, ctx: FaultContext): Promise<void> {
  if (typeof fault === 'string') {
    switch (fault) {
      case 'ok':
      case 'addon':
        return ctx.proceed(fault);
      case 'html':
        return send(ctx, 200, { 'content-type': 'text/html; charset=utf-8' }, html('Bluefin Hosting - Site Maintenance', 'We will be back soon.'));
      case 'html-untitled':
        return send(ctx, 200, { 'content-type': 'text/html; charset=utf-8' }, html(undefined, 'A page without a title.'));
      case 'not-found':
        return send(ctx, 404, { 'content-type': 'text/html; charset=utf-8' }, html('404 Not Found', 'The requested URL was not found on this server.'));
      case 'not-found-json':
        return sendJson(ctx, 404, { status: 'error' });
      case 'expired':
        return sendJson(ctx, 401, { status: 'error', message: 'Mobile session expired or invalid' });
      case 'denied':
        return sendJson(ctx, 401, { status: 'error' });
      case 'server-error':
        return send(ctx, 500, { 'content-type': 'text/html; charset=utf-8' }, html('500 Internal Server Error', 'The server met an error.'));
      case 'empty':
        return send(ctx, 200, { 'content-type': 'application/json' }, '');
      case 'timeout':
        // Never answers; the connection goes when the client gives up or the server closes.
        return;
      case 'reset':
        // Closes the connection without a word of answer.
        ctx.req.socket.destroy();
        return;
      case 'echo':
        return sendJson(ctx, 200, {
          status: 'success',
          method: ctx.req.method,
          path: ctx.rest,
          query: [...new URLSearchParams(ctx.search).entries()],
          form: [...new URLSearchParams(ctx.rawBody).entries()],
          headers: Object.fromEntries(Object.entries(ctx.req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')])),
        });
    }
  }
  if ('reply' in fault) {
    const r = fault.reply;
    const body =
      r.json !== undefined
        ? Buffer.from(withDeepMember(r.json, r.deep), 'utf8')
        : r.base64 !== undefined
          ? Buffer.from(r.base64, 'base64')
          : Buffer.from(r.text ?? '', 'utf8');
    const type: Record<string, string> = r.json !== undefined ? { 'content-type': 'application/json; charset=utf-8' } : {};
    return send(ctx, r.status ?? 200, { ...type, ...(r.headers ?? {}) }, body);
  }
  if ('redirect' in fault) {
    return send(
      ctx,
      fault.redirect,
      { location: redirectLocation(ctx, fault.to, fault.then), 'content-type': 'text/html; charset=utf-8' },
      html(`${fault.redirect} Moved`, 'The document has moved.'),
    );
  }
  const then = fault.then;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, fault.delay);
    ctx.res.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  if (ctx.res.writableEnded || ctx.res.destroyed) return;
  return applyFault(then ?? 'ok', ctx);
}
