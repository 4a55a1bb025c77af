import { PlaceholderPage } from '../../screens/placeholder_page';

/** The watch of paid domains that are not registered. */
export function DomainWatchScreen() {
  return <PlaceholderPage title="Domain watch" testId="domain-watch-screen" />;
}
