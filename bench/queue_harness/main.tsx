// The Chats tab alone for the queue benchmarks.
import { IonPage } from '@ionic/react';
import { QueueScreen } from '../../src/screens/queue_screen';
import { renderBenchScreen } from '../harness_root';

void renderBenchScreen(
  '*',
  <IonPage>
    <QueueScreen />
  </IonPage>,
);
