import { onDemand } from '../ui/on_demand';
import type { JsonRecord } from '../utils/json_read';

const invoiceSheet = onDemand(() => import('./invoice_detail_sheet'));

export interface InvoiceDetailOptions {
  /** Called after the invoice was changed from the sheet. */
  onInvoiceUpdated?: () => void;
  /** The home tab the sheet is opened from, whose accent it takes. */
  tabIndex?: number;
  /**
   * Opens the client's profile from the client line, with the id and the
   * seed {id, name, email}; the opener gives it, since the profile opens
   * invoices in turn. Without it the client line is plain text.
   */
  openClient?: (clientId: number, seed: JsonRecord) => void;
}

export const InvoiceDetailModal = {
  /**
   * Opens one invoice as an expanded sheet and returns at once; the sheet
   * loads the invoice itself with the address and token. An empty address
   * or token shows in the sheet that the invoice did not load.
   */
  show(baseUrl: string, invoiceId: number, token: string, options: InvoiceDetailOptions = {}): void {
    const opening = { baseUrl, invoiceId, token, onInvoiceUpdated: options.onInvoiceUpdated, tabIndex: options.tabIndex, openClient: options.openClient };
    void invoiceSheet.loadForTap().then((sheet) => sheet?.openInvoiceSheet(opening, null, true));
  },
};
