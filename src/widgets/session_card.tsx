import { memo } from 'react';
import type { ChatSession } from '../models/chat_session';
import { VlAvatar, VlIcon, VlPill, VlRow, VlText, vlAgo, vlVar, type VlTone } from '../ui/vl_ui';
import './session_card.css';

/** The state a chat row shows: its pill's label and tone, the first line that fits. */
export function sessionState(session: ChatSession): { label: string; tone: VlTone } {
  if (session.isClosed && session.status === 'escalated_ticket') return { label: 'Moved to a ticket', tone: 'neutral' };
  if (session.isClosed) return { label: 'Closed', tone: 'neutral' };
  if (session.summonStatus === 'requested') return { label: 'Asked for a person', tone: 'bad' };
  if (session.status === 'taken_over' && session.isMyChat) return { label: 'With you', tone: 'ok' };
  if (session.status === 'taken_over') return { label: 'With staff', tone: 'ok' };
  return { label: 'AI is answering', tone: 'brand' };
}

/** The age of a chat: the addon's own age text of its last message, else the age of its last message time. */
export function sessionAge(session: ChatSession): string {
  return session.lastMessage?.timeAgo ?? vlAgo(session.lastMessageAt);
}

/** Where the chat started: the domain, directly followed by the page unless it is "/" or empty. */
export function sessionPlace(session: ChatSession): string {
  const { domain, page } = session.source;
  return page === '' || page === '/' ? domain : domain + page;
}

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
  const state = sessionState(session);
  const { client, typing, lastMessage, unreadCount } = session;
  const age = sessionAge(session);
  const unread = unreadCount >= 1;
  const lastText = lastMessage !== null && lastMessage.text !== '' ? lastMessage.text : 'No messages yet';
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
        <div className="vl-session-card-ellipsis" style={VlText.mono({ size: 11.5 })}>
          {sessionPlace(session)}
        </div>
        {typing.isTyping && typing.preview !== '' ? (
          <div className="vl-tt-bodyMedium vl-session-card-ellipsis" data-testid="session-card-typing">
            <span className="vl-session-card-typing">{'Typing  '}</span>
            <em className="vl-session-card-preview">{typing.preview}</em>
          </div>
        ) : (
          <div className={`vl-tt-bodyMedium vl-session-card-ellipsis${unread ? ' vl-session-card-unread' : ' vl-session-card-read'}`}>
            {lastText}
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
