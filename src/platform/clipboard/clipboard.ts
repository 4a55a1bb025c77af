import { Slot } from '../slot';

/** The phone's clipboard, text only. */
export interface ClipboardPort {
  /** Puts the text on the clipboard; rejects when the platform refused. */
  setText(text: string): Promise<void>;
  /** The clipboard's text, or undefined when it holds none or may not be read. */
  getText(): Promise<string | undefined>;
}

export const clipboardSlot = new Slot<ClipboardPort>('clipboard');

export function clipboard(): ClipboardPort {
  return clipboardSlot.get();
}
