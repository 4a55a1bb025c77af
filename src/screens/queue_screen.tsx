import { IonContent } from '@ionic/react';
import { vlHomeAppBar } from '../ui/vl_home_app_bar';
import { VlAccountButton } from '../ui/vl_account_sheet';

/** The Chats tab of the home shell: the live chat queue. */
export function QueueScreen() {
  return (
    <>
      {vlHomeAppBar('Chats', [<VlAccountButton key="account" />])}
      <IonContent className="ion-padding" data-testid="chats-tab">
        <p>This tab is not available in this version of the app yet.</p>
      </IonContent>
    </>
  );
}
