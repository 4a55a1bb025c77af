// The alert sound engine on the fake clock and fake players: the stored
// settings, the ring's gates and timeline, the incident beeps and the
// previews, each ended by the generation counter.
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioService, vibrationFor } from './audio_service';
import { NotificationService } from './notification_service';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import type { FakeAlertPlayer } from '../platform/alert_audio/fake';
import { settle } from '../platform/clock/fake';

/**
 * These four are replaced before each test, so a test may fail calls, hold playback or overwrite a
 * fake's methods without undoing it afterwards.
 */
let fake: FakePlatform;
let audio: AudioService;
let ring: FakeAlertPlayer;
let beep: FakeAlertPlayer;

beforeEach(async () => {
  // The fake platform has to be installed, and both singletons cleared, before
  // `AudioService.instance` is read. Otherwise the service would be one left over from the
  // previous test, tied to that test's fakes.
  fake = installFakePlatform({ fakeClock: true });
  AudioService._instance = undefined;
  NotificationService._instance = undefined;
  audio = AudioService.instance;
  // The players are told apart by their place in the list: the ring player comes first, the beep
  // player second. The list is read after `AudioService.instance`, because building the service is
  // what creates them.
  [ring, beep] = fake.alertAudio.players as [FakeAlertPlayer, FakeAlertPlayer];
  await settle();
});

// Moves the clock in steps of at most 50 ms, letting the engine's chains of
// awaits run to their next timer after each, so every timer is set at the
// time its step ends.
async function advance(ms: number): Promise<void> {
  // Settles before the clock moves, so that work begun just before this call has set its timer at
  // the present time and not one step late.
  await settle(100);
  // The last step is the remainder, so boundaries can be hit to the millisecond: `advance(1_799)`
  // makes 35 steps of 50 ms and one of 49 ms.
  for (let left = ms; left > 0; left -= 50) {
    await fake.clock!.advance(Math.min(50, left));
    await settle(100);
  }
}

describe('the catalogue and the lookups', () => {
  it('gives "aurora" for any key it does not have, and validates stored keys', () => {
    expect(AudioService.soundFor('glass').asset).toBe('sounds/glass.wav');
    expect(AudioService.soundFor('system').asset).toBe('');
    expect(AudioService.soundFor('nope').key).toBe('aurora');
    expect(AudioService.soundFor(null).key).toBe('aurora');
    expect(AudioService._known('siren')).toBe('siren');
    // `_known` answers null where `soundFor` falls back to "aurora", which leaves the choice of
    // default to the caller. The reload test below relies on this difference: an unknown ring key
    // becomes "summit", not "aurora".
    expect(AudioService._known('nope')).toBeNull();
  });

  // Each row is the mode, then whether sound and vibration are allowed. The null row stands for a
  // phone that gives no answer: sound is allowed, vibration is not, the same as for "loud".
  it.each<[string | null, boolean, boolean]>([
    ['dnd', false, false],
    ['silent', false, false],
    ['vibrate', false, true],
    ['normal', true, true],
    ['loud', true, false],
    [null, true, false],
  ])('quiet mode %s allows sound %s and vibration %s', (mode, sound, vibration) => {
    expect(AudioService.allowedIn(mode)).toEqual({ sound, vibration });
  });

  it('vibrates an unknown pattern word as "heavy"', () => {
    expect(vibrationFor('wobbly')).toEqual(vibrationFor('heavy'));
    expect(vibrationFor('gentle')).toEqual([0, 200, 300, 200, 300, 200]);
  });
});

