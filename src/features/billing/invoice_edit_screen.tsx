/*
 * Shows the page that edits a draft invoice and sends the result. The invoice object comes with
 * the navigation; without it a message takes the place of the form. The editor copies the invoice
 * into state once and works on that copy, while the untouched object stays the base that
 * editRequest compares with at save time. Picking a date and saving both wait for something
 * outside the page, so each checks that the page is still mounted before it goes on.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { useParams } from 'react-router-dom';
import type { InvoiceEditArgs } from '../../models/route_args';
import { authHolder } from '../../providers/auth_provider';
import { AppNavigator } from '../../services/app_navigator';
import { paths, routeId } from '../../screens/paths';
import { clock } from '../../platform/clock/clock';
import { haptics } from '../../platform/haptics/haptics';
import { VlIcon, VlIconButton, VlPanel, VlSectionTitle, showVlSnack, vlVar } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { showVlDatePicker } from '../../ui/vl_date_picker';
import { pickerStartDay } from '../../utils/calendar_days';
import { moneyFilter } from '../../utils/money';
import type { JsonRecord } from '../../utils/json_read';
import { OpsClient } from '../shared/ops_client';
import { OpsMessage } from '../shared/ops_ui';
import { OpsDateRow, OpsTextField } from '../shared/ops_form_fields';
import { draftNumber, editRequest, editStart, makeLine, type EditLine } from './invoice_edit_form';
import './billing.css';

/**
 * Given both to the calculation of the start day and to the picker, so the two work within the
 * same bounds.
 */
const pickerRange = { first: '2000-01-01', last: '2100-01-01' } as const;
/**
 * Lets a minus be typed, since an invoice line may be negative, such as -5.25; the pattern in
 * editRequest accepts one leading minus as well.
 */
const signedMoney = (typed: string) => moneyFilter(typed, { signed: true });

/**
 * Changes a draft invoice: its lines, its dates and its notes, handed the
 * invoice object the sheet showed (it reads nothing itself). Save sends the
 * changed, added and removed lines and whatever else changed in one
 * request, and closes with true once WHMCS has kept it.
 */
export function InvoiceEditScreen() {
  // An id that does not read becomes 0, and the page then looks up its arguments under that path
  // like any other.
  const invoiceId = routeId(useParams()['invoiceId']) ?? 0;
  // Read once, on the first render, and kept. A later render cannot swap the invoice under edits
  // already made.
  const [invoice] = useState<JsonRecord | undefined>(() => AppNavigator.instance.argsFor<InvoiceEditArgs>(paths.invoiceEdit(invoiceId))?.invoice);
  return (
    <IonPage data-testid="invoice-edit-screen">
      {invoice ? (
        <InvoiceEditor invoice={invoice} />
      ) : (
        <>
          <VlPageAppBar title={`Draft #${invoiceId}`} />
          <IonContent>
            <div className="ops-list-message">
              <OpsMessage message="Open the invoice again to edit it." icon="receipt_long_outlined" data-testid="invoice-edit-missing" />
            </div>
          </IonContent>
        </>
      )}
    </IonPage>
  );
}

/**
 * A component of its own so that its hooks run only when there is an invoice; editStart and
 * editRequest can then rely on having one.
 */
