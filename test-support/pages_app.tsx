// The app's pages in a browser test, opened on one page, with the app-wide
// holders handed to the test and the requests to the sample addon recorded.
import { render } from 'vitest-browser-react';
import { setupIonicReact } from '@ionic/react';
import { AppFrame } from '../src/app';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { authHolder, type AuthProvider } from '../src/providers/auth_provider';
import { themeHolder, type ThemeProvider } from '../src/providers/theme_provider';
import { AppNavigator } from '../src/services/app_navigator';
import { ApiService } from '../src/services/api_service';
import { BackgroundService } from '../src/services/background_service';
import { httpSlot } from '../src/platform/http/http';
import { browserHttp } from '../src/platform/http/browser';
import { RecordingHttp } from './recording_http';
import '../src/ui/styles';

setupIonicReact({ mode: 'md' });

// The test page's own address, whose query each test's page keeps.
const startAddress = location.href;

export interface PageHolders {
  auth: AuthProvider;
  theme: ThemeProvider;
}

function Probe({ onHolders }: { onHolders: (h: PageHolders) => void }) {
  onHolders({ auth: authHolder.useRead(), theme: themeHolder.useRead() });
  return null;
}

/**
 * Renders the app with its router standing on `path`; requests go over real
 * HTTPS through the recorder. Call `leavePages` after each test.
 */
export async function renderPages(path: string) {
  const http = new RecordingHttp(browserHttp());
  httpSlot.set(() => http);
  ApiService._lastGoodIndex = undefined;
  BackgroundService._instance = undefined;
  // A fresh navigator stack for each test, as at the app's start.
  (AppNavigator.instance as unknown as { stack: unknown[] }).stack = [];
  const url = new URL(startAddress);
  history.replaceState(null, '', `${path}${url.search}`);
  let holders: PageHolders | undefined;
  const screen = await render(
    <AppHoldersRoot>
      <Probe onHolders={(h) => (holders = h)} />
      <AppFrame />
    </AppHoldersRoot>,
  );
  await AppNavigator.instance.ready();
  return {
    screen,
    http,
    get auth(): AuthProvider {
      if (!holders) throw new Error('The app has not drawn yet');
      return holders.auth;
    },
    get theme(): ThemeProvider {
      if (!holders) throw new Error('The app has not drawn yet');
      return holders.theme;
    },
  };
}

/** Stops what a sign-in leaves running. */
export function leavePages(): void {
  BackgroundService._instance?.stopPolling();
}

/** The addon actions sent, in order. */
export function actionsSent(http: RecordingHttp): string[] {
  return http.exchanges.map((e) => new URL(e.request.url).searchParams.get('action') ?? '');
}
