/*
 * Shows one invoice in a sheet and carries out the actions its state allows. `openInvoiceSheet`
 * mounts `InvoiceSheet`, which keeps the raw answer as state, reads facts from it at each render
 * and hands them with its actions to `InvoiceBody`, which only draws. Most actions ask first,
 * send, then tell the opener and load again; a reissue opens a sheet for the new draft instead.
 * Since a sheet can close during any wait, `shown` guards what follows an await and `generation`
 * discards outdated loads. A page opened from here replaces the sheet, which is then opened anew
 * from the same `InvoiceOpening` and the answer it held.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAddonClient } from './use_addon_client';
import { IonButton, IonSpinner } from '@ionic/react';
import type { InvoiceEditArgs } from '../models/route_args';
import { authHolder } from '../providers/auth_provider';
import { haptics } from '../platform/haptics/haptics';
import { urlLauncher, webAddress } from '../platform/url_launcher/url_launcher';
import type { ApiResponse } from '../services/api_response';
import { AppNavigator } from '../services/app_navigator';
import { featureRecordScreens, openFeatureScreen } from '../features/feature_registry';
import { notPairedSentence, OpsClient } from '../features/shared/ops_client';
import { paths } from '../screens/paths';
import {
  copyAndSay,
  showVlConfirm,
  showVlSheet,
  showVlSnack,
  useVlTheme,
  VlIcon,
  VlKV,
  VlMessage,
  VlPanel,
  VlPill,
  VlRow,
  VlSectionTitle,
  VlText,
  vlToneForStatus,
  vlVar,
  type VlSheetClose,
} from '../ui/vl_ui';
import { vlOpenRecordPage } from '../ui/vl_record_ref';
import { pageFromSheet } from '../ui/page_from_sheet';
import { VlTabThemeScope } from '../ui/vl_tab_scope';
import { textForm, valueAt, type JsonRecord } from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';
import { invoiceMailto, readInvoiceDetail, reissuedId, type InvoiceFacts } from './invoice_detail_fields';
import './invoice_detail_sheet.css';

/** What the sheet was opened with, kept to open it again after a page it led to. */
export interface InvoiceOpening {
  /**
   * The address and token serve loading and marking paid. When either is empty, no request is made
   * for those and the not-paired sentence is shown instead.
   */
  baseUrl: string;
  /**
   * Sent with every request of the sheet and used for the pages it opens. The number shown to the
   * user comes from the loaded facts and may differ, as with id 1013 and number D-13.
   */
  invoiceId: number;
  token: string;
  /**
   * Called after a successful change, and after a page that makes the sheet reload. It can run
   * more than once per opening, and also for the sheet opened again after a page.
   */
  onInvoiceUpdated?: () => void;
  /** The home tab the sheet is opened from, whose accent it takes. */
  tabIndex?: number;
  /**
   * Its presence alone decides whether the client line can be a button.
   */
  openClient?: (clientId: number, seed: JsonRecord) => void;
}

/**
 * Used both when there is no client to ask and when a load throws.
 */
const noConnection = 'No connection. Check the network and try again.';

interface SheetState {
  /**
   * True from the first render when a load is due. The spinner shows only while there are no
   * facts; a reload leaves the invoice in view.
   */
  loading: boolean;
  /**
   * Why the last load failed. It is drawn only when there is no invoice to show.
   */
  error: string | null;
  /** The whole answer of the last good load; null before one. */
  data: JsonObject | null;
}

/**
 * Opens the invoice sheet; `held` (an answer already read) is shown at once,
 * and `loadAtStart` loads the invoice afresh.
 */
export function openInvoiceSheet(opening: InvoiceOpening, held: JsonObject | null, loadAtStart: boolean): void {
  // The sheet's promise is not awaited: callers go on at once, and the content reports back
  // through `opening`.
  void showVlSheet(
    (close) => (
      <VlTabThemeScope index={opening.tabIndex}>
        <InvoiceSheet opening={opening} held={held} loadAtStart={loadAtStart} close={close} />
      </VlTabThemeScope>
    ),
    { expand: true, label: 'Invoice' },
  );
}

