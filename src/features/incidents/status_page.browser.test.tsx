// The status page's item page, item form and announcement form in Chromium,
// over real HTTPS. Each test fills a status page store as the hub would and
// opens a page on it; the sample addon answers every request with the page
// state the test makes (an answer made to measure), so only the app is
// under test.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '../../services/app_navigator';
import { httpSlot } from '../../platform/http/http';
import { browserHttp } from '../../platform/http/browser';
import { fakes } from '../../platform/fakes';
import { appRoutes } from '../../screens/routes';
import { localYmd } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import type { PairingSource } from '../shared/ops_client';
import { openAnnouncementForm, openItemForm, openStatusItem } from './status_page_screens';
import { StatusStore } from './status_store';
import { whenText } from './status_times';
import { faultyAddress } from '../../../sample-addon/faults';
import { freshRun } from '../../../test-support/app_root';
import { renderPairedPages } from '../../../test-support/paired_pages';
import { RecordingHttp } from '../../../test-support/recording_http';
import { RoutedHttp } from '../../../test-support/routed_http';
import { overlaysSettled, shownEl, shownSelector } from '../../../test-support/kit';
import { lastSnack, snackText } from '../../../test-support/snack_record';
import '../../ui/styles';
import { isDisabled } from '../../../test-support/disabled';

const addon = inject('sampleAddon');
/**
 * Replaced before each test; opsSent reads its exchanges, so a test sees only the requests it
 * caused itself.
 */
let http: RecordingHttp;
/** Where every request goes now: an address with the answer made to measure. */
let answer: string | undefined;
/**
 * Used for the loads the tests start themselves; the ops sent from the pages take the pairing the
 * app holds.
 */
const pairing: PairingSource = { baseUrl: addon.url, token: addon.token };

// With answer cleared, a test starts without the previous test's made-up reply. The recorder wraps
// the router, so it notes requests as the app made them, before they are sent elsewhere.
beforeEach(() => {
  freshRun();
  answer = undefined;
  const routed = new RoutedHttp(browserHttp(), addon.url);
  // A function rather than a value: answer is read again for each request, so answerWith can
  // change the reply in the middle of a test.
  routed.to = () => answer;
  http = new RecordingHttp(routed);
  httpSlot.set(() => http);
});

/** Every request from now on gets this answer. */
function answerWith(json: JsonObject): void {
  // The reply stays in force until the next call. Set it before the tap that sends, or the op is
  // answered with the page state from before.
  answer = faultyAddress(addon.url, { '*': { reply: { json } } });
}

const el = shownEl;
/**
 * Null means there is no such element, which keeps it apart from an element that is there but
 * empty.
 */
const text = (testId: string) => el(testId)?.textContent ?? null;
/** Whether a dismissed sheet has left the document too: the next one looked for is then the only one. */
const gone = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) === null;
/** The form fields of each op sent, without the token. */
const opsSent = () =>
  http.exchanges
    .filter((e) => new URL(e.request.url).searchParams.get('action') === 'mobile_status_action')
    .map((e) => [...new URLSearchParams(e.request.body ?? '').entries()].filter(([k]) => k !== 'mobile_token'));
/**
 * Pages lower in the stack stay in the document with the class ion-page-hidden, so they are left
 * out here.
 */
const pageTitle = (pageTestId: string) => document.querySelector(`[data-testid="${pageTestId}"]:not(.ion-page-hidden) h1`)?.textContent;
/**
 * For checks that something did not happen. A poll would pass at once on the old state, so these
 * checks first give a late request or redraw 150 ms to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * over is spread last, so it wins over each default, the id included.
 */
const update = (id: number, over: JsonObject = {}): JsonObject => ({ id, status: 'identified', message: `Update ${id}.`, posted_at: '2026-03-05T08:30:00Z', ...over });

/**
 * An open incident with two updates, the newer first. Its components run against the order of the
 * page's list, and its key k12 is the one that state links to incident 41; several tests lean on
 * both.
 */