describe('AudioService settings', () => {
  it('sets both players to notification audio, ignoring a failure', () => {
    expect(ring.notificationAudio && beep.notificationAudio).toBe(true);
    AudioService._instance = undefined;
    const failing = fake.alertAudio;
    // The original method is bound and saved before it is replaced; the replacement calls it, and
    // calling through `failing` instead would recurse without end.
    const createPlayer = failing.createPlayer.bind(failing);
    failing.createPlayer = () => {
      const player = createPlayer();
      player.failContext = new Error('no focus');
      return player;
    };
    expect(() => AudioService.instance).not.toThrow();
  });

  it('reloads the stored settings with their defaults and replaces unknown sound keys', async () => {
    await audio.reloadPreferences();
    expect(audio).toMatchObject({ soundKey: 'summit', messageSoundKey: 'aurora', alertDurationSeconds: 5, vibrationPattern: 'heavy', soundEnabled: true, alertMode: 'ringing' });
    await preferences().setString('vln_sound_key', 'glass');
    await preferences().setInt('vln_alert_duration', 15);
    await preferences().setBool('vln_sound_enabled', false);
    await preferences().setString('alert_mode', 'chime');
    await audio.reloadPreferences();
    // Only the ring sound was stored, yet the message sound is "glass" too: with no message key of
    // its own it follows the stored ring key. The mode comes from "alert_mode" alone, as
    // "pref_alert_mode" is not yet set.
    expect(audio).toMatchObject({ soundKey: 'glass', messageSoundKey: 'glass', alertDurationSeconds: 15, soundEnabled: false, alertMode: 'chime' });
    await preferences().setString('vln_sound_key', 'old_removed_sound');
    await preferences().setString('pref_alert_mode', 'ringing');
    await audio.reloadPreferences();
    // "alert_mode" still holds "chime" here, so "ringing" shows that "pref_alert_mode" wins when
    // both are stored. The unknown ring key gives each sound its own default, and the message
    // sound does not copy "summit".
    expect(audio).toMatchObject({ soundKey: 'summit', messageSoundKey: 'aurora', alertMode: 'ringing' });
    // Reloading replaces an unknown key in memory only; the stored text stays untouched.
    expect(await preferences().getString('vln_sound_key')).toBe('old_removed_sound');
  });

  it('keeps its settings and logs when the preferences cannot be read', async () => {
    // The backend itself is made to reject, so the failure passes through the real preferences
    // code. The reload must still resolve, or the await below would fail the test.
    fake.preferencesBackend.readAll = () => Promise.reject(new Error('disk gone'));
    await audio.reloadPreferences();
    expect(audio.soundKey).toBe('summit');
    expect(fake.log.lines).toEqual(['[AudioService] Error reloading preferences: Error: disk gone']);
  });

  it('sets each field at once and stores it; the alert mode under both keys', async () => {
    await audio.setSoundKey('beacon');
    await audio.setMessageSoundKey('tap');
    await audio.setAlertDuration(30);
    await audio.setVibrationPattern('sos');
    await audio.setAlertMode('chime');
    const prefs = preferences();
    expect([
      await prefs.getString('vln_sound_key'),
      await prefs.getString('vln_message_sound_key'),
      await prefs.getInt('vln_alert_duration'),
      await prefs.getString('vln_vibration_pattern'),
      await prefs.getString('pref_alert_mode'),
      await prefs.getString('alert_mode'),
    ]).toEqual(['beacon', 'tap', 30, 'sos', 'chime', 'chime']);
    // Reading everything back shows that the setters write under the same keys that the reload
    // reads.
    await audio.reloadPreferences();
    expect(audio).toMatchObject({ soundKey: 'beacon', messageSoundKey: 'tap', alertDurationSeconds: 30, vibrationPattern: 'sos', alertMode: 'chime' });
  });

  it('keeps the message sound in use when the ring sound is changed before a message sound was ever stored', async () => {
    // An earlier build kept one sound; its message sound follows it until a message sound is stored.
    await preferences().setString('vln_sound_key', 'glass');
    await audio.reloadPreferences();
    expect(audio.messageSoundKey).toBe('glass');
    // Changing the ring sound must also store the message sound in use. Without that, the next
    // reload would derive the message sound from the new ring key and turn "glass" into "beacon".
    await audio.setSoundKey('beacon');
    await audio.reloadPreferences();
    expect(audio).toMatchObject({ soundKey: 'beacon', messageSoundKey: 'glass' });
    expect(await preferences().getString('vln_message_sound_key')).toBe('glass');
    // Once stored, the message sound is left as it is.
    await audio.setMessageSoundKey('tap');
    await audio.setSoundKey('siren');
    expect(await preferences().getString('vln_message_sound_key')).toBe('tap');
  });
});

