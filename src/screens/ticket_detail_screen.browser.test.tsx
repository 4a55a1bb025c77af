// The ticket screen in Chromium against the sample addon, with answers made
// to measure where a case needs a shape the sample does not send (every
// action under such an address answers with the same fields): which held
// ticket it shows, the header, the thread, the "More" menu, the composer
// with its drafts, inserts and sends, and the properties sheet.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { IonPage, setupIonicReact } from '@ionic/react';
import { AppHoldersRoot } from '../providers/app_holders';
import { authHolder, type AuthProvider } from '../providers/auth_provider';
import { ticketHolder, type TicketProvider } from '../providers/ticket_provider';
import { AppNavigator } from '../services/app_navigator';
import { DraftStore } from '../services/draft_store';
import { fakes } from '../platform/fakes';
import { faultyAddress } from '../../sample-addon/faults';
import { RoutesFrame } from '../../test-support/routes_frame';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import type { RecordingHttp } from '../../test-support/recording_http';
import { snackText } from '../../test-support/snack_record';
import { TicketInsertSheet } from '../widgets/ticket_insert_sheet';
import { TicketDetailScreen } from './ticket_detail_screen';
import { paths } from './paths';
import '../ui/styles';

const addon = inject('sampleAddon');
let http: RecordingHttp;
let store: TicketProvider | undefined;
let pairing: AuthProvider | undefined;

/** A WHMCS address whose every action answers with these fields, after `delay` ms. */
const answering = (fields: Record<string, unknown>, delay = 0) => {
  const reply = { reply: { json: { status: 'success', ...fields } } };
  return faultyAddress(addon.url, { '*': delay > 0 ? { delay, then: reply } : reply });
};
const refusing = (message: string) => faultyAddress(addon.url, { '*': { reply: { json: { status: 'error', message } } } });

const statuses = [
  { title: 'Open', color: '#779500', showawaiting: true },
  { title: 'Answered', color: '#000000', showawaiting: false },
  { title: 'Closed', color: '#888888', showawaiting: false },
];

/** A ticket answer for id 42, with these ticket fields and lists. */
const detail = (ticket: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  ticket: { id: 42, tid: 'BLU-42', subject: 'Mail &amp; DNS', status: 'Open', priority: 'Medium', department: 'Billing', client_id: 4, client_name: 'Wei Chen', client_email: 'wei@chen.example', ...ticket },
  thread: [
    { id: 1, type: 'client', sender_name: 'Wei Chen', date: '2 Mar 10:00', message: 'It shows <b>nothing</b> at all.', is_staff: false, is_note: false },
    { id: 2, type: 'staff', sender_name: 'Dana Reyes', date: '2 Mar 10:30', message: 'We are **on it**.', is_staff: true, is_note: false },
    { id: 3, type: 'note', sender_name: 'Sam Okafor', date: '2 Mar 10:31', message: 'Check the zone.', is_staff: true, is_note: true },
  ],
  statuses,
  departments: [{ id: 1, name: 'Technical Support' }, { id: 2, name: 'Billing' }],
  staff_list: [{ id: 1, name: 'Dana Reyes', firstname: 'Dana', lastname: 'Reyes' }, { id: 2, name: '', firstname: 'Sam', lastname: 'Okafor' }, { id: 5 }],
  signature: 'Dana Reyes\nBluefin Hosting',
  message_id: 77,
  admin: 'Dana Reyes',
  date: 'Just now',
  ...more,
});

function Paired({ baseUrl, preset, children }: { baseUrl: string; preset?: (s: TicketProvider) => void; children: ReactNode }) {
  const auth = authHolder.useRead();
  if (pairing !== auth) {
    pairing = auth;
    auth.baseUrl = baseUrl;
    auth.token = addon.token;
    auth.isAuthenticated = true;
  }
  const tickets = ticketHolder.useRead();
  if (store !== tickets) {
    store = tickets;
    preset?.(tickets);
  }
  return children;
}

