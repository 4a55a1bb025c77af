/*
 * Pins down how a chat message is read from JSON and how copies of it are made and compared. Most
 * cases are table rows: a small JSON object goes through fromJson, and the resulting fields are
 * checked against the row. The rows fix the defaults for missing or null members and how strict
 * each kind of flag is. The copyWith cases share one original message, which must stay unchanged
 * for the later ones to hold.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat_message';

const read = (json: Record<string, unknown>) => ChatMessage.fromJson(json);

describe('ChatMessage.fromJson', () => {
  // Roles come from the sender type, compared without regard to case, and from the role keys,
  // which add a role without removing one: a client type with is_staff true gives "S-C-". The
  // default name then follows staff or AI before client. A null type counts as missing and becomes
  // client, but an empty one stays empty and names no role.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    // name, message, sender type, roles (staff/ai/client/system), sender name
    ['no sender type and no role keys', {}, 'client', '--C-', 'Visitor'],
    ['admin in capitals', { sender_type: 'ADMIN' }, 'admin', 'S---', 'Staff Specialist'],
    ['staff', { sender_type: 'Staff' }, 'staff', 'S---', 'Staff Specialist'],
    ['ai', { sender_type: 'ai' }, 'ai', '-A--', 'Vorlen AI'],
    ['assistant', { sender_type: 'assistant' }, 'assistant', '-A--', 'Vorlen AI'],
    ['user', { sender_type: 'user' }, 'user', '--C-', 'Visitor'],
    ['system', { sender_type: 'system' }, 'system', '---Y', 'System'],
    ['event', { sender_type: 'event' }, 'event', '---Y', 'System'],
    ['a type that names no role', { sender_type: 'bot' }, 'bot', '----', 'System'],
    ['a type given as a number', { sender_type: 5 }, '5', '----', 'System'],
    ['an empty type', { sender_type: '' }, '', '----', 'System'],
    ['a null type', { sender_type: null }, 'client', '--C-', 'Visitor'],
    ['is_staff true beside a client type', { sender_type: 'client', is_staff: true }, 'client', 'S-C-', 'Staff Specialist'],
    ['is_ai true beside a client type', { is_ai: true }, 'client', '-AC-', 'Vorlen AI'],
    ['is_system true beside no type', { sender_type: 'bot', is_system: true }, 'bot', '---Y', 'System'],
    ['role keys as 1 do not count', { sender_type: 'bot', is_staff: 1, is_ai: '1', is_client: 'true' }, 'bot', '----', 'System'],
    ['an empty name falls back', { sender_type: 'ai', sender_name: '' }, 'ai', '-A--', 'Vorlen AI'],
    ['a given name', { sender_type: 'ai', sender_name: 'Dana' }, 'ai', '-A--', 'Dana'],
    ['a name given as a number', { sender_name: 42 }, 'client', '--C-', '42'],
  ])('%s', (_name, json, senderType, roles, senderName) => {
    const m = read(json);
    // Packs the four roles into one string with fixed positions, so a failing row shows at once
    // which role is extra or missing.
    const flags = [m.isStaff ? 'S' : '-', m.isAi ? 'A' : '-', m.isClient ? 'C' : '-', m.isSystem ? 'Y' : '-'].join('');
    expect([m.senderType, flags, m.senderName]).toEqual([senderType, roles, senderName]);
  });

  // These three flags accept true, 1 and "1" and nothing else; the number 2 and the text "true"
  // both read as false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [2, false],
    ['true', false],
    ['yes', false],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('edited, deleted and silent read %j as %s', (value, expected) => {
    // One value feeds all three keys, so the flags are held to the same reading.
    const m = read({ is_edited: value, is_deleted: value, is_silent: value });
    expect([m.isEdited, m.isDeleted, m.isSilent]).toEqual([expected, expected, expected]);
  });

  // Stricter than the flags above: only the JSON value true counts.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['1', false],
  ])('is_sending %j reads as %s', (value, expected) => {
    expect(read({ is_sending: value }).isSending).toBe(expected);
  });

  // Digits in a text are accepted, with a minus sign too, so negative ids survive. Fractions and
  // words become 0.
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    ['-1714000000000', -1714000000000],
    ['forty', 0],
    [7.5, 0],
    [undefined, 0],
  ])('id %j reads as %d, and so does the session id', (value, expected) => {
    const m = read({ id: value, session_id: value });
    expect([m.id, m.sessionId]).toEqual([expected, expected]);
  });

  it.each<[string, Record<string, unknown>, (m: ChatMessage) => unknown, unknown]>([
    ['no text', {}, (m) => m.text, ''],
    ['a text given as a number', { text: 12 }, (m) => m.text, '12'],
    ['no created time', {}, (m) => m.createdAt, null],
    ['a null created time', { created_at: null }, (m) => m.createdAt, null],
    ['a created time', { created_at: '2024-05-01 10:00:00' }, (m) => m.createdAt, '2024-05-01 10:00:00'],
    ['no display time', {}, (m) => m.timeFormat, ''],
    ['a display time', { time_format: '10:00' }, (m) => m.timeFormat, '10:00'],
    ['no edit time', {}, (m) => m.editedAt, null],
    ['an edit time given as a number', { edited_at: 1714 }, (m) => m.editedAt, '1714'],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });
});

describe('ChatMessage.copyWith', () => {
  // Starts with an edit time, so that clearing it in a later case is a visible change.
  const original = read({ id: 5, session_id: 2, sender_type: 'admin', text: 'Hi', edited_at: 'earlier' });

  it('replaces only the given values', () => {
    const copy = original.copyWith({ isDeleted: true, isSilent: true });
    // Spreading the original carries over its other fields, so the comparison also fails if
    // copyWith loses one.
    expect(copy).toEqual(new ChatMessage({ ...original, isDeleted: true, isSilent: true }));
    expect(original.isDeleted).toBe(false);
  });

  // A given null must clear the edit time, while leaving the member out must keep it; copyWith has
  // to tell the two apart.
  it('replaces the edit time by none when given none', () => {
    expect(original.copyWith({ text: 'Hello', isEdited: true, editedAt: null })).toMatchObject({
      text: 'Hello',
      isEdited: true,
      editedAt: null,
      senderName: 'Staff Specialist',
    });
  });

  it('tells equal messages from changed ones', () => {
    // The second message is read afresh from the same JSON, so equality has to rest on the values,
    // not on being the same object.
    expect(original.equals(read({ id: 5, session_id: 2, sender_type: 'admin', text: 'Hi', edited_at: 'earlier' }))).toBe(true);
    expect(original.equals(original.copyWith({ isEdited: true }))).toBe(false);
  });
});
