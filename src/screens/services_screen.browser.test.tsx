// The Services tab in Chromium against the sample addon: what each load
// asks for, the messages it shows, the newest load's answer winning, and
// the sheet it opens for a row.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { AppHoldersRoot } from '../providers/app_holders';
import { authHolder, type AuthProvider } from '../providers/auth_provider';
import { httpSlot, type HttpRequest } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { faultyAddress } from '../../sample-addon/faults';
import { ServicesScreen } from './services_screen';
import { RoutesFrame } from '../../test-support/routes_frame';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import { GatedHttp } from '../../test-support/gated_http';
import { RecordingHttp } from '../../test-support/recording_http';
import '../ui/styles';

/**
 * The running sample addon's address and token, provided to the browser by the test run's setup.
 */
const addon = inject('sampleAddon');
/**
 * The holder of the tab now drawn. Tests change its `baseUrl` in place to send the next load
 * elsewhere, which works because a load reads the address when it starts.
 */
let auth: AuthProvider | undefined;
let http: RecordingHttp;
/**
 * Sits between the recorder and the real browser client, so a request can be held back after the
 * app has sent it.
 */
let gate: GatedHttp;

/** A WHMCS address whose every answer is this success. */
const answering = (fields: Record<string, unknown>) => faultyAddress(addon.url, { '*': { reply: { json: { status: 'success', ...fields } } } });

/**
 * Pairs the app while rendering, before its children. The tab loads from an effect, which runs
 * after rendering, so its first load already finds the address and token.
 */
function Paired({ baseUrl, children }: { baseUrl: string | undefined; children: ReactNode }) {
  const pairing = authHolder.useRead();
  // Fills in each holder once. A later render leaves it alone and so keeps an address that a test
  // has set since.
  if (auth !== pairing) {
    auth = pairing;
    pairing.baseUrl = baseUrl;
    pairing.token = baseUrl === undefined ? undefined : addon.token;
  }
  return children;
}

/**
 * Null stands for an unpaired phone, because passing undefined would bring in the default address.
 */
async function renderTab(baseUrl: string | null = addon.url) {
  // Forgets the holder of the test before, so that `Paired` fills in the new one.
  auth = undefined;
  const screen = await render(
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl ?? undefined}>
        <RoutesFrame routes={[{ path: '/', element: <IonPage>{<ServicesScreen />}</IonPage> }]} />
      </Paired>
    </AppHoldersRoot>,
  );
  await expect.element(screen.getByTestId('services-tab')).toBeInTheDocument();
  return screen;
}

// Each test gets its own recorder and gate, so request counts start at zero and no hold is carried
// over. The slot is set before anything renders, ahead of the first load.
beforeEach(() => {
  freshRun();
  gate = new GatedHttp(browserHttp());
  http = new RecordingHttp(gate);
  httpSlot.set(() => http);
});

/**
 * In the order recorded, with requests for other actions left out, so an index names the n-th load
 * of the list.
 */
const lists = () => http.exchanges.map((e) => new URL(e.request.url)).filter((u) => u.searchParams.get('action') === 'mobile_services');
/** The parameters of the n-th list request after the form's own. */
const sent = (n: number) => [...lists()[n]!.searchParams.entries()].filter(([k]) => !['m', 'action', 'vorlen_act'].includes(k));
/**
 * Reads the page as it is at this moment; a test that expects a change polls this function.
 */
const titles = () => [...document.querySelectorAll('[data-testid="service-row-title"]')].map((e) => e.textContent);
/**
 * Picks one list request by its status filter, to release it from the gate while others stay held.
 */
const isList = (status: string) => (r: HttpRequest) => r.url.includes('action=mobile_services') && r.url.includes(`status=${status}`);

