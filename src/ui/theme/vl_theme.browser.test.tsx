/*
 * Checks in a real browser that the chosen theme reaches the page, by reading computed styles and
 * the fake platform's records. The root tests render `Grab`, which hands the provider to the test;
 * the test then changes mode or accent from outside React and watches the variables on the html
 * element. The scope tests compare one probe under the root with one inside a `VlThemeScope`. A
 * change of theme blends over time, so its final colours are polled for, while first paints can be
 * read at once.
 */
import { describe, expect, it } from 'vitest';
import { IonButton } from '@ionic/react';
import { renderKit } from '../../../test-support/kit';
import { fakes } from '../../platform/fakes';
import { useTheme, type ThemeProvider } from '../../providers/theme_provider';
import { VlThemeScope } from './vl_theme_scope';
import { useVl, useTt } from '../vl_context';
import { VlAccent } from '../vl_accent';

/**
 * A custom property computes to its text, so colours come back as hex here, while real properties
 * such as `backgroundColor` come back as `rgb(...)`.
 */
const rootVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Set while `Grab` renders, so it is undefined before the first render and keeps the latest
 * provider afterwards.
 */
let provider: ThemeProvider | undefined;
function Grab() {
  provider = useTheme();
  return null;
}

describe('the root theme', () => {
  it('draws the light palette by default and keeps dark icons on the bars', async () => {
    await renderKit(<Grab />);
    expect(document.documentElement.classList.contains('vl-theme')).toBe(true);
    expect(rootVar('--vl-paper')).toBe('#fffdfa');
    expect(rootVar('--vl-lineStrong')).toBe('#ddd3c3');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 253, 250)');
    expect(fakes().systemBars.edgeToEdgeCalls).toBe(1);
    expect(fakes().systemBars.style).toEqual({ icons: 'dark', background: '#fffdfa' });
  });

  it('follows the phone in "system" mode, pure black with true black', async () => {
    await renderKit(<Grab />);
    fakes().appearance.setDark(true);
    await expect.poll(() => rootVar('--vl-paper')).toBe('#0e0e0d');
    // No poll is needed: the colour scheme is set when the blend starts, not when it ends.
    expect(getComputedStyle(document.documentElement).colorScheme).toBe('dark');
    expect(fakes().systemBars.style).toEqual({ icons: 'light', background: '#0e0e0d' });
    await provider?.setTrueBlack(true);
    await expect.poll(() => rootVar('--vl-paper')).toBe('#000000');
    await provider?.setTheme('light');
    await expect.poll(() => rootVar('--vl-paper')).toBe('#fffdfa');
  });

  it('blends a change over 250 ms, and switches at once under reduced motion', async () => {
    await renderKit(<Grab />);
    await provider?.setTheme('dark');
    // 90 ms is at most about a third of the 250 ms blend, so the paper colour must lie strictly
    // between the two palettes.
    await wait(90);
    const mid = rootVar('--vl-paper');
    expect(mid).not.toBe('#fffdfa');
    expect(mid).not.toBe('#0e0e0d');
    await expect.poll(() => rootVar('--vl-paper')).toBe('#0e0e0d');

    fakes().lifecycle.setReduceMotion(true);
    await provider?.setTheme('light');
    // Gives React one turn to commit. A blend would still be under way here, so reading without a
    // poll proves the jump.
    await wait(0);
    expect(rootVar('--vl-paper')).toBe('#fffdfa');
  });

  it('starts from the stored choice once it is read', async () => {
    await fakes().preferences.setString('app_theme_mode', 'amoled');
    await fakes().preferences.setString('app_accent', 'ocean');
    await renderKit(<Grab />);
    await expect.poll(() => rootVar('--vl-paper')).toBe('#000000');
    // The button token is derived from the accent: ocean itself is #1e7be6, a little lighter than
    // this.
    expect(rootVar('--vl-btn')).toBe('#1c74d8');
    // Ionic's own colours follow the tokens.
    expect(rootVar('--ion-color-primary')).toBe('#1c74d8');
  });
});

describe('VlThemeScope', () => {
  function Probe({ id }: { id: string }) {
    const vl = useVl();
    const tt = useTt();
    return (
      <div data-testid={id} data-btn={vl.btn.css} className={tt.titleLarge.className}>
        <IonButton data-testid={`${id}-button`}>Reply</IonButton>
      </div>
    );
  }

  it('draws a tab in its own accent: its hooks, its variables and Ionic’s colours', async () => {
    // This first render is there to obtain the provider, since the tab's theme must exist before
    // the tree that uses it.
    await renderKit(<Grab />);
    await provider?.setAccent(VlAccent.preset('spectrum') as VlAccent);
    const tab = provider?.tabTheme(2, false);
    if (!tab) throw new Error('no theme');
    const screen = await renderKit(
      <>
        <Probe id="root" />
        <VlThemeScope theme={tab}>
          <Probe id="tab" />
        </VlThemeScope>
      </>,
    );
    const tabEl = screen.getByTestId('tab').element() as HTMLElement;
    expect(tabEl.dataset.btn).toBe(tab.colors.btn.css);
    // Readable without a poll, because a scope's first paint puts the theme's variables on its
    // element with no blend.
    expect(getComputedStyle(tabEl).getPropertyValue('--vl-btn').trim()).toBe(tab.colors.btn.css);
    expect(getComputedStyle(tabEl).getPropertyValue('--ion-color-primary').trim()).toBe(tab.colors.btn.css);
    const rootEl = screen.getByTestId('root').element() as HTMLElement;
    expect(rootEl.dataset.btn).not.toBe(tab.colors.btn.css);
    // The text style class reads the scope's tokens.
    expect(getComputedStyle(tabEl).fontSize).toBe('20px');
    expect(getComputedStyle(tabEl).fontWeight).toBe('600');
  });

  it('fails loudly when a view reads the theme outside every scope', async () => {
    // Uses the plain renderer, because `renderKit` would put the view inside a theme scope and
    // nothing would throw.
    const { render } = await import('vitest-browser-react');
    const Orphan = () => {
      useVl();
      return null;
    };
    await expect(render(<Orphan />)).rejects.toThrow(/outside a theme scope/);
  });
});