const item = (over: JsonObject = {}): JsonObject => ({
  id: 12,
  kind: 'incident',
  status: 'identified',
  impact: 'major',
  title: 'Websites do not load',
  hidden: false,
  origin: 'whmcs',
  url: 'https://status.example/incidents/12',
  key: 'k12',
  components: [2, 1],
  started_at: '2026-03-05T08:07:00Z',
  starts_at: null,
  ends_at: null,
  resolved_at: null,
  updates: [update(31, { message: 'Found it.' }), update(30, { status: 'investigating', message: 'Looking.', posted_at: '2026-03-05T08:07:00Z', origin: 'whmcs' })],
  ...over,
});

/**
 * over replaces whole entries and merges nothing: passing choices with only maintenance_steps also
 * drops the steps given here.
 */
const state = (items: JsonObject[], over: JsonObject = {}): JsonObject => ({
  status: 'success',
  connected: true,
  page: { enabled: true },
  can: { page: true },
  components: [
    { id: 1, name: 'Web' },
    { id: 2, name: 'Mail' },
    { id: 3, name: 'DNS' },
  ],
  items,
  announcements: [],
  incidents: { k12: 41 },
  choices: { steps: ['investigating', 'identified', 'monitoring', 'resolved', 'completed'] },
  ...over,
});

/** The frame with the status page's pages, and a store holding `data` as a load would leave it. */
async function frame(data: JsonObject) {
  // A fresh navigator stack for each test, as at the app's start: the last test may have left a page open.
  (AppNavigator.instance as unknown as { stack: unknown[] }).stack = [];
  // Only the status page's routes are mounted; whatever else the app has is out of reach in these
  // tests.
  const screen = await renderPairedPages(appRoutes.filter((r) => r.path.startsWith('/status-page')));
  // Must come before the load, which takes this answer as the page state.
  answerWith(data);
  const store = new StatusStore();
  await store.load(pairing);
  // Stops the test here if the load failed, instead of letting it run into a puzzling gone page
  // later.
  expect(store.data).not.toBeNull();
  return { screen, store };
}

/** Opens the page of item `id` on a store, once the page below is on top. */
async function showItem(store: StatusStore, id: number, opened: number[] = []): Promise<void> {
  await expect.poll(() => AppNavigator.instance.currentPath).toBe('/');
  // The returned promise is not awaited; the next line waits for the page by what it draws.
  void openStatusItem(store, id, (incident) => opened.push(incident));
  // Either outcome counts as drawn, the item or the message that it is gone.
  await expect.poll(() => el('status-item-body') ?? el('status-gone')).not.toBeNull();
}

/**
 * opened collects the ids handed to the incident callback, so a test can see which incident the
 * page asked for.
 */
async function openItem(data: JsonObject, id = 12) {
  const opened: number[] = [];
  const { screen, store } = await frame(data);
  await showItem(store, id, opened);
  return { screen, store, opened };
}

/** Closes the page on top, and waits until it has gone from the screen. */
async function back(): Promise<void> {
  AppNavigator.instance.pop();
  // The path changes before the page has left the screen. Waiting for both keeps the next lookup
  // from finding the old page's elements.
  await expect.poll(() => AppNavigator.instance.currentPath).toBe('/');
  await expect.poll(() => document.querySelectorAll('[data-testid="status-item-screen"]:not(.ion-page-hidden)').length).toBe(0);
}

async function sheet(testId: string): Promise<void> {
  await expect.poll(() => el(testId) !== null).toBe(true);
  // The element exists before the sheet has finished moving, and a tap during the animation could
  // miss.
  await overlaysSettled();
}

async function menu(choice: string): Promise<void> {
  el('status-item-menu')!.click();
  // The entries are looked for only after the tap on the menu button, so their drawing has to be
  // waited for.
  await expect.poll(() => el(choice) !== null).toBe(true);
  el(choice)!.click();
}

async function confirm(button: 'ok' | 'cancel'): Promise<void> {
  // Waits for the class show-modal, not just for the element, because the dialog is in the
  // document before it is presented. At the end it waits until the dialog has gone, so a second
  // one is not mistaken for the first.
  await expect.poll(() => document.querySelector('ion-modal[data-testid="vl-confirm"]')?.classList.contains('show-modal') ?? false).toBe(true);
  await overlaysSettled();
  el(`vl-confirm-${button}`)!.click();
  await expect.poll(() => document.querySelector('ion-modal[data-testid="vl-confirm"]')).toBeNull();
}

