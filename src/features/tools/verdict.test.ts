// The plain verdict of each tool at its boundaries, the words for member
// names, the part of an answer shown, and how the facts write values.
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../utils/json_read';
import { factNumber, factText } from './facts';
import { runTimeText } from './tool_card_view';
import { factWords, shownPart, verdict, type Verdict } from './verdict';

/**
 * A sound certificate for the ssl rows, changed by what a row gives. The spread comes last and is
 * shallow: a row with issuer { commonName: 'R11' } replaces the whole issuer, so no
 * organizationName is left in it.
 */
const valid = (r: JsonRecord) => ({ is_valid: true, issuer: { organizationName: 'Sample CA' }, ...r });
/**
 * Both mail records found and valid. Rows add a dmarc_record to test how its policy is read:
 * sp=none is not taken for p=none, and neither is p=None with a capital. Setting spf_valid to
 * false leads to the sentence about a mistake, even with p=none in the record.
 */
const mail = (r: JsonRecord) => ({ spf_found: true, dmarc_found: true, spf_valid: true, dmarc_valid: true, ...r });
/**
 * Names the lists by position: listed(true, false) gives { blacklists: { list0: true, list1: false
 * } }, and listed() an object without lists.
 */
const listed = (...flags: unknown[]) => ({ blacklists: Object.fromEntries(flags.map((f, i) => [`list${i}`, f])) });

