// The fix and change cards in Chromium against the sample addon's answers
// (made to measure through its misbehaviour folder): which states keep the
// buttons, Apply and "Ask the customer" with their dialogs and outcomes,
// and Undo with each way it ends.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { authHolder } from '../../providers/auth_provider';
import { httpSlot } from '../../platform/http/http';
import { browserHttp } from '../../platform/http/browser';
import { ApiService } from '../../services/api_service';
import type { JsonObject } from '../../utils/json_value';
import { faultyAddress, type Fault } from '../../../sample-addon/faults';
import { renderKit, overlaysSettled } from '../../../test-support/kit';
import { RecordingHttp } from '../../../test-support/recording_http';
import { lastSnack, shownSnacks, snackText } from '../../../test-support/snack_record';
import { OpsClient } from '../shared/ops_client';
import { ChangeCard, FixCard } from './fix_cards';

/**
 * Address and token of the running sample addon, provided to the browser tests by the test setup.
 */
const addon = inject('sampleAddon');
let http: RecordingHttp;

// The slot gets a fresh recorder around the real browser HTTP, so each test starts with no
// exchanges. The two static fields outlive a test and are cleared, so that nothing remembered from
// the previous one carries over.
beforeEach(() => {
  http = new RecordingHttp(browserHttp());
  httpSlot.set(() => http);
  ApiService._lastGoodIndex = undefined;
  OpsClient._api = undefined;
});

/** The pairing of the sample addon, every action of which answers as `fault` says. */
function Paired({ fault, children }: { fault: Fault; children: ReactNode }) {
  // The address and token are set while this parent renders, which React does before rendering the
  // children, so the cards already find the pairing in place. The "*" applies the fault to
  // whichever action a card calls.
  const auth = authHolder.useRead();
  auth.baseUrl = faultyAddress(addon.url, { '*': fault });
  auth.token = addon.token;
  return children;
}

const answering = (json: unknown): Fault => ({ reply: { json } });
const el = <T extends HTMLElement = HTMLElement>(testId: string, within: ParentNode = document) => within.querySelector<T>(`[data-testid="${testId}"]`);
const text = (testId: string) => el(testId)?.textContent ?? null;
const dialog = () => el('ops-confirm');
/**
 * The form fields of each request in the order sent, without the token. A request with no body
 * gives an empty list. Expected values therefore fix the field order too.
 */
const fields = () => http.exchanges.map((e) => [...new URLSearchParams(e.request.body ?? '')].filter(([k]) => k !== 'mobile_token'));

/**
 * Waits until the dialog is marked as shown and the overlays have settled before it clicks. Tests
 * that read the dialog's text do so before calling this, since the click closes it.
 */
async function confirm(ok: boolean) {
  await expect.poll(() => dialog()?.classList.contains('show-modal') ?? false).toBe(true);
  await overlaysSettled();
  el(ok ? 'ops-confirm-ok' : 'ops-confirm-cancel')!.click();
}

/**
 * An open fix that the tests vary by spreading it and replacing single keys.
 */
const proposal: JsonObject = {
  type: 'fix',
  key: 'php-1',
  title: 'Set PHP back to 8.1',
  domain: 'shop.example',
  account: 'shopacct',
  now: 'PHP 8.3',
  change_to: 'PHP 8.1',
  state: 'proposed',
  undo_hours: 24,
};

function renderFix(card: JsonObject, fault: Fault = 'echo', onAdded: (m: JsonObject) => void = () => {}) {
  return renderKit(
    <Paired fault={fault}>
      <FixCard card={card} chatUuid="c-1" onAdded={onAdded} data-testid="fix-php-1" />
    </Paired>,
  );
}

