import { externalUrl, type UrlLauncher } from './url_launcher';

/**
 * Records every address asked for in `asked`; the ones it "opened" (a
 * scheme the launcher takes, while `canOpen` is true) go to `opened`.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpen = true;

  open(url: string): Promise<boolean> {
    this.asked.push(url);
    if (!this.canOpen || !externalUrl(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
