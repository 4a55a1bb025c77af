// One conversation screen, built like the app, for the conversation
// benchmarks: the bench hands it a pairing before the page starts
// (`vlBenchPairing`) and opens it at the chat's own path.
import { createRoot } from 'react-dom/client';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { installDevicePlatform } from '../../src/platform/install';
import { AppHoldersRoot } from '../../src/providers/app_holders';
import { authHolder } from '../../src/providers/auth_provider';
import { NavigatorBridge } from '../../src/services/navigator_bridge';
import { VlThemeRoot } from '../../src/ui/theme/vl_theme_root';
import { VlOverlayHost } from '../../src/ui/vl_overlay_host';
import { ChatScreen } from '../../src/screens/chat_screen';
import '../../src/ui/styles';

declare global {
  interface Window {
    vlBenchPairing?: { baseUrl: string; token: string };
  }
}

function Paired() {
  const auth = authHolder.useRead();
  const pairing = window.vlBenchPairing;
  if (pairing && auth.baseUrl !== pairing.baseUrl) {
    auth.baseUrl = pairing.baseUrl;
    auth.token = pairing.token;
  }
  return <ChatScreen />;
}

installDevicePlatform();
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <AppHoldersRoot>
    <VlThemeRoot>
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigatorBridge />
          <IonRouterOutlet>
            <Route path="/chats/:sessionId" element={<Paired />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <VlOverlayHost />
      </IonApp>
    </VlThemeRoot>
  </AppHoldersRoot>,
);
