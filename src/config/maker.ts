// The maker's web site: its origin serves the update manifest (and, for
// other screens, the privacy page, the status portal and the cloud tools).
// Both values are build settings, read from the build's environment:
//   VITE_MAKER_ORIGIN             the site's https origin (default below)
//   VITE_UPDATE_MANIFEST_ORIGINS  further https origins, separated by commas
//                                 or blanks, from which an addon may name the
//                                 update manifest
// They are not user settings: whoever can change them chooses which packages
// the app offers to install.

export const DEFAULT_MAKER_ORIGIN = 'https://vorlen.ai';

/** The origin of an https address without credentials; undefined for anything else. */
export function httpsOriginOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url.origin;
}

// A setting names an origin only: a path, query or fragment is a mistake.
function originSetting(name: string, text: string): string {
  const origin = httpsOriginOf(text.trim());
  const url = origin === undefined ? undefined : new URL(text.trim());
  if (origin === undefined || url?.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(text)) {
    throw new Error(`The build setting ${name} holds "${text}", which is not an https origin`);
  }
  return origin;
}

export const MakerSite = {
  /** The maker's web origin, such as "https://vorlen.ai". */
  get origin(): string {
    const setting = import.meta.env?.VITE_MAKER_ORIGIN ?? '';
    return setting.trim() === '' ? DEFAULT_MAKER_ORIGIN : originSetting('VITE_MAKER_ORIGIN', setting);
  },

  /** The origins an addon may name the update manifest on: the maker's, then the allow-list's. */
  get manifestOrigins(): readonly string[] {
    const listed = (import.meta.env?.VITE_UPDATE_MANIFEST_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter((entry) => entry !== '')
      .map((entry) => originSetting('VITE_UPDATE_MANIFEST_ORIGINS', entry));
    return [...new Set([MakerSite.origin, ...listed])];
  },

  /** Whether an address lies on one of the manifest origins. */
  allowsManifestAt(address: string): boolean {
    const origin = httpsOriginOf(address);
    return origin !== undefined && MakerSite.manifestOrigins.includes(origin);
  },

  /** The default address of the update manifest. */
  get manifestUrl(): string {
    return `${MakerSite.origin}/app/android/latest.json`;
  },
};
