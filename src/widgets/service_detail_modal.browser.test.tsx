// The service sheet in Chromium against the sample addon: what it shows of
// a service map, the control panel sign-in, and its status changes (sent to
// an address that answers success without changing the sample services).
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { httpSlot, type HttpRequest } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { fakes } from '../platform/fakes';
import { faultyAddress } from '../../sample-addon/faults';
import { closeAllOverlays } from '../ui/overlay_history';
import { ServiceDetailModal } from './service_detail_modal';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled, renderKit } from '../../test-support/kit';
import { GatedHttp } from '../../test-support/gated_http';
import { RecordingHttp } from '../../test-support/recording_http';
import { lastSnack, shownSnacks, snackText } from '../../test-support/snack_record';
import { isDisabled } from '../../test-support/disabled';

const addon = inject('sampleAddon');
let http: RecordingHttp;
let gate: GatedHttp;
/**
 * The "*" entry gives every request the same success answer. That answer carries no sign-in link,
 * so the address also serves the "no link" case further down.
 */
const succeeding = faultyAddress(addon.url, { '*': { reply: { json: { status: 'success' } } } });

// The slot is set after the fresh run, so this test's own chain is the one in use. A request
// passes the recorder first, then the gate, then the browser's HTTP, which lets a test hold an
// answer and still count what was sent.
beforeEach(() => {
  freshRun();
  gate = new GatedHttp(browserHttp());
  http = new RecordingHttp(gate);
  httpSlot.set(() => http);
});

/**
 * The base map has an id and a domain but no has_sso and no usage, so each test adds only the key
 * it is about.
 */
const service = { id: 42, domain: 'shop.example', product_name: 'Business Hosting', client_name: 'Maria Lopez', status: 'Active' };

/**
 * Showing the sheet returns nothing to wait on, so this waits for the element and then for the
 * overlays to settle before a test taps. The address defaults to the one that always succeeds;
 * sign-in tests pass another. The returned mock tells whether the opener was informed of a change.
 */
async function openSheet(map: Record<string, unknown>, options: { baseUrl?: string; onViewClient?: () => void } = {}) {
  const onChanged = vi.fn();
  const screen = await renderKit(<p>screen</p>);
  ServiceDetailModal.show(map, options.baseUrl ?? succeeding, onChanged, addon.token, { onViewClient: options.onViewClient });
  await expect.element(screen.getByTestId('service-detail-sheet')).toBeInTheDocument();
  await overlaysSettled();
  return { screen, onChanged };
}

