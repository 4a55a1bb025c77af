/*
 * Opens tickets through the list, acts on them as staff would, and checks the result on the
 * screen, in the addon's own ticket data and, for the properties, back in the list. The reading
 * tests send and save nothing, so the light and dark rounds can use the same ticket. The long test
 * changes one ticket step by step, and each step starts from the state the last one left. Every
 * test builds on `openTicketsTab` followed by `openTicketByNumber`, and looks inside `ticketPage`.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { ownSampleAddon } from './own_addon';
import { openTicketByNumber, openTicketsTab, ticketPage } from './tickets_pages';

// One ticket of a paired phone, opened from the Tickets tab, against a
// sample addon of its own (the tests change its tickets): read in light and
// dark, answered with Markdown, given a private note and new properties
// that the list then shows, and a half-typed reply that survives leaving.
const own = ownSampleAddon();

/** The thread's own entries, not the items of lists inside them. */
const entriesOf = (page: Page) => ticketPage(page).getByTestId('ticket-thread').locator(':scope > [role="listitem"]');

// One test per scheme, each with its own screenshots; the scheme in the file name keeps the second
// round from writing over the first.
for (const scheme of ['light', 'dark'] as const) {
  test(`a ticket reads as its thread in ${scheme}, with its properties sheet`, async ({ page }) => {
    await openTicketsTab(page, own, scheme);
    await openTicketByNumber(page, 'BLU-482877');
    const ticket = ticketPage(page);
    await expect(ticket.getByRole('heading', { name: '#BLU-482877' })).toBeVisible();
    await expect(ticket.getByTestId('ticket-subject')).toHaveText('Invoice #1002 & suspension');
    await expect(ticket.getByTestId('ticket-client')).toContainText('Maria Lopez');
    const entries = entriesOf(page);
    // Waiting for the full number first makes the positions below dependable. They count from 0,
    // so `nth(3)` is the fourth and last entry.
    await expect(entries).toHaveCount(4);
    await expect(entries.nth(2)).toContainText('I have paid it by bank transfer now & attached the receipt.');
    await expect(entries.nth(3)).toContainText('Private note · Dana Reyes');
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/tickets/ticket-${scheme}.png` });

    await ticket.getByTestId('ticket-composer-box').click();
    await expect(ticket.getByTestId('md-toolbar')).toBeVisible();
    // Typed but not sent, so the ticket itself stays as it was for the other scheme.
    await ticket.getByTestId('ticket-composer-box').fill('Thanks, **Maria**.');
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/tickets/ticket-composer-${scheme}.png` });
    await ticket.getByTestId('ticket-composer-note').click();
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/tickets/ticket-note-${scheme}.png` });

    await ticket.getByTestId('ticket-properties').click();
    await expect(page.getByTestId('ticket-properties-sheet')).toBeVisible();
    // The sheet opens on the ticket's present status.
    await expect(page.getByRole('radio', { name: 'Customer-Reply' })).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/tickets/ticket-properties-${scheme}.png` });
    await page.getByTestId('ticket-props-department').click();
    // The menu is looked for on the whole page and not inside the sheet.
    await expect(page.getByTestId('ticket-props-department-menu')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/tickets/ticket-properties-menu-${scheme}.png` });
  });
}

test('a reply with Markdown, a private note and new properties reach WHMCS, and the list shows them', async ({ page }) => {
  // The addon's own ticket object, so `t` shows each change as soon as the addon has made it. The
  // number of replies is noted now, before one is added.
  const t = own.addon.data.tickets.find((x) => x.tid === 'BLU-483020')!;
  const replies = t.replies.length;
  await openTicketsTab(page, own);
  await openTicketByNumber(page, 'BLU-483020');
  const ticket = ticketPage(page);
  const box = ticket.getByTestId('ticket-composer-box');

  // A reply in Markdown: bold from the strip, a list and a link typed.
  await box.click();
  // With nothing selected, the tool puts in the bold marks and leaves the caret between them, so
  // the next word typed becomes "**Fixed**".
  await ticket.getByTestId('md-tool-bold').click();
  await page.keyboard.type('Fixed');
  // Moves the caret past the closing marks; without it the rest of the sentence would be typed
  // inside the bold part.
  await page.keyboard.press('End');
  await page.keyboard.type(' on our side:\n\n- ns1.bluefin-hosting.example\n- ns2.bluefin-hosting.example\n\nSee [our DNS guide](https://bluefin-hosting.example/dns).');
  // Matched by its beginning, so the name may go on after these words.
  await ticket.getByRole('button', { name: /^Status after sending/ }).click();
  await page.getByRole('menuitemradio', { name: 'In Progress' }).click();
  await ticket.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Reply sent. Ticket set to In Progress.');
  await expect(box).toHaveValue('');
  // A locator is looked up anew at each use. `sent` means the reply just while that is the last
  // entry; after the private note is added it would point to the note.
  const sent = entriesOf(page).last();
  await expect(sent).toContainText('Dana Reyes');
  // The text must be exactly "Fixed": this shows that the bold ends where the marks end.
  await expect(sent.locator('span', { hasText: /^Fixed$/ })).toHaveCSS('font-weight', '700');
  // These list items lie inside the entry, which is why `entriesOf` takes direct children of the
  // thread and no deeper ones.
  await expect(sent.getByRole('listitem')).toHaveText(['ns1.bluefin-hosting.example', 'ns2.bluefin-hosting.example']);
  await expect(sent.getByRole('link', { name: 'our DNS guide' })).toBeVisible();
  await expect(ticket.getByTestId('ticket-status-pill')).toHaveText('In Progress');
  // The screen showed the rendered text; the addon must hold the Markdown source, marks and line
  // breaks included.
  expect(t.replies).toHaveLength(replies + 1);
  expect(t.replies.at(-1)!.message).toBe(
    '**Fixed** on our side:\n\n- ns1.bluefin-hosting.example\n- ns2.bluefin-hosting.example\n\nSee [our DNS guide](https://bluefin-hosting.example/dns).',
  );
  expect(t.status).toBe('In Progress');

  // A private note changes no status.
  await ticket.getByTestId('ticket-composer-note').click();
  // The box goes by another name in note mode, so finding it this way also proves that the switch
  // took effect.
  await ticket.getByRole('textbox', { name: 'Note for your team (the client cannot see it)' }).fill('Client moved the nameservers; check again tomorrow.');
  await ticket.getByRole('button', { name: 'Add note' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Private note added. The client cannot see it.');
  await expect(entriesOf(page).last()).toContainText('Private note · Dana Reyes');
  expect(t.notes.at(-1)?.message).toBe('Client moved the nameservers; check again tomorrow.');
  // Still the status set with the reply above.
  expect(t.status).toBe('In Progress');

  // Status, priority and department in the sheet.
  await ticket.getByTestId('ticket-properties').click();
  const sheet = page.getByTestId('ticket-properties-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: 'On Hold' }).click();
  await sheet.getByTestId('ticket-props-priority-high').click();
  await sheet.getByTestId('ticket-props-department').click();
  await page.getByRole('menuitemradio', { name: 'Billing' }).click();
  // The choice shows in the sheet at once, but the ticket is changed by the save button that
  // follows.
  await expect(sheet.getByTestId('ticket-props-department')).toContainText('Billing');
  await sheet.getByTestId('ticket-props-save').click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Ticket updated.');
  await expect(sheet).toBeHidden();
  // The pills are checked in order: status, priority, department.
  await expect(ticket.locator('.vl-ticket-pills .vl-pill')).toHaveText(['On Hold', 'High priority', 'Billing']);
  // The addon stores the department as a number; 2 is the one shown as "Billing".
  expect([t.status, t.priority, t.deptid]).toEqual(['On Hold', 'High', 2]);

  // Back in the list, a reload shows the changes.
  await page.goBack();
  await expect(page.getByTestId('tickets-list')).toBeVisible();
  // Goes to the chip for all tickets, so that the row is not left out by a narrower choice now
  // that its status is "On Hold".
  await page.getByTestId('tickets-chip-all').click();
  const row = page.getByTestId(`ticket-row-${t.id}`);
  await expect(row.getByTestId('ticket-row-status')).toHaveText('On Hold');
  await expect(row.getByTestId('ticket-row-priority')).toHaveText('High priority');
  await expect(row).toContainText('#BLU-483020 · Billing');
  await expectAccessible(page);
});

// Both parts of the unfinished work must come back: the words in the box and the choice between
// reply and note. Neither is sent, so nothing is added to the ticket.
test('a half-typed reply survives leaving the ticket and opening it again', async ({ page }) => {
  await openTicketsTab(page, own);
  await openTicketByNumber(page, 'BLU-483010');
  await ticketPage(page).getByTestId('ticket-composer-box').fill('We still have a backup from Sunday, I am');
  await ticketPage(page).getByTestId('ticket-composer-note').click();
  await page.goBack();
  await expect(page.getByTestId('tickets-list')).toBeVisible();
  // Takes the first row without a new search and relies on it being the same ticket; with another
  // one the text check below would fail.
  await page.getByTestId('tickets-tab').locator('[data-testid^="ticket-row-"][role="button"]').first().click();
  // Retried until it holds, so the text may be put back a moment after the page opens.
  await expect(ticketPage(page).getByTestId('ticket-composer-box')).toHaveValue('We still have a backup from Sunday, I am');
  await expect(ticketPage(page).getByTestId('ticket-composer-note')).toHaveClass(/segment-button-checked/);
  await expectAccessible(page);
});
