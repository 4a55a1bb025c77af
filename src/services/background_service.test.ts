// The queue watcher against the sample addon: when it checks, when it rings
// and raises the summon notification for a visitor who asks for a person,
// and when it stays quiet.
import { beforeEach, describe, expect, inject, it, vi, type MockInstance } from 'vitest';
import { BackgroundService } from './background_service';
import { AudioService } from './audio_service';
import { ApiService } from './api_service';
import { NotificationService } from './notification_service';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import type { FakeClock } from '../platform/clock/fake';
import { faultyAddress, type Fault } from '../../sample-addon/faults';
import { installAddonHttp } from '../../test-support/setup_addon_client';

const addon = inject('sampleAddon');
const token = addon.token;

let fake: FakePlatform;
let time: FakeClock;
let watcher: BackgroundService;
let audio: AudioService;
let checks: MockInstance<() => Promise<void>>;
let rings: MockInstance<() => Promise<void>>;

// The fake platform goes in before any service is built, because the AudioService constructor
// creates its players and starts reading preferences at once. Clearing the three _instance fields
// makes each test start with services that carry over no ring, timer or setting. The function
// returned at the end runs as the teardown of each test.
beforeEach(() => {
  fake = installFakePlatform({ fakeClock: true });
  time = fake.clock!;
  installAddonHttp();
  BackgroundService._instance = undefined;
  AudioService._instance = undefined;
  NotificationService._instance = undefined;
  watcher = BackgroundService.instance;
  audio = AudioService.instance;
  // Both spies call through, so the real check and the real ring still run. Each recorded result
  // of checks is therefore the promise of that check and can be awaited. rings counts calls of
  // playForNotificationEvent, which may return without ringing; isRinging tells whether a ring
  // began.
  checks = vi.spyOn(watcher, '_checkQueue');
  rings = vi.spyOn(audio, 'playForNotificationEvent');
  return () => watcher.stopPolling();
});

const queue = (fields: Record<string, unknown>): Fault => ({ reply: { status: 200, json: { status: 'success', ...fields } } });
/**
 * The session with status "none" stands first on purpose: an alert that simply took the first
 * entry would carry id 3 and no name.
 */
const waiting = (count: number, sessionId = 7) =>
  queue({
    urgent_summons_count: count,
    sessions: [
      { id: 3, summon_status: 'none' },
      { id: sessionId, summon_status: 'requested', client: { name: 'Maria Lopez' }, source: { domain: 'lopezbakery.example' } },
    ],
  });

/** The summon notifications posted, as title, id and the session id their tap opens. */
const summons = () =>
  fake.localNotifications.shown.map((n) => [n.title, n.id, (JSON.parse(n.payload) as { session_id: unknown }).session_id]);
const nobody = queue({ urgent_summons_count: 0, sessions: [] });

/** Points the watcher at a queue that answers as `fault` says. */
function answering(fault: Fault): void {
  // The "*" entry gives the same answer to whatever path is requested. A test calls this again in
  // mid-course to change what the next tick finds.
  watcher.configure('ringing', faultyAddress(addon.url, { '*': fault }), true, token);
}

/** One tick of the watcher, waiting for the check it starts. */
async function tick(): Promise<void> {
  // Exactly one check must start in the 3 s. Advancing the clock only starts it, so its promise is
  // awaited too; assertions made right after a tick then see the finished result.
  const before = checks.mock.calls.length;
  await time.advance(3_000);
  expect(checks.mock.calls.length).toBe(before + 1);
  await checks.mock.results.at(-1)!.value;
}

