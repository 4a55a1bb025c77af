// Reading the monitored servers as the addon sends them: the overview of
// every server action, one server with its checks, services and disks, and
// the result of a live test. Each record stays the decoded JSON object and
// is read with its default where it is shown.
import type { VlTone } from '../../ui/vl_tone';
import { isJsonObject, textForm, valueAt, type JsonRecord } from '../../utils/json_read';
import type { StatusFields } from './monitor_api';
import { isTrue, objectAt, objectsAt, textOf } from './incident_records';

export type ServerFilter = 'all' | 'bad' | 'warn' | 'paused';

export interface ServersTally {
  online: number;
  watched: number;
  problems: number;
  warnings: number;
  paused: number;
}

function listOrAbsent(map: JsonRecord, key: string): boolean {
  const value = valueAt(map, key);
  return value === undefined || Array.isArray(value);
}

/** The servers overview when its "servers" is a list (or absent); else null. */
export function readServersOverview(data: unknown): JsonRecord | null {
  return isJsonObject(data) && listOrAbsent(data, 'servers') ? data : null;
}

/** The servers of an overview, in the order they are shown. */
export function serversOf(overview: JsonRecord): JsonRecord[] {
  return objectsAt(overview, 'servers');
}

function tallyNumber(tally: JsonRecord, key: string): number {
  const value = valueAt(tally, key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The figures of the stat strip, as the answer's "tally" gives them (never counted from the list). */
export function serversTally(overview: JsonRecord): ServersTally {
  const tally = objectAt(overview, 'tally');
  return {
    online: tallyNumber(tally, 'online'),
    watched: tallyNumber(tally, 'watched'),
    problems: tallyNumber(tally, 'problems'),
    warnings: tallyNumber(tally, 'warnings'),
    paused: tallyNumber(tally, 'paused'),
  };
}

/** The roles a server can follow: key and label, in the map's order. */
export function rolesOf(overview: JsonRecord): Array<[string, string]> {
  return Object.entries(objectAt(overview, 'roles')).map(([key, label]) => [key, textForm(label)]);
}

/** A JSON list as the text forms of its entries; empty for anything else. */
export function _strings(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => textForm(entry)) : [];
}

/** Whether a server passes the filter. */
export function passesFilter(server: JsonRecord, filter: ServerFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'bad':
      return textOf(server, 'state') === 'bad';
    case 'warn':
      return textOf(server, 'state') === 'warn';
    case 'paused':
      return !isTrue(server, 'monitored');
  }
}

/** A tap on a figure: the same filter again goes back to all servers. */
export function pick(current: ServerFilter, value: ServerFilter): ServerFilter {
  return current === value ? 'all' : value;
}

/** The tone of a server's state. */
export function serverTone(state: string): VlTone {
  return state === 'bad' ? 'bad' : state === 'warn' ? 'warn' : state === 'ok' ? 'ok' : 'neutral';
}

/** A level's tone and its pill's word: a check's, or a test's check's. */
export function levelPill(level: string): { tone: VlTone; label: string } {
  if (level === 'incident') return { tone: 'bad', label: 'Incident' };
  if (level === 'warning') return { tone: 'warn', label: 'Warning' };
  return { tone: 'ok', label: 'OK' };
}

/** The pill of a service or disk by its status. */
export function itemPill(status: string): { tone: VlTone; label: string } {
  if (status === 'critical') return { tone: 'bad', label: 'Problem' };
  if (status === 'warning') return { tone: 'warn', label: 'Warning' };
  return { tone: 'ok', label: 'OK' };
}

/** A measured value: whole without a fraction, with two decimals with one; empty when there is none. */
export function checkValue(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return value === undefined || value === null ? '' : textForm(value);
  return Number.isInteger(number) ? String(number) : number.toFixed(2);
}

/** The muted line under a check's name, given how to write "since" as an age. */
export function checkLine(check: JsonRecord, ago: (time: string) => string): string {
  const detail = textOf(check, 'detail');
  const since = textOf(check, 'since');
  const parts = [
    textOf(check, 'kind'),
    detail !== '' ? detail : checkValue(valueAt(check, 'value')),
    since !== '' && textOf(check, 'level') !== 'none' ? `since ${ago(since)}` : '',
    isTrue(check, 'off_status_page') ? 'kept off the status page' : '',
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

/** The first server of an overview with this server's "id"; null when none has it. */
export function sameServer(overview: JsonRecord, server: JsonRecord): JsonRecord | null {
  const id = valueAt(server, 'id');
  return serversOf(overview).find((other) => valueAt(other, 'id') === id) ?? null;
}

/** A server's id as sent: its "id" truncated to a whole number (0 when it has none). */
export function serverId(server: JsonRecord): number {
  const id = valueAt(server, 'id');
  if (typeof id === 'number' && Number.isFinite(id)) return Math.trunc(id);
  const parsed = Number(textForm(id));
  return textForm(id).trim() !== '' && Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
}

/** The role shown for a server: the label `roles` gives for its "role", else its "role_label". */
export function roleText(server: JsonRecord, roles: ReadonlyArray<[string, string]>): string {
  const role = textOf(server, 'role');
  return roles.find(([key]) => key === role)?.[1] ?? textOf(server, 'role_label');
}

/** The cities whose name holds the trimmed text, case aside, in the list's order; none for an empty text. */
export function citySuggestions(text: string, cities: readonly string[]): string[] {
  const wanted = text.trim().toLowerCase();
  return wanted === '' ? [] : cities.filter((city) => city.toLowerCase().includes(wanted));
}

/** Whether a place is a listed city, case included; such a place needs no latitude or longitude. */
export function isListedCity(name: string, cities: readonly string[]): boolean {
  return cities.includes(name.trim());
}

/** The fields of the "location" op: the trimmed name, and the trimmed latitude and longitude unless the name is a listed city. */
export function locationFields(name: string, lat: string, lng: string, cities: readonly string[]): StatusFields {
  const place = name.trim();
  return isListedCity(place, cities) ? { name: place } : { name: place, lat: lat.trim(), lng: lng.trim() };
}

/** The test result of an action's answer: its "test" object, {} when there is none. */
export function testResultOf(data: JsonRecord): JsonRecord {
  return objectAt(data, 'test');
}

/** A call of a test as one line: the code and " · " (unless it is 0), then the duration. */
export function callLine(call: JsonRecord): string {
  const code = valueAt(call, 'code');
  const shown = typeof code === 'number' ? code !== 0 : textForm(code) !== '' && textForm(code) !== '0';
  return `${shown ? `${textForm(code)} · ` : ''}${textOf(call, 'ms')} ms`;
}
