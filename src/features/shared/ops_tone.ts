import type { VlTone } from '../../ui/vl_tone';

/** The tone of a status on the operations screens. */
export const OpsTone = {
  ok: 'ok',
  warn: 'warn',
  bad: 'bad',
  neutral: 'neutral',
} as const;

export type OpsTone = (typeof OpsTone)[keyof typeof OpsTone];

/** The members in order. */
export const opsTones: readonly OpsTone[] = ['ok', 'warn', 'bad', 'neutral'];

/** The text form of a tone: "OpsTone.ok". */
export function opsToneText(tone: OpsTone): string {
  return `OpsTone.${tone}`;
}

/** The kit's tone of the same name, which draws it. */
export function opsVlTone(tone: OpsTone): VlTone {
  return tone;
}

const okWords: ReadonlySet<string> = new Set(['active', 'paid', 'completed', 'accepted', 'locked', 'success']);
const warnWords: ReadonlySet<string> = new Set([
  'pending',
  'unpaid',
  'payment pending',
  'open',
  'customer-reply',
  'in progress',
  'on hold',
  'grace',
  'pending transfer',
  'pending registration',
  'unlocked',
]);
const badWords: ReadonlySet<string> = new Set(['fraud', 'suspended', 'expired', 'redemption', 'overdue', 'collections', 'failed']);

/**
 * The tone of a status word on the operations screens: the whole status,
 * lower-cased but otherwise as written (nothing trimmed, "_" not read as a
 * space), against exact words. Unlike the main screens' `vlToneForStatus`,
 * which looks for parts of words, "suspended" is bad here and "inactive"
 * neutral.
 */
export function toneFor(status: string): OpsTone {
  const s = status.toLowerCase();
  if (okWords.has(s)) return 'ok';
  if (warnWords.has(s)) return 'warn';
  if (badWords.has(s)) return 'bad';
  return 'neutral';
}