async function type(testId: string, value: string): Promise<void> {
  // Fill replaces what the box held; it does not add to it.
  await userEvent.fill(el(testId)!, value);
}

/** Picks a day and a time in the pickers a time field opens. */
async function pickTime(field: string, day: string, hour: number, minute: number): Promise<void> {
  // The first button of a time field is the box that opens the pickers. The clear button, when
  // there is one, comes after it.
  el(field)!.querySelector('button')!.click();
  await sheet('vl-date-picker-input');
  await userEvent.fill(el('vl-date-picker-input')!, day);
  el('vl-date-picker-ok')!.click();
  // The time picker opens only once a day has been confirmed, so it is waited for separately.
  await sheet('vl-time-picker-hour');
  await userEvent.selectOptions(el('vl-time-picker-hour')!, String(hour));
  await userEvent.selectOptions(el('vl-time-picker-minute')!, String(minute));
  el('vl-time-picker-ok')!.click();
  // The next pickTime looks for the same ids, so this picker must have left the document first.
  await expect.poll(() => gone('vl-time-picker')).toBe(true);
}

/**
 * Gives a local date in the form the date input uses for its value, min and max. 86,400,000 is the
 * number of milliseconds in 24 hours.
 */
const daysAgo = (n: number) => localYmd(new Date(Date.now() - n * 86_400_000));

