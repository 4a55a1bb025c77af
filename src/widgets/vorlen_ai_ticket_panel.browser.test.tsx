// The AI panel drawn in Chromium against the sample addon, with answers made
// to measure where a case needs a shape the sample does not send: the
// header and tab row, the settings form with its depth slider, drafts that
// type out (or show whole when the phone asks to reduce motion), editing a
// paragraph, the message picker and "Use this reply".
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { overlaysSettled, renderKit } from '../../test-support/kit';
import { freshRun } from '../../test-support/app_root';
import type { RecordingHttp } from '../../test-support/recording_http';
import { actionOf } from '../../test-support/routed_http';
import { authHolder } from '../providers/auth_provider';
import { fakes } from '../platform/fakes';
import { DraftStore } from '../services/draft_store';
import { TextController } from '../utils/text_controller';
import { faultyAddress } from '../../sample-addon/faults';
import { VorlenAiTicketPanel } from './vorlen_ai_ticket_panel';

/**
 * Provided from outside the browser through Vitest. The address and token found here are what each
 * panel below signs in with.
 */
const addon = inject('sampleAddon');

/** A WHMCS address whose every action answers with these fields, after `delay` ms. */
const answering = (fields: Record<string, unknown>, delay = 0) => {
  // One body answers the options, tool state and draft requests alike, so a case lists fields for
  // several of them together: `defaults` and `methods` shape the form, while `client_reply`
  // becomes the draft. The fields are spread last, so a case could also replace `status`.
  const reply = { reply: { json: { status: 'success', ...fields } } };
  return faultyAddress(addon.url, { '*': delay > 0 ? { delay, then: reply } : reply });
};

/**
 * Both are replaced before each case. The helpers read these variables when they are called, so
 * they see the current recorder and list.
 */
let http: RecordingHttp;
let used: string[];

function Panel({ baseUrl, ticketId }: { baseUrl: string; ticketId: number }) {
  const auth = authHolder.useRead();
  // Set while rendering, before the child exists, because the panel builds its state from `auth`
  // on first render. In an effect this would come too late: a child's effects run before its
  // parent's, so the panel would start with the old address.
  auth.baseUrl = baseUrl;
  auth.token = addon.token;
  // Held in state so that a redraw keeps the same controller; the panel's state takes the one it
  // gets first and is not rebuilt for another.
  const [reply] = useState(() => new TextController());
  return <VorlenAiTicketPanel ticketId={ticketId} replyController={reply} onUse={(text) => used.push(text)} />;
}

/**
 * Returns as soon as the header is tapped, without waiting for the options or the tool state. A
 * case that depends on those answers has to wait for them itself.
 */
async function openPanel(baseUrl = addon.url, ticketId = 10) {
  const screen = await renderKit(<Panel baseUrl={baseUrl} ticketId={ticketId} />);
  // While the panel is closed the button also contains the subtitle, so the pattern fixes only the
  // start of its name.
  await userEvent.click(screen.getByRole('button', { name: /^Vorlen AI/ }));
  return screen;
}

/**
 * Looks once and does not retry, unlike the locators on `screen`. Wrap it in `expect.poll` when
 * the page may still be changing.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const all = (testId: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
/** The fields of each request of `action`, in order. */
const sent = (action: string) => http.fieldsOf(action);

// The draft scope is a static field that outlives a case, so it is set again here together with
// the recorder and the list of used replies.
beforeEach(() => {
  http = freshRun();
  used = [];
  DraftStore.scope = '';
});

afterEach(() => {
  // The motion setting sits in the shared fakes. Left on, it would make the typing case start with
  // its paragraphs already whole.
  fakes().lifecycle.setReduceMotion(false);
});

