// The state of the notification settings screen: the alert kinds, the
// ticket departments and what the addon last said of them, the quiet mode,
// and the handlers of the screen's controls. Every choice is stored on the
// phone at once; the kinds, departments, sounds and incident switches are
// then sent to the addon.
import { ChangeNotifier } from '../providers/change_notifier';
import type { AuthProvider } from '../providers/auth_provider';
import { AudioService } from '../services/audio_service';
import { IncidentSounds } from '../services/incident_sounds';
import { NotificationPrefs } from '../services/notification_prefs';
import { SystemSettings } from '../services/system_settings';
import { textForm, vlId } from '../utils/json_read';

/** A ticket department as the screen shows it: the addon's "id" as an integer and its "name" as text. */
export interface ShownDepartment {
  readonly id: number;
  readonly name: string;
}

/** Which of the two sounds a picker changes. */
export type SoundTarget = 'ring' | 'message';

/** The departments of the addon's list that can be switched: those with an id above 0. */
export function shownDepartments(list: readonly Record<string, unknown>[]): ShownDepartment[] {
  return list.map((d) => ({ id: vlId(d.id), name: textForm(d.name) })).filter((d) => d.id > 0);
}

/** The screen opens it when it shows and closes it when it goes; nothing applies after that. */
export class NotificationSettingsState extends ChangeNotifier {
  readonly audio = AudioService.instance;
  /** Each kind's switch by key; empty until loaded (a kind counts as on then). */
  kinds: ReadonlyMap<string, boolean> = new Map();
  departmentsOff: ReadonlySet<number> = new Set();
  departments: readonly ShownDepartment[] = [];
  /** The addon applied the choices at the last sync. */
  serverApplies = false;
  /** The newest sync got an answer (accepted or too old). */
  answered = false;
  /** The newest sync got no answer. */
  unreachable = false;
  syncRunning = false;
  quietMode: string | null = null;

  private shown = false;
  private syncs = 0;
  private quietReads = 0;

  constructor(private readonly auth: AuthProvider) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The screen shows: everything loads, then the choices are sent. */
  open(): void {
    this.shown = true;
    void this._load().then(() => this._sync());
  }

  close(): void {
    this.shown = false;
  }

  /** A kind's switch as shown; on until loaded. */
  isOn(kind: string): boolean {
    return this.kinds.get(kind) ?? true;
  }

  /** The department switches can be changed while either ticket kind is on. */
  get departmentsEnabled(): boolean {
    return this.isOn('new_tickets') || this.isOn('ticket_replies');
  }

  /** Draws the screen again (and the sheets that follow it). */
  redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  async _load(): Promise<void> {
    await this.audio.reloadPreferences();
    await IncidentSounds.reload();
    const kinds = new Map<string, boolean>();
    for (const { key } of NotificationPrefs.kinds) kinds.set(key, await NotificationPrefs.isOn(key));
    const off = await NotificationPrefs.departmentsOff();
    const departments = shownDepartments(await NotificationPrefs.departments());
    const applies = await NotificationPrefs.serverApplies();
    const quiet = await SystemSettings.quietMode();
    if (!this.shown) return;
    this.kinds = kinds;
    this.departmentsOff = off;
    this.departments = departments;
    this.serverApplies = applies;
    this.quietMode = quiet;
    this.notifyListeners();
  }

  /**
   * Sends the choices to the addon and reads back its departments. Each
   * sync goes out at once; only the newest one's outcome is shown. A sync
   * that fails before anything is sent (its channels could not be made)
   * changes nothing on the screen.
   */
  async _sync(): Promise<void> {
    const { baseUrl, token } = this.auth;
    if (!baseUrl || !token || !this.shown) return;
    const mine = ++this.syncs;
    this.syncRunning = true;
    this.notifyListeners();
    let result: boolean | null | undefined;
    try {
      result = await NotificationPrefs.sync(baseUrl, token);
    } catch {
      result = undefined;
    }
    const departments = shownDepartments(await NotificationPrefs.departments());
    const applies = await NotificationPrefs.serverApplies();
    if (!this.shown || mine !== this.syncs) return;
    this.syncRunning = false;
    if (result !== undefined) {
      this.answered = result !== null;
      this.unreachable = result === null;
    }
    this.departments = departments;
    this.serverApplies = applies;
    this.notifyListeners();
  }

  async _setKind(kind: string, on: boolean): Promise<void> {
    this.kinds = new Map(this.kinds).set(kind, on);
    this.notifyListeners();
    await NotificationPrefs.setOn(kind, on);
    void this._sync();
  }

  async _setDepartment(id: number, on: boolean): Promise<void> {
    const off = new Set(this.departmentsOff);
    if (on) off.delete(id);
    else off.add(id);
    this.departmentsOff = off;
    this.notifyListeners();
    await NotificationPrefs.setDepartment(id, on);
    void this._sync();
  }

  async _setAlertMode(mode: string): Promise<void> {
    await this.audio.setAlertMode(mode);
    if (!this.shown) return;
    await this.auth.setAlertMode(mode);
    this.redraw();
  }

  async setAlertDuration(seconds: number): Promise<void> {
    await this.audio.setAlertDuration(seconds);
    this.redraw();
  }

  async setVibrationPattern(word: string): Promise<void> {
    await this.audio.setVibrationPattern(word);
    this.redraw();
  }

  /** The sound now in use for the ring or for chats, tickets and the rest. */
  soundOf(target: SoundTarget): string {
    return target === 'ring' ? this.audio.soundKey : this.audio.messageSoundKey;
  }

  /**
   * A sound picked in a picker: stored, the picker and the screen drawn
   * again, then played once and sent to the addon (the channels change with
   * the sound).
   */
  async _pickSound(target: SoundTarget, key: string, redrawPicker: () => void): Promise<void> {
    if (target === 'ring') await this.audio.setSoundKey(key);
    else await this.audio.setMessageSoundKey(key);
    redrawPicker();
    this.redraw();
    void this.audio.previewSound(key);
    void this._sync();
  }

  /** A change of the incident alerts that the addon is told: drawn, then sent. */
  incidentsChanged(): void {
    this.redraw();
    void this._sync();
  }

  async _readQuiet(): Promise<void> {
    const mine = ++this.quietReads;
    const quiet = await SystemSettings.quietMode();
    if (!this.shown || mine !== this.quietReads) return;
    this.quietMode = quiet;
    this.notifyListeners();
  }
}
