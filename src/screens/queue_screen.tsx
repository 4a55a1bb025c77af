import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { IonButton, IonContent, type RefresherEventDetail } from '@ionic/react';
import type { ChatSession } from '../models/chat_session';
import { authHolder, type AuthProvider } from '../providers/auth_provider';
import { useListenTo } from '../providers/change_notifier';
import { queueHolder, type QueueProvider } from '../providers/queue_provider';
import { AppNavigator } from '../services/app_navigator';
import { whenAlertServices } from '../services/alert_services';
import { TextController } from '../utils/text_controller';
// The kit's modules one by one, not through its index: the first screen's chunk holds only what it draws.
import { VlIconButton } from '../ui/vl_icon_button';
import { VlLoadingList } from '../ui/vl_loading_list';
import { VlMessage } from '../ui/vl_message';
import { VlPanel } from '../ui/vl_panel';
import { VlRefresher } from '../ui/vl_refresher';
import { VlSearchField } from '../ui/vl_search_field';
import { VlStatStrip, type VlStat } from '../ui/vl_stat_strip';
import { VlText } from '../ui/vl_text';
import { showVlSnack } from '../ui/vl_snack';
import { useReduceMotion } from '../ui/vl_context';
import { vlHomeAppBar } from '../ui/vl_home_app_bar';
import { vlVar } from '../ui/theme/theme_config';
import { VlAccountButton } from '../ui/vl_account_sheet';
import { useRowWindow, windowGaps } from '../ui/vl_row_window';
import { SessionCard } from '../widgets/session_card';
import { paths } from './paths';
import { queueCountText, queueEmptyTitle, queueFilterTitle, queueNoMatchTitle, summonBannerText } from './queue_texts';
import './queue_screen.css';
import type { ChatScreenArgs } from '../models/route_args';

// The ring grows from 10 to 22 px while its alpha falls from 90/255 to 0, then starts again.
const ringKeyframes: Keyframe[] = [
  { transform: 'scale(1)', opacity: 0.353 },
  { transform: 'scale(2.2)', opacity: 0 },
];

/**
 * A 10 px dot with a ring that grows and fades every 1.6 s; only the dot when
 * `still`. The ring is a script animation of its transform and opacity alone,
 * which the compositor runs by itself: unlike a CSS animation it fires no
 * event at each turn, so the page's main thread is never woken for it.
 */
export const _PulseDot = function PulseDot({ color, still }: { color: string; still: boolean }) {
  const ring = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = ring.current;
    if (still || element === null || typeof element.animate !== 'function') return;
    const animation = element.animate(ringKeyframes, { duration: 1600, iterations: Infinity, easing: 'linear' });
    return () => animation.cancel();
  }, [still]);
  return (
    <span className="vl-pulse-dot" aria-hidden="true" data-still={still ? 'true' : 'false'}>
      {!still && <span ref={ring} className="vl-pulse-dot-ring" style={{ background: color }} data-testid="pulse-ring" />}
      <span className="vl-pulse-dot-core" style={{ background: color }} />
    </span>
  );
};

/** The dark banner shown while visitors wait for a person. */
export const _SummonBanner = function SummonBanner({
  queue,
  onJoin,
}: {
  queue: QueueProvider;
  onJoin: (first: ChatSession | undefined) => void;
}) {
  const still = useReduceMotion();
  const sessions = useListenTo(queue, (q) => q.sessions);
  const count = useListenTo(queue, (q) => q.urgentSummonsCount);
  const { title, detail, first } = summonBannerText(sessions, count);
  // The dot and the buttons stay as they were while only the texts change (a poll that changed another chat).
  const dot = useMemo(() => <_PulseDot color="#ff7a6b" still={still} />, [still]);
  const silenceButton = useMemo(() => {
    const silence = () => {
      whenAlertServices(({ BackgroundService }) => BackgroundService.instance.silenceCurrentAlert());
      queue.acknowledgeAlert();
      showVlSnack('Alert silenced. The chat stays in Waiting.');
    };
    return <VlIconButton icon="volume_off_rounded" label="Silence alert" color={vlVar('onNight')} onClick={silence} data-testid="queue-silence" />;
  }, [queue]);
  const joinButton = useMemo(
    () => (
      <IonButton className="vl-summon-banner-join" onClick={() => onJoin(first)} data-testid="queue-join">
        Join
      </IonButton>
    ),
    [onJoin, first],
  );
  return (
    <div className="vl-summon-banner" aria-live="polite" data-testid="queue-summon-banner">
      {dot}
      <div className="vl-summon-banner-text">
        <div className="vl-tt-titleSmall" style={{ color: vlVar('onNight') }} data-testid="queue-summon-title">
          {title}
        </div>
        <div className="vl-summon-banner-detail" style={VlText.mono({ color: vlVar('onNightMuted') })} data-testid="queue-summon-detail">
          {detail}
        </div>
      </div>
      {silenceButton}
      {joinButton}
    </div>
  );
};

