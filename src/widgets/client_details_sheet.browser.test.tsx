// The client card beside a live chat in Chromium: who the visitor is, the
// figures, services, invoices and browser details, and what can be opened.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit } from '../../test-support/kit';
import { ClientProfile } from '../models/client_profile';
import { authHolder } from '../providers/auth_provider';
import { AppNavigator } from '../services/app_navigator';
import { ApiService } from '../services/api_service';
import { httpSlot } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { ClientDetailsSheet } from './client_details_sheet';

const addon = inject('sampleAddon');
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => el(testId)?.textContent ?? null;
const color = (node: Element | null | undefined) => (node ? getComputedStyle(node).color : null);
/**
 * Resolves a theme variable to the computed colour string that `color` returns, so the two compare
 * as equal text. The probe must be in the document, because a detached element has no computed
 * style, and `.ion-page` must already be rendered, so call this only after `show`. The probe is
 * removed again before the value is returned.
 */
const cssColor = (variable: string) => {
  const probe = document.createElement('span');
  probe.style.color = `var(${variable})`;
  document.querySelector('.ion-page')!.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
};

/**
 * Writes the sample addon's address and token into the auth holder while rendering. A parent
 * renders before its child, so the sheet below already finds the pairing when it reads the same
 * holder.
 */
function Paired({ profile }: { profile: ClientProfile | null }) {
  const auth = authHolder.useRead();
  auth.baseUrl = addon.url;
  auth.token = addon.token;
  return <ClientDetailsSheet profile={profile} />;
}

/**
 * Null reaches the card as a missing profile. Any other answer goes through
 * `ClientProfile.fromJson` first, so these tests cover the reading of the JSON as well as the
 * drawing.
 */
const show = (answer: Record<string, unknown> | null) => renderKit(<Paired profile={answer === null ? null : ClientProfile.fromJson(answer)} />);

/**
 * Each list holds one entry with an id and one without a usable id (0 for the service, absent for
 * the invoice), so both the opening and the still form of a row are drawn. The second invoice also
 * has only a raw `total` and an empty number.
 */
const registered = {
  is_registered: true,
  client: { id: 3, name: 'Anna Schmidt', email: 'anna@schmidt-design.example' },
  summary: { services_count: 3, unpaid_invoices: 1, unpaid_total_display: '€12.50', open_tickets_count: 2 },
  services: [
    { id: 31, domain: 'schmidt-design.example', domainstatus: 'Active', nextduedate: '2025-03-01', product_name: 'Pro Hosting' },
    { id: 0, domain: '', domainstatus: 'Pending', nextduedate: '2025-04-01', product_name: 'Mail Box' },
  ],
  invoices: [
    { id: 1004, invoicenum: 'BF-2024-0117', total_display: '€12.50', duedate: '2025-02-01' },
    { invoicenum: '', total: 3, duedate: '2025-02-02' },
  ],
};

beforeEach(() => {
  // Requests go out through the real browser client to the sample addon. `_lastGoodIndex` is
  // static and would otherwise carry over from one test to the next.
  httpSlot.set(() => browserHttp());
  ApiService._lastGoodIndex = undefined;
});

afterEach(() => {
  // The navigator is a single shared instance, so a spy left on its `push` would still swallow
  // navigation in later tests.
  vi.restoreAllMocks();
});

