import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The blocks of a long list that are mounted: `from` (inclusive) to `to`
 * (exclusive), and the height of one row as last measured. The rows of the
 * other blocks are stood in for by gaps of their height, so the list keeps
 * its scroll height and the scroll position stays where it is.
 */
export interface RowWindow {
  from: number;
  to: number;
  rowPx: number;
}

/** What a row is taken to be before one has been measured. */
const ESTIMATED_ROW_PX = 96;
/** The blocks mounted before the viewport has been measured. */
const FIRST_BLOCKS = 2;

/**
 * The blocks that cover the viewport and one viewport's height above and
 * below it. `top` is where the viewport's top stands from the list's first
 * row (negative while the list starts below it), `height` the viewport's.
 */
export function blocksInView(view: { top: number; height: number }, rowPx: number, blockRows: number, blocks: number): { from: number; to: number } {
  const blockPx = rowPx * blockRows;
  const from = Math.min(blocks, Math.max(0, Math.floor((view.top - view.height) / blockPx)));
  const to = Math.min(blocks, Math.max(from, Math.floor((view.top + 2 * view.height) / blockPx) + 1));
  return { from, to };
}

/** The gaps that stand in for the rows of the blocks that are not mounted. */
export function windowGaps(shown: RowWindow, blockRows: number, rows: number): { above: number; below: number } {
  const mountedEnd = Math.min(rows, shown.to * blockRows);
  return { above: shown.from * blockRows * shown.rowPx, below: Math.max(0, rows - mountedEnd) * shown.rowPx };
}

/**
 * Keeps mounted only the blocks of `rows` rows (in blocks of `blockRows`)
 * near the viewport of the scrolling `content`, following its scroll and
 * size. `above` and `below` are the gap elements drawn before and after the
 * mounted blocks. A list that is not shown (its tab hidden) keeps its window.
 */
export function useRowWindow(
  content: RefObject<HTMLIonContentElement | null>,
  above: RefObject<HTMLElement | null>,
  below: RefObject<HTMLElement | null>,
  rows: number,
  blockRows: number,
): RowWindow {
  const [shown, setShown] = useState<RowWindow>({ from: 0, to: FIRST_BLOCKS, rowPx: ESTIMATED_ROW_PX });
  const scroller = useRef<HTMLElement | null>(null);
  const frame = useRef<number | undefined>(undefined);
  // A list that shrank shows its last blocks until the window has followed, never none.
  const blocks = Math.ceil(rows / blockRows);
  const to = Math.min(blocks, shown.to);
  const from = Math.max(0, Math.min(shown.from, to - Math.max(1, shown.to - shown.from)));
  const drawn = from === shown.from && to === shown.to ? shown : { from, to, rowPx: shown.rowPx };
  const latest = useRef({ rows, drawn });
  latest.current = { rows, drawn };

  const schedule = useRef(() => {});
  schedule.current = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const view = scroller.current;
      const top = above.current;
      const bottom = below.current;
      if (view === null || top === null || bottom === null || view.clientHeight === 0) return;
      const { rows: count, drawn: now } = latest.current;
      const mountedRows = Math.max(0, Math.min(count, now.to * blockRows) - now.from * blockRows);
      const topRect = top.getBoundingClientRect();
      const mountedPx = bottom.getBoundingClientRect().top - topRect.bottom;
      const measured = mountedRows > 0 && mountedPx > 0 ? mountedPx / mountedRows : now.rowPx;
      const rowPx = Math.abs(measured - now.rowPx) > 0.5 ? measured : now.rowPx;
      const range = blocksInView({ top: view.getBoundingClientRect().top - topRect.top, height: view.clientHeight }, rowPx, blockRows, Math.ceil(count / blockRows));
      setShown((old) => (old.from === range.from && old.to === range.to && old.rowPx === rowPx ? old : { ...range, rowPx }));
    });
  };

  useEffect(() => {
    let gone = false;
    const onScroll = () => schedule.current();
    const resized = new ResizeObserver(onScroll);
    void content.current?.getScrollElement().then((element) => {
      if (gone) return;
      scroller.current = element;
      element.addEventListener('scroll', onScroll, { passive: true });
      resized.observe(element);
      onScroll();
    });
    return () => {
      gone = true;
      resized.disconnect();
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = null;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [content]);

  // A list that grew or shrank may need other blocks; the rows of the mounted ones are measured again.
  useEffect(() => schedule.current(), [rows, drawn.from, drawn.to]);

  return drawn;
}
