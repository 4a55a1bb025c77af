/*
 * Shows the monitored servers and applies changes to them: polling, pausing, role, map location
 * and a test run. A read builds the overview straight away; an action first goes through runOp,
 * which changes the shared server objects in place, and the overview is then built from those same
 * objects so that it shows the result. Refused input throws an AddonError, which skips the rest of
 * the action and its overview.
 */
import { AddonError, success } from '../envelope';
import { timeAgo } from '../data';
import { mapCities, serverRoles, serversOf, type SampleServer, type SampleServers } from '../monitored_servers';
import { id, notFound, raw, text, type ActionContext, type ActionTable } from './context';

/**
 * The never return type lets callers go on after a check as if the value were valid, without a
 * return of their own.
 */
function refuse(message: string): never {
  throw new AddonError(400, message);
}

const stateWords = { ok: 'Online', warn: 'Warning', bad: 'Problems', off: 'Paused' } as const;
/**
 * Lower numbers sort first, which puts paused servers below healthy ones.
 */
const severity = { bad: 0, warn: 1, ok: 2, off: 3 } as const;

/**
 * Pausing overrides the live state, so a paused server with problems reads "off" here while its
 * liveState stays stored for when it is watched again.
 */
function stateOf(s: SampleServer): keyof typeof stateWords {
  return s.monitored ? s.liveState : 'off';
}

/**
 * Problems and warnings of a paused server are sent as empty lists, but its checks and items still
 * go out. The location key is left out entirely when the server has none, which differs from a
 * location with empty texts.
 */
function serverWire(ctx: ActionContext, s: SampleServer) {
  const state = stateOf(s);
  return {
    id: s.id,
    name: s.name,
    host: s.host,
    state,
    text: stateWords[state],
    load: s.load,
    role: s.role,
    role_label: serverRoles[s.role] ?? s.role,
    type: s.type,
    accounts: s.accounts,
    polled: timeAgo(s.polledAt, ctx.now),
    error: s.error,
    problems: s.monitored ? s.problems : [],
    warnings: s.monitored ? s.warnings : [],
    checks: s.checks.map((c) => ({
      name: c.name,
      kind: c.kind,
      level: c.level,
      value: c.value,
      detail: c.detail,
      since: c.since === null ? null : new Date(c.since).toISOString(),
      off_status_page: c.offStatusPage,
    })),
    items: s.items,
    monitored: s.monitored,
    ...(s.location === null ? {} : { location: s.location }),
  };
}

/** The servers overview, problems first, as every servers answer carries it. */
function overviewWire(ctx: ActionContext, all: SampleServers) {
  // Sorted on a copy, so the stored order stays as it was; servers of equal severity keep that
  // order because the sort is stable.
  const servers = [...all.servers].sort((a, b) => severity[stateOf(a)] - severity[stateOf(b)]);
  const watched = servers.filter((s) => s.monitored);
  return {
    servers: servers.map((s) => serverWire(ctx, s)),
    tally: {
      online: watched.length,
      watched: watched.length,
      problems: watched.filter((s) => s.liveState === 'bad').length,
      warnings: watched.filter((s) => s.liveState === 'warn').length,
      paused: servers.length - watched.length,
    },
    roles: serverRoles,
    cities: Object.keys(mapCities),
  };
}

/**
 * Returns the text rather than the number, so "+52.50" is stored just as it was typed. The limit
 * itself is allowed: 90 passes as a latitude and 90.1 does not.
 */
function coordinate(ctx: ActionContext, name: 'lat' | 'lng', limit: number): string {
  const value = text(ctx, name);
  if (!/^[+-]?\d+(\.\d+)?$/.test(value) || Math.abs(Number(value)) > limit) refuse(`${name === 'lat' ? 'Latitude' : 'Longitude'} must be a number from -${limit} to ${limit}.`);
  return value;
}

/**
 * Builds a sample test report without contacting the host: the timings and calls are fixed, and
 * only the names, host and checks come from the server. Nothing is written to the server, so a
 * test leaves the overview unchanged.
 */
