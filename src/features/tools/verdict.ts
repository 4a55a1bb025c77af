// How a finished check reads in plain words: a tone and one short sentence
// per tool, the words for a JSON member name, and the part of an answer
// worth showing. Pure functions: they read the answer and keep nothing.
import { isJsonObject, textForm, valueAt, type JsonRecord } from '../../utils/json_read';
import type { VlTone } from '../../ui/vl_tone';

/**
 * The tone comes first, the sentence second. The rules below return these pairs as plain two-item
 * arrays, so the order matters.
 */
export type Verdict = readonly [tone: VlTone, sentence: string];

/**
 * Takes an optional sign, digits with or without a fraction, and an exponent: "12", "-0.5", ".5"
 * and "1e3" pass. "12px" and "0x10" do not, so _n gives 0 for them rather than the NaN or the 16
 * that Number alone would return.
 */
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number of the answer: a number as it is, else its text read as a number; 0 when that fails. */
export function _n(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  return decimalText.test(text) ? Number(text) : 0;
}

/** True only for the JSON value true. */
export const _t = (value: unknown): boolean => value === true;

/** The value when it is a list, else an empty list. */
export const _l = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** A number placed in a sentence: an integer as its digits, a fraction in its shortest form. */
export function numberText(n: number): string {
  return String(n);
}

/** "1 day", "2 days". */
export function _days(n: number): string {
  // Only exactly 1 takes the singular, so 0 and 1.5 both read "days".
  return `${numberText(n)} ${n === 1 ? 'day' : 'days'}`;
}

/**
 * Falls back to an empty object, so a rule can read a nested member without first testing that its
 * parent is there.
 */
const objectAt = (result: JsonRecord, key: string): JsonRecord => {
  const value = valueAt(result, key);
  return isJsonObject(value) ? value : {};
};

/**
 * Of the rules below, only dns reads the options; the others leave the second parameter out, which
 * TypeScript allows.
 */
type Rule = (result: JsonRecord, options: Readonly<Record<string, string>>) => Verdict;

/**
 * Keyed by tool, and looked up in verdict(). Within a rule the first matching return wins, so the
 * order of the tests is part of the meaning.
 */
