/*
 * Renders the shared interface elements in a real browser and checks what a user would meet:
 * computed styles, measured sizes, accessible names and the effects of presses. Each test draws
 * through `renderKit`, then finds elements by test id, selector or role. Effects on the phone are
 * read back from `fakes()`, which records clipboard writes and haptic ticks and lets a test switch
 * reduced motion. The `VlKV` tests also install a fake clock, so long presses are timed by
 * `clock.advance` rather than by waiting. Where a redraw follows a change of state, the checks
 * poll instead of reading once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit } from '../../test-support/kit';
import { fakes, installFakePlatform } from '../platform/fakes';
import type { FakeClock } from '../platform/clock/fake';
import { VlLoadingList } from './vl_loading_list';
import { VlKV } from './vl_kv';
import { VlSearchField } from './vl_search_field';
import { VlFilterBar } from './vl_filter_bar';
import { VlStatStrip } from './vl_stat_strip';
import { VlMessage } from './vl_message';
import { VlPanel } from './vl_panel';
import { VlPill } from './vl_pill';
import { VlAccentDots } from './vl_accent_dots';
import { VlAccent } from './vl_accent';
import { vlHomeAppBar } from './vl_home_app_bar';
import { TextController } from '../utils/text_controller';
import { snackExitMs } from './vl_snack';
import { longPressMs } from './use_long_press';

/**
 * The cast hides a null: an id that is not on the page fails at the first property read, not here.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`) as HTMLElement;
/**
 * Gives undefined when no snack is shown, which the empty-value test relies on.
 */
const snackText = () => document.querySelector('[data-testid="vl-snack"] .vl-snack-message')?.textContent;

/**
 * Sends a raw pointer event, so a test can hold a press open while it moves the clock. It must
 * bubble, because React listens at the root and not on the element. The down and up events share
 * the pointer id and position, so they read as one finger that did not move.
 */
function press(target: Element, type: string) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, button: 0, clientX: 20, clientY: 20, isPrimary: true }));
}

describe('VlLoadingList', () => {
  it('pulses, and stands still at 0.775 while the phone asks to reduce motion', async () => {
    await renderKit(<VlLoadingList rows={3} />);
    const panel = () => el('vl-loading-list').querySelector('.vl-panel') as HTMLElement;
    expect(getComputedStyle(panel()).animationName).toBe('vl-pulse');
    expect(getComputedStyle(panel()).animationDuration).toBe('1.1s');
    expect(el('vl-loading-list').getAttribute('aria-label')).toBe('Loading');
    expect(el('vl-loading-list').querySelectorAll('.vl-loading-row')).toHaveLength(3);

    fakes().lifecycle.setReduceMotion(true);
    // The style changes only after `useReduceMotion` has redrawn the list, hence the poll. The
    // opacity can then be read directly, since the same class change sets both.
    await expect.poll(() => getComputedStyle(panel()).animationName).toBe('none');
    expect(getComputedStyle(panel()).opacity).toBe('0.775');

    fakes().lifecycle.setReduceMotion(false);
    await expect.poll(() => getComputedStyle(panel()).animationName).toBe('vl-pulse');
  });

  it('starts still when reduced motion is already on', async () => {
    // Set before the first render, so the list must read the current setting and not just react to
    // a later change.
    fakes().lifecycle.setReduceMotion(true);
    await renderKit(<VlLoadingList />);
    expect(getComputedStyle(el('vl-loading-list').querySelector('.vl-panel') as HTMLElement).animationName).toBe('none');
  });

  it('sizes the bars by row', async () => {
    await renderKit(<VlLoadingList rows={3} />);
    const widths = [...document.querySelectorAll('.vl-loading-row')].map((row) =>
      [...row.querySelectorAll<HTMLElement>('.vl-loading-bar')].map((b) => b.style.width),
    );
    // The first bar is 140 + 30 × (row % 3) and the third 200 − 40 × (row % 2). Row 1 thus gives
    // 170 and 160, and row 2 gives 200 and 200; three rows show the first bar's whole cycle.
    expect(widths).toEqual([
      ['140px', '90px', '200px'],
      ['170px', '90px', '160px'],
      ['200px', '90px', '200px'],
    ]);
  });
});

