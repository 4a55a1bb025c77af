import { clock, type TimerHandle } from '../platform/clock/clock';
import { FormatError, isJsonObject, isJsonTrue, strictList, strictObject, strictText, valueAt, wholeNumber, type JsonRecord } from '../utils/json_read';
import { ApiService } from './api_service';
import { AudioService } from './audio_service';
import { NotificationPrefs } from './notification_prefs';
import { NotificationService } from './notification_service';

const POLL_EVERY_MS = 3_000;
const REUSE_WITHIN_MS = 2_500;
// A visitor who keeps waiting is alerted again this long after the last alert, while no ring plays.
const REALERT_AFTER_MS = 60_000;
// A push for the same visitor stamps the same key; either alerts once within this time.
const SUMMON_REPEAT_MS = 45_000;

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

  /** At sign-out: stops as `stopPolling` does and forgets the WHMCS address and the access token. */
  forgetPairing(): void {
    this.stopPolling();
    this._baseUrl = undefined;
    this._token = undefined;
  }

  /**
   * Stops the ring. With a session id above 0, that visitor raises no new
   * alert while still first in line, until nobody waits any longer.
   */
  silenceCurrentAlert(options: { sessionId?: number } = {}): void {
    if (options.sessionId !== undefined && options.sessionId > 0) this._silenced.add(options.sessionId);
    void AudioService.instance.stopAlertRing();
  }

  /**
   * One check of the queue: rings for the first visitor who asks for a
   * person when the waiting count rose, or a minute after the last alert
   * while no ring plays. Every failure is swallowed and changes nothing.
   */
  async _checkQueue(): Promise<void> {
    const baseUrl = this._baseUrl;
    const token = this._token;
    if (!baseUrl || !token) return;
    this._checking = true;
    try {
      this._api ??= new ApiService();
      const answer = await this._api.pollQueue(baseUrl, token, { reuseWithin: REUSE_WITHIN_MS });
      if (!answer.success || !answer.data) return;
      // An answer for a pairing that has ended since, or for a watcher stopped meanwhile, applies nothing.
      if (this._baseUrl !== baseUrl || this._token !== token || this._timer === undefined) return;
      const data = answer.data;
      const countValue = valueAt(data, 'urgent_summons_count');
      const count = countValue === undefined ? 0 : wholeNumber(countValue);
      if (count === null) throw new FormatError('urgent_summons_count', 'whole number');
      const audio = AudioService.instance;
      if (count > 0 || isJsonTrue(valueAt(data, 'alert_sound'))) {
        const visitor = BackgroundService._waitingVisitor(data);
        const now = clock().now();
        const id = visitor.sessionId ?? 1;
        if (!this._silenced.has(id) && (await NotificationPrefs.isOn('summons'))) {
          const due = count > this._lastSummonCount || (now - this._lastAlertAt > REALERT_AFTER_MS && !audio.isRinging);
          if (due && !NotificationService.shouldDeduplicate(`summon_${id}`, SUMMON_REPEAT_MS)) {
            await NotificationService.instance.showSummonAlert(visitor.name, visitor.site, id, { sessionKnown: visitor.sessionId !== undefined });
            await audio.playForNotificationEvent();
            this._lastAlertAt = now;
          }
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

  /**
   * The first session whose visitor asks for a person: its id (none when
   * there is no such session), the visitor's name and the site. A part of
   * another kind than expected makes the answer unreadable.
   */
  private static _waitingVisitor(data: JsonRecord): { sessionId: number | undefined; name: string; site: string } {
    const sessions = strictList(data, 'sessions') ?? [];
    const session = sessions.find((s) => {
      if (!isJsonObject(s)) throw new FormatError('sessions', 'object');
      return valueAt(s, 'summon_status') === 'requested';
    });
    if (session === undefined || !isJsonObject(session)) return { sessionId: undefined, name: 'Website Visitor', site: 'Your Website' };
    const id = valueAt(session, 'id');
    if (id !== undefined && (typeof id !== 'number' || !Number.isFinite(id))) throw new FormatError('id', 'number');
    return {
      sessionId: id === undefined ? undefined : Math.trunc(id),
      name: strictText(strictObject(session, 'client') ?? {}, 'name', 'Website Visitor'),
      site: strictText(strictObject(session, 'source') ?? {}, 'domain', 'Your Website'),
    };
  }
}
