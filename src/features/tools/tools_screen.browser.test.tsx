// The tools screen in Chromium inside the real app, on a phone that is not
// paired, against the sample maker site over real HTTPS: the catalogue and
// its failure, the Check button, a full check-up and its cards, single
// tools, the facts of an answer, copying and clearing.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { endRun, freshRun, renderApp } from '../../../test-support/app_root';
import { catalogueRequest, runRequest, toolsNetworkForEachTest, type ToolsCaseHttp } from '../../../test-support/tools_cases';
import { snackText } from '../../../test-support/snack_record';
import type { ToolsCase } from '../../../sample-addon/maker_tools_cases';
import { fakes } from '../../platform/fakes';
import type { HttpRequest } from '../../platform/http/http';
import { browserHttp } from '../../platform/http/browser';
import { AppNavigator } from '../../services/app_navigator';
import { paths } from '../../screens/paths';
import { ToolsSentences } from './cloud_tool';

const maker = inject('makerSite');
/**
 * Requests pass through the browser's own client here, wrapped so that a test can plan answers,
 * hold requests and read what was sent.
 */
const routed = toolsNetworkForEachTest(() => browserHttp());
/**
 * Replaced by each `openTools`, so a test must open the screen before it reads or holds requests.
 */
let http: ToolsCaseHttp;

const el = (testId: string, within: ParentNode = document) => within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * The text of nested elements is joined without spaces, which is why expected texts below run
 * together, as in "SSL certificateWho issued it".
 */
const text = (testId: string) => el(testId)?.textContent ?? null;
/**
 * Throws on a missing element, so a wrong id stops the test there instead of letting a tap
 * silently do nothing.
 */
const tap = (testId: string) => {
  const target = el(testId);
  if (!target) throw new Error(`No element ${testId}`);
  target.click();
};
const checkButton = () => el('tools-check') as HTMLIonButtonElement | null;
const input = () => el('tools-input') as HTMLInputElement;
/**
 * The keys come in document order, so comparing them also checks how the cards are arranged.
 */
const cardKeys = () => [...document.querySelectorAll('[data-testid^="tool-card-"]')].map((e) => e.getAttribute('data-testid')!.slice('tool-card-'.length));

/** Opens the screen; answers that `held` picks wait for the function it answers. */
async function openTools(plan?: ToolsCase, held?: (request: HttpRequest) => boolean): Promise<() => void> {
  // Answers are planned and holds set before the app is rendered, so no request of the screen can
  // slip past them.
  http = routed(plan);
  const letGo = held ? http.hold(held) : () => {};
  const { screen } = await renderApp();
  // A fresh phone: the introduction, with no pairing at all.
  await expect.element(screen.getByTestId('get-started-screen'), { timeout: 10_000 }).toBeVisible();
  // The push is not awaited; the poll on the next line decides when the screen is there.
  void AppNavigator.instance.push(paths.tools);
  await expect.poll(() => el('tools-screen')).not.toBeNull();
  return letGo;
}

async function type(value: string) {
  // `fill` replaces what the box holds, so successive calls do not add to each other.
  await userEvent.fill(input(), value);
}

beforeEach(() => {
  freshRun();
  // Adds a history entry for the same document, so one step back during a test does not leave the
  // test page.
  history.pushState({ testGuard: true }, '');
});

afterEach(() => {
  endRun();
});

