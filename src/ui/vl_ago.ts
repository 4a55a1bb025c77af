import { clock } from '../platform/clock/clock';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// An ISO-8601 date and time as the app's addon writes them: a date (dashes
// optional), then optionally "T" or a space and a time with optional minutes,
// seconds and fraction, then optionally "Z" or an offset. Values past their
// range roll over into the next unit (January 42nd is February 11th).
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface Reading {
  /** Milliseconds since the epoch, and the microseconds past them. */
  ms: number;
  micros: number;
  zoned: boolean;
}

function read(text: string): Reading | undefined {
  const m = isoPattern.exec(text);
  if (!m) return undefined;
  const n = (i: number) => Number(m[i] ?? '0');
  const fraction = ((m[7] ?? '') + '000000').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  const zoned = m[8] !== undefined;
  const date = new Date(0);
  let time: number;
  if (zoned) {
    date.setUTCFullYear(n(1), n(2) - 1, n(3));
    date.setUTCHours(n(4), n(5), n(6), ms);
    time = date.getTime();
    if (m[9]) time -= (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11)) * 60_000;
  } else {
    date.setFullYear(n(1), n(2) - 1, n(3));
    date.setHours(n(4), n(5), n(6), ms);
    time = date.getTime();
  }
  if (!Number.isFinite(time)) return undefined;
  return { ms: time, micros, zoned };
}

/**
 * The moment a server time text names, read as `vlAgo` reads it (a date and
 * time joined by a space as by "T"; local time without a zone); undefined
 * when it does not read.
 */
export function vlTimeOf(stamp: string): Date | undefined {
  const at = read(stamp.includes('T') ? stamp : stamp.replace(' ', 'T'));
  return at === undefined ? undefined : new Date(at.ms);
}

/**
 * A time stamp as a short relative time: "now" (also for the future),
 * "5m", "3h", "6d", then the day and month ("4 Mar"). Without a zone the
 * text is local time; with "Z" or an offset, that instant (and the day and
 * month are then given in UTC). A date and time joined by a space read as
 * joined by "T". An unreadable text comes back as it came; absent or empty
 * gives "".
 */
export function vlAgo(stamp: string | null | undefined): string {
  if (stamp === undefined || stamp === null || stamp === '') return '';
  const at = read(stamp.includes('T') ? stamp : stamp.replace(' ', 'T'));
  if (!at) return stamp;
  // Whole microseconds, as the age is reckoned in them.
  const ageMicros = (clock().now() - at.ms) * 1000 - at.micros;
  const seconds = Math.trunc(ageMicros / 1_000_000);
  if (ageMicros < 0 || seconds < 45) return 'now';
  const minutes = Math.trunc(ageMicros / 60_000_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(ageMicros / 3_600_000_000);
  if (hours < 24) return `${hours}h`;
  const days = Math.trunc(ageMicros / 86_400_000_000);
  if (days < 7) return `${days}d`;
  const date = new Date(at.ms);
  const dayOfMonth = at.zoned ? date.getUTCDate() : date.getDate();
  const month = at.zoned ? date.getUTCMonth() : date.getMonth();
  return `${dayOfMonth} ${months[month]}`;
}
