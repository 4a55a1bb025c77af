// The message editor in Chromium, against addresses under which the sample
// addon answers as each case needs (so its own messages stay as they are):
// the message loaded or its draft in its place, the save, and which drafts
// are kept when the editor closes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { DraftStore } from '../services/draft_store';
import { closeAllOverlays } from '../ui/overlay_history';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import type { RecordingHttp } from '../../test-support/recording_http';
import { answering, refusing, renderPaired } from '../../test-support/paired_pages';
import { TicketMessageEditSheet } from './ticket_message_edit_sheet';
import { isDisabled } from '../../test-support/disabled';

/**
 * Replaced before each test, so the recorded requests are those of the current test alone.
 */
let http: RecordingHttp;
const FROM_WHMCS = 'Hello,\n\nthe site is **back**.';
const fromWhmcs = answering({ message: FROM_WHMCS });
/**
 * Ticket first, then reply, the order in which the editor builds its draft key. The call that
 * opens the sheet takes them the other way round.
 */
const KEY = 'ticket_message_edit_42_7';

beforeEach(() => {
  http = freshRun();
  DraftStore.scope = '';
});

afterEach(async () => {
  await cleanup();
});

async function openEditor(replyId = 7, baseUrl = fromWhmcs) {
  const paired = await renderPaired(baseUrl);
  // Not awaited, as it settles only when the sheet closes. It is returned inside an object for the
  // same reason: an async function that returned the bare promise would wait for it.
  const saved = TicketMessageEditSheet.show(replyId, 42);
  await expect.element(paired.screen.getByTestId('ticket-message-edit-sheet')).toBeVisible();
  await overlaysSettled();
  return { ...paired, saved };
}

const el = <E extends HTMLElement = HTMLElement>(testId: string) => document.querySelector<E>(`[data-testid="${testId}"]`);
const box = () => el<HTMLTextAreaElement>('ticket-message-edit');
/**
 * The text box is drawn only once the load has ended, well or badly, so its presence is the sign
 * that loading is over.
 */
const loadedBox = async () => {
  await expect.poll(box).not.toBeNull();
  return box()!;
};
/**
 * Reads a POST's fields from its body and a GET's from its address, so both kinds of request can
 * be compared in the same way.
 */
const fieldsOf = (op: string) =>
  http.exchanges
    .map((e) => new URLSearchParams(e.request.method === 'POST' ? e.request.body : new URL(e.request.url).search))
    .filter((f) => f.get('op') === op)
    .map((f) => {
      // Removes the fields that the editor does not pass itself, which lets a test compare the
      // rest exactly.
      for (const k of ['mobile_token', 'm', 'action', 'vorlen_act']) f.delete(k);
      return Object.fromEntries(f);
    });
/** Closes the editor without saving, as back or a swipe would. */
const dismiss = async () => {
  closeAllOverlays();
  // Waits until the sheet has left the page, because the draft binding is disposed when the editor
  // unmounts.
  await expect.poll(() => el('ticket-message-edit-sheet')).toBeNull();
};

describe('loading', () => {
  it.each<[number, string]>([
    [7, 'Edit message'],
    [0, 'Edit opening message'],
  ])('reply %d: "%s", asking for that reply with a GET', async (replyId, title) => {
    await openEditor(replyId);
    expect(await loadedBox().then((b) => b.value)).toBe(FROM_WHMCS);
    expect(el('ticket-message-edit-sheet')!.querySelector('h2')!.textContent).toBe(title);
    // Comparing the whole list also proves that opening the editor loads the message once and not
    // twice.
    expect(fieldsOf('get')).toEqual([{ ticket_id: '42', reply_id: String(replyId), op: 'get' }]);
    expect(http.exchanges[0]!.request.method).toBe('GET');
  });

  it('opens with a stored draft that differs from the text in WHMCS', async () => {
    // Has to be stored before the editor opens: the draft is bound right after the load, and a
    // stored one is preferred to the loaded text.
    await DraftStore.save(KEY, 'My unsaved edit');
    await openEditor();
    // Polls the value and not just the box, since the loaded text is put in first and the draft
    // takes its place afterwards.
    await expect.poll(() => box()?.value).toBe('My unsaved edit');
  });

  // The load returns before the draft is bound when it fails. The empty box is therefore not tied
  // to the draft key, and closing cannot store anything under it.
  it('a failed load leaves an empty box with the sentence, Save enabled, and stores no draft', async () => {
    await openEditor(7, refusing('That message is gone.'));
    await expect.poll(() => el('ticket-message-edit-error')?.textContent).toBe('That message is gone.');
    expect(box()!.value).toBe('');
    expect(isDisabled(el('ticket-message-edit-save'))).toBe(false);
    await dismiss();
    expect(await DraftStore.text(KEY)).toBe('');
  });
});

