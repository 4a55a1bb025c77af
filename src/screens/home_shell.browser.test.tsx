// The home shell in Chromium, inside the real root, on a phone paired with
// the sample addon over real HTTPS: its tabs and their switcher, the badges
// and spoken labels, the alerts primer, the heartbeat after the first frame
// and again after six hours, the banner row, and back on a tab other than
// Chats.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { actionsSent, endRun, freshRun, pairWithSampleAddon, renderApp, type AppHolders } from '../../test-support/app_root';
import type { RecordingHttp } from '../../test-support/recording_http';
import { pressAndroidBack } from '../../test-support/back_button';
import { fakes, installFakePlatform } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import { AppNavigator } from '../services/app_navigator';
import { AuthProvider } from '../providers/auth_provider';
import { NotificationRouter } from '../services/notification_router';
import { AppUpdate, AppUpdater } from '../services/app_updater';
import { alertsPrimerKey, type HomeShellArgs } from './home_shell';
import { paths } from './paths';
import { faultyAddress } from '../../sample-addon/faults';

/**
 * Provided by the Vitest setup. The tests take the address, token, user name and password of the
 * sample addon from here.
 */
const addon = inject('sampleAddon');
/**
 * In milliseconds, the unit the fake clock is set in, so six hours is 21,600,000.
 */
const HOUR = 3_600_000;
/**
 * Reassigned by every `freshRun`, also in the middle of a test that swaps the platform. Helpers
 * must read this variable when called and not hold on to an earlier recorder.
 */
let http: RecordingHttp;
/**
 * Undo steps for spies. Each is pushed right after its spy is made, so a test that fails halfway
 * still leaves the real methods in place for the next one.
 */
const restore: Array<() => void> = [];

// Fixes Ionic to its Material Design look before anything renders, so that the markup and sizes do
// not depend on the platform Ionic detects.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

// The primer counts as already offered by default, which keeps its sheet from covering the shell
// in tests about other things. Tests of the primer change or override this themselves.
beforeEach(async () => {
  http = freshRun();
  await pairWithSampleAddon();
  await preferences().setBool(alertsPrimerKey, true);
  // A spare entry, so that leaving the app's first page never leaves the test page.
  history.pushState({ testGuard: true }, '');
});

// `splice(0)` empties the list while handing out its entries, so no undo step runs a second time
// after a later test.
afterEach(() => {
  endRun();
  for (const undo of restore.splice(0)) undo();
});

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * The cast hides a missing button: an unknown key gives null here and fails only where the result
 * is used.
 */
const tab = (key: string) => el(`home-tab-button-${key}`) as HTMLButtonElement;
/**
 * Goes by `aria-selected`, so it checks the selection a screen reader is told about. It is
 * undefined while no tab is selected.
 */
const selectedTab = () => document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.dataset.testid;
/**
 * The modal can be in the page before it is open. Tests therefore wait for its `show-modal` class
 * before they act inside it, and for null to know it has gone.
 */
const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal[data-testid="vl-sheet"]');

/**
 * Resolves when the shell is visible, which may be before the heartbeat or the first lists arrive.
 * Anything that depends on those has to be polled for afterwards.
 */
async function startShell(): Promise<AppHolders> {
  const { screen, holders } = await renderApp();
  await expect.element(screen.getByTestId('home-shell')).toBeVisible();
  return holders();
}

/**
 * A running total since the last `freshRun`, so tests compare with 1 and then 2 and not with a
 * count since the previous step.
 */
const heartbeats = () => actionsSent(http).filter((a) => a === 'mobile_heartbeat').length;

