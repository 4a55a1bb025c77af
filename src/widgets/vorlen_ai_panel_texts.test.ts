// The AI panel's rules without views: the options answer over the choices,
// the tabs a tool state offers, the draft request of a newer and an older
// addon, the type-out times, the score's grades and colours, and the
// paragraphs, suggestions and refine state.
import { describe, expect, it } from 'vitest';
import { boldRuns } from '../utils/draft_text';
import {
  aiAmber,
  aiGreen,
  aiTabs,
  draftPills,
  draftRequest,
  grade,
  initialAiChoices,
  messageTitle,
  readRefineState,
  scoreView,
  sliderIntensity,
  turnLine,
  typedWords,
  typeOutMs,
  withAiOptions,
  withPartAt,
  withSuggestion,
  type AiChoices,
  type DraftSettings,
} from './vorlen_ai_panel_texts';

/**
 * The answer's intent, tone, intensity, summary and tools defaults all differ from those in
 * `chosen`, so the first case can tell an overwritten choice from one left alone. Notes and
 * history are true on both sides; their change to false shows in the case with empty defaults.
 */
const full = {
  intents: [
    { key: 'ANSWER', label: 'Answer the question' },
    { key: 'ASK_INFO', label: 'Ask for details' },
  ],
  tones: ['Warm', 'Brief'],
  providers: [{ id: 2, name: 'Deep' }],
  methods: [{ key: 'full', label: 'Full check' }],
  defaults: { intent: 'ASK_INFO', tone: 'Brief', intensity: 4, use_summary: false, include_tools: false, include_admin_notes: true, include_history: true },
  messages: [{ id: 5, admin: false, author: 'Wei', date: 'today', sent_by_default: true, snippet: 'Help' }],
};

// Choices made before the answer arrived.
const chosen: AiChoices = { ...initialAiChoices, intent: 'AUTO', tone: 'Technical', intensity: 1, useSummary: true, includeTools: true, includeNotes: true, includeHistory: true };

describe('the options answer over the choices', () => {
  // The answer is typed as unknown values so that rows can pass malformed entries, and the
  // expectation names just the fields the row is about.
  it.each<[string, Record<string, unknown>, Partial<AiChoices>]>([
    [
      'takes every list and default',
      full,
      {
        intents: full.intents,
        tones: ['Warm', 'Brief'],
        providers: [{ id: 2, name: 'Deep' }],
        methods: [{ key: 'full', label: 'Full check' }],
        intent: 'ASK_INFO',
        tone: 'Brief',
        intensity: 4,
        useSummary: false,
        includeTools: false,
        includeNotes: true,
        includeHistory: true,
        messages: full.messages,
      },
    ],
    [
      'keeps the built-in kinds and tones for empty lists, and takes the first kind without a default',
      { intents: [], tones: [], defaults: {} },
      { intents: initialAiChoices.intents, tones: initialAiChoices.tones, intent: 'AUTO' },
    ],
    ['takes the first kind offered when the defaults name none', { intents: full.intents }, { intent: 'ANSWER' }],
    ['keeps the tone chosen when the default is not in the list', { tones: ['Warm'], defaults: { tone: 'Brief' } }, { tones: ['Warm'], tone: 'Technical' }],
    [
      'overwrites the kind, depth and switches chosen before it, the depth with 3 when it has none',
      { defaults: {} },
      { intent: 'AUTO', intensity: 3, useSummary: true, includeTools: true, includeNotes: false, includeHistory: false },
    ],
    ['removes the models and test methods when it sends none', { defaults: {} }, { providers: [], methods: [] }],
    ['keeps no messages when it sends none (an older addon)', { defaults: {} }, { messages: null }],
    ['takes a depth outside 1 to 5 as it comes', { defaults: { intensity: 7.9 } }, { intensity: 7 }],
    [
      'skips entries that are not objects, keys that are empty and model ids that are no numbers',
      { intents: ['AUTO', { key: '', label: 'x' }, { key: 'FIXED' }], providers: [{ id: '3', name: 'Text id' }, { id: 'x', name: 'No id' }, 4], methods: [null, { key: 'dig', label: 'Dig' }], messages: [1, { id: 2 }] },
      { intents: [{ key: 'FIXED', label: 'FIXED' }], intent: 'FIXED', providers: [{ id: 3, name: 'Text id' }], methods: [{ key: 'dig', label: 'Dig' }], messages: [{ id: 2 }] },
    ],
    ['reads only true as true and only false as false', { defaults: { include_admin_notes: 1, use_summary: 0 } }, { includeNotes: false, useSummary: true }],
  ])('%s', (_, answer, expected) => {
    // `toMatchObject` ignores fields a row leaves out, so a row proves nothing about those. Lists
    // must still match in length, which is how a skipped entry is detected.
    expect(withAiOptions(chosen, answer)).toMatchObject(expected);
  });

  it('shows a depth outside 1 to 5 at the end of the slider', () => {
    // The limit belongs to the view alone: `withAiOptions` keeps 7 from 7.9, and the slider shows
    // it as 5. `slideIntensity` compares two limited values, so both ends matter to it.
    expect([7, 5, 3, 1, 0, -2].map(sliderIntensity)).toEqual([5, 5, 3, 1, 1, 1]);
  });
});

