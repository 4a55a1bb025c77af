/*
 * Builds a complete set of in-memory platform services and puts each into the slot its accessor
 * reads, so code under test meets the fakes without being told. `installFakePlatform` creates the
 * set, fills the slots and remembers the set in module state; `fakes()` then hands it back so a
 * test can steer and inspect it. Installing again replaces the whole set, which keeps switches and
 * recordings from one install out of the next. The clock is the exception to faking: it stays real
 * unless asked for.
 */
import { preferencesSlot, type PreferencesStore } from './preferences/preferences';
import { fakePreferences, type FakeStringStore } from './preferences/fake';
import { lifecycleSlot, type LifecycleHub } from './lifecycle/lifecycle';
import { fakeLifecycle } from './lifecycle/fake';
import { clockSlot } from './clock/clock';
import { FakeClock } from './clock/fake';
import { SystemClock } from './clock/system';
import { logSlot } from './log/log';
import { FakeLog } from './log/fake';
import { secureStoreSlot } from './secure_store/secure_store';
import { FakeSecureStore } from './secure_store/fake';
import { urlLauncherSlot } from './url_launcher/url_launcher';
import { FakeUrlLauncher } from './url_launcher/fake';
import { qrScannerSlot } from './qr_scanner/qr_scanner';
import { FakeQrScanner } from './qr_scanner/fake';
import { systemBridgeSlot } from './system_bridge/system_bridge';
import { FakeSystemBridge } from './system_bridge/fake';
import { fileSinkSlot } from './file_sink/file_sink';
import { FakeFileSink } from './file_sink/fake';
import { httpSlot, httpStreamSlot } from './http/http';
import { FakeHttp } from './http/fake';
import { clipboardSlot } from './clipboard/clipboard';
import { FakeClipboard } from './clipboard/fake';
import { hapticsSlot } from './haptics/haptics';
import { FakeHaptics } from './haptics/fake';
import { sha256Slot } from './sha256/sha256';
import { FakeSha256 } from './sha256/fake';
import { appearanceSlot, type AppearanceHub } from './appearance/appearance';
import { fakeAppearance } from './appearance/fake';
import { systemBarsSlot } from './system_bars/system_bars';
import { FakeSystemBars } from './system_bars/fake';
import { backButtonSlot } from './back_button/back_button';
import { FakeBackButton } from './back_button/fake';
import { pushHostSlot } from './push_channel/push_channel';
import { FakePushHost } from './push_channel/fake';
import { localNotificationsSlot } from './local_notifications/local_notifications';
import { FakeLocalNotifications } from './local_notifications/fake';
import { alertAudioSlot } from './alert_audio/alert_audio';
import { FakeAlertAudio } from './alert_audio/fake';

export interface FakePlatform {
  preferences: PreferencesStore;
  /**
   * The string store that came from the same `fakePreferences()` call as `preferences`; it has no
   * slot of its own and is reached only through this set.
   */
  preferencesBackend: FakeStringStore;
  lifecycle: LifecycleHub;
  /** The fake clock; installed only when asked for, else the system clock runs. */
  clock: FakeClock | undefined;
  log: FakeLog;
  secureStore: FakeSecureStore;
  urlLauncher: FakeUrlLauncher;
  qrScanner: FakeQrScanner;
  systemBridge: FakeSystemBridge;
  fileSink: FakeFileSink;
  /** The HTTPS client every new client gets, streamed downloads too; without a handler it has no network. */
  http: FakeHttp;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  sha256: FakeSha256;
  /** The phone's dark setting; `setDark` moves it. */
  appearance: AppearanceHub;
  systemBars: FakeSystemBars;
  backButton: FakeBackButton;
  pushHost: FakePushHost;
  localNotifications: FakeLocalNotifications;
  alertAudio: FakeAlertAudio;
}

/**
 * Undefined until the first install, then the latest set. It is shared by everything that imports
 * this module, so a reference kept from an earlier install no longer matches what the accessors
 * give.
 */
let current: FakePlatform | undefined;

/** Installs a fresh set of fakes; `fakeClock` replaces the system clock too. */
export function installFakePlatform(options: { fakeClock?: boolean } = {}): FakePlatform {
  // One call yields both halves, the store and its backend, so they must be taken from the same
  // result; a second call would give a separate pair.
  const prefs = fakePreferences();
  const fake: FakePlatform = {
    preferences: prefs.store,
    preferencesBackend: prefs.backend,
    lifecycle: fakeLifecycle(),
    clock: options.fakeClock ? new FakeClock() : undefined,
    log: new FakeLog(),
    secureStore: new FakeSecureStore(),
    urlLauncher: new FakeUrlLauncher(),
    qrScanner: new FakeQrScanner(),
    systemBridge: new FakeSystemBridge(),
    fileSink: new FakeFileSink(),
    http: new FakeHttp(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    sha256: new FakeSha256(),
    appearance: fakeAppearance(),
    systemBars: new FakeSystemBars(),
    backButton: new FakeBackButton(),
    pushHost: new FakePushHost(),
    localNotifications: new FakeLocalNotifications(),
    alertAudio: new FakeAlertAudio(),
  };
  preferencesSlot.set(fake.preferences);
  lifecycleSlot.set(fake.lifecycle);
  // The slot is filled in both cases. Skipping it when no fake clock is wanted would leave a
  // `FakeClock` from an earlier install in place, and time would stand under that old fake's
  // control.
  clockSlot.set(fake.clock ?? new SystemClock());
  logSlot.set(fake.log);
  secureStoreSlot.set(fake.secureStore);
  urlLauncherSlot.set(fake.urlLauncher);
  qrScannerSlot.set(fake.qrScanner);
  systemBridgeSlot.set(fake.systemBridge);
  fileSinkSlot.set(fake.fileSink);
  // The two HTTP slots hold functions that return a client, unlike the other slots, which hold the
  // object itself. Both functions return the same `FakeHttp`, so plain exchanges and streamed
  // downloads meet one handler however many clients are made.
  httpSlot.set(() => fake.http);
  httpStreamSlot.set(() => fake.http);
  clipboardSlot.set(fake.clipboard);
  hapticsSlot.set(fake.haptics);
  sha256Slot.set(fake.sha256);
  appearanceSlot.set(fake.appearance);
  systemBarsSlot.set(fake.systemBars);
  backButtonSlot.set(fake.backButton);
  pushHostSlot.set(fake.pushHost);
  localNotificationsSlot.set(fake.localNotifications);
  alertAudioSlot.set(fake.alertAudio);
  // Assigned last, so `fakes()` does not give out a set whose slots are still being filled.
  current = fake;
  return fake;
}

/** The fakes installed for the running test. */
export function fakes(): FakePlatform {
  // Throws instead of installing a set on demand, so a test without its setup fails here with a
  // clear message.
  if (!current) throw new Error('No fake platform installed');
  return current;
}
