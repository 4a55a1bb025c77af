// Global set-up of the browser tests: writes the video that Chromium's fake
// camera plays (see the browser project's launch flags).
import { FAKE_CAMERA_TEXT, FAKE_CAMERA_VIDEO, writeQrVideo } from './fake_camera';

export default function setup(): void {
  writeQrVideo(FAKE_CAMERA_VIDEO, FAKE_CAMERA_TEXT);
}