describe('the tabs', () => {
  // A flag counts only when it is exactly true; 1 and 'true' open no tab. The Draft tab needs no
  // flag, and `knowledge` opens Save.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['no tool state', null, ['Draft']],
    ['a state without "can"', { summary: 'x' }, ['Draft']],
    ['no flag true', { can: { summary: false, history: 1, checks: 'true' } }, ['Draft']],
    ['some flags', { can: { knowledge: true, summary: true } }, ['Draft', 'Summary', 'Save']],
    ['every flag', { can: { summary: true, history: true, checks: true, knowledge: true } }, ['Draft', 'Summary', 'Past tickets', 'Checks', 'Save']],
  ])('%s', (_, state, labels) => {
    // The order is checked too: `knowledge` stands before `summary` in one row, yet Summary comes
    // before Save.
    expect(aiTabs(state).map((t) => t.label)).toEqual(labels);
  });
});

describe('the draft request', () => {
  // `choices` is laid over the initial choices, while `more` replaces whole settings. Both boxes
  // carry outer spaces so that trimming shows, and there are paragraphs and a turn even for
  // requests without a refine.
  const settings = (choices: Partial<AiChoices>, more: Partial<DraftSettings> = {}): DraftSettings => ({
    ticketId: 10,
    choices: { ...initialAiChoices, ...choices },
    instruction: '  keep it short \n',
    technical: ' 550 rejected ',
    providerId: 2,
    method: 'full',
    parts: ['Hello Wei,', 'Done.'],
    turns: ['Shorter'],
    excluded: new Set([3, 4]),
    full: true,
    ...more,
  });
  // A list in `messages` marks the newer addon and null the older one. `withAiOptions` sets null
  // when the options answer has no messages.
  const newer = { messages: [{ id: 1 }] };

  it('carries the choices, trimmed boxes and left-out messages, and the test method only with server checks', () => {
    // Without a refine, the stored turn 'Shorter' and the two paragraphs are held back, but
    // `refineFull` still follows the setting. `toEqual` also fails on an extra field that has a
    // value.
    expect(draftRequest(settings(newer), false, '')).toEqual({
      ticketId: 10,
      tone: 'Professional',
      intent: 'AUTO',
      intensity: 3,
      instruction: 'keep it short',
      technicalContext: '550 rejected',
      feedSummary: true,
      includeNotes: false,
      includeHistory: false,
      includeTools: true,
      providerId: 2,
      diagnosticMethod: 'full',
      forceRegenerate: false,
      refine: '',
      refineDraft: '',
      refineTurns: [],
      excludeMessages: [3, 4],
      refineFull: true,
    });
    // The method is still 'full' in the settings; switching the tools off empties it in the
    // request alone.
    expect(draftRequest(settings({ ...newer, includeTools: false }), true, '')).toMatchObject({ diagnosticMethod: '', includeTools: false, forceRegenerate: true });
  });

  it('sends a newer addon a refine as the whole conversation with the paragraphs shown', () => {
    // `refine` stays empty because the new wish travels as the last turn, after 'Shorter'. The
    // panel adds it to its own turns only after success, so repeating a failed refine does not
    // send it twice.
    expect(draftRequest(settings(newer), true, 'Add next steps')).toMatchObject({
      refine: '',
      refineDraft: 'Hello Wei,\n\nDone.',
      refineTurns: ['Shorter', 'Add next steps'],
      refineFull: true,
    });
  });

  it('sends an older addon a refine as one text, with no turns, draft or whole-ticket flag', () => {
    // The setting `full` is true here and is still sent as false, and the earlier turn is dropped.
    // Left-out messages are sent to both kinds of addon.
    expect(draftRequest(settings({ messages: null }), true, 'Add next steps')).toMatchObject({ refine: 'Add next steps', refineDraft: '', refineTurns: [], refineFull: false, excludeMessages: [3, 4] });
    expect(draftRequest(settings({ messages: null }), false, '')).toMatchObject({ refine: '', refineFull: false });
  });
});

