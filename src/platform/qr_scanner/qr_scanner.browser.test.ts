/*
 * Drives BrowserQrScanner in a real page, with the browser's own camera in some tests and with
 * hand-made camera objects passed to its constructor in others. Scanners and video elements come
 * from helpers that also record them, and the hook after each test stops and removes what was
 * recorded, so a test that fails halfway leaves no camera running for the next. The tests on
 * releasing the camera keep hold of the streams it handed out, because the video no longer refers
 * to them after a stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAKE_CAMERA_TEXT } from '../../../test-support/fake_camera_text';
import { BrowserQrScanner } from './browser';
import { ScannerError, type ScannedCode } from './qr_scanner';

const videos: HTMLVideoElement[] = [];
const scanners: BrowserQrScanner[] = [];

function video(): HTMLVideoElement {
  const v = document.createElement('video');
  v.style.width = '200px';
  document.body.append(v);
  videos.push(v);
  return v;
}

/** The page's camera, recording every stream it hands out. */
function recordingCamera() {
  // The methods below read this object when they are called, so a test can replace `whileOpening`
  // after the scanner has been built.
  const camera = {
    streams: [] as MediaStream[],
    /** Runs when the camera is asked for, before it answers. */
    whileOpening: () => undefined as void,
    devices: {
      getUserMedia: async (constraints?: MediaStreamConstraints) => {
        camera.whileOpening();
        const stream = await navigator.mediaDevices.getUserMedia(constraints);
        camera.streams.push(stream);
        return stream;
      },
    } as MediaDevices,
  };
  return camera;
}

function scanner(media?: () => MediaDevices | undefined): BrowserQrScanner {
  const s = new BrowserQrScanner(media);
  scanners.push(s);
  return s;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so nothing is stopped again after
  // the next test. A scanner the test already stopped gets a second stop, which the interface
  // allows.
  for (const s of scanners.splice(0)) await s.stop();
  for (const v of videos.splice(0)) v.remove();
});

/**
 * A promise settles once, so it keeps the codes of the first reported frame and later frames
 * change nothing. The executor runs at once, so `resolve` is the real one before `onCodes` can be
 * called.
 */
function firstCodes(): { onCodes: (codes: readonly ScannedCode[]) => void; codes: Promise<readonly ScannedCode[]> } {
  let resolve: (codes: readonly ScannedCode[]) => void = () => undefined;
  const codes = new Promise<readonly ScannedCode[]>((r) => (resolve = r));
  return { onCodes: (c) => resolve(c), codes };
}

describe('browser QR scanner', () => {
  it('reads the QR code that the camera shows, its text exactly as encoded', async () => {
    const s = scanner();
    const v = video();
    const seen = firstCodes();
    await s.start({ video: v, onCodes: seen.onCodes });
    expect(s.scanning).toBe(true);
    expect(v.srcObject).toBeInstanceOf(MediaStream);
    expect(await seen.codes).toEqual([{ rawValue: FAKE_CAMERA_TEXT }]);
  });

  it('releases the camera when stopped', async () => {
    const camera = recordingCamera();
    const s = scanner(() => camera.devices);
    const v = video();
    await s.start({ video: v, onCodes: () => undefined });
    await s.stop();
    expect(s.scanning).toBe(false);
    expect(v.srcObject).toBeNull();
    expect(camera.streams[0]!.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('leaves no camera running when stopped while the camera was opening', async () => {
    const camera = recordingCamera();
    const s = scanner(() => camera.devices);
    const v = video();
    // The hook runs inside the scanner's own camera request, so this stop comes before any stream
    // exists, and the stream that arrives afterwards must still be released.
    camera.whileOpening = () => void s.stop();
    await s.start({ video: v, onCodes: () => undefined });
    expect(s.scanning).toBe(false);
    expect(v.srcObject).toBeNull();
    // The index also shows that the camera did open: without a recorded stream this line would
    // throw.
    expect(camera.streams[0]!.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });

  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotReadableError', 'cameraFailed'],
    ['NotFoundError', 'cameraFailed'],
    ['OverconstrainedError', 'cameraFailed'],
    ['AbortError', 'cameraFailed'],
  ])('tells a camera refused with %s apart as %s', async (name, kind) => {
    // The message is the same in every row, so only the exception's name can lead to the expected
    // kind.
    const refusing = { getUserMedia: () => Promise.reject(new DOMException('refused', name)) } as unknown as MediaDevices;
    // The catch turns the rejection into a value; a start that succeeds gives undefined and fails
    // the instance check.
    const failure = await scanner(() => refusing)
      .start({ video: video(), onCodes: () => undefined })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ScannerError);
    expect((failure as ScannerError).kind).toBe(kind);
  });

  it('fails as a camera that did not start without camera access in the browser', async () => {
    const failure = await scanner(() => undefined)
      .start({ video: video(), onCodes: () => undefined })
      .catch((e: unknown) => e);
    expect((failure as ScannerError).kind).toBe('cameraFailed');
  });

  it('reports a camera lost while scanning, once, and stops', async () => {
    const camera = recordingCamera();
    const s = scanner(() => camera.devices);
    const errors: ScannerError[] = [];
    await s.start({ video: video(), onCodes: () => undefined, onError: (e) => errors.push(e) });
    const track = camera.streams[0]!.getVideoTracks()[0]!;
    // Browsers do not fire `ended` for a track stopped by script, so the loss is dispatched by
    // hand. Dispatching is synchronous, so the checks need no wait.
    track.dispatchEvent(new Event('ended'));
    track.dispatchEvent(new Event('ended'));
    expect(errors.map((e) => e.kind)).toEqual(['cameraFailed']);
    expect(s.scanning).toBe(false);
  });

  it('has no torch on a camera without one, and the toggle changes nothing', async () => {
    const s = scanner();
    const changes: boolean[] = [];
    // Listening begins before the start, so a change during start-up would be recorded too.
    s.onTorchChange((on) => changes.push(on));
    expect(await s.isTorchAvailable()).toBe(false);
    await s.start({ video: video(), onCodes: () => undefined });
    expect(await s.isTorchAvailable()).toBe(false);
    expect(await s.toggleTorch()).toBe(false);
    expect(s.torchOn).toBe(false);
    expect(changes).toEqual([]);
  });
});
