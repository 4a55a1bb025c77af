// The updater against the sample maker site over real HTTPS: the manifest
// address rule, the offer rules, the manifest checks before any download,
// the streamed and hashed package, and every failure sentence.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { AppUpdate, AppUpdater, STALL_MS, UpdateError, UpdateSentences, type AppUpdateOffer } from './app_updater';
import { fakes, installFakePlatform } from '../platform/fakes';
import { httpSlot, httpStreamSlot, newHttpClient, type HttpClient, type HttpRequest, type HttpStreamClient, type HttpStreamRequest } from '../platform/http/http';
import { RangedHttpStreamClient } from '../platform/http/ranged';
import { SystemBridgeError } from '../platform/system_bridge/system_bridge';
import { installAddonHttp } from '../../test-support/setup_addon_client';
import { makerCaseManifest, type MakerCase } from '../../sample-addon/maker_cases';

const maker = inject('makerSite');
const release = maker.release;
const defaultManifest = `${maker.url}/app/android/latest.json`;
const packagePath = `/updates/vorlen-${release.version}.apk`;
/** The same site on another origin: the certificate also names localhost. */
const otherOrigin = maker.url.replace('127.0.0.1', 'localhost');

/**
 * The origin can be swapped so that the same plan is offered from an address the allow-list may
 * refuse.
 */
const caseOffer = (plan: MakerCase, origin = maker.url): AppUpdateOffer => ({ info_url: makerCaseManifest(origin, plan) });
/**
 * Skips the check and builds the update directly. The plan takes effect when `download` reads the
 * manifest at this address, even where that manifest names another version.
 */
const caseUpdate = (plan: MakerCase) => new AppUpdate(release.version, release.build, makerCaseManifest(maker.url, plan));

/**
 * Work that succeeds yields undefined here and so fails the instance check, which keeps a missing
 * failure from passing unnoticed. The message is returned because the tests tell failures apart by
 * their sentence.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UpdateError);
  return (error as UpdateError).message;
}

/**
 * A file that does not exist is hashed as zero bytes, so it shows up as a wrong digest instead of
 * a thrown error.
 */
const sha = (bytes: Uint8Array | undefined) => createHash('sha256').update(bytes ?? new Uint8Array(0)).digest('hex');

/** Passes exchanges on and keeps what was asked; with `cap` every time-out is shortened to it. */
class Watching implements HttpClient, HttpStreamClient {
  readonly sent: HttpRequest[] = [];
  readonly streamed: HttpStreamRequest[] = [];

  constructor(
    private readonly inner: HttpClient & HttpStreamClient,
    private readonly cap?: number,
  ) {}

  send(request: HttpRequest) {
    // The request is kept as the updater made it, before the cap applies. With a cap of 300, a
    // request for 15,000 ms is recorded as 15,000 but sent on with 300.
    this.sent.push(request);
    return this.inner.send(this.cap === undefined ? request : { ...request, timeoutMs: Math.min(request.timeoutMs, this.cap) });
  }

  stream(request: HttpStreamRequest) {
    this.streamed.push(request);
    // Package streams go on unchanged; the cap touches only what passes through `send`.
    return this.inner.stream(request);
  }
}

/**
 * One object fills both slots, so manifest requests land in `sent` and package requests in
 * `streamed` of the same watcher. Call it before the updater is used, or the first exchanges go
 * unrecorded.
 */
function watchNetwork(cap?: number): Watching {
  const inner = newHttpClient() as HttpClient & HttpStreamClient;
  const watching = new Watching(inner, cap);
  httpSlot.set(() => watching);
  httpStreamSlot.set(() => watching);
  return watching;
}

function phone(): void {
  // Build 41 lies below the release's build, so a plain check finds an update unless a test
  // changes this answer.
  fakes().systemBridge.answers.appBuild = 41;
  fakes().systemBridge.answers.updatesDir = '/updates';
}

