/*
 * Draws one row of the chat queue from a ChatSession. The helpers of queue_texts turn the record
 * into a state, an age, a place and a preview, and the markup then decides which parts to show.
 * The card keeps no state of its own; a tap hands the same session object back to its owner.
 */
import { memo } from 'react';
import type { ChatSession } from '../models/chat_session';
import { VlAvatar } from '../ui/vl_avatar';
import { VlIcon } from '../ui/icons/vl_icon';
import { VlPill } from '../ui/vl_pill';
import { VlRow } from '../ui/vl_row';
import { VlText } from '../ui/vl_text';
import { vlVar } from '../ui/theme/theme_config';
import { sessionAge, sessionPlace, sessionPreview, sessionState } from '../screens/queue_texts';
import './session_card.css';

/**
 * memo compares both props by identity. A session changed in place would leave the old card on
 * screen, and a new onTap function on each parent render would redraw every card.
 */
export interface SessionCardProps {
  session: ChatSession;
  onTap: (session: ChatSession) => void;
}

/**
 * One chat of the queue: the visitor, where the chat started, the latest
 * message (or what the visitor is typing) and the chat's state. Drawn again
 * only when its session record or its action changes.
 */
export const SessionCard = memo(function SessionCard({ session, onTap }: SessionCardProps) {
  // The label is used twice, in the row's accessible label and in the pill, so both name the same
  // state.
  const state = sessionState(session);
  const { client, unreadCount } = session;
  // An empty text means there is no age to show, and its element is then left out.
  const age = sessionAge(session);
  // Sets the style of the last message and also shows the count pill: 3 unread reads "3 new", 0
  // shows no pill.
  const unread = unreadCount >= 1;
  // While the visitor types, the preview takes the place of the last message and its unread style,
  // but the count pill stays.
  const preview = sessionPreview(session);
  return (
    <VlRow
      onTap={() => onTap(session)}
      insets="12px 16px"
      label={`${client.name}, ${state.label}`}
      className="vl-session-card"
      data-testid={`session-card-${session.id}`}
    >
      <VlAvatar name={client.name} email={client.email} size={40} muted={!client.isRegistered && client.id === 0} />
      <div className="vl-session-card-text">
        <div className="vl-session-card-line">
          <span className="vl-tt-titleSmall vl-session-card-name">{client.name}</span>
          {client.isRegistered && (
            <span className="vl-session-card-verified" title="WHMCS client">
              <VlIcon name="verified_rounded" size={15} color={vlVar('okFg')} label="WHMCS client" />
            </span>
          )}
          <span className="vl-session-card-spacer" />
          {age !== '' && (
            <span
              className="vl-session-card-age"
              style={VlText.mono({ size: 11, color: vlVar(session.summonStatus === 'requested' ? 'badFg' : 'muted') })}
            >
              {age}
            </span>
          )}
        </div>
        <div className="vl-session-card-ellipsis" style={VlText.mono({ size: 11.5 })} data-testid="session-card-place">
          {sessionPlace(session)}
        </div>
        {preview.typing ? (
          <div className="vl-tt-bodyMedium vl-session-card-ellipsis" data-testid="session-card-typing">
            <span className="vl-session-card-typing">{'Typing  '}</span>
            <em className="vl-session-card-preview">{preview.text}</em>
          </div>
        ) : (
          <div
            className={`vl-tt-bodyMedium vl-session-card-ellipsis${unread ? ' vl-session-card-unread' : ' vl-session-card-read'}`}
            data-testid="session-card-last"
          >
            {preview.text}
          </div>
        )}
        <div className="vl-session-card-pills">
          <VlPill label={state.label} tone={state.tone} dot data-testid="session-card-state" />
          {unread && <VlPill label={`${unreadCount} new`} tone="neutral" />}
        </div>
      </div>
    </VlRow>
  );
});
