/*
 * Tests the browser versions of clipboard, haptics and system bars, and the hub that appearance
 * ports share. The browser functions take their window, navigator or document as an argument, so a
 * test can pass a small object with just the members its case needs. Leaving a member out is how
 * the fallback paths are reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard/browser';
import { browserHaptics } from './haptics/browser';
import { browserSystemBars } from './system_bars/browser';
import { AppearanceHub } from './appearance/appearance';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser clipboard', () => {
  it('writes through the asynchronous clipboard when there is one', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const win = { navigator: { clipboard: { writeText } }, document } as unknown as Window;
    await browserClipboard(win).setText('1234');
    expect(writeText).toHaveBeenCalledWith('1234');
  });

  it('falls back to the copy command and rejects when it is refused', async () => {
    // Without a clipboard the copy command is used, which needs the real document to hold its
    // temporary textarea.
    const win = { navigator: {}, document } as unknown as Window;
    const exec = vi.fn(() => false);
    // Defined rather than spied on, which works even where the document has no execCommand.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await expect(browserClipboard(win).setText('x')).rejects.toThrow();
    exec.mockReturnValue(true);
    await expect(browserClipboard(win).setText('x')).resolves.toBeUndefined();
    // Covers both calls above: the textarea must be gone after the refused copy as well as after
    // the accepted one.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('reads nothing when reading is not allowed', async () => {
    // The rejection must be caught inside getText and turned into undefined.
    const win = { navigator: { clipboard: { readText: () => Promise.reject(new Error('denied')) } }, document } as unknown as Window;
    expect(await browserClipboard(win).getText()).toBeUndefined();
  });
});

describe('browser haptics', () => {
  it('vibrates where it can and resolves quietly where it cannot or fails', async () => {
    const vibrate = vi.fn(() => true);
    await browserHaptics({ vibrate } as unknown as Navigator).selectionClick();
    expect(vibrate).toHaveBeenCalledOnce();
    await expect(browserHaptics({} as Navigator).heavyImpact()).resolves.toBeUndefined();
    // This one throws at once instead of returning a rejected promise, and the caller must still
    // get a promise that resolves.
    const broken = { vibrate: () => { throw new Error('blocked'); } } as unknown as Navigator;
    await expect(browserHaptics(broken).vibrate()).resolves.toBeUndefined();
  });
});

describe('browser system bars', () => {
  it('tints the browser toolbar with the page colour through one theme-color tag', async () => {
    const bars = browserSystemBars(document);
    await bars.setStyle({ icons: 'dark', background: '#fffdfa' });
    await bars.setStyle({ icons: 'light', background: '#0e0e0d' });
    const tags = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // The second call has to reuse the first tag: one tag remains, holding the later colour.
    expect([...tags].map((t) => t.content)).toEqual(['#0e0e0d']);
  });
});

describe('appearance', () => {
  it('tells listeners of a change, once', () => {
    const hub = new AppearanceHub(false);
    const seen: boolean[] = [];
    hub.onChange((d) => seen.push(d));
    hub.setDark(true);
    // A repeat of the current setting, so three calls produce two entries.
    hub.setDark(true);
    hub.setDark(false);
    expect(seen).toEqual([true, false]);
  });
});
