import { preferences } from '../platform/preferences/preferences';
import { secureStore } from '../platform/secure_store/secure_store';
import { debugLog, errorText } from '../platform/log/log';

const KEY = 'mobile_token';

/**
 * The access token, kept only in the device's secure store under
 * "mobile_token". An entry of that key left in the plain preferences by an
 * earlier build is still read, and moved into the secure store. Failures of
 * the secure store are logged (never with the token) and never thrown.
 */
export class TokenStore {
  private constructor() {}

  /** The token, or undefined when there is none or the secure store cannot be read. */
  static async read(): Promise<string | undefined> {
    const legacy = await preferences().getString(KEY);
    if (legacy !== undefined) {
      await TokenStore.write(legacy);
      return legacy;
    }
    try {
      return await secureStore().read(KEY);
    } catch (error) {
      debugLog(`[TokenStore] Keystore read failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Stores the token and reads it back. Only a token that reads back equal
   * counts as stored; then a preferences entry of the same key is removed.
   * Otherwise the token is kept nowhere (the caller holds it in memory for
   * this run) and whatever the secure store was left holding is deleted, so
   * that the next start finds no token rather than a stale one.
   */
  static async write(token: string): Promise<void> {
    let stored = false;
    try {
      await secureStore().write(KEY, token);
      stored = (await secureStore().read(KEY)) === token;
      if (!stored) debugLog('[TokenStore] Keystore write failed: the value read back differs');
    } catch (error) {
      debugLog(`[TokenStore] Keystore write failed: ${errorText(error)}`);
    }
    if (stored) {
      await preferences().remove(KEY);
      return;
    }
    try {
      await secureStore().delete(KEY);
    } catch {
      // The failure that brought us here is logged already.
    }
  }

  /** Removes the token from the preferences and from the secure store. */
  static async clear(): Promise<void> {
    await preferences().remove(KEY);
    try {
      await secureStore().delete(KEY);
    } catch (error) {
      debugLog(`[TokenStore] Keystore delete failed: ${errorText(error)}`);
    }
  }
}
