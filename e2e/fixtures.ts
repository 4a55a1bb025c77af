import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/**
 * The app's page fixture: any page error, console error or 4xx/5xx answer
 * fails the test that met it.
 */
export const test = base.extend<{ faults: string[] }>({
  faults: [
    async ({ page }, use) => {
      const faults: string[] = [];
      page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') faults.push(`console error: ${m.text()}`);
      });
      page.on('response', (r) => {
        if (r.status() >= 400) faults.push(`HTTP ${r.status()}: ${r.url()}`);
      });
      await use(faults);
      expect(faults, 'faults seen on the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Fails on any serious or critical accessibility finding on the page once
 * its transitions have ended; `exclude` leaves out elements whose finding is
 * known and reported.
 */
export async function expectAccessible(page: Page, options: { exclude?: string[] } = {}): Promise<void> {
  // A page or sheet still fading in, a button under the pointer, a tapped
  // button keeping its focus shade or its ripple has text of too little
  // contrast for a moment: each is checked as it rests.
  await page.evaluate(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('ion-button, button')) active.blur();
  });
  await expect(page.locator('ion-button.ion-focused')).toHaveCount(0);
  await page.mouse.move(0, 0);
  await animationsDone(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-button')].every(
      (b) => !b.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
    ),
  );
  // A snack bar whose time runs out during the check would be read half
  // faded: while the check runs it shows at rest or is gone, never between.
  const still = await page.addStyleTag({ content: '.vl-snack { transition: none !important; animation: none !important; }' });
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  await still.evaluate((style) => (style as Element).remove());
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
    'serious or critical accessibility findings',
  ).toEqual([]);
}

/**
 * Waits until no finite animation runs on the page (a sheet has slid in, a
 * page has faded in, a button's ripple has gone), inside the components'
 * own shadow trees too, which the document's list leaves out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
  });
}
