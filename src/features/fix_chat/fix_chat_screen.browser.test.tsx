// The fix chat screen and the change log in Chromium against the sample
// addon over HTTPS, the chat's 4 s poll on the fake clock: a new chat's
// prompt and first send, the fix that a later poll brings and its Apply, a
// failed send, a resumed chat from its start, a chat that does not load;
// the log of one site or all, its filters, rows that open their chat, and
// an undo made on a row.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { AppHoldersRoot } from '../../providers/app_holders';
import { authHolder } from '../../providers/auth_provider';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { httpSlot } from '../../platform/http/http';
import { browserHttp } from '../../platform/http/browser';
import { ApiService } from '../../services/api_service';
import { AppNavigator } from '../../services/app_navigator';
import { appRoutes } from '../../screens/routes';
import { paths } from '../../screens/paths';
import { faultyAddress, type Fault } from '../../../sample-addon/faults';
import { seedChats } from '../../../sample-addon/fix_chat_data';
import { overlaysSettled } from '../../../test-support/kit';
import { RecordingHttp } from '../../../test-support/recording_http';
import { RoutesFrame } from '../../../test-support/routes_frame';
import { snackText } from '../../../test-support/snack_record';
import { OpsClient } from '../shared/ops_client';
import '../../ui/styles';

const addon = inject('sampleAddon');
let platform: FakePlatform;
let http: RecordingHttp;

beforeEach(() => {
  platform = installFakePlatform({ fakeClock: true });
  http = new RecordingHttp(browserHttp());
  httpSlot.set(() => http);
  // These two are static and outlive a test. Clearing them keeps a client built over an earlier
  // recorder from being used again, which would leave this test's exchanges empty.
  ApiService._lastGoodIndex = undefined;
  OpsClient._api = undefined;
});

/**
 * Fills in the pairing while rendering, before the children render, so that the screens below are
 * paired from their first render. It has to sit inside AppHoldersRoot, which provides the holder.
 */
function Paired({ baseUrl, children }: { baseUrl: string; children: ReactNode }) {
  const pairing = authHolder.useRead();
  pairing.baseUrl = baseUrl;
  pairing.token = addon.token;
  return children;
}

/**
 * Renders the app's routes with a plain start page in place of "/", then pushes the wanted path on
 * top of it. A fault, when given, applies to all addon actions of the test.
 */
async function open(path: string, fault?: Fault) {
  const baseUrl = fault === undefined ? addon.url : faultyAddress(addon.url, { '*': fault });
  const screen = await render(
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl}>
        <RoutesFrame routes={[{ path: '/', element: <IonPage data-testid="start-page">Start</IonPage> }, ...appRoutes.filter((r) => r.path !== '/')]} />
      </Paired>
    </AppHoldersRoot>,
  );
  await expect.element(screen.getByTestId('start-page')).toBeInTheDocument();
  void AppNavigator.instance.push(path);
  // The push is not awaited, so the arrival of either screen marks the end of the opening. Its
  // data may still be loading then, and the tests wait for that themselves.
  await expect.poll(() => el('fix-chat-screen') ?? el('changes-screen')).not.toBeNull();
  return screen;
}

/**
 * Gives the first match in document order, or null. Cards repeat the same test ids, so tests pass
 * the card or row as `within` to reach the right one.
 */
const el = <T extends HTMLElement = HTMLElement>(testId: string, within: ParentNode = document) => within.querySelector<T>(`[data-testid="${testId}"]`);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const text = (within: ParentNode, testId: string) => el(testId, within)?.textContent ?? null;
/**
 * Looked up again on each use, so a re-render that replaces the element cannot leave a test
 * holding a detached one.
 */
const input = () => el<HTMLTextAreaElement>('fix-chat-input')!;
const sendButton = () => el<HTMLButtonElement>('fix-chat-send')!;
/**
 * The action name stands in the URL for a POST as well, so one filter serves both methods; the
 * other fields of a POST are in its body.
 */
