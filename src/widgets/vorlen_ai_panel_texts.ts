// The AI panel's rules without views: how the options answer changes the
// choices, which tool tabs a ticket offers, what a draft request carries,
// how long a paragraph types out, how a score reads, and the refine state
// kept per ticket. Every reader here takes whatever the addon sent and never
// throws.
import type { TicketAiRequest } from '../providers/ticket_provider';
import { isJsonObject, textForm, valueAt, vlId, type JsonRecord } from '../utils/json_read';
import { easeOutCubic } from '../ui/vl_motion';
import { joinDraft } from '../utils/draft_text';

export type AiTab = 'draft' | 'summary' | 'history' | 'checks' | 'save';

export interface AiPair {
  readonly key: string;
  readonly label: string;
}

export interface AiProvider {
  readonly id: number;
  readonly name: string;
}

/** The choices of the settings form and what the addon offers for them. */
export interface AiChoices {
  readonly intents: readonly AiPair[];
  readonly tones: readonly string[];
  readonly providers: readonly AiProvider[];
  readonly methods: readonly AiPair[];
  readonly intent: string;
  readonly tone: string;
  readonly intensity: number;
  readonly useSummary: boolean;
  readonly includeTools: boolean;
  readonly includeNotes: boolean;
  readonly includeHistory: boolean;
  /** The thread messages the AI may read; none from an addon that predates the refine conversation. */
  readonly messages: readonly JsonRecord[] | null;
}

export const initialAiChoices: AiChoices = {
  intents: [{ key: 'AUTO', label: 'Auto (AI decides)' }],
  tones: ['Professional', 'Technical', 'Friendly', 'Strict', 'Custom'],
  providers: [],
  methods: [],
  intent: 'AUTO',
  tone: 'Professional',
  intensity: 3,
  useSummary: true,
  includeTools: true,
  includeNotes: false,
  includeHistory: false,
  messages: null,
};

