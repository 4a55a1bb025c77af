import { bytesToHex } from '@noble/hashes/utils.js';
import { nobleSha256Port, nobleStream, toBytes } from './noble';
import type { Sha256Port } from './sha256';

/**
 * The platform's digest (WebCrypto), which exists only in secure contexts;
 * elsewhere, or when it fails, the digest is computed in script.
 */
export function browserSha256(subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Sha256Port {
  const fallback = nobleSha256Port();
  return {
    async hex(data) {
      if (!subtle) return fallback.hex(data);
      try {
        const bytes = toBytes(data);
        const digest = await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
        return bytesToHex(new Uint8Array(digest));
      } catch {
        return fallback.hex(data);
      }
    },
    stream: nobleStream,
  };
}
