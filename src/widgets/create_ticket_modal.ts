import { onDemand } from '../ui/on_demand';
import type { CreateTicketOptions } from './create_ticket_fields';

export type { CreateTicketOptions };

// The form loads with its first opening, not with the screens that offer it.
const form = onDemand(() => import('./create_ticket_sheet'));


/** The new-ticket form. */
export const CreateTicketModal = {
  /**
   * Opens the form in a sheet that can be dragged taller and returns at
   * once. With `initialClientId` above 0 that client is picked from the
   * start; `onCreated` runs after a ticket was opened.
   */
  show(options: CreateTicketOptions = {}): void {
    void form.loadForTap().then((m) => m?.showCreateTicketSheet(options));
  },
};
