import { ChangeNotifier } from './change_notifier';
import { defineAppHolder } from './app_holders';

/** The ticket counts by status key, as each ticket list answer brings them. */
export type TicketCounts = Record<string, number>;

const emptyCounts = (): TicketCounts => ({
  awaiting_reply: 0,
  open: 0,
  customer_reply: 0,
  in_progress: 0,
  on_hold: 0,
  answered: 0,
  closed: 0,
  total: 0,
});

/** The app-wide ticket state: the list, its counts and the open ticket. */
export class TicketProvider extends ChangeNotifier {
  private _counts: TicketCounts = emptyCounts();

  get counts(): Readonly<TicketCounts> {
    return this._counts;
  }

  /** Takes the "counts" of a ticket list answer; values that are not whole numbers are left out. */
  applyCounts(counts: Record<string, unknown>): void {
    const next = emptyCounts();
    for (const [key, value] of Object.entries(counts)) {
      if (typeof value === 'number' && Number.isInteger(value)) next[key] = value;
    }
    this._counts = next;
    this.notifyListeners();
  }
}

export const ticketHolder = defineAppHolder('TicketProvider', () => new TicketProvider());
