// The colour settings page in Chromium inside the real app: the swatches,
// the multi-colour rows, the custom colour and the mix through their sheets,
// the preview, the way back to orange, and what is stored.
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pairedRunForEachTest, renderApp, type AppHolders } from '../../test-support/app_root';
import { fakes } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import { AppNavigator } from '../services/app_navigator';
import { Color } from '../ui/color';
import { VlAccent } from '../ui/vl_accent';
import { paths } from './paths';


// Called at the top level, so the setup it registers covers both describe blocks below.
pairedRunForEachTest();

/**
 * The page's own parts are looked up within page(), while the sheets are looked up in the whole
 * document because they are not inside the page. Gives null when nothing matches.
 */
const el = (testId: string, within: ParentNode = document) => within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const page = () => el('color-settings-screen')!;
/**
 * Throws when the element is missing, so a swatch that was never drawn cannot pass as merely
 * unchecked.
 */
const checked = (testId: string) => el(testId, page())!.getAttribute('aria-checked') === 'true';
const modals = () => [...document.querySelectorAll<HTMLIonModalElement>('ion-modal[data-testid="vl-sheet"]')];
/**
 * Counts by the class of a presented modal, so a sheet element that is in the document but not
 * showing is left out.
 */
const presentedCount = () => modals().filter((m) => m.classList.contains('show-modal')).length;
/**
 * kiln is written out and the rest follow from the second entry on, so the list relies on kiln
 * being the first of VlAccent.singles.
 */
const singles = ['kiln', ...VlAccent.singles.slice(1).map((a) => a.id)];
const multis = ['spectrum', 'sunset', 'lagoon', 'mix'];

/**
 * Starts the app, goes to the page and resolves once the first swatch is drawn. Preferences a test
 * wants at start must be written before this call, as the tests below do.
 */
async function openColors(): Promise<AppHolders> {
  const { screen, holders } = await renderApp();
  // A first start on a busy machine may take a while.
  await expect.element(screen.getByTestId('home-shell'), { timeout: 10_000 }).toBeVisible();
  // Not awaited; the poll on the next line is what tells that the page has arrived.
  void AppNavigator.instance.push(paths.colors);
  await expect.poll(() => el('color-settings-screen') && el('accent-kiln', page())).toBeTruthy();
  return holders();
}

/**
 * With one sheet open over another, the last one in document order is taken as the top one.
 */
async function dismissTop(): Promise<void> {
  await modals()
    .filter((m) => m.classList.contains('show-modal'))
    .pop()!
    .dismiss();
}