const sent = (action: string) => http.exchanges.filter((e) => e.request.url.includes(`action=${action}`));
/**
 * Waits until no recorded request is still open, whether it ended with a status or a failure. With
 * nothing recorded it passes at once, so wait for the request itself first.
 */
const answered = () => expect.poll(() => http.exchanges.every((e) => e.status !== undefined || e.failure !== undefined)).toBe(true);

/** Moves the fake clock a poll at a time until `done` holds. */
async function pollUntil(done: () => boolean) {
  // The retries run on real time while the app's timers run on the fake clock. That leaves the
  // addon real time to answer between two steps of 4 seconds, and the clock stands still once
  // `done` holds.
  await expect
    .poll(async () => {
      if (!done()) await platform.clock!.advance(4_000);
      return done();
    })
    .toBe(true);
}

describe('a new fix chat', () => {
  it('sends the first request without a chat, then polls that chat and shows the fix it brings; Apply replaces its message in place', async () => {
    await open(paths.fixChat());
    expect(el('fix-chat-prompt')!.textContent).toBe(
      'What needs fixing?Type a site or a problem, like"example.com shows error 500"Vorlen looks inside the customer\'s hosting account and suggests fixes. Nothing changes until you press Apply.',
    );
    expect(document.querySelector('.ion-page:not(.ion-page-hidden) h1')?.textContent).toBe('Fix chat');
    expect(sendButton().disabled).toBe(true);
    await userEvent.fill(input(), '   ');
    expect(sendButton().disabled).toBe(true);
    await userEvent.fill(input(), 'lopezbakery.example shows error 500');
    // Enter must add a line to the text and not send it, which the empty list of exchanges below
    // confirms.
    await userEvent.keyboard('{Enter}and the shop');
    expect(input().value).toBe('lopezbakery.example shows error 500\nand the shop');
    expect(http.exchanges).toEqual([]);
    // Eight seconds would hold two polls, but without a chat uuid there is nothing to poll for.
    await platform.clock!.advance(8_000);
    expect(http.exchanges).toEqual([]);

    // The send's answer waits until the screen has been looked at meanwhile.
    const answer = http.hold();
    sendButton().click();
    await expect.poll(() => el('fix-chat-looking')?.textContent).toBe('Vorlen is looking…');
    expect(sendButton().disabled).toBe(true);
    expect(sendButton().querySelector('ion-spinner')).not.toBeNull();
    answer();
    await expect.poll(() => el('fix-chat-looking')).toBeNull();
    await expect.poll(() => input().value).toBe('');
    // The field must be absent and not just empty, since its absence is how FixChatApi.send starts
    // a new chat.
    expect(new URLSearchParams(sent('mobile_fix_chat_send')[0]!.request.body ?? '').has('chat_uuid')).toBe(false);
    // Reads the test id two levels inside each message, which tells whose message it is, and so
    // checks the order as well: the admin's first, then the answer.
    expect(all('[data-testid="fix-chat-message"]').map((m) => m.firstElementChild?.firstElementChild?.getAttribute('data-testid'))).toEqual([
      'fix-chat-admin',
      'fix-chat-ai',
    ]);
    expect(el('fix-chat-admin')!.textContent).toMatch(/^Dana Reyes · \d+ \w{3}, \d\d:\d\dlopezbakery\.example shows error 500\nand the shop$/);
    // Both messages came with the send's own answer, and the fake clock has not moved since, so no
    // poll can have run yet.
    expect(sent('mobile_fix_chat_get')).toEqual([]);

    // The addon's AI gives its fix a moment later; the poll brings it.
    await pollUntil(() => all('[data-testid^="fix-php-"]').length === 1);
    const polled = new URL(sent('mobile_fix_chat_get')[0]!.request.url).searchParams;
    expect(polled.get('chat_uuid')).toMatch(/^[0-9a-f-]{36}$/);
    // The first poll goes on from the messages the send brought. A 0 here would ask for the whole
    // chat again.
    expect(Number(polled.get('after_id'))).toBeGreaterThan(0);
    const fix = all('[data-testid^="fix-php-"]')[0]!;
    expect(fix.textContent).toContain('Set PHP back to 8.1');
    expect(fix.textContent).toContain('lopezbakery.example · lopezbak');

    el('fix-apply', fix)!.click();
    // The dialog is in the page before it is fully shown, so the test waits for its class and for
    // the overlays to settle before pressing the button.
    await expect.poll(() => el('ops-confirm')?.classList.contains('show-modal') ?? false).toBe(true);
    await overlaysSettled();
    el('ops-confirm-ok')!.click();
    await expect.poll(() => all('[data-testid^="change-op-"]').length).toBe(1);
    // FixCard hands the message in Apply's answer to the chat through onAdded. The count stays at
    // three because that message takes the place of the one with the fix; appending it would make
    // four.
    expect(all('[data-testid="fix-chat-message"]')).toHaveLength(3);
    const third = all('[data-testid="fix-chat-message"]')[2]!;
    // The message now holds a fix card and a change card, and both can draw a pill with this test
    // id. The lookup takes the first, which has to be the fix card's.
    expect(el('fix-state', third)?.textContent).toBe('Applied');
    expect(third.querySelector('[data-testid^="change-op-"]')?.textContent).toContain('Can be undone until');
  });

  it('keeps the text in the box and says why when the send fails', async () => {
    await open(paths.fixChat(), 'server-error');
    await userEvent.fill(input(), 'lopezbakery.example is down');
    sendButton().click();
    await expect.poll(snackText).toContain('WHMCS Server Error (HTTP 500)');
    // The button is enabled again once the send is over and the box still holds text, so the
    // checks below see the settled screen.
    await expect.poll(() => sendButton().disabled).toBe(false);
    expect(input().value).toBe('lopezbakery.example is down');
    expect(el('fix-chat-prompt')).not.toBeNull();
    // The failed send brought no chat uuid, so two poll periods must pass without a request for
    // messages.
    await platform.clock!.advance(8_000);
    expect(sent('mobile_fix_chat_get')).toEqual([]);
  });
});