// Many numbers sit on both sides of a limit. A certificate with 13.5 days left is a warning and
// one with 14 is fine, and a missing count reads as 0. Three redirects are fine, four are a
// warning. A domain 730.4 days old counts as 1 year and one of 730.5 days as 2, which fits a year
// of 365.25 days rounded down: 730.5 / 365.25 = 2. An expiry 10 days off calls for renewal, one 30
// days off does not.
describe('verdict', () => {
  // A row holds the tool key, the result, the options and the expected tone and sentence. Flags
  // must be exactly true: is_valid 'true' is refused, and the blocklist flags 'true' and 1 are no
  // listing, though their lists count among the 5 that answered. Numbers are read more loosely, so
  // days_remaining '90' passes as 90. An error text is shown as it stands, but its tone depends on
  // the tool: bad for ssl, neutral for geoip, a warning for traceroute.
  it.each<[string, JsonRecord, Record<string, string>, Verdict]>([
    ['ssl', valid({ days_remaining: 9 }), {}, ['warn', 'Renew it soon. 9 days left.']],
    ['ssl', valid({ days_remaining: 1 }), {}, ['warn', 'Renew it soon. 1 day left.']],
    ['ssl', valid({ days_remaining: 13.5 }), {}, ['warn', 'Renew it soon. 13.5 days left.']],
    ['ssl', valid({}), {}, ['warn', 'Renew it soon. 0 days left.']],
    ['ssl', valid({ days_remaining: 14 }), {}, ['ok', 'Valid, issued by Sample CA.']],
    ['ssl', valid({ days_remaining: '90', issuer: { commonName: 'R11' } }), {}, ['ok', 'Valid, issued by R11.']],
    ['ssl', valid({ days_remaining: 90, issuer: { organizationName: '', commonName: 'R11' } }), {}, ['ok', 'Valid, issued by an unknown issuer.']],
    ['ssl', valid({ days_remaining: 90, issuer: 'Sample CA' }), {}, ['ok', 'Valid, issued by an unknown issuer.']],
    ['ssl', valid({ days_remaining: 90, error: 'Handshake failed' }), {}, ['bad', 'Handshake failed']],
    ['ssl', { is_valid: 'true', days_remaining: 90 }, {}, ['bad', 'Browsers will warn visitors: this certificate is not valid.']],
    ['domainAge', { age_days: 400 }, {}, ['neutral', 'The registry did not say when this domain was registered.']],
    ['domainAge', { created: '2024', age_days: 400, days_until_expiry: 10 }, {}, ['warn', 'Registered 1 year ago. Renew it now: 10 days left.']],
    ['domainAge', { created: '2024', age_days: 100, registrar: 'Sample Registrar' }, {}, ['ok', 'Registered 100 days ago, at Sample Registrar.']],
    ['domainAge', { created: '2024', age_days: 1, days_until_expiry: 30 }, {}, ['ok', 'Registered 1 day ago.']],
    ['domainAge', { created: '2020', age_days: 730.5, days_until_expiry: null }, {}, ['ok', 'Registered 2 years ago.']],
    ['domainAge', { created: '2020', age_days: 730.4 }, {}, ['ok', 'Registered 1 year ago.']],
    ['emailsec', {}, {}, ['bad', 'No SPF or DMARC record: anyone can send mail in this name.']],
    ['emailsec', mail({ dmarc_record: 'v=DMARC1; p=none; sp=reject' }), {}, ['warn', 'SPF is set. DMARC only watches (p=none): it does not block fake mail yet.']],
    ['emailsec', mail({ dmarc_record: 'v=DMARC1; sp=none; p=quarantine' }), {}, ['ok', 'SPF and DMARC are set, so receivers can spot fake mail in this name.']],
    ['emailsec', mail({ dmarc_record: 'v=DMARC1; p=reject' }), {}, ['ok', 'SPF and DMARC are set, so receivers can spot fake mail in this name.']],
    ['emailsec', mail({ dmarc_record: 'v=DMARC1; p=None' }), {}, ['ok', 'SPF and DMARC are set, so receivers can spot fake mail in this name.']],
    ['emailsec', mail({ spf_valid: false, dmarc_record: 'p=none' }), {}, ['warn', 'A record is there, but it has a mistake in it.']],
    ['emailsec', { spf_found: true, spf_valid: true }, {}, ['warn', 'DMARC is missing, so mail can be faked or end up in spam.']],
    ['emailsec', { dmarc_found: true }, {}, ['warn', 'SPF is missing, so mail can be faked or end up in spam.']],
    ['dns', { records: ['a', 'b'] }, { type: 'mx' }, ['ok', '2 mx records.']],
    ['dns', { records: ['a'] }, {}, ['ok', '1 A record.']],
    ['dns', { records: ['a'] }, { type: '' }, ['ok', '1 A record.']],
    ['dns', { records: [] }, { type: 'TXT' }, ['neutral', 'No TXT record.']],
    ['dns', { records: 'a' }, {}, ['neutral', 'No A record.']],
    ['dns-propagation', { fully_propagated: true, total_servers: 12 }, {}, ['ok', 'All 12 resolvers give the same answer.']],
    [
      'dns-propagation',
      { consistent_servers: 3, total_servers: 6, servers: [{ records: [] }, 'x', { records: ['192.0.2.1'] }] },
      {},
      ['neutral', '3 of 6 resolvers agree. A change may still be spreading.'],
    ],
    ['dns-propagation', { record_type: 'A', servers: [{ records: [] }] }, {}, ['warn', 'No resolver has an address for this domain.']],
    ['dns-propagation', { record_type: 'MX' }, {}, ['warn', 'No resolver has a MX record for this domain.']],
    ['redirect', { error: 'Loop', final_url: 'https://x/' }, {}, ['bad', 'Loop']],
    ['redirect', { final_url: 'https://x/', total_redirects: 0 }, {}, ['ok', 'Opens directly, without a detour.']],
    ['redirect', { final_url: 'https://x/', total_redirects: 1 }, {}, ['ok', '1 step to the final page.']],
    ['redirect', { final_url: 'https://x/', total_redirects: 3 }, {}, ['ok', '3 steps to the final page.']],
    ['redirect', { final_url: 'https://x/', total_redirects: 4 }, {}, ['warn', '4 steps. Fewer would open faster.']],
    ['redirect', { final_url: 'http://x/', total_redirects: 0 }, {}, ['warn', 'Visitors end on http, without a secure connection.']],
    ['redirect', { final_url: 'HTTPS://x/', total_redirects: 1 }, {}, ['warn', 'Visitors end on http, without a secure connection.']],
    ['secheaders', { error: 'Blocked', grade: 'A' }, {}, ['bad', 'Blocked']],
    ['secheaders', { grade: 'B+', missing: ['CSP'] }, {}, ['warn', '1 protective header is missing.']],
    ['secheaders', { grade: 'C', missing: [] }, {}, ['warn', 'Every protective header is set.']],
    ['secheaders', { grade: 'D', missing: [] }, {}, ['bad', 'Every protective header is set.']],
    ['secheaders', { missing: [] }, {}, ['bad', 'Every protective header is set.']],
    ['secheaders', { grade: 'A', missing: ['a', 'b', 'c'] }, {}, ['ok', '3 protective headers are missing.']],
    ['ping', { packets_sent: 4 }, {}, ['warn', 'No answer. Some servers ignore ping on purpose.']],
    ['ping', { packets_sent: 4, packets_received: 3, packet_loss_percent: 25 }, {}, ['warn', '25% of the packets got lost.']],
    ['ping', { packets_sent: 4, packets_received: '4', packet_loss_percent: '0' }, {}, ['ok', 'All 4 packets came back.']],
    ['dnssec', { dnssec_enabled: true, has_ds_record: true }, {}, ['ok', 'Signed: nobody can swap the DNS answers on the way.']],
    ['dnssec', { has_dnskey_record: true }, {}, ['bad', 'Half set up. Some visitors may not reach this domain.']],
    ['dnssec', { has_ds_record: 1 }, {}, ['neutral', 'Not signed. That is common, and optional.']],
    ['dnsbl', listed(), {}, ['neutral', 'No blocklist answered. Try again later.']],
    ['dnsbl', { blacklists: ['a'] }, {}, ['neutral', 'No blocklist answered. Try again later.']],
    ['dnsbl', listed(false, false, 'true', 1, null), {}, ['ok', 'Clean on the 5 blocklists that answered.']],
    ['dnsbl', listed(true, false, true, false, false), {}, ['bad', 'On 2 of 5 blocklists: mail from here may be refused.']],
    ['geoip', { country: 'NL' }, {}, ['neutral', 'Where the provider registered it. The server may stand elsewhere.']],
    ['geoip', { country: 'NL', error: 'Reserved range' }, {}, ['neutral', 'Reserved range']],
    ['geoip', {}, {}, ['neutral', 'No location is known for this address.']],
    ['subnet', { usable_hosts: 254 }, {}, ['neutral', '254 usable addresses.']],
    ['subnet', {}, {}, ['neutral', '? usable addresses.']],
    ['opengraph', { og_title: 'T', og_image: 'i.png' }, {}, ['ok', 'Shared links show a title and a picture.']],
    ['opengraph', { og_title: 'T' }, {}, ['warn', 'Shared links lack a picture.']],
    ['opengraph', { og_image: 'i.png' }, {}, ['warn', 'Shared links lack a title.']],
    ['opengraph', { og_title: '', og_image: '' }, {}, ['warn', 'Shared links lack their own title and picture.']],
    ['asn', { organization: '' }, {}, ['neutral', 'No network is known for this address.']],
    ['asn', { organization: 'Sample Hosting' }, {}, ['neutral', 'Part of Sample Hosting.']],
    ['reverse', { hostnames: ['a.example'] }, {}, ['ok', 'This address has a name.']],
    ['reverse', { hostnames: [] }, {}, ['neutral', 'This address has no name.']],
    ['mac', {}, {}, ['neutral', 'No maker is known for this address.']],
    ['mac', { vendor: 'Sample Devices' }, {}, ['neutral', 'Made by Sample Devices.']],
    ['whois', { record: 'x' }, {}, ['neutral', 'What the registry says.']],
    ['whois', { record: { registrar: 'Sample Registrar' } }, {}, ['neutral', 'Registered through Sample Registrar.']],
    ['ipv6', { is_ready: true }, {}, ['ok', 'Ready for visitors on IPv6.']],
    ['ipv6', { has_aaaa_record: true }, {}, ['neutral', 'It has an IPv6 address, but it did not answer.']],
    ['ipv6', {}, {}, ['neutral', 'No IPv6 address yet.']],
    ['cookies', { error: 'Timed out' }, {}, ['bad', 'Timed out']],
    ['cookies', { total_cookies: 0, insecure_count: 2 }, {}, ['ok', 'This page sets no cookies.']],
    ['cookies', { total_cookies: 3, insecure_count: 1 }, {}, ['warn', '1 of 3 cookies could be safer.']],
    ['cookies', { total_cookies: 3, insecure_count: 0 }, {}, ['ok', '3 cookies, all set safely.']],
    ['headers', { reachable: true, status_code: 200, status_text: 'OK' }, {}, ['neutral', 'The server answers 200 OK.']],
    ['headers', { reachable: true, status_code: 204 }, {}, ['neutral', 'The server answers 204.']],
    ['headers', { reachable: false }, {}, ['bad', 'The server does not answer.']],
    ['headers', { error: 'Refused' }, {}, ['bad', 'Refused']],
    ['robots', { robots_found: true }, {}, ['neutral', 'It has a robots.txt.']],
    ['robots', {}, {}, ['neutral', 'No robots.txt: search engines may read everything.']],
    ['sitemap', { sitemap_found: true, total_urls: 42 }, {}, ['ok', '42 pages are listed.']],
    ['sitemap', {}, {}, ['neutral', 'No sitemap at the usual place.']],
    ['traceroute', { hops: [] }, {}, ['neutral', 'The check finished.']],
    ['traceroute', { error: 'Too many hops' }, {}, ['warn', 'Too many hops']],
    ['constructor', {}, {}, ['neutral', 'The check finished.']],
  ])('%s of %j with %j', (key, result, options, expected) => {
    // The title takes the first three columns, so a failing row can be found by its input. The
    // 'constructor' row guards the lookup by key: a plain object inherits a member of that name,
    // yet the key must end at the same general sentence that traceroute gets. For secheaders the
    // tone follows the grade and the sentence the missing list, so grade A can stand next to three
    // missing headers.
    expect(verdict(key, result, options)).toEqual(expected);
  });
});

