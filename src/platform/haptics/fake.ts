/*
 * Stands in for the vibrator in tests: every method adds its kind to one list and resolves at
 * once.
 */
import type { HapticKind, HapticsPort } from './haptics';

/** Records every feedback asked for, in order. */
export class FakeHaptics implements HapticsPort {
  readonly calls: HapticKind[] = [];

  private record(kind: HapticKind): Promise<void> {
    this.calls.push(kind);
    return Promise.resolve();
  }

  /**
   * Arrow fields keep `this`, so a method passed on its own still records here.
   */
  selectionClick = () => this.record('selectionClick');
  lightImpact = () => this.record('lightImpact');
  mediumImpact = () => this.record('mediumImpact');
  heavyImpact = () => this.record('heavyImpact');
  vibrate = () => this.record('vibrate');
}
