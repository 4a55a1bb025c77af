import { useEffect, useRef, useState, type FocusEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { IonButton, IonLabel, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { ChangeNotifier, useListen } from '../providers/change_notifier';
import { ticketHolder } from '../providers/ticket_provider';
import { haptics } from '../platform/haptics/haptics';
import { clock } from '../platform/clock/clock';
import { DraftStore, type DraftBinding } from '../services/draft_store';
import { VlIcon, showVlSnack, useReduceMotion, vlVar } from '../ui/vl_ui';
import { VlDropdown } from '../ui/vl_menu';
import { onDemand } from '../ui/on_demand';
import { vlTransition } from '../ui/vl_motion';
import { TextController } from '../utils/text_controller';
import { VlComposerBox } from '../ui/vl_composer';
import { MarkdownEditorToolbar } from '../widgets/markdown_editor_toolbar';
import { insertInto, modeDraft, readModeDraft, replyStatusChoices, statusInChoices } from './ticket_detail_texts';
import './ticket_composer.css';

const SIGNATURE_TIP_MS = 4_000;

// The inserts sheet loads with its first tap, not with the screen.
const insertSheet = onDemand(() => import('../widgets/ticket_insert_sheet'));

const keepFocus = (e: ReactPointerEvent | ReactMouseEvent) => e.preventDefault();

/** Keeps a draft from being saved with the text of a reply that was sent after its screen went. */
async function dropSentDraft(ticketId: number, sent: string): Promise<void> {
  try {
    const key = DraftStore.ticketReply(ticketId);
    if ((await DraftStore.text(key)).trim() === sent) await DraftStore.save(key, '');
    await DraftStore.save(DraftStore.ticketReplyMode(ticketId), '');
  } catch {
    // The preferences store failed; the draft stays.
  }
}

/**
 * The composer's own state on one ticket screen: the reply box, whether it
 * writes a reply or a private note, and the status a reply gives the ticket.
 * The mode and status are stored as a draft on every change; they come back
 * only together with a stored reply text.
 */
export class TicketComposerState extends ChangeNotifier {
  readonly reply = new TextController();
  isNote = false;
  statusAfterSend = 'Answered';
  /** The reply box while it is drawn. */
  box: HTMLTextAreaElement | null = null;
  /** False once the screen has gone. */
  shown = true;

  constructor(readonly ticketId: number) {
    super();
  }

  private get modeKey(): string {
    return DraftStore.ticketReplyMode(this.ticketId);
  }

  /** Changes the mode and the status a reply sets, and stores both. */
  setMode(change: { note?: boolean; status?: string }): void {
    if (change.note !== undefined) this.isNote = change.note;
    if (change.status !== undefined) this.statusAfterSend = change.status;
    this.notifyListeners();
    DraftStore.save(this.modeKey, modeDraft(this.isNote, this.statusAfterSend)).catch(() => {});
  }

  /** Brings back the stored mode; called once a stored reply text was put into the empty box. */
  async restoreMode(): Promise<void> {
    let stored: string;
    try {
      stored = await DraftStore.text(this.modeKey);
    } catch {
      return;
    }
    const mode = readModeDraft(stored);
    if (mode === null || !this.shown) return;
    this.isNote = mode.isNote;
    if (mode.status !== '') this.statusAfterSend = mode.status;
    this.notifyListeners();
  }

  /** Puts a reply into the box in place of its text, switches to a reply and gives the box the focus. */
  useReply(text: string): void {
    this.reply.text = text;
    this.setMode({ note: false });
    this.box?.focus();
  }
}

export interface TicketComposerProps {
  state: TicketComposerState;
  /** The draft binding of the reply box. */
  draft: RefObject<DraftBinding | null>;
  /** Runs after a reply or note was sent (the thread scrolls to its end). */
  onSent: () => void;
}

/**
 * The bottom of the ticket screen: reply or private note, the reply box with
 * its formatting strip while it has the focus, inserts, the send button, the
 * status a reply sets and the admin's signature.
 */
export function TicketComposer({ state, draft, onSent }: TicketComposerProps) {
  useListen(state);
  const tickets = ticketHolder.use();
  const auth = authHolder.useRead();
  const reduceMotion = useReduceMotion();
  useListen(state.reply);
  const boxRef = useRef<HTMLTextAreaElement | null>(null);
  const toolbarRef = useRef<HTMLDivElement | null>(null);
  const [focused, setFocused] = useState(false);
  const [signatureTip, setSignatureTip] = useState(false);
  const { ticketId, isNote } = state;

  useEffect(() => {
    if (!signatureTip) return;
    const timer = clock().setTimeout(() => setSignatureTip(false), SIGNATURE_TIP_MS);
    return () => clock().clearTimeout(timer);
  }, [signatureTip]);

  const choices = replyStatusChoices(tickets.statuses);
  const status = statusInChoices(state.statusAfterSend, choices);
  const canSend = state.reply.text.trim() !== '' && !tickets.isSending;

  // The box and the formatting strip count as one: moving between them keeps the strip.
  const withinBox = (el: EventTarget | null) => el instanceof Node && (el === boxRef.current || (toolbarRef.current?.contains(el) ?? false));
  const onBlur = (e: FocusEvent) => setFocused(withinBox(e.relatedTarget));

  const _sendReply = async () => {
    const typed = state.reply.text;
    const text = typed.trim();
    const { baseUrl, token } = auth;
    if (text === '' || !baseUrl || !token) return;
    void haptics().lightImpact();
    const note = state.isNote;
    const sent = await tickets.replyTicket(baseUrl, token, { ticketId, isNote: note, message: text, status: note ? null : status });
    if (!state.shown) {
      if (sent) void dropSentDraft(ticketId, text);
      return;
    }
    if (!sent) {
      showVlSnack('Not sent. Your text is still in the box; check the connection and try again.', { error: true });
      return;
    }
    // What was typed while the reply went out stays in the box.
    const now = state.reply.text;
    const rest = now.startsWith(typed) ? now.slice(typed.length).trimStart() : now === typed ? '' : now;
    state.reply.text = rest;
    if (rest === '') void draft.current?.discard();
    DraftStore.save(DraftStore.ticketReplyMode(ticketId), '').catch(() => {});
    boxRef.current?.blur();
    onSent();
    showVlSnack(note ? 'Private note added. The client cannot see it.' : `Reply sent. Ticket set to ${status}.`);
  };

  const _insert = async () => {
    const m = await insertSheet.loadForTap();
    if (!m || !state.shown) return;
    const picked = await m.TicketInsertSheet.show(ticketId);
    if (picked === undefined || !state.shown) return;
    const before = state.reply.value;
    state.reply.value = insertInto(before, picked);
    void haptics().selectionClick();
    showVlSnack('Inserted. Check it before you send.', {
      actionLabel: 'Undo',
      onAction: () => {
        state.reply.value = before;
      },
    });
  };

  const hint = isNote ? 'Note for your team (the client cannot see it)' : 'Reply to the client';
  const sendLabel = isNote ? 'Add note' : 'Send reply';
  return (
    <div
      className={`vl-ticket-composer${isNote ? ' vl-ticket-composer-note' : ''}`}
      style={{ transition: vlTransition(['background-color'], 200, reduceMotion) }}
      data-testid="ticket-composer"
    >
      {/* A press here keeps the focus in the box: the formatting strip stays, so nothing moves under the finger. */}
      <div className="vl-ticket-composer-modes" onPointerDown={keepFocus} onMouseDown={keepFocus}>
        <IonSegment
          value={isNote ? 'note' : 'reply'}
          aria-label="Reply or private note"
          onIonChange={(e) => state.setMode({ note: e.detail.value === 'note' })}
          data-testid="ticket-composer-mode"
        >
          <IonSegmentButton value="reply" data-testid="ticket-composer-reply">
            <IonLabel>Reply</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="note" data-testid="ticket-composer-note">
            <IonLabel>Private note</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonButton fill="clear" size="small" className="vl-ticket-composer-insert" onClick={() => void _insert()} data-testid="ticket-composer-insert">
          <VlIcon name="post_add_rounded" size={18} />
          <span className="vl-ticket-composer-insert-label">Insert</span>
        </IonButton>
      </div>
      {focused && (
        <div ref={toolbarRef} onBlur={onBlur}>
          <MarkdownEditorToolbar controller={state.reply} focusTarget={boxRef} />
        </div>
      )}
      <div className="vl-ticket-composer-row">
        <VlComposerBox
          controller={state.reply}
          hint={hint}
          boxRef={(el) => {
            boxRef.current = el;
            state.box = el;
          }}
          className="vl-ticket-composer-box"
          onFocus={() => setFocused(true)}
          onBlur={onBlur}
          data-testid="ticket-composer-box"
        />
        <div
          className="vl-ticket-composer-send"
          style={{
            background: canSend ? vlVar(isNote ? 'warnFg' : 'btn') : vlVar('line'),
            transition: vlTransition(['background-color'], 180, reduceMotion),
          }}
        >
          <button
            type="button"
            className="vl-ticket-composer-send-button"
            title={sendLabel}
            aria-label={sendLabel}
            disabled={!canSend}
            onClick={() => void _sendReply()}
            data-testid="ticket-composer-send"
          >
            {tickets.isSending ? (
              <IonSpinner name="crescent" className="vl-ticket-composer-spinner" />
            ) : (
              <span style={{ color: canSend ? '#ffffff' : vlVar('muted'), display: 'inline-flex' }}>
                <VlIcon name={isNote ? 'sticky_note_2_outlined' : 'send_rounded'} size={20} />
              </span>
            )}
          </button>
        </div>
      </div>
      {!isNote && (
        <div className="vl-ticket-composer-status" data-testid="ticket-composer-status-row">
          <span className="vl-tt-bodySmall vl-ticket-composer-muted">After sending, set to</span>
          <VlDropdown
            label="Status after sending"
            options={choices.map((c) => ({ value: c, label: c }))}
            shown={status}
            onPick={(picked) => state.setMode({ status: picked })}
            fullWidth={false}
            className="vl-ticket-composer-text-button vl-ticket-composer-status-menu"
            data-testid="ticket-composer-status"
          />
          {tickets.signature !== '' && (
            <div className="vl-ticket-composer-signature">
              <button
                type="button"
                className="vl-ticket-composer-text-button vl-ticket-composer-signature-button"
                aria-describedby={signatureTip ? 'ticket-signature-tip' : undefined}
                aria-expanded={signatureTip}
                onClick={() => setSignatureTip((shown) => !shown)}
                data-testid="ticket-composer-signature"
              >
                <VlIcon name="draw_outlined" size={16} />
                <span className="vl-tt-bodySmall">Signature</span>
              </button>
              {signatureTip && (
                <div id="ticket-signature-tip" role="tooltip" className="vl-tooltip vl-ticket-composer-tip" data-testid="ticket-composer-signature-tip">
                  {`Your WHMCS signature is added below the reply:\n${tickets.signature}`}
                </div>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
