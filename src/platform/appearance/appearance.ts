import { Slot } from '../slot';

/** The phone's light or dark setting, which the "system" theme mode follows. */
export interface AppearancePort {
  readonly dark: boolean;
  /** Called whenever the setting changes; returns the function that stops listening. */
  onChange(listener: (dark: boolean) => void): () => void;
}

export const appearanceSlot = new Slot<AppearancePort>('appearance');

export function appearance(): AppearancePort {
  return appearanceSlot.get();
}

/** Bookkeeping shared by the implementations. */
export class AppearanceHub implements AppearancePort {
  private current: boolean;
  private readonly listeners = new Set<(dark: boolean) => void>();

  constructor(dark = false) {
    this.current = dark;
  }

  get dark(): boolean {
    return this.current;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to a setting and tells the listeners; a repeat is ignored. */
  setDark(dark: boolean): void {
    if (dark === this.current) return;
    this.current = dark;
    for (const listener of [...this.listeners]) listener(dark);
  }
}
