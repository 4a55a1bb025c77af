/*
 * Shows one live chat, with its messages, who is answering, and a composer offering saved replies
 * and AI suggestions. `ChatScreen` turns the route into props for a `_ChatView`, which opens the
 * session on the shared chat provider, redraws when that provider notifies, and closes the session
 * on leaving. The provider has one current session, so messages, takeover state and client card
 * are taken from it only while its `sessionId` matches this screen's. A reply that fails goes back
 * to the box, to the box of a reopened screen, or into the stored draft. Work that outlives the
 * screen checks the `shown` ref before touching it.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonButton, IonHeader, IonPage, IonSpinner, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import type { ChatMessage } from '../models/chat_message';
import { authHolder } from '../providers/auth_provider';
import { chatHolder, type ChatProvider } from '../providers/chat_provider';
import { useListen } from '../providers/change_notifier';
import { clock } from '../platform/clock/clock';
import { haptics } from '../platform/haptics/haptics';
import { AppNavigator } from '../services/app_navigator';
import { AudioService } from '../services/audio_service';
import { BackgroundService } from '../services/background_service';
import { DraftStore } from '../services/draft_store';
import { useDraftBinding } from '../ui/use_draft_binding';
import { scrollToEnd } from '../ui/vl_motion';
import { VlComposerBox, VlSendButton } from '../ui/vl_composer';
import { TextController } from '../utils/text_controller';
import type { JsonObject } from '../utils/json_value';
import {
  VlAvatar,
  VlIcon,
  VlIconButton,
  VlInk,
  VlMark,
  VlMessage,
  VlPanel,
  VlPill,
  VlRow,
  VlText,
  showVlSheet,
  showVlSnack,
  useReduceMotion,
  useVlTheme,
  vlVar,
} from '../ui/vl_ui';
import { cannedReply } from '../widgets/canned_responses';
import { ClientDetailsSheet } from '../widgets/client_details_sheet';
import { MessageBubble, showDeleteMessageSheet, showEditMessageSheet } from '../widgets/message_bubble';
import { composerHint, slashQuery, slashSuggestions, typingLabel } from './chat_texts';
import { PlaceholderPage } from './placeholder_page';
import { paths, routeId } from './paths';
import type { ChatScreenArgs } from '../models/route_args';
import './chat_screen.css';

/** The screen's own sentences for failures that bring none from the conversation. */
export const ChatScreenSentences = {
  notSent: 'Not sent. Check the connection; your reply is still in the box.',
  noSuggestion: 'The AI could not suggest a reply right now.',
  notToggled: 'That did not go through. Try again.',
  notEdited: 'Could not edit the message.',
  notDeleted: 'Could not delete the message.',
} as const;

/**
 * The length of one glide, and the wait before the move to the end is repeated.
 */
const SCROLL_MS = 260;
const SCROLL_AGAIN_MS = 120;
/**
 * One shared empty list, so redraws made while another session is current do not create a new
 * array.
 */
const noMessages: readonly ChatMessage[] = [];

/** What the conversation screen is built with. */
export interface ChatScreenProps {
  sessionId: number;
  /**
   * Empty when the route came without arguments.
   */
  clientName: string;
  /**
   * Passed on when the session opens, and shown in place of the provider's state while the
   * provider is on another session.
   */
  initialTakenOver: boolean;
  clientId: number | null;
}

/**
 * One live chat, opened with the session id in its path and, from the queue
 * or a notification, the visitor's name, the takeover state and the client
 * id beside it.
 */
export function ChatScreen() {
  const sessionId = routeId(useParams()['sessionId']);
  // The initializer runs on the first render alone, so redraws keep the arguments the screen was
  // opened with.
  const [args] = useState(() => (sessionId === undefined ? undefined : AppNavigator.instance.argsFor<Partial<ChatScreenArgs>>(paths.chat(sessionId))));
  if (sessionId === undefined) {
    return (
      <PlaceholderPage title="Chat" testId="chat-screen">
        <p>This chat could not be opened.</p>
      </PlaceholderPage>
    );
  }
  // The key mounts a new view for a different session id. The opening effect runs once per mount,
  // so without the key it would not open the new session, and the box and scroll refs would carry
  // over.
  return (
    <_ChatView
      key={sessionId}
      sessionId={sessionId}
      clientName={args?.clientName ?? ''}
      initialTakenOver={args?.initialTakenOver ?? false}
      clientId={args?.clientId ?? null}
    />
  );
}

