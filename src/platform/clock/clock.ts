import { Slot } from '../slot';

export type TimerHandle = { readonly id: number };

/** Wall-clock time and timers. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `fn` once after `ms`; any delay, also one longer than the platform's timers wait in one go. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export const clockSlot = new Slot<Clock>('clock');

export function clock(): Clock {
  return clockSlot.get();
}
