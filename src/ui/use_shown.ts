import { useEffect, useRef, useState } from 'react';
import { usePageStillOpen } from '../services/page_opening';

/**
 * Whether the calling view is still there: from its first frame until it
 * goes, and only while the page it is drawn in is open (a page that was left
 * no longer counts, though it still shows while it slides away). An answer
 * that arrives later is dropped.
 */
export function useStillShown(): () => boolean {
  const pageOpen = usePageStillOpen();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [ask] = useState(() => () => shown.current && pageOpen());
  return ask;
}

/** `useStillShown` read as `current`. */
export function useShown(): { readonly current: boolean } {
  const stillShown = useStillShown();
  const [shown] = useState(() => ({
    get current() {
      return stillShown();
    },
  }));
  return shown;
}

/**
 * For loads of which only the newest counts: each call starts one and gives
 * back whether it may still be applied, which holds while no later load has
 * started and the view is still shown.
 */
export function useNewestLoad(): () => () => boolean {
  const stillShown = useStillShown();
  const started = useRef(0);
  const [start] = useState(() => () => {
    const mine = ++started.current;
    return () => mine === started.current && stillShown();
  });
  return start;
}
