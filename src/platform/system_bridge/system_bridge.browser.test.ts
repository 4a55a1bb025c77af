import { describe, expect, it } from 'vitest';
import { BrowserSystemBridge, type NotificationApi } from './browser';
import { SystemBridgeError } from './system_bridge';
import { OpfsFileSink } from '../file_sink/browser';

/**
 * Builds a page whose permission starts as `permission` and becomes `answer` once asked, counting
 * the requests in `asked`. Without a second argument the request changes nothing.
 */
function notifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const api = {
    permission,
    asked: 0,
    requestPermission() {
      api.asked++;
      api.permission = answer;
      return Promise.resolve(answer);
    },
  };
  return api satisfies NotificationApi;
}

describe('browser system bridge', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('with the page permission %s, notifications allowed is %s', async (permission, allowed) => {
    expect(await new BrowserSystemBridge(notifications(permission)).notificationsAllowed()).toBe(allowed);
  });

  it('asks the page for the permission only while it is not granted', async () => {
    const granting = notifications('default', 'granted');
    const bridge = new BrowserSystemBridge(granting);
    expect(await bridge.requestNotifications()).toBe(true);
    expect(await bridge.requestNotifications()).toBe(true);
    // The first request moved the permission from 'default' to 'granted', so the second was
    // answered from the permission alone and the count stayed at 1.
    expect(granting.asked).toBe(1);
    expect(await new BrowserSystemBridge(notifications('default', 'denied')).requestNotifications()).toBe(false);
  });

  it('gives no notification answer without the Notification API', async () => {
    const bridge = new BrowserSystemBridge(null);
    expect(await bridge.notificationsAllowed()).toBeUndefined();
    expect(await bridge.requestNotifications()).toBeUndefined();
  });

  it('answers what a phone-less host answers for the rest, and cannot install', async () => {
    const bridge = new BrowserSystemBridge(notifications('granted'));
    expect(await bridge.quietMode()).toBeUndefined();
    expect(await bridge.isIgnoringBatteryOptimizations()).toBeUndefined();
    expect(await bridge.appBuild()).toBeUndefined();
    expect(await bridge.canInstallApps()).toBe(false);
    await bridge.playDefaultSound(true);
    await bridge.stopDefaultSound();
    await bridge.openBatterySettings();
    await bridge.openNotificationSettings();
    await bridge.openAppSettings();
    await bridge.openInstallSettings();
    // The catch turns the rejection into a plain value, so both its class and its kind can be
    // checked.
    const failure = await bridge.installApk('/updates/vorlen-1.apk').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SystemBridgeError);
    expect((failure as SystemBridgeError).kind).toBe('platform');
  });

  it('names an updates folder of the origin-private file system that the file sink can write', async () => {
    const folder = await new BrowserSystemBridge().updatesDir();
    expect(folder).toBe('/updates');
    // Writing two bytes there and reading back a size of 2 shows that the path suits the sink,
    // beyond being the expected text.
    const file = await new OpfsFileSink().create(folder!, 'bridge-check.apk');
    await file.append(new Uint8Array([1, 2]));
    await file.close();
    expect(await new OpfsFileSink().size(file.path)).toBe(2);
    await new OpfsFileSink().delete(file.path);
    // The second argument says that the page has no private files, whatever this browser offers.
    expect(await new BrowserSystemBridge(null, false).updatesDir()).toBeUndefined();
  });
});
