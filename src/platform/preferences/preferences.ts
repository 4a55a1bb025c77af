import { Slot } from '../slot';

/** The raw key-value backend: strings only, as the device stores them. */
export interface StringStore {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Each value is stored with a tag naming its kind, so that a flag, a whole
// number and a text holding the same characters stay apart. A value without a
// known tag (written by an earlier build) reads as a text.
const TEXT = 's:';
const FLAG = 'b:';
const WHOLE = 'i:';
const LIST = 'l:';

type Stored =
  | { kind: 'text'; value: string }
  | { kind: 'flag'; value: boolean }
  | { kind: 'whole'; value: number }
  | { kind: 'list'; value: string[] };

function decode(raw: string): Stored {
  if (raw.startsWith(TEXT)) return { kind: 'text', value: raw.slice(2) };
  if (raw === FLAG + 'true' || raw === FLAG + 'false') return { kind: 'flag', value: raw === FLAG + 'true' };
  if (raw.startsWith(WHOLE) && /^-?\d+$/.test(raw.slice(2))) {
    const n = Number(raw.slice(2));
    if (Number.isSafeInteger(n)) return { kind: 'whole', value: n };
  }
  if (raw.startsWith(LIST)) {
    try {
      const list: unknown = JSON.parse(raw.slice(2));
      if (Array.isArray(list) && list.every((e) => typeof e === 'string')) return { kind: 'list', value: list };
    } catch {
      // falls through to a text
    }
  }
  return { kind: 'text', value: raw };
}

/**
 * The app's preferences: texts, flags, whole numbers and lists of texts, read
 * from a cache that is filled once from the device and written through.
 */
export class PreferencesStore {
  private cache: Map<string, string> | undefined;
  private loading: Promise<Map<string, string>> | undefined;

  constructor(private readonly backend: StringStore) {}

  private async entries(): Promise<Map<string, string>> {
    if (this.cache) return this.cache;
    this.loading ??= this.backend.readAll().then((all) => {
      this.cache = all;
      return all;
    });
    try {
      return await this.loading;
    } finally {
      this.loading = undefined;
    }
  }

  private async read(key: string): Promise<Stored | undefined> {
    const raw = (await this.entries()).get(key);
    return raw === undefined ? undefined : decode(raw);
  }

  private async write(key: string, raw: string): Promise<void> {
    const all = await this.entries();
    await this.backend.write(key, raw);
    all.set(key, raw);
  }

  /** Drops the cache so the next read sees what another context wrote. */
  async reload(): Promise<void> {
    this.cache = undefined;
    await this.entries();
  }

  async getString(key: string): Promise<string | undefined> {
    const v = await this.read(key);
    return v?.kind === 'text' ? v.value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.read(key);
    return v?.kind === 'flag' ? v.value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const v = await this.read(key);
    return v?.kind === 'whole' ? v.value : undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const v = await this.read(key);
    return v?.kind === 'list' ? [...v.value] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, TEXT + value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, FLAG + String(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`Not a whole number: ${value}`));
    return this.write(key, WHOLE + String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, LIST + JSON.stringify(value));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.entries()).has(key);
  }

  async keys(): Promise<string[]> {
    return [...(await this.entries()).keys()];
  }

  async remove(key: string): Promise<void> {
    const all = await this.entries();
    await this.backend.remove(key);
    all.delete(key);
  }
}

export const preferencesSlot = new Slot<PreferencesStore>('preferences');

/** The app's one preferences store. */
export function preferences(): PreferencesStore {
  return preferencesSlot.get();
}
