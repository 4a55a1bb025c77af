/*
 * Drives the incidents hub in a browser and checks each change twice: in what the page shows, and
 * in the records the addon holds, read through `serversOf` and `statusPageOf`. Each test opens the
 * hub afresh and picks its tab, but the three share one addon, so what an earlier test changed is
 * still there for the next. Page expectations retry until they hold, while reads of the addon's
 * data happen once, so they come after the page has confirmed the change.
 */
import { test, expect, expectAccessible } from './fixtures';
import { openIncidentsHub } from './app_session';
import { ownSampleAddon } from './own_addon';
import { serversOf } from '../sample-addon/monitored_servers';
import { statusPageOf } from '../sample-addon/status_page';

// The servers, the status page and the monitoring settings of the incidents
// hub, against a sample addon of their own whose servers, page and
// settings these tests change.
const own = ownSampleAddon();
// The tests run in order in one worker, because they change the same addon. When one fails, those
// after it are skipped rather than run on half-changed data.
test.describe.configure({ mode: 'serial' });

test('the servers are filtered, one is opened, its watch switched off, its role changed and a live test run', async ({ page }) => {
  // `own.api` and `own.addon` are getters that throw until the addon has started, so they are read
  // inside the tests and not at the top of the file.
  await openIncidentsHub(page, own.api, own.addon.url);
  await page.getByTestId('incidents-tab-servers').click();
  const list = page.getByTestId('servers-list');
  await expect(list.getByTestId('server-1')).toContainText('Shared 01');
  await expect(page.getByTestId('servers-stat-online')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);

  await page.getByTestId('servers-stat-problems').click();
  await expect(list.getByRole('button')).toHaveCount(1);
  await expect(list.getByTestId('server-1')).toBeVisible();
  await page.getByTestId('servers-stat-paused').click();
  await expect(list.getByRole('button')).toHaveCount(1);
  await expect(list.getByTestId('server-5')).toContainText('Paused');
  // Pressing the filter that is already on clears it: the list goes from the one paused server to
  // all five.
  await page.getByTestId('servers-stat-paused').click();
  await expect(list.getByRole('button')).toHaveCount(5);

  await page.getByTestId('servers-check-all').click();
  // Five servers are listed and server 5 is paused, which leaves 4 to check.
  await expect(page.getByTestId('vl-snack')).toContainText('Checked 4 servers.');

  await list.getByTestId('server-2').click();
  const detail = page.getByTestId('server-detail');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('server-warnings')).toContainText('Load average above 4 for 12 minutes');
  await expect(page.getByTestId('server-location')).toContainText('Not placed');
  await expectAccessible(page);

  await page.getByTestId('server-watch').click();
  await expect(page.getByTestId('vl-snack')).toContainText('Shared 02 is paused.');
  await expect(page.getByTestId('server-watch')).toContainText('Paused: no checks, no alerts.');
  // The snack and the switch have already confirmed the pause, so a single read is enough here.
  // `toBe(false)` also fails if server 2 is not found, since the lookup would then give undefined.
  expect(serversOf(own.addon.data).server(2)?.monitored).toBe(false);

  await page.getByTestId('server-role').click();
  await expect(page.getByTestId('role-sheet')).toContainText('What is Shared 02?');
  await expectAccessible(page);
  await page.getByTestId('role-mail').click();
  await expect(page.getByTestId('vl-snack')).toContainText('Shared 02 now follows Mail server.');
  await expect(page.getByTestId('server-role')).toContainText('Mail server');

  // Shared 02 is still paused at this point, so this also shows that a test can be run by hand on
  // a server whose regular checks are off.
  await page.getByTestId('server-test').click();
  const result = page.getByTestId('server-test-result');
  await expect(result).toContainText('Test of Shared 02');
  await expect(result).toContainText('Reachable');
  await expect(page.getByTestId('server-test-call-2')).toContainText('129 ms');
  await expectAccessible(page);
  // The result is closed, and seen to be closed, before the step back, which is meant to leave the
  // server's detail.
  await page.keyboard.press('Escape');
  await expect(result).toBeHidden();

  // Back on the tab, which loaded again since the server changed.
  await page.goBack();
  await expect(detail).toBeHidden();
  await expect(list.getByTestId('server-2')).toContainText('Paused');
  // Server 5 was paused from the start and server 2 was paused above, hence 2.
  await expect(page.getByTestId('servers-stat-paused')).toContainText('2');
});

