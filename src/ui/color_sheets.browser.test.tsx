// The custom colour sheet and the mix sheet in Chromium: what they start
// from, the hue bar by touch, drag and keyboard, the shades, the hex field,
// the sample and hint, and what they hand back. Neither touches the theme.
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit } from '../../test-support/kit';
import { fakes } from '../platform/fakes';
import { Color, hslColor, hslOf } from './color';
import { colorAtHue, hueFromPosition } from './color_picking';
import { editMixColors, pickCustomColor } from './color_sheets';
import { VlAccent } from './vl_accent';
import { VlColors } from './vl_colors';

/**
 * Searches the document afresh on each call, so a result is never an element left over from an
 * earlier render. It is null when nothing matches, which the hint test relies on.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const modals = () => [...document.querySelectorAll<HTMLIonModalElement>('ion-modal[data-testid="vl-sheet"]')];
/**
 * Sheets can stack, so this counts the modals carrying the show-modal class: 1 for a lone sheet, 2
 * when the custom sheet lies over the mix sheet. Opening and closing take time, hence the polling
 * around it.
 */
const presentedCount = () => modals().filter((m) => m.classList.contains('show-modal')).length;
const hexField = () => el('custom-hex') as HTMLInputElement;
const hue = () => el('custom-hue')!;
/**
 * Gives the indices of the checked shades, not their labels: index 2 is "Shade 3 of 6". All six
 * swatches must be rendered, or the lookup throws.
 */
const selectedShades = () => [0, 1, 2, 3, 4, 5].filter((i) => el(`shade-${i}`)!.getAttribute('aria-checked') === 'true');

async function openCustom(initial: number, title = 'Custom color') {
  await renderKit(<p>screen</p>);
  const result = pickCustomColor(Color.fromArgb(initial), title);
  await expect.poll(() => presentedCount()).toBe(1);
  // The bar must be laid out before a test computes offsets from its width; at 30 pixels or less
  // hueFromPosition gives 0 for every position.
  await expect.poll(() => hue().clientWidth).toBeGreaterThan(100);
  // Wrapped, so that awaiting the opening does not wait for the sheet to close.
  return { result };
}

/**
 * Takes the last presented modal in document order, which is the custom sheet when it was opened
 * from the mix sheet. At least one sheet must be presented. Closing this way passes no colour, so
 * the sheet's promise settles with undefined.
 */
async function dismissTop(): Promise<void> {
  const top = modals().filter((m) => m.classList.contains('show-modal')).pop()!;
  await top.dismiss();
}

/** A pointer press, optional moves and a release on the hue bar at offsets from its left edge. */
async function dragHue(...xs: number[]): Promise<void> {
  const bar = hue();
  const box = bar.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // All events share pointerId 1 because the bar ignores moves whose id differs from the one that
  // pressed. They are dispatched on the bar itself, so they reach it even where pointer capture
  // fails for a synthetic pointer.
  const fire = (type: string, x: number) =>
    bar.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: box.left + x, clientY: y, pointerId: 1, pointerType: 'touch' }));
  // The press alone already sets the hue, so a single offset acts as a tap: a press and a release
  // with no moves between.
  fire('pointerdown', xs[0]!);
  for (const x of xs.slice(1)) fire('pointermove', x);
  fire('pointerup', xs[xs.length - 1]!);
}

/**
 * Clears first, since a field already holding 7 characters refuses more. The text then arrives one
 * character at a time, so each partial text passes through typeHex too. Clearing empties the field
 * but leaves the colour as it was.
 */
async function typeInto(text: string): Promise<void> {
  await userEvent.clear(hexField());
  if (text !== '') await userEvent.type(hexField(), text);
}

