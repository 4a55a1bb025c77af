// The alert services on the browser's own facilities in Chromium: a posted
// notification with its texts and tag, a tap on it, the sound assets played
// by the players of the sound engine, and the push stand-in that the
// end-to-end tests hand messages and taps to.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { BrowserLocalNotifications } from '../platform/local_notifications/browser';
import { localNotificationsSlot } from '../platform/local_notifications/local_notifications';
import { alertAudioSlot } from '../platform/alert_audio/alert_audio';
import { browserAlertAudio } from '../platform/alert_audio/browser';
import { NotificationService } from './notification_service';
import { AudioService } from './audio_service';
import { PushClient, PushPlatform, type RemoteMessage } from './push_client';
import { pushHostSlot } from '../platform/push_channel/push_channel';
import { BROWSER_PUSH_EVENT, browserPushHost } from '../platform/push_channel/browser';
import { fakes } from '../platform/fakes';

beforeAll(async () => {
  // A page cannot grant itself the permission, so a Vitest command does it from outside the page.
  await commands.grantNotifications();
});

afterAll(async () => {
  await commands.revokePermissions();
});

/** The page's Notification API, noting each notification it makes. */
function recordingNotifications(made: Notification[]) {
  // A subclass of the real class, so Chromium still makes each notification while the test keeps
  // the object to read and to click.
  return class extends Notification {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      made.push(this);
    }
  };
}

describe('local notifications in Chromium', () => {
  let made: Notification[];

  beforeEach(() => {
    made = [];
    localNotificationsSlot.set(new BrowserLocalNotifications(recordingNotifications(made)));
    // Drops the service kept from an earlier test, once the slot holds the recording class.
    NotificationService._instance = undefined;
  });

  it('post a notification with its title, body and the tag joined with its id, and hand a tap its payload', async () => {
    // Stops here when the grant did not take effect, before the less telling failures further
    // down.
    expect(Notification.permission).toBe('granted');
    const taps: string[] = [];
    NotificationService.onTap = (payload) => taps.push(payload);
    try {
      await NotificationService.instance.init();
      await NotificationService.instance.showTicketNotification({ actionType: 'reply', clientName: 'Bo Li', subject: 'Refund please', ticketId: 4821, tid: 'XKT-4821' });
      await NotificationService.instance.showSystemNotification('The AI is not answering', 'System Alert');
      // The tag is the notification's own tag, "#" and the id. The system notification has no tag
      // of its own, so only "#30001" is left.
      expect(made.map((n) => [n.title, n.body, n.tag])).toEqual([
        ['Bo Li replied', 'Refund please', 'ticket_4821#24821'],
        ['System Alert', 'The AI is not answering', '#30001'],
      ]);
      // The question uses the bare tag, without "#24821", and still finds the notification.
      expect(await NotificationService.instance.isShowing('ticket_4821', '')).toBe(true);
      // Dispatching an event runs its listeners before it returns, so the tap can be checked on
      // the next line without waiting.
      made[0]!.dispatchEvent(new Event('click'));
      expect(taps).toHaveLength(1);
      expect(JSON.parse(taps[0]!)).toMatchObject({ event_type: 'ticket', ticket_id: 4821 });
      expect(await NotificationService.instance.isShowing('ticket_4821', '')).toBe(false);
    } finally {
      // The handler is static and the notifications are real, so both would outlast the test;
      // clearing them in the finally block covers a failed expectation too.
      NotificationService.onTap = undefined;
      for (const n of made) n.close();
    }
  });
});

