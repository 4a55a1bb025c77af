import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useReduceMotion } from './vl_context';
import { vlTransition } from './vl_motion';

export interface VlAnimatedSizeProps {
  children?: ReactNode;
  /** Length of the change in milliseconds. */
  ms: number;
  'data-testid'?: string;
}

/**
 * Shows its children and animates a change of their height (ease-out
 * cubic), clipping while it runs; the change is at once when the phone asks
 * to reduce motion, and on first draw.
 */
export function VlAnimatedSize({ children, ms, ...rest }: VlAnimatedSizeProps) {
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [animate, setAnimate] = useState(false);
  const reduceMotion = useReduceMotion();

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    setHeight(el.offsetHeight);
    const observer = new ResizeObserver(() => {
      setAnimate(true);
      setHeight(el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      style={{
        height,
        overflow: 'hidden',
        transition: animate ? vlTransition(['height'], ms, reduceMotion) : undefined,
      }}
      data-testid={rest['data-testid']}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
