import { Slot } from '../slot';

/**
 * Opens an address outside the app: web pages in the browser, "mailto:" in
 * the mail app, "tel:" in the dialer. Other schemes (javascript:, data:,
 * file:, intent: ...) are never handed to the system and answer false.
 */
export interface UrlLauncher {
  /**
   * Opens `url` with the handler the device has for it and answers whether
   * it could. Never fails: an unreadable address, a refused scheme or a
   * missing handler answer false.
   */
  open(url: string): Promise<boolean>;
}

export const EXTERNAL_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel'];

/**
 * The address as a URL when it is readable and its scheme is one the
 * launcher opens, else undefined.
 */
export function externalUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (!EXTERNAL_SCHEMES.includes(scheme)) return undefined;
  // A web address needs a host; "https:foo" is not one.
  if ((scheme === 'http' || scheme === 'https') && !parsed.hostname) return undefined;
  return parsed;
}

/**
 * The address as given when it is a web address (http or https, with a
 * host), else undefined: for links the addon hands over to open, which must
 * never start anything but the browser.
 */
export function webAddress(url: string): string | undefined {
  const parsed = externalUrl(url);
  return parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:') ? url : undefined;
}

export const urlLauncherSlot = new Slot<UrlLauncher>('URL launcher');

export function urlLauncher(): UrlLauncher {
  return urlLauncherSlot.get();
}