describe('the client card', () => {
  it('shows only a spinner 240 high without a profile', async () => {
    await show(null);
    expect(el('client-card-loading')?.getBoundingClientRect().height).toBe(240);
    expect(el('client-card-loading')?.querySelector('ion-spinner')).not.toBeNull();
    expect(el('client-card')).toBeNull();
  });

  it('shows a WHMCS client with the figures, services and invoices, in the accent where they open', async () => {
    await show(registered);
    expect(text('client-card-name')).toBe('Anna Schmidt');
    expect(text('client-card-email')).toBe('anna@schmidt-design.example');
    expect(text('client-card-kind')).toBe('WHMCS client');
    expect(el('client-card-kind')?.dataset.tone).toBe('ok');
    expect(el('client-card-chevron')).not.toBeNull();
    expect(color(el('client-card-name'))).toBe(cssColor('--vl-rust'));
    expect(el('client-card-avatar')?.classList.contains('vl-avatar-muted')).toBe(false);

    const figures = el('client-card-figures')!;
    // `textContent` joins value and label without a space, hence "3Services".
    expect([...figures.querySelectorAll('.vl-stat')].map((s) => s.textContent)).toEqual(['3Services', '1Unpaid invoices', '2Open tickets']);
    const values = [...figures.querySelectorAll<HTMLElement>('.vl-stat-value')];
    // One unpaid invoice and two open tickets both reach the threshold of 1, from which these
    // figures take their warning colours.
    expect(color(values[1])).toBe(cssColor('--vl-badFg'));
    expect(color(values[2])).toBe(cssColor('--vl-warnFg'));

    const opens = el('client-card-service-31')!;
    expect(opens.textContent).toContain('schmidt-design.example');
    expect(opens.textContent).toContain('Pro Hosting · due 2025-03-01');
    expect(opens.getAttribute('role')).toBe('button');
    // A service without an id: its product on both lines, in ink, with no chevron, not a button.
    const still = el('client-card-service-0')!;
    // The empty domain falls back to the product name, so the text is "Mail Box", then "Mail Box ·
    // due 2025-04-01", then the pill's "Pending", run together.
    expect(still.textContent).toBe('Mail BoxMail Box · due 2025-04-01Pending');
    expect(still.getAttribute('role')).toBeNull();
    expect(still.querySelector('.vl-client-card-chevron')).toBeNull();
    expect(color(still.querySelector('.vl-client-card-ellipsis'))).toBe(cssColor('--vl-ink'));

    expect(text('client-card-unpaid-total')).toBe('€12.50');
    expect(text('client-card-invoice-1004')).toBe('#BF-2024-0117due 2025-02-01€12.50');
    // A bare "#" for the empty number, "due 2025-02-02", then the raw total 3. The test id shows
    // that an invoice without an id reads as id 0.
    expect(text('client-card-invoice-0')).toBe('#due 2025-02-023');
    expect(el('client-card-invoice-0')?.getAttribute('role')).toBeNull();
    // The fixture has no `visitor_meta`, and without it the whole section is left out.
    expect(el('client-card-browser')).toBeNull();
  });

  it('shows a visitor without figures, in the placeholder avatar, and with no way to open them', async () => {
    // No `is_registered` here, which reads as not registered. Website and page are left out as
    // well, so their rows fall back to the dash.
    await show({ client: { name: 'Olivia Grant' }, visitor_meta: { ip: '192.0.2.77', user_agent: 'Mozilla/5.0' } });
    expect(text('client-card-kind')).toBe('Visitor');
    expect(el('client-card-kind')?.dataset.tone).toBe('neutral');
    expect(el('client-card-avatar')?.classList.contains('vl-avatar-muted')).toBe(true);
    expect(el('client-card-figures')).toBeNull();
    expect(el('client-card-email')).toBeNull();
    expect(el('client-card-chevron')).toBeNull();
    expect(el('client-card-header')?.getAttribute('role')).toBeNull();
    expect(color(el('client-card-name'))).toBe(cssColor('--vl-ink'));
    expect(el('client-card-services')).toBeNull();
    expect([...el('client-card-browser')!.querySelectorAll('.vl-kv')].map((r) => r.textContent)).toEqual([
      'IP address192.0.2.77',
      'Website—',
      'Page—',
      'BrowserMozilla/5.0',
    ]);
  });

  it('shows the figures of a WHMCS client without an id, whose header cannot be opened', async () => {
    // Being registered and having an id are separate conditions: the first brings the pill and the
    // figures, the second makes the header open.
    await show({ is_registered: true, client: { id: 0, name: 'Walk-in' } });
    expect(text('client-card-kind')).toBe('WHMCS client');
    expect(el('client-card-figures')).not.toBeNull();
    expect(el('client-card-chevron')).toBeNull();
    expect(el('client-card-header')?.getAttribute('role')).toBeNull();
  });

  it('shows every service\'s status pill, an empty status too', async () => {
    // The service has no `domainstatus`; its pill must still be drawn, with an empty label.
    await show({ ...registered, services: [{ id: 32, domain: 'x.example', product_name: 'Pro Hosting' }] });
    await expect.poll(() => document.querySelector('[data-testid="client-card-service-32"]')).not.toBeNull();
    const row = document.querySelector('[data-testid="client-card-service-32"]')!;
    const pill = row.querySelector<HTMLElement>('[data-testid="client-card-service-status"]');
    expect(pill).not.toBeNull();
    expect(pill!.textContent).toBe('');
  });

  it('shows markup in the card as text', async () => {
    await show({
      ...registered,
      client: { id: 3, name: '<b>Anna</b><img src="x" onerror="window.__hit = 1">', email: 'anna@x.example' },
      services: [{ id: 31, domain: '<i>shop</i>.example', domainstatus: 'Active', product_name: '<u>Pro</u>' }],
      visitor_meta: { user_agent: '<script>window.__hit = 2</script>' },
    });
    await expect.poll(() => document.querySelector('[data-testid="client-card-service-31"]')).not.toBeNull();
    const card = document.body;
    // The literal tags must be readable as text, which holds only if they were never parsed as
    // HTML.
    for (const text of ['<b>Anna</b><img src="x" onerror="window.__hit = 1">', '<i>shop</i>.example', '<u>Pro</u>', '<script>window.__hit = 2</script>']) {
      expect(card.textContent).toContain(text);
    }
    // `script:not([src])` passes over scripts the page loads by address and would match an
    // injected inline one. The line after checks that neither the image handler nor the script
    // ran.
    expect(card.querySelector('b, i, u, img[src="x"], script:not([src])')).toBeNull();
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('shows a browser section of empty rows for empty visitor details', async () => {
    await show({ visitor_meta: {} });
    expect([...el('client-card-browser')!.querySelectorAll('.vl-kv-value')].map((r) => r.textContent)).toEqual(['—', '—', '—', '—']);
  });

  it('opens the client, a service and an invoice', async () => {
    const screen = await show(registered);
    // The header opens the real client sheet. The name can come from the seed at once, while the
    // mail address has to wait for the addon's answer, hence the longer timeout.
    await userEvent.click(screen.getByTestId('client-card-header'));
    await expect.poll(() => text('client-profile-name')).toBe('Anna Schmidt');
    await expect.poll(() => text('client-profile-sheet'), { timeout: 10_000 }).toContain('anna@schmidt-design.example');

    // Set only after the client has opened. The stub records the service's route without leaving
    // the card, which the rest of the test still needs.
    const push = vi.spyOn(AppNavigator.instance, 'push').mockResolvedValue(undefined);
    // `click()` on the element dispatches the event directly, whatever lies over the row; the
    // client sheet opened above has not been closed.
    el('client-card-service-31')!.click();
    expect(push).toHaveBeenCalledWith('/services/31/actions');
    el('client-card-service-0')!.click();
    // Still one call: the service with id 0 has no tap handler.
    expect(push).toHaveBeenCalledTimes(1);
    el('client-card-invoice-1004')!.click();
    await expect.poll(() => text('invoice-detail-number'), { timeout: 10_000 }).toBe('invoice #BF-2024-0117');
  });
});
