// The pairing state against a sample addon of its own over real HTTPS:
// reading pairing codes, signing in and pairing, restoring at start, the
// token's place in the secure store, both kinds of sign-out, presence with
// its return timer, and the heartbeat.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from './auth_provider';
import { readPairingCode } from './auth_sign_in';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { FakeClock } from '../platform/clock/fake';
import { httpSlot } from '../platform/http/http';
import { PreferencesStore, preferencesSlot } from '../platform/preferences/preferences';
import { ApiService } from '../services/api_service';
import { AppNavigator, type RouterPort } from '../services/app_navigator';
import { AudioService } from '../services/audio_service';
import { BackgroundService } from '../services/background_service';
import { DraftStore } from '../services/draft_store';
import { FcmService } from '../services/fcm_service';
import { TokenStore } from '../services/token_store';
import { localIsoDateTime } from '../utils/json_read';
import { startSampleAddon, type SampleAddon } from '../../sample-addon/server';
import { faultyAddress, type Fault } from '../../sample-addon/faults';
import { NodeHttpClient } from '../../test-support/node_http';
import { RecordingHttp } from '../../test-support/recording_http';

const MINUTE = 60_000;
/**
 * 24 * 60 * 60,000 = 86,400,000 ms.
 */
const DAY = 24 * 60 * MINUTE;
const PASSWORD = 'a test password';
/**
 * The fixed end of the forced sign-out message. It starts with its colon because the tests put
 * "This phone was signed out of" and a host name directly before it.
 */
const SIGNED_OUT_REASON = ': its pairing was removed or has expired. Pair it again from the WHMCS Live Console.';

let addon: SampleAddon;
let client: NodeHttpClient;
let fake: FakePlatform;
let time: FakeClock;
let http: RecordingHttp;

// One addon and one client serve the whole run, so tokens and used codes pile up in `addon.data`
// from test to test. Tests therefore make their own codes and tokens and look up their own token
// instead of counting what the addon holds.
beforeAll(async () => {
  addon = await startSampleAddon({ faults: true, adminPassword: PASSWORD });
  client = new NodeHttpClient({ ca: addon.ca });
});

afterAll(async () => {
  await client.close();
  await addon.close();
});

/**
 * Clears the statics and singletons that live as long as the modules do, which is what the end of
 * a process would do to them. Without it a test would inherit the watcher, the session hook or the
 * drafts scope of the one before. Stored preferences and the secure store are not touched here.
 */
function freshProcess(): void {
  ApiService._lastGoodIndex = undefined;
  ApiService.onSessionEnded = undefined;
  ApiService._pollCache = undefined;
  BackgroundService._instance = undefined;
  FcmService._instance = undefined;
  AudioService._instance = undefined;
  DraftStore.scope = '';
}

beforeEach(() => {
  fake = installFakePlatform({ fakeClock: true });
  time = fake.clock!;
  http = new RecordingHttp(client);
  // Requests now pass through the recorder to the real client, so tests can read what was sent
  // while the addon truly answers.
  httpSlot.set(() => http);
  // The addon outlives each test, so an update offer set by one would otherwise show up in the
  // heartbeats of the next.
  addon.data.appUpdate = undefined;
  freshProcess();
});

afterEach(() => {
  // A sign-in leaves the queue watcher polling. It is stopped here so that its polls do not run on
  // into the next test; there may be no instance when a test never needed one.
  BackgroundService._instance?.stopPolling();
});

/** The app started again: a new process over the same device storage. */
async function restart(): Promise<AuthProvider> {
  freshProcess();
  // A new store over the same backend holds nothing in memory from before, so what the new
  // provider finds must really have been written to the device.
  preferencesSlot.set(new PreferencesStore(fake.preferencesBackend));
  const auth = new AuthProvider();
  await auth.init();
  return auth;
}

/**
 * Looks the store up at each use, because `restart` puts a new one in the slot; a store kept in a
 * constant would be the one from before the restart.
 */
const prefs = () => preferencesSlot.get();
/**
 * The host name without the port, as it appears in the drafts scope and in the forced sign-out
 * message.
 */
const host = () => new URL(addon.url).hostname;
/**
 * A fault that replaces the addon's answer with the given JSON, for answers the sample addon would
 * not give by itself.
 */
const json = (value: unknown, status = 200): Fault => ({ reply: { status, json: value } });
/**
 * A new pairing code for admin 1, who is "demo", valid for an hour unless told otherwise;
 * `code(0)` is expired from the start.
 */
const code = (validMs = 60 * MINUTE) => addon.data.newPairingCode(1, validMs);

/** The form bodies of the requests sent for an action, as maps. */
function sent(action: string): Array<Record<string, string>> {
  // Actions are told apart by the `action` query parameter, not by the path or the body. A request
  // without a body gives an empty map, and the list keeps the order of sending, so the first entry
  // is the first attempt.
  return http.exchanges
    .filter((e) => new URL(e.request.url).searchParams.get('action') === action)
    .map((e) => Object.fromEntries(new URLSearchParams(e.request.body ?? '')));
}

/** Every value in the plain preferences, as the device holds them. */
const plainValues = () => [...fake.preferencesBackend.raw.values()].join('\n');

/**
 * Signs in through the addon rather than by setting fields, so the token is one the addon knows
 * and the watcher runs as it would in the app. "demo" becomes admin 1 and "sam" admin 2.
 */
async function signedIn(username = 'demo'): Promise<AuthProvider> {
  const auth = new AuthProvider();
  expect(await auth.login(PASSWORD, username, addon.url)).toBe(true);
  return auth;
}

// Lets a request that was sent without waiting reach the addon and come back.
async function settled(action: string, count = 1): Promise<void> {
  await vi.waitFor(() => {
    // An exchange is recorded as soon as it is sent; it counts as done only once it has a status
    // or a failure.
    const done = http.exchanges.filter(
      (e) => new URL(e.request.url).searchParams.get('action') === action && (e.status !== undefined || e.failure !== undefined),
    );
    // "At least" lets a test wait for the second of two requests by asking for 2; the exact number
    // and order are checked afterwards through `sent`.
    expect(done.length).toBeGreaterThanOrEqual(count);
  });
}