describe('VlKV', () => {
  let clock: FakeClock;
  beforeEach(() => {
    // Installed before the render, so that the long-press timing runs on this clock and the
    // clipboard read through `fakes()` is the one the row writes to.
    clock = installFakePlatform({ fakeClock: true }).clock as FakeClock;
  });

  it('copies exactly the value on a long press and names the label', async () => {
    // The spaces around the value are deliberate: they would be lost if the copy were trimmed.
    await renderKit(<VlKV label="Host" value=" server7.example.net " mono data-testid="kv" />);
    press(el('kv'), 'pointerdown');
    // Stops one millisecond short and then takes the last one, which pins the threshold from both
    // sides.
    await clock.advance(longPressMs - 1);
    expect(fakes().clipboard.written).toEqual([]);
    await clock.advance(1);
    expect(fakes().clipboard.written).toEqual([' server7.example.net ']);
    await expect.poll(snackText).toBe('Host copied');
    press(el('kv'), 'pointerup');
  });

  it('ignores a press that is let go early', async () => {
    await renderKit(<VlKV label="Host" value="x" data-testid="kv" />);
    press(el('kv'), 'pointerdown');
    // Must stay below `longPressMs`, or the copy would happen before the finger lifts.
    await clock.advance(200);
    press(el('kv'), 'pointerup');
    await clock.advance(1000);
    expect(fakes().clipboard.written).toEqual([]);
  });

  it('shows "—" for an empty value and ignores a long press on it', async () => {
    await renderKit(<VlKV label="Notes" value="" data-testid="kv" />);
    expect(el('kv').querySelector('.vl-kv-value')?.textContent).toBe('—');
    press(el('kv'), 'pointerdown');
    await clock.advance(2000);
    expect(fakes().clipboard.written).toEqual([]);
    // An empty value gets no long-press handler at all, so neither a copy nor a snack may follow.
    expect(snackText()).toBeUndefined();
  });

  it('does not claim a copy the clipboard refused', async () => {
    // Makes the clipboard write fail, which takes `copyAndSay` into its catch branch: the error
    // text must appear in place of "Token copied".
    fakes().clipboard.fail = true;
    await renderKit(<VlKV label="Token" value="abc" data-testid="kv" />);
    press(el('kv'), 'pointerdown');
    await clock.advance(longPressMs);
    await clock.advance(snackExitMs);
    await expect.poll(snackText).toBe('Could not copy to the clipboard');
  });
});

describe('VlSearchField', () => {
  it('shows the clear button only with text, and clearing reports the empty text', async () => {
    const controller = new TextController();
    const changed = vi.fn();
    const submitted = vi.fn();
    const screen = await renderKit(<VlSearchField controller={controller} hint="Search tickets" onChanged={changed} onSubmitted={submitted} />);
    const box = screen.getByRole('searchbox', { name: 'Search tickets' });
    expect(document.querySelector('[data-testid="vl-search-clear"]')).toBeNull();
    await userEvent.type(box, 'acme');
    expect(changed).toHaveBeenLastCalledWith('acme');
    await userEvent.keyboard('{Enter}');
    expect(submitted).toHaveBeenLastCalledWith('acme');
    await screen.getByRole('button', { name: 'Clear search' }).click();
    expect(controller.text).toBe('');
    expect(changed).toHaveBeenLastCalledWith('');
    // Clearing counts as a submit too, so a screen that searches on submit returns to its
    // unfiltered list.
    expect(submitted).toHaveBeenLastCalledWith('');
    await expect.poll(() => document.querySelector('[data-testid="vl-search-clear"]')).toBeNull();

    // A change made through the controller, with no typing, must reach both the clear button and
    // the text in the box.
    controller.text = 'set in code';
    await expect.poll(() => document.querySelector('[data-testid="vl-search-clear"]')).not.toBeNull();
    expect((box.element() as HTMLInputElement).value).toBe('set in code');
  });
});

describe('VlFilterBar', () => {
  it('shows a count of 0, hides a missing one, and ticks before it calls', async () => {
    const order: string[] = [];
    // Notes how many ticks exist at the moment of the call. If the filter were called before the
    // haptic, the entry would read "tap after 0 tick(s)".
    const tap = () => order.push(`tap after ${fakes().haptics.calls.length} tick(s)`);
    const screen = await renderKit(
      <VlFilterBar
        filters={[
          { label: 'Open', count: 0, selected: true, onTap: tap },
          { label: 'All', selected: false, onTap: tap },
        ]}
      />,
    );
    const open = screen.getByRole('button', { name: 'Open 0' });
    const all = screen.getByRole('button', { name: 'All' });
    expect(open.element().getAttribute('aria-pressed')).toBe('true');
    expect(all.element().querySelector('.vl-filter-count')).toBeNull();
    await all.click();
    expect(order).toEqual(['tap after 1 tick(s)']);
    expect(fakes().haptics.calls).toEqual(['selectionClick']);
  });
});

describe('VlStatStrip', () => {
  it('makes only cells with a tap into buttons, at least 64 high', async () => {
    const tap = vi.fn();
    const screen = await renderKit(
      <VlStatStrip
        stats={[
          { value: '12', label: 'Open', selected: true, onTap: tap },
          { value: '3', label: 'Overdue' },
        ]}
      />,
    );
    const open = screen.getByRole('button', { name: '12 Open' });
    expect(open.element().getAttribute('aria-pressed')).toBe('true');
    expect(open.element().getBoundingClientRect().height).toBeGreaterThanOrEqual(64);
    // "Overdue" has no `onTap`, so it must not be offered as a button to screen readers.
    expect(screen.getByRole('button').all()).toHaveLength(1);
    await open.click();
    expect(tap).toHaveBeenCalledOnce();
    // Compares the whole record, so it must be empty when the test starts; a second tick for one
    // tap would fail as well.
    expect(fakes().haptics.calls).toEqual(['selectionClick']);
  });
});

