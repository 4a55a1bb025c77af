/*
 * Exercises sheets, confirm dialogs and the sort button in a real browser: how they open, close
 * and settle their promises. The usual course is to render a screen with `renderKit`, start an
 * overlay without awaiting it, wait until its `ion-modal` is shown, close it by a button, the
 * backdrop, a drag or the browser's back, and then await the answer. The overlays share one
 * document and one browser history, so some tests also check that the history state or the overlay
 * count is level again afterwards. The last test checks `overlaysSettled`, the wait that the test
 * kit offers.
 */
import { describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { overlaysSettled, renderKit } from '../../test-support/kit';
import { showVlSheet } from './vl_sheet';
import { showVlConfirm } from './vl_confirm';
import { VlSortButton } from './vl_sort_button';
import { openOverlayCount } from './overlay_history';
import { throughNavigationGate } from '../services/navigation_gate';
import { fakes } from '../platform/fakes';

const modal = (testId: string) => document.querySelector<HTMLIonModalElement>(`ion-modal[data-testid="${testId}"]`);
/**
 * Waits for the class that marks the modal as shown, not for the end of its slide-in, so a check
 * of its position has to poll further.
 */
const presented = async (testId: string) => expect.poll(() => modal(testId)?.classList.contains('show-modal') ?? false).toBe(true);
const gone = async (testId: string) => expect.poll(() => modal(testId)).toBeNull();
/**
 * The cast hides a null: call it only once the overlay is presented, or the click on the result
 * throws.
 */
const button = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`) as HTMLElement;

describe('showVlConfirm', () => {
  // The body carries markup on purpose, so that one test can tell text from parsed HTML.
  const ask = () =>
    showVlConfirm({ title: 'Delete note?', body: 'The note <b>Renewal</b> goes.', confirmLabel: 'Delete note', destructive: true });

  it('answers true for the action and false for cancel', async () => {
    // The kit comes first, since `openOverlay` settles at once with its fallback while no host is
    // attached.
    await renderKit(<p>screen</p>);
    // Kept as a promise: awaiting it here would hang, as nothing has answered the dialog yet.
    const yes = ask();
    await presented('vl-confirm');
    button('vl-confirm-ok').click();
    await expect(yes).resolves.toBe(true);
    // The answer can arrive before the element leaves the document. Without this wait, the second
    // round could find the first dialog and click its buttons.
    await gone('vl-confirm');
    const no = ask();
    await presented('vl-confirm');
    button('vl-confirm-cancel').click();
    await expect(no).resolves.toBe(false);
  });

  it('answers false when tapped outside', async () => {
    await renderKit(<p>screen</p>);
    const answer = ask();
    await presented('vl-confirm');
    // The backdrop lives in the modal's shadow root, which a query on the document does not reach.
    const backdrop = modal('vl-confirm')?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
    backdrop.click();
    await expect(answer).resolves.toBe(false);
  });

  it('answers false when back is pressed, without leaving the page', async () => {
    await renderKit(<p>screen</p>);
    const before = location.href;
    const answer = ask();
    await presented('vl-confirm');
    // An open overlay is marked in the history state with its depth, 1 for the first one. Back
    // uses up that mark instead of leaving the page.
    expect((history.state as { vlOverlayDepth?: number } | null)?.vlOverlayDepth).toBe(1);
    history.back();
    await expect(answer).resolves.toBe(false);
    expect(location.href).toBe(before);
    // No polling is needed, because the handle settles its promise only after
    // `overlayHistorySettled`.
    expect((history.state as { vlOverlayDepth?: number } | null)?.vlOverlayDepth).toBeUndefined();
  });

  it('shows its texts as text, the action in the bad colours when destructive', async () => {
    await renderKit(<p>screen</p>);
    void ask();
    await presented('vl-confirm');
    const dialog = modal('vl-confirm') as HTMLElement;
    // Had the body been parsed as HTML, the tags would be missing here and the next check would
    // find a `b` element.
    expect(dialog.querySelector('.vl-dialog-text')?.textContent).toBe('The note <b>Renewal</b> goes.');
    expect(dialog.querySelector('b')).toBeNull();
    expect(button('vl-confirm-ok').classList.contains('ion-color-danger')).toBe(true);
    expect(button('vl-confirm-cancel').textContent).toBe('Cancel');
  });
});

describe('showVlSheet', () => {
  it('settles with the value it is closed with, or undefined when dismissed', async () => {
    await renderKit(<p>screen</p>);
    // The content is given `close`; the value passed to it is what the promise settles with.
    const picked = showVlSheet<string>((close) => (
      <button type="button" data-testid="pick" onClick={() => close('b')}>
        B
      </button>
    ));
    await presented('vl-sheet');
    button('pick').click();
    await expect(picked).resolves.toBe('b');
    await gone('vl-sheet');
    // `finished` releases the overlay's history entry before it settles the promise, so the count
    // is back at zero by now.
    expect(openOverlayCount()).toBe(0);

    const dismissed = showVlSheet(() => <p>content</p>);
    await presented('vl-sheet');
    (modal('vl-sheet')?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement).click();
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('opens the expanded form at 0.9 and closes it when dragged down to half', async () => {
    await renderKit(<p>screen</p>);
    const result = showVlSheet(() => <p>long content</p>, { expand: true });
    await presented('vl-sheet');
    const el = modal('vl-sheet') as HTMLIonModalElement;
    await expect.poll(() => el.getCurrentBreakpoint()).toBe(0.9);
    expect(el.breakpoints?.[1]).toBe(0.5);
    expect(el.breakpoints?.at(-1)).toBe(0.95);
    // Released at 0.7 of the height it stays; at 0.5 it closes.
    el.dispatchEvent(new CustomEvent('ionDragEnd', { detail: { progress: 0.7 / 0.95 } }));
    // That something does not happen cannot be polled for, as the check would pass at once; the
    // pause gives a wrong close time to show itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(modal('vl-sheet')).not.toBeNull();
    // Progress is a share of the tallest breakpoint, 0.95. Half the height is therefore 0.5 /
    // 0.95, about 0.53, while the 0.7 above was about 0.74.
    el.dispatchEvent(new CustomEvent('ionDragEnd', { detail: { progress: 0.5 / 0.95 } }));
    await expect(result).resolves.toBeUndefined();
  });

  it('closes the top overlay first when back is pressed', async () => {
    await renderKit(<p>screen</p>);
    const sheet = showVlSheet(() => <p>sheet</p>);
    await presented('vl-sheet');
    const confirm = showVlConfirm({ title: 'Discard?', body: 'The text goes.', confirmLabel: 'Discard' });
    await presented('vl-confirm');
    history.back();
    await expect(confirm).resolves.toBe(false);
    // One back takes away one overlay: the sheet beneath must still stand until the second back.
    expect(modal('vl-sheet')).not.toBeNull();
    history.back();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('holds a navigation until open overlays have closed and the history is tidy', async () => {
    await renderKit(<p>screen</p>);
    const sheet = showVlSheet(() => <p>sheet</p>);
    await presented('vl-sheet');
    // A list rather than a single variable, so that `[undefined]` proves that the callback ran
    // once and found no depth; an empty list would mean it had not run.
    const depthAtGo: unknown[] = [];
    await new Promise<void>((done) =>
      throughNavigationGate(() => {
        depthAtGo.push((history.state as { vlOverlayDepth?: number } | null)?.vlOverlayDepth);
        done();
      }),
    );
    expect(depthAtGo).toEqual([undefined]);
    // The gate closes the sheet like a dismissal, without a value.
    await expect(sheet).resolves.toBeUndefined();
  });

  it('keeps clear of the status bar and of the side cut-outs', async () => {
    const root = document.documentElement.style;
    // Left and right differ, so that swapped insets would fail the check.
    root.setProperty('--safe-area-inset-top', '30px');
    root.setProperty('--safe-area-inset-left', '20px');
    root.setProperty('--safe-area-inset-right', '12px');
    try {
      await renderKit(<p>screen</p>);
      // Content of 3000 px is meant to outgrow the window, which pushes the sheet to its greatest
      // height.
      void showVlSheet(() => <div data-testid="tall" style={{ height: 3000 }} />);
      await presented('vl-sheet');
      const body = modal('vl-sheet')!.querySelector('.vl-sheet-body') as HTMLElement;
      const tall = button('tall').getBoundingClientRect();
      expect([tall.left - body.getBoundingClientRect().left, body.getBoundingClientRect().right - tall.right]).toEqual([20, 12]);
      // Once the sheet has come up, as high as it goes, it stops below the status bar.
      await expect.poll(() => Math.round(body.getBoundingClientRect().bottom)).toBe(innerHeight);
      expect(body.getBoundingClientRect().top).toBeGreaterThanOrEqual(30);
    } finally {
      // The root element outlives the test, so insets left on it would shift the layouts of later
      // ones.
      for (const side of ['top', 'left', 'right']) root.removeProperty(`--safe-area-inset-${side}`);
    }
  });

  it('draws the content in the theme it is given', async () => {
    const { ThemeConfig } = await import('./theme/theme_config');
    await renderKit(<p>screen</p>);
    void showVlSheet(() => <p>dark sheet</p>, { theme: ThemeConfig.darkTheme });
    await presented('vl-sheet');
    const el = modal('vl-sheet') as HTMLElement;
    // The theme's variables must be set on the sheet itself: it reads the dark paper colour while
    // the root keeps the light one.
    expect(getComputedStyle(el).getPropertyValue('--vl-paper')).toBe('#0e0e0d');
    expect(getComputedStyle(document.documentElement).getPropertyValue('--vl-paper')).toBe('#fffdfa');
  });
});

describe('VlSortButton', () => {
  const options = [
    { value: 'newest', label: 'Newest first' },
    { value: 'oldest', label: 'Oldest first' },
  ];

  it('reports another option after the sheet has closed', async () => {
    const changed = vi.fn();
    const screen = await renderKit(<VlSortButton title="Sort tickets" options={options} value="newest" onChanged={changed} data-testid="sort" />);
    await screen.getByTestId('sort').click();
    await presented('vl-sheet');
    expect(button('vl-sort-newest').getAttribute('aria-pressed')).toBe('true');
    expect(button('vl-sort-newest').querySelector('.vl-icon')).not.toBeNull();
    expect(button('vl-sort-oldest').querySelector('.vl-icon')).toBeNull();
    button('vl-sort-oldest').click();
    await expect.poll(() => changed.mock.calls).toEqual([['oldest']]);
    // Checked without polling: by the time the call is seen, the sheet must already be out of the
    // document.
    expect(modal('vl-sheet')).toBeNull();
  });

  it('closes without a call for the option that is already current', async () => {
    const changed = vi.fn();
    const screen = await renderKit(<VlSortButton title="Sort tickets" options={options} value="newest" onChanged={changed} data-testid="sort" />);
    await screen.getByTestId('sort').click();
    await presented('vl-sheet');
    button('vl-sort-newest').click();
    await gone('vl-sheet');
    // Since a changed option is reported only after the sheet has closed, a wrong call could still
    // come now; the pause leaves time for it.
    await new Promise((r) => setTimeout(r, 100));
    expect(changed).not.toHaveBeenCalled();
    expect(fakes().haptics.calls).toEqual([]);
  });
});

describe("the browser tests' wait for overlays", () => {
  // On a slow phone a sheet stands still a while before it slides in, and
  // again after it has slid out before it leaves: neither looks like a move.
  it('lasts until a sheet on its way in has come in, and one closed has left the document', async () => {
    await renderKit(<p>screen</p>);
    const cameIn = vi.fn();
    document.addEventListener('ionModalDidPresent', cameIn);
    await commands.slowCpu(6);
    try {
      const picked = showVlSheet<string>((close) => (
        <button type="button" data-testid="pick" onClick={() => close('a')}>
          A
        </button>
      ));
      // Waits only until the content exists, not until it is shown, which leaves the rest of the
      // way in to `overlaysSettled`.
      await expect.poll(() => document.querySelector('[data-testid="pick"]')).not.toBeNull();
      await overlaysSettled();
      // A plain check, as a poll would hide a wait that ended too early.
      expect(cameIn).toHaveBeenCalledTimes(1);
      button('pick').click();
      await overlaysSettled();
      expect(document.querySelector('ion-modal')).toBeNull();
      await expect(picked).resolves.toBe('a');
    } finally {
      // Put back even after a failure, or the following tests would run slowed down too.
      await commands.slowCpu(1);
      document.removeEventListener('ionModalDidPresent', cameIn);
    }
  });
});
