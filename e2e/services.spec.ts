/*
 * Both tests open the Services tab on a paired phone, search for a service and work from its
 * detail sheet. What the page shows is checked first, then the addon's own record, which this
 * process can read directly. The helpers build on each other: the tab must be open before a
 * service is found, and its sheet must be open before it can be expanded.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, animationsDone } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';

// The Services tab against a sample addon of its own, whose services these
// tests change: a service is found and suspended and unsuspended from its
// sheet; its password is reset from its commands page and shown once; its
// next due date is moved in the editor.
const own = ownSampleAddon();

// Both tests change the same addon's services, so they must not run side by side.
test.describe.configure({ mode: 'serial' });

/**
 * Looks the record up anew on each call, so it gives the state after the page's latest change. An
 * id that is not in the data gives undefined despite the assertion, and the check using it then
 * fails.
 */
const service = (id: number) => own.addon.data.services.find((s) => s.id === id)!;

async function openServicesTab(page: Page): Promise<void> {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-button-services').click();
  await expect(page.getByTestId('services-list')).toBeVisible();
}

/** Drags the sheet up to its full height, where its list scrolls (as a thumb would). */
async function expandSheet(page: Page): Promise<void> {
  // The position is read once and then used for the mouse, so the sheet must have stopped moving
  // or the drag would start in the wrong place.
  await animationsDone(page);
  const start = (await page.getByTestId('service-detail-plan').boundingBox())!;
  await page.mouse.move(start.x + 40, start.y);
  await page.mouse.down();
  // Moves 120 pixels up in 8 steps of 15, so the sheet gets a run of move events, as in a real
  // drag, and not one jump.
  await page.mouse.move(start.x + 40, start.y - 120, { steps: 8 });
  await page.mouse.up();
  // The locator itself asks for the expanded class, so this waits until the sheet has reached full
  // height and is neither held nor settling.
  await expect(page.locator('ion-modal.vl-sheet-expanded')).not.toHaveClass(/is-dragging|sheet-transitioning/);
  await animationsDone(page);
}

/**
 * Searches, checks the term that was sent and opens the row of the given domain. Pass rows when
 * the term matches more than one service, since the count must be exact.
 */
async function findService(page: Page, search: string, domain: string, rows = 1): Promise<void> {
  const box = page.getByTestId('services-search').getByRole('searchbox');
  await box.fill(search);
  // The wait starts before Enter is pressed; started afterwards, it could miss a quick answer.
  const answer = page.waitForResponse((r) => r.url().includes('action=mobile_services'));
  await box.press('Enter');
  // The app must trim what was typed: "  trattoria " has to go out as "trattoria".
  expect(new URL((await answer).url()).searchParams.get('search')).toBe(search.trim());
  await expect(page.getByTestId('service-row')).toHaveCount(rows);
  // The exact match picks one row among several. A search for "obrien" leaves two rows, and only
  // the one titled exactly "obrien.example" is opened.
  await page.getByTestId('service-row').filter({ has: page.getByTestId('service-row-title').getByText(domain, { exact: true }) }).click();
  await expect(page.getByTestId('service-detail-sheet')).toBeVisible();
  await expect(page.getByTestId('service-detail-domain')).toHaveText(domain);
}

test('a service is found, then suspended and unsuspended from its sheet', async ({ page }) => {
  await openServicesTab(page);
  // The full list has 12 rows, so the single row after the search shows that the list was
  // narrowed.
  await expect(page.getByTestId('service-row')).toHaveCount(12);
  await expectAccessible(page);

  await findService(page, '  trattoria ', 'trattoriarossi.example');
  await expect(page.getByTestId('service-detail-plan')).toHaveText('Business Hosting · Sofia Rossi');
  await expect(page.getByTestId('service-usage')).toHaveCount(2);
  await expect(page.getByTestId('service-sso')).toHaveText('Control panel');
  await expectAccessible(page);

  await expandSheet(page);
  await page.getByTestId('service-status-toggle').click();
  await expect(page.getByTestId('service-suspend-form')).toBeVisible();
  await expect(page.getByTestId('service-suspend-form').getByRole('heading')).toHaveText('Suspend trattoriarossi.example?');
  // The reason is already filled in and the test leaves it, so this same text must arrive in the
  // addon's record below.
  await expect(page.getByTestId('service-suspend-reason').locator('input')).toHaveValue('Overdue invoice');
  await expectAccessible(page);
  await page.getByTestId('service-suspend-confirm').click();
  await expect(page.getByTestId('vl-snack')).toHaveText('trattoriarossi.example is now suspended.');
  await expect(page.getByTestId('service-detail-status')).toHaveText('Suspended');
  // Reading the record does not retry, so it comes after the page has reported the new status.
  expect(service(9)).toMatchObject({ status: 'Suspended', suspendreason: 'Overdue invoice' });

  // The same button now works the other way, and asks in a confirm dialog where suspending opened
  // a form with a reason.
  await page.getByTestId('service-status-toggle').click();
  const confirm = page.getByTestId('vl-confirm');
  await expect(confirm).toContainText('Set trattoriarossi.example to Active?');
  await expect(confirm).toContainText('The website and mail start working again.');
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'Unsuspend' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('trattoriarossi.example is now active.');
  await expect(page.getByTestId('service-detail-status')).toHaveText('Active');
  expect(service(9).status).toBe('Active');
});