describe('typing out', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);

  it('takes 22 ms a word, within 300 ms and 1600 ms', () => {
    // 10 words give 220 ms, raised to 300; 50 give 1100 as they are; 200 give 4400, cut to 1600.
    expect([10, 50, 200].map(typeOutMs)).toEqual([300, 1100, 1600]);
  });

  it('shows the words up to the eased share of the time, then every one', () => {
    // The words run ahead of the clock: 3 of 10 at a tenth of the time, 9 at half. These counts
    // agree with 1 - (1 - t)³ of the words, rounded up: 2.71 becomes 3 and 8.75 becomes 9.
    const ten = words(10);
    expect(typedWords(ten, 0)).toBe('');
    expect(typedWords(ten, 0.1)).toBe('w0 w1 w2');
    expect(typedWords(ten, 0.5)).toBe(ten.slice(0, 9).join(' '));
    expect(typedWords(ten, 1)).toBe(ten.join(' '));
  });

  it('shows a bold span as plain text with its opening marks until its closing marks are typed', () => {
    // Splitting on spaces leaves the opening marks on the second of four words and the closing
    // marks on the third. Two words are out at 0.2 and three at 0.3, so the span closes between
    // the two checks.
    const text = 'We **fixed the** zone.'.split(' ');
    const at = (t: number) => boldRuns(typedWords(text, t));
    expect(at(0.2)).toEqual([{ text: 'We **fixed', bold: false }]);
    expect(at(0.3)).toEqual([
      { text: 'We ', bold: false },
      { text: 'fixed the', bold: true },
    ]);
  });
});