describe('the queue watcher', () => {
  it('raises the summon notification and rings for the sample addon\'s waiting visitor, 3 s after it is configured', async () => {
    watcher.configure('ringing', addon.url, true, token);
    await time.advance(2_999);
    // One millisecond short of the interval proves that configuring does not check at once.
    expect(checks).not.toHaveBeenCalled();
    await time.advance(1);
    await checks.mock.results[0]!.value;
    expect(rings).toHaveBeenCalledTimes(1);
    expect(audio.isRinging).toBe(true);
    const [summon] = fake.localNotifications.shown;
    expect(summon).toMatchObject({ title: expect.stringMatching(/ asked for a person$/), fullScreen: true });
    expect(JSON.parse(summon!.payload)).toMatchObject({ event_type: 'summon', session_id: summon!.id });
  });

  it('alerts for the visitor first in line with their name and site, and again only when the count rises or a minute later once the ring has stopped', async () => {
    answering(waiting(1, 7));
    await tick();
    expect(summons()).toEqual([['Maria Lopez asked for a person', 7, 7]]);
    expect(fake.localNotifications.shown[0]!.body).toBe('Waiting on lopezbakery.example. Open the chat to answer.');
    await tick();
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
    answering(waiting(2, 8));
    await tick();
    expect(rings).toHaveBeenCalledTimes(2);
    // The count falls from 2 to 1 here, which is no rise, and only 3 s have passed since the
    // second ring.
    answering(waiting(1, 8));
    await tick();
    expect(rings).toHaveBeenCalledTimes(2);
    // Counted from the second ring, the next check comes at 3 + 27 + 3 = 33 s: the 5 s ring is
    // over, but the minute is not. The one after it comes at 33 + 28 + 3 = 64 s and rings again.
    time.set(time.now() + 27_000);
    await tick();
    expect(audio.isRinging).toBe(false);
    expect(rings).toHaveBeenCalledTimes(2);
    time.set(time.now() + 28_000);
    await tick();
    expect(rings).toHaveBeenCalledTimes(3);
    expect(summons().map(([, id]) => id)).toEqual([7, 8, 8]);
  });

  it('does not alert again within 45 s for the same visitor, whether the count rose or a push alerted first', async () => {
    answering(waiting(1, 7));
    await tick();
    answering(waiting(2, 7));
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
    // This call marks visitor 9 as just alerted, as a push would. The count then rises from 2 to 3
    // for a visitor the watcher itself has not alerted for, and it still stays quiet.
    NotificationService.shouldDeduplicate('summon_9', 45_000);
    answering(waiting(3, 9));
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
    expect(summons()).toHaveLength(1);
  });

  it('does not ring again after a minute while the ring still plays', async () => {
    // The length is stored rather than set on the service, because each ring re-reads the
    // preferences before it starts. With 0 no auto-stop timer is set, so the ring is still on 123
    // s later.
    await preferences().setInt('vln_alert_duration', 0);
    answering(waiting(1));
    await tick();
    time.set(time.now() + 120_000);
    await tick();
    expect(audio.isRinging).toBe(true);
    expect(rings).toHaveBeenCalledTimes(1);
  });

  it('keeps a silenced visitor quiet until nobody waits any longer', async () => {
    answering(waiting(1, 7));
    await tick();
    watcher.silenceCurrentAlert({ sessionId: 7 });
    // This can be checked without waiting, since stopAlertRing clears isRinging before its first
    // await.
    expect(audio.isRinging).toBe(false);
    answering(waiting(2, 7));
    await tick();
    // By now the count has risen and more than a minute has passed, either of which would ring for
    // a visitor who was not silenced. The jump also leaves the 45 s limit behind, so the ring
    // after the empty queue shows that the silence was lifted.
    time.set(time.now() + 120_000);
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
    answering(nobody);
    await tick();
    answering(waiting(1, 7));
    await tick();
    expect(rings).toHaveBeenCalledTimes(2);
  });

  it('stops the ring and forgets nothing else when nobody waits', async () => {
    answering(waiting(1));
    await tick();
    expect(audio.isRinging).toBe(true);
    answering(nobody);
    await tick();
    expect(audio.isRinging).toBe(false);
  });

  it('alerts for the "alert_sound" flag without a count, with stand-ins for a visitor it cannot name, whose tap opens no chat', async () => {
    answering(queue({ alert_sound: true }));
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
    // The notification gets id 1 while its payload carries session id 0. Silencing below goes by
    // the 1.
    expect(summons()).toEqual([['Website Visitor asked for a person', 1, 0]]);
    expect(fake.localNotifications.shown[0]!.body).toBe('Waiting on Your Website. Open the chat to answer.');
    watcher.silenceCurrentAlert({ sessionId: 1 });
    answering(queue({ urgent_summons_count: 3 }));
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
  });

  it('stays quiet while summons are switched off, still counting who waits', async () => {
    answering(waiting(1, 7));
    await tick();
    await preferences().setBool('notify_summons', false);
    answering(waiting(2, 8));
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
    expect(summons()).toHaveLength(1);
    // The count of 2 was already seen while summons were off, so switching them on brings no rise.
    // Visitor 8 has had no alert, so the 45 s limit is not what keeps this tick quiet; the ring
    // comes once the minute since the first one is over.
    await preferences().setBool('notify_summons', true);
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
    time.set(time.now() + 60_000);
    await tick();
    expect(rings).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Fault]>([
    ['a failed poll', 'server-error'],
    ['a count that is not a whole number', queue({ urgent_summons_count: '2' })],
    ['sessions that are not a list', queue({ urgent_summons_count: 2, sessions: { id: 7 } })],
    ['a session that is not an object', queue({ urgent_summons_count: 2, sessions: ['7'] })],
    ['a visitor name that is not text', queue({ urgent_summons_count: 2, sessions: [{ id: 8, summon_status: 'requested', client: { name: 8 } }] })],
    ['a session id that is not a number', queue({ urgent_summons_count: 2, sessions: [{ id: '8', summon_status: 'requested' }] })],
  ])('changes nothing on %s', async (_name, fault) => {
    answering(waiting(1));
    await tick();
    // A faulty answer whose count of 2 was accepted would be a rise from 1. The rows with id 8
    // also rule out the 45 s limit of visitor 7 as the cause of the silence.
    answering(fault);
    await tick();
    answering(waiting(1));
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
    expect(summons()).toHaveLength(1);
  });

  it('forgets the address and the token at sign-out, so coming online again checks nothing', async () => {
    answering(waiting(1));
    await tick();
    watcher.forgetPairing();
    expect(watcher.isPolling).toBe(false);
    expect(audio.isRinging).toBe(false);
    watcher.setOnlineStatus(true);
    await time.advance(30_000);
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it('applies nothing of an answer that comes after the sign-out', async () => {
    // The 200 ms do not pass on the fake clock, so the check is still waiting for its answer when
    // the pairing is forgotten. tick() would not do here, as it waits for the check to end.
    answering({ delay: 200, then: waiting(1) });
    await time.advance(3_000);
    watcher.forgetPairing();
    // The late answer has to be fully handled first, or the assertions below would hold merely
    // because nothing had arrived yet.
    await checks.mock.results[0]!.value;
    expect(rings).not.toHaveBeenCalled();
    expect(summons()).toEqual([]);
  });

  it('skips a tick while a check is still running', async () => {
    answering({ delay: 200, then: waiting(1) });
    await time.advance(3_000);
    await time.advance(3_000);
    expect(checks).toHaveBeenCalledTimes(1);
    await checks.mock.results[0]!.value;
    await tick();
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('takes a queue answer of the app that is less than 2.5 s old', async () => {
    const api = new ApiService();
    const address = faultyAddress(addon.url, { '*': waiting(1) });
    await api.pollQueue(address, token);
    const cached = ApiService._pollCache;
    watcher.configure('ringing', address, true, token);
    // The tick moves the clock 3 s, which would make the cached answer too old. Dating it 2 s
    // ahead makes it 3,000 - 2,000 = 1,000 ms old at the check, within the 2,500 ms.
    ApiService._pollCache = { ...cached!, moment: time.now() + 2_000 };
    // Set after the first poll, so that only requests made by the watcher's check would count.
    const sent = vi.spyOn(ApiService.prototype, '_getWithFallback');
    await tick();
    expect(sent).not.toHaveBeenCalled();
    expect(rings).toHaveBeenCalledTimes(1);
    // The spy sits on the prototype, which outlives this test's instances.
    sent.mockRestore();
  });

  it('stops checking and ringing when the admin goes away, and starts again on return', async () => {
    answering(waiting(1));
    await tick();
    watcher.setOnlineStatus(false);
    expect(watcher.isPolling).toBe(false);
    expect(audio.isRinging).toBe(false);
    await time.advance(30_000);
    expect(checks).toHaveBeenCalledTimes(1);
    watcher.setOnlineStatus(true);
    await tick();
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('configured offline does not check at all', async () => {
    watcher.configure('ringing', addon.url, false, token);
    await time.advance(30_000);
    expect(checks).not.toHaveBeenCalled();
  });

  it('leaves the ring to the notification in chime mode', async () => {
    // The mode has to reach storage as well, because playForNotificationEvent re-reads it. The
    // watcher still makes that call, hence one entry in rings, but the method returns before a
    // ring begins.
    await audio.setAlertMode('chime');
    answering(waiting(1));
    await tick();
    expect(rings).toHaveBeenCalledTimes(1);
    expect(audio.isRinging).toBe(false);
  });
});
