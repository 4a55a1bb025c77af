// The sample addon's ticket AI over HTTPS: the options with their full shape,
// drafts that follow from the ticket and the settings, the refine
// conversation of a newer app and the single refine of an older addon, the
// score of a reply, and the tools with their "can" flags.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleAddon, type SampleAddon } from './server';
import { TicketAi } from './actions/ticket_ai';
import { NodeHttpClient } from '../test-support/node_http';

/**
 * One addon serves the whole file, so what a test stores in it, such as drafts, summaries or
 * canned responses, is still there for the tests after it.
 */
let addon: SampleAddon;
let client: NodeHttpClient;
let token: string;

beforeAll(async () => {
  addon = await startSampleAddon();
  client = new NodeHttpClient({ ca: addon.ca });
  token = addon.data.issueToken(1);
});

afterAll(async () => {
  await client.close();
  await addon.close();
});

type Answer = Record<string, unknown>;

/**
 * The action stays in the URL for both methods; the fields go into the query for GET and into the
 * form body for POST. The HTTP status is not looked at, so a refusal comes back as a parsed answer
 * whose `status` and `message` the tests can read.
 */
async function call(action: string, fields: Record<string, string>, method: 'GET' | 'POST' = 'POST'): Promise<Answer> {
  const form = new URLSearchParams(fields).toString();
  const answer = await client.send({
    method,
    url: `${addon.url}/index.php?m=vorlencloud&action=${action}${method === 'GET' ? `&${form}` : ''}`,
    headers: { 'X-Mobile-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? form : undefined,
    timeoutMs: 5_000,
  });
  return JSON.parse(new TextDecoder().decode(answer.body)) as Answer;
}

// Ticket 10: Wei Chen, three messages, the newest from the client.
const draft = (fields: Record<string, string> = {}) => call('mobile_ticket_ai_analyze', { ticket_id: '10', tone: 'Professional', intent: 'AUTO', intensity: '3', include_tools: '1', force_regenerate: '1', ...fields });
/**
 * Fields given here override the defaults in `draft`, whose force_regenerate makes each call write
 * afresh. The cast checks nothing: a refused request would give undefined, so tests that expect an
 * error use `draft` or `call`.
 */
const reply = async (fields: Record<string, string> = {}) => (await draft(fields)).client_reply as string;

describe('the options', () => {
  it('offer every list, the defaults and the thread messages, which an older addon leaves out', async () => {
    const options = await call('mobile_ticket_ai_options', { ticket_id: '10' }, 'GET');
    expect(options).toMatchObject({
      status: 'success',
      intents: expect.arrayContaining([{ key: 'AUTO', label: 'Auto (AI decides)' }]),
      tones: ['Professional', 'Technical', 'Friendly', 'Strict', 'Custom'],
      providers: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })],
      methods: expect.arrayContaining([expect.objectContaining({ key: 'full' })]),
      defaults: { intent: 'AUTO', tone: 'Professional', intensity: 3, use_summary: true, include_tools: true, include_admin_notes: false, include_history: false },
    });
    // toEqual on the whole list fixes both the number of messages and their order, oldest first,
    // while objectContaining leaves their remaining fields open.
    expect(options.messages).toEqual([
      expect.objectContaining({ admin: false, author: 'Wei Chen', sent_by_default: true, snippet: 'Which nameservers do I use?' }),
      expect.objectContaining({ admin: true, author: 'Sam Okafor', sent_by_default: true }),
      expect.objectContaining({ admin: false, snippet: 'Set them, but the site still does not load anywhere.' }),
    ]);

    // The switch works only because `TicketAi.of` hands back the instance the running server uses.
    // It is reset in `finally`, since a failed expectation would otherwise leave the later tests
    // talking to an older addon.
    TicketAi.of(addon.data).olderAddon = true;
    try {
      const older = await call('mobile_ticket_ai_options', { ticket_id: '10' }, 'GET');
      expect(older).not.toHaveProperty('messages');
      expect(older).toHaveProperty('intents');
    } finally {
      TicketAi.of(addon.data).olderAddon = false;
    }
  });
});

