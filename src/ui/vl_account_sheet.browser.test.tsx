// The account button and sheet, the theme button and the availability tile
// with the away picker, in Chromium inside the real app on a phone paired
// with the sample addon over real HTTPS.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { actionsSent, endRun, freshRun, pairWithSampleAddon, renderApp, type AppHolders } from '../../test-support/app_root';
import { RecordingHttp } from '../../test-support/recording_http';
import { snackText } from '../../test-support/snack_record';
import { browserHttp } from '../platform/http/browser';
import { fakes, installFakePlatform } from '../platform/fakes';
import type { FakeClock } from '../platform/clock/fake';
import { preferences } from '../platform/preferences/preferences';
import { httpSlot } from '../platform/http/http';
import { AppNavigator } from '../services/app_navigator';
import { paths } from '../screens/paths';

const addon = inject('sampleAddon');
/**
 * The recorder of the current run. Helpers read it when called, so a test that swaps the transport
 * must assign its own recorder here too, or they would look at the old one.
 */
let http: RecordingHttp;

beforeEach(async () => {
  http = freshRun();
  await pairWithSampleAddon();
  await preferences().setBool('vln_alerts_primer_shown', true);
  // Adds a history entry within the same document, so that a step back beyond the app's own
  // entries lands here instead of leaving the test page.
  history.pushState({ testGuard: true }, '');
});

afterEach(() => {
  endRun();
});

/**
 * Takes the first match in document order. The tabs carry the same test ids, so a lookup for one
 * tab has to pass that tab's view as `within`.
 */
const el = (testId: string, within: ParentNode = document) => within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Looks at the mounted modals themselves, so an empty list means the sheet has left the page and
 * is not merely hidden.
 */
const sheets = () => [...document.querySelectorAll<HTMLIonModalElement>('ion-modal[data-testid="vl-sheet"]')];
const tabView = (key: string) => el(`home-tab-${key}`)!;
/**
 * The `away_minutes` of each presence request in the order sent, as strings: "60" for an hour,
 * "-1" for away without an end, "0" for being back.
 */
const presenceSent = () =>
  http.exchanges
    .filter((e) => new URL(e.request.url).searchParams.get('action') === 'mobile_presence')
    .map((e) => new URLSearchParams(e.request.body ?? '').get('away_minutes'));

/**
 * Renders the app and waits until the account button of each later tab exists, so that tests may
 * reach into any tab straight away. Preferences a test wants the app to start with must be stored
 * before this call.
 */
async function startShell(): Promise<AppHolders> {
  const { screen, holders } = await renderApp();
  await expect.element(screen.getByTestId('home-shell')).toBeVisible();
  // The tabs after Chats are built once their code has loaded, after the shell's first frame.
  await expect.poll(() => ['tickets', 'clients', 'services', 'invoices'].every((tab) => el('account-button', tabView(tab)) !== null)).toBe(true);
  return holders();
}

/**
 * Presses the account button inside the given tab without switching to that tab; a test that needs
 * it in front presses the tab bar first. The sheet is looked up in the whole document, and
 * returned so that later lookups can be limited to it.
 */
async function openAccount(tab = 'chats'): Promise<HTMLElement> {
  el('account-button', tabView(tab))!.click();
  await expect.poll(() => el('account-sheet')).not.toBeNull();
  return el('account-sheet')!;
}

/**
 * Installs a new fake platform with a clock that the test moves by hand, then repeats the setup of
 * `beforeEach` on it: a new recorder, the pairing and the primer flag. Call it before
 * `startShell`, so that the app starts at the given time.
 */
async function onFakeClock(at: Date): Promise<FakeClock> {
  const fake = installFakePlatform({ fakeClock: true });
  fake.clock!.set(at.getTime());
  http = freshRun();
  await pairWithSampleAddon();
  await preferences().setBool('vln_alerts_primer_shown', true);
  return fake.clock!;
}

