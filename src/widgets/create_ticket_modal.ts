import { AppNavigator } from '../services/app_navigator';
import { paths } from '../screens/paths';

/** How the new-ticket form is opened: the client it starts with, and what runs once a ticket was opened. */
export interface CreateTicketOptions {
  initialClientId?: number;
  initialClientName?: string;
  onCreated?: () => void;
}

/** The new-ticket form. */
export const CreateTicketModal = {
  /** Opens the form; until the form is in the app, a page that says so. Settles when it is closed. */
  async show(options: CreateTicketOptions = {}): Promise<void> {
    await AppNavigator.instance.push(paths.newTicket, options);
  },
};
