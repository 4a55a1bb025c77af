import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import './camera_behind.css';
import {
  CAMERA_BEHIND_CLASS,
  ScannerError,
  TorchState,
  type CameraPermission,
  type QrScanner,
  type ScanOptions,
} from './qr_scanner';

function permissionOf(state: CameraPermissionState): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The scanner on Android: ML Kit's barcode scanning plugin, QR codes only,
 * the back camera. The plugin draws the camera behind the WebView, so while
 * it scans the page's root carries the class that makes the page
 * transparent (camera_behind.css); the screen keeps its own overlay opaque
 * where it wants it.
 */
export class CapacitorQrScanner implements QrScanner {
  readonly previewBehindPage = true;
  private listeners: PluginListenerHandle[] = [];
  private active = false;
  private generation = 0;
  private readonly torch = new TorchState();

  get scanning(): boolean {
    return this.active;
  }

  get torchOn(): boolean {
    return this.torch.value;
  }

  async checkPermission(): Promise<CameraPermission> {
    return permissionOf((await BarcodeScanner.checkPermissions()).camera);
  }

  async requestPermission(): Promise<CameraPermission> {
    const current = await this.checkPermission();
    if (current !== 'prompt') return current;
    return permissionOf((await BarcodeScanner.requestPermissions()).camera);
  }

  async start(options: ScanOptions): Promise<void> {
    // A stop or another start from now on supersedes this one.
    const stopping = this.stop();
    const generation = this.generation;
    await stopping;

    let permission: CameraPermission;
    try {
      permission = await this.requestPermission();
    } catch (e) {
      throw new ScannerError('cameraFailed', messageOf(e));
    }
    if (permission !== 'granted') throw new ScannerError('permissionDenied', 'Camera permission is off');
    if (generation !== this.generation) return;

    const listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      if (generation !== this.generation) return;
      options.onCodes(barcodes.map((b) => (b.rawValue === undefined ? {} : { rawValue: b.rawValue })));
    });
    if (generation !== this.generation) {
      await listener.remove().catch(() => undefined);
      return;
    }
    this.listeners = [listener];
    // The plugin's "scanError" events are failures to read one frame; scanning goes on.
    this.active = true;
    document.documentElement.classList.add(CAMERA_BEHIND_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (e) {
      if (generation !== this.generation) return;
      await this.stop();
      const denied = (await this.checkPermission().catch(() => 'prompt')) === 'denied';
      throw new ScannerError(denied ? 'permissionDenied' : 'cameraFailed', messageOf(e));
    }
    // Stopped while the camera was starting: make sure it does not stay on.
    if (generation !== this.generation && !this.active) await BarcodeScanner.stopScan().catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.generation++;
    const wasActive = this.active;
    this.active = false;
    const listeners = this.listeners;
    this.listeners = [];
    document.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
    this.torch.set(false);
    await Promise.all(listeners.map((l) => l.remove().catch(() => undefined)));
    if (wasActive) await BarcodeScanner.stopScan().catch(() => undefined);
  }

  async isTorchAvailable(): Promise<boolean> {
    if (!this.active) return false;
    try {
      return (await BarcodeScanner.isTorchAvailable()).available;
    } catch {
      return false;
    }
  }

  async toggleTorch(): Promise<boolean> {
    if (!(await this.isTorchAvailable())) return this.torch.value;
    await BarcodeScanner.toggleTorch();
    const { enabled } = await BarcodeScanner.isTorchEnabled();
    if (this.active) this.torch.set(enabled);
    return this.torch.value;
  }

  onTorchChange(listener: (on: boolean) => void): () => void {
    return this.torch.listen(listener);
  }
}

export function capacitorQrScanner(): QrScanner {
  return new CapacitorQrScanner();
}
