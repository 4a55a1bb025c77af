/*
 * Runs the incidents hub: four tabs under one app bar, with the overview's state held here and
 * drawn by the Overview tab. One load function fills that state at the start, on a pull or a
 * retry, and again after a pushed page returns or a join has been answered. A load that has been
 * overtaken by a newer one drops its answer. A tab is first drawn when it is selected and then
 * stays mounted but hidden, while one status store is passed to the two tabs that need it.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { useOwnedNotifier } from '../../providers/change_notifier';
import { AppNavigator } from '../../services/app_navigator';
import { paths } from '../../screens/paths';
import { VlIconButton, showVlSnack } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { lazyView } from '../../ui/on_demand';
import type { JsonRecord } from '../../utils/json_read';
import { confirmChange } from '../shared/ops_dialogs';
import { PageSession, useNewestLoad, useStillShown } from '../shared/page_session';
import { IncidentsApi } from './incidents_api';
import { IncidentsOverview } from './incidents_overview';
import {
  alertsTooltip,
  failureSentence,
  incidentId,
  overviewCounts,
  readIncidentsOverview,
  successSentence,
  textOf,
} from './incident_records';
import { StatusStore } from './status_store';
import '../shared/ops_ui.css';
import './incidents.css';

// The Overview comes with the hub; the other tabs load when first shown.
const ServersTab = lazyView(() => import('./servers_tab'), 'ServersTab');
const StatusPageTab = lazyView(() => import('./status_page_tab'), 'StatusPageTab');
const IncidentSettingsTab = lazyView(() => import('./incident_settings_tab'), 'IncidentSettingsTab');

/**
 * The position of a tab here is its index in the visited flags and in the pages below, so the
 * three must keep the same order and length. The key also builds the ids that tie each button to
 * its panel.
 */
const hubTabs = [
  { label: 'Overview', key: 'incidents-tab-overview' },
  { label: 'Servers', key: 'incidents-tab-servers' },
  { label: 'Status page', key: 'incidents-tab-status' },
  { label: 'Settings', key: 'incidents-tab-settings' },
] as const;

/**
 * Overview and error can both be set: a failed reload keeps the old overview beside the new
 * sentence.
 */
interface HubState {
  /** The last overview that loaded; null until the first success. */
  overview: JsonRecord | null;
  /** The sentence of the last failed load; null after a success. */
  error: string | null;
  loading: boolean;
}

/** The bell of the app bar, with the count of unseen alerts while there are any. */
function AlertsButton({ unseen, onClick }: { unseen: number; onClick: () => void }) {
  // The badge is hidden from screen readers because the button's label is made from the same
  // count.
  return (
    <span className="incidents-alerts">
      <VlIconButton icon="notifications_outlined" label={alertsTooltip(unseen)} onClick={onClick} data-testid="incidents-alerts" />
      {unseen >= 1 && (
        <span className="vl-badge incidents-alerts-badge" aria-hidden="true" data-testid="incidents-alerts-badge">
          {unseen}
        </span>
      )}
    </span>
  );
}

/**
 * The incidents hub: Overview (the incidents that need this admin, the
 * others and the server warnings), Servers, Status page and Settings, with
 * the alerts inbox behind the bell. It always opens on Overview and owns the
 * status page that the Status page and Settings tabs share, for as long as
 * it is open.
 */
export function IncidentsScreen() {
  return (
    <IonPage data-testid="incidents-screen">
      <PageSession path={paths.incidents}>{() => <IncidentsHub />}</PageSession>
    </IonPage>
  );
}

/**
 * The hub's hooks live in this component and not in the screen, so they run inside the page
 * session that draws it.
 */
