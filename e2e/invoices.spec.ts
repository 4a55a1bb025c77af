/*
 * Follows money through the invoice screens in one long journey: list, detail sheet, draft editor,
 * payment page, client profile and back to the list. Invoice 1014 goes from £5.00 owed to £3.00
 * after a 2.00 payment, to £2.00 after 1.00 of credit, and then to Paid, while the credit falls
 * from £15.00 to £14.00. Each amount expected depends on the steps before it, so a step cannot be
 * moved or dropped without changing the later figures.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, animationsDone } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';

// The Invoices tab of a paired phone against a sample addon of its own, whose
// invoices this test changes: a draft's line is edited; an unpaid invoice
// gets a part payment, client credit and is marked paid; the list and the
// client's profile follow.
const own = ownSampleAddon();

// Changes to the invoices outlast a test, so a test added here runs after the one before it, in
// the same worker, and is skipped if that one fails.
test.describe.configure({ mode: 'serial' });

async function openInvoices(page: Page): Promise<void> {
  // The stored flag marks the alerts primer as already shown; without it the primer would open
  // over the home shell.
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-button-invoices').click();
  await expect(page.getByTestId('invoices-list')).toBeVisible();
}

/** The sheet at its full height, where its content scrolls, as a drag up leaves it. */
async function sheetAtFullHeight(page: Page): Promise<void> {
  // The sheet has to finish sliding in before it is moved, and the move is itself animated, hence
  // the second wait below.
  await animationsDone(page);
  // The last modal in the document is taken as the one on top. Ionic moves a sheet only to a
  // breakpoint in that sheet's own list, so 0.95 has to be one of them.
  await page.locator('ion-modal').last().evaluate((m) => (m as HTMLIonModalElement).setCurrentBreakpoint(0.95));
  await animationsDone(page);
}