// Member names are cut at underscores, hyphens and before a capital, and the first word gets a
// capital letter. Runs of separators count as one, so 'dns--propagation__check' has three words.
describe('factWords', () => {
  // Known short forms are put in capitals when they stand as a word by themselves: 'ipv6_ready'
  // gives IPV6, while 'ipv6ready' is a different word and gets a first capital alone. 'aaaa' is
  // not among them. A name made of separators, such as '___', has no words and comes back
  // unchanged. A capital inside a name is kept, hence 'Organization Name' next to 'Days
  // remaining'.
  it.each([
    ['days_remaining', 'Days remaining'],
    ['spf_found', 'SPF found'],
    ['organizationName', 'Organization Name'],
    ['og_image', 'OG image'],
    ['has_aaaa_record', 'Has aaaa record'],
    ['ipv6_ready', 'IPV6 ready'],
    ['ipv6ready', 'Ipv6ready'],
    ['dns--propagation__check', 'DNS propagation check'],
    ['___', '___'],
    ['-', '-'],
    ['X', 'X'],
    ['ttl', 'TTL'],
  ])('%j reads %j', (name, words) => {
    expect(factWords(name)).toBe(words);
  });
});

describe('shownPart', () => {
  it('shows the record of a whois check, and the whole result otherwise', () => {
    const record = { registrar: 'R' };
    // toBe compares identity: the record object itself comes back, not a copy, and raw_text is
    // left behind.
    expect(shownPart('whois', { record, raw_text: 'x' })).toBe(record);
    const textRecord = { record: 'R' };
    // A record that is plain text has no members to show, so the whole result is returned instead.
    expect(shownPart('whois', textRecord)).toBe(textRecord);
    const other = { record };
    // The same shape under another key: having a record member is not enough, the tool must be
    // whois.
    expect(shownPart('dns', other)).toBe(other);
  });
});

