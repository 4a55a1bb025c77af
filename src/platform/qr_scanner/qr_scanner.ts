import { Slot } from '../slot';

/** The camera permission: given, refused, or not asked yet (asking may show the phone's dialog). */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

/**
 * Why the camera could not be used: `permissionDenied` when the camera
 * permission is refused, `cameraFailed` for everything else (no camera,
 * camera taken by another app, camera lost while scanning).
 */
export type ScannerFailure = 'permissionDenied' | 'cameraFailed';

export class ScannerError extends Error {
  override readonly name = 'ScannerError';

  constructor(
    readonly kind: ScannerFailure,
    message: string,
  ) {
    super(message);
  }
}

/** One QR code seen in a frame; `rawValue` is its text exactly as encoded, absent when it has none. */
export interface ScannedCode {
  rawValue?: string;
}

export interface ScanOptions {
  /**
   * The element the camera picture is shown in, where the implementation
   * draws into the page (`previewBehindPage` false). The screen places and
   * sizes it, for instance filling the screen with `object-fit: cover`
   * beneath its overlay.
   */
  video: HTMLVideoElement | null;
  /**
   * Called for each frame in which QR codes were found, with the codes in
   * the order the decoder lists them; several calls a second while a code
   * stays in view.
   */
  onCodes(codes: readonly ScannedCode[]): void;
  /** Called when the running camera fails after `start` succeeded. */
  onError?(error: ScannerError): void;
}

/**
 * The camera barcode scanner: QR codes only, the back camera, torch off at
 * start. One scan runs at a time; a failure to read a single frame is not
 * reported, scanning goes on.
 */
export interface QrScanner {
  /**
   * True where the camera picture is drawn by the phone behind the web page
   * (Android): the page must then be transparent where the camera should
   * show, and `ScanOptions.video` is not used. The implementation marks the
   * page's root element with the class `vl-camera-behind` while it scans.
   */
  readonly previewBehindPage: boolean;
  checkPermission(): Promise<CameraPermission>;
  /** Asks for the camera permission where it was not refused for good, and answers the outcome. */
  requestPermission(): Promise<CameraPermission>;
  /**
   * Starts the camera and scanning, asking for the permission first where
   * it was not asked yet; stops a scan already running. Rejects with a
   * `ScannerError` when the camera cannot be used.
   */
  start(options: ScanOptions): Promise<void>;
  /** Stops the camera and scanning; the torch goes off. Harmless when not scanning. */
  stop(): Promise<void>;
  readonly scanning: boolean;
  /** Whether the running camera has a torch (false while not scanning). */
  isTorchAvailable(): Promise<boolean>;
  readonly torchOn: boolean;
  /** Switches the torch over and answers whether it is on now; without a torch nothing changes. */
  toggleTorch(): Promise<boolean>;
  /** Called on every change of `torchOn`; returns the function that stops listening. */
  onTorchChange(listener: (on: boolean) => void): () => void;
}

/** Shared bookkeeping of the torch state and its listeners. */
export class TorchState {
  private on = false;
  private readonly listeners = new Set<(on: boolean) => void>();

  get value(): boolean {
    return this.on;
  }

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    for (const listener of [...this.listeners]) listener(on);
  }

  listen(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The class on the page's root element while the camera draws behind the page. */
export const CAMERA_BEHIND_CLASS = 'vl-camera-behind';

export const qrScannerSlot = new Slot<QrScanner>('QR scanner');

export function qrScanner(): QrScanner {
  return qrScannerSlot.get();
}