describe('starting', () => {
  // A badge's text comes before the label in the tab's text content, so a badge of 2 reads as
  // "2Chats". The digits are optional in the patterns because the answer may not have arrived yet.
  it('shows five tabs with Chats selected and sends the heartbeat after the first frame', async () => {
    await startShell();
    // The Chats tab carries the badge of the sample addon's waiting visitors once the queue has answered,
    // the Tickets tab that of its tickets awaiting a reply once the list has.
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      expect.stringMatching(/^(2)?Chats$/),
      expect.stringMatching(/^(32)?Tickets$/),
      'Clients',
      'Services',
      'Invoices',
    ]);
    expect(selectedTab()).toBe('home-tab-button-chats');
    // All five panels stand at once; only the selected one shows.
    for (const key of ['chats', 'tickets', 'clients', 'services', 'invoices']) expect(el(`home-tab-${key}`)).not.toBeNull();
    expect(el('home-tab-chats')?.hidden).toBe(false);
    expect(el('home-tab-tickets')?.hidden).toBe(true);
    // Polled, unlike the checks above, because the request goes out only after the shell has been
    // drawn.
    await expect.poll(heartbeats).toBe(1);
    expect(NotificationRouter.shellReady).toBe(true);
  });

  it('draws the navigation bar 72 high with 22 px icons', async () => {
    await startShell();
    const row = document.querySelector<HTMLElement>('.vl-nav-bar-row')!;
    expect(row.getBoundingClientRect().height).toBe(72);
    for (const icon of tab('chats').querySelectorAll<SVGElement>('.vl-nav-icon svg')) {
      const box = icon.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([22, 22]);
    }
  });

  it('routes a tap that came before it once it has drawn', async () => {
    // Sent before any shell exists, so the router can only store it. The two checks of `_pending`
    // show that it is held until then and used up once routed.
    NotificationRouter.onNotificationOpened({ event_type: 'ticket', ticket_id: 4821 });
    expect(NotificationRouter._pending).toBeDefined();
    await startShell();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.ticket(4821));
    expect(NotificationRouter._pending).toBeUndefined();
    // The router chose the Tickets tab, below the ticket.
    await expect.poll(selectedTab).toBe('home-tab-button-tickets');
  });
});

describe('the tab switcher', () => {
  it('selects tabs 0 to 4 and ignores any other index', async () => {
    await startShell();
    const switcher = NotificationRouter.tabSwitcher!;
    switcher(3);
    await expect.poll(selectedTab).toBe('home-tab-button-services');
    // Covers both ends of the range as well as a fraction and NaN, which a plain comparison with 0
    // and 4 would not both catch: 1.5 lies between them.
    for (const index of [5, -1, 1.5, Number.NaN, 99]) switcher(index);
    // That nothing happens cannot be polled for, since the poll would succeed at once. A fixed
    // wait gives a wrong switch time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(selectedTab()).toBe('home-tab-button-services');
    expect(el('home-tab-services')?.hidden).toBe(false);
    // Index 0 must work like the others and not be taken for a missing value.
    switcher(0);
    await expect.poll(selectedTab).toBe('home-tab-button-chats');
  });

  it('is removed with the shell', async () => {
    const { screen } = await renderApp();
    await expect.element(screen.getByTestId('home-shell')).toBeVisible();
    AppNavigator.instance.resetTo(paths.login);
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    await expect.poll(() => NotificationRouter.tabSwitcher).toBeUndefined();
    // Read without polling, so readiness has to be withdrawn no later than the switcher is.
    expect(NotificationRouter.shellReady).toBe(false);
  });

  it('keeps the state of a tab while another is shown', async () => {
    await startShell();
    tab('clients').click();
    const clients = el('home-tab-clients')!;
    tab('invoices').click();
    await expect.poll(selectedTab).toBe('home-tab-button-invoices');
    // Compares the element itself. A panel that was removed and drawn again would have the same
    // test id but be a different node, and its state would be lost.
    expect(el('home-tab-clients')).toBe(clients);
    expect(fakes().haptics.calls.filter((c) => c === 'selectionClick')).toHaveLength(2);
  });
});

