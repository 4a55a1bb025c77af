import { Slot } from '../slot';

/** Where the app stands: in front, losing focus, hidden, paused or ended. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

/** The app lifecycle and the phone's reduce-motion setting. */
export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Called on every change of state; returns the function that stops listening. */
  onChange(listener: LifecycleListener): () => void;
  readonly reduceMotion: boolean;
  onReduceMotionChange(listener: (reduce: boolean) => void): () => void;
}

/** Shared bookkeeping of the implementations: listeners and the current values. */
export class LifecycleHub implements AppLifecycle {
  private current: LifecycleState = 'resumed';
  private reduce = false;
  private readonly listeners = new Set<LifecycleListener>();
  private readonly motionListeners = new Set<(reduce: boolean) => void>();

  get state(): LifecycleState {
    return this.current;
  }

  get reduceMotion(): boolean {
    return this.reduce;
  }

  onChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
    this.motionListeners.add(listener);
    return () => this.motionListeners.delete(listener);
  }

  /** Moves to a state and tells the listeners; a repeat of the same state is ignored. */
  emit(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  setReduceMotion(reduce: boolean): void {
    if (reduce === this.reduce) return;
    this.reduce = reduce;
    for (const listener of [...this.motionListeners]) listener(reduce);
  }
}

export const lifecycleSlot = new Slot<AppLifecycle>('app lifecycle');

export function appLifecycle(): AppLifecycle {
  return lifecycleSlot.get();
}

/** True while the app is paused, hidden or ended. */
export function inBackground(state: LifecycleState): boolean {
  return state === 'paused' || state === 'hidden' || state === 'detached';
}
