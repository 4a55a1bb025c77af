import type { Clock, TimerHandle } from './clock';

type Pending = { id: number; due: number; fn: () => void; every?: number };

/**
 * A clock that stands still until a test moves it. `advance` runs every timer
 * that falls due, in order of due time, letting promises settle in between.
 */
export class FakeClock implements Clock {
  private time: number;
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(start = Date.UTC(2026, 11, 21, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  /** Sets the wall clock without running timers, as a phone asleep would. */
  set(time: number): void {
    this.time = time;
  }

  get timerCount(): number {
    return this.pending.size;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.pending.set(id, { id, due: this.time + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this.pending.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    const every = Math.max(1, ms);
    this.pending.set(id, { id, due: this.time + every, fn, every });
    return { id };
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      let first: Pending | undefined;
      for (const p of this.pending.values()) {
        if (p.due <= end && (!first || p.due < first.due || (p.due === first.due && p.id < first.id))) first = p;
      }
      if (!first) break;
      this.time = Math.max(this.time, first.due);
      if (first.every) first.due += first.every;
      else this.pending.delete(first.id);
      first.fn();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
