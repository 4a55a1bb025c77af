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

/**
 * Types `keys` on the end of what the box holds, a keystroke each, within one
 * task, then presses Enter when asked: quick typing, however busy the machine.
 */
export function keysAtOnce(box: HTMLInputElement | HTMLTextAreaElement, keys: string, { enter = false } = {}): void {
  const start = box.value;
  typeAtOnce(box, ...[...keys].map((_, i) => start + keys.slice(0, i + 1)));
  if (enter) box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}
