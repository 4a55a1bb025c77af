/*
 * Checks which addresses may leave the app and what the browser launcher does with them. The table
 * tests the shared filter `externalUrl` alone; the other tests give the launcher a function in
 * place of `window.open`, so no real tab opens.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './browser';
import { externalUrl } from './url_launcher';

describe('URL launcher', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['HTTPS://example.com', true],
    ['mailto:billing@example.com?subject=Invoice%20123', true],
    ['tel:+441234567890', true],
    ['https:example.com', true],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['ftp://example.com', false],
    ['example.com', false],
    ['', false],
  ])('%j is opened: %s', (url, opens) => {
    expect(externalUrl(url) !== undefined).toBe(opens);
  });

  it('opens in a new tab with no link back to the app, and hands over nothing it refuses', async () => {
    const calls: unknown[][] = [];
    const launcher = new BrowserUrlLauncher((...args) => calls.push(args));
    expect(await launcher.open('https://example.com/x')).toBe(true);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    // One entry for two calls to open: the refused address never reached the window function.
    expect(calls).toEqual([['https://example.com/x', '_blank', 'noopener,noreferrer']]);
  });

  it('answers false when the browser refuses to open a window', async () => {
    // "tel:123" passes the filter, so the false answer comes from the thrown error.
    const launcher = new BrowserUrlLauncher(() => {
      throw new Error('blocked');
    });
    expect(await launcher.open('tel:123')).toBe(false);
  });
});
