/**
 * A hash of a text that is the same in every run and on every device: the
 * 32-bit signed sum over its UTF-16 code units, each step multiplying by 31
 * (as Java's `String.hashCode`). It may be negative.
 */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The remainder of `value` divided by `divisor`, from 0 to `divisor` - 1 also for a negative value. */
export function remainder(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}