describe('the sound players in Chromium', () => {
  afterEach(() => {
    // Takes the spy off the prototype that all media elements of the page share.
    vi.restoreAllMocks();
  });

  beforeEach(async () => {
    // Chromium lets a page play sound once the user has touched it.
    await userEvent.click(document.body);
    alertAudioSlot.set(browserAlertAudio());
  });

  it('play a sound asset of the app to its end', async () => {
    const player = browserAlertAudio().createPlayer();
    await player.setReleaseMode('stop');
    // Asked for before the sound starts, so that the end of a short sound cannot pass before
    // anyone waits for it.
    const ended = player.nextCompletion();
    await player.play('sounds/neon_ping.wav');
    await expect(ended).resolves.toBeUndefined();
  });

  it('play the previews of the sound engine, which start playing and stop at a stop', async () => {
    AudioService._instance = undefined;
    const started: HTMLMediaElement[] = [];
    // The original is kept before the spy replaces it; calling play through the prototype inside
    // the mock would call the mock again.
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because the element being played arrives as "this".
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      started.push(this);
      return play.call(this);
    });
    await AudioService.instance.previewSound('summit');
    // The src of an element is an absolute address with the host and port of the test server, so
    // only its path is compared. One entry also shows that a single element was started.
    expect(started.map((a) => new URL(a.src).pathname)).toEqual(['/sounds/summit.wav']);
    expect(started[0]!.paused).toBe(false);
    expect(fakes().log.lines).toEqual([]);
    await AudioService.instance.stopAlertRing();
    // The call that stops an alert ring stops a preview as well.
    expect(started[0]!.paused).toBe(true);
  });
});

describe('the push stand-in of a browser', () => {
  // Messages and taps come in as an event on the window, with the kind and the message in its
  // detail.
  const hand = (kind: string, message: unknown) => window.dispatchEvent(new CustomEvent(BROWSER_PUSH_EVENT, { detail: { kind, message } }));
  // One stand-in for the page, as in the app: it listens to the page for good.
  const host = browserPushHost();

  beforeEach(() => {
    pushHostSlot.set(host);
    // The host stays the same for all tests of this block, so it is the client that starts afresh
    // each time.
    PushClient._reset();
  });

  it('has no token, no launch message, and the page permission as the authorisation', async () => {
    const tokens: string[] = [];
    // Listens before registering, so that a token handed out during the registration would be
    // seen.
    PushClient.instance.onRegistered.listen((t) => tokens.push(t));
    await PushClient.instance.register();
    expect(tokens).toEqual([]);
    expect(await PushClient.instance.getInitialMessage()).toBeUndefined();
    // Follows from the permission granted before the first test of this file.
    expect(await PushClient.instance.getNotificationSettings()).toEqual({ authorizationStatus: 'authorized' });
  });

  it('hands a message to the foreground while the app listens, else to the background handler, and a tap as opened', async () => {
    const foreground: RemoteMessage[] = [];
    const background: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    PushPlatform.onBackgroundMessage = (m) => {
      background.push(m);
      return Promise.resolve();
    };
    PushClient.onMessageOpenedApp.listen((m) => opened.push(m));
    // Nobody listens to onMessage yet, so this message goes to the background handler; the next
    // one, sent after the listen call, goes to the foreground.
    hand('message', { data: { n: '1' } });
    const listening = PushClient.onMessage.listen((m) => foreground.push(m));
    hand('message', { data: { n: '2' } });
    hand('tap', { data: { event_type: 'ticket', ticket_id: '7' }, notification: { title: 'Ticket' } });
    // An unknown kind and a detail that is no object are both dropped: the exact lists below have
    // no room for either.
    hand('other', { data: {} });
    window.dispatchEvent(new CustomEvent(BROWSER_PUSH_EVENT, { detail: 'not a push' }));
    listening.cancel();
    expect(background.map((m) => m.data)).toEqual([{ n: '1' }]);
    expect(foreground.map((m) => m.data)).toEqual([{ n: '2' }]);
    // The tap had no body. An undefined field counts as equal to a missing one in toEqual, so
    // either form passes.
    expect(opened).toEqual([{ data: { event_type: 'ticket', ticket_id: '7' }, notification: { title: 'Ticket', body: undefined } }]);
  });
});