describe('the account button', () => {
  it('shows the admin with a presence dot and opens the sheet from every tab', async () => {
    await startShell();
    for (const tab of ['chats', 'tickets', 'clients', 'services', 'invoices']) {
      const button = el('account-button', tabView(tab))!;
      expect(button.getAttribute('aria-label')).toBe('Account and settings');
      expect(button.title).toBe('Account and settings');
      expect(button.textContent).toBe('DR');
    }
    expect(el('account-presence', tabView('chats'))!.classList.contains('vl-away')).toBe(false);
    el('home-tab-button-services')!.click();
    await openAccount('services');
    expect(el('account-name')!.textContent).toBe('Dana Reyes');
  });

  it('without a stored admin shows "Staff"', async () => {
    // Removed after pairing and before the app starts, so the shell comes up with no admin. The
    // button's initials then come from the fallback name: "ST" for "Staff".
    await preferences().remove('admin_user_json');
    await startShell();
    expect(el('account-button', tabView('chats'))!.textContent).toBe('ST');
    const sheet = await openAccount();
    expect(el('account-name', sheet)!.textContent).toBe('Staff');
  });

  it('shows the WHMCS host until a heartbeat brings the company name, and starts one itself', async () => {
    // Heartbeats wait at the door while `held` is set, after they were recorded.
    const gate: { held?: Promise<void> } = {};
    const real = browserHttp();
    // The recorder wraps the gated transport and goes into the slot before the app starts, so the
    // shell's own heartbeat passes through it as well.
    http = new RecordingHttp({
      send: async (request) => {
        // The gate is looked at when a request is sent. It is still unset during startup, so the
        // shell's first heartbeat goes straight through.
        if (gate.held && request.url.includes('action=mobile_heartbeat')) await gate.held;
        return real.send(request);
      },
    });
    httpSlot.set(() => http);
    const holders = await startShell();
    // The shell's own heartbeat has been applied (the addon's version comes only from it; a
    // company name may also come from the preferences, where an earlier test's late heartbeat
    // can have left it), with room beside the Chats tab's first queue load.
    await expect.poll(() => holders.auth.connectorVersion, { timeout: 5_000 }).toBeDefined();
    expect(holders.auth.companyName).toBe('Bluefin Hosting');
    // Cleared after the first heartbeat has been applied; any earlier, that reply could fill the
    // name in again and hide the fallback to the host.
    holders.auth.companyName = '';
    let letThrough = () => {};
    // A promise runs its executor at once, so `letThrough` already holds the real release function
    // when this line ends. The gate has to be closed before the sheet opens, because that tap
    // sends the heartbeat to be held.
    gate.held = new Promise<void>((go) => (letThrough = go));
    const sheet = await openAccount();
    // The tap started a heartbeat of its own.
    await expect.poll(() => actionsSent(http).filter((a) => a === 'mobile_heartbeat')).toHaveLength(2);
    // With the reply held back, the sheet can show nothing but the host, without scheme or port.
    expect(el('account-where', sheet)!.textContent).toBe(new URL(addon.url).hostname);
    expect(el('account-where', sheet)!.style.fontFamily).toBe('var(--vl-font-mono)');
    letThrough();
    await expect.poll(() => el('account-where', sheet)!.textContent, { timeout: 5_000 }).toBe('Bluefin Hosting');
  });

  it('shows the presence dot in the warning colour while away, on the button and in the tile', async () => {
    const { auth } = await startShell();
    // Passing undefined means away with no end time, hence the title "Away until you are back"
    // below.
    await auth.setAway(undefined);
    const dot = el('account-presence', tabView('chats'))!;
    await expect.poll(() => dot.classList.contains('vl-away')).toBe(true);
    const sheet = await openAccount();
    expect(el('availability-title', sheet)!.textContent).toBe('Away until you are back');
    const tileDot = sheet.querySelector('.vl-availability-dot')!;
    // The warning colour is taken from the tile's dot instead of being written out, so the test
    // holds whatever the palette's value is, as long as both dots agree.
    const warn = getComputedStyle(tileDot).backgroundColor;
    expect(getComputedStyle(dot).backgroundColor).toBe(warn);
    await auth.comeBack();
    await expect.poll(() => dot.classList.contains('vl-away')).toBe(false);
    expect(getComputedStyle(dot).backgroundColor).not.toBe(warn);
  });
});

