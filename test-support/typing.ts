/**
 * Puts each text into the box in turn, as a keystroke each would, within
 * one task: for a debounce test, where typing through the test driver takes
 * longer than the pause being tested when the machine is busy.
 */
export function typeAtOnce(box: HTMLInputElement | HTMLTextAreaElement, ...texts: string[]): void {
  const prototype = box instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setValue = Object.getOwnPropertyDescriptor(prototype, 'value')!.set!;
  for (const text of texts) {
    setValue.call(box, text);
    box.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
