// Counts the rows a screen redraws at the component level: React tells a
// development tool's hook of each commit, and the counter walks the
// committed tree for the components that draw the rows. A row counts when
// it was added or removed, or when its component ran again in that commit;
// one that React passed over unchanged does not, whatever its elements do.
import type { Page } from '@playwright/test';

// Runs in the page before its scripts: the hook React looks for, which
// keeps for each row (by the test id of the element it draws) the fiber of
// the component that draws it.
function installRedrawCounter(selector: string) {
  const performedWork = 1;
  const hostComponent = 5;
  // Function, class, forward-ref and memo components.
  const composite = new Set([0, 1, 11, 14, 15]);
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    stateNode: unknown;
    memoizedProps: Record<string, unknown> | null;
  };
  let previous = new Map<string, Fiber>();
  const redrawn = new Set<string>();
  const rowsOf = (top: Fiber): Map<string, Fiber> => {
    const rows = new Map<string, Fiber>();
    const pending: Fiber[] = [top];
    for (let f = pending.pop(); f !== undefined; f = pending.pop()) {
      if (f.sibling) pending.push(f.sibling);
      if (f.child) pending.push(f.child);
      if (f.tag !== hostComponent || !(f.stateNode instanceof Element) || !f.stateNode.matches(selector)) continue;
      const key = f.stateNode.getAttribute('data-testid') ?? '';
      let owner = f.return;
      while (owner !== null && !composite.has(owner.tag)) owner = owner.return;
      if (owner !== null) rows.set(key, owner);
    }
    return rows;
  };
  // The time spent here, which the bench takes off the page's own.
  let spentMs = 0;
  (window as unknown as { vlRedrawCountMs: () => number }).vlRedrawCountMs = () => spentMs;
  let renderers = 0;
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => ++renderers,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    setStrictMode: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const start = performance.now();
      const rows = rowsOf(root.current);
      for (const [key, fiber] of rows) {
        const before = previous.get(key);
        // A component that ran again is a new fiber of its row that did work; one passed over is the same fiber or did none.
        if (before === undefined || (fiber !== before && (fiber.flags & performedWork) !== 0)) redrawn.add(key);
      }
      for (const key of previous.keys()) if (!rows.has(key)) redrawn.add(key);
      previous = rows;
      spentMs += performance.now() - start;
    },
  };
  (window as unknown as { vlRedrawnRows: () => string[] }).vlRedrawnRows = () => {
    const keys = [...redrawn];
    redrawn.clear();
    return keys;
  };
}

/**
 * Runs `script` in the page before its own scripts. The bench's own source is
 * compiled with function names kept, through a helper the page does not have;
 * it is given one that does nothing.
 */
export async function beforePageScripts<A>(page: Page, script: (arg: A) => void, arg: A): Promise<void> {
  await page.addInitScript({ content: `(() => { const __name = (f) => f; (${script.toString()})(${JSON.stringify(arg) ?? 'undefined'}); })();` });
}

/** Counts, from the page's start, the rows matching `selector` that its components redraw. */
export async function countRedraws(page: Page, selector: string): Promise<void> {
  await beforePageScripts(page, installRedrawCounter, selector);
}

/** The milliseconds the counter has spent in the page so far. */
export function redrawCountMs(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { vlRedrawCountMs?: () => number }).vlRedrawCountMs?.() ?? 0);
}

/** The keys (`data-testid`) of the rows redrawn since the last call. */
export function redrawnRowKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { vlRedrawnRows: () => string[] }).vlRedrawnRows());
}
