/*
 * Drives the ticket forms through the browser and then checks the result twice: on the screen, and
 * in the sample addon's own data, which the tests read directly through `own.addon.data`. Each
 * test opens the Tickets tab first, and the ones that change an existing ticket then find it by
 * number. The order within a test matters: checks on the page wait and retry, while checks on the
 * data look once, so a screen change or a snack that confirms the save comes before them. The two
 * tests on BLU-482877 touch different parts of it, one a reply's text and the other its service.
 */
import { test, expect, expectAccessible } from './fixtures';
import { ownSampleAddon } from './own_addon';
import { openTicketByNumber, openTicketsTab, ticketPage } from './tickets_pages';

// The ticket forms of a paired phone against a sample addon of its own (the
// tests open tickets and change messages and links): a new ticket for a
// client with a service, a predefined reply and a knowledge-base link put
// into a reply, a sent message edited, and a related service set and
// removed, each checked for accessibility.
const own = ownSampleAddon();

test('a new ticket for a client, about one of its services, opens in WHMCS and on the phone', async ({ page }) => {
  // Counted before the form is used, so the check below asks for exactly one more ticket and does
  // not depend on how many the sample holds.
  const before = own.addon.data.tickets.length;
  await openTicketsTab(page, own);
  await page.getByRole('button', { name: 'New ticket' }).click();
  const form = page.getByTestId('new-ticket-sheet');
  await expect(form).toBeVisible();
  await expectAccessible(page);

  // Pressing open with nothing filled in must show the client error and keep the form up, because
  // the steps below go on in the same sheet.
  await form.getByTestId('new-ticket-open').click();
  await expect(form.getByTestId('new-ticket-client-error')).toHaveText('Pick the client this ticket is for.');
  await form.getByRole('searchbox', { name: 'Client' }).fill('lopez');
  await form.getByTestId('new-ticket-client-1').click();
  await expect(form.getByTestId('new-ticket-client')).toContainText('client 1 · maria@lopezbakery.example');
  const service = form.getByRole('button', { name: /^Related service/ });
  // The choices belong to the client picked above, so the client has to come first and the button
  // must be enabled before its menu is opened.
  await expect(service).toBeEnabled();
  await service.click();
  await page.getByRole('menuitemradio', { name: 'Business Hosting · lopezbakery.example · Active' }).click();
  await form.getByTestId('new-ticket-priority-high').click();
  await form.getByRole('textbox', { name: 'Subject' }).fill('Backups for the bakery site');
  // The click puts the focus in the message box, and the formatting toolbar is expected from that
  // alone, before any text is there.
  await form.getByRole('textbox', { name: 'Message' }).click();
  await expect(form.getByTestId('md-toolbar')).toBeVisible();
  await form.getByRole('textbox', { name: 'Message' }).fill('Hello Maria,\n\nwe set up **daily backups** for you.');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/new-ticket.png' });
  await form.getByTestId('new-ticket-open').click();

  const opened = ticketPage(page);
  // Waiting for the subject on the opened ticket shows that the addon has answered, so the new
  // ticket can be read from its data.
  await expect(opened.getByTestId('ticket-subject')).toHaveText('Backups for the bakery site');
  const t = own.addon.data.tickets.at(-1)!;
  expect(own.addon.data.tickets).toHaveLength(before + 1);
  // The first reply of a new ticket is its opening message. It is stored as the Markdown that was
  // typed, with the asterisks and the blank line kept. The service is stored by its id, S1, though
  // the menu showed it by name.
  expect([t.userid, t.service, t.priority, t.replies[0]?.message]).toEqual([1, 'S1', 'High', 'Hello Maria,\n\nwe set up **daily backups** for you.']);
  await expect(page.getByTestId('vl-snack')).toHaveText(`Ticket #${t.tid} opened.`);
  await expect(opened.getByTestId('ticket-related-row')).toContainText('Business Hosting');
  await expectAccessible(page);
});