describe('the custom colour sheet', () => {
  it('starts from the colour: its hex, the bar at its hue read out in whole degrees, and the title', async () => {
    const { result } = await openCustom(0xff1e7be6, 'Chats color');
    expect(el('custom-color-sheet')!.querySelector('h2')!.textContent).toBe('Chats color');
    expect(hexField().value).toBe('1E7BE6');
    // For 1E7BE6 the channels are 30, 123 and 230, so the hue is 60 * (4 + (30 - 123) / 200) =
    // 212.1, read out as 212.
    expect(hue().getAttribute('aria-valuetext')).toBe('212 degrees');
    expect(hue().getAttribute('aria-label')).toBe('Hue');
    const width = hue().clientWidth;
    // Uses the unrounded hue, as the thumb does; a precision of 0 allows a difference of under
    // half a pixel. On a bar 330 wide the left edge would be about 176.8.
    expect(parseFloat(el('custom-hue-thumb')!.style.left)).toBeCloseTo((212.1 / 360) * (width - 30), 0);
    // At most the shade that equals the colour is selected.
    for (const i of selectedShades()) expect(el(`shade-${i}`)!.getAttribute('aria-label')).toBe(`Shade ${i + 1} of 6`);
    expect(selectedShades().length).toBeLessThanOrEqual(1);
    await dismissTop();
    expect(await result).toBeUndefined();
  });

  it('selects the shade that equals the starting colour', async () => {
    // Saturation 0.78 and lightness 0.46 are entry 2 of shadeSteps. The sheet receives only the
    // packed colour, so the hue it derives must lead back to exactly the same value for the swatch
    // to count as selected.
    const shade = hslColor(200, 0.78, 0.46);
    const { result } = await openCustom(shade.value);
    expect(selectedShades()).toEqual([2]);
    await dismissTop();
    await result;
  });

  it('hands back the colour of "Use this color" and writes no theme setting', async () => {
    const { result } = await openCustom(0xff1e7be6);
    await typeInto('#0f766e');
    el('custom-use')!.click();
    expect((await result)?.value).toBe(0xff0f766e);
    // Looks through the fake preferences for any key starting with app_, after the sheet has
    // closed and its result has arrived.
    expect([...fakes().preferencesBackend.raw.keys()].filter((k) => k.startsWith('app_'))).toEqual([]);
  });

  it('applies six typed digits and keeps the text as typed; a short form or five digits change nothing', async () => {
    const { result } = await openCustom(0xffff6c2c);
    const sample = () => getComputedStyle(el('custom-sample')!.querySelector('span')!).backgroundColor;
    const start = sample();
    await typeInto('abc');
    expect(hexField().value).toBe('abc');
    expect(sample()).toBe(start);
    await typeInto('1E7BE');
    expect(sample()).toBe(start);
    // Adds the sixth digit without clearing, so the colour changes on exactly the keystroke that
    // completes the code.
    await userEvent.type(hexField(), '6');
    await expect.poll(() => sample()).toBe('rgb(30, 123, 230)');
    expect(hexField().value).toBe('1E7BE6');
    await typeInto('#1e7be6');
    expect(hexField().value).toBe('#1e7be6');
    // The bar follows the typed colour.
    expect(hue().getAttribute('aria-valuetext')).toBe('212 degrees');
    // Only hex characters are taken, seven at most.
    await typeInto('#zz12-34567');
    // The two z and the dash are dropped as they are typed, leaving #123456, which is 7
    // characters. The final 7 would make 8, so the field keeps its earlier text.
    expect(hexField().value).toBe('#123456');
    el('custom-use')!.click();
    expect((await result)?.value).toBe(0xff123456);
  });

  it('a tap on the bar sets the hue at that point; a drag follows the finger', async () => {
    const { result } = await openCustom(0xff808080);
    const width = hue().clientWidth;
    // The thumb's centre travels from 15 to width - 15, so this offset is the middle of its track:
    // half of 360 is 180.
    await dragHue(15 + (width - 30) / 2);
    await expect.poll(() => hue().getAttribute('aria-valuetext')).toBe('180 degrees');
    // From a grey: saturation 0.6 at the grey's lightness.
    const afterTap = VlAccent.parseHex(hexField().value)!;
    expect(afterTap.value).toBe(colorAtHue(Color.fromArgb(0xff808080), 180).value);
    expect(hslOf(afterTap).saturation).toBeCloseTo(0.6, 1);
    // The last offset lies beyond the thumb's furthest centre at width - 15, so the fraction
    // exceeds 1 and is clamped, giving 360 and not a wrap to 0.
    await dragHue(20, 60, 100, width - 10);
    await expect.poll(() => hue().getAttribute('aria-valuetext')).toBe('360 degrees');
    expect(parseFloat(el('custom-hue-thumb')!.style.left)).toBeCloseTo(width - 30, 0);
    el('custom-use')!.click();
    // The drag passed through three other hues, yet the expected colour is one step straight from
    // the tapped one. Moving the hue must therefore carry saturation and lightness along without
    // drift.
    expect((await result)?.value).toBe(colorAtHue(afterTap, hueFromPosition(width - 10, width)).value);
  });

  it('from a near-black a drag gives lightness 0.28', async () => {
    // Lightness 0.1 is under the floor of 0.28 and is raised to it; saturation 0.5 is likewise
    // raised to 0.6.
    const dark = hslColor(40, 0.5, 0.1);
    const { result } = await openCustom(dark.value);
    await dragHue(100);
    // The colour is read back from the hex text, whose channels are whole numbers, so lightness is
    // compared only to within 0.005.
    await expect.poll(() => hslOf(VlAccent.parseHex(hexField().value)!).lightness).toBeCloseTo(0.28, 2);
    await dismissTop();
    await result;
  });

  it('steps by 10 degrees from the keyboard, wrapping round', async () => {
    const { result } = await openCustom(hslColor(5, 0.8, 0.5).value);
    expect(hue().getAttribute('aria-valuetext')).toBe('5 degrees');
    hue().focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(hue().getAttribute('aria-valuetext')).toBe('355 degrees');
    // Each key steps from the hue last rendered: 355 + 10 wraps to 5, and the second press gives
    // 15.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(hue().getAttribute('aria-valuetext')).toBe('15 degrees');
    await dismissTop();
    await result;
  });

  it('a shade becomes the colour while the bar stays where it was', async () => {
    const { result } = await openCustom(0xff808080);
    await dragHue(100);
    const before = hue().getAttribute('aria-valuenow');
    const thumb = el('custom-hue-thumb')!.style.left;
    el('shade-4')!.click();
    // The shades are built from the bar's hue. Because picking one keeps that hue, the row stays
    // the same and the clicked swatch still equals the colour; a hue derived anew from the rounded
    // colour could shift them.
    await expect.poll(() => selectedShades()).toEqual([4]);
    expect(hue().getAttribute('aria-valuenow')).toBe(before);
    expect(el('custom-hue-thumb')!.style.left).toBe(thumb);
    const shade = VlAccent.parseHex(hexField().value)!;
    expect(hslOf(shade).lightness).toBeCloseTo(0.62, 2);
    el('custom-use')!.click();
    expect((await result)?.value).toBe(shade.value);
  });

  it('shows the colour on a sample link and a button with white text in the palette made for it', async () => {
    const { result } = await openCustom(0xff1e7be6);
    const palette = VlColors.light.accented(Color.fromArgb(0xff1e7be6));
    // Relies on the sample's children being in the order dot, link, chip; reordering them in the
    // sheet breaks the assertions below.
    const [dot, link, chip] = [...el('custom-sample')!.children].map((c) => getComputedStyle(c));
    expect(dot!.backgroundColor).toBe('rgb(30, 123, 230)');
    expect(link!.color).toBe(rgb(palette.rust));
    expect(chip!.backgroundColor).toBe(rgb(palette.btn));
    expect(chip!.color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(el('custom-sample')!).backgroundColor).toBe(rgb(palette.peach));
    await dismissTop();
    await result;
  });

  // The hint appears only when the palette's button colour differs from the chosen one. Graphite
  // is kept as it is, so there is no hint; amber is replaced by another button colour, so there is
  // one.
  it.each([
    ['graphite, dark enough for white text', false, 0xff5b6470],
    ['a light amber', true, 0xfff59e0b],
  ])('the hint about deeper buttons for %s is shown: %s', async (_name, hint, value) => {
    const { result } = await openCustom(value);
    expect(el('custom-hint') !== null).toBe(hint);
    await dismissTop();
    await result;
  });
});

