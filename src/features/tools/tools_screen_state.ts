// The state of the tools screen: the catalogue, the subject of the report
// on show and its cards, and the run generation that keeps outcomes of an
// old report off the new one. A full check-up runs its cards with three
// workers sharing one next-card index.
import { ChangeNotifier } from '../../providers/change_notifier';
import { TextController } from '../../utils/text_controller';
import type { VlTone } from '../../ui/vl_tone';
import { ToolsError, ToolsSentences, type CloudTool, type ToolRun } from './cloud_tool';
import { ToolsApi } from './tools_api';
import { detectSubject, toolFits, valueFor, type Subject, type SubjectKind } from './subject';
import { verdict } from './verdict';

/** The fixed plan of a full check-up, by subject kind: tool keys in card order. */
export const checkUpPlans: Readonly<Record<SubjectKind, readonly string[]>> = {
  domain: ['ssl', 'emailsec', 'dns-propagation', 'redirect', 'secheaders', 'domainAge', 'dns', 'ping', 'dnssec'],
  ip: ['geoip', 'ping', 'dnsbl', 'asn', 'reverse'],
  network: ['subnet'],
  mac: ['mac'],
};

/** How many cards of a check-up run at once. */
export const CHECK_UP_WORKERS = 3;

let cardIds = 0;

/** One tool in the report. */
export class ToolCard {
  /** Stays the card's for its life, for the view's keys. */
  readonly id = ++cardIds;
  /** None while the card runs or waits for a worker; then the outcome. */
  run: ToolRun | null = null;
  /** Counts the card's runs: only the newest one's outcome is shown. */
  runs = 0;

  constructor(
    readonly tool: CloudTool,
    /** What the tool is sent. */
    readonly value: string,
    /** The tool's options as the card holds them. */
    public options: Readonly<Record<string, string>>,
    /** Whether the facts and the card's buttons show. */
    public expanded: boolean,
  ) {}
}

/** The tone and sentence a card shows. */
export function cardVerdict(card: ToolCard): readonly [tone: VlTone, sentence: string] {
  const run = card.run;
  if (run === null) return ['neutral', 'Checking…'];
  if (run.ok) return verdict(card.tool.key, run.result ?? {}, card.options);
  return ['bad', run.error === '' ? 'The check failed.' : run.error];
}

/** What the report's header says: outcomes so far, and once all are in, one pill. */
export interface ReportSummary {
  done: number;
  total: number;
  pill?: { label: string; tone: VlTone };
}

export function reportSummary(cards: readonly ToolCard[]): ReportSummary {
  const done = cards.filter((c) => c.run !== null).length;
  const total = cards.length;
  if (done < total || total === 0) return { done, total };
  const tones = cards.map((c) => cardVerdict(c)[0]);
  const bad = tones.filter((t) => t === 'bad').length;
  const warn = tones.filter((t) => t === 'warn').length;
  if (bad > 0) return { done, total, pill: { label: `${bad} need a look`, tone: 'bad' } };
  if (warn > 0) return { done, total, pill: { label: `${warn} to improve`, tone: 'warn' } };
  return { done, total, pill: { label: 'Looks good', tone: 'ok' } };
}

/** The screen's state; the screen opens it when it shows and closes it when it goes. */
export class ToolsScreenState extends ChangeNotifier {
  /** The text box. */
  readonly input = new TextController();
  /** The catalogue; none until the first load succeeds. */
  tools: readonly CloudTool[] | null = null;
  /** The last catalogue load failure; cleared when a load starts. */
  error: string | null = null;
  /** The subject of the report on show; none while the catalogue shows. */
  subject: Subject | null = null;
  /** The report's cards, in order; a new list whenever cards are added or the report starts over. */
  cards: readonly ToolCard[] = [];
  /** Moves on with every new check-up, every report of a single tool and every clear. */
  generation = 0;

  private shown = false;
  private loads = 0;

  /** The screen shows: the catalogue loads. */
  open(): void {
    this.shown = true;
    void this.loadTools();
  }

