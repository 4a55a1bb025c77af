// The whole app in a browser test: the real root with the app-wide holders
// handed to the test, on a phone paired with the sample addon of the test
// run (over real HTTPS) or on a fresh one.
import { afterEach, beforeEach, inject } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { AppFrame } from '../src/app';
import { authHolder, type AuthProvider } from '../src/providers/auth_provider';
import { queueHolder, type QueueProvider } from '../src/providers/queue_provider';
import { ticketHolder, type TicketProvider } from '../src/providers/ticket_provider';
import { themeHolder, type ThemeProvider } from '../src/providers/theme_provider';
import { httpSlot } from '../src/platform/http/http';
import { browserHttp } from '../src/platform/http/browser';
import { preferences } from '../src/platform/preferences/preferences';
import { ApiService } from '../src/services/api_service';
import { OpsClient } from '../src/features/shared/ops_client';
import { AudioService } from '../src/services/audio_service';
import { BackgroundService } from '../src/services/background_service';
import { FcmService } from '../src/services/fcm_service';
import { NotificationRouter } from '../src/services/notification_router';
import { TokenStore } from '../src/services/token_store';
import { RecordingHttp } from './recording_http';
import '../src/ui/styles';

export interface AppHolders {
  auth: AuthProvider;
  queue: QueueProvider;
  tickets: TicketProvider;
  theme: ThemeProvider;
}

function Probe({ onHolders }: { onHolders: (h: AppHolders) => void }) {
  // Read without listening; each read makes the holder, as a screen's first read would.
  const auth = authHolder.useRead();
  const queue = queueHolder.useRead();
  const tickets = ticketHolder.useRead();
  const theme = themeHolder.useRead();
  onHolders({ auth, queue, tickets, theme });
  return null;
}

/** Renders the app's root; `holders` are filled in as it first draws. */
export async function renderApp(): Promise<{ screen: Awaited<ReturnType<typeof render>>; holders: () => AppHolders }> {
  let holders: AppHolders | undefined;
  const screen = await render(
    <AppHoldersRoot>
      <Probe onHolders={(h) => (holders = h)} />
      <AppFrame />
    </AppHoldersRoot>,
  );
  return {
    screen,
    holders: () => {
      if (!holders) throw new Error('The app has not drawn yet');
      return holders;
    },
  };
}

/** Every service as at the start of a run, and requests recorded on their way to the sample addon. */
export function freshRun(): RecordingHttp {
  const http = new RecordingHttp(browserHttp());
  httpSlot.set(() => http);
  ApiService._lastGoodIndex = undefined;
  ApiService.onSessionEnded = undefined;
  ApiService._pollCache = undefined;
  OpsClient._api = undefined;
  BackgroundService._instance = undefined;
  AudioService._instance = undefined;
  FcmService._instance = undefined;
  NotificationRouter._pending = undefined;
  NotificationRouter.tabSwitcher = undefined;
  NotificationRouter.shellReady = false;
  return http;
}

/** The phone paired with the sample addon, as a sign-in leaves it. */
export async function pairWithSampleAddon(): Promise<void> {
  const addon = inject('sampleAddon');
  await preferences().setString('whmcs_url', addon.url);
  await TokenStore.write(addon.token);
  await preferences().setString('admin_user_json', JSON.stringify({ id: 1, username: addon.username, name: 'Dana Reyes', email: '' }));
}

/** The phone paired with a token of its own, for a test that signs it out: the shared token stays good. */
export async function pairAfresh(): Promise<string> {
  const addon = inject('sampleAddon');
  const answer = await new ApiService(browserHttp()).login(addon.url, addon.username, addon.password);
  const token = answer.data?.token;
  if (typeof token !== 'string') throw new Error('The sample addon refused the sign-in');
  await TokenStore.write(token);
  return token;
}

/** The actions the app sent, in order. */
export function actionsSent(http: RecordingHttp): string[] {
  return http.exchanges.map((e) => new URL(e.request.url).searchParams.get('action') ?? '');
}

/** Stops what a paired start leaves running. */
export function endRun(): void {
  BackgroundService._instance?.stopPolling();
}

/**
 * For each test of the calling file: a fresh run on a phone paired with the
 * sample addon that has seen the alerts primer, with a spare history entry
 * so that leaving the app's first page never leaves the test page; after
 * it, the run stopped. Answers the current test's request recorder.
 */
export function pairedRunForEachTest(): () => RecordingHttp {
  let http: RecordingHttp | undefined;
  beforeEach(async () => {
    http = freshRun();
    await pairWithSampleAddon();
    await preferences().setBool('vln_alerts_primer_shown', true);
    history.pushState({ testGuard: true }, '');
  });
  afterEach(() => {
    endRun();
  });
  return () => {
    if (!http) throw new Error('No test is running');
    return http;
  };
}
