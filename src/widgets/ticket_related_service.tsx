/**
 * The row under a ticket's client that names the hosting service or domain
 * the ticket is about. It shows nothing until it has its data; in this
 * version of the app it has none, so it shows nothing.
 */
export function TicketRelatedService(props: { ticketId: number }): null {
  void props;
  return null;
}
