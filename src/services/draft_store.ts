import { preferences } from '../platform/preferences/preferences';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { clock, type TimerHandle } from '../platform/clock/clock';
import type { TextController } from '../utils/text_controller';
import { jsonStringify } from '../utils/json_value';
import { clearAllDrafts, DRAFT_PREFIX as PREFIX, draftScope, draftScopeFor } from './draft_scope';

// Drafts of text being written, kept in the preferences per WHMCS host and
// admin, and forgotten after seven days.

const MAX_AGE_MS = 604_800_000;
const SAVE_DELAY_MS = 400;

export type DraftValue = unknown;

export interface BindOptions {
  /** Let the stored text replace text already in the box. */
  prefer?: boolean;
  /** Called right after a stored text was put into the box. */
  onRestored?: () => void;
  /**
   * The text the box started from (a record's own text): once the stored
   * draft has been read, the box holding exactly this text is no draft, and
   * saving it removes the stored one.
   */
  unchanged?: string;
}

export class DraftStore {
  /** "<host>_<admin id>" of the current pairing; empty until a pairing sets it (draft_scope.ts). */
  static get scope(): string {
    return draftScope.value;
  }

  static set scope(scope: string) {
    draftScope.value = scope;
  }

  private constructor() {}

  static chatReply(id: number): string {
    return `chat_reply_${id}`;
  }

  static chatAi(id: number): string {
    return `chat_ai_${id}`;
  }

  static ticketReply(id: number): string {
    return `ticket_reply_${id}`;
  }

  static ticketAi(id: number): string {
    return `ticket_ai_${id}`;
  }

  static ticketAiRefine(id: number): string {
    return `ticket_ai_refine_${id}`;
  }

  static ticketReplyMode(id: number): string {
    return `ticket_reply_mode_${id}`;
  }

  /** The staff note being written for a client. */
  static clientNote(clientId: number): string {
    return `client_note_${clientId}`;
  }

  /** The scope of a pairing: the address's host, "_", the admin id. */
  static scopeFor(whmcsUrl: string, adminId: number): string {
    return draftScopeFor(whmcsUrl, adminId);
  }

  private static _full(key: string): string {
    return DraftStore.scope === '' ? PREFIX + key : `${PREFIX}${DraftStore.scope}_${key}`;
  }

  private static async _read(key: string): Promise<DraftValue | undefined> {
    const prefs = preferences();
    const full = DraftStore._full(key);
    let raw = await prefs.getString(full);
    if (raw === undefined && DraftStore.scope !== '') {
      const unscoped = PREFIX + key;
      const old = await prefs.getString(unscoped);
      if (old !== undefined) {
        await prefs.remove(unscoped);
        await prefs.setString(full, old);
        raw = old;
      }
    }
    if (raw === undefined) return undefined;
    let entry: unknown;
    try {
      entry = JSON.parse(raw);
    } catch {
      entry = undefined;
    }
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry) || typeof (entry as { at?: unknown }).at !== 'number') {
      await prefs.remove(full);
      return undefined;
    }
    const { at, v } = entry as { at: number; v?: unknown };
    if (clock().now() - Math.trunc(at) > MAX_AGE_MS) {
      await prefs.remove(full);
      return undefined;
    }
    return v;
  }

  /** Stores a draft; none or a blank text removes it. */
  static async save(key: string, value: DraftValue | undefined): Promise<void> {
    const full = DraftStore._full(key);
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      await preferences().remove(full);
      return;
    }
    await preferences().setString(full, jsonStringify({ at: clock().now(), v: value }) ?? '');
  }

  /** The stored text, or "" when there is none or it is not a text. */
  static async text(key: string): Promise<string> {
    const v = await DraftStore._read(key);
    return typeof v === 'string' ? v : '';
  }

  /** A copy of the stored object (each read parses the stored text afresh), or undefined when there is none or it is not an object. */
  static async map(key: string): Promise<Record<string, unknown> | undefined> {
    const v = await DraftStore._read(key);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    return v as Record<string, unknown>;
  }

  /**
   * Removes the draft when it still holds `sent` (both trimmed): for a text
   * that went out after its box had gone and saved it. Never throws.
   */
  static async dropIfHolds(key: string, sent: string): Promise<void> {
    try {
      if ((await DraftStore.text(key)).trim() === sent.trim()) await DraftStore.save(key, '');
    } catch {
      // The preferences store failed; the draft stays.
    }
  }

  /** Removes every draft, of every scope. */
  static clearAll(): Promise<void> {
    return clearAllDrafts();
  }

  /** Ties a text box to a stored draft; the caller must dispose the binding. */
  static bind(controller: TextController, key: string, options: BindOptions = {}): DraftBinding {
    return DraftBinding._create(controller, key, options);
  }
}

/** Keeps one text box's draft: restores it once, saves after a pause and on leaving. */
export class DraftBinding {
  private timer: TimerHandle | undefined;
  private loaded = false;
  private disposed = false;
  private discarded = false;
  private readonly stopListening: () => void;
  private readonly stopObserving: () => void;
  private readonly unchanged: string | undefined;

  private constructor(
    private readonly controller: TextController,
    readonly key: string,
    options: BindOptions,
  ) {
    this.unchanged = options.unchanged;
    this.stopListening = controller.addListener(() => this._changed());
    this.stopObserving = appLifecycle().onChange((state) => {
      if (state !== 'resumed') void this.flush();
    });
    void this.restore(options);
  }

  /** @internal made only by `DraftStore.bind` */
  static _create(controller: TextController, key: string, options: BindOptions): DraftBinding {
    return new DraftBinding(controller, key, options);
  }

  private async restore({ prefer = false, onRestored }: BindOptions): Promise<void> {
    let stored: string;
    try {
      stored = await DraftStore.text(this.key);
    } catch {
      stored = '';
    }
    if (this.disposed) return;
    const current = this.controller.text;
    if (stored !== '' && stored !== current && (prefer || current === '')) {
      this.controller.text = stored;
      onRestored?.();
    }
    this.loaded = true;
  }

  private _changed(): void {
    if (!this.loaded) return;
    this.discarded = false;
    clock().clearTimeout(this.timer);
    this.timer = clock().setTimeout(() => void this.flush(), SAVE_DELAY_MS);
  }

  /**
   * Saves now; nothing to do when discarded, or before the first read with
   * an empty box or the unchanged text (the stored draft may still replace it).
   */
  flush(): Promise<void> {
    clock().clearTimeout(this.timer);
    this.timer = undefined;
    const text = this.controller.text;
    const unchanged = this.unchanged !== undefined && text === this.unchanged;
    if (this.discarded || (!this.loaded && (text === '' || unchanged))) return Promise.resolve();
    return DraftStore.save(this.key, unchanged ? '' : text);
  }

  /** Removes the draft after its text was sent. */
  discard(): Promise<void> {
    clock().clearTimeout(this.timer);
    this.timer = undefined;
    this.discarded = true;
    return DraftStore.save(this.key, '');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.stopObserving();
    void this.flush().catch(() => {});
  }
}