describe('FixCard', () => {
  // "FAILED" and "failed" differ on purpose: the final states match exactly, so the capitals keep
  // the buttons, while the tone ignores case and is bad for both. For the empty state and
  // "proposed" no state label is shown, hence the nulls.
  it.each<[string, boolean, string | null, string | null]>([
    ['', true, null, null],
    ['proposed', true, null, null],
    ['offered', true, 'Asked the customer', 'warn'],
    ['FAILED', true, 'FAILED', 'bad'],
    ['in_progress', true, 'In progress', 'neutral'],
    ['applied', false, 'Applied', 'ok'],
    ['done', false, 'Done', 'ok'],
    ['undone', false, 'Undone', 'neutral'],
    ['failed', false, 'Failed', 'bad'],
    ['expired', false, 'Expired', 'neutral'],
    ['cancelled', false, 'Cancelled', 'neutral'],
  ])('in the state %j offers its buttons: %s', async (state, buttons, label, tone) => {
    await renderFix({ ...proposal, state });
    expect(el('fix-apply') !== null && el('fix-offer') !== null).toBe(buttons);
    expect(text('fix-state')).toBe(label);
    expect(el('fix-state')?.dataset.tone ?? null).toBe(tone);
    // The undo line does not depend on the state: it stays even when the buttons are gone.
    expect(text('fix-undo-line')).toBe('Can be undone for 24 hours');
  });

  // This card has no title, so the headline falls back to "Fix", and an empty "now" is drawn as a
  // dash. one_way wins over the 24 hours: the undo line is replaced by "Cannot be undone".
  it('shows a one-way fix in the bad colours, asks in them, and sends nothing when kept as is', async () => {
    await renderFix({ type: 'fix', key: 'cache-1', one_way: true, undo_hours: 24, now: '', change_to: 'An empty folder' });
    expect(text('fix-php-1')).toContain('Fix');
    expect(text('fix-one-way')).toBe('Cannot be undone');
    expect(el('fix-undo-line')).toBeNull();
    expect(el('fix-one-way')!.dataset.tone).toBe('bad');
    expect(el('fix-apply')!.classList.contains('ion-color-danger')).toBe(true);
    expect(el('fix-now')!.textContent).toBe('Now—');
    el('fix-apply')!.click();
    await expect.poll(() => el('ops-confirm-ok')?.classList.contains('ion-color-danger')).toBe(true);
    expect(dialog()!.textContent).toContain('Apply this fix?');
    expect(dialog()!.textContent).toContain('This cannot be undone. It is logged with your name.');
    await confirm(false);
    await expect.poll(() => dialog()).toBeNull();
    // Cancelling must not reach the addon, so the recorder has to be empty after the dialog has
    // gone.
    expect(http.exchanges).toEqual([]);
  });

  // The answer carries a whole chat message whose card is already "applied". The card takes the
  // new state, and the message goes to onAdded unchanged, so the chat can add it without loading
  // again.
  it('applies a fix: the card says so and hands the message of the answer to the chat', async () => {
    const message = { id: 9, role: 'ai', text: 'Found it.', cards: [{ ...proposal, state: 'applied' }] };
    const added: JsonObject[] = [];
    await renderFix(proposal, answering({ status: 'success', message }), (m) => added.push(m));
    el('fix-apply')!.click();
    await expect.poll(() => dialog()?.textContent ?? '').toContain('You can undo it for 24 hours. It is logged with your name.');
    expect(el('ops-confirm-ok')!.classList.contains('ion-color-danger')).toBe(false);
    await confirm(true);
    await expect.poll(() => text('fix-state')).toBe('Applied');
    expect(el('fix-apply')).toBeNull();
    expect(added).toEqual([message]);
    // Success shows no snack here, as the card and the chat message already tell the outcome.
    expect(shownSnacks()).toEqual([]);
    expect(fields()).toEqual([[['chat_uuid', 'c-1'], ['key', 'php-1']]]);
  });

  // A 409 with a message shows that sentence to the user. Afterwards Apply must be enabled again
  // and no state label may appear, so the fix can be tried once more.
  it('keeps the fix as it was when Apply is refused, with the addon sentence', async () => {
    await renderFix(proposal, { reply: { status: 409, json: { status: 'error', message: 'This fix is applied already.' } } });
    el('fix-apply')!.click();
    await confirm(true);
    await expect.poll(snackText).toContain('This fix is applied already.');
    await expect.poll(() => el<HTMLIonButtonElement>('fix-apply')?.disabled).toBe(false);
    expect(el('fix-state')).toBeNull();
  });

  // Confirming with the field empty ends in a snack and no request. The second round types a place
  // and goes through, and its answer moves the card to "offered".
  it('asks the customer only with a place to ask on, sending it trimmed', async () => {
    const added: JsonObject[] = [];
    await renderFix(proposal, answering({ status: 'success', message: 'Asked.' }), (m) => added.push(m));
    el('fix-offer')!.click();
    await confirm(true);
    await expect.poll(snackText).toContain('Type a ticket number or a live chat link.');
    expect(http.exchanges).toEqual([]);

    el('fix-offer')!.click();
    await expect.poll(() => dialog()?.classList.contains('show-modal') ?? false).toBe(true);
    expect(dialog()!.textContent).toContain('Vorlen asks the customer to approve "Set PHP back to 8.1" on their ticket or live chat.');
    expect(el<HTMLIonInputElement>('fix-offer-where')!.label).toBe('Ticket number or live chat link');
    // Keystrokes go to the focused element, so the test waits until the native input inside the
    // Ionic field has the focus. Typing earlier would lose the text.
    await expect.poll(() => document.activeElement === el('fix-offer-where')!.querySelector('input')).toBe(true);
    await userEvent.keyboard('  #BLU-482913 ');
    await confirm(true);
    await expect.poll(() => text('fix-state')).toBe('Asked the customer');
    // Still open: Apply and Ask stay.
    expect(el('fix-apply')).not.toBeNull();
    // The blanks typed around the ticket number are gone in "where". There is one exchange in all,
    // which also shows that the empty attempt sent nothing.
    expect(fields()).toEqual([[['chat_uuid', 'c-1'], ['key', 'php-1'], ['where', '#BLU-482913']]]);
    // A plain text under "message" is no message for the chat.
    expect(added).toEqual([]);
  });
});