describe('what the tab asks for', () => {
  it('loads once shown, in the fixed order, and again on the search key and on clear', async () => {
    const screen = await renderTab();
    await expect.element(screen.getByTestId('services-list')).toBeInTheDocument();
    // Compared as a list of pairs, so the order of the parameters is checked along with their
    // values.
    expect(sent(0)).toEqual([['search', ''], ['status', 'all'], ['page', '1'], ['limit', '25'], ['sort', 'newest']]);

    // Typing alone does not load; the search key does, trimmed.
    const box = screen.getByTestId('services-search').getByRole('searchbox');
    await userEvent.fill(box, '  zz & no match ');
    expect(lists()).toHaveLength(1);
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByTestId('services-empty')).toHaveTextContent('No service matches "zz & no match"');
    await expect.element(screen.getByTestId('services-empty')).toHaveTextContent('Search covers domains, plan names and client names.');
    expect(sent(1)[0]).toEqual(['search', 'zz & no match']);
    // Looks at the raw address, since `searchParams` has already decoded it. A space is sent as
    // `%20`, not as a plus sign, and the `&` as `%26`, which keeps it from ending the parameter
    // early.
    expect(lists()[1]!.search).toContain('search=zz%20%26%20no%20match&');

    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await expect.poll(() => lists().length).toBe(3);
    expect(sent(2)[0]).toEqual(['search', '']);
  });

  it('loads again on a chip, also the one chosen, and on another sort only', async () => {
    const screen = await renderTab();
    await expect.element(screen.getByTestId('services-list')).toBeInTheDocument();
    // "All" is already chosen, and the tap still loads: `pickFilter` does not compare the new
    // value with the old.
    await userEvent.click(screen.getByTestId('services-filter-all'));
    await expect.poll(() => lists().length).toBe(2);
    await userEvent.click(screen.getByTestId('services-filter-Suspended'));
    await expect.poll(() => lists().length).toBe(3);
    expect(sent(2)).toEqual([['search', ''], ['status', 'Suspended'], ['page', '1'], ['limit', '25'], ['sort', 'newest']]);
    await expect.poll(titles).toEqual(['lopez-catering.example']);

    await userEvent.click(screen.getByRole('button', { name: 'Sort services' }));
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('vl-sort-newest'));
    await overlaysSettled();
    // Still three: choosing the current sort sends nothing. `pickSort` would load for whatever
    // value it is given, so this rests on the sort button not reporting an unchanged choice.
    expect(lists()).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Sort services' }));
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('vl-sort-domain'));
    await expect.poll(() => lists().length).toBe(4);
    // The new sort keeps the filter chosen before it.
    expect(sent(3)).toEqual([['search', ''], ['status', 'Suspended'], ['page', '1'], ['limit', '25'], ['sort', 'domain']]);
  });

  it('asks nothing of an unpaired phone', async () => {
    const screen = await renderTab(null);
    await expect.element(screen.getByTestId('services-empty')).toHaveTextContent('No services here');
    await userEvent.click(screen.getByTestId('services-filter-Active'));
    // Covers requests of every kind, after both the first load and a tap on a chip.
    expect(http.exchanges).toEqual([]);
  });
});

