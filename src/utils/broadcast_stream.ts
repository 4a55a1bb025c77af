/** A listener's hold on a stream; `cancel` stops it hearing anything more. */
export interface StreamSubscription {
  cancel(): void;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError: ((error: unknown) => void) | undefined;
}

/**
 * Events handed to every listener present at that moment: one that arrives
 * while nobody listens is lost, and a new listener hears only later ones.
 * `onListen` runs when the first listener comes, `onCancel` when the last
 * one goes. A listener that throws does not keep the others from hearing.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly hooks: { onListen?: () => void; onCancel?: () => void } = {}) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.hooks.onListen?.();
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0) this.hooks.onCancel?.();
      },
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) BroadcastStream.run(() => listener.onData(value));
  }

  addError(error: unknown): void {
    for (const listener of [...this.listeners]) BroadcastStream.run(() => listener.onError?.(error));
  }

  private static run(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      // One listener's fault is its own; it is reported like any uncaught error.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
