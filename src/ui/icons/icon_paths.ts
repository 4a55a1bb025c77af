// The icons' path data: the first screen's icons ship with it, the rest come
// in a module of their own, loaded with the code loaded on demand (which
// waits for it, so a page never draws before its icons) or, for an icon of
// the first screen not in its list, when such an icon is first drawn.
import firstScreenPaths from 'virtual:vl-icons';

let otherPaths: Readonly<Record<string, string>> | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** The path of an icon, or undefined while it is still coming. */
export function iconPath(name: string): string | undefined {
  return firstScreenPaths[name] ?? otherPaths?.[name];
}

/** Loads the paths of the icons the first screen does not draw, once; after a failed load the next call tries again. */
export function loadOtherIcons(): Promise<void> {
  if (otherPaths !== undefined) return Promise.resolve();
  loading ??= import('virtual:vl-icons-rest').then(
    (module) => {
      otherPaths = module.default;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether the other icons' paths are there. */
export function otherIconsLoaded(): boolean {
  return otherPaths !== undefined;
}

/** Calls `listener` once the other icons' paths have come; answers the function that stops it. */
export function onOtherIcons(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
