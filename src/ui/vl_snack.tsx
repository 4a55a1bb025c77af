import { useEffect, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { ChangeNotifier } from '../providers/change_notifier';
import { clock, type TimerHandle } from '../platform/clock/clock';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { VlIcon } from './icons/vl_icon';
import { useReduceMotion } from './vl_context';
import './vl_ui.css';

export interface VlSnackOptions {
  /** The action's label; the app's only one is "Undo". A snack bar with an action stays until it is used, swiped away or replaced. */
  actionLabel?: string;
  onAction?: () => void;
  /** Marks a failure with an error icon. */
  error?: boolean;
  /** How long one without an action shows, in milliseconds; 3.2 s unless a screen's own rule says otherwise. */
  durationMs?: number;
}

export interface VlSnack {
  readonly id: number;
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly error: boolean;
  /** Stays until acted on, swiped away or replaced. */
  readonly persistent: boolean;
  /** How long it shows when it is not persistent. */
  readonly durationMs: number;
}

/** How long a snack bar without an action shows. */
export const snackDurationMs = 3200;
/** How long a snack bar takes to go before the next one shows. */
export const snackExitMs = 150;

type Phase = 'shown' | 'leaving';

/**
 * The one snack bar of the app: at most one shows at a time, and each new one
 * replaces the one before it (which first goes away).
 */
class SnackController extends ChangeNotifier {
  private nextId = 1;
  private _current: VlSnack | undefined;
  private _phase: Phase = 'shown';
  private pending: VlSnack | undefined;
  private timer: TimerHandle | undefined;
  private hosts = 0;

  get current(): VlSnack | undefined {
    return this._current;
  }

  get phase(): Phase {
    return this._phase;
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.reset();
    };
  }

  show(message: string, options: VlSnackOptions): void {
    if (!this.hasHost) return;
    const persistent = options.actionLabel !== undefined;
    const snack: VlSnack = {
      id: this.nextId++,
      message,
      actionLabel: options.actionLabel,
      onAction: options.onAction,
      error: options.error ?? false,
      persistent,
      durationMs: options.durationMs ?? snackDurationMs,
    };
    if (!this._current) {
      this.present(snack);
      return;
    }
    this.pending = snack;
    this.leave();
  }

  /** The user tapped the action. */
  act(id: number): void {
    const snack = this._current;
    if (!snack || snack.id !== id || this._phase === 'leaving') return;
    this.leave();
    snack.onAction?.();
  }

  /** Swiped away (or otherwise dismissed by the user). */
  dismiss(id: number): void {
    if (this._current?.id === id) this.leave();
  }

  private present(snack: VlSnack): void {
    clock().clearTimeout(this.timer);
    this._current = snack;
    this._phase = 'shown';
    this.timer = snack.persistent ? undefined : clock().setTimeout(() => this.leave(), snack.durationMs);
    this.notifyListeners();
  }

  private leave(): void {
    if (!this._current) return;
    clock().clearTimeout(this.timer);
    if (this._phase !== 'leaving') {
      this._phase = 'leaving';
      this.notifyListeners();
    }
    const gone = () => {
      this._current = undefined;
      const next = this.pending;
      this.pending = undefined;
      if (next) this.present(next);
      else this.notifyListeners();
    };
    if (appLifecycle().reduceMotion) gone();
    else this.timer = clock().setTimeout(gone, snackExitMs);
  }

  private reset(): void {
    clock().clearTimeout(this.timer);
    this._current = undefined;
    this.pending = undefined;
  }
}

export const snackController = new SnackController();

/**
 * Reports an outcome at the bottom of the screen. Without an action it goes
 * after 3.2 s (or `durationMs`); with one ("Undo") it stays until the action is tapped, it is
 * swiped away or the next snack bar replaces it. Does nothing before the
 * app's overlay host is drawn.
 */
export function showVlSnack(message: string, options: VlSnackOptions = {}): void {
  snackController.show(message, options);
}

const swipeAway = 40;

/** Draws the current snack bar; one lives in the overlay host. */
export function VlSnackHost() {
  useEffect(() => snackController.attachHost(), []);
  const still = useReduceMotion();
  useSyncExternalStore(
    (onChange) => snackController.addListener(onChange),
    () => snackController.changeCount,
  );
  const snack = snackController.current;
  const drag = useRef<{ id: number; pointer: number; y: number; dy: number } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!snack || (e.target as HTMLElement).closest('button')) return;
    drag.current = { id: snack.id, pointer: e.pointerId, y: e.clientY, dy: 0 };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks: the drag follows without capture
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    d.dy = Math.max(0, e.clientY - d.y);
    if (box.current) box.current.style.transform = `translateY(${d.dy}px)`;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (d.dy >= swipeAway) snackController.dismiss(d.id);
    else if (box.current) box.current.style.transform = '';
  };

  return (
    <div className="vl-snack-host" role="status" aria-live="polite">
      {snack && (
        <div
          key={snack.id}
          ref={box}
          className={`vl-snack vl-snack-${snackController.phase}${still ? ' vl-snack-still' : ''}`}
          data-testid="vl-snack"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          {snack.error && <VlIcon name="error_outline_rounded" size={18} color="#ff7a6b" className="vl-snack-icon" />}
          <span className="vl-snack-message">{snack.message}</span>
          {snack.actionLabel !== undefined && (
            <button type="button" className="vl-snack-action" data-testid="vl-snack-action" onClick={() => snackController.act(snack.id)}>
              {snack.actionLabel}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
