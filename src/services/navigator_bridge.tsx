import { useEffect } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { AppNavigator, type PageLoader } from './app_navigator';

export interface NavigatorBridgeProps {
  navigator?: AppNavigator;
  /** Loads the code of the page at a path while it is not there yet (see `AppNavigator.loadPagesWith`). */
  loadPage?: PageLoader;
}

/** Connects the app's navigator to Ionic's router; rendered once inside the router. */
export function NavigatorBridge({ navigator = AppNavigator.instance, loadPage }: NavigatorBridgeProps) {
  const router = useIonRouter();
  const location = useLocation();

  // Before the router is attached, so that the first move already loads its page.
  useEffect(() => {
    navigator.loadPagesWith(loadPage);
  }, [navigator, loadPage]);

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
