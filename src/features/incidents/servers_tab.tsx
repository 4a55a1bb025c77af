/*
 * Draws the Servers tab from one overview record kept in state beside the filter, the load error
 * and the checking flag. A load and "Check all now" both put a whole new overview in place; the
 * figures then come from its tally and the rows from its list, narrowed by the filter. A shared
 * counter decides whether an answer may still be used. A failed load fills the page only when
 * there is nothing to show, while the outcome of a check goes to a snack.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { VlIcon, VlLoadingList, VlMessage, VlPanel, VlPill, VlRow, VlStatStrip, VlText, VlToneColors, showVlSnack, vlVar } from '../../ui/vl_ui';
import type { JsonRecord } from '../../utils/json_read';
import { useStillShown } from '../shared/page_session';
import { failureSentence, successSentence, textOf } from './incident_records';
import { MonitorApi } from './monitor_api';
import { openServerDetail } from './server_detail_args';
import { _strings, passesFilter, pick, readServersOverview, rolesOf, serversOf, serversTally, serverTone, type ServerFilter } from './server_records';
import { statusUpdateSentence } from './status_store';
import '../shared/ops_ui.css';
import './incidents.css';
import './servers.css';

/**
 * `overview` and `error` both null means the first load is still running. Once there is an
 * overview it wins over `error`, so a later failure leaves the list on screen.
 */
interface ServersTabState {
  /** The last overview; null until a load or a check succeeds. */
  overview: JsonRecord | null;
  /** The sentence of the last failed load; shown only while there is no overview. */
  error: string | null;
  /**
   * Survives loads and checks, because every update spreads the previous state and changes just
   * its own fields.
   */
  filter: ServerFilter;
  /**
   * True from the tap on "Check all now" until its answer; it disables the button, so a second
   * check cannot be started meanwhile.
   */
  checking: boolean;
}

/** The sentence of a failed load of the servers. */
function loadFailure(message: string | undefined): string {
  // Tested first, so such a message is replaced by the fixed update sentence and its own words are
  // not shown.
  if (MonitorApi.tooOld(message)) return statusUpdateSentence;
  return failureSentence({ message }, 'Could not load the servers.');
}

/** One server: its state dot, name and role, host, state pill and load. */
function ServerRow({ server, onOpen }: { server: JsonRecord; onOpen: () => void }) {
  const state = textOf(server, 'state');
  // "off" has no tone of its own and falls to neutral. The pill uses that, while the dot asks for
  // "off" separately and takes the line colour.
  const tone = serverTone(state);
  // Compared with the empty text, so a load of "0" is still shown.
  const load = textOf(server, 'load');
  return (
    <VlRow insets="12px 16px" onTap={onOpen} data-testid={`server-${textOf(server, 'id')}`}>
      <div className="server-row">
        <span className="server-dot" style={{ background: state === 'off' ? vlVar('lineStrong') : VlToneColors.css(tone).dot }} aria-hidden="true" />
        <div className="server-row-main">
          <span className="server-row-name">
            <span className="vl-tt-titleSmall incident-ellipsis">{textOf(server, 'name')}</span>
            <span className="vl-tt-bodySmall server-muted">{textOf(server, 'role_label')}</span>
          </span>
          <span className="incident-ellipsis" style={VlText.mono({ size: 12 })}>
            {textOf(server, 'host')}
          </span>
        </div>
        <div className="server-row-side">
          <VlPill label={textOf(server, 'text')} tone={tone} dot />
          {load !== '' && (
            <span className="vl-tt-bodySmall server-muted">
              load <span style={VlText.mono({ size: 12 })}>{load}</span>
            </span>
          )}
        </div>
      </div>
    </VlRow>
  );
}

/**
 * The hub's Servers tab: the tally of the monitored servers as filters,
 * "Check all now", and a row per server that opens its detail. It loads
 * after its first frame, on pull, on "Try again" and when a detail returns
 * having changed its server; of overlapping answers only the newest counts.
 */