describe('drafts', () => {
  it('quote the newest client message the AI may read, hand out an earlier draft unless forced, and follow the settings', async () => {
    const fresh = await reply();
    expect(fresh.split('\n\n')[0]).toBe('Hello Wei,');
    expect(fresh).toContain('You wrote: "Set them, but the site still does not load anywhere."');
    expect(fresh).toMatch(/Best regards,\nDana Reyes\nBluefin Hosting Support$/);
    // Excluding the third message, the newest, makes the draft fall back to the first: the second
    // is from staff, and a draft answers only client messages.
    const ids = addon.data.tickets.find((t) => t.id === 10)!.replies.map((r) => r.id);
    expect(await reply({ exclude_messages: String(ids[2]) })).toContain('You wrote: "Which nameservers do I use?"');
    // The intent AUTO has no body of its own in `draftReply`, so the tone picks the text. An
    // intent such as FIXED would win over the tone.
    expect(await reply({ tone: 'Strict' })).toContain('No further action is needed on your side.');
    expect(await reply({ instruction: 'ask for the server login' })).toContain('\n\nAsk for the server login.\n\n');

    // These settings go through `call` because `draft` would force a new text. No earlier test
    // asks for Friendly at intensity 2, so the first request finds nothing stored, the second
    // finds the first one's draft, and the third skips it.
    const settings = { ticket_id: '10', tone: 'Friendly', intent: 'AUTO', intensity: '2' };
    expect((await call('mobile_ticket_ai_analyze', settings)).cached).toBe(false);
    expect((await call('mobile_ticket_ai_analyze', settings)).cached).toBe(true);
    expect((await call('mobile_ticket_ai_analyze', { ...settings, force_regenerate: '1' })).cached).toBe(false);
  });

  it('refine the shown draft by the newest turn, or, from an older addon, the fresh draft by the single refine', async () => {
    const shown = 'Hello Wei,\n\nWe moved your site.\n\nIt works again.\n\nBest regards,\nDana';
    // "Shorter" acts only on more than three paragraphs. The shown draft has four, so the
    // greeting, the first body paragraph and the sign-off stay and "It works again." goes.
    expect(await reply({ refine_draft: shown, refine_turns: JSON.stringify(['Shorter']) })).toBe('Hello Wei,\n\nWe moved your site.\n\nBest regards,\nDana');
    // Only the last turn is applied to the shown draft: "It works again." survives although an
    // earlier turn said "Shorter". The turn itself splits at ". " into two requests, one replacing
    // the greeting and one adding a paragraph before the sign-off.
    expect(await reply({ refine_draft: shown, refine_turns: JSON.stringify(['Shorter', 'More formal. Add next steps']) })).toMatch(
      /^Dear Wei Chen,\n\nWe moved your site\.\n\nIt works again\.\n\nNext steps: .*\n\nBest regards,\nDana$/,
    );
    expect((await draft({ refine_turns: '{"no":1}' })).message).toBe('"refine_turns" should be a JSON list of texts.');

    TicketAi.of(addon.data).olderAddon = true;
    try {
      // All three refine fields are sent, but the older addon must go by `refine` alone. The
      // quoted client message proves it started from a fresh draft, as the shown one has no such
      // line; the unknown request becomes a sentence of its own before the sign-off.
      const older = await reply({ refine: 'mention the refund', refine_draft: shown, refine_turns: JSON.stringify(['Shorter']) });
      expect(older).toContain('You wrote: "Set them');
      expect(older).toMatch(/\n\nMention the refund\.\n\nBest regards,/);
    } finally {
      TicketAi.of(addon.data).olderAddon = false;
    }
  });

  it('polish a rough reply, keeping a greeting and sign-off it already has only once', async () => {
    expect(await reply({ rewrite_draft: 'we fixed it' })).toMatch(/^Hello Wei,\n\nWe fixed it\.\n\nIf anything is still unclear/);
    // The rough text's greeting and Sam's sign-off are dropped before new ones are added. `[^\n]*`
    // keeps the closing to a single line, so a leftover sign-off between it and Dana's would break
    // the match.
    expect(await reply({ rewrite_draft: 'Hello Wei,\n\nWe fixed it.\n\nBest regards,\nSam' })).toMatch(/^Hello Wei,\n\nWe fixed it\.\n\nIf anything[^\n]*\n\nBest regards,\nDana Reyes/);
  });

  it('score a reply: a rough one low with notes, a full one from 80', async () => {
    // By `scoreReply` the single word gets clarity 56, tone 50 and completeness 41, which average
    // to 49.
    const rough = (await call('mobile_ticket_ai_analyze', { ticket_id: '10', score_draft: '1', reply_text: 'fixed', is_ai_generated: '0' })).score as Answer;
    expect(rough.SCORE).toBeLessThan(80);
    expect(rough.REPLY_NOTES).toContain('Greet the client by name.');
    // Polishing adds the greeting, closing and signature, which brings the text to 37 words. That
    // gives clarity 95, tone 95 and completeness 92, so a score of 94, and no note applies because
    // the length is over 25 words.
    const full = await reply({ rewrite_draft: 'we changed the nameservers for you, please check again in an hour and tell us what you see' });
    const good = (await call('mobile_ticket_ai_analyze', { ticket_id: '10', score_draft: '1', reply_text: full, is_ai_generated: '0' })).score as Answer;
    expect(good).toMatchObject({ SCORE: expect.any(Number), CLARITY: expect.stringMatching(/^\d+$/), TONE_SCORE: expect.any(Number), REPLY_NOTES: 'Reads well. Ready to send.' });
    expect(good.SCORE).toBeGreaterThanOrEqual(80);
    expect((await call('mobile_ticket_ai_analyze', { ticket_id: '10', score_draft: '1', reply_text: ' ' })).message).toBe('There is no reply to score.');
  });
});

