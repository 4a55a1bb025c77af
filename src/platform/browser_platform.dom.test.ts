/*
 * Tests the preferences store on the page's localStorage, and the lifecycle port on page events.
 * The storage outlives a single test, so each preferences test clears it first. Further store
 * objects on the same storage play the part of a restart or of another context.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from './preferences/preferences';
import { LocalStorageStringStore } from './preferences/browser';
import { browserLifecycle } from './lifecycle/browser';

describe('browser preferences', () => {
  it('keeps each kind apart and survives a new store on the same storage', async () => {
    localStorage.clear();
    // A key the store did not write; the key list below must not contain it.
    localStorage.setItem('unrelated', 'x');
    const store = new PreferencesStore(new LocalStorageStringStore());
    await store.setString('t', 'true');
    await store.setBool('b', true);
    await store.setInt('i', -42);
    await store.setStringList('l', ['a', 'b']);
    const again = new PreferencesStore(new LocalStorageStringStore());
    expect(await again.getString('t')).toBe('true');
    // The stored text reads "true", yet asking for a boolean finds nothing, because the kind is
    // kept with the value.
    expect(await again.getBool('t')).toBeUndefined();
    expect(await again.getBool('b')).toBe(true);
    expect(await again.getInt('i')).toBe(-42);
    expect(await again.getStringList('l')).toEqual(['a', 'b']);
    // Sorted because localStorage promises no key order.
    expect((await again.keys()).sort()).toEqual(['b', 'i', 'l', 't']);
    await again.remove('t');
    // A fresh store proves the removal reached the storage and not just the memory of the one that
    // removed it.
    expect(await new PreferencesStore(new LocalStorageStringStore()).containsKey('t')).toBe(false);
  });

  it('reads an untagged value written elsewhere as a text, and rejects a fractional number', async () => {
    localStorage.clear();
    // Written with the prefix in the raw key, but read below without it.
    localStorage.setItem('vorlen.mobile_token', 'legacy');
    const store = new PreferencesStore(new LocalStorageStringStore());
    expect(await store.getString('mobile_token')).toBe('legacy');
    await expect(store.setInt('n', 1.5)).rejects.toThrow();
  });

  it('sees what another context wrote after a reload', async () => {
    localStorage.clear();
    const mine = new PreferencesStore(new LocalStorageStringStore());
    expect(await mine.getString('k')).toBeUndefined();
    await new PreferencesStore(new LocalStorageStringStore()).setString('k', 'v');
    // Still undefined although the value is already stored: a store answers from what it has
    // loaded until reload.
    expect(await mine.getString('k')).toBeUndefined();
    await mine.reload();
    expect(await mine.getString('k')).toBe('v');
  });
});

describe('browser lifecycle', () => {
  it('reports a hidden page as paused and a shown one as resumed', () => {
    const lifecycle = browserLifecycle(window);
    const seen: string[] = [];
    lifecycle.onChange((s) => seen.push(s));
    window.dispatchEvent(new Event('pagehide'));
    // An own property hides the document's built-in getter, so the visibilitychange handler sees a
    // visible page.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
