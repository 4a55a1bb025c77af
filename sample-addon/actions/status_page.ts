/*
 * Serves the public status page's admin view: page settings, components, incidents and
 * maintenance, and announcements. A read returns the whole state; an action passes its op to
 * runOp, which changes the shared page object and returns a message, and the whole state is then
 * built again from that object. Small parameter readers check each value and throw an AddonError
 * on bad input, so the ops rely on reading what they need before they write. Items take their
 * stage and end time from postUpdate alone.
 */
import { AddonError, success } from '../envelope';
import {
  announcementTags,
  maintenanceSteps,
  statusImpacts,
  statusPageOf,
  statusSteps,
  type SampleAnnouncement,
  type SampleStatusItem,
  type SampleStatusPage,
  type StatusKind,
} from '../status_page';
import { id, notFound, raw, required, text, type ActionContext, type ActionTable } from './context';

/**
 * Throws instead of returning a failure, so the parameter readers can end a request from several
 * calls deep.
 */
function refuse(message: string): never {
  throw new AddonError(400, message);
}

/** A moment as the addon writes it: ISO-8601 in UTC with an offset ("2026-03-05T08:07:00+00:00"). */
function iso(ms: number | null): string | null {
  // Milliseconds are dropped: a moment at 08:07:00.250 is written as 08:07:00+00:00. Null stays
  // null for times that are not set.
  return ms === null ? null : new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/**
 * Three fractional digits are required and six are accepted; any offset other than "Z" is refused.
 */
const utcIso = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?Z$/;

/** A time the phone sent: UTC ISO-8601 text with milliseconds and "Z", or the empty text for none. */
function timeParam(ctx: ActionContext, name: string): number | null {
  const value = raw(ctx, name);
  if (value === '') return null;
  if (!utcIso.test(value)) refuse(`${name} must be a UTC time such as 2026-03-05T08:07:00.000Z.`);
  const ms = Date.parse(value);
  // The pattern only counts digits, so a month 13 gets past it and is caught here.
  if (Number.isNaN(ms)) refuse(`${name} is not a real time.`);
  return ms;
}

/**
 * Only the exact texts "1" and "0" count; a missing switch is refused rather than read as off.
 */
function switchParam(ctx: ActionContext, name: string): boolean {
  const value = raw(ctx, name);
  if (value !== '1' && value !== '0') refuse(`${name} must be 1 or 0.`);
  return value === '1';
}

/**
 * The refusal lists the choices, so the caller sees what would have been accepted.
 */
function oneOf(ctx: ActionContext, name: string, choices: readonly string[]): string {
  const value = text(ctx, name);
  if (!choices.includes(value)) refuse(`${name} must be one of ${choices.join(', ')}.`);
  return value;
}

/**
 * Reads "3,5,3" as [3, 5], keeping the first place of a repeated id. Empty text means no
 * components, while "3,,5" and "3, 5" are refused.
 */
function componentIds(ctx: ActionContext, p: SampleStatusPage): number[] {
  const value = raw(ctx, 'components');
  if (value === '') return [];
  if (!/^\d+(,\d+)*$/.test(value)) refuse('components must be service ids joined by commas.');
  const ids = value.split(',').map(Number);
  // One unknown id stops the whole request, so an item never gets a list with only some of the ids
  // that were asked for.
  for (const cid of ids) if (!p.components.some((c) => c.id === cid)) notFound('Service');
  return [...new Set(ids)];
}

/**
 * Works out the headline from what customers can see, worst case first. A single open major or
 * critical item, or one component in major outage, is enough for "major"; anything else that is
 * open or not operational gives "problems".
 */
function overall(p: SampleStatusPage) {
  // Maintenance that is still only scheduled does not count as open, nor do hidden items.
  const open = p.items.filter((i) => i.resolvedAt === null && i.status !== 'scheduled' && !i.hidden);
  // A pinned status replaces the measured one: pinned "operational" over a measured "major_outage"
  // counts as operational.
  const shownStatus = p.components.filter((c) => c.visible).map((c) => c.pinnedStatus ?? c.status);
  if (open.some((i) => i.impact === 'major' || i.impact === 'critical') || shownStatus.includes('major_outage')) {
    return { level: 'major', text: 'Some services are down' };
  }
  if (open.length > 0 || shownStatus.some((s) => s !== 'operational')) return { level: 'problems', text: 'Some services have problems' };
  return { level: 'ok', text: 'Everything is working' };
}

/**
 * The order of the tests matters: hidden wins over any time. A start equal to now already shows
 * and an end equal to now has ended; a missing start or end sets no bound on that side.
 */
function announcementState(a: SampleAnnouncement, now: number): string {
  if (a.hidden) return 'hidden';
  if (a.startsAt !== null && a.startsAt > now) return 'scheduled';
  if (a.endsAt !== null && a.endsAt <= now) return 'ended';
  return 'showing';
}

/** The whole page state, as every answer of the status page carries it. */
function pageWire(ctx: ActionContext, p: SampleStatusPage) {
  // Item addresses are built from the page's own url, so changing that url moves all of them.
  const look = p.page;
  return {
    connected: p.connected,
    available: p.available,
    note: p.note,
    page: {
      enabled: look.enabled,
      url: look.url,
      title: look.title,
      intro: look.intro,
      banner: look.banner,
      banner_tone: look.bannerTone,
      show_uptime: look.show_uptime,
      show_uptime_percent: look.show_uptime_percent,
      show_response_time: look.show_response_time,
      show_map: look.show_map,
      fold_groups: look.fold_groups,
      subscribe_enabled: look.subscribe_enabled,
    },
    overall: overall(p),
    subscribers: { confirmed: p.subscribers },
    can: { page: true },
    components: p.components.map((c) => ({
      id: c.id,
      name: c.name,
      group: c.group,
      visible: c.visible,
      stale: c.stale,
      status: c.status,
      pinned_status: c.pinnedStatus,
      uptime: c.uptime,
      source_name: c.sourceName,
      description: c.description,
    })),
    items: p.items.map((i) => ({
      id: i.id,
      kind: i.kind,
      status: i.status,
      impact: i.impact,
      title: i.title,
      hidden: i.hidden,
      origin: i.origin,
      url: `${look.url}/incidents/${i.id}`,
      key: i.key,
      components: i.components,
      started_at: iso(i.startedAt),
      starts_at: iso(i.startsAt),
      ends_at: iso(i.endsAt),
      resolved_at: iso(i.resolvedAt),
      updates: i.updates.map((u) => ({ id: u.id, status: u.status, message: u.message, posted_at: iso(u.postedAt), origin: u.origin })),
    })),
    announcements: p.announcements.map((a) => ({
      id: a.id,
      tag: a.tag,
      title: a.title,
      body: a.body,
      link_label: a.linkLabel,
      link_url: a.linkUrl,
      starts_at: iso(a.startsAt),
      ends_at: iso(a.endsAt),
      state: announcementState(a, ctx.now),
      hidden: a.hidden,
    })),
    incidents: p.incidents,
    choices: { steps: statusSteps, maintenance_steps: maintenanceSteps, tags: announcementTags },
    settings: { remind_minutes: p.remindMinutes, auto_post: p.autoPost },
  };
}

/**
 * These names are both the request keys and the property names on the page object, which lets
 * changePage write through the key itself.
 */
const pageSwitches = ['enabled', 'show_uptime', 'show_uptime_percent', 'show_response_time', 'show_map', 'fold_groups', 'subscribe_enabled'] as const;
/**
 * The longest text accepted for each field, in characters.
 */
const pageTexts = { title: 190, intro: 2000, banner: 500 } as const;

function changePage(ctx: ActionContext, p: SampleStatusPage): string {
  const keys = [...ctx.params.keys()].filter((k) => k !== 'op' && k !== 'mobile_token');
  // Counted without op and the token. Allowing exactly one key means a call is either applied in
  // full or refused, with no half-saved mix.
  if (keys.length !== 1) refuse('Change one setting of the page at a time.');
  const key = keys[0]!;
  if ((pageSwitches as readonly string[]).includes(key)) {
    p.page[key as (typeof pageSwitches)[number]] = switchParam(ctx, key);
  } else if (key === 'title' || key === 'intro' || key === 'banner') {
    const value = text(ctx, key);
    // Only the title is required; an empty intro or banner is accepted and clears it.
    if (key === 'title' && value === '') refuse('The page needs a title.');
    if (value.length > pageTexts[key]) refuse(`The ${key} is too long.`);
    p.page[key] = value;
  } else if (key === 'banner_tone') {
    p.page.bannerTone = oneOf(ctx, key, ['info', 'warning']);
  } else {
    refuse(`The page has no setting ${key}.`);
  }
  // Switching the page on or off gets its own message because it decides whether customers see
  // anything at all.
  return key === 'enabled' ? (p.page.enabled ? 'Your status page is public.' : 'Your status page is off.') : 'Saved.';
}

function changeSettings(ctx: ActionContext, p: SampleStatusPage): string {
  // One setting is changed per call, and remind_minutes is looked at first.
  if (ctx.params.has('remind_minutes')) {
    p.remindMinutes = Number(oneOf(ctx, 'remind_minutes', ['0', '5', '10', '15', '30', '60']));
  } else if (ctx.params.has('auto_post')) {
    p.autoPost = switchParam(ctx, 'auto_post');
  } else {
    refuse('Nothing to change.');
  }
  return 'Incident Center settings saved.';
}

function changeComponent(ctx: ActionContext, p: SampleStatusPage): string {
  const c = p.components.find((s) => s.id === id(ctx, 'id')) ?? notFound('Service');
  // Name and pinned status are read and checked before the first write, so a refusal leaves the
  // component as it was.
  const name = required(ctx, 'name', 'The name customers see');
  const pinned = text(ctx, 'pinned_status');
  if (pinned !== '' && !['operational', 'degraded', 'partial_outage', 'major_outage', 'maintenance'].includes(pinned)) refuse('Pick one of the offered statuses.');
  // A bad switch throws before the assignment takes place, so this first write is still part of
  // the checking.
  c.visible = switchParam(ctx, 'visible');
  c.name = name;
  c.group = text(ctx, 'group');
  c.description = text(ctx, 'description');
  // Empty text removes the pin, and the measured status counts again.
  c.pinnedStatus = pinned === '' ? null : pinned;
  return `${c.name} saved.`;
}

/** Posts an update on an item; a stage that ends it ends it, any other opens it again. */
function postUpdate(i: SampleStatusItem, status: string, message: string, postedAt: number, update: number): void {
  // Put in front, so the list runs from the latest posted update to the first, even when an update
  // carries an earlier time.
  i.updates.unshift({ id: update, status, message, postedAt, origin: '' });
  i.status = status;
  // The end is the time of the update and not the moment of the call: a "resolved" posted with a
  // time of 09:00 ends the item at 09:00.
  i.resolvedAt = status === 'resolved' || status === 'completed' ? postedAt : null;
}

/**
 * The kind comes from the caller: a new item takes it from the request, an edited one from the
 * item itself. Only maintenance must have an end; a start may be missing for all kinds.
 */
function itemTimes(ctx: ActionContext, kind: StatusKind) {
  const startsAt = timeParam(ctx, 'starts_at');
  const endsAt = timeParam(ctx, 'ends_at');
  if (kind === 'maintenance' && endsAt === null) refuse('Planned maintenance needs an end.');
  return { startsAt, endsAt };
}

function itemOf(ctx: ActionContext, p: SampleStatusPage): SampleStatusItem {
  return p.item(id(ctx, 'id')) ?? notFound('Item');
}

/**
 * Each case changes the page object and returns the message for the admin. Apart from the page
 * object and the request it keeps no state, so the ops do not depend on one another.
 */
function runOp(ctx: ActionContext, p: SampleStatusPage, op: string): string {
  switch (op) {
    case 'page':
      return changePage(ctx, p);
    case 'settings':
      return changeSettings(ctx, p);
    case 'component':
      return changeComponent(ctx, p);
    case 'item_add': {
      const kind = oneOf(ctx, 'kind', ['incident', 'maintenance', 'notice']) as StatusKind;
      const title = required(ctx, 'title', 'A title');
      const impact = oneOf(ctx, 'impact', statusImpacts);
      const components = componentIds(ctx, p);
      const { startsAt, endsAt } = itemTimes(ctx, kind);
      // The allowed stages depend on the kind, which is why the kind has to be read first.
      const status = oneOf(ctx, 'status', p.stepsOf(kind));
      const message = required(ctx, 'message', 'The first update');
      // An empty posted_at means now; a given time lets an update be dated earlier.
      const postedAt = timeParam(ctx, 'posted_at') ?? ctx.now;
      // Ids are taken only after all parameters have been read, so a refused request uses none up.
      // Without a start of its own, the item counts as started when its first update was posted.
      const item: SampleStatusItem = {
        id: p.nextId('item'),
        kind,
        status,
        impact,
        title,
        hidden: false,
        origin: '',
        key: '',
        components,
        startedAt: startsAt ?? postedAt,
        startsAt,
        endsAt,
        resolvedAt: null,
        updates: [],
      };
      // Fills the empty list of updates and may close the item at once: one added as "resolved"
      // gets its end time here.
      postUpdate(item, status, message, postedAt, p.nextId('update'));
      p.items.unshift(item);
      // The item is saved either way; the message tells the admin whether customers can see it
      // yet.
      return p.page.enabled ? 'Posted on your status page.' : 'Posted. Your page is off, so nobody sees it yet.';
    }
    case 'item_edit': {
      const i = itemOf(ctx, p);
      const title = required(ctx, 'title', 'A title');
      const impact = oneOf(ctx, 'impact', statusImpacts);
      const components = componentIds(ctx, p);
      const { startsAt, endsAt } = itemTimes(ctx, i.kind);
      // Everything was read above, so a refused value changes nothing. Status and updates stay out
      // of it; the stage moves only through item_update.
      Object.assign(i, { title, impact, components, startsAt, endsAt });
      return 'Changes saved.';
    }
    case 'item_update': {
      const i = itemOf(ctx, p);
      const status = oneOf(ctx, 'status', p.stepsOf(i.kind));
      const message = required(ctx, 'message', 'The update');
      // The time is read before the id is taken, since arguments are evaluated from left to right.
      postUpdate(i, status, message, timeParam(ctx, 'posted_at') ?? ctx.now, p.nextId('update'));
      // resolvedAt was just set by postUpdate, so it tells whether this stage ended the item or
      // left it open.
      return i.resolvedAt !== null ? 'Posted. It shows as ended now.' : 'Update posted.';
    }
    case 'item_hide': {
      const i = itemOf(ctx, p);
      i.hidden = switchParam(ctx, 'hidden');
      return i.hidden ? 'Hidden from customers.' : 'Shown to customers again.';
    }
    case 'item_delete': {
      const i = itemOf(ctx, p);
      // Puts a new list in place of the old one, so code that still holds the old list does not
      // see the deletion. The item itself stays readable for the message below.
      p.items = p.items.filter((other) => other !== i);
      return `"${i.title}" deleted.`;
    }
    case 'update_edit': {
      const i = itemOf(ctx, p);
      const u = i.updates.find((x) => x.id === id(ctx, 'update_id')) ?? notFound('Update');
      u.message = required(ctx, 'message', 'The update');
      const postedAt = timeParam(ctx, 'posted_at');
      // An empty posted_at keeps the time the update already has. The item's own stage and end
      // time are not worked out again.
      if (postedAt !== null) u.postedAt = postedAt;
      return 'Update fixed.';
    }
    case 'ann_add':
    case 'ann_edit': {
      // Adding and editing share one set of checks; this value decides between them. When editing,
      // an unknown id is answered before the fields are looked at.
      const existing = op === 'ann_edit' ? (p.announcement(id(ctx, 'id')) ?? notFound('Announcement')) : undefined;
      const tag = oneOf(ctx, 'tag', Object.keys(announcementTags));
      const title = required(ctx, 'title', 'A title');
      // Collected in full before anything is stored, so a refused time leaves an existing
      // announcement unchanged.
      const fields = {
        tag,
        title,
        body: text(ctx, 'body'),
        linkLabel: text(ctx, 'link_label'),
        linkUrl: text(ctx, 'link_url'),
        startsAt: timeParam(ctx, 'starts_at'),
        endsAt: timeParam(ctx, 'ends_at'),
      };
      if (existing) {
        // Replaces all the editable fields at once but keeps the id and the hidden switch, so
        // editing a hidden announcement does not show it again.
        Object.assign(existing, fields);
        return 'Announcement saved.';
      }
      // New announcements go in front and start out visible; a start time in the future still
      // holds them back as "scheduled".
      p.announcements.unshift({ id: p.nextId('announcement'), hidden: false, ...fields });
      return 'Announcement published.';
    }
    case 'ann_hide': {
      const a = p.announcement(id(ctx, 'id')) ?? notFound('Announcement');
      a.hidden = switchParam(ctx, 'hidden');
      return a.hidden ? 'Announcement hidden.' : 'Announcement shown again.';
    }
    case 'ann_delete': {
      const a = p.announcement(id(ctx, 'id')) ?? notFound('Announcement');
      // Compared by identity, so exactly the announcement found above is removed.
      p.announcements = p.announcements.filter((other) => other !== a);
      return 'Announcement deleted.';
    }
    default:
      return refuse(op === '' ? 'No op was given.' : `Unknown status page op: ${op}`);
  }
}

/** The status page: its whole state, and the ops that change it, each answered with the whole state after the change. */
export const statusPageActions: ActionTable = {
  mobile_status_page: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      return success(pageWire(ctx, statusPageOf(ctx.data)));
    },
  },

  mobile_status_action: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const p = statusPageOf(ctx.data);
      // Must finish before pageWire reads the page, or the answer would show the state before the
      // change. A refused op throws here, and no page state is sent.
      const message = runOp(ctx, p, text(ctx, 'op'));
      return success({ message, ...pageWire(ctx, p) });
    },
  },
};
