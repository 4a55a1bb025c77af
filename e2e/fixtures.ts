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

/** Fails on any serious or critical accessibility finding on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
    'serious or critical accessibility findings',
  ).toEqual([]);
}
