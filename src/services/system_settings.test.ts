// The fixed answers of the system settings bridge for every host answer and failure.
import { beforeEach, describe, expect, it } from 'vitest';
import { SystemSettings } from './system_settings';
import { installFakePlatform } from '../platform/fakes';
import type { FakeSystemBridge } from '../platform/system_bridge/fake';

/**
 * Taken anew before each test; the exact call lists compared further down count on it starting
 * with no recorded calls.
 */
let bridge: FakeSystemBridge;

beforeEach(() => {
  bridge = installFakePlatform().systemBridge;
});

describe('SystemSettings', () => {
  // The columns are the row's name, the host's answer, the failure and the expected result. Both
  // failure rows carry the answer false, so their true can only come from the fallback for a
  // failed call.
  it.each<[string, boolean | undefined, 'platform' | 'missing' | undefined, boolean]>([
    ['allowed', true, undefined, true],
    ['blocked', false, undefined, false],
    ['no answer', undefined, undefined, true],
    ['a host failure', false, 'platform', true],
    ['no handler', false, 'missing', true],
  ])('notificationsAllowed with %s gives %s', async (_name, answer, failure, expected) => {
    // An undefined answer stands for a host that replies without a value, which the service turns
    // into true.
    bridge.answers.notificationsAllowed = answer;
    if (failure) bridge.fail('notificationsAllowed', failure);
    expect(await SystemSettings.notificationsAllowed()).toBe(expected);
  });

  // After the name come the host's answer, `openSettingsIfDenied`, the failure, the expected
  // result and whether the settings screen opens. The failure rows answer true, so their false
  // must come from the catch branch.
  it.each<[string, boolean | undefined, boolean, 'platform' | undefined, boolean, boolean]>([
    ['granted', true, true, undefined, true, false],
    ['refused, asked to open the settings', false, true, undefined, false, true],
    ['refused, not asked to', false, false, undefined, false, false],
    ['not needed (no answer)', undefined, true, undefined, true, false],
    ['a failure, asked to open the settings', true, true, 'platform', false, true],
    ['a failure, not asked to', true, false, 'platform', false, false],
  ])('requestNotifications %s', async (_name, answer, openSettingsIfDenied, failure, expected, opened) => {
    bridge.answers.requestNotifications = answer;
    if (failure) bridge.fail('requestNotifications', failure);
    expect(await SystemSettings.requestNotifications({ openSettingsIfDenied })).toBe(expected);
    // The screen is checked apart from the result: a refusal gives false in two rows, but only the
    // one that passes true for the option may open it.
    expect(bridge.methods.includes('openNotificationSettings')).toBe(opened);
  });

  // The fallback is the reverse of `notificationsAllowed`: no answer and a failure both give false
  // here. The failure row answers true so that a swallowed error cannot pass for the answer.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['exempt', true, false, true],
    ['not exempt', false, false, false],
    ['no answer', undefined, false, false],
    ['a failure', true, true, false],
  ])('batteryUnrestricted with %s gives %s', async (_name, answer, fails, expected) => {
    bridge.answers.isIgnoringBatteryOptimizations = answer;
    if (fails) bridge.fail('isIgnoringBatteryOptimizations');
    expect(await SystemSettings.batteryUnrestricted()).toBe(expected);
  });

  it.each<[string, string | undefined, 'platform' | 'missing' | undefined, string | null]>([
    ['an answer', 'vibrate', undefined, 'vibrate'],
    ['no answer', undefined, undefined, null],
    ['no handler', 'dnd', 'missing', null],
    ['a host failure', 'dnd', 'platform', null],
  ])('quietMode with %s gives %s', async (_name, answer, failure, expected) => {
    // Both failure rows set "dnd", so null shows that the answer was dropped.
    bridge.answers.quietMode = answer;
    if (failure) bridge.fail('quietMode', failure);
    expect(await SystemSettings.quietMode()).toBe(expected);
  });

  it('plays and stops the phone\'s default sound, swallowing failures', async () => {
    await SystemSettings.playDefaultSound(true);
    expect(bridge.defaultSound).toEqual({ loop: true });
    await SystemSettings.stopDefaultSound();
    expect(bridge.defaultSound).toBeUndefined();
    // Set only now, so that the first play could succeed and leave its loop flag to be checked.
    bridge.fail('playDefaultSound', 'missing');
    await expect(SystemSettings.playDefaultSound(false)).resolves.toBeUndefined();
    expect(bridge.calls.map((c) => [c.method, ...c.args])).toEqual([['playDefaultSound', true], ['stopDefaultSound'], ['playDefaultSound', false]]);
  });

  it('opens the settings screens and swallows their failures', async () => {
    bridge.fail('openBatterySettings');
    bridge.fail('openAppSettings', 'missing');
    await expect(SystemSettings.openBatterySettings()).resolves.toBeUndefined();
    await expect(SystemSettings.openAppSettings()).resolves.toBeUndefined();
    await SystemSettings.openNotificationSettings();
    // The two failed commands are in the list too, which shows that they reached the bridge and
    // were not skipped.
    expect(bridge.methods).toEqual(['openBatterySettings', 'openAppSettings', 'openNotificationSettings']);
  });
});
