import { useParams } from 'react-router-dom';
import { PlaceholderPage } from './placeholder_page';
import { routeId } from './paths';

/** The screen of one support ticket, opened with the id in its path. */
export function TicketDetailScreen() {
  const id = routeId(useParams()['ticketId']);
  return <PlaceholderPage title={id === undefined ? 'Ticket' : `Ticket #${id}`} testId="ticket-detail-screen" />;
}
