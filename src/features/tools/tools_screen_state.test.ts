// The tools screen's state against the sample maker site: the check-up
// plans and their three workers, the run generation that drops an old
// report's outcomes, single tools, re-runs and the header's counts.
import { describe, expect, it } from 'vitest';
import { newHttpClient } from '../../platform/http/http';
import type { JsonObject } from '../../utils/json_value';
import { toolsNetworkForEachTest, type ToolsCaseHttp } from '../../../test-support/tools_cases';
import type { ToolsCase } from '../../../sample-addon/maker_tools_cases';
import { CloudTool, ToolRun } from './cloud_tool';
import { ToolsScreenState, cardVerdict, checkUpPlans, reportSummary, ToolCard } from './tools_screen_state';

const routed = toolsNetworkForEachTest(() => newHttpClient());
/**
 * The handle from the latest network() call, kept here so that a test whose state comes from
 * openState can still read runKeys and inFlight.
 */
let http: ToolsCaseHttp;

/**
 * Must run before open(), which asks for the catalogue at once.
 */
function network(plan?: ToolsCase): ToolsCaseHttp {
  http = routed(plan);
  return http;
}

/** An open screen state whose catalogue has loaded. */
async function openState(plan?: ToolsCase): Promise<ToolsScreenState> {
  network(plan);
  const state = new ToolsScreenState();
  state.open();
  // open() gives no promise to wait for, so the loaded catalogue is polled; until then check()
  // would return false.
  await expect.poll(() => state.tools).not.toBeNull();
  return state;
}

/**
 * The length test matters because every() is true for an empty list, which would count a report
 * without cards as finished.
 */
const finished = (state: ToolsScreenState) => state.cards.length > 0 && state.cards.every((c) => c.run !== null);
const sentences = (state: ToolsScreenState) => state.cards.map((c) => [c.tool.key, ...cardVerdict(c)]);