describe('reading a pairing code', () => {
  // Three outcomes are told apart. A JSON object yields its url and code, with the module "vorlen"
  // when that is missing or null. A bare code yields no url and an undefined module. Everything
  // else yields an empty url and code, which is what pairing later refuses. The prefix of a bare
  // code is case-sensitive, so "VLN_PAIR_abc" is not one.
  it.each<[string, string, { url: string; code: string; module: string | undefined }]>([
    ['JSON with a module', '{"url":"https://whmcs.example","code":"vln_pair_1","module":"vorlencloud"}', { url: 'https://whmcs.example', code: 'vln_pair_1', module: 'vorlencloud' }],
    ['JSON without a module', '{"url":"whmcs.example","code":"vln_pair_1"}', { url: 'whmcs.example', code: 'vln_pair_1', module: 'vorlen' }],
    ['JSON with a null module', '{"url":"whmcs.example","code":"vln_pair_1","module":null}', { url: 'whmcs.example', code: 'vln_pair_1', module: 'vorlen' }],
    ['JSON with blanks around it', '  {"url":"u","code":"c"}\n', { url: 'u', code: 'c', module: 'vorlen' }],
    ['JSON with a numeric code', '{"url":"u","code":482913}', { url: 'u', code: '482913', module: 'vorlen' }],
    ['JSON without a url', '{"code":"vln_pair_1"}', { url: '', code: 'vln_pair_1', module: 'vorlen' }],
    ['a bare code', '  vln_pair_abc  ', { url: '', code: 'vln_pair_abc', module: undefined }],
    ['braces that are no JSON', '{vln_pair_abc}', { url: '', code: '', module: undefined }],
    ['a JSON list', '["vln_pair_abc"]', { url: '', code: '', module: undefined }],
    ['a bare code in other letters', 'VLN_PAIR_abc', { url: '', code: '', module: undefined }],
    ['any other text', 'https://whmcs.example', { url: '', code: '', module: undefined }],
    ['nothing', '   ', { url: '', code: '', module: undefined }],
  ])('reads %s', (_name, text, expected) => {
    // toEqual treats an undefined property like an absent one, so a result that leaves `module`
    // out would match the rows with undefined as well.
    expect(readPairingCode(text)).toEqual(expected);
  });
});

describe('pairing by code', () => {
  const invalid = 'Invalid QR code. Please scan the QR code displayed in WHMCS -> Mobile App (QR).';

  it('pairs with a JSON code, trying the forms of its module first', async () => {
    const auth = new AuthProvider();
    // The address carries "/admin/" on purpose: the provider must cut it back, since `baseUrl` is
    // compared with the bare addon address below.
    const text = JSON.stringify({ url: `${addon.url}/admin/`, code: code(), module: 'vorlencloud' });
    expect(await auth.pairWithQrCode(text)).toBe(true);
    expect(auth).toMatchObject({ baseUrl: addon.url, isAuthenticated: true, isLoading: false, error: undefined });
    expect(auth.admin?.toJson()).toEqual({ id: 1, username: 'demo', name: 'Dana Reyes', email: 'dana@bluefin-hosting.example' });
    // Only the first request tells which form was tried first; later ones may belong to other
    // forms.
    expect(new URL(http.urls[0]!).searchParams.get('m')).toBe('vorlencloud');
  });

  it('pairs with a JSON code without a module, trying the "vorlen" forms first', async () => {
    const auth = new AuthProvider();
    expect(await auth.pairWithQrCode(JSON.stringify({ url: addon.url, code: code() }))).toBe(true);
    expect(new URL(http.urls[0]!).searchParams.get('m')).toBe('vorlen');
  });

  it('pairs with a JSON code whose url is a bare host name, over https', async () => {
    const auth = new AuthProvider();
    const bare = addon.url.replace('https://', '');
    expect(await auth.pairWithQrCode(JSON.stringify({ url: bare, code: code(), module: 'vorlencloud' }))).toBe(true);
    expect(auth.baseUrl).toBe(addon.url);
  });

  it('pairs with a bare code against the address held from an earlier pairing, sending the trimmed code', async () => {
    // An address without a token is what remains of a pairing whose token was lost: not signed in,
    // but enough to complete a bare code, which names no address itself.
    await prefs().setString('whmcs_url', addon.url);
    const auth = await restart();
    expect(auth.isAuthenticated).toBe(false);
    const c = code();
    expect(await auth.pairWithQrCode(`  ${c}\n`)).toBe(true);
    expect(sent('mobile_qr_verify')[0]).toEqual({ code: c, device_name: 'Android Staff Phone' });
  });

  it('pairs with a JSON code with an empty url against the held address', async () => {
    // Here the code is JSON and its url is present but empty; it must count as missing and not
    // replace the held address.
    await prefs().setString('whmcs_url', addon.url);
    const auth = await restart();
    expect(await auth.pairWithQrCode(JSON.stringify({ url: '', code: code(), module: 'vorlencloud' }))).toBe(true);
    expect(auth.baseUrl).toBe(addon.url);
  });

  // Each row lacks either a usable code or an address to send it to. No `whmcs_url` is stored in
  // these tests, so nothing can fill the gap.
  it.each([
    ['a bare code without a held address', 'vln_pair_abc'],
    ['braces that are no JSON', '{"url": "x", code}'],
    ['a JSON code without a code', '{"url":"https://whmcs.example"}'],
    ['a JSON code without a url and no held address', '{"code":"vln_pair_abc"}'],
    ['some other text', 'hello'],
  ])('refuses %s without a request', async (_name, text) => {
    const auth = new AuthProvider();
    // Each notification stores a snapshot, because the provider's fields change in place. Exactly
    // two are expected: loading with no error, then the refusal with loading off, so a screen
    // never shows the error while still loading.
    const seen: Array<{ loading: boolean; error: string | undefined }> = [];
    auth.addListener(() => seen.push({ loading: auth.isLoading, error: auth.error }));
    expect(await auth.pairWithQrCode(text)).toBe(false);
    expect(auth).toMatchObject({ error: invalid, isLoading: false, isAuthenticated: false });
    expect(seen).toEqual([
      { loading: true, error: undefined },
      { loading: false, error: invalid },
    ]);
    // The refusal was decided on the phone, without trying an address.
    expect(http.exchanges).toEqual([]);
  });

  it('sends a numeric code as its decimal text and shows the addon refusing it', async () => {
    const auth = new AuthProvider();
    expect(await auth.pairWithQrCode(JSON.stringify({ url: addon.url, code: 482913, module: 'vorlencloud' }))).toBe(false);
    // 482913 arrives as a JSON number and leaves as the text "482913". It passes the local
    // reading, so the refusal below comes from the addon.
    expect(sent('mobile_qr_verify')[0]?.code).toBe('482913');
    expect(auth.error).toBe('This pairing code has expired or was already used. Make a new one in WHMCS.');
  });

  it('fails with the addon\'s words for an expired code and for a code used twice', async () => {
    const expired = code(0);
    const auth = new AuthProvider();
    expect(await auth.pairWithQrCode(JSON.stringify({ url: addon.url, code: expired, module: 'vorlencloud' }))).toBe(false);
    expect(auth.error).toBe('This pairing code has expired or was already used. Make a new one in WHMCS.');
    // A code is good for one pairing: the first provider uses it up, and a second provider then
    // fails with the same text although the hour has not passed.
    const once = code();
    expect(await auth.pairWithQrCode(JSON.stringify({ url: addon.url, code: once, module: 'vorlencloud' }))).toBe(true);
    const other = new AuthProvider();
    expect(await other.pairWithQrCode(JSON.stringify({ url: addon.url, code: once, module: 'vorlencloud' }))).toBe(false);
    expect(other.isAuthenticated).toBe(false);
  });
});

