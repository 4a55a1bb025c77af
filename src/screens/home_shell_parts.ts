// The home shell's rules that need no view: the tab index, the badges and
// their spoken labels, and the choice of banner.
import type { TicketCounts } from '../providers/ticket_provider';
import type { AppUpdate } from '../services/app_updater';

/** The stored flag that the alerts primer was offered on this phone. */
export const alertsPrimerKey = 'vln_alerts_primer_shown';

/** After this long since the last check, a return to the foreground checks again. */
export const recheckAfterMs = 21_600 * 1000;

export const tabCount = 5;

/** A tab index held within the five tabs; anything unreadable is the first. */
export function tabIndexWithin(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(tabCount - 1, Math.max(0, Math.trunc(index)));
}

/** A badge's text: none below 1, the count up to 99, "99+" from 100. */
export function badgeText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** The tickets awaiting a reply, as the Tickets badge counts them. */
export function awaitingCount(counts: Readonly<TicketCounts>): number {
  return counts['awaiting_reply'] ?? counts['customer_reply'] ?? 0;
}

/** The tooltip and spoken label of the Chats destination. */
export function chatsLabel(summons: number): string {
  return summons < 1 ? 'Chats' : `Chats, ${summons} waiting for a person`;
}

/** The tooltip and spoken label of the Tickets destination. */
export function ticketsLabel(awaiting: number): string {
  return awaiting < 1 ? 'Tickets' : `Tickets, ${awaiting} awaiting reply`;
}

/** Which banner the shell shows: an offered update wins over the addon notice. */
export function shellBanner(
  offer: AppUpdate | undefined,
  notice: string | undefined,
): { kind: 'update'; offer: AppUpdate } | { kind: 'connector'; version: string } | undefined {
  if (offer !== undefined) return { kind: 'update', offer };
  if (notice !== undefined) return { kind: 'connector', version: notice };
  return undefined;
}