describe('a full check-up', () => {
  it('runs the domain plan in order, collapsed, never more than three at once, and sums it up', async () => {
    const state = await openState({ runDelayMs: 150 });
    state.input.text = 'Bluefinhosting.example.';
    expect(state.check()).toBe(true);
    // Capitals and the closing dot are gone from the subject.
    expect(state.subject).toEqual({ kind: 'domain', value: 'bluefinhosting.example' });
    expect(state.cards.map((c) => c.tool.key)).toEqual(checkUpPlans.domain);
    expect(state.cards.every((c) => !c.expanded && c.run === null)).toBe(true);
    // Cards are in the list before a request is answered, so the count starts at 0 of 9 and
    // carries no pill.
    expect(reportSummary(state.cards)).toEqual({ done: 0, total: 9 });

    // Nine cards shared by three workers take three rounds or more of 150 ms, so the timeout is
    // generous.
    await expect.poll(() => finished(state), { timeout: 10_000 }).toBe(true);
    // Exactly 3 proves both the limit and that the workers do run side by side.
    expect(http.mostInFlight).toBe(3);
    // Cards start in plan order.
    expect(http.runKeys).toEqual(checkUpPlans.domain);
    expect(state.cards.find((c) => c.tool.key === 'redirect')!.value).toBe('http://bluefinhosting.example');
    expect(sentences(state)).toEqual([
      ['ssl', 'ok', "Valid, issued by Let's Encrypt."],
      ['emailsec', 'warn', 'SPF is set. DMARC only watches (p=none): it does not block fake mail yet.'],
      ['dns-propagation', 'ok', 'All 6 resolvers give the same answer.'],
      ['redirect', 'ok', '2 steps to the final page.'],
      ['secheaders', 'warn', '2 protective headers are missing.'],
      ['domainAge', 'ok', expect.stringMatching(/^Registered \d+ years? ago, at Sample Registrar\.$/)],
      ['dns', 'ok', '2 A records.'],
      ['ping', 'ok', 'All 4 packets came back.'],
      ['dnssec', 'neutral', 'Not signed. That is common, and optional.'],
    ]);
    // emailsec and secheaders are the two warnings; with no bad card they decide the pill, and the
    // neutral dnssec card counts for nothing in it.
    expect(reportSummary(state.cards)).toEqual({ done: 9, total: 9, pill: { label: '2 to improve', tone: 'warn' } });
    state.close();
  });

  it('does nothing for a text that is no subject, or before the catalogue has come', async () => {
    network({ catalogueDelayMs: 400 });
    const state = new ToolsScreenState();
    state.open();
    state.input.text = 'bluefinhosting.example';
    // The text is a good subject here, so the missing catalogue is what stops it.
    expect(state.check()).toBe(false);
    await expect.poll(() => state.tools).not.toBeNull();
    state.input.text = 'two words';
    expect(state.check()).toBe(false);
    expect(state.subject).toBeNull();
    expect(http.runKeys).toEqual([]);
    state.close();
  });

  it('starts over on a new check: the old workers take no further card and their outcomes are dropped', async () => {
    const state = await openState({ runDelayMs: 300 });
    state.input.text = 'first.example';
    state.check();
    // check() puts a new list in place rather than emptying this one, so the first report's cards
    // stay in reach here.
    const old = state.cards;
    state.input.text = '203.0.113.66';
    state.check();
    expect(state.subject).toEqual({ kind: 'ip', value: '203.0.113.66' });
    await expect.poll(() => finished(state), { timeout: 10_000 }).toBe(true);
    // Let the old report's runs in flight come back.
    await expect.poll(() => http.inFlight).toBe(0);
    // Both checks start in the same turn, when the first three workers have each taken one card.
    // Once those runs return, the changed generation ends the workers, so 3 domain runs and 5
    // address runs are sent.
    expect(http.runKeys).toEqual([...checkUpPlans.domain.slice(0, 3), ...checkUpPlans.ip]);
    expect(old.every((c) => c.run === null)).toBe(true);
    expect(sentences(state)).toEqual([
      ['geoip', 'neutral', 'Where the provider registered it. The server may stand elsewhere.'],
      ['ping', 'ok', 'All 4 packets came back.'],
      ['dnsbl', 'bad', 'On 2 of 5 blocklists: mail from here may be refused.'],
      ['asn', 'neutral', 'Part of Sample Hosting.'],
      ['reverse', 'ok', 'This address has a name.'],
    ]);
    expect(reportSummary(state.cards).pill).toEqual({ label: '1 need a look', tone: 'bad' });
    state.close();
  });

  it('leaves the blocklists out for an IPv6 address, and makes no card for a tool the catalogue lacks', async () => {
    const state = await openState({ catalogueKeys: ['ssl', 'geoip', 'dnsbl', 'ping', 'emailsec'] });
    state.input.text = '2001:db8::1';
    state.check();
    // Of the address plan, asn and reverse are not in this catalogue and dnsbl fails toolFits,
    // which leaves two.
    expect(state.cards.map((c) => c.tool.key)).toEqual(['geoip', 'ping']);
    expect(state.moreChecks().map((t) => t.key)).toEqual([]);
    state.input.text = 'bluefinhosting.example';
    state.check();
    // The plan sets the order, not the catalogue: emailsec is last there but second here.
    expect(state.cards.map((c) => c.tool.key)).toEqual(['ssl', 'emailsec', 'ping']);
    state.close();
  });

  it('gives an empty report without a pill for a catalogue that has none of the plan, and offers what fits', async () => {
    const state = await openState({ catalogueKeys: ['geoip', 'whois', 'headers'] });
    state.input.text = 'bluefinhosting.example';
    expect(state.check()).toBe(true);
    expect(state.cards).toEqual([]);
    // A total of 0 returns before the tones are looked at; otherwise no bad card and no warning
    // would read "Looks good".
    expect(reportSummary(state.cards)).toEqual({ done: 0, total: 0 });
    expect(state.moreChecks().map((t) => t.key)).toEqual(['whois', 'headers']);
    state.close();
  });

  it('drops every outcome once the screen has gone, and starts no further card', async () => {
    const state = await openState({ runDelayMs: 200 });
    state.input.text = 'bluefinhosting.example';
    state.check();
    state.close();
    // The pause lets the requests leave first; polled at once, inFlight could still be 0 and the
    // test would look too early.
    await new Promise((r) => setTimeout(r, 50));
    await expect.poll(() => http.inFlight).toBe(0);
    // One card for each worker; after its run a worker finds the screen closed and returns.
    expect(http.runKeys).toHaveLength(3);
    expect(state.cards.every((c) => c.run === null)).toBe(true);
  });
});

