/*
 * Each test works the status tab as a user would, then compares two sides: what the screen shows
 * and what the sample addon holds, read through `statusPage`. Both start with `openStatusTab` and
 * share the one addon in `own`, so they run in order. A snack bar or a changed screen is awaited
 * before the addon's data is read, because a check on a plain value does not retry. `phoneDay` and
 * `pickTime` go together: one works out a local moment and its UTC value, the other enters it in
 * the pickers.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { openIncidentsHub } from './app_session';
import { ownSampleAddon } from './own_addon';
import { statusPageOf } from '../sample-addon/status_page';

// The status page of the incidents hub against a sample addon of its own,
// whose page these tests change, on a phone five and a half hours ahead of
// UTC: an incident posted with its first update, ended by an update at a
// time picked on the phone, its words fixed, then deleted; an announcement
// published and hidden.
const own = ownSampleAddon();
/**
 * 19,800,000 ms. It has to agree with the `timezoneId` set below; that zone has no daylight
 * saving, so one fixed number holds all year.
 */
const zoneOffsetMs = 5.5 * 60 * 60 * 1000;

// This sets the zone of the browser page. The test process keeps the zone of its own machine,
// which is why `phoneDay` does its sums with UTC getters and the offset.
test.use({ timezoneId: 'Asia/Kolkata' });
// In serial mode the tests run one after another in one worker, and a failure skips those after
// it.
test.describe.configure({ mode: 'serial' });

/**
 * A function, so the addon's data is looked up at each call and not while the module loads.
 */
const statusPage = () => statusPageOf(own.addon.data);

async function openStatusTab(page: Page): Promise<void> {
  await openIncidentsHub(page, own.api, own.addon.url);
  await page.getByTestId('incidents-tab-status').click();
  await expect(page.getByTestId('status-page-overview')).toBeVisible();
}

