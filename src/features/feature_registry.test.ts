/*
 * Pins down the feature menu and the record screens of the registry: their order, their labels,
 * the paths they build and the fact that both are made once and then reused. The paths are written
 * out as plain text, so a change in the path helpers shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { featureEntries, featureEntry, featureRecordScreens } from './feature_registry';
import { incidentsFeatureEntry } from './incidents/incidents_feature_entry';
import { paths } from '../screens/paths';

describe('featureEntries', () => {
  it('lists the nine features in menu order, with their icons', () => {
    expect(featureEntries().map((e) => [e.id, e.title, e.icon])).toEqual([
      ['dashboard', 'Dashboard', 'space_dashboard_outlined'],
      ['fix_chat', 'Fix chat', 'build_circle_outlined'],
      ['changes', 'Changes', 'history'],
      ['incidents', 'Incidents', 'report_gmailerrorred_outlined'],
      ['domain_watch', 'Domain watch', 'domain_verification_outlined'],
      ['tools', 'Tools', 'handyman_outlined'],
      ['search', 'Search', 'search'],
      ['orders', 'Orders', 'shopping_bag_outlined'],
      ['domains', 'Domains', 'language'],
    ]);
  });

  // Two builders go through a function with an optional part: without a conversation the path is
  // "/fix-chat", and with the empty site filter it is "/changes".
  it('builds each screen: a new fix chat, the changes of all sites, the incidents hub', () => {
    expect(featureEntries().map((e) => e.builder().path)).toEqual([
      '/dashboard',
      '/fix-chat',
      '/changes',
      '/incidents',
      '/domain-watch',
      '/tools',
      '/search',
      '/orders',
      '/domains',
    ]);
  });

  // toBe compares identity, so a list rebuilt on each call would fail. Freezing is shallow, which
  // is why the array and an entry are checked separately.
  it('takes the incidents entry of its own feature, and never changes', () => {
    expect(featureEntries()[3]).toBe(incidentsFeatureEntry());
    expect(featureEntries()).toBe(featureEntries());
    expect(Object.isFrozen(featureEntries())).toBe(true);
    expect(Object.isFrozen(featureEntries()[0])).toBe(true);
  });

  it('finds the search entry for the search button', () => {
    expect(featureEntry('search')?.builder().path).toBe(paths.search);
    expect(featureEntry('nothing')).toBeUndefined();
  });
});

describe('featureRecordScreens', () => {
  it.each<[string, number, string]>([
    ['order', 17, '/orders/17'],
    ['domain', 8, '/domains/8'],
    ['invoice_payment', 1042, '/invoices/1042/payment'],
    ['service_actions', 31, '/services/31/actions'],
    ['service_edit', 31, '/services/31/edit'],
  ])('opens %s %d at %s', (kind, id, path) => {
    expect(featureRecordScreens().get(kind)?.(id).path).toBe(path);
  });

  // A Map keeps its insertion order, so this comparison fixes the order of the kinds as well as
  // their names.
  it('knows only those five kinds', () => {
    expect([...featureRecordScreens().keys()]).toEqual(['order', 'domain', 'invoice_payment', 'service_actions', 'service_edit']);
    expect(featureRecordScreens()).toBe(featureRecordScreens());
  });
});
