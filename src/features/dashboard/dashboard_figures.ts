import { isJsonObject, isJsonTrue, textForm, textFormOrNone, valueAt, type JsonRecord } from '../../utils/json_read';
import type { OpsTone } from '../shared/ops_tone';

/** Where a tile leads: the pending orders, the Tickets tab, the overdue invoices, the expiring domains. */
export type DashboardTarget = 'orders' | 'tickets' | 'invoices' | 'domains';

/** One figure tile as it is drawn. */
export interface DashboardTile {
  /** The answer's key of the figure ("income" for both income tiles). */
  readonly key: string;
  readonly label: string;
  /** The figure as shown; null shows "—". */
  readonly value: string | null;
  /** The admin's role may not see this figure. */
  readonly hidden: boolean;
  /** The tone of the status pill; null shows none. */
  readonly tone: OpsTone | null;
  /** What a tap opens; null makes the tile inert (so does `hidden`). */
  readonly target: DashboardTarget | null;
}

/** One admin online now. */
export interface StaffOnline {
  readonly name: string;
  readonly web: boolean;
  readonly app: boolean;
}

/** The keys of the figures the answer names as hidden; entries that are not texts are left out. */
export function hiddenFigures(answer: JsonRecord): ReadonlySet<string> {
  const hidden = valueAt(answer, 'hidden');
  return new Set(Array.isArray(hidden) ? hidden.filter((h): h is string => typeof h === 'string') : []);
}

/** A count of the answer: a JSON number's integer part; null when the value is missing or no finite number. */
export function dashboardCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : null;
}

/** A count written in decimal digits, however large. */
export function countText(count: number): string {
  return BigInt(count).toString();
}

/** The words of a tile's pill. */
export function pillText(tone: OpsTone): string {
  switch (tone) {
    case 'ok':
      return 'All clear';
    case 'bad':
      return 'Overdue';
    default:
      return 'Needs attention';
  }
}

const countTiles: ReadonlyArray<{ key: string; label: string; busy: OpsTone; target: DashboardTarget }> = [
  { key: 'orders_pending', label: 'Pending orders', busy: 'warn', target: 'orders' },
  { key: 'tickets_awaiting', label: 'Tickets awaiting reply', busy: 'warn', target: 'tickets' },
  { key: 'invoices_overdue', label: 'Overdue invoices', busy: 'bad', target: 'invoices' },
  { key: 'domains_expiring', label: 'Domains expiring in 30 days', busy: 'warn', target: 'domains' },
];

/**
 * The six tiles of an answer, in their order: the two income texts as the
 * addon wrote them, then the four counts. A missing count shows "—" and
 * counts as 0 for its tone: ok at 0 or less, else the tile's own tone.
 */
export function dashboardTiles(answer: JsonRecord): DashboardTile[] {
  const hidden = hiddenFigures(answer);
  const income = valueAt(answer, 'income');
  const incomeText = (key: string) => (isJsonObject(income) ? textFormOrNone(valueAt(income, key)) : null);
  const incomeHidden = hidden.has('income');
  const tiles: DashboardTile[] = [
    { key: 'income', label: 'Income today', value: incomeText('today_display'), hidden: incomeHidden, tone: null, target: null },
    { key: 'income', label: 'Income this month', value: incomeText('month_display'), hidden: incomeHidden, tone: null, target: null },
  ];
  for (const { key, label, busy, target } of countTiles) {
    const count = dashboardCount(valueAt(answer, key));
    tiles.push({ key, label, value: count === null ? null : countText(count), hidden: hidden.has(key), tone: (count ?? 0) > 0 ? busy : 'ok', target });
  }
  return tiles;
}

/** The admins online, in the answer's order; entries that are not objects are left out. */
export function staffOnline(answer: JsonRecord): StaffOnline[] {
  const list = valueAt(answer, 'staff_online');
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((entry) => ({
    name: textForm(valueAt(entry, 'name')),
    web: isJsonTrue(valueAt(entry, 'web')),
    app: isJsonTrue(valueAt(entry, 'app')),
  }));
}

/** "generated_at" as the addon wrote it; empty when missing. */
export function generatedAt(answer: JsonRecord): string {
  return textForm(valueAt(answer, 'generated_at'));
}
