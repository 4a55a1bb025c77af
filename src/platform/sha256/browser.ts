import type { Sha256Port } from './sha256';

// The digest in script, loaded only where it is needed: streamed input, or a page without WebCrypto.
const inScript = () => import('./noble');

function hexOf(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/**
 * The platform's digest (WebCrypto), which exists only in secure contexts;
 * elsewhere, or when it fails, the digest is computed in script, as is a
 * digest fed in pieces.
 */
export function browserSha256(subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Sha256Port {
  const fallback = async (data: string | Uint8Array) => (await inScript()).nobleSha256Port().hex(data);
  return {
    async hex(data) {
      if (!subtle) return fallback(data);
      try {
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        const digest = await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
        return hexOf(new Uint8Array(digest));
      } catch {
        return fallback(data);
      }
    },
    stream: async () => (await inScript()).nobleStream(),
  };
}