describe('small elements', () => {
  it('VlMessage shows a button only with both a label and an action', async () => {
    const act = vi.fn();
    const screen = await renderKit(
      <>
        <VlMessage icon="inbox_outlined" title="No tickets" actionLabel="Try again" data-testid="m1" />
        <VlMessage icon="inbox_outlined" title="Failed" body="Could not reach WHMCS." actionLabel="Try again" onAction={act} error data-testid="m2" />
      </>,
    );
    // `m1` has a label but no action, and a button there would do nothing when pressed.
    expect(el('m1').querySelector('ion-button')).toBeNull();
    await screen.getByRole('button', { name: 'Try again' }).click();
    expect(act).toHaveBeenCalledOnce();
    expect(el('m2').classList.contains('vl-message-error')).toBe(true);
    // 16 px after the icon's circle, 6 before the body, 20 before the button.
    const m2 = (sel: string) => (el('m2').querySelector(sel) as HTMLElement).getBoundingClientRect();
    const gaps = [m2('.vl-message-title').top - m2('.vl-message-icon').bottom, m2('.vl-message-body').top - m2('.vl-message-title').bottom, m2('ion-button').top - m2('.vl-message-body').bottom];
    // Rounding absorbs sub-pixel layout: a gap of 15.6 passes as 16.
    expect(gaps.map(Math.round)).toEqual([16, 6, 20]);
  });

  it('VlPanel puts one rule between each two children', async () => {
    await renderKit(
      <VlPanel title="Recent" meta="3" data-testid="p">
        <p>a</p>
        {null}
        <p>b</p>
        <p>c</p>
      </VlPanel>,
    );
    // Three real children give two rules. The null child must be dropped before the rules are
    // placed; counted as a child, it would add a third.
    expect(el('p').querySelectorAll('hr.vl-divider')).toHaveLength(2);
    expect(el('p').querySelector('.vl-panel-meta')?.textContent).toBe('3');
  });

  it('VlPanel sets the meta text 8 px in, then leaves an 8 px gap before the header\'s own inset', async () => {
    await renderKit(<VlPanel title="Recent" meta="#4821" data-testid="p" />);
    const header = el('p').querySelector('.vl-panel-header') as HTMLElement;
    const meta = el('p').querySelector('.vl-panel-meta') as HTMLElement;
    expect(getComputedStyle(meta).paddingRight).toBe('8px');
    // The measured box includes the meta's own 8 px padding, so this 16 is the gap plus the
    // header's inset, 8 + 8. The text itself ends 24 px from the header's edge.
    expect(header.getBoundingClientRect().right - meta.getBoundingClientRect().right).toBe(16);
  });

  it('VlPill takes the tone colours, with a border only when neutral', async () => {
    await renderKit(
      <>
        <VlPill label="Paid" tone="ok" data-testid="ok" />
        <VlPill label="Closed" tone="neutral" data-testid="n" />
      </>,
    );
    expect(getComputedStyle(el('ok')).backgroundColor).toBe('rgb(228, 242, 232)');
    expect(getComputedStyle(el('ok')).borderTopStyle).toBe('none');
    expect(getComputedStyle(el('n')).borderTopColor).toBe('rgb(221, 211, 195)');
    expect(getComputedStyle(el('n')).height).toBe('22px');
  });

  it('VlAccentDots spans size + 0.62 size per further colour', async () => {
    await renderKit(<VlAccentDots accent={VlAccent.multis[0] as VlAccent} size={20} />);
    // Takes the first hidden span in the document, so nothing drawn ahead of the dots may contain
    // one.
    const box = document.querySelector('span[aria-hidden="true"]') as HTMLElement;
    // The accent has five colours, so four come after the first: 20 + 0.62 × 20 × 4 = 69.6 px,
    // checked to within 0.05.
    expect(box.getBoundingClientRect().width).toBeCloseTo(20 + 0.62 * 20 * 4, 1);
  });

  it('vlHomeAppBar ends with the 4 px gap, also without actions', async () => {
    // Called as a plain function that returns the header element, not used as a component. With no
    // actions passed, the list is empty and the gap is the sole item at the end of the row.
    await renderKit(vlHomeAppBar('Chats'));
    const gap = document.querySelector('.vl-home-app-bar-gap') as HTMLElement;
    expect(gap.getBoundingClientRect().width).toBe(4);
    expect(document.querySelector('.vl-home-app-bar-row')?.getBoundingClientRect().height).toBe(64);
  });
});
