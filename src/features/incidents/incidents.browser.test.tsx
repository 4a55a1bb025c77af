// The incident screens in Chromium, over real HTTPS: the hub's overview with
// its badge and lists, "I'm on it", the alerts inbox, and the incident detail
// with its gating, its "found" rules and the forms of its team actions. Each
// test has the sample addon answer every request with the answer the test
// makes (a WHMCS address with a reply plan), so only the app is under test.
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { IonPage, setupIonicReact } from '@ionic/react';
import { AppHoldersRoot } from '../../providers/app_holders';
import { authHolder } from '../../providers/auth_provider';
import { AppNavigator } from '../../services/app_navigator';
import { ApiService } from '../../services/api_service';
import { httpSlot } from '../../platform/http/http';
import { browserHttp } from '../../platform/http/browser';
import { appRoutes } from '../../screens/routes';
import { paths } from '../../screens/paths';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient } from '../shared/ops_client';
import { faultyAddress, type Fault } from '../../../sample-addon/faults';
import { RecordingHttp } from '../../../test-support/recording_http';
import { RoutesFrame } from '../../../test-support/routes_frame';
import { overlaysSettled, shownEl } from '../../../test-support/kit';
import { shownSnacks, snackText } from '../../../test-support/snack_record';
import '../../ui/styles';

/**
 * Provided to the browser by the test run's setup; the tests take the sample addon's address and
 * token from it.
 */
const addon = inject('sampleAddon');
/**
 * Replaced before each test, so the recorded exchanges, and the request counts taken from them,
 * belong to one test alone.
 */
let http: RecordingHttp;

// Fixes Ionic's Material look before anything renders, so the markup does not depend on the
// platform the browser reports.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  http = new RecordingHttp(browserHttp());
  // The slot gets a function that reads `http` when called, so the app sends through the recorder
  // of the current test.
  httpSlot.set(() => http);
  // These two fields are kept on the classes and would outlive a test; clearing them keeps one
  // test's address and client from reaching the next.
  ApiService._lastGoodIndex = undefined;
  OpsClient._api = undefined;
});

/**
 * Fills in the pairing while rendering, before its children render, so the first request of a
 * screen already has the address and the token.
 */
function Paired({ address, children }: { address: string; children: ReactNode }) {
  const pairing = authHolder.useRead();
  pairing.baseUrl = address;
  pairing.token = addon.token;
  return children;
}

/** A WHMCS address where every request gets `fault`: by default this answer. */
const answering = (json: JsonObject, fault?: Fault) => faultyAddress(addon.url, { '*': fault ?? { reply: { json } } });

/**
 * Mounts a bare start page with the incident routes and then pushes the wanted path. The start
 * page matters for the tests that close a screen: a pop needs something to return to.
 */
async function renderAt(address: string, path: string) {
  const routes = [{ path: '/', element: <IonPage data-testid="start-page">Start</IonPage> }, ...appRoutes.filter((r) => r.path.startsWith('/incident'))];
  const screen = await render(
    <AppHoldersRoot>
      <Paired address={address}>
        <RoutesFrame routes={routes} />
      </Paired>
    </AppHoldersRoot>,
  );
  // The frame must be in place before the push, or there would be no mounted routes to navigate.
  await expect.element(screen.getByTestId('start-page')).toBeInTheDocument();
  // Not awaited: each test waits for an element of its own screen instead.
  void AppNavigator.instance.push(path);
  return screen;
}

const el = shownEl;
const actionOf = (url: string) => new URL(url).searchParams.get('action');
/**
 * Reads the recorder anew on each call, so polling it sees requests that arrive later. The name
 * compared is the `action` in the query string.
 */
const requests = (action: string) => http.exchanges.filter((e) => actionOf(e.request.url) === action);
/** The form fields of each op sent, without the incident id and the token. */
const opsSent = () =>
  requests('mobile_incident_action').map((e) => {
    // Drops the two fields that every op is expected to carry, so a test can compare the remaining
    // ones exactly and notice an extra field.
    const form = [...new URLSearchParams(e.request.body ?? '').entries()].filter(([k]) => k !== 'mobile_token' && k !== 'incident_id');
    return Object.fromEntries(form);
  });
/**
 * A fixed pause for the checks that something did not happen: a request sent by mistake gets 150
 * ms to be recorded before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Waits until the confirmation is both presented and at rest, because a click during the opening
 * animation could be lost.
 */
