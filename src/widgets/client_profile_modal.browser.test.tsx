// The client profile sheet in Chromium against the sample addon: the seed
// until the answer, the sections, a failed first load and a failed reload,
// Call and Email, and staff notes with their draft.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { overlaysSettled, renderKit } from '../../test-support/kit';
import { freshRun } from '../../test-support/app_root';
import type { RecordingHttp } from '../../test-support/recording_http';
import { snackText } from '../../test-support/snack_record';
import { faultyAddress } from '../../sample-addon/faults';
import { httpSlot, HttpFailure, type HttpClient } from '../platform/http/http';
import { fakes } from '../platform/fakes';
import { DraftStore } from '../services/draft_store';
import { ClientProfileModal } from './client_profile_modal';

const addon = inject('sampleAddon');
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => el(testId)?.textContent ?? null;
/**
 * An address at which every action gets this one JSON answer, for cases the sample data does not
 * hold.
 */
const answering = (json: Record<string, unknown>) => faultyAddress(addon.url, { '*': { reply: { json } } });
/**
 * The value element of a figure, whose inline `style.color` the tests read; an empty string there
 * means no tone was set.
 */
const figure = (testId: string) => el(testId)!.querySelector<HTMLElement>('.vl-stat-value')!;

let http: RecordingHttp;
/** Exchanges of the actions this accepts fail as a lost connection. */
let refused: (action: string | null) => boolean = () => false;
/** The actions of the exchanges that failed so. */
let failedActions: Array<string | null> = [];

/** The actions sent, in order. */
const actions = () => http.exchanges.map((e) => new URL(e.request.url).searchParams.get('action'));

// Builds a fresh recorder and puts a switch in front of it. The switch looks up `refused` at each
// request, so a test can let the first load through and cut off one action later.
beforeEach(() => {
  http = freshRun();
  refused = () => false;
  failedActions = [];
  const switchable: HttpClient = {
    send: (request) => {
      const action = new URL(request.url).searchParams.get('action');
      // A refused request never reaches the recorder, so it is missing from `http.exchanges` and
      // `actions()`. That is why `failedActions` is kept separately.
      if (!refused(action)) return http.send(request);
      failedActions.push(action);
      return Promise.reject(new HttpFailure('socket', 'offline'));
    },
  };
  // Comes after `freshRun`, so that the slot ends up holding the switch and not the bare recorder.
  httpSlot.set(() => switchable);
});

/**
 * Waits only until the sheet is there, not for its answer, so a test can still look at the seed;
 * call `loaded` for the sections. An empty string passed for the address or token is kept, since
 * defaults replace only undefined.
 */
async function open(clientId: number, seed: Record<string, unknown>, baseUrl = addon.url, token = addon.token) {
  await renderKit(<p>screen</p>);
  ClientProfileModal.show(baseUrl, clientId, seed, token);
  await expect.poll(() => el('client-profile-sheet')).not.toBeNull();
}

/** Waits for the sections, then drags the sheet to its full height, where its content scrolls. */
async function loaded() {
  // The contact section is the sign that loading is over. Overlays must come to rest before the
  // breakpoint is set, and again afterwards, or later taps would meet a sheet still moving.
  await expect.poll(() => el('client-profile-contact'), { timeout: 10_000 }).not.toBeNull();
  await overlaysSettled();
  await document.querySelector<HTMLIonModalElement>('ion-modal')!.setCurrentBreakpoint(0.95);
  await overlaysSettled();
}

/**
 * Taps a control of the sheet. The browser's one pointer is shared with the
 * test files running beside this one: moved by them between press and
 * release, it drags the sheet instead of tapping. So the control is clicked
 * as a screen reader would, which moves no pointer.
 */
function tap(testId: string) {
  el(testId)!.click();
}

