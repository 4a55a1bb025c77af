// The accent pickers' views in Chromium: the swatch's ring, check mark and
// border, the row of single colours with and without the custom swatch, and
// the preview of the current accent.
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { renderKit } from '../../test-support/kit';
import { fakes } from '../platform/fakes';
import { themeHolder, type ThemeProvider } from '../providers/theme_provider';
import { AccentPreview, AccentSwatches, Swatch } from './accent_swatches';
import { Color } from './color';
import { VlAccent } from './vl_accent';
import { useVlTheme } from './vl_context';

/**
 * The exclamation mark silences only the type checker: an absent element still comes back as null,
 * and the test fails at the next property read. `mark` keeps its null, since tests also check that
 * there is no check mark.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
const disc = (testId: string) => el(testId).querySelector<HTMLElement>('.vl-swatch-disc')!;
const mark = (testId: string) => el(testId).querySelector<SVGElement>('.vl-swatch-mark');

describe('Swatch', () => {
  it.each([
    // colour, luminance above 0.7 (border), above 0.45 (dark check)
    ['F8F4EE', true, true],
    ['C0C0C0', false, true],
    ['1E7BE6', false, false],
    ['141210', false, false],
  ])('%s: a thin border %s, a dark check mark %s', async (rgb, border, darkCheck) => {
    // `C0C0C0` is the row between the two thresholds: light enough for the dark check mark (above
    // 0.45), not for the border (0.7 or less). It would catch the two limits being merged into
    // one.
    await renderKit(<Swatch color={VlAccent.parseHex(rgb)!} label="Sample" size={48} selected onTap={() => {}} data-testid="s" />);
    expect(disc('s').style.border).toBe(border ? '1px solid var(--vl-lineStrong)' : '');
    // The component passes `#141210`; the browser writes it back in decimal, 0x14 = 20, 0x12 = 18
    // and 0x10 = 16.
    expect(mark('s')!.style.color).toBe(darkCheck ? 'rgb(20, 18, 16)' : 'rgb(255, 255, 255)');
  });

  it('selected: an ink ring with a gap of 3 before the disc; not selected: no ring and the disc at the ring', async () => {
    // Swatch keeps no state: a click just calls `onTap`, and the ring follows the `selected` prop.
    // This wrapper holds that state, so that one click drives the change.
    function Both() {
      const [selected, setSelected] = useState(false);
      return <Swatch color={Color.fromArgb(0xff1e7be6)} label="Ocean blue" size={44} selected={selected} onTap={() => setSelected((s) => !s)} data-testid="s" />;
    }
    await renderKit(<Both />);
    const swatch = el('s');
    // The gap is passed as the number 0 and reads back as `0px`; after the click it is 3 and reads
    // back as `3px`.
    expect([swatch.style.borderColor, disc('s').style.top, swatch.getAttribute('aria-checked'), mark('s')]).toEqual(['transparent', '0px', 'false', null]);
    // The ring's width is not among the inline styles, so it takes the computed style to see it.
    // The 2px border is there, transparent, before the selection too, so selecting changes its
    // colour and not the button's size.
    expect(getComputedStyle(swatch).borderTopWidth).toBe('2px');
    await userEvent.click(swatch);
    expect([swatch.style.borderColor, disc('s').style.top, swatch.getAttribute('aria-checked')]).toEqual(['var(--vl-ink)', '3px', 'true']);
    expect(mark('s')).not.toBeNull();
    expect(swatch.getAttribute('role')).toBe('radio');
    expect(swatch.getAttribute('title')).toBe('Ocean blue');
    expect(disc('s').style.transition).toContain('180ms');
  });

  it('without a colour: a sweep of hues with a plus, and no animation under reduced motion', async () => {
    // Set before the render, so that the first drawing already goes without the transition.
    fakes().lifecycle.setReduceMotion(true);
    // The plus needs both conditions, no colour and not selected: a selected swatch draws the
    // check mark in its place.
    await renderKit(<Swatch label="Custom color" size={48} selected={false} onTap={() => {}} data-testid="s" />);
    expect(disc('s').style.background).toContain('conic-gradient');
    expect(el('s').querySelector('.vl-swatch-plus')).not.toBeNull();
    expect(disc('s').style.transition).toBe('none');
  });
});

/**
 * Ties the row to the theme provider as a screen would: a tap sets the accent, and the provider's
 * new accent comes back as the `accent` prop that moves the selection.
 */
function Swatches({ onCustom, onPick }: { onCustom?: () => void; onPick?: (a: VlAccent) => void }) {
  const theme = themeHolder.use();
  return (
    <AccentSwatches
      size={48}
      accent={theme.accent}
      customColor={theme.customColor}
      onPick={(a) => {
        onPick?.(a);
        void theme.setAccent(a);
      }}
      onCustom={onCustom}
    />
  );
}

let theme: ThemeProvider | undefined;
/**
 * Draws nothing; it hands the provider to the test. `theme` is set while this renders, so a test
 * may use `theme!` only after rendering a tree with a Holder in it.
 */
function Holder() {
  theme = themeHolder.useRead();
  return null;
}

