import type jsQRType from 'jsqr';
import { ScannerError, TorchState, type CameraPermission, type QrScanner, type ScanOptions } from './qr_scanner';

// How often a frame is decoded, and the longest side of the decoded frame:
// enough for a code held up to the camera, light enough for a phone.
const FRAME_INTERVAL_MS = 120;
const MAX_DECODE_SIDE = 800;

/** The torch members that Chromium's camera tracks have and the DOM types leave out. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch: boolean;
}

type Decoder = typeof jsQRType;

// The decoder is loaded with the first scan, so the app's start does not carry it.
let decoder: Promise<Decoder> | undefined;
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => m.default).catch((e: unknown) => {
    decoder = undefined;
    throw e;
  });
  return decoder;
}

/** A failure of getUserMedia as the scanner reports it. */
export function scannerErrorOf(e: unknown): ScannerError {
  if (e instanceof ScannerError) return e;
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  const message = e instanceof Error ? e.message || e.name : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new ScannerError('permissionDenied', message);
  }
  return new ScannerError('cameraFailed', message || 'The camera did not start');
}

/** One running camera: its stream, the element showing it and the decoding loop. */
class CameraSession {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private active = true;
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });

  constructor(
    readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly options: ScanOptions,
    private readonly decode: Decoder,
    private readonly lost: (error: ScannerError) => void,
  ) {
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', this.onEnded);
    }
  }

  get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  private readonly onEnded = () => {
    if (this.active) this.lost(new ScannerError('cameraFailed', 'The camera stopped'));
  };

  startDecoding(): void {
    this.timer = setTimeout(this.tick, 0);
  }

  private readonly tick = () => {
    if (!this.active) return;
    this.timer = setTimeout(this.tick, FRAME_INTERVAL_MS);
    const text = this.decodeFrame();
    if (text !== undefined) this.options.onCodes([{ rawValue: text }]);
  };

  private decodeFrame(): string | undefined {
    const { video, canvas, context } = this;
    if (!context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return undefined;
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) return undefined;
    const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
    const w = Math.round(width * scale);
    const h = Math.round(height * scale);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    context.drawImage(video, 0, 0, w, h);
    const frame = context.getImageData(0, 0, w, h);
    return this.decode(frame.data, w, h, { inversionAttempts: 'attemptBoth' })?.data;
  }

  end(): void {
    this.active = false;
    clearTimeout(this.timer);
    for (const track of this.stream.getTracks()) {
      track.removeEventListener('ended', this.onEnded);
      track.stop();
    }
    if (this.video.srcObject === this.stream) this.video.srcObject = null;
  }
}

/**
 * The scanner in a browser: the back camera through getUserMedia, shown in
 * the video element the screen supplies; its frames are drawn to a canvas
 * and decoded as QR codes in JavaScript. The torch works where the camera
 * track offers one.
 */
export class BrowserQrScanner implements QrScanner {
  readonly previewBehindPage = false;
  private session: CameraSession | undefined;
  private generation = 0;
  private readonly torch = new TorchState();

  constructor(private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices) {}

  get scanning(): boolean {
    return this.session !== undefined;
  }

  get torchOn(): boolean {
    return this.torch.value;
  }

  async checkPermission(): Promise<CameraPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<CameraPermission> {
    const current = await this.checkPermission();
    if (current !== 'prompt') return current;
    const devices = this.media();
    if (!devices?.getUserMedia) return 'prompt';
    try {
      const stream = await devices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      return scannerErrorOf(e).kind === 'permissionDenied' ? 'denied' : this.checkPermission();
    }
  }

  async start(options: ScanOptions): Promise<void> {
    // A stop or another start from now on supersedes this one.
    const stopping = this.stop();
    const generation = this.generation;
    await stopping;
    const video = options.video;
    if (!video) throw new ScannerError('cameraFailed', 'There is no video element to show the camera in');
    const devices = this.media();
    if (!devices?.getUserMedia) throw new ScannerError('cameraFailed', 'This browser gives no access to a camera');

    let decode: Decoder;
    try {
      decode = await loadDecoder();
    } catch (e) {
      throw new ScannerError('cameraFailed', e instanceof Error ? e.message : String(e));
    }
    if (generation !== this.generation) return;

    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      throw scannerErrorOf(e);
    }
    const session = new CameraSession(stream, video, options, decode, (error) => {
      if (this.session !== session) return;
      void this.stop();
      options.onError?.(error);
    });
    // A stop or another start while the camera was opening wins.
    if (generation !== this.generation) {
      session.end();
      return;
    }
    this.session = session;

    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      // Stopped or started again meanwhile: the newer call decides.
      if (this.session !== session) return;
      await this.stop();
      throw new ScannerError('cameraFailed', e instanceof Error ? e.message : String(e));
    }
    if (this.session === session) session.startDecoding();
  }

  stop(): Promise<void> {
    this.generation++;
    const session = this.session;
    this.session = undefined;
    session?.end();
    this.torch.set(false);
    return Promise.resolve();
  }

  isTorchAvailable(): Promise<boolean> {
    const track = this.session?.track;
    const capabilities: TorchCapabilities | undefined = track?.getCapabilities?.();
    return Promise.resolve(capabilities?.torch === true);
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.session?.track;
    if (!track || !(await this.isTorchAvailable())) return this.torch.value;
    const on = !this.torch.value;
    const torch: TorchConstraintSet = { torch: on };
    await track.applyConstraints({ advanced: [torch] });
    if (this.session?.track === track) this.torch.set(on);
    return this.torch.value;
  }

  onTorchChange(listener: (on: boolean) => void): () => void {
    return this.torch.listen(listener);
  }
}

export function browserQrScanner(): QrScanner {
  return new BrowserQrScanner();
}
