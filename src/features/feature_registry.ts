import type { FeatureEntry, FeatureScreen } from './feature_screen';
import { incidentsFeatureEntry } from './incidents/incidents_feature_entry';
import { paths } from '../screens/paths';
import { AppNavigator } from '../services/app_navigator';

export type { FeatureEntry, FeatureScreen } from './feature_screen';

let entries: readonly FeatureEntry[] | undefined;
let recordScreens: ReadonlyMap<string, (id: number) => FeatureScreen> | undefined;

const entry = (id: string, title: string, icon: FeatureEntry['icon'], builder: () => FeatureScreen): FeatureEntry =>
  Object.freeze({ id, title, icon, builder });

/** The secondary features, in menu order; made on first use and never changed. */
export function featureEntries(): readonly FeatureEntry[] {
  entries ??= Object.freeze([
    entry('dashboard', 'Dashboard', 'space_dashboard_outlined', () => ({ path: paths.dashboard })),
    // No conversation: a new one starts.
    entry('fix_chat', 'Fix chat', 'build_circle_outlined', () => ({ path: paths.fixChat() })),
    // The empty site filter: the changes of all sites.
    entry('changes', 'Changes', 'history', () => changesScreen('')),
    incidentsFeatureEntry(),
    entry('domain_watch', 'Domain watch', 'domain_verification_outlined', () => ({ path: paths.domainWatch })),
    entry('tools', 'Tools', 'handyman_outlined', () => ({ path: paths.tools })),
    entry('search', 'Search', 'search', () => ({ path: paths.search })),
    entry('orders', 'Orders', 'shopping_bag_outlined', () => ({ path: paths.orders })),
    entry('domains', 'Domains', 'language', () => ({ path: paths.domains })),
  ]);
  return entries;
}

/** The change log filtered to one site; the empty filter shows the changes of all sites. */
export function changesScreen(siteFilter: string): FeatureScreen {
  return { path: paths.changes(siteFilter) };
}

/** The feature with this id, if the registry has one. */
export function featureEntry(id: string): FeatureEntry | undefined {
  return featureEntries().find((e) => e.id === id);
}

/**
 * The record screens that one feature opens in another, by kind, each a
 * function of the record's id; made on first use and never changed.
 */
export function featureRecordScreens(): ReadonlyMap<string, (id: number) => FeatureScreen> {
  recordScreens ??= new Map<string, (id: number) => FeatureScreen>([
    ['order', (id) => ({ path: paths.order(id) })],
    ['domain', (id) => ({ path: paths.domain(id) })],
    ['invoice_payment', (id) => ({ path: paths.invoicePayment(id) })],
    ['service_actions', (id) => ({ path: paths.serviceActions(id) })],
    ['service_edit', (id) => ({ path: paths.serviceEdit(id) })],
  ]);
  return recordScreens;
}

/** Pushes a built screen as a new page; settles when it is closed, with what it closed with. */
export function openFeatureScreen<T = unknown>(screen: FeatureScreen): Promise<T | undefined> {
  return AppNavigator.instance.push<T>(screen.path, screen.args);
}
