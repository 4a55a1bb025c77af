// Finds, downloads, checks and hands to the phone's installer a newer build
// of the app that the maker publishes.
import { MakerSite } from '../config/maker';
import { clock, type TimerHandle } from '../platform/clock/clock';
import { fileSink, type SinkFile } from '../platform/file_sink/file_sink';
import { HttpFailure, newHttpClient, newHttpStreamClient, type HttpAnswer, type HttpStream } from '../platform/http/http';
import { debugLog, errorText } from '../platform/log/log';
import { sha256, type Sha256Stream } from '../platform/sha256/sha256';
import { SystemBridgeError, systemBridge } from '../platform/system_bridge/system_bridge';
import { textForm, valueAt, wholeNumberFromNumberOrDigits } from '../utils/json_read';
import { isJsonObject, type JsonObject } from '../utils/json_value';

/**
 * The heartbeat's "app_update" object as the pairing state keeps it
 * (`AuthProvider.appUpdate`), or none. Only its "info_url" is read here.
 */
export type AppUpdateOffer = JsonObject | null | undefined;

/** An offered update. */
export class AppUpdate {
  constructor(
    /** The manifest's "version" in its text form, for display. */
    readonly version: string,
    /** The published build number, at least 1. */
    readonly build: number,
    /** The manifest address it was read from; the download reads the manifest again from there. */
    readonly infoUrl: string,
  ) {}
}

/** A downloaded package whose digest matched the manifest's. */
export interface UpdatePackageFile {
  /** The file's absolute path, handed to the installer. */
  readonly path: string;
  /** Its length in bytes. */
  readonly size: number;
}

/** A failure of the updater, with a sentence for the user. */
export class UpdateError extends Error {
  override readonly name = 'UpdateError';

  constructor(override readonly message: string) {
    super(message);
  }
}

/** Every sentence an `UpdateError` carries. */
export const UpdateSentences = {
  noAnswer: 'Vorlen Cloud did not answer. Try again in a minute.',
  noVersion: 'Vorlen Cloud sent no version. Try again later.',
  offline: 'No internet connection. Try again when you are online.',
  checkFailed: 'Could not check for updates. Try again.',
  incomplete: 'The update details are incomplete. Try again later.',
  noRoom: 'The phone has no room for the download.',
  httpStatus: (status: number) => `The download failed (HTTP ${status}). Try again.`,
  stopped: 'The download stopped. Try again.',
  badDigest: 'The downloaded file did not pass the check, so it was deleted. Try again.',
  noInstaller: 'Android could not open the installer.',
} as const;

const MANIFEST_TIMEOUT_MS = 15_000;
const DOWNLOAD_MANIFEST_TIMEOUT_MS = 20_000;
/** A package stream that brings no bytes for this long has stalled and is given up. */
export const STALL_MS = 30_000;

const isOffline = (error: unknown) => error instanceof HttpFailure && error.kind === 'socket';

/** The manifest body as JSON, or undefined when it is not JSON. */
function decodeJson(answer: HttpAnswer): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)) as unknown;
  } catch {
    return undefined;
  }
}

/** A Content-Length header's value; undefined when it is missing or not a plain decimal length. */
function contentLength(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return undefined;
  const length = Number(value.trim());
  return Number.isSafeInteger(length) ? length : undefined;
}

/** Keeps the one value a SHA-256 computation delivers when it is closed. */
class _DigestSink {
  private value: string | undefined;

  private constructor(private readonly hash: Sha256Stream) {}

  static async open(): Promise<_DigestSink> {
    return new _DigestSink(await sha256().stream());
  }

  add(bytes: Uint8Array): void {
    if (this.value === undefined) this.hash.update(bytes);
  }

  /** Ends the computation; the digest as 64 lower-case hex digits. */
  close(): string {
    this.value ??= this.hash.hex();
    return this.value;
  }
}

/**
 * Watches a stream for silence: armed before each wait for bytes, it aborts
 * the exchange when none come within `STALL_MS`.
 */
class _StallWatch {
  readonly controller = new AbortController();
  private timer: TimerHandle | undefined;
  stalled = false;

  arm(): void {
    this.disarm();
    this.timer = clock().setTimeout(() => {
      this.stalled = true;
      this.controller.abort();
    }, STALL_MS);
  }

