import { describe, it } from 'vitest';
import { page } from 'vitest/browser';

const app = () => page.elementLocator(document.querySelector('ion-app') as Element);
import { renderKit } from '../../test-support/kit';
import { KitSample } from '../../test-support/kit_sample';
import { fakes } from '../platform/fakes';
import { showVlSheet } from './vl_sheet';
import { showVlConfirm } from './vl_confirm';
import { showVlSnack } from './vl_snack';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function fontsLoaded() {
  const faces = ['400 12px "Geist Mono"', '400 14px Inter', '500 14px Inter', '600 14px Inter', '700 14px Inter'];
  await Promise.all(faces.map((f) => document.fonts.load(f)));
}

describe('kit look', () => {
  it.each([
    ['light', {}],
    ['dark', { mode: 'dark' }],
    ['amoled', { mode: 'amoled' }],
    ['ocean_dark', { mode: 'dark', accent: 'ocean' }],
    ['sunset_light', { mode: 'light', accent: 'sunset' }],
  ])('draws %s', async (name, prefs: { mode?: string; accent?: string }) => {
    if (prefs.mode) await fakes().preferences.setString('app_theme_mode', prefs.mode);
    if (prefs.accent) await fakes().preferences.setString('app_accent', prefs.accent);
    await page.viewport(412, 1700);
    await fontsLoaded();
    renderKit(<KitSample loading={false} />);
    await wait(1200);
    await app().screenshot({ path: `../../test-results/kit/kit_${name}.png` });
    showVlSnack('Note deleted', { actionLabel: 'Undo', onAction: () => {} });
    void showVlConfirm({ title: 'Delete note?', body: 'The note "Renewal <b>draft</b>" goes for good.', confirmLabel: 'Delete note', destructive: true });
    await page.viewport(412, 915);
    await wait(800);
    await app().screenshot({ path: `../../test-results/kit/confirm_${name}.png` });
  });

  it('draws a sheet', async () => {
    renderKit(<KitSample loading={false} />);
    await wait(300);
    void showVlSheet(() => (
      <div style={{ padding: '0 20px 20px' }}>
        <h2 className="vl-tt-titleMedium" style={{ margin: 0 }}>Sort tickets</h2>
        <p className="vl-tt-bodyMedium">Sheet body</p>
      </div>
    ));
    showVlSnack('Could not load the tickets', { error: true });
    await wait(800);
    await app().screenshot({ path: '../../test-results/kit/sheet.png' });
  });
});
