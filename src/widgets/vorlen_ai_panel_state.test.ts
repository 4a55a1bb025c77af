// One ticket's AI panel state against the sample addon over real HTTPS, with
// answers made to measure where a case needs a shape the sample does not
// send: the options it takes, the refine conversation of a newer and an
// older addon, a refine that fails, the paragraphs with Undo and their
// stored state, the polish with its Undo and switches, the score and the
// tools.
import { afterEach, beforeEach, describe, expect, inject, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { httpSlot } from '../platform/http/http';
import { DraftStore } from '../services/draft_store';
import { TicketProvider } from '../providers/ticket_provider';
import { snackController } from '../ui/vl_snack';
import { TextController } from '../utils/text_controller';
import { faultyAddress } from '../../sample-addon/faults';
import { installAddonHttp } from '../../test-support/setup_addon_client';
import { RecordingHttp } from '../../test-support/recording_http';
import { VorlenAiPanelState } from './vorlen_ai_panel_state';
import { waitUntil } from '../../test-support/wait_until';

const addon = inject('sampleAddon');

/** A WHMCS address whose every action answers with these fields. */
const answering = (fields: Record<string, unknown>) => faultyAddress(addon.url, { '*': { reply: { json: { status: 'success', ...fields } } } });
const refusing = (message: string) => faultyAddress(addon.url, { '*': { reply: { json: { status: 'error', message } } } });

let fake: FakePlatform;
let http: RecordingHttp;
let store: TicketProvider;
let reply: TextController;
let pairing: { baseUrl: string | undefined; token: string | undefined };
let panel: VorlenAiPanelState;
let detachSnacks: () => void;
let snacks: MockInstance<typeof snackController.show>;

/** The fields of each request of `action`, in order. */
const sent = (action: string) => http.fieldsOf(action);
/** The last snack bar asked for (one shown replaces the one before only once that has gone). */
const snack = () => {
  const last = snacks.mock.calls.at(-1);
  return last === undefined ? undefined : { message: last[0], ...last[1] };
};

/** A panel on ticket `id`, shown, under a pairing with the given address. */
function openPanel(id: number, baseUrl = addon.url): VorlenAiPanelState {
  pairing = { baseUrl, token: addon.token };
  const state = new VorlenAiPanelState(id, reply, store, pairing);
  state.start();
  return state;
}

beforeEach(() => {
  fake = installFakePlatform();
  installAddonHttp();
  http = new RecordingHttp(httpSlot.get()());
  httpSlot.set(() => http);
  DraftStore.scope = 'billing.example_1';
  store = new TicketProvider();
  reply = new TextController();
  detachSnacks = snackController.attachHost();
  snacks = vi.spyOn(snackController, 'show');
  panel = openPanel(10);
});

afterEach(() => {
  panel.end();
  vi.restoreAllMocks();
  detachSnacks();
  store.dispose();
});

describe('opening', () => {
  it('starts the options, refine and tool loads at the first opening only, and takes the addon\'s options', async () => {
    panel.choose({ tone: 'Friendly', includeNotes: true });
    panel.toggle();
    panel.toggle();
    panel.toggle();
    await waitUntil(() => panel.toolState !== null && panel.choices.messages !== null);
    expect(sent('mobile_ticket_ai_options')).toEqual([{ ticket_id: '10' }]);
    expect(sent('mobile_ticket_ai_tool')).toEqual([{ ticket_id: '10', op: 'state' }]);
    expect(panel.choices).toMatchObject({ tone: 'Professional', includeNotes: false, intent: 'AUTO' });
    expect(panel.choices.providers.length).toBeGreaterThan(0);
    expect(fake.haptics.calls).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
  });

  it('changes nothing on a failed options answer, or one that comes after the panel went', async () => {
    const failed = openPanel(10, refusing('No AI here.'));
    await failed.loadOptions();
    expect(failed.choices.intents).toEqual([{ key: 'AUTO', label: 'Auto (AI decides)' }]);
    const late = openPanel(10);
    const loading = late.loadOptions();
    late.end();
    await loading;
    expect(late.choices.messages).toBeNull();
    failed.end();
    expect(snack()).toBeUndefined();
  });
});

describe('drafting and refining', () => {
  it('grows the conversation by each refine that succeeds, keeps box and turns on a failed one, and starts over with a fresh draft', async () => {
    await panel.loadOptions();
    await panel.draft(false);
    panel.followAnswer();
    const drafted = [...panel.parts];
    expect(drafted[0]).toBe('Hello Wei,');

    panel.pickSuggestion('Shorter');
    panel.redraft();
    await waitUntil(() => panel.turns.length === 1);
    panel.followAnswer();
    expect(panel.refineBox.text).toBe('');
    expect(panel.parts).toHaveLength(3);
    const [, refine] = sent('mobile_ticket_ai_analyze');
    expect(refine).toMatchObject({ force_regenerate: '1', refine_turns: '["Shorter"]', refine_draft: drafted.join('\n\n') });
    expect(refine).not.toHaveProperty('refine');

    // The addon refuses the next refine: the request stays in the box, the conversation as it was.
    pairing.baseUrl = refusing('The AI is busy.');
    panel.refineBox.text = 'Warmer greeting';
    await panel.draft(true, 'Warmer greeting');
    expect(panel.turns).toEqual(['Shorter']);
    expect(panel.refineBox.text).toBe('Warmer greeting');
    expect(panel.error).toBe('The AI is busy.');
    expect(panel.parts).toHaveLength(3);

    pairing.baseUrl = addon.url;
    await panel.draft(true, 'Warmer greeting');
    expect(panel.turns).toEqual(['Shorter', 'Warmer greeting']);
    expect(sent('mobile_ticket_ai_analyze').at(-1)).toMatchObject({ refine_turns: '["Shorter","Warmer greeting"]' });

    await panel.draft(true);
    expect(panel.turns).toEqual([]);
    expect(sent('mobile_ticket_ai_analyze').at(-1)).not.toHaveProperty('refine_turns');
  });

  it('sends an older addon (options without messages) a refine as one text', async () => {
    const older = openPanel(10, answering({ intents: [{ key: 'AUTO', label: 'Auto' }], client_reply: 'Hello,\n\nDone.' }));
    await older.loadOptions();
    expect(older.choices.messages).toBeNull();
    older.setFull(true);
    await older.draft(true, 'Shorter');
    expect(sent('mobile_ticket_ai_analyze')[0]).toMatchObject({ refine: 'Shorter' });
    expect(sent('mobile_ticket_ai_analyze')[0]).not.toHaveProperty('refine_turns');
    expect(sent('mobile_ticket_ai_analyze')[0]).not.toHaveProperty('refine_draft');
    expect(sent('mobile_ticket_ai_analyze')[0]).not.toHaveProperty('refine_full');
    older.end();
  });

  it('does nothing without a pairing', async () => {
    pairing.token = undefined;
    await panel.draft(false);
    expect(sent('mobile_ticket_ai_analyze')).toEqual([]);
    expect(fake.haptics.calls).toEqual([]);
  });

  it('removes a paragraph with Undo at its place, limited to the paragraphs left, and keeps the edits for the same draft', async () => {
    await panel.draft(false);
    panel.followAnswer();
    const all = [...panel.parts];
    const last = all.length - 1;
    panel.removePart(last);
    const undoLast = snack()!;
    expect(undoLast).toMatchObject({ message: 'Paragraph removed.', actionLabel: 'Undo' });
    panel.removePart(0);
    panel.removePart(0);
    undoLast.onAction!();
    expect(panel.parts).toEqual([...all.slice(2, last), all[last]]);
    panel.replacePart(0, 'One.\r\n\r\n\r\nTwo.');
    expect(panel.parts.slice(0, 2)).toEqual(['One.', 'Two.']);
    panel.replacePart(0, '  ');
    expect(panel.parts[0]).toBe('Two.');

    // A new panel on the same ticket (the ticket left and opened again) shows the edited paragraphs.
    const edited = [...panel.parts];
    await waitUntil(async () => (await DraftStore.map(DraftStore.ticketAiRefine(10)))?.['parts'] !== undefined);
    panel.end();
    const again = openPanel(10);
    await again.loadRefine();
    again.followAnswer();
    expect(again.parts).toEqual(edited);
    again.end();
  });

  it('hands the joined paragraphs to the reply box, and nothing once every one is removed', async () => {
    await panel.draft(false);
    panel.followAnswer();
    const used: string[] = [];
    panel.use((text) => used.push(text));
    expect(used[0]).toBe(panel.parts.join('\n\n'));
    expect(snack()?.message).toBe('Draft is in the reply box. Check it, then send.');
    while (panel.parts.length > 0) panel.removePart(0);
    panel.use((text) => used.push(text));
    expect(used).toHaveLength(1);
  });
});

describe('polish and score', () => {
  it('polishes with the panel\'s own switches, and Undo puts back the box exactly as it was', async () => {
    const rough = '  we moved the site,\r\n  please check \n\n';
    reply.text = rough;
    panel.choose({ includeNotes: false, useSummary: false, includeTools: false, includeHistory: true, tone: 'Friendly' });
    panel.instructionBox.text = ' no jargon ';
    await panel.polish();
    expect(sent('mobile_ticket_ai_analyze')[0]).toMatchObject({
      rewrite_draft: rough.trim(),
      tone: 'Friendly',
      instruction: 'no jargon',
      include_admin_notes: '0',
      use_summary: '0',
      include_tools: '0',
      include_history: '1',
    });
    expect(reply.text).toMatch(/^Hello Wei,\n\nWe moved the site,\n {2}please check\.\n\nJust reply here/);
    expect(snack()).toMatchObject({ message: 'Your reply was polished.', actionLabel: 'Undo' });
    snack()!.onAction!();
    expect(reply.text).toBe(rough);
  });

  it('refuses an empty box without asking, and keeps the box on a failed polish', async () => {
    reply.text = ' \n\t ';
    await panel.polish();
    expect(snack()?.message).toBe('Write a rough reply in the box below first, then polish it.');
    await panel.score();
    expect(snack()?.message).toBe('Write or insert a reply in the box below first.');
    expect(http.exchanges).toEqual([]);

    const failing = openPanel(10, refusing('No.'));
    reply.text = 'fixed';
    await failing.polish();
    expect(reply.text).toBe('fixed');
    expect(snack()).toMatchObject({ message: 'Could not polish the reply. Try again.', error: true });
    failing.end();
  });

  it('scores the box, dropping the last grades at once, and shows the addon\'s failure', async () => {
    reply.text = 'Hello Wei,\n\nWe changed the nameservers; please check again and let us know.\n\nBest regards,\nDana';
    await panel.score();
    expect(sent('mobile_ticket_ai_analyze')[0]).toEqual({ ticket_id: '10', score_draft: '1', reply_text: reply.text, is_ai_generated: '0' });
    expect(panel.scoreResult).toMatchObject({ SCORE: expect.any(Number), REPLY_NOTES: expect.any(String) });

    const failing = openPanel(10, refusing('Scoring is switched off.'));
    failing.scoreResult = { SCORE: 90 };
    const scoring = failing.score();
    expect(failing.scoreResult).toBeNull();
    await scoring;
    expect(failing.scoreResult).toBeNull();
    expect(snack()).toMatchObject({ message: 'Scoring is switched off.', error: true });
    failing.end();

    const empty = openPanel(10, answering({}));
    await empty.score();
    expect(empty.scoreResult).toEqual({});
    empty.end();
  });
});

describe('the tools', () => {
  it('takes a tool answer as the state only when it carries "can", and says so only for a done text', async () => {
    await panel.tool('state');
    const state = panel.toolState;
    expect(state).toMatchObject({ can: { summary: true } });
    const made = await panel.tool('summary_make');
    expect(panel.toolState?.['summary']).toBe(made?.['summary']);
    expect(snack()).toBeUndefined();
    await panel.tool('summary_delete', { done: 'Removed. Drafts will not use it.' });
    expect(snack()?.message).toBe('Removed. Drafts will not use it.');

    const withoutCan = openPanel(10, answering({ summary: 'No flags here' }));
    withoutCan.toolState = state;
    expect(await withoutCan.tool('summary_make')).toMatchObject({ summary: 'No flags here' });
    expect(withoutCan.toolState).toBe(state);
    withoutCan.end();
  });

  it('fails silently for the first state load, and with the addon\'s sentence for the others', async () => {
    const failing = openPanel(10, refusing('The checks are switched off.'));
    await failing.tool('state');
    expect(snack()).toBeUndefined();
    expect(failing.runningOp).toBe('');
    await failing.tool('checks_run', { extra: { method: '' } });
    expect(snack()).toMatchObject({ message: 'The checks are switched off.', error: true });
    failing.end();
  });

  it('saves a reply only with a title and text, then clears only the title', async () => {
    reply.text = '  We moved lopezbakery.example for Maria Lopez.  ';
    panel.openTab('save');
    expect(panel.textBox.text).toBe('We moved lopezbakery.example for Maria Lopez.');
    await panel.save('save_reply');
    expect(snack()?.message).toBe('Give it a title and some text first.');
    expect(sent('mobile_ticket_ai_tool')).toEqual([]);

    panel.titleBox.text = 'Moved';
    await panel.save('save_kb');
    expect(sent('mobile_ticket_ai_tool')[0]).toEqual({ ticket_id: '10', op: 'save_kb', title: 'Moved', text: 'We moved lopezbakery.example for Maria Lopez.' });
    expect(snack()?.message).toBe("Saved as a KB draft in Vorlen's saved replies.");
    expect(panel.titleBox.text).toBe('');
    expect(panel.textBox.text).toBe('We moved lopezbakery.example for Maria Lopez.');
  });

  it('makes the text general, keeping it when the template is empty, and refuses with both boxes empty', async () => {
    reply.text = '';
    await panel.makeGeneral();
    expect(snack()?.message).toBe('Write or insert a reply first.');
    expect(sent('mobile_ticket_ai_tool')).toEqual([]);

    panel.textBox.text = 'Wei Chen, weichen.example is back.';
    await panel.makeGeneral();
    expect(panel.textBox.text).toBe('{client name}, {domain} is back.');

    const blank = openPanel(10, answering({ can: {}, template: '' }));
    blank.textBox.text = 'Keep me';
    await blank.makeGeneral();
    expect(blank.textBox.text).toBe('Keep me');
    blank.end();
  });
});
