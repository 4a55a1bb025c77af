// The app's motion curves, for style sheets and for animations run in code.

/** The ease-out cubic curve as a CSS timing function. */
export const easeOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The ease-out cubic curve at progress t (0 to 1): fast at first, settling at the end. */
export function easeOutCubic(t: number): number {
  const p = Math.min(1, Math.max(0, t));
  return 1 - (1 - p) ** 3;
}

/** A CSS transition of the given properties over `ms`, or none when the phone asks to reduce motion. */
export function vlTransition(properties: readonly string[], ms: number, reduceMotion: boolean, curve = easeOutCubicCss): string | undefined {
  if (reduceMotion) return 'none';
  return properties.map((p) => `${p} ${ms}ms ${curve}`).join(', ');
}

/**
 * Moves a scrolled element to the end of its content, over `ms` on the
 * ease-out cubic curve, or in one jump when `animate` is false. `running`
 * holds the frame request of a move under way, which a new move cancels.
 */
export function scrollToEnd(element: HTMLElement, ms: number, animate: boolean, running: { current: number }): void {
  cancelAnimationFrame(running.current);
  const target = Math.max(0, element.scrollHeight - element.clientHeight);
  const from = element.scrollTop;
  if (!animate || Math.abs(target - from) < 1) {
    element.scrollTop = target;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (target - from) * easeOutCubic(t);
    if (t < 1) running.current = requestAnimationFrame(step);
  };
  running.current = requestAnimationFrame(step);
}
