import { memo, useEffect, useRef, useState } from 'react';
import { useReduceMotion } from '../ui/vl_ui';
import { boldRuns } from '../utils/draft_text';
import { typedWords, typeOutMs } from './vorlen_ai_panel_texts';

/**
 * One paragraph of a draft that types itself out word by word, with a caret
 * while it runs; a tap shows it whole. Screen readers get the whole
 * paragraph at once. When the phone asks to reduce motion the paragraph
 * first shows whole; a later change of its text types out again.
 */
export const TypeOut = memo(function TypeOut({ text, className, ...rest }: { text: string; className?: string; 'data-testid'?: string }) {
  const reduceMotion = useReduceMotion();
  const [t, setT] = useState(() => (reduceMotion ? 1 : 0));
  const frame = useRef(0);
  // Each new run of the animation; 0 for none yet.
  const [run, setRun] = useState(() => (reduceMotion ? 0 : 1));
  const [typedText, setTypedText] = useState(text);

  // A new text (not the first) starts the animation again.
  if (typedText !== text) {
    setTypedText(text);
    setT(0);
    setRun((n) => n + 1);
  }

  // Asked to reduce motion: the paragraph shows whole at once.
  useEffect(() => {
    if (reduceMotion) setT(1);
  }, [reduceMotion]);

  useEffect(() => {
    if (run === 0) return;
    const words = text.split(' ').length;
    const ms = typeOutMs(words);
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / ms);
      setT((current) => (current >= 1 ? 1 : progress));
      if (progress < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame.current);
  }, [run, text]);

  const done = t >= 1;
  const shown = done ? text : typedWords(text.split(' '), t);
  const whole = boldRuns(text)
    .map((r) => r.text)
    .join('');
  return (
    <div
      className={className}
      onClick={() => {
        cancelAnimationFrame(frame.current);
        setT(1);
      }}
    >
      <span className="vl-sr-only">{whole}</span>
      <span aria-hidden="true" data-testid={rest['data-testid']} data-typed={done ? 'whole' : 'typing'}>
        {boldRuns(shown).map((r, i) => (r.bold ? <strong key={i}>{r.text}</strong> : <span key={i}>{r.text}</span>))}
        {!done && <span className="vl-ai-caret" />}
      </span>
    </div>
  );
});
