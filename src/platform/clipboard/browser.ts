import type { ClipboardPort } from './clipboard';

/**
 * The page's clipboard. Outside a secure context the asynchronous clipboard
 * is missing; the copy command of the page serves there.
 */
export function browserClipboard(win: Window = window): ClipboardPort {
  return {
    async setText(text) {
      if (win.navigator.clipboard?.writeText) {
        await win.navigator.clipboard.writeText(text);
        return;
      }
      const doc = win.document;
      const box = doc.createElement('textarea');
      box.value = text;
      box.setAttribute('readonly', '');
      box.style.position = 'fixed';
      box.style.opacity = '0';
      doc.body.appendChild(box);
      box.select();
      const copied = doc.execCommand('copy');
      box.remove();
      if (!copied) throw new Error('The page may not use the clipboard');
    },
    async getText() {
      try {
        return await win.navigator.clipboard.readText();
      } catch {
        return undefined;
      }
    },
  };
}