describe('signing in by password', () => {
  it('keeps the sanitised address, the token only in the secure store, the admin and the drafts scope', async () => {
    const auth = new AuthProvider();
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isLoading));
    // The blanks and "/admin/index.php" must both go, since the address kept and stored is
    // compared with the bare one.
    expect(await auth.login(PASSWORD, 'demo', `  ${addon.url}/admin/index.php  `)).toBe(true);
    // Only the first and the last notification are fixed: loading begins before anything else is
    // told and has ended by the last notice. How many come between is left open.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(auth).toMatchObject({ baseUrl: addon.url, isAuthenticated: true, error: undefined });
    const token = auth.token!;
    expect(token).toMatch(/^vln_tok_/);

    expect(await prefs().getString('whmcs_url')).toBe(addon.url);
    expect(fake.secureStore.raw.get('mobile_token')).toBe(token);
    // The token must not appear in any plain preference under any key, nor in a log line; the
    // secure store is its only place on the device.
    expect(plainValues()).not.toContain(token);
    expect(fake.log.lines.join('\n')).not.toContain(token);
    // The exact text is compared, so the order of the fields counts too. This is the entry from
    // which a restart rebuilds the admin.
    expect(await prefs().getString('admin_user_json')).toBe(
      '{"id":1,"username":"demo","name":"Dana Reyes","email":"dana@bluefin-hosting.example"}',
    );
    // The scope joins the host name and the admin id, here 1, so drafts of two admins or two hosts
    // do not mix.
    expect(DraftStore.scope).toBe(`${host()}_1`);
    expect(BackgroundService.instance.isPolling).toBe(true);
  });

  it('is restored by the next start, and the restored token works', async () => {
    const first = await signedIn('sam');
    const auth = await restart();
    // The same token as before the restart shows that it was read back and not issued anew.
    expect(auth).toMatchObject({ baseUrl: addon.url, token: first.token, isAuthenticated: true });
    expect(auth.admin?.toJson()).toMatchObject({ id: 2, username: 'sam' });
    expect(DraftStore.scope).toBe(`${host()}_2`);
    expect(BackgroundService.instance.isPolling).toBe(true);
    // Equal fields do not yet prove that the token is still good; the heartbeat does, as the addon
    // has to accept it before it names its company.
    await auth.refreshCompany();
    expect(auth.companyName).toBe('Bluefin Hosting');
  });

  it('is restored after a pairing by code too', async () => {
    const auth = new AuthProvider();
    expect(await auth.pairWithQrCode(JSON.stringify({ url: addon.url, code: code(), module: 'vorlencloud' }))).toBe(true);
    const again = await restart();
    expect(again).toMatchObject({ baseUrl: addon.url, token: auth.token, isAuthenticated: true });
  });

  it('shows the addon\'s sentence for a wrong password and keeps nothing', async () => {
    const auth = new AuthProvider();
    expect(await auth.login('wrong', 'demo', addon.url)).toBe(false);
    expect(auth).toMatchObject({ error: 'Invalid admin username or password.', isAuthenticated: false, isLoading: false });
    // Not even the address that was typed is kept after a refused sign-in.
    expect(fake.preferencesBackend.raw.size).toBe(0);
    expect(fake.secureStore.raw.size).toBe(0);
  });

  it('shows the transport\'s sentence when WHMCS cannot be reached', async () => {
    const auth = new AuthProvider();
    expect(await auth.login(PASSWORD, 'demo', faultyAddress(addon.url, { '*': 'reset' }))).toBe(false);
    expect(auth.error).toBe('Could not reach WHMCS. Check the internet connection and try again.');
  });

  it('gives an answer without an admin the default admin, scoped as admin 0', async () => {
    const auth = new AuthProvider();
    const address = faultyAddress(addon.url, { '*': json({ status: 'success', token: 'vln_tok_plain' }) });
    expect(await auth.login(PASSWORD, 'demo', address)).toBe(true);
    // Id 0 marks the fallback admin and goes into the drafts scope like any other id, giving the
    // host name followed by "_0".
    expect(auth.admin?.toJson()).toEqual({ id: 0, username: '', name: 'Staff Agent', email: '' });
    expect(DraftStore.scope).toBe(`${host()}_0`);
  });

  // An admin is taken whole or not at all. The second row has a usable id of 4, yet the wrong type
  // of its name drops that too and the sign-in falls back to id 0.
  it.each<[string, unknown]>([
    ['not an object', 'Dana'],
    ['with a name that is not text', { id: 4, name: 5 }],
  ])('treats an admin %s as no admin', async (_name, admin) => {
    const auth = new AuthProvider();
    const address = faultyAddress(addon.url, { '*': json({ status: 'success', token: 'vln_tok_plain', admin }) });
    expect(await auth.login(PASSWORD, 'demo', address)).toBe(true);
    expect(auth.admin?.id).toBe(0);
  });

  describe('a success answer without a text token', () => {
    // A success status alone does not sign anyone in; the token must be text and not empty. The
    // number 12345 is refused here and not turned into text, unlike a numeric pairing code.
    it.each<[string, Record<string, unknown>]>([
      ['no token', { status: 'success', admin: { id: 1 } }],
      ['a number as token', { status: 'success', token: 12345 }],
      ['an empty token', { status: 'success', token: '' }],
      ['a null token', { status: 'success', token: null }],
    ])('with %s fails, with the request\'s own sentence, and stores nothing', async (_name, answer) => {
      const address = faultyAddress(addon.url, { '*': json(answer) });
      // Both ways in get the same answer, each with a provider of its own, because each has its
      // own fallback sentence for an answer that brings none.
      const byPassword = new AuthProvider();
      expect(await byPassword.login(PASSWORD, 'demo', address)).toBe(false);
      expect(byPassword).toMatchObject({ error: 'Login failed. Please check credentials.', isAuthenticated: false, baseUrl: undefined, token: undefined });

      const byCode = new AuthProvider();
      expect(await byCode.pairWithQrCode(JSON.stringify({ url: address, code: 'vln_pair_x' }))).toBe(false);
      expect(byCode).toMatchObject({ error: 'QR Code pairing code expired or invalid.', isAuthenticated: false, admin: undefined });

      expect(fake.preferencesBackend.raw.size).toBe(0);
      expect(fake.secureStore.raw.size).toBe(0);
      expect(DraftStore.scope).toBe('');
    });
  });
});

