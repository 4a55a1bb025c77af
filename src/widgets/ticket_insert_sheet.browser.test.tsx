// The inserts sheet in Chromium against the sample addon's predefined
// replies, articles and saved replies: one request for quick typing, the
// tabs, what a pick returns, an older search's late answer, and failures.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { HttpFailure, httpSlot, type HttpAnswer, type HttpClient, type HttpRequest } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import { GatedHttp } from '../../test-support/gated_http';
import { RecordingHttp } from '../../test-support/recording_http';
import { refusing, renderPaired } from '../../test-support/paired_pages';
import { typeAtOnce } from '../../test-support/typing';
import { TicketInsertSheet, type TicketInsert } from './ticket_insert_sheet';

/**
 * Provided by the test run's setup; its url is the address the sheet is paired with unless a test
 * passes another.
 */
const addon = inject('sampleAddon');
/**
 * Both are replaced before each test, so recorded requests and the hold rule don't carry over to
 * the next one.
 */
let http: RecordingHttp;
let gate: GatedHttp;
/** Searches for this text find no connection. */
const OFFLINE_QUERY = 'offline';

/**
 * Stands in front of another client and fails one search text, passing every other request on
 * unchanged.
 */
class OfflineFor implements HttpClient {
  constructor(private readonly inner: HttpClient) {}
  send(request: HttpRequest): Promise<HttpAnswer> {
    // Rejects instead of answering, so the caller meets a broken connection and not an error reply
    // from the server.
    if (new URL(request.url).searchParams.get('q') === OFFLINE_QUERY) return Promise.reject(new HttpFailure('socket', 'offline'));
    return this.inner.send(request);
  }
}

// A request goes through the recorder first, then the gate, then the offline check, and last to
// the browser's own client. Keeping the recorder outermost lets loads() cover held and offline
// searches as well as answered ones.
beforeEach(() => {
  freshRun();
  gate = new GatedHttp(new OfflineFor(browserHttp()));
  http = new RecordingHttp(gate);
  httpSlot.set(() => http);
});

afterEach(async () => {
  await cleanup();
});

/** A ticket of the sample addon that the paired admin sees. */
const TICKET_ID = 1;

/**
 * Waits until the sheet is visible and the overlays have settled, so a test doesn't tap during the
 * opening movement. Another base address lets a test start against a server that refuses.
 */
async function openSheet(baseUrl = addon.url) {
  const paired = await renderPaired(baseUrl);
  const picked = TicketInsertSheet.show(TICKET_ID);
  await expect.element(paired.screen.getByTestId('ticket-insert-sheet')).toBeVisible();
  await overlaysSettled();
  // The pending pick is returned inside an object on purpose: an async function that returned the
  // promise itself would wait for the pick before any test could make one.
  return { ...paired, picked };
}

/**
 * These helpers query the document on every call, so they see the elements of the latest redraw
 * and can be polled.
 */
const el = (selector: string) => document.querySelector<HTMLElement>(selector);
const byId = (testId: string) => el(`[data-testid="${testId}"]`);
/**
 * Clicks at once without waiting, and throws when the element is absent, so the target must
 * already be drawn.
 */
const tap = (testId: string) => byId(testId)!.click();
const box = () => el('[data-testid="ticket-insert-search"] input') as HTMLInputElement;
/**
 * The search text of each inserts request in recorded order, with other requests filtered out; the
 * first load appears as an empty text.
 */
const loads = () => http.exchanges.filter((e) => e.request.url.includes('action=mobile_ticket_inserts')).map((e) => new URL(e.request.url).searchParams.get('q'));
/**
 * A chip's label and count run together in its text, as in "Predefined8".
 */
const chips = () => [...document.querySelectorAll('[data-testid^="ticket-insert-tab-"]')].map((c) => c.textContent);
const rows = () => [...document.querySelectorAll('[data-testid="ticket-insert-row"]')].map((r) => r.querySelector('.vl-tt-titleSmall')?.textContent);
/**
 * Passes when the loading mark is gone, whether the load succeeded or failed.
 */
const loaded = () => expect.poll(() => byId('ticket-insert-loading')).toBeNull();

