/**
 * Where avatar images come from: the base address, followed by the SHA-256
 * of the person's lower-cased e-mail address. A build setting,
 * `VITE_AVATAR_BASE_URL`, with the avatar service's address over HTTPS as its
 * default (the demo's build points it at the sample maker site); tests may
 * point it elsewhere.
 */
const defaultBaseUrl = 'https://www.gravatar.com/avatar/';

/** The base address a build setting names: an https address, else the default. */
export function avatarBaseFromSetting(setting: string | undefined): string {
  const text = setting?.trim() ?? '';
  // Checked before it is read: a failed read throws, which costs the start-up more than the check.
  if (!URL.canParse(text)) return defaultBaseUrl;
  const url = new URL(text);
  return url.protocol === 'https:' && url.username === '' && url.password === '' ? text : defaultBaseUrl;
}

export const AvatarService = {
  defaultBaseUrl,
  baseUrl: avatarBaseFromSetting(import.meta.env?.VITE_AVATAR_BASE_URL),
};
