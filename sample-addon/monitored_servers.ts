// The servers the sample addon monitors: one with problems, one with
// warnings, two online and one paused, with their checks, services and
// disks, roles and places on the status page map. Held beside the sample
// WHMCS for the life of the server.
import type { SampleWhmcs } from './data';

/**
 * One measured thing on a server. The unit of `value` depends on the check: 93 is a percentage for
 * the disk, 4.2 is seconds for the HTTP answer. It is null where nothing is measured, as for the
 * backups.
 */
export interface SampleCheck {
  name: string;
  kind: string;
  level: 'incident' | 'warning' | 'none';
  value: number | null;
  detail: string;
  /** When the level began; null for none. */
  since: number | null;
  offStatusPage: boolean;
}

/**
 * A service or disk in the server's list. Its status has its own words, so "critical" here stands
 * beside "incident" on a check and "bad" on the server; the three are not interchangeable.
 */
export interface SampleServerItem {
  name: string;
  details: string;
  status: 'critical' | 'warning' | 'ok';
}

export interface SampleServer {
  id: number;
  name: string;
  host: string;
  /** What the checks found while watched; a paused server shows as "off". */
  liveState: 'ok' | 'warn' | 'bad';
  /**
   * Text, not a number, and empty when there is no load to show, as for Mail 01.
   */
  load: string;
  role: string;
  type: string;
  accounts: number;
  /**
   * In milliseconds on the same clock as the `now` given to `SampleServers`, like `since` on a
   * check.
   */
  polledAt: number;
  error: string;
  problems: string[];
  warnings: string[];
  checks: SampleCheck[];
  items: SampleServerItem[];
  /**
   * False means paused, whatever `liveState` says: the old VPS node is "ok" there and still
   * paused.
   */
  monitored: boolean;
  /** Its place on the map; null when the map is not offered for it. */
  location: { name: string; lat: string; lng: string } | null;
}

/**
 * The keys are what `role` on a server holds. That member is a plain string, so the compiler does
 * not notice a role missing from here.
 */
export const serverRoles: Readonly<Record<string, string>> = {
  shared: 'Shared hosting',
  reseller: 'Reseller hosting',
  mail: 'Mail server',
  vps: 'VPS node',
};

/** The cities the map places by name, with their coordinates. */
export const mapCities: Readonly<Record<string, { lat: string; lng: string }>> = {
  'Frankfurt, DE': { lat: '50.11', lng: '8.68' },
  'Amsterdam, NL': { lat: '52.37', lng: '4.90' },
  'London, GB': { lat: '51.51', lng: '-0.13' },
  'New York, US': { lat: '40.71', lng: '-74.01' },
  'Singapore, SG': { lat: '1.35', lng: '103.82' },
};

const MINUTE = 60_000;

export class SampleServers {
  /**
   * `readonly` protects only the reference: the list and its servers can still be changed in
   * place, and such changes last as long as this object.
   */
  readonly servers: SampleServer[];

