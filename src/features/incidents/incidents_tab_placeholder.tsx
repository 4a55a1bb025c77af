import { IonContent } from '@ionic/react';
import { VlMessage } from '../../ui/vl_ui';
import '../shared/ops_ui.css';
import './incidents.css';

/** A tab of the incidents hub that this version of the app does not have yet. */
export function IncidentsTabPlaceholder({ title, testId }: { title: string; testId: string }) {
  return (
    <IonContent data-testid={testId}>
      <div className="ops-list-message incidents-fill">
        <VlMessage icon="schedule_rounded" title={title} body="This tab is not available in this version of the app yet." />
      </div>
    </IonContent>
  );
}
