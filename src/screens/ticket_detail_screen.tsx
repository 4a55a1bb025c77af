/*
 * Shows one support ticket: an outer component turns the path into a numeric id and mounts a view
 * keyed by it. The view asks the ticket store to fetch that ticket, then renders whatever the
 * store holds, provided it is the same ticket. Actions such as a status change or a message edit
 * go through the store or a sheet that loads on demand. Work that resumes after a wait first
 * checks a shared mounted flag, since the user may have left meanwhile. The header and thread are
 * memoised, so they depend on props that stay the same between renders.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonButton, IonContent, IonPage, IonRefresher, IonRefresherContent, useIonViewDidEnter, type RefresherEventDetail } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { ticketHolder, type TicketMap } from '../providers/ticket_provider';
import { clock } from '../platform/clock/clock';
import { DraftStore } from '../services/draft_store';
import { useDraftBinding } from '../ui/use_draft_binding';
import { VlAvatar, VlIcon, VlIconButton, VlLoadingList, VlMessage, VlPanel, VlPill, VlRow, VlText, copyAndSay, showVlConfirm, showVlSnack, useReduceMotion, vlVar } from '../ui/vl_ui';
import { VlMenuButton, type VlMenuItem } from '../ui/vl_menu';
import { onDemand } from '../ui/on_demand';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { scrollToEnd } from '../ui/vl_motion';
import { notPairedSentence } from '../features/shared/ops_client';
import { HtmlUtils } from '../utils/html_utils';
import { vlId } from '../utils/json_read';
import { MarkdownRenderer } from '../widgets/markdown_renderer';
import { TicketRelatedService } from '../widgets/ticket_related_service';
import { VorlenAiTicketPanel } from '../widgets/vorlen_ai_ticket_panel';
import { TicketComposer, TicketComposerState } from './ticket_composer';
import { shownTicket, statusActions, threadEntryFields, ticketHeader, ticketNumber } from './ticket_detail_texts';
import { routeId } from './paths';
import './ticket_detail_screen.css';

// The sheets load with their first tap, not with the screen.
const propertiesSheet = onDemand(() => import('../widgets/ticket_properties_sheet'));
const messageEditSheet = onDemand(() => import('../widgets/ticket_message_edit_sheet'));
const clientProfile = onDemand(() => import('../widgets/client_profile_modal'));

const SCROLL_MS = 300;
/**
 * Delay before the scroll to the end is repeated, so content that grew taller just after the first
 * pass does not leave the thread short of its end.
 */
const SCROLL_AGAIN_MS = 150;

/**
 * The screen of one support ticket, opened with the numeric ticket id in its
 * path: the ticket's header, its thread of messages and private notes, and
 * the composer. Everything it shows comes from the ticket store, and only
 * while the store holds this very ticket.
 */
export function TicketDetailScreen() {
  // A path id that gives no number becomes 0, so the view below can count on a number.
  const ticketId = routeId(useParams()['ticketId']) ?? 0;
  // The key makes a new id mount a fresh view. Without it the composer, the scroll refs and the
  // first-load flag, which are set up once per mount, would carry over from the previous ticket.
  return <_TicketDetailView key={ticketId} ticketId={ticketId} />;
}

