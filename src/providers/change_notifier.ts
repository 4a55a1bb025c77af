import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The base of every state holder: listeners are told after each change.
 * Views read a holder through `useListen`, which redraws them on each notice.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Increases with every notice; views compare it to know when to redraw. */
  get changeCount(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Redraws the calling view whenever the holder notifies; returns the holder. */
export function useListen<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.changeCount,
  );
  return holder;
}

/**
 * Redraws the calling view only when a notice of the holder changes what
 * `select` reads of it (compared with `Object.is`); returns that value.
 * `select` must give the very same value while the holder's state is the
 * same: a figure, a text, or a list the holder keeps.
 */
export function useListenTo<T extends ChangeNotifier, V>(holder: T, select: (holder: T) => V): V {
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => select(holder));
}

/**
 * A holder that the calling view owns: made with the view and disposed of
 * when the view goes. A view put back after that (as React's strict mode
 * does once in development) gets a fresh holder.
 */
export function useOwnedNotifier<T extends ChangeNotifier>(make: () => T): T {
  const maker = useRef(make);
  const [owned, setOwned] = useState(() => ({ holder: make(), disposed: false }));
  useEffect(() => {
    if (owned.disposed) {
      setOwned({ holder: maker.current(), disposed: false });
      return;
    }
    return () => {
      owned.disposed = true;
      owned.holder.dispose();
    };
  }, [owned]);
  return owned.holder;
}
