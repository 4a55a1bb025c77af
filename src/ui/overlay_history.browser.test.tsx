// A sheet's own step back in the history, when the browser reports it late
// (a slow phone): it is still the app's own, never the user's back.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { AppNavigator } from '../services/app_navigator';
import { pageShown, renderWithStartPage } from '../../test-support/start_page_frame';
import { showVlSheet } from './vl_sheet';
import { openOverlayCount } from './overlay_history';
import './styles';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

/**
 * The browser has taken the step back at once, but tells the app of it this
 * long after (a phone too busy to run the event sooner): the next `popstate`
 * only reaches the app then. Installed before the app's own listener.
 */
let lateBy = 0;
window.addEventListener(
  'popstate',
  (event) => {
    if (lateBy === 0 || !event.isTrusted) return;
    const ms = lateBy;
    lateBy = 0;
    event.stopImmediatePropagation();
    setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate', { state: event.state as unknown })), ms);
  },
  { capture: true },
);

const realGo = history.go.bind(history);
/** The browser takes this long to take each of the app's own steps back. */
function slowSteps(ms: number) {
  history.go = (delta?: number) => {
    setTimeout(() => realGo(delta), ms);
  };
}

afterEach(() => {
  lateBy = 0;
  history.go = realGo;
});

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const shown = pageShown;
const depth = () => (history.state as { vlOverlayDepth?: number } | null)?.vlOverlayDepth;

async function onSecondPage() {
  await renderWithStartPage([
    {
      path: '/second',
      element: (
        <IonPage data-testid="second-page">
          <IonContent>Second</IonContent>
        </IonPage>
      ),
    },
  ]);
  void AppNavigator.instance.push('/second');
  await expect.poll(() => shown('second-page')).toBe(true);
}

/** Opens a sheet and closes it with its own button. */
/**
 * With the browser's steps back taken again at once: the sheet opened
 * meanwhile holds the one entry of the history, and back closes it alone,
 * leaving the page where it was.
 */
async function stepsBackAgainThenBackClosesOnly(next: Promise<unknown>): Promise<void> {
    history.go = realGo;
    await expect.poll(() => depth()).toBe(1);
    expect(openOverlayCount()).toBe(1);

    history.back();
    await expect(next).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 300));
    expect(AppNavigator.instance.currentPath).toBe('/second');
    expect(depth()).toBeUndefined();
}

async function sheetClosedByItsButton(): Promise<void> {
  const sheet = showVlSheet<string>((close) => (
    <button type="button" data-testid="pick" onClick={() => close('picked')}>
      Pick
    </button>
  ));
  await expect.poll(() => el('pick')).not.toBeNull();
  expect(depth()).toBe(1);
  el('pick')!.click();
  await expect(sheet).resolves.toBe('picked');
}

describe('a step back of its own that the browser reports after the wait for it', () => {
  it('closes nothing of a sheet opened meanwhile, and leaves the page where it is', async () => {
    await onSecondPage();
    lateBy = 1600;
    await sheetClosedByItsButton();
    // The next sheet opens before the step is reported.
    const next = showVlSheet(() => <p data-testid="next-sheet">Next</p>);
    await expect.poll(() => el('next-sheet')).not.toBeNull();
    expect(depth()).toBe(1);
    await expect.poll(() => lateBy === 0).toBe(true);
    await new Promise((r) => setTimeout(r, 1900));
    expect(openOverlayCount()).toBe(1);
    expect(el('next-sheet')).not.toBeNull();
    expect(depth()).toBe(1);

    // The user's back closes it, and the one after leaves the page.
    history.back();
    await expect(next).resolves.toBeUndefined();
    expect(AppNavigator.instance.currentPath).toBe('/second');
    history.back();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe('/');
    await expect.poll(() => shown('start-page')).toBe(true);
  });
});

describe('a sheet opened while a step back of its own is on its way', () => {
  it('gets its entry once the step has landed, and back closes it', async () => {
    await onSecondPage();
    slowSteps(400);
    const first = showVlSheet<string>((close) => (
      <button type="button" data-testid="pick" onClick={() => close('picked')}>
        Pick
      </button>
    ));
    await expect.poll(() => el('pick')).not.toBeNull();
    el('pick')!.click();
    // Open the next one as soon as the first has gone from the screen, before its step back.
    await expect.poll(() => el('pick')).toBeNull();
    const next = showVlSheet(() => <p data-testid="next-sheet">Next</p>);
    await expect(first).resolves.toBe('picked');
    await stepsBackAgainThenBackClosesOnly(next);
  });
});

describe('a step back of its own that the browser takes only after the wait for it', () => {
  it('gives a sheet opened meanwhile its entry once the step is taken, and back closes it', async () => {
    await onSecondPage();
    slowSteps(1600);
    await sheetClosedByItsButton();
    const next = showVlSheet(() => <p data-testid="next-sheet">Next</p>);
    await expect.poll(() => el('next-sheet')).not.toBeNull();
    // Navigation goes on after a second; the step is taken after 1.6 s.
    await new Promise((r) => setTimeout(r, 2000));
    await stepsBackAgainThenBackClosesOnly(next);
  });
});
