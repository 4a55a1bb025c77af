import { ScannerError, TorchState, type CameraPermission, type QrScanner, type ScanOptions, type ScannedCode, type ScannerFailure } from './qr_scanner';

/**
 * A scanner that tests drive: `permission` is the camera permission
 * (`permissionAfterRequest` what a request turns it into), `startFailure`
 * makes `start` reject with that kind, `detect(...)` delivers codes to the
 * running scan, `lose(kind)` fails it, `torchAvailable` says whether the
 * camera has a torch. `starts` and `stops` count the calls.
 */
export class FakeQrScanner implements QrScanner {
  readonly previewBehindPage = false;
  permission: CameraPermission = 'granted';
  permissionAfterRequest: CameraPermission = 'granted';
  startFailure: ScannerFailure | undefined;
  torchAvailable = true;
  starts = 0;
  stops = 0;
  private options: ScanOptions | undefined;
  private lastOptions: ScanOptions | undefined;
  private readonly torch = new TorchState();

  get scanning(): boolean {
    return this.options !== undefined;
  }

  get torchOn(): boolean {
    return this.torch.value;
  }

  checkPermission(): Promise<CameraPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<CameraPermission> {
    if (this.permission === 'prompt') this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  async start(options: ScanOptions): Promise<void> {
    await this.stop();
    this.starts++;
    if ((await this.requestPermission()) !== 'granted') {
      throw new ScannerError('permissionDenied', 'Camera permission is off');
    }
    if (this.startFailure) throw new ScannerError(this.startFailure, 'fake camera failed');
    this.options = options;
    this.lastOptions = options;
  }

  stop(): Promise<void> {
    if (this.options) this.stops++;
    this.options = undefined;
    this.torch.set(false);
    return Promise.resolve();
  }

  /** Delivers one frame's codes; texts become codes with that raw value, undefined a code without text. */
  detect(...codes: (string | undefined)[]): void {
    const scanned: ScannedCode[] = codes.map((c) => (c === undefined ? {} : { rawValue: c }));
    this.options?.onCodes(scanned);
  }

  /** Delivers a frame that was still being read when the last scan stopped, as a real camera may. */
  detectAfterStop(...codes: (string | undefined)[]): void {
    const scanned: ScannedCode[] = codes.map((c) => (c === undefined ? {} : { rawValue: c }));
    this.lastOptions?.onCodes(scanned);
  }

  /** Fails the running scan as a lost camera would. */
  lose(kind: ScannerFailure = 'cameraFailed'): void {
    const options = this.options;
    if (!options) return;
    void this.stop();
    options.onError?.(new ScannerError(kind, 'fake camera lost'));
  }

  isTorchAvailable(): Promise<boolean> {
    return Promise.resolve(this.scanning && this.torchAvailable);
  }

  async toggleTorch(): Promise<boolean> {
    if (await this.isTorchAvailable()) this.torch.set(!this.torch.value);
    return this.torch.value;
  }

  onTorchChange(listener: (on: boolean) => void): () => void {
    return this.torch.listen(listener);
  }
}
