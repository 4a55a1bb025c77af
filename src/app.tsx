import { useEffect } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { AppHoldersRoot } from './providers/app_holders';
import { NavigatorBridge } from './services/navigator_bridge';
import { appRoutes } from './screens/routes';
import { VlThemeRoot } from './ui/theme/vl_theme_root';
import { VlOverlayHost } from './ui/vl_overlay_host';
import { appLifecycle } from './platform/lifecycle/lifecycle';
import { AudioService } from './services/audio_service';

const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/**
 * The root of the app: the app-wide holders, the theme, the one navigator
 * and the overlay host. Back in the foreground, the alert sounds re-check
 * the notification permission and reload their settings.
 */
export function VorlenMobileApp() {
  useEffect(
    () =>
      appLifecycle().onChange((state) => {
        if (state === 'resumed') void AudioService.instance.handleAppResumed();
      }),
    [],
  );
  return (
    <AppHoldersRoot>
      <VlThemeRoot>
        <IonApp>
          <IonReactRouter future={routerFuture}>
            <NavigatorBridge />
            <IonRouterOutlet>
              {appRoutes.map(({ path, element }) => (
                <Route key={path} path={path} element={element} />
              ))}
            </IonRouterOutlet>
          </IonReactRouter>
          <VlOverlayHost />
        </IonApp>
      </VlThemeRoot>
    </AppHoldersRoot>
  );
}