/** Moves a scrolled list to its end, in one jump or over 260 ms. */
function moveToEnd(list: HTMLElement, animate: boolean, running: { current: number }): void {
  // `running` is the same ref whose frame the view cancels when it is left.
  scrollToEnd(list, SCROLL_MS, animate, running);
}

// The composer of the chat screen open for each session: a reply whose send
// fails after its own screen was left goes to the box of the screen that
// shows that chat now.
const openComposers = new Map<number, TextController>();

/** Puts a reply that did not go out in front of a box's text, on a line of its own. */
function putBack(box: TextController, text: string): void {
  // An empty box takes the text alone, so no stray line break follows it.
  const typed = box.text;
  box.text = typed === '' ? text : `${text}\n${typed}`;
}

/** Puts a reply that did not go out back into a stored draft, before whatever the draft holds. */
async function keepUnsentReply(key: string, text: string): Promise<void> {
  // The draft is read first because it may hold text that was in the box when the screen was left:
  // with "Thanks" stored and "Hello" unsent, "Hello\nThanks" is saved. Errors end here, since the
  // caller does not wait for this promise and a rejection would go unhandled.
  try {
    const stored = await DraftStore.text(key);
    await DraftStore.save(key, stored === '' ? text : `${text}\n${stored}`);
  } catch {
    // The preferences store failed; nothing more can be kept.
  }
}

