// Device facilities that the first screen does not use, loaded with their
// first use: the camera scanner, the file sink, and those whose every
// operation answers a promise (the system bridge, haptics, SHA-256, the
// alert audio).
import type { AlertAudio, AlertPlayer } from './alert_audio/alert_audio';
import type { FileSink } from './file_sink/file_sink';
import type { HapticsPort } from './haptics/haptics';
import type { QrScanner, ScanOptions } from './qr_scanner/qr_scanner';
import type { Sha256Port } from './sha256/sha256';
import type { SystemBridge } from './system_bridge/system_bridge';

/** The facility's operations that answer a promise, each named once. */
type AsyncOperations<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? true : never };

/** Loads once; after a failed load the next use tries again. */
function loadOnce<T>(load: () => Promise<T>): { get(): Promise<T>; now(): T | undefined } {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      loading ??= load().then(
        (impl) => (loaded = impl),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    now: () => loaded,
  };
}

/** A file sink whose implementation loads with its first use. */
export function lazyFileSink(load: () => Promise<FileSink>): FileSink {
  const impl = loadOnce(load);
  return {
    create: async (folder, name) => (await impl.get()).create(folder, name),
    size: async (path) => (await impl.get()).size(path),
    delete: async (path) => (await impl.get()).delete(path),
  };
}

/** A camera scanner whose implementation loads with its first use. */
export function lazyQrScanner(previewBehindPage: boolean, load: () => Promise<QrScanner>): QrScanner {
  const impl = loadOnce(load);
  const torchListeners = new Set<(on: boolean) => void>();
  // The listeners asked for before the implementation came are handed to it when it comes.
  let forwarding = false;
  const ready = async () => {
    const scanner = await impl.get();
    if (!forwarding) {
      forwarding = true;
      scanner.onTorchChange((on) => {
        for (const listener of [...torchListeners]) listener(on);
      });
    }
    return scanner;
  };
  return {
    previewBehindPage,
    checkPermission: async () => (await ready()).checkPermission(),
    requestPermission: async () => (await ready()).requestPermission(),
    start: async (options: ScanOptions) => (await ready()).start(options),
    stop: async () => (impl.now() === undefined ? undefined : (await ready()).stop()),
    get scanning() {
      return impl.now()?.scanning ?? false;
    },
    isTorchAvailable: async () => (await ready()).isTorchAvailable(),
    get torchOn() {
      return impl.now()?.torchOn ?? false;
    },
    toggleTorch: async () => (await ready()).toggleTorch(),
    onTorchChange(listener) {
      torchListeners.add(listener);
      return () => torchListeners.delete(listener);
    },
  };
}

// The implementations of the facilities below, fetched while the app is idle after its first screen.
const fetchedWhenIdle: Array<() => Promise<unknown>> = [];

/** Loads every facility made by `lazyFacility` so far; settles once each load has ended. Start-up runs it once the first screen is drawn. */
export async function loadFacilitiesLoadedOnUse(): Promise<void> {
  await Promise.all(fetchedWhenIdle.map((get) => get().catch(() => undefined)));
}

/**
 * A facility whose operations all answer promises, its implementation
 * loaded with the first call of any of them, or while the app is idle
 * after its first screen; `operations` names each one.
 */
export function lazyFacility<T extends object>(operations: AsyncOperations<T>, load: () => Promise<T>, options: { fetchWhenIdle?: boolean } = {}): T {
  const impl = loadOnce(load);
  if (options.fetchWhenIdle !== false) fetchedWhenIdle.push(() => impl.get());
  const facility: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(operations)) {
    facility[name] = async (...args) => {
      const loaded = (await impl.get()) as Record<string, (...args: unknown[]) => Promise<unknown>>;
      return loaded[name]!(...args);
    };
  }
  return facility as unknown as T;
}

const playerOperations: AsyncOperations<AlertPlayer> = { setNotificationAudio: true, setReleaseMode: true, play: true, stop: true, nextCompletion: true };

/** The alert audio, its implementation loaded with the first call; a player made before that is made on it once it has come. */
export function lazyAlertAudio(load: () => Promise<AlertAudio>): AlertAudio {
  const impl = loadOnce(load);
  const audio = lazyFacility<Omit<AlertAudio, 'createPlayer'>>({ hasVibrator: true, vibrate: true, cancelVibration: true }, () => impl.get());
  return {
    ...audio,
    createPlayer: () => {
      const now = impl.now();
      if (now !== undefined) return now.createPlayer();
      const player = loadOnce(async () => (await impl.get()).createPlayer());
      return lazyFacility(playerOperations, () => player.get(), { fetchWhenIdle: false });
    },
  };
}

/** The system bridge, its implementation loaded with the first call. */
export function lazySystemBridge(load: () => Promise<SystemBridge>): SystemBridge {
  return lazyFacility<SystemBridge>(
    {
      notificationsAllowed: true,
      requestNotifications: true,
      playDefaultSound: true,
      stopDefaultSound: true,
      quietMode: true,
      isIgnoringBatteryOptimizations: true,
      openBatterySettings: true,
      openNotificationSettings: true,
      openAppSettings: true,
      appBuild: true,
      canInstallApps: true,
      openInstallSettings: true,
      updatesDir: true,
      installApk: true,
    },
    load,
  );
}

/** The haptics, their implementation loaded with the first call. */
export function lazyHaptics(load: () => Promise<HapticsPort>): HapticsPort {
  return lazyFacility<HapticsPort>({ selectionClick: true, lightImpact: true, mediumImpact: true, heavyImpact: true, vibrate: true }, load);
}

/** SHA-256, its implementation loaded with the first call. */
export function lazySha256(load: () => Promise<Sha256Port>): Sha256Port {
  return lazyFacility<Sha256Port>({ hex: true, stream: true }, load);
}
