import { Slot } from '../slot';

/**
 * Texts kept encrypted on the device, by key: on Android in the keystore, in
 * a browser under a key the page cannot read out. Meant for the access token
 * and other secrets: never log, show or copy what it holds to the plain
 * preferences.
 *
 * Every operation fails (rejects) when the device store fails; callers decide
 * what a failure means.
 */
export interface SecureStore {
  /** The text stored under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry is not a failure. */
  delete(key: string): Promise<void>;
}

export const secureStoreSlot = new Slot<SecureStore>('secure store');

/** The device's secure store. */
export function secureStore(): SecureStore {
  return secureStoreSlot.get();
}