describe('the token in the secure store', () => {
  it('moves a token that an earlier build left in the preferences into the secure store', async () => {
    // The addon knows this token, and the next two lines write below the preferences store,
    // straight into the backend, as data already on the device when the app starts.
    const token = addon.data.issueToken(1);
    fake.preferencesBackend.raw.set('whmcs_url', addon.url);
    fake.preferencesBackend.raw.set('mobile_token', token);
    const auth = await restart();
    expect(auth).toMatchObject({ token, isAuthenticated: true });
    expect(fake.secureStore.raw.get('mobile_token')).toBe(token);
    // The move is complete only when the plain copy is gone as well.
    expect(fake.preferencesBackend.raw.has('mobile_token')).toBe(false);
  });

  it('keeps the old entry when the move fails, to try again at the next start', async () => {
    fake.preferencesBackend.raw.set('mobile_token', 'vln_tok_legacy');
    // With the secure store refusing writes, the preferences hold the only copy. Deleting it
    // anyway would lose the pairing, so the entry stays and the token is still answered.
    fake.secureStore.failWrites = true;
    expect(await TokenStore.read()).toBe('vln_tok_legacy');
    expect(fake.preferencesBackend.raw.get('mobile_token')).toBe('vln_tok_legacy');
    expect(fake.log.lines).toEqual(['[TokenStore] Keystore write failed: Error: secure store write failed']);
  });

  it('keeps the token in memory only when it does not read back, and the next start must pair again', async () => {
    // This write reports no error but stores nothing, which only reading the value back can
    // reveal; the log line below names that difference.
    fake.secureStore.loseWrites = true;
    const auth = await signedIn();
    expect(auth.isAuthenticated).toBe(true);
    expect(fake.secureStore.raw.has('mobile_token')).toBe(false);
    expect(plainValues()).not.toContain(auth.token!);
    expect(fake.log.lines).toContain('[TokenStore] Keystore write failed: the value read back differs');
    // The token held in memory still works against the addon, so the user can go on until the app
    // is closed.
    await auth.refreshCompany();
    expect(auth.connectorVersion).toBe('6.9.2');

    const again = await restart();
    // The address survives while the token does not, so a bare pairing code would be enough to
    // pair again.
    expect(again).toMatchObject({ isAuthenticated: false, token: undefined, baseUrl: addon.url });
  });

  it('never leaves a stale token behind a failed write', async () => {
    fake.secureStore.raw.set('mobile_token', 'vln_tok_of_an_earlier_pairing');
    fake.secureStore.failWrites = true;
    await signedIn();
    // The new token could not be stored, so the old one has to go as well. If it stayed, the next
    // start would join the new address with the token of an earlier pairing.
    expect(fake.secureStore.raw.has('mobile_token')).toBe(false);
    expect((await restart()).isAuthenticated).toBe(false);
  });

  it('reads no token when the secure store fails, and logs it', async () => {
    fake.secureStore.raw.set('mobile_token', 'vln_tok_x');
    fake.secureStore.failReads = true;
    // A failing read answers undefined instead of rejecting, so the app can start as not paired.
    expect(await TokenStore.read()).toBeUndefined();
    expect(fake.log.lines).toEqual(['[TokenStore] Keystore read failed: Error: secure store read failed']);
  });

  it('clears both places; a failed delete is logged', async () => {
    fake.preferencesBackend.raw.set('mobile_token', 'vln_tok_legacy');
    fake.secureStore.raw.set('mobile_token', 'vln_tok_x');
    fake.secureStore.failDeletes = true;
    // The secure delete fails, yet `clear` resolves and the preferences entry is removed all the
    // same: one place failing does not spare the other.
    await TokenStore.clear();
    expect(fake.preferencesBackend.raw.has('mobile_token')).toBe(false);
    expect(fake.log.lines).toEqual(['[TokenStore] Keystore delete failed: Error: secure store delete failed']);
  });
});

