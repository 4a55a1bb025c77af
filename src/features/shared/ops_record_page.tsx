import { useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import type { JsonObject } from '../../utils/json_value';
import { useRecordSheetLoad, type RecordLoad, type RecordRequest } from '../../widgets/record_sheet_load';
import { OpsMessage } from './ops_views';
import './ops_ui.css';

export { opsRecordRequest, readRecordRequest } from './ops_record_request';

export interface OpsRecordFrameProps {
  load: RecordLoad;
  title: string;
  /** The loaded view; null until there is a record to show. */
  loaded: ReactNode | null;
  /** Pulling the loaded view down loads again; the spinner stays until that load has answered. */
  pull?: boolean;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  'data-testid': string;
}

/**
 * The page of a record screen of the operations features: until a record
 * has loaded, a centred spinner or, after a failure, the error with "Try
 * again"; then the loaded view, which a later failed load leaves in place.
 */
export function OpsRecordFrame({ load, title, loaded, pull = false, actions, ...rest }: OpsRecordFrameProps) {
  // A pull ends once the load it started has answered.
  const pulled = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (load.loading || !pulled.current) return;
    pulled.current();
    pulled.current = null;
  }, [load.loading]);
  let body: ReactNode;
  if (loaded !== null) body = loaded;
  else if (load.error !== null) {
    body = (
      <div className="ops-list-message">
        <OpsMessage message={load.error} icon="error_outline_rounded" onRetry={load.reload} data-testid="ops-record-error" />
      </div>
    );
  } else {
    body = (
      <div className="ops-list-message ops-record-loading">
        <IonSpinner name="crescent" aria-label="Loading" data-testid="ops-record-loading" />
      </div>
    );
  }
  return (
    <IonPage data-testid={rest['data-testid']}>
      <VlPageAppBar title={title} actions={actions} />
      <IonContent>
        {pull && loaded !== null && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              pulled.current?.();
              pulled.current = () => void e.detail.complete();
              load.reload();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="ops-list-body ops-record-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}

export interface OpsRecordPageProps {
  /** The record's id from the page's path; 0 when the path names none. */
  id: number;
  request: RecordRequest;
  /** The app bar title, given the loaded answer once there is one. */
  title: (data: JsonObject | null) => string;
  /** The loaded view of the record. */
  children: (data: JsonObject) => ReactNode;
  'data-testid': string;
}

/**
 * A record screen of the operations features: it loads its record itself
 * once shown, with the paired address and token; until a record has loaded
 * it shows a centred spinner or, after a failure, the error with "Try
 * again". A later failed load keeps the record on screen.
 */
export function OpsRecordPage({ id, request, title, children, ...rest }: OpsRecordPageProps) {
  const pairing = authHolder.useRead();
  const load = useRecordSheetLoad(pairing.baseUrl ?? '', pairing.token ?? '', id, request);
  return <OpsRecordFrame load={load} title={title(load.data)} loaded={load.data !== null ? children(load.data) : null} data-testid={rest['data-testid']} />;
}
