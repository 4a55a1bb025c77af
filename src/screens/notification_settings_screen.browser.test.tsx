// The notification settings in Chromium against the sample addon over
// HTTPS (or an address under which it misbehaves): the ticket departments
// in each state the addon leaves them, the switches and what reaches the
// addon, the ring choices, the sound pickers, the quiet card, and the
// incident alerts with their sheet.
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { IonPage, setupIonicReact } from '@ionic/react';
import { AppHoldersRoot } from '../providers/app_holders';
import { authHolder } from '../providers/auth_provider';
import { fakes } from '../platform/fakes';
import { httpSlot } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { preferences } from '../platform/preferences/preferences';
import { ApiService } from '../services/api_service';
import { AppNavigator } from '../services/app_navigator';
import { AudioService } from '../services/audio_service';
import { IncidentSounds } from '../services/incident_sounds';
import { faultyAddress, type Fault } from '../../sample-addon/faults';
import { overlaysSettled } from '../../test-support/kit';
import { RecordingHttp } from '../../test-support/recording_http';
import { RoutesFrame } from '../../test-support/routes_frame';
import { appRoutes } from './routes';
import { paths } from './paths';
import '../ui/styles';

/**
 * Vitest hands this value over from the run's setup. The tests here read its `url` and `token`, so
 * they all talk to the same sample addon.
 */
const addon = inject('sampleAddon');
/**
 * Replaced before each test, so `exchanges` holds only the requests of the test that is running.
 */
let http: RecordingHttp;

// Ionic takes its mode before the first component renders. Fixing it to `md` keeps the markup the
// same whatever platform the browser reports.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

// The three statics below outlive a render. Without the reset, an address index, a sound choice or
// a player from one test would still be in place when the next one opens the page.
beforeEach(() => {
  http = new RecordingHttp(browserHttp());
  // The slot gets a function that returns the same recorder on each call, so requests made through
  // it end up in one list, which `syncs` then filters.
  httpSlot.set(() => http);
  ApiService._lastGoodIndex = undefined;
  AudioService._instance = undefined;
  IncidentSounds._reset();
});

/**
 * Writes the pairing while rendering, before its children render, so the settings page finds the
 * address and token on its first read. It has to sit inside `AppHoldersRoot`, which supplies the
 * holder. An undefined version is written too and stands for an addon whose version is not known.
 */
function Paired({ baseUrl, version, children }: { baseUrl: string; version: string | undefined; children: ReactNode }) {
  const pairing = authHolder.useRead();
  pairing.baseUrl = baseUrl;
  pairing.token = addon.token;
  pairing.connectorVersion = version;
  return children;
}

/** The page opened over a start page, on a phone paired with the sample addon, or with the addon misbehaving as `fault` says. */
async function open(options: { fault?: Fault; version?: string } = {}) {
  // The fault travels in the address, so the screen and the recorder run unchanged and the
  // requests still go over the network.
  const baseUrl = options.fault === undefined ? addon.url : faultyAddress(addon.url, { '*': options.fault });
  // The start page takes the place of the app's own `/` route, which is filtered out so that the
  // path is not listed twice.
  const screen = await render(
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl} version={options.version}>
        <RoutesFrame routes={[{ path: '/', element: <IonPage data-testid="start-page">Start</IonPage> }, ...appRoutes.filter((r) => r.path !== '/')]} />
      </Paired>
    </AppHoldersRoot>,
  );
  // The start page has to be mounted before the push, so that the settings page opens on top of
  // it.
  await expect.element(screen.getByTestId('start-page')).toBeInTheDocument();
  // The push itself is not awaited; the poll below tells when the page is there. `open` therefore
  // returns while the first sync may still be running, and a test that needs its end waits for
  // `departments-syncing` to disappear.
  void AppNavigator.instance.push(paths.notificationSettings);
  await expect.poll(() => el('alert-kinds')).not.toBeNull();
  return screen;
}

/**
 * Searches the whole document by default, so it also finds tiles in an open sheet. Null means the
 * element is absent, which the tests use to show that a part is hidden.
 */
