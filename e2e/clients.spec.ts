import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, animationsDone } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';

// The Clients tab of a paired phone against a sample addon of its own, whose
// client this test changes: a client is found, their profile opened, a staff
// note added, and their company and a custom field edited; the profile and
// the list show the change.
const own = ownSampleAddon();

test.describe.configure({ mode: 'serial' });

async function openClients(page: Page): Promise<void> {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-button-clients').click();
  await expect(page.getByTestId('clients-list')).toBeVisible();
}

/** The profile sheet at its full height, where its content scrolls, as a drag up leaves it. */
async function profileAtFullHeight(page: Page): Promise<void> {
  await animationsDone(page);
  await page.locator('ion-modal').last().evaluate((m) => (m as HTMLIonModalElement).setCurrentBreakpoint(0.95));
  await animationsDone(page);
}

test('a client is found, noted and edited, and the profile and the list follow', async ({ page }) => {
  await openClients(page);
  const tab = page.getByTestId('home-tab-clients');
  await expect(tab.locator('[data-testid^="client-row-"][role="button"]')).toHaveCount(8);
  await expectAccessible(page);

  await tab.getByRole('searchbox', { name: 'Name, company, email or domain' }).fill('schmidt-design');
  await tab.getByRole('searchbox').press('Enter');
  await expect(tab.locator('[data-testid^="client-row-"][role="button"]')).toHaveCount(1);
  const anna = page.getByTestId('client-row-3');
  await expect(anna.getByTestId('client-row-sub')).toHaveText('Schmidt Design GmbH · anna@schmidt-design.example');
  const open = own.addon.data.tickets.filter((t) => t.userid === 3 && t.status !== 'Closed').length;
  await expect(anna.getByTestId('client-row-counts')).toHaveText(`2 services · ${open} open tickets`);

  await anna.click();
  const sheet = page.getByTestId('client-profile-sheet');
  await expect(sheet.getByTestId('client-profile-name')).toHaveText('Anna Schmidt');
  await expect(sheet.getByTestId('client-profile-notes')).toContainText('Reseller - offer volume discount on renewal.');
  await expectAccessible(page);

  // A staff note.
  await profileAtFullHeight(page);
  await sheet.getByTestId('client-profile-add-note').click();
  const form = page.getByTestId('client-note-form');
  await expect(form).toBeVisible();
  await animationsDone(page);
  await expectAccessible(page);
  await form.getByRole('textbox', { name: 'Staff note' }).fill('Asked for a quote on two more reseller plans.');
  await form.getByTestId('client-note-save').click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Note saved. Only staff can see it.');
  await expect(sheet.getByTestId('client-profile-notes')).toContainText('Asked for a quote on two more reseller plans.');

  // The editor: the company and a custom field.
  await sheet.getByTestId('client-profile-edit').click();
  const editor = page.getByTestId('client-edit-screen');
  await expect(editor.getByTestId('client-edit-header')).toHaveText('Anna Schmidt · client 3');
  await expect(editor.getByTestId('client-edit-companyname')).toHaveValue('Schmidt Design GmbH');
  await animationsDone(page);
  await expectAccessible(page);
  await editor.getByTestId('client-edit-companyname').fill('Schmidt Studio GmbH');
  await editor.getByTestId('client-edit-cf_1').selectOption({ label: 'A friend' });
  await editor.getByTestId('client-edit-save').click();
  const confirm = page.getByTestId('ops-confirm');
  await expect(confirm).toContainText('Save 2 changes?');
  await expect(confirm).toContainText('Updates the client in WHMCS: company, How did you find us.');
  await animationsDone(page);
  await expectAccessible(page);
  await page.getByTestId('ops-confirm-ok').click();

  // Back on the profile, loaded again.
  await expect(page.getByTestId('client-profile-sub')).toHaveText('Schmidt Studio GmbH · client 3');
  await expect(page.getByTestId('vl-snack')).toHaveText('Profile saved.');
  expect(own.addon.data.client(3)?.companyname).toBe('Schmidt Studio GmbH');

  // The editor shows the custom field as saved.
  await page.getByTestId('client-profile-edit').click();
  await expect(page.getByTestId('client-edit-cf_1').locator('option:checked')).toHaveText('A friend');
  // The profile made way for the editor; once it has slid away, back brings it again.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('client-profile-sheet')).toBeVisible();

  // The list reloaded after the edit.
  await page.goBack();
  await expect(page.getByTestId('client-profile-sheet')).toHaveCount(0);
  await expect(anna.getByTestId('client-row-sub')).toHaveText('Schmidt Studio GmbH · anna@schmidt-design.example');
});