type KeyedSession = readonly [key: string, session: ChatSession];

// The rows are drawn in blocks, so that a change of one row draws its block
// again and React passes over the others whole; only the blocks near the
// viewport are mounted.
const BLOCK_ROWS = 10;

/**
 * The mounted blocks of keyed rows; a block none of whose rows changed is
 * the very same list as before. A row's key is its session's id, and for a
 * later session with the same id (an addon that sends ids it cannot number
 * reads them all as 0) the id with its place among them, so no row is
 * dropped or drawn twice.
 */
class SessionBlocks {
  private last = new Map<number, readonly KeyedSession[]>();
  private lastList: Array<readonly KeyedSession[]> = [];

  /** The blocks `from` (inclusive) to `to` (exclusive) of the list; the very same list when no block changed. */
  of(sessions: readonly ChatSession[], from: number, to: number): Array<readonly KeyedSession[]> {
    const seen = new Map<number, number>();
    const end = Math.min(sessions.length, to * BLOCK_ROWS);
    const blocks = new Map<number, readonly KeyedSession[]>();
    let rows: KeyedSession[] = [];
    for (let i = 0; i < end; i++) {
      const s = sessions[i]!;
      const before = seen.get(s.id) ?? 0;
      seen.set(s.id, before + 1);
      if (i < from * BLOCK_ROWS) continue;
      rows.push([before === 0 ? String(s.id) : `${s.id}-${before}`, s]);
      if (rows.length === BLOCK_ROWS || i === end - 1) {
        const index = Math.floor(i / BLOCK_ROWS);
        const old = this.last.get(index);
        const same = old !== undefined && old.length === rows.length && old.every(([k, o], j) => k === rows[j]![0] && o === rows[j]![1]);
        blocks.set(index, same ? old : rows);
        rows = [];
      }
    }
    const list = [...blocks.values()];
    const unchanged = list.length === this.lastList.length && list.every((block, i) => block === this.lastList[i]);
    this.last = blocks;
    if (!unchanged) this.lastList = list;
    return this.lastList;
  }
}

const SessionBlock = memo(function SessionBlock({ rows, onTap }: { rows: readonly KeyedSession[]; onTap: (session: ChatSession) => void }) {
  return rows.map(([key, session]) => <SessionCard key={key} session={session} onTap={onTap} />);
});

function pairingOf(auth: AuthProvider): { baseUrl: string; token: string } | undefined {
  const { baseUrl, token } = auth;
  return baseUrl && token ? { baseUrl, token } : undefined;
}

/** The four figures of the live list, drawn again only when a figure or the filter changes. */
function QueueStats({ queue, onFilter }: { queue: QueueProvider; onFilter: (key: string) => void }) {
  useListenTo(queue, (q) => [q.filter, ...statKeys.map((key) => q.countFor(key))].join('|'));
  const waiting = queue.countFor('summoned') ?? 0;
  const stat = (label: string, key: string, color?: string): VlStat => ({
    label,
    value: String(queue.countFor(key) ?? 0),
    color,
    selected: queue.filter === key,
    onTap: () => onFilter(key),
    'data-testid': `queue-stat-${key}`,
  });
  return (
    <VlStatStrip
      stats={[
        stat('Waiting', 'summoned', waiting >= 1 ? vlVar('badFg') : undefined),
        stat('With AI', 'active'),
        stat('With staff', 'taken_over'),
        stat('Yours', 'my_chats'),
      ]}
    />
  );
}

const statKeys = ['summoned', 'active', 'taken_over', 'my_chats'];

