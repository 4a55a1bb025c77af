import { Slot } from '../slot';

/**
 * Haptic feedback. Every call resolves, also on a phone without a vibrator:
 * feedback is never worth an error.
 */
export interface HapticsPort {
  /** The light tick of a selection: a chip, a filter, a tab. */
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  /** A short vibration. */
  vibrate(): Promise<void>;
}

export type HapticKind = keyof HapticsPort;

export const hapticsSlot = new Slot<HapticsPort>('haptics');

export function haptics(): HapticsPort {
  return hapticsSlot.get();
}

/** Wraps each call so that a platform failure resolves quietly. */
export function quietHaptics(calls: Record<HapticKind, () => Promise<void> | void>): HapticsPort {
  const wrap = (fn: () => Promise<void> | void) => async () => {
    try {
      await fn();
    } catch {
      // no feedback is better than an error
    }
  };
  return {
    selectionClick: wrap(calls.selectionClick),
    lightImpact: wrap(calls.lightImpact),
    mediumImpact: wrap(calls.mediumImpact),
    heavyImpact: wrap(calls.heavyImpact),
    vibrate: wrap(calls.vibrate),
  };
}