function InvoiceEditor({ invoice }: { invoice: JsonRecord }) {
  const pairing = authHolder.useRead();
  // The initializer runs once. Calling editStart on every render would build new lines with new
  // keys each time, only to throw them away.
  const [start] = useState(() => editStart(invoice));
  const [lines, setLines] = useState<EditLine[]>(start.lines);
  const [notes, setNotes] = useState(start.notes);
  const [date, setDate] = useState(start.date);
  const [dueDate, setDueDate] = useState(start.dueDate);
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because code resuming after an await needs the value of that moment,
  // not the one its render captured.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs effect, cleanup and effect once more in
    // development; without this line the ref would stay false there and a finished save would be
    // ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Lines are found by key, as added ones all have a null id and the position on screen skips
  // removed lines. Updating from the current list keeps an earlier change that has not rendered
  // yet.
  const change = (key: number, patch: Partial<EditLine>) => setLines((all) => all.map((l) => (l.key === key ? { ...l, ...patch } : l)));
  // A line added here goes at once; one WHMCS has is kept, marked for deletion.
  const remove = (line: EditLine) =>
    setLines((all) => (line.id === null ? all.filter((l) => l.key !== line.key) : all.map((l) => (l.key === line.key ? { ...l, removed: true } : l))));

  const pickDate = async (value: string, set: (day: string) => void) => {
    const day = await showVlDatePicker(pickerStartDay(value, new Date(clock().now()), pickerRange), pickerRange);
    // No day means no change, so the date keeps its value.
    if (day !== undefined && shown.current) set(day);
  };

  const save = async () => {
    // The checks come before the saving state is set, so a refusal leaves the button usable and
    // sends nothing.
    const request = editRequest(invoice, { lines, notes, date, dueDate });
    if ('refusal' in request) {
      showVlSnack(request.refusal, { error: true });
      return;
    }
    // Disables the button while the request runs. A second tap could otherwise post the same new
    // lines again, and they carry no id that would mark them as the same.
    setSaving(true);
    const answer = await OpsClient.call(pairing, 'mobile_invoice_edit', { params: request.params, post: true });
    // Once the user has left, the pop below would act on whatever page is open by then, so nothing
    // more happens here.
    if (!shown.current) return;
    setSaving(false);
    if (answer.success) {
      void haptics().mediumImpact();
      showVlSnack('Draft saved.');
      AppNavigator.instance.pop(true);
    } else {
      // The form keeps its lines, notes and dates after a failure, so the user can correct them
      // and save again. An empty message also falls back to the general text.
      showVlSnack(answer.message || 'The draft was not saved.', { error: true });
    }
  };

  return (
    <>
      <VlPageAppBar title={`Draft #${draftNumber(invoice)}`} />
      <IonContent>
        <div className="ops-list-body bill-page vl-safe-sides-bottom" data-testid="invoice-edit-form">
          <p className="vl-tt-bodySmall bill-edit-intro">A draft changes freely. Once published, WHMCS keeps the invoice as it is.</p>

          <VlSectionTitle title="Lines" />
          <div className="bill-lines">
            {lines
              .filter((l) => !l.removed)
              .map((line, i) => (
                <VlPanel key={line.key} insets={12} data-testid={`invoice-edit-line-${i}`}>
                  <div className="bill-line-top">
                    <OpsTextField
                      label="Description"
                      value={line.description}
                      onChange={(description) => change(line.key, { description })}
                      lines={[1, 4]}
                      testId={`invoice-edit-description-${i}`}
                    />
                    <VlIconButton
                      icon="delete_outline_rounded"
                      color={vlVar('badFg')}
                      label="Remove line"
                      onClick={() => remove(line)}
                      data-testid={`invoice-edit-remove-${i}`}
                    />
                  </div>
                  <div className="bill-line-bottom">
                    <OpsTextField
                      label="Amount"
                      value={line.amount}
                      onChange={(amount) => change(line.key, { amount })}
                      mono
                      decimal
                      filter={signedMoney}
                      className="bill-amount"
                      testId={`invoice-edit-amount-${i}`}
                    />
                    <span className="bill-gap" />
                    <IonToggle
                      checked={line.taxed}
                      labelPlacement="start"
                      onIonChange={(e) => change(line.key, { taxed: e.detail.checked })}
                      data-testid={`invoice-edit-taxed-${i}`}
                    >
                      Taxed
                    </IonToggle>
                  </div>
                </VlPanel>
              ))}
          </div>
          <IonButton fill="outline" className="bill-add" onClick={() => setLines((all) => [...all, makeLine()])} data-testid="invoice-edit-add-line">
            <VlIcon name="add_rounded" size={18} />
            <span className="bill-button-label">Add a line</span>
          </IonButton>

          <VlSectionTitle title="Dates" />
          <VlPanel dividers>
            <OpsDateRow label="Invoice date" value={date} empty="—" onTap={() => void pickDate(date, setDate)} testId="invoice-edit-date" />
            <OpsDateRow label="Due date" value={dueDate} empty="—" onTap={() => void pickDate(dueDate, setDueDate)} testId="invoice-edit-due-date" />
          </VlPanel>

          <VlSectionTitle title="Notes" />
          <OpsTextField label="Notes" hint="Shown on the invoice" value={notes} onChange={setNotes} lines={[2, 6]} testId="invoice-edit-notes" />

          <IonButton expand="block" className="bill-save" disabled={saving} onClick={() => void save()} data-testid="invoice-edit-save">
            {saving ? <IonSpinner name="crescent" className="bill-save-spinner" aria-label="Saving" /> : 'Save draft'}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
