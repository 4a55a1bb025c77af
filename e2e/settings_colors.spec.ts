import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { openSettings, pairedPhone } from './app_session';

// Settings opened from the account sheet against the sample addon: the
// appearance in dark and AMOLED, then the colour page with a multi-colour
// accent, a custom colour and an own mix through their sheets. Screenshots
// of each state go to test-results/settings/ to be looked at.

const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`vorlen.${k}`), key);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/settings/${name}.png` });

test('the appearance switches to dark and to AMOLED from the settings', async ({ page, request, baseURL }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  await openSettings(page);
  await expect.poll(() => rootVar(page, '--vl-paper')).toBe('#fffdfa');
  // This browser has not allowed notifications, so that check shows its "bad" pill.
  await expect(page.getByTestId('status-notifications')).toHaveAttribute('data-good', 'false');
  await expectAccessible(page);
  await shot(page, 'settings-light');

  await page.getByTestId('appearance-dark').click();
  await expect.poll(() => rootVar(page, '--vl-paper')).toBe('#0e0e0d');
  expect(await stored(page, 'app_theme_mode')).toBe('s:dark');
  // The pure-black switch belongs to following the phone only.
  await expect(page.getByTestId('appearance-true-black')).toHaveCount(0);
  await expectAccessible(page);
  await shot(page, 'settings-dark');

  await page.getByTestId('appearance-amoled').click();
  await expect.poll(() => rootVar(page, '--vl-paper')).toBe('#000000');
  expect(await stored(page, 'app_theme_mode')).toBe('s:amoled');
  await expect(page.getByTestId('appearance-amoled-note')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'settings-amoled');

  // Following the phone again, with pure black while it is dark.
  await page.getByTestId('appearance-system').click();
  await expect.poll(() => rootVar(page, '--vl-paper')).toBe('#fffdfa');
  await page.getByTestId('appearance-true-black').click();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => rootVar(page, '--vl-paper')).toBe('#000000');
  expect(await stored(page, 'app_theme_true_black')).toBe('b:true');
});

test('the colour page applies a multi-colour accent, a custom colour and an own mix', async ({ page, request, baseURL }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  await openSettings(page);
  await page.getByTestId('open-colors').click();
  const colors = page.getByTestId('color-settings-screen');
  await expect(colors).toBeVisible();
  await expect(colors.getByTestId('accent-kiln')).toHaveAttribute('aria-checked', 'true');
  await expect(colors.getByTestId('accent-reset')).toHaveCount(0);
  await expectAccessible(page);
  await shot(page, 'colors-orange');

  // A multi-colour accent: the preview's tabs each take their own colour.
  await colors.getByTestId('accent-spectrum').click();
  await expect(colors.getByTestId('accent-spectrum')).toHaveAttribute('aria-checked', 'true');
  await expect(colors.getByTestId('accent-kiln')).toHaveAttribute('aria-checked', 'false');
  await expect(colors.getByTestId('accent-preview')).toHaveAttribute('aria-label', 'Preview of Spectrum');
  expect(await stored(page, 'app_accent')).toBe('s:spectrum');
  const tabIcons = () =>
    colors.locator('[data-testid^="accent-preview-tab-"] svg').evaluateAll((icons) => icons.map((i) => getComputedStyle(i).color));
  await expect.poll(async () => new Set(await tabIcons()).size).toBe(5);
  await expectAccessible(page);
  await shot(page, 'colors-spectrum');

  // The same in the dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => rootVar(page, '--vl-paper')).toBe('#0e0e0d');
  await expectAccessible(page);
  await shot(page, 'colors-spectrum-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // A custom colour through its sheet.
  await colors.getByTestId('accent-custom').click();
  const hex = page.getByTestId('custom-hex');
  await expect(hex).toHaveValue('1E7BE6');
  // The sample strip, hidden from screen readers, shows the colour's link and button
  // colours on its tint, which is not where the app puts that text.
  await expectAccessible(page, { exclude: ['[data-testid="custom-sample"]'] });
  await shot(page, 'custom-color-sheet');
  await page.getByTestId('shade-1').click();
  await expect(page.getByTestId('shade-1')).toHaveAttribute('aria-checked', 'true');
  await hex.fill('#0f766e');
  await expect(page.getByTestId('custom-hue')).toHaveAttribute('aria-valuetext', '175 degrees');
  await page.getByTestId('custom-use').click();
  await expect(page.getByTestId('custom-color-sheet')).toHaveCount(0);
  await expect(colors.getByTestId('accent-custom')).toHaveAttribute('aria-checked', 'true');
  await expect(colors.getByTestId('one-color-name')).toHaveText('Custom color');
  expect(await stored(page, 'app_accent')).toBe('s:custom');
  expect(await stored(page, 'app_accent_custom')).toBe(`i:${0xff0f766e}`);

  // An own mix: the Tickets colour changed on the custom sheet opened above the mix sheet.
  await colors.getByTestId('accent-mix-edit').click();
  const mix = page.getByTestId('mix-sheet');
  await expect(mix).toBeVisible();
  await expect(page.getByTestId('mix-tab-1-hex')).toHaveText('#2F7CF6');
  await expectAccessible(page);
  await shot(page, 'mix-sheet');
  await page.getByTestId('mix-tab-1').click();
  await expect(page.getByTestId('custom-color-sheet')).toBeVisible();
  await expect(page.getByTestId('custom-color-sheet').getByRole('heading')).toHaveText('Tickets color');
  await page.getByTestId('custom-hex').fill('7C3AED');
  await page.getByTestId('custom-use').click();
  await expect(page.getByTestId('mix-tab-1-hex')).toHaveText('#7C3AED');
  await page.getByTestId('mix-use').click();
  await expect(mix).toHaveCount(0);
  await expect(colors.getByTestId('accent-mix')).toHaveAttribute('aria-checked', 'true');
  expect(await stored(page, 'app_accent')).toBe('s:mix');
  expect(JSON.parse((await stored(page, 'app_accent_mix'))!.slice(2))).toEqual(['FF6C2C', '7C3AED', '10B981', '8B5CF6', 'E5486F']);
  await expectAccessible(page);
  await shot(page, 'colors-mix');

  // And back to orange.
  await colors.getByTestId('accent-reset').click();
  await expect(colors.getByTestId('accent-kiln')).toHaveAttribute('aria-checked', 'true');
  await expect(colors.getByTestId('accent-reset')).toHaveCount(0);
  expect(await stored(page, 'app_accent')).toBe('s:kiln');
});