describe('the facts write', () => {
  // Rounded to at most three decimals, with closing zeros dropped: 12.8456 gives 12.846, and
  // 3.0004 rounds to 3.000 and reads 3. The sign is kept.
  it.each<[number, string]>([
    [12, '12'],
    [2.0, '2'],
    [0.1, '0.1'],
    [2.5, '2.5'],
    [12.8456, '12.846'],
    [3.0004, '3'],
    [-1.25, '-1.25'],
  ])('the number %d as %s', (n, text) => {
    expect(factNumber(n)).toBe(text);
  });

  it('a text of at most 1500 characters as it is, a longer one cut with "…"', () => {
    // The limit itself is still inside: 1500 characters come back without a mark.
    expect(factText('x'.repeat(1500))).toBe('x'.repeat(1500));
    // The mark is added after the 1500 kept characters, so this output is 1501 long, as long as
    // its input.
    expect(factText('x'.repeat(1501))).toBe(`${'x'.repeat(1500)}…`);
  });
});

describe('a run time', () => {
  // Below 1000 the time stays in milliseconds, from 1000 on it is seconds with one decimal. 1240 /
  // 1000 = 1.24 reads 1.2, and 12.96 rounds up to 13.0. Unlike factNumber, the closing zero stays,
  // so 1000 reads 1.0 s.
  it.each<[number, string]>([
    [1, '1 ms'],
    [999, '999 ms'],
    [1000, '1.0 s'],
    [1240, '1.2 s'],
    [12_960, '13.0 s'],
  ])('of %d ms reads %s', (ms, text) => {
    expect(runTimeText(ms)).toBe(text);
  });
});