describe('restoring at start', () => {
  it('reads the presence, alert mode, company and admin, and skips an unreadable admin', async () => {
    await prefs().setString('whmcs_url', addon.url);
    // The username is a number, so the stored admin is unreadable. It is left undefined here, not
    // replaced by the default admin that a sign-in would give.
    await prefs().setString('admin_user_json', '{"id":3,"username":7}');
    await prefs().setBool('is_staff_online', false);
    // The two keys disagree on purpose: "chime" under `pref_alert_mode` must win over "ringing"
    // under `alert_mode`.
    await prefs().setString('alert_mode', 'ringing');
    await prefs().setString('pref_alert_mode', 'chime');
    await prefs().setString('whmcs_company_name', 'Kept Hosting');
    const auth = await restart();
    expect(auth).toMatchObject({ isAuthenticated: false, isOnline: false, awayUntil: undefined, alertMode: 'chime', companyName: 'Kept Hosting', admin: undefined });
  });

  it('comes back online without telling the addon when the away period ended while the app was closed', async () => {
    const token = addon.data.issueToken(1);
    fake.secureStore.raw.set('mobile_token', token);
    await prefs().setString('whmcs_url', addon.url);
    await prefs().setBool('is_staff_online', false);
    // The period ended a minute before this start, so no timer is needed. The restore itself sets
    // the phone online and removes the stored end.
    await prefs().setString('away_until', localIsoDateTime(new Date(time.now() - MINUTE)));
    const auth = await restart();
    expect(auth).toMatchObject({ isAuthenticated: true, isOnline: true, awayUntil: undefined });
    expect(await prefs().getBool('is_staff_online')).toBe(true);
    expect(await prefs().containsKey('away_until')).toBe(false);
    // An addon told of a timed absence was given its length at the beginning, and the phone adds
    // no message when the period ran out unattended.
    expect(sent('mobile_presence')).toEqual([]);
  });

  it('restarts the return timer of an away period that has not ended', async () => {
    const token = addon.data.issueToken(1);
    fake.secureStore.raw.set('mobile_token', token);
    await prefs().setString('whmcs_url', addon.url);
    await prefs().setBool('is_staff_online', false);
    const end = new Date(time.now() + 5 * MINUTE);
    await prefs().setString('away_until', localIsoDateTime(end));
    const auth = await restart();
    expect(auth).toMatchObject({ isOnline: false });
    expect(auth.awayUntil?.getTime()).toBe(end.getTime());
    // While away the queue watcher stays off, even though address and token were restored.
    expect(BackgroundService.instance.isPolling).toBe(false);
    // Five minutes are what was left, counted from the restart. The timer then brings the provider
    // back, and this time the addon is told with 0 minutes.
    await time.advance(5 * MINUTE);
    expect(auth.isOnline).toBe(true);
    await settled('mobile_presence');
    expect(sent('mobile_presence')).toEqual([{ away_minutes: '0', mobile_token: token }]);
  });
});

describe('the forced sign-out', () => {
  // Records only navigation to a root screen; the other moves do nothing. `AppNavigator.instance`
  // is not reset by `freshProcess`, so callers must detach in a finally block or the router would
  // stay attached for later tests.
  function attachRouter(): { roots: string[]; detach: () => void } {
    const roots: string[] = [];
    const router: RouterPort = { push: () => {}, goBack: () => {}, canGoBack: () => false, navigateRoot: (path: string) => roots.push(path) };
    AppNavigator.instance.attach(router, '/');
    return { roots, detach: () => AppNavigator.instance.detach(router) };
  }

  it('forgets the pairing when the addon declares it dead, names the host, keeps drafts and tells the addon nothing', async () => {
    const auth = await signedIn();
    // Presence and alert mode are moved off their starting values first, so the checks at the end
    // can tell "kept" from "reset".
    await auth.setAway(undefined);
    await auth.setAlertMode('chime');
    await DraftStore.save(DraftStore.ticketReply(7), 'half a reply');
    const router = attachRouter();
    try {
      // Removing the token at the addon makes the next request carry one it no longer knows, which
      // it answers as a dead session.
      addon.data.tokens.delete(auth.token!);
      await auth.refreshCompany();
      // Moves the clock by nothing but lets work that is already due finish before the checks.
      await time.advance(0);
      expect(auth).toMatchObject({ isAuthenticated: false, baseUrl: undefined, token: undefined, admin: undefined });
      expect(auth.error).toBe(`This phone was signed out of ${host()}${SIGNED_OUT_REASON}`);
      expect(router.roots).toEqual(['/login']);
    } finally {
      router.detach();
    }
    // A forced sign-out keeps the drafts, since the same admin may pair again and go on writing.
    // Only a sign-out on request deletes them.
    expect(await DraftStore.text(DraftStore.ticketReply(7))).toBe('half a reply');
    // The token is already dead at the addon, so a logout request with it would have no purpose.
    expect(sent('mobile_logout')).toEqual([]);
    expect(await prefs().containsKey('whmcs_url')).toBe(false);
    expect(await prefs().containsKey('admin_user_json')).toBe(false);
    expect(fake.secureStore.raw.has('mobile_token')).toBe(false);
    expect(auth).toMatchObject({ isOnline: false, alertMode: 'chime' });
    expect(await prefs().getBool('is_staff_online')).toBe(false);
    expect(BackgroundService.instance.isPolling).toBe(false);
  });

  it('signs out once for several refused answers', async () => {
    const auth = await signedIn();
    addon.data.tokens.delete(auth.token!);
    // The spy still runs the real `clear`; it only counts the calls. It is restored at the end
    // because `TokenStore` is shared by all tests.
    const clears = vi.spyOn(TokenStore, 'clear');
    let notices = 0;
    auth.addListener(() => notices++);
    // Three heartbeats leave with the same dead token, so three refusals come back. The first one
    // signs out; the others must find nothing left to do, giving one clear and one notice.
    await Promise.all([auth.refreshCompany(), auth.refreshCompany(), auth.refreshCompany()]);
    await time.advance(0);
    expect(clears).toHaveBeenCalledTimes(1);
    expect(notices).toBe(1);
    clears.mockRestore();
  });

  it('does nothing when already signed out, and does not navigate', async () => {
    const auth = new AuthProvider();
    const router = attachRouter();
    try {
      // No token is held, so the named one cannot be the current session: there is no error to
      // show and no screen to change.
      await auth.sessionEnded('vln_tok_any');
      expect(auth.error).toBeUndefined();
      expect(router.roots).toEqual([]);
    } finally {
      router.detach();
    }
  });

  it('ignores a late refusal of the token of an earlier pairing', async () => {
    const auth = await signedIn('demo');
    const old = auth.token!;
    await auth.logout();
    expect(await auth.login(PASSWORD, 'sam', addon.url)).toBe(true);
    // The logout request is not awaited by `logout`. Waiting for it here makes sure that the addon
    // has really dropped the old token before it is used again.
    await settled('mobile_logout');
    // The old token is gone at the addon: a request still made with it is refused as a dead session.
    expect((await new ApiService().request('mobile_heartbeat', addon.url, old)).success).toBe(false);
    await time.advance(0);
    // The refusal named the old token while the provider holds a new one. Without comparing the
    // two, a late answer would sign out the pairing that has just been made.
    expect(auth).toMatchObject({ isAuthenticated: true, error: undefined });
    expect(auth.admin?.username).toBe('sam');
  });

  it('names WHMCS when the address has no readable host', async () => {
    fake.secureStore.raw.set('mobile_token', 'vln_tok_x');
    // Any stored text together with a token counts as a pairing at start; that it is no address
    // matters only when the message needs a host name and falls back to a fixed word.
    await prefs().setString('whmcs_url', 'not an address');
    const auth = await restart();
    expect(auth.isAuthenticated).toBe(true);
    await auth.sessionEnded('vln_tok_x');
    expect(auth.error).toBe(`This phone was signed out of WHMCS${SIGNED_OUT_REASON}`);
  });

  it('is the hook of the transport, replacing an earlier one', async () => {
    ApiService.onSessionEnded = () => {
      throw new Error('an old hook');
    };
    const auth = new AuthProvider();
    // The spy is placed after the constructor has set the hook and still sees the call, so the
    // hook must look `sessionEnded` up when it runs and not keep the original function.
    const spy = vi.spyOn(auth, 'sessionEnded');
    await ApiService.onSessionEnded!('t');
    expect(spy).toHaveBeenCalledWith('t');
  });
});