describe('the item page', () => {
  it('shows the item with its pills, times, services, incident link and updates', async () => {
    // The two overrides bring out parts the plain item lacks: hidden adds a pill, and ends_at adds
    // the "until" half of the time line.
    const { opened } = await openItem(state([item({ hidden: true, ends_at: '2026-03-06T10:00:00Z' })]));
    expect(pageTitle('status-item-screen')).toBe('Incident');
    expect([...el('status-item-pills')!.children].map((p) => p.textContent)).toEqual(['Identified', 'Major impact', 'Hidden from customers', 'From WHMCS']);
    expect(el('status-item-impact')!.dataset.tone).toBe('warn');
    // The expected text is built with whenText as well, so the test holds in whatever time zone
    // the browser runs.
    expect(text('status-item-times')).toBe(`Since ${whenText('2026-03-05T08:07:00Z')} · until ${whenText('2026-03-06T10:00:00Z')}`);
    // In the order of the page's services, not of the item's.
    expect([...el('status-item-services')!.querySelectorAll('li')].map((c) => c.textContent)).toEqual(['Web', 'Mail']);
    expect(text('status-item-update')).toBe('Post an update');
    el('status-item-incident')!.click();
    // The item's key k12 leads to 41 through the incidents map of the page state.
    expect(opened).toEqual([41]);
    const rows = [...el('status-item-updates')!.querySelectorAll<HTMLElement>('.vl-row')];
    // The rows keep the order in which the answer lists the updates, 31 before 30.
    expect(rows.map((r) => r.dataset.testid)).toEqual(['status-update-31', 'status-update-30']);
    // Only update 30 has the origin whmcs. The item's own origin is the same, so the second check
    // shows that a row goes by its update and not by the item.
    expect(rows[1]!.textContent).toContain('Posted from WHMCS');
    expect(rows[0]!.textContent).not.toContain('Posted from WHMCS');
  });

  it('draws a maintenance from its start, without impact, and an ended item as one to open again', async () => {
    // Each emptied field removes one part of the page: no key means no incident button, no
    // components no service list, and no updates the "No updates yet." line.
    const maintenance = item({ kind: 'maintenance', status: 'scheduled', starts_at: '2026-03-07T20:30:00Z', key: '', components: [], updates: [] });
    const { store } = await openItem(state([maintenance, item({ id: 14, resolved_at: '2026-03-05T09:00:00Z' })]));
    expect(pageTitle('status-item-screen')).toBe('Planned maintenance');
    expect(el('status-item-impact')).toBeNull();
    // The item also has a started_at, but a maintenance is dated by its starts_at.
    expect(text('status-item-times')).toBe(`From ${whenText('2026-03-07T20:30:00Z')}`);
    expect(el('status-item-incident')).toBeNull();
    expect(el('status-item-services')).toBeNull();
    expect(el('status-item-body')!.textContent).toContain('No updates yet.');

    await back();
    await showItem(store, 14);
    // A set resolved_at alone changes the label here; the status of item 14 is still "identified".
    await expect.poll(() => text('status-item-update')).toBe('Post an update (opens it again)');
    expect(text('status-item-times')).toContain(`ended ${whenText('2026-03-05T09:00:00Z')}`);
  });

  it('says the item is gone once the store no longer holds it', async () => {
    const { store } = await openItem(state([item()]));
    answerWith(state([]));
    // The page is already open during this second load, so the change can reach it only through
    // its listening to the store.
    await store.load(pairing);
    await expect.element(page.getByTestId('status-gone')).toHaveTextContent('This is no longer on the status page');
  });

  it('posts an update: the first stage when the status is none of them, "Post and end it", and the answer redraws the page', async () => {
    // "scheduled" is not among the steps in state, which is what makes the sheet fall back to the
    // first one.
    await openItem(state([item({ status: 'scheduled' })]));
    el('status-item-update')!.click();
    await sheet('update-send');
    expect([...el('status-update-sheet')!.querySelectorAll('[role="radio"]')].map((c) => `${c.textContent}:${c.getAttribute('aria-checked')}`)).toEqual([
      'Investigating:true',
      'Identified:false',
      'Monitoring:false',
      'Resolved:false',
      'Completed:false',
    ]);
    expect(text('update-time-value')).toBe('Not set');
    // Spaces alone must not enable the button, because the words are trimmed before they are sent.
    await type('update-message', '   ');
    expect(isDisabled(el('update-send'))).toBe(true);
    el('update-step-resolved')!.click();
    await expect.poll(() => text('update-send')).toBe('Post and end it');
    await type('update-message', '  It works again. ');
    await expect.poll(() => isDisabled(el('update-send'))).toBe(false);

    // Set only now, so that the sheet was still opened on the unresolved item. The message in the
    // answer is what the snack shows in place of "Saved."
    answerWith(state([item({ status: 'resolved', resolved_at: '2026-03-05T10:00:00Z' })], { message: 'Posted. It has ended.' }));
    el('update-send')!.click();
    await expect.poll(snackText).toContain('Posted. It has ended.');
    // The message goes out trimmed, and there is no posted_at because the time was left at "Not
    // set".
    expect(opsSent()).toEqual([
      [
        ['op', 'item_update'],
        ['id', '12'],
        ['status', 'resolved'],
        ['message', 'It works again.'],
      ],
    ]);
    // No reload is started here: the page state inside the op's answer is enough to redraw the
    // page.
    await expect.poll(() => text('status-item-update')).toBe('Post an update (opens it again)');
  });

  it('fixes an update\'s words; its time field starts at its own time, and Clear brings that time back', async () => {
    await openItem(state([item()]));
    el('status-update-31')!.querySelector('button')!.click();
    await sheet('words-save');
    expect((el('words-message') as HTMLTextAreaElement).value).toBe('Found it.');
    // The field shows the update's real time although it lies outside the days offered; the limits
    // apply to the pickers only.
    expect(text('words-time-value')).toBe(whenText('2026-03-05T08:30:00Z'));

    // The update is older than the 30 days offered: the picker opens at the first of them.
    el('words-time')!.querySelector('button')!.click();
    await sheet('vl-date-picker-input');
    const input = el('vl-date-picker-input') as HTMLInputElement;
    expect([input.value, input.min, input.max]).toEqual([daysAgo(30), daysAgo(30), daysAgo(0)]);
    // Cancelling ends the picking before the time of day is asked for and leaves the value as it
    // was.
    el('vl-date-picker-cancel')!.click();
    await expect.poll(() => gone('vl-date-picker')).toBe(true);

    // A time that differs from the update's own is needed first, or the clear below would prove
    // nothing.
    await pickTime('words-time', daysAgo(1), 9, 5);
    await expect.poll(() => text('words-time-value')).toMatch(/, 09:05$/);
    el('words-time-clear')!.click();
    await expect.poll(() => text('words-time-value')).toBe(whenText('2026-03-05T08:30:00Z'));
    await type('words-message', ' Found the cause. ');
    // An answer without a message, so the snack falls back to "Saved."
    answerWith(state([item()]));
    el('words-save')!.click();
    await expect.poll(snackText).toContain('Saved.');
    // No posted_at is sent, since Clear has put the time back to the one the update already had.
    expect(opsSent()).toEqual([
      [
        ['op', 'update_edit'],
        ['id', '12'],
        ['update_id', '31'],
        ['message', 'Found the cause.'],
      ],
    ]);
  });

  it('hides and shows again by the hidden flag of the page state', async () => {
    await openItem(state([item({ hidden: true })]));
    el('status-item-menu')!.click();
    await expect.poll(() => text('status-item-hide')).toBe('Show to customers again');
    // The same answer serves both ops of this test. After the first the item is visible, which is
    // why the second tap asks to hide it.
    answerWith(state([item({ hidden: false })], { message: 'Shown to customers again.' }));
    el('status-item-hide')!.click();
    await expect.poll(snackText).toContain('Shown to customers again.');
    await expect.poll(() => el('status-item-hidden')).toBeNull();
    await menu('status-item-hide');
    // Hidden at first, so "0" is sent to show it; then visible, so "1" is sent to hide it.
    await expect.poll(() => opsSent().map((f) => Object.fromEntries(f)['hidden'])).toEqual(['0', '1']);
  });

  it('keeps everything after a failed action and says why, as an error', async () => {
    const { store } = await openItem(state([item()]));
    // Kept to compare by identity: after the failure the store must still hold this very object,
    // not an equal one made anew.
    const before = store.data;
    answerWith({ status: 'error', message: 'The status page is read only right now.' });
    await menu('status-item-hide');
    await expect.poll(snackText).toContain('The status page is read only right now.');
    expect(lastSnack()?.error).toBe(true);
    expect(store.data).toBe(before);
    expect(el('status-item-hidden')).toBeNull();
    // An enabled button shows that busy was cleared after the failure too; otherwise the page
    // would be stuck.
    expect(isDisabled(el('status-item-update'))).toBe(false);
  });

  it('deletes only after asking, and closes once the addon has taken it', async () => {
    await openItem(state([item()]));
    await menu('status-item-delete');
    await expect.poll(() => document.querySelector('ion-modal[data-testid="vl-confirm"] h2')?.textContent).toBe('Delete "Websites do not load"?');
    await confirm('cancel');
    // Gives a wrongly sent request time to appear before the list is checked for being empty.
    await settle();
    expect(opsSent()).toEqual([]);

    answerWith(state([]));
    await menu('status-item-delete');
    await confirm('ok');
    // The answer has no message, so the default sentence is shown.
    await expect.poll(snackText).toContain('Saved.');
    expect(opsSent()).toEqual([
      [
        ['op', 'item_delete'],
        ['id', '12'],
      ],
    ]);
    // A delete is the op that passes the page's path on to _done, so the page closes by itself.
    await expect.poll(() => AppNavigator.instance.currentPath).toBe('/');
  });

  it('opens the item\'s address only when it is a web address, and offers nothing without one', async () => {
    // Three cases in one store: an address with a scheme that is not for the web, the usual https
    // address, and none.
    const { store } = await openItem(state([item({ url: 'javascript:alert(document.cookie)' }), item({ id: 13, title: 'Thirteen' }), item({ id: 14, url: '' })]));
    await menu('status-item-open');
    await expect.poll(snackText).toContain('This address cannot be opened.');
    // The launcher must not even have been asked; a refusal by the launcher itself would give the
    // same snack.
    expect(fakes().urlLauncher.asked).toEqual([]);

    await back();
    await showItem(store, 13);
    await menu('status-item-open');
    await expect.poll(() => fakes().urlLauncher.opened).toEqual(['https://status.example/incidents/12']);

    await back();
    await showItem(store, 14);
    el('status-item-menu')!.click();
    // Delete is in the menu for every item. Waiting for it proves the menu is drawn, so the
    // missing open entry below is not just a menu that has yet to appear.
    await expect.poll(() => el('status-item-delete') !== null).toBe(true);
    expect(el('status-item-open')).toBeNull();
  });
});

