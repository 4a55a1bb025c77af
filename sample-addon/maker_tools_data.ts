// The sample cloud tools: the catalogue the maker site offers and the
// answer each check gives. Every answer is made from the value (and the
// record type of the DNS checks) alone, so the same check always gives the
// same answer; nothing is looked up on any network.

export interface SampleTool {
  /**
   * Has to equal a case of `sampleRun`. `answerRun` looks the key up in `sampleTools` first and
   * compares it exactly, so "domainage" does not find "domainAge".
   */
  key: string;
  group: string;
  label: string;
  about: string;
  /**
   * The kind of input the check takes; an example of such an input is in `sample`. `answerRun`
   * does not hold a value against this kind, so `sampleRun` itself refuses what a check cannot
   * take.
   */
  value: 'domain' | 'host' | 'target' | 'url' | 'ip' | 'cidr' | 'mac';
  sample: string;
  /**
   * Defaults are texts even where they mean a number, since a run request accepts only texts.
   * `sampleRun` does not read them from here but repeats them ("A", "20"), so a changed default
   * has to be changed in both places.
   */
  options?: Array<{ name: string; default: string }>;
}

/** The body of a run answer with HTTP 200, as the service sends it. */
export interface SampleRunAnswer {
  ms: number;
  /**
   * The outcome of the check itself, apart from the status of the HTTP answer carrying it: a
   * refused address has 422 here while `answerRun` still sends 200.
   */
  http_status: number;
  result: unknown;
  error?: string;
}

/**
 * Names under .example and the address block of `SAMPLE_IP` are reserved for documentation, so the
 * samples point at nobody's real site.
 */
const SAMPLE_DOMAIN = 'bluefinhosting.example';
const SAMPLE_URL = `https://${SAMPLE_DOMAIN}/`;
const SAMPLE_IP = '203.0.113.10';

/**
 * The order here is the order of the catalogue unless a plan names its own keys. A new tool needs
 * an entry here and a case in `sampleRun`: without the entry a run gets HTTP 404, without the case
 * a 404 inside a 200 answer.
 */
