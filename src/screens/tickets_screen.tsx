/*
 * Draws the list of tickets and turns taps, scrolls and submitted searches into calls on the
 * ticket store. The store holds the rows, filter, search, sort and loading state; the screen keeps
 * just the text of the search box, whether that box is open, and the element that scrolls.
 * Handlers read the pairing at the moment they run and leave the store alone without one. Changes
 * of filter, search and sort first move the list to its top, then hand the address and token to
 * the store. The store's new state comes back through its holder, and TicketsBody picks the one
 * case to show.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFab, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { authHolder, type AuthProvider } from '../providers/auth_provider';
import { ticketHolder, type TicketMap, type TicketProvider } from '../providers/ticket_provider';
import { normalisedStatusKey } from '../providers/ticket_answers';
import { haptics } from '../platform/haptics/haptics';
import { AppNavigator } from '../services/app_navigator';
import { TextController } from '../utils/text_controller';
import {
  VlFilterBar,
  VlIcon,
  VlIconButton,
  VlLoadingList,
  VlMessage,
  VlPanel,
  VlPill,
  VlRow,
  VlSearchField,
  VlText,
  showVlSortSheet,
  useVlTheme,
  vlHomeAppBar,
} from '../ui/vl_ui';
import { VlAccountButton } from '../ui/vl_account_sheet';
import { CreateTicketModal } from '../widgets/create_ticket_modal';
import { useVlTabIndex } from '../ui/vl_tab_scope';
import { paths } from './paths';
import {
  currentFilterLabel,
  ticketChips,
  ticketRowFields,
  ticketSortChoices,
  ticketsEmptyTitle,
  ticketsNoMatchTitle,
} from './tickets_texts';
import './tickets_screen.css';

/** How close to the end of the list a scroll asks for the next page. */
const NEXT_PAGE_WITHIN_PX = 250;

/**
 * Both parts are needed: a missing or empty address or token counts as no pairing at all.
 */
function pairingOf(auth: AuthProvider): { baseUrl: string; token: string } | undefined {
  const { baseUrl, token } = auth;
  return baseUrl && token ? { baseUrl, token } : undefined;
}

/**
 * Takes the focus off the search box when a scroll starts, which also puts away an on-screen
 * keyboard.
 */
function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** One ticket of the list; drawn again only when its row changes. */
export const TicketRow = memo(function TicketRow({ ticket, onOpen }: { ticket: TicketMap; onOpen: (ticket: TicketMap) => void }) {
  const f = ticketRowFields(ticket);
  return (
    <VlRow onTap={() => onOpen(ticket)} insets="12px 16px" className="vl-ticket-row" data-testid={`ticket-row-${f.id}`}>
      <div className="vl-ticket-row-top">
        <span className="vl-ticket-row-number" style={VlText.mono()}>{`#${f.number} · ${f.department}`}</span>
        {f.lastReply !== '' && (
          <span className="vl-ticket-row-ago" style={VlText.mono()}>
            {f.lastReply}
          </span>
        )}
      </div>
      <div className="vl-tt-titleSmall vl-ticket-row-subject">{f.subject}</div>
      <div className="vl-tt-bodySmall vl-ticket-row-client">{f.client}</div>
      <div className="vl-ticket-row-pills">
        <VlPill label={f.status} tone={f.statusTone} dot data-testid="ticket-row-status" />
        {f.priorityPill !== null && <VlPill label={f.priorityPill} tone="bad" data-testid="ticket-row-priority" />}
      </div>
    </VlRow>
  );
});

/**
 * Kept outside the components so that it is the same function on every render. One created inside
 * would be a new prop each time, and the memo of TicketRow could no longer skip a row.
 */
function openTicket(ticket: TicketMap): void {
  void AppNavigator.instance.push(paths.ticket(ticketRowFields(ticket).id));
}

/** The panel of rows; drawn again only when the rows change, not when a page starts or stops loading. */
const TicketList = memo(function TicketList({ rows }: { rows: readonly TicketMap[] }) {
  return (
    <VlPanel data-testid="tickets-list">
      {rows.map((ticket, i) => (
        <TicketRow key={i} ticket={ticket} onOpen={openTicket} />
      ))}
    </VlPanel>
  );
});

/**
 * The Tickets tab: the tickets of the paired WHMCS page by page, with status
 * chips and their counts, a search run on submit, a sort sheet, pull to
 * refresh and the button that opens a new ticket. Everything it shows comes
 * from the ticket store; it loads once after its first frame.
 */
