import type { InvoicesScreenArgs } from '../../models/route_args';
import { paths } from '../../screens/paths';
import { AppNavigator } from '../../services/app_navigator';
import { NotificationRouter } from '../../services/notification_router';
import type { DashboardTarget } from './dashboard_figures';

/** The Tickets tab of the home shell. */
const ticketsTab = 1;

/**
 * Leaves every page above the home shell and shows its Tickets tab; with no
 * home shell to switch tabs (none has installed the switcher), only the
 * pages are closed. The tab is chosen while the pages still close, so the
 * shell comes back on it: chosen the moment the shell is back, it was lost
 * again to the history steps of the way back, which still arrive then.
 */
export async function openTicketsTab(navigator: AppNavigator = AppNavigator.instance): Promise<void> {
  NotificationRouter.tabSwitcher?.(ticketsTab);
  await navigator.popToFirst();
}

/** Opens what a dashboard tile leads to, over the dashboard (the tickets in the home shell's tab). */
export function openDashboardTarget(target: DashboardTarget, navigator: AppNavigator = AppNavigator.instance): Promise<unknown> {
  switch (target) {
    case 'orders':
      return navigator.push(paths.orders);
    case 'tickets':
      return openTicketsTab(navigator);
    case 'invoices': {
      const args: InvoicesScreenArgs = { statusFilter: 'Overdue' };
      return navigator.push(paths.invoices, args);
    }
    case 'domains':
      return navigator.push(paths.domains);
  }
}
