import { clock, type TimerHandle } from '../platform/clock/clock';
import { debugLog, errorText } from '../platform/log/log';
import { preferences } from '../platform/preferences/preferences';
import { SystemSettings } from './system_settings';

// How long a ring waits before its sound starts.
const RING_START_MS = 1_800;

/**
 * The alert sound service: the ring when a visitor asks for a person, and
 * the stored sound settings. One instance per running app, made at its
 * first use. This build has no sound player yet: a ring keeps its state and
 * timers (so stopping, the ring length and the queue watcher's rules work)
 * but makes no sound.
 */
export class AudioService {
  static _instance: AudioService | undefined = undefined;

  static get instance(): AudioService {
    AudioService._instance ??= new AudioService();
    return AudioService._instance;
  }

  /** The ring sound. */
  soundKey = 'summit';
  /** The sound of chats, tickets and the rest. */
  messageSoundKey = 'aurora';
  /** The ring length in seconds; 0 rings until stopped. */
  alertDurationSeconds = 5;
  vibrationPattern = 'heavy';
  soundEnabled = true;
  /** How a visitor's request for a person alerts: "ringing" or "chime" (sound once). */
  alertMode = 'ringing';
  /** A ring is in progress, from its start until it is stopped. */
  isRinging = false;

  // Every stop moves it on, so that a ring's pending steps know they are stale.
  private _generation = 0;
  private _startTimer: TimerHandle | undefined;
  private _autoStopTimer: TimerHandle | undefined;

  private constructor() {}

  /** Re-reads the stored sound settings; a failure is logged and keeps the previous values. */
  async reloadPreferences(): Promise<void> {
    try {
      const prefs = preferences();
      await prefs.reload();
      const soundKey = (await prefs.getString('vln_sound_key')) ?? 'summit';
      const messageSoundKey = (await prefs.getString('vln_message_sound_key')) ?? (await prefs.getString('vln_sound_key')) ?? 'aurora';
      const duration = (await prefs.getInt('vln_alert_duration')) ?? 5;
      const pattern = (await prefs.getString('vln_vibration_pattern')) ?? 'heavy';
      const enabled = (await prefs.getBool('vln_sound_enabled')) ?? true;
      const mode = (await prefs.getString('pref_alert_mode')) ?? (await prefs.getString('alert_mode')) ?? 'ringing';
      this.soundKey = soundKey;
      this.messageSoundKey = messageSoundKey;
      this.alertDurationSeconds = duration;
      this.vibrationPattern = pattern;
      this.soundEnabled = enabled;
      this.alertMode = mode;
    } catch (error) {
      debugLog(`[AudioService] Error reloading preferences: ${errorText(error)}`);
    }
  }

  /** On return to the foreground: a ring stops when notifications are no longer allowed; else the settings are re-read. */
  async handleAppResumed(): Promise<void> {
    const allowed = await SystemSettings.notificationsAllowed();
    if (!allowed) {
      if (this.isRinging) await this.stopAlertRing();
      return;
    }
    await this.reloadPreferences();
  }

  /** Starts the ring for a visitor who asks for a person, unless the alert mode is "chime" or sound is off. */
  async playForNotificationEvent(): Promise<void> {
    if (!(await SystemSettings.notificationsAllowed())) {
      if (this.isRinging) await this.stopAlertRing();
      return;
    }
    await this.reloadPreferences();
    if (!this.soundEnabled || this.alertMode === 'chime') return;
    await this.stopAlertRing();
    this.isRinging = true;
    const generation = this._generation;
    const seconds = this.alertDurationSeconds;
    this._startTimer = clock().setTimeout(() => {
      this._startTimer = undefined;
      if (!this.isRinging || generation !== this._generation) return;
      if (seconds > 0) {
        this._autoStopTimer = clock().setTimeout(() => {
          this._autoStopTimer = undefined;
          if (generation === this._generation) void this.stopAlertRing();
        }, seconds * 1_000);
      }
    }, RING_START_MS);
  }

  /** Stops any ring; never fails. */
  async stopAlertRing(): Promise<void> {
    this.isRinging = false;
    this._generation++;
    try {
      clock().clearTimeout(this._startTimer);
      clock().clearTimeout(this._autoStopTimer);
    } catch {
      // no clock: no timers either
    }
    this._startTimer = undefined;
    this._autoStopTimer = undefined;
  }

  /** Keeps the alert mode and stores it under "pref_alert_mode" and "alert_mode". */
  async setAlertMode(mode: string): Promise<void> {
    this.alertMode = mode;
    await preferences().setString('pref_alert_mode', mode);
    await preferences().setString('alert_mode', mode);
  }
}
