import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { AppHoldersRoot } from './providers/app_holders';
import { NavigatorBridge } from './services/navigator_bridge';
import { appRoutes } from './screens/routes';

const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** The root of the app: the app-wide holders and the one navigator. */
export function VorlenMobileApp() {
  return (
    <IonApp>
      <AppHoldersRoot>
        <IonReactRouter future={routerFuture}>
          <NavigatorBridge />
          <IonRouterOutlet>
            {appRoutes.map(({ path, element }) => (
              <Route key={path} path={path} element={element} />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
      </AppHoldersRoot>
    </IonApp>
  );
}
