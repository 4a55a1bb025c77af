/*
 * Moves a fake viewport by hand, fires its events and reads the CSS variable back from the
 * document root.
 */
import { describe, expect, it } from 'vitest';
import { followKeyboardInset } from './keyboard_inset';

class FakeViewport extends EventTarget {
  height = 900;
  offsetTop = 0;
}

describe('followKeyboardInset', () => {
  it('keeps the inset at the part of the page the keyboard covers, and stops when told', () => {
    const vv = new FakeViewport();
    const win = { innerHeight: 900, visualViewport: vv, document } as unknown as Window;
    const inset = () => document.documentElement.style.getPropertyValue('--vl-keyboard-inset');
    const stop = followKeyboardInset(win);
    expect(inset()).toBe('0px');
    // 900 - (560 + 0) leaves 340 covered.
    vv.height = 560;
    vv.dispatchEvent(new Event('resize'));
    expect(inset()).toBe('340px');
    // The offset counts too: 900 - (560 + 40) = 300.
    vv.offsetTop = 40;
    vv.dispatchEvent(new Event('scroll'));
    expect(inset()).toBe('300px');
    stop();
    // A resize listener still attached would write 0px here.
    vv.height = 900;
    vv.dispatchEvent(new Event('resize'));
    expect(inset()).toBe('300px');
  });
});
