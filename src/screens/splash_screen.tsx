import { useEffect, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { AppNavigator } from '../services/app_navigator';
import { debugLog, errorText } from '../platform/log/log';
import { VlMark } from '../ui/vl_mark';
import { pageFade } from '../ui/page_fade';
import { getStartedDue } from './get_started_done';
import type { HomeShellArgs } from './home_shell';
import { paths } from './paths';
import './splash_screen.css';

/**
 * The first screen of the app: restores the pairing and replaces itself
 * with the home shell of a paired phone, else with the introduction while
 * it is due, else with the sign-in screen.
 */
export function SplashScreen() {
  const auth = authHolder.useRead();
  const shown = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void (async () => {
        try {
          await auth.init();
        } catch (error) {
          // Storage that cannot be read leaves the phone unpaired: the sign-in screen, not an endless splash.
          debugLog(`[Splash] Restoring the pairing failed: ${errorText(error)}`);
        }
        // The introduction is due only on a phone that is not paired.
        const introduction = !auth.isAuthenticated && (await getStartedDue().catch(() => true));
        await AppNavigator.instance.ready();
        if (!shown.current) return;
        const transition = pageFade(220);
        if (auth.isAuthenticated) {
          const args: HomeShellArgs = { initialIndex: 0, justSignedIn: false };
          AppNavigator.instance.replace(paths.home, args, { transition });
        } else {
          AppNavigator.instance.replace(introduction ? paths.getStarted : paths.login, undefined, { transition });
        }
      })();
    }
    return () => {
      shown.current = false;
    };
  }, [auth]);

  return (
    <IonPage data-testid="splash-screen">
      <IonContent>
        <main className="vl-splash">
          <VlMark size={56} />
          <h1 className="vl-tt-titleMedium vl-splash-name">Vorlen</h1>
          {/* Drawn by the compositor alone, so the restore's frames cost the page next to nothing. */}
          <div className="vl-splash-progress" role="progressbar" aria-label="Loading">
            <div className="vl-splash-progress-bar" />
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
