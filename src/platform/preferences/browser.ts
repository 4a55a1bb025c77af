/*
 * Keeps string preferences in the page's storage, adding the prefix on writes and removals and
 * stripping it when reading, so callers see bare keys.
 */
import { PreferencesStore, type StringStore } from './preferences';

const PREFIX = 'vorlen.';

/** Preferences in the page's local storage, under a prefix of our own. */
export class LocalStorageStringStore implements StringStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  readAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // Other keys in the same storage are skipped; `vorlen.theme` comes back as `theme`, matching
      // what `write` was given.
      if (key?.startsWith(PREFIX)) {
        const value = this.storage.getItem(key);
        // An empty string is a stored value and is kept; only null is left out.
        if (value !== null) all.set(key.slice(PREFIX.length), value);
      }
    }
    return Promise.resolve(all);
  }

  write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }
}

export function browserPreferences(): PreferencesStore {
  return new PreferencesStore(new LocalStorageStringStore());
}
