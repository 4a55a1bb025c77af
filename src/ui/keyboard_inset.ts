/**
 * Keeps `--vl-keyboard-inset` on the page at the height of the on-screen
 * keyboard where the keyboard covers the page instead of shrinking it, so
 * text fields in sheets can stay above it. Zero where the page shrinks.
 */
export function followKeyboardInset(win: Window = window): () => void {
  const vv = win.visualViewport;
  if (!vv) return () => {};
  const root = win.document.documentElement;
  const update = () => {
    const inset = Math.max(0, Math.round(win.innerHeight - (vv.height + vv.offsetTop)));
    root.style.setProperty('--vl-keyboard-inset', `${inset}px`);
  };
  update();
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  return () => {
    vv.removeEventListener('resize', update);
    vv.removeEventListener('scroll', update);
  };
}
