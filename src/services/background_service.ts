import { clock, type TimerHandle } from '../platform/clock/clock';
import { isJsonObject, valueAt, wholeNumber } from '../utils/json_read';
import { ApiService } from './api_service';
import { AudioService } from './audio_service';

const POLL_EVERY_MS = 3_000;
const REUSE_WITHIN_MS = 2_500;
// A visitor who keeps waiting is alerted again this long after the last alert, while no ring plays.
const REALERT_AFTER_MS = 60_000;

// An answer of the queue that does not have the shape the watcher reads.
class _UnreadableQueue extends Error {}

/**
 * The in-app queue watcher: while the admin is paired and online it checks
 * the chat queue every 3 s, also while the app is in the background, and
 * rings when a visitor asks for a person. One instance for the app.
 */
export class BackgroundService {
  static _instance: BackgroundService | undefined = undefined;

  static get instance(): BackgroundService {
    BackgroundService._instance ??= new BackgroundService();
    return BackgroundService._instance;
  }

  private _api: ApiService | undefined;
  private _timer: TimerHandle | undefined;
  private _online = true;
  private _baseUrl: string | undefined;
  private _token: string | undefined;
  private _lastSummonCount = 0;
  private _lastAlertAt = 0;
  private readonly _silenced = new Set<number>();
  private _checking = false;

  private constructor() {}

  /** Whether the watcher's timer runs. */
  get isPolling(): boolean {
    return this._timer !== undefined;
  }

  /** Keeps the pairing and the online flag (the alert mode is read by the ring itself); online starts the watcher. */
  configure(_alertMode: string, baseUrl: string, online: boolean, token: string): void {
    this._baseUrl = baseUrl;
    this._token = token;
    this._online = online;
    if (online) this.startPolling();
    else this.stopPolling();
  }

  setOnlineStatus(online: boolean): void {
    this._online = online;
    if (online) this.startPolling();
    else this.stopPolling();
  }

  /** Starts checking every 3 s, replacing a running timer; the first check comes 3 s after the start. */
  startPolling(): void {
    clock().clearInterval(this._timer);
    this._timer = clock().setInterval(() => {
      if (!this._online || !this._baseUrl || !this._token || this._checking) return;
      void this._checkQueue();
    }, POLL_EVERY_MS);
  }

  /** Cancels the watcher's timer and stops any ringing alert. */
  stopPolling(): void {
    clock().clearInterval(this._timer);
    this._timer = undefined;
    void AudioService.instance.stopAlertRing();
  }

  /**
   * Stops the ring. With a session id above 0, that visitor raises no new
   * alert while still first in line, until nobody waits any longer.
   */
  silenceCurrentAlert(options: { sessionId?: number } = {}): void {
    if (options.sessionId !== undefined && options.sessionId > 0) this._silenced.add(options.sessionId);
    void AudioService.instance.stopAlertRing();
  }

  /** One check of the queue; every failure is swallowed. */
  async _checkQueue(): Promise<void> {
    const baseUrl = this._baseUrl;
    const token = this._token;
    if (!baseUrl || !token) return;
    this._checking = true;
    try {
      this._api ??= new ApiService();
      const answer = await this._api.pollQueue(baseUrl, token, { reuseWithin: REUSE_WITHIN_MS });
      if (!answer.success || !answer.data) return;
      const data = answer.data;
      const countValue = valueAt(data, 'urgent_summons_count');
      const count = countValue === undefined ? 0 : wholeNumber(countValue);
      if (count === null) throw new _UnreadableQueue('urgent_summons_count');
      const audio = AudioService.instance;
      if (count > 0 || valueAt(data, 'alert_sound') === true) {
        const sessionId = BackgroundService._waitingSession(valueAt(data, 'sessions'));
        const now = clock().now();
        const alertDue = count > this._lastSummonCount || (now - this._lastAlertAt > REALERT_AFTER_MS && !audio.isRinging);
        if (!this._silenced.has(sessionId) && alertDue) {
          await audio.playForNotificationEvent();
          this._lastAlertAt = now;
        }
      } else {
        if (audio.isRinging) void audio.stopAlertRing();
        this._silenced.clear();
      }
      this._lastSummonCount = count;
    } catch {
      // A failed or unreadable check changes nothing; the next tick tries again.
    } finally {
      this._checking = false;
    }
  }

  // The id of the first session whose visitor asks for a person; 1 when there is none.
  private static _waitingSession(sessions: unknown): number {
    if (sessions === undefined) return 1;
    if (!Array.isArray(sessions)) throw new _UnreadableQueue('sessions');
    for (const session of sessions) {
      if (!isJsonObject(session)) throw new _UnreadableQueue('sessions');
      if (session.summon_status !== 'requested') continue;
      const id = session.id;
      return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 1;
    }
    return 1;
  }
}
