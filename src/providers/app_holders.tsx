import { createContext, useContext, useState, type ReactNode } from 'react';
import { useListen, type ChangeNotifier } from './change_notifier';

type Holders = Map<string, ChangeNotifier>;

const HoldersContext = createContext<Holders | null>(null);

/** Provides the app-wide state holders; each is made on its first read and kept for the life of the root. */
export function AppHoldersRoot({ children }: { children: ReactNode }) {
  const [holders] = useState<Holders>(() => new Map());
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

export interface AppHolder<T extends ChangeNotifier> {
  /** The holder, redrawing the caller whenever it notifies. */
  use(): T;
  /** The holder, without listening. */
  useRead(): T;
}

/** Declares an app-wide holder. Reading it outside the root is a fault and throws. */
export function defineAppHolder<T extends ChangeNotifier>(name: string, create: () => T): AppHolder<T> {
  function useRead(): T {
    const holders = useContext(HoldersContext);
    if (!holders) throw new Error(`${name} was read outside the app root`);
    let holder = holders.get(name) as T | undefined;
    if (!holder) {
      holder = create();
      holders.set(name, holder);
    }
    return holder;
  }
  return {
    useRead,
    use: () => useListen(useRead()),
  };
}
