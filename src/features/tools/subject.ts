// What the one line typed on the tools screen is (a domain, an IP address,
// a network or a MAC address), which tools can run on it, and the value
// each tool is sent. Plain functions without state.
import type { CloudTool } from './cloud_tool';

export const SubjectKind = {
  domain: 'domain',
  ip: 'ip',
  network: 'network',
  mac: 'mac',
} as const;

export type SubjectKind = (typeof SubjectKind)[keyof typeof SubjectKind];

/** One classified input. */
export interface Subject {
  readonly kind: SubjectKind;
  /** A domain in lower case, an address or network as typed, a MAC address in upper case. */
  readonly value: string;
  /**
   * Only for a domain typed as a web address: the whole address with its
   * scheme and host in lower case and the rest as typed ("https://" put in
   * front when no scheme was typed).
   */
  readonly url?: string;
}

const subject = (kind: SubjectKind, value: string, url?: string): Subject =>
  Object.freeze(url === undefined ? { kind, value } : { kind, value, url });

let ipv4Pattern: RegExp | undefined;
let hostPattern: RegExp | undefined;

/** Four decimal parts of 0 to 255, leading zeros allowed up to three digits. */
export function _ipv4(): RegExp {
  ipv4Pattern ??= /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;
  return ipv4Pattern;
}

/** A host name of 4 to 253 characters: labels with dots, then a top-level label of letters or an "xn--" label. */
export function _host(): RegExp {
  hostPattern ??= /^(?=.{4,253}$)([a-z0-9_]([a-z0-9-]{0,61}[a-z0-9])?\.)+([a-z]{2,63}|xn--[a-z0-9-]{2,59})$/i;
  return hostPattern;
}

/** A loose shape test of an IPv6 address: hex digits and at least two colons, dots after the second. */
export function _ipv6(text: string): boolean {
  if (text.length < 3) return false;
  return /^[0-9a-f:]*:[0-9a-f:]*:[0-9a-f:.]*$/i.test(text);
}

const macPattern = /^([0-9a-f]{2}[:-]){5}[0-9a-f]{2}$/i;
const schemePattern = /^https?:\/\//i;

/**
 * A typed web address as its parts: the scheme, the authority as typed, the
 * host (the authority without user and port, in lower case) and the rest
 * (path, query, fragment) as typed. Undefined when it does not parse.
 */
function webAddress(text: string): { url: string; host: string } | undefined {
  const withScheme = schemePattern.test(text) ? text : `https://${text}`;
  try {
    new URL(withScheme);
  } catch {
    return undefined;
  }
  const schemeEnd = withScheme.indexOf('://') + 3;
  const scheme = withScheme.slice(0, schemeEnd).toLowerCase();
  const afterScheme = withScheme.slice(schemeEnd);
  const authorityEnd = afterScheme.search(/[/?#]/);
  const authority = authorityEnd < 0 ? afterScheme : afterScheme.slice(0, authorityEnd);
  const rest = authorityEnd < 0 ? '' : afterScheme.slice(authorityEnd);
  const at = authority.lastIndexOf('@');
  const user = at < 0 ? '' : authority.slice(0, at + 1);
  const hostAndPort = authority.slice(at + 1);
  const port = /:\d*$/.exec(hostAndPort)?.[0] ?? '';
  const host = hostAndPort.slice(0, hostAndPort.length - port.length).toLowerCase();
  return { url: `${scheme}${user}${host}${port}${rest}`, host };
}

/** The subject of a typed line, or undefined when it is none. */
export function detectSubject(typed: string): Subject | undefined {
  let text = typed.trim();
  // A fully qualified name loses its final dot; only one.
  if (text.endsWith('.')) text = text.slice(0, -1);
  if (text === '') return undefined;
  if (macPattern.test(text)) return subject('mac', text.toUpperCase());
  if (_ipv4().test(text)) return subject('ip', text);
  const parts = text.split('/');
  if (parts.length === 2 && /^\d{1,3}$/.test(parts[1]!)) {
    const prefix = Number(parts[1]);
    const address = parts[0]!;
    if ((_ipv4().test(address) && prefix <= 32) || (_ipv6(address) && prefix <= 128)) return subject('network', text);
  }
  if (_ipv6(text)) return subject('ip', text);
  if (!schemePattern.test(text) && !text.includes('/')) {
    // An e-mail address gives its domain.
    const name = text.slice(text.lastIndexOf('@') + 1);
    return _host().test(name) ? subject('domain', name.toLowerCase()) : undefined;
  }
  const address = webAddress(text);
  if (!address || address.host === '') return undefined;
  if (_ipv4().test(address.host)) return subject('ip', address.host);
  if (_host().test(address.host)) return subject('domain', address.host, address.url);
  return undefined;
}

/** The value kinds of the tools that can run on each kind of subject. */
const acceptedValues: Readonly<Record<SubjectKind, readonly string[]>> = {
  domain: ['domain', 'host', 'target', 'url'],
  ip: ['ip', 'host'],
  network: ['cidr'],
  mac: ['mac'],
};

/** Whether a tool can run on a subject. The blocklist lookup never takes an IPv6 address. */
export function toolFits(tool: CloudTool, subject: Subject): boolean {
  if (!acceptedValues[subject.kind].includes(tool.value)) return false;
  return !(tool.key === 'dnsbl' && subject.value.includes(':'));
}

/**
 * The value a tool is sent for a subject. Tools that take a web address get
 * the typed address of a domain (the redirect check starts from plain http
 * when none was typed); the certificate check always gets the bare domain.
 */
export function valueFor(tool: CloudTool, subject: Subject): string {
  if (subject.kind === 'domain' && (tool.value === 'target' || tool.value === 'url') && tool.key !== 'ssl') {
    if (subject.url !== undefined) return subject.url;
    if (tool.key === 'redirect') return `http://${subject.value}`;
    return subject.value;
  }
  return subject.value;
}
