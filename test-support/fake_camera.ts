// Makes a video file for Chromium's fake camera that shows one QR code, so
// that tests can point the camera scanner at a real code:
//   --use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { qrModules } from '../sample-addon/terminal_qr';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 4;
// Studio-range luma of white paper and black ink.
const LIGHT = 235;
const DARK = 16;

/**
 * A YUV4MPEG2 video of a few grey frames showing the QR code of `text`
 * centred with a quiet zone of four modules. Chromium plays it in a loop.
 */
export function qrVideo(text: string): Buffer {
  const modules = qrModules(text);
  const span = modules.length + 8;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / span);
  if (scale < 2) throw new Error('The text is too long for one camera frame');
  const size = modules.length * scale;
  const left = Math.floor((WIDTH - size) / 2);
  const top = Math.floor((HEIGHT - size) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  modules.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++) {
        const start = (top + r * scale + y) * WIDTH + left + c * scale;
        luma.fill(DARK, start, start + scale);
      }
    }),
  );
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'latin1');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** Writes the video of `text` to `path`, making its folder when needed. */
export function writeQrVideo(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, qrVideo(text));
}

/** The Chromium flags that make the camera play `videoPath` and allow it without asking. */
export function fakeCameraFlags(videoPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}

/** The text of the code that the browser tests' fake camera shows. */
export { FAKE_CAMERA_TEXT } from './fake_camera_text.ts';

/** Where the browser tests' fake camera video is written before the browser starts. */
export const FAKE_CAMERA_VIDEO = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.cache', 'vorlen-fake-camera', 'pairing_code.y4m');
