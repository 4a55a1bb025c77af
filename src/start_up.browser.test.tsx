// Start-up in Chromium: the order of its steps (taps caught before the first
// frame, the alert services started after it), each failure of the alert
// services only logged, the hooks that hand notification taps to the router,
// a launching tap kept until the services are there, the font licences,
// the first address, and the app drawn before the alert services start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { main } from './start_up';
import { VorlenMobileApp } from './app';
import { fakes } from './platform/fakes';
import { FcmService, pushBackgroundHandler } from './services/fcm_service';
import { LicenceRegistry } from './services/licence_registry';
import { AudioService } from './services/audio_service';
import { NotificationRouter } from './services/notification_router';
import { NotificationService } from './services/notification_service';
import { PushClient, PushPlatform } from './services/push_client';
import { freshRun } from '../test-support/app_root';

/**
 * Stays undefined in tests that draw nothing, hence the optional calls in the clean-up.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;

beforeEach(() => {
  freshRun();
  // These statics belong to the modules and outlast a test. A tap hook left set would change the
  // hook states that the first test records.
  NotificationService._instance = undefined;
  FcmService._instance = undefined;
  NotificationService.onTap = undefined;
  FcmService.onNotificationTap = undefined;
  LicenceRegistry._reset();
});

// The root is unmounted before its container leaves the page, and then forgotten so that it is not
// unmounted twice. Spies are restored last.
afterEach(() => {
  root?.unmount();
  container?.remove();
  root = undefined;
  vi.restoreAllMocks();
});

function drawApp(): void {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // React draws after this call returns, so the tests poll for a screen instead of looking for it
  // at once.
  root.render(<VorlenMobileApp />);
}

/** Makes the phone's local notifications fail to start, noting what start-up had done by then. */
function failingNotifications(seen: string[]): void {
  vi.spyOn(fakes().localNotifications, 'initialize').mockImplementation(() => {
    // The hooks are read at the moment of the call, so the text tells which of them start-up had
    // set by then.
    seen.push(`initialize (tap hooks: local ${NotificationService.onTap !== undefined}, push ${FcmService.onNotificationTap !== undefined})`);
    return Promise.reject(new Error('channels unavailable'));
  });
}

