import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A page whose screen is not in this build yet: its title, a way back and a short note. */
export function PlaceholderPage({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{children ?? 'This screen is not available in this version of the app yet.'}</p>
      </IonContent>
    </IonPage>
  );
}

/** A tab's view whose screen is not in this build yet. */
export function PlaceholderTab({ title, testId }: { title: string; testId: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid={testId}>
        <p>This tab is not available in this version of the app yet.</p>
      </IonContent>
    </>
  );
}
