// The hub's Servers, Status page and Settings tabs and the server detail in
// Chromium, over real HTTPS. Each action gets the answer the test makes for
// it (an answer made to measure); every other goes to the sample addon.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppNavigator } from '../../services/app_navigator';
import { httpSlot } from '../../platform/http/http';
import { browserHttp } from '../../platform/http/browser';
import { fakes } from '../../platform/fakes';
import { appRoutes } from '../../screens/routes';
import { paths } from '../../screens/paths';
import type { JsonObject } from '../../utils/json_value';
import { faultyAddress, type Fault } from '../../../sample-addon/faults';
import { freshRun } from '../../../test-support/app_root';
import { renderPairedPages } from '../../../test-support/paired_pages';
import { RecordingHttp } from '../../../test-support/recording_http';
import { RoutedHttp, actionOf } from '../../../test-support/routed_http';
import { overlaysSettled, shownEl } from '../../../test-support/kit';
import { lastSnack, snackText } from '../../../test-support/snack_record';
import '../../ui/styles';
import { isDisabled } from '../../../test-support/disabled';

/**
 * The address comes from the Vitest setup through inject, since the test code itself runs in the
 * browser page.
 */
const addon = inject('sampleAddon');
/**
 * Replaced before each test, so the helpers below count the requests of the current test alone.
 */
let http: RecordingHttp;
/** The answer of each action, by its name. */
let answers: Record<string, Fault>;

// The recorder wraps the router, so what it keeps is the request as the app made it, before it is
// sent to a fault address. The slot is filled last, when the whole chain exists.
beforeEach(() => {
  freshRun();
  // The hub loads its Overview before any other tab is chosen, so this action needs an answer in
  // each test here.
  answers = { mobile_incidents: { reply: { json: { status: 'success' } } } };
  const routed = new RoutedHttp(browserHttp(), addon.url);
  routed.to = (request) => {
    // Looked up for each request and not once at the start, so a test can change an answer
    // half-way by assigning to the map. An action without an entry gives undefined and goes on to
    // the sample addon.
    const fault = answers[actionOf(request)];
    return fault === undefined ? undefined : faultyAddress(addon.url, { '*': fault });
  };
  http = new RecordingHttp(routed);
  httpSlot.set(() => http);
});

/**
 * The given fields come after the status, so a test could replace the status too.
 */
const ok = (json: JsonObject): Fault => ({ reply: { json: { status: 'success', ...json } } });
/**
 * The reply arrives as ordinary JSON whose status is an error, which is how the addon refuses; it
 * is not a broken connection.
 */
const refused = (message: string): Fault => ({ reply: { json: { status: 'error', message } } });

const el = shownEl;
/**
 * Null means that no such element is shown, while an empty string means an element without text.
 */
const text = (testId: string) => el(testId)?.textContent ?? null;
/**
 * Waits for the element, then calls the DOM click directly. That does not scroll to the element or
 * check that it can be reached; the tests use userEvent where a real pointer click matters.
 */
const tap = async (testId: string) => {
  await expect.poll(() => el(testId)).not.toBeNull();
  el(testId)!.click();
};
/** The requests of one action, each as its form fields (or query) without the token. */
const sent = (action: string) =>
  http.exchanges
    .filter((e) => actionOf(e.request) === action)
    .map((e) => [...new URLSearchParams(e.request.body ?? new URL(e.request.url).search).entries()].filter(([k]) => !['mobile_token', 'm', 'action'].includes(k)));
/** Whether the snack bar shown is in the error style. */
const errorSnack = () => lastSnack()?.error;
/**
 * Used before checking that something did not happen: there is no event to poll for, so the test
 * gives a wrong request 150 ms to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Opens the hub as the app would and goes to one tab, so the tab's own first load has been started
 * by a real tap.
 */
async function openHub(tab: 'servers' | 'status' | 'settings') {
  // The navigator is a single instance shared by the tests, so pages left on its stack by an
  // earlier one are removed first.
  (AppNavigator.instance as unknown as { stack: unknown[] }).stack = [];
  // Just the routes these tests can reach are mounted: the hub and its pages, the monitored
  // servers and the status page.
  const screen = await renderPairedPages(
    appRoutes.filter((r) => r.path.startsWith('/incidents') || r.path.startsWith('/monitored-servers') || r.path.startsWith('/status-page')),
  );
  // Not awaited, because the tests go on while the pushed page is still open.
  void AppNavigator.instance.push(paths.incidents);
  await tap(`incidents-tab-${tab}`);
  return screen;
}

// ---- Servers ----

const server = (id: number, over: JsonObject = {}): JsonObject => ({
  id,
  name: `Server ${id}`,
  host: `s${id}.example`,
  state: 'ok',
  text: 'Online',
  load: '0.50',
  role: 'shared',
  role_label: 'Shared hosting',
  monitored: true,
  ...over,
});

