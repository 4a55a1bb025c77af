import { describe, expect, it } from 'vitest';
import { AvatarService, avatarBaseFromSetting } from './avatar_service';

describe('the avatar address build setting', () => {
  it.each([
    [undefined, AvatarService.defaultBaseUrl],
    ['', AvatarService.defaultBaseUrl],
    ['https://127.0.0.1:8444/avatar/', 'https://127.0.0.1:8444/avatar/'],
    [' https://avatars.example/a/ ', 'https://avatars.example/a/'],
    ['http://avatars.example/a/', AvatarService.defaultBaseUrl],
    ['https://user:pw@avatars.example/', AvatarService.defaultBaseUrl],
    ['avatars.example', AvatarService.defaultBaseUrl],
  ])('reads %j as %s', (setting, base) => {
    expect(avatarBaseFromSetting(setting)).toBe(base);
  });

  it('defaults to the avatar service over a secure connection', () => {
    expect(AvatarService.defaultBaseUrl).toBe('https://www.gravatar.com/avatar/');
  });
});