/** The conversation itself; one per session id. */
export const _ChatView = function ChatView({ sessionId, clientName, initialTakenOver, clientId }: ChatScreenProps) {
  // `_chat` is used for calls and for reading current values after an await; `useListen` is what
  // makes its notifications redraw the view.
  const _chat = chatHolder.useRead();
  const chat = useListen(_chat);
  const auth = authHolder.use();
  const theme = useVlTheme();
  const reduceMotion = useReduceMotion();
  // Made once per mount. The text lives in the controller and not in React state, so code running
  // after an await reads what is in the box at that moment.
  const [composer] = useState(() => new TextController());
  // Only the slash query is state here. Typing that leaves it unchanged does not set off a redraw
  // of the whole view; `_InputRow` follows the text itself.
  const [query, setQuery] = useState('');
  const [suggestion, setShownSuggestion] = useState<string | null>(null);
  // Mirrors the shown suggestion, because the draft read in the opening effect finishes later and
  // its closure would still see the first render's value.
  const suggestionRef = useRef<string | null>(null);
  // False once the view is unmounted. Whatever resumes after an await looks here before it
  // scrolls, opens a sheet or shows a snack bar for this screen.
  const shown = useRef(true);
  const listRef = useRef<HTMLDivElement | null>(null);
  const boxRef = useRef<HTMLTextAreaElement | null>(null);
  // The number of messages the list was last scrolled for.
  const scrolledFor = useRef(0);
  const firstJumpDone = useRef(false);
  const animation = useRef(0);
  const reduceMotionRef = useRef(reduceMotion);
  // Refreshed on each render, because `_scrollToBottom` is created once and would otherwise keep
  // the setting from the first render.
  reduceMotionRef.current = reduceMotion;
  // The same key `keepUnsentReply` writes to, so a reply kept there is in the draft when this chat
  // is next opened.
  useDraftBinding(composer, DraftStore.chatReply(sessionId));
  const aiDraftKey = DraftStore.chatAi(sessionId);

  // Undefined unless both address and token are non-empty; callers then skip the request.
  const paired = () => (auth.baseUrl && auth.token ? { baseUrl: auth.baseUrl, token: auth.token } : undefined);
  const open = () => {
    const pairing = paired();
    if (pairing) _chat.openSession(pairing.baseUrl, clientId, initialTakenOver, sessionId, pairing.token);
  };

  // Opening: the alert for this visitor stops, the composer's changes are followed, the AI suggestion draft comes back.
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect on the same instance,
    // as StrictMode does in development, and the ref would otherwise stay false.
    shown.current = true;
    BackgroundService.instance.silenceCurrentAlert({ sessionId });
    void AudioService.instance.stopAlertRing();
    const stopListening = composer.addListener(() => setQuery(slashQuery(composer.text)));
    void DraftStore.text(aiDraftKey).then(
      (stored) => {
        // The stored suggestion may arrive late. It is dropped if the screen has gone or a newer
        // suggestion is already showing; an empty draft means there is none.
        if (shown.current && stored !== '' && suggestionRef.current === null) {
          suggestionRef.current = stored;
          // Set directly and not through `_setSuggestion`, which would save back the text just
          // read.
          setShownSuggestion(stored);
        }
      },
      () => {},
    );
    open();
    // A screen opened later for the same session replaces this entry, so a failed reply goes to
    // the newest box.
    openComposers.set(sessionId, composer);
    // This copies the ref object, not the number in it, so the cleanup cancels whichever frame is
    // the latest by then.
    const timers = animation;
    return () => {
      shown.current = false;
      // Removes the entry only if it is still this view's own; a newer screen on the same chat may
      // have registered before this cleanup runs.
      if (openComposers.get(sessionId) === composer) openComposers.delete(sessionId);
      stopListening();
      cancelAnimationFrame(timers.current);
      _chat.closeSession(sessionId);
    };
    // Once for the life of the screen, with what it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back on top after another conversation was opened above it: this one opens again.
  useIonViewDidEnter(() => {
    // The screen above made its own session current, so the ids differ on return. On the first
    // entry they normally match already, and nothing is opened twice.
    if (shown.current && _chat.sessionId !== sessionId) open();
  });

  const _scrollToBottom = useCallback((options: { animate?: boolean } = {}) => {
    const animate = options.animate ?? true;
    const move = () => {
      // The list is looked up when the move happens, not when it is requested, as it may be
      // mounted or gone by then.
      const list = listRef.current;
      if (!list || !shown.current) return;
      moveToEnd(list, animate && !reduceMotionRef.current, animation);
    };
    // Waiting a frame lets the new content be laid out. The repeat 120 ms later catches height
    // that was added after the first move.
    requestAnimationFrame(() => {
      move();
      clock().setTimeout(move, SCROLL_AGAIN_MS);
    });
  }, []);

  // Decides whether the provider's state belongs to this chat. While it is false, the values the
  // screen was opened with stand in, so another visitor's messages or card do not appear here.
  const mine = chat.sessionId === sessionId;
  const messages = mine ? chat.messages : noMessages;
  const isTakenOver = mine ? chat.isTakenOver : initialTakenOver;
  const profile = mine ? chat.clientProfile : null;

  // Every redraw: a new number of messages scrolls to the end, in one jump the first time.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every redraw, so these checks decide. On 30
    // messages it jumps; a redraw still at 30, such as after an edit, returns; 31 glides. A lower
    // count scrolls as well, since any difference passes.
    if (messages.length === 0) return;
    if (messages.length === scrolledFor.current && firstJumpDone.current) return;
    scrolledFor.current = messages.length;
    // Read before the flag is set on the next line; the other way round, the first jump would be
    // animated.
    const animate = firstJumpDone.current;
    firstJumpDone.current = true;
    _scrollToBottom({ animate });
  });

  const _setComposer = (text: string) => {
    composer.text = text;
  };

  const _setSuggestion = (text: string | null) => {
    // Ref, state and stored draft change together. Null is stored as an empty text, which the
    // opening effect reads as no suggestion.
    suggestionRef.current = text;
    setShownSuggestion(text);
    void DraftStore.save(aiDraftKey, text ?? '');
  };

  const _sendMessage = async () => {
    // Taken before the box is cleared, since this copy is the only one left to put back if the
    // send fails.
    const text = composer.text.trim();
    if (text === '') return;
    void haptics().lightImpact();
    setQuery('');
    _setSuggestion(null);
    // Clearing before the await leaves the box free for the next reply while this one is on its
    // way.
    composer.clear();
    // Scrolls even if the message count stays the same, for example when the admin had scrolled
    // up.
    _scrollToBottom();
    // `||` rather than `??`, so an empty name becomes "You" too.
    const senderName = auth.admin?.name || 'You';
    const sent = await _chat.sendMessage(auth.baseUrl ?? '', senderName, text, auth.token ?? '');
    if (sent) {
      _scrollToBottom();
      return;
    }
    if (!shown.current) {
      // The screen has gone meanwhile: the reply goes to this chat's box when
      // the chat is open again, else it waits in its draft for the next opening.
      const reopened = openComposers.get(sessionId);
      // The reopened screen's box already holds its own text, and writing to the draft instead
      // would leave the reply out of sight there. The snack bar is shown because that box now
      // contains it.
      if (reopened) {
        putBack(reopened, text);
        showVlSnack(_chat.actionError || ChatScreenSentences.notSent, { error: true });
      } else {
        void keepUnsentReply(DraftStore.chatReply(sessionId), text);
      }
      return;
    }
    // What was typed while the send waited stays, after the reply that did not go out.
    putBack(composer, text);
    // An empty error text also falls back to the screen's own sentence.
    showVlSnack(_chat.actionError || ChatScreenSentences.notSent, { error: true });
  };

  const _requestAiSuggestion = async () => {
    const result = await _chat.generateAiSuggestion(auth.baseUrl ?? '', auth.token ?? '');
    const trimmed = result?.trim() ?? '';
    // Saved before the check on `shown`, so a suggestion that arrives after the screen was left
    // appears at the next opening. A null or blank result, such as two spaces, trims to empty and
    // counts as none.
    if (trimmed !== '') void DraftStore.save(aiDraftKey, trimmed);
    if (!shown.current) return;
    if (trimmed !== '') _setSuggestion(trimmed);
    else showVlSnack(_chat.actionError || ChatScreenSentences.noSuggestion, { error: true });
  };

  const _toggleTakeover = async () => {
    // Read before the call, because a successful toggle changes the provider's value; true here
    // means the chat has just gone back to the AI.
    const had = _chat.isTakenOver;
    void haptics().mediumImpact();
    const done = await _chat.toggleTakeover(auth.baseUrl ?? '', auth.token ?? '');
    if (!shown.current) return;
    if (done) showVlSnack(had ? 'The AI is answering this chat again.' : 'You have the chat. The AI is paused.');
    else showVlSnack(_chat.actionError || ChatScreenSentences.notToggled, { error: true });
  };

  const _showCannedResponses = async () => {
    // The sheet and its form load with their first use, not with the app.
    const { CannedResponsesSheet } = await import('../widgets/canned_responses_sheet');
    // The first import can take a while, and the sheet must not open over whatever screen came
    // next.
    if (!shown.current) return;
    await showVlSheet(
      () => (
        <CannedResponsesSheet
          responses={_chat.savedReplies}
          onPick={_setComposer}
          onSync={() => {
            const pairing = paired();
            if (pairing) void _chat.loadCannedResponses(pairing.baseUrl, pairing.token);
          }}
        />
      ),
      { theme, label: 'Saved replies' },
    );
  };

  const _showClientProfile = () => {
    // Gets the provider and not the current card, so the sheet can follow changes by itself after
    // it has opened.
    void showVlSheet(() => <_ClientSheet chat={_chat} sessionId={sessionId} />, { expand: true, theme, label: 'Client' });
  };

  const _edit = async (message: ChatMessage) => {
    const answer = await showEditMessageSheet(message.text, theme);
    // Undefined means the sheet gave no answer, so nothing is sent.
    if (answer === undefined || !shown.current) return;
    const [text, notify] = answer;
    const done = await _chat.editMessage(auth.baseUrl ?? '', message.id, text, notify, auth.token ?? '');
    // Checked a second time because the request may outlast the screen. Success needs no message
    // here.
    if (!done && shown.current) showVlSnack(_chat.actionError || ChatScreenSentences.notEdited, { error: true });
  };

  const _delete = async (message: ChatMessage) => {
    const notify = await showDeleteMessageSheet(theme);
    // Compared with undefined and not tested for being falsy, so an answer of `false` still goes
    // on to the deletion.
    if (notify === undefined || !shown.current) return;
    const done = await _chat.deleteMessage(auth.baseUrl ?? '', message.id, notify, auth.token ?? '');
    if (!done && shown.current) showVlSnack(_chat.actionError || ChatScreenSentences.notDeleted, { error: true });
  };

  // Each message keeps the same two actions for as long as it is the same record, so its bubble is not drawn again.
  const latest = useRef({ edit: _edit, remove: _delete });
  // The cached actions call through this ref, so a bubble drawn long ago still uses the current
  // pairing and theme.
  latest.current = { edit: _edit, remove: _delete };
  const [actionsOf] = useState(() => {
    // Keyed by the record object and not by its id: a replaced record gets new actions, and the
    // entry of the old one can be garbage collected.
    const made = new WeakMap<ChatMessage, { onEdit: () => void; onDelete: () => void }>();
    return (m: ChatMessage) => {
      let a = made.get(m);
      if (!a) {
        a = { onEdit: () => void latest.current.edit(m), onDelete: () => void latest.current.remove(m) };
        made.set(m, a);
      }
      return a;
    };
  });

  let area;
  // On the first render the session is not open yet. With a pairing it is about to be, so the
  // spinner shows instead of a flash of "No messages yet"; without one nothing will load.
  const loading = mine ? chat.isLoading : paired() !== undefined;
  const loadError = mine ? chat.loadError : null;
  // Messages take precedence over loading and errors, so a later fetch that is running or has
  // failed does not hide a conversation already on the screen.
  if (messages.length > 0) {
    area = <_MessageList messages={messages} actionsOf={actionsOf} listRef={listRef} />;
  } else if (loading) {
    area = (
      <div className="vl-chat-fill" data-testid="chat-loading">
        <IonSpinner name="crescent" aria-label="Loading the conversation" />
      </div>
    );
  } else if (loadError === null) {
    area = (
      <div className="vl-chat-fill">
        <VlMessage icon="forum_outlined" title="No messages yet" data-testid="chat-empty" />
      </div>
    );
  } else {
    area = (
      <div className="vl-chat-fill">
        <VlMessage
          icon="cloud_off_rounded"
          error
          title="The conversation did not load"
          body={loadError}
          actionLabel="Try again"
          onAction={() => {
            const pairing = paired();
            if (pairing) void _chat.fetchMessages(pairing.baseUrl, pairing.token, { isInitial: true });
          }}
          data-testid="chat-error"
        />
      </div>
    );
  }

  // The name the chat was opened with, as given: the card may know another.
  const headerName = clientName;
  // Empty until the client card arrives; the header then reads "Live chat" in its place.
  const email = profile?.client.email ?? '';
  const suggestions = slashSuggestions(chat.savedReplies, query);

  return (
    <IonPage className="vl-chat-page" data-testid="chat-screen">
      <IonHeader className="vl-chat-header">
        <IonToolbar>
          <div className="vl-chat-header-row">
            <VlIconButton
              icon="arrow_back_rounded"
              label="Back"
              onClick={() => {
                // A chat that is the first page on the stack has nothing below it, so Back leads
                // to the home screen.
                if (AppNavigator.instance.canPop()) AppNavigator.instance.pop();
                else AppNavigator.instance.resetTo(paths.home);
              }}
              data-testid="chat-back"
            />
            <VlAvatar name={headerName} email={email} size={36} />
            <div className="vl-chat-header-text">
              <div className="vl-tt-titleMedium vl-chat-ellipsis" data-testid="chat-client-name">
                {headerName}
              </div>
              <div className="vl-chat-ellipsis" style={VlText.mono()} data-testid="chat-client-email">
                {email !== '' ? email : 'Live chat'}
              </div>
            </div>
            <IonButton fill="outline" size="small" className="vl-chat-client-button" onClick={_showClientProfile} data-testid="chat-client-button">
              <VlIcon name="person_outline_rounded" size={18} />
              <span className="vl-chat-client-label">Client</span>
            </IonButton>
          </div>
        </IonToolbar>
      </IonHeader>
      <_StateStrip isTakenOver={isTakenOver} onToggle={() => void _toggleTakeover()} />
      <div className="vl-chat-area">{area}</div>
      <SneakPeekBar visitorTyping={mine && chat.visitorTyping} typingPreview={mine ? chat.typingPreview : ''} clientName={clientName} />
      <div className="vl-chat-composer" data-testid="chat-composer">
        {suggestions.length > 0 && (
          <div className="vl-chat-slash">
            <VlPanel data-testid="chat-slash-list">
              {suggestions.map((reply, i) => (
                <_SlashRow
                  key={`${cannedReply.idText(reply)}-${i}`}
                  reply={reply}
                  onPick={() => {
                    _setComposer(cannedReply.text(reply));
                    // Setting the text has just run the composer's listener, which works out a new
                    // query. Emptying it afterwards closes the list even if the chosen reply
                    // itself begins with a slash.
                    setQuery('');
                    boxRef.current?.focus();
                  }}
                />
              ))}
            </VlPanel>
          </div>
        )}
        {suggestion !== null && (
          <div className="vl-chat-suggestion">
            <VlInk radius={14} insets="10px 12px 12px 14px" data-testid="chat-suggestion">
              <div className="vl-chat-suggestion-head">
                <span className="vl-chat-suggestion-dot" style={{ background: vlVar('brand') }} aria-hidden="true" />
                <span className="vl-tt-labelMedium vl-chat-suggestion-title">Suggested reply</span>
                <VlIconButton
                  icon="close_rounded"
                  label="Dismiss suggestion"
                  size={20}
                  color={vlVar('onNight')}
                  onClick={() => _setSuggestion(null)}
                  data-testid="chat-suggestion-dismiss"
                />
              </div>
              <div className="vl-chat-suggestion-text" data-testid="chat-suggestion-text">
                {suggestion}
              </div>
              <IonButton
                className="vl-chat-suggestion-use"
                onClick={() => {
                  // Replaces whatever is in the box, unlike a failed reply, which is joined to it.
                  _setComposer(suggestion);
                  _setSuggestion(null);
                  boxRef.current?.focus();
                }}
                data-testid="chat-suggestion-use"
              >
                Use this reply
              </IonButton>
            </VlInk>
          </div>
        )}
        <_InputRow
          composer={composer}
          boxRef={boxRef}
          hint={composerHint(isTakenOver, clientName)}
          isSending={chat.isSending}
          isSuggesting={chat.isSuggesting}
          onSuggest={() => void _requestAiSuggestion()}
          onSavedReplies={() => void _showCannedResponses()}
          onSend={() => void _sendMessage()}
        />
      </div>
    </IonPage>
  );
};

