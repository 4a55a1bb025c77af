/*
 * Runs table-driven checks of the texts and choices a chat message gets: its display name, its
 * line of details, the form it is drawn in and whether it offers actions. Rows start from JSON
 * read by the model, and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat_message';
import { messageDetails, messageDisplayName, messageForm, messageHasActions } from './message_bubble_texts';

const read = (json: Record<string, unknown>) => ChatMessage.fromJson(json);
/**
 * The empty name is set over the parsed fields, so the case does not rest on what the model makes
 * of a missing sender_name.
 */
const staffWithoutName = new ChatMessage({ ...read({ sender_type: 'admin' }), senderName: '' });

describe('the display name and the line of details', () => {
  // Columns are title, message, display name and details. Staff without a name is "You" by name,
  // yet its details are only "now", because a staff sender joins that line only when a name is
  // there.
  it.each<[string, ChatMessage, string, string]>([
    ['a visitor', read({ sender_name: 'Maria Lopez', time_format: '10:04' }), 'Maria Lopez', '10:04 · Maria Lopez'],
    ['a visitor without a time', read({ sender_name: 'Maria Lopez' }), 'Maria Lopez', 'now · Maria Lopez'],
    ['a visitor without a name', new ChatMessage({ ...read({}), senderName: '' }), 'Visitor', 'now · Visitor'],
    ['staff with a name', read({ sender_type: 'admin', sender_name: 'Dana Reyes', time_format: '10:05' }), 'Dana Reyes', '10:05 · Dana Reyes'],
    ['staff without a name', staffWithoutName, 'You', 'now'],
    ['the AI', read({ sender_type: 'ai', time_format: '10:06' }), 'Vorlen AI', '10:06'],
    ['the AI without a name', new ChatMessage({ ...read({ sender_type: 'ai' }), senderName: '' }), 'Vorlen AI', 'now'],
    ['an edited staff message', read({ sender_type: 'admin', sender_name: 'Dana', time_format: '10:07', is_edited: 1 }), 'Dana', '10:07 · Dana · edited'],
    ['an edited AI message', read({ sender_type: 'ai', is_edited: '1' }), 'Vorlen AI', 'now · edited'],
  ])('%s', (_name, message, displayName, details) => {
    expect(messageDisplayName(message)).toBe(displayName);
    expect(messageDetails(message)).toBe(details);
  });
});

describe('the form of a message', () => {
  // The first row sets both flags to pin the order: system wins over deleted. A message being sent
  // keeps its bubble but loses its actions.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a system note that is also deleted', { sender_type: 'system', is_deleted: 1 }, 'system', false],
    ['a deleted staff message', { sender_type: 'admin', is_deleted: 1 }, 'deleted', false],
    ['a staff message', { sender_type: 'admin' }, 'bubble', true],
    ['a staff message being sent', { sender_type: 'admin', is_sending: true }, 'bubble', false],
    ['a visitor message', {}, 'bubble', false],
    ['an AI message', { sender_type: 'ai' }, 'bubble', false],
  ])('%s', (_name, json, form, actions) => {
    const m = read(json);
    expect([messageForm(m), messageHasActions(m)]).toEqual([form, actions]);
  });
});