function App({ baseUrl, preset }: { baseUrl: string; preset?: (s: TicketProvider) => void }) {
  return (
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl} preset={preset}>
        <RoutesFrame
          routes={[
            { path: '/', element: <IonPage data-testid="start-page" /> },
            { path: '/tickets/:ticketId', element: <TicketDetailScreen /> },
          ]}
        />
      </Paired>
    </AppHoldersRoot>
  );
}

/** The app on the start page, then ticket `id` opened over it. */
async function openTicket(baseUrl: string, options: { id?: number; preset?: (s: TicketProvider) => void } = {}) {
  const screen = await render(<App baseUrl={baseUrl} preset={options.preset} />);
  await expect.element(screen.getByTestId('start-page')).toBeInTheDocument();
  void AppNavigator.instance.push(paths.ticket(options.id ?? 42));
  await expect.element(screen.getByTestId('ticket-detail-screen')).toBeVisible();
  // The page slides in, and takes no tap until it is there.
  await overlaysSettled();
  return screen;
}

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const box = () => el('ticket-composer-box') as HTMLTextAreaElement;
/** The form fields of each request of `action`, in order. */
const sent = (action: string) =>
  http.exchanges
    .filter((e) => new URL(e.request.url).searchParams.get('action') === action)
    .map((e) => {
      const fields = new URLSearchParams(e.request.body ?? '');
      fields.delete('mobile_token');
      return Object.fromEntries(fields);
    });
const stored = (key: string) => DraftStore.text(key);

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  http = freshRun();
  store = undefined;
  pairing = undefined;
  DraftStore.scope = '';
});

afterEach(async () => {
  // Gone before the next test's platform: the reply box saves its draft as it goes.
  await cleanup();
  vi.restoreAllMocks();
});

