/*
 * Shows the admin's incident alerts and keeps them current by loading the whole list again after
 * each action. A load replaces the list on success, and on failure keeps the old one beside an
 * error sentence; the two fields together decide whether loading rows, a message or the list is
 * drawn. Opening an alert or marking all as seen does not edit the held list: the change goes to
 * the addon and the next load brings it back. A load that is no longer the newest is dropped.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { AppNavigator } from '../../services/app_navigator';
import { paths } from '../../screens/paths';
import { VlLoadingList, VlMessage, VlPanel, VlRow, showVlSnack, vlVar } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { PageSession, useNewestLoad, useStillShown } from '../shared/page_session';
import type { JsonRecord } from '../../utils/json_read';
import { IncidentsApi } from './incidents_api';
import { alertIdToMark, alertIncidentId, failureSentence, isTrue, readAlerts, textOf } from './incident_records';
import '../shared/ops_ui.css';
import './incidents.css';

/**
 * Both null means the first load is still out. Both set means a later load failed; the list then
 * stays on screen and the sentence is not drawn.
 */
interface InboxState {
  /** The last list that loaded; null until the first success. */
  alerts: readonly JsonRecord[] | null;
  /** The sentence of the last failed load; null after a success. */
  error: string | null;
}

/** One alert: a dot while it is unseen, its title, its detail line and its age. */
function AlertRow({ alert, onTap }: { alert: JsonRecord; onTap: () => void }) {
  // Drives the dot's colour, its spoken label and the weight of the title. A seen alert keeps a
  // transparent dot, so its text stays in line with the other rows.
  const seen = isTrue(alert, 'seen');
  const body = textOf(alert, 'body');
  return (
    <VlRow insets="12px 16px" className="incident-alert" onTap={onTap} data-testid={`alert-${textOf(alert, 'id')}`}>
      <span
        className="incident-alert-dot"
        style={{ background: seen ? 'transparent' : vlVar('badFg') }}
        role="img"
        aria-label={seen ? 'Seen' : 'New'}
        data-testid="alert-dot"
      />
      <span className="incident-alert-text">
        <span className="vl-tt-titleSmall incident-line" style={{ fontWeight: seen ? 500 : 700 }} data-testid="alert-title">
          {textOf(alert, 'title')}
        </span>
        {body !== '' && (
          <span className="vl-tt-bodySmall incident-line" data-testid="alert-body">
            {body}
          </span>
        )}
        <span className="vl-tt-bodySmall incident-line" style={{ color: vlVar('muted') }}>
          {`${textOf(alert, 'age')} ago`}
        </span>
      </span>
    </VlRow>
  );
}

/**
 * This admin's incident alerts, in the addon's order. A tap marks an unseen
 * alert seen and opens its incident; "Mark all seen" shows while any alert
 * is unseen.
 */
export function AlertsScreen() {
  // The inbox is passed as a function, so PageSession decides when it is drawn.
  return (
    <IonPage data-testid="alerts-screen">
      <PageSession path={paths.incidentAlerts}>{() => <AlertsInbox />}</PageSession>
    </IonPage>
  );
}

function AlertsInbox() {
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  const [state, setState] = useState<InboxState>({ alerts: null, error: null });
  const startLoad = useNewestLoad();

  const load = useCallback(async (): Promise<void> => {
    // Taken before the request goes out. If another load starts meanwhile, such as a pull to
    // refresh during the first one, current() turns false and the older answer cannot overwrite
    // the newer.
    const current = startLoad();
    const answer = await IncidentsApi.alerts(pairing);
    if (!current()) return;
    // Null covers a failed answer and also a successful one whose data readAlerts cannot turn into
    // a list; both are handled as failures.
    const alerts = answer.success ? readAlerts(answer.data) : null;
    // Built on the previous state, so a failure keeps the alerts already loaded, while a success
    // also clears the old error.
    setState((s) => (alerts !== null ? { alerts, error: null } : { ...s, error: failureSentence(answer, 'Could not load alerts.') }));
  }, [pairing, startLoad]);

  // Loads on mounting, and again when the pairing changes, because load is then a new function.
  useEffect(() => {
    void load();
  }, [load]);

  // Marking is not awaited, so the incident opens without waiting for the addon. The list is
  // loaded again once the navigation call has resolved.
  const open = async (alert: JsonRecord) => {
    if (!isTrue(alert, 'seen')) {
      // Only an alert that names itself is marked: an empty list would mark every alert seen.
      const id = alertIdToMark(alert);
      if (id !== null) void IncidentsApi.markSeen(pairing, [id]);
    }
    // An alert without an incident opens nothing, but the list is still loaded again.
    const incident = alertIncidentId(alert);
    if (incident !== null) await AppNavigator.instance.push(paths.incident(incident));
    if (stillShown()) void load();
  };

  const seenAll = async () => {
    // Leaving out the ids marks every alert as seen, not just those listed here.
    const answer = await IncidentsApi.markSeen(pairing);
    // If the admin has left the inbox meanwhile, neither the snack nor another load follows.
    if (!stillShown()) return;
    showVlSnack(answer.success ? 'All alerts marked as seen' : failureSentence(answer, 'That did not work.'));
    // Runs after a failure too, so the list shows what the addon holds either way.
    void load();
  };

  const { alerts, error } = state;
  // False until a list has loaded, which keeps "Mark all seen" hidden during the first load and
  // after it fails.
  const anyUnseen = alerts !== null && alerts.some((a) => !isTrue(a, 'seen'));
  let body: ReactNode;
  if (alerts === null && error === null) {
    body = <VlLoadingList rows={6} insets="0 16px 16px" />;
  } else if (alerts === null) {
    // Reached only while no list has ever loaded, so a failed refresh never replaces alerts that
    // are on screen.
    body = (
      <div className="ops-list-message incidents-fill">
        <VlMessage
          error
          icon="cloud_off_rounded"
          title="Alerts did not load"
          body={error ?? ''}
          actionLabel="Try again"
          onAction={() => void load()}
          data-testid="alerts-error"
        />
      </div>
    );
  } else if (alerts.length === 0) {
    body = (
      <div className="ops-list-message incidents-fill">
        <VlMessage icon="notifications_none_outlined" title="No alerts yet" data-testid="alerts-empty" />
      </div>
    );
  } else {
    // Rows keep the order of the loaded list. They hold no state of their own, so index keys are
    // enough when a reload shifts them.
    body = (
      <div className="incidents-overview">
        <VlPanel data-testid="alerts-list">
          {alerts.map((alert, i) => (
            <AlertRow key={i} alert={alert} onTap={() => void open(alert)} />
          ))}
        </VlPanel>
      </div>
    );
  }

  // The refresher's spinner ends once its load resolves, which a failed or outdated answer does as
  // well as a good one.
  return (
    <>
      <VlPageAppBar
        title="Alerts"
        actions={
          anyUnseen ? (
            <IonButton fill="clear" onClick={() => void seenAll()} data-testid="alerts-seen-all">
              Mark all seen
            </IonButton>
          ) : undefined
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void load().then(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="incidents-body">{body}</div>
      </IonContent>
    </>
  );
}
