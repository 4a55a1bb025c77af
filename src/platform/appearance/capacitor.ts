import { browserAppearance } from './browser';
import type { AppearanceHub } from './appearance';

/** The WebView follows the app's day-night theme, which follows the phone. */
export function capacitorAppearance(): AppearanceHub {
  return browserAppearance();
}
