// The update banners, sheets and settings row in Chromium, downloading from
// the sample maker site over real HTTPS, into the fake file sink, and
// handing packages to the fake host bridge.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { renderKit } from '../../test-support/kit';
import { fakes, installFakePlatform } from '../platform/fakes';
import { httpSlot, httpStreamSlot } from '../platform/http/http';
import { countDownloads, holdDownloads, letDownloadsGo } from '../../test-support/counted_downloads';
import { RecordingHttp } from '../../test-support/recording_http';
import { browserHttp, browserHttpStream } from '../platform/http/browser';
import { AppUpdate, AppUpdater, STALL_MS, UpdateSentences } from '../services/app_updater';
import { AppUpdateRun } from '../services/app_update_run';
import { makerCaseManifest, type MakerCase } from '../../sample-addon/maker_cases';
import { AppUpdateBanner } from './app_update_banner';
import { AppUpdateSheetTexts, showAppUpdateSheet } from './app_update_sheet';
import { AppUpdateTile } from './app_update_tile';
import { ConnectorNoticeBanner, connectorNoticeText } from './connector_notice_banner';
import { closeAllOverlays, overlayHistorySettled } from './overlay_history';

/**
 * Handed in from the test run's setup, outside the page. Expected versions, file names and sizes
 * are taken from this release, so they follow the package the site serves.
 */
const maker = inject('makerSite');
const release = maker.release;
/**
 * The folder must agree with the `updatesDir` answer set in `onlineApp`, as installer calls and
 * the file sink are compared with this full path.
 */
const packagePath = `/updates/vorlen-${release.version}.apk`;

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => el(testId)?.textContent ?? null;
/**
 * Clicks the element directly, without waiting for it to be visible or at rest. An element that is
 * merely `aria-disabled` gets the click too, which the test of ignored taps relies on.
 */
const tap = (testId: string) => {
  const target = el(testId);
  if (!target) throw new Error(`No element ${testId}`);
  target.click();
};
/**
 * An `ion-modal` can be in the document before it is presented, so this waits for Ionic's
 * `show-modal` class and for content inside it.
 */
const sheetShown = () => expect.poll(() => document.querySelector('ion-modal.show-modal [data-testid]') !== null).toBe(true);
/**
 * Answers null for an absent button, so that a check for `false` cannot pass just because the
 * button is gone.
 */
const isDisabled = (testId: string) => (el(testId) as HTMLIonButtonElement | null)?.disabled ?? null;
/**
 * The paths handed to the installer, in call order. Calls the fake bridge was told to fail are in
 * the list too.
 */
const installs = () => fakes().systemBridge.calls.filter((c) => c.method === 'installApk').map((c) => c.args[0]);

/**
 * The plan says how the site departs from a plain download; `{}` changes nothing. The build stays
 * the release's even when another version is passed.
 */
const caseUpdate = (plan: MakerCase, version = release.version) => new AppUpdate(version, release.build, makerCaseManifest(maker.url, plan));

/**
 * Puts the browser's real transports in the HTTP slots, while the host bridge and the file sink
 * stay fakes. A test that installs a new fake platform has to call this again.
 */
function onlineApp(): void {
  httpSlot.set(() => browserHttp());
  httpStreamSlot.set(() => browserHttpStream());
  // The installed build the checks compare with: an offer of build 41 is no update, one of build
  // 42 is.
  fakes().systemBridge.answers.appBuild = 41;
  fakes().systemBridge.answers.updatesDir = '/updates';
}

/** Waits for a run a test left behind; a stalled one is left to the next file's page. */
async function noRunLeft(): Promise<void> {
  // A failed run counts as ended here; its error belongs to the test that started it. The wait
  // matters because the run is shared by all tests of the page, and a new download would queue
  // behind an old one. A stalled run costs at most 5 seconds.
  const left = AppUpdateRun.instance.current?.done.catch(() => undefined);
  if (left) await Promise.race([left, new Promise((r) => setTimeout(r, 5_000))]);
}