describe('a fix chat by its uuid', () => {
  const seeded = seedChats.find((c) => c.problem === 'cache')!;

  it('loads the chat from its start and polls on after its last message', async () => {
    // Held before the screen opens, so that the loading list stays up long enough to be seen.
    const answer = http.hold();
    await open(paths.fixChat(seeded.uuid));
    expect(el('vl-loading-list')).not.toBeNull();
    answer();
    await expect.poll(() => all('[data-testid="fix-chat-message"]').length).toBe(3);
    expect(new URL(sent('mobile_fix_chat_get')[0]!.request.url).searchParams.get('after_id')).toBe('0');
    expect(el('fix-chat-admin')!.textContent).toContain(seeded.request);
    expect(el('fix-cache-1')!.textContent).toContain('Cannot be undone');
    // One poll period gives exactly one more request, now with the id of a message already loaded
    // in place of 0.
    await platform.clock!.advance(4_000);
    expect(sent('mobile_fix_chat_get')).toHaveLength(2);
    expect(Number(new URL(sent('mobile_fix_chat_get')[1]!.request.url).searchParams.get('after_id'))).toBeGreaterThan(0);
  });

  it('jumps to the end of a long chat at once when the phone asks for less motion', async () => {
    // Set before the screen opens, so that it already holds when the messages are first scrolled
    // to.
    platform.lifecycle.setReduceMotion(true);
    const messages = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, role: i % 2 === 0 ? 'admin' : 'ai', text: `Line ${i + 1}` }));
    await open(paths.fixChat('c-long'), { reply: { json: { status: 'success', messages } } });
    await expect.poll(() => all('[data-testid="fix-chat-message"]').length).toBe(30);
    const list = el('fix-chat-messages')!;
    // A callback for the next frame runs before that frame is painted; the one nested in it runs a
    // frame later, when the layout and the scroll of the first have been done.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Makes sure the list really overflows. If all messages fitted, an unscrolled list would pass
    // the next check too.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight + 400);
    // At the end, scrollTop plus the visible height equals the full height: with 2000 in all and
    // 600 visible, scrollTop is 1400. The margin below 2 pixels allows for fractional scroll
    // positions.
    expect(Math.abs(list.scrollTop + list.clientHeight - list.scrollHeight)).toBeLessThan(2);
  });

  it('says when the chat does not load, and tries again', async () => {
    // The spaces and the slash have to survive the route and the query unchanged, which the check
    // of chat_uuid below confirms.
    await open(paths.fixChat('no such chat/here'));
    await expect.poll(() => el('fix-chat-error')?.textContent ?? '').toContain('This fix chat was not found.');
    expect(el('fix-chat-error')!.textContent).toContain('Could not load');
    expect(new URL(sent('mobile_fix_chat_get')[0]!.request.url).searchParams.get('chat_uuid')).toBe('no such chat/here');
    // Requests must have ended before they are counted, so that the one added after the click is
    // the retry.
    await answered();
    const asked = sent('mobile_fix_chat_get').length;
    (el('fix-chat-error')!.querySelector('ion-button') as HTMLElement).click();
    await expect.poll(() => sent('mobile_fix_chat_get').length).toBe(asked + 1);
    await answered();
    expect(el('fix-chat-error')!.textContent).toContain('This fix chat was not found.');
  });

  it('opens the changes from its app bar', async () => {
    await open(paths.fixChat(seeded.uuid));
    el('fix-chat-changes')!.click();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.changes(''));
    await expect.poll(() => el('changes-screen')).not.toBeNull();
  });
});

