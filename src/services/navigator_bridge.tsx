import { useEffect } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { AppNavigator } from './app_navigator';

/** Connects the app's navigator to Ionic's router; rendered once inside the router. */
export function NavigatorBridge({ navigator = AppNavigator.instance }: { navigator?: AppNavigator }) {
  const router = useIonRouter();
  const location = useLocation();

  useEffect(() => {
    navigator.attach(router, location.pathname);
    return () => navigator.detach(router);
    // The router object is stable for the life of the router view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  useEffect(() => {
    navigator.shown(location.pathname);
  }, [navigator, location.pathname]);

  return null;
}