describe('one tool', () => {
  it('runs on its example when the box is empty, in a report of its own, open', async () => {
    const state = await openState();
    state.addOne(state.tool('subnet')!);
    expect(state.input.text).toBe('203.0.113.0/24');
    expect(state.subject).toEqual({ kind: 'network', value: '203.0.113.0/24' });
    // The run is still null as addOne does not wait, and a tool started by itself is expanded,
    // unlike the cards of a check-up.
    expect(state.cards.map((c) => [c.tool.key, c.expanded, c.run])).toEqual([['subnet', true, null]]);
    await expect.poll(() => finished(state)).toBe(true);
    expect(sentences(state)).toEqual([['subnet', 'neutral', '254 usable addresses.']]);
    state.close();
  });

  it('runs on the typed text when it fits, and joins a report on show', async () => {
    const state = await openState();
    state.input.text = 'https://Shop.example/Cart';
    state.addOne(state.tool('headers')!);
    expect(state.input.text).toBe('https://Shop.example/Cart');
    // The host is put in lower case but the path keeps its capital, while the text box stays as
    // typed.
    expect(state.cards.map((c) => c.value)).toEqual(['https://shop.example/Cart']);
    await expect.poll(() => finished(state)).toBe(true);
    // Joining a report leaves the generation alone and starting one raises it, so this number
    // tells the two apart.
    const generation = state.generation;

    // A fitting tool joins the report; the header counts again until it is done.
    state.addOne(state.tool('ssl')!);
    expect(state.generation).toBe(generation);
    // One subject gives two values: headers is sent the web address, ssl the host alone.
    expect(state.cards.map((c) => [c.tool.key, c.value, c.expanded])).toEqual([
      ['headers', 'https://shop.example/Cart', true],
      ['ssl', 'shop.example', true],
    ]);
    expect(reportSummary(state.cards)).toEqual({ done: 1, total: 2 });
    await expect.poll(() => finished(state)).toBe(true);
    expect(state.moreChecks().some((t) => t.key === 'ssl' || t.key === 'headers')).toBe(false);
    expect(state.moreChecks().some((t) => t.key === 'geoip')).toBe(false);

    // A tool that has a card only opens it.
    const runs = http.runKeys.length;
    // toggle() ignores a card without an outcome, so this works because the runs above have
    // finished.
    state.toggle(state.cards[0]!);
    expect(state.cards[0]!.expanded).toBe(false);
    state.addOne(state.tool('headers')!);
    expect(state.cards[0]!.expanded).toBe(true);
    // No new request: addOne returns after opening the existing card, keeping its outcome.
    expect(http.runKeys).toHaveLength(runs);

    // A tool that does not fit starts a report of its own on its example.
    state.addOne(state.tool('mac')!);
    expect(state.generation).toBe(generation + 1);
    expect(state.input.text).toBe('00:1A:2B:3C:4D:5E');
    expect(state.cards.map((c) => c.tool.key)).toEqual(['mac']);
    state.close();
  });

  it('does nothing beyond filling the box for a tool whose example is no subject', async () => {
    const state = await openState();
    // The example is no subject, so addOne returns before it touches the generation, the subject
    // or the cards.
    const odd = CloudTool.from({ key: 'odd', value: 'domain', sample: 'not one' });
    state.addOne(odd);
    expect(state.input.text).toBe('not one');
    expect(state.subject).toBeNull();
    expect(state.cards).toEqual([]);
    state.close();
  });
});

