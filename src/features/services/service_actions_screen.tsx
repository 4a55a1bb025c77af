import { useParams } from 'react-router-dom';
import { PlaceholderPage } from '../../screens/placeholder_page';
import { routeId } from '../../screens/paths';

/** The screen of one hosting service with its commands, opened with the id in its path. */
export function ServiceActionsScreen() {
  const id = routeId(useParams()['serviceId']);
  return <PlaceholderPage title={id === undefined ? 'Service' : `Service #${id}`} testId="service-actions-screen" />;
}
