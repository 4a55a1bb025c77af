import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

// Our own prefix, set before any use, so the entries' names never depend on
// the plugin's default.
const PREFIX = 'vorlen_';

/** The Android keystore-backed store; values are kept as the raw texts given. */
export class CapacitorSecureStore implements SecureStore {
  private ready: Promise<void> | undefined;

  private prepared(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix(PREFIX).catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  async read(key: string): Promise<string | undefined> {
    await this.prepared();
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.prepared();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.prepared();
    await SecureStorage.removeItem(key);
  }
}

export function capacitorSecureStore(): SecureStore {
  return new CapacitorSecureStore();
}
