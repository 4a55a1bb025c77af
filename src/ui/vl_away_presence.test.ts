// The away choices reach the addon as the minutes they stand for, counted
// in real time from the moment of choosing, also across a change of daylight
// saving time (Berlin: forward on 29 March 2026, back on 25 October 2026);
// against a sample addon of its own over real HTTPS.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { awayPresets, pickedAwayEnd } from './vl_away';
import { AuthProvider } from '../providers/auth_provider';
import { installFakePlatform } from '../platform/fakes';
import type { FakeClock } from '../platform/clock/fake';
import { httpSlot } from '../platform/http/http';
import { ApiService } from '../services/api_service';
import { AudioService } from '../services/audio_service';
import { BackgroundService } from '../services/background_service';
import { FcmService } from '../services/fcm_service';
import { startSampleAddon, type SampleAddon } from '../../sample-addon/server';
import { NodeHttpClient } from '../../test-support/node_http';
import { RecordingHttp } from '../../test-support/recording_http';

// Set before any date below is made.
const zoneBefore = process.env.TZ;
// The tables further down create local dates while tests are being collected, so the zone must be
// in place before any hook runs.
process.env.TZ = 'Europe/Berlin';

const PASSWORD = 'a test password';
const MINUTE = 60_000;
let addon: SampleAddon;
let client: NodeHttpClient;
let clock: FakeClock;
let http: RecordingHttp;

// One addon and one client serve all tests. The client is given the addon's own certificate
// authority so that its HTTPS connection can be verified.
beforeAll(async () => {
  addon = await startSampleAddon({ adminPassword: PASSWORD });
  client = new NodeHttpClient({ ca: addon.ca });
});

afterAll(async () => {
  await client.close();
  await addon.close();
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

// The services keep their instances and state in static fields that outlive a test, so these are
// cleared each time. A new recorder also matters: awayAt takes the first matching exchange, which
// could otherwise belong to an earlier test.
beforeEach(() => {
  clock = installFakePlatform({ fakeClock: true }).clock!;
  http = new RecordingHttp(client);
  httpSlot.set(() => http);
  ApiService._lastGoodIndex = undefined;
  ApiService.onSessionEnded = undefined;
  BackgroundService._instance = undefined;
  FcmService._instance = undefined;
  AudioService._instance = undefined;
});

// A service created during the test may still be polling; stopping it keeps its requests from
// running on into the next test. The instance may not exist, hence the optional call.
afterEach(() => {
  BackgroundService._instance?.stopPolling();
});

const at = (y: number, m: number, d: number, h: number, min: number, s = 0) => new Date(y, m - 1, d, h, min, s);

/**
 * Signs in at a given local time, sets the away end computed from that time, and returns both the
 * minutes in the request and the minutes the addon ends up with. An end of undefined stands for
 * being away with no end.
 */
async function awayAt(now: Date, end: (opened: Date) => Date | undefined): Promise<{ sent: string | null; addonMinutes: number | null }> {
  // The clock is set before signing in and choosing, so the remaining minutes are counted from
  // exactly now.
  clock.set(now.getTime());
  const auth = new AuthProvider();
  expect(await auth.login(PASSWORD, 'demo', addon.url)).toBe(true);
  await auth.setAway(end(now));
  let sent: string | null = null;
  // Retries until a presence request has a status. Waiting for the answer, not just the request,
  // means the addon has handled it before its stored data is read below.
  await vi.waitFor(() => {
    const done = http.exchanges.find((e) => e.request.url.includes('action=mobile_presence') && e.status !== undefined);
    expect(done).toBeDefined();
    sent = new URLSearchParams(done!.request.body ?? '').get('away_minutes');
  });
  // What the addon keeps: the end as its own clock reckons it from the minutes.
  const presence = addon.data.tokens.get(auth.token!)!.presence;
  expect(presence.online).toBe(false);
  // The addon runs on real time while the app's clock is fake, so its end is compared with
  // Date.now() and not with now. Rounding absorbs the short delay since the request: 29.99 minutes
  // left still counts as 30.
  const addonMinutes = presence.awayUntil === null ? null : Math.round((presence.awayUntil - Date.now()) / MINUTE);
  return { sent, addonMinutes };
}

describe('the away presets', () => {
  it.each<[string, number]>([
    ['30 minutes', 30],
    ['1 hour', 60],
    ['2 hours', 120],
    ['6 hours', 360],
    // 14:12:30 to 09:00 the next morning: 18 h 47.5 min, sent rounded up.
    ['Tomorrow morning', 1128],
    ['A day', 1440],
  ])('"%s" sends %d minutes', async (label, minutes) => {
    // Starting at 30 seconds past the minute shows that fixed lengths stay whole while the morning
    // preset has a half minute to round.
    const { sent, addonMinutes } = await awayAt(at(2026, 6, 10, 14, 12, 30), (opened) => awayPresets(opened).find((p) => p.label === label)!.end);
    expect(sent).toBe(String(minutes));
    expect(addonMinutes).toBe(minutes);
  });

  it('"Tomorrow morning" before the clocks go forward is ten hours of real time away', async () => {
    // From 22:00 to 09:00 is eleven hours on the clock, less the hour from 02:00 to 03:00 that
    // does not exist that night: 10 × 60 = 600.
    const { sent } = await awayAt(at(2026, 3, 28, 22, 0), (opened) => awayPresets(opened)[4]!.end);
    expect(sent).toBe('600');
  });

  it('"Tomorrow morning" before the clocks go back is fourteen hours of real time away', async () => {
    // Thirteen hours on the clock plus the repeated hour make 14 × 60 = 840.
    const { sent } = await awayAt(at(2026, 10, 24, 20, 0), (opened) => awayPresets(opened)[4]!.end);
    expect(sent).toBe('840');
  });

  it('"Until I turn it back on" sends -1 and the addon keeps no end', async () => {
    // With no end there is nothing to count, so -1 travels as a marker and the addon stores null
    // instead of a time in the past.
    const { sent, addonMinutes } = await awayAt(at(2026, 6, 10, 14, 0), () => undefined);
    expect(sent).toBe('-1');
    expect(addonMinutes).toBeNull();
  });
});

describe('a picked time', () => {
  // An ordinary night from 10:00 to 08:00 is 22 hours, or 1320 minutes. The same choice is 21
  // hours (1260) when the clocks go forward and 23 hours (1380) when they go back.
  it.each<[string, Date, number, number, string]>([
    ['08:00 at 10:00 is tomorrow', at(2026, 6, 10, 10, 0), 8, 0, '1320'],
    ['10:30 at 10:00 is today', at(2026, 6, 10, 10, 0), 10, 30, '30'],
    ['08:00 the morning the clocks go forward', at(2026, 3, 28, 10, 0), 8, 0, '1260'],
    ['08:00 the morning the clocks go back', at(2026, 10, 24, 10, 0), 8, 0, '1380'],
  ])('%s sends %s minutes', async (_name, now, hour, minute, minutes) => {
    // The opening moment is passed as the current one too, as if the time were picked at once.
    const { sent } = await awayAt(now, (opened) => pickedAwayEnd(opened, hour, minute, opened));
    expect(sent).toBe(minutes);
  });
});
