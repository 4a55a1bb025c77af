import { PlaceholderPage } from '../../screens/placeholder_page';

/** The search across all records. */
export function SearchScreen() {
  return <PlaceholderPage title="Search" testId="search-screen" />;
}