export function ServersTab() {
  // `load` depends on the pairing, so another pairing gives a new `load`, which runs the effect
  // below and fetches again.
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  const [state, setState] = useState<ServersTabState>({ overview: null, error: null, filter: 'all', checking: false });
  // Each load and each successful check is newer than everything before it.
  const generation = useRef(0);

  // The callback has to keep its identity between renders: the effect depends on it, and a new
  // function on each render would start another load after every state change.
  const load = useCallback(async (): Promise<void> => {
    // Takes its number before the request goes out. If the first load holds 1 and a pull takes 2,
    // an answer to the first that arrives late finds 1 against 2 and is dropped.
    const mine = ++generation.current;
    const answer = await MonitorApi.servers(pairing);
    // Stands before any state change, so neither a tab that is gone nor an outdated answer can
    // touch the state.
    if (!stillShown() || mine !== generation.current) return;
    // A successful answer whose overview cannot be read counts as a failed load. It then passes
    // undefined as the message, so the words of a success are not shown as the reason.
    const overview = answer.success ? readServersOverview(answer.data) : null;
    setState((s) =>
      overview !== null ? { ...s, overview, error: null } : { ...s, error: loadFailure(answer.success ? undefined : answer.message) },
    );
  }, [pairing, stillShown]);

  useEffect(() => {
    // The cleanup cancels a frame that has not run yet. A request already under way is not
    // stopped; the checks after its await deal with its answer.
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  // Takes no number at the start, so a load that answers while the check is running is still
  // shown.
  const checkAll = async () => {
    setState((s) => ({ ...s, checking: true }));
    const answer = await MonitorApi.server(pairing, 'poll_all');
    if (!stillShown()) return;
    const overview = answer.success ? readServersOverview(answer.data) : null;
    // Raised when the check brought a readable overview, which makes loads still under way
    // outdated: one holding 3 finds 4 and is dropped. After a failed check the counter stays, so
    // such a load still counts.
    if (overview !== null) generation.current++;
    // Clears the flag on failure too, or the button would stay disabled. Without a new overview
    // the one on screen is kept.
    setState((s) => ({ ...s, checking: false, overview: overview ?? s.overview }));
    if (answer.success) showVlSnack(successSentence(answer.data, ''));
    else showVlSnack(failureSentence(answer, 'That did not work.'), { error: true });
  };

  // Gets the overview from the render that drew the row, so the roles and cities belong to the
  // list that was tapped.
  const open = async (server: JsonRecord, overview: JsonRecord) => {
    const changed = await openServerDetail({ server, roles: rolesOf(overview), cities: _strings(overview['cities']) });
    // The wait lasts until the detail returns, and the tab may be gone by then, hence the second
    // condition. Without a change nothing is fetched.
    if (changed && stillShown()) void load();
  };

  const setFilter = (filter: ServerFilter) => setState((s) => ({ ...s, filter }));
  const { overview, error, filter, checking } = state;

  let body: ReactNode;
  if (overview === null && error === null) {
    body = <VlLoadingList rows={6} insets="0 16px 16px" />;
  } else if (overview === null) {
    // Try again does not clear the error first, so this message stays until the new answer
    // arrives. Whether it looks like an error depends on the sentence's first word: one starting
    // with "Update" is shown without the error style, so rewording those sentences can change the
    // look.
    body = (
      <div className="ops-list-message incidents-fill">
        <VlMessage
          error={!(error ?? '').startsWith('Update')}
          icon="dns_outlined"
          title="Servers did not load"
          body={error ?? ''}
          actionLabel="Try again"
          onAction={() => void load()}
          data-testid="servers-error"
        />
      </div>
    );
  } else {
    // Figures and rows are independent: the tally is taken as sent, so it can differ from the
    // number of rows a filter leaves.
    const tally = serversTally(overview);
    const servers = serversOf(overview);
    const passing = servers.filter((server) => passesFilter(server, filter));
    let list: ReactNode;
    // Asks about the whole list before the filtered one, so the hint to add servers appears when
    // there are none at all, not when a filter leaves nothing.
    if (servers.length === 0) {
      list = (
        <VlMessage
          icon="dns_outlined"
          title="No servers yet"
          body="Add your servers in WHMCS under System Settings, Servers. Vorlen checks them from there."
          data-testid="servers-none"
        />
      );
    } else if (passing.length > 0) {
      // The position is part of the key, so two servers with the same or an empty id still get
      // different keys, such as "0:7" and "1:7".
      list = (
        <VlPanel data-testid="servers-list">
          {passing.map((server, i) => (
            <ServerRow key={`${i}:${textOf(server, 'id')}`} server={server} onOpen={() => void open(server, overview)} />
          ))}
        </VlPanel>
      );
    } else {
      // Reached with "bad", "warn" or "paused": "all" passes every server, and an empty list was
      // handled above.
      list = (
        <VlMessage
          icon="verified_outlined"
          title="Nothing here"
          body={filter === 'paused' ? 'Vorlen watches every server.' : 'No server has this now.'}
          data-testid="servers-nothing"
        />
      );
    }
    // Online turns red as soon as it is below watched, as in 3/4. With 0/0 it keeps its normal
    // colour.
    body = (
      <div className="servers-body" data-testid="servers-overview">
        <VlStatStrip
          stats={[
            {
              label: 'Online',
              value: `${tally.online}/${tally.watched}`,
              color: tally.online < tally.watched ? vlVar('badFg') : undefined,
              selected: filter === 'all',
              // Sets "all" directly instead of through `pick`: this figure stands for no filter,
              // so a second tap has nothing to undo.
              onTap: () => setFilter('all'),
              'data-testid': 'servers-stat-online',
            },
            {
              label: 'Problems',
              value: String(tally.problems),
              color: tally.problems >= 1 ? vlVar('badFg') : undefined,
              selected: filter === 'bad',
              // `filter` is the value of this render: a tap while "bad" is selected gives "all",
              // and a tap from "warn" goes straight to "bad".
              onTap: () => setFilter(pick(filter, 'bad')),
              'data-testid': 'servers-stat-problems',
            },
            {
              label: 'Warnings',
              value: String(tally.warnings),
              color: tally.warnings >= 1 ? vlVar('warnFg') : undefined,
              selected: filter === 'warn',
              onTap: () => setFilter(pick(filter, 'warn')),
              'data-testid': 'servers-stat-warnings',
            },
            {
              label: 'Paused',
              value: String(tally.paused),
              selected: filter === 'paused',
              onTap: () => setFilter(pick(filter, 'paused')),
              'data-testid': 'servers-stat-paused',
            },
          ]}
        />
        <div className="servers-hint-line">
          <span className="vl-tt-bodySmall server-muted">Problems first. Tap a server for its checks and settings.</span>
          <IonButton fill="clear" size="small" disabled={checking} onClick={() => void checkAll()} data-testid="servers-check-all">
            {checking ? <IonSpinner name="crescent" className="server-spinner" /> : <VlIcon name="refresh_rounded" size={18} />}
            <span className="server-button-text">{checking ? 'Checking' : 'Check all now'}</span>
          </IonButton>
        </div>
        {list}
      </div>
    );
  }

  // The pull spinner ends when `load` settles, which includes a load that was outdated and
  // returned early, so it does not hang when a newer load overtakes it.
  return (
    <IonContent data-testid="servers-tab">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void load().then(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="incidents-body">{body}</div>
    </IonContent>
  );
}
