import type { ComponentType } from 'react';
import { ChangeNotifier } from '../providers/change_notifier';
import { markOverlayOpen, overlayHistorySettled, type OverlayEntry } from './overlay_history';
import type { VlTheme } from './theme/theme_config';

let nextId = 1;

/**
 * One open sheet or dialog: its view, whether it is closing, and the value it
 * closes with. The overlay host draws it; back, a tap outside or its own
 * buttons close it; the call that opened it settles once it has gone.
 */
export class OverlayHandle<T> extends ChangeNotifier {
  readonly id = nextId++;
  private _closing = false;
  private done = false;
  private result: T | undefined;
  private entry: OverlayEntry | undefined;

  constructor(
    readonly View: ComponentType<{ handle: OverlayHandle<T> }>,
    readonly theme: VlTheme | undefined,
    private readonly settle: (value: T | undefined) => void,
  ) {
    super();
  }

  get closing(): boolean {
    return this._closing;
  }

  /** Starts closing with a value; later calls, and calls after a dismissal began, are ignored. */
  close(value?: T): void {
    if (this._closing) return;
    this.result = value;
    this._closing = true;
    this.notifyListeners();
  }

  /** The view reports that it has gone (its closing animation ended, or it was dismissed by a tap outside). */
  finished(): void {
    if (this.done) return;
    this.done = true;
    this._closing = true;
    this.entry?.release();
    // Taken out of the tree only after Ionic has finished its own dismissal.
    setTimeout(() => overlays.remove(this), 0);
    void overlayHistorySettled().then(() => this.settle(this.result));
  }

  /** Called by the host when it shows the overlay. */
  opened(): void {
    this.entry = markOverlayOpen(() => this.close(undefined));
  }
}

/** The open overlays, drawn by the one overlay host of the root. */
class OverlayStore extends ChangeNotifier {
  private list: readonly OverlayHandle<never>[] = [];
  private hosts = 0;

  get entries(): readonly OverlayHandle<never>[] {
    return this.list;
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      // The root went away: whatever it still showed is gone with it.
      if (this.hosts === 0) for (const handle of this.list) handle.finished();
    };
  }

  add<T>(handle: OverlayHandle<T>): void {
    this.list = [...this.list, handle as unknown as OverlayHandle<never>];
    handle.opened();
    this.notifyListeners();
  }

  remove<T>(handle: OverlayHandle<T>): void {
    this.list = this.list.filter((h) => h !== (handle as unknown as OverlayHandle<never>));
    this.notifyListeners();
  }
}

export const overlays = new OverlayStore();

/** Opens an overlay through the host; without a host it settles at once with `fallback`. */
export function openOverlay<T>(
  View: ComponentType<{ handle: OverlayHandle<T> }>,
  theme: VlTheme | undefined,
  fallback: T | undefined,
): Promise<T | undefined> {
  if (!overlays.hasHost) return Promise.resolve(fallback);
  return new Promise((resolve) => overlays.add(new OverlayHandle<T>(View, theme, resolve)));
}
