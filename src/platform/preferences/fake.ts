/*
 * Supplies a preferences store over a map in memory, whose contents, write count and failures a
 * test can inspect or set.
 */
import { PreferencesStore, type StringStore } from './preferences';

/** An in-memory backend; `raw` shows what the device would hold. */
export class FakeStringStore implements StringStore {
  readonly raw = new Map<string, string>();
  writes = 0;
  failWrites = false;

  readAll(): Promise<Map<string, string>> {
    // A copy, so changes to the returned map do not reach `raw`.
    return Promise.resolve(new Map(this.raw));
  }

  write(key: string, value: string): Promise<void> {
    // Rejects before counting or storing, so a failed write leaves both `writes` and `raw` as they
    // were.
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    this.writes++;
    this.raw.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    // The same switch fails removals, but successful ones do not raise `writes`.
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    this.raw.delete(key);
    return Promise.resolve();
  }
}

export function fakePreferences(): { store: PreferencesStore; backend: FakeStringStore } {
  const backend = new FakeStringStore();
  return { store: new PreferencesStore(backend), backend };
}