/** The messages top to bottom, one bubble each. */
const _MessageList = memo(function MessageList({
  messages,
  actionsOf,
  listRef,
}: {
  /**
   * `memo` compares this by identity, so the list is not redrawn for a typing notice, and a
   * changed message has to arrive in a new array to show.
   */
  messages: readonly ChatMessage[];
  actionsOf: (m: ChatMessage) => { onEdit: () => void; onDelete: () => void };
  listRef: { current: HTMLDivElement | null };
}) {
  return (
    <div
      className="vl-chat-list"
      ref={(el) => {
        // React calls this with null when the list goes away, and a scroll still pending then
        // finds no list and does nothing.
        listRef.current = el;
      }}
      role="log"
      aria-label="Messages"
      data-testid="chat-messages"
    >
      {messages.map((m) => {
        const a = actionsOf(m);
        return <MessageBubble key={m.id} message={m} onEdit={a.onEdit} onDelete={a.onDelete} />;
      })}
    </div>
  );
});

/** The band under the header: who answers the chat, and the button that changes it. */
export const _StateStrip = function StateStrip({ isTakenOver, onToggle }: { isTakenOver: boolean; onToggle: () => void }) {
  return (
    <div className="vl-chat-strip" data-testid="chat-state-strip">
      <VlPill
        large
        dot
        tone={isTakenOver ? 'ok' : 'brand'}
        label={isTakenOver ? 'With you · AI paused' : 'AI is answering'}
        data-testid="chat-state"
      />
      {isTakenOver ? (
        <IonButton fill="clear" size="small" onClick={onToggle} data-testid="chat-takeover">
          Back to AI
        </IonButton>
      ) : (
        <IonButton size="small" onClick={onToggle} data-testid="chat-takeover">
          Take over
        </IonButton>
      )}
    </div>
  );
};