/** The phone's calendar day `days` before today, and the UTC moment of `hour`:`minute` on it in the phone's zone. */
function phoneDay(days: number, hour: number, minute: number): { day: string; utcMs: number } {
  // The offset is added first, so that the UTC getters read the phone's wall clock. At 20:00 UTC
  // on 9 March the shifted date reads 01:30 on 10 March, so day 0 is the 10th. For 00:05 the
  // return line then takes the offset off again and gives 18:35 UTC on the 9th.
  const there = new Date(Date.now() + zoneOffsetMs - days * 86_400_000);
  const [y, m, d] = [there.getUTCFullYear(), there.getUTCMonth(), there.getUTCDate()];
  // `getUTCMonth` counts from 0, so the text needs the 1 added, while `Date.UTC` below takes `m`
  // as it is.
  const day = `${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return { day, utcMs: Date.UTC(y, m, d, hour, minute) - zoneOffsetMs };
}

/**
 * The date dialog comes first and its OK leads to the time dialog, so the steps cannot be swapped.
 * Hours and minutes are chosen as unpadded text, "5" and not "05". The last line waits until the
 * time dialog has left the page, so that the next click does not meet it.
 */
async function pickTime(page: Page, field: string, day: string, hour: number, minute: number): Promise<void> {
  await page.getByTestId(field).locator('button').first().click();
  await page.getByTestId('vl-date-picker-input').fill(day);
  await page.getByTestId('vl-date-picker-ok').click();
  await page.getByTestId('vl-time-picker-hour').selectOption(String(hour));
  await page.getByTestId('vl-time-picker-minute').selectOption(String(minute));
  await page.getByTestId('vl-time-picker-ok').click();
  await expect(page.getByTestId('vl-time-picker')).toHaveCount(0);
}

test('an incident is posted with its first update, ended by an update, its words fixed, and deleted', async ({ page }) => {
  await openStatusTab(page);
  // Item 12 comes with the sample data, so the list of open items is filled before anything is
  // posted.
  await expect(page.getByTestId('status-open').getByTestId('status-item-12')).toContainText('Websites on Shared 01 do not load');
  await expectAccessible(page);

  await page.getByTestId('status-new').click();
  await expect(page.getByTestId('status-post-sheet')).toContainText('Post on your status page');
  await expectAccessible(page);
  await page.getByTestId('status-new-incident').click();
  const form = page.getByTestId('item-form');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('item-impact-minor')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('item-step-investigating')).toHaveAttribute('aria-checked', 'true');
  // A new incident cannot start as ended: the resolved step is missing here and turns up later in
  // the update form.
  await expect(page.getByTestId('item-step-resolved')).toHaveCount(0);
  // Saving stays off while the title and message are empty.
  await expect(page.getByTestId('item-save')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('item-title').fill('Email is slow to arrive');
  await page.getByTestId('item-message').fill('Incoming mail is delayed by up to an hour. We are on it.');
  // The number in the test id is the component's id: the stored item must list `[4]`, and its page
  // shows that service as "Email".
  await page.getByTestId('item-service-4').click();
  await expectAccessible(page);
  await page.getByTestId('item-save').click();
  await expect(page.getByTestId('vl-snack')).toContainText('Posted on your status page.');
  await expect(page.getByTestId('item-form-screen')).toBeHidden();

  // The newest item is expected at the front. Its id is taken from here, since the addon gives it
  // out, and finds the row, the item and its absence later on.
  const posted = statusPage().items[0]!;
  expect(posted).toMatchObject({ kind: 'incident', title: 'Email is slow to arrive', status: 'investigating', impact: 'minor', components: [4], startsAt: null });
  const row = page.getByTestId('status-open').getByTestId(`status-item-${posted.id}`);
  await expect(row).toContainText('Email is slow to arrive');
  await row.click();

  await expect(page.getByTestId('status-item-body')).toBeVisible();
  // The two pills' texts follow each other with no space between them, hence the joined words.
  await expect(page.getByTestId('status-item-pills')).toHaveText(/InvestigatingMinor impact/);
  await expect(page.getByTestId('status-item-services')).toHaveText('Email');
  await expectAccessible(page);

  await page.getByTestId('status-item-update').click();
  await expect(page.getByTestId('update-step-investigating')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('update-step-resolved').click();
  await expect(page.getByTestId('update-send')).toHaveText('Post and end it');
  await page.getByTestId('update-message').fill('Mail arrives at once again.');
  // 00:05 in this zone is 18:35 UTC of the day before, so a mix-up of zones would show in the day
  // as well as in the hour.
  const when = phoneDay(0, 0, 5);
  await pickTime(page, 'update-time', when.day, 0, 5);
  await expect(page.getByTestId('update-time-value')).toHaveText(/, 00:05$/);
  await expectAccessible(page);
  await page.getByTestId('update-send').click();
  await expect(page.getByTestId('vl-snack')).toContainText('Posted. It shows as ended now.');
  // Ending an incident does not close it to updates; the button now says that another one opens it
  // again.
  await expect(page.getByTestId('status-item-update')).toHaveText('Post an update (opens it again)');
  await expect(page.getByTestId('status-item-times')).toContainText('ended');
  const ended = statusPage().item(posted.id)!;
  expect(ended.status).toBe('resolved');
  // Picked in the phone's local time, sent in UTC.
  expect(ended.updates[0]!.postedAt).toBe(when.utcMs);

  // Found by the update's id and not by its words, so the same locator still fits after the words
  // are changed.
  const newest = page.getByTestId(`status-update-${ended.updates[0]!.id}`);
  await newest.getByRole('button', { name: 'Fix the words or time' }).click();
  await expect(page.getByTestId('words-message')).toHaveValue('Mail arrives at once again.');
  await page.getByTestId('words-message').fill('Mail arrives at once again. Nothing was lost.');
  await expectAccessible(page);
  await page.getByTestId('words-save').click();
  await expect(page.getByTestId('vl-snack')).toContainText('Update fixed.');
  await expect(newest).toContainText('Nothing was lost.');
  // Fixing the words must leave the picked time alone, so `postedAt` is compared with the same
  // moment again.
  expect(statusPage().item(posted.id)!.updates[0]).toMatchObject({ message: 'Mail arrives at once again. Nothing was lost.', postedAt: when.utcMs });

  await page.getByTestId('status-item-menu').click();
  await expectAccessible(page);
  await page.getByTestId('status-item-delete').click();
  await expect(page.getByTestId('vl-confirm')).toContainText('Delete "Email is slow to arrive"?');
  await expectAccessible(page);
  await page.getByTestId('vl-confirm-ok').click();
  await expect(page.getByTestId('vl-snack')).toContainText('"Email is slow to arrive" deleted.');
  await expect(page.getByTestId('status-page-overview')).toBeVisible();
  // Checked after the overview is back: on the item's own screen a missing row would prove
  // nothing.
  await expect(page.getByTestId(`status-item-${posted.id}`)).toHaveCount(0);
  expect(statusPage().item(posted.id)).toBeUndefined();
});

test('an announcement is published and then hidden', async ({ page }) => {
  await openStatusTab(page);
  await page.getByTestId('status-new').click();
  await page.getByTestId('status-new-announcement').click();
  await expect(page.getByTestId('ann-form')).toBeVisible();
  await expect(page.getByTestId('ann-tag-news')).toHaveAttribute('aria-checked', 'true');
  // Moves off the default tag, so that the stored `offer` below can only come from this choice.
  await page.getByTestId('ann-tag-offer').click();
  await page.getByTestId('ann-title').fill('Free SSL on every plan');
  await page.getByTestId('ann-body').fill('Every hosting plan now comes with a free certificate.');
  await expectAccessible(page);
  await page.getByTestId('ann-save').click();
  await expect(page.getByTestId('vl-snack')).toContainText('Announcement published.');
  await expect(page.getByTestId('ann-form-screen')).toBeHidden();

  // As with incidents, the newest announcement is expected first. Both dates are null because the
  // form's times were left alone.
  const published = statusPage().announcements[0]!;
  expect(published).toMatchObject({ tag: 'offer', title: 'Free SSL on every plan', hidden: false, startsAt: null, endsAt: null });
  const row = page.getByTestId(`status-ann-${published.id}`);
  await expect(row).toContainText('Showing');
  await row.click();
  // The row opens the same form filled with the stored words, and the menu for hiding is found
  // there.
  await expect(page.getByTestId('ann-title')).toHaveValue('Free SSL on every plan');
  await page.getByTestId('ann-menu').click();
  await expect(page.getByTestId('ann-hide')).toHaveText('Hide from customers');
  await page.getByTestId('ann-hide').click();
  await expect(page.getByTestId('vl-snack')).toContainText('Announcement hidden.');
  await expect(page.getByTestId('ann-form-screen')).toBeHidden();
  // Hiding keeps the announcement in the phone's list with a changed label; it is not deleted.
  await expect(row).toContainText('Hidden');
  expect(statusPage().announcement(published.id)?.hidden).toBe(true);
  await expectAccessible(page);
});