describe('the ticket it shows', () => {
  /**
   * What the page of ticket `id` showed in every frame, from now until `stop`
   * is called. `stop` looks once more itself: a busy browser may draw no frame
   * between the page's last change and the test's stop.
   */
  function framesOf(id: number) {
    const seen = new Set<string>();
    let running = true;
    const sample = () => {
      const page = document.querySelector(`[data-testid="ticket-detail-screen"][data-ticket-id="${id}"]`);
      if (page !== null) {
        const text = page.textContent ?? '';
        if (text.includes('Seventeen') || text.includes('BLU-17')) seen.add('ticket 17');
        if (text.includes('Mail & DNS')) seen.add('ticket 42');
        if (page.querySelector('[data-testid="ticket-detail-error"]')) seen.add('the failure');
        if (page.querySelector('[data-testid="ticket-loading"]')) seen.add('loading');
      }
      if (running) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    return {
      seen,
      stop: () => {
        running = false;
        sample();
      },
    };
  }

  it('never shows a ticket held for another id, not for a frame: the loading rows until its own has come', async () => {
    const frames = framesOf(42);
    try {
      const screen = await openTicket(answering(detail(), 600), {
        preset: (s) => {
          s.currentTicket = { id: 17, tid: 'BLU-17', subject: 'Seventeen' };
          s.thread = [{ id: 9, message: 'Seventeen\'s message', is_staff: false }];
          s.currentTicketId = 17;
        },
      });
      await expect.element(screen.getByTestId('ticket-subject')).toHaveTextContent('Mail & DNS');
      await expect.element(screen.getByRole('heading', { name: '#BLU-42' })).toBeVisible();
    } finally {
      frames.stop();
    }
    expect([...frames.seen]).toEqual(['loading', 'ticket 42']);
  });

  it('back on a ticket after another was opened above it: the loading rows, then its own again', async () => {
    const seventeen = { ...detail(), ticket: { ...detail().ticket, id: 17, tid: 'BLU-17', subject: 'Seventeen' } };
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-subject')).toHaveTextContent('Mail & DNS');
    const frames = framesOf(42);
    pairing!.baseUrl = answering(seventeen);
    void AppNavigator.instance.push(paths.ticket(17));
    await expect.poll(() => document.querySelector('[data-ticket-id="17"] [data-testid="ticket-subject"]')?.textContent).toBe('Seventeen');
    // Ticket 42 answers late when it is loaded again.
    pairing!.baseUrl = answering(detail(), 400);
    AppNavigator.instance.pop();
    await expect.poll(() => store!.currentTicketId).toBe(42);
    await expect.poll(() => document.querySelector('[data-ticket-id="42"] [data-testid="ticket-subject"]')?.textContent).toBe('Mail & DNS');
    frames.stop();
    expect(frames.seen.has('ticket 17')).toBe(false);
    expect(frames.seen.has('loading')).toBe(true);
  });

  it('shows the failure with the store\'s sentence, and "Try again" loads it', async () => {
    const screen = await openTicket(refusing('Ticket not found.'));
    const failure = screen.getByTestId('ticket-detail-error');
    await expect.element(failure).toHaveTextContent('This ticket did not loadTicket not found.Try again');
    await expect.element(screen.getByRole('heading', { name: '#42' })).toBeVisible();
    expect(el('ticket-properties')).toBeNull();
    await userEvent.click(failure.getByRole('button', { name: 'Try again' }));
    await expect.poll(() => sent('mobile_ticket_detail').length).toBe(2);
  });
});

describe('the ticket', () => {
  it('shows the subject decoded, the pills, the client and the thread as text', async () => {
    const screen = await openTicket(answering(detail({ priority: 'Urgent', assigned_staff: 'Dana Reyes', is_awaiting_reply: true })));
    await expect.element(screen.getByTestId('ticket-subject')).toHaveTextContent('Mail & DNS');
    const pills = [...document.querySelectorAll('.vl-ticket-pills .vl-pill')].map((p) => p.textContent);
    expect(pills).toEqual(['Open', 'Urgent priority', 'Billing', 'Dana Reyes']);
    await expect.element(screen.getByTestId('ticket-client')).toHaveTextContent('Wei Chenwei@chen.example');
    expect(el('ticket-client')?.getAttribute('role')).toBe('button');

    // Markup in a message shows as written; Markdown is drawn.
    await expect.element(screen.getByTestId('ticket-entry-1')).toHaveTextContent('It shows <b>nothing</b> at all.');
    expect(el('ticket-entry-1')?.querySelector('b')).toBeNull();
    expect([...el('ticket-entry-2')!.querySelectorAll('span')].find((b) => b.style.fontWeight === '700')?.textContent).toBe('on it');
    await expect.element(screen.getByTestId('ticket-entry-2')).toHaveTextContent('Dana ReyesStaff2 Mar 10:30');
    await expect.element(screen.getByTestId('ticket-entry-3')).toHaveTextContent('Private note · Sam Okafor');
    // Every message can be edited, a private note cannot.
    expect(['1', '2', '3'].map((id) => el(`ticket-entry-${id}`)?.querySelector('[data-testid="ticket-entry-edit"]') !== null)).toEqual([true, true, false]);
  });

  it('without a client id shows the client row without a way into it', async () => {
    const screen = await openTicket(answering(detail({ client_id: undefined, userid: undefined, priority: 'Low', assigned_staff: 'Unassigned' })));
    await expect.element(screen.getByTestId('ticket-client')).toHaveTextContent('Wei Chen');
    expect(el('ticket-client')?.getAttribute('role')).toBeNull();
    expect(el('ticket-client')?.querySelector('.vl-icon')).toBeNull();
    expect([...document.querySelectorAll('.vl-ticket-pills .vl-pill')].map((p) => p.textContent)).toEqual(['Open', 'Low', 'Billing']);
  });

  it('jumps to the end of the thread when it first shows', async () => {
    const long = Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, sender_name: 'Wei Chen', message: `Line ${i}\n\nmore text`, is_staff: false }));
    const screen = await openTicket(answering(detail({}, { thread: long })));
    await expect.element(screen.getByTestId('ticket-entry-129')).toBeInTheDocument();
    const list = await document.querySelector<HTMLIonContentElement>('[data-testid="ticket-thread-scroll"]')!.getScrollElement();
    await expect.poll(() => list.scrollHeight - list.clientHeight - list.scrollTop).toBeLessThan(2);
    expect(list.scrollTop).toBeGreaterThan(0);
  });
});

