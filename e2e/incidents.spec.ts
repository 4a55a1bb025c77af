/*
 * Walks the incidents screens in a browser against one running add-on, checking what is drawn and,
 * in places, what is sent or held on the add-on's side. An action mostly runs one path: tap,
 * confirm in the dialog, read the snack bar, then read the screen that has loaded again. The tests
 * lean on their order, since the first leaves incident 41 led and Recovering, and the second
 * starts from the hub and empties its alert badge. The last enters from outside the hub, by an
 * event dispatched on the window.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { openIncidentsHub, pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';
import { monitoringOf } from '../sample-addon/incidents';

// The incidents feature against a sample addon of its own, whose incidents
// and alerts these tests change: the hub from the account sheet, taking an
// incident on, its detail with a note, a linked ticket and a new status,
// the alerts inbox, and a tapped incident push.
const own = ownSampleAddon();

// The tests share one add-on's data, so they run in order in a single worker; when one fails,
// those after it are skipped instead of running on half-changed data.
test.describe.configure({ mode: 'serial' });

/**
 * Looks the incident up anew on each call, so an assertion made after a tap does not read an
 * object fetched before it. The `!` does nothing at run time: the id has to exist in the sample
 * data.
 */
const incident = (id: number) => monitoringOf(own.addon.data).incident(id)!;

/**
 * Returns once the overview is drawn, so a test can look for its rows straight away.
 */
async function openHub(page: Page): Promise<void> {
  await openIncidentsHub(page, own.api, own.addon.url);
  await expect(page.getByTestId('incidents-overview')).toBeVisible();
}

/** Confirms the open dialog with its action button, once it has shown. */
async function confirm(page: Page, label: string): Promise<void> {
  const ok = page.getByTestId('ops-confirm-ok');
  // The label is matched in full before the click, so a dialog for some other action fails here
  // and is not confirmed by mistake.
  await expect(ok).toHaveText(label);
  await ok.click();
  // Waits for the dialog to leave the page; otherwise the next tap could land on it, or the next
  // call could find the old button.
  await expect(page.getByTestId('ops-confirm')).toHaveCount(0);
}

test('an incident is taken on from the overview, opened, noted, given a ticket and a new status', async ({ page }) => {
  await openHub(page);
  await expect(page.getByRole('tab')).toHaveText(['Overview', 'Servers', 'Status page', 'Settings']);
  await expect(page.getByTestId('incidents-tab-overview')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('incidents-stat-needs-you')).toContainText('3');
  await expect(page.getByTestId('incidents-alerts-badge')).toHaveText('3');
  await expect(page.getByTestId('incidents-alerts')).toHaveAttribute('aria-label', '3 new alerts');
  // The row keeps its test id when it moves between sections, so it is looked up inside one: here
  // under "needs you", after joining under "others".
  const row = page.getByTestId('incidents-needs-you').getByTestId('incident-41');
  await expect(row).toContainText('Nobody on it yet');
  await expectAccessible(page);

  await row.getByTestId('incident-join-41').click();
  await expect(page.getByTestId('ops-confirm')).toContainText("You're on INC-1041?");
  await expectAccessible(page);
  await confirm(page, "I'm on it");
  await expect(page.getByTestId('vl-snack')).toContainText('You are on INC-1041.');
  // The reloaded overview shows it handled, among the other incidents.
  const handled = page.getByTestId('incidents-others').getByTestId('incident-41');
  await expect(handled).toContainText('Being handled');
  await expect(handled).toContainText('Lead: Dana Reyes');
  // Searched on the whole page, so no section may still offer to join.
  await expect(page.getByTestId('incident-join-41')).toHaveCount(0);

  await handled.click();
  await expect(page.getByTestId('incident-detail-screen')).toBeVisible();
  await expect(page.getByTestId('incident-detail-head')).toContainText('Websites on Shared 01 answer 503');
  await expect(page.getByTestId('incident-detail-lead')).toHaveText('Lead: Dana Reyes');
  await expect(page.getByTestId('incident-detail-screen').locator('h1')).toHaveText('INC-1041');
  await expectAccessible(page);

  await page.getByTestId('incident-detail-note').click();
  await page.getByTestId('incident-note').fill('PHP-FPM was down; restarted it.');
  await expectAccessible(page);
  await confirm(page, 'Add note');
  await expect(page.getByTestId('vl-snack')).toContainText('Note added.');
  await expect(page.getByTestId('incident-detail-timeline')).toContainText('PHP-FPM was down; restarted it.');

  await page.getByTestId('incident-detail-link-ticket').click();
  // The reference is typed with spaces around it; the snack bar below shows it as #BLU-483010,
  // trimmed and with the sign added.
  await page.getByTestId('incident-ticket-ref').fill('  BLU-483010 ');
  await confirm(page, 'Link ticket');
  await expect(page.getByTestId('vl-snack')).toContainText('Ticket #BLU-483010 linked.');
  await expect(page.getByTestId('incident-detail-linked')).toContainText('Restore backup of terminated account');
  await expect(page.getByText('Tickets (1)')).toBeVisible();

  await page.getByTestId('incident-detail-status').click();
  await page.getByTestId('incident-status-Recovering').check();
  await confirm(page, 'Change status');
  // This assertion retries until the new label is drawn. The two below read the add-on's data
  // once, so they must come after it.
  await expect(page.getByTestId('incident-detail-label')).toHaveText('Recovering');
  expect(incident(41).status).toBe('Recovering');
  // The timeline runs newest first: the status entry is at index 0 although the note was added
  // before it.
  expect(incident(41).timeline[0]?.body).toBe('Status: Recovering.');
  await expectAccessible(page);

  await page.goBack();
  await expect(page.getByTestId('incidents-others').getByTestId('incident-41')).toContainText('Recovering');
});