describe('the lists', () => {
  it('load once the sheet opens: predefined replies under their category titles, with counts on the tabs', async () => {
    await openSheet();
    await loaded();
    expect(loads()).toEqual(['']);
    expect(chips()).toEqual(['Predefined8', 'Knowledge base4', 'Saved4']);
    expect([...document.querySelectorAll('.vl-inserts-group .vl-section-title')].map((t) => t.textContent)).toEqual(['General', 'Billing', 'Technical', 'General']);
    expect(rows()).toHaveLength(8);
  });

  it('typing three letters quickly sends one request, 350 ms after the last, with the trimmed text', async () => {
    await openSheet();
    await loaded();
    // The three values arrive in one burst, so the first two must be dropped and the blanks around
    // the third trimmed.
    typeAtOnce(box(), 'p', 'pa', ' pas ');
    await expect.poll(loads).toEqual(['', 'pas']);
    // The poll stops at its first match. Waiting 500 ms, longer than the 350 ms delay, gives a
    // surplus request time to show up.
    await new Promise((r) => setTimeout(r, 500));
    expect(loads()).toEqual(['', 'pas']);
  });

  // "Predefined" stays at a count of 0 even when another tab is selected; "Saved" at 0 goes away
  // once the selection leaves it.
  it('a search that leaves no saved reply hides "Saved", but keeps it while it is the selected tab', async () => {
    await openSheet();
    await loaded();
    tap('ticket-insert-tab-saved');
    await expect.poll(rows).toEqual(['Greeting', 'Checking now', 'Payment link', 'Nameservers']);
    await userEvent.fill(box(), 'password');
    await expect.poll(() => byId('ticket-insert-empty')?.textContent).toBe('No saved replies match.');
    expect(chips()).toEqual(['Predefined0', 'Knowledge base1', 'Saved0']);
    tap('ticket-insert-tab-predefined');
    await expect.poll(chips).toEqual(['Predefined0', 'Knowledge base1']);
    expect(byId('ticket-insert-empty')?.textContent).toBe('No predefined replies match.');
  });

  it('an older search\'s late answer does not replace the newer one\'s lists', async () => {
    await openSheet();
    await loaded();
    // Holds back the search for "cache" alone, so its answer can be let through after the newer
    // one.
    gate.hold = (r) => new URL(r.url).searchParams.get('q') === 'cache';
    await userEvent.fill(box(), 'cache');
    // The first search must have been sent before the next text is typed; otherwise the typing
    // delay would merge the two and no older answer would exist.
    await expect.poll(() => gate.held.length).toBe(1);
    // Lets later requests pass, while the one already held waits for release().
    gate.hold = () => false;
    await userEvent.fill(box(), 'dns');
    await expect.poll(rows).toEqual(['DNS takes time']);
    gate.release();
    await expect.poll(loads).toEqual(['', 'cache', 'dns']);
    // The rows are already right at this point, so a poll would pass at once. The pause gives the
    // late answer time to do its damage.
    await new Promise((r) => setTimeout(r, 150));
    expect(rows()).toEqual(['DNS takes time']);
  });

  it('a failed search after a good first load keeps its lists, without a message', async () => {
    await openSheet();
    await loaded();
    await userEvent.fill(box(), OFFLINE_QUERY);
    // The transport tries each of the addon's addresses before it gives up.
    await expect.poll(() => loads()[1]).toBe(OFFLINE_QUERY);
    // The eight rows checked next are those of the first load, which the failed search must leave
    // in place.
    await loaded();
    expect(rows()).toHaveLength(8);
    expect(byId('ticket-insert-error')).toBeNull();
  });

  it('a failed first load says so with the answer\'s sentence, and "Try again" loads again', async () => {
    const { auth } = await openSheet(refusing('Inserts are switched off.'));
    // The title and the server's sentence are separate elements, so their texts join without a
    // blank.
    await expect.poll(() => byId('ticket-insert-error')?.textContent).toContain('Could not loadInserts are switched off.');
    // Points the pairing at the working addon while the sheet is still open, so the retry must use
    // the current address and not the one it opened with.
    auth.baseUrl = addon.url;
    (el('[data-testid="ticket-insert-error"] ion-button') as HTMLElement).click();
    await expect.poll(rows).toHaveLength(8);
  });
});

describe('a pick', () => {
  // The block flag separates whole replies from an article's link, which is meant to sit inside a
  // line of text.
  it.each<[string, string, TicketInsert]>([
    ['a predefined reply: its text unchanged, as a block', 'predefined', { block: true, text: 'Is there anything else we can help you with today?\n\nJust reply to this ticket.' }],
    ['an article: an inline Markdown link', 'kb', { block: false, text: '[How to reset your cPanel password](https://billing.bluefin-hosting.example/knowledgebase/12/How-to-reset-your-cPanel-password.html)' }],
    ['a saved reply: its text, as a block', 'saved', { block: true, text: 'Hello! Thanks for contacting Bluefin Hosting. How can I help you today?' }],
  ])('%s', async (_name, tab, expected) => {
    const { picked } = await openSheet();
    await loaded();
    tap(`ticket-insert-tab-${tab}`);
    // Takes the second predefined reply because its text holds an empty line, which proves that
    // line breaks survive the pick.
    const index = tab === 'predefined' ? 1 : 0;
    await expect.poll(() => document.querySelectorAll('[data-testid="ticket-insert-row"]').length).toBeGreaterThan(index);
    (document.querySelectorAll('[data-testid="ticket-insert-row"]')[index] as HTMLElement).click();
    // Settles once the sheet hands back its choice, so this also shows that a tap on a row
    // finishes the sheet's promise.
    expect(await picked).toEqual(expected);
  });

  it('shows a reply\'s line breaks as blanks in its preview', async () => {
    await openSheet();
    await loaded();
    // This is the same reply as in the pick above: its two line breaks become one blank here,
    // while the picked text keeps both.
    expect(document.querySelectorAll('.vl-inserts-preview')[1]?.textContent).toBe('Is there anything else we can help you with today? Just reply to this ticket.');
  });
});
