/*
 * Drives the shared operations views in a real browser and reads back the DOM, computed styles and
 * what the platform fakes recorded. Dialogs open and close asynchronously, so a test waits for
 * `presented` before touching one and for `gone` before opening the next with the same test id.
 * The paged list mostly runs on `pager`, which holds each fetch open until the test answers it:
 * wait for the call, answer it, then poll the rows. The last block replaces that with real HTTP to
 * a sample addon.
 */
import { describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderKit } from '../../../test-support/kit';
import { snackText } from '../../../test-support/snack_record';
import { fakes } from '../../platform/fakes';
import { httpSlot } from '../../platform/http/http';
import { browserHttp } from '../../platform/http/browser';
import { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import type { JsonObject } from '../../utils/json_value';
import { textForm } from '../../utils/json_read';
import { InfoRow, OpsMessage, OpsPagedList, StatusPill, confirmChange, showSecret, type OpsPagedListProps } from './ops_ui';
import { OpsClient } from './ops_client';

/**
 * Searches the whole document and returns the first match, so two dialogs with one test id on
 * screen at once could not be told apart.
 */
const el = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * The cast hides a missing element from the type checker: at run time this can still be null,
 * which is why polls that wait for an element use `?.` on it.
 */
const byTestId = (id: string) => el(`[data-testid="${id}"]`) as HTMLElement;
/**
 * A modal that is not in the document yet counts as not shown, so the poll keeps waiting instead
 * of throwing.
 */
const presented = (testId: string) => expect.poll(() => el(`ion-modal[data-testid="${testId}"]`)?.classList.contains('show-modal') ?? false).toBe(true);
/**
 * Waits for the element to leave the document, not just to be hidden; otherwise a following
 * `presented` could match the dialog that is closing.
 */
const gone = (testId: string) => expect.poll(() => el(`ion-modal[data-testid="${testId}"]`)).toBeNull();

describe('StatusPill', () => {
  it('takes its tone from the word, or from the tone given whatever the word', async () => {
    await renderKit(
      <>
        <StatusPill status="Suspended" data-testid="word" />
        <StatusPill status="Active" tone="bad" data-testid="given" />
        <StatusPill status="Inactive" data-testid="neutral" />
      </>,
    );
    // "Active" alone would be ok, so "bad" for the second pill shows that the given tone wins over
    // the word.
    expect([byTestId('word').dataset.tone, byTestId('given').dataset.tone, byTestId('neutral').dataset.tone]).toEqual(['bad', 'bad', 'neutral']);
    expect(byTestId('given').textContent).toBe('Active');
    expect(byTestId('given').querySelector('.vl-pill-dot')).not.toBeNull();
  });
});

describe('InfoRow', () => {
  it('takes no room with an empty value', async () => {
    await renderKit(
      <div data-testid="holder">
        <InfoRow label="Dedicated IP" value="" />
      </div>,
    );
    // Not even an empty wrapper may stay behind, since it could still take up spacing in a column
    // of rows.
    expect(byTestId('holder').childElementCount).toBe(0);
  });

  it('draws a tappable mono value in rust with a chevron, and opens it', async () => {
    let opened = 0;
    await renderKit(
      <>
        <InfoRow label="Service" value="S1042" mono onTap={() => opened++} data-testid="tappable" />
        <InfoRow label="Domain" value="acme.example" data-testid="plain" />
      </>,
    );
    const row = byTestId('tappable');
    const value = row.querySelector('.ops-info-value') as HTMLElement;
    const rust = getComputedStyle(document.documentElement).getPropertyValue('--vl-rust').trim();
    // The custom property reads back as it was written in the stylesheet, while a computed colour
    // comes back in the browser's own form. Setting it on a probe element puts both sides of the
    // comparison through the same conversion.
    const probe = document.createElement('span');
    probe.style.color = rust;
    document.body.append(probe);
    expect(getComputedStyle(value).color).toBe(getComputedStyle(probe).color);
    expect(getComputedStyle(value).fontFamily).toContain('Geist Mono');
    expect(getComputedStyle(value).fontSize).toBe('13px');
    expect(row.querySelector('svg.vl-icon')).not.toBeNull();
    // Finding the row by this name also proves that label, value and hint are read out together as
    // one button.
    await page.getByRole('button', { name: 'Service: S1042. Opens it.' }).click();
    expect(opened).toBe(1);

    const plain = byTestId('plain');
    // Without `onTap` the row must not be announced as a button or show the chevron.
    expect(plain.getAttribute('role')).toBeNull();
    expect(plain.querySelector('svg')).toBeNull();
    expect(getComputedStyle(plain.querySelector('.ops-info-value') as Element).fontWeight).toBe('500');
  });
});

describe('OpsMessage', () => {
  it('takes the error style only with the error outline icon, and offers "Try again" with a retry', async () => {
    let retried = 0;
    await renderKit(
      <>
        <OpsMessage message="Could not load orders." icon="error_outline_rounded" onRetry={() => retried++} data-testid="error" />
        <OpsMessage message="No orders" icon="inbox_outlined" data-testid="empty" />
      </>,
    );
    expect(byTestId('error').classList.contains('vl-message-error')).toBe(true);
    expect(byTestId('empty').classList.contains('vl-message-error')).toBe(false);
    // No `onRetry` was given here, so there is no button at all rather than a disabled one.
    expect(byTestId('empty').querySelector('ion-button')).toBeNull();
    await page.getByText('Try again').click();
    expect(retried).toBe(1);
  });
});

describe('confirmChange', () => {
  // Looked up again on each use, so a poll reads the button that is in the document at that
  // moment.
  const okButton = () => byTestId('ops-confirm-ok') as HTMLIonButtonElement;
  // Typing has to go to the native input inside `ion-input`; the test id sits on the host element
  // around it.
  const typeBox = () => page.elementLocator(el('[data-testid="ops-type-to-confirm"] input') as HTMLInputElement);

  it('keeps the action disabled until the word is typed exactly, spaces around it allowed', async () => {
    await renderKit(<p>screen</p>);
    // Not awaited here: the promise settles only once the dialog is answered, so awaiting it
    // before the click would hang the test.
    const answer = confirmChange({
      title: 'Terminate service?',
      body: 'The account is removed from the server.',
      confirmLabel: 'Terminate',
      destructive: true,
      typeToConfirm: 'TERMINATE',
    });
    await presented('ops-confirm');
    expect(el<HTMLIonInputElement>('ion-input[data-testid="ops-type-to-confirm"]')?.label).toBe('Type TERMINATE to confirm');
    await expect.element(page.getByLabelText('Type TERMINATE to confirm')).toBeInTheDocument();
    expect(okButton().disabled).toBe(true);
    expect(okButton().classList.contains('ion-color-danger')).toBe(true);
    // The right letters in the wrong case do not count as the word.
    await userEvent.type(typeBox(), 'terminate');
    await expect.poll(() => okButton().disabled).toBe(true);
    await userEvent.clear(typeBox());
    // The box is cleared first, so it holds just the padded word; with the outer spaces ignored, "
    // TERMINATE  " equals "TERMINATE" and the button opens up.
    await userEvent.type(typeBox(), '  TERMINATE  ');
    await expect.poll(() => okButton().disabled).toBe(false);
    okButton().click();
    await expect(answer).resolves.toBe(true);
  });

  it('answers false for "Keep as is" and for a tap outside', async () => {
    await renderKit(<p>screen</p>);
    const kept = confirmChange({ title: 'Suspend?', body: 'Suspends it.', confirmLabel: 'Suspend' });
    await presented('ops-confirm');
    expect(byTestId('ops-confirm-cancel').textContent).toBe('Keep as is');
    // With no `typeToConfirm` there is nothing to wait for, so the action is enabled from the
    // start.
    expect(okButton().disabled).toBe(false);
    byTestId('ops-confirm-cancel').click();
    await expect(kept).resolves.toBe(false);
    // The next dialog uses the same test id, so the first has to be out of the document before it
    // opens.
    await gone('ops-confirm');

    const outside = confirmChange({ title: 'Suspend?', body: 'Suspends it.', confirmLabel: 'Suspend' });
    await presented('ops-confirm');
    // The backdrop lives in the modal's shadow root, where a query on the document does not reach.
    // Clicking it stands for a tap outside the dialog.
    (el('ion-modal[data-testid="ops-confirm"]')?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement).click();
    await expect(outside).resolves.toBe(false);
  });

  it('draws an extra view that can redraw the dialog, and shows texts as text', async () => {
    await renderKit(<p>screen</p>);
    let status = 'Active';
    // The answer is of no interest here: the dialog is left open and only its content is checked.
    void confirmChange({
      title: 'Change <b>status</b>?',
      body: 'Pick the new status.',
      confirmLabel: 'Change status',
      extra: (rebuild) => (
        <button
          type="button"
          data-testid="pick"
          onClick={() => {
            // `status` is a plain variable, not React state, so assigning it draws nothing by
            // itself. The assignment comes first, so that the redraw started by `rebuild` reads
            // the new value.
            status = 'Suspended';
            rebuild();
          }}
        >
          {status}
        </button>
      ),
    });
    await presented('ops-confirm');
    expect(byTestId('pick').textContent).toBe('Active');
    byTestId('pick').click();
    await expect.poll(() => byTestId('pick').textContent).toBe('Suspended');
    // The tags show up as literal characters in the heading, and no `b` element was made from
    // them.
    expect(el('ion-modal[data-testid="ops-confirm"] h2')?.textContent).toBe('Change <b>status</b>?');
    expect(el('ion-modal[data-testid="ops-confirm"] b')).toBeNull();
  });
});

describe('showSecret', () => {
  it('shows the value once, copies it without closing, and settles when done', async () => {
    await renderKit(<p>screen</p>);
    const secret = 'Xy7#pQ2!vR9$';
    let settled = false;
    // The flag lets the test see whether the promise is still pending, which awaiting it could not
    // show.
    const shown = showSecret({ title: 'New password', value: secret, note: 'Shown once. WHMCS keeps only its hash.' }).then(() => (settled = true));
    await presented('ops-secret');
    const value = byTestId('ops-secret-value');
    expect(value.textContent).toBe(secret);
    expect(getComputedStyle(value).fontFamily).toContain('Geist Mono');
    expect(getComputedStyle(value).fontSize).toBe('16px');
    expect(getComputedStyle(value).userSelect).toBe('text');
    byTestId('ops-secret-copy').click();
    // Comparing the whole record also proves that the value was written exactly once.
    await expect.poll(() => fakes().clipboard.written).toEqual([secret]);
    await expect.poll(snackText).toContain('Copied');
    expect(el('ion-modal[data-testid="ops-secret"]')).not.toBeNull();
    // Copying must leave the dialog open, as the value is not shown again; only Done settles the
    // promise.
    expect(settled).toBe(false);
    byTestId('ops-secret-done').click();
    await shown;
    await gone('ops-secret');
    // The secret may leave the dialog through the clipboard only: nothing is stored in the
    // preferences and no log line contains it.
    expect(await fakes().preferences.keys()).toEqual([]);
    expect(fakes().log.lines.some((line) => line.includes(secret))).toBe(false);
  });
});

/**
 * One recorded fetch; `answer` is the resolver of its promise, so the list keeps waiting until the
 * test calls it.
 */
type Call = { filter: string; search: string; page: number; answer: (r: ApiResponse<JsonObject>) => void };

/** A fetch whose answers the test gives, one by one, in any order. */
function pager() {
  // The returned array is the same one that `fetch` pushes to, so its length tells a test how many
  // loads the list has started.
  const calls: Call[] = [];
  const fetch: OpsPagedListProps['fetch'] = (filter, search, page) =>
    new Promise((resolve) => calls.push({ filter, search, page, answer: resolve }));
  return { calls, fetch };
}

/**
 * Ids run upwards from `from`: `orders(4, 3)` gives 4, 5 and 6, which makes it visible which page
 * a row came from.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, status: 'Pending' }));
/**
 * Builds a successful answer for whichever page is being answered. The total goes in through
 * `extra`; leaving it out gives an answer without one.
 */
const page1 = (list: unknown[], extra: JsonObject = {}) => ApiResponse.success<JsonObject>({ status: 'success', orders: list as JsonObject[], ...extra });

/**
 * `props` is spread last, so a test can override any default below, such as `initialFilter`; only
 * `fetch` has to be given.
 */
function OrdersList(props: Partial<OpsPagedListProps> & Pick<OpsPagedListProps, 'fetch'>) {
  return (
    <OpsPagedList
      title="Orders"
      filters={[
        ['', 'All'],
        ['pending', 'Pending'],
        ['active', 'Active'],
      ]}
      initialFilter=""
      listKey="orders"
      searchHint="Search orders"
      itemBuilder={(record) => <div className="order-row">{`Order #${textForm(record.id)}`}</div>}
      {...props}
    />
  );
}

const rows = () => [...document.querySelectorAll('.order-row')].map((r) => r.textContent);
/**
 * Null means that the button is not there, which is how the tests see that paging has ended.
 */
const loadMore = () => el('[data-testid="ops-load-more"]')?.textContent ?? null;
const lastCall = (calls: Call[]) => calls[calls.length - 1] as Call;

describe('OpsPagedList', () => {
  it('pages with "Load more" until the total is held; an answer without a total ends it', async () => {
    const { calls, fetch } = pager();
    await renderKit(<OrdersList fetch={fetch} />);
    await expect.poll(() => calls.length).toBe(1);
    expect(calls[0]).toMatchObject({ filter: '', search: '', page: 1 });
    expect(el('[data-testid="vl-loading-list"]')).not.toBeNull();
    calls[0]?.answer(page1(orders(1, 3), { total: 10 }));
    await expect.poll(rows).toEqual(['Order #1', 'Order #2', 'Order #3']);
    // 10 in total less the 3 rows held leaves 7.
    expect(loadMore()).toBe('Load more (7 left)');

    byTestId('ops-load-more').click();
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1]).toMatchObject({ filter: '', search: '', page: 2 });
    await expect.poll(() => el('[data-testid="ops-list-more-spinner"]')).not.toBeNull();
    // The total comes as text this time and must count like the number: 10 less 6 held leaves 4.
    calls[1]?.answer(page1(orders(4, 3), { total: '10' }));
    await expect.poll(loadMore).toBe('Load more (4 left)');
    expect(rows()).toHaveLength(6);

    byTestId('ops-load-more').click();
    await expect.poll(() => calls.length).toBe(3);
    // Nine rows are held against the earlier total of 10, yet the button goes: an answer without a
    // total ends the paging.
    calls[2]?.answer(page1(orders(7, 3)));
    await expect.poll(() => rows().length).toBe(9);
    expect(loadMore()).toBeNull();
  });

  it('keeps the rows and the button when "Load more" fails', async () => {
    const { calls, fetch } = pager();
    await renderKit(<OrdersList fetch={fetch} />);
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.answer(page1(orders(1, 3), { total: 10 }));
    await expect.poll(loadMore).toBe('Load more (7 left)');
    byTestId('ops-load-more').click();
    await expect.poll(() => calls.length).toBe(2);
    calls[1]?.answer(ApiResponse.failure('WHMCS took too long to answer.'));
    // The button's return marks the end of the failed load; the count is still 7, as no rows were
    // added.
    await expect.poll(loadMore).toBe('Load more (7 left)');
    expect(rows()).toEqual(['Order #1', 'Order #2', 'Order #3']);
    expect(el('[data-testid="ops-list-error"]')).toBeNull();
    byTestId('ops-load-more').click();
    await expect.poll(() => calls.length).toBe(3);
    // The failed page was not used up. Asking for page 3 here would skip the rows of page 2.
    expect(calls[2]?.page).toBe(2);
  });

  // The last row is a successful answer whose `orders` is text. It counts as a failed load, unlike
  // an answer with no `orders` at all, which is an empty list.
  it.each([
    ['the addon message', ApiResponse.failure<JsonObject>('Orders are switched off.'), 'Orders are switched off.'],
    ['the default text', ApiResponse.failure<JsonObject>(''), 'Could not load orders.'],
    ['the default text for a list that is not a list', ApiResponse.success<JsonObject>({ status: 'success', orders: 'none' }), 'Could not load orders.'],
  ])('shows a failed first load with %s, and "Try again" loads page 1', async (_name, failure, body) => {
    const { calls, fetch } = pager();
    await renderKit(<OrdersList fetch={fetch} />);
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.answer(failure);
    await expect.poll(() => byTestId('ops-list-error')?.querySelector('h2')?.textContent).toBe('Orders did not load');
    expect(byTestId('ops-list-error').querySelector('p')?.textContent).toBe(body);
    await page.getByText('Try again').click();
    await expect.poll(() => calls.length).toBe(2);
    // No page was ever held, so the retry starts from the beginning.
    expect(calls[1]?.page).toBe(1);
    calls[1]?.answer(page1(orders(1, 1)));
    await expect.poll(rows).toEqual(['Order #1']);
  });

  it('says when a filter is empty, and names an unmatched search', async () => {
    const { calls, fetch } = pager();
    await renderKit(<OrdersList fetch={fetch} />);
    await expect.poll(() => calls.length).toBe(1);
    // The answer has no `orders` key, which reads as no records rather than as an error.
    calls[0]?.answer(ApiResponse.success<JsonObject>({ status: 'success' }));
    await expect.poll(() => byTestId('ops-list-empty')?.textContent).toBe('Nothing here for this filter');

    const box = page.getByRole('searchbox', { name: 'Search orders' });
    await userEvent.type(box, '  zz9  ');
    // Typing alone loads nothing; the search goes out on Enter, with its outer spaces removed.
    expect(calls).toHaveLength(1);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1]).toMatchObject({ search: 'zz9', page: 1 });
    calls[1]?.answer(page1([], { total: 0 }));
    await expect.poll(() => byTestId('ops-list-empty')?.textContent).toBe('Nothing matches "zz9"');
  });

  it('reloads page 1 with the filter and search, and an empty search after a filtered one', async () => {
    const { calls, fetch } = pager();
    await renderKit(<OrdersList fetch={fetch} initialSearch="acme" initialFilter="pending" />);
    await expect.poll(() => calls.length).toBe(1);
    // The initial filter and search already apply to the first load, without a tap or Enter.
    expect(calls[0]).toMatchObject({ filter: 'pending', search: 'acme', page: 1 });
    expect(byTestId('ops-filter-pending').getAttribute('aria-pressed')).toBe('true');
    calls[0]?.answer(page1(orders(1, 3), { total: 10 }));
    await expect.poll(() => rows().length).toBe(3);

    byTestId('ops-filter-active').click();
    await expect.poll(() => calls.length).toBe(2);
    // A filter tap keeps the submitted search and goes back to page 1.
    expect(calls[1]).toMatchObject({ filter: 'active', search: 'acme', page: 1 });
    // One haptic for the one tap; the initial filter made none.
    expect(fakes().haptics.calls).toEqual(['selectionClick']);
    calls[1]?.answer(page1(orders(20, 2), { total: 2 }));
    await expect.poll(rows).toEqual(['Order #20', 'Order #21']);

    const box = page.getByRole('searchbox', { name: 'Search orders' });
    await userEvent.clear(box);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => calls.length).toBe(3);
    expect(calls[2]).toMatchObject({ filter: 'active', search: '', page: 1 });

    // The "x" is never submitted, so the fourth call comes from the clear button itself, which
    // loads without Enter.
    await userEvent.type(box, 'x');
    byTestId('vl-search-clear').click();
    await expect.poll(() => calls.length).toBe(4);
    expect(calls[3]).toMatchObject({ filter: 'active', search: '', page: 1 });
  });

  it('drops a late answer to an older filter, search or page', async () => {
    const { calls, fetch } = pager();
    await renderKit(<OrdersList fetch={fetch} />);
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.answer(page1(orders(1, 3), { total: 10 }));
    await expect.poll(() => rows().length).toBe(3);

    // "Load more", then a filter tap before page 2 has come.
    byTestId('ops-load-more').click();
    await expect.poll(() => calls.length).toBe(2);
    byTestId('ops-filter-active').click();
    await expect.poll(() => calls.length).toBe(3);
    // A search submitted before the filter's answer has come.
    await userEvent.type(page.getByRole('searchbox', { name: 'Search orders' }), 'acme{Enter}');
    await expect.poll(() => calls.length).toBe(4);

    // The newest of the four calls is answered first; the filter's and then the "Load more" answer
    // arrive after it, when neither is wanted any more.
    lastCall(calls).answer(page1(orders(50, 1), { total: 1 }));
    await expect.poll(rows).toEqual(['Order #50']);
    calls[2]?.answer(page1(orders(30, 5), { total: 5 }));
    calls[1]?.answer(page1(orders(4, 3), { total: 10 }));
    // Nothing should change, so there is no state to poll for; a fixed wait gives a late answer
    // time to show up if it were taken.
    await new Promise((r) => setTimeout(r, 100));
    expect(rows()).toEqual(['Order #50']);
    // Had the "Load more" answer been taken, its total of 10 would have brought the button back.
    expect(loadMore()).toBeNull();
  });

  it('keeps the refresh indicator until the pulled load has come', async () => {
    const { calls, fetch } = pager();
    await renderKit(<OrdersList fetch={fetch} />);
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.answer(page1(orders(1, 3), { total: 3 }));
    await expect.poll(() => rows().length).toBe(3);
    let completed = false;
    // The event is sent by hand in place of a pull gesture, with a `complete` that only sets the
    // flag.
    el('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1]?.page).toBe(1);
    // Gives the list time to end the refresh too early, before the check that it has not.
    await new Promise((r) => setTimeout(r, 50));
    expect(completed).toBe(false);
    calls[1]?.answer(page1(orders(7, 1), { total: 1 }));
    await expect.poll(() => completed).toBe(true);
    // A pulled load replaces the rows, so orders 1 to 3 are gone rather than followed by 7.
    expect(rows()).toEqual(['Order #7']);
  });
});

