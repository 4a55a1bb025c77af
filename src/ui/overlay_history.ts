import { setNavigationGate } from '../services/navigation_gate';

/**
 * Back closes an open sheet or dialog before it leaves the page. Each open
 * overlay adds an entry to the page's history (same address, marked with its
 * depth); the browser's back, and Android's back button, which the WebView
 * turns into one, take that entry off and close the overlay, without the
 * router seeing it. An overlay closed another way takes its entry off itself.
 */

interface Marker {
  readonly depth: number;
  /** False once its overlay closed; the entry may still wait in the history to be taken off. */
  open: boolean;
  readonly onBack: () => void;
}

interface MarkedState {
  vlOverlayDepth?: unknown;
}

const markers: Marker[] = [];
let ownPops = 0;
const waiters: Array<() => void> = [];
let fallback: ReturnType<typeof setTimeout> | undefined;
let installed = false;

function depthOf(state: unknown): number {
  const d = (state as MarkedState | null)?.vlOverlayDepth;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

function settle(): void {
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  ownPops = 0;
  for (const wake of waiters.splice(0)) wake();
}

/** Takes `count` of our own entries off the history; the next pop is ours. */
function goBackOwn(count: number): void {
  if (count <= 0) return;
  ownPops++;
  // Should the browser never report the pop, nothing waits for ever.
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = setTimeout(settle, 1000);
  history.go(-count);
}

/** Takes the closed overlays at the top of the history off it. */
function dropClosedTop(): void {
  let count = 0;
  while (markers.length > 0 && !(markers[markers.length - 1] as Marker).open) {
    markers.pop();
    count++;
  }
  goBackOwn(count);
}

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    event.stopImmediatePropagation();
    ownPops--;
    if (ownPops === 0) settle();
    return;
  }
  const depth = depthOf(event.state);
  if (markers.length === 0 && depth === 0) return; // an ordinary back: the router's
  event.stopImmediatePropagation();
  // Every overlay above the entry reached is closed, the top one first.
  for (let i = markers.length - 1; i >= depth; i--) {
    const m = markers[i] as Marker;
    if (m.open) {
      m.open = false;
      m.onBack();
    }
  }
  markers.splice(depth);
  // Forward onto an entry whose overlay is gone: step back over it.
  if (depth > markers.length) goBackOwn(depth - markers.length);
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capture runs before the router's own listener on the window.
  window.addEventListener('popstate', onPopState, { capture: true });
  // A reload on an overlay's entry leaves it without its overlay.
  if (depthOf(history.state) > 0) {
    const { vlOverlayDepth: _drop, ...rest } = history.state as Record<string, unknown>;
    history.replaceState(rest, '');
  }
  setNavigationGate(() => {
    if (markers.length === 0 && ownPops === 0) return undefined;
    closeAllOverlays();
    return overlayHistorySettled();
  });
}

export interface OverlayEntry {
  /** Called when the overlay closed itself (a tap, a drag, its own button): takes its entry off. */
  release(): void;
}

/** Adds a history entry for an overlay that just opened; `onBack` closes it when back is pressed. */
export function markOverlayOpen(onBack: () => void): OverlayEntry {
  install();
  const marker: Marker = { depth: markers.length + 1, open: true, onBack };
  markers.push(marker);
  history.pushState({ ...(history.state as object | null), vlOverlayDepth: marker.depth }, '');
  return {
    release() {
      if (!marker.open) return;
      marker.open = false;
      dropClosedTop();
    },
  };
}

/** Closes every open overlay, as back would, and takes their entries off. */
export function closeAllOverlays(): void {
  for (let i = markers.length - 1; i >= 0; i--) {
    const m = markers[i] as Marker;
    if (m.open) {
      m.open = false;
      m.onBack();
    }
  }
  dropClosedTop();
}

/** Settles once the history holds no entry of a closed overlay. */
export function overlayHistorySettled(): Promise<void> {
  if (ownPops === 0) return Promise.resolve();
  return new Promise((wake) => waiters.push(wake));
}

/** The number of overlays that hold an entry in the history (for tests). */
export function openOverlayCount(): number {
  return markers.filter((m) => m.open).length;
}
