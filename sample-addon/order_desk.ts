// What the sample WHMCS knows about orders and domains beyond their records:
// the registrars it sends domains to, the servers that take no new accounts,
// the facts of an order that only its detail shows (promo code, notes, the
// fraud check, add-ons), and who may work orders or run registrar
// operations.

import type { Admin, Domain } from './data';

/** The registrar modules, by the module name a domain carries. */
export const registrars: ReadonlyArray<{ module: string; name: string }> = [
  { module: 'enom', name: 'Enom' },
  { module: 'opensrs', name: 'OpenSRS' },
  { module: 'namesilo', name: 'NameSilo' },
];

/** Registrars that email the transfer code to the domain owner instead of returning it. */
export const emailsTransferCode: ReadonlySet<string> = new Set(['opensrs']);

/** Servers that WHMCS marks disabled: still listed, not chosen by default. */
export const disabledServerIds: ReadonlySet<number> = new Set([2]);

export interface OrderAddonItem {
  id: number;
  title: string;
  subtitle: string;
  amount: number;
  status: string;
}

export interface OrderExtras {
  promoCode: string;
  notes: string;
  fraudModule: string;
  fraudOutput: string;
  addons: OrderAddonItem[];
}

const none: OrderExtras = { promoCode: '', notes: '', fraudModule: '', fraudOutput: '', addons: [] };

const extras: Readonly<Record<number, Partial<OrderExtras>>> = {
  501: { notes: 'Asked for the site to go live before Friday.' },
  502: { promoCode: 'SPRING10', addons: [{ id: 31, title: 'SSL Certificate', subtitle: 'williamsphoto.example · Annually', amount: 0, status: 'Pending' }] },
  504: {
    fraudModule: 'riskscore',
    fraudOutput: 'Risk score: 87 of 100\nProxy or VPN: yes\nBilling country US, IP address country NL\nEmail domain created 2 days ago',
  },
};

/** The detail-only facts of an order. */
export function orderExtras(orderId: number): OrderExtras {
  return { ...none, ...(Object.hasOwn(extras, orderId) ? extras[orderId] : {}) };
}

/** Dana (1) and Sam (2) may work orders and run registrar operations; Lee (3) neither. */
export function orderRights(admin: Admin): { orders: boolean; registrar: boolean } {
  return { orders: admin.id !== 3, registrar: admin.id !== 3 };
}

/** What the registrar says went wrong when it was asked about a domain; empty when nothing did. */
export function registrarError(domain: Domain): string {
  return domain.status === 'Expired' ? 'The registrar reports this domain as expired and holds no lock state for it.' : '';
}

const DAY = 86_400_000;

/** Whole days from the day of `now` to a year-month-day date; null for a date that does not read. */
export function daysUntil(date: string, now: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const today = new Date(now);
  const from = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const to = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round((to - from) / DAY);
}

/** A year-month-day date one year later. */
export function yearLater(date: string): string {
  const m = /^(\d{4})-(\d{2}-\d{2})$/.exec(date);
  if (!m) return date;
  // A leap day has none the year after.
  return `${Number(m[1]) + 1}-${m[2] === '02-29' ? '02-28' : m[2]}`;
}