export function TicketsScreen() {
  const tickets = ticketHolder.use();
  const auth = authHolder.use();
  const theme = useVlTheme();
  const tabIndex = useVlTabIndex();
  // One controller for the life of the screen. The search field exists only while the box is open,
  // so text kept in the field would be lost on closing.
  const [search] = useState(() => new TextController());
  const [searchOpen, setSearchOpen] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  // Null until ion-content has handed over its inner element; until then onScroll does nothing.
  const scroller = useRef<HTMLElement | null>(null);

  // The pairing is read when the load runs, not when the callback is made. Without one it ends at
  // once, and callers waiting on it still go on.
  const loadTickets = useCallback(async () => {
    const pairing = pairingOf(auth);
    if (pairing) await tickets.fetchTickets(pairing.baseUrl, pairing.token);
  }, [auth, tickets]);

  useEffect(() => {
    void loadTickets();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The element arrives through a promise, which may settle after the screen has gone. The flag
    // keeps such a late answer from filling the ref again.
    let gone = false;
    void content.current?.getScrollElement().then((el) => {
      if (!gone) scroller.current = el;
    });
    return () => {
      gone = true;
      scroller.current = null;
    };
  }, []);

  // A duration of 0 jumps without animation, so the list does not pass through its other positions
  // on the way up.
  const toTop = () => void content.current?.scrollToTop(0);

  // Serves both the submitted text and the clearing: '' means no search. The text is trimmed here,
  // so '  lopez ' is sent as 'lopez'.
  const searchFor = (text: string) => {
    toTop();
    const pairing = pairingOf(auth);
    if (pairing) tickets.setSearchQuery(text.trim(), pairing.baseUrl, pairing.token);
  };

  const toggleSearch = () => {
    // The applied search decides, not the text in the box. Words typed but never submitted stay
    // for the next opening, and closing then loads nothing.
    if (searchOpen && tickets.searchQuery !== '') {
      search.clear();
      searchFor('');
    }
    setSearchOpen(!searchOpen);
  };

  const chooseSort = async (store: TicketProvider) => {
    const picked = await showVlSortSheet({ title: 'Sort tickets', options: ticketSortChoices, value: store.sort, theme });
    // Undefined means that no order was picked; the list then keeps both its order and its place.
    if (picked === undefined) return;
    toTop();
    // Read after the sheet has closed, since the pairing can change while it is open.
    const pairing = pairingOf(auth);
    if (pairing) store.setSort(picked, pairing.baseUrl, pairing.token);
  };

  const onScroll = () => {
    const el = scroller.current;
    const pairing = pairingOf(auth);
    // With no rows there is no page to follow, so a scroll over a message or the placeholders asks
    // for nothing.
    if (el === null || !pairing || tickets.tickets.length === 0) return;
    // With a content height of 3000 and a visible height of 600 the limit is 3000 - 600 - 250 =
    // 2150, and scrolling to 2150 or beyond asks for the next page. Calls repeat with each scroll
    // event in that range; the screen itself does not hold them back.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - NEXT_PAGE_WITHIN_PX) void tickets.loadMoreTickets(pairing.baseUrl, pairing.token);
  };

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    // complete() runs however the load ends, also without a pairing; until it is called the
    // refresher stays open.
    void loadTickets().finally(() => e.detail.complete());
  };

  const newTicket = () => {
    void haptics().lightImpact();
    // A created ticket reloads the list through the same path as the first load, so the current
    // filter, search and sort stay as they are in the store.
    CreateTicketModal.show({ onCreated: () => void loadTickets(), tabIndex });
  };

  const chips = ticketChips(tickets.filters, tickets.counts, tickets.total);
  // Chips are compared by key, so the stored filter is brought to that form first; the body does
  // the same before it looks for 'awaiting_reply'.
  const filterKey = normalisedStatusKey(tickets.statusFilter);
  // True for any load without rows, not just the very first, for example "Try again" after a
  // failure. It is the same condition under which the body shows placeholders, so the refresher is
  // off exactly then.
  const firstLoad = tickets.isLoading && tickets.tickets.length === 0;

  const actions = [
    <VlIconButton key="sort" icon="sort_rounded" label="Sort tickets" onClick={() => void chooseSort(tickets)} data-testid="tickets-sort" />,
    <VlIconButton
      key="search"
      icon={searchOpen ? 'close_rounded' : 'search_rounded'}
      label={searchOpen ? 'Close search' : 'Search tickets'}
      onClick={toggleSearch}
      data-testid="tickets-search-toggle"
    />,
    <VlAccountButton key="account" />,
  ];

  return (
    <>
      {vlHomeAppBar('Tickets', actions)}
      <div className="vl-tickets-controls">
        {searchOpen && (
          <div className="vl-tickets-search">
            <VlSearchField controller={search} hint="Ticket number, client or subject" autofocus onSubmitted={searchFor} data-testid="tickets-search" />
          </div>
        )}
        <VlFilterBar
          insets="8px 16px 12px 16px"
          filters={chips.map((chip) => ({
            label: chip.label,
            count: chip.count,
            selected: chip.key === filterKey,
            // The tap does not check whether its chip is already the selected one: the list goes
            // to its top in either case.
            onTap: () => {
              toTop();
              const pairing = pairingOf(auth);
              if (pairing) tickets.setStatusFilter(chip.key, pairing.baseUrl, pairing.token);
            },
            'data-testid': `tickets-chip-${chip.key}`,
          }))}
        />
      </div>
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} onIonScrollStart={blurFocused} data-testid="tickets-tab">
        <IonRefresher slot="fixed" disabled={firstLoad} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <TicketsBody
          store={tickets}
          filterLabel={currentFilterLabel(chips, tickets.statusFilter)}
          onRetry={() => void loadTickets()}
          onClearSearch={() => {
            // searchFor changes the store alone, so the box has to be emptied here or it would go
            // on showing the old words.
            search.clear();
            searchFor('');
          }}
        />
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="vl-tickets-fab">
          <IonButton shape="round" className="vl-tickets-new" onClick={newTicket} data-testid="tickets-new">
            <VlIcon name="add_rounded" size={22} />
            <span className="vl-tickets-new-label">New ticket</span>
          </IonButton>
        </IonFab>
      </IonContent>
    </>
  );
}

