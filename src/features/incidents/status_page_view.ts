// What the Status page tab shows of the page state, without views: the
// items by where they stand, the services by their group, the status a
// service shows and the hero's lines.
import { valueAt, type JsonRecord } from '../../utils/json_read';
import { isTrue, objectAt, textOf } from './incident_records';

/** The items in the addon's order: open, planned (stage exactly "scheduled", whatever the kind) and resolved. */
export function itemGroups(items: readonly JsonRecord[]) {
  // Absent and null alike: not resolved.
  const open = (item: JsonRecord) => valueAt(item, 'resolved_at') === undefined;
  return {
    open: items.filter((item) => open(item) && textOf(item, 'status') !== 'scheduled'),
    planned: items.filter((item) => open(item) && textOf(item, 'status') === 'scheduled'),
    resolved: items.filter((item) => !open(item)),
  };
}

export interface ServiceGroup {
  title: string;
  services: JsonRecord[];
}

/**
 * The services by the text of their group, the groups in the order of
 * their first member: an empty group reads "Services" when it comes first
 * and "Other services" after another.
 */
export function serviceGroups(components: readonly JsonRecord[]): ServiceGroup[] {
  const byGroup = new Map<string, JsonRecord[]>();
  for (const component of components) {
    const group = textOf(component, 'group');
    const members = byGroup.get(group);
    if (members) members.push(component);
    else byGroup.set(group, [component]);
  }
  return [...byGroup].map(([group, services], i) => ({ title: group !== '' ? group : i === 0 ? 'Services' : 'Other services', services }));
}

/** The status key a service shows: "stale" for a stale one without a pinned status, else its `status`. */
export function shownStatus(component: JsonRecord): string {
  return isTrue(component, 'stale') && pinnedStatus(component) === null ? 'stale' : textOf(component, 'status');
}

/** A pinned status, or none when the service follows what WHMCS reports (null or absent). */
export function pinnedStatus(component: JsonRecord): string | null {
  return valueAt(component, 'pinned_status') === undefined ? null : textOf(component, 'pinned_status');
}

/** The tone of the page as a whole. */
export function overallTone(level: string): 'ok' | 'warn' | 'bad' | 'neutral' {
  return level === 'ok' ? 'ok' : level === 'problems' ? 'warn' : level === 'major' ? 'bad' : 'neutral';
}

/** An address as the hero shows it: without a leading "http://" or "https://". */
export function addressShown(address: string): string {
  return address.replace(/^https?:\/\//, '');
}

/** The hero's last line: how many services customers see, and the confirmed subscribers. */
export function heroCounts(data: JsonRecord, components: readonly JsonRecord[]): string {
  const shown = components.filter((c) => isTrue(c, 'visible')).length;
  const confirmed = valueAt(objectAt(data, 'subscribers'), 'confirmed');
  const n = typeof confirmed === 'number' && Number.isFinite(confirmed) ? Math.trunc(confirmed) : 0;
  return `${shown} of ${components.length} services shown · ${n} email subscriber${n === 1 ? '' : 's'}`;
}

/** The uptime as shown beside a service: two decimals and "%"; none when it is not a number. */
export function uptimeText(component: JsonRecord): string | null {
  const uptime = valueAt(component, 'uptime');
  return typeof uptime === 'number' && Number.isFinite(uptime) ? `${uptime.toFixed(2)}%` : null;
}
