/*
 * Checks how an admin record is read from loosely typed JSON and written back. Missing and null
 * members get defaults, an unusable id becomes 0, and a text member of another type is refused
 * with FormatError. The cases go through fromJson and toJson together, so both directions are
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { AdminUser } from './admin_user';
import { FormatError } from './format_error';

describe('AdminUser.fromJson', () => {
  it.each<[string, Record<string, unknown>, { id: number; username: string; name: string; email: string }]>([
    ['a whole record', { id: 4, username: 'dana', name: 'Dana Reyes', email: 'd@x.example' }, { id: 4, username: 'dana', name: 'Dana Reyes', email: 'd@x.example' }],
    ['an empty record', {}, { id: 0, username: '', name: 'Staff Agent', email: '' }],
    ['nulls', { id: null, username: null, name: null, email: null }, { id: 0, username: '', name: 'Staff Agent', email: '' }],
    ['an id as digits', { id: '17' }, { id: 17, username: '', name: 'Staff Agent', email: '' }],
    ['an id with a fraction', { id: 5.5 }, { id: 0, username: '', name: 'Staff Agent', email: '' }],
    ['an id of letters', { id: 'seven' }, { id: 0, username: '', name: 'Staff Agent', email: '' }],
    ['an id as a flag', { id: true }, { id: 0, username: '', name: 'Staff Agent', email: '' }],
  ])('reads %s', (_name, json, expected) => {
    // Compares the written form, a plain object, so defaults show up as the values that would be
    // stored.
    expect(AdminUser.fromJson(json).toJson()).toEqual(expected);
  });

  it.each([
    ['username', { username: 5 }],
    ['name', { name: ['Dana'] }],
    ['email', { email: false }],
  ])('refuses a %s that is not text', (_key, json) => {
    expect(() => AdminUser.fromJson(json)).toThrow(FormatError);
  });

  it('writes exactly its four keys, in order, and reads them back', () => {
    // The input is out of order and has an extra key, so the exact text below proves that toJson
    // sets the order and drops the rest.
    const admin = AdminUser.fromJson({ email: 'e@x', name: 'N', id: 2, username: 'u', extra: 1 });
    const text = JSON.stringify(admin.toJson());
    expect(text).toBe('{"id":2,"username":"u","name":"N","email":"e@x"}');
    expect(AdminUser.fromJson(JSON.parse(text) as Record<string, unknown>)).toEqual(admin);
  });
});
