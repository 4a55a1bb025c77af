import { alertAudio, type AlertPlayer } from '../platform/alert_audio/alert_audio';
import { clock, type TimerHandle } from '../platform/clock/clock';
import { debugLog, errorText } from '../platform/log/log';
import { preferences } from '../platform/preferences/preferences';
import { NotificationService } from './notification_service';
import { soundCatalogue, type SoundOption } from './sound_options';
import { SystemSettings } from './system_settings';

// How long a ring waits, vibrating, before its sound starts.
const RING_START_MS = 1_800;
// How often a ring checks that notifications are still allowed.
const PERMISSION_WATCH_MS = 500;
// How long a playback may take to start, and a beep to end, before the loop goes on.
const PLAY_START_MS = 2_000;
const BEEP_END_MS = 5_000;
// Incident beeps: the first waits this long, then each follows the last's end after the gap; none after the deadline.
const BEEP_FIRST_MS = 1_800;
const BEEP_GAP_MS = 600;
const BEEP_DEADLINE_MS = 600_000;
// A beep of the phone's own sound is taken to last this long.
const PHONE_BEEP_MS = 1_800;

const patterns: Record<string, readonly number[]> = {
  heavy: [0, 700, 300, 700, 300, 700, 300, 700],
  double: [0, 400, 200, 400, 1000, 400, 200, 400],
  gentle: [0, 200, 300, 200, 300, 200],
  sos: [0, 150, 150, 150, 150, 150, 400, 400, 200, 400, 200, 400, 400, 150, 150, 150, 150, 150],
};

/** The vibration of a pattern word; any word not known vibrates as "heavy" ("none" never reaches here). */
export function vibrationFor(word: string): readonly number[] {
  return Object.hasOwn(patterns, word) ? patterns[word]! : patterns.heavy!;
}

/** What the phone's quiet mode lets an alert do. */
export interface QuietAllowance {
  sound: boolean;
  vibration: boolean;
}

/**
 * Every sound and vibration the app plays itself: the ring when a visitor
 * asks for a person, the repeat beeps of an incident alert waiting in the
 * notification shade, and the previews of the settings; and the stored sound
 * settings. One instance per execution context. Timers and loops end through
 * one generation counter, which every stop and every new beep run or pattern
 * preview moves on. No operation throws to its caller.
 */
export class AudioService {
  static _instance: AudioService | undefined = undefined;

  static get instance(): AudioService {
    AudioService._instance ??= new AudioService();
    return AudioService._instance;
  }

  /** The catalogue entry of a key; any other key gives "aurora". */
  static soundFor(key: string | null | undefined): SoundOption {
    return soundCatalogue.find((s) => s.key === key) ?? soundCatalogue[1]!;
  }

  /** The key when the catalogue has it, else null. */
  static _known(key: string | null | undefined): string | null {
    return soundCatalogue.some((s) => s.key === key) ? key! : null;
  }

  /** Whether the phone's quiet mode allows sound and vibration; an unknown mode or none allows sound only. */
  static allowedIn(mode: string | null | undefined): QuietAllowance {
    switch (mode) {
      case 'dnd':
      case 'silent':
        return { sound: false, vibration: false };
      case 'vibrate':
        return { sound: false, vibration: true };
      case 'normal':
        return { sound: true, vibration: true };
      default:
        return { sound: true, vibration: false };
    }
  }

  /** The ring sound. */
  soundKey = 'summit';
  /** The sound of chats, tickets and the rest, and of incident kinds without a sound of their own. */
  messageSoundKey = 'aurora';
  /** The ring length in seconds; 0 rings until stopped. */
  alertDurationSeconds = 5;
  vibrationPattern = 'heavy';
  soundEnabled = true;
  /** How a visitor's request for a person alerts: "ringing" rings like a call, "chime" leaves it to the notification. */
  alertMode = 'ringing';
  /** A ring is in progress, from its start until it is stopped, also while only vibration is allowed. */
  isRinging = false;

  private _generation = 0;
  private _startTimer: TimerHandle | undefined;
  private _autoStopTimer: TimerHandle | undefined;
  private _permissionWatch: TimerHandle | undefined;
  // The phone's own sound was started through the host and must be stopped there.
  private _phoneSound = false;
  private readonly _ring: AlertPlayer;
  private readonly _beep: AlertPlayer;

  private constructor() {
    this._ring = alertAudio().createPlayer();
    this._beep = alertAudio().createPlayer();
    for (const player of [this._ring, this._beep]) player.setNotificationAudio().catch(() => undefined);
    void this.reloadPreferences();
  }