/** The waiting banner, while visitors wait for a person and the filter is "all" or "summoned". */
function QueueBanner({ queue, onJoin }: { queue: QueueProvider; onJoin: (first: ChatSession | undefined) => void }) {
  const shown = useListenTo(queue, (q) => (q.countFor('summoned') ?? 0) >= 1 && (q.filter === 'all' || q.filter === 'summoned'));
  return shown ? <_SummonBanner queue={queue} onJoin={onJoin} /> : null;
}

/**
 * The list's panel: the mounted blocks of rows between the gaps that stand
 * in for the others. A poll that changed no mounted row hands it what it
 * had, so React passes over it whole.
 */
const QueueListPanel = memo(function QueueListPanel({
  blocks,
  from,
  above,
  below,
  filter,
  count,
  gapAbove,
  gapBelow,
  onOpen,
}: {
  blocks: ReadonlyArray<readonly KeyedSession[]>;
  from: number;
  above: number;
  below: number;
  filter: string;
  count: number;
  gapAbove: RefObject<HTMLDivElement | null>;
  gapBelow: RefObject<HTMLDivElement | null>;
  onOpen: (session: ChatSession) => void;
}) {
  return (
    <VlPanel
      title={queueFilterTitle(filter)}
      meta={queueCountText(count)}
      // The rules between rows are drawn by the rows' own border (see queue_screen.css).
      dividers={false}
      className="vl-queue-list"
      data-testid="queue-list"
    >
      <div ref={gapAbove} className="vl-queue-gap" style={{ height: above }} data-rows={above > 0 ? 'above' : undefined} aria-hidden="true" />
      {blocks.map((rows, i) => (
        <SessionBlock key={from + i} rows={rows} onTap={onOpen} />
      ))}
      <div ref={gapBelow} className="vl-queue-gap" style={{ height: below }} aria-hidden="true" />
    </VlPanel>
  );
});

/**
 * What the column shows below the figures: the loading rows, the list, or
 * the message that stands in for it. Drawn again only when the list, the
 * filter, the search or the load's state changes; of a long list only the
 * rows near the viewport of `content` are mounted.
 */
function QueueBody({
  queue,
  content,
  onOpen,
  onRetry,
  onClearSearch,
}: {
  queue: QueueProvider;
  content: RefObject<HTMLIonContentElement | null>;
  onOpen: (session: ChatSession) => void;
  onRetry: () => void;
  onClearSearch: () => void;
}) {
  const sessions = useListenTo(queue, (q) => q.sessions);
  const isLoading = useListenTo(queue, (q) => q.isLoading);
  const loadError = useListenTo(queue, (q) => q.loadError);
  const searchQuery = useListenTo(queue, (q) => q.searchQuery);
  const filter = useListenTo(queue, (q) => q.filter);
  const [blocks] = useState(() => new SessionBlocks());
  const gapAbove = useRef<HTMLDivElement>(null);
  const gapBelow = useRef<HTMLDivElement>(null);
  const rowWindow = useRowWindow(content, gapAbove, gapBelow, sessions.length, BLOCK_ROWS);

  if (isLoading && sessions.length === 0) return <VlLoadingList rows={5} />;
  if (sessions.length > 0) {
    const gaps = windowGaps(rowWindow, BLOCK_ROWS, sessions.length);
    return (
      <QueueListPanel
        blocks={blocks.of(sessions, rowWindow.from, rowWindow.to)}
        from={rowWindow.from}
        above={gaps.above}
        below={gaps.below}
        filter={filter}
        count={sessions.length}
        gapAbove={gapAbove}
        gapBelow={gapBelow}
        onOpen={onOpen}
      />
    );
  }
  let message;
  if (loadError !== undefined) {
    message = (
      <VlMessage
        icon="error_outline_rounded"
        error
        title="Could not load chats"
        body={loadError}
        actionLabel="Try again"
        onAction={onRetry}
        data-testid="queue-error"
      />
    );
  } else if (searchQuery !== '') {
    message = (
      <VlMessage
        icon="search_off_rounded"
        title={queueNoMatchTitle(searchQuery)}
        body="Search covers names, emails and domains."
        actionLabel="Clear search"
        onAction={onClearSearch}
        data-testid="queue-no-match"
      />
    );
  } else if (filter === 'closed') {
    message = <VlMessage icon="history_rounded" title="No closed chats yet" data-testid="queue-empty" />;
  } else {
    message = (
      <VlMessage
        icon="forum_outlined"
        title={queueEmptyTitle(filter)}
        body="New website chats appear here as they start. The AI answers first."
        data-testid="queue-empty"
      />
    );
  }
  return <div className="vl-queue-fill">{message}</div>;
}