describe('a re-run', () => {
  it('of the DNS card with another type counts those records and opens the card', async () => {
    const state = await openState();
    state.input.text = 'bluefinhosting.example';
    state.check();
    await expect.poll(() => finished(state), { timeout: 10_000 }).toBe(true);
    const dns = state.cards.find((c) => c.tool.key === 'dns')!;
    // rerun() replaces the options whole, so the spread carries the others over.
    state.rerun(dns, { ...dns.options, type: 'MX' });
    // runCard clears the outcome before its first await, so the null is visible at once, and the
    // poll below cannot pass on the old outcome.
    expect([dns.run, dns.expanded]).toEqual([null, true]);
    expect(reportSummary(state.cards)).toEqual({ done: 8, total: 9 });
    await expect.poll(() => dns.run).not.toBeNull();
    expect(cardVerdict(dns)).toEqual(['ok', '2 MX records.']);
    state.rerun(dns, { ...dns.options, type: 'CNAME' });
    await expect.poll(() => dns.run).not.toBeNull();
    expect(cardVerdict(dns)).toEqual(['neutral', 'No CNAME record.']);
    state.close();
  });

  it('shows only the outcome of the newest run of a card', async () => {
    const state = await openState({ runDelayMs: 800 });
    state.addOne(state.tool('ping')!);
    const card = state.cards[0]!;
    // The new plan has no delay and answers with 2 packets, so the second run is back first and
    // its sentence tells which run is on show.
    http.plan = { runAnswers: { ping: { http_status: 200, ms: 7, result: { packets_sent: 2, packets_received: 2 } } } };
    // Both runs share one generation, so the card's own counter decides: the first holds 1, this
    // one 2.
    state.rerun(card);
    await expect.poll(() => card.run).not.toBeNull();
    expect(cardVerdict(card)).toEqual(['ok', 'All 2 packets came back.']);
    // The first, slower run comes back afterwards and changes nothing.
    await expect.poll(() => http.inFlight, { timeout: 5_000 }).toBe(0);
    expect(cardVerdict(card)).toEqual(['ok', 'All 2 packets came back.']);
    state.close();
  });
});

describe('the header pill', () => {
  // Builds a card with its outcome already set, so the summary is tested without a network or a
  // screen state.
  const card = (key: string, run: ToolRun | null, options: Record<string, string> = {}) => {
    const c = new ToolCard(CloudTool.from({ key }), 'x.example', options, false);
    c.run = run;
    return c;
  };
  const ok = (result: JsonObject) => new ToolRun(true, 10, result, '');
  const good = ok({ records: ['a'] });
  // A title without a picture is a warning under the opengraph key. The tone comes from the key
  // and the result together, so the same result under dns is judged by other rules.
  const warn = ok({ og_title: 'T' });

  // Bad outranks warnings, and warnings outrank the rest; a single card without an outcome holds
  // the pill back altogether.
  it.each<[string, ToolCard[], ReturnType<typeof reportSummary>]>([
    ['an empty report', [], { done: 0, total: 0 }],
    ['a report still running', [card('dns', good), card('dns', null)], { done: 1, total: 2 }],
    ['one failed run among good ones', [card('dns', good), card('ping', ToolRun.offline), card('dns', warn)], { done: 3, total: 3, pill: { label: '1 need a look', tone: 'bad' } }],
    ['two warnings', [card('opengraph', warn), card('dns', good), card('opengraph', warn)], { done: 3, total: 3, pill: { label: '2 to improve', tone: 'warn' } }],
    ['all good or neutral', [card('dns', good), card('mac', ok({}))], { done: 2, total: 2, pill: { label: 'Looks good', tone: 'ok' } }],
  ])('for %s', (_name, cards, summary) => {
    expect(reportSummary(cards)).toEqual(summary);
  });

  it('counts a failed run as bad, saying "The check failed." without its own sentence', () => {
    expect(cardVerdict(card('ping', ToolRun.failure('')))).toEqual(['bad', 'The check failed.']);
    expect(cardVerdict(card('ping', null))).toEqual(['neutral', 'Checking…']);
  });
});