test('a draft line is edited, an unpaid invoice is paid in part, from credit and in full, and the list and profile follow', async ({ page }) => {
  await openInvoices(page);
  const tab = page.getByTestId('home-tab-invoices');
  await expect(tab.getByTestId('invoice-row-1014')).toBeVisible();
  await expect(tab.getByTestId('invoices-owed')).toBeVisible();
  await expectAccessible(page);

  // The draft: one line changed in the editor.
  await tab.getByTestId('invoices-filter-all').click();
  await expect(tab.getByTestId('invoice-row-1004')).toBeVisible();
  await tab.getByTestId('invoice-row-1013').click();
  // A locator is resolved at each use, so this one serves for the draft now and for invoice 1014
  // later.
  const sheet = page.getByTestId('invoice-detail-sheet');
  await expect(sheet.getByTestId('invoice-detail-total')).toHaveText('$150.00 USD');
  await animationsDone(page);
  await expectAccessible(page);
  await sheet.getByTestId('invoice-edit-draft').click();
  const editor = page.getByTestId('invoice-edit-screen');
  await expect(editor.getByTestId('invoice-edit-form')).toBeVisible();
  await animationsDone(page);
  await expectAccessible(page);
  // The test id sits on the field's outer element; the value belongs to the input inside it.
  const amount = editor.getByTestId('invoice-edit-amount-0').locator('input');
  await expect(amount).toHaveValue('150.00');
  await amount.fill('120');
  await editor.getByTestId('invoice-edit-save').click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Draft saved.');
  await expect(page.getByTestId('invoice-detail-total')).toHaveText('$120.00 USD');
  // Read once, without retrying, so it follows the snack bar and the new total. The typed "120" is
  // held as the number 120.
  expect(own.addon.data.invoices.find((i) => i.id === 1013)?.items[0]?.amount).toBe(120);
  await page.goBack();
  // The draft's sheet must be gone first, or `sheet` could still match it when the next invoice
  // opens.
  await expect(page.getByTestId('invoice-detail-sheet')).toHaveCount(0);

  // The unpaid invoice: £5.00 owed by James O'Brien, who has £15.00 of credit.
  await tab.getByTestId('invoices-filter-Unpaid').click();
  // The draft dropping out of the list shows that the filter has taken effect.
  await expect(tab.getByTestId('invoice-row-1013')).toHaveCount(0);
  await tab.getByTestId('invoice-row-1014').click();
  await expect(sheet.getByTestId('invoice-detail-total')).toHaveText('£5.00 GBP');
  await sheet.getByTestId('invoice-record-payment').click();
  const payment = page.getByTestId('invoice-payment-screen');
  await expect(payment.getByTestId('invoice-payment-balance')).toHaveText('Balance £5.00 GBP');
  await expect(payment.getByTestId('ops-payment-amount').locator('input')).toHaveValue('5.00');
  // The credit field proposes the 5.00 still owed, not the whole £15.00 the client has.
  await expect(payment.getByTestId('ops-credit-amount').locator('input')).toHaveValue('5.00');
  await animationsDone(page);
  await expectAccessible(page);

  // Less than the balance on purpose: 5.00 - 2.00 leaves 3.00, so the invoice stays Unpaid and can
  // take credit next.
  await payment.getByTestId('ops-payment-amount').locator('input').fill('2.00');
  await payment.getByTestId('invoice-payment-gateway').selectOption({ label: 'Bank transfer' });
  await payment.getByTestId('invoice-payment-transaction').locator('input').fill('BT-2031');
  await payment.getByTestId('invoice-payment-submit').click();
  // Used for the payment dialog and again for the credit dialog; the text expected each time tells
  // them apart.
  const confirm = page.getByTestId('ops-confirm');
  await expect(confirm).toContainText('Record a payment of 2.00?');
  await animationsDone(page);
  await expectAccessible(page);
  await page.getByTestId('ops-confirm-ok').click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Payment recorded. Balance now £3.00 GBP (Unpaid).');
  await expect(payment.getByTestId('invoice-payment-balance')).toHaveText('Balance £3.00 GBP');

  await payment.getByTestId('ops-credit-amount').locator('input').fill('1.00');
  await payment.getByTestId('invoice-payment-apply-credit').click();
  await expect(confirm).toContainText("Takes 1.00 from James O'Brien's credit balance (£15.00 GBP)");
  await page.getByTestId('ops-confirm-ok').click();
  // The balance differs from the one in the payment's message, so a snack bar left from that step
  // cannot pass here.
  await expect(page.getByTestId('vl-snack')).toHaveText('Credit applied. Balance now £2.00 GBP (Unpaid).');
  await expect(payment.getByTestId('invoice-payment-credit')).toContainText('£14.00 GBP');

  // Back on the sheet, loaded again: the payment in the ledger, then marked paid.
  await page.goBack();
  await expect(page.getByTestId('invoice-detail-sheet')).toBeVisible();
  await expect(page.getByTestId('invoice-balance-due')).toContainText('£2.00 GBP');
  await sheetAtFullHeight(page);
  // The transaction number typed on the payment page has to come back in the ledger.
  await expect(page.getByTestId('invoice-detail-ledger')).toContainText('BT-2031');
  await page.getByTestId('invoice-mark-paid').click();
  await expect(page.getByTestId('vl-confirm')).toContainText('Mark #1014 paid?');
  await animationsDone(page);
  await expectAccessible(page);
  await page.getByTestId('vl-confirm-ok').click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Invoice #1014 marked paid.');
  await expect(page.getByTestId('invoice-detail-status')).toHaveText('Paid');

  // The client's profile: the credit used and the invoice paid.
  await page.getByTestId('invoice-detail-client').click();
  const profile = page.getByTestId('client-profile-sheet');
  await expect(profile.getByTestId('client-profile-name')).toHaveText("James O'Brien");
  await expect(profile.getByTestId('client-profile-credit')).toContainText('14.00');
  // Rows are matched by the start of their test id and then by invoice number, so the test does
  // not depend on how the id ends.
  await expect(profile.locator('[data-testid^="client-profile-invoice-"]', { hasText: '1014' })).toContainText('Paid');
  await page.goBack();
  // Each step back closes one layer, the profile and then the invoice. Waiting in between keeps
  // the second step from coming while the first is still closing.
  await expect(page.getByTestId('client-profile-sheet')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('invoice-detail-sheet')).toHaveCount(0);

  // The list reloaded after the change.
  await expect(tab.getByTestId('invoice-row-1014')).toHaveCount(0);
});
