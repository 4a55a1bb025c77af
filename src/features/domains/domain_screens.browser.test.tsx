// The domains list and one domain in Chromium. The list is read from the
// sample addon; the domain from answers made to measure, which also answer
// every registrar operation, so no sample domain changes.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppNavigator } from '../../services/app_navigator';
import { httpSlot } from '../../platform/http/http';
import { browserHttp } from '../../platform/http/browser';
import { fakes } from '../../platform/fakes';
import { DomainsScreen } from './domains_screen';
import { DomainDetailScreen } from './domain_detail_screen';
import { freshRun } from '../../../test-support/app_root';
import { answering, refusing, renderPairedPages } from '../../../test-support/paired_pages';
import { overlaysSettled } from '../../../test-support/kit';
import { RecordingHttp } from '../../../test-support/recording_http';
import { RoutedHttp, actionOf } from '../../../test-support/routed_http';
import { lastSnack, shownSnacks, snackText } from '../../../test-support/snack_record';
import '../../ui/styles';

/**
 * Provided by the test run's setup, outside the browser, hence `inject` and not an import.
 */
const addon = inject('sampleAddon');
/**
 * Replaced before each test, so `calls` and `posts` count that test's requests alone.
 */
let http: RecordingHttp;
/** The answers made to measure, by action; an action not named goes to the sample addon. */
let answers: Record<string, string>;

/**
 * Both routes are registered, so a tap on a list row can really open the detail page. It returns
 * without waiting for the page to load; a test's first check therefore polls with a longer
 * timeout.
 */
async function openPage(path: string) {
  const screen = await renderPairedPages([
    { path: '/domains', element: <DomainsScreen /> },
    { path: '/domains/:domainId', element: <DomainDetailScreen /> },
  ]);
  void AppNavigator.instance.push(path);
  return screen;
}

// The recorder wraps the router, which wraps the real browser client, so requests answered from
// `answers` are recorded just like those that reach the addon.
beforeEach(() => {
  freshRun();
  answers = {};
  const routed = new RoutedHttp(browserHttp(), addon.url);
  // Looks the answer up at request time. That lets a test change `answers` halfway and have the
  // next call see the new one.
  routed.to = (r) => answers[actionOf(r)];
  http = new RecordingHttp(routed);
  httpSlot.set(() => http);
});

/**
 * Searches the whole document, so dialogs are found as well as page content. It gives the first
 * match only, or null.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const calls = (action: string) => http.exchanges.filter((e) => actionOf(e.request) === action);
/**
 * The operations sent so far, each as its form pairs in order. The pairing token is left out
 * because it isn't what these tests compare; any other extra field would make `toEqual` fail.
 */
const posts = () => calls('mobile_domain_action').map((e) => [...new URLSearchParams(e.request.body)].filter(([k]) => k !== 'mobile_token'));
/**
 * Ionic keeps the page underneath in the document and marks it hidden; without the exclusion this
 * could read the list's heading while a domain is open.
 */
const title = () => document.querySelector('.ion-page:not(.ion-page-hidden) h1')?.textContent;

/**
 * Some values are picked for their edge: 45.6 days must show as "45d left", `auto_renew: 1` must
 * read "Off" because only true counts as on, and a two-year period must reach both the price line
 * and the renewal question.
 */
const domain = {
  id: 3,
  domain: 'shop.example',
  status: 'Active',
  days_left: 45.6,
  client_id: 2,
  client_name: "James O'Brien",
  registrar: 'enom',
  registration_date: '2025-01-02',
  expiry_date: '2027-02-10',
  next_due_date: '2027-01-27',
  recurring_display: '$12.99 USD',
  period_years: 2,
  auto_renew: 1,
  id_protection: true,
};
/**
 * Puts a registrar state beside the same facts, so tests differ only in what the registrar says.
 */
const live = (state: Record<string, unknown>) => answering({ domain, registrar_live: state });

/**
 * Opens a question and waits until its overlay has settled, so that the test can read it and click
 * in it.
 */
async function ask(testId: string) {
  await userEvent.click(el(testId)!);
  await expect.poll(() => el('ops-confirm')).not.toBeNull();
  await overlaysSettled();
}

/**
 * Returns once the dialog is gone, which may be before the operation is answered; callers poll for
 * the snack bar or the request after it.
 */
async function confirm() {
  await userEvent.click(el('ops-confirm-ok')!);
  await expect.poll(() => el('ops-confirm')).toBeNull();
}

