// A few pages in a browser test: a start page at "/" and the given routes
// in the routes frame, on a fresh navigator stack.
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonContent, IonPage } from '@ionic/react';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { AppNavigator } from '../src/services/app_navigator';
import { RoutesFrame, type TestRoute } from './routes_frame';

/** Whether the page with this key is in the document and not hidden by the router. */
export function pageShown(testId: string): boolean {
  const page = document.querySelector(`[data-testid="${testId}"]`);
  return page !== null && !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible');
}

/** Renders the pages and settles once the start page ("start-page") shows and the navigator is ready. */
export async function renderWithStartPage(routes: readonly TestRoute[]) {
  (AppNavigator.instance as unknown as { stack: unknown[] }).stack = [];
  const screen = await render(
    <AppHoldersRoot>
      <RoutesFrame
        routes={[
          {
            path: '/',
            element: (
              <IonPage data-testid="start-page">
                <IonContent>Start</IonContent>
              </IonPage>
            ),
          },
          ...routes,
        ]}
      />
    </AppHoldersRoot>,
  );
  await expect.poll(() => pageShown('start-page')).toBe(true);
  await AppNavigator.instance.ready();
  return screen;
}
