import { Slot } from '../slot';

/** A SHA-256 digest fed piece by piece, for data too large to hold at once (a downloaded package). */
export interface Sha256Stream {
  update(bytes: Uint8Array): void;
  /** The digest as 64 lower-case hex digits; the stream takes no more input afterwards. */
  hex(): string;
}

/** SHA-256 digests. */
export interface Sha256Port {
  /** The digest of a text (its UTF-8 bytes) or of bytes, as 64 lower-case hex digits. */
  hex(data: string | Uint8Array): Promise<string>;
  /** A digest fed in pieces. */
  stream(): Promise<Sha256Stream>;
}

export const sha256Slot = new Slot<Sha256Port>('SHA-256');

export function sha256(): Sha256Port {
  return sha256Slot.get();
}
