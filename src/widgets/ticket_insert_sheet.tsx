import { showVlSheet, type VlTheme } from '../ui/vl_ui';

/** A text picked for a reply: a block of its own (a predefined reply), or an inline piece (a link). */
export interface TicketInsert {
  block: boolean;
  text: string;
}

/** The sheet of ready-made texts for a ticket's reply box: predefined replies, knowledge-base links, saved replies. */
export const TicketInsertSheet = {
  /**
   * Opens the sheet for the ticket; settles with the picked text, or
   * undefined when it was closed without a pick. Until the lists are in the
   * app, the sheet says so and offers nothing.
   */
  async show(ticketId: number, options: { theme?: VlTheme } = {}): Promise<TicketInsert | undefined> {
    return showVlSheet<TicketInsert>(
      () => (
        <div style={{ padding: '0 20px 24px' }} data-testid="ticket-insert-sheet" data-ticket-id={ticketId}>
          <h2 className="vl-tt-titleLarge">Insert</h2>
          <p className="vl-tt-bodyMedium">Predefined replies, knowledge-base links and saved replies are not available in this version of the app yet.</p>
        </div>
      ),
      { theme: options.theme, label: 'Insert' },
    );
  },
};