describe('the score', () => {
  // Numbers lose their fraction, but a text must be digits alone: '85.5' and ' 85' give no grade
  // instead of a shortened one.
  it.each<[unknown, number | null]>([
    [85, 85],
    [85.5, 85],
    ['85', 85],
    ['85.5', null],
    [' 85', null],
    ['high', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('reads the grade %j as %j', (value, expected) => {
    expect(grade(value)).toBe(expected);
  });

  // The colour depends on SCORE alone, so a clarity of 95 without it stays amber. An empty object
  // gives no view; the panel stores one when a successful answer carries no score object.
  it.each<[string, Record<string, unknown> | null, { line: string; colour: string; notes: string } | null]>([
    ['no score', null, null],
    ['an empty score', {}, null],
    [
      'every grade, from 80 green',
      { SCORE: 80, CLARITY: '91', TONE_SCORE: 77.9, COMPLETENESS: 60, REPLY_NOTES: 'Add a greeting.' },
      { line: 'Score 80 · Clarity 91% · Tone 77% · Complete 60%', colour: aiGreen, notes: 'Add a greeting.' },
    ],
    ['79 amber', { SCORE: 79 }, { line: 'Score 79', colour: aiAmber, notes: '' }],
    ['no overall grade, amber', { CLARITY: 95 }, { line: 'Clarity 95%', colour: aiAmber, notes: '' }],
    ['an overall grade as a fraction text counts as missing', { SCORE: '85.5', TONE_SCORE: '90' }, { line: 'Tone 90%', colour: aiAmber, notes: '' }],
  ])('%s', (_, score, expected) => {
    expect(scoreView(score)).toEqual(expected);
  });

  it("colours the draft's risk and score pills", () => {
    expect(draftPills({ risk_level: 'Critical', score: 79.9 })).toEqual([
      { label: 'Risk: Critical', colour: '#FF9A8E' },
      { label: 'Score 79', colour: aiAmber },
    ]);
    // A score sent as text gives no pill here, although `grade` accepts digit texts.
    expect(draftPills({ risk_level: 'medium', score: '90' })).toEqual([{ label: 'Risk: medium', colour: aiAmber }]);
    // A risk of 'none' still gets its pill, in green, and 80 is the lowest green score.
    expect(draftPills({ risk_level: 'none', score: 80 }).map((p) => p.colour)).toEqual([aiGreen, aiGreen]);
  });
});

describe('paragraphs, suggestions and the refine state', () => {
  it('puts a removed paragraph back at its place, limited to where the list now ends', () => {
    // `removePart` remembers the index for Undo, and the list may have become shorter by then:
    // index 3 in a list of one puts the paragraph at the end.
    expect(withPartAt(['a', 'c'], 'b', 1)).toEqual(['a', 'b', 'c']);
    expect(withPartAt(['a'], 'd', 3)).toEqual(['a', 'd']);
    expect(withPartAt([], 'a', 2)).toEqual(['a']);
  });

  it('adds a suggestion to the refine box with a full stop, twice when picked twice', () => {
    expect(withSuggestion('  ', 'Shorter')).toBe('Shorter');
    // The box is trimmed before joining, so the full stop follows the last word even after a line
    // break, and a blank box gets the suggestion alone.
    expect(withSuggestion(withSuggestion('', 'Shorter'), 'Shorter')).toBe('Shorter. Shorter');
    expect(withSuggestion(' keep the steps \n', 'More formal')).toBe('keep the steps. More formal');
    // The index counts from 0 and the first draft precedes every turn, so turn 0 led to Draft 2.
    expect([turnLine('Shorter', 0), turnLine('Warmer', 1)]).toEqual(['You: Shorter  ·  Draft 2', 'You: Warmer  ·  Draft 3']);
  });

  it('titles a message by who wrote it, and marks one not read by default as older', () => {
    expect(messageTitle({ admin: true, author: 'Sam', date: 'Mon', sent_by_default: true })).toBe('Staff: Sam · Mon');
    // Missing fields decide here: no `admin` reads as a client, and no `sent_by_default` as older.
    expect(messageTitle({ author: 'Wei', date: 'Sun' })).toBe('Client: Wei · Sun · older');
  });

  it('reads a stored refine state leniently', () => {
    // The lists differ in strictness: the number 2 becomes a text paragraph, while the text '5' is
    // dropped from the ids and 4.7 is cut to 4.
    expect(readRefineState({ from: 'A', parts: ['a', 2], turns: ['t'], excluded: [3, 4.7, '5', null], full: true })).toEqual({
      from: 'A',
      parts: ['a', '2'],
      turns: ['t'],
      excluded: [3, 4],
      full: true,
    });
    // `loadRefine` assigns these fields straight to the panel, so each needs a usable value even
    // when the stored one is missing or of the wrong type.
    expect(readRefineState({ parts: 'x', full: 1 })).toEqual({ from: '', parts: [], turns: [], excluded: [], full: false });
  });
});