describe('the badges', () => {
  // The visible badge stops at 99 while the spoken label keeps the exact number: 100 shows "99+"
  // but is read as "100 waiting for a person". Zero has neither a badge nor an addition to the
  // label.
  it.each<[number, string | undefined, string]>([
    [0, undefined, 'Chats'],
    [1, '1', 'Chats, 1 waiting for a person'],
    [99, '99', 'Chats, 99 waiting for a person'],
    [100, '99+', 'Chats, 100 waiting for a person'],
    [1234, '99+', 'Chats, 1234 waiting for a person'],
  ])('with %i waiting for a person the Chats badge reads %s', async (count, badge, label) => {
    const { queue } = await startShell();
    // The Chats tab's first answer, then one with the count, with its poll stopped.
    await expect.poll(() => queue.sessions.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Comes after the first answer and before the prepared one. A poll still running could replace
    // the count with the sample addon's own.
    queue.stopPolling();
    await queue.fetchQueue(faultyAddress(addon.url, { '*': { reply: { json: { status: 'success', urgent_summons_count: count } } } }), addon.token);
    await expect.poll(() => tab('chats').getAttribute('aria-label')).toBe(label);
    expect(tab('chats').title).toBe(label);
    // For a count of 0 both sides are undefined, so this line also checks that no badge element
    // exists.
    expect(el('home-badge-chats')?.textContent).toBe(badge);
    if (badge !== undefined) expect(el('home-badge-chats')?.classList.contains('vl-nav-badge-quiet')).toBe(false);
  });

  it('shows the tickets awaiting a reply in the quiet style', async () => {
    const { tickets } = await startShell();
    // The Tickets tab's first answer, then answers with only the counts.
    await expect.poll(() => tickets.tickets.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Feeds counts through the holder's normal fetch, from an address that answers with the given
    // JSON and no ticket list.
    const counting = (counts: Record<string, number>) =>
      tickets.fetchTickets(faultyAddress(addon.url, { '*': { reply: { json: { status: 'success', counts } } } }), addon.token);
    // Only `awaiting_reply` feeds the badge: the 4 under `customer_reply` must not bring one up,
    // nor may the 9 open tickets below change the 3.
    await counting({ awaiting_reply: 0, customer_reply: 4 });
    await expect.poll(() => tab('tickets').getAttribute('aria-label')).toBe('Tickets');
    expect(el('home-badge-tickets')).toBeNull();
    await counting({ awaiting_reply: 3, open: 9 });
    await expect.poll(() => tab('tickets').getAttribute('aria-label')).toBe('Tickets, 3 awaiting reply');
    expect(el('home-badge-tickets')?.textContent).toBe('3');
    expect(el('home-badge-tickets')?.classList.contains('vl-nav-badge-quiet')).toBe(true);
    await counting({ awaiting_reply: 250 });
    await expect.poll(() => el('home-badge-tickets')?.textContent).toBe('99+');
    expect(tab('clients').getAttribute('aria-label')).toBe('Clients');
  });
});

describe('the alerts primer', () => {
  // The columns are the name, the stored flag, whether alerts are allowed, whether the primer
  // shows, and the flag afterwards. In the last row alerts are already on, so nothing is shown and
  // the flag stays unset: it records an offer, not a check.
  it.each<[string, boolean | undefined, boolean, boolean, boolean | undefined]>([
    ['never offered, alerts off', undefined, false, true, true],
    ['offered before, alerts off', true, false, false, true],
    ['never offered, alerts on', undefined, true, false, undefined],
  ])('%s: shown %s', async (_name, stored, allowed, shown, after) => {
    // The setup before each test stored true, so "never offered" has to remove the key.
    if (stored === undefined) await preferences().remove(alertsPrimerKey);
    else await preferences().setBool(alertsPrimerKey, stored);
    fakes().systemBridge.answers.notificationsAllowed = allowed;
    await startShell();
    // Waits until the shell has asked about the permission, so the check that no primer appears is
    // not made before the decision. With the flag already true there is no such question to wait
    // for.
    if (stored !== true) await expect.poll(() => fakes().systemBridge.methods).toContain('notificationsAllowed');
    if (shown) await expect.poll(() => el('alerts-primer')).not.toBeNull();
    else {
      await new Promise((r) => setTimeout(r, 300));
      expect(el('alerts-primer')).toBeNull();
    }
    expect(await preferences().getBool(alertsPrimerKey)).toBe(after);
  });

  // The stored flag is still true from the setup, so it is `justSignedIn` that brings the primer
  // up again here.
  it('is offered again right after a sign-in while alerts are off, and turns them on', async () => {
    fakes().systemBridge.answers.notificationsAllowed = false;
    // Without a stored address, and with the introduction marked as done, the app starts on the
    // login screen.
    await preferences().remove('whmcs_url');
    await preferences().setBool('vln_get_started_done', true);
    const { screen, holders } = await renderApp();
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    // The password comes first, then the user name, then the address. All three are strings, so
    // the compiler would not notice a swap.
    expect(await holders().auth.login(addon.password, addon.username, addon.url)).toBe(true);
    const args: HomeShellArgs = { initialIndex: 0, justSignedIn: true };
    // The test makes this move itself, because calling `login` on the holder bypasses the login
    // screen. The arguments are what tell the shell that a sign-in has just happened.
    AppNavigator.instance.replace(paths.home, args);
    await expect.poll(() => el('alerts-primer')).not.toBeNull();
    (el('alerts-primer-on') as HTMLElement).click();
    await expect.poll(() => fakes().systemBridge.methods).toContain('requestNotifications');
    await expect.poll(sheet).toBeNull();
  });

  it('closes on "Not now" without asking Android', async () => {
    await preferences().remove(alertsPrimerKey);
    fakes().systemBridge.answers.notificationsAllowed = false;
    await startShell();
    await expect.poll(() => el('alerts-primer')).not.toBeNull();
    (el('alerts-primer-later') as HTMLElement).click();
    await expect.poll(sheet).toBeNull();
    // Checked only after the sheet has gone, when the tap on "Not now" has been dealt with.
    expect(fakes().systemBridge.methods).not.toContain('requestNotifications');
  });
});

describe('the update check', () => {
  // Installs a new fake platform and then repeats the run, pairing and primer setup on it, in that
  // order. It returns after the first heartbeat, so callers can measure time from a check that has
  // already been made.
  async function shellOnFakeClock() {
    const fake = installFakePlatform({ fakeClock: true });
    http = freshRun();
    await pairWithSampleAddon();
    await preferences().setBool(alertsPrimerKey, true);
    const holders = await startShell();
    await expect.poll(heartbeats).toBe(1);
    return { clock: fake.clock!, lifecycle: fake.lifecycle, holders };
  }

  it('runs again on return to the foreground only after more than six hours', async () => {
    const { clock, lifecycle } = await shellOnFakeClock();
    const checked = clock.now();
    // Takes a time on the fake clock, not a duration. The clock moves between pause and resume, as
    // if the app had spent that time in the background, and the wait leaves room for a heartbeat
    // that should not come.
    const comeBackAt = async (at: number) => {
      lifecycle.emit('paused');
      clock.set(at);
      lifecycle.emit('resumed');
      await new Promise((r) => setTimeout(r, 300));
    };
    await comeBackAt(checked + 5 * HOUR);
    expect(heartbeats()).toBe(1);
    await comeBackAt(checked + 6 * HOUR);
    // Exactly six hours is not yet enough; one second more, in the next step, is.
    expect(heartbeats()).toBe(1);
    await comeBackAt(checked + 6 * HOUR + 1000);
    await expect.poll(heartbeats).toBe(2);
    // Counted from the check that just ran.
    await comeBackAt(checked + 11 * HOUR);
    // The second check ran at 6 h 1 s, so 11 h is only 4 h 59 min 59 s later. Measured from the
    // first check it would be well over six hours and a third heartbeat would go out.
    expect(heartbeats()).toBe(2);
  });

  it('reads no update manifest for a shell that went away before its heartbeat answered', async () => {
    // A spy without a replacement: it only records calls, and `offer` would still run if reached.
    const offerSpy = vi.spyOn(AppUpdater, 'offer');
    restore.push(() => offerSpy.mockRestore());
    let answer = () => {};
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // test calls it. This lets the test choose when the heartbeat ends.
    const heartbeat = new Promise<void>((go) => (answer = go));
    const refresh = vi.spyOn(AuthProvider.prototype, 'refreshCompany').mockImplementation(() => heartbeat);
    restore.push(() => refresh.mockRestore());
    const { screen } = await renderApp();
    await expect.poll(() => refresh.mock.calls.length).toBe(1);
    // The order matters: the heartbeat is under way, the shell goes, and only then does the answer
    // arrive. Answering first would test a live shell instead.
    await screen.unmount();
    answer();
    await new Promise((r) => setTimeout(r, 50));
    expect(offerSpy).not.toHaveBeenCalled();
  });

  it('shows the update banner over the addon notice, and the notice once the offer has gone', async () => {
    const offer = new AppUpdate('2.3.0', 300, 'https://vorlen.ai/app/android/latest.json');
    // Read afresh on each call of `offer`, so setting it to null later changes what the next check
    // finds without a new spy.
    let offered: AppUpdate | null = offer;
    const offerSpy = vi.spyOn(AppUpdater, 'offer').mockImplementation(() => Promise.resolve(offered));
    restore.push(() => offerSpy.mockRestore());

    const fake = installFakePlatform({ fakeClock: true });
    http = freshRun();
    await pairWithSampleAddon();
    await preferences().setBool(alertsPrimerKey, true);
    // The heartbeat reports an addon older than 6.9.2. Told before the app
    // starts: on a busy machine the splash can be gone before a test looks.
    const refresh = vi.spyOn(AuthProvider.prototype, 'refreshCompany').mockImplementation(function (this: AuthProvider) {
      // Written in a `function` and not an arrow, so that `this` is the provider the app is using
      // and the version lands on that instance.
      this.connectorVersion = '6.9.1';
      return Promise.resolve();
    });
    restore.push(() => refresh.mockRestore());
    const { screen } = await renderApp();
    await expect.element(screen.getByTestId('app-update-banner')).toHaveTextContent('Version 2.3.0 is ready');
    // Both banners have a reason to show at this point, so this proves that the update takes the
    // single place.
    expect(el('connector-notice-banner')).toBeNull();

    offered = null;
    fake.lifecycle.emit('paused');
    // Seven hours passes the six-hour limit, so the return to the foreground runs the check again
    // and finds no offer.
    fake.clock!.set(fake.clock!.now() + 7 * HOUR);
    fake.lifecycle.emit('resumed');
    await expect.element(screen.getByTestId('connector-notice-banner')).toHaveTextContent('Vorlen on your WHMCS needs an update');
    expect(el('app-update-banner')).toBeNull();
  });
});

describe('back', () => {
  const androidBack = pressAndroidBack;

  it('on a tab other than Chats selects Chats and stays; on Chats it leaves (browser)', async () => {
    await startShell();
    // Where each back that reaches the router has led (heard after the shell
    // and before the router); one the shell takes for itself does not.
    const routerBacks: string[] = [];
    const onRouterBack = () => routerBacks.push(location.pathname);
    window.addEventListener('popstate', onRouterBack, { capture: true });
    // The cleanup after each test does not know about this listener, so it is removed here even
    // when an expectation fails.
    try {
      tab('services').click();
      await expect.poll(selectedTab).toBe('home-tab-button-services');
      history.back();
      await expect.poll(selectedTab).toBe('home-tab-button-chats');
      expect(location.pathname).toBe(paths.home);
      await new Promise((r) => setTimeout(r, 100));
      expect(location.pathname).toBe(paths.home);
      // An unchanged path alone would not prove this, since the router could have moved away and
      // returned. The empty list shows that this back never reached it.
      expect(routerBacks).toEqual([]);
      // The router takes this one back to the first page, the splash, which
      // starts the app afresh: a new shell.
      const shell = el('home-shell');
      history.back();
      await expect.poll(() => routerBacks.length).toBe(1);
      // Both shells carry the same test id, so only comparing with the old element shows that a
      // new one was drawn.
      await expect.poll(() => el('home-shell') !== null && el('home-shell') !== shell).toBe(true);
    } finally {
      window.removeEventListener('popstate', onRouterBack, { capture: true });
    }
  });

  it('on a tab other than Chats selects Chats; on Chats it leaves the app (Android)', async () => {
    await startShell();
    tab('invoices').click();
    await expect.poll(selectedTab).toBe('home-tab-button-invoices');
    androidBack();
    await expect.poll(selectedTab).toBe('home-tab-button-chats');
    await new Promise((r) => setTimeout(r, 100));
    expect(location.pathname).toBe(paths.home);
    // Counts how often the app asked to be left. The first back is spent on selecting Chats, so
    // the count stays 0 until the second.
    expect(fakes().backButton.leaves).toBe(0);
    androidBack();
    await expect.poll(() => fakes().backButton.leaves).toBe(1);
    expect(location.pathname).toBe(paths.home);
  });

  it('leaves a page opened from a tab first, back to that tab', async () => {
    await startShell();
    tab('clients').click();
    await expect.poll(selectedTab).toBe('home-tab-button-clients');
    void AppNavigator.instance.push(paths.search);
    await expect.poll(() => el('search-screen')).not.toBeNull();
    // Three levels are undone in turn: the search page, then the Clients tab, then nothing but
    // Chats. The first back must not also use up the tab's own step.
    androidBack();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.home);
    expect(selectedTab()).toBe('home-tab-button-clients');
    history.back();
    await expect.poll(selectedTab).toBe('home-tab-button-chats');
    expect(location.pathname).toBe(paths.home);
  });

  it('keeps a tab chosen while a sheet was open when a page opened from that sheet is left', async () => {
    await startShell();
    (el('home-tab-chats')!.querySelector('[data-testid="account-button"]') as HTMLElement).click();
    await expect.poll(() => sheet()?.classList.contains('show-modal') ?? false).toBe(true);
    // Index 4 is Invoices, the last of the five. The switch goes through the router because the
    // open sheet lies over the tab bar.
    NotificationRouter.tabSwitcher!(4);
    await expect.poll(selectedTab).toBe('home-tab-button-invoices');
    (sheet()!.querySelector('[data-testid="account-feature-search"]') as HTMLElement).click();
    await expect.poll(() => el('search-screen')).not.toBeNull();
    AppNavigator.instance.pop();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.home);
    // Leaves time for a late reset to Chats, which a check made straight after the path changed
    // could miss.
    await new Promise((r) => setTimeout(r, 200));
    expect(selectedTab()).toBe('home-tab-button-invoices');
    // Back on the shell, the tab has its entry again once the way back has ended.
    await expect.poll(() => (history.state as { vlShellBack?: string } | null)?.vlShellBack).toBeDefined();
    history.back();
    await expect.poll(selectedTab).toBe('home-tab-button-chats');
    expect(location.pathname).toBe(paths.home);
  });

  it('closes an open sheet before it selects Chats', async () => {
    await startShell();
    tab('tickets').click();
    await expect.poll(selectedTab).toBe('home-tab-button-tickets');
    // Searched for inside the Tickets panel, because the hidden Chats panel has an account button
    // with the same test id and comes earlier in the page.
    (el('home-tab-tickets')!.querySelector('[data-testid="account-button"]') as HTMLElement).click();
    await expect.poll(() => sheet()?.classList.contains('show-modal') ?? false).toBe(true);
    // The first back belongs to the sheet and must leave the tab alone; the second one selects
    // Chats.
    history.back();
    await expect.poll(sheet).toBeNull();
    expect(selectedTab()).toBe('home-tab-button-tickets');
    history.back();
    await expect.poll(selectedTab).toBe('home-tab-button-chats');
    expect(location.pathname).toBe(paths.home);
  });
});