describe('the summon ring', () => {
  it('vibrates at once, plays the ring sound looping from 1800 ms, and stops after the ring length', async () => {
    // The call resolves while the ring is still running, so the test can move the clock itself.
    // The ring length counts from the start of the sound: 1800 ms plus the default 5 s ends the
    // ring at 6800 ms.
    await audio.playForNotificationEvent();
    expect(audio.isRinging).toBe(true);
    expect(fake.alertAudio.vibrations).toEqual([vibrationFor('heavy')]);
    await advance(1_799);
    expect(ring.played).toEqual([]);
    await advance(1);
    expect(ring.played).toEqual(['sounds/summit.wav']);
    expect(ring.mode).toBe('loop');
    await advance(4_999);
    expect(audio.isRinging).toBe(true);
    await advance(1);
    expect(audio.isRinging).toBe(false);
    expect(ring.playing).toBeUndefined();
    expect(ring.mode).toBe('release');
    expect(fake.alertAudio.cancels).toBeGreaterThan(0);
    // No timer may outlive the ring, since a leftover one could act on a later ring.
    expect(fake.clock!.timerCount).toBe(0);
  });

  it('plays nothing when stopped within its first 1800 ms', async () => {
    await audio.playForNotificationEvent();
    await advance(1_000);
    await audio.stopAlertRing();
    await advance(10_000);
    expect(ring.played).toEqual([]);
    expect(fake.clock!.timerCount).toBe(0);
  });

  // Each row changes one condition after the service was built. The two rows that write
  // preferences do not call `reloadPreferences`, so they pass only if starting a ring reads the
  // stored settings afresh.
  it.each<[string, (f: FakePlatform) => Promise<void>]>([
    ['notifications are blocked', async (f) => void (f.systemBridge.answers.notificationsAllowed = false)],
    ['the alert mode is chime', async () => preferences().setString('pref_alert_mode', 'chime')],
    ['the sound switch is off', async () => preferences().setBool('vln_sound_enabled', false)],
    ['the phone is in Do Not Disturb', async (f) => void (f.systemBridge.answers.quietMode = 'dnd')],
    ['the phone is on silent', async (f) => void (f.systemBridge.answers.quietMode = 'silent')],
  ])('does not start when %s', async (_name, arrange) => {
    await arrange(fake);
    await audio.playForNotificationEvent();
    await advance(3_000);
    expect(audio.isRinging).toBe(false);
    expect(ring.played).toEqual([]);
    expect(fake.alertAudio.vibrations).toEqual([]);
  });

  it('goes on when a new ring finds the phone in Do Not Disturb', async () => {
    await audio.playForNotificationEvent();
    fake.systemBridge.answers.quietMode = 'dnd';
    // The refused second ring must leave the first one alone: the quiet-mode gate has to come
    // before any stopping of the running ring. No time passes between the calls, so the sound is
    // still due at 1800 ms.
    await audio.playForNotificationEvent();
    await advance(1_800);
    expect(audio.isRinging).toBe(true);
    expect(ring.played).toEqual(['sounds/summit.wav']);
  });

  it('on vibrate only vibrates, and rings on until the ring length has passed', async () => {
    fake.systemBridge.answers.quietMode = 'vibrate';
    await audio.playForNotificationEvent();
    await advance(1_800 + 4_999);
    expect(ring.played).toEqual([]);
    expect(fake.alertAudio.vibrations).toHaveLength(1);
    expect(audio.isRinging).toBe(true);
    await advance(1);
    expect(audio.isRinging).toBe(false);
  });

  it('without a quiet-mode answer plays the sound without vibrating; "none" never vibrates', async () => {
    fake.systemBridge.fail('quietMode', 'missing');
    await audio.playForNotificationEvent();
    await advance(1_800);
    expect(ring.played).toEqual(['sounds/summit.wav']);
    expect(fake.alertAudio.vibrations).toEqual([]);
    // The host answers the quiet mode again, so the missing vibration below can come only from the
    // "none" pattern and not from the failed answer.
    fake.systemBridge.succeed('quietMode');
    await preferences().setString('vln_vibration_pattern', 'none');
    await audio.playForNotificationEvent();
    expect(fake.alertAudio.vibrations).toEqual([]);
  });

  it('with length 0 rings until notifications are switched off, noticed within 500 ms', async () => {
    await preferences().setInt('vln_alert_duration', 0);
    await audio.playForNotificationEvent();
    await advance(1_800 + 60_000);
    expect(audio.isRinging).toBe(true);
    fake.systemBridge.answers.notificationsAllowed = false;
    await advance(500);
    expect(audio.isRinging).toBe(false);
    expect(ring.playing).toBeUndefined();
    expect(fake.clock!.timerCount).toBe(0);
  });

  it('rings the phone\'s own sound through the host, stopped there once', async () => {
    await preferences().setString('vln_sound_key', 'system');
    await audio.playForNotificationEvent();
    await advance(1_800);
    expect(fake.systemBridge.defaultSound).toEqual({ loop: true });
    await audio.stopAlertRing();
    // The second stop finds no host sound running and must not call the host again, hence exactly
    // one "stopDefaultSound".
    await audio.stopAlertRing();
    expect(fake.systemBridge.methods.filter((m) => m === 'stopDefaultSound')).toHaveLength(1);
    expect(fake.systemBridge.defaultSound).toBeUndefined();
  });

  it('restarts when a second ring comes while one runs', async () => {
    await audio.playForNotificationEvent();
    await advance(1_800);
    await advance(2_000);
    await audio.playForNotificationEvent();
    expect(ring.events.at(-2)).toBe('stop');
    expect(fake.alertAudio.vibrations).toHaveLength(2);
    // The second ring began at 3800 ms, so it ends at 3800 + 1800 + 5000 = 10600 ms. Had the first
    // ring's end at 6800 ms still counted, the ring would be over by this check at 10599 ms.
    await advance(1_800 + 4_999);
    expect(audio.isRinging).toBe(true);
    await advance(1);
    expect(audio.isRinging).toBe(false);
  });

  it('leaves no timer of a ring stopped while its sound was starting to cut a later ring short', async () => {
    ring.holdStart = true;
    await audio.playForNotificationEvent();
    await advance(1_800);
    // Traced from the first ring: its sound is asked for at 1800 ms and stopped there, and its 2 s
    // wait runs out at 3800 ms. The second ring starts at 2300 ms, sounds at 4100 ms and ends at
    // 9100 ms. A 5 s timer set by the first ring at 3800 ms would end it at 8800 ms, too early.
    await audio.stopAlertRing();
    await advance(500);
    ring.holdStart = false;
    // The first ring's sound stops waiting for its start 2 s after it was asked for, during this ring's start.
    await audio.playForNotificationEvent();
    await advance(1_800 + 4_999);
    expect(audio.isRinging).toBe(true);
    await advance(1);
    expect(audio.isRinging).toBe(false);
    expect(fake.clock!.timerCount).toBe(0);
  });

  it('goes on when playback does not start within 2 s, and logs a playback failure', async () => {
    ring.holdStart = true;
    await audio.playForNotificationEvent();
    // With playback held, the ring length counts from the moment the wait is given up: 1800 + 2000
    // + 5000 = 8800 ms.
    await advance(1_800 + 2_000 + 4_999);
    expect(audio.isRinging).toBe(true);
    await advance(1);
    expect(audio.isRinging).toBe(false);
    ring.holdStart = false;
    ring.failPlay = new Error('no such sound');
    await audio.playForNotificationEvent();
    await advance(1_800);
    expect(fake.log.lines).toEqual(['[AudioService] playback error: Error: no such sound']);
    expect(audio.isRinging).toBe(true);
  });

  it('stops on return to the foreground when notifications were blocked meanwhile', async () => {
    await audio.playForNotificationEvent();
    fake.systemBridge.answers.notificationsAllowed = false;
    // The clock does not move here, so the stop must come from the resume handler itself and not
    // from a timed check.
    await audio.handleAppResumed();
    expect(audio.isRinging).toBe(false);
  });
});

