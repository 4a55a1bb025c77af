import { showVlSheet, VlKV, VlPanel, VlPill, vlToneForStatus, type VlTheme } from '../ui/vl_ui';
import { firstNonEmptyText, isJsonObject, valueAt, type JsonRecord } from '../utils/json_read';
import { useRecordSheetLoad, type RecordRequest } from './record_sheet_load';
import { RecordSheetStatus } from './record_sheet_status';
import './record_sheet.css';

const loadInvoice: RecordRequest = (api, baseUrl, token, id) => api.getInvoiceDetails(baseUrl, token, id);

interface InvoiceSheetProps {
  baseUrl: string;
  invoiceId: number;
  token: string;
}

/** One invoice, loaded by its id; an answer without "invoice" shows the defaults. */
function InvoiceSheet({ baseUrl, invoiceId, token }: InvoiceSheetProps) {
  const load = useRecordSheetLoad(baseUrl, token, invoiceId, loadInvoice);
  const { data } = load;
  const answered = data !== null ? valueAt(data, 'invoice') : undefined;
  const invoice: JsonRecord = isJsonObject(answered) ? answered : {};
  const number = firstNonEmptyText(invoice, ['invoicenum', 'invoice_num', 'id'], String(invoiceId));
  const status = firstNonEmptyText(invoice, ['status'], 'Unpaid');
  return (
    <div className="vl-record-sheet" data-testid="invoice-detail-sheet">
      <div className="vl-record-sheet-header">
        <div className="vl-record-sheet-heading">
          <h2 className="vl-tt-titleLarge vl-record-sheet-title" data-testid="invoice-detail-title">
            Invoice #{number}
          </h2>
          {data !== null && <p className="vl-tt-bodySmall vl-record-sheet-sub">{firstNonEmptyText(invoice, ['client_name'], 'Client')}</p>}
        </div>
        {data !== null && <VlPill label={status} tone={vlToneForStatus(status)} dot />}
      </div>
      <RecordSheetStatus load={load} failedTitle="Invoice did not load" testId="invoice-detail-error" />
      {data !== null && (
        <VlPanel>
          <VlKV label="Total" value={firstNonEmptyText(invoice, ['total_display', 'total'], '0.00')} mono />
          <VlKV label="Balance" value={firstNonEmptyText(invoice, ['balance_display', 'balance'], '0.00')} mono />
          <VlKV label="Invoice date" value={firstNonEmptyText(invoice, ['date'], '')} mono />
          <VlKV label="Due date" value={firstNonEmptyText(invoice, ['duedate', 'due_date'], '')} mono />
          <VlKV label="Payment method" value={firstNonEmptyText(invoice, ['payment_method', 'paymentmethod'], '')} />
        </VlPanel>
      )}
    </div>
  );
}

export const InvoiceDetailModal = {
  /**
   * Opens one invoice as an expanded sheet and returns at once; the sheet
   * loads the invoice itself. An empty address or token shows the
   * not-paired failure in the sheet.
   */
  show(baseUrl: string, invoiceId: number, token: string, options: { onInvoiceUpdated?: () => void; theme?: VlTheme } = {}): void {
    void showVlSheet(() => <InvoiceSheet baseUrl={baseUrl} invoiceId={invoiceId} token={token} />, {
      expand: true,
      theme: options.theme,
      label: 'Invoice',
    });
  },
};
