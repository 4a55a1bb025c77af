// What a typed line is, which tools fit it, and what each tool is sent.
import { describe, expect, it } from 'vitest';
import { CloudTool } from './cloud_tool';
import { detectSubject, toolFits, valueFor, type Subject } from './subject';

// The rows follow the order of the tests in `detectSubject`: MAC, IPv4, network, IPv6, then a bare
// host name or a web address. The order matters because the IPv6 test is loose. "00:1a:2b:3c:4d"
// has one group too few for a MAC address, yet its colons pass as IPv6, while the same digits with
// dashes match nothing.
describe('detectSubject', () => {
  it.each<[string, Subject | undefined]>([
    ['', undefined],
    ['   ', undefined],
    ['.', undefined],
    ['a.b', undefined],
    ['two words', undefined],
    ['Example.COM', { kind: 'domain', value: 'example.com' }],
    [' Example.COM. ', { kind: 'domain', value: 'example.com' }],
    ['example.com..', undefined],
    ['_dmarc.example.com', { kind: 'domain', value: '_dmarc.example.com' }],
    ['bücher.example', undefined],
    ['xn--bcher-kva.xn--p1ai', { kind: 'domain', value: 'xn--bcher-kva.xn--p1ai' }],
    ['Dana.Reyes@Mail.Example.COM', { kind: 'domain', value: 'mail.example.com' }],
    ['a@b@shop.example', { kind: 'domain', value: 'shop.example' }],
    ['user@', undefined],
    ['https://Shop.Example/Cart?Item=1#Top', { kind: 'domain', value: 'shop.example', url: 'https://shop.example/Cart?Item=1#Top' }],
    ['HTTP://Shop.Example', { kind: 'domain', value: 'shop.example', url: 'http://shop.example' }],
    ['shop.example/Pricing', { kind: 'domain', value: 'shop.example', url: 'https://shop.example/Pricing' }],
    ['https://shop.example:8443/a', { kind: 'domain', value: 'shop.example', url: 'https://shop.example:8443/a' }],
    ['https://203.0.113.7/status', { kind: 'ip', value: '203.0.113.7' }],
    ['https://', undefined],
    ['https://localhost/', undefined],
    ['203.0.113.7', { kind: 'ip', value: '203.0.113.7' }],
    ['01.02.0.255', { kind: 'ip', value: '01.02.0.255' }],
    ['010.0.0.1', undefined],
    ['256.1.1.1', undefined],
    ['203.0.113.0/24', { kind: 'network', value: '203.0.113.0/24' }],
    ['203.0.113.7/32', { kind: 'network', value: '203.0.113.7/32' }],
    ['203.0.113.7/0', { kind: 'network', value: '203.0.113.7/0' }],
    ['203.0.113.7/33', { kind: 'ip', value: '203.0.113.7' }],
    ['2001:db8::/48', { kind: 'network', value: '2001:db8::/48' }],
    ['2001:db8::/128', { kind: 'network', value: '2001:db8::/128' }],
    ['2001:DB8::1', { kind: 'ip', value: '2001:DB8::1' }],
    ['::1', { kind: 'ip', value: '::1' }],
    ['::ffff:192.0.2.1', { kind: 'ip', value: '::ffff:192.0.2.1' }],
    ['00:1a:2b:3c:4d:5e', { kind: 'mac', value: '00:1A:2B:3C:4D:5E' }],
    ['00-1a-2b-3c-4d-5e', { kind: 'mac', value: '00-1A-2B-3C-4D-5E' }],
    ['00:1a-2b:3c-4d:5e', { kind: 'mac', value: '00:1A-2B:3C-4D:5E' }],
    ['00-1a-2b-3c-4d', undefined],
    ['00:1a:2b:3c:4d', { kind: 'ip', value: '00:1a:2b:3c:4d' }],
  ])('%j', (typed, expected) => {
    expect(detectSubject(typed)).toEqual(expected);
  });
});

/**
 * The constructor of `CloudTool` is private, so tools come from `from`, which fills the other
 * fields with defaults. `toolFits` and `valueFor` read only these two.
 */
const tool = (key: string, value: string) => CloudTool.from({ key, value });
/**
 * Each typed value in the two tables below must classify: the `!` only quiets the compiler, and an
 * undefined subject would throw when its `kind` is read.
 */
const subject = (typed: string) => detectSubject(typed)!;

describe('toolFits', () => {
  // Both reasons for a refusal appear: a value kind not accepted for the subject's kind ("printer"
  // is accepted for none), and the colon test that keeps "dnsbl" from IPv6 although it takes "ip".
  it.each<[string, string, string, boolean]>([
    ['dnsbl', 'ip', '203.0.113.7', true],
    ['dnsbl', 'ip', '2001:db8::1', false],
    ['geoip', 'ip', '2001:db8::1', true],
    ['geoip', 'ip', 'example.com', false],
    ['ping', 'host', 'example.com', true],
    ['ping', 'host', '203.0.113.7', true],
    ['ping', 'host', '203.0.113.0/24', false],
    ['subnet', 'cidr', '203.0.113.0/24', true],
    ['subnet', 'cidr', '203.0.113.7', false],
    ['subnet', 'cidr', 'example.com', false],
    ['mac', 'mac', '00:1a:2b:3c:4d:5e', true],
    ['mac', 'mac', '203.0.113.7', false],
    ['redirect', 'url', 'example.com', true],
    ['port', 'target', 'example.com', true],
    ['port', 'target', '203.0.113.7', false],
    ['odd', 'printer', 'example.com', false],
  ])('%s (%s) on %s: %s', (key, value, typed, fits) => {
    expect(toolFits(tool(key, value), subject(typed))).toBe(fits);
  });
});

describe('valueFor', () => {
  it.each<[string, string, string, string]>([
    ['headers', 'url', 'shop.example', 'shop.example'],
    ['port', 'target', 'shop.example', 'shop.example'],
    ['redirect', 'url', 'shop.example', 'http://shop.example'],
    ['redirect', 'url', 'https://Shop.example/Cart', 'https://shop.example/Cart'],
    ['headers', 'url', 'shop.example/Cart', 'https://shop.example/Cart'],
    ['port', 'target', 'https://shop.example/', 'https://shop.example/'],
    ['ssl', 'url', 'https://shop.example/Cart', 'shop.example'],
    ['ssl', 'domain', 'https://shop.example/Cart', 'shop.example'],
    ['dns', 'domain', 'https://shop.example/Cart', 'shop.example'],
    ['ping', 'host', 'https://shop.example/Cart', 'shop.example'],
    ['ping', 'host', '203.0.113.7', '203.0.113.7'],
    ['mac', 'mac', '00-1a-2b-3c-4d-5e', '00-1A-2B-3C-4D-5E'],
  ])('%s (%s) on %j is sent %j', (key, value, typed, sent) => {
    expect(valueFor(tool(key, value), subject(typed))).toBe(sent);
  });
});
