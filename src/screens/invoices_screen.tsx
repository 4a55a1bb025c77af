import { PlaceholderTab } from './placeholder_page';

export interface InvoicesScreenProps {
  /** Only invoices of this status; none shows all. */
  statusFilter?: string;
  /** The search text to start with. */
  search?: string;
}

/** The Invoices tab of the home shell. */
export function InvoicesScreen(_props: InvoicesScreenProps) {
  return <PlaceholderTab title="Invoices" testId="invoices-tab" search />;
}