function Fill({ children }: { children: ReactNode }) {
  return <div className="vl-tickets-fill">{children}</div>;
}

/** Everything below the chips, the first case that holds: loading, failed, the list, or why it is empty. */
function TicketsBody({
  store,
  filterLabel,
  onRetry,
  onClearSearch,
}: {
  store: TicketProvider;
  filterLabel: string;
  onRetry: () => void;
  onClearSearch: () => void;
}) {
  const rows = store.tickets;
  // Asked before the error, so a retry shows placeholders as soon as the store reports loading. A
  // reload with rows held passes by and leaves them on screen.
  if (store.isLoading && rows.length === 0) return <VlLoadingList rows={6} insets="0 16px 16px" />;
  if (store.error !== null && rows.length === 0) {
    return (
      <Fill>
        <VlMessage
          error
          icon="cloud_off_rounded"
          title="Tickets did not load"
          body={store.error}
          actionLabel="Try again"
          onAction={onRetry}
          data-testid="tickets-error"
        />
      </Fill>
    );
  }
  // Rows come before a notice and hide the error of a failed reload. Below this branch the list is
  // known to be empty.
  if (rows.length > 0) {
    return (
      <div className="vl-tickets-list">
        <TicketList rows={rows} />
        {store.isLoadingMore && (
          <div className="vl-tickets-more">
            <IonSpinner name="circular" aria-label="Loading more tickets" data-testid="tickets-more" />
          </div>
        )}
        <div className="vl-tickets-end" aria-hidden="true" />
      </div>
    );
  }
  // Stands before the search: with a notice and the search 'lopez', the notice is the reason to
  // show, and "Clear search" would not help.
  if (store.notice !== null) {
    return (
      <Fill>
        <VlMessage icon="lock_outline_rounded" title="No ticket departments" body={store.notice} data-testid="tickets-notice" />
      </Fill>
    );
  }
  // This is the submitted search, so text still being typed does not change the message.
  if (store.searchQuery !== '') {
    return (
      <Fill>
        <VlMessage
          icon="search_off_rounded"
          title={ticketsNoMatchTitle(store.searchQuery)}
          body="Search covers ticket numbers, subjects and client names."
          actionLabel="Clear search"
          onAction={onClearSearch}
          data-testid="tickets-no-match"
        />
      </Fill>
    );
  }
  // An empty list is good news under this filter alone, so it gets its own words instead of the
  // general title.
  if (normalisedStatusKey(store.statusFilter) === 'awaiting_reply') {
    return (
      <Fill>
        <VlMessage icon="inbox_outlined" title="All caught up" body="No client is waiting on a reply." data-testid="tickets-empty" />
      </Fill>
    );
  }
  // The last case, a filter that simply has no tickets: the label 'Closed' gives "No Closed
  // tickets".
  return (
    <Fill>
      <VlMessage icon="inbox_outlined" title={ticketsEmptyTitle(filterLabel)} data-testid="tickets-empty" />
    </Fill>
  );
}
