/*
 * Exercises the draft store and the binding that ties a text box to one stored draft, over fake
 * preferences, a fake clock and a fake lifecycle. The store cases cover age, scope, unreadable
 * entries and removal; the binding cases cover the order of first read, typing, delayed save,
 * discard and disposal. A binding starts its first read without waiting for it, so a test calls
 * `settle` where it needs that read finished and leaves it out where it checks what happens
 * before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftStore } from './draft_store';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { settle, type FakeClock } from '../platform/clock/fake';
import { TextController } from '../utils/text_controller';

const DAY = 86_400_000;
let fake: FakePlatform;
let time: FakeClock;

// The scope lives in a module-level object that outlasts a test, so it is emptied here; otherwise
// a scope set by one case would change the keys that the next one reads and writes.
beforeEach(() => {
  fake = installFakePlatform({ fakeClock: true });
  time = fake.clock!;
  DraftStore.scope = '';
});

/**
 * Reads the stored string directly. `DraftStore.text` would not do for checking removal, because
 * it may itself move or remove an entry, and it gives "" both for a missing draft and for one of
 * another kind.
 */
const raw = (key: string) => fake.preferences.getString(key);
const entry = (at: number, v: unknown) => JSON.stringify({ at, v });

describe('DraftStore', () => {
  it('keeps a draft for exactly 7 days and drops it 1 ms later', async () => {
    await DraftStore.save('k', 'hello');
    // The store drops an entry when its age is greater than 604,800,000 ms. At exactly seven days
    // the age equals the limit and the draft is kept; one millisecond more exceeds it, and the
    // read itself removes the entry.
    time.set(time.now() + 7 * DAY);
    expect(await DraftStore.text('k')).toBe('hello');
    time.set(time.now() + 1);
    expect(await DraftStore.text('k')).toBe('');
    expect(await raw('vl_draft_k')).toBeUndefined();
  });

  it('writes the time and the value, and removes on a blank text or none', async () => {
    await DraftStore.save('k', 'a');
    expect(await raw('vl_draft_k')).toBe(entry(time.now(), 'a'));
    await DraftStore.save('k', '   ');
    expect(await raw('vl_draft_k')).toBeUndefined();
    await DraftStore.save('k', 'a');
    await DraftStore.save('k', undefined);
    expect(await raw('vl_draft_k')).toBeUndefined();
  });

  it('moves an unscoped draft into the scope that first reads it', async () => {
    await fake.preferences.setString('vl_draft_chat_reply_3', entry(time.now(), 'old'));
    // With a scope set, the read finds nothing under the scoped key, falls back to the key without
    // a scope, and moves that entry with its old time, so the move does not extend the seven days.
    DraftStore.scope = 'whmcs.example.com_7';
    expect(await DraftStore.text(DraftStore.chatReply(3))).toBe('old');
    expect(await fake.preferences.keys()).toEqual(['vl_draft_whmcs.example.com_7_chat_reply_3']);
  });

  it('moves nothing with an empty scope', async () => {
    await fake.preferences.setString('vl_draft_chat_reply_3', entry(time.now(), 'old'));
    expect(await DraftStore.text('chat_reply_3')).toBe('old');
    expect(await fake.preferences.keys()).toEqual(['vl_draft_chat_reply_3']);
  });

  // A usable entry is an object with a numeric `at`. The list row matters because `typeof` calls a
  // list an object too, so the store needs a separate check for it.
  it.each([
    ['not JSON', 'nope'],
    ['no time', JSON.stringify({ v: 'x' })],
    ['a text time', JSON.stringify({ at: '1', v: 'x' })],
    ['a list', JSON.stringify([1])],
  ])('removes an unreadable entry (%s)', async (_, stored) => {
    await fake.preferences.setString('vl_draft_k', stored);
    expect(await DraftStore.text('k')).toBe('');
    expect(await raw('vl_draft_k')).toBeUndefined();
  });

  // The kind is checked after the entry was read and found valid, so asking for the wrong kind
  // gives "" or undefined and leaves the entry for the reader that fits it.
  it('reads a value of the wrong kind as absent without removing it', async () => {
    await DraftStore.save('obj', { a: 1 });
    await DraftStore.save('txt', 'words');
    expect(await DraftStore.text('obj')).toBe('');
    expect(await DraftStore.map('txt')).toBeUndefined();
    expect(await DraftStore.map('obj')).toEqual({ a: 1 });
    expect(await raw('vl_draft_txt')).toBeDefined();
  });

  it('keeps an object nested deeper than any recursion goes, as an AI answer may be', async () => {
    const deep = JSON.parse(`{"client_reply":"Hi","trail":${'['.repeat(20_000)}${']'.repeat(20_000)}}`) as Record<string, unknown>;
    await DraftStore.save('k', deep);
    const read = await DraftStore.map('k');
    expect(read?.client_reply).toBe('Hi');
    let levels = 0;
    // Counts the levels with a loop, since a recursive comparison of 20,000 nested lists could
    // exhaust the call stack.
    for (let v = read?.trail; Array.isArray(v); v = v[0] as unknown) levels++;
    expect(levels).toBe(20_000);
  });

  it('clearAll removes drafts of every scope and nothing else', async () => {
    await DraftStore.save('a', 'x');
    DraftStore.scope = 'h_1';
    await DraftStore.save('b', 'y');
    await fake.preferences.setString('whmcs_url', 'https://h');
    await DraftStore.clearAll();
    expect(await fake.preferences.keys()).toEqual(['whmcs_url']);
  });

  it('builds the scope from the host and the admin id', () => {
    expect(DraftStore.scopeFor('https://billing.example.com/whmcs', 12)).toBe('billing.example.com_12');
    // Text that is no address makes the `URL` constructor throw; the host then becomes empty and
    // the scope is "_" followed by the id.
    expect(DraftStore.scopeFor('not an address', 0)).toBe('_0');
  });
});