describe('the client profile sheet', () => {
  it('shows the seed at once, then the client and the sections of the answer', async () => {
    // The delay of 800 ms holds the answer back long enough for the checks on the seed below.
    await open(1, { id: 1, name: 'M. Lopez' }, faultyAddress(addon.url, { '*': { delay: 800, then: 'ok' } }));
    expect(text('client-profile-name')).toBe('M. Lopez');
    expect(el('client-profile-loading')).not.toBeNull();
    // This seed has neither phone nor mail address, so there is nothing yet to call or write to.
    expect(el('client-profile-call')).toBeNull();
    expect(el('client-profile-email')).toBeNull();
    await loaded();
    expect(text('client-profile-name')).toBe('Maria Lopez');
    expect(text('client-profile-sub')).toBe('Lopez & Sons Bakery · client 1');
    expect(text('client-profile-status')).toBe('Active');
    expect(el('client-profile-call')).not.toBeNull();
    expect(el('client-profile-email')).not.toBeNull();
    expect(el('client-profile-new-ticket')).not.toBeNull();
    expect(el('client-profile-ticket-new')).not.toBeNull();
    expect(text('client-profile-contact')).toContain('+1.5125550143');
    expect(text('client-profile-contact')).toContain('410 Congress Ave, Suite 200, Austin');
    expect(text('client-profile-services-count')).toBe('2');
    expect(text('client-profile-service-0')).toContain('lopezbakery.example');
    expect(text('client-profile-service-1')).toContain('Suspended');
    expect(text('client-profile-ticket-1')).toContain('#BLU-482877');
    // Money is the addon's display text.
    expect(figure('client-profile-unpaid').textContent).toMatch(/^\$[0-9.,]+ USD$/);
    expect(text('client-profile-invoice-0')).toContain('#1001');
    expect(text('client-profile-invoice-0')).toContain('Paid');
    expect(text('client-profile-notes')).toContain('Prefers contact by phone in the morning.');
    // Only the shape of the date is checked, not its value, so the test does not depend on when
    // the sample data was made.
    expect(text('client-profile-note-0')).toMatch(/Dana Reyes · \d{4}-\d{2}-\d{2} /);
  });

  it('keeps the seed when the answer has no client, and fills the sections with their empty lines', async () => {
    // Three ways of having no data at once: a null client, which leaves the seed in place, a
    // ticket list of the wrong kind, and services, invoices and notes that are absent. Each list
    // must end in its own empty line.
    await open(4, { id: 4, name: 'W. Chen', email: 'wei@seed.example', status: 'Inactive' }, answering({ status: 'success', client: null, tickets: 'odd' }));
    await loaded();
    expect(text('client-profile-name')).toBe('W. Chen');
    expect(text('client-profile-status')).toBe('Inactive');
    expect(text('client-profile-contact')).toContain('wei@seed.example');
    expect(el('client-profile-call')).toBeNull();
    expect(text('client-profile-services')).toContain('No services.');
    expect(text('client-profile-tickets')).toContain('No tickets from this client.');
    expect(text('client-profile-invoices')).toContain('No invoices.');
    expect(text('client-profile-notes')).toContain('No notes yet. Notes are visible to staff only.');
    expect(text('client-profile-ticket-count')).toBe('0Tickets');
  });

  it('says the profile did not load, without the addon sentence, and tries again', async () => {
    // The sample addon has no client 999, so the load is answered with an error. The sheet must
    // show its own wording and keep the seed's name.
    await open(999, { id: 999, name: 'Gone' });
    await expect.poll(() => text('client-profile-error'), { timeout: 10_000 }).toContain('The profile did not load');
    expect(text('client-profile-error')).not.toContain('not found');
    expect(text('client-profile-name')).toBe('Gone');
    // Tapped in the page: a pointer tap right after the sheet opened was seen not to reach the button.
    el('client-profile-error')!.querySelector('ion-button')!.click();
    // Two requests: the first load and the one from the button.
    await expect.poll(() => actions().filter((a) => a === 'mobile_client_detail').length).toBe(2);
  });

  it('sends nothing without a pairing and says the profile did not load', async () => {
    // The empty address and token stand for a phone that is not paired. The error must come
    // without a single exchange being recorded.
    await open(2, { id: 2, name: 'Client' }, '', '');
    await expect.poll(() => text('client-profile-error')).toContain('The profile did not load');
    expect(http.exchanges).toEqual([]);
  });

  it('keeps the profile shown when a reload fails', async () => {
    await open(2, { id: 2, name: 'James' });
    await loaded();
    expect(text('client-profile-name')).toBe("James O'Brien");
    // A note that saves reloads the profile; the reload does not reach WHMCS.
    refused = (action) => action === 'mobile_client_detail';
    tap('client-profile-add-note');
    await expect.poll(() => el('client-note-box')).not.toBeNull();
    await overlaysSettled();
    await userEvent.fill(el('client-note-box')!, 'Asked about a VPS upgrade');
    tap('client-note-save');
    // The note itself is saved, as only the detail action is refused; what fails is the reload
    // after it.
    await expect.poll(snackText).toContain('Note saved.');
    await expect.poll(() => failedActions).toContain('mobile_client_detail');
    // The failed reload has just been seen, and the pause gives the sheet time to react to it. An
    // error that must not appear cannot be polled for, so the checks come after a fixed wait.
    await new Promise((r) => setTimeout(r, 100));
    expect(text('client-profile-name')).toBe("James O'Brien");
    expect(el('client-profile-contact')).not.toBeNull();
    expect(el('client-profile-error')).toBeNull();
  });

  it('calls and writes with the number and address as one field of the link', async () => {
    const client = {
      id: 6,
      name: 'Tom Baker',
      phone: '+1 312?x=1',
      email: 'tom@bakergarage.example?cc=boss@evil.example',
      unpaid_total: '1,250.00',
      unpaid_total_display: '$1,250.00 USD',
    };
    // Both the phone and the address carry characters that have a meaning in a link, to see that
    // they stay part of the one field.
    await open(6, { id: 6, name: 'Tom' }, answering({ status: 'success', client }));
    await loaded();
    // An unpaid total with a thousands comma still reads as owed: the bad tone.
    expect(figure('client-profile-unpaid').textContent).toBe('$1,250.00 USD');
    // The tone follows the raw total of 1250, not the display text. Credit has no tone whatever
    // its amount.
    expect(figure('client-profile-unpaid').style.color).toBe('var(--vl-badFg)');
    expect(figure('client-profile-credit').style.color).toBe('');
    tap('client-profile-call');
    tap('client-profile-email');
    // The space becomes %20, "?" becomes %3F and "=" becomes %3D. Left unescaped, "?cc=" would
    // begin the header part of the mailto link and add a second recipient.
    await expect.poll(() => fakes().urlLauncher.opened).toEqual(['tel:+1%20312%3Fx%3D1', 'mailto:tom@bakergarage.example%3Fcc%3Dboss@evil.example']);
    // From here the fake launcher reports that no app can open the link, and the sheet must say so
    // in a snack bar.
    fakes().urlLauncher.canOpen = false;
    tap('client-profile-call');
    await expect.poll(snackText).toContain('No app on this phone can open that.');
  });

  it('hides Call for the phone "—" and Email for "Not provided", and shows them in the contact rows', async () => {
    // The placeholders remove the buttons but are still shown as contact text. "Individual" is
    // dropped from the line under the name, and a total of 0.00 sets no tone.
    await open(6, { id: 6, name: 'Tom' }, answering({ status: 'success', client: { name: 'Tom Baker', phone: '—', email: 'Not provided', company: 'Individual', unpaid_total: '0.00' } }));
    await loaded();
    expect(figure('client-profile-unpaid').textContent).toBe('0.00');
    expect(figure('client-profile-unpaid').style.color).toBe('');
    expect(el('client-profile-call')).toBeNull();
    expect(el('client-profile-email')).toBeNull();
    expect(text('client-profile-contact')).toContain('Not provided');
    expect(text('client-profile-contact')).toContain('—');
    expect(text('client-profile-sub')).toBe('client 6');
  });
});