describe('the frame', () => {
  it('opens to the tabs the ticket offers, and its header follows the draft', async () => {
    const screen = await renderKit(<Panel baseUrl={addon.url} ticketId={10} />);
    await expect.element(screen.getByTestId('ai-subtitle')).toHaveTextContent('Draft a reply, summarise, check the server');
    const toggle = screen.getByRole('button', { name: /^Vorlen AI/ });
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(toggle);
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'true');
    // The tab row depends on the tool state, which may arrive after the panel has opened, hence
    // the poll.
    await expect.poll(() => all('ai-tabs').length).toBe(1);
    // `textContent` puts nothing between the chips, so the five labels run together. The
    // comparison checks their order as well.
    expect(el('ai-tabs')!.textContent).toBe('DraftSummaryPast ticketsChecksSave');
    expect(el('ai-settings')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Draft a reply' }));
    await expect.element(screen.getByTestId('ai-result')).toBeVisible();
    await userEvent.click(screen.getByTestId('ai-settings'));
    await expect.element(screen.getByRole('button', { name: 'Draft again with these settings' })).toBeVisible();
    // The form and the draft view exclude each other: opening the settings takes the draft off the
    // page but keeps it in the state, which is why the button now says "Draft again".
    expect(el('ai-result')).toBeNull();
    await expect.element(screen.getByTestId('ai-settings')).toHaveTextContent('Close');
    await userEvent.click(screen.getByTestId('ai-tab-summary'));
    expect(el('ai-settings')).toBeNull();
    // The subtitle is drawn only while the panel is closed, so it has to be closed again to read
    // the new text.
    await userEvent.click(toggle);
    await expect.element(screen.getByTestId('ai-subtitle')).toHaveTextContent('A draft reply is ready');
  });

  it('shows no tab row when the tool state offers no tool', async () => {
    // `history` is the number 1 and not `true`, and the case expects that it does not count as an
    // offered tool.
    const screen = await openPanel(answering({ can: { summary: false, history: 1 } }));
    // A missing tab row proves nothing until the tool state has been answered, since the row is
    // also missing before that. The case waits for the answer to be recorded and then for one
    // frame, so the panel has had a chance to draw it.
    const toolAnswered = () => http.exchanges.some((e) => new URL(e.request.url).searchParams.get('action') === 'mobile_ticket_ai_tool' && e.status === 200);
    await expect.poll(toolAnswered).toBe(true);
    await expect.element(screen.getByTestId('ai-setup')).toBeVisible();
    await new Promise((r) => requestAnimationFrame(r));
    expect(el('ai-tabs')).toBeNull();
  });
});

