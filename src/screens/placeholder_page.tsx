import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { vlHomeAppBar } from '../ui/vl_home_app_bar';
import { VlAccountButton, VlSearchAllButton } from '../ui/vl_account_sheet';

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
        {children !== undefined ? <div>{children}</div> : <p>This screen is not available in this version of the app yet.</p>}
      </IonContent>
    </IonPage>
  );
}

/**
 * A home tab's view whose screen is not in this build yet: the tab's app bar
 * with its search button (where the tab has one) and the account button.
 */
export function PlaceholderTab({ title, testId, search = false }: { title: string; testId: string; search?: boolean }) {
  const actions = search ? [<VlSearchAllButton key="search" />, <VlAccountButton key="account" />] : [<VlAccountButton key="account" />];
  return (
    <>
      {vlHomeAppBar(title, actions)}
      <IonContent className="ion-padding" data-testid={testId}>
        <p>This tab is not available in this version of the app yet.</p>
      </IonContent>
    </>
  );
}
