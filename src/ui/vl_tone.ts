import { transparent, type Color } from './color';
import type { VlColors, VlColorToken } from './vl_colors';
import { vlVar } from './theme/theme_config';

/** The colour tone of pills, status dots, verdicts and stat cards. */
export const VlTone = {
  ok: 'ok',
  warn: 'warn',
  bad: 'bad',
  brand: 'brand',
  neutral: 'neutral',
} as const;

export type VlTone = (typeof VlTone)[keyof typeof VlTone];

/** The members in order. */
export const vlTones: readonly VlTone[] = ['ok', 'warn', 'bad', 'brand', 'neutral'];

/** The text form of a tone: "VlTone.ok". */
export function vlToneText(tone: VlTone): string {
  return `VlTone.${tone}`;
}

type ToneTokens = { background: VlColorToken | undefined; text: VlColorToken; dot: VlColorToken; border: VlColorToken | undefined };

const toneTokens: Readonly<Record<VlTone, ToneTokens>> = {
  ok: { background: 'okBg', text: 'okFg', dot: 'okFg', border: undefined },
  warn: { background: 'warnBg', text: 'warnFg', dot: 'warnFg', border: undefined },
  bad: { background: 'badBg', text: 'badFg', dot: 'badFg', border: undefined },
  brand: { background: 'peach', text: 'rust', dot: 'brand', border: undefined },
  neutral: { background: undefined, text: 'muted', dot: 'muted', border: 'lineStrong' },
};

/** The four colours of one tone; the border only for `neutral`. */
export interface VlToneColors<C> {
  readonly background: C;
  readonly text: C;
  readonly dot: C;
  readonly border: C | undefined;
}

export const VlToneColors = {
  /** A tone's colours from a palette. */
  of(vl: VlColors, tone: VlTone): VlToneColors<Color> {
    const t = toneTokens[tone];
    return {
      background: t.background ? vl[t.background] : transparent,
      text: vl[t.text],
      dot: vl[t.dot],
      border: t.border ? vl[t.border] : undefined,
    };
  },
  /** A tone's colours as the nearest scope's CSS variables. */
  css(tone: VlTone): VlToneColors<string> {
    const t = toneTokens[tone];
    return {
      background: t.background ? vlVar(t.background) : 'transparent',
      text: vlVar(t.text),
      dot: vlVar(t.dot),
      border: t.border ? vlVar(t.border) : undefined,
    };
  },
};

const bad = ['overdue', 'terminated', 'fraud', 'failed', 'urgent'];
const warn = ['unpaid', 'suspend', 'customer reply', 'awaiting', 'pending', 'hold'];
const ok = ['paid', 'active', 'answered', 'completed', 'resolved'];

/**
 * The tone of a WHMCS status word: lower-cased, "_" and "-" read as spaces,
 * then bad, warn and ok words in that order ("unpaid" holds "paid" and is
 * warn; "inactive" holds "active" and is ok); anything else is neutral.
 */
export function vlToneForStatus(status: string): VlTone {
  const s = status.toLowerCase().replace(/[_-]/g, ' ');
  if (bad.some((w) => s.includes(w))) return 'bad';
  if (warn.some((w) => s.includes(w))) return 'warn';
  if (ok.some((w) => s.includes(w))) return 'ok';
  return 'neutral';
}