describe('the domains list', () => {
  // Runs against the sample addon, since `answers` stays empty here.
  it('opens on the domains expiring in 30 days, and a row opens its domain without reloading the list', async () => {
    const screen = await openPage('/domains');
    const row = screen.getByTestId('domain-row');
    await expect.element(row, { timeout: 10_000 }).toHaveTextContent('lopezbakery.example');
    // The first request shows the filter the list starts with, before anything is tapped.
    const query = new URL(calls('mobile_domains')[0]!.request.url).searchParams;
    expect([query.get('status'), query.get('search'), query.get('page')]).toEqual(['expiring', '', '1']);
    expect(el('domain-row')?.textContent).toContain('Maria Lopez · expires ');
    expect(el('domain-row')?.textContent).not.toContain('auto-renew off');
    expect([...el('domain-row')!.querySelectorAll('[data-tone]')].map((p) => [p.textContent, p.getAttribute('data-tone')])).toEqual([
      ['20d left', 'warn'],
      ['Active', 'ok'],
    ]);

    await userEvent.click(el('ops-filter-expired')!);
    await expect.element(row).toHaveTextContent('lopez-catering.example');
    expect(el('domain-row')?.textContent).toContain(' · auto-renew off');
    expect(el('domain-row')?.querySelector('[data-tone]')?.textContent).toBe('Expired');

    // Counted just before leaving the list, so the comparison at the end covers opening the domain
    // and coming back.
    const loads = calls('mobile_domains').length;
    await userEvent.click(el('domain-row')!);
    await expect.poll(title, { timeout: 10_000 }).toBe('lopez-catering.example');
    history.back();
    await expect.poll(() => el('domain-detail-screen')).toBeNull();
    // A reload that must not happen can't be polled for, so the test gives it 200 ms to show up
    // before counting.
    await new Promise((r) => setTimeout(r, 200));
    expect(calls('mobile_domains')).toHaveLength(loads);
  });
});

