// Renders views the way the app root does: the app-wide holders, the theme
// root, Ionic's app element and the overlay host.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '../src/ui/styles';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { VlThemeRoot } from '../src/ui/theme/vl_theme_root';
import { VlOverlayHost } from '../src/ui/vl_overlay_host';

setupIonicReact({ mode: 'md', animated: true });

// A spare history entry, so that a back a test presses can never take the
// test page itself away.
history.pushState({ testGuard: true }, '');

export function KitRoot({ children }: { children?: ReactNode }) {
  return (
    <AppHoldersRoot>
      <VlThemeRoot>
        <IonApp>
          <div className="ion-page" style={{ overflowY: 'auto' }}>
            {children}
          </div>
          <VlOverlayHost />
        </IonApp>
      </VlThemeRoot>
    </AppHoldersRoot>
  );
}

export function renderKit(ui: ReactNode) {
  return render(<KitRoot>{ui}</KitRoot>);
}
