// Device facilities that the first screen does not use, loaded with their
// first use: the camera scanner and the file sink.
import type { FileSink } from './file_sink/file_sink';
import type { QrScanner, ScanOptions } from './qr_scanner/qr_scanner';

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
