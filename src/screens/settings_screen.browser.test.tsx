// The settings page in Chromium inside the real app, on a phone paired with
// the sample addon over real HTTPS: the profile, the three alert checks and
// their buttons, the notifications row, the appearance choices, the rows to
// other pages and disconnecting the phone.
import { beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { actionsSent, pairAfresh, pairedRunForEachTest, renderApp, type AppHolders } from '../../test-support/app_root';
import { fakes } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import { browserHttp } from '../platform/http/browser';
import { ApiService } from '../services/api_service';
import { AppNavigator } from '../services/app_navigator';
import { DraftStore } from '../services/draft_store';
import { FcmService } from '../services/fcm_service';
import { TokenStore } from '../services/token_store';
import { VlAccent } from '../ui/vl_accent';
import { paths } from './paths';

/**
 * Vitest hands this value over from the runner's side, where the addon is set up. The tests read
 * its `url` and `username`, and derive the expected host from the `url`.
 */
const addon = inject('sampleAddon');
/**
 * This stays at module level, outside the tests. What it returns is a function, to be called
 * inside a test to get the recorded HTTP exchanges of that run.
 */
const recorder = pairedRunForEachTest();

beforeAll(() => {
  // Ionic otherwise picks its look from the platform it detects. Fixing Material Design before the
  // first render keeps the classes and sizes asserted below the same on every machine.
  setupIonicReact({ mode: 'md' });
});

/**
 * Takes the first match in document order. Pages lower in the stack stay in the document, so pass
 * `settings()` as `within` when the match has to come from this page.
 */
const el = (testId: string, within: ParentNode = document) => within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Null means the element is absent, while an empty string means it is there without text. The
 * tests rely on that difference to tell a hidden note or button from an empty one.
 */
const text = (testId: string) => el(testId)?.textContent ?? null;
const settings = () => el('settings-screen')!;
const modal = (testId: string) => document.querySelector<HTMLIonModalElement>(`ion-modal[data-testid="${testId}"]`);
/**
 * An `ion-modal` is in the document before it has opened, so finding the element is not enough;
 * its class tells that it is presented.
 */
const presented = (testId: string) => expect.poll(() => modal(testId)?.classList.contains('show-modal') ?? false).toBe(true);
/**
 * Waits until the element has left the document, not just until it is hidden.
 */
const gone = (testId: string) => expect.poll(() => modal(testId)).toBeNull();

/** The app on the home shell, then the settings page opened as the account sheet opens it. */
async function openSettings(): Promise<AppHolders> {
  // The splash picks the first screen asynchronously. Waiting for the home shell means that choice
  // is made, so the push below cannot be overtaken by the splash replacing itself.
  const { screen, holders } = await renderApp();
  // A first start on a busy machine may take a while.
  await expect.element(screen.getByTestId('home-shell'), { timeout: 10_000 }).toBeVisible();
  // Not awaited on purpose: the promise of a push settles when the pushed page closes, so awaiting
  // it here would never return.
  void AppNavigator.instance.push(paths.settings);
  await expect.poll(() => text('settings-name')).not.toBeNull();
  return holders();
}

/** The pill's word, its tone, and whether the note and the button show. */
function statusRow(key: string) {
  // When a check is good, `note` and `button` are null because the row does not render them. The
  // whole object can therefore be compared in one step, absences included.
  return {
    word: text(`${key}-pill`),
    tone: el(`${key}-pill`)?.dataset.tone,
    note: text(`${key}-note`),
    button: text(`${key}-button`),
  };
}

describe('the profile', () => {
  it('shows the admin, the e-mail address and the WHMCS host, and the availability', async () => {
    // Written before the app starts, so the page finds this admin when the stored pairing is
    // restored.
    await preferences().setString('admin_user_json', JSON.stringify({ id: 1, username: addon.username, name: 'Dana Reyes', email: 'dana@bluefin-hosting.example' }));
    await openSettings();
    expect(text('settings-name')).toBe('Dana Reyes');
    expect(text('settings-email')).toBe('dana@bluefin-hosting.example');
    // `hostname` drops scheme, port and path, so the page has to show the bare host even when the
    // addon runs on a port of its own.
    expect(text('settings-host')).toBe(new URL(addon.url).hostname);
    // This reads the inline style, which keeps the literal `var(...)` text; a computed style would
    // give the resolved font list instead.
    expect(el('settings-host')!.style.fontFamily).toBe('var(--vl-font-mono)');
    expect(el('availability-title', settings())!.textContent).toBe('Available for chats');
  });

  it('shows "Staff" without an admin, and leaves out an empty e-mail address', async () => {
    await preferences().remove('admin_user_json');
    await openSettings();
    expect(text('settings-name')).toBe('Staff');
    // The name "Staff" does not contain "ST" in capitals, so this match has to come from the
    // initials in the avatar.
    expect(el('settings-profile')!.textContent).toContain('ST');
    expect(el('settings-email')).toBeNull();
    expect(text('settings-host')).toBe(new URL(addon.url).hostname);
  });
});

describe('can alerts reach this phone', () => {
  it('reads "On" and "Unrestricted" until the first check answers, then shows what the phone said', async () => {
    const bridge = fakes().systemBridge;
    let answer: (allowed: boolean) => void = () => {};
    // Holds the first permission query open until `answer` is called. Just one call is replaced;
    // later calls get the fake's usual answer.
    vi.spyOn(bridge, 'notificationsAllowed').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // The battery answer is ready from the start, yet must not show early: the page asks for it
    // after the permission query and applies both results together.
    bridge.answers.isIgnoringBatteryOptimizations = false;
    await openSettings();
    expect(statusRow('status-notifications')).toEqual({ word: 'On', tone: 'ok', note: null, button: null });
    expect(statusRow('status-background')).toEqual({ word: 'Unrestricted', tone: 'ok', note: null, button: null });
    // Releases the check. The page sets both answers one right after the other, so once the first
    // row has changed the second can be asserted without polling.
    answer(false);
    await expect.poll(() => statusRow('status-notifications').word).toBe('Off');
    expect(statusRow('status-notifications')).toEqual({ word: 'Off', tone: 'bad', note: 'Android is blocking Vorlen alerts.', button: 'Turn on' });
    expect(statusRow('status-background')).toEqual({
      word: 'Limited',
      tone: 'warn',
      note: 'Battery saver can delay alerts while the phone is locked.',
      button: 'Allow',
    });
  });

  it('draws each row\u2019s label in medium weight', async () => {
    await openSettings();
    const labels = [...el('settings-alert-checks')!.querySelectorAll('.settings-status-label')];
    // The computed weight is the one that results from the stylesheets as loaded, given as a
    // string. Comparing the whole list also pins the number and order of the rows.
    expect(labels.map((l) => [l.textContent, getComputedStyle(l).fontWeight])).toEqual([
      ['Notifications', '500'],
      ['Background use', '500'],
      ['Push service', '500'],
    ]);
  });

  it('counts a failed battery query as limited, and "Allow" opens the battery settings', async () => {
    const bridge = fakes().systemBridge;
    // Makes the query fail rather than answer false. The check must still finish, or the rows
    // would stay at their starting words.
    bridge.fail('isIgnoringBatteryOptimizations');
    await openSettings();
    await expect.poll(() => statusRow('status-background').word).toBe('Limited');
    // A failed battery query must not spoil the permission answer read in the same check.
    expect(statusRow('status-notifications').word).toBe('On');
    el('status-background-button')!.click();
    await expect.poll(() => bridge.methods).toContain('openBatterySettings');
  });

  it('reads the push row from the push registration token on each rebuild', async () => {
    // Cleared before the page opens, since the row reads the token while rendering and would
    // otherwise show one that was already set.
    FcmService.instance.token = undefined;
    const { theme } = await openSettings();
    expect(statusRow('status-push')).toEqual({
      word: 'Not set up',
      tone: 'warn',
      note: 'Alerts still arrive while the app is open; closed-app alerts need push.',
      button: null,
    });
    FcmService.instance.token = 'push-token-1';
    // Nothing watches the token; any rebuild reads it.
    await theme.setTheme('dark');
    await expect.poll(() => statusRow('status-push')).toEqual({ word: 'Connected', tone: 'ok', note: null, button: null });
  });

  it('"Turn on" after a refused permission opens the notification settings; back in the app both rows are read again', async () => {
    const bridge = fakes().systemBridge;
    // Both permission answers are needed: the first makes the row "Off" so that the button exists,
    // the second makes the request itself end in a refusal.
    bridge.answers.notificationsAllowed = false;
    bridge.answers.requestNotifications = false;
    bridge.answers.isIgnoringBatteryOptimizations = false;
    await openSettings();
    await expect.poll(() => statusRow('status-notifications').button).toBe('Turn on');
    // Opening the page has already recorded calls of its own. Slicing from this count leaves those
    // that follow the tap.
    const before = bridge.methods.length;
    el('status-notifications-button')!.click();
    // The exact list fixes the order: ask, open the settings after the refusal, then read both
    // states again. An extra or missing call fails the comparison.
    await expect.poll(() => bridge.methods.slice(before)).toEqual([
      'requestNotifications',
      'openNotificationSettings',
      'notificationsAllowed',
      'isIgnoringBatteryOptimizations',
    ]);
    expect(statusRow('status-notifications').word).toBe('Off');

    // The admin allows both in the phone's settings and comes back.
    bridge.answers.notificationsAllowed = true;
    bridge.answers.isIgnoringBatteryOptimizations = true;
    // Written straight to the store, past the audio service. The row can pick it up only if the
    // page reloads the sound preferences on return.
    await preferences().setString('pref_alert_mode', 'chime');
    fakes().lifecycle.emit('paused');
    // The page reacts to this event; it ignores "paused", which is emitted first to mimic a real
    // trip out of the app.
    fakes().lifecycle.emit('resumed');
    await expect.poll(() => statusRow('status-notifications').word).toBe('On');
    await expect.poll(() => statusRow('status-background').word).toBe('Unrestricted');
    await expect.poll(() => el('open-notification-settings')!.textContent).toContain('requests sound once');
  });

  it('"Turn on" with the permission granted shows the row as on at once', async () => {
    const bridge = fakes().systemBridge;
    bridge.answers.notificationsAllowed = false;
    await openSettings();
    await expect.poll(() => statusRow('status-notifications').word).toBe('Off');
    // Changed after the first check, so the row is "Off" with its button showing, and the tap then
    // meets a phone that grants the permission.
    bridge.answers.requestNotifications = true;
    bridge.answers.notificationsAllowed = true;
    el('status-notifications-button')!.click();
    await expect.poll(() => statusRow('status-notifications').word).toBe('On');
    expect(bridge.methods).not.toContain('openNotificationSettings');
  });
});

describe('the notifications row', () => {
  // Three modes share two endings: "chime" has its own, while "ringing" and "loud" both read
  // "requests ring".
  it.each([
    ['chime', 'requests sound once'],
    ['ringing', 'requests ring'],
    ['loud', 'requests ring'],
  ])('with the alert mode "%s" ends in "%s"', async (mode, ending) => {
    await preferences().setString('pref_alert_mode', mode);
    await openSettings();
    // The sound settings are read again on each return to the foreground.
    fakes().lifecycle.emit('paused');
    fakes().lifecycle.emit('resumed');
    // `textContent` joins the title and subtitle with nothing between them, hence
    // "NotificationsWhat". The exact match also shows that the icons add no text.
    await expect.poll(() => el('open-notification-settings')!.textContent).toBe(`NotificationsWhat alerts you, ticket departments, sounds · ${ending}`);
  });

  it('opens the notification settings, and follows a changed alert mode when that page closes', async () => {
    await openSettings();
    expect(el('open-notification-settings')!.textContent).toContain('requests ring');
    el('open-notification-settings')!.click();
    await expect.poll(() => el('alert-mode-chime')).not.toBeNull();
    el('alert-mode-chime')!.click();
    // The page reloads the preferences as soon as the other page closes, so the new mode has to be
    // stored before the pop; otherwise the reload could read the old one.
    await expect.poll(async () => preferences().getString('pref_alert_mode')).toBe('chime');
    // No lifecycle event is emitted here, so the new subtitle has to come from the reload tied to
    // the closing page.
    AppNavigator.instance.pop();
    await expect.poll(() => el('open-notification-settings')!.textContent).toContain('requests sound once');
  });
});

describe('appearance', () => {
  const segment = (mode: string) => el(`appearance-${mode}`)!;

  it('sets the theme mode, shows the pure-black note only for AMOLED and the switch only for "system"', async () => {
    const { theme } = await openSettings();
    expect(theme.mode).toBe('system');
    expect(segment('system').classList.contains('segment-button-checked')).toBe(true);
    expect(el('appearance-true-black')).not.toBeNull();
    expect(el('appearance-amoled-note')).toBeNull();

    // The page starts in "system", so putting that last makes every click a real change and shows
    // the switch coming back. For "amoled", for example, the note must be there and the switch
    // gone.
    for (const mode of ['light', 'dark', 'amoled', 'system'] as const) {
      segment(mode).click();
      await expect.poll(() => theme.mode).toBe(mode);
      await expect.poll(async () => preferences().getString('app_theme_mode')).toBe(mode);
      await expect.poll(() => segment(mode).classList.contains('segment-button-checked')).toBe(true);
      expect(el('appearance-amoled-note') !== null).toBe(mode === 'amoled');
      expect(el('appearance-true-black') !== null).toBe(mode === 'system');
    }
    expect(text('appearance-amoled-note')).toBeNull();
  });

  it('the pure-black switch sets true black', async () => {
    const { theme } = await openSettings();
    // The test id sits on the `ion-toggle` host itself, so `checked` and `click()` work on it
    // directly, with no need to reach into its shadow root.
    const toggle = el('appearance-true-black') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(false);
    expect(toggle.textContent).toContain('Pure black when the phone is dark');
    expect(toggle.textContent).toContain('Uses AMOLED instead of Dark at night');
    toggle.click();
    await expect.poll(() => theme.trueBlack).toBe(true);
    expect(await preferences().getBool('app_theme_true_black')).toBe(true);
    // Switching back shows that the handler passes on the toggle's new state and does not just
    // turn the setting on.
    toggle.click();
    await expect.poll(() => theme.trueBlack).toBe(false);
  });

  it('keeps the pure-black switch, texts and knob inside its panel', async () => {
    await openSettings();
    const toggle = el('appearance-true-black') as HTMLIonToggleElement;
    const panel = toggle.closest<HTMLElement>('.vl-panel')!.getBoundingClientRect();
    // The track is drawn inside the shadow root some time after the host element appears, so
    // measuring has to wait for it.
    await expect.poll(() => toggle.shadowRoot?.querySelector('.toggle-icon')).toBeTruthy();
    const track = toggle.shadowRoot!.querySelector('.toggle-icon')!.getBoundingClientRect();
    const texts = toggle.querySelector('.settings-switch-texts')!.getBoundingClientRect();
    // A track that collapsed to nothing could still meet the edge checks below, so its width is
    // checked first.
    expect(track.width).toBeGreaterThan(30);
    // The 16 is the row's side padding in pixels: in a panel whose right edge is at 380, the track
    // may reach 364 at most.
    expect(track.right).toBeLessThanOrEqual(panel.right - 16);
    expect(texts.right).toBeLessThanOrEqual(track.left);
    expect(texts.left).toBeGreaterThanOrEqual(panel.left + 16);
  });

  it('shows the AMOLED note when the phone starts in AMOLED', async () => {
    await preferences().setString('app_theme_mode', 'amoled');
    await openSettings();
    await expect.poll(() => text('appearance-amoled-note')).toBe('Pure black backgrounds: OLED pixels switch off, which saves battery.');
  });
});

describe('the rows to other pages', () => {
  it('the colours row names the current accent and opens the colour settings', async () => {
    const { theme } = await openSettings();
    // Title and subtitle run together here as well: "Colors" followed by the accent's name.
    expect(el('open-colors')!.textContent).toBe('ColorsVorlen orange');
    await theme.setAccent(VlAccent.preset('spectrum')!);
    await expect.poll(() => el('open-colors')!.textContent).toBe('ColorsSpectrum');
    // Counts the accent's dots, the spans directly inside a span hidden from screen readers. The
    // spectrum accent has five.
    expect(el('open-colors')!.querySelectorAll('span[aria-hidden="true"] > span')).toHaveLength(5);
    el('open-colors')!.click();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.colors);
  });

  it('"Help and privacy" opens the help page, and the update tile is there', async () => {
    await openSettings();
    expect(el('app-update', settings())).not.toBeNull();
    el('open-help')!.click();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.help);
  });
});