describe('signing out on request', () => {
  it('tells the addon with the push token, deletes every draft and forgets the pairing, keeping presence and choices', async () => {
    const auth = await signedIn();
    const token = auth.token!;
    FcmService.instance.token = 'push-token-1';
    await auth.setAway(new Date(time.now() + 30 * MINUTE));
    await auth.setAlertMode('chime');
    await auth.refreshCompany();
    await DraftStore.save(DraftStore.chatReply(3), 'draft of this admin');
    // A second draft under a foreign scope shows that signing out deletes the drafts of every
    // pairing, not just those of the current one. The scope is put back before the sign-out.
    DraftStore.scope = 'elsewhere.example_9';
    await DraftStore.save(DraftStore.chatReply(3), 'draft of another pairing');
    DraftStore.scope = `${host()}_1`;

    await auth.logout();
    expect(auth).toMatchObject({ isAuthenticated: false, baseUrl: undefined, token: undefined, admin: undefined, error: undefined });
    expect((await prefs().keys()).filter((k) => k.startsWith('vl_draft_'))).toEqual([]);
    // What belongs to the phone or was merely shown stays: presence, alert mode, the company name
    // and the addon version. Only the address, the token, the admin and the drafts are dropped.
    expect(auth).toMatchObject({ isOnline: false, alertMode: 'chime', companyName: 'Bluefin Hosting', connectorVersion: '6.9.2' });
    expect(await prefs().getString('away_until')).toBeDefined();
    expect(await prefs().getString('whmcs_company_name')).toBe('Bluefin Hosting');
    expect(fake.secureStore.raw.has('mobile_token')).toBe(false);
    expect(DraftStore.scope).toBe(`${host()}_1`);

    await settled('mobile_logout');
    // The logout request still carries the token although the provider has already forgotten it,
    // so it must have been taken before the fields were cleared.
    expect(sent('mobile_logout')).toEqual([{ fcm_token: 'push-token-1', mobile_token: token }]);
    expect(addon.data.tokens.has(token)).toBe(false);
  });

  it('leaves the queue watcher without the address and token, so coming back online polls nothing', async () => {
    const auth = await signedIn();
    await auth.logout();
    await auth.comeBack();
    // The watcher counts as running, but signing out took its address and token away, so nine
    // seconds pass without a single poll being sent.
    expect(BackgroundService.instance.isPolling).toBe(true);
    await time.advance(9_000);
    expect(sent('mobile_poll')).toEqual([]);
  });

  it('sends no push token when none is known, and does not wait for the addon', async () => {
    const auth = await signedIn();
    // The slow address keeps the answer back for 400 ms. When `logout` returns, the request
    // therefore has no status yet, which shows that signing out does not wait for it.
    auth.baseUrl = faultyAddress(addon.url, { '*': { delay: 400 } });
    await auth.logout();
    const logout = http.exchanges.find((e) => e.request.url.includes('action=mobile_logout'));
    expect(logout?.status).toBeUndefined();
    await settled('mobile_logout');
    expect(sent('mobile_logout')[0]).not.toHaveProperty('fcm_token');
  });

  it('does not read a refusal that crosses it as a forced sign-out', async () => {
    const auth = await signedIn();
    const token = auth.token!;
    // A poll already on its way when the addon forgot the token comes back refused.
    const out = auth.logout();
    await auth.sessionEnded(token);
    await out;
    expect(auth).toMatchObject({ isAuthenticated: false, token: undefined, error: undefined });
    await settled('mobile_logout');
  });

  it('cancels the return timer but keeps the away state; a new sign-in stays away with the old end', async () => {
    const auth = await signedIn();
    const end = new Date(time.now() + 10 * MINUTE);
    await auth.setAway(end);
    await auth.logout();
    expect(await auth.login(PASSWORD, 'demo', addon.url)).toBe(true);
    // Twenty minutes is twice the away period, so a timer that was still set would have fired. The
    // provider stays away with an end that has passed, as neither the sign-out nor the new sign-in
    // set a timer.
    await time.advance(20 * MINUTE);
    expect(auth.isOnline).toBe(false);
    expect(auth.awayUntil?.getTime()).toBe(end.getTime());
  });
});