/** Taps a control low in the sheet, which scrolls only once dragged to its full height. */
const tap = (testId: string) => (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
/**
 * Gives each status request's form fields as ordered pairs. Comparing whole lists therefore also
 * proves that no extra field, such as an empty reason, was sent.
 */
const statusPosts = () =>
  http.exchanges.filter((e) => e.request.url.includes('action=mobile_service_update_status')).map((e) => [...new URLSearchParams(e.request.body)]);

describe('what the sheet shows', () => {
  // A missing flag, false and 0 all mean no sign-in; 1 is accepted as a number, as text and as
  // true. The label and the disabled state must agree in each row.
  it.each<[unknown, string, boolean]>([
    [undefined, 'No panel sign-in', false],
    [false, 'No panel sign-in', false],
    [0, 'No panel sign-in', false],
    ['1', 'Control panel', true],
    [1, 'Control panel', true],
    [true, 'Control panel', true],
  ])('has_sso %j: %s', async (hasSso, label, enabled) => {
    await openSheet({ ...service, has_sso: hasSso });
    expect(text('service-sso')).toBe(label);
    expect(isDisabled(document.querySelector('[data-testid="service-sso"]'))).toBe(!enabled);
  });

  it('usage bars warn from 85 %', async () => {
    // The two values sit on either side of the threshold: 850 of 1000 is 0.85 and warns, 849 of
    // 1000 is 0.849 and does not.
    await openSheet({ ...service, disk_usage: 850, disk_limit: 1000, bw_usage: 849, bw_limit: 1000 });
    const bars = [...document.querySelectorAll('[data-testid="service-usage"]')];
    expect(bars.map((b) => [b.getAttribute('aria-label'), b.getAttribute('data-warns')])).toEqual([
      ['Disk 850 MB of 1000 MB', 'true'],
      ['Bandwidth this month 849 MB of 1000 MB', 'false'],
    ]);
  });

  it('a usage bar without a limit stays empty', async () => {
    // These are the other key spellings, without underscores, and the used amount is text. A limit
    // of 0 reads as unlimited.
    await openSheet({ ...service, diskusage: '300', disklimit: 0 });
    const disk = document.querySelector('[data-testid="service-usage"]')!;
    expect(disk.getAttribute('aria-label')).toBe('Disk 300 MB of unlimited');
    // A bar can start at 0% and grow a frame later, so a reading taken at once would prove
    // nothing. The wait outlasts the 600 ms growth.
    await new Promise((r) => setTimeout(r, 700));
    expect((disk.querySelector('.svc-usage-fill') as HTMLElement).style.width).toBe('0%');
  });

  it('a map without domain or usage: no title, no website, no usage; a lone second nameserver is the first', async () => {
    // Only the second nameserver is given. Empty ones are dropped before numbering, so it is
    // labelled 1. Label and value have no space between them in the expected strings because
    // textContent joins neighbouring elements directly.
    await openSheet({ id: 42, nameserver2: 'ns2.example' });
    expect(document.querySelector('[data-testid="service-detail-domain"]')).toBeNull();
    expect(document.querySelector('[data-testid="service-website"]')).toBeNull();
    expect(text('service-detail-plan')).toBe('Hosting service · Client');
    expect(document.body.textContent).not.toContain('Usage');
    expect(text('service-detail-server')).toContain('Nameserver 1ns2.example');
    expect(text('service-detail-server')).not.toContain('Nameserver 2');
    expect(text('service-detail-billing')).toContain('Price0.00 / monthly');
    // No onViewClient was passed, and without it the Client section is left out.
    expect(document.querySelector('[data-testid="service-detail-client"]')).toBeNull();
  });

  it('the website opens over https; one that does not open says so', async () => {
    await openSheet(service);
    // The launcher is asked only on the tap, so it can be set to refuse after the sheet is open.
    fakes().urlLauncher.canOpen = false;
    await userEvent.click(document.querySelector('[data-testid="service-website"]')!);
    await expect.poll(snackText).toBe('Could not open https://shop.example');
    // The attempt is listed even though it was refused, which shows the https address that the
    // bare domain was turned into.
    expect(fakes().urlLauncher.asked).toEqual(['https://shop.example']);
  });
});

describe('the control panel sign-in', () => {
  it('opens the link the addon makes, and keeps it nowhere', async () => {
    // This test uses the sample addon itself, since the fixed success answer holds no link to
    // open.
    await openSheet({ ...service, id: 1, has_sso: true }, { baseUrl: addon.url });
    await userEvent.click(document.querySelector('[data-testid="service-sso"]')!);
    await expect.poll(() => fakes().urlLauncher.opened.length).toBe(1);
    const link = fakes().urlLauncher.opened[0]!;
    expect(link).toMatch(/^https:\/\/shared01\.bluefin-hosting\.example:2083\//);
    // The service id travels in the query of the first recorded request, unlike a status change,
    // which puts it in the body.
    expect(new URL(http.exchanges[0]!.request.url).searchParams.get('service_id')).toBe('1');
    // The link signs in whoever holds it, so neither the log nor the page may contain it after it
    // was opened.
    expect(fakes().log.lines.join('\n')).not.toContain('cpsess');
    expect(document.body.innerHTML).not.toContain(link);
    // The button is disabled while the sign-in runs and must come back once the launcher has
    // answered.
    await expect.poll(() => isDisabled(document.querySelector('[data-testid="service-sso"]'))).toBe(false);
  });

  // The first two rows are successes without a usable link and without a message, so the sheet's
  // own sentence appears. The third has a message, which is shown unchanged.
  it.each<[string, string, string]>([
    ['a link that is not a web address', faultyAddress(addon.url, { '*': { reply: { json: { status: 'success', sso_url: 'javascript:alert(1)' } } } }), 'The control panel did not return a sign-in link.'],
    ['no link', succeeding, 'The control panel did not return a sign-in link.'],
    ['a refusal', faultyAddress(addon.url, { '*': { reply: { json: { status: 'error', message: 'cPanel is down' } } } }), 'cPanel is down'],
  ])('%s is an error, and nothing opens', async (_name, baseUrl, sentence) => {
    await openSheet({ ...service, has_sso: 1 }, { baseUrl });
    await userEvent.click(document.querySelector('[data-testid="service-sso"]')!);
    await expect.poll(snackText).toBe(sentence);
    expect(lastSnack()?.error).toBe(true);
    // The launcher was not even asked, which is stricter than checking that nothing opened.
    expect(fakes().urlLauncher.asked).toEqual([]);
  });

  it('a link no browser takes says so', async () => {
    // Here the addon does make a link and the failure comes later, from the launcher, so the
    // sentence differs from the one for a missing link.
    fakes().urlLauncher.canOpen = false;
    await openSheet({ ...service, id: 1, has_sso: true }, { baseUrl: addon.url });
    await userEvent.click(document.querySelector('[data-testid="service-sso"]')!);
    await expect.poll(snackText).toBe('No browser on this phone could open the sign-in link.');
  });
});

describe('a status change', () => {
  it('suspends with the reason the form holds, or none when it was emptied', async () => {
    const { onChanged } = await openSheet(service);
    tap('service-status-toggle');
    await expect.poll(() => document.querySelector('[data-testid="service-suspend-form"] h2')?.textContent).toBe('Suspend shop.example?');
    await overlaysSettled();
    const reason = document.querySelector('[data-testid="service-suspend-reason"] input') as HTMLInputElement;
    expect(reason.value).toBe('Overdue invoice');
    // Emptying the field is not the same as dismissing the form: it confirms with an empty reason,
    // and the change still goes ahead.
    await userEvent.clear(reason);
    await userEvent.click(document.querySelector('[data-testid="service-suspend-confirm"]')!);
    await expect.poll(snackText).toBe('shop.example is now suspended.');
    expect(lastSnack()?.error).toBe(false);
    // Exactly one request with three fields; the emptied reason is left out altogether.
    expect(statusPosts()).toEqual([[['service_id', '42'], ['status', 'Suspended'], ['mobile_token', addon.token]]]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The fixed answer carries no service, so the new status can only come from the sheet's own
    // copy of the map.
    expect(text('service-detail-status')).toBe('Suspended');
    expect(text('service-status-toggle')).toBe('Unsuspend');
    expect(fakes().haptics.calls).toContain('mediumImpact');

    // Unsuspending asks first, by the word it sends.
    tap('service-status-toggle');
    // Leaving suspension goes through the general question, not the reason form, and the question
    // names the status Active, while the button says "Unsuspend".
    await expect.poll(() => document.querySelector('[data-testid="vl-confirm"]')?.textContent).toContain('Set shop.example to Active?');
    await overlaysSettled();
    const ok = document.querySelector('[data-testid="vl-confirm-ok"]')!;
    expect(ok.textContent).toBe('Unsuspend');
    // No colour attribute means the plain button; the danger colour is checked in the Terminated
    // case.
    expect(ok.getAttribute('color')).toBeNull();
    await userEvent.click(ok);
    await expect.poll(snackText).toBe('shop.example is now active.');
    expect(statusPosts()[1]).toEqual([['service_id', '42'], ['status', 'Active'], ['mobile_token', addon.token]]);
  });

  it('to Terminated asks in the bad colours; a cancel sends nothing', async () => {
    // With an empty domain the question has no name to use and says "this service" instead.
    const { onChanged } = await openSheet({ ...service, domain: '' });
    tap('service-status-other');
    await expect.poll(() => document.querySelector('[data-testid="service-status-sheet"]')).not.toBeNull();
    await overlaysSettled();
    expect(document.querySelector('[data-testid="service-status-Active"] [aria-label="Current status"]')).not.toBeNull();
    await userEvent.click(document.querySelector('[data-testid="service-status-Terminated"]')!);
    await expect.poll(() => document.querySelector('[data-testid="vl-confirm"]')?.textContent).toContain('Set this service to Terminated?');
    await overlaysSettled();
    const ok = document.querySelector('[data-testid="vl-confirm-ok"]')!;
    expect([ok.textContent, ok.getAttribute('color')]).toEqual(['Set to Terminated', 'danger']);
    expect(document.querySelector('[data-testid="vl-confirm"]')?.textContent).toContain('The account is removed from the server. This cannot be undone.');
    await userEvent.click(document.querySelector('[data-testid="vl-confirm-cancel"]')!);
    await overlaysSettled();
    // The question comes before the request, so a cancel leaves no trace in the recorder and the
    // opener hears nothing.
    expect(statusPosts()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('to the status it has, in another case, does nothing', async () => {
    // The map says "active" and the list offers "Active". They are compared without regard to
    // case, so picking it ends before any question.
    await openSheet({ ...service, status: 'active' });
    tap('service-status-other');
    await expect.poll(() => document.querySelector('[data-testid="service-status-Active"]')).not.toBeNull();
    await overlaysSettled();
    await userEvent.click(document.querySelector('[data-testid="service-status-Active"]')!);
    await overlaysSettled();
    expect(document.querySelector('[data-testid="vl-confirm"]')).toBeNull();
    expect(statusPosts()).toEqual([]);
  });

  it('a refusal says so and changes nothing', async () => {
    // Every request to this address fails with a server error, so the change is confirmed and sent
    // but not accepted.
    const { onChanged } = await openSheet(service, { baseUrl: faultyAddress(addon.url, { '*': 'server-error' }) });
    tap('service-status-other');
    await expect.poll(() => document.querySelector('[data-testid="service-status-Pending"]')).not.toBeNull();
    await overlaysSettled();
    await userEvent.click(document.querySelector('[data-testid="service-status-Pending"]')!);
    await expect.poll(() => document.querySelector('[data-testid="vl-confirm-ok"]')?.textContent).toBe('Set to Pending');
    await overlaysSettled();
    await userEvent.click(document.querySelector('[data-testid="vl-confirm-ok"]')!);
    await expect.poll(snackText).toBe('WHMCS Server Error (HTTP 500). Please check your WHMCS server error logs.');
    expect(lastSnack()?.error).toBe(true);
    // The pill changes only after a success, so it still shows the old status here.
    expect(text('service-detail-status')).toBe('Active');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('without a whole id asks nothing and sends nothing, and offers no pages', async () => {
    // "42a" is not a whole number, so the sheet has no id. The edit and command buttons need one
    // and are not drawn, while the status buttons remain and must do nothing.
    await openSheet({ ...service, id: '42a' });
    expect(document.querySelector('[data-testid="service-edit"]')).toBeNull();
    expect(document.querySelector('[data-testid="service-commands"]')).toBeNull();
    tap('service-status-toggle');
    // An absence cannot be polled for, so the test gives a form time to appear before it checks
    // that none did.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('[data-testid="service-suspend-form"]')).toBeNull();
    // The list of statuses opens even without an id; it is the step after the choice that stops,
    // before its question.
    tap('service-status-other');
    await expect.poll(() => document.querySelector('[data-testid="service-status-Pending"]')).not.toBeNull();
    await overlaysSettled();
    await userEvent.click(document.querySelector('[data-testid="service-status-Pending"]')!);
    await overlaysSettled();
    expect(document.querySelector('[data-testid="vl-confirm"]')).toBeNull();
    expect(http.exchanges).toEqual([]);
  });

  /** Unsuspends a suspended service, its answer held back until the test lets it through. */
  async function unsuspendHeld() {
    // Only POST requests are held, which is how a status change is sent. It is set before the
    // sheet opens, so the change cannot slip past.
    gate.hold = (r: HttpRequest) => r.method === 'POST';
    const opened = await openSheet({ ...service, status: 'Suspended' });
    tap('service-status-toggle');
    await expect.poll(() => document.querySelector('[data-testid="vl-confirm-ok"]')).not.toBeNull();
    await overlaysSettled();
    await userEvent.click(document.querySelector('[data-testid="vl-confirm-ok"]')!);
    // Returning only once the gate holds the request guarantees that the change is in flight when
    // the test goes on.
    await expect.poll(() => gate.held.length).toBe(1);
    return opened;
  }

  it('runs one at a time: the status pill waits while one runs', async () => {
    const { onChanged } = await unsuspendHeld();
    expect(document.querySelector('[data-testid="service-status-busy"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="service-edit"]')).toBeNull();
    // The reference is kept so that the same button can be checked again after the release.
    const pill = document.querySelector('[data-testid="service-detail-status"]') as HTMLButtonElement;
    expect(pill.disabled).toBe(true);
    // A disabled button ignores the click, so no list of statuses may open during the wait that
    // follows.
    pill.click();
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('[data-testid="service-status-sheet"]')).toBeNull();
    gate.release();
    await expect.poll(snackText).toBe('shop.example is now active.');
    expect(pill.disabled).toBe(false);
    // One request and one call to the opener show that the second tap was dropped, not queued.
    expect(statusPosts()).toHaveLength(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('that answers after the sheet closed does nothing more', async () => {
    const { onChanged } = await unsuspendHeld();
    // Closing does not cancel the request; it is still held when the sheet goes.
    closeAllOverlays();
    await expect.poll(() => document.querySelector('[data-testid="service-detail-sheet"]')).toBeNull();
    gate.release();
    // First the answer has to arrive, then a short wait lets the sheet's code run after it.
    // Without both, the empty results below could be read too early.
    await expect.poll(() => http.exchanges[0]?.status).toBe(200);
    await new Promise((r) => setTimeout(r, 200));
    expect(shownSnacks()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