describe('the colour settings', () => {
  it('offer the eight colours, a custom one and four multi-colour rows; with orange current there is no way back', async () => {
    const { theme } = await openColors();
    expect(theme.accent.equals(VlAccent.kiln)).toBe(true);
    // Swatches, the custom one and the multi-colour rows share the "accent-" prefix, so one loop
    // covers them all.
    for (const id of [...singles, 'custom', ...multis]) expect(el(`accent-${id}`, page())).not.toBeNull();
    expect(singles).toHaveLength(8);
    expect(checked('accent-kiln')).toBe(true);
    expect(el('one-color-name', page())!.textContent).toBe('Vorlen orange');
    expect(el('accent-reset', page())).toBeNull();
    expect(multis.filter((id) => checked(`accent-${id}`))).toEqual([]);
    // textContent runs the name and the description together without a space, which is why
    // "Spectrum" meets "Blue" here.
    expect(el('accent-spectrum', page())!.textContent).toBe('SpectrumBlue, violet, green, cyan and amber');
    expect(el('accent-mix', page())!.textContent).toBe('Your mixYou pick a color for each tab');
    expect(el('accent-mix-edit', page())!.getAttribute('aria-label')).toBe('Choose the colors of your mix');
    // Of the four multi-colour rows only the mix can be edited.
    expect(page().querySelectorAll('[data-testid="accent-mix-edit"]')).toHaveLength(1);
  });

  it('a preset swatch applies and stores its accent at once, after a selection tick', async () => {
    const { theme } = await openColors();
    // Other actions may already have ticked, so the test compares with the count before the tap
    // and not with zero.
    const ticks = fakes().haptics.calls.length;
    el('accent-ocean', page())!.click();
    await expect.poll(() => theme.accent.id).toBe('ocean');
    expect(fakes().haptics.calls.length).toBeGreaterThan(ticks);
    expect(await preferences().getString('app_accent')).toBe('ocean');
    await expect.poll(() => checked('accent-ocean')).toBe(true);
    expect(checked('accent-kiln')).toBe(false);
    expect(el('one-color-name', page())!.textContent).toBe(theme.accent.name);
    expect(el('accent-reset', page())).not.toBeNull();
  });

  it('a multi-colour row applies its accent; no swatch is selected then and the name beside "One color" goes', async () => {
    const { theme } = await openColors();
    // The rows are picked one after another in the same run, so each round also checks that the
    // row before it lost its check.
    for (const id of ['spectrum', 'sunset', 'lagoon']) {
      el(`accent-${id}`, page())!.click();
      await expect.poll(() => theme.accent.id).toBe(id);
      await expect.poll(() => checked(`accent-${id}`)).toBe(true);
      expect(multis.filter((m) => checked(`accent-${m}`))).toEqual([id]);
      expect([...singles, 'custom'].filter((s) => checked(`accent-${s}`))).toEqual([]);
      // The name belongs to a single colour; a multi-colour accent is named in its own row.
      expect(el('one-color-name', page())).toBeNull();
    }
  });

  it('the mix row sets the mix of the remembered colours, and is checked', async () => {
    // Only two colours are stored, and the mix keeps exactly these two: it is not filled up to one
    // for each of the five tabs.
    await preferences().setStringList('app_accent_mix', ['111111', '222222']);
    const { theme } = await openColors();
    el('accent-mix', page())!.click();
    await expect.poll(() => theme.accent.id).toBe('mix');
    expect(theme.accent.colors.map((c) => VlAccent.hex(c))).toEqual(['111111', '222222']);
    await expect.poll(() => checked('accent-mix')).toBe(true);
    expect([...singles, 'custom'].filter((s) => checked(`accent-${s}`))).toEqual([]);
  });

  it('the custom swatch shows the hue sweep while a preset is current, and starts the sheet from the remembered colour', async () => {
    // Colours are stored as one number with the opacity in the top byte: 0xff0f766e is the opaque
    // colour that the field shows as 0F766E.
    await preferences().setInt('app_accent_custom', 0xff0f766e);
    await preferences().setString('app_accent', 'ocean');
    const { theme } = await openColors();
    await expect.poll(() => theme.accent.id).toBe('ocean');
    const swatch = el('accent-custom', page())!;
    expect(swatch.getAttribute('aria-label')).toBe('Custom color');
    // The remembered colour is not drawn on the swatch while another accent is current; it only
    // turns up in the sheet.
    expect(getComputedStyle(swatch.querySelector('.vl-swatch-disc')!).backgroundImage).toContain('conic-gradient');
    expect(swatch.querySelector('.vl-swatch-plus')).not.toBeNull();
    swatch.click();
    await expect.poll(() => presentedCount()).toBe(1);
    expect((el('custom-hex') as HTMLInputElement).value).toBe('0F766E');
    // Dismissed: nothing changes.
    await dismissTop();
    await expect.poll(() => presentedCount()).toBe(0);
    // Both the live accent and the stored one are checked, since a dismissed sheet must touch
    // neither.
    expect(theme.accent.id).toBe('ocean');
    expect(await preferences().getString('app_accent')).toBe('ocean');
  });

  it('a custom colour chosen in the sheet becomes the accent and is stored with its colour', async () => {
    const { theme } = await openColors();
    el('accent-custom', page())!.click();
    await expect.poll(() => presentedCount()).toBe(1);
    // Never chosen before: the sheet starts at the default custom colour.
    const field = el('custom-hex') as HTMLInputElement;
    expect(field.value).toBe('1E7BE6');
    // The field starts out filled, so it is emptied first; otherwise the typed digits would join
    // the ones already there.
    await userEvent.clear(field);
    await userEvent.type(field, 'FF6C2C');
    el('custom-use')!.click();
    await expect.poll(() => theme.accent.id).toBe('custom');
    // Six digits were typed, and the accent carries the full opacity byte ff in front of them.
    expect(theme.accent.primary.value).toBe(0xffff6c2c);
    expect(await preferences().getString('app_accent')).toBe('custom');
    expect(await preferences().getInt('app_accent_custom')).toBe(0xffff6c2c);
    await expect.poll(() => checked('accent-custom')).toBe(true);
    expect(el('one-color-name', page())!.textContent).toBe('Custom color');
    // The same colour as orange, but not the orange accent: the way back shows.
    expect(el('accent-reset', page())).not.toBeNull();
    // Once custom is current its swatch is filled with the colour itself: ff, 6c and 2c are 255,
    // 108 and 44.
    expect(getComputedStyle(el('accent-custom', page())!.querySelector('.vl-swatch-disc')!).backgroundColor).toBe('rgb(255, 108, 44)');
  });

  it('the mix sheet edits the mix; dismissed it changes nothing, confirmed it becomes the accent and is stored', async () => {
    await preferences().setString('app_accent', 'ocean');
    const { theme } = await openColors();
    await expect.poll(() => theme.accent.id).toBe('ocean');
    el('accent-mix-edit', page())!.click();
    await expect.poll(() => el('mix-sheet')).not.toBeNull();
    await expect.poll(() => presentedCount()).toBe(1);
    await dismissTop();
    await expect.poll(() => presentedCount()).toBe(0);
    // Opening the editor does not by itself switch to the mix.
    expect(theme.accent.id).toBe('ocean');

    el('accent-mix-edit', page())!.click();
    await expect.poll(() => presentedCount()).toBe(1);
    // Typed text reaches the hex field once its sheet has come to rest.
    const customShown = new Promise<void>((resolve) => {
      const onPresent = (event: Event) => {
        // The event bubbles up from any modal, so a sheet without the hex field must not resolve
        // the promise.
        if (!(event.target as Element).querySelector('[data-testid="custom-hex"]')) return;
        document.removeEventListener('ionModalDidPresent', onPresent);
        resolve();
      };
      document.addEventListener('ionModalDidPresent', onPresent);
    });
    // Tapped only after the listener is in place; the other way round the event could pass before
    // anyone listens, and the wait would never end.
    el('mix-tab-4')!.click();
    await customShown;
    // The colour sheet lies over the mix sheet, which stays open beneath it.
    await expect.poll(() => presentedCount()).toBe(2);
    const field = el('custom-hex') as HTMLInputElement;
    await userEvent.clear(field);
    // Typed with a hash and in small letters on purpose: the mix sheet shows it as #7C3AED and the
    // preference stores it as 7C3AED.
    await userEvent.type(field, '#7c3aed');
    el('custom-use')!.click();
    // The new colour has to be back in the mix sheet before that is confirmed, or the mix would be
    // taken without it.
    await expect.poll(() => el('mix-tab-4-hex')?.textContent).toBe('#7C3AED');
    el('mix-use')!.click();
    await expect.poll(() => theme.accent.id).toBe('mix');
    // Tabs count from 0, so tab 4 is the fifth entry. The first four are the colours the mix
    // starts with when none are stored.
    expect(theme.accent.colors.map((c) => VlAccent.hex(c))).toEqual(['FF6C2C', '2F7CF6', '10B981', '8B5CF6', '7C3AED']);
    expect(await preferences().getStringList('app_accent_mix')).toEqual(['FF6C2C', '2F7CF6', '10B981', '8B5CF6', '7C3AED']);
    await expect.poll(() => checked('accent-mix')).toBe(true);
  });

  it('draws the closing note in the faint colour', async () => {
    await openColors();
    // The note has no test id, so it is found by its opening words; rewording it in the page means
    // changing it here.
    const note = [...page().querySelectorAll('p')].find((p) => p.textContent!.startsWith('Light colors are deepened'))!;
    const probe = document.createElement('span');
    // getComputedStyle gives a resolved colour and not the name of a variable, so a probe with the
    // same variable yields a value to compare with.
    probe.style.color = 'var(--vl-faint)';
    // Put inside the page so that it takes the variable as it is defined there, which may differ
    // from the one at the document's root.
    page().appendChild(probe);
    expect(getComputedStyle(note).color).toBe(getComputedStyle(probe).color);
    probe.remove();
    expect(getComputedStyle(note).fontSize).toBe('13px');
  });

  it('"Back to Vorlen orange" restores the default accent', async () => {
    await preferences().setString('app_accent', 'sunset');
    const { theme } = await openColors();
    await expect.poll(() => el('accent-reset', page())).not.toBeNull();
    el('accent-reset', page())!.click();
    await expect.poll(() => theme.accent.equals(VlAccent.kiln)).toBe(true);
    // Going back stores the default by its id; the preference is not removed.
    expect(await preferences().getString('app_accent')).toBe('kiln');
    await expect.poll(() => el('accent-reset', page())).toBeNull();
  });
});

