// What each sample admin's WHMCS role keeps from the search and the
// dashboard, and who is signed in to the web admin area. Dana (1) and Sam
// (2) see everything; Lee (3) works neither billing nor orders.
import type { Admin } from './data';

/** The record kinds of the search that the admin's role may not search. */
export function hiddenSearchKinds(admin: Admin): string[] {
  return admin.id === 3 ? ['invoices', 'orders'] : [];
}

/** The dashboard figures that the admin's role may not see. */
export function hiddenFigures(admin: Admin): string[] {
  return admin.id === 3 ? ['income', 'orders_pending', 'invoices_overdue'] : [];
}

/** The admins with a session in the web admin area right now. */
export const webAdminIds: ReadonlySet<number> = new Set([2]);

/** What one unit of a client currency is worth in the default currency (USD). */
export const usdRates = { USD: 1, EUR: 1.08, GBP: 1.27 } as const;