const el = <T extends HTMLElement = HTMLElement>(testId: string, within: ParentNode = document) => within.querySelector<T>(`[data-testid="${testId}"]`);
/**
 * `textContent` joins a row's title and subtitle without a space, which is why expected texts look
 * like "Someone asks for a personSummit". A missing element gives null, an empty one an empty
 * string.
 */
const text = (testId: string) => el(testId)?.textContent ?? null;
const toggle = (testId: string) => el<HTMLIonToggleElement>(testId)!;
/**
 * Reads the word the screen puts in `data-area`, such as `loading` or `list`, so a test can check
 * the state apart from its wording.
 */
const area = () => el('departments-area')?.dataset.area;
/**
 * Filters afresh on each call, so a poll sees new requests. Failed and unanswered syncs are in the
 * list as well; `lastSentPrefs` drops them by status.
 */
const syncs = () => http.exchanges.filter((e) => e.request.url.includes('action=mobile_notify_prefs'));
/** The prefs object of the newest sync that the addon answered. */
const lastSentPrefs = () => {
  const answered = syncs().filter((e) => e.status === 200);
  const body = answered.at(-1)?.request.body;
  return body === undefined ? undefined : (JSON.parse(new URLSearchParams(String(body)).get('prefs') ?? '{}') as Record<string, unknown>);
};
/**
 * The players are told apart by their place in the fake's list, so these two helpers depend on the
 * order in which the app creates them. Index 0 plays the sounds picked in a sheet, those of the
 * incident kinds included; index 1 plays the beeps of an incident preview.
 */
const ringPlayer = () => fakes().alertAudio.players[0]!;
const beepPlayer = () => fakes().alertAudio.players[1]!;
const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal[data-testid="vl-sheet"]');
/**
 * The modal element can be in the document before it is presented, so finding it is not enough.
 * Ionic's `show-modal` class marks it as shown.
 */
const sheetShown = () => expect.poll(() => sheet()?.classList.contains('show-modal') ?? false).toBe(true);

/**
 * Waits for the overlays to settle after the dismissal, so that a later `sheet()` does not find
 * the one that is closing.
 */
async function closeSheet() {
  await sheet()!.dismiss();
  await overlaysSettled();
}

