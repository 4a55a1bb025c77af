import { clock, type TimerHandle } from '../platform/clock/clock';
import { preferences } from '../platform/preferences/preferences';
import { AdminUser } from '../models/admin_user';
import { ApiTransport } from '../services/api_transport';
import type { ApiResponse } from '../services/api_response';
import { clearAllDrafts, draftScope, draftScopeFor } from '../services/draft_scope';
import { readyAlertServices, whenAlertServices } from '../services/alert_services';
import { NotificationRouter } from '../services/notification_router';
import { TokenStore } from '../services/token_store';
import { paths } from '../screens/paths';
import type { PairingSource } from '../features/shared/ops_client';
import { isJsonObject, localIsoDateTime, readLocalDateTime, textForm } from '../utils/json_read';
import { copyJson, type JsonObject } from '../utils/json_value';
import { defineAppHolder } from './app_holders';
import { ChangeNotifier } from './change_notifier';

const MAX_AWAY_MINUTES = 10_080;
const SIGN_IN_NOT_LOADED = 'This could not be opened. Check the connection, then try again.';

/** The host part of an address; empty when there is none or it cannot be read. */
function hostOf(address: string | undefined): string {
  if (!address) return '';
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/**
 * The pairing between this phone and one WHMCS installation: the address,
 * the access token, the signed-in admin, the presence, the alert mode and
 * what the heartbeat reports. One for the life of the app.
 */
export class AuthProvider extends ChangeNotifier implements PairingSource {
  readonly _api: ApiTransport;
  /** The paired WHMCS address, always sanitised; stored as "whmcs_url". */
  baseUrl: string | undefined = undefined;
  /** The access token; kept by TokenStore, never in the plain preferences. */
  token: string | undefined = undefined;
  admin: AdminUser | undefined = undefined;
  isAuthenticated = false;
  /** A sign-in or pairing request is running. */
  isLoading = false;
  /** Available for chats. */
  isOnline = true;
  /** "ringing" or "chime". */
  alertMode = 'ringing';
  /** The last sign-in, pairing or forced sign-out message. */
  error: string | undefined = undefined;
  /** The end of the away period, in the phone's local time; none while available or away until back. */
  awayUntil: Date | undefined = undefined;
  _returnTimer: TimerHandle | undefined = undefined;
  // True while a sign-out on request runs: a refusal that crosses it is its own doing, not a forced sign-out.
  private _signingOut = false;
  companyName = '';
  /** The heartbeat's app update offer, a copy. */
  appUpdate: JsonObject | undefined = undefined;
  /** The addon's version, from the heartbeat. */
  connectorVersion: string | undefined = undefined;

  constructor() {
    super();
    this._api = new ApiTransport();
    ApiTransport.onSessionEnded = (refusedToken) => this.sessionEnded(refusedToken);
  }

  /** Restores the pairing, presence, alert mode and company name from storage. */
  async init(): Promise<void> {
    const prefs = preferences();
    this.baseUrl = await prefs.getString('whmcs_url');
    this.token = await TokenStore.read();
    this.isOnline = (await prefs.getBool('is_staff_online')) ?? true;
    this.awayUntil = readLocalDateTime(await prefs.getString('away_until')) ?? undefined;
    if (!this.isOnline && this.awayUntil !== undefined) {
      if (this.awayUntil.getTime() > clock().now()) {
        this._scheduleReturn();
      } else {
        this.isOnline = true;
        this.awayUntil = undefined;
        await prefs.setBool('is_staff_online', true);
        await prefs.remove('away_until');
      }
    }
    this.alertMode = (await prefs.getString('pref_alert_mode')) ?? (await prefs.getString('alert_mode')) ?? 'ringing';
    this.companyName = (await prefs.getString('whmcs_company_name')) ?? '';
    const adminJson = await prefs.getString('admin_user_json');
    if (adminJson !== undefined) {
      try {
        const value: unknown = JSON.parse(adminJson);
        if (isJsonObject(value)) this.admin = AdminUser.fromJson(value);
      } catch {
        // An unreadable stored admin is skipped.
      }
    }
    if (this.baseUrl && this.token) {
      this.isAuthenticated = true;
      this._scopeDrafts();
      this._configureBackgroundService();
    }
    this.notifyListeners();
  }

  /** Signs in with an admin's user name and password. */
  async login(password: string, username: string, address: string): Promise<boolean> {
    const signIn = await this._startSignIn();
    return signIn ? signIn.signInWithPassword(this, password, username, address) : false;
  }

  /**
   * Pairs by the text of a scanned pairing code: a JSON object with "url",
   * "code" and optionally "module", or a bare code, which pairs with the
   * address already held.
   */
  async pairWithQrCode(text: string): Promise<boolean> {
    const signIn = await this._startSignIn();
    return signIn ? signIn.pairWithCode(this, text) : false;
  }

  // A sign-in or pairing request runs from now; its code comes with the sign-in screen.
  private async _startSignIn(): Promise<typeof import('./auth_sign_in') | undefined> {
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      return await import('./auth_sign_in');
    } catch {
      this._signInFailed(SIGN_IN_NOT_LOADED);
      return undefined;
    }
  }

  /** A sign-in or pairing request ended without pairing: its message shows. */
  _signInFailed(message: string): void {
    this.isLoading = false;
    this.error = message;
    this.notifyListeners();
  }

  /**
   * The success steps of a sign-in or pairing. An answer without a text
   * token pairs nothing: it gives false and nothing is kept or stored.
   */
  async _signedIn(address: string, response: ApiResponse<JsonObject>): Promise<boolean> {
    const data = response.data ?? {};
    const token = data.token;
    if (typeof token !== 'string' || token.trim() === '') return false;
    this.baseUrl = address;
    this.token = token;
    this.admin = AuthProvider._adminOf(data.admin);
    this.isAuthenticated = true;
    this._scopeDrafts();
    const prefs = preferences();
    await prefs.setString('whmcs_url', address);
    await TokenStore.write(token);
    await prefs.setString('admin_user_json', JSON.stringify(this.admin.toJson()));
    this._configureBackgroundService();
    this.notifyListeners();
    return true;
  }

  // The admin of an answer; one that is missing, not an object or unreadable
  // counts as no admin (id 0, "Staff Agent").
  private static _adminOf(value: unknown): AdminUser {
    if (isJsonObject(value)) {
      try {
        return AdminUser.fromJson(value);
      } catch {
        // falls through to the admin of an empty record
      }
    }
    return AdminUser.fromJson({});
  }

  /** Signs out on request: tells the addon (not awaited), deletes every draft and forgets the pairing. */
  async logout(): Promise<void> {
    this._signingOut = true;
    try {
      if (this.baseUrl && this.token) void this._api.logout(this.baseUrl, readyAlertServices()?.FcmService.instance.token, this.token);
      await clearAllDrafts();
      await this._forget();
    } finally {
      this._signingOut = false;
    }
    this.notifyListeners();
  }

  /**
   * The forced sign-out, run by the transport when the addon declared the
   * pairing dead. It acts only while signed in and only when the refused
   * request carried the current token, so a late answer to a request of an
   * earlier pairing never signs out a newer one. Keeps the drafts and tells
   * the addon nothing.
   */
  async sessionEnded(refusedToken?: string): Promise<void> {
    if (!this.isAuthenticated || this._signingOut) return;
    if (refusedToken !== undefined && refusedToken !== this.token) return;
    const host = hostOf(this.baseUrl);
    await this._forget();
    this.error = `This phone was signed out of ${host || 'WHMCS'}: its pairing was removed or has expired. Pair it again from the WHMCS Live Console.`;
    this.notifyListeners();
    const navigator = NotificationRouter.navigatorKey;
    if (navigator.isReady) navigator.resetTo(paths.login);
  }

  /** Keeps the alert mode and stores it under "alert_mode" and "pref_alert_mode". */
  async setAlertMode(mode: string): Promise<void> {
    this.alertMode = mode;
    const prefs = preferences();
    await prefs.setString('alert_mode', mode);
    await prefs.setString('pref_alert_mode', mode);
    this.notifyListeners();
  }

  // Everything up to the first wait is synchronous, so that several refused
  // answers in a row sign the phone out once.
  private async _forget(): Promise<void> {
    whenAlertServices(({ BackgroundService }) => BackgroundService.instance.forgetPairing());
    ApiTransport.forgetPollAnswers();
    this._cancelReturn();
    this.baseUrl = undefined;
    this.token = undefined;
    this.admin = undefined;
    this.isAuthenticated = false;
    const prefs = preferences();
    await prefs.remove('whmcs_url');
    await TokenStore.clear();
    await prefs.remove('admin_user_json');
  }

  _scopeDrafts(): void {
    draftScope.value = draftScopeFor(this.baseUrl ?? '', this.admin?.id ?? 0);
  }

  _configureBackgroundService(): void {
    const { alertMode, baseUrl, isOnline, token } = this;
    if (!baseUrl || !token) return;
    whenAlertServices(({ BackgroundService, FcmService }) => {
      BackgroundService.instance.configure(alertMode, baseUrl, isOnline, token);
      void FcmService.instance.syncTokenWithBackend(baseUrl, token);
    });
  }

  // --- Presence ---

  /** Goes away until the given local time, or until coming back when none. */
  async setAway(end: Date | undefined): Promise<void> {
    this.isOnline = false;
    this.awayUntil = end;
    await this._savePresence();
    this._scheduleReturn();
    let minutes = -1;
    if (end !== undefined) {
      const seconds = Math.trunc((end.getTime() - clock().now()) / 1_000);
      minutes = Math.min(MAX_AWAY_MINUTES, Math.max(1, Math.ceil(seconds / 60)));
    }
    this._sendPresence(minutes);
  }

  /** Becomes available again. */
  async comeBack(): Promise<void> {
    this._cancelReturn();
    this.isOnline = true;
    this.awayUntil = undefined;
    await this._savePresence();
    this._sendPresence(0);
  }

  /**
   * Starts the timer that ends the away period at `awayUntil` (by the wall
   * clock, however far away). However late it fires, it acts only while the
   * phone is still away until that same end.
   */
  _scheduleReturn(): void {
    this._cancelReturn();
    const end = this.awayUntil;
    if (end === undefined) return;
    const seen = end.getTime();
    this._returnTimer = clock().setTimeout(
      () => {
        this._returnTimer = undefined;
        if (!this.isOnline && this.awayUntil?.getTime() === seen) void this.comeBack();
      },
      Math.max(0, seen - clock().now()),
    );
  }

  private _cancelReturn(): void {
    clock().clearTimeout(this._returnTimer);
    this._returnTimer = undefined;
  }

  async _savePresence(): Promise<void> {
    const prefs = preferences();
    await prefs.setBool('is_staff_online', this.isOnline);
    if (this.awayUntil === undefined) await prefs.remove('away_until');
    else await prefs.setString('away_until', localIsoDateTime(this.awayUntil));
    const { isOnline } = this;
    whenAlertServices(({ BackgroundService }) => BackgroundService.instance.setOnlineStatus(isOnline));
    this.notifyListeners();
  }

  _sendPresence(minutes: number): void {
    const { baseUrl, token } = this;
    if (!baseUrl || !token) return;
    void this._api.request('mobile_presence', baseUrl, token, { params: { away_minutes: String(minutes) }, post: true });
  }

  // --- Heartbeat ---

  /** One heartbeat: the app update offer, the addon's version and the company name. */
  async refreshCompany(): Promise<void> {
    const { baseUrl, token } = this;
    if (!baseUrl || !token) return;
    const response = await this._api.request('mobile_heartbeat', baseUrl, token);
    const data = response.data ?? {};
    this.appUpdate = isJsonObject(data.app_update) ? (copyJson(data.app_update) as JsonObject) : undefined;
    const version = textForm(data.connector_version).trim();
    if (response.success && version !== '' && version !== this.connectorVersion) {
      this.connectorVersion = version;
      this.notifyListeners();
    }
    const company = textForm(data.company).trim();
    if (response.success && company !== '' && company !== this.companyName) {
      this.companyName = company;
      this.notifyListeners();
      await preferences().setString('whmcs_company_name', company);
    }
  }
}

/** The app-wide pairing state. */
export const authHolder = defineAppHolder('AuthProvider', () => new AuthProvider());