/** What the visitor is typing right now, under the messages; takes no room while they are not typing. */
export function SneakPeekBar({ visitorTyping, typingPreview, clientName }: { visitorTyping: boolean; typingPreview: string; clientName: string }) {
  const still = useReduceMotion();
  // Both are needed: a typing notice without text leaves the bar closed.
  const show = visitorTyping && typingPreview !== '';
  // The last preview stays in the bar while it closes.
  const last = useRef(typingPreview);
  // Updated only while the bar is open. If "Hello" was the last preview and the next is empty, the
  // bar closes with "Hello" still in it instead of a pair of bare quotes.
  if (show) last.current = typingPreview;
  return (
    <div className={`vl-chat-peek${show ? ' vl-chat-peek-shown' : ''}${still ? ' vl-chat-peek-still' : ''}`} aria-live="polite" data-testid="chat-typing-bar">
      <div className="vl-chat-peek-clip">
        <div className="vl-chat-peek-body" aria-hidden={show ? undefined : true} data-testid={show ? 'chat-typing' : undefined}>
          <span className="vl-tt-labelMedium vl-chat-peek-who">{typingLabel(clientName)}</span>
          <span className="vl-chat-ellipsis" style={VlText.mono()}>{`"${last.current}"`}</span>
        </div>
      </div>
    </div>
  );
}