/** The entries of a list that are objects; an absent or other value gives none. */
function objectsIn(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** (key, label) pairs of a list of objects; an entry without a key is skipped. */
function pairsIn(value: unknown): AiPair[] {
  return objectsIn(value)
    .map((o) => ({ key: textForm(valueAt(o, 'key')), label: textForm(valueAt(o, 'label')) }))
    .filter((p) => p.key !== '')
    .map((p) => ({ key: p.key, label: p.label !== '' ? p.label : p.key }));
}

/** A whole number from a number (cut towards zero) or a text of digits; none otherwise. */
function wholeOrNone(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?[0-9]+$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * The choices once the options answer has arrived: the lists it offers (the
 * kinds of reply and the tones only when it sends some), and its defaults
 * over whatever was chosen before. The default intensity is taken as it
 * comes, also outside 1 to 5 (the slider shows it within its range).
 */
export function withAiOptions(current: AiChoices, answer: JsonRecord): AiChoices {
  const defaults = isJsonObject(valueAt(answer, 'defaults')) ? (valueAt(answer, 'defaults') as JsonRecord) : {};
  const intents = pairsIn(valueAt(answer, 'intents'));
  const tones = Array.isArray(valueAt(answer, 'tones')) ? (valueAt(answer, 'tones') as unknown[]).map(textForm).filter((t) => t !== '') : [];
  const nextIntents = intents.length > 0 ? intents : current.intents;
  const nextTones = tones.length > 0 ? tones : current.tones;
  const providers = objectsIn(valueAt(answer, 'providers'))
    .map((o) => ({ id: vlId(valueAt(o, 'id')), name: textForm(valueAt(o, 'name')) }))
    .filter((p) => p.id > 0);
  const defaultIntent = valueAt(defaults, 'intent');
  const defaultTone = textForm(valueAt(defaults, 'tone'));
  const messages = valueAt(answer, 'messages');
  return {
    intents: nextIntents,
    tones: nextTones,
    providers,
    methods: pairsIn(valueAt(answer, 'methods')),
    intent: defaultIntent !== undefined && textForm(defaultIntent) !== '' ? textForm(defaultIntent) : (nextIntents[0]?.key ?? ''),
    tone: nextTones.includes(defaultTone) ? defaultTone : current.tone,
    intensity: wholeOrNone(valueAt(defaults, 'intensity')) ?? 3,
    useSummary: valueAt(defaults, 'use_summary') !== false,
    includeTools: valueAt(defaults, 'include_tools') !== false,
    includeNotes: valueAt(defaults, 'include_admin_notes') === true,
    includeHistory: valueAt(defaults, 'include_history') === true,
    messages: Array.isArray(messages) ? objectsIn(messages).map((m) => ({ ...m })) : current.messages,
  };
}

/** Where the depth slider stands for an intensity: within its 1 to 5. */
export function sliderIntensity(intensity: number): number {
  return Math.min(5, Math.max(1, Math.round(intensity)));
}

const toolTabs: ReadonlyArray<readonly [AiTab, string, string]> = [
  ['summary', 'Summary', 'summary'],
  ['history', 'Past tickets', 'history'],
  ['checks', 'Checks', 'checks'],
  ['save', 'Save', 'knowledge'],
];

/** The tabs a tool state offers, Draft first; a flag counts only when it is true. */
export function aiTabs(toolState: JsonRecord | null): Array<{ key: AiTab; label: string }> {
  const can = toolState !== null && isJsonObject(valueAt(toolState, 'can')) ? (valueAt(toolState, 'can') as JsonRecord) : {};
  return [{ key: 'draft', label: 'Draft' }, ...toolTabs.filter(([, , flag]) => valueAt(can, flag) === true).map(([key, label]) => ({ key, label }))];
}

/** What the panel drafts with, besides the choices. */
export interface DraftSettings {
  readonly ticketId: number;
  readonly choices: AiChoices;
  readonly instruction: string;
  readonly technical: string;
  readonly providerId: number;
  readonly method: string;
  readonly parts: readonly string[];
  readonly turns: readonly string[];
  readonly excluded: ReadonlySet<number>;
  readonly full: boolean;
}

/**
 * The request of a draft, or of a refine when `refine` is given. A newer
 * addon (one whose options carried the thread messages) gets a refine as the
 * whole conversation with the current paragraphs; an older one as the single
 * refine text, without turns, draft or the whole-ticket flag.
 */
export function draftRequest(s: DraftSettings, forced: boolean, refine: string): TicketAiRequest {
  const c = s.choices;
  const newer = c.messages !== null;
  const refining = newer && refine !== '';
  return {
    ticketId: s.ticketId,
    tone: c.tone,
    intent: c.intent,
    intensity: c.intensity,
    instruction: s.instruction.trim(),
    technicalContext: s.technical.trim(),
    feedSummary: c.useSummary,
    includeNotes: c.includeNotes,
    includeHistory: c.includeHistory,
    includeTools: c.includeTools,
    providerId: s.providerId,
    diagnosticMethod: c.includeTools ? s.method : '',
    forceRegenerate: forced,
    refine: newer ? '' : refine,
    refineDraft: refining ? joinDraft(s.parts) : '',
    refineTurns: refining ? [...s.turns, refine] : [],
    excludeMessages: [...s.excluded],
    refineFull: newer ? s.full : false,
  };
}

/** How long a paragraph of so many words types out: 22 ms a word, 300 ms to 1600 ms. */
export function typeOutMs(words: number): number {
  return Math.min(1600, Math.max(300, words * 22));
}

/** The words shown at progress t (0 to 1). */
export function typedWords(words: readonly string[], t: number): string {
  const n = Math.ceil(words.length * easeOutCubic(t) - 1e-9);
  return words.slice(0, Math.max(0, n)).join(' ');
}

/**
 * A grade of the score object: a number cut to a whole number, any other
 * value read from its text as a whole number; none when absent or not whole
 * (the text "85.5" too).
 */
export function grade(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textForm(value);
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export const aiGreen = '#8FD6A3';
export const aiAmber = '#F2C46D';
export const aiRed = '#FF9A8E';

export interface ScoreView {
  /** The grades present, joined by " · "; empty when none is. */
  readonly line: string;
  /** The colour of the line: green from an overall 80, else amber (a missing one counts as 0). */
  readonly colour: string;
  readonly notes: string;
}

/** What the score row shows under itself; none for no score or an empty one. */
export function scoreView(score: JsonRecord | null): ScoreView | null {
  if (score === null || Object.keys(score).length === 0) return null;
  const at = (key: string) => grade(valueAt(score, key));
  const overall = at('SCORE');
  const parts: string[] = [];
  if (overall !== null) parts.push(`Score ${overall}`);
  for (const [key, label] of [
    ['CLARITY', 'Clarity'],
    ['TONE_SCORE', 'Tone'],
    ['COMPLETENESS', 'Complete'],
  ] as const) {
    const n = at(key);
    if (n !== null) parts.push(`${label} ${n}%`);
  }
  return { line: parts.join(' · '), colour: (overall ?? 0) < 80 ? aiAmber : aiGreen, notes: textForm(valueAt(score, 'REPLY_NOTES')) };
}

/** The reply text of an AI answer; empty when there is none. */
export function draftTextOf(answer: JsonRecord | undefined): string {
  return answer === undefined ? '' : textForm(valueAt(answer, 'client_reply'));
}

/** The notes for staff above a draft, each with its caption; only those with text. */
export function draftNotes(answer: JsonRecord): Array<{ caption: string; text: string }> {
  return (
    [
      ['What is going on', 'root_cause'],
      ['For staff (not sent)', 'internal_action_plan'],
      ['Before you send', 'reply_notes'],
      ['Server checks', 'diagnostic_line'],
    ] as const
  )
    .map(([caption, key]) => ({ caption, text: textForm(valueAt(answer, key)) }))
    .filter((n) => n.text !== '');
}

/** The pills beside "Reply to the client": the risk level and the AI's own score. */
export function draftPills(answer: JsonRecord): Array<{ label: string; colour: string }> {
  const pills: Array<{ label: string; colour: string }> = [];
  const risk = textForm(valueAt(answer, 'risk_level'));
  if (risk !== '') {
    const level = risk.toLowerCase();
    pills.push({ label: `Risk: ${risk}`, colour: level === 'high' || level === 'critical' ? aiRed : level === 'medium' ? aiAmber : aiGreen });
  }
  const score = valueAt(answer, 'score');
  if (typeof score === 'number' && Number.isFinite(score)) pills.push({ label: `Score ${Math.trunc(score)}`, colour: score < 80 ? aiAmber : aiGreen });
  return pills;
}

/** The paragraphs with `text` put back at `at`, limited to where the list now ends. */
export function withPartAt(parts: readonly string[], text: string, at: number): string[] {
  const i = Math.min(Math.max(0, at), parts.length);
  return [...parts.slice(0, i), text, ...parts.slice(i)];
}

/** The refine box after a suggestion is picked. */
export function withSuggestion(box: string, suggestion: string): string {
  const typed = box.trim();
  return typed === '' ? suggestion : `${typed}. ${suggestion}`;
}

/** The line of refine request k (from 0) in the conversation; the first draft counts as draft 1. */
export function turnLine(turn: string, k: number): string {
  return `You: ${turn}  ·  Draft ${k + 2}`;
}

/** The title of a thread message in the picker. */
export function messageTitle(m: JsonRecord): string {
  const who = valueAt(m, 'admin') === true ? 'Staff' : 'Client';
  const older = valueAt(m, 'sent_by_default') === true ? '' : ' · older';
  return `${who}: ${textForm(valueAt(m, 'author'))} · ${textForm(valueAt(m, 'date'))}${older}`;
}

/** The refine state kept per ticket. */
export interface RefineState {
  readonly from: string;
  readonly parts: readonly string[];
  readonly turns: readonly string[];
  readonly excluded: readonly number[];
  readonly full: boolean;
}

const textsIn = (value: unknown): string[] => (Array.isArray(value) ? value.map(textForm) : []);

/** A stored refine state, read leniently: missing keys give empty values, and ids that are not numbers are skipped. */
export function readRefineState(stored: JsonRecord): RefineState {
  const excluded = valueAt(stored, 'excluded');
  return {
    from: textForm(valueAt(stored, 'from')),
    parts: textsIn(valueAt(stored, 'parts')),
    turns: textsIn(valueAt(stored, 'turns')),
    excluded: Array.isArray(excluded) ? excluded.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).map(Math.trunc) : [],
    full: valueAt(stored, 'full') === true,
  };
}
