import type { TextController } from '../utils/text_controller';

export interface VorlenAiTicketPanelProps {
  ticketId: number;
  /** The ticket screen's reply box. */
  replyController: TextController;
  /** Puts a reply into the reply box in place of its text, in reply mode, with the focus there. */
  onUse: (text: string) => void;
}

/**
 * The AI panel under a ticket's thread, which drafts and polishes replies
 * into the reply box. Not in this version of the app: it draws nothing.
 */
export function VorlenAiTicketPanel(props: VorlenAiTicketPanelProps): null {
  void props;
  return null;
}