  /** The screen has gone: runs in flight finish in the background and their outcomes are dropped. */
  close(): void {
    this.shown = false;
    this.generation++;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Loads the catalogue, on opening and on "Try again". */
  async loadTools(): Promise<void> {
    const mine = ++this.loads;
    this.error = null;
    this.notifyListeners();
    let tools: readonly CloudTool[] | undefined;
    let error: string | undefined;
    try {
      tools = await ToolsApi.list();
    } catch (e) {
      error = e instanceof ToolsError ? e.message : ToolsSentences.failed;
    }
    if (!this.shown || mine !== this.loads) return;
    if (tools) this.tools = tools;
    else this.error = error ?? ToolsSentences.failed;
    this.notifyListeners();
  }

  /** The first catalogue tool with this key. */
  tool(key: string): CloudTool | undefined {
    return this.tools?.find((t) => t.key === key);
  }

  /** Starts a full check-up of the typed text; false when the text is no subject or the catalogue is not loaded. */
  check(): boolean {
    const subject = detectSubject(this.input.text);
    if (!subject || !this.tools) return false;
    const cards: ToolCard[] = [];
    for (const key of checkUpPlans[subject.kind]) {
      const tool = this.tool(key);
      if (!tool || !toolFits(tool, subject)) continue;
      cards.push(new ToolCard(tool, valueFor(tool, subject), { ...tool.options }, false));
    }
    this.generation++;
    this.subject = subject;
    this.cards = cards;
    this.notifyListeners();
    void this.runAll(cards);
    return true;
  }

  /** Runs cards with three workers, within the generation current at the start. */
  async runAll(cards: readonly ToolCard[]): Promise<void> {
    const generation = this.generation;
    let next = 0;
    const worker = async () => {
      for (;;) {
        if (next >= cards.length) return;
        if (generation !== this.generation || !this.shown) return;
        const card = cards[next++]!;
        await this.runCard(card, generation);
      }
    };
    await Promise.all(Array.from({ length: CHECK_UP_WORKERS }, worker));
  }

  /** Runs one card; its outcome shows while the generation holds and the run is the card's newest. */
  async runCard(card: ToolCard, generation: number): Promise<void> {
    const mine = ++card.runs;
    card.run = null;
    this.notifyListeners();
    const outcome = await ToolsApi.run(card.tool, card.value, card.options);
    if (!this.shown || generation !== this.generation || mine !== card.runs) return;
    card.run = outcome;
    this.notifyListeners();
  }

  /** Runs a card again in the current generation, with a changed copy of its options when given. */
  rerun(card: ToolCard, options?: Readonly<Record<string, string>>): void {
    if (options) {
      card.options = options;
      card.expanded = true;
    }
    void this.runCard(card, this.generation);
  }

  /** Opens or closes a finished card. */
  toggle(card: ToolCard): void {
    if (card.run === null) return;
    card.expanded = !card.expanded;
    this.notifyListeners();
  }

  /**
   * Adds one tool to the report on show when it fits its subject, else
   * starts a report for it on the typed text, or on the tool's example when
   * the typed text does not fit (the example then stands in the text box).
   */
  addOne(tool: CloudTool): void {
    let subject = this.subject;
    if (!subject || !toolFits(tool, subject)) {
      let typed = detectSubject(this.input.text);
      if (!typed || !toolFits(tool, typed)) {
        this.input.text = tool.sample;
        typed = detectSubject(tool.sample);
      }
      if (!typed) {
        this.notifyListeners();
        return;
      }
      subject = typed;
      this.generation++;
      this.subject = subject;
      this.cards = [];
    }
    const existing = this.cards.find((c) => c.tool.key === tool.key);
    if (existing) {
      existing.expanded = true;
      this.notifyListeners();
      return;
    }
    const card = new ToolCard(tool, valueFor(tool, subject), { ...tool.options }, true);
    this.cards = [...this.cards, card];
    void this.runCard(card, this.generation);
  }

  /** Empties the text box and goes back to the catalogue. */
  clear(): void {
    this.generation++;
    this.input.clear();
    this.subject = null;
    this.cards = [];
    this.notifyListeners();
  }

  /** Catalogue tools that fit the report's subject and have no card yet, in catalogue order. */
  moreChecks(): CloudTool[] {
    const subject = this.subject;
    if (!subject || !this.tools) return [];
    return this.tools.filter((t) => toolFits(t, subject) && !this.cards.some((c) => c.tool.key === t.key));
  }
}