const rules: Readonly<Record<string, Rule>> = {
  ssl: (r) => {
    const e = textForm(valueAt(r, 'error'));
    const days = _n(valueAt(r, 'days_remaining'));
    // An error text blocks both good outcomes, even when is_valid is true. With 13 days left the
    // tone is warn, with 14 it is ok.
    if (e === '' && _t(valueAt(r, 'is_valid')) && days < 14) return ['warn', `Renew it soon. ${_days(days)} left.`];
    if (e === '' && _t(valueAt(r, 'is_valid'))) {
      const issuer = objectAt(r, 'issuer');
      const organization = valueAt(issuer, 'organizationName');
      // commonName is read only when organizationName is absent. An organization that is present
      // but empty ends as "an unknown issuer".
      const name = textForm(organization !== undefined ? organization : valueAt(issuer, 'commonName'));
      return ['ok', `Valid, issued by ${name === '' ? 'an unknown issuer' : name}.`];
    }
    return ['bad', e || 'Browsers will warn visitors: this certificate is not valid.'];
  },
  domainAge: (r) => {
    if (valueAt(r, 'created') === undefined) return ['neutral', 'The registry did not say when this domain was registered.'];
    const age = _n(valueAt(r, 'age_days'));
    // Whole years, rounded down, with leap days averaged in: 800 days give 2.19, so "2 years"; 365
    // days give just under 1, so the phrase stays in days.
    const years = Math.floor(age / 365.25);
    const phrase = `Registered ${years < 1 ? _days(age) : `${numberText(years)} ${years === 1 ? 'year' : 'years'}`} ago`;
    const expiry = valueAt(r, 'days_until_expiry');
    // Absence is tested before the number is read, so a domain whose expiry is not given gets no
    // renewal warning. 29 days warn, 30 do not.
    if (expiry !== undefined && _n(expiry) < 30) return ['warn', `${phrase}. Renew it now: ${_days(_n(expiry))} left.`];
    const registrar = textForm(valueAt(r, 'registrar'));
    return ['ok', `${phrase}${registrar === '' ? '' : `, at ${registrar}`}.`];
  },
  emailsec: (r) => {
    const spf = _t(valueAt(r, 'spf_found'));
    const dmarc = _t(valueAt(r, 'dmarc_found'));
    if (!spf && !dmarc) return ['bad', 'No SPF or DMARC record: anyone can send mail in this name.'];
    if (spf && dmarc) {
      const valid = _t(valueAt(r, 'spf_valid')) && _t(valueAt(r, 'dmarc_valid'));
      // The word boundary keeps the subdomain policy out: in "v=DMARC1; sp=reject; p=none" the
      // "p=" inside "sp=" is passed over and "none" is captured. Without a match the policy is
      // undefined, and valid records then get the ok sentence.
      const policy = /\bp=(\w+)/.exec(textForm(valueAt(r, 'dmarc_record')))?.[1];
      if (valid && policy === 'none') return ['warn', 'SPF is set. DMARC only watches (p=none): it does not block fake mail yet.'];
      if (valid) return ['ok', 'SPF and DMARC are set, so receivers can spot fake mail in this name.'];
      // Reached when both records were found but at least one of them is not marked valid.
      return ['warn', 'A record is there, but it has a mistake in it.'];
    }
    // Exactly one record exists here, so when SPF was found the missing one must be DMARC.
    return ['warn', `${spf ? 'DMARC' : 'SPF'} is missing, so mail can be faked or end up in spam.`];
  },
  dns: (r, options) => {
    // A missing type and an empty one both fall back to A.
    const type = options.type ? options.type : 'A';
    const count = _l(valueAt(r, 'records')).length;
    if (count === 0) return ['neutral', `No ${type} record.`];
    return ['ok', `${count} ${type} ${count === 1 ? 'record' : 'records'}.`];
  },
  'dns-propagation': (r) => {
    const total = textForm(valueAt(r, 'total_servers'));
    if (_t(valueAt(r, 'fully_propagated'))) return ['ok', `All ${total} resolvers give the same answer.`];
    // Separates a partly spread change from a record nobody has: one server with a non-empty
    // record list is enough for the neutral sentence. Entries that are not objects are skipped.
    const someAnswer = _l(valueAt(r, 'servers')).some((s) => isJsonObject(s) && _l(valueAt(s, 'records')).length > 0);
    if (someAnswer) {
      return ['neutral', `${textForm(valueAt(r, 'consistent_servers'))} of ${total} resolvers agree. A change may still be spreading.`];
    }
    const type = textForm(valueAt(r, 'record_type'));
    return ['warn', `No resolver has ${type === 'A' ? 'an address' : `a ${type} record`} for this domain.`];
  },
  redirect: (r) => {
    const e = textForm(valueAt(r, 'error'));
    if (e !== '') return ['bad', e];
    const secure = textForm(valueAt(r, 'final_url')).startsWith('https://');
    // The tests below run from the highest count down: 4 steps warn, 3 are ok, and 0 falls through
    // to "Opens directly".
    const steps = _n(valueAt(r, 'total_redirects'));
    if (secure && steps > 3) return ['warn', `${numberText(steps)} steps. Fewer would open faster.`];
    if (secure && steps > 0) return ['ok', `${numberText(steps)} ${steps === 1 ? 'step' : 'steps'} to the final page.`];
    if (secure) return ['ok', 'Opens directly, without a detour.'];
    return ['warn', 'Visitors end on http, without a secure connection.'];
  },
  secheaders: (r) => {
    const e = textForm(valueAt(r, 'error'));
    if (e !== '') return ['bad', e];
    const grade = textForm(valueAt(r, 'grade'));
    // Only the first letter counts, so "A+" and "A" are both ok. A grade that starts with none of
    // A, B or C, an empty one included, is bad.
    const tone: VlTone = grade.startsWith('A') ? 'ok' : grade.startsWith('B') || grade.startsWith('C') ? 'warn' : 'bad';
    const missing = _l(valueAt(r, 'missing')).length;
    // The tone still comes from the grade here; the list of missing headers decides only the
    // sentence.
    if (missing === 0) return [tone, 'Every protective header is set.'];
    return [tone, `${missing} protective ${missing === 1 ? 'header is' : 'headers are'} missing.`];
  },
  ping: (r) => {
    // Tested before the loss, so a host that stays silent gets its own sentence instead of "100%
    // of the packets got lost".
    if (_n(valueAt(r, 'packets_received')) === 0) return ['warn', 'No answer. Some servers ignore ping on purpose.'];
    const loss = _n(valueAt(r, 'packet_loss_percent'));
    if (loss > 0) return ['warn', `${numberText(loss)}% of the packets got lost.`];
    return ['ok', `All ${textForm(valueAt(r, 'packets_sent'))} packets came back.`];
  },
  dnssec: (r) => {
    if (_t(valueAt(r, 'dnssec_enabled'))) return ['ok', 'Signed: nobody can swap the DNS answers on the way.'];
    // Reached only when DNSSEC is not reported as enabled, so either record alone means a
    // half-finished setup.
    if (_t(valueAt(r, 'has_ds_record')) || _t(valueAt(r, 'has_dnskey_record'))) {
      return ['bad', 'Half set up. Some visitors may not reach this domain.'];
    }
    return ['neutral', 'Not signed. That is common, and optional.'];
  },
  dnsbl: (r) => {
    const lists = Object.values(objectAt(r, 'blacklists'));
    if (lists.length === 0) return ['neutral', 'No blocklist answered. Try again later.'];
    // Only the JSON value true counts as listed, while the total takes in every entry: one true
    // among three entries reads "On 1 of 3 blocklists".
    const listed = lists.filter(_t).length;
    if (listed === 0) return ['ok', `Clean on the ${lists.length} blocklists that answered.`];
    return ['bad', `On ${listed} of ${lists.length} blocklists: mail from here may be refused.`];
  },
  geoip: (r) => {
    const e = textForm(valueAt(r, 'error'));
    if (e === '' && valueAt(r, 'country') !== undefined) return ['neutral', 'Where the provider registered it. The server may stand elsewhere.'];
    return ['neutral', e || 'No location is known for this address.'];
  },
  subnet: (r) => {
    const usable = valueAt(r, 'usable_hosts');
    // An absent count shows as "?", which keeps it apart from a real 0.
    return ['neutral', `${usable === undefined ? '?' : textForm(usable)} usable addresses.`];
  },
  opengraph: (r) => {
    const title = textForm(valueAt(r, 'og_title')) !== '';
    const image = textForm(valueAt(r, 'og_image')) !== '';
    if (title && image) return ['ok', 'Shared links show a title and a picture.'];
    // The ok case has returned, so at most one of the two is present: with a title the picture is
    // missing, with a picture the title, and otherwise both.
    return ['warn', `Shared links lack ${title ? 'a picture' : image ? 'a title' : 'their own title and picture'}.`];
  },
  asn: (r) => {
    const organization = textForm(valueAt(r, 'organization'));
    return ['neutral', organization === '' ? 'No network is known for this address.' : `Part of ${organization}.`];
  },
  reverse: (r) => (_l(valueAt(r, 'hostnames')).length > 0 ? ['ok', 'This address has a name.'] : ['neutral', 'This address has no name.']),
  mac: (r) => {
    const vendor = textForm(valueAt(r, 'vendor'));
    return ['neutral', vendor === '' ? 'No maker is known for this address.' : `Made by ${vendor}.`];
  },
  whois: (r) => {
    // The registrar sits one level down, inside the record. When there is no such object the read
    // goes to an empty one instead of failing.
    const registrar = textForm(valueAt(objectAt(r, 'record'), 'registrar'));
    return ['neutral', registrar === '' ? 'What the registry says.' : `Registered through ${registrar}.`];
  },
  ipv6: (r) => {
    if (_t(valueAt(r, 'is_ready'))) return ['ok', 'Ready for visitors on IPv6.'];
    // An AAAA record without readiness is told apart from having no IPv6 address at all; both stay
    // neutral.
    if (_t(valueAt(r, 'has_aaaa_record'))) return ['neutral', 'It has an IPv6 address, but it did not answer.'];
    return ['neutral', 'No IPv6 address yet.'];
  },
  cookies: (r) => {
    const e = textForm(valueAt(r, 'error'));
    if (e !== '') return ['bad', e];
    const total = _n(valueAt(r, 'total_cookies'));
    // Returns before the insecure count is looked at, so a page without cookies is never judged by
    // that count.
    if (total === 0) return ['ok', 'This page sets no cookies.'];
    const insecure = _n(valueAt(r, 'insecure_count'));
    if (insecure > 0) return ['warn', `${numberText(insecure)} of ${numberText(total)} cookies could be safer.`];
    return ['ok', `${numberText(total)} cookies, all set safely.`];
  },
  headers: (r) => {
    if (_t(valueAt(r, 'reachable'))) {
      // The trim drops the space left over when the status text is empty, so "200 " reads "200".
      const status = `${textForm(valueAt(r, 'status_code'))} ${textForm(valueAt(r, 'status_text'))}`.trim();
      return ['neutral', `The server answers ${status}.`];
    }
    return ['bad', textForm(valueAt(r, 'error')) || 'The server does not answer.'];
  },
  robots: (r) => ['neutral', _t(valueAt(r, 'robots_found')) ? 'It has a robots.txt.' : 'No robots.txt: search engines may read everything.'],
  sitemap: (r) =>
    _t(valueAt(r, 'sitemap_found'))
      ? ['ok', `${textForm(valueAt(r, 'total_urls'))} pages are listed.`]
      : ['neutral', 'No sitemap at the usual place.'],
};

