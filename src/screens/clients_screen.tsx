import { PlaceholderTab } from './placeholder_page';

/** The Clients tab of the home shell. */
export function ClientsScreen() {
  return <PlaceholderTab title="Clients" testId="clients-tab" search />;
}