describe('the change log', () => {
  // The query fields of each change log request as pairs, without the two that name the module and
  // the action, so a test sees exactly the filters and the page, in order.
  const changesAsked = () => sent('mobile_changes').map((e) => [...new URL(e.request.url).searchParams].filter(([k]) => !['m', 'action'].includes(k)));
  // Takes direct children alone: inside a row, change-undo, change-result and change-meta begin
  // with the same prefix and would be counted as rows.
  const rows = () => all('[data-testid="ops-list-rows"] > [data-testid^="change-"]');
  const row = (text: string) => rows().find((r) => r.textContent?.includes(text));

  it('starts on the site it was opened for, and clearing the search shows every site', async () => {
    await open(paths.changes('obrien.example'));
    await expect.poll(() => rows().length).toBe(1);
    expect(el<HTMLInputElement>('ops-search')!.querySelector('input')!.value).toBe('obrien.example');
    expect(changesAsked()).toEqual([[['site', 'obrien.example'], ['page', '1']]]);
    expect(text(rows()[0]!, 'fix-state')).toBe('Stuck');
    (el('vl-search-clear') as HTMLElement).click();
    await expect.poll(() => rows().length).toBeGreaterThan(3);
    // An empty search leaves the site field out altogether, as FixChatApi.changes adds it for a
    // text that is not empty.
    expect(changesAsked()[1]).toEqual([['page', '1']]);
    // The site line is cut at " · " to leave the domain, and a size above 2 means the rows name at
    // least three different sites.
    expect(new Set(rows().map((r) => r.querySelector('.fix-card-site')?.textContent?.split(' · ')[0])).size).toBeGreaterThan(2);
  });

  it('asks for the state of the filter, and for none under All', async () => {
    await open(paths.changes());
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    for (const [filter, shown] of [
      ['can_undo', 'Done'],
      ['undone', 'Undone'],
      ['stuck', 'Stuck'],
    ] as const) {
      el(`ops-filter-${filter}`)!.click();
      // Waits for the request of this filter first. Otherwise answered() could pass on the earlier
      // requests, and the rows of the previous filter would be looked at.
      await expect.poll(() => changesAsked().at(-1)).toEqual([['state', filter], ['page', '1']]);
      await answered();
      // The length is checked because `every` holds for an empty list. The can_undo filter is no
      // status of its own: its rows show "Done".
      await expect.poll(() => rows().length > 0 && rows().every((r) => text(r, 'fix-state') === shown)).toBe(true);
    }
    el('ops-filter-all')!.click();
    await expect.poll(() => changesAsked().at(-1)).toEqual([['page', '1']]);
  });

  it('opens the chat of a row from its start; a row without a chat does not open', async () => {
    await open(paths.changes());
    await expect.poll(() => rows().length).toBeGreaterThan(3);
    const withoutChat = row('Turned off the maintenance page')!;
    // ChangeCard wraps its text in a tappable row when it is given onOpen, so a missing button
    // role shows that this row got none.
    expect(withoutChat.querySelector('[role="button"]')).toBeNull();
    const seeded = seedChats.find((c) => c.problem === 'ssl')!;
    const withChat = row('Issue a new certificate')!;
    (withChat.querySelector('[role="button"]') as HTMLElement).click();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.fixChat(seeded.uuid));
    await expect.poll(() => all('[data-testid="fix-chat-message"]').length).toBe(3);
    expect(new URL(sent('mobile_fix_chat_get')[0]!.request.url).searchParams.get('after_id')).toBe('0');
  });

  /**
   * A change of the test's own in the addon's log: a fix for `site` applied
   * through the addon, outside the screen's requests. Other tests read the
   * changes the sample WHMCS starts with, so an undo leaves those as they are.
   */
  async function changeOfItsOwn(site: string): Promise<void> {
    // Uses an HTTP client of its own, so that these requests stay out of `http` and the counts
    // made on it hold.
    const api = new ApiService(browserHttp());
    const started = await api.request('mobile_fix_chat_send', addon.url, addon.token, { post: true, params: { text: `${site} shows error 500` } });
    const uuid = String(started.data?.chat_uuid);
    // The sample AI brings its fix a moment later.
    let key: string | undefined;
    await expect
      .poll(async () => {
        const got = await api.request('mobile_fix_chat_get', addon.url, addon.token, { params: { chat_uuid: uuid, after_id: '0' } });
        const messages = (got.data?.messages ?? []) as Array<{ cards?: Array<{ type?: string; key?: string }> }>;
        // Looks through the cards of all messages for the first fix. Until there is one the key
        // stays undefined, and the poll asks again.
        key = messages.flatMap((m) => m.cards ?? []).find((c) => c.type === 'fix')?.key;
        return key;
      })
      .toBeDefined();
    const applied = await api.request('mobile_fix_apply', addon.url, addon.token, { post: true, params: { chat_uuid: uuid, key: key! } });
    expect(applied.success).toBe(true);
  }

  it('undoes a change on its row, which alone changes, until the list loads again from the addon', async () => {
    // Made before the screen opens, so that the first load of the log already contains it.
    await changeOfItsOwn('clients.schmidt-design.example');
    await open(paths.changes());
    await expect.poll(() => rows().length).toBeGreaterThan(3);
    // The element is kept and checked again after the undo. This works because the row changes in
    // place; a reloaded list could replace it.
    const target = row('clients.schmidt-design.example')!;
    const before = rows().filter((r) => r !== target).map((r) => r.textContent);
    el('change-undo', target)!.click();
    await expect.poll(() => el('ops-confirm')?.classList.contains('show-modal') ?? false).toBe(true);
    await overlaysSettled();
    el('ops-confirm-ok')!.click();
    await expect.poll(() => text(target, 'fix-state')).toBe('Undone');
    // ChangeCard sets can_undo to false after an undo, whatever the returned entry says, so the
    // button goes away.
    expect(el('change-undo', target)).toBeNull();
    expect(rows().filter((r) => r !== target).map((r) => r.textContent)).toEqual(before);
    // One load in all: the row's new state came from the undo's answer and not from asking for the
    // log again.
    expect(sent('mobile_changes')).toHaveLength(1);

    // Changing the filter makes the list load again, so the row found now shows what the addon
    // itself has stored.
    el('ops-filter-undone')!.click();
    await expect.poll(() => rows().some((r) => r.textContent?.includes('clients.schmidt-design.example'))).toBe(true);
    expect(text(row('clients.schmidt-design.example')!, 'change-result')).toBe('Dana Reyes put back what was there before: PHP 8.3.');
  });
});