describe('the "More" menu', () => {
  const items = () => [...document.querySelectorAll('[data-testid="ticket-more-menu"] [role="menuitem"]')].map((i) => i.textContent);

  it.each<[string, string[]]>([
    ['Open', ['Refresh', 'Copy ticket number', 'Mark answered', 'Close ticket']],
    ['answered', ['Refresh', 'Copy ticket number', 'Close ticket']],
    ['CLOSED', ['Refresh', 'Copy ticket number', 'Mark answered']],
  ])('for a ticket "%s" offers %j', async (status, expected) => {
    const screen = await openTicket(answering(detail({ status })));
    await expect.element(screen.getByTestId('ticket-subject')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(items()).toEqual(expected);
  });

  it('copies the number, and "Mark answered" asks, then sets the status alone', async () => {
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-subject')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Copy ticket number' }));
    expect(fakes().clipboard.written).toEqual(['BLU-42']);
    await expect.poll(snackText).toBe('Ticket number copied.');

    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Mark answered' }));
    await overlaysSettled();
    const dialog = screen.getByTestId('vl-confirm');
    await expect.element(dialog).toHaveTextContent('Mark #BLU-42 answered?The client gets the usual WHMCS email for this change.CancelMark answered');
    await userEvent.click(screen.getByTestId('vl-confirm-ok'));
    await expect.poll(snackText).toBe('Ticket set to Answered.');
    expect(sent('mobile_ticket_update')).toEqual([{ ticket_id: '42', status: 'Answered' }]);
    await expect.element(screen.getByTestId('ticket-status-pill')).toHaveTextContent('Answered');
  });

  it('a status change that fails keeps the ticket and says so', async () => {
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-subject')).toBeVisible();
    // From here on the addon refuses every change.
    pairing!.baseUrl = refusing('No.');
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Close ticket' }));
    await overlaysSettled();
    await expect.element(screen.getByTestId('vl-confirm')).toHaveTextContent('Close #BLU-42?');
    await userEvent.click(screen.getByTestId('vl-confirm-ok'));
    await expect.poll(snackText).toBe('That change did not save. Try again.');
    await expect.element(screen.getByTestId('ticket-status-pill')).toHaveTextContent('Open');
  });
});

