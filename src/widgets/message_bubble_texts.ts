// The texts around a chat message's bubble: who said it, and its line of
// details (time, sender, "edited").
import type { ChatMessage } from '../models/chat_message';

/** The name a message is shown and announced under. */
export function messageDisplayName(message: ChatMessage): string {
  if (message.senderName !== '') return message.senderName;
  if (message.isStaff) return 'You';
  if (message.isAi) return 'Vorlen AI';
  return 'Visitor';
}

/** The line below a bubble: the time ("now" without one), the sender where it helps, and "edited". */
export function messageDetails(message: ChatMessage): string {
  const parts = [message.timeFormat !== '' ? message.timeFormat : 'now'];
  if (!message.isStaff && !message.isAi) parts.push(messageDisplayName(message));
  if (message.isStaff && message.senderName !== '') parts.push(message.senderName);
  if (message.isEdited) parts.push('edited');
  return parts.join(' · ');
}

/** How a message is drawn: a system note, a deleted message, or a bubble. */
export function messageForm(message: ChatMessage): 'system' | 'deleted' | 'bubble' {
  if (message.isSystem) return 'system';
  if (message.isDeleted) return 'deleted';
  return 'bubble';
}

/** Whether a message offers the edit and delete actions: a staff message, neither deleted nor being sent. */
export function messageHasActions(message: ChatMessage): boolean {
  return message.isStaff && !message.isDeleted && !message.isSending;
}
