/*
 * Turns the loaded record of one invoice into two editable forms and sends what the admin
 * confirms. The load's data is read into state, and billingView derives the shown texts and the
 * starting values of the fields from it. Both submit handlers take the same course: trim the typed
 * sum, build a question from the view, await the confirmation, then pass the request to send. That
 * helper holds the busy flag, reports the result and, after a success, reloads, which runs the
 * effect again and restarts the amounts. A ref shared by the handlers ends work that comes back
 * after the page has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../../providers/auth_provider';
import { routeId } from '../../screens/paths';
import { clock } from '../../platform/clock/clock';
import { VlPanel, VlSectionTitle, showVlSnack } from '../../ui/vl_ui';
import { showVlDatePicker } from '../../ui/vl_date_picker';
import { vlOpenRecord } from '../../ui/vl_record';
import { localYmd } from '../../utils/json_read';
import { pickerStartDay } from '../../utils/calendar_days';
import { moneyFilter } from '../../utils/money';
import type { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import { useRecordSheetLoad } from '../../widgets/record_sheet_load';
import { OpsRecordFrame, readRecordRequest } from '../shared/ops_record_page';
import { InfoRow, OpsMessage, StatusPill, confirmChange, mono } from '../shared/ops_ui';
import { BillingApi } from './billing_api';
import { OpsDateRow, OpsTextField } from '../shared/ops_form_fields';
import { billingView, changeReport, creditQuestion, gatewayName, paymentQuestion, readInvoiceBilling, type InvoiceBilling } from './invoice_billing';
import './billing.css';

/**
 * Built once for the module, so each render hands the load hook the same function.
 */
const loadBilling = readRecordRequest(BillingApi.invoice, readInvoiceBilling, 'Could not load the invoice.');

/** What an amount field keeps of an edit: digits, a point and two decimals. */
const amountTyped = (typed: string) => moneyFilter(typed);

/** The first day a payment can be dated. */
const firstPaymentDay = '2000-01-01';

/**
 * Records money against one invoice, by the id in its path: a payment
 * received elsewhere (amount, gateway, transaction id, date, fees) or an
 * amount taken from the client's credit. Each asks first, then shows the
 * new balance and loads again. Nothing is charged to a card or account.
 */
