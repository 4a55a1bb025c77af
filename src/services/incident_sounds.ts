import { preferences } from '../platform/preferences/preferences';
import { AudioService } from './audio_service';

/** A kind of incident alert, with the texts of its settings row and of its notification channel. */
export interface IncidentAlertKind {
  readonly key: string;
  readonly label: string;
  readonly description: string;
}

const kinds: readonly IncidentAlertKind[] = [
  { key: 'opened', label: 'New incident', description: 'When Vorlen or a colleague opens an incident' },
  { key: 'warning', label: 'Server warning', description: 'A server check needs a look before it becomes an incident' },
  { key: 'update', label: 'Updates on an incident', description: 'Notes, status changes, status page posts, who joins or leaves' },
  { key: 'recovered', label: 'Recovered', description: 'All checks on a server are back to normal' },
  { key: 'help', label: 'Someone asks for your help', description: 'A colleague asks you to join an incident' },
  { key: 'reminder', label: 'Reminders', description: 'An open incident still has nobody on it' },
];

/**
 * The admin's choices for each kind of incident alert: whether it alerts
 * this phone, its own sound (else the sound of chats and tickets) and how
 * many beeps it gives while it waits unopened. One copy per execution
 * context, filled from the stored preferences by `reload`.
 */
export class IncidentSounds {
  private constructor() {}

  static readonly kinds = kinds;
  /** The beep counts to choose from; 0 beeps until the alert is opened (10 minutes at most). */
  static readonly beepChoices: readonly number[] = [1, 2, 3, 5, 0];

  private static _on = new Map<string, boolean>();
  private static _sound = new Map<string, string | null>();
  private static _beeps = new Map<string, number>();

  /** Fills the choices of every kind from the preferences as this context holds them (not re-read from storage). */
  static async reload(): Promise<void> {
    const prefs = preferences();
    for (const { key } of kinds) {
      IncidentSounds._on.set(key, (await prefs.getBool(`incident_${key}_on`)) ?? true);
      IncidentSounds._sound.set(key, AudioService._known(await prefs.getString(`incident_${key}_sound`)));
      IncidentSounds._beeps.set(key, IncidentSounds._choice(await prefs.getInt(`incident_${key}_beeps`)));
    }
  }

  static isOn(kind: string): boolean {
    return IncidentSounds._on.get(kind) ?? true;
  }

  /** The kind's own sound, else the sound of chats and tickets. */
  static soundKey(kind: string): string {
    return IncidentSounds._sound.get(kind) ?? AudioService.instance.messageSoundKey;
  }

  static ownSound(kind: string): string | null {
    return IncidentSounds._sound.get(kind) ?? null;
  }

  static beeps(kind: string): number {
    return IncidentSounds._beeps.get(kind) ?? 1;
  }

  static isKind(text: string): boolean {
    return kinds.some((k) => k.key === text);
  }

  /** The kind of that key; any other key gives the first kind ("opened"). */
  static kindOf(key: string): IncidentAlertKind {
    return kinds.find((k) => k.key === key) ?? kinds[0]!;
  }

  /** The id of the kind's notification channel, which changes with its sound. */
  static channelId(kind: string): string {
    return `vorlen_inc_${kind}_s_${IncidentSounds.soundKey(kind)}`;
  }

  static beepWords(beeps: number): string {
    if (beeps === 1) return 'once';
    if (beeps === 0) return 'until opened';
    return `${beeps} beeps`;
  }

  static async setOn(kind: string, on: boolean): Promise<void> {
    IncidentSounds._on.set(kind, on);
    await preferences().setBool(`incident_${kind}_on`, on);
  }

  /** A count that is not one of the choices is kept as 1. */
  static async setBeeps(kind: string, beeps: number): Promise<void> {
    const count = IncidentSounds._choice(beeps);
    IncidentSounds._beeps.set(kind, count);
    await preferences().setInt(`incident_${kind}_beeps`, count);
  }

  /** Null gives the kind back to the sound of chats and tickets. */
  static async setSound(kind: string, key: string | null): Promise<void> {
    IncidentSounds._sound.set(kind, key);
    if (key === null) await preferences().remove(`incident_${kind}_sound`);
    else await preferences().setString(`incident_${kind}_sound`, key);
  }

  private static _choice(beeps: number | undefined): number {
    return beeps !== undefined && IncidentSounds.beepChoices.includes(beeps) ? beeps : 1;
  }

  /** A fresh execution context: no choices loaded. */
  static _reset(): void {
    IncidentSounds._on = new Map();
    IncidentSounds._sound = new Map();
    IncidentSounds._beeps = new Map();
  }
}
