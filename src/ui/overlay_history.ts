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
  /** Whether its entry is in the history: one opened while our own pops are on their way waits for them. */
  pushed: boolean;
  readonly onBack: () => void;
}

interface MarkedState {
  vlOverlayDepth?: unknown;
  vlOverlayBase?: unknown;
}

/**
 * One entry of the history: the page's own entry the overlays stand on (its
 * key, which it is given when its first overlay opens) and the depth above it.
 */
interface Place {
  readonly base: string;
  readonly depth: number;
}

const markers: Marker[] = [];
/** The key of the entry the open overlays stand on. */
let base = '';
/** Where our own pops that the browser has not reported yet land, oldest first. */
const ownPops: Place[] = [];
/** Whether navigation waits for our own pops to be reported. */
let waiting = false;
const waiters: Array<() => void> = [];
/** Those waiting for every own pop to be reported, however late. */
const landedWaiters: Array<() => void> = [];
let fallback: ReturnType<typeof setTimeout> | undefined;
let installed = false;
// Keys of this load's base entries; the prefix keeps them apart from an earlier load's.
const keyPrefix = Math.random().toString(36).slice(2);
let keys = 0;

function depthOf(state: unknown): number {
  const d = (state as MarkedState | null)?.vlOverlayDepth;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

function baseOf(state: unknown): string | undefined {
  const b = (state as MarkedState | null)?.vlOverlayBase;
  return typeof b === 'string' ? b : undefined;
}

/**
 * Adds an overlay's entry to the history, the first one's giving the page's
 * entry its key. One that opens while our own pops are on their way is added
 * once they have landed (`release`): pushed sooner, it would race them, and
 * the history would not end where each of them expects.
 */
function pushEntry(marker: Marker): void {
  if (marker.depth === 1) {
    base = baseOf(history.state) ?? `${keyPrefix}-${++keys}`;
    if (depthOf(history.state) === 0) history.replaceState({ ...(history.state as object | null), vlOverlayBase: base }, '');
  }
  history.pushState({ ...(history.state as object | null), vlOverlayDepth: marker.depth, vlOverlayBase: base }, '');
  marker.pushed = true;
}

/**
 * Whether the history stands where our pops on their way land: taken, even
 * if not reported yet. A pop the browser has not taken yet would take off
 * an entry pushed now instead of its own.
 */
function ownPopsTaken(): boolean {
  const last = ownPops[ownPops.length - 1];
  return last === undefined || (baseOf(history.state) === last.base && depthOf(history.state) === last.depth);
}

/**
 * Lets navigation go on, and adds the entries that waited once our pops have
 * been taken (else when they are reported). Pops still on their way stay
 * ours whenever they are reported.
 */
function release(): void {
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  waiting = false;
  if (ownPopsTaken()) for (const marker of markers) if (!marker.pushed) pushEntry(marker);
  for (const wake of waiters.splice(0)) wake();
}

/** Takes `count` of our own entries off the history, down to `depth` above the base. */
function goBackOwn(count: number, to: Place): void {
  if (count <= 0) return;
  ownPops.push(to);
  waiting = true;
  // Should the browser be slow to report the pop, or never report it,
  // navigation waits no longer than this; the pop is still known for ours.
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = setTimeout(release, 1000);
  history.go(-count);
}

/** Takes the closed overlays at the top of the history off it. */
function dropClosedTop(): void {
  let count = 0;
  while (markers.length > 0 && !(markers[markers.length - 1] as Marker).open) {
    if ((markers.pop() as Marker).pushed) count++;
  }
  goBackOwn(count, { base, depth: markers.filter((m) => m.pushed).length });
}

/** Whether the entry reached is where one of our own pops lands: then it and those before it have arrived. */
function arrivedOwnPop(state: unknown): boolean {
  const reached = baseOf(state);
  const depth = depthOf(state);
  const at = ownPops.findIndex((p) => p.base === reached && p.depth === depth);
  if (at < 0) return false;
  ownPops.splice(0, at + 1);
  if (ownPops.length === 0) {
    release();
    for (const wake of landedWaiters.splice(0)) wake();
  }
  return true;
}

function onPopState(event: PopStateEvent): void {
  if (arrivedOwnPop(event.state)) {
    event.stopImmediatePropagation();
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
  if (depth > markers.length) goBackOwn(depth - markers.length, { base: baseOf(event.state) ?? '', depth: markers.length });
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
    if (markers.length === 0 && !waiting) return undefined;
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
  const marker: Marker = { depth: markers.length + 1, open: true, pushed: false, onBack };
  markers.push(marker);
  if (!waiting && ownPopsTaken()) pushEntry(marker);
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
  if (!waiting) return Promise.resolve();
  return new Promise((wake) => waiters.push(wake));
}

/** Settles once the browser has reported every step back of our own, however long it takes (for tests). */
export function ownStepsBackLanded(): Promise<void> {
  if (ownPops.length === 0) return Promise.resolve();
  return new Promise((wake) => landedWaiters.push(wake));
}

/** The number of overlays that hold an entry in the history (for tests). */
export function openOverlayCount(): number {
  return markers.filter((m) => m.open).length;
}