beforeEach(async () => {
  await noRunLeft();
  // Static, so an offer found by one test would otherwise show in the next test's tile.
  AppUpdater.lastOffer = null;
  vi.stubEnv('VITE_MAKER_ORIGIN', maker.url);
  onlineApp();
});

// A sheet left open would take its history entry off while the next test
// runs; each test ends with every sheet closed and the history settled.
afterEach(async () => {
  // A test that failed while it held its download would leave the run to the next.
  letDownloadsGo();
  closeAllOverlays();
  await overlayHistorySettled();
  await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
  // Waited for a second time, now that the modals have left the page, so that history changes made
  // during their removal are over as well.
  await overlayHistorySettled();
  // Has to come after the downloads are let go: a held one could not end, and this would use up
  // its full 5 seconds.
  await noRunLeft();
  vi.unstubAllEnvs();
});

describe('AppUpdateSheet', () => {
  it('downloads, checks and hands the package to the installer, showing the progress on the way', async () => {
    await renderKit(<p>screen</p>);
    // Keeps the download waiting after its first piece, so that the progress state lasts until
    // `letGo` and can be read without a race.
    const letGo = holdDownloads();
    // Not awaited: the promise settles when the sheet is closed, and the test would stop here.
    void showAppUpdateSheet(caseUpdate({}));
    await sheetShown();
    expect(text('app-update-sheet')).toContain(`Update to ${release.version}`);
    expect(text('app-update-sheet-text')).toBe(AppUpdateSheetTexts.intro);
    expect(text('app-update-main')).toBe('Download and install');

    tap('app-update-main');
    await expect.poll(() => el('app-update-progress') !== null).toBe(true);
    expect(text('app-update-main')).toBe('Downloading…');
    expect(isDisabled('app-update-main')).toBe(true);
    // Two digits at most, so a held download may not already claim 100%.
    expect(text('app-update-percent')).toMatch(/^\d{1,2}%$/);

    letGo();
    // A real transfer and the digest check lie in between, hence more time than the default of
    // `expect.poll`.
    await expect.poll(() => installs(), { timeout: 10_000 }).toEqual([packagePath]);
    await expect.poll(() => text('app-update-main')).toBe('Install');
    expect(isDisabled('app-update-main')).toBe(false);
    expect(el('app-update-progress')).toBeNull();
    expect(text('app-update-sheet-text')).toBe(AppUpdateSheetTexts.ready);
    expect(fakes().fileSink.contents(packagePath)?.byteLength).toBe(release.size);

    // "Install" opens the installer again for the same file, without a new download.
    const downloads = countDownloads(browserHttpStream());
    tap('app-update-main');
    await expect.poll(() => installs()).toEqual([packagePath, packagePath]);
    // Read after the second installer call, which would follow a new download; had there been one,
    // it would be counted by now.
    expect(downloads.count).toBe(0);
  });

  it('waits for the install permission, and goes on by itself once it is granted on return', async () => {
    const bridge = fakes().systemBridge;
    // Set before the tap, because the sheet asks for the permission then, ahead of downloading
    // anything.
    bridge.answers.canInstallApps = false;
    await renderKit(<p>screen</p>);
    void showAppUpdateSheet(caseUpdate({}));
    await sheetShown();

    tap('app-update-main');
    await expect.poll(() => text('app-update-main')).toBe('Open Android settings');
    expect(text('app-update-sheet-text')).toBe(AppUpdateSheetTexts.permission);
    expect(text('app-update-sheet-text')).toContain('"Allow from this source"');
    tap('app-update-main');
    await expect.poll(() => bridge.methods.includes('openInstallSettings')).toBe(true);

    // Back without the permission: the same state again.
    const asked = () => bridge.methods.filter((m) => m === 'canInstallApps').length;
    fakes().lifecycle.emit('paused');
    fakes().lifecycle.emit('resumed');
    await expect.poll(asked).toBe(2);
    await expect.poll(() => text('app-update-main')).toBe('Open Android settings');
    expect(installs()).toEqual([]);

    // Back with it: the download starts without another tap.
    bridge.answers.canInstallApps = true;
    fakes().lifecycle.emit('paused');
    fakes().lifecycle.emit('resumed');
    await expect.poll(() => installs(), { timeout: 10_000 }).toEqual([packagePath]);
    await expect.poll(() => text('app-update-main')).toBe('Install');
  });

  it('shows no progress bar and no percentage for a download without a known length', async () => {
    await renderKit(<p>screen</p>);
    // Once true it stays true, so a bar shown briefly between two polls is caught as well. The
    // observer starts before the sheet opens, so nothing drawn earlier escapes it.
    let barSeen = false;
    const watch = new MutationObserver(() => {
      if (el('app-update-progress') || el('app-update-percent')) barSeen = true;
    });
    watch.observe(document.body, { subtree: true, childList: true });
    const letGo = holdDownloads();
    // The total can come from the response or from the manifest, so both are taken away; the
    // manifest's size alone is enough for a percentage, as the next test shows.
    void showAppUpdateSheet(caseUpdate({ noLength: true, manifest: { size: null } }));
    await sheetShown();
    tap('app-update-main');
    await expect.poll(() => text('app-update-main')).toBe('Downloading…');
    expect(isDisabled('app-update-main')).toBe(true);
    letGo();
    await expect.poll(() => text('app-update-main'), { timeout: 10_000 }).toBe('Install');
    watch.disconnect();
    expect(barSeen).toBe(false);
    expect(installs()).toEqual([packagePath]);
  });

  it('shows 46% for a progress of 0.456, and gives up a stream that stalls for 30 s', async () => {
    // The new platform brings fresh fakes, so `onlineApp` runs again after it. Its clock moves
    // only when the test advances it, which spares a real wait of 30 seconds.
    const fake = installFakePlatform({ fakeClock: true });
    onlineApp();
    await renderKit(<p>screen</p>);
    // 456,000 bytes of the manifest's 1,000,000 give 0.456. The label rounds 45.6 to 46%, while
    // the bar keeps the unrounded value.
    void showAppUpdateSheet(caseUpdate({ noLength: true, manifest: { size: 1_000_000 }, stallAfter: 456_000 }));
    await sheetShown();
    tap('app-update-main');
    await expect.poll(() => text('app-update-percent'), { timeout: 10_000 }).toBe('46%');
    expect((el('app-update-progress') as HTMLIonProgressBarElement).value).toBe(0.456);
    // A moment of real time, not of the fake clock: the app gets from the last piece to waiting
    // for the next one before the clock is moved.
    await new Promise((r) => setTimeout(r, 100));
    // Stops one millisecond short of the limit, where no error may show yet; the single
    // millisecond after it must bring the error. Together they pin the limit exactly.
    await fake.clock!.advance(STALL_MS - 1);
    expect(el('app-update-error')).toBeNull();
    await fake.clock!.advance(1);
    await expect.poll(() => text('app-update-error')).toBe(UpdateSentences.stopped);
    expect(text('app-update-main')).toBe('Try again');
    expect(el('app-update-progress')).toBeNull();
  });

  it('reports a package whose digest is wrong, and starts over on "Try again"', async () => {
    const downloads = countDownloads(browserHttpStream());
    await renderKit(<p>screen</p>);
    void showAppUpdateSheet(caseUpdate({ wrongBytes: true }));
    await sheetShown();
    tap('app-update-main');
    await expect.poll(() => text('app-update-error'), { timeout: 10_000 }).toBe(UpdateSentences.badDigest);
    expect(text('app-update-main')).toBe('Try again');
    // A package that fails the digest check is not kept, so "Try again" has to download it anew.
    expect(fakes().fileSink.paths()).toEqual([]);
    tap('app-update-main');
    // Waited for before the error is read again: the first attempt's message is the same text and
    // could otherwise be taken for the second's.
    await expect.poll(() => downloads.count).toBe(2);
    await expect.poll(() => text('app-update-error'), { timeout: 10_000 }).toBe(UpdateSentences.badDigest);
    expect(installs()).toEqual([]);
  });

  it('shows why "Install" failed in the ready state, keeps the package and lets "Install" be tried again', async () => {
    await renderKit(<p>screen</p>);
    void showAppUpdateSheet(caseUpdate({}));
    await sheetShown();
    tap('app-update-main');
    await expect.poll(() => text('app-update-main'), { timeout: 10_000 }).toBe('Install');

    // Set after the run has ended well, so the failure comes from the "Install" button alone. The
    // next test covers a failure within the run itself.
    fakes().systemBridge.fail('installApk');
    tap('app-update-main');
    // The first entry is the run's own call, the second the failed one.
    await expect.poll(() => installs()).toEqual([packagePath, packagePath]);
    await expect.poll(() => text('app-update-error')).toBe(UpdateSentences.noInstaller);
    expect(isDisabled('app-update-main')).toBe(false);
    expect(text('app-update-main')).toBe('Install');
    // The message stands beside the ready text and does not replace it: the package is still good,
    // and the button stays "Install" instead of "Try again".
    expect(text('app-update-sheet-text')).toBe(AppUpdateSheetTexts.ready);

    fakes().systemBridge.succeed('installApk');
    tap('app-update-main');
    await expect.poll(() => installs()).toEqual([packagePath, packagePath, packagePath]);
    await expect.poll(() => el('app-update-error')).toBeNull();
  });

  it('keeps the checked package when the installer fails within the run, and "Install" opens it without a new download', async () => {
    // Failing from the start, so it is the run's own installer call, right after the download,
    // that fails.
    fakes().systemBridge.fail('installApk');
    await renderKit(<p>screen</p>);
    void showAppUpdateSheet(caseUpdate({}));
    await sheetShown();
    tap('app-update-main');
    await expect.poll(() => text('app-update-error'), { timeout: 10_000 }).toBe(UpdateSentences.noInstaller);
    expect(text('app-update-main')).toBe('Install');
    // Unlike after a wrong digest, the file stays: it passed its check, and just the handover
    // failed.
    expect(fakes().fileSink.paths()).toEqual([packagePath]);
    fakes().systemBridge.succeed('installApk');
    const downloads = countDownloads(browserHttpStream());
    tap('app-update-main');
    await expect.poll(() => installs()).toEqual([packagePath, packagePath]);
    await expect.poll(() => el('app-update-error')).toBeNull();
    expect(downloads.count).toBe(0);
  });

  it('stays ready without a message when the host has no installer method', async () => {
    // A host without the method is told apart from one whose installer fails: the call is still
    // made, but no error is shown.
    fakes().systemBridge.fail('installApk', 'missing');
    await renderKit(<p>screen</p>);
    void showAppUpdateSheet(caseUpdate({}));
    await sheetShown();
    tap('app-update-main');
    await expect.poll(() => installs(), { timeout: 10_000 }).toEqual([packagePath]);
    await expect.poll(() => text('app-update-main')).toBe('Install');
    expect(isDisabled('app-update-main')).toBe(false);
    expect(el('app-update-error')).toBeNull();
  });

  /** A download held after its first piece, started from a sheet that was then closed with "Later"; answers what lets it go on. */
  async function runLeftByItsSheet(): Promise<() => void> {
    await renderKit(<p>screen</p>);
    const letGo = holdDownloads();
    const first = showAppUpdateSheet(caseUpdate({}));
    await sheetShown();
    tap('app-update-main');
    await expect.poll(() => el('app-update-progress') !== null).toBe(true);
    tap('app-update-later');
    // Settles once the sheet has closed, so the caller starts with no sheet open and the held run
    // still going.
    await first;
    return letGo;
  }

  it('runs one download at a time: a closed sheet\'s run goes on, and a new sheet follows it', async () => {
    // Counting starts before the first sheet, so that a second download by the later sheet would
    // raise the count to 2.
    const downloads = countDownloads(browserHttpStream());
    const letGo = await runLeftByItsSheet();
    expect(AppUpdateRun.instance.current).toBeDefined();

    void showAppUpdateSheet(caseUpdate({}));
    await sheetShown();
    // No tap was needed: this is a new `AppUpdate` object for the same package, and the sheet
    // joins the run already going for it.
    await expect.poll(() => text('app-update-main')).toBe('Downloading…');
    expect(isDisabled('app-update-main')).toBe(true);
    await expect.poll(() => el('app-update-progress') !== null).toBe(true);

    letGo();
    await expect.poll(() => text('app-update-main'), { timeout: 15_000 }).toBe('Install');
    expect(downloads.count).toBe(1);
    // One installer call although two sheets showed the run: the run makes the call, not each
    // sheet that follows it.
    expect(installs()).toEqual([packagePath]);
  });

  it('follows no run of another package: its own download waits for that run to end', async () => {
    const downloads = countDownloads(browserHttpStream());
    const letGo = await runLeftByItsSheet();
    const running = AppUpdateRun.instance.current!;

    // Another version makes it another package, with a file name of its own, even though the build
    // number is the same.
    const other = caseUpdate({ manifest: { version: '9.9.9' } }, '9.9.9');
    void showAppUpdateSheet(other);
    await sheetShown();
    expect(text('app-update-title')).toBe('Update to 9.9.9');
    expect(text('app-update-main')).toBe('Download and install');
    tap('app-update-main');
    // The new job is registered while the held one is still current. The next line checks that it
    // waits its turn and does not replace the running one.
    await expect.poll(() => AppUpdateRun.instance.jobFor(other)).toBeDefined();
    expect(AppUpdateRun.instance.current).toBe(running);
    letGo();
    await running.done;
    await expect.poll(() => text('app-update-main'), { timeout: 15_000 }).toBe('Install');
    expect(downloads.count).toBe(2);
    // The order shows the queue at work: the first package reached the installer before the
    // second, although its sheet had long been closed.
    expect(installs()).toEqual([packagePath, '/updates/vorlen-9.9.9.apk']);
  });
});

