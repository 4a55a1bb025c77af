import { useParams } from 'react-router-dom';
import { PlaceholderPage } from '../../screens/placeholder_page';
import { routeId } from '../../screens/paths';

/** Records a payment or applies credit to an invoice, opened with the id in its path. */
export function InvoicePaymentScreen() {
  const id = routeId(useParams()['invoiceId']);
  return <PlaceholderPage title={id === undefined ? 'Invoice payment' : `Invoice payment #${id}`} testId="invoice-payment-screen" />;
}