describe('the ticket departments', () => {
  it('read "Loading your departments from WHMCS…" with the spinner until the first sync answers, then show the admin\'s departments', async () => {
    // Holding the answer back for 1.2 seconds leaves time to see the loading state, which the next
    // two checks read without polling.
    await open({ fault: { delay: 1_200, then: 'ok' } });
    expect(area()).toBe('loading');
    expect(text('departments-note')).toBe('Loading your departments from WHMCS…');
    await expect.poll(() => el('departments-syncing')).not.toBeNull();
    await expect.poll(area, { timeout: 10_000 }).toBe('list');
    expect(el('departments-syncing')).toBeNull();
    expect([...el('departments')!.querySelectorAll('ion-toggle')].map((t) => [t.dataset.testid, t.textContent, t.checked])).toEqual([
      ['notify-dept-1', 'Technical Support', true],
      ['notify-dept-2', 'Billing', true],
      ['notify-dept-3', 'Sales', true],
    ]);
    // The answer is also stored, with ids as numbers. This is the list the page falls back on when
    // a later sync gets no answer.
    expect(await preferences().getString('notify_departments')).toBe('[{"id":1,"name":"Technical Support"},{"id":2,"name":"Billing"},{"id":3,"name":"Sales"}]');
  });

  // Each row ends in a different area: `none`, `unreachable` and `update`. In the last one a
  // department is stored and the note still wins over the list, because the addon did answer but
  // does not know the action. With no answer at all, a stored list is shown instead, as the next
  // test checks.
  it.each<[string, Fault, string | null, string]>([
    ['an addon that lists no departments', { reply: { json: { status: 'success', departments: [], saved: 0 } } }, null, 'You are in no ticket departments in WHMCS, so ticket alerts do not come to this phone.'],
    ['no answer and none stored', 'reset', null, 'Could not reach WHMCS. Your choices are kept on this phone and sent when it connects again.'],
    [
      'an addon too old for the choices',
      { reply: { json: { status: 'error', message: 'Unsupported action' } } },
      '[{"id":4,"name":"Abuse"}]',
      'Update Vorlen on your WHMCS to 6.9.2 or later to choose departments. Until then these choices only apply while the app is open.',
    ],
  ])('with %s say so', async (_, fault, stored, note) => {
    // Stored before the page opens, so that it stands in for what an earlier sync left behind.
    if (stored !== null) await preferences().setString('notify_departments', stored);
    await open({ fault });
    await expect.poll(() => text('departments-note'), { timeout: 10_000 }).toBe(note);
    expect(el('departments-syncing')).toBeNull();
  });

  it('with no answer show the departments stored from an earlier sync: names as text whatever their type, none without an id', async () => {
    // Three shapes in one list: the text id "4" becomes the row `notify-dept-4`, the number 12 is
    // shown as the name "12", and the entry without an id gets no row.
    await preferences().setString('notify_departments', '[{"id":"4","name":"Abuse"},{"id":5,"name":12},{"name":"No id"}]');
    // Switched-off ids are stored as text, while department 5 has a number as its id. The row
    // still comes out unchecked, so the two forms have to match.
    await preferences().setStringList('notify_departments_off', ['5']);
    await open({ fault: 'reset' });
    // The length check is needed because `every` is true for an empty list, and the poll would
    // pass before any request was made.
    await expect.poll(() => syncs().length > 0 && syncs().every((e) => e.failure !== undefined), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => el('departments-syncing')).toBeNull();
    expect(area()).toBe('list');
    expect([...el('departments')!.querySelectorAll('ion-toggle')].map((t) => [t.dataset.testid, t.textContent, t.checked])).toEqual([
      ['notify-dept-4', 'Abuse', true],
      ['notify-dept-5', '12', false],
    ]);
  });

  it('switch a department off, store and send it, and cannot be changed while both ticket kinds are off', async () => {
    await open();
    await expect.poll(area, { timeout: 10_000 }).toBe('list');
    await expect.poll(() => el('departments-syncing')).toBeNull();
    toggle('notify-dept-2').click();
    // The phone keeps the id as the text "2", while the addon is sent the number 2, as the next
    // line checks.
    await expect.poll(async () => preferences().getStringList('notify_departments_off')).toEqual(['2']);
    await expect.poll(() => lastSentPrefs()?.departments_off).toEqual([2]);
    expect(toggle('notify-dept-2').checked).toBe(false);

    // Ticket replies are still on at this point, so the departments stay changeable. Turning off
    // the second ticket kind is what disables them.
    toggle('notify-new_tickets').click();
    await expect.poll(() => toggle('notify-dept-1').disabled).toBe(false);
    toggle('notify-ticket_replies').click();
    await expect.poll(() => toggle('notify-dept-1').disabled).toBe(true);
    expect([1, 2, 3].map((id) => toggle(`notify-dept-${id}`).disabled)).toEqual([true, true, true]);
    // Disabled departments keep their choices: department 2 is still sent as off, so it is still
    // off when a ticket kind is turned on again.
    await expect.poll(() => lastSentPrefs()).toMatchObject({ new_tickets: false, ticket_replies: false, departments_off: [2] });
    expect(await preferences().getBool('notify_new_tickets')).toBe(false);
    expect(await preferences().getBool('notify_ticket_replies')).toBe(false);
  });
});