describe('the item form', () => {
  // edit is the item to change; null opens the form for a new one.
  async function openForm(data: JsonObject, kind: 'incident' | 'maintenance' | 'notice', edit: JsonObject | null = null) {
    const { store } = await frame(data);
    // Not awaited: the tests go on while the form is open and wait for it by its test id.
    void openItemForm(store, kind, edit);
    await expect.element(page.getByTestId('item-form')).toBeVisible();
    return store;
  }
  const title = () => document.querySelector('[data-testid="item-form-screen"]:not(.ion-page-hidden) h1')?.textContent;
  // Gives each chip as its value and state, for example "2:true". Single-choice chips carry
  // aria-checked and on-off chips aria-pressed, so whichever is present is read.
  const chips = (prefix: string) =>
    [...document.querySelectorAll<HTMLElement>(shownSelector(`[data-testid^="${prefix}"]`))].map(
      (c) => `${c.dataset.testid!.slice(prefix.length)}:${c.getAttribute('aria-checked') ?? c.getAttribute('aria-pressed')}`,
    );

  it('publishes a new incident in its first open stage, with the services in the order chosen and no time it was not given', async () => {
    // The page is switched off only to bring up the notice checked below; publishing still works.
    await openForm(state([], { page: { enabled: false } }), 'incident');
    expect(title()).toBe('New incident');
    expect(chips('item-impact-')).toEqual(['none:false', 'minor:true', 'major:false', 'critical:false']);
    // Never a stage that ends the item, even when the addon offers one.
    expect(chips('item-step-')).toEqual(['investigating:true', 'identified:false', 'monitoring:false']);
    expect(text('item-page-off')).toBe('Your status page is off, so nobody sees it until you turn the page on.');
    expect(isDisabled(el('item-save'))).toBe(true);
    await type('item-title', '  Mail is slow ');
    await type('item-message', '   ');
    // The button was disabled before the spaces were typed as well, so the form is given time to
    // react before it is checked again.
    await settle();
    expect(isDisabled(el('item-save'))).toBe(true);
    await type('item-message', 'We are looking into it.');
    el('item-impact-critical')!.click();
    el('item-step-identified')!.click();
    // Services are tapped 2, 1, 3, 3. The second tap on 3 takes it off again, and the order of the
    // taps is kept, which gives "2,1".
    el('item-service-2')!.click();
    el('item-service-1')!.click();
    el('item-service-3')!.click();
    el('item-service-3')!.click();
    await expect.poll(() => isDisabled(el('item-save'))).toBe(false);
    expect(text('item-save')).toBe('Publish');

    answerWith(state([item()], { message: 'Posted on your status page.' }));
    el('item-save')!.click();
    await expect.poll(snackText).toContain('Posted on your status page.');
    // Times that were not chosen go out as empty strings, while posted_at is left out altogether.
    // The title has lost its outer spaces.
    expect(opsSent()).toEqual([
      [
        ['op', 'item_add'],
        ['title', 'Mail is slow'],
        ['impact', 'critical'],
        ['components', '2,1'],
        ['starts_at', ''],
        ['ends_at', ''],
        ['kind', 'incident'],
        ['status', 'identified'],
        ['message', 'We are looking into it.'],
      ],
    ]);
    await expect.poll(() => AppNavigator.instance.currentPath).toBe('/');
  });

  it('asks a maintenance for its end, offers no impact, and sends the first update\'s time when one is chosen', async () => {
    await openForm(state([], { choices: { maintenance_steps: [] } }), 'maintenance');
    expect(title()).toBe('New planned maintenance');
    expect(chips('item-impact-')).toEqual([]);
    // An empty list of stages from the addon gives the kind's own.
    expect(chips('item-step-')).toEqual(['scheduled:true', 'in_progress:false']);
    expect(el('item-start')!.textContent).toContain('Starts');
    expect(el('item-end')!.textContent).toContain('Ends (needed)');
    expect(el('item-page-off')).toBeNull();
    await type('item-title', 'Memory upgrade');
    await type('item-message', 'Sites may be slow.');
    await settle();
    // Title and message are filled in, so the missing end is what still holds the button back.
    expect(isDisabled(el('item-save'))).toBe(true);

    // The first update's time: the last 30 days up to today only.
    el('item-posted-at')!.querySelector('button')!.click();
    await sheet('vl-date-picker-input');
    const input = el('vl-date-picker-input') as HTMLInputElement;
    expect([input.value, input.min, input.max]).toEqual([daysAgo(0), daysAgo(30), daysAgo(0)]);
    el('vl-date-picker-cancel')!.click();
    await expect.poll(() => gone('vl-date-picker')).toBe(true);
    await pickTime('item-posted-at', daysAgo(2), 8, 30);
    // Taken once and used for both the picker and the expected value, so the two cannot fall on
    // different days.
    const end = new Date(Date.now() + 3 * 86_400_000);
    await pickTime('item-end', localYmd(end), 23, 45);
    await expect.poll(() => isDisabled(el('item-save'))).toBe(false);

    answerWith(state([]));
    el('item-save')!.click();
    await expect.poll(() => opsSent().length).toBe(1);
    const sent = Object.fromEntries(opsSent()[0]!);
    // The pickers work in local time, so the hour is set locally here and only then turned into
    // UTC by toISOString.
    const posted = new Date(Date.now() - 2 * 86_400_000);
    posted.setHours(8, 30, 0, 0);
    end.setHours(23, 45, 0, 0);
    // impact is sent as "none" although the form offers no choice of it for a maintenance. The end
    // is required, but the start may stay empty.
    expect(sent).toEqual({
      op: 'item_add',
      title: 'Memory upgrade',
      impact: 'none',
      components: '',
      starts_at: '',
      ends_at: end.toISOString(),
      kind: 'maintenance',
      status: 'scheduled',
      message: 'Sites may be slow.',
      posted_at: posted.toISOString(),
    });
  });

  it('edits an item from its page: only its own fields, with its id, and services that were all taken off', async () => {
    await openItem(state([item()]));
    await menu('status-item-edit');
    await expect.element(page.getByTestId('item-form')).toBeVisible();
    expect(title()).toBe('Edit incident');
    expect((el('item-title') as HTMLInputElement).value).toBe('Websites do not load');
    expect(chips('item-impact-')).toEqual(['none:false', 'minor:false', 'major:true', 'critical:false']);
    expect(chips('item-service-')).toEqual(['1:true', '2:true', '3:false']);
    // The first update's words belong to publishing only; later changes to them are made on the
    // item's page.
    expect(el('item-message')).toBeNull();
    expect(el('item-page-off')).toBeNull();
    expect(text('item-save')).toBe('Save changes');
    // Both services the item had are tapped off, so that an empty list has to be sent.
    el('item-service-1')!.click();
    el('item-service-2')!.click();
    await expect.poll(() => chips('item-service-')).toEqual(['1:false', '2:false', '3:false']);
    answerWith(state([item({ components: [] })]));
    el('item-save')!.click();
    await expect.poll(snackText).toContain('Saved.');
    // components goes out as an empty string rather than being left out, which is how taking all
    // services off reaches the addon. The stage, kind and message are not part of an edit.
    expect(opsSent()).toEqual([
      [
        ['op', 'item_edit'],
        ['title', 'Websites do not load'],
        ['impact', 'major'],
        ['components', ''],
        ['starts_at', ''],
        ['ends_at', ''],
        ['id', '12'],
      ],
    ]);
    // Back on the item's page, which follows the store.
    await expect.poll(() => el('status-item-body') !== null && el('status-item-services') === null).toBe(true);
  });
});

