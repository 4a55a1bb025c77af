import { useEffect, useRef, type RefObject } from 'react';

/** True while the view that calls it is on screen: an answer that arrives later is dropped. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
