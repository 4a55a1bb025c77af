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