  /**
   * Re-reads every stored setting from storage, so a change made in another
   * execution context is seen. A failure is logged; what was read before it
   * keeps its new value.
   */
  async reloadPreferences(): Promise<void> {
    try {
      const prefs = preferences();
      await prefs.reload();
      this.soundKey = AudioService._known(await prefs.getString('vln_sound_key')) ?? 'summit';
      this.messageSoundKey =
        AudioService._known(await prefs.getString('vln_message_sound_key')) ?? AudioService._known(await prefs.getString('vln_sound_key')) ?? 'aurora';
      this.alertDurationSeconds = (await prefs.getInt('vln_alert_duration')) ?? 5;
      this.vibrationPattern = (await prefs.getString('vln_vibration_pattern')) ?? 'heavy';
      this.soundEnabled = (await prefs.getBool('vln_sound_enabled')) ?? true;
      this.alertMode = (await prefs.getString('pref_alert_mode')) ?? (await prefs.getString('alert_mode')) ?? 'ringing';
    } catch (error) {
      debugLog(`[AudioService] Error reloading preferences: ${errorText(error)}`);
    }
  }

  /**
   * Starts the ring for a visitor who asks for a person, with the stored
   * sound, length, vibration and mode: vibration at once, the sound 1800 ms
   * later, until the ring length has passed or a stop. Returns once its
   * timers are set.
   */
  async playForNotificationEvent(): Promise<void> {
    if (!(await this.checkPermissionAndStopIfRevoked())) return;
    await this.reloadPreferences();
    if (!this.soundEnabled || this.alertMode === 'chime') return;
    const allowed = AudioService.allowedIn(await SystemSettings.quietMode());
    if (!allowed.sound && !allowed.vibration) return;
    await this.stopAlertRing();
    this.isRinging = true;
    const generation = this._generation;
    const seconds = this.alertDurationSeconds;
    if (allowed.vibration) void this._triggerVibration();
    this._startTimer = clock().setTimeout(() => {
      this._startTimer = undefined;
      if (this.isRinging) void this._ringOn(generation, allowed.sound, seconds);
    }, RING_START_MS);
  }

  // The ring after its start: the looping sound, the auto-stop and the permission watch.
  private async _ringOn(generation: number, sound: boolean, seconds: number): Promise<void> {
    if (sound) await this._play(AudioService.soundFor(this.soundKey), true);
    // A stop while the sound was starting ended this ring: its timers would outlive it.
    if (!this.isRinging || generation !== this._generation) return;
    if (seconds > 0) this._autoStopTimer = clock().setTimeout(() => void this.stopAlertRing(), seconds * 1_000);
    this._permissionWatch = clock().setInterval(() => {
      if (!this.isRinging) {
        this._cancelPermissionWatch();
        return;
      }
      void NotificationService.instance.areNotificationsEnabled().then((enabled) => {
        if (enabled || generation !== this._generation) return;
        this._cancelPermissionWatch();
        void this.stopAlertRing();
      });
    }, PERMISSION_WATCH_MS);
  }

  private _cancelPermissionWatch(): void {
    clock().clearInterval(this._permissionWatch);
    this._permissionWatch = undefined;
  }

  // Plays one sound on the ring player, or the phone's own sound through the host.
  private async _play(option: SoundOption, loop: boolean): Promise<void> {
    try {
      if (option.asset === '') {
        this._phoneSound = true;
        await SystemSettings.playDefaultSound(loop);
        return;
      }
      await this._ring.setReleaseMode(loop ? 'loop' : 'release');
      await this._atMost(this._ring.play(option.asset), PLAY_START_MS);
    } catch (error) {
      debugLog(`[AudioService] playback error: ${errorText(error)}`);
    }
  }

  private async _triggerVibration(): Promise<void> {
    if (this.vibrationPattern === 'none') return;
    try {
      if (!(await alertAudio().hasVibrator())) return;
      await alertAudio().vibrate(vibrationFor(this.vibrationPattern));
    } catch {
      // No vibration then.
    }
  }

  /** Stops the ring, any beep and any vibration, and ends every running beep loop. */
  async stopAlertRing(): Promise<void> {
    this.isRinging = false;
    this._generation++;
    try {
      clock().clearTimeout(this._startTimer);
      clock().clearTimeout(this._autoStopTimer);
      clock().clearInterval(this._permissionWatch);
    } catch {
      // No clock: no timers either.
    }
    this._startTimer = undefined;
    this._autoStopTimer = undefined;
    this._permissionWatch = undefined;
    try {
      if (this._phoneSound) {
        this._phoneSound = false;
        await SystemSettings.stopDefaultSound();
      }
      await this._ring.stop();
      await this._ring.setReleaseMode('release');
      await this._beep.stop();
      if (await alertAudio().hasVibrator()) await alertAudio().cancelVibration();
    } catch {
      // Stopped as far as the phone let it.
    }
  }

