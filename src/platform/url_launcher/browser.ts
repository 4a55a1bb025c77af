import { externalUrl, type UrlLauncher } from './url_launcher';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * Opens the address in a new browser tab with no link back to this page.
 * With "noopener" the browser gives no window back, so the answer is true
 * once the address was handed over.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: OpenWindow = (u, t, f) => window.open(u, t, f)) {}

  open(url: string): Promise<boolean> {
    const target = externalUrl(url);
    if (!target) return Promise.resolve(false);
    try {
      this.openWindow(target.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

export function browserUrlLauncher(): UrlLauncher {
  return new BrowserUrlLauncher();
}
