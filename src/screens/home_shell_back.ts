/**
 * Back on a home tab other than Chats selects Chats instead of leaving.
 *
 * While such a tab is selected and the shell is the page on top, the
 * history holds one entry of the shell's own above its page (same address,
 * marked). The browser's back, and Android's back, which the WebView turns
 * into a history back, take that entry off; the shell then selects Chats
 * and the router never sees it. Ionic's hardware back event is answered the
 * same way, above the router and below open sheets and menus. On Chats
 * there is no entry, and back leaves as usual.
 */

import { openOverlayCount, overlayHistorySettled } from '../ui/overlay_history';
import { overlays } from '../ui/vl_overlays';

interface MarkedState {
  vlShellBack?: unknown;
  vlOverlayDepth?: unknown;
}

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>;

/** Above the router's own handler (0), below menus (99) and overlays (100). */
export const shellBackPriority = 50;

let nextId = 1;

const marked = (state: unknown): string | undefined => {
  const v = (state as MarkedState | null)?.vlShellBack;
  return typeof v === 'string' ? v : undefined;
};
const overlayOn = (state: unknown) => (state as MarkedState | null)?.vlOverlayDepth !== undefined;

export class ShellBack {
  private wanted = false;
  private attached = false;
  private ownPops = 0;
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private readonly prefix = `shell-${nextId++}-`;
  private count = 0;
  /** Whether the history's current entry is one of ours, as far as the shell last saw. */
  private onOwnEntry = false;

  /** `onBack` selects Chats; `isTop` tells whether the shell is the page on top (none opened above it). */
  constructor(
    private readonly onBack: () => void,
    private readonly isTop: () => boolean,
  ) {}

  private get top(): boolean {
    return this.attached && this.isTop();
  }

  /** Starts listening; returns the function that stops. */
  attach(): () => void {
    const onPop = (e: PopStateEvent) => this.onPopState(e);
    const onBackButton = (e: Event) => this.onBackButton(e as BackButtonEvent);
    window.addEventListener('popstate', onPop, { capture: true });
    document.addEventListener('ionBackButton', onBackButton);
    this.attached = true;
    // A tab chosen while a sheet was open gets its entry once the sheet's own is gone.
    const stopOverlays = overlays.addListener(() => {
      if (openOverlayCount() === 0) void overlayHistorySettled().then(() => this.sync());
    });
    return () => {
      window.removeEventListener('popstate', onPop, { capture: true });
      document.removeEventListener('ionBackButton', onBackButton);
      stopOverlays();
      if (this.fallback !== undefined) clearTimeout(this.fallback);
      this.attached = false;
    };
  }

  /** Whether a tab other than Chats is selected. */
  setWanted(wanted: boolean): void {
    this.wanted = wanted;
    this.sync();
  }

  /** Called when the shell is on top again: brings the history in line. */
  refresh(): void {
    this.sync();
  }

  private isOurs(state: unknown): boolean {
    return marked(state)?.startsWith(this.prefix) ?? false;
  }

  /** Brings the history in line with the selected tab, while the shell is on top and no overlay is open. */
  private sync(): void {
    if (!this.top || this.ownPops > 0 || openOverlayCount() > 0) return;
    const state: unknown = history.state;
    if (overlayOn(state)) return;
    const here = this.isOurs(state);
    if (this.wanted && !here) {
      history.pushState({ ...(state as object | null), vlShellBack: `${this.prefix}${this.count++}` }, '');
      this.onOwnEntry = true;
    } else if (!this.wanted && here) {
      this.goBackOwn();
    }
  }

  private goBackOwn(): void {
    this.ownPops++;
    if (this.fallback !== undefined) clearTimeout(this.fallback);
    // Should the browser never report the pop, nothing waits for ever.
    this.fallback = setTimeout(() => {
      this.ownPops = 0;
      this.sync();
    }, 1000);
    history.back();
  }

  private onPopState(event: PopStateEvent): void {
    const ours = this.isOurs(event.state);
    // Only a step off our own entry is a back on the tab; the router's way back
    // to the shell's page, which has no entry of ours above it, is not.
    const leftOwn = this.onOwnEntry && !ours;
    this.onOwnEntry = ours;
    if (this.ownPops > 0) {
      event.stopImmediatePropagation();
      this.ownPops--;
      if (this.ownPops === 0) {
        if (this.fallback !== undefined) clearTimeout(this.fallback);
        this.fallback = undefined;
        this.sync();
      }
      return;
    }
    // Our entry was taken off while the shell is on top: back selects Chats.
    if (leftOwn && this.top && this.wanted && openOverlayCount() === 0 && !overlayOn(event.state)) {
      event.stopImmediatePropagation();
      this.wanted = false;
      this.onBack();
    }
  }

  private onBackButton(event: BackButtonEvent): void {
    event.detail.register(shellBackPriority, (next) => {
      if (!this.top || !this.wanted) {
        next();
        return;
      }
      this.onBack();
    });
  }
}