/**
 * The tally is fixed and does not follow the servers passed in. This lets a test see whether a
 * figure was taken from the answer or counted from the list.
 */
const overview = (servers: JsonObject[], over: JsonObject = {}): JsonObject => ({
  servers,
  tally: { online: 2, watched: 3, problems: 1, warnings: 0, paused: 2 },
  roles: { shared: 'Shared hosting', mail: 'Mail server' },
  cities: ['Frankfurt, DE', 'London, GB'],
  ...over,
});

/**
 * Reads the rows in document order, so comparing with a list checks the order as well as the
 * selection.
 */
const listed = () => [...document.querySelectorAll('[data-testid="servers-list"] [data-testid^="server-"]')].map((e) => e.getAttribute('data-testid'));

describe('the Servers tab', () => {
  // One server with problems, one that is fine and one that is paused, so the problem and paused
  // filters each match exactly one row.
  const three = [server(1, { state: 'bad', text: 'Problems' }), server(2), server(3, { monitored: false, state: 'off', text: 'Paused' })];

  it('shows the tally from the answer as filters that a second tap or "Online" turns back to all', async () => {
    answers['mobile_servers'] = ok(overview(three));
    const screen = await openHub('servers');
    await expect.element(screen.getByTestId('servers-list')).toBeVisible();
    // The figure is online over watched, 2 and 3 in the tally, though just two of the three
    // servers are monitored. The label follows without a space because textContent joins the
    // elements.
    expect(text('servers-stat-online')).toBe('2/3Online');
    expect(text('servers-stat-problems')).toBe('1Problems');
    expect(listed()).toEqual(['server-1', 'server-2', 'server-3']);
    expect(text('server-1')).toContain('s1.example');
    expect(text('server-1')).toContain('load 0.50');

    // The first tap narrows the list to the server in the bad state, and the second tap on the
    // same figure brings all three back.
    await tap('servers-stat-problems');
    await expect.poll(listed).toEqual(['server-1']);
    await tap('servers-stat-problems');
    await expect.poll(listed).toEqual(['server-1', 'server-2', 'server-3']);
    await tap('servers-stat-paused');
    await expect.poll(listed).toEqual(['server-3']);
    // Coming from the paused filter, Online does not narrow the list to online servers; it shows
    // all of them, the paused one included.
    await tap('servers-stat-online');
    await expect.poll(listed).toEqual(['server-1', 'server-2', 'server-3']);
    // A further tap on Online has no filter to undo, so it stays pressed.
    await tap('servers-stat-online');
    expect(el('servers-stat-online')!.getAttribute('aria-pressed')).toBe('true');
    // The figure says 0 warnings; the filter finds none either way.
    await tap('servers-stat-warnings');
    await expect.element(screen.getByTestId('servers-nothing')).toHaveTextContent('Nothing hereNo server has this now.');
  });

  it('says "Nothing here" for a filter that finds none whatever its figure, and "No servers yet" whatever the filter', async () => {
    // The one server is monitored while the tally still says 2 paused, so the figure and the
    // filter disagree on purpose.
    answers['mobile_servers'] = ok(overview([server(1)]));
    const screen = await openHub('servers');
    await expect.element(screen.getByTestId('servers-list')).toBeVisible();
    await tap('servers-stat-paused');
    await expect.element(screen.getByTestId('servers-nothing')).toHaveTextContent('Nothing hereVorlen watches every server.');
    expect(text('servers-stat-paused')).toBe('2Paused');

    // With no servers at all the general message wins over the filter's own. The empty tally must
    // read as 0/0 and not as missing numbers.
    answers['mobile_server_action'] = ok({ servers: [], tally: {} });
    await tap('servers-check-all');
    await expect.element(screen.getByTestId('servers-none')).toHaveTextContent('No servers yet');
    // The chosen filter outlives the replaced overview.
    expect(el('servers-stat-paused')!.getAttribute('aria-pressed')).toBe('true');
    expect(text('servers-stat-online')).toBe('0/0Online');
  });

  it('replaces the overview with the answer of "Check all now", keeps it when the check fails, and says so', async () => {
    answers['mobile_servers'] = ok(overview(three));
    const screen = await openHub('servers');
    await expect.element(screen.getByTestId('servers-list')).toBeVisible();

    // A server that was not in the first list, so its row can come from nowhere but this answer.
    answers['mobile_server_action'] = ok(overview([server(9)]));
    // Holds the request back, so the busy label and the disabled button can be checked before any
    // answer arrives.
    const letGo = http.hold((r) => actionOf(r) === 'mobile_server_action');
    await tap('servers-check-all');
    await expect.element(screen.getByTestId('servers-check-all')).toHaveTextContent('Checking');
    expect(isDisabled(el('servers-check-all'))).toBe(true);
    letGo();
    await expect.poll(listed).toEqual(['server-9']);
    expect(text('servers-check-all')).toBe('Check all now');
    // No message: an empty snack bar.
    await expect.poll(() => lastSnack()?.message).toBe('');
    // The op stands alone: without a server the request has no server_id field.
    expect(sent('mobile_server_action')).toEqual([[['op', 'poll_all']]]);

    // The earlier answer with server 9 must survive this refusal, not the list the tab first
    // loaded.
    answers['mobile_server_action'] = refused('The cron is not running.');
    await tap('servers-check-all');
    await expect.poll(snackText).toContain('The cron is not running.');
    expect(errorSnack()).toBe(true);
    expect(listed()).toEqual(['server-9']);
  });

  it('shows the update hint without the error style for an addon without the action, and loads again on "Try again"', async () => {
    // Contains the words that MonitorApi.tooOld looks for, with other text around them, so the
    // match must work on a part of the sentence.
    answers['mobile_servers'] = refused('Error: Unknown mobile action: mobile_servers');
    const screen = await openHub('servers');
    const error = screen.getByTestId('servers-error');
    await expect.element(error).toHaveTextContent('Servers did not loadUpdate Vorlen on your WHMCS to 6.9.22 or later to see this here.');
    expect(error.element().classList.contains('vl-message-error')).toBe(false);

    // An ordinary refusal, for contrast: it keeps its own sentence and gets the error style that
    // the update hint lacks.
    answers['mobile_servers'] = refused('Monitoring is switched off.');
    await error.getByRole('button', { name: 'Try again' }).click();
    await expect.element(error).toHaveTextContent('Monitoring is switched off.');
    // The element is looked up again, since the message may have been drawn anew after the retry.
    expect(screen.getByTestId('servers-error').element().classList.contains('vl-message-error')).toBe(true);
  });
});