export function InvoicePaymentScreen() {
  // An id that routeId does not give becomes 0, so the hooks below still run with a number; React
  // needs them called on every render.
  const invoiceId = routeId(useParams()['invoiceId']) ?? 0;
  const pairing = authHolder.useRead();
  const load = useRecordSheetLoad(pairing.baseUrl ?? '', pairing.token ?? '', invoiceId, loadBilling);
  // Null until the first answer has been read. Nothing here sets it back to null, so the body
  // stays built from the last invoice while a reload runs.
  const [billing, setBilling] = useState<InvoiceBilling | null>(null);
  const [amount, setAmount] = useState('');
  const [transaction, setTransaction] = useState('');
  const [fees, setFees] = useState('');
  const [credit, setCredit] = useState('');
  // Empty until a day is picked. The row then reads "Today", and the empty text itself is what
  // addPayment sends.
  const [paymentDate, setPaymentDate] = useState('');
  // Null means no gateway is chosen: the select then shows its blank option and the payment button
  // is disabled.
  const [gateway, setGateway] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because the handlers read it after an await and need its value at that
  // moment, not the one of the render they started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, since React may clean up and rerun an effect on the same instance, as
    // StrictMode does in development. Without this the ref would stay false and answers would be
    // dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each answer that loaded starts the amounts and the gateway afresh; the
  // transaction id, the date and the fees stay as typed.
  useEffect(() => {
    // Without data there is nothing to start the fields from, so they are left alone.
    if (load.data === null) return;
    try {
      const read = readInvoiceBilling(load.data);
      // The view is made from the value just read, because the billing state does not change
      // before the next render.
      const view = billingView(read, invoiceId);
      setBilling(read);
      setAmount(view.amountStart);
      setCredit(view.creditStart);
      setGateway(view.gatewayStart);
    } catch {
      // the load already refused an answer it could not read
    }
  }, [load.data, invoiceId]);

  const view = billing ? billingView(billing, invoiceId) : null;
  // Until the invoice is read, the title falls back to the id of the path: "Invoice #42" for id
  // 42.
  const title = `Invoice #${view?.number ?? invoiceId}`;

  // Takes a request that the caller has already started. It relies on a failure arriving as an
  // answer with success false, because busy is cleared after the await.
  const send = async (call: Promise<ApiResponse<JsonObject>>, label: string) => {
    setBusy(true);
    const answer = await call;
    // Once the page has gone, the answer brings no snack bar, no state change and no reload; the
    // change itself was already sent.
    if (!shown.current) return;
    setBusy(false);
    if (answer.success) {
      showVlSnack(changeReport(label, answer.data));
      // Emptied so that the next payment does not carry the same id. The amounts need no reset
      // here, as the effect refills them from the reloaded invoice.
      setTransaction('');
      load.reload();
    } else {
      // An empty message also gets the fallback sentence. The typed fields stay, so the admin can
      // correct them and send again.
      showVlSnack(answer.message || 'WHMCS refused the change.');
    }
  };

  const addPayment = async () => {
    if (!view || !billing) return;
    // Trimmed once, so the question and the request carry the same text.
    const sum = amount.trim();
    const question = paymentQuestion(view, sum, gatewayName(billing.gateways, gateway ?? ''));
    // The page may close while the question is open, so it is checked again after the answer; a
    // payment is sent only from a page still shown.
    if (!(await confirmChange({ title: question.title, body: question.body, confirmLabel: 'Record payment' })) || !shown.current) return;
    await send(BillingApi.addPayment(pairing, invoiceId, sum, gateway ?? '', transaction.trim(), paymentDate, fees.trim()), 'Payment recorded');
  };

  const applyCredit = async () => {
    if (!view) return;
    const sum = credit.trim();
    const question = creditQuestion(view, sum);
    // The same double check as for a payment: a refusal or a closed page ends here, before the
    // request is created.
    if (!(await confirmChange({ title: question.title, body: question.body, confirmLabel: 'Apply credit' })) || !shown.current) return;
    await send(BillingApi.applyCredit(pairing, invoiceId, sum), 'Credit applied');
  };

  const pickDate = async () => {
    // Today comes from the platform clock and is written as the local calendar day, which makes it
    // the last day on offer: no payment is dated in the future.
    const today = localYmd(new Date(clock().now()));
    const range = { first: firstPaymentDay, last: today };
    const day = await showVlDatePicker(pickerStartDay(paymentDate, new Date(clock().now()), range), range);
    // Undefined means the picker closed without a choice, and the earlier date then stays.
    if (day !== undefined && shown.current) setPaymentDate(day);
  };

  // Null until an invoice has been read. An invoice that takes no payment shows a message in place
  // of both forms, and the credit form also needs hasCredit. A client id below 1 leaves the client
  // row without a tap. Both submit buttons share the busy flag, so a payment and a credit cannot
  // be started from here side by side.
  const loaded =
    view && billing ? (
      <div className="bill-page" data-testid="invoice-payment-body">
        <VlPanel insets={16}>
          <div className="bill-summary">
            <span className="vl-tt-titleLarge" style={mono()} data-testid="invoice-payment-balance">{`Balance ${view.balanceDisplay}`}</span>
            <StatusPill status={view.status} data-testid="invoice-payment-status" />
          </div>
          <div className="bill-rows">
            <InfoRow
              label="Client"
              value={view.clientName}
              onTap={view.clientId >= 1 ? () => void vlOpenRecord(pairing, 'client', view.clientId, { name: view.clientName }) : undefined}
              data-testid="invoice-payment-client"
            />
            <InfoRow label="Total" value={view.totalDisplay} mono />
            <InfoRow label="Client credit" value={view.creditDisplay} mono data-testid="invoice-payment-credit" />
            <InfoRow label="Pay method" value={view.payMethod} />
          </div>
        </VlPanel>

        {view.takesPayment ? (
          <>
            <section className="bill-section" data-testid="invoice-payment-record">
              <VlSectionTitle title="Record a payment" />
              <VlPanel insets={16}>
                <div className="bill-form">
                  <OpsTextField label="Amount" value={amount} onChange={setAmount} mono decimal filter={amountTyped} testId="ops-payment-amount" />
                  <label className="bill-menu">
                    <span className="vl-tt-labelMedium bill-menu-label">Payment method</span>
                    <select className="vl-field" value={gateway ?? ''} onChange={(e) => setGateway(e.target.value)} data-testid="invoice-payment-gateway">
                      {gateway === null && <option value="" disabled hidden />}
                      {billing.gateways.map((g, i) => (
                        <option key={`${i}:${g.module}`} value={g.module}>
                          {g.name}
                        </option>
                      ))}
                    </select>
                  </label>
                  <OpsTextField label="Transaction ID (optional)" value={transaction} onChange={setTransaction} mono testId="invoice-payment-transaction" />
                  <div className="bill-pair">
                    <div className="bill-date-box">
                      <OpsDateRow label="Payment date" value={paymentDate} empty="Today" emptyLabel="Today" onTap={() => void pickDate()} testId="invoice-payment-date" />
                    </div>
                    <OpsTextField label="Fees (optional)" value={fees} onChange={setFees} mono decimal filter={amountTyped} testId="invoice-payment-fees" />
                  </div>
                  <div className="bill-end">
                    <IonButton disabled={busy || gateway === null} onClick={() => void addPayment()} data-testid="invoice-payment-submit">
                      Record payment
                    </IonButton>
                  </div>
                </div>
              </VlPanel>
            </section>
            {view.hasCredit && (
              <section className="bill-section" data-testid="invoice-payment-credit-form">
                <VlSectionTitle title="Pay from client credit" />
                <VlPanel insets={16}>
                  <div className="bill-form">
                    <OpsTextField label="Credit to apply" value={credit} onChange={setCredit} mono decimal filter={amountTyped} testId="ops-credit-amount" />
                    <div className="bill-end">
                      <IonButton fill="outline" disabled={busy} onClick={() => void applyCredit()} data-testid="invoice-payment-apply-credit">
                        Apply credit
                      </IonButton>
                    </div>
                  </div>
                </VlPanel>
              </section>
            )}
          </>
        ) : (
          <div className="bill-section">
            <OpsMessage message="Nothing to pay on this invoice." icon="check_circle_outline_rounded" data-testid="invoice-payment-nothing" />
          </div>
        )}
        {busy && <IonProgressBar type="indeterminate" className="bill-progress" data-testid="invoice-payment-busy" />}
      </div>
    ) : null;

  return <OpsRecordFrame load={load} title={title} loaded={loaded} pull data-testid="invoice-payment-screen" />;
}
