// Start-up in Chromium: the order of its steps, each failure of the alert
// services only logged, the hooks that hand notification taps to the router,
// the font licences, the first address, and the app drawn last.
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

let root: Root | undefined;
let container: HTMLElement | undefined;

beforeEach(() => {
  freshRun();
  NotificationService._instance = undefined;
  NotificationService.onTap = undefined;
  FcmService.onNotificationTap = undefined;
  LicenceRegistry._reset();
});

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
  root.render(<VorlenMobileApp />);
}

/** Makes the phone's local notifications fail to start, noting what start-up had done by then. */
function failingNotifications(seen: string[]): void {
  vi.spyOn(fakes().localNotifications, 'initialize').mockImplementation(() => {
    seen.push(`initialize (hooks set: ${NotificationService.onTap !== undefined && FcmService.onNotificationTap !== undefined})`);
    return Promise.reject(new Error('channels unavailable'));
  });
}

describe('main', () => {
  it('runs its steps in order, logs each failure of the alert services and still reaches the splash', async () => {
    const seen: string[] = [];
    failingNotifications(seen);
    vi.spyOn(PushClient, 'onBackgroundMessage').mockImplementation(() => {
      seen.push('register background handler');
      throw new Error('no messaging client');
    });
    vi.spyOn(FcmService.instance, 'init').mockImplementation(() => {
      seen.push('push init');
      return Promise.reject(new Error('no push service'));
    });
    await main({
      installPlatform: () => void seen.push('device layer'),
      render: () => {
        seen.push(`render after ${fakes().log.lines.length} log lines`);
        drawApp();
      },
    });
    expect(seen).toEqual([
      'device layer',
      'initialize (hooks set: true)',
      'register background handler',
      'push init',
      'render after 3 log lines',
    ]);
    expect(fakes().log.lines).toEqual([
      'NotificationService init error: Error: channels unavailable',
      'FCM background handler registration error: Error: no messaging client',
      'FcmService init error: Error: no push service',
    ]);
    expect(fakes().systemBars.edgeToEdgeCalls).toBeGreaterThanOrEqual(1);
    await expect.poll(() => document.querySelector('[data-testid="splash-screen"]')).not.toBeNull();
    // A fresh phone goes on to the introduction.
    await expect.poll(() => document.querySelector('[data-testid="get-started-screen"]')).not.toBeNull();
  });

  it('registers the push background handler and hands taps of both kinds to the router', async () => {
    await main({ installPlatform: () => undefined, render: () => undefined });
    expect(PushPlatform.onBackgroundMessage).toBe(pushBackgroundHandler);
    expect(fakes().pushHost.main.methods).toContain('Messaging#startBackgroundIsolate');
    NotificationService.onTap?.('{"event_type":"ticket","ticket_id":"41"}');
    expect(NotificationRouter._pending).toMatchObject({ event_type: 'ticket', ticket_id: '41' });
    FcmService.onNotificationTap?.('ticket', { event_type: 'ticket', ticket_id: '42' });
    expect(NotificationRouter._pending).toMatchObject({ ticket_id: '42' });
  });

  it('registers the two font licences, read only when asked for', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    await main({ installPlatform: () => undefined, render: () => undefined });
    expect(fetched).not.toHaveBeenCalled();
    const entries = [];
    for await (const entry of LicenceRegistry.licences()) entries.push(entry);
    expect(entries.map((e) => e.packages)).toEqual([['Inter'], ['Geist Mono']]);
    for (const entry of entries) expect(entry.text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(entries[0]!.text).toContain('The Inter Project Authors');
    expect(entries[1]!.text).toContain('The Geist Project Authors');
  });

  it('starts at the first address whatever address the page was loaded at', async () => {
    history.replaceState(null, '', '/tickets/4821?from=reload#top');
    await main({ installPlatform: () => undefined, render: () => undefined });
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/');
  });
});

describe('the root', () => {
  it('re-checks the alert sounds each time the app comes back to the foreground, and only then', async () => {
    const resumed = vi.spyOn(AudioService.instance, 'handleAppResumed').mockResolvedValue(undefined);
    drawApp();
    await expect.poll(() => document.querySelector('[data-testid="get-started-screen"]')).not.toBeNull();
    const { lifecycle } = fakes();
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    expect(resumed).not.toHaveBeenCalled();
    lifecycle.emit('resumed');
    expect(resumed).toHaveBeenCalledTimes(1);
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    expect(resumed).toHaveBeenCalledTimes(2);
    root?.unmount();
    root = undefined;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});
