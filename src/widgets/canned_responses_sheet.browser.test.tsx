// The saved replies sheet in Chromium against the sample addon: the examples,
// the search, adding, editing and deleting for the whole team, and a failed
// save that keeps what was typed.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { IonButton } from '@ionic/react';
import { overlaysSettled, renderKit } from '../../test-support/kit';
import { authHolder } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import { httpSlot } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { faultyAddress } from '../../sample-addon/faults';
import { RecordingHttp } from '../../test-support/recording_http';
import { shownSnacks, snackText } from '../../test-support/snack_record';
import type { JsonValue } from '../utils/json_value';
import { showVlSheet } from '../ui/vl_ui';
import { CannedResponsesSheet } from './canned_responses_sheet';
import { WALKTHROUGH_TIMEOUT_MS } from '../../test-support/poll_room';

const addon = inject('sampleAddon');
/**
 * Takes `browserHttp()` directly instead of going through `httpSlot`, so the helpers' own calls do
 * not show up in a recorder a test puts there.
 */
const api = () => new ApiService(browserHttp());

/**
 * What the sheet reported in the running test: the texts picked, in order, and the number of
 * `onSync` calls. `made` holds the ids of replies created at the addon, which `afterEach` deletes.
 */
let picked: string[];
let syncs: number;
let made: number[];

/**
 * Stands in for the conversation that opens the sheet. It writes the address and token to the auth
 * holder while rendering, so they are there before the button can be clicked; the sheet reads them
 * when it saves or deletes. A test passes another `baseUrl` to make the sheet's requests fail.
 */
function Opener({ responses, baseUrl = addon.url }: { responses: readonly JsonValue[]; baseUrl?: string }) {
  const auth = authHolder.useRead();
  auth.baseUrl = baseUrl;
  auth.token = addon.token;
  return (
    <IonButton
      data-testid="open-sheet"
      onClick={() =>
        void showVlSheet(() => <CannedResponsesSheet responses={responses} onPick={(text) => picked.push(text)} onSync={() => syncs++} />)
      }
    >
      Open
    </IonButton>
  );
}

/**
 * Opens the sheet by a click, through `showVlSheet`, so that picking a reply can really close it.
 * Resolves only once the sheet is visible.
 */
async function open(responses: readonly JsonValue[], baseUrl?: string) {
  const screen = await renderKit(<Opener responses={responses} baseUrl={baseUrl} />);
  await userEvent.click(screen.getByTestId('open-sheet'));
  await expect.element(screen.getByTestId('canned-sheet')).toBeVisible();
  return screen;
}

/** Waits until only the saved replies sheet is open (menus and questions have gone). */
const onlyTheSheet = () => expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);


/** Opens a reply's menu and picks one of its actions. */
async function fromMenu(screen: Awaited<ReturnType<typeof open>>, action: 'canned-edit' | 'canned-delete') {
  // A menu or question from an earlier step must be gone first. `overlaysSettled` is then awaited
  // before each of the two clicks, so neither is made while a sheet is still moving.
  await onlyTheSheet();
  await overlaysSettled();
  // Expects a single More button on the page, so the tests that use this helper open the sheet
  // with exactly one reply; a second row would make the match ambiguous.
  await userEvent.click(screen.getByRole('button', { name: 'More' }));
  await expect.element(screen.getByTestId(action)).toBeVisible();
  await overlaysSettled();
  await userEvent.click(screen.getByTestId(action));
}

/**
 * Reads the page at this moment without waiting. After a change it has to be polled, as the new
 * rows appear only with a later render.
 */
const rowTitles = () => [...document.querySelectorAll('[data-testid="canned-item"] .vl-canned-row-title')].map((e) => e.textContent);

/**
 * Asks the addon itself what is stored, so a test can tell a real save from a change that only
 * shows in the sheet's list.
 */
async function teamReplies(): Promise<Array<Record<string, JsonValue>>> {
  const r = await api().getCannedResponses(addon.url, addon.token);
  return (r.data ?? []) as Array<Record<string, JsonValue>>;
}