describe('the mix sheet', () => {
  const hexes = () => [0, 1, 2, 3, 4].map((i) => el(`mix-tab-${i}-hex`)!.textContent);

  it('starts from the default mix and names the five tabs', async () => {
    await renderKit(<p>screen</p>);
    // Not awaited here: the promise settles only once the sheet closes, so awaiting it before the
    // button is clicked would hang the test.
    const result = editMixColors([]);
    await expect.poll(() => el('mix-sheet')).not.toBeNull();
    expect(hexes()).toEqual(['#FF6C2C', '#2F7CF6', '#10B981', '#8B5CF6', '#E5486F']);
    expect([0, 1, 2, 3, 4].map((i) => el(`mix-tab-${i}`)!.querySelector('.vl-tt-bodyLarge')!.textContent)).toEqual([
      'Chats',
      'Tickets',
      'Clients',
      'Services',
      'Invoices',
    ]);
    el('mix-use')!.click();
    // VlAccent.hex gives bare digits; the "#" seen in the rows is added by the sheet when it draws
    // them.
    expect((await result)?.map((c) => VlAccent.hex(c))).toEqual(['FF6C2C', '2F7CF6', '10B981', '8B5CF6', 'E5486F']);
  });

  // Colours are taken at index i % length: with two stored, tab 4 gets 4 % 2 = 0, the first again;
  // with six, indices 0 to 4 are used and the sixth is left out.
  it.each([
    ['two', [0xff111111, 0xff222222], ['111111', '222222', '111111', '222222', '111111']],
    ['six', [0xff111111, 0xff222222, 0xff333333, 0xff444444, 0xff555555, 0xff666666], ['111111', '222222', '333333', '444444', '555555']],
  ])('hands back five colours from %s stored', async (_name, stored, expected) => {
    await renderKit(<p>screen</p>);
    const result = editMixColors(stored.map((v) => Color.fromArgb(v)));
    await expect.poll(() => el('mix-sheet')).not.toBeNull();
    el('mix-use')!.click();
    expect((await result)?.map((c) => VlAccent.hex(c))).toEqual(expected);
  });

  it('opens the custom colour sheet for a tab on top of it; dismissing it changes nothing, choosing replaces that colour', async () => {
    await renderKit(<p>screen</p>);
    const result = editMixColors([]);
    await expect.poll(() => el('mix-sheet')).not.toBeNull();
    el('mix-tab-0')!.click();
    // The mix sheet stays presented underneath, so two modals count as shown.
    await expect.poll(() => presentedCount()).toBe(2);
    expect(el('custom-color-sheet')!.querySelector('h2')!.textContent).toBe('Chats color');
    expect(hexField().value).toBe('FF6C2C');
    await dismissTop();
    await expect.poll(() => presentedCount()).toBe(1);
    expect(hexes()[0]).toBe('#FF6C2C');

    el('mix-tab-3')!.click();
    await expect.poll(() => presentedCount()).toBe(2);
    expect(el('custom-color-sheet')!.querySelector('h2')!.textContent).toBe('Services color');
    await typeInto('0f766e');
    el('custom-use')!.click();
    // The row changes only after the inner sheet's promise settles and the mix sheet renders
    // again, so its text is polled.
    await expect.poll(() => hexes()[3]).toBe('#0F766E');
    expect(presentedCount()).toBe(1);
    el('mix-use')!.click();
    // Only index 3 differs from the default mix, which shows that the dismissed edit of tab 0 left
    // no change behind.
    expect((await result)?.map((c) => VlAccent.hex(c))).toEqual(['FF6C2C', '2F7CF6', '10B981', '0F766E', 'E5486F']);
  });

  it('dismissed, hands back nothing', async () => {
    await renderKit(<p>screen</p>);
    const result = editMixColors([]);
    await expect.poll(() => presentedCount()).toBe(1);
    await dismissTop();
    expect(await result).toBeUndefined();
  });
});

/**
 * Builds the text computed styles give for an opaque colour, spaces after the commas included,
 * because the tests compare strings. Alpha is left out, so it suits opaque colours only.
 */
function rgb(c: Color): string {
  return `rgb(${c.red8}, ${c.green8}, ${c.blue8})`;
}