// Beeps of the beep player end as soon as they are played.
function beepsEndAtOnce(): string[] {
  const starts: string[] = [];
  const play = beep.play.bind(beep);
  beep.play = async (asset) => {
    starts.push(`${fake.clock!.now() - t0} ${asset}`);
    await play(asset);
    // The end is reported without any clock time passing, so a beep lasts 0 ms and the gaps in
    // `starts` are purely the engine's pauses. A real sound would add its own length to each gap.
    queueMicrotask(() => beep.complete());
  };
  return starts;
}

let t0 = 0;

describe('the incident repeat beeps', () => {
  beforeEach(() => {
    t0 = fake.clock!.now();
  });

  it('with 1 beep play nothing and do not end a running preview', async () => {
    const starts = beepsEndAtOnce();
    const preview = audio.previewPattern('glass', 2);
    await settle();
    // A count of 1 leaves nothing to repeat, so the call must return before it moves the
    // generation counter; otherwise the preview's second beep at 600 ms would be lost.
    await audio.repeatIncidentAlert(1, 'glass', () => Promise.resolve(true));
    await advance(2_000);
    await preview;
    expect(starts).toEqual(['0 sounds/glass.wav', '600 sounds/glass.wav']);
  });

  it('with 2 beeps play one more, 1.8 s after the start, while the notification shows', async () => {
    const starts = beepsEndAtOnce();
    const run = audio.repeatIncidentAlert(2, 'crystal', () => Promise.resolve(true));
    await advance(60_000);
    await run;
    expect(starts).toEqual(['1800 sounds/crystal.wav']);
    expect(beep.mode).toBe('stop');
  });

  it('with 0 beeps go on until 600 s after the start, or until the notification goes', async () => {
    const starts = beepsEndAtOnce();
    const run = audio.repeatIncidentAlert(0, 'glass', () => Promise.resolve(true));
    await advance(700_000);
    await run;
    // At 1800 ms and every 600 ms after, while before the deadline: the last at 599400 ms.
    expect(starts).toHaveLength(997);
    // The next beep would fall at 600000 ms, the deadline itself, and is left out: (599400 - 1800)
    // / 600 + 1 = 997.
    expect(starts.at(-1)).toBe('599400 sounds/glass.wav');

    starts.length = 0;
    let showing = true;
    const second = audio.repeatIncidentAlert(0, 'glass', () => Promise.resolve(showing));
    // Beeps fall 1800 and 2400 ms into this run. The notification goes 1 ms after the second, so
    // the one due at 3000 ms finds it gone.
    await advance(1_800 + 600 + 1);
    showing = false;
    await advance(10_000);
    await second;
    expect(starts).toHaveLength(2);
  });

  it('end when a summon ring, a stop or a newer run moves the counter on', async () => {
    const starts = beepsEndAtOnce();
    const first = audio.repeatIncidentAlert(0, 'glass', () => Promise.resolve(true));
    await advance(1_800 + 600);
    const second = audio.repeatIncidentAlert(0, 'siren', () => Promise.resolve(true));
    await advance(1_800 + 600);
    await audio.playForNotificationEvent();
    await advance(20_000);
    await Promise.all([first, second]);
    // The second run starts at 2400 ms and silences the first, whose next beep was due at 3000 ms.
    // Its own beeps come at 4200 and 4800 ms, then the ring ends it too.
    expect(starts).toEqual(['1800 sounds/glass.wav', '2400 sounds/glass.wav', '4200 sounds/siren.wav', '4800 sounds/siren.wav']);
  });

  it.each<[string, (f: FakePlatform) => Promise<void>]>([
    ['the sound switch is off', async () => preferences().setBool('vln_sound_enabled', false)],
    ['the phone is on vibrate', async (f) => void (f.systemBridge.answers.quietMode = 'vibrate')],
  ])('play nothing when %s', async (_name, arrange) => {
    const starts = beepsEndAtOnce();
    await arrange(fake);
    const run = audio.repeatIncidentAlert(3, 'glass', () => Promise.resolve(true));
    await advance(10_000);
    await run;
    expect(starts).toEqual([]);
  });

  it('wait at most 5 s for a beep that does not end', async () => {
    const run = audio.repeatIncidentAlert(3, 'glass', () => Promise.resolve(true));
    // A count of 3 means two beeps here. The first starts at 1800 ms and is given up at 6800 ms;
    // the second starts at 7400 ms and is given up at 12400 ms.
    await advance(1_800 + 5_000 + 600 + 5_000 + 600);
    await run;
    expect(beep.played).toEqual(['sounds/glass.wav', 'sounds/glass.wav']);
  });
});

