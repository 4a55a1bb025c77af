import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { clock, type TimerHandle } from '../platform/clock/clock';

/** How long a press must be held, and how far the finger may wander, before it counts as a long press. */
export const longPressMs = 500;
const slop = 18;

/**
 * Pointer handlers that call `onLongPress` when a press is held; the click
 * that ends a long press is swallowed. Without a callback they do nothing.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  useEffect(() => () => clock().clearTimeout(timer.current), []);

  const cancel = () => {
    clock().clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };

  if (!onLongPress) return {};
  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clock().clearTimeout(timer.current);
      timer.current = clock().setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        latest.current?.();
      }, longPressMs);
    },
    onPointerMove(e: ReactPointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture(e: ReactMouseEvent) {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
    // The WebView's own long-press menu would cover ours.
    onContextMenu(e: ReactMouseEvent) {
      e.preventDefault();
    },
  };
}
