// Ionic's refresher, loaded on demand by vl_refresher.tsx.
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/**
 * The pull event goes to the caller as it is: Ionic keeps the spinner until
 * `event.detail.complete()` is called on it.
 */
export function VlRefresherView({ onRefresh }: { onRefresh: (event: CustomEvent<RefresherEventDetail>) => void }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