describe('what the tab shows', () => {
  it('an answer without services as the empty list', async () => {
    const screen = await renderTab(answering({}));
    await expect.element(screen.getByTestId('services-empty')).toHaveTextContent('No services here');
  });

  it('a failed load with "Try again", and an answer it cannot read as no connection', async () => {
    const screen = await renderTab(faultyAddress(addon.url, { '*': 'server-error' }));
    const error = screen.getByTestId('services-error');
    await expect.element(error).toHaveTextContent('Services did not load');
    await expect.element(error).toHaveTextContent('WHMCS Server Error (HTTP 500). Please check your WHMCS server error logs.');
    // Changed on the holder, without a new render. The second entry is text and not an object, so
    // the reader throws, and the load treats that like a failed request.
    auth!.baseUrl = answering({ services: [{ domain: 'a.example' }, 'b.example'] });
    await userEvent.click(error.getByRole('button', { name: 'Try again' }));
    await expect.element(error).toHaveTextContent('No connection. Check the network and try again.');
  });

  it('keeps the rows it has when a later load fails, and says nothing', async () => {
    const screen = await renderTab();
    await expect.element(screen.getByTestId('services-list')).toBeInTheDocument();
    const before = titles();
    // The first load has already filled the list, so this failure meets rows on screen.
    auth!.baseUrl = faultyAddress(addon.url, { '*': 'server-error' });
    await userEvent.click(screen.getByTestId('services-filter-Pending'));
    await expect.poll(() => http.exchanges.at(-1)?.status).toBe(500);
    // The status is recorded before the tab has dealt with the answer. Waiting for the end of
    // loading keeps the checks below from passing too early.
    await expect.poll(() => document.querySelector('[data-testid="services-tab"] .vl-home-list-body')?.getAttribute('aria-busy')).toBe('false');
    expect(titles()).toEqual(before);
    expect(document.querySelector('[data-testid="services-error"]')).toBeNull();
  });

  it('takes only the newest answer, and stays loading until it has come', async () => {
    // Stays in place for the whole test: each list request waits until it is released by its
    // status.
    gate.hold = (r) => r.url.includes('action=mobile_services');
    const screen = await renderTab();
    await expect.poll(() => gate.held.length).toBe(1);
    await userEvent.click(screen.getByTestId('services-filter-Suspended'));
    await expect.poll(() => gate.held.length).toBe(2);
    // The older load answers first: nothing of it shows, and the tab still loads.
    gate.release(isList('all'));
    await expect.poll(() => http.exchanges[0]?.status).toBe(200);
    // Something that must not appear cannot be polled for, so a wrongly taken answer gets a moment
    // to be drawn.
    await new Promise((r) => setTimeout(r, 100));
    expect(titles()).toEqual([]);
    // The outdated load leaves without touching the state, so the flag set by the newer one
    // stands.
    expect(document.querySelector('[data-testid="services-tab"] .vl-home-list-body')?.getAttribute('aria-busy')).toBe('true');
    gate.release(isList('Suspended'));
    await expect.poll(titles).toEqual(['lopez-catering.example']);
    expect(document.querySelector('[data-testid="services-tab"] .vl-home-list-body')?.getAttribute('aria-busy')).toBe('false');

    // A newer load that answers first is not undone by an older one answering late.
    await userEvent.click(screen.getByTestId('services-filter-Pending'));
    await userEvent.click(screen.getByTestId('services-filter-Terminated'));
    // The two released requests no longer count; these are Pending, the older, and Terminated.
    await expect.poll(() => gate.held.length).toBe(2);
    gate.release(isList('Terminated'));
    await expect.poll(titles).toEqual(['nairconsulting.example']);
    gate.release(isList('Pending'));
    // All four answers are in by now: all, Suspended, Terminated and Pending.
    await expect.poll(() => http.exchanges.filter((e) => e.status === 200).length).toBe(4);
    await new Promise((r) => setTimeout(r, 100));
    expect(titles()).toEqual(['nairconsulting.example']);
  });

  // Filters to Suspended first, which leaves a single row to tap and a known client behind it.
  it('a row that names a client opens a sheet with the client, which opens the profile', async () => {
    const screen = await renderTab();
    await userEvent.click(screen.getByTestId('services-filter-Suspended'));
    await expect.poll(titles).toEqual(['lopez-catering.example']);
    await userEvent.click(screen.getByTestId('service-row'));
    await expect.element(screen.getByTestId('service-detail-sheet')).toBeInTheDocument();
    await overlaysSettled();
    // Low in the sheet, which scrolls only once dragged to its full height: tapped where it is.
    (screen.getByTestId('service-detail-client').element() as HTMLElement).click();
    await expect.element(screen.getByTestId('client-profile-name')).toHaveTextContent('Maria Lopez');
    await expect.element(screen.getByTestId('service-detail-sheet')).not.toBeInTheDocument();
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['absent', undefined],
    ['not whole', '7.5'],
  ])('a row whose client_id is %s opens the sheet without a client', async (_name, clientId) => {
    // The client's name is present in each case, which shows that the id alone decides. Of the
    // three, 0 is whole but below 1, while the other two give no whole number.
    const screen = await renderTab(answering({ services: [{ id: 1, domain: 'a.example', client_id: clientId, client_name: 'Maria Lopez' }] }));
    await userEvent.click(screen.getByTestId('service-row'));
    await expect.element(screen.getByTestId('service-detail-sheet')).toBeInTheDocument();
    // Checked once the sheet is there, as the entry would be missing before that in any case.
    expect(document.querySelector('[data-testid="service-detail-client"]')).toBeNull();
  });
});
