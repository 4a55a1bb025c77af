/**
 * One device facility's current implementation. Start-up installs the
 * Capacitor or browser implementation; tests install fakes.
 */
export class Slot<T> {
  private impl: T | undefined;

  constructor(readonly name: string) {}

  get(): T {
    if (this.impl === undefined) throw new Error(`The ${this.name} facility is not installed`);
    return this.impl;
  }

  get installed(): boolean {
    return this.impl !== undefined;
  }

  set(impl: T): void {
    this.impl = impl;
  }
}
