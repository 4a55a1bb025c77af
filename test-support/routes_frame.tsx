// The app's frame below the holders for a browser test of a few pages: the
// theme, Ionic's app element, one router with the given routes, the
// navigator and the overlay host. Each page is drawn afresh for each of its
// openings, as in the app.
import { useMemo, type ReactElement } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { NavigatorBridge } from '../src/services/navigator_bridge';
import { OpenedPage } from '../src/services/page_opening';
import { VlThemeRoot } from '../src/ui/theme/vl_theme_root';
import { VlOverlayHost } from '../src/ui/vl_overlay_host';
import { pageLoaderFor } from '../src/screens/routes';

export interface TestRoute {
  path: string;
  element: ReactElement;
}

export function RoutesFrame({ routes }: { routes: readonly TestRoute[] }) {
  const loadPage = useMemo(() => pageLoaderFor(routes), [routes]);
  return (
    <VlThemeRoot>
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigatorBridge loadPage={loadPage} />
          <IonRouterOutlet>
            {routes.map((r) => (
              <Route key={r.path} path={r.path} element={<OpenedPage>{r.element}</OpenedPage>} />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
        <VlOverlayHost />
      </IonApp>
    </VlThemeRoot>
  );
}
