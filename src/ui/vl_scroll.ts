import { easeOutCubic } from './vl_motion';

/**
 * Moves a scrolled list to its end, in one jump or animated over `ms` with
 * the ease-out cubic curve. `running` holds the animation frame of a move
 * still under way, which a new move cancels.
 */
export function scrollListToEnd(list: HTMLElement, animate: boolean, running: { current: number }, ms: number): void {
  cancelAnimationFrame(running.current);
  const target = Math.max(0, list.scrollHeight - list.clientHeight);
  const from = list.scrollTop;
  if (!animate || Math.abs(target - from) < 1) {
    list.scrollTop = target;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    list.scrollTop = from + (target - from) * easeOutCubic(t);
    if (t < 1) running.current = requestAnimationFrame(step);
  };
  running.current = requestAnimationFrame(step);
}