export const sampleTools: readonly SampleTool[] = [
  { key: 'ssl', group: 'Website', label: 'SSL certificate', about: 'Who issued it and how long it is valid.', value: 'domain', sample: SAMPLE_DOMAIN },
  { key: 'redirect', group: 'Website', label: 'Redirects', about: 'Where the address leads, step by step.', value: 'url', sample: SAMPLE_URL },
  { key: 'secheaders', group: 'Website', label: 'Security headers', about: 'The headers that protect visitors.', value: 'url', sample: SAMPLE_URL },
  { key: 'headers', group: 'Website', label: 'Server answer', about: 'The status and headers the server sends.', value: 'url', sample: SAMPLE_URL },
  { key: 'cookies', group: 'Website', label: 'Cookies', about: 'The cookies the page sets.', value: 'url', sample: SAMPLE_URL },
  { key: 'opengraph', group: 'Website', label: 'Link preview', about: 'What a shared link shows.', value: 'url', sample: SAMPLE_URL },
  { key: 'robots', group: 'Website', label: 'robots.txt', about: '', value: 'domain', sample: SAMPLE_DOMAIN },
  { key: 'sitemap', group: 'Website', label: 'Sitemap', about: 'The pages the site lists for search engines.', value: 'domain', sample: SAMPLE_DOMAIN },
  { key: 'emailsec', group: 'Email', label: 'Mail security', about: 'SPF and DMARC records.', value: 'domain', sample: SAMPLE_DOMAIN },
  {
    key: 'dns',
    group: 'DNS',
    label: 'DNS records',
    about: 'The records of one type.',
    value: 'domain',
    sample: SAMPLE_DOMAIN,
    options: [{ name: 'type', default: 'A' }],
  },
  {
    key: 'dns-propagation',
    group: 'DNS',
    label: 'DNS propagation',
    about: 'Whether resolvers around the world agree.',
    value: 'domain',
    sample: SAMPLE_DOMAIN,
    options: [{ name: 'type', default: 'A' }],
  },
  { key: 'dnssec', group: 'DNS', label: 'DNSSEC', about: 'Whether the DNS answers are signed.', value: 'domain', sample: SAMPLE_DOMAIN },
  { key: 'ipv6', group: 'DNS', label: 'IPv6', about: 'Whether visitors on IPv6 get in.', value: 'domain', sample: SAMPLE_DOMAIN },
  { key: 'domainAge', group: 'Domain', label: 'Domain age', about: 'When it was registered and when it runs out.', value: 'domain', sample: SAMPLE_DOMAIN },
  { key: 'whois', group: 'Domain', label: 'Registration', about: 'What the registry says.', value: 'domain', sample: SAMPLE_DOMAIN },
  { key: 'ping', group: 'Network', label: 'Ping', about: 'Whether the server answers, and how fast.', value: 'host', sample: SAMPLE_DOMAIN },
  {
    key: 'traceroute',
    group: 'Network',
    label: 'Route',
    about: 'The hops on the way to the server.',
    value: 'host',
    sample: SAMPLE_IP,
    options: [{ name: 'max_hops', default: '20' }],
  },
  { key: 'geoip', group: 'Network', label: 'Location', about: 'Where the address is registered.', value: 'ip', sample: SAMPLE_IP },
  { key: 'asn', group: 'Network', label: 'Network owner', about: 'The network the address belongs to.', value: 'ip', sample: SAMPLE_IP },
  { key: 'reverse', group: 'Network', label: 'Reverse DNS', about: 'The name of the address.', value: 'ip', sample: SAMPLE_IP },
  { key: 'dnsbl', group: 'Network', label: 'Blocklists', about: 'Whether mail servers refuse this address.', value: 'ip', sample: SAMPLE_IP },
  { key: 'subnet', group: 'Network', label: 'Subnet', about: 'The addresses of a network.', value: 'cidr', sample: '203.0.113.0/24' },
  { key: 'mac', group: 'Network', label: 'MAC address', about: 'The maker of a network card.', value: 'mac', sample: '00:1A:2B:3C:4D:5E' },
];

/** A small number made from a text, the same for the same text. */
function seed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits of the product exactly, where a plain multiplication would
    // round them away. The shift by 0 makes the result unsigned, so the remainders taken from it
    // later are never negative.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The host of a value that may be a web address. */
function hostOf(value: string): string {
  try {
    return /^https?:\/\//i.test(value) ? new URL(value).hostname : value;
  } catch {
    return value;
  }
}

const metadata = (key: string) => ({ tool: key, region: 'sample', cached: false });

/**
 * The records of one type for a domain. `h` comes from the caller and does not depend on the type,
 * so one domain keeps its number across types; an empty list means there are none.
 */
function dnsRecords(domain: string, type: string, h: number): unknown[] {
  switch (type) {
    case 'A':
      // The remainder is 0 to 199, so the last parts run from 10 to 209 and from 11 to 210, both
      // within an IPv4 part. With h = 405 the addresses end in .15 and .16.
      return [`192.0.2.${(h % 200) + 10}`, `192.0.2.${(h % 200) + 11}`];
    case 'AAAA':
      return [`2001:db8::${(h % 0xfff).toString(16)}`];
    case 'MX':
      return [
        { priority: 10, exchange: `mx1.${domain}` },
        { priority: 20, exchange: `mx2.${domain}` },
      ];
    case 'TXT':
      return [`v=spf1 include:_spf.${domain} ~all`, `sample-site-verification=${h.toString(36)}`];
    case 'NS':
      return [`ns1.${domain}`, `ns2.${domain}`];
    case 'CAA':
      return [{ flags: 0, tag: 'issue', value: 'letsencrypt.org' }];
    case 'SOA':
      return [{ mname: `ns1.${domain}`, rname: `hostmaster.${domain}`, serial: 2026010100 + (h % 90), refresh: 7200 }];
    // CNAME ends here although `dnsTypes` offers it, which makes it the type that shows a check
    // without records.
    default:
      return [];
  }
}

