import { success } from '../envelope';
import { money, ymd, ymdhms, type SampleWhmcs } from '../data';
import { daysUntil } from '../order_desk';
import { hiddenFigures, usdRates, webAdminIds } from '../role_views';
import type { ActionContext, ActionTable } from './context';
import { inFilter } from './domains';
import { isAwaiting, visibleTickets } from './tickets';

/** What came in (payments less refunds) on the transactions whose date begins with `day`, in the default currency. */
function incomeOn(data: SampleWhmcs, day: string): string {
  let sum = 0;
  for (const invoice of data.invoices) {
    const rate = usdRates[data.client(invoice.userid)?.currency ?? 'USD'];
    for (const t of invoice.transactions) if (t.date.startsWith(day)) sum += (t.amountin - t.amountout) * rate;
  }
  return money(Math.round(sum * 100) / 100, 'USD');
}

/** The admins online now: in the web admin area, and in the app while a phone of theirs is paired and available. */
function staffOnline(ctx: ActionContext) {
  const inApp = new Set([...ctx.data.tokens.values()].filter((t) => t.presence.online).map((t) => t.adminId));
  return ctx.data.admins
    .filter((a) => webAdminIds.has(a.id) || inApp.has(a.id))
    .map((a) => ({ name: ctx.data.adminName(a), web: webAdminIds.has(a.id), app: inApp.has(a.id) }));
}

/**
 * The dashboard's figures, counted as the lists they lead to count them:
 * pending orders, tickets awaiting a reply in the admin's departments,
 * overdue invoices and active domains expiring within 30 days. A figure
 * the admin's role may not see is left out and named under "hidden".
 */
export const dashboardActions: ActionTable = {
  mobile_dashboard: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const hidden = hiddenFigures(ctx.admin);
      const today = ymd(ctx.now);
      const figures: Record<string, unknown> = {
        income: { today_display: incomeOn(data, today), month_display: incomeOn(data, today.slice(0, 8)) },
        orders_pending: data.orders.filter((o) => o.status === 'Pending').length,
        tickets_awaiting: visibleTickets(data, ctx.admin).filter((t) => isAwaiting(data, t)).length,
        invoices_overdue: data.invoices.filter((i) => data.isOverdue(i, ctx.now)).length,
        domains_expiring: data.domains.filter((d) => inFilter('expiring', d, daysUntil(d.expirydate, data.now))).length,
        staff_online: staffOnline(ctx),
      };
      for (const key of hidden) delete figures[key];
      return success({ hidden, ...figures, generated_at: ymdhms(ctx.now) });
    },
  },
};