function IncidentsHub() {
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  const statusStore = useOwnedNotifier(() => new StatusStore());
  const [state, setState] = useState<HubState>({ overview: null, error: null, loading: false });
  const [tab, setTab] = useState(0);
  // Flags only go from false to true; Overview starts true because it is the tab shown first.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false, false]);
  const startLoad = useNewestLoad();

  const load = useCallback(async (): Promise<void> => {
    // Taken before the await, so the check afterwards can tell whether another load has started
    // meanwhile.
    const current = startLoad();
    // Leaves the overview and the error as they are, so a reload does not blank what is shown.
    setState((s) => ({ ...s, loading: true }));
    const answer = await IncidentsApi.summary(pairing);
    // Returns without clearing the loading flag, which by then belongs to the newer load.
    if (!current()) return;
    // A successful answer that cannot be read as an overview gives null too, and is then handled
    // as a failure.
    const overview = answer.success ? readIncidentsOverview(answer.data) : null;
    setState((s) =>
      overview !== null
        ? { overview, error: null, loading: false }
        : { ...s, loading: false, error: failureSentence(answer, 'Could not load incidents.') },
    );
  }, [pairing, startLoad]);

  // The load function changes with the pairing, so a different pairing loads again without further
  // code.
  useEffect(() => {
    void load();
  }, [load]);

  const open = useCallback(
    async (id: number) => {
      // Waits for the pushed page before reloading, so that changes made there show up in the
      // overview.
      await AppNavigator.instance.push(paths.incident(id));
      if (stillShown()) void load();
    },
    [load, stillShown],
  );

  const join = useCallback(
    async (incident: JsonRecord) => {
      const confirmed = await confirmChange({
        title: `You're on ${textOf(incident, 'number')}?`,
        body: 'You become the lead and it shows as Being handled. Everyone else with Incident access is told you are on it.',
        confirmLabel: "I'm on it",
      });
      // Checked after each await, since the hub may have gone while the dialog was open or the
      // request was running.
      if (!confirmed || !stillShown()) return;
      const answer = await IncidentsApi.act(pairing, incidentId(incident), 'join');
      if (!stillShown()) return;
      showVlSnack(answer.success ? successSentence(answer.data, 'You are on it.') : failureSentence(answer, 'Could not join.'));
      // Reloads after a refusal as well, because the incident may have changed since the overview
      // was read.
      void load();
    },
    [pairing, load, stillShown],
  );

  const openAlerts = async () => {
    await AppNavigator.instance.push(paths.incidentAlerts);
    if (stillShown()) void load();
  };

  const select = (index: number) => {
    setTab(index);
    // Gives back the same array for a tab already visited, so React has nothing to update.
    // Selecting index 2 first turns [true, false, false, false] into [true, false, true, false].
    setVisited((v) => (v[index] === true ? v : v.map((seen, i) => seen || i === index)));
  };

  // These are only element descriptions; a lazy tab's code is not requested until its element is
  // placed in the tree below. The refresher completes when the load's promise settles, also when
  // its answer was a failure or was dropped.
  const pages = [
    <IonContent key="overview" data-testid="incidents-overview-page">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void load().then(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="incidents-body">
        <IncidentsOverview
          overview={state.overview}
          error={state.error}
          loading={state.loading}
          onRetry={() => void load()}
          onOpen={(id) => void open(id)}
          onJoin={(incident) => void join(incident)}
        />
      </div>
    </IonContent>,
    <ServersTab key="servers" />,
    <StatusPageTab key="status" store={statusStore} onOpenIncident={(id) => void open(id)} />,
    <IncidentSettingsTab key="settings" store={statusStore} />,
  ];

  // Unselected panels are hidden and not removed, so a tab keeps its own state when the admin
  // switches away and back.
  return (
    <>
      <VlPageAppBar title="Incidents" actions={<AlertsButton unseen={overviewCounts(state.overview).alerts} onClick={() => void openAlerts()} />}>
        <div className="incidents-tabs" role="tablist" aria-label="Incidents">
          {hubTabs.map((t, i) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              id={`${t.key}-button`}
              aria-selected={i === tab}
              aria-controls={`${t.key}-panel`}
              className={`incidents-tab vl-tt-titleSmall${i === tab ? ' vl-selected' : ''}`}
              onClick={() => select(i)}
              data-testid={t.key}
            >
              {t.label}
            </button>
          ))}
        </div>
      </VlPageAppBar>
      <div className="incidents-panels">
        {hubTabs.map((t, i) => (
          <div key={t.key} className="incidents-panel" role="tabpanel" id={`${t.key}-panel`} aria-labelledby={`${t.key}-button`} hidden={i !== tab}>
            {visited[i] === true && pages[i]}
          </div>
        ))}
      </div>
    </>
  );
}