beforeEach(() => {
  // The last offer is static state on `AppUpdater` and would otherwise carry over from one test to
  // the next, where a failed check hands it out again.
  AppUpdater.lastOffer = null;
  vi.stubEnv('VITE_MAKER_ORIGIN', maker.url);
  vi.stubEnv('VITE_UPDATE_MANIFEST_ORIGINS', '');
  phone();
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the manifest address', () => {
  it.each<[string, unknown, string]>([
    ['no offer', null, defaultManifest],
    ['an offer without "info_url"', {}, defaultManifest],
    ['an "info_url" on the maker origin', { info_url: `${maker.url}/beta/latest.json` }, `${maker.url}/beta/latest.json`],
    ['an "info_url" over http', { info_url: `${maker.url.replace('https:', 'http:')}/beta/latest.json` }, defaultManifest],
    ['an "info_url" with the scheme in capitals', { info_url: `${maker.url.replace('https:', 'HTTPS:')}/beta/latest.json` }, defaultManifest],
    ['an "info_url" on another origin', { info_url: 'https://downloads.example/app/android/latest.json' }, defaultManifest],
    ['an "info_url" on another port of the maker host', { info_url: 'https://127.0.0.1:1/app/android/latest.json' }, defaultManifest],
    ['an "info_url" with credentials', { info_url: maker.url.replace('https://', 'https://user:pw@') + '/latest.json' }, defaultManifest],
    ['an "info_url" that is a number', { info_url: 42 }, defaultManifest],
    ['an "info_url" that is not an address', { info_url: 'https://' }, defaultManifest],
    ['an offer that is a list', [{ info_url: `${maker.url}/beta/latest.json` }], defaultManifest],
  ])('with %s is %s', (_name, offer, expected) => {
    // The cast lets through values the type forbids, such as a number or a list, since the offer
    // comes from outside and may have any shape.
    expect(AppUpdater.infoUrl(offer as AppUpdateOffer)).toBe(expected);
  });

  it('takes an "info_url" on an origin of the allow-list setting, and only then', () => {
    const offer = { info_url: `${otherOrigin}/app/android/latest.json` };
    expect(AppUpdater.infoUrl(offer)).toBe(defaultManifest);
    // The setting is a comma-separated list, and the space after the comma must not spoil the
    // second origin. It takes effect on the next call, so it is not read once and kept.
    vi.stubEnv('VITE_UPDATE_MANIFEST_ORIGINS', `https://mirror.example, ${otherOrigin}`);
    expect(AppUpdater.infoUrl(offer)).toBe(offer.info_url);
  });

  it('falls back to the built-in maker origin without the setting', () => {
    vi.stubEnv('VITE_MAKER_ORIGIN', '');
    expect(AppUpdater.infoUrl(null)).toBe('https://vorlen.ai/app/android/latest.json');
  });

  it('never asks an address the allow-list refuses', async () => {
    const network = watchNetwork();
    // The refused manifest would give build 99. Getting the release's build shows that the default
    // was read, and the single recorded request shows that the other address was not even tried.
    const update = await AppUpdater.latest({ info_url: makerCaseManifest(otherOrigin, { manifest: { build: 99 } }) });
    expect(update.build).toBe(release.build);
    expect(network.sent.map((r) => r.url)).toEqual([defaultManifest]);
  });

  it('reads a manifest that the allow-list lets through', async () => {
    vi.stubEnv('VITE_UPDATE_MANIFEST_ORIGINS', otherOrigin);
    const offer = caseOffer({ manifest: { build: 99, version: '3.0.0' } }, otherOrigin);
    // The third field keeps the address that was read, because `download` goes back to it later.
    expect(await AppUpdater.latest(offer)).toEqual(new AppUpdate('3.0.0', 99, AppUpdater.infoUrl(offer)));
  });
});

