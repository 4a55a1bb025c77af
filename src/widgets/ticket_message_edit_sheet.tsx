import { showVlSheet, type VlTheme } from '../ui/vl_ui';

/** The sheet that edits one message of a ticket's thread in WHMCS. */
export const TicketMessageEditSheet = {
  /**
   * Opens the editor of the message (its WHMCS reply id) of the ticket;
   * settles true when the edit was saved, false otherwise. Until the editor
   * is in the app, the sheet says so and nothing is saved.
   */
  async show(replyId: number, ticketId: number, options: { theme?: VlTheme } = {}): Promise<boolean> {
    await showVlSheet(
      () => (
        <div style={{ padding: '0 20px 24px' }} data-testid="ticket-message-edit-sheet" data-reply-id={replyId} data-ticket-id={ticketId}>
          <h2 className="vl-tt-titleLarge">Edit message</h2>
          <p className="vl-tt-bodyMedium">Editing a message is not available in this version of the app yet.</p>
        </div>
      ),
      { theme: options.theme, label: 'Edit message' },
    );
    return false;
  },
};