  /**
   * The repeat beeps of an incident alert: the notification's own sound is
   * the first, so this plays `beeps` - 1 more (0: until the alert is opened
   * or swiped away), each while `stillShowing` answers true, for 10 minutes
   * at most. Runs until then; callers need not wait for it.
   */
  async repeatIncidentAlert(beeps: number, soundKey: string, stillShowing: () => Promise<boolean>): Promise<void> {
    if (beeps === 1) return;
    const generation = ++this._generation;
    await this.reloadPreferences();
    if (!this.soundEnabled) return;
    if (!AudioService.allowedIn(await SystemSettings.quietMode()).sound) return;
    const deadline = clock().now() + BEEP_DEADLINE_MS;
    let remaining = beeps === 0 ? Number.POSITIVE_INFINITY : beeps - 1;
    const current = () => this._generation === generation;
    await this._wait(BEEP_FIRST_MS);
    while (remaining > 0 && current() && clock().now() < deadline) {
      let showing = false;
      try {
        showing = await stillShowing();
      } catch {
        // In doubt it is gone.
      }
      if (!showing || !current()) return;
      await this._beepOnce(AudioService.soundFor(soundKey));
      remaining--;
      await this._wait(BEEP_GAP_MS);
    }
  }

  // Plays one sound to its end (5 s at most) on the beep player.
  private async _beepOnce(option: SoundOption): Promise<void> {
    try {
      if (option.asset === '') {
        await SystemSettings.playDefaultSound(false);
        await this._wait(PHONE_BEEP_MS);
        return;
      }
      await this._beep.setReleaseMode('stop');
      const ended = this._beep.nextCompletion();
      await this._beep.play(option.asset);
      await this._atMost(ended, BEEP_END_MS);
    } catch (error) {
      debugLog(`[AudioService] beep error: ${errorText(error)}`);
    }
  }

  /** Plays a sound once, whatever the sound switch and the quiet mode say. */
  async previewSound(key: string): Promise<void> {
    await this.stopAlertRing();
    await this._play(AudioService.soundFor(key), false);
  }

  /** Plays `beeps` beeps of a sound (three for 0), each 600 ms after the end of the one before; any stop ends it. */
  async previewPattern(key: string, beeps: number): Promise<void> {
    await this.stopAlertRing();
    const generation = ++this._generation;
    const count = beeps === 0 ? 3 : beeps;
    for (let i = 0; i < count && this._generation === generation; i++) {
      if (i > 0) await this._wait(BEEP_GAP_MS);
      if (this._generation !== generation) return;
      await this._beepOnce(AudioService.soundFor(key));
    }
  }

  /** Whether notifications are allowed; a running ring stops when they are not. */
  async checkPermissionAndStopIfRevoked(): Promise<boolean> {
    const allowed = await NotificationService.instance.areNotificationsEnabled();
    if (!allowed && this.isRinging) await this.stopAlertRing();
    return allowed;
  }

  /** On return to the foreground: a ring stops when notifications are no longer allowed; else the settings are re-read. */
  async handleAppResumed(): Promise<void> {
    if (await this.checkPermissionAndStopIfRevoked()) await this.reloadPreferences();
  }

  /**
   * Until a message sound is stored, the message sound follows the stored
   * ring sound (an earlier build kept only that one): the message sound in
   * use is then stored first, so a new ring sound does not change it.
   */
  async setSoundKey(key: string): Promise<void> {
    this.soundKey = key;
    const messageSound = this.messageSoundKey;
    await AudioService._store(async () => {
      const prefs = preferences();
      if (AudioService._known(await prefs.getString('vln_message_sound_key')) === null) await prefs.setString('vln_message_sound_key', messageSound);
      await prefs.setString('vln_sound_key', key);
    });
  }

  async setMessageSoundKey(key: string): Promise<void> {
    this.messageSoundKey = key;
    await AudioService._store(() => preferences().setString('vln_message_sound_key', key));
  }

  async setAlertDuration(seconds: number): Promise<void> {
    this.alertDurationSeconds = seconds;
    await AudioService._store(() => preferences().setInt('vln_alert_duration', seconds));
  }

  async setVibrationPattern(word: string): Promise<void> {
    this.vibrationPattern = word;
    await AudioService._store(() => preferences().setString('vln_vibration_pattern', word));
  }

  /** Keeps the alert mode and stores it under "pref_alert_mode", then "alert_mode". */
  async setAlertMode(mode: string): Promise<void> {
    this.alertMode = mode;
    await AudioService._store(async () => {
      await preferences().setString('pref_alert_mode', mode);
      await preferences().setString('alert_mode', mode);
    });
  }

  private static async _store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // The setting holds for this run; the next reload reads what was stored.
    }
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => clock().setTimeout(resolve, ms));
  }

  // Waits for `promise`, but no longer than `ms`; a rejection reaches the caller.
  private _atMost(promise: Promise<void>, ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = clock().setTimeout(resolve, ms);
      promise.then(
        () => {
          clock().clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clock().clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