describe('the package file name', () => {
  // Letters and digits of ASCII, dots, plus signs, underscores and hyphens stay; other characters
  // drop out. In "../../etc" both slashes vanish and four dots remain, giving "....etc", so a
  // version text cannot lead out of the updates folder.
  it.each([
    ['2.2.18', 'vorlen-2.2.18.apk'],
    ['2.3 beta/1', 'vorlen-2.3beta1.apk'],
    ['1.0+build_7-rc.2', 'vorlen-1.0+build_7-rc.2.apk'],
    ['../../etc', 'vorlen-....etc.apk'],
    ['ver\u00e9 2', 'vorlen-ver2.apk'],
    ['', 'vorlen-.apk'],
  ])('for the version %j is %s', (version, name) => {
    expect(AppUpdater.apkName(version)).toBe(name);
  });
});

describe('reading the manifest', () => {
  it('gives the published version, build and the address it was read from', async () => {
    const network = watchNetwork();
    expect(await AppUpdater.latest(null)).toEqual(new AppUpdate(release.version, release.build, defaultManifest));
    // The check waits 15 s for the manifest, while the second reading before a download waits 20
    // s.
    expect(network.sent[0]).toMatchObject({ method: 'GET', url: defaultManifest, timeoutMs: 15_000 });
  });

  it.each<[string, unknown, number]>([
    ['a number', 12, 12],
    ['a text of digits', '12', 12],
    ['a text with a plus sign', '+7', 7],
  ])('takes a build given as %s', async (_name, build, expected) => {
    expect((await AppUpdater.latest(caseOffer({ manifest: { build } }))).build).toBe(expected);
  });

  // A build must be a whole number above zero. The text form is stricter than the value: "12"
  // passes, but "12.0" is refused although it equals 12.
  it.each<[string, unknown]>([
    ['a fraction', 12.5],
    ['a text of a fraction', '12.0'],
    ['a word', 'abc'],
    ['zero', 0],
    ['below zero', -3],
    ['empty', ''],
    ['missing', null],
    ['an object', { n: 12 }],
  ])('refuses a build that is %s', async (_name, build) => {
    expect(await failureOf(AppUpdater.latest(caseOffer({ manifest: { build } })))).toBe(UpdateSentences.noVersion);
  });

  // These bodies are valid JSON, so they get past the parser and fail on their shape. A list is
  // refused too, although JavaScript counts it as an object.
  it.each(['[]', '"2.2.18"', '42', 'null'])('refuses the manifest %s, which is not an object', async (body) => {
    expect(await failureOf(AppUpdater.latest(caseOffer({ manifestBody: body })))).toBe(UpdateSentences.noVersion);
  });

  it('takes the version in its text form', async () => {
    // The version serves as a label, so an odd or absent one does not stop the check as a bad
    // build does.
    const update = await AppUpdater.latest(caseOffer({ manifest: { version: 3 } }));
    expect(update.version).toBe('3');
    expect((await AppUpdater.latest(caseOffer({ manifest: { version: null } }))).version).toBe('');
  });

  // Three stages fail with three sentences: an error status means no usable answer, a body that
  // cannot be parsed means a failed check, and a broken connection means offline.
  it.each<[string, () => AppUpdateOffer, string]>([
    ['answers 404', () => caseOffer({ manifestStatus: 404 }), UpdateSentences.noAnswer],
    ['answers 500', () => caseOffer({ manifestStatus: 500 }), UpdateSentences.noAnswer],
    ['sends a body that is not JSON', () => caseOffer({ manifestBody: '<html>maintenance</html>' }), UpdateSentences.checkFailed],
    ['drops the connection', () => caseOffer({ manifestReset: true }), UpdateSentences.offline],
  ])('fails when the site %s', async (_name, offer, sentence) => {
    expect(await failureOf(AppUpdater.latest(offer()))).toBe(sentence);
  });

  it('fails as offline when nothing answers at the address', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and no
    // time-out is involved.
    vi.stubEnv('VITE_MAKER_ORIGIN', 'https://127.0.0.1:1');
    expect(await failureOf(AppUpdater.latest(null))).toBe(UpdateSentences.offline);
  });

  it('fails as a failed check when the answer takes too long', async () => {
    // The cap of 300 ms runs out long before the delayed answer at 3,000 ms, so the time-out is
    // tested without waiting the full 15 s. A time-out counts as a failed check, not as offline.
    const network = watchNetwork(300);
    expect(await failureOf(AppUpdater.latest(caseOffer({ manifestDelayMs: 3_000 })))).toBe(UpdateSentences.checkFailed);
    expect(network.sent[0]?.timeoutMs).toBe(15_000);
  });

  it('fails as a failed check when the maker origin setting is not an origin', async () => {
    // A setting that is present but not https is not replaced by the built-in origin; the check
    // fails, and with an `UpdateError` like other failures.
    vi.stubEnv('VITE_MAKER_ORIGIN', 'http://vorlen.ai');
    expect(await failureOf(AppUpdater.latest(null))).toBe(UpdateSentences.checkFailed);
  });
});

