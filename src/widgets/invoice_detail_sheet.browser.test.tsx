// The invoice sheet in Chromium: the actions its state offers, what each
// sends and says on success and failure, reissue with and without a new
// draft, view as client, and the pages it opens (the payment page for its
// own invoice, the editor with the lines it shows). Answers of the actions
// are made to measure here, so no sample invoice changes; the rest goes to
// the sample addon.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { AppNavigator } from '../services/app_navigator';
import { httpSlot } from '../platform/http/http';
import { fakes } from '../platform/fakes';
import { InvoicePaymentScreen } from '../features/billing/invoice_payment_screen';
import { InvoiceEditScreen } from '../features/billing/invoice_edit_screen';
import { freshRun } from '../../test-support/app_root';
import { renderPairedPages } from '../../test-support/paired_pages';
import { overlaysSettled } from '../../test-support/kit';
import { ScriptedHttp } from '../../test-support/scripted_http';
import { lastSnack, snackText } from '../../test-support/snack_record';
import { InvoiceDetailModal } from './invoice_detail_modal';
import '../ui/styles';

/**
 * The sample addon's address and token, handed to the test files by the Vitest setup. The sheets
 * open with them, and the copied client link is expected to start with this address.
 */
const addon = inject('sampleAddon');
/**
 * Looks the element up afresh at each call and gives null when it is absent, so the polls below
 * can wait for something to appear or to go.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => el(testId)?.textContent ?? null;

/**
 * These three are replaced before each test, so helpers must read them when called and not keep an
 * earlier object.
 */
let scripted: ScriptedHttp;
let answers: ScriptedHttp['answers'];
let sent: ScriptedHttp['sent'];

/**
 * The number and the id differ on purpose: titles and messages must say D-13, while requests must
 * carry 1013.
 */
const draft = {
  id: 1013,
  invoicenum: 'D-13',
  status: 'Draft',
  total_display: '$150.00 USD',
  client_id: 8,
  client_name: 'Noah Williams',
  client_email: 'noah@williamsphoto.example',
  can_cancel: true,
  date_raw: '2025-01-10',
};
/**
 * The empty `invoicenum` makes the sheet fall back to the id, so this one is shown as #1003. It
 * has no `client_email`; the test that needs one adds it.
 */
const unpaid = { id: 1003, invoicenum: '', status: 'Unpaid', total_display: '$27.98 USD', balance_display: '$27.98 USD', client_id: 1, client_name: 'Maria Lopez', can_reissue: true, can_cancel: true };

/**
 * Counts calls of `onInvoiceUpdated`, which tells an action that changed the invoice from one that
 * failed or was declined.
 */
let updates = 0;

/**
 * Scripts the detail answer, renders the two pages the sheet can lead to, then opens the sheet and
 * waits until it has loaded. `top` is spread beside `invoice` in the answer, not into it.
 */
async function open(invoice: Record<string, unknown>, top: Record<string, unknown> = {}) {
  // The id asked for is written back into the answer, so one fixture serves a second invoice too:
  // after a reissue the load of 1020 answers with id 1020.
  answers['mobile_invoice_detail'] = (fields) => ({ status: 'success', invoice: { ...invoice, id: Number(fields['invoice_id']) }, ...top });
  await renderPairedPages([
    { path: '/invoices/:invoiceId/payment', element: <InvoicePaymentScreen /> },
    { path: '/invoices/:invoiceId/edit', element: <InvoiceEditScreen /> },
  ]);
  InvoiceDetailModal.show(addon.url, Number(invoice['id']), addon.token, { onInvoiceUpdated: () => updates++ });
  // The number is drawn only once the answer has been read, so its presence means the load is
  // done. Waiting for the sheet alone would also pass during the spinner.
  await expect.poll(() => el('invoice-detail-number'), { timeout: 10_000 }).not.toBeNull();
  await overlaysSettled();
}

