// The sample WHMCS's public status page on Vorlen Cloud: its look, the
// services customers see (grouped, one hidden, one without recent data,
// one pinned), an open incident linked to a monitoring incident, a planned
// maintenance, a resolved notice, and two announcements, one of them
// hidden. Held beside the sample WHMCS for the life of the server; times
// lie around the moment it starts.
import type { SampleWhmcs } from './data';

export type StatusKind = 'incident' | 'maintenance' | 'notice';

export interface SampleStatusComponent {
  id: number;
  name: string;
  group: string;
  visible: boolean;
  stale: boolean;
  status: string;
  /**
   * Null when nothing is pinned. It is kept beside the status, so removing a pin loses nothing.
   */
  pinnedStatus: string | null;
  /**
   * A percentage, or null when there is no figure, which is not the same as 0.
   */
  uptime: number | null;
  sourceName: string;
  description: string;
}

export interface SampleStatusUpdate {
  id: number;
  status: string;
  message: string;
  /**
   * Milliseconds since the epoch, like the other times here.
   */
  postedAt: number;
  /** "whmcs" for an update WHMCS posted. */
  origin: string;
}

export interface SampleStatusItem {
  id: number;
  kind: StatusKind;
  status: string;
  impact: string;
  title: string;
  hidden: boolean;
  origin: string;
  /** Links the item to a monitoring incident through the page's "incidents". */
  key: string;
  /**
   * Ids of the components on the same page that the item affects.
   */
  components: number[];
  startedAt: number;
  /**
   * The planned window, which only the maintenance below fills in; the incident and the notice
   * leave both ends null and use the start and resolved times.
   */
  startsAt: number | null;
  endsAt: number | null;
  resolvedAt: number | null;
  /** Latest first. */
  updates: SampleStatusUpdate[];
}

export interface SampleAnnouncement {
  id: number;
  tag: string;
  title: string;
  body: string;
  linkLabel: string;
  linkUrl: string;
  /**
   * Either end may be null for an open one: the first sample announcement has no end, the second
   * no start.
   */
  startsAt: number | null;
  endsAt: number | null;
  hidden: boolean;
}

export interface SamplePageLook {
  enabled: boolean;
  url: string;
  title: string;
  intro: string;
  banner: string;
  bannerTone: string;
  show_uptime: boolean;
  show_uptime_percent: boolean;
  show_response_time: boolean;
  show_map: boolean;
  fold_groups: boolean;
  subscribe_enabled: boolean;
}

/** The update stages of incidents and notices, and of planned maintenance. */
export const statusSteps = ['investigating', 'identified', 'monitoring', 'resolved'];
/**
 * Maintenance ends in "completed" where the other kinds end in "resolved", so code that looks for
 * the last stage has to ask for the list by kind.
 */
export const maintenanceSteps = ['scheduled', 'in_progress', 'completed'];
export const statusImpacts = ['none', 'minor', 'major', 'critical'];
/**
 * Maps the tag an announcement stores to the words shown for it.
 */
export const announcementTags: Readonly<Record<string, string>> = { news: 'News', offer: 'Offer', new: 'New', soon: 'Coming soon' };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Holds one installation's status page as plain mutable state: callers change the fields and lists
 * directly and take ids for new entries from nextId. Nothing is written to disk, so a new instance
 * starts from the sample content again.
 */
export class SampleStatusPage {
  connected = true;
  available = true;
  note = '';
  readonly page: SamplePageLook;
  remindMinutes = 15;
  autoPost = true;
  subscribers = 14;
  /**
   * Only the list itself is fixed; the components in it can still be changed. The items and
   * announcements can also be replaced by new lists.
   */
  readonly components: SampleStatusComponent[];
  items: SampleStatusItem[];
  announcements: SampleAnnouncement[];
  /** Item key -> the monitoring incident it belongs to. */
  readonly incidents: Record<string, number> = { 'incident-41': 41 };
  /**
   * Each counter starts above the highest sample id of its kind (items reach 13, updates 32,
   * announcements 22), so new entries cannot clash with them. A sample entry with a higher id
   * needs a higher start here.
   */
  private nextIds = { item: 20, update: 40, announcement: 30 };

