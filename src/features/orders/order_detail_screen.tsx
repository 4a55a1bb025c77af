import { useParams } from 'react-router-dom';
import { PlaceholderPage } from '../../screens/placeholder_page';
import { routeId } from '../../screens/paths';

/** The screen of one order, opened with the id in its path. */
export function OrderDetailScreen() {
  const id = routeId(useParams()['orderId']);
  return <PlaceholderPage title={id === undefined ? 'Order' : `Order #${id}`} testId="order-detail-screen" />;
}