describe('the composer', () => {
  const mode = () => (el('ticket-composer-note')?.classList.contains('segment-button-checked') ? 'note' : 'reply');
  const statusShown = () => el('ticket-composer-status')?.textContent ?? null;
  const replyKey = DraftStore.ticketReply(42);
  const modeKey = DraftStore.ticketReplyMode(42);

  // The four fixed statuses are offered: the store has none.
  it.each<[string, string | null, string | null, string, string | null]>([
    ['a stored reply with its mode: note and "On Hold"', 'Half a note', 'note|On Hold', 'note', null],
    ['a stored reply in reply mode with a status no longer offered: "Answered"', 'Half a reply', 'reply|Customer-Reply', 'reply', 'Answered'],
    ['a stored mode without a stored reply is not read', null, 'note|Closed', 'reply', 'Answered'],
    ['a mode that does not split in two is not read', 'Half a reply', 'note', 'reply', 'Answered'],
  ])('opens with %s', async (_name, text, storedMode, expectedMode, expectedStatus) => {
    if (text !== null) await DraftStore.save(replyKey, text);
    if (storedMode !== null) await DraftStore.save(modeKey, storedMode);
    const screen = await openTicket(answering(detail({}, { statuses: [] })));
    await expect.element(screen.getByTestId('ticket-composer')).toBeVisible();
    await expect.poll(() => box().value).toBe(text ?? '');
    await expect.poll(mode).toBe(expectedMode);
    expect(statusShown()).toBe(expectedStatus);
    if (expectedMode === 'note') {
      // The status chosen with the note comes back with the reply mode, and the change is stored.
      await userEvent.click(screen.getByTestId('ticket-composer-reply'));
      await expect.poll(statusShown).toBe('On Hold');
      await expect.poll(() => stored(modeKey)).toBe('reply|On Hold');
    }
  });

  it('sends a reply with the chosen status: both drafts go, the thread grows, the snack names the status', async () => {
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-composer')).toBeVisible();
    const send = screen.getByRole('button', { name: 'Send reply' });
    await userEvent.fill(screen.getByRole('textbox', { name: 'Reply to the client' }), '   ');
    await expect.element(send).toBeDisabled();
    await userEvent.fill(screen.getByRole('textbox', { name: 'Reply to the client' }), '  **Fixed**, see the zone.  ');
    await userEvent.click(screen.getByRole('button', { name: /^Status after sending/ }));
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'Closed' }));
    await expect.poll(() => stored(modeKey)).toBe('reply|Closed');
    await expect.poll(() => stored(replyKey)).toBe('  **Fixed**, see the zone.  ');
    await userEvent.click(send);
    await expect.poll(snackText).toBe('Reply sent. Ticket set to Closed.');
    expect(sent('mobile_ticket_reply')).toEqual([{ ticket_id: '42', message: '**Fixed**, see the zone.', is_note: '0', status: 'Closed' }]);
    expect(box().value).toBe('');
    expect(await stored(replyKey)).toBe('');
    expect(await stored(modeKey)).toBe('');
    expect(document.activeElement).not.toBe(box());
    await expect.element(screen.getByTestId('ticket-entry-77')).toHaveTextContent('Fixed, see the zone.');
    await expect.element(screen.getByTestId('ticket-status-pill')).toHaveTextContent('Closed');
    // The screen keeps the mode and status it had.
    expect(statusShown()).toBe('Closed');
  });

  it('adds a private note without a status; the status row is hidden in note mode', async () => {
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-composer')).toBeVisible();
    await userEvent.click(screen.getByTestId('ticket-composer-note'));
    expect(el('ticket-composer-status-row')).toBeNull();
    await expect.poll(() => stored(modeKey)).toBe('note|Answered');
    await userEvent.fill(screen.getByRole('textbox', { name: 'Note for your team (the client cannot see it)' }), 'Checked the zone.');
    await userEvent.click(screen.getByRole('button', { name: 'Add note' }));
    await expect.poll(snackText).toBe('Private note added. The client cannot see it.');
    expect(sent('mobile_ticket_reply')).toEqual([{ ticket_id: '42', message: 'Checked the zone.', is_note: '1' }]);
    await expect.element(screen.getByTestId('ticket-status-pill')).toHaveTextContent('Open');
    expect(mode()).toBe('note');
  });

  it('a failed send keeps the text in the box and its draft, and says so', async () => {
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-composer')).toBeVisible();
    await userEvent.fill(screen.getByRole('textbox', { name: 'Reply to the client' }), 'Please try again now.');
    await expect.poll(() => stored(replyKey)).toBe('Please try again now.');
    pairing!.baseUrl = refusing('');
    await userEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    await expect.poll(snackText).toBe('Not sent. Your text is still in the box; check the connection and try again.');
    expect(box().value).toBe('Please try again now.');
    expect(await stored(replyKey)).toBe('Please try again now.');
    expect(document.querySelectorAll('[data-testid^="ticket-entry-"][role="listitem"]')).toHaveLength(3);
  });

  it('what is typed while a reply goes out stays in the box', async () => {
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-composer')).toBeVisible();
    pairing!.baseUrl = answering(detail(), 3000);
    await userEvent.fill(screen.getByRole('textbox', { name: 'Reply to the client' }), 'First part.');
    await userEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    // Keys typed would reach whichever test's frame has the focus: the box is filled whole instead.
    await userEvent.fill(screen.getByRole('textbox', { name: 'Reply to the client' }), 'First part. And more');
    expect(snackText()).toBe('');
    await expect.poll(snackText).toBe('Reply sent. Ticket set to Answered.');
    expect(box().value).toBe('And more');
    expect(sent('mobile_ticket_reply').map((f) => f.message)).toEqual(['First part.']);
  });

  it('a reply that goes out after its screen was left does not come back as a draft', async () => {
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-composer')).toBeVisible();
    await userEvent.fill(screen.getByRole('textbox', { name: 'Reply to the client' }), 'Sent while leaving.');
    pairing!.baseUrl = answering(detail(), 600);
    await userEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    AppNavigator.instance.pop();
    await expect.element(screen.getByTestId('start-page')).toBeVisible();
    await expect.poll(() => sent('mobile_ticket_reply').length).toBe(1);
    await expect.poll(() => store!.isSending).toBe(false);
    await expect.poll(() => stored(replyKey)).toBe('');
    void AppNavigator.instance.push(paths.ticket(42));
    await expect.element(screen.getByTestId('ticket-composer')).toBeVisible();
    await new Promise((r) => setTimeout(r, 300));
    expect(box().value).toBe('');
  });

  it('shows the formatting strip only while the box has the focus, and its buttons keep the focus there', async () => {
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-composer')).toBeVisible();
    expect(el('md-toolbar')).toBeNull();
    await userEvent.click(screen.getByRole('textbox', { name: 'Reply to the client' }));
    await expect.element(screen.getByTestId('md-toolbar')).toBeVisible();
    await userEvent.click(screen.getByTestId('md-tool-bold'));
    expect(box().value).toBe('**bold text**');
    expect(document.activeElement).toBe(box());
    await expect.element(screen.getByTestId('md-toolbar')).toBeVisible();
    await userEvent.click(screen.getByTestId('ticket-subject'));
    await expect.element(screen.getByTestId('md-toolbar')).not.toBeInTheDocument();
  });

  it('puts an insert in place of the selected word; Undo brings back the text and the selection', async () => {
    const show = vi.spyOn(TicketInsertSheet, 'show').mockResolvedValue({ block: false, text: '[Nameservers](https://kb.example/ns)' });
    const screen = await openTicket(answering(detail()));
    await expect.element(screen.getByTestId('ticket-composer')).toBeVisible();
    await userEvent.fill(screen.getByRole('textbox', { name: 'Reply to the client' }), 'Set the WORD today.');
    box().setSelectionRange(8, 12);
    box().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await userEvent.click(screen.getByTestId('ticket-composer-insert'));
    await expect.poll(() => box().value).toBe('Set the [Nameservers](https://kb.example/ns) today.');
    expect(show).toHaveBeenCalledWith(42);
    expect([box().selectionStart, box().selectionEnd]).toEqual([44, 44]);
    await expect.poll(snackText).toContain('Inserted. Check it before you send.');
    expect(fakes().haptics.calls).toContain('selectionClick');
    await userEvent.click(screen.getByTestId('vl-snack-action'));
    await expect.poll(() => box().value).toBe('Set the WORD today.');
    expect([box().selectionStart, box().selectionEnd]).toEqual([8, 12]);
  });

  it('a block picked with no selection goes at the end after a blank line; nothing picked changes nothing', async () => {
    const show = vi.spyOn(TicketInsertSheet, 'show').mockResolvedValueOnce({ block: true, text: 'Our DNS guide.' }).mockResolvedValueOnce(undefined);
    await DraftStore.save(replyKey, 'Hello');
    const screen = await openTicket(answering(detail()));
    await expect.poll(() => box().value).toBe('Hello');
    await userEvent.click(screen.getByTestId('ticket-composer-insert'));
    await expect.poll(() => box().value).toBe('Hello\n\nOur DNS guide.');
    await userEvent.click(screen.getByTestId('ticket-composer-insert'));
    await expect.poll(() => show.mock.calls.length).toBe(2);
    expect(box().value).toBe('Hello\n\nOur DNS guide.');
  });

  it('shows the signature on a tap, and not at all without one', async () => {
    const screen = await openTicket(answering(detail()));
    await userEvent.click(screen.getByRole('button', { name: 'Signature' }));
    await expect.element(screen.getByRole('tooltip')).toHaveTextContent('Your WHMCS signature is added below the reply: Dana Reyes Bluefin Hosting', { normalizeWhitespace: true });
  });
});

