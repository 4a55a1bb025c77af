import { IonContent, IonPage, IonProgressBar } from '@ionic/react';

/** The first screen of the app. */
export function SplashScreen() {
  return (
    <IonPage data-testid="splash-screen">
      <IonContent>
        <main className="vl-splash">
          <h1>Vorlen</h1>
          <IonProgressBar type="indeterminate" aria-label="Loading" />
        </main>
      </IonContent>
    </IonPage>
  );
}
