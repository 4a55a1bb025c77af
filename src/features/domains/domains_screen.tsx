import { PlaceholderPage } from '../../screens/placeholder_page';

/** The domains list. */
export function DomainsScreen() {
  return <PlaceholderPage title="Domains" testId="domains-screen" />;
}
