// Pages whose code loads on demand, in Chromium with Ionic's router: a page
// opened before its code is there enters once it is, over the page below,
// which stays shown meanwhile; the awaited push settles with the value it is
// closed with; a later page asked for meanwhile still lands on top; a page
// whose code does not load is not opened, and one put in place regardless
// says so, with the way back.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { AppNavigator } from '../services/app_navigator';
import { pageShown, renderWithStartPage } from '../../test-support/start_page_frame';
import { snackText } from '../../test-support/snack_record';
import { lazyPage } from './on_demand';
import './styles';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

// Once its test has ended, each held module loads at once (the next test's set-up loads every module).
const releases: Array<() => void> = [];
afterEach(() => {
  for (const release of releases.splice(0)) release();
});

/** A module whose import the test settles. */
function heldModule(testId: string) {
  let settle: (ok: boolean) => void = () => {};
  let imports = 0;
  let released = false;
  const module = {
    HeldScreen: () => (
      <IonPage data-testid={testId}>
        <IonContent>{testId}</IonContent>
      </IonPage>
    ),
  };
  const importer = () => {
    imports++;
    return new Promise<typeof module>((resolve, reject) => {
      settle = (ok) => (ok ? resolve(module) : reject(new Error('The chunk did not load')));
      if (released) settle(true);
    });
  };
  releases.push(() => {
    released = true;
    settle(true);
  });
  return { importer, settle: (ok: boolean) => settle(ok), imports: () => imports };
}

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const shown = pageShown;

const renderRoutes = renderWithStartPage;

describe('a page that loads on demand', () => {
  it('enters once its code is there, over the page below, and settles the awaited push', async () => {
    const held = heldModule('held-page');
    const HeldPage = lazyPage(held.importer, 'HeldScreen');
    await renderRoutes([{ path: '/held', element: <HeldPage /> }]);
    const result = AppNavigator.instance.push<string>('/held');
    expect(AppNavigator.instance.currentPath).toBe('/held');
    await new Promise((r) => setTimeout(r, 400));
    // Longer than the router waits for a page: the page below is still the one shown.
    expect(held.imports()).toBe(1);
    expect(el('held-page')).toBeNull();
    expect(shown('start-page')).toBe(true);

    held.settle(true);
    await expect.poll(() => shown('held-page')).toBe(true);
    expect(HeldPage.isLoaded).toBe(true);
    AppNavigator.instance.pop('done');
    await expect(result).resolves.toBe('done');
    await expect.poll(() => shown('start-page')).toBe(true);

    // Loaded once, it opens at once next time.
    expect(HeldPage.whenLoaded()).toBeUndefined();
    void AppNavigator.instance.push('/held');
    await expect.poll(() => shown('held-page')).toBe(true);
    expect(held.imports()).toBe(1);
  });

  it('keeps the order of pages asked for while one loads', async () => {
    const slow = heldModule('slow-page');
    const quick = heldModule('quick-page');
    const SlowPage = lazyPage(slow.importer, 'HeldScreen');
    const QuickPage = lazyPage(quick.importer, 'HeldScreen');
    void QuickPage.whenLoaded();
    quick.settle(true);
    await expect.poll(() => QuickPage.isLoaded).toBe(true);
    await renderRoutes([
      { path: '/slow', element: <SlowPage /> },
      { path: '/quick', element: <QuickPage /> },
    ]);
    void AppNavigator.instance.push('/slow');
    const quickClosed = AppNavigator.instance.push<string>('/quick');
    await new Promise((r) => setTimeout(r, 100));
    expect(shown('start-page')).toBe(true);
    expect(el('quick-page')).toBeNull();
    slow.settle(true);
    // The quick page goes up above the slow one, as asked.
    await expect.poll(() => shown('quick-page')).toBe(true);
    expect(AppNavigator.instance.currentPath).toBe('/quick');
    AppNavigator.instance.pop('back');
    await expect(quickClosed).resolves.toBe('back');
    expect(AppNavigator.instance.currentPath).toBe('/slow');
  });

  it('that fails to load is not opened and the user is told; opened again, it loads', async () => {
    const held = heldModule('retried-page');
    const RetriedPage = lazyPage(held.importer, 'HeldScreen');
    await renderRoutes([{ path: '/retried', element: <RetriedPage /> }]);
    const closed = AppNavigator.instance.push('/retried');
    held.settle(false);
    await expect(closed).resolves.toBeUndefined();
    expect(AppNavigator.instance.currentPath).toBe('/');
    await expect.poll(snackText).toContain('This could not be opened. Check the connection, then try again.');
    expect(shown('start-page')).toBe(true);
    expect(el('on-demand-failed')).toBeNull();

    void AppNavigator.instance.push('/retried');
    await expect.poll(() => held.imports()).toBe(2);
    held.settle(true);
    await expect.poll(() => shown('retried-page')).toBe(true);
  });

  it('put in place of a page without its code says so, with the way back', async () => {
    const held = heldModule('never-page');
    const NeverPage = lazyPage(held.importer, 'HeldScreen');
    await renderRoutes([{ path: '/never', element: <NeverPage /> }]);
    AppNavigator.instance.replace('/never');
    held.settle(false);
    // The page's own load, once it is drawn, fails too.
    await expect.poll(() => held.imports()).toBe(2);
    held.settle(false);
    await expect.poll(() => shown('on-demand-failed')).toBe(true);
    expect(el('on-demand-failure')!.textContent).toBe('This screen could not be openedCheck the connection, go back and open it again.');
    expect(el('on-demand-failed')!.querySelector('ion-back-button')).not.toBeNull();
  });
});
