/*
 * Backs the preferences store with Capacitor's Preferences plugin, passing keys through unchanged
 * and leaving plugin failures to reject to the caller.
 */
import { Preferences } from '@capacitor/preferences';
import { PreferencesStore, type StringStore } from './preferences';

class CapacitorStringStore implements StringStore {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const all = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // Null means the key holds no value, so it is left out of the map rather than stored as
      // text.
      if (value !== null) all.set(key, value);
    }
    return all;
  }

  write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

export function capacitorPreferences(): PreferencesStore {
  return new PreferencesStore(new CapacitorStringStore());
}
