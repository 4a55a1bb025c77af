// The domain actions on the wire (seen by the shared sample addon's echo)
// and as a sample addon of this file's own answers them, so that the locks
// and nameservers it changes are nobody else's.
import { describe, expect, it } from 'vitest';
import { type PairingSource } from '../shared/ops_client';
import { echoPairing, echoed, ownAddon, ownForm, ownQuery } from '../../../test-support/addon_echo';
import { DomainsApi } from './domains_api';
import { readDomainDetail } from './domain_detail';

/**
 * Two servers for two questions: `echo` returns the request it was sent, which shows what goes
 * over the wire, while `own` carries operations out on sample data.
 */
const echo = echoPairing();
const own = ownAddon();

describe('what the domain actions send', () => {
  // The pairs are compared in order and in full, so an added or renamed parameter fails here. An
  // empty search is still sent as a parameter.
  it('reads are GETs: a page of the list by filter, search and page, and one domain by its id', async () => {
    const list = echoed((await DomainsApi.list(echo, 'expiring', '', 1)).data);
    expect([list.method, ownQuery(list)]).toEqual(['GET', [['status', 'expiring'], ['search', ''], ['page', '1']]]);
    const detail = echoed((await DomainsApi.detail(echo, 7)).data);
    expect([detail.method, ownQuery(detail)]).toEqual(['GET', [['domain_id', '7']]]);
  });

  it('an operation posts the id and the op', async () => {
    const e = echoed((await DomainsApi.act(echo, 7, 'unlock')).data);
    expect([e.method, ownForm(e)]).toEqual(['POST', [['domain_id', '7'], ['op', 'unlock']]]);
  });

  // The list travels as a single field with a newline between names. An empty list sends that
  // field with an empty value instead of leaving it out.
  it.each<[string[], string]>([
    [['ns1.example.net', 'ns2.example.net'], 'ns1.example.net\nns2.example.net'],
    [['only.example.net'], 'only.example.net'],
    [[], ''],
  ])('nameservers %j go as one value %j', async (names, value) => {
    const e = echoed((await DomainsApi.setNameservers(echo, 3, names)).data);
    expect(ownForm(e)).toEqual([['domain_id', '3'], ['op', 'nameservers'], ['nameservers', value]]);
  });
});

/**
 * Reduces a list answer to its names in order, so sorting can be checked; an answer without
 * `domains` gives an empty array.
 */
const names = (data: unknown) => ((data as { domains: Array<{ domain: string }> }).domains ?? []).map((d) => d.domain);

describe('the sample addon', () => {
  own.use();

  it('lists domains by filter, soonest expiry first, with their days left', async () => {
    const expiring = await DomainsApi.list(own.pairing, 'expiring', '', 1);
    expect(expiring.data).toMatchObject({
      total: 1,
      domains: [{ id: 1, domain: 'lopezbakery.example', client_name: 'Maria Lopez', auto_renew: true, days_left: 20, status: 'Active' }],
    });
    expect(names((await DomainsApi.list(own.pairing, 'expired', '', 1)).data)).toEqual(['lopez-catering.example']);
    expect(names((await DomainsApi.list(own.pairing, 'pending', '', 1)).data)).toEqual(['williamsphoto.example', 'trattoriarossi.example', 'weichen.example']);
    // The search is in capitals and the name is not, so this also shows that case is ignored.
    expect(names((await DomainsApi.list(own.pairing, 'all', 'OBRIEN', 1)).data)).toEqual(['obrien.example']);
    // Page 2 lies past the end: it has no rows, but the total still counts all 8 matches.
    expect((await DomainsApi.list(own.pairing, 'all', '', 2)).data).toMatchObject({ domains: [], total: 8 });
  });

  // Goes through three states: a full one, one where the registrar reported an error and no lock,
  // and none at all for a role without the permission.
  it('tells the registrar state only with a registrar and the permission, and what the registrar reported wrong', async () => {
    const detail = readDomainDetail((await DomainsApi.detail(own.pairing, 3)).data!);
    expect(detail.domain).toMatchObject({ domain: 'obrien.example', registrar: 'opensrs', period_years: 1, id_protection: true });
    expect(detail.live).toEqual({ lock: 'locked', nameservers: ['ns1.bluefin-hosting.example', 'ns2.bluefin-hosting.example'], error: '' });
    expect(readDomainDetail((await DomainsApi.detail(own.pairing, 2)).data!).live).toMatchObject({ lock: undefined, error: expect.stringContaining('expired') });
    // Same addon and same domain, but with another user's token, so only the role can explain the
    // difference. The operation itself is refused as well, not just hidden from the detail.
    const lee: PairingSource = { baseUrl: own.addon.url, token: own.addon.data.issueToken(3) };
    expect(readDomainDetail((await DomainsApi.detail(lee, 3)).data!).live).toBeNull();
    expect((await DomainsApi.act(lee, 3, 'unlock')).message).toBe('Your role does not allow registrar operations.');
  });

  // Domain 4 is unlocked and then locked again, checked once through the API and once in the
  // addon's own data.
  it('unlocks and locks, and hands out the transfer code where the registrar returns it', async () => {
    expect((await DomainsApi.act(own.pairing, 4, 'unlock')).success).toBe(true);
    expect(readDomainDetail((await DomainsApi.detail(own.pairing, 4)).data!).live?.lock).toBe('unlocked');
    expect((await DomainsApi.act(own.pairing, 4, 'lock')).success).toBe(true);
    expect(own.addon.data.domains.find((d) => d.id === 4)?.locked).toBe(true);
    expect((await DomainsApi.act(own.pairing, 1, 'epp')).data?.epp_code).toBe(own.addon.data.domains[0]!.eppcode);
    // This registrar emails the code to the domain owner.
    expect((await DomainsApi.act(own.pairing, 4, 'epp')).data?.epp_code).toBe('');
    // A registrar's refusal comes back as an unsuccessful answer with a message, not as a thrown
    // error.
    expect((await DomainsApi.act(own.pairing, 2, 'unlock')).message).toBe('The registrar refused: the domain is expired.');
  });

  // One bad name refuses the whole list, even after a valid one. The last call replaces what was
  // stored instead of adding to it.
  it('replaces the nameservers, and refuses an empty list or a name that is not a host', async () => {
    expect(await DomainsApi.setNameservers(own.pairing, 5, [])).toMatchObject({ success: false, message: 'Enter at least one nameserver.' });
    expect((await DomainsApi.setNameservers(own.pairing, 5, ['ns1.example.net', 'not a host'])).message).toBe('not a host is not a host name.');
    expect((await DomainsApi.setNameservers(own.pairing, 5, ['ns1.example.net', 'ns2.example.net'])).success).toBe(true);
    expect(own.addon.data.domains.find((d) => d.id === 5)?.nameservers).toEqual(['ns1.example.net', 'ns2.example.net']);
  });

  it('renews for a year, bringing an expired domain back', async () => {
    // Taken before the call, because renewing changes the stored record. The expected date raises
    // the first four characters by one and keeps the rest: 2025-03-04 would become 2026-03-04.
    const before = own.addon.data.domains.find((d) => d.id === 2)!.expirydate;
    expect((await DomainsApi.act(own.pairing, 2, 'renew')).success).toBe(true);
    expect(own.addon.data.domains.find((d) => d.id === 2)).toMatchObject({ status: 'Active', expirydate: `${Number(before.slice(0, 4)) + 1}${before.slice(4)}` });
  });
});