describe('the preview', () => {
  // Reads what the browser really paints on each icon, so a wrong variable or a style rule that
  // overrides it shows up.
  const iconColours = () =>
    [0, 1, 2, 3, 4].map((i) => getComputedStyle(el(`accent-preview-tab-${i}`, page())!.querySelector('svg')!).color);

  it('colours each tab icon with its own tab\u2019s accent for a multi-colour accent', async () => {
    await preferences().setString('app_accent', 'spectrum');
    const { theme } = await openColors();
    await expect.poll(() => theme.accent.id).toBe('spectrum');
    // Each tab has a theme of its own under a multi-colour accent, so the expected colour is asked
    // for tab by tab.
    const expected = [0, 1, 2, 3, 4].map((i) => rgb(theme.tabTheme(i, false).colors.rust));
    await expect.poll(() => iconColours()).toEqual(expected);
    expect(el('accent-preview', page())!.getAttribute('aria-label')).toBe('Preview of Spectrum');
  });

  it('labels the five tabs in labelSmall at size 11', async () => {
    await openColors();
    const labels = [0, 1, 2, 3, 4].map((i) => el(`accent-preview-tab-${i}`, page())!.querySelector('.vl-accent-preview-label')!);
    expect(labels.map((l) => l.textContent)).toEqual(['Chats', 'Tickets', 'Clients', 'Services', 'Invoices']);
    expect(labels.map((l) => getComputedStyle(l).fontSize)).toEqual(['11px', '11px', '11px', '11px', '11px']);
    expect(getComputedStyle(labels[0]!).fontWeight).toBe('500');
  });

  it('colours only the first tab for a one-colour accent', async () => {
    const { theme } = await openColors();
    const colours = iconColours();
    expect(colours[0]).toBe(rgb(theme.tabTheme(0, false).colors.rust));
    // The accent reaches only the first icon here; the other four take the muted colour of the
    // theme.
    const muted = rgb(theme.lightTheme.colors.muted);
    expect(colours.slice(1)).toEqual([muted, muted, muted, muted]);
  });
});

/**
 * Writes a colour the way getComputedStyle reports an opaque one, for example "rgb(255, 108, 44)",
 * so that the two compare as strings. Opacity is dropped, so it suits opaque colours only.
 */
function rgb(c: Color): string {
  return `rgb(${c.red8}, ${c.green8}, ${c.blue8})`;
}
