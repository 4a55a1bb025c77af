import { IonContent, IonPage } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';

/**
 * The sign-in screen, where an unpaired phone is paired with WHMCS. This
 * build shows only why the phone is not paired (the last sign-in, pairing or
 * sign-out message); the ways to pair come with the full screen.
 */
export function LoginScreen() {
  const auth = authHolder.use();
  return (
    <IonPage data-testid="login-screen">
      <IonContent className="ion-padding">
        <main>
          <h1>Vorlen</h1>
          <p>
            Answer chats and tickets from your phone. <span>Pair it with your WHMCS.</span>
          </p>
          <div role="status" aria-live="polite" data-testid="login-error">
            {auth.error !== undefined && <p>{auth.error}</p>}
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
