// Renders views the way the app root does: the app-wide holders, the theme
// root, Ionic's app element and the overlay host.
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '../src/ui/styles';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { VlThemeRoot } from '../src/ui/theme/vl_theme_root';
import { VlOverlayHost } from '../src/ui/vl_overlay_host';

setupIonicReact({ mode: 'md', animated: true });

// A spare history entry, so that a back a test presses can never take the
// test page itself away.
history.pushState({ testGuard: true }, '');

export function KitRoot({ children }: { children?: ReactNode }) {
  return (
    <AppHoldersRoot>
      <VlThemeRoot>
        <IonApp>
          <div className="ion-page" style={{ overflowY: 'auto' }}>
            {children}
          </div>
          <VlOverlayHost />
        </IonApp>
      </VlThemeRoot>
    </AppHoldersRoot>
  );
}

export function renderKit(ui: ReactNode) {
  return render(<KitRoot>{ui}</KitRoot>);
}

/** Whether no finite animation runs on the page, inside the components' shadow trees too. */
function animationsAtRest(): boolean {
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  }
  return roots.every((root) =>
    root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Waits until every sheet or dialog on the page has begun to show and none
 * is still sliding or fading: a tap or key sent earlier may miss it. Call it
 * once the overlay's content is there (a sheet is made a moment after the
 * tap that asks for it).
 */
export async function overlaysSettled(): Promise<void> {
  await expect
    .poll(() => [...document.querySelectorAll('ion-modal')].every((m) => m.classList.contains('show-modal') || m.classList.contains('overlay-hidden')))
    .toBe(true);
  await expect.poll(animationsAtRest).toBe(true);
}

/**
 * Makes the page ignore the pointer until the returned function is called.
 * The browser's one pointer is shared with the test files running beside
 * the caller; wherever it rests, nothing in a stored picture may show as
 * hovered.
 */
export function ignoreThePointer(): () => void {
  const style = document.createElement('style');
  style.textContent = 'html, html * { pointer-events: none !important; }';
  document.head.append(style);
  return () => style.remove();
}

/**
 * What a test can see of `inner`: on a page of the router that is not
 * hidden, or in a sheet that has not been dismissed. Ionic's app element is
 * a page too, so a page is looked for among the router's own.
 */
export const shownSelector = (inner: string) => `ion-router-outlet > .ion-page:not(.ion-page-hidden) ${inner}, ion-modal:not(.overlay-hidden) ${inner}`;

/** The element with this test id that a test can see (see `shownSelector`). */
export const shownEl = (testId: string) => document.querySelector<HTMLElement>(shownSelector(`[data-testid="${testId}"]`));
