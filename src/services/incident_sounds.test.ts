// The incident alert choices: their defaults, the reading of stored values
// and the changes, and the channel ids that follow the sounds.
import { beforeEach, describe, expect, it } from 'vitest';
import { IncidentSounds } from './incident_sounds';
import { AudioService } from './audio_service';
import { preferences } from '../platform/preferences/preferences';

// The choices live in static maps, so what one test sets would carry into the next; dropping the
// audio instance makes the message sound start afresh too.
beforeEach(() => {
  IncidentSounds._reset();
  AudioService._instance = undefined;
});

describe('IncidentSounds', () => {
  it('with nothing stored has every kind on, with the message sound and one beep', async () => {
    await IncidentSounds.reload();
    for (const { key } of IncidentSounds.kinds) {
      // ownSound gives null while soundKey gives 'aurora': a kind without a sound of its own falls
      // through to the message sound, which is still at its default here.
      expect([IncidentSounds.isOn(key), IncidentSounds.soundKey(key), IncidentSounds.ownSound(key), IncidentSounds.beeps(key)]).toEqual([true, 'aurora', null, 1]);
    }
    expect(IncidentSounds.beepWords(IncidentSounds.beeps('opened'))).toBe('once');
    // The order counts as well as the keys, because kindOf falls back to the first entry.
    expect(IncidentSounds.kinds.map((k) => k.key)).toEqual(['opened', 'warning', 'update', 'recovered', 'help', 'reminder']);
  });

  it('reads the stored choices, dropping a sound outside the catalogue and a beep count outside the choices', async () => {
    await preferences().setBool('incident_warning_on', false);
    await preferences().setString('incident_help_sound', 'trumpet');
    await preferences().setString('incident_opened_sound', 'siren');
    await preferences().setInt('incident_update_beeps', 4);
    await preferences().setInt('incident_reminder_beeps', 0);
    // Stored values reach the getters only through reload. There 'trumpet' becomes null and 4
    // becomes 1, while 0 is a valid choice and must not be taken for a missing value.
    await IncidentSounds.reload();
    expect(IncidentSounds.isOn('warning')).toBe(false);
    expect(IncidentSounds.ownSound('help')).toBeNull();
    expect(IncidentSounds.soundKey('opened')).toBe('siren');
    expect(IncidentSounds.beeps('update')).toBe(1);
    expect(IncidentSounds.beeps('reminder')).toBe(0);
  });

  it('changes a choice at once and stores it; a beep count outside the choices is stored as 1', async () => {
    await IncidentSounds.setOn('recovered', false);
    await IncidentSounds.setBeeps('update', 4);
    await IncidentSounds.setBeeps('help', 5);
    await IncidentSounds.setSound('warning', 'glass');
    // No reload is needed in between: each setter fills its map before it awaits the store, so the
    // getters answer from memory.
    expect([IncidentSounds.isOn('recovered'), IncidentSounds.beeps('update'), IncidentSounds.beeps('help'), IncidentSounds.channelId('warning')]).toEqual([
      false,
      1,
      5,
      'vorlen_inc_warning_s_glass',
    ]);
    expect(await preferences().getBool('incident_recovered_on')).toBe(false);
    // The corrected count is what goes to storage, so a later reload reads 1 as well, not 4.
    expect(await preferences().getInt('incident_update_beeps')).toBe(1);
    expect(await preferences().getString('incident_warning_sound')).toBe('glass');
  });

  it('takes the message sound again, and a new channel id, when a kind\'s own sound is removed', async () => {
    await IncidentSounds.setSound('warning', 'siren');
    await AudioService.instance.setMessageSoundKey('glass');
    // The kind's own sound wins, so the new message sound leaves this channel id as it was.
    expect(IncidentSounds.channelId('warning')).toBe('vorlen_inc_warning_s_siren');
    await IncidentSounds.setSound('warning', null);
    // Null removes the key instead of storing a value; from then on the channel id follows the
    // message sound, now 'glass'.
    expect(await preferences().containsKey('incident_warning_sound')).toBe(false);
    expect(IncidentSounds.channelId('warning')).toBe('vorlen_inc_warning_s_glass');
  });

  it('knows the six kinds, and gives the first for any other key', () => {
    expect(IncidentSounds.isKind('maintenance')).toBe(false);
    expect(IncidentSounds.isKind('help')).toBe(true);
    expect(IncidentSounds.kindOf('maintenance').key).toBe('opened');
    expect(IncidentSounds.kindOf('help').label).toBe('Someone asks for your help');
  });

  // beepWords does not check its count against the choices; it only words what it is given.
  it.each([
    [1, 'once'],
    [0, 'until opened'],
    [3, '3 beeps'],
  ])('words %i beeps as "%s"', (beeps, words) => {
    expect(IncidentSounds.beepWords(beeps)).toBe(words);
  });
});
