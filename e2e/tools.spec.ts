/*
 * Checks that the tools work with and without a pairing, and that their requests carry no
 * credentials. Each test starts recording the requests to the maker site's tools before the app
 * loads, uses the tools on screen, and at the end goes through what was recorded. The first test
 * also watches for fetches to the addon, which must not happen, and the second looks for the
 * pairing token itself.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';
import { makerOrigin } from './ports';

/** The requests the page sends to the maker site's tools. */
function toolsRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // A cross-origin call can be preceded by the browser's own OPTIONS request. Leaving those out
    // keeps the counts below to the calls the app makes.
    if (r.url().startsWith(`${makerOrigin}/api/app/tools`) && r.method() !== 'OPTIONS') seen.push(r);
  });
  // The caller gets the live array, which goes on filling while the test runs, so it should be
  // read only after the last step on the page.
  return seen;
}

/**
 * Written in lower case because Playwright's `allHeaders` returns header names in lower case; a
 * capital letter here would never match.
 */
const credentialHeaders = ['authorization', 'mobile_token', 'x-mobile-token', 'cookie'];

// The tools talk to the maker's cloud service only, so they work on a phone
// that was never paired: here one is moved to the tools page by its address
// inside the running app, as a link would.
test('a phone that is not paired checks a domain with the tools', async ({ page, baseURL }) => {
  const asked = toolsRequests(page);
  const addonRequests: string[] = [];
  page.on('request', (r) => {
    // The app itself is loaded from the same origin, so only fetches count as calls to the addon,
    // not its page, scripts or styles.
    if (r.url().startsWith(baseURL!) && r.resourceType() === 'fetch') addonRequests.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('get-started-screen')).toBeVisible();
  // `pushState` changes the address without telling the page, so the `popstate` event is sent by
  // hand to make the running app move without a reload.
  await page.evaluate(() => {
    history.pushState(null, '', '/tools');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('tools-catalogue')).toBeVisible();
  await expectAccessible(page);

  // The capital letter is deliberate: the subject shown after the check must be in lower case.
  await page.getByTestId('tools-input').fill('Bluefinhosting.example');
  await expect(page.getByTestId('tools-check')).toHaveText('Check domain');
  await page.getByTestId('tools-check').click();
  await expect(page.getByTestId('tools-subject')).toHaveText('bluefinhosting.example');
  await expect(page.getByTestId('tools-pill')).toHaveText('2 to improve');
  await expect(page.getByTestId('tool-verdict-ssl')).toHaveText("Valid, issued by Let's Encrypt.");
  await expect(page.getByTestId('tool-verdict-emailsec')).toHaveText('SPF is set. DMARC only watches (p=none): it does not block fake mail yet.');
  await expect(page.getByTestId('tool-verdict-dns')).toHaveText('2 A records.');
  await expectAccessible(page);

  await page.getByTestId('tool-card-secheaders').click();
  await expect(page.getByTestId('tool-body-secheaders')).toContainText('Content-Security-Policy');
  await expect(page.getByTestId('tool-card-secheaders')).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page);

  // Choosing a record type runs the DNS tool again for the same domain, which is the tenth POST
  // counted below.
  await page.getByTestId('dns-type-MX').click();
  await expect(page.getByTestId('tool-verdict-dns')).toHaveText('2 MX records.');
  await expect(page.getByTestId('tool-body-dns')).toContainText('mx1.bluefinhosting.example');
  await expect(page.getByTestId('dns-type-MX')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);

  // One catalogue and ten runs (the nine of the check-up and the MX re-run), none with a credential, none to the addon.
  expect(asked.map((r) => r.method())).toEqual(['GET', ...Array<string>(10).fill('POST')]);
  for (const request of asked) {
    const headers = await request.allHeaders();
    for (const name of credentialHeaders) expect(headers[name], `${name} on ${request.url()}`).toBeUndefined();
  }
  expect(addonRequests).toEqual([]);
});

test('a paired phone opens the tools from the account sheet and sends them no pairing token', async ({ page, request, baseURL }) => {
  const token = await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  const asked = toolsRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
  await page.getByTestId('account-feature-tools').click();
  await expect(page.getByTestId('tools-catalogue')).toBeVisible();

  await page.getByTestId('tool-subnet').click();
  await expect(page.getByTestId('tools-input')).toHaveValue('203.0.113.0/24');
  await expect(page.getByTestId('tool-verdict-subnet')).toHaveText('254 usable addresses.');
  await expect(page.getByTestId('tool-body-subnet')).toContainText('203.0.113.255');
  await expectAccessible(page);

  // One request for the catalogue and one for the subnet run.
  expect(asked).toHaveLength(2);
  for (const r of asked) {
    const headers = await r.allHeaders();
    for (const name of credentialHeaders) expect(headers[name]).toBeUndefined();
    // The token is looked for in the value of every header, whatever its name, and then in the
    // body. A GET has no body, hence the empty text in its place.
    expect(Object.values(headers).some((v) => v.includes(token))).toBe(false);
    expect(r.postData() ?? '').not.toContain(token);
  }
  await page.goBack();
  await expect(page.getByTestId('chats-tab')).toBeVisible();
});