describe('DraftBinding', () => {
  // Stored text enters the box when it is not empty, differs from the box's text, and either
  // `prefer` is set or the box is empty. In the last row both texts are the same, so the box is
  // not written and the callback is not called.
  it.each([
    { prefer: false, current: 'typed', stored: 'draft', shown: 'typed', restored: 0 },
    { prefer: true, current: 'typed', stored: 'draft', shown: 'draft', restored: 1 },
    { prefer: false, current: '', stored: 'draft', shown: 'draft', restored: 1 },
    { prefer: true, current: 'same', stored: 'same', shown: 'same', restored: 0 },
  ])('restores once: %o', async ({ prefer, current, stored, shown, restored }) => {
    await DraftStore.save('k', stored);
    const box = new TextController(current);
    const onRestored = vi.fn();
    const binding = DraftStore.bind(box, 'k', { prefer, onRestored });
    await settle();
    expect(box.text).toBe(shown);
    expect(onRestored).toHaveBeenCalledTimes(restored);
    if (restored) expect(box.selection).toEqual({ start: shown.length, end: shown.length });
    binding.dispose();
  });

  it('saves 400 ms after the last change, not on every keystroke', async () => {
    const box = new TextController();
    const binding = DraftStore.bind(box, 'k');
    await settle();
    // Typing at 0 ms and again at 300 ms restarts the 400 ms delay, so nothing is stored at 699 ms
    // and the one write comes at 700 ms.
    const writes = fake.preferencesBackend.writes;
    box.text = 'h';
    await time.advance(300);
    box.text = 'he';
    await time.advance(399);
    expect(await DraftStore.text('k')).toBe('');
    await time.advance(1);
    expect(await DraftStore.text('k')).toBe('he');
    expect(fake.preferencesBackend.writes - writes).toBe(1);
    binding.dispose();
  });

  it('never deletes a stored draft before its first read', async () => {
    await DraftStore.save('k', 'keep me');
    const box = new TextController();
    const binding = DraftStore.bind(box, 'k');
    // Disposal flushes, but an empty box before the first read says nothing about the stored
    // draft; saving it would count as a blank text and delete "keep me".
    binding.dispose();
    await settle();
    expect(await DraftStore.text('k')).toBe('keep me');
  });

  it('saves typed text on disposal even before the first read', async () => {
    const box = new TextController('typed early');
    DraftStore.bind(box, 'k').dispose();
    await settle();
    expect(await DraftStore.text('k')).toBe('typed early');
  });

  it('ignores typing before the first read', async () => {
    await DraftStore.save('k', 'stored');
    const box = new TextController();
    const binding = DraftStore.bind(box, 'k', { prefer: true });
    // A change before the first read starts no timer, and `prefer` then lets the stored text
    // replace the "x".
    box.text = 'x';
    expect(time.timerCount).toBe(0);
    await settle();
    expect(box.text).toBe('stored');
    binding.dispose();
  });

  it('discard removes the draft and later flushes write nothing until the next change', async () => {
    const box = new TextController();
    const binding = DraftStore.bind(box, 'k');
    await settle();
    box.text = 'sent text';
    // Discarding cancels the pending save and marks the binding as discarded, so a later flush,
    // such as the one on disposal, cannot bring the sent text back. The next change clears the
    // mark.
    await binding.discard();
    expect(await raw('vl_draft_k')).toBeUndefined();
    await binding.flush();
    expect(await raw('vl_draft_k')).toBeUndefined();
    box.text = 'next';
    await binding.flush();
    expect(await DraftStore.text('k')).toBe('next');
    binding.dispose();
  });

  it('saves at once when the app leaves the foreground', async () => {
    const box = new TextController();
    const binding = DraftStore.bind(box, 'k');
    await settle();
    box.text = 'half written';
    fake.lifecycle.emit('paused');
    await settle();
    expect(await DraftStore.text('k')).toBe('half written');
    binding.dispose();
  });

  it('a blank text removes the entry on save, and dispose is safe twice', async () => {
    await DraftStore.save('k', 'old');
    const box = new TextController();
    const binding = DraftStore.bind(box, 'k');
    await settle();
    box.text = '   ';
    await binding.flush();
    expect(await raw('vl_draft_k')).toBeUndefined();
    binding.dispose();
    binding.dispose();
  });

  describe('with the text the box started from', () => {
    // In the last row the stored "earlier edit" is first put into the box; typing "from WHMCS"
    // then matches `unchanged`, so the flush saves a blank text, which removes the entry.
    it.each([
      { name: 'closed unchanged: no draft is stored', stored: undefined, typed: undefined, left: undefined },
      { name: 'an old copy of the same text is removed', stored: 'from WHMCS', typed: undefined, left: undefined },
      { name: 'a changed text is kept', stored: undefined, typed: 'edited', left: 'edited' },
      { name: 'a stored edit is shown and kept', stored: 'earlier edit', typed: undefined, left: 'earlier edit' },
      { name: 'changed back to the start: the draft goes', stored: 'earlier edit', typed: 'from WHMCS', left: undefined },
    ])('$name', async ({ stored, typed, left }) => {
      if (stored !== undefined) await DraftStore.save('k', stored);
      const box = new TextController('from WHMCS');
      const binding = DraftStore.bind(box, 'k', { prefer: true, unchanged: 'from WHMCS' });
      await settle();
      if (typed !== undefined) box.text = typed;
      // Lets the delayed save run first; the pause and the disposal then flush again, and the
      // result must hold after all three.
      await time.advance(400);
      fake.lifecycle.emit('paused');
      binding.dispose();
      await settle();
      if (left === undefined) expect(await raw('vl_draft_k')).toBeUndefined();
      else expect(await DraftStore.text('k')).toBe(left);
    });

    it('leaves a stored draft alone when closed before it was read', async () => {
      await DraftStore.save('k', 'earlier edit');
      const box = new TextController('from WHMCS');
      // Before the first read, a box still holding the unchanged text is not flushed. Without that
      // exception the flush would take it for no draft and remove the edit that was never shown.
      DraftStore.bind(box, 'k', { prefer: true, unchanged: 'from WHMCS' }).dispose();
      await settle();
      expect(await DraftStore.text('k')).toBe('earlier edit');
    });
  });

  // Both texts are trimmed before they are compared, so "  sent  " matches "sent", while a draft
  // that was continued after sending differs and stays.
  it('dropIfHolds removes a draft only while it holds the sent text', async () => {
    await DraftStore.save('a', '  sent  ');
    await DraftStore.save('b', 'sent, and then more');
    await DraftStore.dropIfHolds('a', 'sent');
    await DraftStore.dropIfHolds('b', 'sent');
    expect(await raw('vl_draft_a')).toBeUndefined();
    expect(await DraftStore.text('b')).toBe('sent, and then more');
  });
});
