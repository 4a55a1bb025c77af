// The sample WHMCS's monitoring: incidents in each state (a possible one to
// review, an open one nobody handles, one being handled that this admin was
// asked to help with, one recovering and one resolved), the server warnings
// close to raising one, and each admin's incident alerts, seen and unseen.
// Held beside the sample WHMCS for the life of the server; times lie around
// the moment it starts.
import type { SampleWhmcs } from './data';

/**
 * The union is wider than the choices in `incidentStatuses`: 'Possible' and 'Dismissed' are valid
 * stored states that the list does not offer. A new state has to be added here first, and to that
 * list only if an admin may pick it for an open incident.
 */
export type IncidentStatus = 'Possible' | 'Active' | 'Recovering' | 'Resolved' | 'Dismissed';

export interface IncidentPerson {
  adminId: number;
  /** The first on it leads; the others help. */
  lead: boolean;
}

export type IncidentTicketState = 'linked' | 'suggested' | 'rejected';

/**
 * `confidence` and `reason` are plain text and use an empty string when there is nothing to say.
 * The linked tickets below leave both empty, and the suggestion for ticket 10 has a confidence but
 * no reason, so a reader must cope with either one missing.
 */
export interface IncidentTicketLink {
  ticketId: number;
  state: IncidentTicketState;
  confidence: string;
  reason: string;
}

export interface IncidentEntry {
  at: number;
  actor: string;
  body: string;
}

/**
 * Absent values are empty strings or empty arrays here, not null: INC-1043 has no summary, people
 * or timeline, and INC-1045 has no server name. `id` is the key that lookups and alerts use, while
 * `number` is the text people see, such as 42 beside INC-1042.
 */
export interface SampleIncident {
  id: number;
  number: string;
  title: string;
  status: IncidentStatus;
  severity: 'critical' | 'major' | 'minor';
  /** "server_check" for the incidents the server checks raised. */
  source: string;
  serverName: string;
  startedAt: number;
  summary: string;
  steps: string;
  /**
   * `value` is text for display, not a number: it can be '503', '7.9' or '1,240' with a thousands
   * comma, so it can't be compared with a limit as it stands.
   */
  checks: Array<{ check: string; value: string; level: 'incident' | 'warning' }>;
  people: IncidentPerson[];
  /** Admins asked to help who have not joined yet. */
  invited: number[];
  tickets: IncidentTicketLink[];
  /** Newest first. */
  timeline: IncidentEntry[];
}

/**
 * Title and body are text of the alert's own, so a later change to the incident's title or status
 * doesn't reach an alert already raised. Only `incidentId` ties the two together.
 */
export interface SampleAlert {
  id: number;
  adminId: number;
  title: string;
  body: string;
  at: number;
  seen: boolean;
  /** The incident it concerns; none for an alert about monitoring itself. */
  incidentId: number | null;
}

/**
 * A warning has no id and no link to an incident. Its level may already be 'incident', as with the
 * disk check below, so being in this list doesn't mean the level is 'warning'.
 */
export interface ServerWarning {
  check: string;
  serverName: string;
  since: number;
  value: string;
  level: 'incident' | 'warning';
}

/** The status choices of an open incident. */
export const incidentStatuses = [
  { value: 'Active', label: 'Active' },
  { value: 'Recovering', label: 'Recovering' },
  { value: 'Resolved', label: 'Resolved' },
] as const;

/** The monitoring rule changes offered with a false positive of a server check. */
export const ruleOptions = [
  { value: 'raise_limit', label: 'Raise the limit of this check', needs_threshold: true },
  { value: 'mute_24h', label: 'Mute this check on this server for 24 hours', needs_threshold: false },
] as const;

const MINUTE = 60_000;

/**
 * `readonly` fixes the three array references, not what they hold: entries can still be added and
 * their fields changed, and every holder of this instance sees the change.
 */
export class SampleMonitoring {
  readonly incidents: SampleIncident[];
  readonly alerts: SampleAlert[];
  readonly warnings: ServerWarning[];
  private nextAlertId: number;