test('a password reset is shown once, and the editor moves the next due date', async ({ page }) => {
  await openServicesTab(page);
  await findService(page, 'obrien', 'obrien.example', 2);
  await expandSheet(page);
  await page.getByTestId('service-commands').click();
  await expect(page.getByTestId('service-actions-facts')).toContainText('Business Hosting');
  await expect(page.getByTestId('service-command-changepw')).toBeVisible();
  await expectAccessible(page);

  await page.getByTestId('service-command-changepw').click();
  const dialog = page.getByTestId('ops-confirm');
  await expect(dialog).toContainText('Reset the password for obrienex?');
  const box = dialog.getByTestId('service-command-password').locator('input');
  await expect(box).toHaveAttribute('type', 'password');
  await box.fill('a chosen pass');
  await dialog.getByRole('button', { name: 'Show password' }).click();
  await expect(box).toHaveAttribute('type', 'text');
  await expectAccessible(page);
  // Waits for the request from before the click, so that the password in its form body can be
  // compared with what was typed. URLSearchParams decodes the spaces, however the form encoded
  // them.
  const sent = page.waitForRequest((r) => r.url().includes('action=mobile_service_command'));
  await dialog.getByRole('button', { name: 'Reset password' }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('password')).toBe('a chosen pass');
  const secret = page.getByTestId('ops-secret');
  await expect(secret).toContainText('New password for obrienex');
  await expect(page.getByTestId('ops-secret-value')).toHaveText('a chosen pass');
  await expect(secret).toContainText('It is shown once. WHMCS keeps it on the service.');
  await expectAccessible(page);
  await page.getByTestId('ops-secret-done').click();
  await expect(secret).toBeHidden();
  // Searches the text of the whole page: closing the dialog must leave the password in no element,
  // not even a hidden one.
  await expect(page.getByText('a chosen pass')).toHaveCount(0);

  // Back on the sheet, which comes back as it was, and on to the editor.
  await page.goBack();
  await expect(page.getByTestId('service-detail-sheet')).toBeVisible();
  await expandSheet(page);
  await page.getByTestId('service-edit').click();
  await expect(page.getByTestId('service-edit-form')).toBeVisible();
  await expect(page.getByTestId('service-edit-domain').locator('input')).toHaveValue('obrien.example');
  await expectAccessible(page);
  await page.getByTestId('service-edit-nextduedate').click();
  await expect(page.getByTestId('vl-date-picker')).toBeVisible();
  await page.getByTestId('vl-date-picker-input').fill('2031-02-03');
  await page.getByTestId('vl-date-picker-ok').click();
  await expect(page.getByTestId('service-edit-nextduedate-value')).toHaveText('2031-02-03');
  await page.getByTestId('service-edit-save').click();
  const question = page.getByTestId('ops-confirm');
  // Only the due date was touched, so the question must count one change and name that field
  // alone. The domain, which the form also holds, must not be counted.
  await expect(question).toContainText('Save 1 change?');
  await expect(question).toContainText('Updates the WHMCS record: next due date.');
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Service saved.');
  await expect(page.getByTestId('service-edit-screen')).toBeHidden();
  await expect(page.getByTestId('service-detail-sheet')).toBeVisible();
  // The date typed into the picker must reach the record unchanged, as year, month and day.
  expect(service(3).nextduedate).toBe('2031-02-03');
});
