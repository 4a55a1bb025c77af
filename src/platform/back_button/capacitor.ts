import { App } from '@capacitor/app';
import type { BackButtonPort } from './back_button';

/**
 * Android's back button. Listening for it makes the host hand every press to
 * the page as Ionic's hardware back event, instead of only stepping back in
 * the WebView's history (which does nothing on the first page).
 */
export function capacitorBackButton(): BackButtonPort {
  void App.addListener('backButton', () => {
    // Ionic's handlers act on the event the host sends to the page beside this one.
  });
  return {
    async leaveApp() {
      try {
        await App.minimizeApp();
      } catch {
        // Staying in the app is the only other outcome.
      }
    },
  };
}