describe('the offer', () => {
  // An update is offered when the installed build is known and lower: 41 against 42 is, 42 and 43
  // are not. Zero and undefined mean an unknown build, so 0 against 42 offers nothing although 0
  // is lower.
  it.each<[number | undefined, number, boolean]>([
    [41, 42, true],
    [1, 42, true],
    [42, 42, false],
    [43, 42, false],
    [0, 42, false],
    [undefined, 42, false],
  ])('with build %s installed and %i published offers the update: %s', async (installed, published, offered) => {
    fakes().systemBridge.answers.appBuild = installed;
    const offer = caseOffer({ manifest: { build: published, version: '9.9.9' } });
    const result = await AppUpdater.check(offer);
    expect(result).toEqual(offered ? new AppUpdate('9.9.9', published, AppUpdater.infoUrl(offer)) : null);
    // `lastOffer` follows each completed check, including one that ends with null.
    expect(AppUpdater.lastOffer).toEqual(result);
  });

  it('does not compare the version texts', async () => {
    // Build 42 is above the installed 41, which is enough even with a version text as low as
    // 1.0.0.
    const result = await AppUpdater.check(caseOffer({ manifest: { build: 42, version: '1.0.0' } }));
    expect(result?.version).toBe('1.0.0');
  });

  it('offers none when the host cannot tell its build', async () => {
    fakes().systemBridge.fail('appBuild');
    // The failure becomes build 0, which `check` takes as unknown. So no update is offered even
    // though the manifest was read and names a higher build.
    expect(await AppUpdater.installedBuild()).toBe(0);
    expect(await AppUpdater.check(null)).toBeNull();
  });

  it('keeps the last offer through a failed check', async () => {
    const first = await AppUpdater.check(null);
    expect(first?.build).toBe(release.build);
    const broken = caseOffer({ manifestStatus: 503 });
    // `check` throws and leaves `lastOffer` alone, whereas `offer` catches the same failure and
    // hands back the remembered object. This keeps a known update on offer through a passing
    // outage.
    expect(await failureOf(AppUpdater.check(broken))).toBe(UpdateSentences.noAnswer);
    expect(AppUpdater.lastOffer).toBe(first);
    expect(await AppUpdater.offer(broken)).toBe(first);
  });

  it('forgets the offer when a check that reached the manifest finds none', async () => {
    await AppUpdater.check(null);
    // With the installed build equal to the published one, the check succeeds and finds nothing.
    // That clears the memory, unlike a failed check, so an update already installed is not offered
    // again.
    fakes().systemBridge.answers.appBuild = release.build;
    expect(await AppUpdater.offer(null)).toBeNull();
    expect(AppUpdater.lastOffer).toBeNull();
  });
});

