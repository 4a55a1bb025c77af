import { beforeEach, describe, expect, it } from 'vitest';
import { AudioService } from './audio_service';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';

let fake: FakePlatform;
let audio: AudioService;

beforeEach(() => {
  fake = installFakePlatform({ fakeClock: true });
  AudioService._instance = undefined;
  audio = AudioService.instance;
});

describe('AudioService', () => {
  it('reloads the stored settings, with their defaults', async () => {
    await audio.reloadPreferences();
    expect(audio).toMatchObject({ soundKey: 'summit', messageSoundKey: 'aurora', alertDurationSeconds: 5, vibrationPattern: 'heavy', soundEnabled: true, alertMode: 'ringing' });
    await preferences().setString('vln_sound_key', 'glass');
    await preferences().setInt('vln_alert_duration', 15);
    await preferences().setBool('vln_sound_enabled', false);
    await preferences().setString('alert_mode', 'chime');
    await audio.reloadPreferences();
    expect(audio).toMatchObject({ soundKey: 'glass', messageSoundKey: 'glass', alertDurationSeconds: 15, soundEnabled: false, alertMode: 'chime' });
  });

  it('keeps its settings and logs when the preferences cannot be read', async () => {
    fake.preferencesBackend.readAll = () => Promise.reject(new Error('disk gone'));
    await audio.reloadPreferences();
    expect(audio.soundKey).toBe('summit');
    expect(fake.log.lines).toEqual(['[AudioService] Error reloading preferences: Error: disk gone']);
  });

  it('rings for the ring length after its start, and stops at once on request', async () => {
    await audio.playForNotificationEvent();
    expect(audio.isRinging).toBe(true);
    await fake.clock!.advance(1_800 + 4_999);
    expect(audio.isRinging).toBe(true);
    await fake.clock!.advance(1);
    expect(audio.isRinging).toBe(false);
    await audio.playForNotificationEvent();
    await audio.stopAlertRing();
    expect(audio.isRinging).toBe(false);
    expect(fake.clock!.timerCount).toBe(0);
  });

  it('does not ring in chime mode, with sound off, or when notifications are blocked', async () => {
    await audio.setAlertMode('chime');
    expect(await preferences().getString('pref_alert_mode')).toBe('chime');
    expect(await preferences().getString('alert_mode')).toBe('chime');
    await audio.playForNotificationEvent();
    expect(audio.isRinging).toBe(false);
    await audio.setAlertMode('ringing');
    fake.systemBridge.answers.notificationsAllowed = false;
    await audio.playForNotificationEvent();
    expect(audio.isRinging).toBe(false);
  });

  it('stops a ring on return to the foreground when notifications were blocked meanwhile', async () => {
    await audio.playForNotificationEvent();
    fake.systemBridge.answers.notificationsAllowed = false;
    await audio.handleAppResumed();
    expect(audio.isRinging).toBe(false);
  });
});