describe('the tools', () => {
  const tool = (op: string, extra: Record<string, string> = {}) => call('mobile_ticket_ai_tool', { ticket_id: '1', op, ...extra }, op === 'state' ? 'GET' : 'POST');

  // The steps build on each other's stored state. The first expectation needs a ticket with no
  // summary, history or checks yet, so it has to stay ahead of the operations.
  it('answer with the whole tool state and its flags after every operation', async () => {
    expect(await tool('state')).toMatchObject({ can: { summary: true, history: true, checks: true, knowledge: true }, summary: '', history: '', is_client: true, checks: null });
    expect((await tool('summary_make')).summary).toMatch(/^Maria Lopez wrote about "Website down after PHP update"\. 1 message so far/);
    expect((await tool('summary_delete')).summary).toBe('');
    expect((await tool('history_make')).history).toMatch(/^\d+ earlier tickets?: #BLU-/);
    const checks = (await tool('checks_run', { method: 'quick' })).checks as { at: string; runs: Answer[] };
    expect(checks.runs.map((r) => r.check)).toEqual(['dns lopezbakery.example', 'mx lopezbakery.example']);
    expect(((await tool('checks_run', { method: '' })).checks as { runs: Answer[] }).runs.at(-1)).toMatchObject({ ok: false, text: 'The site answers 500 Internal Server Error.' });
    // Names are replaced before domains and with case respected, so the lower-case "lopez" inside
    // the domain is left for the domain step. "#1002" counts as an invoice because it has at least
    // three digits.
    expect((await tool('template', { text: 'Hi Maria Lopez, lopezbakery.example is back since 2025-01-02. See #1002.' })).template).toBe(
      'Hi {client name}, {domain} is back since {date}. See #{invoice}.',
    );
    // The count is taken just before saving, so the test does not depend on how many canned
    // responses the sample data starts with.
    const before = addon.data.cannedResponses.length;
    expect((await tool('save_kb', { title: 'Site back', text: 'It is back.' })).can).toBeDefined();
    expect(addon.data.cannedResponses.at(-1)).toMatchObject({ title: 'Site back', content: 'It is back.', category: 'KB drafts' });
    expect(addon.data.cannedResponses).toHaveLength(before + 1);
    expect((await tool('save_reply', { title: 'No text' })).message).toBe('The text is required.');
    // This goes past the `tool` helper, which would send POST: an operation that changes something
    // must be refused over GET.
    expect((await call('mobile_ticket_ai_tool', { ticket_id: '1', op: 'summary_make' }, 'GET')).status).toBe('error');
  });
});
