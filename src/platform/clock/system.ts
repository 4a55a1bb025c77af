import type { Clock, TimerHandle } from './clock';

// setTimeout waits at most 2^31 - 1 ms (about 24.8 days); longer waits are
// made of several steps, each re-reading the clock.
const LONGEST_STEP = 2_147_483_647;

/** The platform's own clock, the same in the browser and on Android. */
export class SystemClock implements Clock {
  private next = 1;
  private readonly native = new Map<number, ReturnType<typeof globalThis.setTimeout>>();

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = { id: this.next++ };
    const due = this.now() + Math.max(0, ms);
    const step = () => {
      const left = due - this.now();
      if (left > 0) {
        this.native.set(handle.id, globalThis.setTimeout(step, Math.min(left, LONGEST_STEP)));
        return;
      }
      this.native.delete(handle.id);
      fn();
    };
    this.native.set(handle.id, globalThis.setTimeout(step, Math.min(Math.max(0, ms), LONGEST_STEP)));
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    if (t !== undefined) globalThis.clearTimeout(t);
    this.native.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = { id: this.next++ };
    this.native.set(handle.id, globalThis.setInterval(fn, ms));
    return handle;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    if (t !== undefined) globalThis.clearInterval(t);
    this.native.delete(handle.id);
  }
}
