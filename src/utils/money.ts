// Money the app writes or takes in itself: the "#,##0.00" figure (the same
// on every phone, whatever its language), and the filters of amount fields.
// Amounts the addon sends are shown as its own display texts.

/**
 * `n` with its whole part grouped in threes by commas, a point and always
 * two decimals, rounded to the nearest cent (half away from zero): 1334.5
 * gives "1,334.50", -0.004 gives "0.00". Written by hand, never through the
 * phone's locale. A value that is not finite gives "0.00".
 */
export function formatMoney(n: number): string {
  return twoDecimals(n, true);
}

/**
 * `n` with exactly two decimals and no grouping, rounded as `formatMoney`
 * rounds: 25.5 gives "25.50", 1234.5 gives "1234.50". For texts an amount
 * field starts with.
 */
export function fixedTwo(n: number): string {
  return twoDecimals(n, false);
}

function twoDecimals(n: number, grouped: boolean): string {
  if (!Number.isFinite(n)) return '0.00';
  // Cents through a decimal text of 15 significant digits, so that a sum such
  // as 0.1 + 0.2 or 1.005 rounds as written rather than as stored.
  const cents = Math.round(Number((Math.abs(n) * 100).toPrecision(15)));
  // Beyond any amount: as a value that is not finite.
  if (cents === 0 || !Number.isFinite(cents)) return '0.00';
  const digits = BigInt(cents).toString().padStart(3, '0');
  const whole = grouped ? digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',') : digits.slice(0, -2);
  return `${n < 0 ? '-' : ''}${whole}.${digits.slice(-2)}`;
}

const unsignedStart = /^\d*\.?\d{0,2}/;
const signedStart = /^-?\d*\.?\d{0,2}/;

/**
 * The longest beginning of `typed` that is digits, at most one point and at
 * most two digits after it; with `signed`, an optional minus sign may lead.
 * "12.345" keeps "12.34", "-5" keeps "" (or "-5" when signed).
 */
export function moneyFilter(typed: string, options: { signed?: boolean } = {}): string {
  return (options.signed === true ? signedStart : unsignedStart).exec(typed)?.[0] ?? '';
}

/**
 * An amount field after an edit: the new text when the filter keeps it
 * whole, else what the filter keeps. An edit that would cut away part of an
 * amount the field already held (a letter or a sign typed in front of it)
 * is refused instead, so one stray key never empties the field.
 */
export function moneyInput(before: string, typed: string, options: { signed?: boolean } = {}): string {
  const kept = moneyFilter(typed, options);
  if (kept === typed) return typed;
  return kept.length < before.length && moneyFilter(before, options) === before ? before : kept;
}