describe('one domain', () => {
  it('shows the facts and a locked domain, which is unlocked after a question in the destructive colours', async () => {
    answers['mobile_domain_detail'] = live({ lock: 'locked', nameservers: ['ns1.example.net', 'ns2.example.net'] });
    await openPage('/domains/3');
    await expect.poll(title, { timeout: 10_000 }).toBe('shop.example');
    // `textContent` joins label and value with no space between, hence "ClientJames O'Brien"
    // below; the two nameservers run together for the same reason.
    const facts = el('domain-detail-facts')!.textContent;
    for (const line of ["ClientJames O'Brien", 'Registrarenom', 'Renewal price$12.99 USD / 2 yr', 'Auto-renewOff', 'ID protectionOn']) expect(facts).toContain(line);
    expect([el('domain-expiry')?.textContent, el('domain-expiry')?.getAttribute('data-tone')]).toEqual(['45d left', 'ok']);
    expect(el('domain-lock-closed')).not.toBeNull();
    expect([el('domain-lock-pill')?.textContent, el('domain-lock-pill')?.getAttribute('data-tone')]).toEqual(['Locked', 'ok']);
    expect(el('domain-nameservers')?.textContent).toContain('ns1.example.netns2.example.net');

    // An empty success is enough, because the screen looks only at whether a lock change worked
    // and then loads the domain again.
    answers['mobile_domain_action'] = answering({});
    await ask('domain-lock-button');
    expect(el('ops-confirm')?.textContent).toContain('Unlock shop.example?');
    expect(el('ops-confirm')?.textContent).toContain('Turns the registrar lock off at enom. Anyone with the EPP code can then start a transfer away.');
    expect(el('ops-confirm-ok')?.getAttribute('color')).toBe('danger');
    // Changed before confirming, since the reload follows straight after the successful answer.
    // The "Unlocked" pill below can therefore only come from that second load.
    answers['mobile_domain_detail'] = live({ lock: 'unlocked', nameservers: [] });
    await confirm();
    await expect.poll(snackText).toBe('Domain unlocked');
    expect(posts()).toEqual([[['domain_id', '3'], ['op', 'unlock']]]);
    await expect.poll(() => el('domain-lock-open')).not.toBeNull();
    expect([el('domain-lock-pill')?.textContent, el('domain-lock-pill')?.getAttribute('data-tone'), el('domain-lock-button')?.textContent]).toEqual(['Unlocked', 'warn', 'Lock']);
    expect(el('domain-nameservers')?.textContent).toContain('None returned');

    // Locking goes in the harmless direction, so its confirm button carries no danger colour,
    // unlike unlocking above.
    await ask('domain-lock-button');
    expect(el('ops-confirm-ok')?.getAttribute('color')).toBeNull();
    answers['mobile_domain_action'] = refusing('The registrar is not answering.');
    await confirm();
    await expect.poll(snackText).toBe('The registrar is not answering.');
    // A refusal is shown as a plain snack bar, not in the error style.
    expect(lastSnack()?.error).toBe(false);
  });

  // The state holds an error and no `lock` at all. The closed icon and the "Lock" button are the
  // cautious fallback, and no pill is shown as neither state is known.
  it('with no lock state says "Unknown" and offers to lock; shows what the registrar reported wrong', async () => {
    answers['mobile_domain_detail'] = live({ error: 'Registrar timed out' });
    await openPage('/domains/3');
    await expect.poll(() => el('domain-lock')?.textContent, { timeout: 10_000 }).toContain('Unknown');
    expect([el('domain-lock-pill'), el('domain-lock-closed') !== null, el('domain-lock-button')?.textContent]).toEqual([null, true, 'Lock']);
    expect(el('domain-registrar-error')?.textContent).toBe('Registrar timed out');
  });

  // A null registrar state has two explanations, told apart by the registrar's name: none set, or
  // one set that this user may not operate.
  it.each<[string, string]>([
    ['', 'No registrar module is set for this domain in WHMCS.'],
    ['enom', 'Lock, nameservers, renewal and EPP code need the WHMCS permission "Perform Registrar Operations".'],
  ])('without a registrar state and registrar %j says why and offers nothing', async (registrar, sentence) => {
    answers['mobile_domain_detail'] = answering({ domain: { ...domain, registrar }, registrar_live: null });
    await openPage('/domains/3');
    await expect.poll(() => el('domain-no-registrar')?.textContent, { timeout: 10_000 }).toBe(sentence);
    expect(el('domain-registrar')?.querySelectorAll('ion-button')).toHaveLength(0);
  });

  // Covers the whole way from typed text to the posted field, then a cancelled edit, then an empty
  // list.
  it('edits the nameservers: one per line from whatever separates them, and none at all when the box is emptied', async () => {
    answers['mobile_domain_detail'] = live({ lock: 'locked', nameservers: ['ns1.example.net', 'ns2.example.net'] });
    answers['mobile_domain_action'] = answering({});
    await openPage('/domains/3');
    await expect.poll(() => el('domain-nameservers-edit'), { timeout: 10_000 }).not.toBeNull();
    await ask('domain-nameservers-edit');
    expect(el('ops-confirm')?.textContent).toContain('Nameservers for shop.example');
    // `ion-textarea` wraps a native one, which is what can be filled. It is looked up on each call
    // because every opening of the dialog renders a new editor.
    const box = () => document.querySelector<HTMLTextAreaElement>('[data-testid="ops-nameservers"] textarea')!;
    expect(box().value).toBe('ns1.example.net\nns2.example.net');
    // Mixes a leading space, a comma with a space, two tabs, blank lines and a trailing space.
    // Four names must come out, with no empty entries between them.
    await userEvent.fill(box(), ' a.ns.example, b.ns.example\t\tc.ns.example\n\n\nd.ns.example \n');
    await confirm();
    await expect.poll(snackText).toBe('Nameservers saved');
    expect(posts()).toEqual([[['domain_id', '3'], ['op', 'nameservers'], ['nameservers', 'a.ns.example\nb.ns.example\nc.ns.example\nd.ns.example']]]);
    // The second load proves that saving reloaded the domain, and waiting for it keeps the reload
    // from overlapping the next dialog.
    await expect.poll(() => calls('mobile_domain_detail').length).toBe(2);

    // Edits left in a cancelled editor are gone the next time it opens.
    await ask('domain-nameservers-edit');
    await userEvent.fill(box(), 'typed.example');
    await userEvent.click(el('ops-confirm-cancel')!);
    await expect.poll(() => el('ops-confirm')).toBeNull();
    await ask('domain-nameservers-edit');
    expect(box().value).toBe('ns1.example.net\nns2.example.net');
    // An emptied box is still posted, with an empty value; the screen doesn't hold it back.
    await userEvent.clear(box());
    await confirm();
    await expect.poll(() => posts().length).toBe(2);
    expect(posts()[1]).toEqual([['domain_id', '3'], ['op', 'nameservers'], ['nameservers', '']]);
  });

  // The two years come from `period_years` and appear in the question, while the posted form below
  // holds just the id and the operation.
  it('renews after asking with the years and the registrar', async () => {
    answers['mobile_domain_detail'] = live({ lock: 'locked' });
    answers['mobile_domain_action'] = answering({});
    await openPage('/domains/3');
    await expect.poll(() => el('domain-renew'), { timeout: 10_000 }).not.toBeNull();
    await ask('domain-renew');
    expect(el('ops-confirm')?.textContent).toContain('Renew shop.example now?');
    expect(el('ops-confirm')?.textContent).toContain('Sends a renewal for 2 year(s) to enom right away.');
    await confirm();
    await expect.poll(snackText).toBe('Renewal sent to enom');
    expect(posts()).toEqual([[['domain_id', '3'], ['op', 'renew']]]);
  });

  // Goes through the three outcomes in turn: a code, an empty code and a refusal.
  it('shows a transfer code once in its dialog only, and says when the registrar emails it instead', async () => {
    const code = 'Zx9-TRANSFER-42';
    answers['mobile_domain_detail'] = live({ lock: 'unlocked' });
    answers['mobile_domain_action'] = answering({ epp_code: code });
    await openPage('/domains/3');
    await expect.poll(() => el('domain-epp'), { timeout: 10_000 }).not.toBeNull();
    await ask('domain-epp');
    expect(el('ops-confirm')?.textContent).toContain('Get the EPP code for shop.example?');
    await confirm();
    await expect.poll(() => el('ops-secret-value')?.textContent).toBe(code);
    expect(el('ops-secret')?.textContent).toContain('EPP code for shop.example');
    expect(el('ops-secret')?.textContent).toContain('Share it only with the domain owner.');
    await overlaysSettled();
    await userEvent.click(el('ops-secret-done')!);
    await expect.poll(() => el('ops-secret')).toBeNull();
    // Checks the full markup, attributes included, once the dialog is closed, so a code left in a
    // hidden element would be caught too.
    expect(document.body.innerHTML).not.toContain(code);
    // The domain is not loaded again for a code.
    expect(calls('mobile_domain_detail')).toHaveLength(1);

    answers['mobile_domain_action'] = answering({ epp_code: '' });
    await ask('domain-epp');
    await confirm();
    await expect.poll(snackText).toBe('The registrar emails the EPP code to the domain owner.');
    expect(el('ops-secret')).toBeNull();

    // The refusal has an empty message, yet the snack bar reads "Request failed" and not the
    // screen's own fallback: the text is already filled in by the time the answer reaches the
    // screen.
    answers['mobile_domain_action'] = refusing('');
    await ask('domain-epp');
    await confirm();
    await expect.poll(snackText).toBe('Request failed');
    // Checked last, so that it covers every snack bar and log line of all three requests.
    expect(shownSnacks().map((snack) => snack.message).join('\n')).not.toContain(code);
    expect(fakes().log.lines.join('\n')).not.toContain(code);
  });

  // The same refusal is treated in two ways: with nothing loaded it fills the page, and with a
  // domain on screen it must not replace it.
  it('keeps a loaded domain when a reload fails, and shows a first failure with "Try again"', async () => {
    answers['mobile_domain_detail'] = refusing('Domain not found.');
    const screen = await openPage('/domains/3');
    await expect.element(screen.getByTestId('ops-record-error'), { timeout: 10_000 }).toHaveTextContent('Domain not found.');
    // No domain has been read yet, so the title is the fallback word.
    expect(title()).toBe('Domain');
    answers['mobile_domain_detail'] = live({ lock: 'locked' });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await expect.poll(title).toBe('shop.example');

    answers['mobile_domain_detail'] = refusing('WHMCS is down.');
    // Fires the refresher's event directly instead of imitating a pull. The handler expects a
    // `complete` function in the detail, so an empty one is supplied.
    document.querySelector('.ion-page:not(.ion-page-hidden) ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await expect.poll(() => calls('mobile_domain_detail').at(-1)?.status).toBe(200);
    // Three loads in all: the refused first one, "Try again", and this pull.
    await expect.poll(() => calls('mobile_domain_detail').length).toBe(3);
    // The request being recorded doesn't mean the screen has handled it, so it gets 100 ms to
    // wrongly drop the domain.
    await new Promise((r) => setTimeout(r, 100));
    expect([title(), el('ops-record-error'), el('domain-lock-pill')?.textContent]).toEqual(['shop.example', null, 'Locked']);
  });
});
