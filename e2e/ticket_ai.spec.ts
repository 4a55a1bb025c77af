/*
 * Checks the AI panel from three sides: the texts on the screen, the form fields of the requests
 * the page sends, and the tickets and saved replies held by the sample addon. Each test goes in
 * through `openTicket`, which pairs the phone and finds the ticket by search, and then works
 * inside `ticketPage`. `nextAiRequest` wraps a click to catch the request it causes; the answer is
 * then awaited through the screen. The steps of a test build on each other, since the panel and
 * the reply box keep their state between them.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';

// The AI panel of a ticket against a sample addon of its own (the test sends
// a reply): a draft is made, refined twice, used, polished, scored and sent,
// checked for accessibility on the way.
const own = ownSampleAddon();

/**
 * Ionic can keep a page it has left in the document, marked with this class; without the filter a
 * locator could match two ticket screens.
 */
const ticketPage = (page: Page) => page.locator('[data-testid="ticket-detail-screen"]:not(.ion-page-hidden)');

/**
 * The pairing is set up before the first load, so the app starts at the home shell and not at the
 * introduction. The extra setting marks the alerts primer as already shown.
 */
async function openTicket(page: Page, tid: string): Promise<void> {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Tickets/ }).click();
  await page.getByRole('button', { name: 'Search tickets' }).click();
  const search = page.getByRole('searchbox', { name: 'Ticket number, client or subject' });
  await search.fill(tid);
  await search.press('Enter');
  // The test id prefix also fits parts inside a row, such as `ticket-row-status`; asking for the
  // button role leaves the rows themselves.
  const row = page.getByTestId('tickets-tab').locator('[data-testid^="ticket-row-"][role="button"]');
  // Waits until the search has narrowed the list to one row, so the click cannot land on a ticket
  // of the unfiltered list.
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(ticketPage(page).getByTestId('ticket-detail-header')).toBeVisible();
}

/** The form fields of the next AI request the page sends. */
async function nextAiRequest(page: Page, act: () => Promise<void>): Promise<URLSearchParams> {
  // The wait starts before `act` runs, because a request sent during the click would otherwise be
  // missed. The action is read from the address and the fields from the body. It ends when the
  // request is sent, not when it is answered.
  const sent = page.waitForRequest((r: Request) => r.method() === 'POST' && new URL(r.url()).searchParams.get('action') === 'mobile_ticket_ai_analyze');
  await act();
  return new URLSearchParams((await sent).postData() ?? '');
}

