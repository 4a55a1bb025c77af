/*
 * Copies and reads text through Capacitor; a failed read counts as no text.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard';

/** Android's clipboard through the Capacitor plugin. */
export function capacitorClipboard(): ClipboardPort {
  return {
    setText: (text) => Clipboard.write({ string: text }),
    async getText() {
      try {
        const { value, type } = await Clipboard.read();
        // Other content, such as an image, is reported as no text.
        return type.startsWith('text') ? value : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
