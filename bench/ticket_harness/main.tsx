// One ticket screen for the ticket benchmark, opened at the ticket's own path.
import { TicketDetailScreen } from '../../src/screens/ticket_detail_screen';
import { renderBenchScreen } from '../harness_root';

renderBenchScreen('/tickets/:ticketId', <TicketDetailScreen />);
