import { useEffect, useRef } from 'react';

/** Whether the calling screen is still there: true from its first frame until it goes. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const ask = useRef(() => shown.current);
  return ask.current;
}
