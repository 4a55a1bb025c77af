/*
 * Draws one fix conversation and keeps it in step with the state object that lives as long as the
 * view. The uuid in the route picks the conversation and keys the view, so another uuid gets a
 * view and state of its own. The state opens after mounting and closes on unmounting; in between,
 * its notifications redraw the page, and its growing count of scroll requests tells the list when
 * to go to its end. Typed text sits in the state's text controller, and a message brought by a
 * card goes back into the state, which merges it by id.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonPage, IonSpinner } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { useListen } from '../../providers/change_notifier';
import { AppNavigator } from '../../services/app_navigator';
import { paths, routeText } from '../../screens/paths';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { scrollToEnd } from '../../ui/vl_motion';
import { VlIconButton, VlLoadingList, VlMessage, VlPanel, useReduceMotion } from '../../ui/vl_ui';
import type { TextController } from '../../utils/text_controller';
import { VlComposerBox, VlSendButton } from '../../ui/vl_composer';
import { valueAt } from '../../utils/json_read';
import { cardsOf, textAt, type FixChatMessage } from './fix_chat_api';
import { fixTime } from './fix_card_texts';
import { ChangeCard, FixCard } from './fix_cards';
import { FixChatState } from './fix_chat_state';
import './fix_chat.css';

const SCROLL_MS = 250;

/** The AI fix chat: the conversation of the uuid in the path, or a new one without. */
export function FixChatScreen() {
  // Empty text here means a new chat, which the view gets as null.
  const chatUuid = routeText(useParams()['chatUuid']);
  // Without the key, a change of uuid would keep the mounted view, and with it the state and poll
  // of the previous chat. A new chat that gets its uuid from its first send changes only the
  // state, not the route, so the view stays mounted.
  return <_FixChatView key={chatUuid} chatUuid={chatUuid === '' ? null : chatUuid} />;
}

const _FixChatView = function FixChatView({ chatUuid }: { chatUuid: string | null }) {
  const auth = authHolder.useRead();
  // The initializer runs on mounting only; a later auth or chatUuid prop does not reach a state
  // that already exists.
  const [state] = useState(() => new FixChatState(auth, chatUuid));
  // The state changes its own fields in place, which React cannot notice, so listening is what
  // gets them drawn.
  useListen(state);
  const reduceMotion = useReduceMotion();
  const list = useRef<HTMLDivElement | null>(null);
  // The frame of the scroll under way, shared with scrollToEnd so that unmounting can cancel it.
  const running = useRef(0);
  // The last scroll count acted on. It starts at 0 like the state's own count, so the first draw
  // asks for no scroll.
  const scrolledFor = useRef(0);

  useEffect(() => {
    state.open();
    // Holds the ref, not its value, so the cleanup reads the frame that is current when the screen
    // goes.
    const frames = running;
    return () => {
      state.close();
      cancelAnimationFrame(frames.current);
    };
  }, [state]);

  // Each request to go to the end moves the list after the next frame; in one jump when the phone asks for less motion.
  useLayoutEffect(() => {
    // With no dependency list the effect runs after every draw; a draw that brings no new request
    // ends here. Requests raised between two draws count as one.
    if (state.scrollRequests === scrolledFor.current) return;
    scrolledFor.current = state.scrollRequests;
    const frame = requestAnimationFrame(() => {
      // There may be no list: an empty answer that clears an error raises the count while the
      // loading rows are drawn.
      if (list.current) scrollToEnd(list.current, SCROLL_MS, !reduceMotion, running);
    });
    return () => cancelAnimationFrame(frame);
  });

  // A new chat has no uuid until its first send is answered, so until then the messages are given
  // an empty one.
  const uuidText = state.chatUuid ?? '';
  const added = (message: FixChatMessage) => state.added(message);
  let body;
  // The order of these cases matters. An error takes the whole area only while no message is held,
  // which matches poll(), where a failure with messages held leaves the error alone.
  if (state.messages.length === 0 && state.error !== null) {
    body = (
      <div className="fix-chat-fill" data-testid="fix-chat-error">
        <VlMessage error icon="error_outline_rounded" title="Could not load" body={state.error} actionLabel="Try again" onAction={() => void state.poll()} />
      </div>
    );
  } else if (state.messages.length > 0 || state.sending) {
    // Sending alone is enough to show the list, so the first send of a new chat swaps the prompt
    // for the spinner; the admin's own message appears once the answer brings it. Index keys hold
    // because merging replaces in place or appends and never reorders.
    body = (
      <div className="fix-chat-list" ref={list} role="log" aria-label="Messages" data-testid="fix-chat-messages">
        {state.messages.map((m, i) => (
          <_Message key={i} message={m} chatUuid={uuidText} onAdded={added} />
        ))}
        {state.sending && (
          <div className="fix-chat-looking" data-testid="fix-chat-looking">
            <IonSpinner name="crescent" className="fix-chat-looking-spinner" />
            <span className="vl-tt-bodySmall fix-muted">Vorlen is looking…</span>
          </div>
        )}
      </div>
    );
  } else if (state.chatUuid === null) {
    // Also where a new chat returns after a failed first send, since that leaves the uuid null and
    // the messages empty.
    body = (
      <div className="fix-chat-fill" data-testid="fix-chat-prompt">
        <VlMessage
          icon="build_circle_outlined"
          title="What needs fixing?"
          body={
            <>
              Type a site or a problem, like
              <span className="fix-chat-example">&quot;example.com shows error 500&quot;</span>
              Vorlen looks inside the customer&apos;s hosting account and suggests fixes. Nothing changes until you press Apply.
            </>
          }
        />
      </div>
    );
  } else {
    // A known chat with nothing held and no error, as before its first poll has answered.
    body = (
      <div className="fix-chat-fill fix-chat-loading">
        <VlLoadingList rows={3} />
      </div>
    );
  }

  return (
    <IonPage className="fix-chat-page" data-testid="fix-chat-screen">
      <VlPageAppBar
        title="Fix chat"
        actions={<VlIconButton icon="history" label="Changes" onClick={() => void AppNavigator.instance.push(paths.changes(''))} data-testid="fix-chat-changes" />}
      />
      <div className="fix-chat-area">{body}</div>
      <_Composer input={state.input} sending={state.sending} onSend={() => void state.send()} />
    </IonPage>
  );
};

