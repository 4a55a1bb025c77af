/*
 * Checks the pure helpers behind the avatar without rendering anything: the initials, the hash of
 * an e-mail address, the pixel size and the image address built from them.
 */
import { describe, expect, it } from 'vitest';
import { VlAvatarParts } from './vl_avatar';
import { AvatarService } from '../config/avatar_service';

describe('VlAvatar.initials', () => {
  // Words without an ASCII letter or digit are dropped, then the first and last remaining words
  // give one character each. A kept word still gives its very first character, so "(admin) joe"
  // becomes "(J".
  it.each([
    ['  ada   lovelace ', 'AL'],
    ['ada', 'AD'],
    ['a', 'A'],
    ['Mary Ann Smith', 'MS'],
    ['-- . --', '?'],
    ['', '?'],
    ['(admin) joe', '(J'],
    ['joe - smith', 'JS'],
    ['émile zola', 'ÉZ'],
  ])('%j gives %j', (name, want) => {
    expect(VlAvatarParts.initials(name)).toBe(want);
  });
});

describe('VlAvatar.gravatarHash', () => {
  it('hashes the trimmed, lower-cased address', async () => {
    const plain = await VlAvatarParts.gravatarHash('myemailaddress@example.com');
    expect(plain).toBe('84059b07d4be67b806386c0aad8070a23f18836bbaae342275dc0a83414c32ee');
    expect(await VlAvatarParts.gravatarHash('  MyEmailAddress@Example.COM ')).toBe(plain);
  });

  // Null and undefined are treated as an empty string, which fails the address pattern like the
  // malformed entries, so nothing is hashed.
  it.each([undefined, null, '', 'no-at-sign', 'a@nodot', 'a b@example.com', 'a@b@example.com', 'a@example.'])(
    'gives no hash for %j',
    async (email) => {
      expect(await VlAvatarParts.gravatarHash(email)).toBeUndefined();
    },
  );
});

describe('VlAvatar image address', () => {
  // The product is rounded first and then held within 32 to 512: 36 × 2.625 = 94.5 gives 95, 10 ×
  // 2.25 = 22.5 ends at 32, and 200 × 3 = 600 ends at 512.
  it.each([
    [36, 3, 108],
    [8, 1, 32],
    [200, 3, 512],
    [36, 2.625, 95],
    [10, 2.25, 32],
    [33, 1.5, 50],
  ])('%d px at ratio %d asks for %d', (size, ratio, px) => {
    expect(VlAvatarParts.pixelSize(size, ratio)).toBe(px);
  });

  it('asks the service for a not-found answer when there is no avatar', () => {
    expect(VlAvatarParts.imageUrl('abc', 72)).toBe(`${AvatarService.baseUrl}abc?s=72&d=404`);
    expect(AvatarService.defaultBaseUrl).toBe('https://www.gravatar.com/avatar/');
  });
});