describe('the settings form', () => {
  it('shows a default depth outside 1 to 5 at the end of the slider and sends it as it came until the slider moves', async () => {
    const screen = await openPanel(answering({ defaults: { intensity: 7 }, methods: [{ key: 'dig', label: 'Dig' }], client_reply: 'Hello,\n\nDone.' }));
    await userEvent.click(screen.getByTestId('ai-more-options'));
    await expect.element(screen.getByTestId('ai-depth-value')).toHaveTextContent('5 of 5');
    // Reads the property of the Ionic element, so the knob itself is checked and not only the text
    // beside it.
    await expect.poll(() => (el('ai-depth') as HTMLIonRangeElement).value).toBe(5);
    await userEvent.click(screen.getByRole('button', { name: 'Draft a reply' }));
    await expect.poll(() => sent('mobile_ticket_ai_analyze').length).toBe(1);
    // Recorded fields are text, hence '7'. The slider shows 5, yet the request carries the default
    // unchanged.
    expect(sent('mobile_ticket_ai_analyze')[0]).toMatchObject({ intensity: '7' });
  });

  it('sends a default that came after the slider was drawn as it came', async () => {
    // Must be in place before the panel opens, or the options could be answered first. With the
    // answer held back the form draws its own depth of 3; letting go then moves the slider from 3
    // to 5 without a touch. Taking that move for the user's would send 5 in place of 7.
    const letGo = http.hold((r) => actionOf(r) === 'mobile_ticket_ai_options');
    const screen = await openPanel(answering({ defaults: { intensity: 7 }, methods: [{ key: 'dig', label: 'Dig' }], client_reply: 'Hello,\n\nDone.' }));
    await userEvent.click(screen.getByTestId('ai-more-options'));
    await expect.element(screen.getByTestId('ai-depth-value')).toHaveTextContent('3 of 5');
    letGo();
    await expect.element(screen.getByTestId('ai-depth-value')).toHaveTextContent('5 of 5');
    await userEvent.click(screen.getByRole('button', { name: 'Draft a reply' }));
    await expect.poll(() => sent('mobile_ticket_ai_analyze').length).toBe(1);
    expect(sent('mobile_ticket_ai_analyze')[0]).toMatchObject({ intensity: '7' });
  });

  it('relabels the instructions for a custom tone, keeping their text, and hides the test method without server checks', async () => {
    const screen = await openPanel(answering({ methods: [{ key: 'dig', label: 'Dig' }] }));
    const box = screen.getByRole('textbox', { name: 'Instructions for the AI (optional)' });
    await box.fill('Keep it short');
    await userEvent.click(screen.getByTestId('ai-tone-Custom'));
    // The text lives in the state's controller, so a new label on the field leaves it alone.
    await expect.element(screen.getByRole('textbox', { name: 'How it should sound, and what to say' })).toHaveValue('Keep it short');
    await userEvent.click(screen.getByTestId('ai-more-options'));
    await expect.element(screen.getByTestId('ai-method')).toBeVisible();
    await userEvent.click(screen.getByTestId('ai-method'));
    // Options are counted from 0, and 0 is the fixed "As set in Vorlen" row, so 1 is the first
    // method from the answer.
    await userEvent.click(screen.getByTestId('ai-method-option-1'));
    await expect.element(screen.getByTestId('ai-method')).toHaveTextContent('Dig');
    await userEvent.click(screen.getByTestId('ai-include-tools'));
    await expect.poll(() => el('ai-method')).toBeNull();
    await userEvent.click(screen.getByTestId('ai-include-tools'));
    // The list comes back with "Dig" still chosen, because hiding it does not clear the method in
    // the state.
    await expect.element(screen.getByTestId('ai-method')).toHaveTextContent('Dig');
  });
});