describe('disconnecting the phone', () => {
  /** A pairing of its own, since disconnecting ends it at the addon. */
  it('cancelling changes nothing', async () => {
    const { auth } = await openSettings();
    el('disconnect')!.click();
    await presented('vl-confirm');
    expect(text('vl-confirm-ok')).toBe('Disconnect');
    expect(text('vl-confirm-cancel')).toBe('Cancel');
    el('vl-confirm-cancel')!.click();
    await gone('vl-confirm');
    expect(auth.isAuthenticated).toBe(true);
    // Looks at the recorded traffic too, because a logout request sent before the answer would not
    // show in the local state.
    expect(actionsSent(recorder())).not.toContain('mobile_logout');
    expect(AppNavigator.instance.currentPath).toBe(paths.settings);
    expect(await preferences().getString('whmcs_url')).toBe(addon.url);
  });

  it('asks, tells the addon, deletes the drafts, forgets the pairing and leaves only the sign-in screen', async () => {
    // The token is kept here because disconnecting deletes the stored copy, and the last check
    // needs it to call the addon.
    const token = await pairAfresh();
    const { auth } = await openSettings();
    await DraftStore.save(DraftStore.ticketReply(4821), 'A draft');
    el('disconnect')!.click();
    await presented('vl-confirm');
    const dialog = el('vl-confirm')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Disconnect this phone?');
    expect(dialog.querySelector('p')!.textContent).toBe(
      `It stops getting chats and alerts from ${new URL(addon.url).hostname}. You can pair it again from the WHMCS Live Console.`,
    );
    expect(el('vl-confirm-ok')!.getAttribute('color')).toBe('danger');
    el('vl-confirm-ok')!.click();

    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.login);
    // The sign-in screen must be the only entry, so that going back cannot lead to a page of the
    // ended pairing.
    expect(AppNavigator.instance.canPop()).toBe(false);
    await expect.poll(() => el('login-screen')).not.toBeNull();
    // Every page beneath is gone.
    await expect.poll(() => [el('settings-screen'), el('home-shell')]).toEqual([null, null]);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.baseUrl).toBeUndefined();
    expect(await preferences().getString('whmcs_url')).toBeUndefined();
    expect(await TokenStore.read()).toBeUndefined();
    // A draft that does not exist reads as an empty string, so this shows that the text saved
    // above was deleted.
    expect(await DraftStore.text(DraftStore.ticketReply(4821))).toBe('');
    // The addon was told, and once it has answered the pairing no longer works there.
    const logout = () => recorder().exchanges.find((e) => new URL(e.request.url).searchParams.get('action') === 'mobile_logout');
    // Until the request is recorded and answered the status is not 200, so this waits for the
    // addon's reply. Without it, the heartbeat below could arrive before the pairing has ended.
    await expect.poll(() => logout()?.status).toBe(200);
    // Uses a service of its own with the old token, since the app has forgotten the pairing. The
    // refusal therefore comes from the addon and not from local state.
    expect((await new ApiService(browserHttp()).request('mobile_heartbeat', addon.url, token)).success).toBe(false);
  });
});