/** The facts of a held answer, or null when it does not read. */
function factsOf(data: JsonObject | null, opening: InvoiceOpening): InvoiceFacts | null {
  // No answer yet is a normal state, not a failure; the caller tells the two apart by `loading`.
  if (data === null) return null;
  // This runs during render, where a throw would take the sheet down. An answer that does not read
  // becomes null and is treated like no answer.
  try {
    return readInvoiceDetail(data, opening.invoiceId, opening.baseUrl);
  } catch {
    return null;
  }
}

/** Two or more buttons sharing a row's width, 8 apart. */
function ButtonRow({ children }: { children: ReactNode }) {
  return <div className="inv-button-row">{children}</div>;
}

/**
 * The label class is set only beside an icon; without one the text stands in a plain span.
 */
function ButtonLabel({ icon, text }: { icon?: Parameters<typeof VlIcon>[0]['name']; text: string }) {
  return (
    <>
      {icon !== undefined && <VlIcon name={icon} size={18} />}
      <span className={icon !== undefined ? 'inv-button-label' : undefined}>{text}</span>
    </>
  );
}

interface InvoiceSheetProps {
  opening: InvoiceOpening;
  held: JsonObject | null;
  loadAtStart: boolean;
  /**
   * Called directly only by a reissue, which swaps this sheet for that of the new draft.
   */
  close: VlSheetClose<unknown>;
}

/**
 * One WHMCS invoice: number, total, status and client, the actions its
 * state allows, its lines and totals, payments and refunds, dates and
 * notes. It loads itself and again after every change, taking only the
 * newest load's answer, whole or not at all, and none once it has gone; a
 * failed reload keeps what is shown. Pages it opens (payments, the draft
 * editor) close it for as long as they are open.
 */
