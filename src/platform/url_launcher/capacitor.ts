import { registerPlugin } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { externalUrl, type UrlLauncher } from './url_launcher';

/** Our own Android plugin (ExternalLinkPlugin.java): a view intent for the address. */
interface ExternalLinkPlugin {
  open(options: { url: string }): Promise<{ opened: boolean }>;
}

const ExternalLink = registerPlugin<ExternalLinkPlugin>('VorlenExternalLink');

/**
 * Web pages open in the phone's browser (a custom tab); "mailto:" and "tel:"
 * go to the app Android picks for them, and the answer says whether one was
 * there.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const target = externalUrl(url);
    if (!target) return false;
    try {
      if (target.protocol === 'http:' || target.protocol === 'https:') {
        await Browser.open({ url: target.href });
        return true;
      }
      const { opened } = await ExternalLink.open({ url: target.href });
      return opened === true;
    } catch {
      return false;
    }
  }
}

export function capacitorUrlLauncher(): UrlLauncher {
  return new CapacitorUrlLauncher();
}
