// Reading the status page state of the addon, and the fields the status page
// screens send. The state stays the decoded JSON object; the reader checks
// its shape once (a list key holding something else than a list, or an
// object key holding something else than an object, fails the whole
// answer), and the accessors read one value with its default where the
// screens show it.
import { externalUrl } from '../../platform/url_launcher/url_launcher';
import { isJsonObject, textForm, valueAt, type JsonRecord } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import type { StatusFields } from './monitor_api';
import { textOf } from './incident_records';
import { _iso, whenText } from './status_times';

const pageLists = ['components', 'items', 'announcements'] as const;
const pageObjects = ['page', 'overall', 'subscribers', 'can', 'incidents', 'choices', 'settings'] as const;

/** A status page state whose lists are lists and whose objects are objects (each may be absent); else null. */
export function readStatusPage(data: unknown): JsonObject | null {
  if (!isJsonObject(data)) return null;
  const listsOk = pageLists.every((key) => {
    const value = valueAt(data, key);
    return value === undefined || Array.isArray(value);
  });
  const objectsOk = pageObjects.every((key) => {
    const value = valueAt(data, key);
    return value === undefined || isJsonObject(value);
  });
  return listsOk && objectsOk ? data : null;
}

// ---- Items ----

export type ItemKind = 'incident' | 'maintenance' | 'notice';

/** An item's kind: "maintenance", "notice", or "incident" for any other value. */
export function itemKind(item: JsonRecord): ItemKind {
  const kind = textOf(item, 'kind');
  return kind === 'maintenance' || kind === 'notice' ? kind : 'incident';
}

/** The title of a kind's page: "Planned maintenance", "Notice" or "Incident". */
export function kindTitle(kind: ItemKind): string {
  return kind === 'maintenance' ? 'Planned maintenance' : kind === 'notice' ? 'Notice' : 'Incident';
}

/** Whether an item has ended: it has a `resolved_at`. */
export function isResolved(item: JsonRecord): boolean {
  return textOf(item, 'resolved_at') !== '';
}

/** The item's time line: when it began (or starts), until when, and when it ended. */
export function itemTimeLine(item: JsonRecord): string {
  const startsAt = textOf(item, 'starts_at');
  const parts =
    itemKind(item) === 'maintenance' && startsAt !== '' ? [`From ${whenText(startsAt)}`] : [`Since ${whenText(textOf(item, 'started_at'))}`];
  const endsAt = textOf(item, 'ends_at');
  if (endsAt !== '') parts.push(`until ${whenText(endsAt)}`);
  const resolvedAt = textOf(item, 'resolved_at');
  if (resolvedAt !== '') parts.push(`ended ${whenText(resolvedAt)}`);
  return parts.join(' · ');
}

/** The ids of an item's services: the whole JSON numbers of its `components`, in order. */
export function itemServiceIds(item: JsonRecord): number[] {
  const value = valueAt(item, 'components');
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id)) : [];
}

/** The names of the services an item touches, in the order of the page's services. */
export function itemServiceNames(item: JsonRecord, components: readonly JsonRecord[]): string[] {
  const ids = itemServiceIds(item);
  return components.filter((c) => ids.includes(valueAt(c, 'id') as number)).map((c) => textOf(c, 'name'));
}