test('a predefined reply and a knowledge-base link go into a reply', async ({ page }) => {
  await openTicketsTab(page, own);
  await openTicketByNumber(page, 'BLU-482913');
  const ticket = ticketPage(page);
  const box = ticket.getByTestId('ticket-composer-box');
  await box.fill('Hello Maria,');

  await ticket.getByTestId('ticket-composer-insert').click();
  const inserts = page.getByTestId('ticket-insert-sheet');
  await expect(inserts.getByTestId('ticket-insert-row').first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/inserts.png' });
  await inserts.getByTestId('ticket-insert-row').filter({ hasText: 'Thanks for waiting' }).click();
  await expect(inserts).toBeHidden();
  // A predefined reply joins as a paragraph of its own: the draft had no line break at its end, so
  // the two newlines come from the insert.
  await expect(box).toHaveValue('Hello Maria,\n\nThank you for your patience while we looked into this.');

  await ticket.getByTestId('ticket-composer-insert').click();
  // The search is typed before the tab is changed and must still apply after it. It leaves one
  // article, which the click below needs, as a locator that matches several rows makes Playwright
  // fail.
  await inserts.getByRole('searchbox', { name: 'Search replies and articles' }).fill('cpanel');
  await inserts.getByTestId('ticket-insert-tab-kb').click();
  await expect(inserts.getByTestId('ticket-insert-row')).toHaveCount(1);
  await expectAccessible(page);
  await inserts.getByTestId('ticket-insert-row').click();
  // Unlike the predefined reply, a link continues the line after a single space. It is written as
  // a Markdown link with the article's title as its text.
  await expect(box).toHaveValue(
    'Hello Maria,\n\nThank you for your patience while we looked into this. [How to reset your cPanel password](https://billing.bluefin-hosting.example/knowledgebase/12/How-to-reset-your-cPanel-password.html)',
  );
  await expect(page.getByTestId('vl-snack')).toContainText('Inserted. Check it before you send.');
});

test('a sent message is edited in WHMCS, and the thread shows the new text', async ({ page }) => {
  const t = own.addon.data.tickets.find((x) => x.tid === 'BLU-482877')!;
  // This is the addon's own reply object, not a copy made here, so the check after saving sees the
  // new text only if the addon changes that object in place.
  const reply = t.replies[1]!;
  await openTicketsTab(page, own);
  await openTicketByNumber(page, 'BLU-482877');
  const entry = ticketPage(page).getByTestId(`ticket-entry-${reply.id}`);
  await entry.getByRole('button', { name: 'Edit message' }).click();
  const editor = page.getByTestId('ticket-message-edit-sheet');
  const box = editor.getByRole('textbox', { name: 'Message' });
  // The editor has to open with the stored text, compared here before the edit overwrites it.
  await expect(box).toHaveValue(reply.message);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/message-edit.png' });
  // The two newlines at the end are there to be trimmed: the stored message is expected to stop at
  // "Dana", while the blank lines inside it stay.
  await box.fill('Hello Maria,\n\nInvoice #1002 is still **open**.\n\nDana\n\n');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Message updated in WHMCS.');
  await expect(editor).toBeHidden();
  expect(reply.message).toBe('Hello Maria,\n\nInvoice #1002 is still **open**.\n\nDana');
  // The thread must show the Markdown as bold text, not as asterisks. The pattern matches the
  // whole text of a span, so a span around the full sentence does not count.
  await expect(entry.locator('span', { hasText: /^open$/ })).toHaveCSS('font-weight', '700');
  await expectAccessible(page);
});

test('a related service is linked, shown and removed', async ({ page }) => {
  const t = own.addon.data.tickets.find((x) => x.tid === 'BLU-482877')!;
  await openTicketsTab(page, own);
  await openTicketByNumber(page, 'BLU-482877');
  const related = ticketPage(page).getByTestId('ticket-related-service');
  // The test relies on the link the sample starts with, and it ends with that link removed.
  await expect(related).toContainText('Starter Hosting');
  await expect(related).toContainText('lopez-catering.example');

  await related.getByRole('button', { name: 'Change related service' }).click();
  const chooser = page.getByTestId('ticket-related-chooser');
  await expect(chooser).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/related-chooser.png' });
  // This option shows as a domain name with the `language` icon, where the link before it showed a
  // hosting plan, so the row is checked for both its text and its icon.
  await chooser.getByTestId('ticket-related-option-D1').click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Related service saved.');
  await expect(related).toContainText('lopezbakery.example');
  await expect(related.getByTestId('ticket-related-icon')).toHaveAttribute('data-icon', 'language');
  expect(t.service).toBe('D1');
  await page.screenshot({ path: 'test-results/tickets/related-row.png' });

  await related.getByRole('button', { name: 'Change related service' }).click();
  await chooser.getByTestId('ticket-related-remove').click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Related service removed.');
  await expect(related).toContainText('Link a related service');
  expect(t.service).toBe('');
  await expectAccessible(page);
});