describe('staff notes', () => {
  // Drafts are kept per client, so this key matches only sheets opened for client 5, as all the
  // tests below do.
  const draftKey = DraftStore.clientNote(5);

  // Opens the form, fills it and taps save, but does not wait for the outcome. Callers poll for
  // the snack bar or wait themselves.
  async function writeNote(note: string) {
    tap('client-profile-add-note');
    await expect.poll(() => el('client-note-box')).not.toBeNull();
    await overlaysSettled();
    // Keys typed would reach whichever test's frame has the focus: the box is filled whole.
    await userEvent.fill(el('client-note-box')!, note);
    tap('client-note-save');
  }

  it('sends nothing for a note of blanks', async () => {
    await open(5, { id: 5, name: 'Priya Nair' });
    await loaded();
    await writeNote('   ');
    // Nothing visible marks a request that was not sent, so the test waits half a second and then
    // finds only the profile load among the actions.
    await new Promise((r) => setTimeout(r, 500));
    expect(actions()).toEqual(['mobile_client_detail']);
  });

  it('keeps the draft when the note does not save, and puts it back in the form', async () => {
    await open(5, { id: 5, name: 'Priya Nair' });
    await loaded();
    // Set after loading and for the note action alone, so the sheet itself has its data and only
    // the save fails.
    refused = (action) => action === 'mobile_client_add_note';
    await writeNote('Call about the backup');
    await expect.poll(snackText).toContain('Could not reach WHMCS');
    // The text must outlive the failed save in the store, not just in the form, because the form
    // is opened anew below.
    expect(await DraftStore.text(draftKey)).toBe('Call about the backup');
    // The snack bar lies over the sheet's last rows until it goes.
    await expect.poll(() => el('vl-snack'), { timeout: 8_000 }).toBeNull();
    tap('client-profile-add-note');
    await expect.poll(() => (el('client-note-box') as HTMLTextAreaElement | null)?.value).toBe('Call about the backup');
    // Closed another way, the form sends nothing and the draft stays.
    await overlaysSettled();
    // The note action is still refused, so an attempt to send on closing would show up in
    // `failedActions` and not among the exchanges. The count is taken just before going back and
    // must not have grown afterwards.
    const tried = failedActions.length;
    history.back();
    await expect.poll(() => el('client-note-form')).toBeNull();
    await new Promise((r) => setTimeout(r, 100));
    expect(failedActions).toHaveLength(tried);
    expect(await DraftStore.text(draftKey)).toBe('Call about the backup');
  });

  it('saves the trimmed note, removes the draft and shows the note', async () => {
    await open(5, { id: 5, name: 'Priya Nair' });
    await loaded();
    await writeNote('  Wants a call on Fridays.  ');
    await expect.poll(snackText).toContain('Note saved. Only staff can see it.');
    const sent = http.exchanges.find((e) => new URL(e.request.url).searchParams.get('action') === 'mobile_client_add_note')!;
    // The body is form-encoded, and the blanks around the note are gone before it is sent, not
    // merely when it is shown.
    expect(new URLSearchParams(String(sent.request.body)).get('note')).toBe('Wants a call on Fridays.');
    // The new note appears in the sheet's list without the sheet being opened again.
    await expect.poll(() => text('client-profile-notes')).toContain('Wants a call on Fridays.');
    expect(await DraftStore.text(draftKey)).toBe('');
    // Looks at the draft a second time after a pause: a late write of the typed text would bring
    // it back after its removal, and the form would then offer a note that is already saved.
    await new Promise((r) => setTimeout(r, 600));
    expect(await DraftStore.text(draftKey)).toBe('');
  });
});