/** A service's id when it is a whole JSON number; null otherwise (it cannot be chosen then). */
export function serviceId(component: JsonRecord): number | null {
  const id = valueAt(component, 'id');
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The address when it is a web address (http or https); else none. */
export function webAddress(address: string): string | undefined {
  const url = externalUrl(address);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? address : undefined;
}

/** The item's address on the public page when it is a web address (http or https); else none. */
export function itemWebAddress(item: JsonRecord): string | undefined {
  return webAddress(textOf(item, 'url'));
}

// ---- Stages ----

const endingStages = ['resolved', 'completed'];

/** Whether posting this stage ends the item. */
export function endsItem(stage: string): boolean {
  return endingStages.includes(stage);
}

/**
 * The stages a new item may start in: the kind's stages but those that end
 * it; the first is chosen at first. When the addon's list holds none but
 * ending stages, the kind's defaults stand in, so one is always chosen.
 */
export function startingSteps(steps: readonly string[], defaults: readonly string[]): string[] {
  const open = steps.filter((step) => !endsItem(step));
  return open.length > 0 ? open : defaults.filter((step) => !endsItem(step));
}

/** The stage the update sheet starts on: the item's status when it is one of the stages, else the first. */
export function preselectedStep(steps: readonly string[], status: string): string {
  return steps.includes(status) ? status : (steps[0] ?? '');
}

/** The update sheet's send button. */
export function updateSendLabel(stage: string): string {
  return endsItem(stage) ? 'Post and end it' : 'Post update';
}

// ---- Fields sent ----

/** What the update sheet closes with: the stage, the trimmed text and, when one was chosen, the time. */
export function updateFields(stage: string, message: string, time: Date | null): StatusFields {
  const fields: Record<string, string> = { status: stage, message: message.trim() };
  if (time !== null) fields['posted_at'] = _iso(time);
  return fields;
}

/** What the words sheet closes with: the trimmed text and, only when the time was changed, the new time. */
export function wordsFields(message: string, time: Date | null, posted: Date | null): StatusFields {
  const fields: Record<string, string> = { message: message.trim() };
  if (time !== null && time.getTime() !== posted?.getTime()) fields['posted_at'] = _iso(time);
  return fields;
}

export interface ItemFormValues {
  title: string;
  impact: string;
  /** The chosen services, in the order they were chosen. */
  services: readonly number[];
  start: Date | null;
  end: Date | null;
  /** A new item only: its stage, first update and the time of that update. */
  step: string;
  message: string;
  postedAt: Date | null;
}

/** The impact an item form starts with: the item's, else "minor" for an incident and "none" for the others. */
export function startingImpact(kind: string, item: JsonRecord | null): string {
  const impact = item === null ? '' : textOf(item, 'impact');
  if (impact !== '') return impact;
  return kind === 'incident' ? 'minor' : 'none';
}

/** Whether the item form may be sent: a title, a new item's first update, and a maintenance's end. */
export function itemFormReady(values: ItemFormValues, kind: string, editing: boolean): boolean {
  if (values.title.trim() === '') return false;
  if (!editing && values.message.trim() === '') return false;
  return kind !== 'maintenance' || values.end !== null;
}

/** The fields of "item_add" (a new item) or of "item_edit" (the item `editingId`). */
export function itemFormFields(values: ItemFormValues, kind: string, editingId: string | null): StatusFields {
  const fields: Record<string, string> = {
    title: values.title.trim(),
    impact: values.impact,
    components: values.services.map((id) => String(id)).join(','),
    starts_at: _iso(values.start),
    ends_at: _iso(values.end),
  };
  if (editingId === null) {
    fields['kind'] = kind;
    fields['status'] = values.step;
    fields['message'] = values.message.trim();
    if (values.postedAt !== null) fields['posted_at'] = _iso(values.postedAt);
  } else {
    fields['id'] = editingId;
  }
  return fields;
}

// ---- Announcements ----

/** The tags offered when the addon names none. */
export const defaultTags: ReadonlyArray<readonly [key: string, label: string]> = [
  ['news', 'News'],
  ['offer', 'Offer'],
  ['new', 'New'],
  ['soon', 'Coming soon'],
];

/** The tags an announcement may take, as key and label: the addon's `tags` in their order, else the four defaults. */
export function offeredTags(choices: JsonRecord): ReadonlyArray<readonly [key: string, label: string]> {
  const tags = valueAt(choices, 'tags');
  if (!isJsonObject(tags)) return defaultTags;
  return Object.keys(tags).map((key) => [key, textForm(valueAt(tags, key))] as const);
}

/** The tag an announcement form starts with: the announcement's, else "news". */
export function startingTag(announcement: JsonRecord | null): string {
  const tag = announcement === null ? '' : textOf(announcement, 'tag');
  return tag !== '' ? tag : 'news';
}

export interface AnnouncementValues {
  tag: string;
  title: string;
  body: string;
  label: string;
  url: string;
  start: Date | null;
  end: Date | null;
}

/** The seven fields of "ann_add", also those of "ann_edit" after its "id". */
export function announcementFields(values: AnnouncementValues): StatusFields {
  return {
    tag: values.tag,
    title: values.title.trim(),
    body: values.body.trim(),
    link_label: values.label.trim(),
    link_url: values.url.trim(),
    starts_at: _iso(values.start),
    ends_at: _iso(values.end),
  };
}
