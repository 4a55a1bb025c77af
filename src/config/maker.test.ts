import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAKER_ORIGIN, MakerSite } from './maker';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the maker site build settings', () => {
  it.each([
    ['', DEFAULT_MAKER_ORIGIN],
    ['  ', DEFAULT_MAKER_ORIGIN],
    ['https://updates.example', 'https://updates.example'],
    ['https://Updates.Example/', 'https://updates.example'],
    ['https://updates.example:8443', 'https://updates.example:8443'],
    ['https://updates.example:443', 'https://updates.example'],
  ])('reads the origin %j as %s', (setting, origin) => {
    vi.stubEnv('VITE_MAKER_ORIGIN', setting);
    expect(MakerSite.origin).toBe(origin);
    expect(MakerSite.manifestUrl).toBe(`${origin}/app/android/latest.json`);
  });

  it.each(['http://updates.example', 'https://updates.example/app', 'https://updates.example?x=1', 'https://user@updates.example', 'updates.example'])(
    'refuses %j, which is not an https origin',
    (setting) => {
      vi.stubEnv('VITE_MAKER_ORIGIN', setting);
      expect(() => MakerSite.origin).toThrow('VITE_MAKER_ORIGIN');
    },
  );

  it('allows the manifest on the maker origin and on each listed origin, and nowhere else', () => {
    vi.stubEnv('VITE_MAKER_ORIGIN', 'https://vorlen.example');
    vi.stubEnv('VITE_UPDATE_MANIFEST_ORIGINS', ' https://mirror-a.example,https://mirror-b.example:8443  https://vorlen.example ');
    expect(MakerSite.manifestOrigins).toEqual(['https://vorlen.example', 'https://mirror-a.example', 'https://mirror-b.example:8443']);
    expect(MakerSite.allowsManifestAt('https://mirror-b.example:8443/beta.json')).toBe(true);
    expect(MakerSite.allowsManifestAt('https://VORLEN.example/app/android/latest.json')).toBe(true);
    expect(MakerSite.allowsManifestAt('https://mirror-b.example/beta.json')).toBe(false);
    expect(MakerSite.allowsManifestAt('https://vorlen.example.evil.example/latest.json')).toBe(false);
    expect(MakerSite.allowsManifestAt('https://vorlen.example@evil.example/latest.json')).toBe(false);
    expect(MakerSite.allowsManifestAt('http://vorlen.example/latest.json')).toBe(false);
    expect(MakerSite.allowsManifestAt('not an address')).toBe(false);
  });

  it('refuses a listed entry that is not an https origin', () => {
    vi.stubEnv('VITE_UPDATE_MANIFEST_ORIGINS', 'https://ok.example, http://plain.example');
    expect(() => MakerSite.manifestOrigins).toThrow('VITE_UPDATE_MANIFEST_ORIGINS');
  });
});
