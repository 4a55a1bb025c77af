import { VlToneColors, type VlTone } from './vl_tone';
import './vl_ui.css';

export interface VlPillProps {
  label: string;
  tone: VlTone;
  /** A 6 px dot in the tone's dot colour before the label. */
  dot?: boolean;
  /** 26 high instead of 22. */
  large?: boolean;
  'data-testid'?: string;
}

/** A small stadium chip in a tone's colours: a status, a count, a verdict. */
export function VlPill({ label, tone, dot = false, large = false, ...rest }: VlPillProps) {
  const c = VlToneColors.css(tone);
  return (
    <span
      className={`vl-pill${large ? ' vl-pill-large' : ''}`}
      style={{ background: c.background, color: c.text, border: c.border ? `1px solid ${c.border}` : undefined }}
      data-tone={tone}
      data-testid={rest['data-testid']}
    >
      {dot && <span className="vl-pill-dot" style={{ background: c.dot }} aria-hidden="true" />}
      {label}
    </span>
  );
}
