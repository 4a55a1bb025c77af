/*
 * Walks through five screens, the first three once per colour scheme, since the loops declare a
 * separate test for light and for dark. Tests that need a signed-in app pair a phone first, while
 * the scanner test only marks the introduction as done and so starts at the sign-in page. Besides
 * texts and roles, some tests measure boxes in the laid-out page, to catch content that is present
 * but cut off.
 */
import { test, expect, expectAccessible } from './fixtures';
import { openSettings, pairedPhone, storeBeforeLoad } from './app_session';

// Screens a newcomer meets that the other walks pass by: a long licence text
// read by keyboard, the away picker's own time dialog, the pure-black switch
// of the appearance settings, each checked for accessibility in light and dark.

for (const scheme of ['light', 'dark'] as const) {
  // The scheme is part of the title because Playwright refuses two tests of the same title in one
  // file.
  test(`a long licence text is reached and scrolled by keyboard (${scheme})`, async ({ page, request, baseURL }) => {
    // Set before the app loads, so it starts in this scheme instead of switching to it later.
    await page.emulateMedia({ colorScheme: scheme });
    await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
    await openSettings(page);
    await page.getByTestId('open-help').click();
    await page.getByTestId('help-licences').click();
    await page.getByTestId('licence-Inter').click();
    const region = page.getByTestId('licence-texts-region');
    await expect(region).toContainText('SIL OPEN FONT LICENSE');
    await expectAccessible(page);
    // Key presses go to the focused element, so without this PageDown might not reach the licence
    // text.
    await region.focus();
    await expect(region).toBeFocused();
    const scroller = page.locator('[data-testid="licence-detail-screen"] ion-content');
    // `ion-content` scrolls an element inside itself, which `getScrollElement` hands out. The
    // scroll position of `ion-content` itself would not show the movement.
    const top = () => scroller.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
    const before = await top();
    await page.keyboard.press('PageDown');
    // Polled because scrolling may take a moment. From a start of 0 the text must pass 100 pixels,
    // so a small nudge does not count as a page.
    await expect.poll(top).toBeGreaterThan(before + 100);
  });

  test(`the away picker's time dialog is named and on the 24-hour clock (${scheme})`, async ({ page, request, baseURL }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
    await page.goto('/');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
    await page.getByTestId('account-sheet').getByTestId('availability-go-away').click();
    await page.getByTestId('away-pick-time').click();
    // Found by role and name together, so a dialog without its accessible name fails here.
    const dialog = page.getByTestId('vl-time-picker').getByRole('dialog', { name: 'Select time' });
    await expect(dialog).toBeVisible();
    const hour = page.getByRole('combobox', { name: 'Hour' });
    // A 12-hour clock would offer 12 entries. With 24 entries, the last being 23, the hours run
    // from 0 and not from 1.
    await expect(hour.locator('option')).toHaveCount(24);
    await expect(hour.locator('option').last()).toHaveText('23');
    await expect(page.getByRole('combobox', { name: 'Minute' }).locator('option')).toHaveCount(60);
    await expectAccessible(page);
    await page.getByTestId('vl-time-picker-cancel').click();
    await expect(dialog).toHaveCount(0);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the scanner's camera problem reads whole inside the finder window (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await storeBeforeLoad(page, { vln_get_started_done: 'b:true' });
    await page.goto('/');
    await page.getByTestId('login-scan').click();
    // This browser has no camera to give.
    const problem = page.getByTestId('scan-problem');
    await expect(problem).toBeVisible();
    // `boundingBox` gives null for an element that is not visible. The `!` only quiets the type
    // checker, so a missing window would fail at the comparisons below.
    const window = (await page.locator('.vl-scan-window').boundingBox())!;
    for (const part of ['.vl-scan-problem-title', '.vl-scan-problem-text']) {
      const box = (await problem.locator(part).boundingBox())!;
      // With a window from x = 40 and 300 wide, the title and the text must each lie between 40
      // and 340.
      expect(box.x).toBeGreaterThanOrEqual(window.x);
      expect(box.x + box.width).toBeLessThanOrEqual(window.x + window.width);
    }
    await expectAccessible(page);
    // The picture is compared with nothing. The scheme in its name keeps the second run from
    // overwriting the first.
    await page.screenshot({ path: `test-results/sign-in/scanner-problem-${scheme}.png` });
  });
}

test('"Read the privacy policy" opens the maker site\'s privacy page', async ({ page, context, request, baseURL }) => {
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  await openSettings(page);
  await page.getByTestId('open-help').click();
  // The wait starts before the click and is awaited after it, so a page that opens at once is not
  // missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Read the privacy policy' }).click();
  const policy = await opened;
  await policy.waitForLoadState();
  // Only the path is compared, so the test does not depend on which host serves the site.
  expect(new URL(policy.url()).pathname).toBe('/privacy');
  // The site's not-found page would read "404 Not Found".
  await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Privacy policy');
  await policy.close();
});

test('the pure-black switch of the appearance settings shows whole in its panel', async ({ page, request, baseURL }) => {
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  await openSettings(page);
  const toggle = page.getByTestId('appearance-true-black');
  await toggle.scrollIntoViewIfNeeded();
  // Boxes are measured relative to the viewport, so panel and switch are both measured after the
  // scrolling, with none in between.
  const panel = await page.locator('.vl-panel', { has: toggle }).boundingBox();
  const track = await toggle.locator('.toggle-icon').boundingBox();
  expect(track!.width).toBeGreaterThan(30);
  // The switch must end at least 16 pixels before the panel's right edge: in a panel from 0 to
  // 360, at 344 or earlier.
  expect(track!.x + track!.width).toBeLessThanOrEqual(panel!.x + panel!.width - 16);
  await expectAccessible(page);
});