describe('the draft view', () => {
  it('types each paragraph out, and a tap shows it whole', async () => {
    // Sixty words make 409 characters, long enough that the typing should still be under way when
    // the length is compared below.
    const long = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ');
    const screen = await openPanel(answering({ client_reply: `Hello,\n\n${long}` }));
    await userEvent.click(screen.getByRole('button', { name: 'Draft a reply' }));
    await expect.poll(() => all('ai-part-text').length).toBe(2);
    // The same element is checked before and after the tap, so the tap has to complete this
    // paragraph in place and not swap it for a new element.
    const paragraph = all('ai-part-text')[1]!;
    expect(paragraph.dataset['typed']).toBe('typing');
    expect(paragraph.textContent!.length).toBeLessThan(long.length);
    // Screen readers get the whole paragraph at once.
    expect(paragraph.parentElement!.querySelector('.vl-sr-only')!.textContent).toBe(long);
    await userEvent.click(paragraph);
    await expect.poll(() => paragraph.dataset['typed']).toBe('whole');
    expect(paragraph.textContent).toBe(long);
  });

  it('shows every paragraph of a new draft whole at once when the phone asks to reduce motion', async () => {
    fakes().lifecycle.setReduceMotion(true);
    const screen = await openPanel(answering({ client_reply: 'Hello,\n\nWe **fixed** the zone and checked it twice.\n\nBest regards' }));
    await userEvent.click(screen.getByRole('button', { name: 'Draft a reply' }));
    await expect.poll(() => all('ai-part-text').length).toBe(3);
    // Checked directly, without a poll: as soon as the three paragraphs exist they must be whole,
    // with no typing phase first.
    expect(all('ai-part-text').map((p) => p.dataset['typed'])).toEqual(['whole', 'whole', 'whole']);
    expect(all('ai-part-text')[1]!.querySelector('strong')?.textContent).toBe('fixed');
    expect(document.querySelector('.vl-ai-caret')).toBeNull();
  });

  it('edits a paragraph into two, and hands the paragraphs to the reply box', async () => {
    fakes().lifecycle.setReduceMotion(true);
    const screen = await openPanel(answering({ client_reply: 'Hello,\n\nDone.\n\nBye' }));
    await userEvent.click(screen.getByRole('button', { name: 'Draft a reply' }));
    await expect.poll(() => all('ai-part-text').length).toBe(3);
    await userEvent.click(all('ai-part-edit')[1]!);
    await expect.element(screen.getByTestId('ai-edit-box')).toBeVisible();
    // The editor opens in an overlay. Waiting for it to settle keeps the focus check and the
    // typing from racing its opening.
    await overlaysSettled();
    await expect.element(screen.getByTestId('ai-edit-box')).toHaveFocus();
    await screen.getByTestId('ai-edit-box').fill('Done.\n\nAlso checked.');
    await userEvent.click(screen.getByTestId('ai-edit-save'));
    // Saving splits the edited text at its blank line, so the second of three paragraphs becomes
    // two and the ones around it keep their places.
    await expect.poll(() => all('ai-part-text').map((p) => p.textContent)).toEqual(['Hello,', 'Done.', 'Also checked.', 'Bye']);
    await userEvent.click(screen.getByRole('button', { name: 'Use this reply' }));
    expect(used).toEqual(['Hello,\n\nDone.\n\nAlso checked.\n\nBye']);
  });

  it('leaves out the messages unticked in the picker from every later request', async () => {
    fakes().lifecycle.setReduceMotion(true);
    // Uses the sample addon itself, because the picker needs a real thread with messages to list.
    const screen = await openPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Draft a reply' }));
    await expect.element(screen.getByTestId('ai-result')).toBeVisible();
    await expect.element(screen.getByTestId('ai-messages')).toHaveTextContent('Messages Vorlen reads');
    await userEvent.click(screen.getByTestId('ai-messages'));
    await expect.element(screen.getByTestId('ai-picker')).toBeVisible();
    await overlaysSettled();
    // The prefix can match other parts of the picker too, so only the checkboxes are kept.
    const rows = [...document.querySelectorAll<HTMLIonCheckboxElement>('[data-testid^="ai-picker-"]')].filter((r) => r.tagName === 'ION-CHECKBOX');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^Client: Wei Chen · .*Which nameservers do I use\?$/),
      expect.stringMatching(/^Staff: Sam Okafor · /),
      expect.stringMatching(/^Client: Wei Chen · .*does not load anywhere\.$/),
    ]);
    expect(rows.every((r) => r.checked)).toBe(true);
    await userEvent.click(rows[2]!);
    await expect.poll(() => rows[2]!.checked).toBe(false);
    await expect.element(screen.getByTestId('ai-messages')).toHaveTextContent('Messages Vorlen reads (1 left out)');
    await userEvent.keyboard('{Escape}');
    // The picker has to be gone before the next tap, as an open modal covers the Regenerate
    // button.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
    // The row's test id ends in the message's id, which is the value the request should leave out.
    const replyId = rows[2]!.dataset['testid']!.replace('ai-picker-', '');
    await userEvent.click(screen.getByRole('button', { name: 'Regenerate' }));
    await expect.poll(() => sent('mobile_ticket_ai_analyze').length).toBe(2);
    // Index 1 is the regenerated draft; the first request was sent before anything was unticked.
    expect(sent('mobile_ticket_ai_analyze')[1]).toMatchObject({ exclude_messages: replyId, force_regenerate: '1' });
    // With the last client message left out, the sample's draft quotes the client's earlier one,
    // which shows that the exclusion reached the answer and not just the request.
    await expect.element(screen.getByTestId('ai-parts')).toHaveTextContent('You wrote: "Which nameservers do I use?"');
  });
});
