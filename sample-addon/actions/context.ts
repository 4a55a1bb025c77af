import { AddonError, type AddonAnswer } from '../envelope';
import type { Admin, MobileToken, SampleWhmcs } from '../data';

/** What an action is given: the sample WHMCS, the parameters and the signed-in admin. */
export interface ActionContext {
  data: SampleWhmcs;
  method: 'GET' | 'POST';
  /** The form fields of a POST, else the query (without "m", "action" and "vorlen_act"). */
  params: URLSearchParams;
  /** The admin behind the access token; set for every action that needs one. */
  admin: Admin;
  token: MobileToken | undefined;
  now: number;
}

export interface ActionDef {
  /** Reads are GET and changes POST; the other method is refused. An action that both reads and changes takes both (and tells them apart by `ctx.method`). */
  method: 'GET' | 'POST' | 'GET or POST';
  /** Whether the action needs a valid access token (every one but sign-in and pairing). */
  auth: boolean;
  handle(ctx: ActionContext): AddonAnswer;
}

export type ActionTable = Readonly<Record<string, ActionDef>>;

/** A parameter's text, trimmed; empty when absent. */
export function text(ctx: ActionContext, name: string): string {
  return (ctx.params.get(name) ?? '').trim();
}

/** A parameter's text exactly as sent; empty when absent. */
export function raw(ctx: ActionContext, name: string): string {
  return ctx.params.get(name) ?? '';
}

/** A required whole number above 0, else the request is refused. */
export function id(ctx: ActionContext, name: string): number {
  const value = text(ctx, name);
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new AddonError(400, `Missing or invalid ${name}.`);
  return Number(value);
}

/** An optional whole number; `fallback` when absent or not a whole number. */
export function whole(ctx: ActionContext, name: string, fallback: number): number {
  const value = text(ctx, name);
  return /^-?\d+$/.test(value) ? Number(value) : fallback;
}

export function flag(ctx: ActionContext, name: string): boolean {
  return text(ctx, name) === '1';
}

export function required(ctx: ActionContext, name: string, label: string): string {
  const value = text(ctx, name);
  if (value === '') throw new AddonError(400, `${label} is required.`);
  return value;
}

export function notFound(what: string): never {
  throw new AddonError(404, `${what} not found.`);
}