async function dialog(): Promise<HTMLElement> {
  await expect.poll(() => document.querySelector('ion-modal[data-testid="ops-confirm"]')?.classList.contains('show-modal') ?? false).toBe(true);
  await overlaysSettled();
  return document.querySelector<HTMLElement>('ion-modal[data-testid="ops-confirm"]')!;
}

/**
 * Presses a button of the confirmation and waits for the dialog to leave the page. The pause
 * afterwards lets the op that follows be recorded, so callers can read `opsSent` at once.
 */
async function answer(button: 'ok' | 'cancel'): Promise<void> {
  el(`ops-confirm-${button}`)!.click();
  await expect.poll(() => document.querySelector('ion-modal[data-testid="ops-confirm"]')).toBeNull();
  await settle();
}

/**
 * An open incident with nobody on it; `over` replaces single fields, so each test names just what
 * matters to it.
 */
const incident = (over: JsonObject = {}): JsonObject => ({
  id: 7,
  number: 'INC-7',
  label: 'Open',
  status: 'Active',
  title: 'Disk full on web1',
  server_name: 'web1',
  age: '5m',
  lead_name: '',
  severity: 'critical',
  source: 'manual',
  summary: '',
  steps: '',
  ...over,
});

describe('the hub', () => {
  it('opens on Overview, badges the unseen alerts and names the bell after them', async () => {
    const screen = await renderAt(answering({ status: 'success', counts: { needs_you: 1, open: 0, warnings: 2, alerts: 3 } }), paths.incidents);
    // Waiting for the badge shows that the answer has arrived; the lines after it can then read
    // the page without polling.
    await expect.element(screen.getByTestId('incidents-alerts-badge')).toHaveTextContent('3');
    expect(el('incidents-alerts')!.getAttribute('aria-label')).toBe('3 new alerts');
    expect(el('incidents-tab-overview')!.getAttribute('aria-selected')).toBe('true');
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['Overview', 'Servers', 'Status page', 'Settings']);
    // The figure and its label are separate elements, so their texts join without a space.
    expect(el('incidents-stat-needs-you')!.textContent).toBe('1Need you');
    // This answer has counts but no lists, and the all-clear panel is expected even though
    // `needs_you` counts 1.
    expect(el('incidents-all-clear')).not.toBeNull();
  });

  it('hides the badge without unseen alerts, and shows every figure as 0 without counts', async () => {
    const screen = await renderAt(answering({ status: 'success', needs_you: [], incidents: [] }), paths.incidents);
    await expect.element(screen.getByTestId('incidents-all-clear')).toBeVisible();
    expect(el('incidents-alerts')!.getAttribute('aria-label')).toBe('Alerts');
    expect(el('incidents-alerts-badge')).toBeNull();
    // The first character of each box is its figure, which must be 0 when the answer has no
    // counts.
    expect(['needs-you', 'open', 'warnings'].map((k) => el(`incidents-stat-${k}`)!.textContent?.[0])).toEqual(['0', '0', '0']);
    expect(el('incidents-warnings')).toBeNull();
  });

  it('lists the incidents that need this admin, the others without them, and the warnings', async () => {
    // Appears in both lists of the answer below, to check that it is not shown twice.
    const mine = incident({ id: 1, needs_you: true, can_join: true });
    const overview = {
      status: 'success',
      needs_you: [mine],
      incidents: [mine, incident({ id: 2, label: 'Being handled', lead_name: 'Sam', tickets: 2 }), incident({ id: 3, needs_you: true })],
      warnings: [{ check: 'Disk', server_name: 'web1', age: '9m', value: '93%', level: 'incident' }],
    };
    const screen = await renderAt(answering(overview), paths.incidents);
    await expect.element(screen.getByTestId('incidents-needs-you')).toBeVisible();
    const others = el('incidents-others')!;
    expect(others.querySelector('h2')?.textContent).toBe('Other incidents');
    // Of the three incidents, 1 is already listed above and 3 is marked `needs_you`, so only 2 is
    // left for this list.
    expect([...others.querySelectorAll('.incident-row')].map((r) => (r as HTMLElement).dataset.testid)).toEqual(['incident-2']);
    // Checks the row's line as a whole: server, age and ticket count, joined by dots.
    expect(others.textContent).toContain('web1 · 5m · 2 tickets');
    expect(others.textContent).toContain('Lead: Sam');
    expect(el('incident-join-1')).not.toBeNull();
    // Incident 2 has no `can_join`, so its row must come without the button.
    expect(el('incident-join-2')).toBeNull();
    // The warning's level is "incident", which turns the pill from "Warning" into "Incident soon".
    expect(el('incidents-warnings')!.textContent).toContain('Incident soon');
  });

  it('titles the second list "Incidents" when nothing needs this admin', async () => {
    const screen = await renderAt(answering({ status: 'success', incidents: [incident()] }), paths.incidents);
    await expect.element(screen.getByTestId('incidents-others')).toBeVisible();
    expect(el('incidents-others')!.querySelector('h2')?.textContent).toBe('Incidents');
    expect(el('incidents-needs-you')).toBeNull();
  });

  it('takes an incident on after asking, reports it and loads again', async () => {
    // The same answer serves the list and the join, so the incident is still there after the
    // second load.
    const overview = { status: 'success', needs_you: [incident({ can_join: true, needs_you: true })] };
    const screen = await renderAt(answering(overview), paths.incidents);
    await expect.element(screen.getByTestId('incident-join-7')).toBeVisible();
    el('incident-join-7')!.click();
    const shown = await dialog();
    expect(shown.querySelector('h2')?.textContent).toBe("You're on INC-7?");
    // Joining is not destructive, so its confirm button must not take the danger colour.
    expect(el('ops-confirm-ok')!.classList.contains('ion-color-danger')).toBe(false);
    await answer('ok');
    await expect.poll(snackText).toContain('You are on it.');
    expect(opsSent()).toEqual([{ op: 'join' }]);
    // One load for opening the hub and one after the join.
    await expect.poll(() => requests('mobile_incidents').length).toBe(2);
  });

  it('shows a failed first load with "Try again"', async () => {
    const screen = await renderAt(answering({}, 'server-error'), paths.incidents);
    const error = screen.getByTestId('incidents-error');
    await expect.element(error).toHaveTextContent('Incidents did not load');
    expect(error.element().textContent).toContain('WHMCS Server Error (HTTP 500)');
    // The count is taken just before the tap, so the check holds however many requests the failed
    // load made.
    const asked = requests('mobile_incidents').length;
    await error.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => requests('mobile_incidents').length).toBeGreaterThan(asked);
  });

  it('takes nothing of a join that ends after the hub closed', async () => {
    const overview = { status: 'success', needs_you: [incident({ can_join: true, needs_you: true })] };
    // The fault replaces the plain answer for all requests: each waits 400 ms and then gets the
    // overview. The delay is there to keep the join under way while the hub closes.
    const screen = await renderAt(answering(overview, { delay: 400, then: { reply: { json: overview } } }), paths.incidents);
    // The first load is delayed as well, hence the longer timeout.
    await expect.element(screen.getByTestId('incident-join-7'), { timeout: 5_000 }).toBeVisible();
    el('incident-join-7')!.click();
    await dialog();
    await answer('ok');
    // Leaves the hub once the dialog is gone; the join's answer then finds no hub to report to.
    AppNavigator.instance.pop();
    await expect.element(screen.getByTestId('incidents-overview')).not.toBeInTheDocument();
    // Waits until the join has really succeeded. Without this, the two checks below would pass
    // merely because no answer had come yet.
    await expect.poll(() => requests('mobile_incident_action')[0]?.status).toBe(200);
    await settle();
    expect(shownSnacks()).toEqual([]);
    // Just the load from opening the hub: the finished join must not cause another.
    expect(requests('mobile_incidents')).toHaveLength(1);
  });

  it('opens afresh each time: on Overview, with a new load', async () => {
    const screen = await renderAt(answering({ status: 'success' }), paths.incidents);
    await expect.element(screen.getByTestId('incidents-all-clear')).toBeVisible();
    // Moves off Overview first, so that finding Overview selected later shows a fresh start and
    // not a tab left as it was.
    el('incidents-tab-servers')!.click();
    await expect.element(screen.getByTestId('servers-tab')).toBeVisible();
    AppNavigator.instance.pop();
    await expect.element(screen.getByTestId('incidents-overview')).not.toBeInTheDocument();
    void AppNavigator.instance.push(paths.incidents);
    await expect.element(screen.getByTestId('incidents-all-clear')).toBeVisible();
    expect(el('incidents-tab-overview')!.getAttribute('aria-selected')).toBe('true');
    expect(el('servers-tab')).toBeNull();
    // One load per opening, which shows that the second opening did not reuse the first one's
    // answer.
    expect(requests('mobile_incidents')).toHaveLength(2);
  });
});