describe('AppUpdateTile', () => {
  // Title and subtitle are read together, so that one poll can wait for both to fit.
  const tile = () => ({ title: text('app-update-title'), subtitle: text('app-update-subtitle') });

  it('reads the app version and checks on a tap, finding the newest version', async () => {
    // The installed build equals the site's release, so the check finds nothing newer. With no
    // offer from `appUpdate`, it goes to the origin stubbed in `beforeEach`.
    fakes().systemBridge.answers.appBuild = release.build;
    await renderKit(<AppUpdateTile appUpdate={() => null} />);
    expect(tile()).toEqual({ title: 'App version 2.2.17', subtitle: 'Tap to check for updates' });
    expect(el('app-update')?.getAttribute('role')).toBe('button');
    tap('app-update');
    await expect.poll(() => tile().subtitle).toBe('This is the newest version.');
    expect(tile().title).toBe('App version 2.2.17');
  });

  it('shows the check while it runs, and ignores taps meanwhile', async () => {
    // Counts how often the tile asks for the offer, which it does once per check.
    let reads = 0;
    const offer = { info_url: makerCaseManifest(maker.url, { manifest: { build: 41 } }) };
    const http = new RecordingHttp(browserHttp());
    httpSlot.set(() => http);
    // Holds the request, so that the checking state lasts while the second tap is made.
    const letGo = http.hold();
    await renderKit(
      <AppUpdateTile
        appUpdate={() => {
          reads++;
          return offer;
        }}
      />,
    );
    tap('app-update');
    await expect.poll(() => tile().subtitle).toBe('Checking Vorlen Cloud…');
    expect(el('app-update-checking')).not.toBeNull();
    expect(el('app-update')?.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not stop a click from arriving, so the tile itself has to ignore this
    // one. A read count of 1 at the end shows that it did.
    tap('app-update');
    letGo();
    await expect.poll(() => tile().subtitle).toBe('This is the newest version.');
    expect(reads).toBe(1);
    expect(el('app-update-checking')).toBeNull();
  });

  it('opens the sheet at once when a check finds a newer build, from the offer read at that moment', async () => {
    let current: { info_url: string } | null = null;
    await renderKit(<AppUpdateTile appUpdate={() => current} />);
    // Changed after the render: a tile that had read the offer while drawing would still hold null
    // and would not find build 42.
    current = { info_url: makerCaseManifest(maker.url, { manifest: { build: 42, version: '2.3.0' } }) };
    tap('app-update');
    await sheetShown();
    expect(text('app-update-sheet')).toContain('Update to 2.3.0');
    expect(tile()).toEqual({
      title: 'Version 2.3.0 is ready',
      subtitle: 'This phone has 2.2.17. Update downloads it here and Android installs it.',
    });
    // The row is no longer a button itself, because it now contains one, "Update".
    expect(el('app-update')?.getAttribute('role')).toBeNull();
    expect(text('app-update-open')).toBe('Update');
  });

  it('says when the phone is offline, under the app version', async () => {
    // Requests to this origin fail before any answer arrives, which the tile reports as being
    // offline and not as a failed check of the version.
    vi.stubEnv('VITE_MAKER_ORIGIN', 'https://127.0.0.1:1');
    await renderKit(<AppUpdateTile appUpdate={() => null} />);
    tap('app-update');
    await expect.poll(() => tile()).toEqual({ title: 'App version 2.2.17', subtitle: UpdateSentences.offline });
  });

  it('starts from the last offer', async () => {
    // Set before the render, since the tile takes it as its starting state: the offer shows
    // without a tap or a check.
    AppUpdater.lastOffer = new AppUpdate('2.2.18', 42, `${maker.url}/app/android/latest.json`);
    await renderKit(<AppUpdateTile appUpdate={() => null} />);
    expect(tile().title).toBe('Version 2.2.18 is ready');
    tap('app-update-open');
    await sheetShown();
    expect(text('app-update-main')).toBe('Download and install');
  });
});

describe('the banners', () => {
  it('offer the update and open its sheet', async () => {
    await renderKit(<AppUpdateBanner update={caseUpdate({})} />);
    expect(text('app-update-banner')).toContain(`Version ${release.version} is ready`);
    tap('app-update-banner-update');
    await sheetShown();
    expect(text('app-update-sheet')).toContain(`Update to ${release.version}`);
    tap('app-update-later');
    // The sheet leaves the page after its closing animation, hence the poll.
    await expect.poll(() => el('app-update-sheet')).toBeNull();
  });

  it('say that the addon needs an update, and how', async () => {
    await renderKit(<ConnectorNoticeBanner version="6.8.0" />);
    expect(text('connector-notice-banner')).toContain('Vorlen on your WHMCS needs an update');
    tap('connector-notice-how');
    await sheetShown();
    const sheet = text('connector-notice-sheet');
    expect(sheet).toContain('Update Vorlen on your WHMCS');
    expect(sheet).toContain(connectorNoticeText('6.8.0'));
    // Spelled out in full, while the sheet is compared with the function's own result: a change of
    // wording in the function has to be made here as well.
    expect(connectorNoticeText('6.8.0')).toBe(
      'Your WHMCS runs Vorlen 6.8.0. This app needs 6.9.2 or newer, so some screens may not load. A WHMCS admin with full access opens the Vorlen Cloud page (Addons menu) and presses Update in the Updates box. Nothing on this phone needs to change.',
    );
    tap('connector-notice-got-it');
    await expect.poll(() => el('connector-notice-sheet')).toBeNull();
  });

  it('keep the top system inset and show texts as text', async () => {
    // Set on the root element, where a phone's status bar would give a real inset. The padding of
    // 28px expected below is this 24 plus 4 of the banner's own.
    document.documentElement.style.setProperty('--ion-safe-area-top', '24px');
    // The version is sent by a server, so it may hold markup; it has to appear letter by letter
    // and create no element.
    await renderKit(<AppUpdateBanner update={new AppUpdate('<b>3.0</b>', 50, 'https://x.example/m.json')} />);
    const banner = el('app-update-banner') as HTMLElement;
    expect(banner.querySelector('b')).toBeNull();
    expect(banner.textContent).toContain('Version <b>3.0</b> is ready');
    expect(getComputedStyle(banner).paddingTop).toBe('28px');
    document.documentElement.style.removeProperty('--ion-safe-area-top');
  });
});