describe('main', () => {
  it('catches taps before the first frame, starts the alert services once the first screen is drawn, logs each failure and still reaches the splash', async () => {
    const seen: string[] = [];
    failingNotifications(seen);
    // This one throws at once while the other two fakes return rejected promises, so start-up has
    // to contain both kinds of failure.
    vi.spyOn(PushClient, 'onBackgroundMessage').mockImplementation(() => {
      seen.push('register background handler');
      throw new Error('no messaging client');
    });
    vi.spyOn(FcmService.instance, 'init').mockImplementation(() => {
      seen.push('push init');
      return Promise.reject(new Error('no push service'));
    });
    // Does nothing until `main` calls `firstScreenDrawn`, which puts the promise's resolver here.
    // The test then decides when the first screen counts as drawn.
    let firstScreen = () => undefined as void;
    const started = await main({
      installPlatform: () => void seen.push('device layer'),
      render: () => {
        // The number of log lines is taken at the time of drawing, so 0 means that no failure had
        // been logged before the first frame.
        seen.push(`render after ${fakes().log.lines.length} log lines`);
        drawApp();
      },
      firstScreenDrawn: () => new Promise<void>((resolve) => (firstScreen = resolve)),
    });
    // By the time `main` resolves, the local notifications have been tried once, with only the
    // local tap hook set, and the app has been rendered. Nothing of the push side has run yet.
    expect(seen).toEqual(['device layer', 'initialize (tap hooks: local true, push false)', 'render after 0 log lines']);
    await expect.poll(() => document.querySelector('[data-testid="splash-screen"]')).not.toBeNull();
    firstScreen();
    await started.alertServices;
    // The first three entries were checked above. The second try at the local notifications finds
    // both hooks set, and a failure in one step does not stop the next.
    expect(seen.slice(3)).toEqual(['initialize (tap hooks: local true, push true)', 'register background handler', 'push init']);
    // The local notifications failed twice but appear once: the early attempt adds no line of its
    // own.
    expect(fakes().log.lines).toEqual([
      'NotificationService init error: Error: channels unavailable',
      'FCM background handler registration error: Error: no messaging client',
      'FcmService init error: Error: no push service',
    ]);
    expect(fakes().systemBars.edgeToEdgeCalls).toBeGreaterThanOrEqual(1);
    // A fresh phone goes on to the introduction.
    await expect.poll(() => document.querySelector('[data-testid="get-started-screen"]')).not.toBeNull();
  });

  it('registers the push background handler and hands taps of both kinds to the router', async () => {
    // The inner await gives what `main` returns, the outer one waits until the alert services have
    // started.
    await (await main({ installPlatform: () => undefined, render: () => undefined })).alertServices;
    expect(PushPlatform.onBackgroundMessage).toBe(pushBackgroundHandler);
    // The call is sent only after `PushCallbacks.handleOf` has found the handler, so this also
    // shows that `pushBackgroundHandler` is declared; an undeclared function would throw first.
    expect(fakes().pushHost.main.methods).toContain('Messaging#startBackgroundIsolate');
    // The local hook takes the payload as JSON text, the push hook an event type and a data
    // object. Both end as the router's pending target, where ticket 42 replaces 41.
    NotificationService.onTap?.('{"event_type":"ticket","ticket_id":"41"}');
    expect(NotificationRouter._pending).toMatchObject({ event_type: 'ticket', ticket_id: '41' });
    FcmService.onNotificationTap?.('ticket', { event_type: 'ticket', ticket_id: '42' });
    expect(NotificationRouter._pending).toMatchObject({ ticket_id: '42' });
  });

  it('keeps a tap that launched the app, local or pushed, while the alert services are still to come', async () => {
    fakes().localNotifications.launch = { launchedByNotification: true, payload: '{"event_type":"ticket","ticket_id":"51"}' };
    let firstScreen = () => undefined as void;
    const started = await main({
      installPlatform: () => undefined,
      render: () => undefined,
      firstScreenDrawn: () => new Promise<void>((resolve) => (firstScreen = resolve)),
    });
    // The local notification's launch is replayed 700 ms after start.
    await expect.poll(() => NotificationRouter._pending, { timeout: 3_000 }).toMatchObject({ ticket_id: '51' });
    // The host reports a tap on a notification it showed before the push client is there: the call is held, unanswered.
    const { main: channel } = fakes().pushHost;
    // Turns true only when the host's call is answered, so it tells a held call from a handled
    // one.
    let answered = false;
    const opened = channel.hostCall('Messaging#onMessageOpenedApp', { data: { event_type: 'ticket', ticket_id: '52' } }).then(() => (answered = true));
    // Gives a call that is not held time to be answered. Checked straight away, the flag would be
    // false in either case.
    await new Promise((later) => setTimeout(later, 50));
    expect(answered).toBe(false);
    expect(NotificationRouter._pending).toMatchObject({ ticket_id: '51' });
    firstScreen();
    await started.alertServices;
    // Settles only once the held call is released to the channel's handler. That handler passes
    // the message to the opened-app stream, and ticket 52 then takes the place of 51.
    await opened;
    expect(NotificationRouter._pending).toMatchObject({ event_type: 'ticket', ticket_id: '52' });
    // The launch was replayed once: the notification service's own start does not hand it on again.
    NotificationRouter._pending = undefined;
    // Longer than the 700 ms replay delay, so a second replay of ticket 51 would have shown by
    // now.
    await new Promise((later) => setTimeout(later, 800));
    expect(NotificationRouter._pending).toBeUndefined();
  });

  it('registers the two font licences, read only when asked for', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    await main({ installPlatform: () => undefined, render: () => undefined });
    // Registering alone must not load a licence text; the reading starts with the loop below.
    expect(fetched).not.toHaveBeenCalled();
    const entries = [];
    for await (const entry of LicenceRegistry.licences()) entries.push(entry);
    // The order matters to the two indexed checks that follow: Inter is entry 0 and Geist Mono
    // entry 1.
    expect(entries.map((e) => e.packages)).toEqual([['Inter'], ['Geist Mono']]);
    for (const entry of entries) expect(entry.text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(entries[0]!.text).toContain('The Inter Project Authors');
    expect(entries[1]!.text).toContain('The Geist Project Authors');
  });

  it('starts at the first address whatever address the page was loaded at', async () => {
    // Changes the address without loading a page. As `render` draws nothing here, it is `main`
    // itself that must drop the path, the query and the fragment.
    history.replaceState(null, '', '/tickets/4821?from=reload#top');
    await main({ installPlatform: () => undefined, render: () => undefined });
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/');
  });
});

describe('the root', () => {
  it('re-checks the alert sounds each time the app comes back to the foreground, and only then', async () => {
    // Spied on before the app is drawn, and resolved at once so that no real sound check runs.
    const resumed = vi.spyOn(AudioService.instance, 'handleAppResumed').mockResolvedValue(undefined);
    drawApp();
    await expect.poll(() => document.querySelector('[data-testid="get-started-screen"]')).not.toBeNull();
    const { lifecycle } = fakes();
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    expect(resumed).not.toHaveBeenCalled();
    // Only "resumed" counts: the two states before it add nothing, and the later pair "hidden" and
    // "resumed" raises the count from 1 to 2.
    lifecycle.emit('resumed');
    expect(resumed).toHaveBeenCalledTimes(1);
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    expect(resumed).toHaveBeenCalledTimes(2);
    // Unmounting has to end the lifecycle listening, so the last "resumed" leaves the count at 2.
    // Clearing `root` keeps the clean-up from unmounting it again.
    root?.unmount();
    root = undefined;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});
