// The Tickets destination's count of tickets awaiting a reply, read from the
// ticket store once its code has come (with the Tickets tab's).
import { useEffect } from 'react';
import { ticketHolder } from '../providers/ticket_provider';
import { awaitingCount } from './home_shell_parts';

/** Tells `onCount` the number of tickets awaiting a reply, as the ticket store counts them, whenever it changes. */
export function AwaitingTickets({ onCount }: { onCount: (count: number) => void }) {
  const count = awaitingCount(ticketHolder.use().counts);
  useEffect(() => onCount(count), [count, onCount]);
  return null;
}