test('an alert opens its incident, and every alert is marked seen', async ({ page }) => {
  await openHub(page);
  await page.getByTestId('incidents-alerts').click();
  await expect(page.getByTestId('alerts-screen')).toBeVisible();
  await expect(page.getByTestId('alerts-list')).toBeVisible();
  await expect(page.getByTestId('alerts-seen-all')).toBeVisible();
  await expectAccessible(page);

  // The wait is set up before the tap, or a quick request could be missed. The method is checked
  // because reading the alerts may use the same action name.
  const markSeen = page.waitForRequest((r) => r.url().includes('action=mobile_alerts') && r.method() === 'POST');
  await page.getByTestId('alert-7').click();
  // Without a body the parameters are empty and `get` gives null, so the assertion fails with a
  // plain mismatch.
  expect(new URLSearchParams((await markSeen).postData() ?? '').get('ids')).toBe('7');
  await expect(page.getByTestId('incident-detail-screen')).toBeVisible();
  await expect(page.getByTestId('incident-detail-head')).toContainText('Mail queue growing on Shared 02');
  await page.goBack();
  await expect(page.getByTestId('alerts-screen')).toBeVisible();

  // A fresh wait sees only requests sent from now on, so the POST for alert 7 cannot satisfy it.
  const all = page.waitForRequest((r) => r.url().includes('action=mobile_alerts') && r.method() === 'POST');
  await page.getByTestId('alerts-seen-all').click();
  expect(new URLSearchParams((await all).postData() ?? '').get('ids')).toBe('');
  await expect(page.getByTestId('vl-snack')).toContainText('All alerts marked as seen');
  await expect(page.getByTestId('alerts-seen-all')).toHaveCount(0);
  await expectAccessible(page);

  await page.goBack();
  // With nothing new the label loses its count, from "3 new alerts" to "Alerts", and the badge is
  // removed, not shown as 0.
  await expect(page.getByTestId('incidents-alerts')).toHaveAttribute('aria-label', 'Alerts');
  await expect(page.getByTestId('incidents-alerts-badge')).toHaveCount(0);
});

test('a tapped incident push opens its detail', async ({ page }) => {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  // A window event is not kept for later listeners, so the app has to be up before the tap is
  // dispatched.
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // The browser's push stand-in takes the tap as the phone's push service hands it over.
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('vorlen-push', {
        detail: { kind: 'tap', message: { messageId: 'i-44', data: { event_type: 'incident', incident_id: '44', title: 'INC-1044 is recovering' } } },
      }),
    ),
  );
  await expect(page.getByTestId('incident-detail-screen')).toBeVisible();
  // This title is not in the push message, which carries only the id and another title, so it
  // shows that the incident itself was loaded.
  await expect(page.getByTestId('incident-detail-head')).toContainText('Nightly backups ran late');
  await expect(page.getByTestId('incident-detail-lead')).toHaveText('Lead: Dana Reyes');
  await expectAccessible(page);
});