describe('presence', () => {
  // Part seconds are dropped first, then the minutes are rounded up. 1,799,600 ms is 1,799 whole
  // seconds, just under 30 minutes, and gives 30; 60.9 s counts as 60 and gives 1, while 61 s
  // gives 2. The upper limit is seven days, 7 * 24 * 60 = 10,080 minutes, and -1 stands for no set
  // end.
  it.each<[string, number | undefined, string]>([
    ['30 minutes chosen a moment ago', 1_799_600, '30'],
    ['exactly an hour', 60 * MINUTE, '60'],
    ['59.5 seconds', 59_500, '1'],
    ['60.9 seconds (whole seconds count)', 60_900, '1'],
    ['61 seconds', 61_000, '2'],
    ['seven days', 7 * DAY, '10080'],
    ['thirty days (held to seven)', 30 * DAY, '10080'],
    ['until coming back', undefined, '-1'],
  ])('going away for %s sends %s', async (_name, ahead, minutes) => {
    const auth = await signedIn();
    await auth.setAway(ahead === undefined ? undefined : new Date(time.now() + ahead));
    await settled('mobile_presence');
    expect(sent('mobile_presence').map((f) => f.away_minutes)).toEqual([minutes]);
    expect(auth.isOnline).toBe(false);
    expect(BackgroundService.instance.isPolling).toBe(false);
    // The addon's own record is read as well, so the number sent was also understood as being
    // away.
    expect(addon.data.tokens.get(auth.token!)?.presence.online).toBe(false);
  });

  it('an end in the past sends 1, then comes back at once and sends 0', async () => {
    const auth = await signedIn();
    await auth.setAway(new Date(time.now() - 5_000));
    await time.advance(0);
    expect(auth).toMatchObject({ isOnline: true, awayUntil: undefined });
    await settled('mobile_presence', 2);
    // An end five seconds ago would come to 0 minutes or less, but 0 is the message for being
    // back, so going away sends at least 1. The return is due at once and sends the 0 after it.
    expect(sent('mobile_presence').map((f) => f.away_minutes)).toEqual(['1', '0']);
    expect(addon.data.tokens.get(auth.token!)?.presence.online).toBe(true);
  });

  it('stores the end as local time without a zone, read back the same at the next start', async () => {
    const auth = await signedIn();
    // The extra 250 ms show that the stored text keeps milliseconds; with whole seconds the end
    // read back would differ.
    const end = new Date(time.now() + 90 * MINUTE + 250);
    await auth.setAway(end);
    const stored = await prefs().getString('away_until');
    expect(stored).toBe(localIsoDateTime(end));
    // No zone follows the digits, so the text is read as local time, the same way it was written.
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(await prefs().getBool('is_staff_online')).toBe(false);
    const again = await restart();
    expect(again.awayUntil?.getTime()).toBe(end.getTime());
    expect(again.isOnline).toBe(false);
  });

  it('away until back keeps "away_until" absent and stays away across restarts until coming back', async () => {
    const auth = await signedIn();
    await auth.setAway(new Date(time.now() + MINUTE));
    // Going away without an end must undo the timed absence before it, both the stored end and its
    // timer. A timer left over would bring the provider back within the day that passes next.
    await auth.setAway(undefined);
    expect(await prefs().containsKey('away_until')).toBe(false);
    await time.advance(DAY);
    const again = await restart();
    expect(again).toMatchObject({ isOnline: false, awayUntil: undefined });
    await again.comeBack();
    expect(again.isOnline).toBe(true);
    expect(await prefs().getBool('is_staff_online')).toBe(true);
    expect(BackgroundService.instance.isPolling).toBe(true);
  });

  it('ends a timed away period by itself at its end, not before', async () => {
    const auth = await signedIn();
    await auth.setAway(new Date(time.now() + 10 * MINUTE));
    // One millisecond short of the end the provider is still away; the next one brings it back
    // without any call.
    await time.advance(10 * MINUTE - 1);
    expect(auth.isOnline).toBe(false);
    await time.advance(1);
    expect(auth.isOnline).toBe(true);
    expect(BackgroundService.instance.isPolling).toBe(true);
  });

  it('lets an older timer do nothing after going away again or coming back', async () => {
    const auth = await signedIn();
    await auth.setAway(new Date(time.now() + 10 * MINUTE));
    const later = new Date(time.now() + 20 * MINUTE);
    await auth.setAway(later);
    // 15 minutes lies between the two ends: the first timer would have fired at 10, the second is
    // due at 20. Still being away shows that the first was replaced.
    await time.advance(15 * MINUTE);
    expect(auth).toMatchObject({ isOnline: false });
    expect(auth.awayUntil?.getTime()).toBe(later.getTime());
    await auth.comeBack();
    await auth.setAway(undefined);
    // This passes the 20-minute mark, so the second timer would show itself if coming back had not
    // cancelled it.
    await time.advance(10 * MINUTE);
    expect(auth).toMatchObject({ isOnline: false, awayUntil: undefined });
    await settled('mobile_presence', 4);
    // Four messages for four calls, in order; a stray timer would have added another "0".
    expect(sent('mobile_presence').map((f) => f.away_minutes)).toEqual(['10', '20', '0', '-1']);
  });

  it('sends nothing while the phone is not paired', async () => {
    const auth = new AuthProvider();
    await auth.setAway(new Date(time.now() + MINUTE));
    await auth.comeBack();
    expect(http.exchanges).toEqual([]);
  });
});

describe('the return timer on the system clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires at an end further away than one timer can wait', async () => {
    // Without `fakeClock` the provider waits on the system clock, whose timers and date Vitest
    // replaces on the next line. This must come before the provider sets its timer.
    installFakePlatform();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const auth = new AuthProvider();
    // setTimeout keeps its delay in 31 bits, at most 2,147,483,647 ms or about 24.8 days. Thirty
    // days are 2,592,000,000 ms, so a single timer would fire far too early and the wait has to be
    // split.
    await auth.setAway(new Date(Date.now() + 30 * DAY));
    await vi.advanceTimersByTimeAsync(25 * DAY);
    expect(auth.isOnline).toBe(false);
    // 25 days already lie beyond one timer's reach. This goes on to one second before the end, so
    // a wait that was split with a wrong remainder would come back early here.
    await vi.advanceTimersByTimeAsync(5 * DAY - 1_000);
    expect(auth.isOnline).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(auth.isOnline).toBe(true);
  });
});