describe('AccentSwatches', () => {
  it('the eight presets, one selected by id; a tap picks the preset with a selection haptic', async () => {
    const picked = vi.fn();
    await renderKit(
      <>
        <Holder />
        <Swatches onPick={picked} />
      </>,
    );
    // Without `onCustom` there is no ninth swatch, so the whole group is the presets, in the order
    // of `VlAccent.singles`.
    const radios = [...document.querySelectorAll<HTMLElement>('[role="radiogroup"] [role="radio"]')];
    expect(radios.map((r) => r.dataset.testid)).toEqual([
      'accent-kiln',
      'accent-ocean',
      'accent-indigo',
      'accent-violet',
      'accent-rose',
      'accent-emerald',
      'accent-teal',
      'accent-graphite',
    ]);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false', 'false', 'false', 'false', 'false']);
    await userEvent.click(el('accent-violet'));
    expect(picked.mock.calls.map(([a]) => (a as VlAccent).id)).toEqual(['violet']);
    // Comparing the whole list also shows that one tap gives one haptic, not two.
    expect(fakes().haptics.calls).toEqual(['selectionClick']);
    // The tap does not wait for `setAccent`, so the new selection is polled for. Kiln can then be
    // read directly, as both states come from the same accent id in one drawing.
    await expect.poll(() => el('accent-violet').getAttribute('aria-checked')).toBe('true');
    expect(el('accent-kiln').getAttribute('aria-checked')).toBe('false');
  });

  it('the custom swatch, when asked for: the custom colour only while the custom accent is current', async () => {
    const custom = vi.fn();
    await renderKit(
      <>
        <Holder />
        <Swatches onCustom={custom} />
      </>,
    );
    expect(el('accent-custom').getAttribute('aria-label')).toBe('Custom color');
    expect(disc('accent-custom').style.background).toContain('conic-gradient');
    await userEvent.click(el('accent-custom'));
    // The tap just reports to `onCustom`; the accent stays a preset until the test sets a custom
    // one below.
    expect(custom).toHaveBeenCalledTimes(1);
    await theme!.setAccent(VlAccent.custom(Color.fromArgb(0xff22aa88)));
    await expect.poll(() => el('accent-custom').getAttribute('aria-checked')).toBe('true');
    // The channels of 0xff22aa88 in decimal: 0x22 = 34, 0xaa = 170, 0x88 = 136.
    expect(disc('accent-custom').style.background).toBe('rgb(34, 170, 136)');
    // A remembered custom colour is not shown while a preset is current.
    await theme!.setAccent(VlAccent.kiln);
    await expect.poll(() => disc('accent-custom').style.background).toContain('conic-gradient');
    expect(el('accent-custom').getAttribute('aria-checked')).toBe('false');
  });

  it('a multi-colour accent selects no swatch', async () => {
    await renderKit(
      <>
        <Holder />
        <Swatches onCustom={() => {}} />
      </>,
    );
    await theme!.setAccent(VlAccent.multis[0]!);
    // The query runs anew at each poll, because `querySelectorAll` returns a fixed list. The id of
    // a multi-colour accent equals neither a preset's id in the row nor `custom`, so no comparison
    // selects a swatch.
    await expect.poll(() => [...document.querySelectorAll('[role="radio"][aria-checked="true"]')]).toHaveLength(0);
  });
});

describe('AccentPreview', () => {
  function Preview() {
    const t = useVlTheme();
    return (
      <>
        <Holder />
        <span data-testid="brightness">{t.brightness}</span>
        <AccentPreview />
      </>
    );
  }
  const tabIcon = (i: number) => el(`accent-preview-tab-${i}`).querySelector<SVGElement>('svg')!.style.color;

  it('reads as one label and takes no touches', async () => {
    await renderKit(<Preview />);
    const preview = el('accent-preview');
    expect(preview.getAttribute('role')).toBe('img');
    expect(preview.getAttribute('aria-label')).toBe('Preview of Vorlen orange');
    expect(getComputedStyle(preview).pointerEvents).toBe('none');
    // `inert` sits on the child and not on the labelled element itself, since inert content is
    // hidden from screen readers and the label would go with it.
    expect((preview.firstElementChild as HTMLElement).inert).toBe(true);
    expect([0, 1, 2, 3, 4].map((i) => el(`accent-preview-tab-${i}`).textContent)).toEqual(['Chats', 'Tickets', 'Clients', 'Services', 'Invoices']);
  });

  it('with a one-colour accent only the first tab is coloured; with a multi-colour accent each tab takes its own', async () => {
    await renderKit(<Preview />);
    await theme!.setAccent(VlAccent.preset('ocean')!);
    await expect.poll(() => el('accent-preview').getAttribute('aria-label')).toBe('Preview of Ocean blue');
    // The `false` asks for the light theme's colours, so these comparisons hold while the preview
    // is drawn in light mode. The label polled above shows that the new accent has been drawn.
    expect(tabIcon(0)).toBe(hex(theme!.tabTheme(0, false).colors.rust));
    expect([1, 2, 3, 4].map(tabIcon)).toEqual(['var(--vl-muted)', 'var(--vl-muted)', 'var(--vl-muted)', 'var(--vl-muted)']);

    const spectrum = VlAccent.preset('spectrum')!;
    await theme!.setAccent(spectrum);
    await expect.poll(() => el('accent-preview').getAttribute('aria-label')).toBe('Preview of Spectrum');
    const own = [0, 1, 2, 3, 4].map((i) => hex(theme!.tabTheme(i, false).colors.rust));
    expect([0, 1, 2, 3, 4].map(tabIcon)).toEqual(own);
    // Without this the comparison above would also pass if the five tabs shared one colour.
    expect(new Set(own).size).toBe(5);
    // The selected tab's indicator is tab 0's peach.
    expect(el('accent-preview-tab-0').querySelector<HTMLElement>('.vl-accent-preview-indicator')!.style.background).toBe(
      hex(theme!.tabTheme(0, false).colors.peach),
    );
  });
});

/** A colour as the browser writes it back in a style. */
function hex(c: Color): string {
  // Matches the browser's form for opaque colours, with a comma and a space between channels; a
  // translucent one would read back as `rgba(...)`.
  return `rgb(${c.red8}, ${c.green8}, ${c.blue8})`;
}