describe('the alerts inbox', () => {
  const alerts = (list: JsonObject[]) => ({ status: 'success', alerts: list });

  it('offers no "Mark all seen" while every alert is seen', async () => {
    const screen = await renderAt(answering(alerts([{ id: 1, seen: true, title: 'Seen', body: '', age: '2h' }])), paths.incidentAlerts);
    await expect.element(screen.getByTestId('alert-1')).toBeVisible();
    expect(el('alerts-seen-all')).toBeNull();
    // The empty body adds no text, so the title is followed directly by the age.
    expect(el('alert-1')!.textContent).toBe('Seen2h ago');
  });

  it('offers "Mark all seen" while an alert is unseen, and marks every one with an empty "ids"', async () => {
    // The second alert has no `seen` field at all and must count as unseen.
    const unseen = await renderAt(answering(alerts([{ id: 1, seen: true, title: 'Seen', age: '2h' }, { id: 2, title: 'New', age: '1m' }])), paths.incidentAlerts);
    await expect.element(unseen.getByTestId('alerts-seen-all')).toBeVisible();
    el('alerts-seen-all')!.click();
    await expect.poll(snackText).toContain('All alerts marked as seen');
    // Loading and marking use the same action and differ in the method: GET reads the list, POST
    // marks alerts.
    const marked = requests('mobile_alerts').filter((e) => e.request.method === 'POST');
    // A missing field would read as null, so the empty string shows that `ids` was sent, and sent
    // empty. The single entry shows that one request was made.
    expect(marked.map((e) => new URLSearchParams(e.request.body).get('ids'))).toEqual(['']);
    // The list is read again after marking, which makes two reads with the first.
    await expect.poll(() => requests('mobile_alerts').filter((e) => e.request.method === 'GET').length).toBe(2);
  });

  it('marks a tapped unseen alert by its id alone, and only an alert that has one', async () => {
    // Three cases: unseen with an id but no incident, unseen without an id, and already seen. Only
    // the first may be marked.
    const list: JsonObject[] = [
      { id: 4, seen: false, title: 'No incident', body: 'Checks are stale', age: '3m', incident_id: null },
      { seen: false, title: 'No id', age: '4m' },
      { id: 6, seen: true, title: 'Seen already', age: '5m' },
    ];
    const screen = await renderAt(answering(alerts(list)), paths.incidentAlerts);
    await expect.element(screen.getByTestId('alert-4')).toBeVisible();
    const posts = () => requests('mobile_alerts').filter((e) => e.request.method === 'POST');
    const reads = () => requests('mobile_alerts').filter((e) => e.request.method === 'GET').length;

    el('alert-4')!.click();
    await expect.poll(() => posts().map((e) => new URLSearchParams(e.request.body).get('ids'))).toEqual(['4']);
    // Without an incident it loads again at once, opening nothing.
    await expect.poll(reads).toBe(2);
    // With no incident to open, the tap leaves the user in the inbox.
    expect(AppNavigator.instance.currentPath).toBe(paths.incidentAlerts);

    // An alert without an id is never sent as an empty list, which would mark every alert seen.
    el('alert-')!.click();
    // The tap still loads the list again; the number of reads grows by one with each tap, from 2
    // to 3 and then to 4.
    await expect.poll(reads).toBe(3);
    el('alert-6')!.click();
    await expect.poll(reads).toBe(4);
    await settle();
    // The one POST is the tap on alert 4; the two later taps added none.
    expect(posts()).toHaveLength(1);
  });

  it('says "No alerts yet" for an empty list and for an answer without one', async () => {
    const screen = await renderAt(answering({ status: 'success' }), paths.incidentAlerts);
    await expect.element(screen.getByTestId('alerts-empty')).toHaveTextContent('No alerts yet');
  });
});

