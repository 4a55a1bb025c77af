// The client and invoice sheets that record links open, against the sample addon.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { renderKit } from '../../test-support/kit';
import { vlOpenRecord } from '../ui/vl_record';
import { freshRun } from '../../test-support/app_root';
import type { RecordingHttp } from '../../test-support/recording_http';

const addon = inject('sampleAddon');
/**
 * Null stands for an element that is not drawn yet, so a poll on it keeps trying.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
/**
 * The modal is in the page before it is shown, so this waits for its class. A missing modal counts
 * as false and is tried again.
 */
const presented = () => expect.poll(() => document.querySelector('ion-modal[data-testid="vl-sheet"]')?.classList.contains('show-modal') ?? false).toBe(true);

let http: RecordingHttp;

beforeEach(() => {
  // Each test gets its own recorder, so an answer held in one test cannot stall the next.
  http = freshRun();
});

describe('the client sheet of a record link', () => {
  it('shows the given name at once, then the client the addon sends', async () => {
    await renderKit(<p>screen</p>);
    // The addon's answer waits until the seed has been seen.
    const answer = http.hold();
    // The name passed here is the seed: it fills the heading while the held request has no answer.
    await vlOpenRecord({ baseUrl: addon.url, token: addon.token }, 'client', 1, { name: 'M. Lopez' });
    await presented();
    expect(text('client-profile-name')).toBe('M. Lopez');
    answer();
    await expect.poll(() => text('client-profile-name'), { timeout: 10_000 }).toBe('Maria Lopez');
    expect(document.querySelector('[data-testid="client-profile-sheet"]')?.textContent).toContain('maria@lopezbakery.example');
  });

  it('shows "Client" without a name, and that the profile did not load without a pairing', async () => {
    await renderKit(<p>screen</p>);
    // Null in place of a pairing leaves no address or token, so the heading falls back to "Client"
    // and the failure follows.
    await vlOpenRecord(null, 'client', 2);
    await presented();
    expect(text('client-profile-name')).toBe('Client');
    await expect.poll(() => text('client-profile-error')).toContain('The profile did not load');
  });

  it('says the profile did not load for a client that is not there, with "Try again"', async () => {
    await renderKit(<p>screen</p>);
    // No client has the id 999 in the sample addon. The seed name must survive the failed load.
    await vlOpenRecord({ baseUrl: addon.url, token: addon.token }, 'client', 999, { name: 'Gone' });
    await presented();
    await expect.poll(() => text('client-profile-error'), { timeout: 10_000 }).toContain('Try again');
    expect(text('client-profile-name')).toBe('Gone');
  });
});

describe('the invoice sheet of a record link', () => {
  it('loads the invoice by its id', async () => {
    await renderKit(<p>screen</p>);
    await vlOpenRecord({ baseUrl: addon.url, token: addon.token }, 'invoice', 1004);
    await presented();
    // Waiting for the number first means the sheet's text, read once below, already belongs to the
    // loaded invoice.
    await expect.poll(() => text('invoice-detail-number'), { timeout: 10_000 }).toBe('invoice #BF-2024-0117');
    const sheet = document.querySelector('[data-testid="invoice-detail-sheet"]')?.textContent ?? '';
    expect(sheet).toContain('Paid');
    expect(sheet).toContain("James O'Brien");
  });
});
