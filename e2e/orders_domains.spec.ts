/*
 * Carries out staff work on orders and domains and checks each step on the page and in the addon's
 * records. Both tests enter through `openFeature`, which pairs a phone and opens the wanted screen
 * from the account sheet. Questions before a change appear in the same confirm dialog, and the
 * change takes effect once its button is pressed. For the order, the request itself is read as
 * well, to see that the choices made on the page are what was sent.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';

// Orders and domains against a sample addon of their own, whose records
// these tests change: a pending order is accepted on a picked server and
// leaves the pending orders; a domain is unlocked, gets new nameservers and
// has its transfer code shown once.
const own = ownSampleAddon();

// Both tests use the one addon of this file, so they run one after the other in the same worker.
test.describe.configure({ mode: 'serial' });

/**
 * Playwright gives each test a fresh browser context, so each has to pair again. The `id`
 * completes the test ids of both the menu entry and the screen it opens.
 */
async function openFeature(page: Page, id: 'orders' | 'domains'): Promise<void> {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
  await page.getByTestId(`account-feature-${id}`).click();
  await expect(page.getByTestId(`${id}-screen`)).toBeVisible();
}

test('a pending order is accepted on a picked server and leaves the pending orders', async ({ page }) => {
  await openFeature(page, 'orders');
  const rows = page.getByTestId('order-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('#502');
  await expect(page.getByTestId('ops-filter-pending')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);

  // Picked by its number and not by its place, since #502 is listed first.
  await rows.filter({ hasText: '#501' }).click();
  const detail = page.getByTestId('order-detail-screen');
  await expect(detail.getByTestId('order-detail-facts')).toContainText('4839201756');
  // The 6 is the id of the service being ordered. It returns in the sent field `server_6` and in
  // the addon's record checked at the end.
  const server = detail.getByTestId('order-server-6');
  await expect(server).toHaveValue('1');
  // A disabled server is marked but still offered, and it is the one chosen below.
  await expect(server.locator('option')).toHaveText(['Shared 01', 'Shared 02 · disabled']);
  await expect(detail.getByTestId('order-registrar-5')).toHaveValue('enom');
  await expectAccessible(page);

  await server.selectOption('2');
  await detail.getByTestId('order-action-accept').click();
  const question = page.getByTestId('ops-confirm');
  await expect(question).toContainText('Accept order #501?');
  // The question has to name Shared 02, the server just picked, and not Shared 01, which was
  // preselected.
  await expect(question).toContainText('Accepts the order for Wei Chen: Starter Hosting on Shared 02; weichen.example with Enom. Change these under Items.');
  await expect(question.getByTestId('accept-send-email')).toBeVisible();
  await expectAccessible(page);
  // Listening begins before the click, as the request could otherwise be gone before the test
  // waits for it.
  const sent = page.waitForRequest((r) => r.url().includes('action=mobile_order_action'));
  await question.getByRole('button', { name: 'Accept order' }).click();
  // Without a body the form is empty and each `get` gives null, so the comparison below fails with
  // a readable difference instead of an exception.
  const form = new URLSearchParams((await sent).postData() ?? '');
  expect([form.get('op'), form.get('autosetup'), form.get('server_6'), form.get('registrar_5')]).toEqual(['accept', '1', '2', 'enom']);
  await expect(page.getByTestId('vl-snack')).toHaveText('Order #501: Pending → Active');
  await expect(detail.getByTestId('order-status')).toHaveText('Active');
  expect(own.addon.data.services.find((s) => s.id === 6)).toMatchObject({ status: 'Active', serverId: 2 });

  // Back on the list, which loads again: the order has left the pending ones.
  const reload = page.waitForResponse((r) => r.url().includes('action=mobile_orders'));
  await page.goBack();
  // The awaited address contains `mobile_orders`, which the accept request's `mobile_order_action`
  // does not, so only a load of the list can end this wait.
  await reload;
  // Two orders were pending and one was accepted, so 1 is left. The count comes first because the
  // text check below needs the locator to match a single row.
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('#502');
  await page.getByTestId('ops-filter-active').click();
  await expect(rows.filter({ hasText: '#501' })).toHaveCount(1);
});

test('a domain is unlocked, its nameservers changed and its transfer code shown once', async ({ page }) => {
  await openFeature(page, 'domains');
  const row = page.getByTestId('domain-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('lopezbakery.example');
  await expect(row).toContainText('20d left');
  await expectAccessible(page);

  await row.click();
  const detail = page.getByTestId('domain-detail-screen');
  await expect(detail.getByTestId('domain-name')).toHaveText('lopezbakery.example');
  await expect(detail.getByTestId('domain-lock-pill')).toHaveText('Locked');
  await expectAccessible(page);

  await detail.getByTestId('domain-lock-button').click();
  // A locator is looked up anew at each use, so this one serves the unlock, nameserver and EPP
  // questions in turn.
  const question = page.getByTestId('ops-confirm');
  await expect(question).toContainText('Unlock lopezbakery.example?');
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Unlock domain' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Domain unlocked');
  await expect(detail.getByTestId('domain-lock-pill')).toHaveText('Unlocked');
  expect(own.addon.data.domains[0]!.locked).toBe(false);

  await detail.getByTestId('domain-nameservers-edit').click();
  await expect(question).toContainText('Nameservers for lopezbakery.example');
  const box = question.getByTestId('ops-nameservers').locator('textarea');
  await expect(box).toHaveValue('ns1.bluefin-hosting.example\nns2.bluefin-hosting.example');
  // Commas, line breaks and an empty line are mixed on purpose. The comma splits the first line in
  // two, the empty line adds nothing and the last line gives the third name, so three are stored,
  // in the order typed.
  await box.fill('dns1.lopez.example, dns2.lopez.example\n\ndns3.lopez.example');
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Save nameservers' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Nameservers saved');
  await expect(detail.getByTestId('domain-nameservers')).toContainText('dns3.lopez.example');
  expect(own.addon.data.domains[0]!.nameservers).toEqual(['dns1.lopez.example', 'dns2.lopez.example', 'dns3.lopez.example']);

  // Taken from the addon's record, so the code on the page is compared with the real one and not
  // with a copy written into the test.
  const code = own.addon.data.domains[0]!.eppcode;
  await detail.getByTestId('domain-epp').click();
  await expect(question).toContainText('Get the EPP code for lopezbakery.example?');
  await question.getByRole('button', { name: 'Get EPP code' }).click();
  const secret = page.getByTestId('ops-secret');
  await expect(secret).toContainText('EPP code for lopezbakery.example');
  await expect(page.getByTestId('ops-secret-value')).toHaveText(code);
  await expectAccessible(page);
  await page.getByTestId('ops-secret-done').click();
  await expect(secret).toBeHidden();
  // Being hidden is not enough: no element of the page may still contain the code, not even an
  // invisible one.
  await expect(page.getByText(code)).toHaveCount(0);
});
