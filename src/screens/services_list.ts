// The Services tab without its views: the filters and sorts it offers, how
// it reads the list answer, and what one row shows.
import { FormatError, firstNonEmptyText, isJsonObject, textForm, valueAt, type JsonRecord } from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';
import { parseWhole } from '../widgets/service_facts';

/** The status chips: the value sent as `status`, and the label. */
export const serviceFilters: ReadonlyArray<readonly [value: string, label: string]> = [
  ['all', 'All'],
  ['Active', 'Active'],
  ['Suspended', 'Suspended'],
  ['Pending', 'Pending'],
  ['Terminated', 'Terminated'],
];

export const serviceSorts: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'newest', label: 'Newest first' },
  { value: 'next_due', label: 'Next due date, soonest' },
  { value: 'domain', label: 'Domain, A to Z' },
  { value: 'amount', label: 'Amount, highest' },
];

/**
 * The services of a list answer, each a copy of its entry, in the answer's
 * order; none when "services" is absent or null. A "services" that is not a
 * list, or an entry that is not an object, throws a FormatError: the answer
 * is not taken at all.
 */
export function readServiceRows(data: JsonRecord): JsonObject[] {
  const list = valueAt(data, 'services');
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new FormatError('services', 'a list');
  return list.map((entry, i) => {
    if (!isJsonObject(entry)) throw new FormatError(`services[${i}]`, 'an object');
    return { ...entry };
  });
}

/** What one row of the list shows. */
export interface ServiceRowText {
  /** The domain, else the plan. */
  title: string;
  plan: string;
  client: string;
  status: string;
  /** The price and " / " with the cycle in lower case; empty when there is no price. */
  price: string;
  /** Empty when the service has no due date. */
  due: string;
}

const shown = (row: JsonRecord, key: string) => textForm(valueAt(row, key));

export function serviceRowText(row: JsonRecord): ServiceRowText {
  const plan = valueAt(row, 'product_name') === undefined ? 'Hosting plan' : shown(row, 'product_name');
  const domain = shown(row, 'domain');
  const price = firstNonEmptyText(row, ['price_display', 'price'], '');
  const cycle = shown(row, 'billing_cycle');
  return {
    title: domain !== '' ? domain : plan,
    plan,
    client: valueAt(row, 'client_name') === undefined ? 'Client' : shown(row, 'client_name'),
    status: valueAt(row, 'status') === undefined ? 'Active' : shown(row, 'status'),
    price: price === '' ? '' : cycle === '' ? price : `${price} / ${cycle.toLowerCase()}`,
    due: shown(row, 'next_due_date'),
  };
}

/** The client behind a row: its id when it is a whole number of 1 or more. */
export function rowClientId(row: JsonRecord): number | undefined {
  const id = parseWhole(shown(row, 'client_id'));
  return id !== undefined && id >= 1 ? id : undefined;
}

/** The empty list's title, for the search text as sent. */
export function servicesEmptyTitle(search: string): string {
  return search !== '' ? `No service matches "${search}"` : 'No services here';
}
