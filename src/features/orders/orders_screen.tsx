import { PlaceholderPage } from '../../screens/placeholder_page';

/** The orders list. */
export function OrdersScreen() {
  return <PlaceholderPage title="Orders" testId="orders-screen" />;
}
