import type { ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { ApiResponse } from '../../services/api_response';
import { authHolder } from '../../providers/auth_provider';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import type { JsonObject } from '../../utils/json_value';
import { useRecordSheetLoad, type RecordRequest } from '../../widgets/record_sheet_load';
import { OpsClient } from './ops_client';
import { OpsMessage } from './ops_views';
import './ops_ui.css';

/**
 * The load of one record by the generic call: a GET of `action` with the id
 * under `idKey`; a failure without a sentence of its own gets `fallback`.
 * Made once, outside any view.
 */
export function opsRecordRequest(action: string, idKey: string, fallback: string): RecordRequest {
  return async (_api, baseUrl, token, id) => {
    const answer = await OpsClient.call({ baseUrl, token }, action, { params: { [idKey]: String(id) } });
    return !answer.success && (answer.message ?? '').trim() === '' ? ApiResponse.failure(fallback) : answer;
  };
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
  const { error, data, reload } = useRecordSheetLoad(pairing.baseUrl ?? '', pairing.token ?? '', id, request);
  let body: ReactNode;
  if (data !== null) body = children(data);
  else if (error !== null) {
    body = (
      <div className="ops-list-message">
        <OpsMessage message={error} icon="error_outline_rounded" onRetry={reload} data-testid="ops-record-error" />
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
      <VlPageAppBar title={title(data)} />
      <IonContent>
        <div className="ops-list-body ops-record-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}
