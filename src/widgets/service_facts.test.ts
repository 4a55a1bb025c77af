/*
 * Runs the plain functions of service_facts over tables of inputs and expected results, without
 * drawing a view or sending a request. The first group passes raw maps through serviceFacts, the
 * next follows usage numbers to a warning and to the text of a bar, and the last two cover the
 * question before a status change and the filter on the sign-in link. The cases share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { megabytes, serviceFacts, signInLink, statusConfirmation, usageFraction, usageText, usageWarns, type ServiceFacts } from './service_facts';

describe('the sheet reads each fact from the first of its keys that gives a text', () => {
  // Each row names one fact to compare, and the rest of the result is ignored. The row with
  // "850.5" shows why the fallback matters: parseWhole refuses the decimal point instead of
  // rounding, so factNumber moves on to "diskusage" and gives 300. An id has a single key, so
  // "4.2" ends as undefined.
  it.each<[string, Record<string, unknown>, keyof ServiceFacts, unknown]>([
    ['the list form of the status', { status: 'Suspended', domainstatus: 'Active' }, 'status', 'Suspended'],
    ['the profile form of the status', { domainstatus: 'Pending' }, 'status', 'Pending'],
    ['an empty first key passes to the next', { status: '', domainstatus: 'Pending' }, 'status', 'Pending'],
    ['no status at all', { status: null }, 'status', 'Active'],
    ['no plan', {}, 'plan', 'Hosting service'],
    ['no client', {}, 'clientName', 'Client'],
    ['the hostname before the server name', { server_name: 'Shared 01', server_hostname: 'shared01.example' }, 'server', 'shared01.example'],
    ['the server name alone', { server_name: 'Shared 01' }, 'server', 'Shared 01'],
    ['the profile form of the dedicated IP', { dedicatedip: '203.0.113.5' }, 'dedicatedIp', '203.0.113.5'],
    ['a numeric price', { amount: 12.5 }, 'price', '12.5'],
    ['no price', {}, 'price', '0.00'],
    ['no cycle', {}, 'billingCycle', 'Monthly'],
    ['the profile form of the cycle', { billingcycle: 'Annually' }, 'billingCycle', 'Annually'],
    ['the profile form of the due date', { nextduedate: '2026-01-05' }, 'nextDue', '2026-01-05'],
    ['the profile form of the registration', { regdate: '2024-01-05' }, 'registered', '2024-01-05'],
    ['the profile form of the gateway', { paymentmethod: 'paypal' }, 'paysBy', 'paypal'],
    ['usage as text', { disk_usage: '850' }, 'diskUsed', 850],
    ['usage with a fraction does not read, the next key does', { disk_usage: '850.5', diskusage: 300 }, 'diskUsed', 300],
    ['the profile form of the bandwidth limit', { bwlimit: 2048 }, 'bwLimit', 2048],
    ['unreadable usage', { bw_usage: 'lots' }, 'bwUsed', 0],
    ['only the second nameserver', { nameserver2: 'ns2.example' }, 'nameservers', ['ns2.example']],
    ['both nameservers', { nameserver1: 'ns1.example', nameserver2: 'ns2.example' }, 'nameservers', ['ns1.example', 'ns2.example']],
    ['a whole id as text', { id: '42' }, 'id', 42],
    ['an id that is not whole', { id: '4.2' }, 'id', undefined],
    ['an id of 0', { id: 0 }, 'id', undefined],
    ['no id', {}, 'id', undefined],
  ])('%s', (_name, map, fact, expected) => {
    // Compares by content, because the nameserver rows expect an array and serviceFacts builds a
    // new one on each call.
    expect(serviceFacts(map)[fact]).toEqual(expected);
  });

  // Besides the boolean true, the text form must be exactly "1", so the number 1 passes while the
  // words "true" and "yes" don't.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [undefined, false],
    [false, false],
    [0, false],
    ['true', false],
    ['yes', false],
  ])('has_sso %j offers the sign-in: %s', (value, offered) => {
    expect(serviceFacts({ has_sso: value }).hasSso).toBe(offered);
  });
});

describe('usage', () => {
  // The limit is inclusive: 850 / 1000 is 0.85 and warns, 849 / 1000 is 0.849 and doesn't. With a
  // limit of 0 the fraction is 0 before any division, so 300 of 0 stays quiet.
  it.each<[number, number, boolean]>([
    [850, 1000, true],
    [849, 1000, false],
    [1200, 1000, true],
    [300, 0, false],
    [0, 1000, false],
  ])('%d of %d warns: %s', (used, limit, warns) => {
    expect(usageWarns(usageFraction(used, limit))).toBe(warns);
  });

  // The raw shares 1.2 and -0.005 are cut to 1 and 0, which keeps a bar from being drawn past its
  // ends.
  it('holds the fill between nothing and full, and leaves it empty without a limit', () => {
    expect(usageFraction(1200, 1000)).toBe(1);
    expect(usageFraction(-5, 1000)).toBe(0);
    expect(usageFraction(300, 0)).toBe(0);
    expect(usageFraction(500, 1000)).toBe(0.5);
  });

  // Zero reads differently on each side: usageText writes "0 MB" for the amount used itself, since
  // megabytes would turn it into "unlimited".
  it.each<[number, number, string]>([
    [300, 0, '300 MB of unlimited'],
    [0, 10240, '0 MB of 10.0 GB'],
    [1536, 2048, '1.5 GB of 2.0 GB'],
  ])('%d of %d reads %j', (used, limit, text) => {
    expect(usageText(used, limit)).toBe(text);
  });

  // The unit changes at 1024, not 1000, so 1023 stays in MB and 1536 / 1024 gives "1.5 GB".
  it.each<[number, string]>([
    [1023, '1023 MB'],
    [1024, '1.0 GB'],
    [1536, '1.5 GB'],
    [0, 'unlimited'],
    [-1, 'unlimited'],
    [300, '300 MB'],
  ])('%d megabytes read %s', (mb, text) => {
    expect(megabytes(mb)).toBe(text);
  });
});

describe('the question before a status change', () => {
  // The body is looked up by the lower-cased word, but the label and the destructive flag need the
  // exact spelling. That is why "active" gets the sentence of "Active" with the label "Set to
  // active". "Fraud" has no sentence of its own and takes the general one.
  it.each<[string, string, string, boolean]>([
    ['Active', 'The website and mail start working again.', 'Unsuspend', false],
    ['Pending', 'The service is marked pending in WHMCS.', 'Set to Pending', false],
    ['Cancelled', 'Billing stops and the service is marked cancelled in WHMCS.', 'Set to Cancelled', false],
    ['Terminated', 'The account is removed from the server. This cannot be undone.', 'Set to Terminated', true],
    ['Fraud', 'The status changes in WHMCS.', 'Set to Fraud', false],
    ['active', 'The website and mail start working again.', 'Set to active', false],
  ])('%s', (word, body, confirmLabel, destructive) => {
    expect(statusConfirmation(word, 'this service')).toEqual({ title: `Set this service to ${word}?`, body, confirmLabel, destructive });
  });
});

describe('the control panel sign-in link', () => {
  // The scheme alone isn't enough: "https:" has no host and gives undefined. Accepted links come
  // back unchanged, including port and query.
  it.each<[unknown, string | undefined]>([
    ['https://shared01.example:2083/cpsess1/login/?session=a', 'https://shared01.example:2083/cpsess1/login/?session=a'],
    ['http://panel.example/login', 'http://panel.example/login'],
    ['javascript:alert(document.cookie)', undefined],
    ['intent://panel.example#Intent;end', undefined],
    ['file:///etc/passwd', undefined],
    ['mailto:someone@example.com', undefined],
    ['https:', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j opens as %j', (link, opened) => {
    // The cast affects type checking alone; it lets a row pass undefined or a number as the link.
    expect(signInLink({ sso_url: link as never })).toBe(opened);
  });
});