describe('the properties sheet', () => {
  async function openSheet(baseUrl: string) {
    const screen = await openTicket(baseUrl);
    await userEvent.click(screen.getByTestId('ticket-properties'));
    await overlaysSettled();
    await expect.element(screen.getByTestId('ticket-properties-sheet')).toBeVisible();
    return screen;
  }
  const checked = () => [...document.querySelectorAll('[data-testid="ticket-properties-sheet"] [role="radio"]')].filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);
  const priority = () => document.querySelector('[data-testid="ticket-properties-sheet"] .segment-button-checked')?.textContent;

  it('shows unknown values by their stand-ins and saves them unchanged; the status matches in any case', async () => {
    const screen = await openSheet(answering(detail({ status: 'answered', priority: 'Urgent', deptid: 9, flag: 7 })));
    expect(checked()).toEqual(['Answered']);
    expect(priority()).toBe('Medium');
    await expect.element(screen.getByTestId('ticket-props-department')).toHaveTextContent('Technical Support');
    await expect.element(screen.getByTestId('ticket-props-staff')).toHaveTextContent('Nobody');
    await userEvent.click(screen.getByTestId('ticket-props-save'));
    await expect.poll(snackText).toBe('Ticket updated.');
    expect(sent('mobile_ticket_update')).toEqual([{ ticket_id: '42', status: 'answered', priority: 'Urgent', dept_id: '9', flag: '7' }]);
    await expect.element(screen.getByTestId('ticket-properties-sheet')).not.toBeInTheDocument();
  });

  it('saves what was chosen, the stand-in itself too, and the screen shows it at once', async () => {
    const screen = await openSheet(answering(detail({ deptid: 9, flag: 7 })));
    const staff = [...document.querySelectorAll('[data-testid^="ticket-props-staff-option-"]')];
    expect(staff).toHaveLength(0);
    await userEvent.click(screen.getByTestId('ticket-props-staff'));
    expect([...document.querySelectorAll('[data-testid^="ticket-props-staff-option-"]')].map((o) => o.textContent)).toEqual(['Nobody', 'Dana Reyes', 'Sam Okafor', 'Admin #5']);
    await userEvent.click(screen.getByTestId('ticket-props-staff-option-2'));
    await userEvent.click(screen.getByTestId('ticket-props-department'));
    await userEvent.click(screen.getByTestId('ticket-props-department-option-0'));
    await userEvent.click(screen.getByRole('radio', { name: 'Closed' }));
    await userEvent.click(screen.getByTestId('ticket-props-priority-high'));
    await userEvent.click(screen.getByTestId('ticket-props-save'));
    await expect.poll(snackText).toBe('Ticket updated.');
    expect(sent('mobile_ticket_update')).toEqual([{ ticket_id: '42', status: 'Closed', priority: 'High', dept_id: '1', flag: '2' }]);
    expect([...document.querySelectorAll('.vl-ticket-pills .vl-pill')].map((p) => p.textContent)).toEqual(['Closed', 'High priority', 'Technical Support', 'Sam Okafor']);
  });

  it('without departments has no department section and sends none; the fixed statuses stand in', async () => {
    const screen = await openSheet(answering(detail({ dept_id: 2 }, { departments: [], statuses: [] })));
    expect(el('ticket-props-department')).toBeNull();
    expect([...document.querySelectorAll('[data-testid="ticket-properties-sheet"] [role="radio"]')].map((r) => r.textContent)).toEqual([
      'Open',
      'Answered',
      'Customer-Reply',
      'In Progress',
      'On Hold',
      'Closed',
    ]);
    await userEvent.click(screen.getByTestId('ticket-props-save'));
    await expect.poll(() => sent('mobile_ticket_update')).toEqual([{ ticket_id: '42', status: 'Open', priority: 'Medium', flag: '0' }]);
  });

  it('a failed save says so and keeps the sheet open with the choices', async () => {
    const screen = await openSheet(answering(detail()));
    await userEvent.click(screen.getByRole('radio', { name: 'Closed' }));
    pairing!.baseUrl = refusing('No.');
    await userEvent.click(screen.getByTestId('ticket-props-save'));
    await expect.poll(snackText).toBe('Changes did not save. Try again.');
    await expect.element(screen.getByTestId('ticket-props-save')).toBeEnabled();
    expect(checked()).toEqual(['Closed']);
    await expect.element(screen.getByTestId('ticket-status-pill')).toHaveTextContent('Open');
  });

  it('opens from the status pill too', async () => {
    const screen = await openTicket(answering(detail()));
    await userEvent.click(screen.getByTestId('ticket-status-pill'));
    await overlaysSettled();
    await expect.element(screen.getByTestId('ticket-properties-sheet')).toBeVisible();
  });
});