describe('the previews', () => {
  beforeEach(() => {
    t0 = fake.clock!.now();
  });

  it('play a pattern of three beeps for 0, and five for 5, each 600 ms after the end of the one before', async () => {
    const starts = beepsEndAtOnce();
    // For a preview 0 means three beeps, unlike `repeatIncidentAlert`, where 0 sets no count and
    // the deadline or the notification ends the run.
    const three = audio.previewPattern('tap', 0);
    await advance(5_000);
    await three;
    expect(starts).toEqual(['0 sounds/tap.wav', '600 sounds/tap.wav', '1200 sounds/tap.wav']);
    starts.length = 0;
    t0 = fake.clock!.now();
    const five = audio.previewPattern('tap', 5);
    await advance(5_000);
    await five;
    expect(starts.map((s) => Number(s.split(' ')[0]))).toEqual([0, 600, 1200, 1800, 2400]);
  });

  it('start no further beep after a stop', async () => {
    const starts = beepsEndAtOnce();
    const preview = audio.previewPattern('tap', 5);
    // By 700 ms the beeps at 0 and 600 ms have started; the stop falls in the pause before the one
    // due at 1200 ms.
    await advance(700);
    await audio.stopAlertRing();
    await advance(5_000);
    await preview;
    expect(starts).toHaveLength(2);
  });

  it('play one sound once, whatever the sound switch and the quiet mode say, and stop a ring first', async () => {
    await preferences().setBool('vln_sound_enabled', false);
    fake.systemBridge.answers.quietMode = 'silent';
    await audio.previewSound('bell');
    expect(ring.events.slice(-3)).toEqual(['mode release', 'mode release', 'play sounds/bell.wav']);
    expect(ring.events).toContain('stop');
    expect(ring.played).toEqual(['sounds/bell.wav']);
    expect(ring.mode).toBe('release');
    await audio.previewSound('system');
    // A preview asks the host to play its sound once, where the ring asks for a loop.
    expect(fake.systemBridge.defaultSound).toEqual({ loop: false });
  });
});