async function makeReply(title: string): Promise<Record<string, JsonValue>> {
  const r = await api().createCannedResponse(addon.url, addon.token, { title, shortcut: '/t', content: `${title} text`, category: 'Tests' });
  // The id is noted before the test goes on, so the reply is removed from the addon even when a
  // later expectation fails.
  const id = r.data?.id as number;
  made.push(id);
  // Built from the values that were sent plus the new id, in the form in which the sheet takes its
  // `responses`.
  return { id, title, shortcut: '/t', content: `${title} text`, category: 'Tests' };
}

beforeEach(() => {
  // One test puts a recorder in this slot, so the plain client is set again before each test.
  httpSlot.set(() => browserHttp());
  // A static field outlives a test. Clearing it keeps a value left by one test, perhaps one run
  // against a faulty address, out of the next.
  ApiService._lastGoodIndex = undefined;
  picked = [];
  syncs = 0;
  made = [];
});

afterEach(async () => {
  // The answer is not looked at: after the delete test the reply has already gone from the addon.
  for (const id of made) await api().deleteCannedResponse(addon.url, addon.token, id);
});

// Each test walks the sheet through its menu, questions and form, and several
// writes at the addon: about 4 s on an idle machine.
describe('the saved replies sheet', { timeout: WALKTHROUGH_TIMEOUT_MS }, () => {
  it('offers the five examples while the team has none, to pick but not to change', async () => {
    const screen = await open([]);
    await expect.element(screen.getByText('Saved replies')).toBeVisible();
    await expect.element(screen.getByTestId('canned-samples-note')).toHaveTextContent(
      'Examples to start with. Tap New to save your own for the whole team.',
    );
    expect(rowTitles()).toEqual(['Greeting', 'Checking the account', 'DNS propagation', 'Escalated to a ticket', 'Closing']);
    // Rows marked as examples are drawn without the menu button, which is the only way to Edit and
    // Delete.
    await expect.element(screen.getByRole('button', { name: 'More' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Greeting' }));
    await expect.element(screen.getByTestId('canned-sheet')).not.toBeInTheDocument();
    // Needs no polling: the row's handler calls `onPick` straight after `close()`, so the text is
    // recorded by the time the sheet has left the page.
    expect(picked).toEqual(['Hello! Thank you for reaching out to support. How may I assist you today?']);
  });

  it('searches titles, shortcuts and texts, and says when nothing matches', async () => {
    const screen = await open([
      { id: 1, title: 'Greeting', shortcut: '/hi', content: 'Hello there' },
      { id: 2, title: 'Nameservers', shortcut: '/ns', text: 'Use ns1.example' },
    ]);
    const search = screen.getByRole('searchbox', { name: 'Search by title or /shortcut' });
    // Query and reply are both lower-cased, so "/NS" finds "/ns". The first reply reads "greeting
    // /hi hello there" and does not hold it.
    await userEvent.type(search, '/NS');
    await expect.poll(rowTitles).toEqual(['Nameservers']);
    await userEvent.clear(search);
    // "ns1" stands only in the second reply's `text`, so this shows that the search also reads a
    // reply that has no `content`.
    await userEvent.type(search, 'ns1');
    await expect.poll(rowTitles).toEqual(['Nameservers']);
    await userEvent.clear(search);
    await userEvent.type(search, 'refund');
    await expect.element(screen.getByTestId('canned-no-match')).toHaveTextContent('No saved reply matches "refund"');
    // An empty query matches every reply, which brings the rows back for the click below.
    await userEvent.clear(search);
    // A reply without content inserts its text.
    await userEvent.click(screen.getByRole('button', { name: 'Nameservers' }));
    expect(picked).toEqual(['Use ns1.example']);
  });

  it('checks the form, and saves a first reply for the team in place of the examples', async () => {
    const screen = await open([]);
    await userEvent.click(screen.getByTestId('canned-new'));
    await expect.element(screen.getByText('New saved reply')).toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: 'Shortcut' })).toHaveValue('/');
    await expect.element(screen.getByRole('textbox', { name: 'Group' })).toHaveValue('General');
    // Title and text are still empty. Both messages come from one submit, and it stops there,
    // before anything is sent.
    await userEvent.click(screen.getByRole('button', { name: 'Add saved reply' }));
    await expect.element(screen.getByTestId('canned-title-error')).toHaveTextContent('Give it a title your team will recognise.');
    await expect.element(screen.getByTestId('canned-content-error')).toHaveTextContent('Write the reply to insert.');
    // The spaces around the title are there to be trimmed: the row and the stored reply below both
    // hold "Thanks for waiting".
    await userEvent.fill(screen.getByRole('textbox', { name: 'Title', exact: true }), '  Thanks for waiting ');
    await userEvent.keyboard('{Enter}');
    // The keyboard's action moves on to the next field, without saving.
    await expect.element(screen.getByRole('textbox', { name: 'Shortcut' })).toHaveFocus();
    await expect.element(screen.getByTestId('canned-form')).toBeVisible();
    // Typed without a slash, to be saved as "/thanks". The group is emptied next, and a blank
    // group is saved as "General".
    await userEvent.fill(screen.getByRole('textbox', { name: 'Shortcut' }), 'thanks');
    await userEvent.clear(screen.getByRole('textbox', { name: 'Group' }));
    await userEvent.fill(screen.getByRole('textbox', { name: 'Reply text' }), 'Thank you for waiting, I am back.');
    await userEvent.click(screen.getByRole('button', { name: 'Add saved reply' }));
    await expect.poll(snackText).toContain('Saved reply added.');
    await expect.element(screen.getByTestId('canned-form')).not.toBeInTheDocument();
    // The first saved reply replaces all five examples instead of joining them, so exactly one row
    // is left.
    await expect.poll(rowTitles).toEqual(['Thanks for waiting']);
    await expect.element(screen.getByTestId('canned-samples-note')).not.toBeInTheDocument();
    await expect.element(screen.getByText('/thanks')).toBeVisible();
    expect(syncs).toBe(1);
    // Looked up by title, as the test does not know the id the addon gave; other replies may be
    // stored there too.
    const saved = (await teamReplies()).find((r) => r.title === 'Thanks for waiting');
    expect(saved).toMatchObject({ shortcut: '/thanks', content: 'Thank you for waiting, I am back.', category: 'General' });
    // The sheet created this reply, not `makeReply`, so its id has to be added by hand for
    // `afterEach` to delete it.
    made.push(saved!.id as number);
  });

  it('edits a reply for the whole team', async () => {
    const reply = await makeReply('Old title');
    const screen = await open([reply]);
    await fromMenu(screen, 'canned-edit');
    await expect.element(screen.getByText('Edit saved reply')).toBeVisible();
    const title = screen.getByRole('textbox', { name: 'Title', exact: true });
    await expect.element(title).toHaveValue('Old title');
    await expect.element(screen.getByRole('textbox', { name: 'Group' })).toHaveValue('Tests');
    await userEvent.fill(title, 'New title');
    // A lone slash is the way to take a shortcut away: it is saved as an empty text, as the last
    // expectation shows.
    await userEvent.fill(screen.getByRole('textbox', { name: 'Shortcut' }), '/');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect.poll(snackText).toContain('Saved reply updated.');
    await expect.poll(rowTitles).toEqual(['New title']);
    expect(syncs).toBe(1);
    // The group was not touched and is still "Tests", because an edit sends all four texts of the
    // form and not only the changed ones.
    expect((await teamReplies()).find((r) => r.id === reply.id)).toMatchObject({ title: 'New title', shortcut: '', category: 'Tests' });
  });

  it('deletes a reply after asking, and then has none to show', async () => {
    const reply = await makeReply('Goes away');
    const screen = await open([reply]);
    await fromMenu(screen, 'canned-delete');
    await expect.element(screen.getByTestId('vl-confirm')).toHaveTextContent('Delete "Goes away"?');
    await expect.element(screen.getByTestId('vl-confirm')).toHaveTextContent('Your whole team loses this saved reply.');
    await userEvent.click(screen.getByTestId('vl-confirm-cancel'));
    await expect.element(screen.getByTestId('vl-confirm')).not.toBeInTheDocument();
    // Cancelling must leave the row in place; the second round below then confirms the same
    // question.
    expect(rowTitles()).toEqual(['Goes away']);
    await onlyTheSheet();

    await fromMenu(screen, 'canned-delete');
    await userEvent.click(screen.getByTestId('vl-confirm-ok'));
    await expect.poll(snackText).toContain('Saved reply deleted.');
    // The examples do not come back when the last reply goes, as they are chosen only when the
    // sheet opens. The search is empty, hence the empty quotes.
    await expect.element(screen.getByTestId('canned-no-match')).toHaveTextContent('No saved reply matches ""');
    expect(syncs).toBe(1);
    expect((await teamReplies()).some((r) => r.id === reply.id)).toBe(false);
  });

  // Both rows give the id number 0, which `remove` turns away. It does so only after the question,
  // so the dialog still appears and has to be confirmed.
  it.each<[string, JsonValue | undefined]>([
    ['without a number', undefined],
    ['numbered 0', 0],
  ])('sends nothing after the question for a reply %s', async (_name, id) => {
    const http = new RecordingHttp(browserHttp());
    // Set before the sheet opens, because the sheet makes its `ApiService` at its first render.
    // The recorder passes requests on to the real client.
    httpSlot.set(() => http);
    const screen = await open([{ ...(id === undefined ? {} : { id }), title: 'Unnumbered', content: 'x' }]);
    await fromMenu(screen, 'canned-delete');
    await userEvent.click(screen.getByTestId('vl-confirm-ok'));
    await expect.element(screen.getByTestId('vl-confirm')).not.toBeInTheDocument();
    // Long enough for an answer to a request that should not have gone out.
    await new Promise((wake) => setTimeout(wake, 500));
    // Each request names its action in the query of its address, so the recorded addresses show
    // whether a delete went out.
    expect(http.exchanges.map((e) => new URL(e.request.url).searchParams.get('action'))).not.toContain('mobile_canned_responses_delete');
    expect(rowTitles()).toEqual(['Unnumbered']);
    // Neither a success nor a failure is announced, and no reload is asked for.
    expect(shownSnacks()).toEqual([]);
    expect(syncs).toBe(0);
  });

  it('keeps the reply as it was and says why when an edit fails at the addon', async () => {
    // Only the sheet gets the faulty address. The reply is made up here and needs no clean-up, as
    // the edit is meant to fail.
    const screen = await open([{ id: 5, title: 'Kept', shortcut: '/k', content: 'as it was' }], faultyAddress(addon.url, { '*': 'server-error' }));
    await fromMenu(screen, 'canned-edit');
    const title = screen.getByRole('textbox', { name: 'Title', exact: true });
    await expect.element(title).toHaveValue('Kept');
    await userEvent.fill(title, 'Changed');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The snack shows the message that came with the failed response; the sheet's own sentence is
    // used only when there is none.
    await expect.poll(snackText).toMatch(/HTTP 500/);
    await expect.element(screen.getByTestId('canned-form')).toBeVisible();
    await expect.element(title).toHaveValue('Changed');
    // The list changes only after a successful answer, so the row keeps its old title while the
    // form behind the snack still holds "Changed".
    expect(rowTitles()).toEqual(['Kept']);
    expect(syncs).toBe(0);
  });

  it('keeps the form open with everything typed when the save fails', async () => {
    const screen = await open([{ id: 5, title: 'Kept', content: 'as it was' }], faultyAddress(addon.url, { '*': 'server-error' }));
    await userEvent.click(screen.getByTestId('canned-new'));
    await userEvent.fill(screen.getByRole('textbox', { name: 'Title', exact: true }), 'Typed title');
    await userEvent.fill(screen.getByRole('textbox', { name: 'Reply text' }), 'Typed text that must survive');
    await userEvent.click(screen.getByRole('button', { name: 'Add saved reply' }));
    await expect.poll(snackText).toMatch(/HTTP 500/);
    await expect.element(screen.getByTestId('canned-form')).toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: 'Title', exact: true })).toHaveValue('Typed title');
    await expect.element(screen.getByRole('textbox', { name: 'Reply text' })).toHaveValue('Typed text that must survive');
    // The button is disabled while a save runs. It must be free again after a failure, or the
    // typed text could not be sent a second time.
    await expect.element(screen.getByRole('button', { name: 'Add saved reply' })).not.toHaveAttribute('disabled');
    expect(syncs).toBe(0);
    // The answer has come: the list holds what it held.
    expect(rowTitles()).toEqual(['Kept']);
  });
});
