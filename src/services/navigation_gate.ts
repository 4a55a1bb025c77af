/**
 * Lets the UI hold back a navigation until the page's history is in order:
 * an open sheet or dialog keeps an entry of its own in the history, which
 * must be closed and taken off before a page is pushed or popped.
 */
type Gate = () => Promise<void> | undefined;

let gate: Gate | undefined;

/** Installed by the overlay layer; returns a promise while it has to tidy up first. */
export function setNavigationGate(next: Gate | undefined): void {
  gate = next;
}

/** Runs `go` now, or once the gate has let it through. */
export function throughNavigationGate(go: () => void): void {
  const wait = gate?.();
  if (wait) void wait.then(go, go);
  else go();
}