describe('saving', () => {
  it('sends the trimmed text as Markdown with a POST, removes the draft and completes true', async () => {
    await DraftStore.save(KEY, '\n\n  New text  \n\n');
    const { saved } = await openEditor();
    // The click must wait for the draft, or the text from WHMCS could be the one that is sent.
    await expect.poll(() => box()?.value).toBe('\n\n  New text  \n\n');
    el('ticket-message-edit-save')!.click();
    expect(await saved).toBe(true);
    // The blank lines and spaces around the draft are gone: the text is trimmed before it is sent,
    // and an exact comparison would show any that were left.
    expect(fieldsOf('edit')).toEqual([{ ticket_id: '42', reply_id: '7', op: 'edit', message: 'New text', markdown: '1' }]);
    expect(await DraftStore.text(KEY)).toBe('');
  });

  it('an empty text is not sent', async () => {
    await openEditor();
    // Only white space, which trims to an empty string. The save then stops before it sends a
    // request, so no "edit" may be recorded.
    await userEvent.fill(await loadedBox(), '  \n ');
    el('ticket-message-edit-save')!.click();
    await expect.poll(() => el('ticket-message-edit-error')?.textContent).toBe('The message cannot be empty.');
    expect(fieldsOf('edit')).toEqual([]);
  });

  it('a refused save keeps the sheet and the text, with the answer\'s sentence', async () => {
    const { auth } = await openEditor();
    await userEvent.fill(await loadedBox(), 'Changed');
    // Changed only after the message has loaded, so the load succeeds and the save alone is
    // refused.
    auth.baseUrl = refusing('Editing is off for this ticket.');
    el('ticket-message-edit-save')!.click();
    await expect.poll(() => el('ticket-message-edit-error')?.textContent).toBe('Editing is off for this ticket.');
    expect(box()!.value).toBe('Changed');
    // The box and the button are locked while a save runs; after a refusal both must be usable
    // again for another try.
    expect(box()!.disabled).toBe(false);
    expect(el('ticket-message-edit-save')!.textContent).toBe('Save');
  });
});

describe('closing without saving', () => {
  it('with the text as WHMCS has it stores no draft, so a later edit elsewhere shows next time', async () => {
    const { saved } = await openEditor();
    await loadedBox();
    // Nothing on the page tells that no draft was written, so the test gives a delayed write time
    // to happen before it closes the sheet.
    await new Promise((r) => setTimeout(r, 500));
    await dismiss();
    // A dismissed sheet yields no value; the opening function turns that into false.
    expect(await saved).toBe(false);
    // A second wait, for a write that closing itself might have started.
    await new Promise((r) => setTimeout(r, 100));
    expect(await DraftStore.text(KEY)).toBe('');
  });

  it('with a changed text keeps it as the draft', async () => {
    const { saved } = await openEditor();
    await userEvent.fill(await loadedBox(), 'Half an edit');
    // Closes directly after typing, with no pause, so the edit must be kept even when the sheet
    // goes at once.
    await dismiss();
    expect(await saved).toBe(false);
    // Polls because the write may finish after the sheet has left the page.
    await expect.poll(() => DraftStore.text(KEY)).toBe('Half an edit');
  });
});