describe('the heartbeat', () => {
  // Sends one heartbeat that gets the given answer. The address is swapped on the provider itself,
  // so token and earlier state stay, and it remains swapped for later calls on the same provider.
  async function beatWith(answer: Fault, auth?: AuthProvider): Promise<AuthProvider> {
    const a = auth ?? (await signedIn());
    a.baseUrl = faultyAddress(addon.url, { '*': answer });
    await a.refreshCompany();
    return a;
  }

  it('keeps the company, the addon version and the update offer of the sample addon', async () => {
    addon.data.appUpdate = { version: '2.3.0', build: 231, url: 'https://example.test/app.apk', sha256: 'ab', size: 10 };
    const auth = await signedIn();
    let notices = 0;
    auth.addListener(() => notices++);
    await auth.refreshCompany();
    expect(auth).toMatchObject({ companyName: 'Bluefin Hosting', connectorVersion: '6.9.2' });
    expect(auth.appUpdate).toEqual(addon.data.appUpdate);
    expect(auth.appUpdate).not.toBe(addon.data.appUpdate);
    expect(await prefs().getString('whmcs_company_name')).toBe('Bluefin Hosting');
    // Two notices belong to the first heartbeat. The second one takes the offer away and adds
    // none, as the same count further down shows.
    expect(notices).toBe(2);
    expect(addon.data.tokens.get(auth.token!)?.heartbeats).toBe(1);

    addon.data.appUpdate = undefined;
    await auth.refreshCompany();
    expect(auth.appUpdate).toBeUndefined();
    expect(notices).toBe(2);
  });

  // A number is taken as its text and blanks are trimmed. A text that is empty after trimming
  // counts as missing: the company then stays as it was, while the version has no earlier value to
  // keep and is undefined.
  it.each<[string, Record<string, unknown>, { company: string; version: string | undefined }]>([
    ['a number as company', { company: 42, connector_version: 7 }, { company: '42', version: '7' }],
    ['blanks around the texts', { company: '  Ocean Web  ', connector_version: ' 6.10.0 ' }, { company: 'Ocean Web', version: '6.10.0' }],
    ['empty texts', { company: '', connector_version: '   ' }, { company: 'Kept Hosting', version: undefined }],
    ['no texts', {}, { company: 'Kept Hosting', version: undefined }],
    ['entities in the company', { company: 'Bits &amp; Bytes' }, { company: 'Bits & Bytes', version: undefined }],
  ])('with %s', async (_name, fields, expected) => {
    await prefs().setString('whmcs_company_name', 'Kept Hosting');
    const auth = await signedIn();
    // Run after the sign-in to load the stored "Kept Hosting" into the provider; otherwise the
    // rows without a company would have no name to fall back on.
    await auth.init();
    await beatWith(json({ status: 'success', ...fields }), auth);
    expect(auth.companyName).toBe(expected.company);
    expect(auth.connectorVersion).toBe(expected.version);
    expect(await prefs().getString('whmcs_company_name')).toBe(expected.company);
  });

  // Only a JSON object is an offer. The list even contains a proper one, but it is not searched.
  it.each<[string, unknown]>([
    ['a list', [{ version: '2.3.0' }]],
    ['a text', '2.3.0'],
    ['null', null],
  ])('leaves no offer for an "app_update" that is %s', async (_name, offer) => {
    const auth = await beatWith(json({ status: 'success', app_update: offer }));
    expect(auth.appUpdate).toBeUndefined();
  });

  it('drops the offer on a failed answer but keeps the version and company', async () => {
    addon.data.appUpdate = { version: '2.3.0' };
    const auth = await signedIn();
    await auth.refreshCompany();
    expect(auth.appUpdate).toBeDefined();
    // The failed answer carries its own company, version and offer. None of them may be taken
    // over, or an error page could rename the company; the old offer goes all the same.
    await beatWith(json({ status: 'error', message: 'Busy', app_update: { version: '9' }, company: 'Other', connector_version: '9' }, 500), auth);
    expect(auth).toMatchObject({ appUpdate: undefined, companyName: 'Bluefin Hosting', connectorVersion: '6.9.2' });
    await beatWith('server-error', auth);
    expect(auth.appUpdate).toBeUndefined();
  });

  // The `notes` of the offer nest 20,000 levels deep. A copy made by plain recursion could
  // overflow the stack and lose the whole heartbeat, so company and version are checked along with
  // the offer.
  it('applies a heartbeat whose update offer nests deeper than any recursion goes, keeping a copy of the offer', async () => {
    const answer: Fault = {
      reply: { json: { status: 'success', company: 'Deep Hosting', connector_version: '7.1.0', app_update: { version: '2.4.0' } }, deep: { at: ['app_update', 'notes'], depth: 20_000 } },
    };
    const auth = await beatWith(answer);
    expect(auth).toMatchObject({ companyName: 'Deep Hosting', connectorVersion: '7.1.0' });
    expect(auth.appUpdate?.version).toBe('2.4.0');
    // Only the outermost level is looked at, since a deep comparison would itself have to go down
    // all the levels.
    expect(Array.isArray(auth.appUpdate?.notes)).toBe(true);
  });

  it('sends nothing while the phone is not paired', async () => {
    // Without an address and a token there is nobody to ask, so the call ends quietly instead of
    // failing.
    await new AuthProvider().refreshCompany();
    expect(http.exchanges).toEqual([]);
  });
});

describe('the alert mode', () => {
  it('is kept, stored under both keys and notified', async () => {
    const auth = new AuthProvider();
    let notices = 0;
    auth.addListener(() => notices++);
    await auth.setAlertMode('chime');
    expect(auth.alertMode).toBe('chime');
    expect(await prefs().getString('alert_mode')).toBe('chime');
    expect(await prefs().getString('pref_alert_mode')).toBe('chime');
    // Two entries are written but listeners hear of one change.
    expect(notices).toBe(1);
    expect((await restart()).alertMode).toBe('chime');
  });
});