/** The tone and sentence of a successful run of the tool with this key. */
export function verdict(key: string, result: JsonRecord, options: Readonly<Record<string, string>>): Verdict {
  // The own-property test keeps a key such as "constructor" from picking up a function inherited
  // from Object.prototype and calling it as a rule.
  const rule = Object.hasOwn(rules, key) ? rules[key] : undefined;
  if (rule) return rule(result, options);
  const e = textForm(valueAt(result, 'error'));
  // A tool without a rule reports its error as warn, not bad, and otherwise gets a neutral line.
  return e !== '' ? ['warn', e] : ['neutral', 'The check finished.'];
}

/**
 * Entries must be in lower case, because factWords lowers each word before looking it up.
 */
const acronyms: ReadonlySet<string> = new Set([
  'spf',
  'dmarc',
  'dkim',
  'dns',
  'dnssec',
  'ssl',
  'tls',
  'ip',
  'ipv4',
  'ipv6',
  'asn',
  'mx',
  'ns',
  'ttl',
  'url',
  'http',
  'https',
  'ds',
  'dnskey',
  'og',
  'cidr',
  'mac',
]);

/** A JSON member name in words: "days_remaining" reads "Days remaining", "spf_found" "SPF found". */
export function factWords(key: string): string {
  // Splits camelCase first, then turns runs of underscores and hyphens into one space:
  // "organizationName" becomes "organization Name". The trim removes what leading or trailing
  // separators leave behind.
  const spaced = key
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim();
  // A key made only of separators, such as "__", would leave no words, so it is shown as it is.
  if (spaced === '') return key;
  const words = spaced
    .split(/ +/)
    .map((word) => (acronyms.has(word.toLowerCase()) ? word.toUpperCase() : word))
    .join(' ');
  // Raises only the first letter and leaves the rest alone, so acronyms keep their capitals:
  // "has_ds_record" becomes "has DS record", then "Has DS record".
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The part of a result the facts show: the registry record of a whois check, else the whole result. */
export function shownPart(key: string, result: JsonRecord): unknown {
  if (key === 'whois') {
    const record = valueAt(result, 'record');
    // A whois answer whose record is not an object falls through and is shown whole.
    if (isJsonObject(record)) return record;
  }
  return result;
}