/**
 * The ids of the detail loads in the order they were sent. Two equal ids mean one load at opening
 * and one reload.
 */
const detailLoads = () => sent.filter((s) => s.action === 'mobile_invoice_detail').map((s) => s.fields['invoice_id']);

/** Taps a control the way a screen reader does: the browser's one pointer is shared with the files running beside this one. */
function tap(testId: string) {
  el(testId)!.click();
}

/**
 * Waits for the confirm dialog and for overlays to settle before it taps, since the dialog is
 * presented some time after the button that asks for it.
 */
async function answerDialog(ok: boolean) {
  await expect.poll(() => el('vl-confirm')).not.toBeNull();
  await overlaysSettled();
  tap(ok ? 'vl-confirm-ok' : 'vl-confirm-cancel');
}

beforeEach(() => {
  scripted = new ScriptedHttp(freshRun());
  answers = scripted.answers;
  sent = scripted.sent;
  updates = 0;
  httpSlot.set(() => scripted);
  // The navigator is one shared instance, so pages pushed by an earlier test would still be on its
  // stack. The cast reaches the field that its type does not expose.
  (AppNavigator.instance as unknown as { stack: unknown[] }).stack = [];
});

describe('the invoice sheet', () => {
  it('offers a draft its own actions, and cancels it only after "Cancel invoice #"', async () => {
    answers['mobile_invoice_cancel'] = { status: 'success' };
    await open(draft);
    expect(text('invoice-detail-number')).toBe('invoice #D-13');
    for (const id of ['invoice-edit-draft', 'invoice-publish', 'invoice-publish-email']) expect(el(id)).not.toBeNull();
    expect(el('invoice-mark-paid')).toBeNull();
    expect(el('invoice-reissue')).toBeNull();
    expect(text('invoice-cancel')).toBe('Cancel draft');
    expect(el('invoice-published-note')).toBeNull();

    tap('invoice-cancel');
    await expect.poll(() => text('vl-confirm')).toContain('Cancel invoice #D-13?');
    await answerDialog(false);
    await expect.poll(() => el('vl-confirm')).toBeNull();
    // Declining must send nothing at all, which the recorded requests show better than the screen
    // does.
    expect(sent.filter((s) => s.action === 'mobile_invoice_cancel')).toEqual([]);

    tap('invoice-cancel');
    await expect.poll(() => text('vl-confirm')).toContain('Keep it');
    await answerDialog(true);
    await expect.poll(snackText).toBe('Invoice #D-13 cancelled.');
    expect(sent.find((s) => s.action === 'mobile_invoice_cancel')?.fields).toEqual({ invoice_id: '1013' });
    // The first load is the opening and the second follows the cancel; the declined dialog added
    // none.
    await expect.poll(() => detailLoads()).toEqual(['1013', '1013']);
    expect(updates).toBe(1);
  });

  it.each([
    ['the addon sentence', { status: 'error', message: 'The invoice is locked.' }, 'The invoice is locked.'],
    ['the transport sentence when the addon has none', { status: 'error' }, 'Request failed'],
  ])('publishes with the e-mail, or says why not with %s, without a reload', async (_name, refusal, sentence) => {
    let publishes = 0;
    // The counter is read before it is raised, so the first publish succeeds and every later one
    // gets this row's refusal.
    answers['mobile_invoice_publish'] = () => (publishes++ === 0 ? { status: 'success' } : refusal);
    await open(draft);
    tap('invoice-publish-email');
    await expect.poll(() => text('vl-confirm')).toContain('Publish and email #D-13?');
    expect(text('vl-confirm')).toContain('The client can then see and pay it, and gets the invoice email. After this, WHMCS keeps the invoice as it is: changes need a credit or debit note.');
    await answerDialog(true);
    await expect.poll(snackText).toBe('Invoice #D-13 published and emailed.');
    expect(sent.find((s) => s.action === 'mobile_invoice_publish')?.fields).toEqual({ invoice_id: '1013', email: '1' });
    await expect.poll(() => detailLoads().length).toBe(2);

    // The buttons are disabled while an action runs, and a tap on a disabled one would open no
    // dialog. The next step therefore waits until the button is usable again.
    await expect.poll(() => (el('invoice-publish') as HTMLIonButtonElement | null)?.disabled).toBe(false);
    tap('invoice-publish');
    await answerDialog(true);
    await expect.poll(snackText).toBe(sentence);
    expect(sent.filter((s) => s.action === 'mobile_invoice_publish').at(-1)?.fields).toEqual({ invoice_id: '1013', email: '0' });
    expect(lastSnack()?.error).toBe(true);
    // That no reload comes cannot be polled for, so the test gives a stray one a fixed moment to
    // show up.
    await new Promise((r) => setTimeout(r, 200));
    // Two loads are the opening and the reload after the first publish, and the one update belongs
    // to that publish as well; the refusal added to neither.
    expect([detailLoads().length, updates]).toEqual([2, 1]);
  });

  it('reissues into a new sheet of the draft it made, and stays when no draft id comes', async () => {
    let reissues = 0;
    // The first answer reports success but carries the id as a string, which does not count as a
    // draft id. The second carries the number 1020 and is taken.
    answers['mobile_invoice_reissue'] = () => (reissues++ === 0 ? { status: 'success', new_invoice_id: '1020' } : { status: 'success', new_invoice_id: 1020 });
    await open(unpaid);
    expect(text('invoice-detail-number')).toBe('invoice #1003');
    tap('invoice-reissue');
    await expect.poll(() => text('vl-confirm')).toContain('Reissue #1003 as a draft?');
    await answerDialog(true);
    await expect.poll(snackText).toBe('WHMCS did not make the draft.');
    expect(text('invoice-detail-number')).toBe('invoice #1003');
    expect(updates).toBe(0);

    tap('invoice-reissue');
    await answerDialog(true);
    await expect.poll(snackText).toBe('Draft #1020 made from #1003.');
    // The failed attempt caused no load, and after the good one the old invoice is not loaded
    // again: only 1020 is.
    await expect.poll(() => detailLoads()).toEqual(['1003', '1020']);
    await expect.poll(() => text('invoice-detail-number')).toBe('invoice #1020');
    // The sheet of #1003 must have closed, not stayed underneath the new one.
    expect(document.querySelectorAll('[data-testid="invoice-detail-sheet"]')).toHaveLength(1);
    expect(updates).toBe(1);
  });

  it('marks an invoice paid through the sheet own request, and says when it could not', async () => {
    let marks = 0;
    // The error has no message, yet the sentence expected below is not the sheet's own fallback:
    // the client supplies it in its answer, and the sheet shows it as given.
    answers['mobile_invoice_mark_paid'] = () => (marks++ === 0 ? { status: 'error' } : { status: 'success' });
    await open(unpaid);
    tap('invoice-mark-paid');
    await expect.poll(() => text('vl-confirm')).toContain('Records a payment of $27.98 USD in WHMCS and sends the client the usual paid email.');
    await answerDialog(true);
    await expect.poll(snackText).toBe('Failed to mark invoice as paid');
    tap('invoice-mark-paid');
    await answerDialog(true);
    await expect.poll(snackText).toBe('Invoice #1003 marked paid.');
    expect(sent.filter((s) => s.action === 'mobile_invoice_mark_paid').map((s) => s.fields)).toEqual([{ invoice_id: '1003' }, { invoice_id: '1003' }]);
    await expect.poll(() => updates).toBe(1);
  });

  it('opens only a web address as the client, in the browser', async () => {
    // Each request takes the next address off the list, so the script address comes first and the
    // web address second.
    const urls = ['javascript:alert(document.cookie)', 'https://billing.example/viewinvoice.php?id=1003&sso=abc'];
    answers['mobile_invoice_view_as_client'] = () => ({ status: 'success', url: urls.shift() });
    await open(unpaid);
    tap('invoice-view-as-client');
    await expect.poll(snackText).toBe('WHMCS did not open the invoice as the client.');
    // `asked` being empty shows that the address was turned down before the launcher was called,
    // not by it.
    expect(fakes().urlLauncher.asked).toEqual([]);
    tap('invoice-view-as-client');
    await expect.poll(() => fakes().urlLauncher.opened).toEqual(['https://billing.example/viewinvoice.php?id=1003&sso=abc']);
  });

  it('writes to the client and copies the link the addon gives, or the one made from the address', async () => {
    // The question mark and equals sign in the address must arrive encoded, so that they stay part
    // of the recipient and `subject` is the only mail field.
    await open({ ...unpaid, client_email: 'maria@lopez.example?cc=x@y.example' });
    tap('invoice-email-client');
    await expect.poll(() => fakes().urlLauncher.opened).toEqual(['mailto:maria@lopez.example%3Fcc%3Dx@y.example?subject=Invoice%20%231003']);
    tap('invoice-copy-link');
    await expect.poll(snackText).toBe('Client link copied. The client signs in to WHMCS to see the invoice.');
    // The fixture gives no link, so this one is built from the address and the id.
    await expect.poll(() => fakes().clipboard.text).toBe(`${addon.url}/viewinvoice.php?id=1003`);
  });

  it('hands the editor the lines it shows, from the answer top level too, and reloads after a save', async () => {
    // The lines are passed as `top`, so they lie beside the invoice in the answer and not inside
    // it. The raw amount 150 is what the editor shows as 150.00.
    const items = [{ id: 18, description: 'Portfolio setup', amount_raw: 150, amount_display: '$150.00 USD', taxed: false }];
    answers['mobile_invoice_edit'] = { status: 'success' };
    await open(draft, { items });
    expect(el('invoice-line-0')?.textContent).toContain('Portfolio setup');
    tap('invoice-edit-draft');
    await expect.poll(() => el('invoice-edit-form')).not.toBeNull();
    expect((el('invoice-edit-description-0') as HTMLIonTextareaElement).value).toBe('Portfolio setup');
    expect((el('invoice-edit-amount-0') as HTMLIonInputElement).value).toBe('150.00');
    expect(el('invoice-edit-description-1')).toBeNull();
    tap('invoice-edit-save');
    await expect.poll(() => el('invoice-detail-sheet'), { timeout: 10_000 }).not.toBeNull();
    // Nothing was edited, so the three lists go out empty, each as JSON text.
    expect(sent.find((s) => s.action === 'mobile_invoice_edit')?.fields).toEqual({ invoice_id: '1013', items: '[]', new_items: '[]', delete_ids: '[]' });
    // The second load comes from the sheet that opens again after the save.
    await expect.poll(() => detailLoads()).toEqual(['1013', '1013']);
    expect(updates).toBe(1);
  });

  it('opens the payment page of its own invoice and reloads when it is left', async () => {
    // The payment page may fail to load here; the test needs only the invoice id it asks with.
    answers['mobile_invoice_billing'] = { status: 'error', message: 'Held back.' };
    await open(unpaid);
    tap('invoice-record-payment');
    await expect.poll(() => el('invoice-payment-screen')).not.toBeNull();
    await expect.poll(() => sent.find((s) => s.action === 'mobile_invoice_billing')?.fields).toEqual({ invoice_id: '1003' });
    // The page is left without a result, and the sheet must reload all the same.
    AppNavigator.instance.pop();
    await expect.poll(() => el('invoice-detail-sheet'), { timeout: 10_000 }).not.toBeNull();
    await expect.poll(() => detailLoads()).toEqual(['1003', '1003']);
    expect(updates).toBe(1);
  });
});
