import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationService, type LocalNotificationsHost } from './notification_service';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';

const defaultHost = NotificationService.host;
let fake: FakePlatform;
let taps: string[];

beforeEach(() => {
  fake = installFakePlatform({ fakeClock: true });
  NotificationService._instance = undefined;
  taps = [];
  NotificationService.onTap = (p) => taps.push(p);
});

afterEach(() => {
  NotificationService.host = defaultHost;
  NotificationService.onTap = undefined;
});

function host(overrides: Partial<LocalNotificationsHost>): LocalNotificationsHost {
  return { ...defaultHost, ...overrides };
}

describe('NotificationService.accent', () => {
  it('starts at the app orange', () => {
    expect(NotificationService.accent.value).toBe(0xffe2551b);
  });
});

describe('NotificationService.init', () => {
  it('succeeds with nothing to do in this build', async () => {
    await expect(NotificationService.instance.init()).resolves.toBeUndefined();
    expect(fake.log.lines).toEqual([]);
  });

  it('hands a launching tap to the hook 700 ms later, and passes every later tap with a payload', async () => {
    let onTap: ((payload: string) => void) | undefined;
    NotificationService.host = host({
      initialize: (tap) => {
        onTap = tap;
        return Promise.resolve();
      },
      launchPayload: () => Promise.resolve('{"ticket_id":3}'),
    });
    await NotificationService.instance.init();
    await fake.clock!.advance(699);
    expect(taps).toEqual([]);
    await fake.clock!.advance(1);
    expect(taps).toEqual(['{"ticket_id":3}']);
    onTap!('');
    onTap!('{"session_id":1}');
    expect(taps).toEqual(['{"ticket_id":3}', '{"session_id":1}']);
  });

  it('logs failures of the channels and the launch details, and throws a failure of its own start', async () => {
    NotificationService.host = host({
      refreshChannels: () => Promise.reject(new Error('no channel')),
      launchPayload: () => Promise.reject(new Error('no details')),
    });
    await NotificationService.instance.init();
    expect(fake.log.lines).toEqual(['[NotificationService] channels: Error: no channel', '[NotificationService] launchDetails error: Error: no details']);

    NotificationService._instance = undefined;
    NotificationService.host = host({ initialize: () => Promise.reject(new Error('no icon')) });
    await expect(NotificationService.instance.init()).rejects.toThrow('no icon');
  });
});
