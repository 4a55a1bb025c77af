import type { SecureStore } from './secure_store';

/**
 * An in-memory secure store; `raw` shows what the device would hold. Tests
 * make it fail: `failWrites`, `failReads` and `failDeletes` reject those
 * operations, and `loseWrites` accepts a write but keeps nothing, so reading
 * the value back gives something else.
 */
export class FakeSecureStore implements SecureStore {
  readonly raw = new Map<string, string>();
  failWrites = false;
  failReads = false;
  failDeletes = false;
  loseWrites = false;
  writes = 0;

  read(key: string): Promise<string | undefined> {
    if (this.failReads) return Promise.reject(new Error('secure store read failed'));
    return Promise.resolve(this.raw.get(key));
  }

  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('secure store write failed'));
    this.writes++;
    if (!this.loseWrites) this.raw.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failDeletes) return Promise.reject(new Error('secure store delete failed'));
    this.raw.delete(key);
    return Promise.resolve();
  }
}
