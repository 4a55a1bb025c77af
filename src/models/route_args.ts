// What pages are opened with besides the ids in their paths. They live below
// the services, which open pages too (a tapped notification opens a chat).

/** What the chat screen is opened with besides the session id in its path. */
export interface ChatScreenArgs {
  clientName: string;
  initialTakenOver: boolean;
  /** The WHMCS client behind the visitor; absent when the opener does not know it (a notification). */
  clientId?: number;
}

/** What the invoices list is opened with as a page (the Invoices tab has neither). */
export interface InvoicesScreenArgs {
  /** Only invoices of this status; none shows all. */
  statusFilter?: string;
  /** The search text to start with. */
  search?: string;
}

/** What the invoice editor is opened with: the invoice object of the detail answer, its lines under "items". */
export interface InvoiceEditArgs {
  invoice: { readonly [key: string]: unknown };
}
