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
import { overlays } from '../src/ui/vl_overlays';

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

// The sheets and dialogs that have finished coming in and have not begun to
// leave. Ionic marks neither moment on the element: before its animation
// starts, a sheet on its way in or out looks shown and at rest.
const presentedModals = new WeakSet<EventTarget>();
document.addEventListener('ionModalDidPresent', (e) => e.target && presentedModals.add(e.target), true);
document.addEventListener('ionModalWillDismiss', (e) => e.target && presentedModals.delete(e.target), true);

/** Whether every overlay the app holds is open and has come in, and every one closed has left the document. */
function overlaysAtRest(): boolean {
  const modals = [...document.querySelectorAll('ion-modal')];
  return overlays.entries.every((h) => !h.closing) && modals.length === overlays.entries.length && modals.every((m) => presentedModals.has(m));
}

/**
 * Waits until every sheet or dialog that is open has come in and every one
 * that was closed has gone, and nothing slides or fades: a tap or key sent
 * earlier may miss a sheet on its way in, or land in one on its way out.
 * Call it once the overlay's content is there (a sheet is made a moment
 * after the tap that asks for it).
 */
export async function overlaysSettled(): Promise<void> {
  await expect.poll(overlaysAtRest).toBe(true);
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
