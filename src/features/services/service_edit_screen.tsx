import { useParams } from 'react-router-dom';
import { PlaceholderPage } from '../../screens/placeholder_page';
import { routeId } from '../../screens/paths';

/** The service editor, opened with the id in its path. */
export function ServiceEditScreen() {
  const id = routeId(useParams()['serviceId']);
  return <PlaceholderPage title={id === undefined ? 'Edit service' : `Edit service #${id}`} testId="service-edit-screen" />;
}