  constructor(now: number) {
    // All times count back from the one `now` passed in, so they keep their distances whenever the
    // sample is made. ago(25) is now - 1,500,000 ms, and the paused server's 60 * 24 * 3 minutes
    // are three days.
    const ago = (minutes: number) => now - minutes * MINUTE;
    // The defaults suit a quiet check. The arguments go by position, so setting `offStatusPage`
    // means giving `detail` and `since` too, as the backups do with null.
    const check = (name: string, kind: string, level: SampleCheck['level'], value: number | null, detail = '', since: number | null = null, offStatusPage = false): SampleCheck => ({
      name,
      kind,
      level,
      value,
      detail,
      since,
      offStatusPage,
    });
    // The texts are written by hand and not derived from the checks: the 93% of Shared 01 stands
    // in its problem, check and item, and has to be changed in all of them. Shared 02 has a
    // location with empty texts, which is a map offered but no place set, unlike the null of Mail
    // 01.
    this.servers = [
      {
        id: 1,
        name: 'Shared 01',
        host: 'shared01.bluefin-hosting.example',
        liveState: 'bad',
        load: '3.87',
        role: 'shared',
        type: 'cPanel',
        accounts: 214,
        polledAt: ago(3),
        error: '',
        problems: ['Disk /home is 93% full', 'HTTP answers take 4.2 s'],
        warnings: [],
        checks: [
          check('Disk /home', 'disk', 'incident', 93, '93% used', ago(25)),
          check('HTTP answer', 'http', 'incident', 4.2, '', ago(18)),
          check('Load average', 'load', 'none', 3.87),
          check('Backups', 'backup', 'none', null, 'Last run 02:10', null, true),
        ],
        items: [
          { name: 'httpd', details: 'running, 4.2 s', status: 'warning' },
          { name: '/home', details: '93% of 2 TB', status: 'critical' },
          { name: 'exim', details: 'running', status: 'ok' },
        ],
        monitored: true,
        location: { name: 'Frankfurt, DE', lat: '50.11', lng: '8.68' },
      },
      {
        id: 2,
        name: 'Shared 02',
        host: 'shared02.bluefin-hosting.example',
        liveState: 'warn',
        load: '4.61',
        role: 'shared',
        type: 'cPanel',
        accounts: 187,
        polledAt: ago(3),
        error: '',
        problems: [],
        warnings: ['Load average above 4 for 12 minutes'],
        checks: [check('Load average', 'load', 'warning', 4.61, '', ago(12)), check('Disk /home', 'disk', 'none', 61)],
        items: [{ name: '/home', details: '61% of 2 TB', status: 'ok' }],
        monitored: true,
        location: { name: '', lat: '', lng: '' },
      },
      {
        id: 3,
        name: 'Reseller 01',
        host: 'reseller01.bluefin-hosting.example',
        liveState: 'ok',
        load: '0.92',
        role: 'reseller',
        type: 'cPanel',
        accounts: 96,
        polledAt: ago(3),
        error: '',
        problems: [],
        warnings: [],
        checks: [check('Load average', 'load', 'none', 0.92)],
        items: [],
        monitored: true,
        location: { name: 'Amsterdam, NL', lat: '52.37', lng: '4.90' },
      },
      {
        id: 4,
        name: 'Mail 01',
        host: 'mail01.bluefin-hosting.example',
        liveState: 'ok',
        load: '',
        role: 'mail',
        type: 'DirectAdmin',
        accounts: 0,
        polledAt: ago(3),
        error: '',
        problems: [],
        warnings: [],
        checks: [],
        items: [],
        monitored: true,
        location: null,
      },
      {
        id: 5,
        name: 'Old VPS node',
        host: 'vps-old.bluefin-hosting.example',
        liveState: 'ok',
        load: '',
        role: 'vps',
        type: 'Plesk',
        accounts: 4,
        polledAt: ago(60 * 24 * 3),
        error: '',
        problems: [],
        warnings: [],
        checks: [],
        items: [],
        monitored: false,
        location: null,
      },
    ];
  }

  /**
   * Gives the held server itself, not a copy, so a change made to it is seen by later callers. An
   * unknown id gives undefined.
   */
  server(id: number): SampleServer | undefined {
    return this.servers.find((s) => s.id === id);
  }
}

/**
 * Keyed weakly by the WHMCS object, so an entry does not keep its WHMCS in memory and can go when
 * that goes.
 */
const all = new WeakMap<SampleWhmcs, SampleServers>();

/** The monitored servers of a sample WHMCS, made on first use. */
export function serversOf(data: SampleWhmcs): SampleServers {
  let found = all.get(data);
  if (!found) {
    // `data.now` is read only on this first call; moving it later does not shift the times. Each
    // WHMCS object gets its own servers, so changes under one do not show under another.
    found = new SampleServers(data.now);
    all.set(data, found);
  }
  return found;
}
