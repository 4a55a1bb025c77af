import { useParams } from 'react-router-dom';
import { PlaceholderPage } from '../../screens/placeholder_page';
import { routeId } from '../../screens/paths';

/** The screen of one domain, opened with the id in its path. */
export function DomainDetailScreen() {
  const id = routeId(useParams()['domainId']);
  return <PlaceholderPage title={id === undefined ? 'Domain' : `Domain #${id}`} testId="domain-detail-screen" />;
}