/** The ticket screen for one ticket id. */
export const _TicketDetailView = function TicketDetailView({ ticketId }: { ticketId: number }) {
  const tickets = ticketHolder.use();
  const auth = authHolder.useRead();
  const reduceMotion = useReduceMotion();
  // Built once by the state initializer, so the composer object survives every render. It reads
  // the id only at that moment.
  const [composer] = useState(() => new TicketComposerState(ticketId));
  const draft = useDraftBinding(composer.reply, DraftStore.ticketReply(ticketId), { onRestored: () => void composer.restoreMode() });
  const content = useRef<HTMLIonContentElement | null>(null);
  // True while the view is mounted. It is a ref and not state because async functions started in
  // an earlier render must see the current value after each await.
  const shown = useRef(true);
  const scrolledOnce = useRef(false);
  const lastThreadCount = useRef(0);
  // Handle of the scroll animation now running. It is handed to scrollToEnd as a ref and read
  // again on unmount to cancel the frame.
  const animation = useRef(0);
  // A finger is on the thread: a scroll that starts now is the user's own.
  const touching = useRef(false);
  // Lets the scroll callback read the newest motion setting while keeping an empty dependency
  // list, and so one identity.
  const reduceMotionRef = useRef(reduceMotion);
  reduceMotionRef.current = reduceMotion;
  // Until the first load has ended, a ticket not (yet) held shows the loading rows, not a failure.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  // The last load found the phone without a pairing.
  const [unpaired, setUnpaired] = useState(false);

  // The one way this screen loads: first mount, coming back on top, pull to refresh, the menu, the
  // retry button and a saved edit all call it. With no pairing, even after init, it ends without a
  // fetch and leaves the unpaired flag set.
  const _loadTicketDetails = useCallback(async () => {
    let { baseUrl, token } = auth;
    if (!baseUrl || !token) {
      // Opened from a notification before the app had restored its pairing.
      await auth.init();
      // The destructured values are copies taken before init, so they have to be read again to
      // pick up a restored pairing.
      ({ baseUrl, token } = auth);
    }
    // Init may have taken a while; a view that has gone sets no state and starts no fetch.
    if (!shown.current) return;
    // Set on every load in both directions, so a retry that finds a pairing also clears the
    // earlier message.
    setUnpaired(!baseUrl || !token);
    if (baseUrl && token) await tickets.fetchTicketDetails(baseUrl, token, ticketId);
  }, [auth, tickets, ticketId]);

  useEffect(() => {
    // Set here as well as in the initial value because the cleanup turns it off, and React may run
    // an effect again on the same instance, as Strict Mode does in development.
    shown.current = true;
    composer.shown = true;
    // Using finally ends the loading rows after a failed load too, which lets the error message
    // and its retry button appear.
    void _loadTicketDetails().finally(() => {
      if (shown.current) setFirstLoadDone(true);
    });
    // Keeps the ref object, not its value, so the cleanup cancels the latest frame and not the one
    // known at mount.
    const running = animation;
    return () => {
      shown.current = false;
      composer.shown = false;
      cancelAnimationFrame(running.current);
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back on top after another ticket was opened above it: this one loads again.
  useIonViewDidEnter(() => {
    // The store has one current ticket. If its id is still this one, coming back costs no request;
    // if another screen replaced it, this view would have nothing to show until it loads again.
    if (shown.current && tickets.currentTicketId !== ticketId) void _loadTicketDetails();
  });

  // Animates unless told otherwise, and jumps when reduced motion is on. The composer calls it
  // after sending, and the layout effect below calls it when the thread's length changes.
  const _scrollToBottom = useCallback((options: { animate?: boolean } = {}) => {
    const animate = options.animate ?? true;
    const step = () => {
      void content.current?.getScrollElement().then((list) => {
        // The scroll element arrives through a promise, so the mounted check sits here, after the
        // wait, and also covers the delayed second pass.
        if (shown.current) scrollToEnd(list, SCROLL_MS, animate && !reduceMotionRef.current, animation);
      });
    };
    requestAnimationFrame(() => {
      step();
      clock().setTimeout(step, SCROLL_AGAIN_MS);
    });
  }, []);

  const ticket = shownTicket(tickets.currentTicket, ticketId);
  // Null whenever the ticket is null, so a thread belonging to another ticket in the store is not
  // drawn here.
  const thread = ticket !== null ? tickets.thread : null;

  // The first showing of a thread jumps to its end; every later change of its length moves there.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render; these two guards decide. A
    // first thread of 5 entries jumps to the end, a refresh that still has 5 does nothing, and a
    // sixth entry scrolls there with animation. An edited message keeps the length, so the
    // reader's place stays.
    if (thread === null || thread.length === 0) return;
    if (thread.length === lastThreadCount.current && scrolledOnce.current) return;
    lastThreadCount.current = thread.length;
    // Must be read before the flag is set on the next line, or the first showing would animate
    // too.
    const animate = scrolledOnce.current;
    scrolledOnce.current = true;
    _scrollToBottom({ animate });
  });

  // A function and not a value, so each call reads the pairing as it is at that moment.
  const paired = () => (auth.baseUrl && auth.token ? { baseUrl: auth.baseUrl, token: auth.token } : undefined);
  const number = ticketNumber(ticket, ticketId);

  // Asks first, then saves through the store and reports the outcome. Cancelling, leaving the
  // screen or losing the pairing ends it silently.
  const _setStatus = async (status: 'Answered' | 'Closed') => {
    if (!paired()) return;
    const confirmed = await showVlConfirm({
      title: status === 'Closed' ? `Close #${number}?` : `Mark #${number} answered?`,
      body: 'The client gets the usual WHMCS email for this change.',
      confirmLabel: status === 'Closed' ? 'Close ticket' : 'Mark answered',
      cancelLabel: 'Cancel',
    });
    // Read again because the pairing may have changed while the dialog was open.
    const pairing = paired();
    if (!confirmed || !shown.current || !pairing) return;
    const done = await tickets.updateTicket(pairing.baseUrl, pairing.token, { ticketId, status });
    if (!shown.current) return;
    if (done) showVlSnack(`Ticket set to ${status}.`);
    else showVlSnack('That change did not save. Try again.', { error: true });
  };

  // Entries keep one edit action for the life of the screen, so a thread entry is not drawn again for it.
  const latestEdit = useRef<(entry: TicketMap) => void>(() => {});
  // Replaced on every render, so the stable callback below reaches the newest closure. The thread
  // is loaded again only when the sheet reports a save.
  latestEdit.current = (entry) => {
    void (async () => {
      const m = await messageEditSheet.loadForTap();
      if (!m || !shown.current) return;
      const saved = await m.TicketMessageEditSheet.show(vlId(entry['id']), ticketId);
      if (!saved || !shown.current) return;
      showVlSnack('Message updated in WHMCS.');
      void _loadTicketDetails();
    })();
  };
  // The inner arrow looks up the ref when called, not when created, which is why it can stay the
  // same function without going stale.
  const [onEdit] = useState(() => (entry: TicketMap) => latestEdit.current(entry));

  const _openClient = async (held: TicketMap) => {
    const pairing = paired();
    // Taken before the module loads, so the profile opens for the client that was tapped even if
    // the store changes meanwhile. A client id of 0 or below opens nothing.
    const fields = ticketHeader(held);
    if (!pairing || fields.clientId <= 0) return;
    const m = await clientProfile.loadForTap();
    if (!m || !shown.current) return;
    m.ClientProfileModal.show(pairing.baseUrl, fields.clientId, { id: fields.clientId, name: fields.clientName, email: fields.clientEmail }, pairing.token);
  };

  const _showProperties = async () => {
    if (shownTicket(tickets.currentTicket, ticketId) === null) return;
    const m = await propertiesSheet.loadForTap();
    if (m && shown.current) await m.showTicketPropertiesSheet(ticketId);
  };

  const can = statusActions(ticket);
  // These two entries are there even without a held ticket, so a failed load can be repeated from
  // the menu.
  const menu: VlMenuItem[] = [
    { label: 'Refresh', onSelect: () => void _loadTicketDetails(), 'data-testid': 'ticket-more-refresh' },
    { label: 'Copy ticket number', onSelect: () => void copyAndSay(number, 'Ticket number copied.'), 'data-testid': 'ticket-more-copy' },
  ];
  if (can.markAnswered) menu.push({ label: 'Mark answered', onSelect: () => void _setStatus('Answered'), 'data-testid': 'ticket-more-answered' });
  if (can.close) menu.push({ label: 'Close ticket', onSelect: () => void _setStatus('Closed'), 'data-testid': 'ticket-more-close' });

  const actions = (
    <>
      {ticket !== null && (
        <IonButton fill="outline" size="small" className="vl-ticket-properties-button" onClick={() => void _showProperties()} data-testid="ticket-properties">
          <VlIcon name="tune_rounded" size={18} />
          <span className="vl-ticket-properties-label">Properties</span>
        </IonButton>
      )}
      <VlMenuButton label="More" items={menu} data-testid="ticket-more">
        <VlIcon name="more_vert_rounded" size={24} />
      </VlMenuButton>
    </>
  );

  let body;
  // Tested before the loading state on purpose: during a refresh the held thread stays on screen,
  // and the loading rows appear only when there is nothing to show.
  if (ticket !== null && thread !== null) {
    body = (
      <>
        {/* Dragging the thread or turning the wheel puts the keyboard away; a scroll the layout makes (the formatting strip coming in over a thread at its end) does not. */}
        <IonContent
          ref={content}
          className="vl-ticket-content"
          scrollEvents
          onIonScrollStart={() => {
            if (touching.current) blurFocused();
          }}
          onTouchStart={() => (touching.current = true)}
          onTouchEnd={() => (touching.current = false)}
          onTouchCancel={() => (touching.current = false)}
          onWheel={blurFocused}
          data-testid="ticket-thread-scroll"
        >
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void _loadTicketDetails().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="vl-ticket-thread">
            <_Header ticket={ticket} ticketId={ticketId} onProperties={() => void _showProperties()} onClient={(t) => void _openClient(t)} />
            <_Thread thread={thread} onEdit={onEdit} />
            <VorlenAiTicketPanel ticketId={ticketId} replyController={composer.reply} onUse={(text) => composer.useReply(text)} />
          </div>
        </IonContent>
        <TicketComposer state={composer} draft={draft} onSent={() => _scrollToBottom()} />
      </>
    );
  } else if (tickets.isLoadingDetails || !firstLoadDone) {
    body = (
      <IonContent>
        <div className="vl-ticket-loading" data-testid="ticket-loading">
          <VlLoadingList rows={3} />
        </div>
      </IonContent>
    );
  } else {
    // Reached once the first load has ended and no ticket is held. A missing pairing takes
    // precedence over the store's error, and the general sentence stands in when the store has
    // none.
    body = (
      <IonContent>
        <div className="vl-ticket-message">
          <VlMessage
            error
            icon="confirmation_num_outlined"
            title="This ticket did not load"
            body={unpaired ? notPairedSentence : (tickets.error ?? 'It may have been deleted, or the connection dropped.')}
            actionLabel="Try again"
            onAction={() => void _loadTicketDetails()}
            data-testid="ticket-detail-error"
          />
        </div>
      </IonContent>
    );
  }

  return (
    <IonPage className="vl-ticket-page" data-testid="ticket-detail-screen" data-ticket-id={ticketId}>
      <VlPageAppBar title={`#${number}`} titleStyle={VlText.mono({ size: 15, weight: 500, color: vlVar('ink') })} actions={actions} />
      {body}
    </IonPage>
  );
};

function blurFocused(): void {
  // The active element can be null or a non-HTML element such as an SVG node; the instanceof test
  // covers both.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The subject, the pills and the client of the ticket. */
const _Header = memo(function Header({
  ticket,
  ticketId,
  onProperties,
  onClient,
}: {
  ticket: TicketMap;
  ticketId: number;
  onProperties: () => void;
  onClient: (ticket: TicketMap) => void;
}) {
  const h = ticketHeader(ticket);
  // One condition governs the chevron, the tappable row and the related service, and it matches
  // the check made before a profile opens. With id 0 the client is plain text.
  const opensClient = h.clientId >= 1;
  const client = (
    <div className="vl-ticket-client">
      <VlAvatar name={h.clientName} email={h.clientEmail} size={36} />
      <div className="vl-ticket-client-text">
        <div className="vl-tt-titleSmall vl-ticket-ellipsis">{h.clientName}</div>
        {h.clientEmail !== '' && (
          <div className="vl-ticket-ellipsis" style={VlText.mono()}>
            {h.clientEmail}
          </div>
        )}
      </div>
      {opensClient && <VlIcon name="chevron_right_rounded" size={22} />}
    </div>
  );
  return (
    <div className="vl-ticket-header" data-testid="ticket-detail-header">
      <h2 className="vl-tt-titleLarge vl-ticket-subject" data-testid="ticket-subject">
        {HtmlUtils.unescape(h.subject)}
      </h2>
      <div className="vl-ticket-pills">
        <button type="button" className="vl-ticket-status-pill" aria-label={`Status: ${h.status}. Change properties`} onClick={onProperties} data-testid="ticket-status-pill">
          <VlPill label={h.status} tone={h.statusTone} dot large />
        </button>
        <VlPill label={h.priority} tone={h.priorityTone} large data-testid="ticket-priority-pill" />
        <VlPill label={h.department} tone="neutral" large data-testid="ticket-department-pill" />
        {h.assignee !== null && <VlPill label={h.assignee} tone="neutral" large data-testid="ticket-assignee-pill" />}
      </div>
      <VlPanel data-testid="ticket-client-panel">
        {opensClient ? (
          <VlRow onTap={() => onClient(ticket)} insets="12px 14px" label={`Client: ${h.clientName}`} data-testid="ticket-client">
            {client}
          </VlRow>
        ) : (
          <div className="vl-ticket-client-plain" data-testid="ticket-client">
            {client}
          </div>
        )}
        {opensClient && <TicketRelatedService ticketId={ticketId} />}
      </VlPanel>
    </div>
  );
});

/** The messages and notes, oldest first; each drawn again only when it changes. */
const _Thread = memo(function Thread({ thread, onEdit }: { thread: readonly TicketMap[]; onEdit: (entry: TicketMap) => void }) {
  // Keys are positions, so entries added at the end leave the earlier ones mounted. Notes get no
  // edit callback, which is what hides their edit button.
  return (
    <div className="vl-ticket-entries" role="list" aria-label="Messages" data-testid="ticket-thread">
      {thread.map((item, i) => (
        <_ThreadItem key={i} item={item} onEdit={item['is_note'] === true ? undefined : onEdit} />
      ))}
    </div>
  );
});

/** One message or private note. */
export const _ThreadItem = memo(function ThreadItem({ item, onEdit }: { item: TicketMap; onEdit: ((entry: TicketMap) => void) | undefined }) {
  const f = threadEntryFields(item);
  // Note is tested first: an entry that is both a note and from staff is styled as a note and gets
  // no Staff pill.
  const kind = f.note ? 'note' : f.staff ? 'staff' : 'client';
  return (
    <div role="listitem" className={`vl-ticket-entry vl-ticket-entry-${kind}`} data-testid={`ticket-entry-${vlId(item['id'])}`} data-kind={kind}>
      <div className="vl-ticket-entry-head">
        {f.note ? (
          <span className="vl-ticket-entry-note-label vl-tt-labelLarge">
            <VlIcon name="lock_outline_rounded" size={14} />
            <span className="vl-ticket-ellipsis">{`Private note · ${f.sender}`}</span>
          </span>
        ) : (
          <span className="vl-tt-labelLarge vl-ticket-ellipsis vl-ticket-entry-sender">{f.sender}</span>
        )}
        {f.staff && !f.note && <VlPill label="Staff" tone="neutral" />}
        <span className="vl-ticket-entry-date" style={VlText.mono({ size: 11 })}>
          {f.date}
        </span>
        {onEdit !== undefined && (
          <VlIconButton icon="edit_outlined" label="Edit message" size={18} onClick={() => onEdit(item)} data-testid="ticket-entry-edit" />
        )}
      </div>
      <MarkdownRenderer text={f.message} className="vl-ticket-entry-message" />
    </div>
  );
});
