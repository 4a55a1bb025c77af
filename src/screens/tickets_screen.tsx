import { PlaceholderTab } from './placeholder_page';

/** The Tickets tab of the home shell. */
export function TicketsScreen() {
  return <PlaceholderTab title="Tickets" testId="tickets-tab" />;
}
