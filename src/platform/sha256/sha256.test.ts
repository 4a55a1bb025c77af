/*
 * Checks that ports built in different ways give the same known digests for texts and bytes, and
 * that input fed in pieces ends in the digest of the whole.
 */
import { describe, expect, it } from 'vitest';
import { browserSha256 } from './browser';
import { nobleSha256Port } from './noble';

const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
const empty = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('SHA-256', () => {
  // Its digest rejects, which sends the port into its catch branch and on to the script digest.
  const failing = { digest: () => Promise.reject(new Error('no')) } as unknown as SubtleCrypto;
  it.each([
    ['WebCrypto', browserSha256()],
    ['the script fallback without WebCrypto', browserSha256(undefined)],
    ['the script fallback when WebCrypto fails', browserSha256(failing)],
    ['script', nobleSha256Port()],
  ])('digests texts and bytes with %s', async (_name, port) => {
    expect(await port.hex('abc')).toBe(abc);
    expect(await port.hex('')).toBe(empty);
    expect(await port.hex(new Uint8Array([0x61, 0x62, 0x63]))).toBe(abc);
    // UTF-8, not UTF-16: "é" is two bytes
    expect(await port.hex('é')).toBe(await port.hex(new Uint8Array([0xc3, 0xa9])));
  });

  it('streams pieces to the same digest', async () => {
    const stream = await browserSha256().stream();
    // The pieces are "a" and then "bc", so the result must equal the digest of "abc".
    stream.update(new Uint8Array([0x61]));
    stream.update(new Uint8Array([0x62, 0x63]));
    expect(stream.hex()).toBe(abc);
  });
});
