import { AppearanceHub } from './appearance';

/** The page's colour-scheme preference; on Android the WebView reports the phone's dark setting through it. */
export function browserAppearance(win: Window = window): AppearanceHub {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)');
  const hub = new AppearanceHub(query?.matches ?? false);
  query?.addEventListener('change', (e) => hub.setDark(e.matches));
  return hub;
}
