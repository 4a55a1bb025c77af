// One WHMCS domain without its views: how the detail answer is read, the
// days-left pill, the registrar lock's look, what each registrar operation
// asks, and how typed nameservers are read.
import {
  FormatError,
  isJsonObject,
  strictList,
  strictObject,
  textForm,
  valueAt,
  withinPath,
  type JsonRecord,
} from '../../utils/json_read';
import type { OpsTone } from '../shared/ops_tone';

/** What the registrar reported just now. */
export interface RegistrarLive {
  /** "locked", "unlocked" or another word; undefined when the registrar reported no lock state. */
  readonly lock: string | undefined;
  readonly nameservers: readonly string[];
  /** What went wrong when the registrar was asked; empty when nothing did. */
  readonly error: string;
}

export interface DomainDetail {
  /** The "domain" object; its facts are read as text where they are shown. */
  readonly domain: JsonRecord;
  /** None when the addon could not ask the registrar (no module, or no permission). */
  readonly live: RegistrarLive | null;
}

/**
 * Reads a detail answer whole: "domain" must be an object and
 * "registrar_live", when present, an object whose "nameservers" are a list;
 * anything else throws a FormatError.
 */
export function readDomainDetail(data: JsonRecord): DomainDetail {
  const domain = valueAt(data, 'domain');
  if (!isJsonObject(domain)) throw new FormatError('domain', 'an object');
  const state = strictObject(data, 'registrar_live');
  if (state === null) return { domain, live: null };
  return withinPath('registrar_live', () => {
    const lock = valueAt(state, 'lock');
    return {
      domain,
      live: {
        lock: lock === undefined ? undefined : textForm(lock),
        nameservers: (strictList(state, 'nameservers') ?? []).map(textForm),
        error: textForm(valueAt(state, 'error')),
      },
    };
  });
}

/** Days left as whole days, a fraction cut towards zero; undefined for none (or a value that is not a number). */
export function daysLeftOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) + 0 : undefined;
}

/** The days-left pill: "No expiry", "Expired", or "<n>d left" in bad up to 7 days, warn up to 30, ok beyond. */
export function expiryLook(daysLeft: number | undefined): { label: string; tone: OpsTone } {
  if (daysLeft === undefined) return { label: 'No expiry', tone: 'neutral' };
  if (daysLeft < 0) return { label: 'Expired', tone: 'bad' };
  const label = `${daysLeft}d left`;
  if (daysLeft <= 7) return { label, tone: 'bad' };
  if (daysLeft <= 30) return { label, tone: 'warn' };
  return { label, tone: 'ok' };
}

/** The end of a list row's second line: only JSON true counts as renewing. */
export function autoRenewNote(value: unknown): string {
  return value === true ? '' : ' · auto-renew off';
}

export interface LockLook {
  /** An open padlock only for "unlocked". */
  open: boolean;
  /** "Unknown" when the registrar reported no lock state. */
  subtitle: string | null;
  pill: { label: string; tone: OpsTone } | null;
  /** The button, and the operation it sends. */
  button: 'Lock' | 'Unlock';
  op: 'lock' | 'unlock';
}

/** The lock row for the registrar's lock word; any word but "locked" counts as not locked. */
export function lockLook(lock: string | undefined): LockLook {
  const locked = lock === 'locked';
  return {
    open: lock === 'unlocked',
    subtitle: lock === undefined ? 'Unknown' : null,
    pill: lock === undefined ? null : locked ? { label: 'Locked', tone: 'ok' } : { label: 'Unlocked', tone: 'warn' },
    button: locked ? 'Unlock' : 'Lock',
    op: locked ? 'unlock' : 'lock',
  };
}

export interface DomainQuestion {
  title: string;
  body: string;
  confirmLabel: string;
  destructive: boolean;
}

/** The question before a lock or an unlock, with the snack bar of its success. */
export function lockQuestion(op: 'lock' | 'unlock', name: string, registrar: string): DomainQuestion & { done: string } {
  return op === 'lock'
    ? {
        title: `Lock ${name}?`,
        body: `Turns the registrar lock on at ${registrar}. The domain cannot be transferred away while locked.`,
        confirmLabel: 'Lock domain',
        destructive: false,
        done: 'Domain locked',
      }
    : {
        title: `Unlock ${name}?`,
        body: `Turns the registrar lock off at ${registrar}. Anyone with the EPP code can then start a transfer away.`,
        confirmLabel: 'Unlock domain',
        destructive: true,
        done: 'Domain unlocked',
      };
}

export function renewQuestion(name: string, years: string, registrar: string): DomainQuestion {
  return {
    title: `Renew ${name} now?`,
    body: `Sends a renewal for ${years} year(s) to ${registrar} right away. The registrar charges your reseller account. WHMCS does not create or charge an invoice for this.`,
    confirmLabel: 'Renew at registrar',
    destructive: false,
  };
}

export function eppQuestion(name: string, registrar: string): DomainQuestion {
  return {
    title: `Get the EPP code for ${name}?`,
    body: `Asks ${registrar} for the transfer (EPP) code. Some registrars show it here; others email it to the domain owner. Anyone with this code can move the domain to another registrar.`,
    confirmLabel: 'Get EPP code',
    destructive: false,
  };
}

export function nameserversQuestion(name: string, registrar: string): DomainQuestion {
  return {
    title: `Nameservers for ${name}`,
    body: `Replaces the nameservers at ${registrar}. Websites and email follow the new nameservers, which can take a few hours to spread. One per line, 2 to 5.`,
    confirmLabel: 'Save nameservers',
    destructive: false,
  };
}

/** The names typed in the editor: split at every run of white space or commas, empty pieces dropped, order kept. */
export function parseNameservers(text: string): string[] {
  return text.split(/[\s,]+/).filter((name) => name !== '');
}

/** The transfer code of an "epp" answer as text; empty when the registrar emails it instead. */
export function eppCodeOf(data: JsonRecord | undefined): string {
  const code = data ? valueAt(data, 'epp_code') : undefined;
  return typeof code === 'string' || (typeof code === 'number' && Number.isFinite(code)) ? String(code) : '';
}

/** Why no registrar operation is offered, when the addon could not ask the registrar. */
export function noRegistrarSentence(registrar: string): string {
  return registrar === ''
    ? 'No registrar module is set for this domain in WHMCS.'
    : 'Lock, nameservers, renewal and EPP code need the WHMCS permission "Perform Registrar Operations".';
}

/** "Renewal price": the price, " / ", the years and " yr"; empty without a price. */
export function renewalText(price: string, years: string): string {
  if (price === '') return '';
  return years === '' ? price : `${price} / ${years} yr`;
}
