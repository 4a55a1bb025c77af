// Every action the sample addon answers. A group of actions lives in its own
// file; adding a group is one import and one line below.
import type { ActionTable } from './context';
import { authActions } from './auth';
import { presenceActions } from './presence';
import { chatActions } from './chat';
import { cannedActions } from './canned';
import { ticketActions } from './tickets';
import { ticketAiActions } from './ticket_ai';
import { clientActions } from './clients';
import { clientEditActions } from './client_edit';
import { invoiceActions } from './invoices';
import { billingActions } from './billing';
import { serviceActions } from './services';
import { orderActions } from './orders';
import { domainActions } from './domains';
import { incidentActions } from './incidents';
import { serviceCommandActions } from './service_commands';
import { alertActions } from './alerts';
import { fixChatActions } from './fix_chat';
import { searchActions } from './search';
import { dashboardActions } from './dashboard';
import { ticketToolActions } from './ticket_tools';
import { domainWatchActions } from './domain_watch';
import { statusPageActions } from './status_page';
import { serverActions } from './servers';

/**
 * Merges the groups into one flat table keyed by action name, such as mobile_incidents. Names must
 * be unique across all groups: when two groups define the same key, the one spread later replaces
 * the earlier without any error, so the order of these lines matters only in that case. The spread
 * copies references, so each entry is the same definition object its group exports. It also runs
 * once, when the module loads, so a key added to a group afterwards would not appear here.
 */
export const actions: ActionTable = {
  ...authActions,
  ...presenceActions,
  ...chatActions,
  ...cannedActions,
  ...ticketActions,
  ...ticketAiActions,
  ...clientActions,
  ...clientEditActions,
  ...invoiceActions,
  ...billingActions,
  ...serviceActions,
  ...orderActions,
  ...domainActions,
  ...incidentActions,
  ...serviceCommandActions,
  ...alertActions,
  ...fixChatActions,
  ...searchActions,
  ...dashboardActions,
  ...ticketToolActions,
  ...domainWatchActions,
  ...statusPageActions,
  ...serverActions,
};

export type { ActionContext, ActionDef, ActionTable } from './context';