/**
 * The default for the detail's `actions`, so a test sees all controls unless it narrows the list
 * itself.
 */
const allOps = ['confirm', 'dismiss', 'join', 'leave', 'invite', 'status', 'reopen', 'note', 'false_positive', 'link', 'unlink'];

/**
 * Builds a full detail answer. `over` replaces whole top-level fields such as `actions` or
 * `staff`, while `inc` changes fields of the incident inside it.
 */
const detail = (over: JsonObject = {}, inc: JsonObject = {}): JsonObject => ({
  status: 'success',
  incident: incident(inc),
  actions: allOps,
  statuses: [
    { value: 'Active', label: 'Active' },
    { value: 'Recovering', label: 'Recovering' },
  ],
  staff: [
    { admin_id: 2, name: 'Sam Okafor' },
    { admin_id: 5, name: 'Lee Tanaka' },
  ],
  rule_options: [
    { value: 'mute', label: 'Mute this check' },
    { value: 'limit', label: 'Raise the limit', needs_threshold: true },
  ],
  ...over,
});

/**
 * Opens incident 7, the id that `incident` gives by default, and returns once the loaded body is
 * visible.
 */
async function openDetail(json: JsonObject) {
  const screen = await renderAt(answering(json), paths.incident(7));
  await expect.element(screen.getByTestId('incident-detail-body')).toBeVisible();
  return screen;
}