/**
 * A finished change that can still be undone. It has both an operation id and a log id, so tests
 * can drop one or both to see which is sent.
 */
const change: JsonObject = {
  type: 'change',
  op_id: 'op-7001',
  id: 41,
  label: 'Set PHP back to 8.1',
  domain: 'shop.example',
  account: 'shopacct',
  status: 'done',
  result: 'The shop answers 200 again.',
  by: 'Dana Reyes',
  via: 'Fix chat',
  at: '2026-03-04 09:05:00',
  can_undo: true,
  undo_until: '2026-03-05 09:05:00',
};

function renderChange(entry: JsonObject, fault: Fault) {
  return renderKit(
    <Paired fault={fault}>
      <ChangeCard entry={entry} data-testid="change-card" />
    </Paired>,
  );
}

describe('ChangeCard', () => {
  // The empty label falls back to "Change". The times carry no zone, so they read the same on any
  // machine. No onOpen is passed, so no part of the card may have the button role.
  it('shows what changed, who did it how and when, and until when it can be undone', async () => {
    await renderChange({ ...change, one_way: true, label: '' }, 'echo');
    const card = el('change-card')!;
    expect(card.textContent).toContain('Change');
    expect(text('fix-state')).toBe('Done');
    expect(text('change-meta')).toBe('Dana Reyes · via Fix chat · 4 Mar, 09:05');
    expect(text('change-one-way')).toBe('Cannot be undone');
    expect(text('change-undo-line')).toBe('Can be undone until 5 Mar, 09:05');
    expect(card.querySelector('[role="button"]')).toBeNull();
  });

  it('undoes a change after asking: the entry that came back is shown, and Undo goes', async () => {
    // The returned entry still says can_undo is true, so the missing Undo button at the end must
    // follow from the status "undone" and not from that flag.
    const entry = { ...change, status: 'undone', can_undo: true, result: 'Put back: PHP 8.3.' };
    await renderChange(change, answering({ status: 'success', ok: true, message: 'Undone: Set PHP back to 8.1.', entry }));
    el('change-undo')!.click();
    await expect.poll(() => dialog()?.textContent ?? '').toContain(
      'Vorlen puts back what was there before: Set PHP back to 8.1. The undo is logged with your name.',
    );
    expect(el('ops-confirm-ok')!.textContent).toBe('Undo');
    // Undo is asked in the normal colour, unlike applying a one-way fix, whose button is in the
    // danger colour.
    expect(el('ops-confirm-ok')!.classList.contains('ion-color-danger')).toBe(false);
    await confirm(true);
    await expect.poll(() => text('fix-state')).toBe('Undone');
    expect(text('change-result')).toBe('Put back: PHP 8.3.');
    expect(el('change-undo')).toBeNull();
    expect(snackText()).toContain('Undone: Set PHP back to 8.1.');
    expect(lastSnack()?.error).toBe(false);
    // The operation id is sent, although the change has the log id 41 as well.
    expect(fields()).toEqual([[['op_id', 'op-7001']]]);
  });

  // A bare success is enough: the card sets itself to "Undone" and the snack uses its own
  // sentence, since the answer brings neither entry nor message. The log id 41 travels as text
  // under the same field name, "op_id".
  it('marks a change undone when the answer carries no entry, and sends the log id without an operation id', async () => {
    const { op_id: _dropped, ...withoutOp } = change;
    await renderChange(withoutOp, answering({ status: 'success' }));
    el('change-undo')!.click();
    await confirm(true);
    await expect.poll(() => text('fix-state')).toBe('Undone');
    expect(el('change-undo')).toBeNull();
    expect(snackText()).toContain('Undone.');
    expect(fields()).toEqual([[['op_id', '41']]]);
  });

  // The HTTP call and the status both succeed here, and just "ok": false tells of the refusal. The
  // card has to look at it: the snack is marked as an error, the state stays "Done" and Undo can
  // be pressed again.
  it('leaves the card as it was when the addon refuses the undo inside a success', async () => {
    await renderChange(change, answering({ status: 'success', ok: false, message: 'This change can no longer be undone.' }));
    el('change-undo')!.click();
    await confirm(true);
    await expect.poll(snackText).toContain('This change can no longer be undone.');
    expect(lastSnack()?.error).toBe(true);
    await expect.poll(() => el<HTMLIonButtonElement>('change-undo')?.disabled).toBe(false);
    expect(text('fix-state')).toBe('Done');
  });

  // With neither id there is nothing to name in a request, so the card stops before the dialog.
  // The button stays, because the change itself has not been touched.
  it('says it could not undo a change that has no id at all, without asking or sending', async () => {
    const { op_id: _op, id: _id, ...nameless } = change;
    await renderChange(nameless, 'echo');
    el('change-undo')!.click();
    await expect.poll(snackText).toContain('Vorlen could not undo it.');
    expect(dialog()).toBeNull();
    expect(http.exchanges).toEqual([]);
    expect(el('change-undo')).not.toBeNull();
  });
});