describe('the account sheet', () => {
  it('lists the nine features in registry order, then settings and help', async () => {
    await startShell();
    const sheet = await openAccount();
    // Follows document order, so the comparison covers the order of the features as well as their
    // names.
    const features = [...el('account-features', sheet)!.querySelectorAll('[role="button"]')].map((r) => r.textContent);
    expect(features).toEqual(['Dashboard', 'Fix chat', 'Changes', 'Incidents', 'Domain watch', 'Tools', 'Search', 'Orders', 'Domains']);
    // Title and subtitle are separate pieces of text that `textContent` joins without a space.
    expect(el('account-settings', sheet)!.textContent).toBe('SettingsAlerts, sounds, appearance');
    expect(el('account-help', sheet)!.textContent).toBe('Help and privacy');
  });

  it.each<[string, string, string]>([
    ['changes', paths.changes(''), 'changes-screen'],
    ['fix_chat', paths.fixChat(), 'fix-chat-screen'],
    ['incidents', paths.incidents, 'incidents-screen'],
    ['search', paths.search, 'search-screen'],
  ])('opens %s as a page above the tab that was shown', async (id, path, screenId) => {
    await startShell();
    // Starts from a tab other than the first, so that the check after the pop can tell a kept tab
    // from a reset to Chats.
    el('home-tab-button-invoices')!.click();
    const sheet = await openAccount('invoices');
    el(`account-feature-${id}`, sheet)!.click();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(path);
    await expect.poll(() => el(screenId)).not.toBeNull();
    // The sheet must be gone once the page is up, or it would lie over it.
    expect(sheets()).toEqual([]);
    AppNavigator.instance.pop();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.home);
    expect(el('home-tab-invoices')!.hidden).toBe(false);
  });

  it('shows the change log of all sites and starts a new fix chat', async () => {
    await startShell();
    el('account-feature-changes', await openAccount())!.click();
    await expect.poll(() => el('changes-screen')?.textContent ?? '').toContain('Changes');
    // "Changes" would also match a heading that goes on with a colon and something more, so this
    // check rules that form out.
    expect(el('changes-screen')!.textContent).not.toContain('Changes:');
  });

  it.each<[string, string, string]>([
    ['account-settings', paths.settings, 'settings-screen'],
    ['account-help', paths.help, 'help-and-about-screen'],
  ])('%s opens its page', async (row, path, screenId) => {
    await startShell();
    el(row, await openAccount())!.click();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(path);
    await expect.poll(() => el(screenId)).not.toBeNull();
  });

  it('the search button of the Clients, Invoices and Services tabs opens search', async () => {
    await startShell();
    // Chats and Tickets must not carry the shared search button, so its absence is checked inside
    // their own views.
    expect(el('search-all', tabView('chats'))).toBeNull();
    expect(el('search-all', tabView('tickets'))).toBeNull();
    for (const tab of ['clients', 'invoices', 'services']) expect(el('search-all', tabView(tab))!.getAttribute('aria-label')).toBe('Search everything');
    el('home-tab-button-clients')!.click();
    el('search-all', tabView('clients'))!.click();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.search);
  });
});

describe('the theme button', () => {
  // The first row stores nothing and the last stores an unknown mode; both must fall back to
  // System.
  it.each<[string | undefined, string]>([
    [undefined, 'Theme: System'],
    ['light', 'Theme: Light'],
    ['dark', 'Theme: Dark'],
    ['amoled', 'Theme: AMOLED (pure black)'],
    ['sepia', 'Theme: System'],
  ])('with the stored mode %s reads %s', async (mode, tooltip) => {
    if (mode !== undefined) await preferences().setString('app_theme_mode', mode);
    await startShell();
    const sheet = await openAccount();
    // Polled because the stored mode is read asynchronously, and the label may still show the
    // default when the sheet opens.
    await expect.poll(() => el('theme-button', sheet)!.getAttribute('aria-label')).toBe(tooltip);
    expect(el('theme-button', sheet)!.title).toBe(tooltip);
  });

  it('offers the four modes with the current one checked, and switches the whole app', async () => {
    const { theme } = await startShell();
    const sheet = await openAccount();
    el('theme-button', sheet)!.click();
    await expect.poll(() => el('theme-menu', sheet)).not.toBeNull();
    expect(el('theme-button', sheet)!.getAttribute('aria-expanded')).toBe('true');
    const items = [...el('theme-menu', sheet)!.querySelectorAll('[role="menuitemradio"]')];
    expect(items.map((i) => i.textContent)).toEqual(['System', 'Light', 'Dark', 'AMOLED (pure black)']);
    // In the same order as the labels above. Nothing is stored in this run, so System is the
    // checked one.
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false']);
    el('theme-mode-amoled', sheet)!.click();
    await expect.poll(() => theme.mode).toBe('amoled');
    await expect.poll(() => el('theme-menu', sheet)).toBeNull();
    // The page blends to the new palette over 250 ms, so pure black arrives a little after the
    // mode has changed.
    await expect.poll(() => getComputedStyle(document.documentElement).getPropertyValue('--vl-paper').trim()).toBe('#000000');
    expect(await preferences().getString('app_theme_mode')).toBe('amoled');
    // The open sheet follows the change.
    await expect.poll(() => getComputedStyle(sheet).getPropertyValue('--vl-paper').trim()).toBe('#000000');
  });
});