describe('the announcement form', () => {
  async function openAnnouncement(data: JsonObject, announcement: JsonObject | null = null) {
    const { store } = await frame(data);
    // Not awaited, as with the item form; the form's test id shows when it is open.
    void openAnnouncementForm(store, announcement);
    await expect.element(page.getByTestId('ann-form')).toBeVisible();
    return store;
  }
  // Reads the chip's visible label with its state, unlike the chips helper of the item form, which
  // reads the value.
  const tagChips = () =>
    [...document.querySelectorAll<HTMLElement>(shownSelector('[data-testid^="ann-tag-"]'))].map((c) => `${c.textContent}:${c.getAttribute('aria-checked')}`);

  it('offers the four default tags, starting on News, and publishes all seven fields', async () => {
    await openAnnouncement(state([]));
    // state gives no tags among its choices, which is what brings up the default ones.
    expect(tagChips()).toEqual(['News:true', 'Offer:false', 'New:false', 'Coming soon:false']);
    expect(el('ann-menu')).toBeNull();
    await type('ann-title', '   ');
    await settle();
    expect(isDisabled(el('ann-save'))).toBe(true);
    await type('ann-title', ' New servers ');
    // The value "soon" belongs to the chip labelled "Coming soon"; the value is what is sent.
    el('ann-tag-soon')!.click();
    await type('ann-link-url', 'https://example.com/news');
    answerWith(state([], { message: 'Announcement published.' }));
    await expect.poll(() => isDisabled(el('ann-save'))).toBe(false);
    expect(text('ann-save')).toBe('Publish announcement');
    el('ann-save')!.click();
    await expect.poll(snackText).toContain('Announcement published.');
    // Fields left untouched are sent as empty strings, so the request has the op and all seven
    // fields.
    expect(opsSent()).toEqual([
      [
        ['op', 'ann_add'],
        ['tag', 'soon'],
        ['title', 'New servers'],
        ['body', ''],
        ['link_label', ''],
        ['link_url', 'https://example.com/news'],
        ['starts_at', ''],
        ['ends_at', ''],
      ],
    ]);
    await expect.poll(() => AppNavigator.instance.currentPath).toBe('/');
  });

  it('offers no chip for an empty map of tags, and sends "news"', async () => {
    // An empty map is not the same as no map: it is taken as it stands and offers nothing, where a
    // missing one gives the defaults.
    await openAnnouncement(state([], { choices: { tags: {} } }));
    expect(tagChips()).toEqual([]);
    await type('ann-title', 'Hello');
    answerWith(state([]));
    await expect.poll(() => isDisabled(el('ann-save'))).toBe(false);
    el('ann-save')!.click();
    // "news" is the form's starting tag and is sent even though no chip stands for it.
    await expect.poll(() => opsSent().map((f) => Object.fromEntries(f)['tag'])).toEqual(['news']);
  });

  it('shows a hidden announcement again, deletes only after asking, and keeps an unknown tag', async () => {
    // The tag "gone" is not among the two tags offered below, and hidden is true so that the menu
    // offers to show it.
    const announcement = { id: 22, tag: 'gone', title: 'Half price', body: 'For a year.', link_label: '', link_url: '', starts_at: null, ends_at: null, hidden: true };
    await openAnnouncement(state([], { choices: { tags: { news: 'News', offer: 'Offer' } } }), announcement);
    expect(pageTitle('ann-form-screen')).toBe('Announcement');
    // No chip holds the announcement's tag, so none is chosen; the form does not fall back to
    // News.
    expect(tagChips()).toEqual(['News:false', 'Offer:false']);
    expect(text('ann-save')).toBe('Save announcement');

    el('ann-menu')!.click();
    await expect.poll(() => el('ann-delete') !== null).toBe(true);
    el('ann-delete')!.click();
    await confirm('cancel');
    // Allows time for a request that should not come, before checking that nothing was sent and
    // the form is still open.
    await settle();
    expect(opsSent()).toEqual([]);
    expect(el('ann-form')).not.toBeNull();

    el('ann-menu')!.click();
    // The menu closed with the first choice, so it is opened again, and the label is read before
    // the tap to see that it follows the hidden flag.
    await expect.poll(() => text('ann-hide')).toBe('Show to customers again');
    answerWith(state([], { message: 'Announcement shown again.' }));
    el('ann-hide')!.click();
    await expect.poll(snackText).toContain('Announcement shown again.');
    // The new state is sent, so a hidden announcement goes out with "0".
    expect(opsSent()).toEqual([
      [
        ['op', 'ann_hide'],
        ['id', '22'],
        ['hidden', '0'],
      ],
    ]);
    // Unlike hiding an item from its page, which stays open, this closes the form after a success.
    await expect.poll(() => AppNavigator.instance.currentPath).toBe('/');
  });
});