test('a planned maintenance is posted from the Status page tab', async ({ page }) => {
  await openIncidentsHub(page, own.api, own.addon.url);
  await page.getByTestId('incidents-tab-status').click();
  await expect(page.getByTestId('status-hero')).toContainText('status.bluefin-hosting.example');
  await expect(page.getByTestId('status-hero-counts')).toHaveText('4 of 5 services shown · 14 email subscribers');
  await expectAccessible(page);

  await page.getByTestId('status-service-3').click();
  await expect(page.getByTestId('service-form')).toContainText('WHMCS: Reseller 01');
  await expectAccessible(page);
  // The service form is only looked at and left without saving, so the counts and the service stay
  // as they were.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('service-form')).toBeHidden();

  await page.getByTestId('status-new').click();
  await page.getByTestId('status-new-maintenance').click();
  await expect(page.getByTestId('item-form')).toBeVisible();
  await page.getByTestId('item-title').fill('Moving Shared 02 to new disks');
  await page.getByTestId('item-message').fill('Websites on Shared 02 may be slow for a few minutes.');
  // The end is chosen in two dialogs, first the date and then the time. Both are confirmed with
  // the values they propose, so the test depends on no particular day.
  await page.getByTestId('item-end').locator('button').first().click();
  await page.getByTestId('vl-date-picker-ok').click();
  await page.getByTestId('vl-time-picker-ok').click();
  // The time dialog has to be gone from the page before Save is pressed, or it could still cover
  // the button.
  await expect(page.getByTestId('vl-time-picker')).toHaveCount(0);
  await page.getByTestId('item-save').click();
  await expect(page.getByTestId('item-form-screen')).toBeHidden();

  // The new item is expected at the front of the list. The `!` checks nothing at run time, but
  // with an empty list the comparison below would fail on undefined.
  const posted = statusPageOf(own.addon.data).items[0]!;
  expect(posted).toMatchObject({ kind: 'maintenance', title: 'Moving Shared 02 to new disks', status: 'scheduled' });
  await expect(page.getByTestId('status-planned').getByTestId(`status-item-${posted.id}`)).toContainText('Moving Shared 02 to new disks');
  await expectAccessible(page);
});

test('the reminder and the page title are changed in Settings', async ({ page }) => {
  await openIncidentsHub(page, own.api, own.addon.url);
  await page.getByTestId('incidents-tab-settings').click();
  await expect(page.getByTestId('settings-remind')).toContainText('15 min');
  await expectAccessible(page);

  await page.getByTestId('settings-remind').click();
  // The 5 in this id is not a number of minutes: choosing it shows "1 hour" and stores 60.
  await page.getByTestId('settings-remind-option-5').click();
  await expect(page.getByTestId('vl-snack')).toContainText('Incident Center settings saved.');
  await expect(page.getByTestId('settings-remind')).toContainText('1 hour');
  expect(statusPageOf(own.addon.data).remindMinutes).toBe(60);

  await page.getByTestId('page-title').click();
  const box = page.getByTestId('page-text');
  await expect(box).toHaveValue('Bluefin Hosting status');
  // A title of nothing but spaces counts as empty, so Save must be disabled. The next `fill`
  // replaces the whole text, so none of these spaces end up in the saved title.
  await box.fill('   ');
  await expect(page.getByTestId('page-text-save')).toHaveAttribute('aria-disabled', 'true');
  await box.fill('Bluefin status');
  await expectAccessible(page);
  await page.getByTestId('page-text-save').click();
  // The match is case-sensitive, so the earlier "Incident Center settings saved." cannot satisfy
  // this while it is still on screen.
  await expect(page.getByTestId('vl-snack')).toContainText('Saved.');
  await expect(page.getByTestId('page-title')).toContainText('Bluefin status');
  expect(statusPageOf(own.addon.data).page.title).toBe('Bluefin status');
});
