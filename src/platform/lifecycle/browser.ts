import { LifecycleHub } from './lifecycle';

/** Follows the page's reduce-motion media query. */
export function followReducedMotion(hub: LifecycleHub, win: Window = window): void {
  const query = win.matchMedia?.('(prefers-reduced-motion: reduce)');
  if (!query) return;
  hub.setReduceMotion(query.matches);
  query.addEventListener('change', (e) => hub.setReduceMotion(e.matches));
}

/** The page's visibility as the app lifecycle: hidden or left pages count as paused. */
export function browserLifecycle(win: Window = window): LifecycleHub {
  const hub = new LifecycleHub();
  const doc = win.document;
  const fromVisibility = () => hub.emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  if (doc.visibilityState === 'hidden') hub.emit('paused');
  doc.addEventListener('visibilitychange', fromVisibility);
  win.addEventListener('pagehide', () => hub.emit('paused'));
  win.addEventListener('pageshow', fromVisibility);
  followReducedMotion(hub, win);
  return hub;
}
