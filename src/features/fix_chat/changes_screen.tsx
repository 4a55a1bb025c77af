import { useParams } from 'react-router-dom';
import { PlaceholderPage } from '../../screens/placeholder_page';

/** The change log, of one site or, with an empty filter, of all sites. */
export function ChangesScreen() {
  const site = useParams()['site'] ?? '';
  return <PlaceholderPage title={site === '' ? 'Changes' : `Changes: ${site}`} testId="changes-screen" />;
}
