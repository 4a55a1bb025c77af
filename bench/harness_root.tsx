// The page root the single-screen benchmarks share: one screen, built like
// the app, paired before it draws from what the bench put in the page
// (`vlBenchPairing`), and standing at the route the bench opens.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { installDevicePlatform } from '../src/platform/install';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { authHolder } from '../src/providers/auth_provider';
import { NavigatorBridge } from '../src/services/navigator_bridge';
import { VlThemeRoot } from '../src/ui/theme/vl_theme_root';
import { VlOverlayHost } from '../src/ui/vl_overlay_host';
import '../src/ui/styles';

declare global {
  interface Window {
    vlBenchPairing?: { baseUrl: string; token: string };
  }
}

function Paired({ screen }: { screen: ReactElement }) {
  const auth = authHolder.useRead();
  const pairing = window.vlBenchPairing;
  if (pairing && auth.baseUrl !== pairing.baseUrl) {
    auth.baseUrl = pairing.baseUrl;
    auth.token = pairing.token;
  }
  return screen;
}

/** Draws `screen` at `path` in the page's root element. */
export async function renderBenchScreen(path: string, screen: ReactElement): Promise<void> {
  await installDevicePlatform();
  setupIonicReact({ mode: 'md' });
  createRoot(document.getElementById('root')!).render(
    <AppHoldersRoot>
      <VlThemeRoot>
        <IonApp>
          <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
            <NavigatorBridge />
            <IonRouterOutlet>
              <Route path={path} element={<Paired screen={screen} />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <VlOverlayHost />
        </IonApp>
      </VlThemeRoot>
    </AppHoldersRoot>,
  );
}