// ---- Server detail ----

describe('the server detail', () => {
  // Fills each section of the detail once. The second check is at level none and kept off the
  // status page, one item is critical and one is fine, and the location has coordinates but an
  // empty name.
  const full = server(4, {
    name: 'Shared 04',
    state: 'warn',
    text: 'Warning',
    type: 'cPanel',
    polled: '3m ago',
    error: 'Connection timed out',
    problems: ['Disk full'],
    warnings: ['Load high', 'Mail queue long'],
    checks: [
      { name: 'Load', kind: 'load', level: 'warning', value: 2.5, since: '2026-03-05T08:00:00Z' },
      { name: 'Disk', kind: 'disk', level: 'none', value: 3, since: '2026-03-05T08:00:00Z', off_status_page: true },
    ],
    items: [
      { name: 'httpd', details: 'running', status: 'critical' },
      { name: '/home', details: '40%', status: 'fine' },
    ],
    location: { name: '', lat: '50.1', lng: '8.6' },
  });

  // Goes to the detail through the list, so it starts from the record the tab has loaded. The
  // second argument changes the overview around that server, for example its roles.
  async function openDetail(of: JsonObject = full, over: JsonObject = {}) {
    answers['mobile_servers'] = ok(overview([of], over));
    const screen = await openHub('servers');
    await tap(`server-${String(of['id'])}`);
    await expect.element(screen.getByTestId('server-detail')).toBeVisible();
    return screen;
  }

  it('shows the head, the reasons, problems, warnings, checks and services and disks', async () => {
    await openDetail();
    // Written in pieces to show the order of the head's parts. Accounts reads 0 because the record
    // has no such field.
    expect(text('server-head')).toBe('s4.example' + 'Warning' + 'Load0.50' + 'RoleShared hosting' + 'PanelcPanel' + 'Accounts0' + 'Last checked3m ago');
    expect(text('server-error')).toBe('Connection timed out');
    expect(text('server-problems')).toBe('Disk full');
    expect(text('server-warnings')).toBe('Load highMail queue long');
    const checks = [...el('server-checks')!.querySelectorAll('[data-testid="server-check"]')].map((e) => e.textContent);
    // The time is matched loosely, as its wording is not what is tested here. The value 2.5 is
    // padded to 2.50, while the whole number 3 in the next check stays 3.
    expect(checks[0]).toMatch(/^Loadload · 2\.50 · since .+Warning$/);
    // At level none the start time is left out although the record has one, and the check reads as
    // OK.
    expect(checks[1]).toBe('Diskdisk · 3 · kept off the status pageOK');
    expect(text('server-items')).toBe('httpdrunningProblem/home40%OK');
    // Coordinates alone do not count as a place: the empty name makes the row say so.
    expect(text('server-location')).toContain('Not placed');
  });

  it('switches watching off only as the answer says, and shows the server\'s state again after a failure', async () => {
    const screen = await openDetail();
    answers['mobile_server_action'] = refused('WHMCS refused it.');
    await userEvent.click(screen.getByTestId('server-watch'));
    await expect.poll(snackText).toContain('WHMCS refused it.');
    expect(errorSnack()).toBe(true);
    // The switch is a custom element, so its state is a property and not an attribute. It is
    // polled because the control moves at the tap and has to be put back after the refusal.
    await expect.poll(() => (el('server-watch') as HTMLInputElement & { checked: boolean }).checked).toBe(true);
    expect(text('server-watch')).toContain('Vorlen checks it with every cron run.');

    // The answer carries the changed server itself, so the detail can show the new state without
    // another load.
    answers['mobile_server_action'] = ok({ message: 'Paused.', servers: [server(4, { ...full, monitored: false, state: 'off', text: 'Paused' })] });
    const letGo = http.hold((r) => actionOf(r) === 'mobile_server_action');
    await userEvent.click(screen.getByTestId('server-watch'));
    // A held op disables the other actions too, and the text of the switch stays at the old state
    // until the answer is there.
    await expect.poll(() => isDisabled(el('server-test'))).toBe(true);
    expect(text('server-watch')).toContain('Vorlen checks it with every cron run.');
    letGo();
    await expect.poll(snackText).toContain('Paused.');
    expect(text('server-watch')).toContain('Paused: no checks, no alerts.');
    expect(text('server-state')).toBe('Paused');
    // Both attempts ask for on=0: after the refusal the server was still watched, so the second
    // tap means the same as the first.
    expect(sent('mobile_server_action').map((f) => f.filter(([k]) => k !== 'op'))).toEqual([
      [['server_id', '4'], ['on', '0']],
      [['server_id', '4'], ['on', '0']],
    ]);

    // Back: the detail changed the server, so the tab loads again.
    const loads = sent('mobile_servers').length;
    AppNavigator.instance.pop();
    await expect.poll(() => sent('mobile_servers').length).toBe(loads + 1);
  });

  it('sends a role only when it differs, and offers none when there are no roles', async () => {
    await openDetail();
    await tap('server-role');
    await expect.poll(() => text('role-sheet')).toContain('What is Shared 04?');
    // The role the server already has. The sheet closes and no op may be sent, hence the wait
    // before looking at the empty list.
    await tap('role-shared');
    await overlaysSettled();
    await settle();
    expect(sent('mobile_server_action')).toEqual([]);

    // The list in the answer holds a second server with another role, so the detail has to go on
    // showing the record of server 4.
    answers['mobile_server_action'] = ok({ message: 'Now a mail server.', servers: [{ ...full, role: 'mail', role_label: 'Mail server' }, server(5)] });
    await tap('server-role');
    await tap('role-mail');
    await expect.poll(snackText).toContain('Now a mail server.');
    expect(text('server-role')).toContain('Mail server');
    // The order matters in this comparison: the op first, then the server, then the op's own
    // field.
    expect(sent('mobile_server_action')).toEqual([
      [
        ['op', 'role'],
        ['server_id', '4'],
        ['role', 'mail'],
      ],
    ]);
  });

  it('disables the role row without roles, and has no place row without a location', async () => {
    // Takes the location out of the record, which is different from a location with an empty name:
    // that one still has a row.
    const { location: _, ...placeless } = full;
    // With an empty set of roles there is nothing to choose, so the row is there but cannot be
    // used.
    await openDetail(placeless, { roles: {} });
    expect(isDisabled(el('server-role'))).toBe(true);
    expect(el('server-location')).toBeNull();
  });

  it('places the server by a suggested city\'s name alone, and any other place with its coordinates', async () => {
    const screen = await openDetail();
    answers['mobile_server_action'] = ok({ servers: [full] });
    await tap('server-location');
    const name = screen.getByTestId('location-name');
    // Lower case and three letters: the suggestions match London and leave out Frankfurt.
    await userEvent.fill(name, 'lon');
    await expect.poll(() => text('location-suggestions')).toBe('London, GB');
    // The coordinates stay on offer while the text is just typed, and go away once a suggested
    // city has been picked.
    expect(el('location-lat')).not.toBeNull();
    await tap('location-city-London, GB');
    await expect.poll(() => el('location-lat')).toBeNull();
    await tap('location-save');
    await expect.poll(() => sent('mobile_server_action').length).toBe(1);

    // The first sheet must be gone and the row usable again; otherwise the next lookups could find
    // the fields of the sheet that is closing.
    await expect.poll(() => document.querySelectorAll('[data-testid="location-form"]').length).toBe(0);
    await overlaysSettled();
    await expect.poll(() => isDisabled(el('server-location'))).toBe(false);
    await tap('server-location');
    // Differs from the suggestion in its case alone, which is enough to count as a place of its
    // own, sent with coordinates. The longitude 8.6 was never typed: it comes from the server's
    // present location.
    await userEvent.fill(screen.getByTestId('location-name'), 'london, gb');
    await userEvent.fill(screen.getByTestId('location-lat'), '51.5');
    await tap('location-save');
    await expect.poll(() => sent('mobile_server_action').length).toBe(2);
    expect(sent('mobile_server_action').map((f) => f.filter(([k]) => k !== 'op' && k !== 'server_id'))).toEqual([
      [['name', 'London, GB']],
      [
        ['name', 'london, gb'],
        ['lat', '51.5'],
        ['lng', '8.6'],
      ],
    ]);
  });

  it('shows a test step by step, and returns unchanged after only a test, so the tab does not load again', async () => {
    const screen = await openDetail();
    // The answer also renames the server. This shows that a test's answer is not applied to the
    // detail, whose title must stay as it was.
    answers['mobile_server_action'] = ok({
      servers: [{ ...full, name: 'Renamed' }],
      test: {
        server: 'Shared 04',
        reachable: false,
        ms: 420,
        access: 'root',
        error: 'Refused',
        checks: [{ name: 'Load', detail: '2.5', verdict: 'Would warn', level: 'warning' }],
        calls: [
          { ok: true, code: 200, ms: 100, call: 'GET /load' },
          { ok: false, code: 0, ms: 20, call: 'TCP :25', error: 'refused' },
        ],
        sources: ['WHM API'],
        notes: ['Nothing saved.'],
      },
    });
    await tap('server-test');
    await expect.element(screen.getByTestId('server-test-result')).toBeVisible();
    expect(text('server-test-result')).toContain('Test of Shared 04Not reachable');
    expect(text('server-test-time')).toBe('420 ms · as root');
    expect(text('server-test-sources')).toBe('WHM APINothing saved.');
    // The response code is shown when there is one. The failed call has code 0, so its line starts
    // with the time alone and ends with its error.
    expect(text('server-test-call-0')).toBe('200 · 100 msGET /load');
    expect(text('server-test-call-1')).toBe('20 msTCP :25refused');
    expect(el('server-test-call-1')!.querySelector('[aria-label="Failed"]')).not.toBeNull();
    // A test changes nothing shown.
    expect(document.querySelector('[data-testid="server-detail-screen"] h1')?.textContent).toBe('Shared 04');

    // Closes the result sheet first, so the step back below leaves the detail and not the sheet.
    await userEvent.keyboard('{Escape}');
    await overlaysSettled();
    // The opposite of the watch switch above: here the count must not move. The path shows that
    // the hub is back, and the wait gives a wrong load time to appear.
    const loads = sent('mobile_servers').length;
    AppNavigator.instance.pop();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.incidents);
    await settle();
    expect(sent('mobile_servers').length).toBe(loads);
  });

  it('says why a test did not run', async () => {
    await openDetail();
    answers['mobile_server_action'] = refused('The server did not answer.');
    await tap('server-test');
    await expect.poll(snackText).toContain('The server did not answer.');
    expect(errorSnack()).toBe(true);
    // The refusal goes to the snack bar alone, without an empty result sheet.
    expect(el('server-test-result')).toBeNull();
  });
});

