import { IonContent } from '@ionic/react';
import { VlMessage } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import '../shared/ops_ui.css';
import './incidents.css';

/** A status page page whose item is no longer there (or that was opened without the hub's status page). */
export function StatusGonePage() {
  return (
    <>
      <VlPageAppBar title="" />
      <IonContent>
        <div className="ops-list-message incidents-fill">
          <VlMessage icon="auto_delete_outlined" title="This is no longer on the status page" data-testid="status-gone" />
        </div>
      </IonContent>
    </>
  );
}
