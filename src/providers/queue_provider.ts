import { ChangeNotifier } from './change_notifier';
import { defineAppHolder } from './app_holders';

/**
 * The app-wide chat queue state: the live queue and the count of visitors
 * waiting for a person. The home shell shows that count on the Chats tab.
 */
export class QueueProvider extends ChangeNotifier {
  private _urgentSummonsCount = 0;

  /** Visitors waiting for a person; never below 0. */
  get urgentSummonsCount(): number {
    return this._urgentSummonsCount;
  }

  /** Takes a new count of visitors waiting for a person; anything but a whole number counts as 0. */
  setUrgentSummonsCount(count: number): void {
    const next = Number.isInteger(count) && count > 0 ? count : 0;
    if (next === this._urgentSummonsCount) return;
    this._urgentSummonsCount = next;
    this.notifyListeners();
  }
}

/** The app-wide chat queue, made by the home shell's first read. */
export const queueHolder = defineAppHolder('QueueProvider', () => new QueueProvider());
