/*
 * Follows one set of notification choices from the page to the addon and back to the page. Pairing
 * yields the phone's token, the choices are made by hand, and the preferences the addon holds
 * under that token are polled until they match. Then `kept` checks the page twice, once after
 * leaving and reopening it and once after a reload. The order matters: both later checks rely on
 * the choices made at the start.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';
import { startedSounds, watchAlerts } from './push_control';
import { alertPrefsOf } from '../sample-addon/actions/alerts';

// The notification settings against the sample addon: alert kinds, a
// ticket department, the ring sound and an incident kind's beeps are
// changed, kept when the page is opened again and after a restart, and the
// addon holds the choices the page sent it. On a sample addon of its own,
// whose stored choices the test reads.
const own = ownSampleAddon();

/**
 * Starts from the home shell and loads nothing itself, so the caller must have opened or reloaded
 * the app first.
 */
async function openNotificationSettings(page: Page): Promise<void> {
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
  await page.getByTestId('account-settings').click();
  await page.getByTestId('open-notification-settings').click();
  await expect(page.getByTestId('notification-settings-screen')).toBeVisible();
}

/**
 * Ionic puts the `toggle-checked` class on the `ion-toggle` element itself, so the state is read
 * from there.
 */
const toggle = (page: Page, testId: string) => page.locator(`ion-toggle[data-testid="${testId}"]`);

test('alert choices are kept on the phone and reach the addon', async ({ page }) => {
  // The token identifies this phone at the addon and is the key under which its stored preferences
  // are looked up below.
  const token = await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await watchAlerts(page, own.addon.url);
  await page.goto(`${own.addon.url}/`);
  await openNotificationSettings(page);

  const departments = page.getByTestId('departments');
  // Given an array, `toHaveText` checks the number of switches and their order as well as the
  // names.
  await expect(departments.locator('ion-toggle')).toHaveText(['Technical Support', 'Billing', 'Sales']);
  await expect(page.getByTestId('incident-alerts-note')).toHaveText(
    `Your WHMCS runs Vorlen ${own.addon.data.connectorVersion}. Update it to 6.9.30 or later so these choices also hold while the app is closed.`,
  );
  await expectAccessible(page);

  await toggle(page, 'notify-visitors').click();
  await toggle(page, 'notify-account_changes').click();
  // Switching a department off is sent as its number in a list of those that are off: department 2
  // becomes `departments_off: [2]`.
  await toggle(page, 'notify-dept-2').click();
  await expect(toggle(page, 'notify-dept-2')).not.toHaveClass(/toggle-checked/);

  await page.getByTestId('pick-ring-sound').click();
  await expect(page.getByTestId('sound-picker-ring')).toBeVisible();
  await page.getByTestId('sound-ring-beacon').click();
  await expect(page.getByTestId('sound-ring-beacon')).toHaveAttribute('aria-checked', 'true');
  // Picking a sound also plays it. Playback starts a little after the click, so the list of
  // started sounds is polled.
  await expect.poll(() => startedSounds(page)).toContain('/sounds/beacon.wav');
  await expectAccessible(page);
  await page.goBack();
  await expect(page.getByTestId('sound-picker-ring')).toHaveCount(0);
  await expect(page.getByTestId('pick-ring-sound')).toContainText('Beacon');

  await page.getByTestId('incident-kind-warning').click();
  await page.getByTestId('inc-beeps-warning-3').click();
  await expect(page.getByTestId('inc-play-warning')).toHaveText('Play 3 beeps');
  await expectAccessible(page);
  // Going back closes the sheet and leaves the settings page open, where the row now shows the
  // choice.
  await page.goBack();
  await expect(page.getByTestId('inc-sheet-warning')).toHaveCount(0);
  // The row joins sound and count. Only the count was changed here, so Aurora is the sound it
  // already had.
  await expect(page.getByTestId('incident-kind-warning-choice')).toHaveText('Aurora · 3 beeps');

  // What the addon last received from this phone.
  await expect
    .poll(() => alertPrefsOf(own.addon.data.tokens.get(token)!)?.prefs)
    .toMatchObject({
      visitors: false,
      account_changes: false,
      summons: true,
      departments_off: [2],
      incident_kinds: { warning: true },
      channels: { summon: 'vorlen_summon_s_beacon', chat: 'vorlen_chat_s_aurora' },
    });
  await expect(page.getByTestId('departments-syncing')).toHaveCount(0);

  // Switches that were never touched, summons and department 1, are checked too, so a page that
  // came back with everything off would not pass.
  const kept = async () => {
    await expect(toggle(page, 'notify-visitors')).not.toHaveClass(/toggle-checked/);
    await expect(toggle(page, 'notify-account_changes')).not.toHaveClass(/toggle-checked/);
    await expect(toggle(page, 'notify-summons')).toHaveClass(/toggle-checked/);
    await expect(toggle(page, 'notify-dept-2')).not.toHaveClass(/toggle-checked/);
    await expect(toggle(page, 'notify-dept-1')).toHaveClass(/toggle-checked/);
    await expect(page.getByTestId('pick-ring-sound')).toContainText('Beacon');
    await expect(page.getByTestId('incident-kind-warning-choice')).toHaveText('Aurora · 3 beeps');
  };
  // Left and opened again, then after a restart of the app.
  await page.goBack();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // Going back led to the settings page and not to the home shell, so the page is opened directly
  // instead of through `openNotificationSettings`.
  await page.getByTestId('open-notification-settings').click();
  await expect(page.getByTestId('notification-settings-screen')).toBeVisible();
  await kept();
  // A reload discards what the page held in memory, so the values seen afterwards must have been
  // stored outside it.
  await page.reload();
  await openNotificationSettings(page);
  await kept();
});