function testOf(s: SampleServer) {
  const reachable = s.monitored || s.liveState !== 'bad';
  return {
    server: s.name,
    reachable,
    ms: 842,
    access: 'root over the panel API',
    error: '',
    checks: s.checks.map((c) => ({
      name: c.name,
      detail: c.detail,
      verdict: c.level === 'incident' ? 'Would open an incident' : c.level === 'warning' ? 'Would warn' : 'Fine',
      level: c.level,
    })),
    calls: [
      { ok: true, code: 200, ms: 311, call: `GET https://${s.host}/api/load`, error: '' },
      { ok: true, code: 200, ms: 402, call: `GET https://${s.host}/api/disks`, error: '' },
      { ok: false, code: 0, ms: 129, call: `TCP ${s.host}:25`, error: 'Connection refused' },
    ],
    sources: ['Load and disks from the panel API', 'Services from the service status list'],
    notes: ['Nothing was saved and no incident was opened.'],
  };
}

function runOp(ctx: ActionContext, all: SampleServers, op: string): { message: string; test?: unknown } {
  // Handled before the server lookup because it concerns all servers and needs no server_id.
  if (op === 'poll_all') {
    const watched = all.servers.filter((s) => s.monitored);
    // The filter copied the list but not the servers, so this updates the stored ones. Paused
    // servers keep their old poll time.
    for (const s of watched) s.polledAt = ctx.now;
    return { message: `Checked ${watched.length} servers.` };
  }
  // Checked before the server is looked up, so an unknown op is reported as such even when the id
  // is wrong too. It also leaves "test" as the only op that can reach the default case.
  if (op !== 'watch' && op !== 'role' && op !== 'location' && op !== 'test') refuse(op === '' ? 'No op was given.' : `Unknown server op: ${op}`);
  const s = all.server(id(ctx, 'server_id')) ?? notFound('Server');
  switch (op) {
    case 'watch': {
      const on = raw(ctx, 'on');
      if (on !== '1' && on !== '0') refuse('on must be 1 or 0.');
      s.monitored = on === '1';
      return { message: s.monitored ? `Vorlen watches ${s.name} again.` : `${s.name} is paused.` };
    }
    case 'role': {
      const role = text(ctx, 'role');
      if (!(role in serverRoles)) refuse('Pick one of the offered roles.');
      s.role = role;
      return { message: `${s.name} now follows ${serverRoles[role]}.` };
    }
    case 'location': {
      // Null marks a server that cannot be placed at all, which is not the same as one that has no
      // place yet.
      if (s.location === null) refuse('This server is not on the map.');
      const name = text(ctx, 'name');
      if (name.length > 80) refuse('The place name is too long.');
      if (name === '') {
        // Empty texts instead of null, because null would make the check above refuse every later
        // attempt to place this server.
        s.location = { name: '', lat: '', lng: '' };
        return { message: `${s.name} is off the map.` };
      }
      const city = mapCities[name];
      // A listed city brings its own coordinates and any sent lat and lng are ignored. For another
      // name both are read before the assignment, so a refused coordinate leaves the old location
      // in place.
      s.location = city !== undefined ? { name, ...city } : { name, lat: coordinate(ctx, 'lat', 90), lng: coordinate(ctx, 'lng', 180) };
      return { message: `${s.name} is placed at ${name}.` };
    }
    default:
      return { message: '', test: testOf(s) };
  }
}

/** The monitored servers: the overview, and the ops on them, each answered with the whole overview after the op. */
export const serverActions: ActionTable = {
  mobile_servers: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      return success(overviewWire(ctx, serversOf(ctx.data)));
    },
  },

  mobile_server_action: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const all = serversOf(ctx.data);
      // Has to run before overviewWire, which reads the servers as the op left them.
      const outcome = runOp(ctx, all, text(ctx, 'op'));
      return success({ ...outcome, ...overviewWire(ctx, all) });
    },
  },
};