function InvoiceSheet({ opening, held, loadAtStart, close }: InvoiceSheetProps) {
  // `baseUrl` and `token` go to the addon client, for loading and marking paid. The other actions
  // go through `OpsClient` with `pairing`.
  const { baseUrl, invoiceId, token, onInvoiceUpdated } = opening;
  const pairing = authHolder.useRead();
  const theme = useVlTheme();
  // `loading` starts as `loadAtStart`, because the effect that loads runs only after the first
  // render. Starting from false with nothing held would draw the failure message for a moment.
  const [state, setState] = useState<SheetState>({ loading: loadAtStart, error: null, data: held });
  // True while an action's request is under way, which disables the action buttons. A reload does
  // not set it.
  const [busy, setBusy] = useState(false);
  // A ref and not state, so that a function resumed after an await reads the present value and not
  // the one of the render it started in.
  const shown = useRef(true);
  // Counts loads; an answer is taken only while its load is the newest.
  const [generation] = useState(() => ({ value: 0 }));

  const addon = useAddonClient();

  // One variable carries either outcome: `next` is a sentence when the load failed and the answer
  // object when it succeeded, and `typeof` separates them at the end.
  const fetch = useCallback(async (): Promise<void> => {
    // The counter lives in one object kept for the sheet's life, so all loads share it. If load 1
    // is slow and load 2 starts, the counter stands at 2 and load 1, holding 1, is dropped when it
    // returns.
    const mine = ++generation.value;
    // `data` stays as it is, so the invoice remains visible during a reload, while an earlier
    // error is cleared.
    setState((s) => ({ ...s, loading: true, error: null }));
    let next: JsonObject | string;
    // Checked before any client is asked for, so an unpaired phone gets its own sentence and not
    // the one about the network.
    if (baseUrl === '' || token === '') {
      next = notPairedSentence;
    } else {
      try {
        const client = addon();
        const answer = client ? await client.getInvoiceDetails(baseUrl, token, invoiceId) : null;
        if (answer === null) next = noConnection;
        else if (!answer.success || !answer.data) next = answer.message || 'The invoice did not load.';
        else {
          // Only an answer that reads whole is shown.
          readInvoiceDetail(answer.data, invoiceId, baseUrl);
          // Reached only when the read above did not throw. The raw answer is stored, not the
          // facts, because the same object is handed on when the sheet is opened again after a
          // page.
          next = answer.data;
        }
      } catch {
        // A request that throws and an answer that does not read both end here, so the bad answer
        // never replaces a good one.
        next = noConnection;
      }
    }
    // Must come before the state is set: an outdated load may touch neither the data nor
    // `loading`, which now belong to the newer one.
    if (mine !== generation.value) return;
    // A failure spreads the old state and so keeps the last good `data`; a success replaces all
    // three fields.
    setState((s) => (typeof next === 'string' ? { ...s, loading: false, error: next } : { loading: false, error: null, data: next }));
  }, [baseUrl, token, invoiceId, addon, generation]);

  useEffect(() => {
    // Set again here and not only at creation, since React may run the cleanup and then this
    // effect once more for the same component.
    shown.current = true;
    if (loadAtStart) void fetch();
    return () => {
      shown.current = false;
      // Makes any load still under way outdated, so its answer is dropped once the sheet has gone
      // or the effect starts over.
      generation.value++;
    };
  }, [fetch, loadAtStart, generation]);

  const { loading, error, data } = state;
  // Derived at each render and not stored, so the facts cannot drift from the answer they were
  // read from.
  const facts = factsOf(data, opening);

  /** After a change: tell the opener, then load again. */
  const changed = () => {
    onInvoiceUpdated?.();
    // If this reload fails, the sheet keeps showing the facts from before the change.
    void fetch();
  };

  // Resolves to whether the user agreed. Callers also check `shown` afterwards, since the sheet
  // may go while the dialog is open.
  const ask = (title: string, body: string, confirmLabel: string, more: { cancelLabel?: string; destructive?: boolean } = {}) =>
    showVlConfirm({ title, body, confirmLabel, cancelLabel: more.cancelLabel ?? 'Cancel', destructive: more.destructive, theme });

  /** Sends one invoice action; on success says `done`, tells the opener and loads again. */
  const op = async (action: string, done: string, params: Record<string, string> = {}): Promise<ApiResponse<JsonObject> | undefined> => {
    setBusy(true);
    const answer = await OpsClient.call(pairing, action, { params: { invoice_id: String(invoiceId), ...params }, post: true });
    // Nobody is left to show the result to, so no message, state change or reload follows;
    // undefined tells this case from a real answer.
    if (!shown.current) return undefined;
    setBusy(false);
    if (answer.success) {
      void haptics().mediumImpact();
      showVlSnack(done);
      // Only a success reloads. A refusal changed nothing, so it costs no request and leaves the
      // opener untold.
      changed();
    } else {
      showVlSnack(answer.message || 'WHMCS did not make the change.', { error: true });
    }
    return answer;
  };

  // Marking paid goes through the addon client with the sheet's own address and token, not through
  // `op`, and so handles busy, messages and failures itself.
  const markPaid = async (f: InvoiceFacts) => {
    const sure = await ask(
      `Mark #${f.number} paid?`,
      `Records a payment of ${f.total} in WHMCS and sends the client the usual paid email. Use this only when the money has arrived.`,
      'Mark paid',
    );
    // Agreeing is not enough: without a sheet there would be nowhere to report the payment, so
    // nothing is sent.
    if (!sure || !shown.current) return;
    setBusy(true);
    try {
      // Null when the address or token is empty, or when `addon` gives no client. No request is
      // made in either case.
      const client = baseUrl !== '' && token !== '' ? addon() : null;
      const answer = client ? await client.markInvoicePaid(baseUrl, token, invoiceId) : null;
      if (!shown.current) return;
      if (answer?.success) {
        void haptics().mediumImpact();
        showVlSnack(`Invoice #${f.number} marked paid.`);
        changed();
      } else {
        // A null answer means nothing was sent: it gives the not-paired sentence if the address or
        // token is empty, otherwise an empty text that falls through to the general sentence
        // below. A refused request shows its own message.
        const message = answer === null ? (baseUrl === '' || token === '' ? notPairedSentence : '') : answer.message;
        showVlSnack(message || 'The payment was not recorded. Try again.', { error: true });
      }
    } catch {
      if (shown.current) showVlSnack('No connection. Nothing was recorded.', { error: true });
    } finally {
      // `finally` also runs after the early return above, hence the second look at `shown`.
      if (shown.current) setBusy(false);
    }
  };

  // Both publish buttons come here; `email` picks the wording and is sent as the text '1' or '0'.
  // The invoice is published in either case.
  const publish = async (f: InvoiceFacts, email: boolean) => {
    const sure = await ask(
      email ? `Publish and email #${f.number}?` : `Publish #${f.number}?`,
      `The client can then see and pay it${email ? ', and gets the invoice email' : ''}. After this, WHMCS keeps the invoice as it is: changes need a credit or debit note.`,
      email ? 'Publish and email' : 'Publish',
    );
    if (!sure || !shown.current) return;
    await op('mobile_invoice_publish', email ? `Invoice #${f.number} published and emailed.` : `Invoice #${f.number} published.`, { email: email ? '1' : '0' });
  };

  // Serves drafts and issued invoices alike. The declining button says "Keep it", because "Cancel"
  // would read as the action itself.
  const cancel = async (f: InvoiceFacts) => {
    const sure = await ask(
      `Cancel invoice #${f.number}?`,
      "The client no longer owes it. From WHMCS 9.1, any part payment goes back to the client's credit balance.",
      'Cancel invoice',
      { cancelLabel: 'Keep it', destructive: true },
    );
    if (!sure || !shown.current) return;
    await op('mobile_invoice_cancel', `Invoice #${f.number} cancelled.`);
  };

  // Does not use `op`, which would reload this invoice; a success here moves on to a different
  // one.
  const reissue = async (f: InvoiceFacts) => {
    const sure = await ask(`Reissue #${f.number} as a draft?`, `Makes a draft copy with the same lines. Change it, publish it, then cancel #${f.number}.`, 'Make draft');
    if (!sure || !shown.current) return;
    setBusy(true);
    const answer = await OpsClient.call(pairing, 'mobile_invoice_reissue', { params: { invoice_id: String(invoiceId) }, post: true });
    if (!shown.current) return;
    setBusy(false);
    // A success without a usable id counts as a failure: the sheet stays on the old invoice, and
    // neither a reload nor a notice to the opener follows.
    const newId = answer.success ? reissuedId(answer.data) : null;
    if (newId === null) {
      showVlSnack(answer.message || 'WHMCS did not make the draft.', { error: true });
      return;
    }
    // The opener is told now because this sheet is about to close and will not reload.
    onInvoiceUpdated?.();
    close();
    showVlSnack(`Draft #${newId} made from #${f.number}.`);
    // Only the id changes, say from 1003 to 1020; address, token, callbacks and tab carry over.
    // Nothing is held for the new invoice, so its sheet starts with the spinner.
    openInvoiceSheet({ ...opening, invoiceId: newId }, null, true);
  };

  /** Opens a page in place of the sheet, and the sheet again once the page is left for it. */
  const throughPage = async (open: () => Promise<unknown>, reloadAfter: (result: unknown) => boolean) => {
    // Waits until the page is left. `back` is false when the user did not return to where the
    // sheet was, and then no sheet is opened over whatever is shown instead.
    const { back, result } = await pageFromSheet(open);
    if (!back) return;
    const reload = reloadAfter(result);
    // `data` is the answer from the render in which the page was opened. It fills the new sheet at
    // once, and when `reload` is false it is all that sheet shows.
    openInvoiceSheet(opening, data, reload);
    if (reload) onInvoiceUpdated?.();
  };

  // The payment page of the invoice this sheet was opened for; the sheet reloads whatever it returns.
  const recordPayment = () => {
    // The page's builder is looked up by name; if none is registered, the tap does nothing and the
    // sheet stays open.
    const build = featureRecordScreens().get('invoice_payment');
    if (build) void throughPage(() => openFeatureScreen(build(invoiceId)), () => true);
  };

  // The editor gets the invoice with the lines this sheet shows; only a save reloads.
  const editDraft = (f: InvoiceFacts) =>
    void throughPage(
      () => AppNavigator.instance.push<boolean>(paths.invoiceEdit(invoiceId), { invoice: f.forEditor } satisfies InvoiceEditArgs),
      (saved) => saved === true,
    );

  // A launcher that reports false gets a message; one that throws is passed over in silence.
  const launch = async (uri: string) => {
    try {
      const opened = await urlLauncher().open(uri);
      if (!opened && shown.current) showVlSnack('No app on this phone can open that.');
    } catch {
      // nothing to tell
    }
  };

  const viewAsClient = async () => {
    setBusy(true);
    const answer = await OpsClient.call(pairing, 'mobile_invoice_view_as_client', { params: { invoice_id: String(invoiceId) }, post: true });
    // If the sheet was closed during the wait, the link is dropped and no browser opens unasked.
    if (!shown.current) return;
    setBusy(false);
    // The link may sign the client in: only a web address opens, and it is kept nowhere.
    const link = answer.success && answer.data ? webAddress(textForm(valueAt(answer.data, 'url'))) : undefined;
    // The addon's message is shown only when the request failed. A success with a missing or
    // unusable address gets the fixed sentence.
    if (link !== undefined) void launch(link);
    else showVlSnack((!answer.success && answer.message) || 'WHMCS did not open the invoice as the client.', { error: true });
  };

  const openClient = (f: InvoiceFacts) => {
    // An id of null, zero or below means the invoice has no client to open.
    if (f.clientId === null || f.clientId <= 0) return;
    // The name and e-mail already on hand go along as the seed of the profile.
    opening.openClient?.(f.clientId, { id: f.clientId, name: f.clientName, email: f.clientEmail });
  };

  // Facts win over everything else: with an invoice on hand, neither a running reload nor its
  // error replaces it. Without one, `loading` decides between the spinner and the message, so "Try
  // again" brings the spinner back.
  let body: ReactNode;
  if (facts === null && loading) {
    body = (
      <div className="inv-waiting">
        <IonSpinner name="crescent" aria-label="Loading the invoice" data-testid="invoice-detail-loading" />
      </div>
    );
  } else if (facts === null) {
    body = (
      <VlMessage
        error
        icon="receipt_long_outlined"
        title="The invoice did not load"
        body={error ?? undefined}
        actionLabel="Try again"
        onAction={() => void fetch()}
        data-testid="invoice-detail-error"
      />
    );
  } else {
    // The body gets the facts and the actions but neither `loading` nor `error`, so a reload or
    // its failure does not alter what it draws.
    body = <InvoiceBody f={facts} busy={busy} actions={{ markPaid, publish, cancel, reissue, recordPayment, editDraft, viewAsClient, launch, openClient, canOpenClient: opening.openClient !== undefined }} />;
  }

  return (
    <div className="vl-safe-sides-bottom" data-testid="invoice-detail-sheet">
      <div className="inv-sheet">{body}</div>
    </div>
  );
}

