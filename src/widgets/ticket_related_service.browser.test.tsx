// The related-service row in Chromium, with the addon's answers made to
// measure (a ticket's linked service, its client's services and domains):
// when it shows, what a ref opens, the chooser, and setting and removing.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { IonPage } from '@ionic/react';
import { httpSlot } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { fakes } from '../platform/fakes';
import { AppNavigator } from '../services/app_navigator';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import { RecordingHttp } from '../../test-support/recording_http';
import { answering, refusing, renderPaired } from '../../test-support/paired_pages';
import { RoutedHttp, actionOf } from '../../test-support/routed_http';
import { snackText } from '../../test-support/snack_record';
import { TicketRelatedService } from './ticket_related_service';

const addon = inject('sampleAddon');
let http: RecordingHttp;
let answers: Map<string, Record<string, unknown>>;

beforeEach(() => {
  freshRun();
  answers = new Map();
  // The actions given an answer here get it; the rest go to the sample addon, or to where the pairing points.
  const routed = new RoutedHttp(browserHttp(), addon.url);
  routed.to = (r) => {
    const answer = answers.get(actionOf(r));
    return answer === undefined ? undefined : answering(answer);
  };
  http = new RecordingHttp(routed);
  httpSlot.set(() => http);
});

afterEach(async () => {
  await cleanup();
});

const hosting = { ref: 'S7', title: 'Business Hosting', subtitle: 'shop.example', status: 'Active' };
const domain = { ref: 'D12', title: 'shop.example', subtitle: 'Expires 2026-01-01', status: 'Active' };
const options = (more: Record<string, unknown> = {}) => ({ client_id: 4, current: hosting, services: [hosting], domains: [domain], ...more });

async function showRow(answer: Record<string, unknown>, baseUrl = addon.url) {
  answers.set('mobile_ticket_service_options', answer);
  const paired = await renderPaired(baseUrl, <TicketRelatedService ticketId={42} />, [
    { path: '/services/:serviceId/actions', element: <IonPage data-testid="service-page" /> },
    { path: '/domains/:domainId', element: <IonPage data-testid="domain-page" /> },
  ]);
  await expect.poll(() => http.exchanges.length).toBeGreaterThan(0);
  return paired;
}

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const tap = (testId: string) => el(testId)!.click();
const row = () => el('ticket-related-row');
const sets = () =>
  http.exchanges.filter((e) => e.request.url.includes('action=mobile_ticket_set_service')).map((e) => new URLSearchParams(e.request.body).get('ref'));
const openChooser = async () => {
  tap('ticket-related-change');
  await expect.poll(() => el('ticket-related-chooser')).not.toBeNull();
  await overlaysSettled();
};

describe('the row', () => {
  it.each<[string, Record<string, unknown>]>([
    ['client_id 0', options({ client_id: 0 })],
    ['no client_id', (({ client_id: _, ...rest }) => rest)(options())],
    ['a failed load', { status: 'error', message: 'No such ticket.' }],
    ['an unreadable answer', options({ services: 'S7' })],
  ])('shows nothing for %s', async (_name, answer) => {
    await showRow(answer);
    await new Promise((r) => setTimeout(r, 150));
    expect(el('ticket-related-service')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['"D12": the globe, opens domain 12', { ...domain }, 'language', '/domains/12'],
    ['"S7": the server, opens service 7', { ...hosting }, 'dns_rounded', '/services/7/actions'],
    ['"d12": the server icon, still opens domain 12', { ...domain, ref: 'd12' }, 'dns_rounded', '/domains/12'],
  ])('%s', async (_name, current, icon, path) => {
    await showRow(options({ current }));
    await expect.poll(() => el('ticket-related-icon')?.dataset.icon).toBe(icon);
    expect(row()!.textContent).toContain(String(current.title));
    tap('ticket-related-row');
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(path);
    expect(fakes().haptics.calls).toContain('selectionClick');
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['nothing linked', null],
    ['a ref that reads as neither', { ...hosting, ref: 'X5' }],
  ])('with %s, a tap opens the chooser', async (_name, current) => {
    await showRow(options({ current }));
    await expect.poll(row).not.toBeNull();
    if (current === null) expect(row()!.textContent).toContain('Link a related service');
    tap('ticket-related-row');
    await expect.poll(() => el('ticket-related-chooser')).not.toBeNull();
    expect(AppNavigator.instance.currentPath).toBe('/');
  });
});

describe('the chooser', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ ref: `S${i + 1}`, title: `Service ${i + 1}`, status: 'Active' }));

  it.each<[number, number, boolean]>([
    [4, 2, false],
    [4, 3, true],
  ])('with %d services and %d domains, expanding: %s', async (services, domains, expanded) => {
    await showRow(options({ services: entries(services), domains: entries(domains).map((d) => ({ ...d, ref: d.ref.replace('S', 'D') })) }));
    await expect.poll(row).not.toBeNull();
    await openChooser();
    expect(document.querySelector('ion-modal.vl-sheet')!.classList.contains('vl-sheet-expanded')).toBe(expanded);
  });

  it('marks the linked entry; tapping it closes the sheet and sends nothing', async () => {
    await showRow(options());
    await expect.poll(row).not.toBeNull();
    await openChooser();
    expect(el('ticket-related-option-S7')!.querySelector('[aria-label="Linked"]')).not.toBeNull();
    expect(el('ticket-related-option-D12')!.querySelector('[aria-label="Linked"]')).toBeNull();
    tap('ticket-related-option-S7');
    await expect.poll(() => el('ticket-related-chooser')).toBeNull();
    await new Promise((r) => setTimeout(r, 150));
    expect(sets()).toEqual([]);
  });

  it('links another entry without asking, and the row shows the change\'s answer', async () => {
    await showRow(options());
    await expect.poll(row).not.toBeNull();
    answers.set('mobile_ticket_set_service', options({ current: domain }));
    await openChooser();
    tap('ticket-related-option-D12');
    await expect.poll(snackText).toContain('Related service saved.');
    expect(sets()).toEqual(['D12']);
    await expect.poll(() => el('ticket-related-icon')?.dataset.icon).toBe('language');
    expect(fakes().haptics.calls).toContain('lightImpact');
  });

  it('"Remove the related service" sends an empty ref; without services it is still offered', async () => {
    await showRow(options({ services: [], domains: [] }));
    await expect.poll(row).not.toBeNull();
    answers.set('mobile_ticket_set_service', options({ current: null, services: [], domains: [] }));
    await openChooser();
    expect(el('ticket-related-chooser')!.textContent).toContain('This client has no services or domains in WHMCS.');
    tap('ticket-related-remove');
    await expect.poll(snackText).toContain('Related service removed.');
    expect(sets()).toEqual(['']);
    await expect.poll(() => row()?.textContent).toContain('Link a related service');
  });

  it('offers no remove without a link, and a refused change keeps the row and says why', async () => {
    const { auth } = await showRow(options({ current: null }));
    await expect.poll(row).not.toBeNull();
    tap('ticket-related-row');
    await expect.poll(() => el('ticket-related-chooser')).not.toBeNull();
    await overlaysSettled();
    expect(el('ticket-related-remove')).toBeNull();
    auth.baseUrl = refusing('That service is not this client\'s.');
    tap('ticket-related-option-S7');
    await expect.poll(snackText).toContain('That service is not this client\'s.');
    expect(row()!.textContent).toContain('Link a related service');
  });
});