  constructor(now: number) {
    // `now` is in milliseconds, and so are all times derived from it: `ago(18)` is `now` minus
    // 1,080,000. Longer spans are written as hours times 60, so `ago(26 * 60)` lies 26 hours back.
    const ago = (minutes: number) => now - minutes * MINUTE;
    // The order is not by start time: INC-1041 began 18 minutes ago and stands before INC-1042,
    // which began 95 minutes ago. Some entries depend on each other: admin 1 in the `invited` list
    // of 42, its timeline entry at `ago(40)` and alert 7 tell of the same request, so change them
    // together.
    this.incidents = [
      {
        id: 41,
        number: 'INC-1041',
        title: 'Websites on Shared 01 answer 503',
        status: 'Active',
        severity: 'critical',
        source: 'server_check',
        serverName: 'Shared 01',
        startedAt: ago(18),
        summary: 'Every site on Shared 01 answers 503 Service Unavailable since the PHP update ran.',
        steps: 'Check that PHP-FPM is running.\nRestart it and watch the error log.',
        checks: [
          { check: 'HTTP lopezbakery.example', value: '503', level: 'incident' },
          { check: 'Load average', value: '7.9', level: 'warning' },
        ],
        people: [],
        invited: [],
        tickets: [{ ticketId: 1, state: 'suggested', confidence: 'Likely', reason: 'Same server, opened after the incident began' }],
        timeline: [{ at: ago(18), actor: 'Vorlen', body: 'The HTTP check failed three times in a row.' }],
      },
      {
        id: 42,
        number: 'INC-1042',
        title: 'Mail queue growing on Shared 02',
        status: 'Active',
        severity: 'major',
        source: 'server_check',
        serverName: 'Shared 02',
        startedAt: ago(95),
        summary: 'Outgoing mail waits in the queue; Gmail defers the messages.',
        steps: '',
        checks: [{ check: 'Mail queue', value: '1,240', level: 'incident' }],
        people: [{ adminId: 2, lead: true }],
        invited: [1],
        tickets: [
          { ticketId: 3, state: 'linked', confidence: '', reason: '' },
          { ticketId: 10, state: 'suggested', confidence: 'Maybe', reason: '' },
        ],
        timeline: [
          { at: ago(40), actor: 'Sam Okafor', body: 'Asked Dana Reyes to help.' },
          { at: ago(80), actor: 'Sam Okafor', body: 'On it. Looking at the deferral reasons.' },
          { at: ago(95), actor: 'Vorlen', body: 'The mail queue passed 1,000 messages.' },
        ],
      },
      {
        id: 43,
        number: 'INC-1043',
        title: 'Slow DNS answers from Reseller 01',
        status: 'Possible',
        severity: 'minor',
        source: 'server_check',
        serverName: 'Reseller 01',
        startedAt: ago(7),
        summary: '',
        steps: 'Compare the answer times of both nameservers.',
        checks: [],
        people: [],
        invited: [],
        tickets: [],
        timeline: [],
      },
      {
        id: 44,
        number: 'INC-1044',
        title: 'Nightly backups ran late',
        status: 'Recovering',
        severity: 'minor',
        source: 'manual',
        serverName: 'Shared 02',
        startedAt: ago(6 * 60),
        summary: '',
        steps: '',
        checks: [],
        people: [{ adminId: 1, lead: true }],
        invited: [],
        tickets: [],
        timeline: [{ at: ago(6 * 60), actor: 'Dana Reyes', body: 'Opened: the backup run started two hours late.' }],
      },
      {
        id: 45,
        number: 'INC-1045',
        title: 'Card payments timing out',
        status: 'Resolved',
        severity: 'major',
        source: 'manual',
        serverName: '',
        startedAt: ago(26 * 60),
        summary: 'The payment gateway answered slowly for 20 minutes.',
        steps: '',
        checks: [],
        people: [{ adminId: 3, lead: true }],
        invited: [],
        tickets: [
          { ticketId: 2, state: 'linked', confidence: '', reason: '' },
          { ticketId: 7, state: 'linked', confidence: '', reason: '' },
        ],
        timeline: [
          { at: ago(25 * 60), actor: 'Lee Tanaka', body: 'Resolved: payments go through again.' },
          { at: ago(26 * 60), actor: 'Lee Tanaka', body: '' },
        ],
      },
    ];
    // The alerts of different admins share one list, so a reader must filter by `adminId`; alert 3
    // belongs to admin 2. Ids fall from 7 to 3, but the times don't follow them: alert 7 is 40
    // minutes old and alert 6 only 18.
    this.alerts = [
      { id: 7, adminId: 1, title: 'Sam Okafor asked you to help with INC-1042', body: 'Mail queue growing on Shared 02', at: ago(40), seen: false, incidentId: 42 },
      { id: 6, adminId: 1, title: 'New incident INC-1041', body: 'Websites on Shared 01 answer 503', at: ago(18), seen: false, incidentId: 41 },
      { id: 5, adminId: 1, title: 'Server checks of Reseller 01 are stale', body: '', at: ago(120), seen: false, incidentId: null },
      { id: 4, adminId: 1, title: 'INC-1045 resolved', body: 'Card payments timing out', at: ago(25 * 60), seen: true, incidentId: 45 },
      { id: 3, adminId: 2, title: 'New incident INC-1041', body: 'Websites on Shared 01 answer 503', at: ago(18), seen: false, incidentId: 41 },
    ];
    // One above the highest id in the list above. Raise it when adding a starting alert, or
    // `alert` will hand out an id twice.
    this.nextAlertId = 8;
    this.warnings = [
      { check: 'Disk /home', serverName: 'Shared 02', since: ago(25), value: '93%', level: 'incident' },
      { check: 'Load average', serverName: 'Reseller 01', since: ago(12), value: '6.2', level: 'warning' },
    ];
  }

  incident(id: number): SampleIncident | undefined {
    // Looks up by the numeric `id`, not by the INC number, and gives undefined for an unknown one.
    // The stored object itself is returned, so a caller's changes to it last.
    return this.incidents.find((i) => i.id === id);
  }

  /** Alerts an admin of something about an incident. */
  alert(adminId: number, title: string, body: string, incidentId: number | null, at: number): void {
    // The new alert goes to the front, with id 8 for the first one and 9 for the next. The list
    // isn't sorted by `at`, so an alert passed an older time still comes first. Neither the admin
    // nor the incident id is checked.
    this.alerts.unshift({ id: this.nextAlertId++, adminId, title, body, at, seen: false, incidentId });
  }
}

/**
 * Keyed by the object itself, so two sample WHMCS in one process have separate incidents and
 * alerts. The weak key lets an entry go once its sample WHMCS is no longer used elsewhere.
 */
const monitoring = new WeakMap<SampleWhmcs, SampleMonitoring>();

/** The monitoring of a sample WHMCS, made on first use. */
export function monitoringOf(data: SampleWhmcs): SampleMonitoring {
  let found = monitoring.get(data);
  if (!found) {
    // `data.now` is read only on this first call; the starting times stay fixed afterwards,
    // however late the incidents are read.
    found = new SampleMonitoring(data.now);
    // Without this, each call would build a fresh set and lose the alerts and changes made since.
    monitoring.set(data, found);
  }
  return found;
}