describe('the tools screen', () => {
  it('waits for the catalogue, then lists it by group, and labels Check by what is typed', async () => {
    const catalogueCame = await openTools(undefined, catalogueRequest);
    expect(el('vl-loading-list')).not.toBeNull();
    // Typing works while the catalogue is still held: the label already follows the text, but
    // neither the button nor Enter may start a run before the tools are known.
    await type('bluefinhosting.example');
    expect(text('tools-check')).toBe('Check domain');
    expect(checkButton()!.disabled).toBe(true);
    await userEvent.keyboard('{Enter}');
    expect(el('tools-report')).toBeNull();

    catalogueCame();
    await expect.poll(() => el('tools-catalogue')).not.toBeNull();
    expect(checkButton()!.disabled).toBe(false);
    const groups = [...el('tools-catalogue')!.querySelectorAll('.vl-section-title h2')].map((h) => h.textContent);
    expect(groups).toEqual(['Website', 'Email', 'DNS', 'Domain', 'Network']);
    expect(text('tool-robots')).toBe('robots.txt');
    expect(text('tool-ssl')).toBe('SSL certificateWho issued it and how long it is valid.');

    // The label names the kind of value recognised, so a network with its prefix length is told
    // apart from a single address.
    for (const [typed, label] of [
      ['203.0.113.7', 'Check address'],
      ['203.0.113.0/24', 'Check network'],
      ['00:1a:2b:3c:4d:5e', 'Check MAC address'],
    ]) {
      await type(typed!);
      expect(text('tools-check')).toBe(label);
      expect(el('tools-hint')).toBeNull();
    }
    // Text of no known kind gives the bare label, a disabled button and the hint.
    await type('two words');
    expect(text('tools-check')).toBe('Check');
    expect(checkButton()!.disabled).toBe(true);
    expect(text('tools-hint')).toBe('That is not a domain, web address, IP or MAC address yet.');
    // Only the catalogue was asked for: no run, and never the addon.
    expect(http.sent.map((r) => r.url)).toEqual([`${maker.url}/api/app/tools`]);
  });

  it('shows a failed load with "Try again", which loads the catalogue again', async () => {
    await openTools({ catalogueStatus: 404 });
    await expect.poll(() => text('tools-error')).toBe(`Tools did not load${ToolsSentences.notOffered}Try again`);
    // The plan is dropped and the hold set before the click. Otherwise the retry could meet the
    // 404 again, or finish before the loading list is seen.
    http.plan = undefined;
    const catalogueCame = http.hold(catalogueRequest);
    el('tools-error')!.querySelector('ion-button')!.click();
    await expect.poll(() => el('vl-loading-list')).not.toBeNull();
    expect(el('tools-error')).toBeNull();
    catalogueCame();
    await expect.poll(() => el('tools-catalogue')).not.toBeNull();
  });

  it('checks a domain card by card, sums it up, opens a card, copies its answer and re-runs DNS for MX', async () => {
    // Holds the runs but lets the catalogue through, so the report can be looked at with all its
    // cards still checking.
    const runsCame = await openTools(undefined, runRequest);
    await expect.poll(() => el('tools-catalogue')).not.toBeNull();
    await type('Bluefinhosting.example');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => el('tools-report')).not.toBeNull();
    // Starting a check takes the focus out of the box, and the subject below shows the domain in
    // lower case although it was typed with a capital.
    expect(input().matches(':focus')).toBe(false);
    expect(text('tools-subject')).toBe('bluefinhosting.example');
    // Nothing has been answered yet, but the total is already known: one for each card of the
    // check-up.
    expect(text('tools-count')).toBe('0 of 9');
    expect(el('tools-progress')).not.toBeNull();
    expect(cardKeys()).toEqual(['ssl', 'emailsec', 'dns-propagation', 'redirect', 'secheaders', 'domainAge', 'dns', 'ping', 'dnssec']);
    expect(text('tool-verdict-ssl')).toBe('Checking…');
    // A running card does not open.
    tap('tool-card-ssl');
    // Checked straight after the tap, while the run is still held.
    expect(el('tool-body-ssl')).toBeNull();

    runsCame();
    await expect.poll(() => text('tools-pill'), { timeout: 10_000 }).toBe('2 to improve');
    expect(el('tools-progress')).toBeNull();
    expect(el('tools-pill')!.getAttribute('data-tone')).toBe('warn');
    expect(text('tool-verdict-ssl')).toBe("Valid, issued by Let's Encrypt.");
    // A card finished by the check-up stays closed until it is tapped, unlike the re-run DNS card
    // and the added whois card further down.
    expect(el('tool-card-ssl')!.getAttribute('aria-expanded')).toBe('false');
    expect(el('tool-body-ssl')).toBeNull();

    tap('tool-card-ssl');
    await expect.poll(() => el('tool-body-ssl')).not.toBeNull();
    expect(el('tool-card-ssl')!.getAttribute('aria-expanded')).toBe('true');
    expect(text('tool-body-ssl')).toContain('Days remaining');
    expect(text('tool-body-ssl')).toContain('Organization Name');
    expect(text('tool-body-ssl')).not.toContain('Metadata');
    tap('tool-copy-ssl');
    // The copied text is one line made of the tool's label, the subject and the verdict, not the
    // facts. Copying ends later than the tap, hence the poll.
    await expect.poll(() => fakes().clipboard.written).toEqual(["SSL certificate for bluefinhosting.example: Valid, issued by Let's Encrypt."]);
    await expect.poll(snackText).toContain('Copied.');

    // The DNS card's type chips re-run it and open it.
    expect(el('dns-type-A')!.getAttribute('aria-pressed')).toBe('true');
    // The earlier hold was released, so a new one is needed to catch the card in its checking
    // state.
    const mxCame = http.hold(runRequest);
    tap('dns-type-MX');
    await expect.poll(() => text('tool-verdict-dns')).toBe('Checking…');
    // A re-run takes its card out of the finished count but leaves the total alone: 9 of 9 becomes
    // 8 of 9.
    expect(text('tools-count')).toBe('8 of 9');
    mxCame();
    await expect.poll(() => text('tool-verdict-dns')).toBe('2 MX records.');
    expect(el('dns-type-MX')!.getAttribute('aria-pressed')).toBe('true');
    expect(el('tool-body-dns')).not.toBeNull();
    // The last request is the re-run, and it carries the normalised domain, not the text as typed.
    expect(JSON.parse(http.sent.at(-1)!.body!)).toEqual({ value: 'bluefinhosting.example', options: { type: 'MX' } });

    // More checks: the fitting tools without a card, in catalogue order; none that takes only IP addresses.
    const more = [...el('tools-more')!.querySelectorAll('[data-testid^="tool-more-"]')].map((e) => e.getAttribute('data-testid'));
    expect(more).toEqual(['tool-more-headers', 'tool-more-cookies', 'tool-more-opengraph', 'tool-more-robots', 'tool-more-sitemap', 'tool-more-ipv6', 'tool-more-whois', 'tool-more-traceroute']);
    const whoisCame = http.hold(runRequest);
    tap('tool-more-whois');
    // An added tool raises the total at once, so the nine finished cards now stand against ten.
    await expect.poll(() => text('tools-count')).toBe('9 of 10');
    whoisCame();
    await expect.poll(() => text('tool-verdict-whois')).toBe('Registered through Sample Registrar.');
    // The registry record is what the facts show, and its raw text is left out.
    expect(text('tool-body-whois')).toContain('Name servers');
    expect(text('tool-body-whois')).not.toContain('Raw text');
    // A tool that has a card is no longer offered under the further checks.
    expect(el('tool-more-whois')).toBeNull();

    // Clearing goes back to the catalogue, the cursor in the box.
    tap('tools-clear');
    await expect.poll(() => el('tools-catalogue')).not.toBeNull();
    expect(input().value).toBe('');
    expect(input().matches(':focus')).toBe(true);
  });

  it('runs a tool of the catalogue on its example, open, and shows its facts as text', async () => {
    // Ten more than the 50 entries a list shows, so the remainder line must read "and 10 more".
    const hops = Array.from({ length: 60 }, (_, i) => ({ hop: i + 1, address: `198.51.100.${i + 1}` }));
    await openTools({
      runAnswers: {
        traceroute: { ms: 1240, http_status: 200, result: { note: '<img src=x onerror="window.vlInjected=1">', hops, raw_output: 'x', error: null } },
        mac: { ms: 999, http_status: 200, result: { raw_output: 'x' } },
      },
    });
    await expect.poll(() => el('tools-catalogue')).not.toBeNull();
    // The box is empty, so the tap fills in the tool's own example and runs on it.
    tap('tool-traceroute');
    await expect.poll(() => input().value).toBe('203.0.113.10');
    await expect.poll(() => text('tool-verdict-traceroute')).toBe('The check finished.');
    // 1240 ms is shown in seconds with one decimal, while the 999 ms of the second tool below
    // stays in milliseconds.
    expect(text('tool-time-traceroute')).toBe('1.2 s');
    const body = el('tool-body-traceroute')!;
    // The note holds markup: no image element may arise from it, and the next line finds the same
    // characters as plain text.
    expect(body.querySelector('img')).toBeNull();
    expect(body.textContent).toContain('<img src=x onerror="window.vlInjected=1">');
    expect(body.querySelectorAll('.facts-list > ul > li')).toHaveLength(50);
    expect(body.querySelector('.facts-more')?.textContent).toBe('and 10 more');
    // The raw output is left out of the facts, and so is the "error" member, which is null here.
    expect(body.textContent).not.toContain('Raw output');
    expect(body.textContent).not.toContain('Error');

    // A tool that does not fit the report starts one of its own on its example.
    tap('tools-clear');
    await expect.poll(() => el('tools-catalogue')).not.toBeNull();
    tap('tool-mac');
    await expect.poll(() => input().value).toBe('00:1A:2B:3C:4D:5E');
    await expect.poll(() => text('tool-time-mac')).toBe('999 ms');
    // The answer holds nothing but raw output, which is left out, so the body says "None" instead
    // of staying blank.
    expect(text('tool-body-mac')).toContain('None');
  });

  it('shows a failed run on its card only, with its facts when it has an answer, and no copy button', async () => {
    await openTools({ runAnswers: { ping: { http_status: 500, result: { host: 'x.example', reason: 'Resolver down' } } } });
    await expect.poll(() => el('tools-catalogue')).not.toBeNull();
    await type('203.0.113.7');
    tap('tools-check');
    // The address is checked by several tools, yet the one planned failure is all the summary
    // counts.
    await expect.poll(() => text('tools-pill'), { timeout: 10_000 }).toBe('1 need a look');
    // The answer has no "detail", which is where the client looks for a reason, so the sentence
    // comes from the checker's status 500. The "reason" member is an ordinary fact and shows in
    // the opened card.
    expect(text('tool-verdict-ping')).toBe('The check failed (HTTP 500).');
    tap('tool-card-ping');
    await expect.poll(() => el('tool-body-ping')).not.toBeNull();
    expect(text('tool-body-ping')).toContain('Resolver down');
    expect(el('tool-again-ping')).not.toBeNull();
    expect(el('tool-copy-ping')).toBeNull();
    // No time reported, none shown.
    expect(el('tool-time-ping')).toBeNull();
  });
});
