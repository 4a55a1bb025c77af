import type { ClipboardPort } from './clipboard';

/** A clipboard in memory; `written` lists every text put on it, `fail` makes writes reject. */
export class FakeClipboard implements ClipboardPort {
  text: string | undefined;
  readonly written: string[] = [];
  fail = false;

  setText(text: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('clipboard refused'));
    this.text = text;
    this.written.push(text);
    return Promise.resolve();
  }

  getText(): Promise<string | undefined> {
    return Promise.resolve(this.text);
  }
}
