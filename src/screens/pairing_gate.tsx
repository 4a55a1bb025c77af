import { useEffect, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { authHolder } from '../providers/auth_provider';
import { AppNavigator } from '../services/app_navigator';
import { paths } from './paths';

// The pages a phone without a pairing may show: the way to a pairing, the
// help with its licences, and the server tools, which ask the maker's cloud
// only; none of them holds anything of a WHMCS. Every other
// page, today's and any added later, needs a pairing: without one it draws
// nothing and the app goes to the sign-in screen, whether it was reached by
// back, forward, a link or an address.
const pagesWithoutPairing: ReadonlySet<string> = new Set([
  paths.splash,
  paths.getStarted,
  paths.login,
  paths.qrScan,
  paths.help,
  paths.licences,
  paths.licence,
  paths.tools,
]);

/** Whether the page at this path (or route pattern) needs a pairing. */
export function pageNeedsPairing(path: string): boolean {
  return !pagesWithoutPairing.has(path);
}

/** A page of the given route pattern: drawn only while the phone is paired, when the page needs it. */
export function PairingGatedPage({ route, children }: { route: string; children: ReactNode }) {
  return pageNeedsPairing(route) ? <PairedOnly>{children}</PairedOnly> : children;
}

function PairedOnly({ children }: { children: ReactNode }) {
  const auth = authHolder.use();
  return auth.isAuthenticated ? children : <IonPage data-testid="pairing-gate" />;
}

/**
 * Sends the app to the sign-in screen, as its only page, whenever the page
 * shown needs a pairing that the phone no longer has. Rendered once inside
 * the router.
 */
export function PairingGuard() {
  const { pathname } = useLocation();
  return pageNeedsPairing(pathname) ? <PairedPathGuard pathname={pathname} /> : null;
}

function PairedPathGuard({ pathname }: { pathname: string }) {
  const auth = authHolder.use();
  const paired = auth.isAuthenticated;
  useEffect(() => {
    if (paired) return;
    const navigator = AppNavigator.instance;
    if (navigator.isReady) navigator.resetTo(paths.login);
  }, [paired, pathname]);
  return null;
}