/**
 * The types the "dns" check accepts. One that is here but has no case in `dnsRecords` is answered
 * with 404 instead of 400.
 */
const dnsTypes = new Set(['A', 'AAAA', 'MX', 'TXT', 'NS', 'CNAME', 'CAA', 'SOA']);

function ipv4Parts(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || parts.some((p) => !/^\d{1,3}$/.test(p) || Number(p) > 255)) return undefined;
  return parts.map(Number);
}

function subnetResult(value: string): { ok: true; result: Record<string, unknown> } | { ok: false; detail: string } {
  const [address = '', prefixText = ''] = value.split('/');
  const prefix = Number(prefixText);
  const v4 = ipv4Parts(address);
  if (v4 && Number.isInteger(prefix) && prefix >= 0 && prefix <= 32) {
    const ip = v4.reduce((n, p) => n * 256 + p, 0);
    const size = 2 ** (32 - prefix);
    const network = Math.floor(ip / size) * size;
    const text = (n: number) => [24, 16, 8, 0].map((s) => Math.floor(n / 2 ** s) % 256).join('.');
    // The network and broadcast addresses are not usable, so a /24 has 256 - 2 = 254 hosts. A /31
    // and a /32 have none to spare: all their addresses count, and the first and last host below
    // follow the same rule.
    const usable = prefix === 32 ? 1 : prefix === 31 ? 2 : size - 2;
    return {
      ok: true,
      result: {
        cidr: `${text(network)}/${prefix}`,
        network: text(network),
        broadcast: text(network + size - 1),
        netmask: text(2 ** 32 - size),
        first_host: text(prefix >= 31 ? network : network + 1),
        last_host: text(prefix >= 31 ? network + size - 1 : network + size - 2),
        total_addresses: size,
        usable_hosts: usable,
      },
    };
  }
  if (address.includes(':') && Number.isInteger(prefix) && prefix >= 0 && prefix <= 128) {
    // `BigInt` because these counts pass what a number holds exactly: a /64 has
    // 18446744073709551616 addresses. It is turned into text because `JSON.stringify` throws on a
    // BigInt, so for IPv6 the totals are texts, for IPv4 numbers.
    const total = (2n ** BigInt(128 - prefix)).toString();
    return { ok: true, result: { cidr: value, total_addresses: total, usable_hosts: total } };
  }
  return { ok: false, detail: 'This is not a network in address/prefix form.' };
}

/**
 * The answer of one check on one value. `options` are the options the app
 * sent ("type" for the DNS checks). A domain whose name starts with
 * "expired." has a certificate that ran out.
 */