/** The text box (Enter starts a new line) and the round send button. */
const _Composer = function Composer({ input, sending, onSend }: { input: TextController; sending: boolean; onSend: () => void }) {
  // The composer listens to the text itself, so typing redraws the button without redrawing the
  // message list.
  useListen(input);
  return (
    <div className="fix-chat-composer" data-testid="fix-chat-composer">
      <VlComposerBox controller={input} hint="A site or a problem" data-testid="fix-chat-input" />
      <VlSendButton enabled={!sending && input.text.trim() !== ''} sending={sending} onSend={onSend} data-testid="fix-chat-send" />
    </div>
  );
};

/** One message: a notice line or a bubble, then its cards, each drawn from a fresh copy. */
export function _Message({ message, chatUuid, onAdded }: { message: FixChatMessage; chatUuid: string; onAdded: (message: FixChatMessage) => void }) {
  const role = textAt(message, 'role');
  const text = textAt(message, 'text');
  // Empty parts are dropped before joining, so a message with a name but no time shows the name
  // without a stray dot.
  const meta = [textAt(message, 'name'), fixTime(valueAt(message, 'at'))].filter((part) => part !== '').join(' · ');
  // The copies are shallow and made anew on each draw: replacing a card's own field leaves the
  // held message alone, but nested values are still shared.
  const cards = cardsOf(message).map((card) => ({ ...card }));
  let head = null;
  // A system message without text gets no notice line, yet its cards are still drawn below.
  if (role === 'system') {
    if (text !== '') {
      head = (
        <p className="vl-tt-bodySmall fix-muted fix-chat-notice" data-testid="fix-chat-notice">
          {meta !== '' ? `${text} · ${meta}` : text}
        </p>
      );
    }
  } else {
    // Any role other than system and admin, a missing one included, is drawn as an AI bubble.
    const mine = role === 'admin';
    head = (
      <div className={`fix-chat-bubble-row${mine ? ' fix-chat-mine' : ''}`}>
        <div className={`fix-chat-bubble${mine ? ' fix-chat-bubble-admin' : ' fix-chat-bubble-ai'}`} data-testid={mine ? 'fix-chat-admin' : 'fix-chat-ai'}>
          {meta !== '' && <div className="fix-chat-meta">{meta}</div>}
          <div className="fix-chat-text">{text}</div>
        </div>
      </div>
    );
  }
  return (
    <div className="fix-chat-message" data-testid="fix-chat-message">
      {head}
      {cards.map((card, i) => {
        const type = textAt(card, 'type');
        if (type === 'change') {
          return (
            <div key={i} className="fix-chat-card">
              <VlPanel data-testid={`change-${textAt(card, 'op_id')}`}>
                <ChangeCard entry={card} />
              </VlPanel>
            </div>
          );
        }
        // Unlike a change card, a fix card also gets the chat's uuid and a callback, through which
        // a message its action brings reaches the state.
        if (type === 'fix') {
          return (
            <div key={i} className="fix-chat-card">
              <FixCard card={card} chatUuid={chatUuid} onAdded={onAdded} data-testid={`fix-${textAt(card, 'key')}`} />
            </div>
          );
        }
        // A card of any other type draws nothing and leaves its neighbours as they are.
        return null;
      })}
    </div>
  );
}