/**
 * The Chats tab: the live website chats with their counts, filters and
 * search, the banner while visitors wait for a person, and the closed chats
 * on request. It runs the queue poll from its first frame until it goes.
 * Each part of the tab listens to what it shows of the queue, so a poll that
 * changes one chat draws the list alone.
 */
export function QueueScreen() {
  const queue = queueHolder.useRead();
  const auth = authHolder.use();
  const closed = useListenTo(queue, (q) => q.filter === 'closed');
  const [search] = useState(() => new TextController());
  const [searchOpen, setSearchOpen] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    const pairing = pairingOf(auth);
    if (!pairing) return;
    queue.startPolling(pairing.baseUrl, pairing.token);
    return () => queue.stopPolling();
    // The poll starts once, with the pairing of the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queue]);

  const setFilter = useCallback(
    (key: string) => {
      const pairing = pairingOf(auth);
      if (!pairing) return;
      queue.setFilter(key === queue.filter ? 'all' : key, pairing.baseUrl, pairing.token);
    },
    [auth, queue],
  );

  const openChat = useCallback(
    (session: ChatSession) => {
      queue.acknowledgeAlert();
      whenAlertServices(({ BackgroundService }) => BackgroundService.instance.silenceCurrentAlert({ sessionId: session.id }));
      const args: ChatScreenArgs = { clientName: session.client.name, initialTakenOver: session.isTakenOver, clientId: session.client.id };
      void AppNavigator.instance.push(paths.chat(session.id), args);
    },
    [queue],
  );

  const clearSearch = () => {
    search.clear();
    queue.setSearchQuery('');
  };

  const toggleSearch = () => {
    if (searchOpen) clearSearch();
    setSearchOpen(!searchOpen);
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    const pairing = pairingOf(auth);
    try {
      if (pairing) await queue.fetchQueue(pairing.baseUrl, pairing.token);
    } finally {
      event.detail.complete();
    }
  };

  const retry = () => {
    const pairing = pairingOf(auth);
    if (pairing) void queue.fetchQueue(pairing.baseUrl, pairing.token, { isInitial: true });
  };

  const actions = [
    <VlIconButton
      key="search"
      icon={searchOpen ? 'close_rounded' : 'search_rounded'}
      label={searchOpen ? 'Close search' : 'Search chats'}
      onClick={toggleSearch}
      data-testid="queue-search-toggle"
    />,
  ];
  if (!closed) {
    actions.push(
      <VlIconButton key="closed" icon="history_rounded" label="Closed chats" onClick={() => setFilter('closed')} data-testid="queue-closed" />,
    );
  }
  actions.push(<VlAccountButton key="account" />);
  const leading = closed ? (
    <VlIconButton icon="arrow_back_rounded" label="Back to live chats" onClick={() => setFilter('all')} data-testid="queue-back" />
  ) : undefined;

  return (
    <>
      {vlHomeAppBar(closed ? 'Closed chats' : 'Chats', actions, { leading })}
      <IonContent ref={content} data-testid="chats-tab">
        <VlRefresher onRefresh={(e) => void refresh(e)} />
        <div className="vl-queue-column">
          {searchOpen && (
            <VlSearchField
              controller={search}
              hint="Name, email or domain"
              autofocus
              onChanged={(text) => queue.setSearchQuery(text)}
              data-testid="queue-search"
            />
          )}
          {!closed && <QueueStats queue={queue} onFilter={setFilter} />}
          {!closed && <QueueBanner queue={queue} onJoin={(first) => (first ? openChat(first) : setFilter('summoned'))} />}
          <QueueBody queue={queue} content={content} onOpen={openChat} onRetry={retry} onClearSearch={clearSearch} />
        </div>
      </IonContent>
    </>
  );
}
