import { useEffect } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { AppHoldersRoot } from './providers/app_holders';
import { NavigatorBridge } from './services/navigator_bridge';
import { OpenedPage } from './services/page_opening';
import { appRoutes, loadAppPage } from './screens/routes';
import { paths } from './screens/paths';
import { PairingGatedPage, PairingGuard } from './screens/pairing_gate';
import { prefetchWhenIdle } from './ui/on_demand';
import { VlThemeRoot } from './ui/theme/vl_theme_root';
import { VlOverlayHost } from './ui/vl_overlay_host';
import { appLifecycle } from './platform/lifecycle/lifecycle';
import { whenAlertServices } from './services/alert_services';
import { AppNavigator } from './services/app_navigator';
import { backButton, leaveAppPriority } from './platform/back_button/back_button';

const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>;

/** The root of the app: the app-wide holders, each made on its first read, around the app itself. */
export function VorlenMobileApp() {
  return (
    <AppHoldersRoot>
      <AppFrame />
    </AppHoldersRoot>
  );
}

/**
 * The app inside the holders: the theme, the one navigator with every page
 * and the overlay host. Back in the foreground, the alert sounds re-check
 * the notification permission and reload their settings. The phone's back
 * button on the first page leaves the app.
 */
export function AppFrame() {
  useEffect(() => {
    const stopLifecycle = appLifecycle().onChange((state) => {
      if (state === 'resumed') whenAlertServices(({ AudioService }) => void AudioService.instance.handleAppResumed());
    });
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(leaveAppPriority, (next) => {
        if (AppNavigator.instance.canPop()) next();
        else void backButton().leaveApp();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      stopLifecycle();
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, []);
  return (
    <VlThemeRoot>
      <IonApp>
        <IonReactRouter future={routerFuture}>
          <NavigatorBridge loadPage={loadAppPage} />
          <PrefetchAfterFirstScreen />
          <PairingGuard />
          <IonRouterOutlet>
            {appRoutes.map(({ path, element }) => (
              <Route
                key={path}
                path={path}
                element={
                  <OpenedPage>
                    <PairingGatedPage route={path}>{element}</PairingGatedPage>
                  </OpenedPage>
                }
              />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
        <VlOverlayHost />
      </IonApp>
    </VlThemeRoot>
  );
}

/**
 * Once a page past the splash is drawn, the code loaded on demand is fetched
 * while the app is idle: in the built app only, as the development server
 * (and the browser tests on it) serves every module as a request of its own.
 */
function PrefetchAfterFirstScreen() {
  const { pathname } = useLocation();
  useEffect(() => {
    if (pathname !== paths.splash && import.meta.env?.PROD === true) prefetchWhenIdle();
  }, [pathname]);
  return null;
}
