// The push service of this build: its start over the push client, the
// token's way to the addon, and the background handler's guard.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { FcmService, pushBackgroundHandler } from './fcm_service';
import { NotificationService } from './notification_service';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import { faultyAddress } from '../../sample-addon/faults';
import { installAddonHttp } from '../../test-support/setup_addon_client';
import { RecordingHttp } from '../../test-support/recording_http';
import { httpSlot, newHttpClient } from '../platform/http/http';

const addon = inject('sampleAddon');
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  installAddonHttp();
  FcmService._instance = undefined;
  NotificationService._instance = undefined;
});

afterEach(() => {
  FcmService.onNotificationTap = undefined;
});

function recordExchanges(): RecordingHttp {
  const http = new RecordingHttp(newHttpClient());
  httpSlot.set(() => http);
  return http;
}

async function paired(token = addon.token, url = addon.url): Promise<void> {
  await preferences().setString('whmcs_url', url);
  fake.secureStore.raw.set('mobile_token', token);
}

describe('FcmService.init', () => {
  it('logs that the push service is not set up and gives up', async () => {
    fake.pushHost.failInitialize = new Error('No push messaging client on this device');
    await FcmService.instance.init();
    expect(fake.log.lines).toEqual(['[Firebase Init] Firebase not initialized or placeholder credentials: Error: No push messaging client on this device']);
    expect(FcmService.instance._initialized).toBe(false);
    expect(fake.pushHost.main.methods).toEqual([]);
  });

  it('asks the push client to register; a failed registration is logged and the start goes on', async () => {
    fake.pushHost.main.failWith('Messaging#register', 'SERVICE_NOT_AVAILABLE', 'no play services');
    await FcmService.instance.init();
    expect(fake.pushHost.main.methods.filter((m) => m === 'Messaging#register')).toHaveLength(1);
    expect(fake.log.lines).toEqual(['[FCM register error] ChannelError: no play services']);
    expect(FcmService.instance._initialized).toBe(true);
    await fake.pushHost.main.hostCall('Messaging#onRegistered', 'push-from-host');
    expect(FcmService.instance.token).toBe('push-from-host');
    await FcmService.instance.init();
    expect(fake.pushHost.main.methods.filter((m) => m === 'Messaging#register')).toHaveLength(1);
  });

  it('hands the launching message and every later tap to the hook, with "general" when no event type is named', async () => {
    const taps: [string, Record<string, unknown>][] = [];
    FcmService.onNotificationTap = (eventType, data) => taps.push([eventType, data]);
    fake.pushHost.main.answers.set('Messaging#getInitialMessage', () => ({ data: { event_type: 'ticket', ticket_id: '7' } }));
    await FcmService.instance.init();
    expect(fake.pushHost.main.methods).toContain('Messaging#startForegroundMessages');
    await fake.pushHost.main.hostCall('Messaging#onMessageOpenedApp', { data: { session_id: '4' } });
    await fake.pushHost.main.hostCall('Messaging#onMessageOpenedApp', { data: { event_type: '', domain: 'a.test' } });
    expect(taps).toEqual([
      ['ticket', { event_type: 'ticket', ticket_id: '7' }],
      ['general', { session_id: '4' }],
      ['general', { event_type: '', domain: 'a.test' }],
    ]);
  });

  it('logs a failure after the set-up and stays uninitialised', async () => {
    fake.pushHost.main.failWith('Messaging#getInitialMessage', 'error', 'no launch data');
    await FcmService.instance.init();
    expect(fake.log.lines).toEqual(['[FCM Init Error] ChannelError: no launch data']);
    expect(FcmService.instance._initialized).toBe(false);
  });
});

describe('a new push token', () => {
  it('is stored at once while the phone is not paired', async () => {
    await FcmService.instance.registered('push-a');
    expect(FcmService.instance.token).toBe('push-a');
    expect(await preferences().getString('vln_fcm_token')).toBe('push-a');
  });

  it('is registered with the addon, the previous one dropped there, then stored', async () => {
    const http = recordExchanges();
    await paired();
    await preferences().setString('vln_fcm_token', 'push-old');
    await FcmService.instance.registered('push-new');
    expect(await preferences().getString('vln_fcm_token')).toBe('push-new');
    expect(http.exchanges.map((e) => [new URL(e.request.url).searchParams.get('action'), e.status, new URLSearchParams(e.request.body).get('fcm_token')])).toEqual([
      ['mobile_register_fcm', 200, 'push-new'],
      ['mobile_unregister_fcm', 200, 'push-old'],
    ]);
  });

  it('is not stored when the addon cannot be reached, so the previous one stays', async () => {
    await paired(addon.token, faultyAddress(addon.url, { '*': 'reset' }));
    await preferences().setString('vln_fcm_token', 'push-old');
    await FcmService.instance.registered('push-new');
    expect(FcmService.instance.token).toBe('push-new');
    expect(await preferences().getString('vln_fcm_token')).toBe('push-old');
  });
});

describe('FcmService.syncTokenWithBackend', () => {
  it('registers the known token with the addon', async () => {
    FcmService.instance.token = 'push-sync';
    expect(await FcmService.instance.syncTokenWithBackend(addon.url, addon.token)).toBe(true);
    expect(await FcmService.instance.syncTokenWithBackend(addon.url, 'vln_tok_unknown')).toBe(false);
  });

  it('without a token asks the push client to register again and gives false', async () => {
    await FcmService.instance.init();
    expect(await FcmService.instance.syncTokenWithBackend(addon.url, addon.token)).toBe(false);
    expect(fake.pushHost.main.methods.filter((m) => m === 'Messaging#register')).toHaveLength(2);
  });
});

describe('pushBackgroundHandler', () => {
  it('logs a failure of its own start instead of throwing', async () => {
    fake.localNotifications.fail('initialize', new Error('no channels here'));
    await expect(pushBackgroundHandler({ data: { event_type: 'summon' } })).resolves.toBeUndefined();
    expect(fake.log.lines).toEqual(['[FCM Background Handler Error] Error: no channels here']);
  });
});
