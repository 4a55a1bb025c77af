import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../providers/auth_provider';
import { VlLoadingList, VlMessage, VlPanel, VlPill, vlToneForStatus } from '../ui/vl_ui';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { isJsonObject, textForm, valueAt, vlId, type JsonRecord } from '../utils/json_read';
import { useRecordSheetLoad, type RecordRequest } from '../widgets/record_sheet_load';
import { routeId } from './paths';
import './ticket_detail_screen.css';

const loadTicket: RecordRequest = (api, baseUrl, token, id) => api.getTicketDetails(baseUrl, token, id);

/**
 * The screen of one support ticket, opened with the numeric ticket id in its
 * path; it loads the ticket itself once shown. An answer counts only when
 * its ticket is the one asked for.
 */
export function TicketDetailScreen() {
  const ticketId = routeId(useParams()['ticketId']) ?? 0;
  const pairing = authHolder.useRead();
  const { loading, error, data, reload } = useRecordSheetLoad(pairing.baseUrl ?? '', pairing.token ?? '', ticketId, loadTicket);
  const given = data !== null ? valueAt(data, 'ticket') : undefined;
  const ticket: JsonRecord | null = isJsonObject(given) && vlId(given['id']) === ticketId ? given : null;
  const number = ticket !== null ? textForm(ticket['tid']) : '';
  let body: ReactNode;
  if (ticket !== null) {
    const status = textForm(ticket['status']) || 'Open';
    body = (
      <VlPanel data-testid="ticket-detail-header">
        <h2 className="vl-tt-titleLarge ticket-detail-subject">{textForm(ticket['subject']) || 'Support ticket'}</h2>
        <div className="ticket-detail-pills">
          <VlPill label={status} tone={ticket['is_awaiting_reply'] === true ? 'warn' : vlToneForStatus(status)} dot />
        </div>
      </VlPanel>
    );
  } else if (loading) {
    body = <VlLoadingList rows={3} />;
  } else {
    body = (
      <div className="ticket-detail-message">
        <VlMessage
          error
          icon="confirmation_num_outlined"
          title="This ticket did not load"
          body={error ?? 'It may have been deleted, or the connection dropped.'}
          actionLabel="Try again"
          onAction={reload}
          data-testid="ticket-detail-error"
        />
      </div>
    );
  }
  return (
    <IonPage data-testid="ticket-detail-screen">
      <VlPageAppBar title={`#${number !== '' ? number : String(ticketId)}`} />
      <IonContent>
        <div className="ticket-detail-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}
