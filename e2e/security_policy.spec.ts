/*
 * Two tests look at the content security policy from both sides. The first reads the policy from
 * the page's meta tag, checks its directives and the page's scripts, and expects a normal load to
 * raise no violation. The second puts forbidden scripts into the page and expects the browser to
 * refuse them; it uses Playwright's plain test instead of the app's fixture.
 */
import { test as plainTest, expect as plainExpect } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';

declare global {
  interface Window {
    vlPolicyViolations?: string[];
    vlInlineRan?: boolean;
    vlHandlerRan?: boolean;
    vlRemoteRan?: boolean;
  }
}

/** The page's policy as directive name to its sources. */
async function policyOf(page: import('@playwright/test').Page): Promise<Record<string, string[]>> {
  const content = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  // For example, "script-src 'self'; object-src 'none'" becomes an entry script-src with
  // ["'self'"] and an entry object-src with ["'none'"]. The filter drops the empty part that a
  // closing semicolon leaves.
  return Object.fromEntries(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

test('the built app runs under a strict content security policy without a violation', async ({ page }) => {
  // An init script runs before the page's own scripts, so violations during the very first load
  // are recorded too.
  await page.addInitScript(() => {
    window.vlPolicyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.vlPolicyViolations?.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();

  const policy = await policyOf(page);
  expect(policy['default-src']).toEqual(["'self'"]);
  // Only the app's own files: no inline script, no remote script, no evaluated text.
  expect(policy['script-src']).toEqual(["'self'"]);
  expect(policy['object-src']).toEqual(["'none'"]);
  expect(policy['base-uri']).toEqual(["'none'"]);
  expect(policy['frame-src']).toEqual(["'none'"]);

  // Every script of the page is a file of the app itself; none is written into the page.
  const scripts = await page.locator('script').evaluateAll((list) =>
    list.map((s) => ({ src: s.getAttribute('src'), text: (s.textContent ?? '').trim() })),
  );
  // Without this check the loop would pass on a page where no script was found.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script.src).toMatch(/^\/assets\/[\w.-]+\.js$/);
    expect(script.text).toBe('');
  }

  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => window.vlPolicyViolations)).toEqual([]);
  await expectAccessible(page);
});

// The browser reports each refusal as a console error, which the app's fixture
// counts as a fault; here the refusals are what is being checked.
plainTest('an inline, handler or remote script put into the page is refused', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await plainExpect(page.getByTestId('splash-screen')).toBeVisible();

  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));

    const inline = document.createElement('script');
    inline.textContent = 'window.vlInlineRan = true;';
    document.head.append(inline);

    const remote = document.createElement('script');
    remote.src = 'https://scripts.example.com/tracker.js';
    // Both handlers are set before the script is appended, so the promise settles whichever way
    // the load ends.
    const remoteSettled = new Promise<string>((resolve) => {
      remote.onload = () => resolve('loaded');
      remote.onerror = () => resolve('refused');
    });
    document.head.append(remote);

    // The handler is set as an attribute, which makes it inline code under the policy. The data is
    // no complete picture, so the image fails to load and the handler would run if it were
    // allowed.
    const image = document.createElement('img');
    image.setAttribute('onerror', 'window.vlHandlerRan = true');
    image.src = 'data:image/png;base64,AAAA';
    document.body.append(image);

    const remoteOutcome = await remoteSettled;
    // Nothing awaits the image's error event, so this pause gives the handler time to run and the
    // violations time to be reported.
    await new Promise((r) => setTimeout(r, 300));
    return {
      inline: window.vlInlineRan === true,
      handler: window.vlHandlerRan === true,
      remote: remoteOutcome,
      violations: [...new Set(violations)].sort(),
    };
  });

  // Three attempts give two directive names: the inline and the remote script both count as
  // script-src-elem and the Set merges them, while the handler counts as script-src-attr.
  plainExpect(outcome).toEqual({
    inline: false,
    handler: false,
    remote: 'refused',
    violations: ['script-src-attr', 'script-src-elem'],
  });
  plainExpect(pageErrors).toEqual([]);
});