  disarm(): void {
    clock().clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The updater: static members only. */
export class AppUpdater {
  /** The result of the last check that reached the manifest (none included). */
  static lastOffer: AppUpdate | null = null;

  /**
   * The manifest address: the offer's "info_url" when it is an https
   * address on the maker's origin or on an origin of the allow-list setting;
   * otherwise the default address on the maker's origin. The addon names the
   * manifest, and the manifest names the package and its digest, so an
   * address from anywhere else could offer any package as the update.
   */
  static infoUrl(appUpdate: AppUpdateOffer): string {
    const offered = isJsonObject(appUpdate) ? textForm(valueAt(appUpdate, 'info_url')) : '';
    if (offered.startsWith('https://') && MakerSite.allowsManifestAt(offered)) return offered;
    return MakerSite.manifestUrl;
  }

  /** The package file's name: "vorlen-" and the version without characters other than 0-9, A-Z, a-z, ".", "+", "_" and "-". */
  static apkName(version: string): string {
    return `vorlen-${version.replace(/[^0-9A-Za-z.+_-]/g, '')}.apk`;
  }

  /** Reads the manifest. Fails with an `UpdateError`. */
  static async latest(appUpdate: AppUpdateOffer): Promise<AppUpdate> {
    try {
      const url = AppUpdater.infoUrl(appUpdate);
      let answer: HttpAnswer;
      try {
        answer = await newHttpClient().send({ method: 'GET', url, headers: { Accept: 'application/json' }, timeoutMs: MANIFEST_TIMEOUT_MS });
      } catch (error) {
        throw new UpdateError(isOffline(error) ? UpdateSentences.offline : UpdateSentences.checkFailed);
      }
      if (answer.status !== 200) throw new UpdateError(UpdateSentences.noAnswer);
      const manifest = decodeJson(answer);
      if (manifest === undefined) throw new UpdateError(UpdateSentences.checkFailed);
      const build = isJsonObject(manifest) ? wholeNumberFromNumberOrDigits(textForm(valueAt(manifest, 'build'))) : 0;
      if (!isJsonObject(manifest) || build < 1) throw new UpdateError(UpdateSentences.noVersion);
      return new AppUpdate(textForm(valueAt(manifest, 'version')), build, url);
    } catch (error) {
      throw error instanceof UpdateError ? error : new UpdateError(UpdateSentences.checkFailed);
    }
  }

  /**
   * The update to offer: the manifest's when the installed build is known
   * and below the published one, else none. Remembered as `lastOffer`.
   * Version texts are not compared. Fails with an `UpdateError`, keeping
   * the last offer.
   */
  static async check(appUpdate: AppUpdateOffer): Promise<AppUpdate | null> {
    const latest = await AppUpdater.latest(appUpdate);
    const installed = await AppUpdater.installedBuild();
    const offer = installed >= 1 && installed < latest.build ? latest : null;
    AppUpdater.lastOffer = offer;
    return offer;
  }

  /** Like `check`, but a failed check gives the last offer. */
  static async offer(appUpdate: AppUpdateOffer): Promise<AppUpdate | null> {
    try {
      return await AppUpdater.check(appUpdate);
    } catch (error) {
      if (error instanceof UpdateError) return AppUpdater.lastOffer;
      throw error;
    }
  }

  /**
   * Reads the manifest again, downloads its package into the host's updates
   * folder while hashing it, and keeps it only when the digest matches.
   * `onProgress` gets the fraction received whenever the length is known.
   * The package is written piece by piece as it arrives, never held whole.
   * Fails with an `UpdateError`.
   */
  static async download(update: AppUpdate, onProgress: (fraction: number) => void = () => undefined): Promise<UpdatePackageFile> {
    let answer: HttpAnswer;
    try {
      answer = await newHttpClient().send({
        method: 'GET',
        url: update.infoUrl,
        headers: { Accept: 'application/json' },
        timeoutMs: DOWNLOAD_MANIFEST_TIMEOUT_MS,
      });
    } catch (error) {
      throw new UpdateError(isOffline(error) ? UpdateSentences.offline : UpdateSentences.stopped);
    }
    if (answer.status !== 200) throw new UpdateError(UpdateSentences.noAnswer);
    const manifest = decodeJson(answer);
    if (!isJsonObject(manifest)) throw new UpdateError(UpdateSentences.stopped);
    const packageUrl = textForm(valueAt(manifest, 'url'));
    const expected = textForm(valueAt(manifest, 'sha256')).toLowerCase();
    if (!packageUrl.startsWith('https://') || expected.length !== 64) throw new UpdateError(UpdateSentences.incomplete);

    let folder: string | undefined;
    try {
      folder = await systemBridge().updatesDir();
    } catch {
      throw new UpdateError(UpdateSentences.stopped);
    }
    if (folder === undefined || folder === '') throw new UpdateError(UpdateSentences.noRoom);
    const name = AppUpdater.apkName(textForm(valueAt(manifest, 'version')));

    const watch = new _StallWatch();
    const failure = (error: unknown) =>
      error instanceof UpdateError
        ? error
        : new UpdateError(!watch.stalled && isOffline(error) ? UpdateSentences.offline : UpdateSentences.stopped);
    let stream: HttpStream | undefined;
    try {
      watch.arm();
      stream = await newHttpStreamClient().stream({ url: packageUrl, headers: {}, signal: watch.controller.signal });
      watch.disarm();
      if (stream.status !== 200) throw new UpdateError(UpdateSentences.httpStatus(stream.status));
      const length =
        contentLength(stream.headers['content-length']) ?? Math.max(0, wholeNumberFromNumberOrDigits(textForm(valueAt(manifest, 'size'))));
      return await AppUpdater._receive(stream, watch, folder, name, length, expected, onProgress);
    } catch (error) {
      throw failure(error);
    } finally {
      watch.disarm();
      await stream?.cancel().catch(() => undefined);
    }
  }

  // Writes and hashes each piece as it comes; a stream that breaks off
  // leaves the partial file, which the next attempt overwrites.
  private static async _receive(
    stream: HttpStream,
    watch: _StallWatch,
    folder: string,
    name: string,
    length: number,
    expected: string,
    onProgress: (fraction: number) => void,
  ): Promise<UpdatePackageFile> {
    const digest = await _DigestSink.open();
    const file: SinkFile = await fileSink().create(folder, name);
    let received = 0;
    try {
      for (;;) {
        watch.arm();
        const piece = await stream.read();
        watch.disarm();
        if (piece === undefined) break;
        if (piece.byteLength === 0) continue;
        await file.append(piece);
        digest.add(piece);
        received += piece.byteLength;
        if (length > 0) onProgress(received / length);
      }
    } catch (error) {
      await file.close().catch(() => undefined);
      digest.close();
      throw error;
    }
    await file.close();
    if (digest.close() !== expected) {
      try {
        await fileSink().delete(file.path);
      } catch (error) {
        // Not deleted, so not said to be: the next attempt overwrites it.
        debugLog(`[AppUpdater] Could not delete a package that failed its check: ${errorText(error)}`);
        throw new UpdateError(UpdateSentences.stopped);
      }
      throw new UpdateError(UpdateSentences.badDigest);
    }
    return { path: file.path, size: received };
  }

  /** Asks the host to open the installer for the package. Fails with an `UpdateError` when the host cannot. */
  static async install(file: UpdatePackageFile): Promise<void> {
    try {
      await systemBridge().installApk(file.path);
    } catch (error) {
      if (error instanceof SystemBridgeError && error.kind === 'platform') throw new UpdateError(UpdateSentences.noInstaller);
      throw error;
    }
  }

  /** Whether the app may install packages; false on any failure. */
  static async canInstall(): Promise<boolean> {
    try {
      return (await systemBridge().canInstallApps()) === true;
    } catch {
      return false;
    }
  }

  /** Opens the phone's setting that lets this app install packages; failures are ignored. */
  static async openInstallSettings(): Promise<void> {
    try {
      await systemBridge().openInstallSettings();
    } catch {
      // Nothing to tell: the sheet stays as it is.
    }
  }

  /** The installed app's build number; 0 when the host cannot tell. */
  static async installedBuild(): Promise<number> {
    try {
      return (await systemBridge().appBuild()) ?? 0;
    } catch {
      return 0;
    }
  }
}
