/*
 * Both tests pair a phone in the light scheme and open Settings. The first goes down through the
 * help page to the licence list and one licence's text, with accessibility checks along the way.
 * The second cancels the disconnect dialog once, then confirms it and checks that the screens and
 * the stored address are gone. It also edits the fixture's list of faults, because disconnecting
 * can cause refusals that are expected.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { openSettings, pairedPhone } from './app_session';

// Settings against the sample addon: the help page with its questions and
// the WHMCS it is connected to, the licence pages of the built app, and
// disconnecting the phone. Screenshots go to test-results/settings/.

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/settings/${name}.png` });

test('the help page answers the questions and names the WHMCS; the licences of the built app open', async ({ page, request, baseURL }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  await openSettings(page);
  await page.getByTestId('open-help').click();
  const help = page.getByTestId('help-and-about-screen');
  await expect(help).toBeVisible();
  // The version is written out here, so this line has to change together with the app's version.
  await expect(help.getByTestId('help-version')).toHaveText('version 2.2.17');
  await expect(help.getByTestId('help-whmcs')).toContainText(new URL(baseURL!).hostname);
  // The answer must start hidden, or the check after the toggle would prove nothing.
  await expect(help.getByTestId('help-question-0-answer')).toBeHidden();
  await help.getByTestId('help-question-0-toggle').click();
  await expect(help.getByTestId('help-question-0-answer')).toBeVisible();
  await expect(help.getByTestId('help-question-0-toggle')).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page);
  await shot(page, 'help');

  // The page stays open with its answer unfolded while the scheme changes, so the same content is
  // checked in both.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page);
  await shot(page, 'help-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await help.getByTestId('help-licences').click();
  const licences = page.getByTestId('licences-screen');
  await expect(licences.getByTestId('licences-list')).toBeVisible();
  await expect(licences.getByTestId('licences-app-name')).toHaveText('Vorlen');
  await expect(licences.getByTestId('licence-Inter')).toBeVisible();
  await expect(licences.getByTestId('licence-Geist Mono')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'licences');

  await licences.getByTestId('licence-react').click();
  const detail = page.getByTestId('licence-detail-screen');
  await expect(detail.getByTestId('licence-texts')).toContainText('MIT License');
  await expectAccessible(page);
});

test('disconnecting asks first; confirmed, only the sign-in screen is left', async ({ page, request, baseURL, faults }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  await openSettings(page);
  await page.getByTestId('disconnect').click();
  const dialog = page.getByTestId('vl-confirm');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText('Disconnect this phone?');
  await expectAccessible(page);
  await shot(page, 'disconnect-confirm');
  // Cancelling must change nothing: the dialog goes and Settings stays, ready for the second
  // attempt.
  await page.getByTestId('vl-confirm-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  await page.getByTestId('disconnect').click();
  await expect(dialog).toBeVisible();
  // Marks where the list stands before the disconnect, so that a fault from earlier is kept even
  // if it looks like an expected refusal.
  const beforeDisconnect = faults.length;
  await page.getByTestId('vl-confirm-ok').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  // The chat queue polls until its screen is gone: a poll already on its way
  // when the addon forgot the token is refused, and only that is let pass.
  const refused = (f: string) => /^HTTP 401: .*action=mobile_poll&/.test(f) || f.includes('status of 401');
  // Edits the array in place, since a new array would leave the fixture's own list as it was. With
  // 1 fault before the mark and 3 after it, 2 of them refusals, the earlier one and the one other
  // fault remain.
  faults.splice(beforeDisconnect, faults.length - beforeDisconnect, ...faults.slice(beforeDisconnect).filter((f) => !refused(f)));
  await expect(page.getByTestId('login-error')).toHaveCount(0);
  // A null means that the key itself is gone; an address merely emptied would fail here.
  expect(await page.evaluate(() => localStorage.getItem('vorlen.whmcs_url'))).toBeNull();
  await expectAccessible(page);
});
