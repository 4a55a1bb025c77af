/*
 * Exercises BrowserSecureStore on the browser's real IndexedDB and WebCrypto, with a separate
 * database name for each test. Stores made on the same name share the database but not their
 * cached connection or key, so a second store shows what was really persisted. Two tests also open
 * the database directly, one to inspect the raw records and one to plant altered entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSecureStore } from './browser';

let dbCount = 0;
const opened: BrowserSecureStore[] = [];

/**
 * The counter separates names made within the same millisecond, and the time separates them from
 * databases left by earlier runs.
 */
function freshName(): string {
  return `vorlen-secure-test-${Date.now()}-${dbCount++}`;
}

function storeOn(name: string): BrowserSecureStore {
  const store = new BrowserSecureStore(name);
  opened.push(store);
  return store;
}

afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

/** Every record of every object store of the database, as IndexedDB holds it. */
async function rawRecords(name: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version this opens the database as it stands. The store must have written first,
    // since a missing database would be created here without any object stores.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all: unknown[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    all.push(...values);
  }
  db.close();
  return all;
}

/** Whether `needle` appears anywhere in the value: its texts, or its bytes read as UTF-8 or UTF-16. */
function holds(value: unknown, needle: string): boolean {
  if (typeof value === 'string') return value.includes(needle);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    const asUtf8 = new TextDecoder('utf-8').decode(bytes);
    const asUtf16 = bytes.length % 2 === 0 ? new TextDecoder('utf-16le').decode(bytes) : '';
    return asUtf8.includes(needle) || asUtf16.includes(needle);
  }
  // A key object shows no key bytes to script, so there is nothing to search.
  if (value instanceof CryptoKey) return false;
  if (typeof value === 'object' && value !== null) return Object.values(value).some((v) => holds(v, needle));
  return false;
}

describe('browser secure store', () => {
  it('reads back what it wrote, also from a new store on the same database, and deletes it', async () => {
    const name = freshName();
    const store = storeOn(name);
    expect(await store.read('mobile_token')).toBeUndefined();
    // The text has 7 characters but 10 bytes in UTF-8 (ö takes two, € three), so a wrong encoding
    // on either side would show.
    await store.write('mobile_token', 'tök€n 1');
    expect(await store.read('mobile_token')).toBe('tök€n 1');
    await store.write('mobile_token', 'token 2');
    expect(await storeOn(name).read('mobile_token')).toBe('token 2');
    await store.delete('mobile_token');
    // Deleting an absent entry must succeed as well.
    await store.delete('mobile_token');
    expect(await storeOn(name).read('mobile_token')).toBeUndefined();
  });

  it('keeps no clear text in IndexedDB and a key that cannot be read out', async () => {
    const name = freshName();
    const token = `secret-${crypto.randomUUID()}`;
    await storeOn(name).write('mobile_token', token);
    const records = await rawRecords(name);
    // One key from `keys` and one sealed entry from `entries`.
    expect(records.length).toBe(2);
    expect(records.some((r) => holds(r, token))).toBe(false);
    const key = records.find((r) => r instanceof CryptoKey);
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('fails to read a sealed value moved to another name or a damaged one', async () => {
    const name = freshName();
    const store = storeOn(name);
    await store.write('a', 'value of a');
    store.close();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const entries = db.transaction('entries', 'readwrite').objectStore('entries');
    await new Promise<void>((resolve, reject) => {
      const get = entries.get('a');
      // The puts are issued inside the success handler, while the transaction is still active;
      // waiting for something else first could let it finish.
      get.onsuccess = () => {
        const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
        // The entry was sealed with the name `a` as additional data, so decrypting it under `b`
        // fails authentication.
        entries.put(sealed, 'b');
        // This has the right shape and passes the entry check, but 8 bytes are fewer than the
        // 16-byte AES-GCM tag, so decryption rejects.
        entries.put({ iv: sealed.iv, data: new ArrayBuffer(8) }, 'c');
        // A plain string is rejected by the shape check, before any decryption.
        entries.put('not sealed', 'd');
        entries.transaction.oncomplete = () => resolve();
      };
      get.onerror = () => reject(get.error);
    });
    db.close();
    const again = storeOn(name);
    expect(await again.read('a')).toBe('value of a');
    await expect(again.read('b')).rejects.toThrow();
    await expect(again.read('c')).rejects.toThrow();
    await expect(again.read('d')).rejects.toThrow();
  });

  it('lets two stores starting at once on a new database agree on one key', async () => {
    const name = freshName();
    const [one, two] = [storeOn(name), storeOn(name)];
    // Both stores may find no key and each make one. The read-write transactions on `keys` run one
    // after the other, so the later store finds the first key and takes it instead of its own.
    await Promise.all([one.write('x', 'from one'), two.write('y', 'from two')]);
    // A new store has to load the key from the database, and it can read both entries only if both
    // were sealed under that key.
    const three = storeOn(name);
    expect(await three.read('x')).toBe('from one');
    expect(await three.read('y')).toBe('from two');
  });
});