test('the tools summarise the ticket, read past tickets, run the server checks and save a reply for next time', async ({ page }) => {
  await openTicket(page, 'BLU-482913');
  const screen = ticketPage(page);
  const panel = screen.getByTestId('ai-panel');
  await panel.scrollIntoViewIfNeeded();
  await panel.getByRole('button', { name: /Vorlen AI/ }).click();

  await panel.getByRole('button', { name: 'Summary' }).click();
  await panel.getByRole('button', { name: 'Summarise this ticket' }).click();
  await expect(panel.getByTestId('ai-tool-text')).toContainText('Maria Lopez wrote about "Website down after PHP update".');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/ai-summary.png' });
  // Removing the summary brings back the button that makes one, so the tool is at its starting
  // point again.
  await panel.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Removed. Drafts will not use it.');
  await expect(panel.getByRole('button', { name: 'Summarise this ticket' })).toBeVisible();

  await panel.getByRole('button', { name: 'Past tickets' }).click();
  await panel.getByRole('button', { name: 'Read past tickets' }).click();
  // Either outcome will do here: the test asks that the tool answers, not what the history holds.
  await expect(panel.getByTestId('ai-tool-text')).toContainText(/earlier ticket|No earlier tickets/);

  await panel.getByRole('button', { name: 'Checks' }).click();
  await expect(panel.getByTestId('ai-checks')).toContainText('No server checks for this ticket yet.');
  await panel.getByRole('button', { name: 'Run server checks' }).click();
  await expect(panel.getByTestId('ai-check')).toHaveCount(3);
  await expect(panel.getByTestId('ai-check').last()).toContainText('The site answers 500 Internal Server Error.');
  await expect(panel.getByRole('button', { name: 'Run the checks again' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/ai-checks.png' });

  // Counted beforehand, so the check below does not depend on how many saved replies the sample
  // data has.
  const saved = own.addon.data.cannedResponses.length;
  await screen.getByTestId('ticket-composer-box').fill('Hi Maria Lopez, lopezbakery.example is back online.');
  // `exact` is needed because a name is otherwise matched by part, and "Save as a saved reply"
  // contains "Save" too. The tab takes over the text standing in the reply box.
  await panel.getByRole('button', { name: 'Save', exact: true }).click();
  const text = panel.getByRole('textbox', { name: 'Text' });
  await expect(text).toHaveValue('Hi Maria Lopez, lopezbakery.example is back online.');
  await panel.getByRole('button', { name: 'Make it general with AI' }).click();
  // The client's name and the domain have become placeholders, and the rest of the sentence is
  // unchanged.
  await expect(text).toHaveValue('Hi {client name}, {domain} is back online.');
  await panel.getByRole('textbox', { name: 'Title' }).fill('Site back online');
  await panel.getByRole('button', { name: 'Save as a saved reply' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Saved. Find it under Insert in the reply box.');
  // The form is emptied after saving, so a second press would not start from the same title.
  await expect(panel.getByRole('textbox', { name: 'Title' })).toHaveValue('');
  expect(own.addon.data.cannedResponses).toHaveLength(saved + 1);
  expect(own.addon.data.cannedResponses.at(-1)).toMatchObject({ title: 'Site back online', content: 'Hi {client name}, {domain} is back online.' });
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/ai-save.png' });
});

test('a draft is made, refined twice, used, polished, scored and sent', async ({ page }) => {
  // `t` is the addon's own ticket object and not a copy, so the sent reply can be read from it at
  // the end of the test.
  const t = own.addon.data.tickets.find((x) => x.tid === 'BLU-483020')!;
  const replies = t.replies.length;
  await openTicket(page, 'BLU-483020');
  const screen = ticketPage(page);
  const panel = screen.getByTestId('ai-panel');
  await panel.scrollIntoViewIfNeeded();
  await expect(panel.getByTestId('ai-subtitle')).toHaveText('Draft a reply, summarise, check the server');
  await panel.getByRole('button', { name: /Vorlen AI/ }).click();
  // A list of texts must match in number and order, so an added or moved tab fails here.
  await expect(panel.getByTestId('ai-tabs').getByRole('button')).toHaveText(['Draft', 'Summary', 'Past tickets', 'Checks', 'Save']);
  await expect(panel.getByTestId('ai-setup')).toContainText('Reads the whole thread and drafts a reply.');
  await panel.getByRole('button', { name: 'More options' }).click();
  await expect(panel.getByRole('switch', { name: 'Read private staff notes' })).not.toBeChecked();
  await expect(panel.getByRole('button', { name: 'AI model: Your default' })).toBeVisible();
  await panel.getByRole('button', { name: 'More options' }).scrollIntoViewIfNeeded();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/ai-setup.png' });

  // A fresh draft quotes the client's newest message.
  const first = await nextAiRequest(page, () => panel.getByRole('button', { name: 'Draft a reply' }).click());
  // Form fields are text, so numbers and switches arrive as "3", "0" and "1". The "0" for admin
  // notes matches the switch seen off above.
  expect(Object.fromEntries(first)).toMatchObject({ ticket_id: String(t.id), tone: 'Professional', intent: 'AUTO', intensity: '3', include_admin_notes: '0', include_tools: '1' });
  expect(first.has('force_regenerate')).toBe(false);
  const parts = panel.getByTestId('ai-part-text');
  await expect(parts.first()).toHaveText('Hello Wei,');
  await expect(panel.getByTestId('ai-parts')).toContainText('You wrote: "Set them, but the site still does not load anywhere."');
  await expect(panel.getByTestId('ai-notes')).toContainText('What is going on');
  await expect(panel.getByTestId('ai-pill')).toHaveText(['Risk: low', 'Score 88']);
  // Kept for the first refine: the shorter draft must have 3 paragraphs, and this count must be
  // above 3, which proves that it shrank.
  const drafted = await parts.count();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/ai-draft.png' });

  // Two refines, each a turn of one conversation with the paragraphs shown.
  await panel.getByRole('button', { name: 'Shorter' }).click();
  // The button just fills in the wish; nothing is sent until "Redraft" is pressed.
  await expect(panel.getByRole('textbox', { name: 'What should change' })).toHaveValue('Shorter');
  const one = await nextAiRequest(page, () => panel.getByRole('button', { name: 'Redraft' }).click());
  expect(JSON.parse(one.get('refine_turns') ?? '')).toEqual(['Shorter']);
  // The paragraphs on the screen go along as one text, joined by blank lines, so the refine works
  // on what the user sees.
  expect(one.get('refine_draft')).toMatch(/^Hello Wei,\n\nThank you for your message/);
  expect(one.has('refine')).toBe(false);
  await expect(panel.getByTestId('ai-turn')).toHaveText(['You: Shorter  ·  Draft 2']);
  await expect(parts).toHaveCount(3);
  expect(drafted).toBeGreaterThan(3);
  await expect(panel.getByRole('textbox', { name: 'What should change' })).toHaveValue('');

  await panel.getByRole('textbox', { name: 'What should change' }).fill('add next steps');
  const two = await nextAiRequest(page, () => panel.getByRole('button', { name: 'Redraft' }).click());
  // Every earlier wish is sent again, oldest first, with the new one at the end. The first draft
  // has no turn, so the second turn is labelled "Draft 3".
  expect(JSON.parse(two.get('refine_turns') ?? '')).toEqual(['Shorter', 'add next steps']);
  await expect(panel.getByTestId('ai-turn')).toHaveText(['You: Shorter  ·  Draft 2', 'You: add next steps  ·  Draft 3']);
  await expect(panel.getByTestId('ai-parts')).toContainText('Next steps: please clear your browser cache');
  await expectAccessible(page);

  // Into the reply box, as a reply.
  await screen.getByTestId('ticket-composer-note').click();
  // The box was switched to a note just before, so the draft has to bring it back to a reply by
  // itself; the checked segment below shows that.
  await panel.getByRole('button', { name: 'Use this reply' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Draft is in the reply box. Check it, then send.');
  const box = screen.getByTestId('ticket-composer-box');
  await expect(box).toBeFocused();
  await expect(screen.getByTestId('md-toolbar')).toBeVisible();
  // `[\s\S]*` also runs across line breaks, which a dot would not. The anchors hold the greeting
  // to the very start and the signature to the very end.
  await expect(box).toHaveValue(/^Hello Wei,\n\nThank you for your message[\s\S]*Next steps: [\s\S]*Best regards,\nDana Reyes\nBluefin Hosting Support$/);
  await expect(screen.getByTestId('ticket-composer-reply')).toHaveClass(/segment-button-checked/);

  // A rough reply polished, undone exactly, polished again.
  const rough = '  we changed the nameservers for you,\nplease check again  ';
  await box.fill(rough);
  await panel.getByTestId('ai-polish').click();
  await expect(page.getByTestId('vl-snack')).toContainText('Your reply was polished.');
  // Polishing drops the outer spaces, adds the greeting, makes "we" into "We" and ends the
  // sentence with a full stop.
  await expect(box).toHaveValue(/^Hello Wei,\n\nWe changed the nameservers for you,\nplease check again\.\n\n/);
  await page.getByTestId('vl-snack').getByRole('button', { name: 'Undo' }).click();
  // Undo must give back the text as typed, with the spaces at both ends.
  await expect(box).toHaveValue(rough);
  const polish = await nextAiRequest(page, () => panel.getByTestId('ai-polish').click());
  // The request carries the rough text without its outer spaces, though the box still had them.
  expect(Object.fromEntries(polish)).toMatchObject({ rewrite_draft: rough.trim(), include_admin_notes: '0', use_summary: '1', include_tools: '1', include_history: '0' });
  await expect(box).toHaveValue(/^Hello Wei,\n\nWe changed the nameservers/);

  // Scored, then sent.
  await panel.getByTestId('ai-score').click();
  // The figures are left open and just the form of the line is fixed.
  await expect(panel.getByTestId('ai-score-line')).toHaveText(/^Score \d+ · Clarity \d+% · Tone \d+% · Complete \d+%$/);
  await expect(panel.getByTestId('ai-score-line')).toHaveCSS('color', 'rgb(143, 214, 163)');
  await expect(panel.getByTestId('ai-score-notes')).toHaveText('Reads well. Ready to send.');
  // The polish's snack bar has come in whole.
  await expect(page.getByTestId('vl-snack')).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/tickets/ai-scored.png' });
  // Read before sending, since the box does not keep its text afterwards.
  const sent = await box.inputValue();
  await screen.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText(/^Reply sent\./);
  expect(t.replies).toHaveLength(replies + 1);
  // The stored message is the box's text with the outer white space cut off.
  expect(t.replies.at(-1)!.message).toBe(sent.trim());
});