describe('the alert kinds', () => {
  it('show each kind with its stored switch, an older build\'s key included; a switch is stored and sent, and "incidents" off hides the incident alerts', async () => {
    // Only the older key is set. The switch has to take its value from there when nothing is
    // stored under `notify_visitors`.
    await preferences().setBool('pref_notify_visitors', false);
    await open();
    await expect.poll(() => toggle('notify-visitors').checked).toBe(false);
    expect(toggle('notify-summons').textContent).toBe('Someone asks for a personA visitor taps Talk to a person');
    expect([...el('alert-kinds')!.querySelectorAll('ion-toggle')].map((t) => t.dataset.testid)).toEqual([
      'notify-summons',
      'notify-chat_messages',
      'notify-visitors',
      'notify-new_tickets',
      'notify-ticket_replies',
      'notify-incidents',
      'notify-account_changes',
      'notify-system',
    ]);
    // Nothing has been tapped yet, so this is the sync made on opening. It already carries the
    // value read from the older key, next to `summons`, which is on by default.
    await expect.poll(() => lastSentPrefs()).toMatchObject({ visitors: false, summons: true });
    expect(el('incident-alerts')).not.toBeNull();

    toggle('notify-incidents').click();
    await expect.poll(() => el('incident-alerts')).toBeNull();
    await expect.poll(async () => preferences().getBool('notify_incidents')).toBe(false);
    await expect.poll(() => lastSentPrefs()?.incidents).toBe(false);
  });
});

describe('a visitor who asks for a person', () => {
  it('"Sound once" hides the ring lengths and keeps the vibration; a length and a vibration are stored without playing', async () => {
    await open();
    el('ring-length-30')!.click();
    await expect.poll(async () => preferences().getInt('vln_alert_duration')).toBe(30);
    await expect.poll(() => el('ring-length-30')!.getAttribute('aria-pressed')).toBe('true');
    el('vibration-sos')!.click();
    await expect.poll(async () => preferences().getString('vln_vibration_pattern')).toBe('sos');
    // An exact empty list: choosing a length or a pattern must not make the phone vibrate.
    expect(fakes().alertAudio.vibrations).toEqual([]);

    el('alert-mode-chime')!.click();
    await expect.poll(() => el('ring-lengths')).toBeNull();
    expect(el('vibration-sos')!.getAttribute('aria-pressed')).toBe('true');
    // The mode is written under two keys, and both have to hold the same word after a tap.
    await expect.poll(async () => preferences().getString('pref_alert_mode')).toBe('chime');
    expect(await preferences().getString('alert_mode')).toBe('chime');
    el('alert-mode-ringing')!.click();
    await expect.poll(() => el('ring-lengths')).not.toBeNull();
  });
});

describe('the sound pickers', () => {
  it('a tap stores the sound, plays it once, moves the mark and tells the addon its new channel, with the sheet left open', async () => {
    await open();
    await expect.poll(() => el('departments-syncing')).toBeNull();
    // Counted once the opening sync has ended, so a higher number later on can only come from the
    // pick.
    const before = syncs().length;
    expect(text('pick-ring-sound')).toBe('Someone asks for a personSummit');
    el('pick-ring-sound')!.click();
    await sheetShown();
    expect(text('sound-picker-line')).toBe('Tap a sound to hear it and use it.');
    expect(el('sound-ring-summit')!.getAttribute('aria-checked')).toBe('true');
    expect(el('sound-ring-system')!.querySelectorAll('svg').length).toBe(2);

    el('sound-ring-beacon')!.click();
    await expect.poll(() => el('sound-ring-beacon')!.getAttribute('aria-checked')).toBe('true');
    expect(el('sound-ring-summit')!.getAttribute('aria-checked')).toBe('false');
    expect(await preferences().getString('vln_sound_key')).toBe('beacon');
    // The comparison is with the whole list, so a second play would fail it. The `release` mode
    // below fits a preview that does not loop.
    await expect.poll(() => ringPlayer().played).toEqual(['sounds/beacon.wav']);
    expect(ringPlayer().mode).toBe('release');
    // The channel name ends in the key of the sound: `beacon` gives `vorlen_summon_s_beacon`. A
    // new sound therefore means a new channel name, and the addon has to be told.
    await expect.poll(() => (lastSentPrefs()?.channels as Record<string, string> | undefined)?.summon).toBe('vorlen_summon_s_beacon');
    expect(syncs().length).toBeGreaterThan(before);
    expect(sheet()?.classList.contains('show-modal')).toBe(true);
    expect(text('pick-ring-sound')).toBe('Someone asks for a personBeacon');

    // The phone's default sound has no file in the app, so it is played through the system bridge
    // and not by the ring player.
    el('sound-ring-system')!.click();
    await expect.poll(() => fakes().systemBridge.methods).toContain('playDefaultSound');
    await closeSheet();
    expect(text('pick-ring-sound')).toBe('Someone asks for a personPhone default');
  });

  it('the message sound picker says the previews are silent while the phone is on vibrate, and the quiet card follows the phone on return', async () => {
    // Set before the page opens, because the quiet mode is read at that moment.
    fakes().systemBridge.answers.quietMode = 'vibrate';
    await open();
    await expect.poll(() => text('quiet-card')).toBe('Your phone is on vibrateAlerts vibrate without sound.');
    el('pick-message-sound')!.click();
    await sheetShown();
    expect(text('sound-picker-line')).toBe('Your phone is on vibrate, so the previews are silent too.');
    el('sound-message-glass')!.click();
    await expect.poll(async () => preferences().getString('vln_message_sound_key')).toBe('glass');
    await expect.poll(() => (lastSentPrefs()?.channels as Record<string, string> | undefined)?.chat).toBe('vorlen_chat_s_glass');
    await closeSheet();
    expect(text('pick-message-sound')).toBe('Chats, tickets and the restGlass');

    // Changing the answer does nothing by itself. The page asks again on `resumed`, so each change
    // is followed by a trip to the background and back: vibrate, then Do Not Disturb, then normal,
    // which removes the card.
    fakes().systemBridge.answers.quietMode = 'dnd';
    fakes().lifecycle.emit('paused');
    fakes().lifecycle.emit('resumed');
    await expect.poll(() => el('quiet-card')?.dataset.mode).toBe('dnd');
    expect(text('quiet-card')).toContain('Do Not Disturb is on');
    fakes().systemBridge.answers.quietMode = 'normal';
    fakes().lifecycle.emit('paused');
    fakes().lifecycle.emit('resumed');
    await expect.poll(() => el('quiet-card')).toBeNull();
  });
});