describe('OpsPagedList over the sample addon', () => {
  const addon = inject('sampleAddon');

  it('pages the clients three at a time', async () => {
    // This test needs real requests, so the browser's own HTTP goes into the slot.
    httpSlot.set(() => browserHttp());
    // These two fields sit on the classes and outlive a test, so values left from earlier calls
    // are dropped before the first request.
    ApiService._lastGoodIndex = undefined;
    OpsClient._api = undefined;
    const pairing = { baseUrl: addon.url, token: addon.token };
    const fetch: OpsPagedListProps['fetch'] = (status, search, p) =>
      OpsClient.call(pairing, 'mobile_clients', { params: { status: status || 'all', search, page: String(p), limit: '3' } });
    await renderKit(
      <OpsPagedList
        title="Clients"
        filters={[
          ['', 'All'],
          ['Active', 'Active'],
        ]}
        initialFilter=""
        listKey="clients"
        searchHint="Search clients"
        fetch={fetch}
        itemBuilder={(record) => <div className="order-row">{textForm(record.name)}</div>}
      />,
    );
    // Real requests take longer than the fakes, hence the wider timeout.
    await expect.poll(() => rows().length, { timeout: 10_000 }).toBe(3);
    // Asks for the total directly, so the test does not depend on how many clients the sample
    // holds.
    const first = await OpsClient.call(pairing, 'mobile_clients', { params: { status: 'all', limit: '3' } });
    const total = Number(first.data?.total);
    // With three clients or fewer there would be no second page to load.
    expect(total).toBeGreaterThan(3);
    expect(loadMore()).toBe(`Load more (${total - 3} left)`);
    byTestId('ops-load-more').click();
    // The second page may be short: with a total of 5, the list ends at 5 rows and not 6.
    await expect.poll(() => rows().length, { timeout: 10_000 }).toBe(Math.min(6, total));
    // Dropped again, so that the client used here is not carried over into later calls.
    OpsClient._api = undefined;
  });
});