/** One saved reply offered for the typed slash. */
const _SlashRow = function SlashRow({ reply, onPick }: { reply: JsonObject; onPick: () => void }) {
  return (
    <VlRow onTap={onPick} insets="10px 14px" data-testid="chat-slash-item">
      <div className="vl-chat-slash-row">
        <span style={VlText.mono({ size: 12, weight: 500, color: vlVar('rust') })}>{cannedReply.shortcut(reply)}</span>
        <span className="vl-tt-bodyMedium vl-chat-ellipsis">{cannedReply.title(reply)}</span>
      </div>
    </VlRow>
  );
};

/** The AI and saved replies controls, the text box and the send control. */
const _InputRow = function InputRow({
  composer,
  boxRef,
  hint,
  isSending,
  isSuggesting,
  onSuggest,
  onSavedReplies,
  onSend,
}: {
  composer: TextController;
  boxRef: { current: HTMLTextAreaElement | null };
  hint: string;
  isSending: boolean;
  isSuggesting: boolean;
  onSuggest: () => void;
  onSavedReplies: () => void;
  onSend: () => void;
}) {
  // Listening here keeps the redraw for each typed character to this row.
  useListen(composer);
  // The same trim as in `_sendMessage`, so a box holding only spaces offers no send. A send under
  // way keeps the control off, while the text box stays usable.
  const canSend = composer.text.trim() !== '' && !isSending;
  return (
    <div className="vl-chat-input-row">
      <button
        type="button"
        className="vl-chat-tool ion-activatable"
        title="Suggest a reply with AI"
        aria-label="Suggest a reply with AI"
        disabled={isSuggesting}
        onClick={onSuggest}
        data-testid="chat-ai"
      >
        {isSuggesting ? <IonSpinner name="crescent" className="vl-chat-tool-spinner" /> : <VlMark size={24} color={vlVar('ink')} />}
      </button>
      <button
        type="button"
        className="vl-chat-tool"
        title="Saved replies"
        aria-label="Saved replies"
        onClick={onSavedReplies}
        data-testid="chat-saved-replies"
      >
        <span style={VlText.mono({ size: 20, weight: 500 })} aria-hidden="true">
          /
        </span>
      </button>
      <VlComposerBox controller={composer} hint={hint} boxRef={boxRef} data-testid="chat-input" />
      <VlSendButton enabled={canSend} sending={isSending} onSend={onSend} data-testid="chat-send" />
    </div>
  );
};

/** The client card in its sheet, following the conversation: a spinner until the card arrives. */
const _ClientSheet = function ClientSheet({ chat, sessionId }: { chat: ChatProvider; sessionId: number }) {
  // The sheet is opened once with fixed arguments, so it needs its own subscription to see the
  // card arrive.
  useListen(chat);
  // A card belonging to another session is withheld, and the sheet waits as if none had come.
  return <ClientDetailsSheet profile={chat.sessionId === sessionId ? chat.clientProfile : null} />;
};
