import { PlaceholderPage } from '../../screens/placeholder_page';

/** The incidents hub. */
export function IncidentsScreen() {
  return <PlaceholderPage title="Incidents" testId="incidents-screen" />;
}