describe('downloading', () => {
  it('writes the package piece by piece, reports its progress and keeps a file whose digest matches', async () => {
    const progress: number[] = [];
    const file = await AppUpdater.download(await AppUpdater.latest(null), (f) => progress.push(f));
    expect(file).toEqual({ path: packagePath, size: release.size });
    const sink = fakes().fileSink;
    expect(sha(sink.contents(packagePath))).toBe(release.sha256);
    expect(sink.closed(packagePath)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    // The list must equal its own sorted copy, so fractions may repeat but not fall. The copy
    // matters because `sort` works in place and would otherwise reorder the list being tested.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('reads the manifest again from the update\'s address before it downloads', async () => {
    const network = watchNetwork();
    // The update object carries the release's version while the manifest at its address says
    // 2.2.19. The file name below follows the manifest, which proves the second reading is the one
    // used.
    const update = caseUpdate({ manifest: { version: '2.2.19' } });
    const file = await AppUpdater.download(update);
    expect(network.sent[0]).toMatchObject({ url: update.infoUrl, timeoutMs: 20_000 });
    expect(file.path).toBe('/updates/vorlen-2.2.19.apk');
    expect(network.streamed).toHaveLength(1);
  });

  it('matches a digest given in capitals', async () => {
    // Hex digits mean the same in either case, so a plain text comparison of the two digests would
    // wrongly reject this package.
    const file = await AppUpdater.download(caseUpdate({ manifest: { sha256: release.sha256.toUpperCase() } }));
    expect(file.path).toBe(packagePath);
  });

  // A SHA-256 digest has 64 hex characters; cutting one off gives 63 and adding one gives 65, the
  // nearest lengths on each side.
  it.each<[string, MakerCase]>([
    ['an http package address', { manifest: { url: `http://127.0.0.1:1${release.path}` } }],
    ['no package address', { manifest: { url: null } }],
    ['a digest of 63 characters', { manifest: { sha256: release.sha256.slice(1) } }],
    ['a digest of 65 characters', { manifest: { sha256: release.sha256 + 'a' } }],
    ['no digest', { manifest: { sha256: null } }],
  ])('refuses %s before anything is downloaded', async (_name, plan) => {
    const network = watchNetwork();
    expect(await failureOf(AppUpdater.download(caseUpdate(plan)))).toBe(UpdateSentences.incomplete);
    expect(network.streamed).toEqual([]);
    expect(fakes().fileSink.paths()).toEqual([]);
    // The manifest is judged before the host is even asked for its folder, so a refused one leaves
    // no request, no file and no bridge call behind.
    expect(fakes().systemBridge.methods).not.toContain('updatesDir');
  });

  // The same manifest faults read differently here than in a check: a list or a body that is not
  // JSON ends as stopped, not as a missing version or a failed check.
  it.each<[string, MakerCase, string]>([
    ['the manifest answers 500', { manifestStatus: 500 }, UpdateSentences.noAnswer],
    ['the manifest is a list', { manifestBody: '[1]' }, UpdateSentences.stopped],
    ['the manifest is not JSON', { manifestBody: 'oops' }, UpdateSentences.stopped],
    ['the manifest connection drops', { manifestReset: true }, UpdateSentences.offline],
    ['the package answers 404', { packageStatus: 404 }, UpdateSentences.httpStatus(404)],
    ['the package answers 503', { packageStatus: 503 }, 'The download failed (HTTP 503). Try again.'],
  ])('fails when %s', async (_name, plan, sentence) => {
    expect(await failureOf(AppUpdater.download(caseUpdate(plan)))).toBe(sentence);
    // The package's status is judged before the file is created, so an error page is not stored
    // under the package's name.
    expect(fakes().fileSink.paths()).toEqual([]);
  });

  it('fails as stopped when the manifest takes longer than 20 s', async () => {
    const network = watchNetwork(300);
    expect(await failureOf(AppUpdater.download(caseUpdate({ manifestDelayMs: 3_000 })))).toBe(UpdateSentences.stopped);
    expect(network.sent[0]?.timeoutMs).toBe(20_000);
  });

  it('fails when the host names no updates folder, or cannot say', async () => {
    // The two cases get different sentences: an absent answer means there is no room for the
    // package, while a failing call ends as stopped.
    fakes().systemBridge.answers.updatesDir = undefined;
    expect(await failureOf(AppUpdater.download(caseUpdate({})))).toBe(UpdateSentences.noRoom);
    fakes().systemBridge.fail('updatesDir');
    expect(await failureOf(AppUpdater.download(caseUpdate({})))).toBe(UpdateSentences.stopped);
    expect(fakes().fileSink.paths()).toEqual([]);
  });

  it('deletes a package whose digest differs, and the next attempt downloads it again', async () => {
    const sink = fakes().fileSink;
    // The digest is known once the last byte is in, so the bad file has been written by then and
    // must be removed. A dropped connection, by contrast, leaves its partial file in place.
    expect(await failureOf(AppUpdater.download(caseUpdate({ wrongBytes: true })))).toBe(UpdateSentences.badDigest);
    expect(sink.deleted).toEqual([packagePath]);
    expect(sink.paths()).toEqual([]);
    const file = await AppUpdater.download(caseUpdate({}));
    expect(sha(sink.contents(file.path))).toBe(release.sha256);
  });

  it('does not claim a deletion that failed', async () => {
    fakes().fileSink.failDeletes = true;
    // The digest sentence gives way to the general one when the file could not be removed; the log
    // line keeps the cause.
    expect(await failureOf(AppUpdater.download(caseUpdate({ wrongBytes: true })))).toBe(UpdateSentences.stopped);
    expect(fakes().log.lines.some((l) => l.startsWith('[AppUpdater] Could not delete'))).toBe(true);
  });

  it('reports no progress without a length from the answer or the manifest', async () => {
    const progress: number[] = [];
    // With neither length known there is no total to divide by, so the callback stays silent. The
    // returned size still holds because it comes from the bytes received.
    const file = await AppUpdater.download(caseUpdate({ noLength: true, manifest: { size: null } }), (f) => progress.push(f));
    expect(progress).toEqual([]);
    expect(file.size).toBe(release.size);
  });

  it('takes the length from the manifest when the answer has none', async () => {
    const progress: number[] = [];
    // The manifest's size may also be a text of digits, as the build may.
    await AppUpdater.download(caseUpdate({ noLength: true, manifest: { size: String(release.size) } }), (f) => progress.push(f));
    expect(progress.at(-1)).toBe(1);
  });

  it('prefers the answer\'s length to the manifest\'s size', async () => {
    const progress: number[] = [];
    // Were the doubled size taken as the total, the last fraction would be 0.5 instead of 1.
    await AppUpdater.download(caseUpdate({ manifest: { size: release.size * 2 } }), (f) => progress.push(f));
    expect(progress.at(-1)).toBe(1);
    expect(Math.max(...progress)).toBe(1);
  });

  it('keeps the partial file when the connection drops, and says the phone is offline', async () => {
    const sink = fakes().fileSink;
    expect(await failureOf(AppUpdater.download(caseUpdate({ resetAfter: 200_000 })))).toBe(UpdateSentences.offline);
    expect(sink.paths()).toEqual([packagePath]);
    // The file is closed on the failure path too, so an interrupted download leaves no open
    // handle.
    expect(sink.closed(packagePath)).toBe(true);
    expect(sink.contents(packagePath)?.byteLength).toBeLessThan(release.size);
  });

  it('fails as stopped when writing fails, and lets the connection go', async () => {
    // Writing breaks off partway through the package here; below, creating the file fails before a
    // byte is written. Both end with the same sentence.
    fakes().fileSink.failAppendsAfter = 100_000;
    expect(await failureOf(AppUpdater.download(caseUpdate({})))).toBe(UpdateSentences.stopped);
    fakes().fileSink.failCreates = true;
    expect(await failureOf(AppUpdater.download(caseUpdate({})))).toBe(UpdateSentences.stopped);
  });

  it('gives up a package stream that brings no bytes for 30 s', async () => {
    // This replaces the platform set up before the test, so the HTTP client and the phone's
    // answers have to be put in place again, after it and in this order.
    const fake = installFakePlatform({ fakeClock: true });
    installAddonHttp();
    phone();
    let received = 0;
    // The fraction is turned back into bytes. Rounding removes the floating-point error, so the
    // wait below can compare with exactly 300,000.
    const outcome = failureOf(AppUpdater.download(caseUpdate({ stallAfter: 300_000 }), (f) => (received = Math.round(f * release.size))));
    let settled = false;
    void outcome.finally(() => (settled = true));
    await vi.waitFor(() => expect(received).toBe(300_000), { timeout: 5_000 });
    // Real time passes while the fake clock stands still, so the updater can reach its wait for
    // the next piece before the clock moves.
    await new Promise((r) => setTimeout(r, 100));
    // One millisecond short of the limit the download must still be waiting; the next one ends it.
    // The limit counts from the last bytes received, not from the start of the download.
    await fake.clock!.advance(STALL_MS - 1);
    expect(settled).toBe(false);
    await fake.clock!.advance(1);
    expect(await outcome).toBe(UpdateSentences.stopped);
    expect(fake.fileSink.contents(packagePath)?.byteLength).toBe(300_000);
  });

  it('downloads the same package in ranges, as on the phone', async () => {
    const inner = newHttpClient();
    const ranges: string[] = [];
    const recording: HttpClient = {
      send: (r) => {
        // Each piece is its own request through `send`, so the recorded headers show how the
        // package was split. A request without a range is kept as an empty text.
        ranges.push(r.headers.Range ?? '');
        return inner.send(r);
      },
    };
    httpStreamSlot.set(() => new RangedHttpStreamClient(recording, { firstPiece: 64 * 1024, maxPiece: 256 * 1024 }));
    const progress: number[] = [];
    const file = await AppUpdater.download(caseUpdate({}), (f) => progress.push(f));
    expect(sha(fakes().fileSink.contents(file.path))).toBe(release.sha256);
    expect(ranges.length).toBeGreaterThan(2);
    // The first piece is 64 × 1024 = 65,536 bytes, and both ends of a range are included, hence 0
    // to 65535.
    expect(ranges[0]).toBe('bytes=0-65535');
    // Progress is measured against the whole package, not the single piece, so it reaches 1 at the
    // end of the last range.
    expect(progress.at(-1)).toBe(1);
  });
});

describe('installing', () => {
  it('hands the package path to the installer', async () => {
    // The size is a dummy: only the path goes to the host.
    await AppUpdater.install({ path: packagePath, size: 1 });
    expect(fakes().systemBridge.calls.at(-1)).toEqual({ method: 'installApk', args: [packagePath] });
  });

  it('says Android could not open the installer when the host reports a failure', async () => {
    fakes().systemBridge.fail('installApk');
    expect(await failureOf(AppUpdater.install({ path: packagePath, size: 1 }))).toBe(UpdateSentences.noInstaller);
  });

  it('passes on a host without the method unchanged', async () => {
    // A host that lacks the method raises a different failure from one whose call fails. It keeps
    // its own type, so callers can tell it from an `UpdateError`.
    fakes().systemBridge.fail('installApk', 'missing');
    await expect(AppUpdater.install({ path: packagePath, size: 1 })).rejects.toBeInstanceOf(SystemBridgeError);
  });

  // Only a plain true allows installing; a host that gives no answer counts as a refusal.
  it.each<[boolean | undefined, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('may install with the answer %s: %s', async (answer, allowed) => {
    fakes().systemBridge.answers.canInstallApps = answer;
    expect(await AppUpdater.canInstall()).toBe(allowed);
  });

  it('treats failures of the host as not allowed, ignored and build 0', async () => {
    const bridge = fakes().systemBridge;
    bridge.fail('canInstallApps');
    bridge.fail('openInstallSettings');
    bridge.fail('appBuild');
    expect(await AppUpdater.canInstall()).toBe(false);
    // This await would throw if the failure were passed on, so reaching the next line is itself
    // the check.
    await AppUpdater.openInstallSettings();
    expect(await AppUpdater.installedBuild()).toBe(0);
    bridge.succeed('openInstallSettings');
    await AppUpdater.openInstallSettings();
    // The failed call was recorded as well, so the two entries are the failed attempt and the
    // successful one; the failure does not block later calls.
    expect(bridge.methods.filter((m) => m === 'openInstallSettings')).toHaveLength(2);
  });
});