describe('the incident detail', () => {
  it('shows only the controls its actions allow, in their fixed order', async () => {
    // One ticket for each case: linked with an id, linked with id 0, suggested with an id that is
    // not a number, and rejected.
    const tickets: JsonObject[] = [
      { ticket_id: 11, tid: 'BLU-11', subject: 'Linked one', state: 'linked', client: 'Maria', ticket_status: 'Open' },
      { ticket_id: 0, tid: '', subject: 'No id', state: 'linked' },
      { ticket_id: 'x', subject: 'Suggested', state: 'suggested', confidence_label: 'Likely', reason: 'Same server' },
      { ticket_id: 14, subject: 'Rejected', state: 'rejected' },
    ];
    // The actions are given in a different order from the one expected on screen, so the check
    // shows that the order is the app's own.
    await openDetail(detail({ actions: ['note', 'join', 'false_positive', 'unlink'], tickets }));
    const buttons = [...el('incident-detail-actions')!.querySelectorAll('ion-button')].map((b) => b.textContent);
    // `unlink` is allowed too, yet adds no button here: its control sits on the tickets.
    expect(buttons).toEqual(["I'm on it", 'Add note', 'False positive']);
    expect(el('incident-detail-join')).not.toBeNull();
    expect(el('incident-detail-link-ticket')).toBeNull();
    // Counts the two linked tickets, leaving out the suggested and the rejected one.
    expect(el('incident-detail-body')!.textContent).toContain('Tickets (2)');
    // A suggested ticket follows "link" alone; a linked one offers "Remove" with "unlink".
    expect(el('incident-detail-suggested')!.querySelector('ion-button')).toBeNull();
    // Both linked tickets offer "Remove", including the one with id 0.
    expect([...el('incident-detail-linked')!.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(['Remove', 'Remove']);
    expect(el('incident-detail-suggested')!.textContent).toContain('Likely: Same server');
    // Only a ticket with an id opens, and only its subject takes the link colour.
    const subjects = [...el('incident-detail-linked')!.querySelectorAll<HTMLElement>('[data-testid="incident-ticket-subject"]')];
    // A row that can be tapped has the button role. The ticket with id 0 has none, so its entry is
    // null.
    expect(subjects.map((s) => s.closest('.vl-row')?.getAttribute('role') ?? null)).toEqual(['button', null]);
    expect(getComputedStyle(subjects[0]!).color).not.toBe(getComputedStyle(subjects[1]!).color);
    expect(el('incident-detail-body')!.textContent).not.toContain('Rejected');
  });

  it('shows no action, no "Link a ticket" and no ticket option with empty actions', async () => {
    await openDetail(detail({ actions: [], tickets: [{ ticket_id: 3, subject: 'S', state: 'suggested' }] }));
    expect(el('incident-detail-actions')).toBeNull();
    expect(el('incident-detail-link-ticket')).toBeNull();
    expect(el('incident-detail-body')!.querySelector('.incident-ticket ion-button')).toBeNull();
    // A suggestion does not count as linked, so the linked list still shows its empty text.
    expect(el('incident-detail-linked')!.textContent).toBe('No tickets linked.');
    expect(el('incident-detail-timeline')!.textContent).toBe('Nothing yet.');
    expect(el('incident-detail-people')!.textContent).toBe('Nobody is handling it yet. Everyone with Incident access was alerted.');
  });

  // The columns are the name of the case, the changed incident fields, whether the severity shows,
  // and the exact notes in order. A summary replaces the fallback notes, and the steps come before
  // or after them depending on the case.
  it.each<[string, JsonObject, boolean, string[]]>([
    ['possible, from the server checks, with steps', { status: 'Possible', source: 'server_check', steps: 'Look.' }, false, ['Every check on this server is fine now.', 'Suggested steps:\nLook.']],
    ['resolved, by hand, with steps', { status: 'Resolved', steps: 'Look.' }, false, ['Suggested steps:\nLook.', 'No details recorded.']],
    ['active, with a summary', { summary: 'Full disk.' }, true, ['Full disk.']],
  ])('reads what was found and the severity: %s', async (_name, inc, severity, notes) => {
    await openDetail(detail({}, inc));
    // Compares presence with the expected boolean, so one line covers both the shown and the
    // hidden severity.
    expect(el('incident-detail-severity') !== null).toBe(severity);
    expect([...el('incident-detail-found')!.querySelectorAll('.incident-panel-text')].map((n) => n.textContent)).toEqual(notes);
  });

  it('replaces the detail with an answer that carries the incident, without loading again', async () => {
    await openDetail(detail());
    // The join gets the whole detail as its answer, because every request here receives the same
    // one; that is the answer carrying the incident.
    el('incident-detail-join')!.click();
    await dialog();
    await answer('ok');
    await expect.poll(snackText).toContain('Done.');
    expect(opsSent()).toEqual([{ op: 'join' }]);
    // The only detail request is the one that opened the screen.
    expect(requests('mobile_incident_detail')).toHaveLength(1);
  });

  it('sends no note that is blank', async () => {
    await openDetail(detail());
    el('incident-detail-note')!.click();
    await dialog();
    // Spaces alone, to show that the note is trimmed before it is tested for being empty.
    await page.getByTestId('incident-note').fill('   ');
    await answer('ok');
    expect(opsSent()).toEqual([]);

    el('incident-detail-note')!.click();
    await dialog();
    // The box starts empty again.
    expect((el('incident-note') as HTMLTextAreaElement).value).toBe('');
    await page.getByTestId('incident-note').fill('  Restarted it. ');
    await answer('ok');
    // The spaces around the text are gone. The list holds one op, so the blank attempt before it
    // sent nothing.
    expect(opsSent()).toEqual([{ op: 'note', text: 'Restarted it.' }]);
  });

  it('sends no status it already has, and a new one with the note, empty or not', async () => {
    await openDetail(detail());
    el('incident-detail-status')!.click();
    await dialog();
    expect((el('incident-status-Active') as HTMLInputElement).checked).toBe(true);
    // Confirms with the current status still selected, which must end without a request.
    await answer('ok');
    expect(opsSent()).toEqual([]);

    el('incident-detail-status')!.click();
    await dialog();
    await page.getByTestId('incident-status-Recovering').click();
    // The old choice clears when the dialog redraws, so waiting for it shows that the tap was
    // taken in before confirming.
    await expect.poll(() => (el('incident-status-Active') as HTMLInputElement).checked).toBe(false);
    await answer('ok');
    // The note field is sent even though nothing was typed.
    expect(opsSent()).toEqual([{ op: 'status', status: 'Recovering', note: '' }]);
  });

  it('asks for help from the admins in the order they were ticked, and from nobody sends nothing', async () => {
    await openDetail(detail());
    el('incident-detail-invite')!.click();
    await dialog();
    // Confirms with nobody ticked; the dialog closes and the message follows.
    await answer('ok');
    await expect.poll(snackText).toContain('Pick at least one admin.');
    expect(opsSent()).toEqual([]);

    el('incident-detail-invite')!.click();
    await dialog();
    // Ticks the second admin of the list before the first, so that tick order and list order
    // differ.
    await page.getByTestId('incident-invite-5').click();
    await page.getByTestId('incident-invite-2').click();
    await answer('ok');
    // "5,2" is the tick order; the list itself would give "2,5".
    expect(opsSent()).toEqual([{ op: 'invite', admin_ids: '5,2', message: '' }]);
  });

  it('says so when no other admin can handle incidents', async () => {
    await openDetail(detail({ staff: [] }));
    el('incident-detail-invite')!.click();
    await expect.poll(snackText).toContain('No other admin can handle incidents.');
    // Gives a dialog opened by mistake time to appear before the next line looks for one.
    await settle();
    expect(document.querySelector('ion-modal[data-testid="ops-confirm"]')).toBeNull();
  });

  it('closes as a false positive in the bad colours, with the limit box only for a rule that takes one', async () => {
    await openDetail(detail());
    el('incident-detail-false-positive')!.click();
    await dialog();
    // This form is the destructive one, so its confirm button takes the danger colour, unlike the
    // join in the hub.
    expect(el('ops-confirm-ok')!.classList.contains('ion-color-danger')).toBe(true);
    expect((el('incident-fp-rule') as HTMLSelectElement).value).toBe('');
    // The option that keeps the rules comes first, ahead of those from the answer.
    expect([...(el('incident-fp-rule') as HTMLSelectElement).options].map((o) => o.textContent)).toEqual(['Keep the monitoring rules', 'Mute this check', 'Raise the limit']);
    expect(el('incident-fp-limit')).toBeNull();
    await answer('ok');
    // Confirmed untouched, the form still sends all three fields, each of them empty.
    expect(opsSent()).toEqual([{ op: 'false_positive', reason: '', rule: '', threshold: '' }]);

    el('incident-detail-false-positive')!.click();
    await dialog();
    await page.getByTestId('incident-fp-rule').selectOptions('limit');
    // The box appears with the redraw that follows the choice, so it is polled for.
    await expect.poll(() => el('incident-fp-limit')).not.toBeNull();
    expect(el('incident-fp-limit')!.getAttribute('inputmode')).toBe('decimal');
    await page.getByTestId('incident-fp-limit').fill(' 97 ');
    // Switches to a rule without `needs_threshold`, which must take the box away again.
    await page.getByTestId('incident-fp-rule').selectOptions('mute');
    await expect.poll(() => el('incident-fp-limit')).toBeNull();
    await page.getByTestId('incident-fp-reason').fill(' Backup run ');
    await answer('ok');
    // Index 1 is the second closing, after the empty one above. Removing the box does not clear
    // its shared text, so "97" is still sent, trimmed like the reason.
    expect(opsSent()[1]).toEqual({ op: 'false_positive', reason: 'Backup run', rule: 'mute', threshold: '97' });
  });

  it('links a ticket by its typed number, trimmed, and sends nothing for a blank one', async () => {
    await openDetail(detail());
    el('incident-detail-link-ticket')!.click();
    await dialog();
    // Confirms with an empty box, which must send nothing.
    await answer('ok');
    expect(opsSent()).toEqual([]);
    el('incident-detail-link-ticket')!.click();
    await dialog();
    await page.getByTestId('incident-ticket-ref').fill('  BLU-482913 ');
    await answer('ok');
    // The typed number goes out as text and in full, without the spaces around it.
    expect(opsSent()).toEqual([{ op: 'link', ticket: 'BLU-482913' }]);
  });

  // The columns are the ticket's state, the option on its row, the dialog's title and its confirm
  // button. Both rows send the same op and differ only in the words shown.
  it.each<[string, string, string, string]>([
    ['suggested', 'Not related', 'Not related?', 'Not related'],
    ['linked', 'Remove', 'Remove this ticket?', 'Remove'],
  ])('unlinks a %s ticket by its id, asking "%s"', async (state, option, title, confirmLabel) => {
    await openDetail(detail({ tickets: [{ ticket_id: '12', subject: 'Site down', state }] }));
    // Finds the option by its text, since a suggested ticket offers more than one button when
    // `link` is allowed too.
    const button = [...el('incident-ticket-12')!.querySelectorAll('ion-button')].find((b) => b.textContent === option)!;
    button.click();
    const shown = await dialog();
    expect(shown.querySelector('h2')?.textContent).toBe(title);
    // The body is the same for both states and puts the ticket's subject in quotation marks.
    expect(shown.textContent).toContain('"Site down" leaves INC-7. Vorlen will not link it again by itself.');
    expect(el('ops-confirm-ok')!.textContent).toBe(confirmLabel);
    await answer('ok');
    // The id is sent as given in the answer, under the same `ticket` field that carries a typed
    // number when linking.
    expect(opsSent()).toEqual([{ op: 'unlink', ticket: '12' }]);
  });
});
