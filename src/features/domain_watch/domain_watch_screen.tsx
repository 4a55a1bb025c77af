import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { paths } from '../../screens/paths';
import { AppNavigator } from '../../services/app_navigator';
import { VlFilterBar, VlLoadingList, VlMessage, VlPanel, VlPill, VlSearchField, VlText, vlVar } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import type { JsonRecord } from '../../utils/json_read';
import { TextController } from '../../utils/text_controller';
import { OpsListRow } from '../shared/ops_list_row';
import { textOf } from '../shared/ops_fields';
import { PageSession, useNewestLoad, useStillShown } from '../shared/page_session';
import { DomainWatchApi } from './domain_watch_api';
import {
  emptyWatchMessage,
  problemPill,
  readWatchList,
  watchCount,
  watchCountAll,
  watchEntries,
  watchListFailure,
  watchStatusLabel,
  watchStatuses,
  watchTone,
  type WatchFilter,
} from './domain_watch';
import type { DomainWatchEntryArgs } from './domain_watch_entry_screen';
import '../shared/ops_ui.css';
import './domain_watch.css';

interface WatchState {
  /** The data of the last list answer that loaded; null until the first. */
  data: JsonRecord | null;
  /** The sentence of the last failed load; null after a success. */
  error: string | null;
  loading: boolean;
}

/** One entry of the list: its domain, why it was raised and whose it is; its review state and what the last check saw. */
function EntryRow({ entry, onTap }: { entry: JsonRecord; onTap: () => void }) {
  const problem = problemPill(entry, false);
  return (
    <OpsListRow
      title={<span style={VlText.mono({ size: 14, color: vlVar('ink'), weight: 600 })}>{textOf(entry, 'domain')}</span>}
      subtitle={textOf(entry, 'reason_label')}
      detail={`${textOf(entry, 'client_name')} · ${textOf(entry, 'kind')}`}
      trailing={
        <>
          <VlPill label={textOf(entry, 'status_label')} tone={watchTone(textOf(entry, 'status'))} dot data-testid="dw-row-status" />
          <VlPill label={problem.label} tone={problem.tone} data-testid="dw-row-problem" />
        </>
      }
      onTap={onTap}
      data-testid="dw-entry-row"
    />
  );
}

/**
 * The addon's watch of domains that were paid for but not registered or
 * renewed at the registrar: the entries of one review state (those still
 * to look into first) or all of them, with their counts and a search. An
 * entry opens its own screen; the list loads again when that closes.
 */
export function DomainWatchScreen() {
  return (
    <IonPage data-testid="domain-watch-screen">
      <PageSession path={paths.domainWatch}>{() => <WatchList />}</PageSession>
    </IonPage>
  );
}

function WatchList() {
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  const startLoad = useNewestLoad();
  const [search] = useState(() => new TextController());
  const [filter, setFilter] = useState<WatchFilter>('investigate');
  // What a load sends: the filter as last picked, before the redraw that shows it.
  const chosen = useRef<WatchFilter>('investigate');
  const [state, setState] = useState<WatchState>({ data: null, error: null, loading: false });

  const load = useCallback(async (): Promise<void> => {
    const current = startLoad();
    setState((s) => ({ ...s, loading: true }));
    const answer = await DomainWatchApi.list(pairing, search.text.trim(), chosen.current);
    if (!current()) return;
    const data = answer.success ? readWatchList(answer.data) : null;
    // A failure keeps the last data, so the chips keep their counts.
    setState((s) => (data !== null ? { data, error: null, loading: false } : { ...s, error: watchListFailure(answer), loading: false }));
  }, [pairing, search, startLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  const pick = (next: WatchFilter) => {
    chosen.current = next;
    setFilter(next);
    void load();
  };

  const open = async (entry: JsonRecord) => {
    const args: DomainWatchEntryArgs = { entry, listData: state.data ?? {} };
    await AppNavigator.instance.push(paths.domainWatchEntry, args);
    if (stillShown()) void load();
  };

  const { data, error, loading } = state;
  const entries = watchEntries(data);
  let body: ReactNode;
  if (loading && data === null) {
    body = <VlLoadingList rows={6} insets="0 16px 16px" />;
  } else if (error !== null) {
    body = (
      <VlMessage
        error
        icon="error_outline_rounded"
        title="Could not load"
        body={error}
        actionLabel="Try again"
        onAction={() => void load()}
        data-testid="dw-error"
      />
    );
  } else if (entries.length > 0) {
    body = (
      <div className="ops-list-records">
        <VlPanel data-testid="dw-entries">
          {entries.map((entry, i) => (
            <EntryRow key={i} entry={entry} onTap={() => void open(entry)} />
          ))}
        </VlPanel>
      </div>
    );
  } else {
    const message = emptyWatchMessage(filter);
    body = <VlMessage icon="verified_rounded" title={message.title} body={message.body} data-testid="dw-empty" />;
  }

  return (
    <>
      <VlPageAppBar title="Domain watch" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void load().then(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="dw-list">
          <p className="vl-tt-bodySmall dw-lead">Paid for, but not yet registered or renewed at the registrar. Nothing changes until you choose.</p>
          <VlFilterBar
            insets="4px 16px 8px"
            filters={[
              ...watchStatuses.map((status) => ({
                label: watchStatusLabel(data, status),
                count: watchCount(data, status),
                selected: filter === status,
                onTap: () => pick(status),
                'data-testid': `dw-filter-${status}`,
              })),
              { label: 'All', count: watchCountAll(data), selected: filter === 'all', onTap: () => pick('all'), 'data-testid': 'dw-filter-all' },
            ]}
          />
          <div className="dw-search">
            <VlSearchField controller={search} hint="Find a domain" onSubmitted={() => void load()} data-testid="dw-search" />
          </div>
          {body}
        </div>
      </IonContent>
    </>
  );
}
