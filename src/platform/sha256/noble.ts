/*
 * Computes SHA-256 in script, over a whole input or piece by piece, and gives it as hex. The
 * hashing itself is synchronous; the promises only fit the port.
 */
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Sha256Port, Sha256Stream } from './sha256';

export function toBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? utf8ToBytes(data) : data;
}

/** SHA-256 in script, for where the platform's digest is missing, and for streamed input. */
export function nobleStream(): Sha256Stream {
  const hash = nobleSha256.create();
  return {
    update: (bytes) => void hash.update(bytes),
    // `digest` finishes the hash, so this can be called once per stream.
    hex: () => bytesToHex(hash.digest()),
  };
}

export function nobleSha256Port(): Sha256Port {
  return {
    hex: (data) => Promise.resolve(bytesToHex(nobleSha256(toBytes(data)))),
    stream: () => Promise.resolve(nobleStream()),
  };
}
