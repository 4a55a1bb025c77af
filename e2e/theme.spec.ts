/*
 * Loads the app once per palette and reads the computed colours back from the browser, so the
 * checks cover what the styles really resolve to. The system's colour scheme and the stored
 * settings are both put in place before the page loads, as the app picks its palette at the start.
 * The last test adds bare probe elements to the running page to see which style rules win.
 */
import { test, expect, expectAccessible } from './fixtures';

// The built app in each palette at a phone's size: the page, Ionic's own
// colours and the browser's bar colour all come from the palette's tokens.
const palettes = [
  { name: 'light', scheme: 'light', stored: {}, paper: '#fffdfa', ink: '#141210', btn: '#c74b18' },
  { name: 'dark', scheme: 'dark', stored: {}, paper: '#0e0e0d', ink: '#ecebe5', btn: '#c74b18' },
  { name: 'amoled', scheme: 'light', stored: { app_theme_mode: 's:amoled' }, paper: '#000000', ink: '#ecebe5', btn: '#c74b18' },
  { name: 'ocean-dark', scheme: 'light', stored: { app_theme_mode: 's:dark', app_accent: 's:ocean' }, paper: '#0e0e0d', ink: '#ecebe5', btn: '#1c74d8' },
] as const;

// The amoled and ocean-dark rows pair a light system scheme with a stored dark mode, so they also
// show that the stored choice outweighs the system's.
for (const p of palettes) {
  test(`the app draws in the ${p.name} palette`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: p.scheme });
    // An init script runs before the page's own scripts, so the app finds the settings at its
    // first start. The function runs in the browser and cannot see `p`, so the values are handed
    // over as an argument.
    await page.addInitScript((stored: Record<string, string>) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`vorlen.${key}`, value);
    }, p.stored);
    await page.goto('/');
    await expect(page.getByTestId('get-started-screen')).toBeVisible();
    const root = (name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
    // Polled, as the palette may be applied a moment after the screen shows. Once the paper colour
    // is there, the next two tokens are read just once.
    await expect.poll(() => root('--vl-paper')).toBe(p.paper);
    expect(await root('--vl-ink')).toBe(p.ink);
    expect(await root('--ion-color-primary')).toBe(p.btn);
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(hexToRgb(p.paper));
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', p.paper);
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/palettes/app-${p.name}.png` });
  });
}

test("the kit's own rules outweigh the component look in the built app", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('get-started-screen')).toBeVisible();
  // The bundle's order of style sheets decides between rules of equal weight.
  const padding = await page.evaluate(() => {
    // The probe must be in the document to get computed styles, and it is taken out again before
    // the values are returned.
    const box = document.createElement('div');
    box.className = 'vl-field vl-search';
    document.body.append(box);
    const s = getComputedStyle(box);
    const out = [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft];
    box.remove();
    return out;
  });
  expect(padding).toEqual(['0px', '0px', '0px', '14px']);
  // A confirmation's cancel button is drawn in ink, not in the text buttons' accent colour.
  await page.evaluate(() => {
    const cancel = document.createElement('ion-button');
    cancel.setAttribute('fill', 'clear');
    cancel.className = 'vl-dialog-cancel';
    cancel.id = 'probe-cancel';
    document.body.append(cancel);
  });
  // Ionic adds this class when it has set up the element; before that the probe's styles would not
  // be the final ones.
  await expect(page.locator('#probe-cancel')).toHaveClass(/button-clear/);
  const colors = await page.evaluate(() => [
    getComputedStyle(document.getElementById('probe-cancel') as HTMLElement).getPropertyValue('--color').trim(),
    getComputedStyle(document.documentElement).getPropertyValue('--vl-ink').trim(),
  ]);
  expect(colors[0]).toBe(colors[1]);
});

/**
 * Computed colours come back as "rgb(r, g, b)", so the hex is turned into exactly that text:
 * "#fffdfa" becomes "rgb(255, 253, 250)". It expects a hash and six digits.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