  /**
   * Every sample time is counted from this one moment, so the times keep their distances from each
   * other whenever the server starts.
   */
  constructor(now: number) {
    // Takes minutes, so longer spans are written out: 24 * 60 is one day back, 26 * 60 is 26
    // hours.
    const ago = (minutes: number) => now - minutes * MINUTE;
    this.page = {
      enabled: true,
      url: 'https://status.bluefin-hosting.example',
      title: 'Bluefin Hosting status',
      intro: 'How our servers, email and billing are doing right now.',
      banner: '',
      bannerTone: 'info',
      show_uptime: true,
      show_uptime_percent: true,
      show_response_time: false,
      show_map: false,
      fold_groups: false,
      subscribe_enabled: true,
    };
    // The rows differ on purpose in what they exercise: 3 is hidden, stale and without uptime, 4
    // and 5 have no group, and 5 is pinned and has no source. 2 and 4 share a source, which is why
    // the maintenance of Shared 02 lists both.
    this.components = [
      { id: 1, name: 'Shared hosting 01', group: 'Web hosting', visible: true, stale: false, status: 'partial_outage', pinnedStatus: null, uptime: 99.41, sourceName: 'Shared 01', description: 'Websites on our first shared server' },
      { id: 2, name: 'Shared hosting 02', group: 'Web hosting', visible: true, stale: false, status: 'operational', pinnedStatus: null, uptime: 99.98, sourceName: 'Shared 02', description: '' },
      { id: 3, name: 'Reseller hosting', group: 'Web hosting', visible: false, stale: true, status: 'operational', pinnedStatus: null, uptime: null, sourceName: 'Reseller 01', description: '' },
      { id: 4, name: 'Email', group: '', visible: true, stale: false, status: 'operational', pinnedStatus: null, uptime: 100, sourceName: 'Shared 02', description: 'Sending and receiving mail' },
      { id: 5, name: 'Billing and client area', group: '', visible: true, stale: false, status: 'operational', pinnedStatus: 'operational', uptime: null, sourceName: '', description: '' },
    ];
    // The incident began 18 minutes ago, with updates 17 and 6 minutes ago, and its key matches
    // the entry in incidents. The maintenance starts two days from now and lasts an hour. Updates
    // are written newest first, so an added one belongs at the front.
    this.items = [
      {
        id: 12,
        kind: 'incident',
        status: 'identified',
        impact: 'major',
        title: 'Websites on Shared 01 do not load',
        hidden: false,
        origin: 'whmcs',
        key: 'incident-41',
        components: [1],
        startedAt: ago(18),
        startsAt: null,
        endsAt: null,
        resolvedAt: null,
        updates: [
          { id: 31, status: 'identified', message: 'A PHP update stopped the web server. We are starting it again.', postedAt: ago(6), origin: '' },
          { id: 30, status: 'investigating', message: 'Some websites on Shared 01 do not load. We are looking into it.', postedAt: ago(17), origin: 'whmcs' },
        ],
      },
      {
        id: 13,
        kind: 'maintenance',
        status: 'scheduled',
        impact: 'none',
        title: 'Memory upgrade of Shared 02',
        hidden: false,
        origin: '',
        key: '',
        components: [2, 4],
        startedAt: ago(24 * 60),
        startsAt: now + 2 * DAY,
        endsAt: now + 2 * DAY + HOUR,
        resolvedAt: null,
        updates: [{ id: 32, status: 'scheduled', message: 'We add memory to Shared 02. Sites and email may be slow for a few minutes.', postedAt: ago(24 * 60), origin: '' }],
      },
      {
        id: 11,
        kind: 'notice',
        status: 'resolved',
        impact: 'minor',
        title: 'Card payments were slow',
        hidden: false,
        origin: '',
        key: '',
        components: [5],
        startedAt: ago(26 * 60),
        startsAt: null,
        endsAt: null,
        resolvedAt: ago(25 * 60),
        updates: [
          { id: 29, status: 'resolved', message: 'Payments go through at the usual speed again.', postedAt: ago(25 * 60), origin: '' },
          { id: 28, status: 'investigating', message: 'Card payments take longer than usual.', postedAt: ago(26 * 60), origin: '' },
        ],
      },
    ];
    this.announcements = [
      {
        id: 21,
        tag: 'news',
        title: 'Our new data centre in Frankfurt is open',
        body: 'New servers in Frankfurt, closer to our customers in Europe.',
        linkLabel: 'Read more',
        linkUrl: 'https://bluefin-hosting.example/news/frankfurt',
        startsAt: ago(3 * 24 * 60),
        endsAt: null,
        hidden: false,
      },
      {
        id: 22,
        tag: 'offer',
        title: 'Half price on the first year of a .io domain',
        body: '',
        linkLabel: '',
        linkUrl: '',
        startsAt: null,
        endsAt: now + 14 * DAY,
        hidden: true,
      },
    ];
  }

  nextId(kind: 'item' | 'update' | 'announcement'): number {
    // Gives the current number and then raises it, so the first new item gets 20 and the next 21.
    // An id is not given out again after its entry is removed.
    return this.nextIds[kind]++;
  }

  item(id: number): SampleStatusItem | undefined {
    // Undefined for an unknown id, which callers have to handle.
    return this.items.find((i) => i.id === id);
  }

  announcement(id: number): SampleAnnouncement | undefined {
    return this.announcements.find((a) => a.id === id);
  }

  /** The stages of a kind of item. */
  stepsOf(kind: StatusKind): string[] {
    // Returns the shared list, not a copy; changing it would change the stages for every page.
    return kind === 'maintenance' ? maintenanceSteps : statusSteps;
  }
}

/**
 * Keyed weakly by the installation, so a page can be freed together with its sample WHMCS, and two
 * servers in one process do not share one.
 */
const pages = new WeakMap<SampleWhmcs, SampleStatusPage>();

/** The status page of a sample WHMCS, made on first use. */
export function statusPageOf(data: SampleWhmcs): SampleStatusPage {
  let found = pages.get(data);
  if (!found) {
    // Stored before it is returned, so later calls get the same page with the changes made to it
    // since.
    found = new SampleStatusPage(data.now);
    pages.set(data, found);
  }
  return found;
}
