// How the service sheet reads a hosting service: the services list and the
// client profile send the same facts under different keys, so each fact is
// read from the first of its keys that gives a text. Also the words and
// sentences of its status changes and usage bars. No views here.
import { webAddress } from '../platform/url_launcher/url_launcher';
import { firstNonEmptyText, isJsonTrue, textForm, valueAt, type JsonRecord } from '../utils/json_read';

const factText = (s: JsonRecord, keys: readonly string[], fallback = '') => firstNonEmptyText(s, keys, fallback);

const decimal = /^[+-]?[0-9]+$/;

/** A whole decimal number written as text ("850", "-1"); none for anything else ("12.5", "1e3", ""). */
export function parseWhole(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n || 0 : undefined;
}

/** The first key whose value, as text, is a whole number; else 0. */
export function factNumber(s: JsonRecord, keys: readonly string[]): number {
  for (const key of keys) {
    const n = parseWhole(textForm(valueAt(s, key)));
    if (n !== undefined) return n;
  }
  return 0;
}

/** Megabytes as the sheet writes them: "unlimited" for 0 or less, "900 MB", "1.5 GB". */
export function megabytes(mb: number): string {
  if (mb <= 0) return 'unlimited';
  if (mb < 1024) return `${mb} MB`;
  return `${(mb / 1024).toFixed(1)} GB`;
}

/**
 * The text of a usage bar: the amount used, " of " and the limit. Nothing
 * used reads "0 MB"; only a limit of 0 or less reads "unlimited".
 */
export function usageText(used: number, limit: number, format: (mb: number) => string = megabytes): string {
  return `${used <= 0 ? '0 MB' : format(used)} of ${format(limit)}`;
}

/** The filled share of a usage bar, 0 to 1; 0 when there is no limit. */
export function usageFraction(used: number, limit: number): number {
  if (limit < 1) return 0;
  return Math.min(1, Math.max(0, used / limit));
}

/** A bar warns from 85 % of its limit. */
export function usageWarns(fraction: number): boolean {
  return fraction >= 0.85;
}

/** The facts of one service as the sheet shows them. */
export interface ServiceFacts {
  /** None when the map has no whole positive id: nothing can be asked of the addon then. */
  id: number | undefined;
  domain: string;
  plan: string;
  clientName: string;
  clientEmail: string;
  status: string;
  hasSso: boolean;
  diskUsed: number;
  diskLimit: number;
  bwUsed: number;
  bwLimit: number;
  /** The nameservers that are set, in order. */
  nameservers: string[];
  server: string;
  serverIp: string;
  dedicatedIp: string;
  username: string;
  price: string;
  billingCycle: string;
  nextDue: string;
  registered: string;
  paysBy: string;
}

export function serviceFacts(s: JsonRecord): ServiceFacts {
  const id = parseWhole(textForm(valueAt(s, 'id')));
  const sso = valueAt(s, 'has_sso');
  return {
    id: id !== undefined && id >= 1 ? id : undefined,
    domain: factText(s, ['domain']),
    plan: factText(s, ['product_name'], 'Hosting service'),
    clientName: factText(s, ['client_name'], 'Client'),
    clientEmail: factText(s, ['client_email']),
    status: factText(s, ['status', 'domainstatus'], 'Active'),
    hasSso: isJsonTrue(sso) || textForm(sso) === '1',
    diskUsed: factNumber(s, ['disk_usage', 'diskusage']),
    diskLimit: factNumber(s, ['disk_limit', 'disklimit']),
    bwUsed: factNumber(s, ['bw_usage', 'bwusage']),
    bwLimit: factNumber(s, ['bw_limit', 'bwlimit']),
    nameservers: [factText(s, ['nameserver1']), factText(s, ['nameserver2'])].filter((n) => n !== ''),
    server: factText(s, ['server_hostname', 'server_name']),
    serverIp: factText(s, ['server_ip']),
    dedicatedIp: factText(s, ['dedicated_ip', 'dedicatedip']),
    username: factText(s, ['username']),
    price: factText(s, ['price', 'amount'], '0.00'),
    billingCycle: factText(s, ['billing_cycle', 'billingcycle'], 'Monthly'),
    nextDue: factText(s, ['next_due_date', 'nextduedate']),
    registered: factText(s, ['reg_date', 'regdate']),
    paysBy: factText(s, ['payment_method', 'paymentmethod']),
  };
}

/** Whether the sheet shows its usage section. */
export function hasUsage(f: ServiceFacts): boolean {
  return f.diskUsed > 0 || f.diskLimit > 0 || f.bwUsed > 0 || f.bwLimit > 0;
}

/** What a status change names the service: its domain, or "this service". */
export function serviceTarget(f: ServiceFacts): string {
  return f.domain !== '' ? f.domain : 'this service';
}

/** The website's address: the domain itself when it already is one, else over https. */
export function siteAddress(domain: string): string {
  return domain.startsWith('http') ? domain : `https://${domain}`;
}

/**
 * The control panel's sign-in link of an answer: its "sso_url" when that is
 * a web address (http or https with a host); none for anything else, so an
 * answer can never make the phone open another kind of address.
 */
export function signInLink(data: JsonRecord | null | undefined): string | undefined {
  if (!data) return undefined;
  return webAddress(textForm(valueAt(data, 'sso_url')));
}

/** The statuses of the "Change status" sheet, in order, each sent as written. */
export const serviceStatusWords: readonly string[] = ['Active', 'Suspended', 'Pending', 'Cancelled', 'Terminated'];

const confirmBodies: Readonly<Record<string, string>> = {
  active: 'The website and mail start working again.',
  pending: 'The service is marked pending in WHMCS.',
  cancelled: 'Billing stops and the service is marked cancelled in WHMCS.',
  terminated: 'The account is removed from the server. This cannot be undone.',
};

/** The question before a status change other than suspending. */
export function statusConfirmation(word: string, target: string): { title: string; body: string; confirmLabel: string; destructive: boolean } {
  const lower = word.toLowerCase();
  return {
    title: `Set ${target} to ${word}?`,
    body: Object.hasOwn(confirmBodies, lower) ? (confirmBodies[lower] as string) : 'The status changes in WHMCS.',
    confirmLabel: word === 'Active' ? 'Unsuspend' : `Set to ${word}`,
    destructive: word === 'Terminated',
  };
}