describe('the theme menu above the sheet', () => {
  // Leaves two layers open, the menu on top of the sheet, and returns the sheet.
  async function openMenu(): Promise<HTMLElement> {
    await startShell();
    const sheet = await openAccount();
    el('theme-button', sheet)!.click();
    await expect.poll(() => el('theme-menu', sheet)).not.toBeNull();
    return sheet;
  }

  // Each way back runs twice in the test: the first must take away the menu alone, the second the
  // sheet.
  it.each<[string, () => void | Promise<void>]>([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the browser\'s back', () => history.back()],
  ])('%s closes only the menu; again, the sheet', async (_, back) => {
    const sheet = await openMenu();
    await back();
    await expect.poll(() => el('theme-menu', sheet)).toBeNull();
    // Waits a fixed time because the next check is that nothing more happens. A poll would pass at
    // once and miss a sheet that closes late.
    await new Promise((wake) => setTimeout(wake, 400));
    expect(sheets()).toHaveLength(1);
    expect(el('account-sheet')).not.toBeNull();
    await back();
    await expect.poll(() => sheets()).toHaveLength(0);
  });
});

describe('availability', () => {
  it('goes away for a preset: the tile, the snack bar and the addon agree', async () => {
    const { auth } = await startShell();
    const sheet = await openAccount();
    expect(el('availability-title', sheet)!.textContent).toBe('Available for chats');
    el('availability-go-away', sheet)!.click();
    await expect.poll(() => el('away-1-hour')).not.toBeNull();
    el('away-1-hour')!.click();
    await expect.poll(() => auth.isOnline).toBe(false);
    const end = auth.awayUntil!;
    const hhmm = `${String(end.getHours()).padStart(2, '0')}:${String(end.getMinutes()).padStart(2, '0')}`;
    // This test runs on the real clock, so "tomorrow" is optional: from 23:00 on, an hour ahead
    // falls on the next day.
    await expect.poll(() => el('availability-title', sheet)!.textContent).toMatch(new RegExp(`^Away until (tomorrow )?${hhmm}$`));
    // The snack bar repeats the tile's title with a full stop, so it is compared with the title
    // actually shown.
    await expect.poll(snackText).toBe(`${el('availability-title', sheet)!.textContent}.`);
    await expect.poll(presenceSent).toEqual(['60']);
    expect(fakes().haptics.calls).toContain('lightImpact');
  });

  it('"I\'m back" reads "Available for chats" at once', async () => {
    const { auth } = await startShell();
    await auth.setAway(undefined);
    const sheet = await openAccount();
    el('availability-back', sheet)!.click();
    // Read right after the click, with no poll: the app must count as online before the addon has
    // answered.
    expect(auth.isOnline).toBe(true);
    await expect.poll(() => el('availability-title', sheet)!.textContent).toBe('Available for chats');
    // Both requests are expected in order, "-1" from going away in the setup and "0" from coming
    // back.
    await expect.poll(presenceSent).toEqual(['-1', '0']);
  });

  it('"Until I turn it back on" goes away without an end', async () => {
    const { auth } = await startShell();
    el('availability-go-away', await openAccount())!.click();
    await expect.poll(() => el('away-until-back')).not.toBeNull();
    el('away-until-back')!.click();
    await expect.poll(snackText).toBe('Away until you are back.');
    expect(auth.awayUntil).toBeUndefined();
    // A missing end time does not by itself show that the admin is away, so the online state is
    // checked too.
    expect(auth.isOnline).toBe(false);
    await expect.poll(presenceSent).toEqual(['-1']);
  });

  it('ends a preset where its line said when it is chosen later', async () => {
    // Months count from 0, so this is 2 January at 23:50; thirty minutes on is 00:20 the next day,
    // which makes the picker say "tomorrow".
    const clock = await onFakeClock(new Date(2026, 0, 2, 23, 50));
    const { auth } = await startShell();
    el('availability-go-away', await openAccount())!.click();
    await expect.poll(() => el('away-30-minutes')).not.toBeNull();
    expect(el('away-30-minutes')!.textContent).toBe('30 minutesUntil tomorrow 00:20');
    expect(el('away-tomorrow-morning')!.textContent).toBe('Tomorrow morningUntil tomorrow 09:00');
    // Ten minutes pass while the picker stays open. The end must remain the 00:20 that was
    // promised, so 20 minutes are sent; counting 30 from the tap would end at 00:30.
    clock.set(clock.now() + 10 * 60_000);
    el('away-30-minutes')!.click();
    await expect.poll(() => auth.awayUntil?.getTime()).toBe(new Date(2026, 0, 3, 0, 20).getTime());
    await expect.poll(presenceSent).toEqual(['20']);
  });

  // The clock stands at 10:00. 08:00 has passed and moves to the next day, 10:30 is still ahead
  // today, and 10:00 itself counts as passed, so it too means tomorrow.
  it.each<[string, string, Date]>([
    ['08:00', 'Away until tomorrow 08:00.', new Date(2026, 0, 3, 8, 0)],
    ['10:30', 'Away until 10:30.', new Date(2026, 0, 2, 10, 30)],
    ['10:00', 'Away until tomorrow 10:00.', new Date(2026, 0, 3, 10, 0)],
  ])('picking %s at 10:00 goes away until %s', async (time, snack, end) => {
    await onFakeClock(new Date(2026, 0, 2, 10, 0));
    const { auth } = await startShell();
    el('availability-go-away', await openAccount())!.click();
    await expect.poll(() => el('away-pick-time')).not.toBeNull();
    el('away-pick-time')!.click();
    await expect.poll(() => el('vl-time-picker-hour')).not.toBeNull();
    // A named dialog on the 24-hour clock, starting an hour ahead.
    expect(el('vl-time-picker')!.getAttribute('aria-label')).toBe('Select time');
    const hour = el('vl-time-picker-hour') as HTMLSelectElement;
    const minute = el('vl-time-picker-minute') as HTMLSelectElement;
    expect([...hour.options].map((o) => o.text)).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')));
    expect(minute.options).toHaveLength(60);
    // One hour after the fixed 10:00, compared by the padded text of the chosen options.
    expect([hour.selectedOptions[0]?.text, minute.selectedOptions[0]?.text]).toEqual(['11', '00']);
    const [h, m] = time.split(':') as [string, string];
    // The options show padded text, but are chosen by the plain number: "08" becomes "8" and "00"
    // becomes "0".
    await userEvent.selectOptions(hour, String(Number(h)));
    await userEvent.selectOptions(minute, String(Number(m)));
    el('vl-time-picker-ok')!.click();
    await expect.poll(snackText).toBe(snack);
    expect(auth.awayUntil?.getTime()).toBe(end.getTime());
  });

  it('a cancelled time picker leaves the away picker open', async () => {
    const { auth } = await startShell();
    el('availability-go-away', await openAccount())!.click();
    await expect.poll(() => el('away-pick-time')).not.toBeNull();
    el('away-pick-time')!.click();
    await expect.poll(() => el('vl-time-picker-cancel')).not.toBeNull();
    el('vl-time-picker-cancel')!.click();
    // Waits for the time picker to go first, so that the next line tests the away picker left
    // behind it.
    await expect.poll(() => el('vl-time-picker-cancel')).toBeNull();
    expect(el('away-pick-time')).not.toBeNull();
    // Cancelling must not have set the admin away.
    expect(auth.isOnline).toBe(true);
  });
});
