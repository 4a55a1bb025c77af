// The kit drawn as a screen in each palette at a phone's size, compared with
// the stored pictures (refresh them with `npx vitest run --project browser -u`
// after a deliberate change of the look, and look at them).
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ignoreThePointer, renderKit } from '../../test-support/kit';
import { KitSample } from '../../test-support/kit_sample';
import { fakes, installFakePlatform } from '../platform/fakes';
import { showVlSheet } from './vl_sheet';
import { showVlConfirm } from './vl_confirm';
import { showVlSnack } from './vl_snack';

// The whole page: overlays are drawn above the app's own element.
const app = () => page.elementLocator(document.body);
// Ionic's overlays rest at the end of their own entry animations, so these are left to run.
const same = {
  comparatorName: 'pixelmatch',
  comparatorOptions: { allowedMismatchedPixelRatio: 0.002 },
  screenshotOptions: { animations: 'allow' },
} as const;

async function fontsLoaded() {
  const faces = ['400 12px "Geist Mono"', '400 14px Inter', '500 14px Inter', '600 14px Inter', '700 14px Inter'];
  await Promise.all(faces.map((f) => document.fonts.load(f)));
}

/** Waits until an overlay has finished coming in. */
async function presented(testId: string) {
  await expect.poll(() => document.querySelector(`ion-modal[data-testid="${testId}"]`)?.classList.contains('show-modal')).toBe(true);
  await new Promise((r) => setTimeout(r, 500));
}

// Nothing here is tapped, so the page ignores the pointer throughout.
ignoreThePointer();

async function drawn(prefs: { mode?: string; accent?: string }) {
  // The loading rows stand still and snack bars stay, so every picture is the same.
  installFakePlatform({ fakeClock: true });
  fakes().lifecycle.setReduceMotion(true);
  if (prefs.mode) await fakes().preferences.setString('app_theme_mode', prefs.mode);
  if (prefs.accent) await fakes().preferences.setString('app_accent', prefs.accent);
  await page.viewport(412, 915);
  await fontsLoaded();
  await renderKit(<KitSample />);
  // The stored choice is read after the first frame, then blended in over 250 ms.
  await new Promise((r) => setTimeout(r, 600));
}

describe('the kit in each palette', () => {
  it.each([
    ['light', {}],
    ['dark', { mode: 'dark' }],
    ['amoled', { mode: 'amoled' }],
  ])('%s', async (name, prefs: { mode?: string; accent?: string }) => {
    await drawn(prefs);
    await expect.element(app()).toMatchScreenshot(`kit-${name}-top`, same);
    await (document.querySelector('ion-content') as HTMLIonContentElement).scrollToBottom(0);
    showVlSnack('Could not reach WHMCS. Check the connection and try again.', { error: true });
    await new Promise((r) => setTimeout(r, 300));
    await expect.element(app()).toMatchScreenshot(`kit-${name}-bottom`, same);
    await (document.querySelector('ion-content') as HTMLIonContentElement).scrollToTop(0);
    showVlSnack('Note deleted', { actionLabel: 'Undo', onAction: () => {} });
    void showVlConfirm({
      title: 'Delete note?',
      body: 'The note "Renewal" is deleted from WHMCS for good.',
      confirmLabel: 'Delete note',
      destructive: true,
    });
    await presented('vl-confirm');
    await expect.element(app()).toMatchScreenshot(`kit-${name}-confirm`, same);
  });

  it.each([
    ['ocean-dark', { mode: 'dark', accent: 'ocean' }],
    ['teal-light', { mode: 'light', accent: 'teal' }],
  ])('%s, re-tinted for the accent', async (name, prefs: { mode?: string; accent?: string }) => {
    await drawn(prefs);
    await expect.element(app()).toMatchScreenshot(`kit-${name}-top`, same);
  });

  it('a sheet', async () => {
    await drawn({});
    void showVlSheet(
      () => (
        <div style={{ padding: '0 20px 20px' }}>
          <h2 className="vl-tt-titleMedium" style={{ margin: 0 }}>
            Assign ticket
          </h2>
          <p className="vl-tt-bodyMedium" style={{ color: 'var(--vl-muted)' }}>
            Pick who answers this ticket next.
          </p>
        </div>
      ),
      { label: 'Assign ticket' },
    );
    await presented('vl-sheet');
    await expect.element(app()).toMatchScreenshot('kit-sheet', same);
  });
});