export function sampleRun(key: string, value: string, options: Readonly<Record<string, string>>): SampleRunAnswer {
  // The key is part of the seed, so two checks on one value get different numbers. The value goes
  // in as sent, before `hostOf` and lower case, so another spelling of the same host changes the
  // numbers but not the host.
  const h = seed(`${key}|${value}`);
  // Between 60 and 1459, made up from the seed; no time is measured and the answer is not held
  // back for it.
  const ms = 60 + (h % 1400);
  // The metadata is spread in last, so it would replace a member of that name in the result.
  const ok = (result: Record<string, unknown>): SampleRunAnswer => ({ ms, http_status: 200, result: { ...result, metadata: metadata(key) } });
  const failed = (status: number, detail: string): SampleRunAnswer => ({ ms, http_status: status, result: { detail } });
  const host = hostOf(value).toLowerCase();
  const v4 = ipv4Parts(host);
  switch (key) {
    case 'ssl':
      if (host.startsWith('expired.')) {
        return ok({
          host,
          is_valid: false,
          error: 'The certificate ran out 3 days ago.',
          days_remaining: -3,
          issuer: { organizationName: 'Sample Trust CA', commonName: 'Sample Trust R2' },
        });
      }
      return ok({
        host,
        is_valid: true,
        days_remaining: 30 + (h % 60),
        issuer: { organizationName: "Let's Encrypt", commonName: 'R11' },
        subject: { commonName: host },
        alt_names: [host, `www.${host}`],
        protocol: 'TLSv1.3',
      });
    case 'redirect':
      return ok({
        start_url: value,
        final_url: `https://www.${host.replace(/^www\./, '')}/`,
        total_redirects: 2,
        chain: [
          { url: value, status_code: 301 },
          { url: `https://${host}/`, status_code: 301 },
        ],
      });
    case 'secheaders':
      return ok({
        url: value,
        grade: 'B',
        present: ['Strict-Transport-Security', 'X-Content-Type-Options', 'X-Frame-Options', 'Referrer-Policy'],
        missing: ['Content-Security-Policy', 'Permissions-Policy'],
      });
    case 'headers':
      return ok({
        url: value,
        reachable: true,
        status_code: 200,
        status_text: 'OK',
        headers: { server: 'nginx', 'content-type': 'text/html; charset=utf-8', 'cache-control': 'max-age=600' },
      });
    case 'cookies':
      return ok({
        url: value,
        total_cookies: 3,
        insecure_count: 1,
        cookies: [
          { name: 'session', secure: true, http_only: true, same_site: 'Lax' },
          { name: 'cart', secure: true, http_only: false, same_site: 'Lax' },
          { name: 'lang', secure: false, http_only: false, same_site: null },
        ],
      });
    case 'opengraph':
      return ok({ url: value, og_title: `${host} | Web hosting`, og_description: 'Hosting, domains and mail.', og_image: '', twitter_card: 'summary' });
    case 'robots':
      return ok({ url: `https://${host}/robots.txt`, robots_found: true, content: 'User-agent: *\nDisallow: /admin/\n' });
    case 'sitemap':
      return ok({ url: `https://${host}/sitemap.xml`, sitemap_found: true, total_urls: 20 + (h % 80) });
    case 'emailsec':
      return ok({
        domain: host,
        spf_found: true,
        spf_valid: true,
        spf_record: `v=spf1 include:_spf.${host} ~all`,
        dmarc_found: true,
        dmarc_valid: true,
        dmarc_record: `v=DMARC1; p=none; rua=mailto:dmarc@${host}`,
      });
    case 'dns': {
      // `??` covers a missing type and `||` an empty one; both become "A". Upper case lets "mx"
      // find the MX records.
      const type = (options.type ?? 'A').toUpperCase() || 'A';
      if (!dnsTypes.has(type)) return failed(400, `The record type ${type} is not offered.`);
      const records = dnsRecords(host, type, h);
      // A known type without records is a failed check with 404, as for CNAME, while a type
      // outside `dnsTypes` has already left with 400.
      if (records.length === 0) return failed(404, `No ${type} records found for ${host}`);
      return ok({ domain: host, type, ttl: 300, records });
    }
    case 'dns-propagation': {
      const type = (options.type ?? 'A').toUpperCase() || 'A';
      // The type is not held against `dnsTypes` here: an unknown one simply has no records and is
      // reported as propagated to 0 of the 6 servers.
      const records = dnsRecords(host, type, h);
      const places = ['Frankfurt', 'London', 'New York', 'Singapore', 'Sydney', 'São Paulo'];
      return ok({
        domain: host,
        record_type: type,
        fully_propagated: records.length > 0,
        total_servers: places.length,
        consistent_servers: records.length > 0 ? places.length : 0,
        servers: places.map((location, i) => ({ name: `Resolver ${i + 1}`, location, records })),
      });
    }
    case 'dnssec':
      return ok({ domain: host, dnssec_enabled: false, has_ds_record: false, has_dnskey_record: false });
    case 'ipv6':
      // The seed holds this check's own key, so the address can differ from the one the "dns"
      // check gives for AAAA on the same domain.
      return ok({ domain: host, has_aaaa_record: true, is_ready: true, addresses: dnsRecords(host, 'AAAA', h) });
    case 'domainAge':
      return ok({
        domain: host,
        created: '2016-03-14',
        age_days: 400 + (h % 3600),
        days_until_expiry: 45 + (h % 300),
        registrar: 'Sample Registrar',
      });
    case 'whois':
      return ok({
        domain: host,
        record: {
          registrar: 'Sample Registrar',
          created: '2016-03-14',
          name_servers: [`ns1.${host}`, `ns2.${host}`],
          status: ['clientTransferProhibited'],
        },
        raw_text: `Domain Name: ${host.toUpperCase()}\nRegistrar: Sample Registrar\n`,
      });
    case 'ping':
      return ok({
        host,
        packets_sent: 4,
        packets_received: 4,
        packet_loss_percent: 0,
        min_ms: 11.2,
        avg_ms: 12.85,
        max_ms: 14.6,
        raw_output: `PING ${host}: 4 packets transmitted, 4 received, 0% packet loss`,
      });
    case 'traceroute': {
      // At most 4 hops are made up. "2" gives 2, while a text that is no number, or "0", falls
      // back to 20 and so gives 4.
      const hops = Math.min(Number(options.max_hops ?? '20') || 20, 4);
      // The times grow by 3.25 a hop: 1.5, 4.75, 8 and 11.25. `toFixed` returns text, and the plus
      // sign turns it back into a number.
      return ok({
        host,
        hops: Array.from({ length: hops }, (_, i) => ({ hop: i + 1, address: `198.51.100.${i + 1}`, ms: +(1.5 + i * 3.25).toFixed(2) })),
        raw_output: `traceroute to ${host}, ${hops} hops max`,
      });
    }
    case 'geoip':
      // A colon is enough to pass as IPv6; only IPv4 is checked part by part. A domain name has
      // neither and gets 422.
      if (!v4 && !host.includes(':')) return failed(422, 'This check takes an IP address.');
      return ok({ ip: host, country: 'Netherlands', country_code: 'NL', city: 'Amsterdam', latitude: 52.37, longitude: 4.89 });
    case 'asn':
      return ok({ ip: host, asn: 'AS64500', organization: 'Sample Hosting', prefix: v4 ? `${v4.slice(0, 3).join('.')}.0/24` : '' });
    case 'reverse':
      return ok({ ip: host, hostnames: v4 ? [`host-${v4.join('-')}.sample-hosting.example`] : [] });
    case 'dnsbl': {
      if (!v4) return failed(422, 'Blocklists are kept for IPv4 addresses only.');
      // The order counts: `listed` holds positions in this list, so 0 and 3 mark its first and
      // fourth name.
      const lists = ['zen.spamhaus.example', 'bl.spamcop.example', 'b.barracudacentral.example', 'dnsbl.sorbs.example', 'psbl.surriel.example'];
      // An address ending in .66 is listed twice: the sample of a listed server.
      const listed = v4[3] === 66 ? new Set([0, 3]) : new Set<number>();
      return ok({ ip: host, blacklists: Object.fromEntries(lists.map((name, i) => [name, listed.has(i)])), listed_count: listed.size });
    }
    case 'subnet': {
      // Takes the value as sent, since the prefix after the slash is needed. A refusal becomes a
      // 422 in the answer, not an exception.
      const subnet = subnetResult(value);
      return subnet.ok ? ok(subnet.result) : failed(422, subnet.detail);
    }
    case 'mac': {
      const mac = value.toUpperCase();
      // A locally administered address has no maker.
      const local = (parseInt(mac.slice(0, 2), 16) & 2) === 2;
      // For "00:1a:2b:3c:4d:5e" the prefix is "00:1A:2B", and the vendor is named because 0x00
      // lacks the tested bit. A value starting with "02" has it and gets an empty vendor.
      return ok({ mac, prefix: mac.slice(0, 8), vendor: local ? '' : 'Sample Devices Ltd.' });
    }
    default:
      return failed(404, 'There is no such check.');
  }
}
