import type { SecureStore } from './secure_store';

const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MAIN_KEY = 'main';

/** One stored entry: only the ciphertext and its nonce, never the text. */
interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedEntry(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return e.iv instanceof Uint8Array && e.data instanceof ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * The secure store of a browser: each text is encrypted with AES-GCM under a
 * key that WebCrypto made non-extractable (the page can use it but never read
 * it out), and only the ciphertext and its nonce are kept in IndexedDB. The
 * entry's name is bound to its ciphertext as additional data, so a sealed
 * value moved to another name no longer opens.
 */
export class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly dbName = 'vorlen-secure',
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
    // Absent outside a secure context (a page served over plain HTTP).
    private readonly cryptoApi: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  private get subtle(): SubtleCrypto {
    if (!this.cryptoApi) throw new Error('WebCrypto is not available on this page');
    return this.cryptoApi;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb) throw new Error('IndexedDB is not available on this page');
      const req = this.idb.open(this.dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another page asking for a newer layout gets its way; the next use reopens.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  /** The store's one encryption key, made on first use and kept in IndexedDB. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MAIN_KEY));
    if (existing instanceof CryptoKey) return existing;
    // A transaction ends at the first wait that is not its own, so the key is
    // made first and then stored only when no other page stored one meanwhile.
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen: CryptoKey = made;
    const getReq = keys.get(MAIN_KEY);
    getReq.onsuccess = () => {
      const raced: unknown = getReq.result;
      if (raced instanceof CryptoKey) chosen = raced;
      else keys.put(made, MAIN_KEY);
    };
    await done(tx);
    return chosen;
  }

  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed: unknown = await request(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key));
    if (sealed === undefined) return undefined;
    if (!isSealedEntry(sealed)) throw new Error('The stored entry is damaged');
    const clear = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: this.additionalData(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(clear);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(key);
    await done(tx);
  }

  /** Closes the database connection (tests use it before deleting the database). */
  close(): void {
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = undefined;
    this.key = undefined;
  }
}

export function browserSecureStore(): SecureStore {
  return new BrowserSecureStore();
}