// ---- Status page ----

const statusState = (over: JsonObject = {}): JsonObject => ({
  connected: true,
  page: { enabled: true, url: 'https://status.example/x', title: 'Example status', banner: '', banner_tone: '' },
  overall: { level: 'ok', text: 'Everything is working' },
  subscribers: { confirmed: 3 },
  can: { page: true },
  components: [],
  items: [],
  announcements: [],
  settings: { remind_minutes: 15, auto_post: false },
  ...over,
});

describe('the Status page tab', () => {
  it('draws the hero, the banner, the items by where they stand and the services by group', async () => {
    // Each field given here replaces the default as a whole, so this page has no title at all and
    // not the default one.
    answers['mobile_status_page'] = ok(
      statusState({
        page: { enabled: false, url: 'https://status.example/x', banner: 'Moving to new disks tonight.', banner_tone: 'warning' },
        overall: { level: 'major', text: 'Some services are down' },
        subscribers: { confirmed: 1 },
        can: { page: false },
        components: [
          { id: 1, name: 'Web', group: '', visible: true, status: 'operational', uptime: 99.5, pinned_status: null },
          { id: 2, name: 'Mail', group: 'Email', visible: false, stale: true, status: 'operational', pinned_status: null, source_name: 'mx1' },
          { id: 3, name: 'DNS', visible: true, stale: true, status: 'degraded', pinned_status: 'operational', source_name: 'DNS' },
        ],
        items: [
          { id: 11, kind: 'incident', status: 'investigating', title: 'Open one', resolved_at: null, updates: [] },
          { id: 12, kind: 'incident', status: 'scheduled', title: 'Planned incident', resolved_at: null, updates: [] },
          { id: 13, kind: 'notice', status: 'resolved', title: 'Old notice', resolved_at: '2026-03-05T08:00:00+00:00', updates: [] },
        ],
      }),
    );
    const screen = await openHub('status');
    await expect.element(screen.getByTestId('status-hero')).toBeVisible();
    // Two of the three services are visible, which gives the count. One subscriber makes the
    // singular, and the address is shown without its scheme.
    expect(text('status-hero')).toBe(
      'Some services are downOffYour page is off: visitors see "not available". You can still prepare it here.status.example/x2 of 3 services shown · 1 email subscriber',
    );
    expect(text('status-banner')).toBe('Moving to new disks tonight.');
    // The status decides where an item goes, not its kind: the scheduled incident is listed as
    // planned, and the resolved notice as resolved.
    expect(text('status-open')).toContain('Open one');
    expect(text('status-planned')).toContain('Planned incident');
    expect(text('status-resolved')).toContain('Old notice');
    // An empty group and a missing one fall together under Services. DNS shows its pin beside its
    // real status, and leaves out its source because that has the same name as the service.
    expect(text('status-group-0')).toBe('ServicesView only' + 'Web99.50%Working' + 'DNSAlways shown as WorkingSlow');
    // Mail names its source because it differs from its own name. Its data is stale, so it reads
    // as having no recent data although the stored status is operational; DNS is stale as well but
    // still shows that it is slow.
    expect(text('status-group-1')).toBe('Email' + 'MailWHMCS: mx1HiddenNo recent data');
    // The Post button stays without page rights.
    expect(el('status-new')).not.toBeNull();

    // The row stays tappable without page rights, but the tap gives a plain explanation and no
    // sheet.
    await tap('status-service-1');
    await expect.poll(snackText).toContain('Only staff who may change Vorlen settings can change services on the status page.');
    expect(errorSnack()).toBe(false);
    expect(el('service-form')).toBeNull();
  });

  it('copies the page address whole, and opens it only when it is a web address', async () => {
    answers['mobile_status_page'] = ok(statusState());
    const screen = await openHub('status');
    await expect.element(screen.getByTestId('status-hero')).toBeVisible();
    await tap('status-hero-copy');
    await expect.poll(snackText).toContain('Address copied');
    // The copied text keeps the scheme that the hero leaves out when it shows the address.
    expect(fakes().clipboard.written).toEqual(['https://status.example/x']);
    await tap('status-hero-open');
    await expect.poll(() => fakes().urlLauncher.opened).toEqual(['https://status.example/x']);

    // An address that is not a web address is still shown as it stands, but it must not be opened.
    answers['mobile_status_page'] = ok(statusState({ page: { enabled: true, url: 'javascript:alert(1)' } }));
    const store = await reloadStatus();
    expect(store).toBe('javascript:alert(1)');
    await tap('status-hero-open');
    await expect.poll(snackText).toContain('This address cannot be opened.');
    // Checks what the launcher was asked, not just what it opened: the second address never got
    // that far, so the list still has one entry.
    expect(fakes().urlLauncher.asked).toEqual(['https://status.example/x']);
  });

  it('edits a service in its sheet, Save following the name, and shows the answer\'s page', async () => {
    // Kept as a constant because the answer below repeats it with changes, and the request is
    // expected to carry its unchanged fields.
    const web = { id: 1, name: 'Web', group: 'Hosting', description: 'Sites', visible: true, status: 'operational', pinned_status: null };
    answers['mobile_status_page'] = ok(statusState({ components: [web] }));
    const screen = await openHub('status');
    await tap('status-service-1');
    await expect.element(screen.getByTestId('service-form')).toBeVisible();
    expect(el('service-form')!.querySelector('h2')?.textContent).toBe('Service');
    // A function, so that each poll reads the button again.
    const save = () => isDisabled(el('service-save'));
    await userEvent.clear(screen.getByTestId('service-name'));
    await expect.poll(save).toBe(true);
    // One letter with spaces around it is a valid name; the request further down carries it
    // trimmed, as W.
    await userEvent.fill(screen.getByTestId('service-name'), ' W ');
    await expect.poll(save).toBe(false);
    await tap('service-pin');
    await tap('service-pin-option-5');
    answers['mobile_status_action'] = ok({ ...statusState({ components: [{ ...web, name: 'W', pinned_status: 'maintenance' }] }), message: 'W saved.' });
    await tap('service-save');
    await expect.poll(snackText).toContain('W saved.');
    // The op sends the whole service and not just the changes: group, description and visibility
    // go along as they were.
    expect(sent('mobile_status_action')).toEqual([
      [
        ['op', 'component'],
        ['id', '1'],
        ['visible', '1'],
        ['name', 'W'],
        ['group', 'Hosting'],
        ['description', 'Sites'],
        ['pinned_status', 'maintenance'],
      ],
    ]);
    // The pin is shown beside the measured status and does not replace it, so both words appear.
    await expect.poll(() => text('status-service-1')).toBe('WAlways shown as MaintenanceWorking');

    // The second save is refused, and the row has to keep the page from the last successful
    // answer.
    answers['mobile_status_action'] = refused('The page is busy.');
    await tap('status-service-1');
    await tap('service-save');
    await expect.poll(snackText).toContain('The page is busy.');
    expect(errorSnack()).toBe(true);
    expect(text('status-service-1')).toBe('WAlways shown as MaintenanceWorking');
  });

  it('shows the addon\'s note without a page, offers no Post button, and loads once for both tabs', async () => {
    // The page is marked as not available although its other fields are filled, so it is this flag
    // that decides.
    answers['mobile_status_page'] = ok(statusState({ available: false, note: 'Set up your page on Vorlen Cloud first.' }));
    const screen = await openHub('status');
    await expect.element(screen.getByTestId('status-page-none')).toHaveTextContent('No status page yetSet up your page on Vorlen Cloud first.');
    expect(el('status-new')).toBeNull();
    await tap('incidents-tab-settings');
    await expect.element(screen.getByTestId('settings-page-note')).toHaveTextContent('Set up your page on Vorlen Cloud first.');
    // Both tabs have been shown by now, and the store they share has asked the addon once.
    expect(sent('mobile_status_page')).toHaveLength(1);
  });
});