/**
 * Actions that take `f` get the facts being drawn, so a dialog names the same number and total the
 * user saw when tapping.
 */
interface SheetActions {
  markPaid: (f: InvoiceFacts) => Promise<void>;
  publish: (f: InvoiceFacts, email: boolean) => Promise<void>;
  cancel: (f: InvoiceFacts) => Promise<void>;
  reissue: (f: InvoiceFacts) => Promise<void>;
  recordPayment: () => void;
  editDraft: (f: InvoiceFacts) => void;
  viewAsClient: () => Promise<void>;
  launch: (uri: string) => Promise<void>;
  openClient: (f: InvoiceFacts) => void;
  /**
   * Kept apart from `openClient`, which is present even when the opener gave no way to show a
   * profile.
   */
  canOpenClient: boolean;
}

const amountStyle = () => VlText.mono({ size: 13, color: vlVar('ink') });

/** The loaded invoice: header, actions and sections. */
function InvoiceBody({ f, busy, actions }: { f: InvoiceFacts; busy: boolean; actions: SheetActions }) {
  const a = actions;
  // This alone decides on "View as client"; the client button also needs the opener's callback.
  // Client 8 without that callback shows as plain text but can still be viewed as.
  const clientLinked = f.clientId !== null && f.clientId > 0;
  const clientOpens = clientLinked && a.canOpenClient;
  return (
    <>
      <div className="inv-header">
        <div className="inv-heading">
          <div style={VlText.mono({ size: 13 })} data-testid="invoice-detail-number">{`invoice #${f.number}`}</div>
          <div className="inv-total" data-testid="invoice-detail-total">
            {f.total}
          </div>
        </div>
        <VlPill label={f.status} tone={vlToneForStatus(f.status)} dot large data-testid="invoice-detail-status" />
      </div>

      <div className="inv-client">
        {clientOpens ? (
          <IonButton fill="clear" size="small" className="inv-client-button" onClick={() => a.openClient(f)} data-testid="invoice-detail-client">
            {f.clientName}
          </IonButton>
        ) : (
          <span className="vl-tt-bodyMedium" data-testid="invoice-detail-client">
            {f.clientName}
          </span>
        )}
      </div>

      {f.isDraft && (
        <div className="inv-actions" data-testid="invoice-draft-actions">
          <IonButton expand="block" className="inv-tall" disabled={busy} onClick={() => a.editDraft(f)} data-testid="invoice-edit-draft">
            <ButtonLabel icon="edit_outlined" text="Edit draft" />
          </IonButton>
          <ButtonRow>
            <IonButton fill="outline" disabled={busy} onClick={() => void a.publish(f, false)} data-testid="invoice-publish">
              Publish
            </IonButton>
            <IonButton fill="outline" disabled={busy} onClick={() => void a.publish(f, true)} data-testid="invoice-publish-email">
              Publish and email
            </IonButton>
          </ButtonRow>
        </div>
      )}

      {f.takesPayment && (
        <div className="inv-actions" data-testid="invoice-payment-actions">
          <IonButton expand="block" className="inv-tall" disabled={busy} onClick={() => void a.markPaid(f)} data-testid="invoice-mark-paid">
            {busy ? <IonSpinner name="crescent" className="inv-button-spinner" aria-label="Working" /> : 'Mark paid'}
          </IonButton>
          <IonButton expand="block" fill="outline" className="inv-medium" disabled={busy} onClick={a.recordPayment} data-testid="invoice-record-payment">
            <ButtonLabel icon="payments_outlined" text="Record a payment or credit" />
          </IonButton>
        </div>
      )}

      {(f.canReissue || f.canCancel) && (
        <ButtonRow>
          {f.canReissue && (
            <IonButton fill="outline" disabled={busy} onClick={() => void a.reissue(f)} data-testid="invoice-reissue">
              Reissue as draft
            </IonButton>
          )}
          {f.canCancel && (
            <IonButton fill="outline" className="inv-bad" disabled={busy} onClick={() => void a.cancel(f)} data-testid="invoice-cancel">
              {f.isDraft ? 'Cancel draft' : 'Cancel invoice'}
            </IonButton>
          )}
        </ButtonRow>
      )}

      {f.publishedNote && (
        <p className="vl-tt-bodySmall inv-note" data-testid="invoice-published-note">
          WHMCS keeps a published invoice as it is. To change this one, create a credit or debit note in WHMCS.
        </p>
      )}

      <ButtonRow>
        {f.clientEmail !== '' && (
          <IonButton fill="outline" onClick={() => void a.launch(invoiceMailto(f.clientEmail, f.number))} data-testid="invoice-email-client">
            <ButtonLabel icon="mail_outline_rounded" text="Email client" />
          </IonButton>
        )}
        <IonButton
          fill="outline"
          onClick={() => void copyAndSay(f.clientLink, 'Client link copied. The client signs in to WHMCS to see the invoice.')}
          data-testid="invoice-copy-link"
        >
          <ButtonLabel icon="link" text="Copy client link" />
        </IonButton>
      </ButtonRow>

      {clientLinked && (
        <IonButton expand="block" fill="outline" className="inv-medium" disabled={busy} onClick={() => void a.viewAsClient()} data-testid="invoice-view-as-client">
          <ButtonLabel icon="visibility_rounded" text="View as client" />
        </IonButton>
      )}

      <section data-testid="invoice-detail-items">
        <VlSectionTitle title="Items" />
        <VlPanel dividers>
          {f.lines.length === 0 ? (
            <p className="vl-tt-bodySmall inv-empty">No line items recorded.</p>
          ) : (
            f.lines.map((line, i) => {
              // Held in a constant so that the check below also holds inside the tap handler,
              // which runs later.
              const record = line.record;
              const content = (
                <div className="inv-line">
                  <span className={`vl-tt-bodyMedium inv-line-text${record ? ' inv-linked' : ''}`}>{line.description}</span>
                  <span style={amountStyle()}>{line.amount}</span>
                  {record && <VlIcon name="chevron_right_rounded" size={18} color={vlVar('rust')} />}
                </div>
              );
              // Only a line that points to a record becomes a tappable row; the others have the
              // same content in a plain box. The position serves as key, since the lines are
              // replaced together with each answer.
              return record ? (
                <VlRow key={i} insets="12px 16px" onTap={() => void vlOpenRecordPage(record.kind, record.id)} data-testid={`invoice-line-${i}`}>
                  {content}
                </VlRow>
              ) : (
                <div key={i} className="inv-line-plain" data-testid={`invoice-line-${i}`}>
                  {content}
                </div>
              );
            })
          )}
          <VlKV label="Subtotal" value={f.subtotal} mono />
          <VlKV label="Tax" value={f.tax} mono />
          {f.creditApplied !== null && <VlKV label="Credit applied" value={`\u2212${f.creditApplied}`} mono data-testid="invoice-credit-applied" />}
          <div className="inv-total-row" data-testid="invoice-total-row">
            <span className="vl-tt-titleSmall">Total</span>
            <span className="inv-figures vl-tt-titleSmall">{f.total}</span>
          </div>
          {f.balanceDue !== null && (
            <VlKV label="Balance due" value={f.balanceDue} mono color={f.takesPayment ? vlVar('badFg') : undefined} data-testid="invoice-balance-due" />
          )}
        </VlPanel>
      </section>

      {f.ledger && (
        <section data-testid="invoice-detail-ledger">
          <VlSectionTitle title="Ledger" />
          <VlPanel dividers>
            {f.transactions.length === 0 ? (
              <p className="vl-tt-bodySmall inv-empty">No payments recorded.</p>
            ) : (
              f.transactions.map((t, i) => (
                <div key={i} className="inv-ledger-row" data-testid={`invoice-transaction-${i}`}>
                  <div className="inv-line-text">
                    <div className="vl-tt-bodyMedium">{`${t.refund ? 'Refund' : 'Payment'} · ${t.gateway}`}</div>
                    <div className="inv-ledger-sub" style={VlText.mono()}>
                      {t.transid !== '' ? `${t.date} · ${t.transid}` : t.date}
                    </div>
                  </div>
                  <span style={VlText.mono({ size: 13, color: vlVar(t.refund ? 'badFg' : 'ink') })}>{t.refund ? `\u2212${t.amount}` : t.amount}</span>
                </div>
              ))
            )}
          </VlPanel>
        </section>
      )}

      <section data-testid="invoice-detail-details">
        <VlSectionTitle title="Details" />
        <VlPanel dividers>
          <VlKV label="Issued" value={f.issued} mono />
          <VlKV label="Due" value={f.due} mono />
          {f.paid !== null && <VlKV label="Paid" value={f.paid} mono data-testid="invoice-paid-date" />}
          <VlKV label="Pays by" value={f.paysBy} />
        </VlPanel>
      </section>

      {f.notes !== '' && (
        <section data-testid="invoice-detail-notes">
          <VlSectionTitle title="Notes" />
          <VlPanel insets={16}>
            <p className="vl-tt-bodyMedium inv-notes">{f.notes}</p>
          </VlPanel>
        </section>
      )}
    </>
  );
}
