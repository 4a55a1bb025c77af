// What the related-service row of a ticket reads from the addon's answer and
// shows of it, worked out without views: the linked service or domain, the
// record it opens, its icon, and the chooser's entries.
import { isJsonObject, readObjects, strictList, textForm, valueAt, vlId, type JsonRecord } from '../utils/json_read';
import { vlRecordFromRef, type VlRecordRef } from '../ui/vl_record';
import type { VlIconName } from '../ui/vl_ui';

/** A service or domain as the row and the chooser show it; every value as text. */
export interface RelatedEntry {
  ref: string;
  title: string;
  subtitle: string;
  status: string;
}

/** One answer of the options or of a change. */
export interface RelatedOptions {
  clientId: number;
  current: RelatedEntry | null;
  services: readonly RelatedEntry[];
  domains: readonly RelatedEntry[];
}

function entryOf(json: JsonRecord): RelatedEntry {
  const text = (key: string) => textForm(valueAt(json, key));
  const ref = text('ref');
  const title = text('title');
  // Without a title the ref names it, so a row is never blank.
  return { ref, title: title !== '' ? title : ref !== '' ? ref : 'Untitled', subtitle: text('subtitle'), status: text('status') };
}

/**
 * Reads an answer. "current" is the linked entry when it is an object (none
 * otherwise, also for the empty list PHP sends for nothing); the lists are
 * empty when absent. A list of another kind, or an entry that is not an
 * object, makes the answer unreadable (a FormatError).
 */
export function readRelatedOptions(answer: JsonRecord): RelatedOptions {
  const current = valueAt(answer, 'current');
  return {
    clientId: vlId(valueAt(answer, 'client_id')),
    current: isJsonObject(current) ? entryOf(current) : null,
    services: readObjects(strictList(answer, 'services') ?? [], 'services', entryOf),
    domains: readObjects(strictList(answer, 'domains') ?? [], 'domains', entryOf),
  };
}

/** The row of an answer: none without a client; else the linked entry, the record its ref opens and its icon. */
export function relatedRow(options: RelatedOptions | null): { current: RelatedEntry | null; link: VlRecordRef | null; icon: VlIconName } | null {
  if (options === null || options.clientId <= 0) return null;
  const current = options.current;
  const link = current !== null ? vlRecordFromRef(current.ref) : null;
  const icon: VlIconName = current === null ? 'add_link_rounded' : current.ref.startsWith('D') ? 'language' : 'dns_rounded';
  return { current, link, icon };
}

/** The chooser opens as a sheet that can be dragged taller from this many entries on. */
export const EXPANDING_CHOOSER_AT = 7;

export function chooserExpands(options: RelatedOptions): boolean {
  return options.services.length + options.domains.length >= EXPANDING_CHOOSER_AT;
}