/** Pulls the status page again through the hub's store, as a pull would; gives the hero's address afterwards. */
async function reloadStatus(): Promise<string | null> {
  // Counted first, so that the wait below is for exactly the one request this pull makes.
  const before = sent('mobile_status_page').length;
  await tap('status-page-tab');
  const refresher = document.querySelector<HTMLElement & { complete: () => void }>('[data-testid="status-page-tab"] ion-refresher');
  refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  await expect.poll(() => sent('mobile_status_page').length).toBe(before + 1);
  // The request alone does not mean the page has been drawn again, so this waits for the address
  // to change. The caller must therefore have set an answer with a different address.
  await expect.poll(() => text('status-hero-url')).not.toBe('status.example/x');
  return text('status-hero-url');
}

// ---- Settings ----

describe('the Settings tab', () => {
  // Puts the text and the checked state of each menu entry in one string, so a single comparison
  // covers the choices, their order and which one is checked.
  const checkedOptions = () =>
    [...document.querySelectorAll('[role="menuitemradio"]')].map((e) => `${e.textContent}:${e.getAttribute('aria-checked')}`);

  it('shows an unknown reminder as its minutes with no choice checked, and shows a choice only once it is saved', async () => {
    // 45 minutes is not among the choices, so the row has to make its text from the number itself.
    answers['mobile_status_page'] = ok(statusState({ settings: { remind_minutes: 45, auto_post: true } }));
    const screen = await openHub('settings');
    await expect.element(screen.getByTestId('settings-remind')).toHaveTextContent('45 min');
    // The default page has no banner text, so there is no row for the banner's tone.
    expect(el('page-banner_tone')).toBeNull();

    await tap('settings-remind');
    await expect.poll(checkedOptions).toEqual(['Never:false', '5 min:false', '10 min:false', '15 min:false', '30 min:false', '1 hour:false']);
    answers['mobile_status_action'] = refused('Could not reach the addon.');
    // The option's number counts from 0, so 5 is the sixth entry, one hour.
    await tap('settings-remind-option-5');
    await expect.poll(snackText).toContain('Could not reach the addon.');
    expect(errorSnack()).toBe(true);
    // The choice was refused, so the row still shows the 45 minutes it had, not the hour that was
    // tapped.
    expect(text('settings-remind')).toBe('45 min');

    answers['mobile_status_action'] = ok(statusState({ settings: { remind_minutes: 60, auto_post: true } }));
    // The first menu has to be fully gone, or the next tap could land on its entries.
    await overlaysSettled();
    await tap('settings-remind');
    await tap('settings-remind-option-5');
    await expect.poll(snackText).toContain('Saved.');
    expect(text('settings-remind')).toBe('1 hour');
    // Two equal requests: the refused one is not held back or repeated by itself, and the second
    // comes from the second tap.
    expect(sent('mobile_status_action')).toEqual([
      [
        ['op', 'settings'],
        ['remind_minutes', '60'],
      ],
      [
        ['op', 'settings'],
        ['remind_minutes', '60'],
      ],
    ]);
  });

  it('shows the page switch as the store has it after a failed save', async () => {
    answers['mobile_status_page'] = ok(statusState());
    const screen = await openHub('settings');
    // Reads the property of the custom element, which is where the switch keeps its state.
    const enabled = () => (el('page-enabled') as HTMLElement & { checked: boolean }).checked;
    await expect.poll(enabled).toBe(true);
    answers['mobile_status_action'] = refused('Not now.');
    await userEvent.click(screen.getByTestId('page-enabled'));
    await expect.poll(snackText).toContain('Not now.');
    await expect.poll(enabled).toBe(true);
    // The request did ask for the page to be turned off, so the switch being on afterwards comes
    // from the store and not from a tap that did nothing.
    expect(sent('mobile_status_action')).toEqual([
      [
        ['op', 'page'],
        ['enabled', '0'],
      ],
    ]);
  });

  it('keeps an empty title from being saved, and saves an empty intro', async () => {
    // With a banner text the tone row appears, and an empty tone is shown as info.
    answers['mobile_status_page'] = ok(statusState({ page: { enabled: true, title: 'Example status', intro: 'Hello', banner: 'Note', banner_tone: '' } }));
    const screen = await openHub('settings');
    await expect.element(screen.getByTestId('page-banner_tone')).toBeVisible();
    expect(el('page-banner_tone-info')!.classList.contains('segment-button-checked')).toBe(true);

    await tap('page-title');
    const save = () => isDisabled(el('page-text-save'));
    // Two spaces count as an empty title, so Save is disabled.
    await userEvent.fill(screen.getByTestId('page-text'), '  ');
    await expect.poll(save).toBe(true);
    await userEvent.keyboard('{Escape}');
    await overlaysSettled();
    // The title's sheet is dismissed but may still be in the document: the next field looked for is the intro's alone.
    await expect.poll(() => document.querySelectorAll('[data-testid="page-text"]').length).toBe(0);

    // The answer has the empty intro already, and no banner any more.
    answers['mobile_status_action'] = ok(statusState({ page: { enabled: true, title: 'Example status', intro: '' } }));
    await tap('page-intro');
    await userEvent.clear(screen.getByTestId('page-text'));
    // Unlike the title, the intro may be empty, so clearing it leaves Save usable.
    await expect.poll(save).toBe(false);
    await tap('page-text-save');
    await expect.poll(snackText).toContain('Saved.');
    // The field is sent with an empty value and not left out, since leaving it out would not tell
    // the addon to clear it.
    expect(sent('mobile_status_action')).toEqual([
      [
        ['op', 'page'],
        ['intro', ''],
      ],
    ]);
    expect(text('page-intro')).toContain('None');
  });

  it('shows the page rows disabled without page rights, and the note and a disabled auto-post switch without Vorlen Cloud', async () => {
    // Takes away the page right alone; the page itself is still there and connected.
    answers['mobile_status_page'] = ok(statusState({ can: { page: false } }));
    const screen = await openHub('settings');
    await expect.element(screen.getByTestId('incident-settings')).toHaveTextContent('You can read these. Staff who may change Vorlen settings can change them.');
    expect(isDisabled(el('page-enabled'))).toBe(true);
    expect(isDisabled(el('page-title'))).toBe(true);
    // The reminder does not depend on the page right, so its button stays usable while the rows of
    // the page are disabled.
    expect((el('settings-remind') as HTMLButtonElement).disabled).toBe(false);
    expect(isDisabled(el('settings-portal'))).toBe(false);
    await tap('settings-portal');
    await expect.poll(() => fakes().urlLauncher.opened).toEqual(['https://vorlen.ai/portal/status']);
  });

  it('says to connect Vorlen Cloud when the addon gives no note', async () => {
    // Not connected and with an empty note, so the tab has to fall back on its own sentence.
    answers['mobile_status_page'] = ok(statusState({ connected: false, note: '' }));
    const screen = await openHub('settings');
    await expect.element(screen.getByTestId('settings-page-note')).toHaveTextContent('Connect this WHMCS to Vorlen Cloud to run a status page.');
    // The switch is shown but disabled, while the rows of the page are not drawn at all.
    expect(isDisabled(el('settings-auto-post'))).toBe(true);
    expect(el('page-enabled')).toBeNull();
  });

  it('says the settings did not load, in the error style, also for an older addon', async () => {
    // The same kind of refusal as on the Servers tab, with the same hint, but here the message
    // does have the error style.
    answers['mobile_status_page'] = refused('Error: Unknown mobile action: mobile_status_page');
    const screen = await openHub('settings');
    const error = screen.getByTestId('settings-error');
    await expect.element(error).toHaveTextContent('Settings did not loadUpdate Vorlen on your WHMCS to 6.9.22 or later to see this here.');
    expect(error.element().classList.contains('vl-message-error')).toBe(true);
  });
});