describe('the incident alerts', () => {
  // Version 6.9.2 is enough for the department choices but not for the incident ones, which need
  // 6.9.30. An unknown version gets the same note as a recent one, so nobody is told to update
  // without a known reason.
  it.each<[string | undefined, string]>([
    ['6.9.2', 'Your WHMCS runs Vorlen 6.9.2. Update it to 6.9.30 or later so these choices also hold while the app is closed.'],
    ['6.9.30', 'The first beep is the alert itself. The app plays the rest while the alert waits in your notification shade, and stops when you open it or swipe it away.'],
    [undefined, 'The first beep is the alert itself. The app plays the rest while the alert waits in your notification shade, and stops when you open it or swipe it away.'],
  ])('with the addon version %s note: %s', async (version, note) => {
    await open({ version });
    expect(text('incident-alerts-note')).toBe(note);
    // With nothing stored, a kind uses the message sound, Aurora, and beeps once.
    expect(text('incident-kind-opened-choice')).toBe('Aurora · once');
  });

  it('a kind switched off shows "Off" greyed, and its sheet only the header, the description and the switch', async () => {
    await preferences().setBool('incident_reminder_on', false);
    await open();
    await expect.poll(() => text('incident-kind-reminder-choice')).toBe('Off');
    // The icon's colour follows the switch: the kind that is off is drawn in the line colour,
    // while one that is on keeps its own.
    expect(el('incident-kind-reminder')!.querySelector('svg')!.style.color).toBe('var(--vl-lineStrong)');
    expect(el('incident-kind-recovered')!.querySelector('svg')!.style.color).toBe('var(--vl-okFg)');
    el('incident-kind-reminder')!.click();
    await sheetShown();
    const kindSheet = el('inc-sheet-reminder')!;
    // The whole text is compared, so a play button, a sound list or a beep choice left in the
    // sheet would fail here. Turning the switch on brings them back in the open sheet.
    expect(kindSheet.textContent).toBe('RemindersAn open incident still has nobody on itAlert meNo alert on this phone; it still shows in Incidents');
    toggle('inc-on-reminder').click();
    await expect.poll(() => el('inc-play-reminder')).not.toBeNull();
    expect(await preferences().getBool('incident_reminder_on')).toBe(true);
    await expect.poll(() => (lastSentPrefs()?.incident_kinds as Record<string, boolean> | undefined)?.reminder).toBe(true);
    expect(text('incident-kind-reminder-choice')).toBe('Aurora · once');
  });

  it('beeps are kept on the phone and shown at once; count 0 plays three beeps and names the 10-minute limit; closing the sheet stops a preview', async () => {
    await open();
    await expect.poll(() => el('departments-syncing')).toBeNull();
    el('incident-kind-warning')!.click();
    await sheetShown();
    expect(text('inc-play-warning')).toBe('Play');
    // Count 0 stands for "until opened". A preview cannot run that long, so its button offers
    // three beeps, while 0 is what gets stored.
    el('inc-beeps-warning-0')!.click();
    await expect.poll(() => text('inc-play-warning')).toBe('Play three beeps');
    expect(text('inc-beeps-hint-warning')).toBe('Beeps every few seconds until you open the alert or swipe it away, for 10 minutes at most.');
    expect(await preferences().getInt('incident_warning_beeps')).toBe(0);
    expect(text('incident-kind-warning-choice')).toBe('Aurora · until opened');

    el('inc-beeps-warning-5')!.click();
    await expect.poll(() => text('inc-play-warning')).toBe('Play 5 beeps');
    expect(text('inc-beeps-hint-warning')).toBe('Stops early when you open the alert or swipe it away.');
    el('inc-play-warning')!.click();
    // The first beep plays; none follows while it has not ended.
    await expect.poll(() => beepPlayer().played).toEqual(['sounds/aurora.wav']);
    // The fake player does not finish a beep until `complete` is called, so the preview of five is
    // still in its first one when the sheet closes.
    await closeSheet();
    await expect.poll(() => beepPlayer().events.at(-1)).toBe('stop');
    beepPlayer().complete();
    // Ending the stopped beep must not start the second. There is no event to poll for when
    // nothing happens, so the test waits in real time and then checks that the list still has one
    // entry.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(beepPlayer().played).toEqual(['sounds/aurora.wav']);
    expect(text('incident-kind-warning-choice')).toBe('Aurora · 5 beeps');
    // The beep count is not among what the addon is told.
    expect(JSON.stringify(lastSentPrefs())).not.toContain('beeps');
  });

  it('a sound of its own is stored, played and sent; "Same as chats and tickets" removes it and plays the message sound', async () => {
    await open();
    el('incident-kind-help')!.click();
    await sheetShown();
    expect(el('inc-sound-help-default')!.getAttribute('aria-checked')).toBe('true');
    expect(text('inc-sound-help-default')).toBe('Same as chats and ticketsAurora');
    el('inc-sound-help-siren')!.click();
    await expect.poll(() => el('inc-sound-help-siren')!.getAttribute('aria-checked')).toBe('true');
    expect(await preferences().getString('incident_help_sound')).toBe('siren');
    await expect.poll(() => ringPlayer().played).toEqual(['sounds/siren.wav']);
    await expect.poll(() => (lastSentPrefs()?.channels as Record<string, string> | undefined)?.incident_help).toBe('vorlen_inc_help_s_siren');
    expect(text('incident-kind-help-choice')).toBe('Siren · once');

    el('inc-sound-help-default')!.click();
    await expect.poll(() => el('inc-sound-help-default')!.getAttribute('aria-checked')).toBe('true');
    // The default is kept by removing the key, not by storing a word for it, so the kind goes on
    // following the message sound when that changes.
    expect(await preferences().getString('incident_help_sound')).toBeUndefined();
    await expect.poll(() => ringPlayer().played).toEqual(['sounds/siren.wav', 'sounds/aurora.wav']);
    // The addon is sent the sound that really applies, `aurora`, and not a mark for "same as".
    await expect.poll(() => (lastSentPrefs()?.channels as Record<string, string> | undefined)?.incident_help).toBe('vorlen_inc_help_s_aurora');
    await closeSheet();
  });
});

