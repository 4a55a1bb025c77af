// The search and the dashboard on the wire (seen by the shared sample
// addon's echo) and as a sample addon of this file's own answers them.
import { describe, expect, it } from 'vitest';
import type { PairingSource } from '../shared/ops_client';
import { echoPairing, echoed, ownAddon, ownQuery } from '../../../test-support/addon_echo';
import { DashboardApi } from '../dashboard/dashboard_api';
import { SearchApi } from './search_api';
import { readSearchResults } from './search_results';

/**
 * Only the "sample addon" block below uses this addon, through own.use(); the first block talks to
 * echoPairing() instead.
 */
const own = ownAddon();

describe('what the search and the dashboard send', () => {
  it('the search is a GET of the text under "q"; the dashboard a GET without parameters', async () => {
    const search = echoed((await SearchApi.find(echoPairing(), 'lopez bakery')).data);
    // The whole parameter list is compared, not just a lookup of "q", so an extra parameter would
    // fail the test too.
    expect([search.method, ownQuery(search)]).toEqual(['GET', [['q', 'lopez bakery']]]);
    const dashboard = echoed((await DashboardApi.load(echoPairing())).data);
    expect([dashboard.method, ownQuery(dashboard)]).toEqual(['GET', []]);
  });

  it('sends nothing without a pairing', async () => {
    // The first pairing has neither address nor token; the second has a token but a null address.
    // Both must end in the same sentence as a failed answer, not as a thrown error.
    for (const answer of [await SearchApi.find({ baseUrl: '', token: '' }, 'lo'), await DashboardApi.load({ baseUrl: null, token: 't' })]) {
      expect([answer.success, answer.message]).toEqual([false, 'This phone is not paired with WHMCS.']);
    }
  });
});

describe('the sample addon', () => {
  own.use();
  // A function, so that own.addon is read while a test runs and not when the describe body is
  // collected.
  const lee = (): PairingSource => ({ baseUrl: own.addon.url, token: own.addon.data.issueToken(3) });

  // Turns a view into titles by kind key, so that toMatchObject can check some kinds and ignore
  // the rest.
  const titles = (view: ReturnType<typeof readSearchResults>) => Object.fromEntries(view.groups.map((g) => [g.kind.key, g.results.map((r) => r.title)]));

  it('finds records of every kind by part of a name, number or domain, in any case', async () => {
    const view = readSearchResults((await SearchApi.find(own.pairing, 'LOPEZ')).data!);
    expect(view.groups.map((g) => g.kind.key)).toEqual(['clients', 'tickets', 'invoices', 'domains', 'services', 'orders']);
    expect(titles(view)).toMatchObject({ clients: ['Maria Lopez'], domains: ['lopezbakery.example', 'lopez-catering.example'] });
    // Index 2 is the invoices group because of the order asserted above. If invoice 1002 were
    // missing, the status would be undefined and the check would fail.
    expect(view.groups[2]!.results.find((r) => r.id === 1002)?.status).toBe('Overdue');
    expect(view.hidden).toEqual([]);
    expect(titles(readSearchResults((await SearchApi.find(own.pairing, '#1002')).data!))).toMatchObject({ invoices: ['#1002'] });
    expect(readSearchResults((await SearchApi.find(own.pairing, 'zz-nothing')).data!).groups).toEqual([]);
    // SearchApi.find does not check the length itself, so a single letter comes back as a message
    // and not as an empty list.
    expect((await SearchApi.find(own.pairing, 'l')).message).toBe('Type at least 2 characters to search.');
  });

  it('leaves out what the role may not see: Lee neither searches invoices and orders nor sees their figures', async () => {
    const search = (await SearchApi.find(lee(), 'lopez')).data!;
    // The keys are sorted because their order in the answer means nothing. A kind the role may not
    // see is absent from "results", not present as an empty list.
    expect([Object.keys(search.results as object).sort(), search.hidden]).toEqual([['clients', 'domains', 'services', 'tickets'], ['invoices', 'orders']]);
    const dashboard = (await DashboardApi.load(lee())).data!;
    expect(dashboard.hidden).toEqual(['income', 'orders_pending', 'invoices_overdue']);
    expect(Object.keys(dashboard)).not.toContain('income');
  });

  it('counts the figures as the lists they lead to count them, with the admins online', async () => {
    // The expected counts are worked out from the addon's own records, so they follow the sample
    // data when it changes.
    const data = own.addon.data;
    const dashboard = (await DashboardApi.load(own.pairing)).data!;
    expect(dashboard).toMatchObject({
      hidden: [],
      income: { today_display: expect.stringMatching(/^\$[0-9,]+\.[0-9]{2} USD$/), month_display: expect.stringMatching(/ USD$/) },
      orders_pending: data.orders.filter((o) => o.status === 'Pending').length,
      invoices_overdue: data.invoices.filter((i) => data.isOverdue(i, Date.now())).length,
      domains_expiring: 1,
      staff_online: expect.arrayContaining([{ name: 'Sam Okafor', web: true, app: false }]),
      generated_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Only a lower bound is checked here, which is why this figure stands outside the exact
    // comparison above.
    expect(dashboard.tickets_awaiting).toBeGreaterThan(0);
  });
});
