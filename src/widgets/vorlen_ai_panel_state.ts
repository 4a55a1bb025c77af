import { ChangeNotifier } from '../providers/change_notifier';
import type { TicketProvider } from '../providers/ticket_provider';
import { OpsClient, type PairingSource } from '../features/shared/ops_client';
import { DraftStore, type DraftBinding } from '../services/draft_store';
import { clipboard } from '../platform/clipboard/clipboard';
import { haptics } from '../platform/haptics/haptics';
import { showVlSnack } from '../ui/vl_snack';
import { joinDraft, splitDraft } from '../utils/draft_text';
import { isJsonObject, textForm, valueAt, type JsonRecord } from '../utils/json_read';
import { TextController } from '../utils/text_controller';
import {
  draftRequest,
  draftTextOf,
  initialAiChoices,
  readRefineState,
  sliderIntensity,
  withAiOptions,
  withPartAt,
  withSuggestion,
  type AiChoices,
  type AiTab,
} from './vorlen_ai_panel_texts';

const TOOL_FAILED = 'Vorlen could not do that. Try again.';

/** The panel's settings and views that are not the addon's: set through `set`. */
export type AiPanelFlags = Partial<Pick<VorlenAiPanelState, 'providerId' | 'method' | 'moreOptions' | 'showSettings'>>;

/**
 * The state of one ticket's AI panel, for as long as its ticket screen is
 * shown: the choices of the settings form, the draft's paragraphs and the
 * refine conversation, the tool state and the last score. The AI answer
 * itself lives in the ticket store. Every request applies its outcome only
 * while the panel is shown.
 */
export class VorlenAiPanelState extends ChangeNotifier {
  choices: AiChoices = initialAiChoices;
  /** The AI model; 0 is the admin's default. */
  providerId = 0;
  /** The server test method; empty is as set in the addon. Shared by the settings form and the Checks tab. */
  method = '';
  moreOptions = false;
  /** The settings form is shown over an existing draft. */
  showSettings = false;
  polishing = false;
  readonly instructionBox = new TextController();
  readonly technicalBox = new TextController();
  readonly refineBox = new TextController();
  expanded = false;
  /** The loads of the first opening have started. */
  loaded = false;
  tab: AiTab = 'draft';
  /** The last tool answer that carried a "can" object. */
  toolState: JsonRecord | null = null;
  /** The tool operation that runs; empty when none. */
  runningOp = '';
  scoring = false;
  scoreResult: JsonRecord | null = null;
  readonly titleBox = new TextController();
  readonly textBox = new TextController();
  /** The paragraphs of the shown draft, as edited. */
  parts: readonly string[] = [];
  /** The draft text `parts` were cut from. */
  partsFrom = '';
  /** Refine requests that succeeded since the last fresh draft. */
  turns: readonly string[] = [];
  /** Ids of thread messages left out of the AI's reading. */
  excluded: ReadonlySet<number> = new Set();
  /** Refines read the whole ticket. */
  full = false;
  /** False until the panel is drawn, and again once it has gone. */
  shown = false;
  private drafts: DraftBinding[] = [];

  constructor(
    readonly ticketId: number,
    /** The composer's reply box; the screen owns it. */
    readonly reply: TextController,
    private readonly tickets: TicketProvider,
    private readonly pairing: PairingSource,
  ) {
    super();
  }

  private changed(): void {
    this.notifyListeners();
  }

  /** Shown: the three boxes are bound to their drafts. */
  start(): void {
    this.shown = true;
    const id = this.ticketId;
    this.drafts = [
      DraftStore.bind(this.instructionBox, `ticket_ai_instruction_${id}`),
      DraftStore.bind(this.technicalBox, `ticket_ai_context_${id}`),
      DraftStore.bind(this.refineBox, `ticket_ai_refine_box_${id}`),
    ];
  }

  /** Gone: the boxes are saved at once and let go. */
  end(): void {
    this.shown = false;
    for (const binding of this.drafts) binding.dispose();
    this.drafts = [];
  }

  // --- What the ticket store holds for this ticket ---

  get answer(): JsonRecord | undefined {
    return this.tickets.aiAnswers.get(this.ticketId);
  }

  get busy(): boolean {
    return this.tickets.aiBusy.has(this.ticketId);
  }

  get error(): string | undefined {
    return this.tickets.aiErrors.get(this.ticketId);
  }

  get draftText(): string {
    return draftTextOf(this.answer);
  }

  /**
   * Cuts a new answer's draft into paragraphs; an answer whose draft is the
   * one the paragraphs came from leaves the edited paragraphs standing. Run
   * on every drawing, so it changes nothing that is drawn and tells nobody.
   */
  followAnswer(): void {
    const text = this.draftText;
    if (text !== '' && text !== this.partsFrom) {
      this.partsFrom = text;
      this.parts = splitDraft(text);
    }
  }

  // --- Choices ---

  choose(change: Partial<AiChoices>): void {
    this.choices = { ...this.choices, ...change };
    this.changed();
  }

  set(change: AiPanelFlags): void {
    Object.assign(this, change);
    this.changed();
  }

  /**
   * A move of the depth slider. The slider also reports each value it is
   * given, such as a default that came after it was drawn (7 shows as 5):
   * the value it shows is no move, and the depth stays as it came.
   */
  slideIntensity(value: number): void {
    const next = sliderIntensity(value);
    if (next !== sliderIntensity(this.choices.intensity)) this.choose({ intensity: next });
  }

  /** Puts the clipboard's text into the technical details box, when it holds some. */
  async paste(): Promise<void> {
    let text: string | undefined;
    try {
      text = await clipboard().getText();
    } catch {
      text = undefined;
    }
    if (text !== undefined && text !== '' && this.shown) this.technicalBox.text = text;
  }

  // --- Opening, tabs and the loads of the first opening ---

  toggle(): void {
    void haptics().selectionClick();
    this.expanded = !this.expanded;
    this.changed();
    if (this.expanded && !this.loaded) {
      this.loaded = true;
      void this.loadOptions();
      void this.loadRefine();
      void this.tool('state');
    }
  }

  openTab(tab: AiTab): void {
    this.tab = tab;
    if (tab === 'save' && this.textBox.text.trim() === '') this.textBox.text = this.reply.text.trim();
    this.changed();
  }

  async loadOptions(): Promise<void> {
    const response = await OpsClient.call(this.pairing, 'mobile_ticket_ai_options', { params: { ticket_id: String(this.ticketId) } });
    if (!this.shown || !response.success || response.data === undefined) return;
    this.choices = withAiOptions(this.choices, response.data);
    this.changed();
  }

  // --- Drafting and refining ---

  /** Asks for a draft, or for a refine of the shown one when `refine` is given. */
  async draft(forced: boolean, refine = ''): Promise<void> {
    const { baseUrl, token } = this.pairing;
    if (!baseUrl || !token) return;
    void haptics().lightImpact();
    this.showSettings = false;
    // A request without a refine starts a new conversation.
    if (refine === '') this.turns = [];
    this.changed();
    const request = draftRequest(
      {
        ticketId: this.ticketId,
        choices: this.choices,
        instruction: this.instructionBox.text,
        technical: this.technicalBox.text,
        providerId: this.providerId,
        method: this.method,
        parts: this.parts,
        turns: this.turns,
        excluded: this.excluded,
        full: this.full,
      },
      forced,
      refine,
    );
    const drafted = await this.tickets.analyzeTicketAi(baseUrl, token, request);
    if (!this.shown) return;
    if (refine !== '' && drafted) {
      this.turns = [...this.turns, refine];
      this.refineBox.clear();
      this.changed();
    }
    this.saveRefine();
  }

  /** "Redraft": the refine box's request, or a hint when it is empty. */
  redraft(): void {
    const refine = this.refineBox.text.trim();
    if (refine === '') {
      showVlSnack('Say what should change, or pick one of the suggestions.');
      return;
    }
    void this.draft(true, refine);
  }

  pickSuggestion(suggestion: string): void {
    this.refineBox.text = withSuggestion(this.refineBox.text, suggestion);
  }

  /** Hands the paragraphs to the reply box; nothing when every one is removed. */
  use(onUse: (text: string) => void): void {
    const text = joinDraft(this.parts);
    if (text === '') return;
    void haptics().lightImpact();
    onUse(text);
    showVlSnack('Draft is in the reply box. Check it, then send.');
  }

  removePart(at: number): void {
    if (at < 0 || at >= this.parts.length) return;
    void haptics().selectionClick();
    const text = this.parts[at]!;
    this.parts = this.parts.filter((_, i) => i !== at);
    this.changed();
    this.saveRefine();
    showVlSnack('Paragraph removed.', {
      actionLabel: 'Undo',
      onAction: () => {
        if (!this.shown) return;
        this.parts = withPartAt(this.parts, text, at);
        this.changed();
        this.saveRefine();
      },
    });
  }

  /** The paragraph at `at` becomes the paragraphs of `text`: none, one or several. */
  replacePart(at: number, text: string): void {
    if (!this.shown || at < 0 || at >= this.parts.length) return;
    this.parts = [...this.parts.slice(0, at), ...splitDraft(text), ...this.parts.slice(at + 1)];
    this.changed();
    this.saveRefine();
  }

  setFull(full: boolean): void {
    this.full = full;
    this.changed();
    this.saveRefine();
  }

  /** Ticks (reads) or unticks (leaves out) a thread message. */
  setRead(messageId: number, read: boolean): void {
    const next = new Set(this.excluded);
    if (read) next.delete(messageId);
    else next.add(messageId);
    this.excluded = next;
    this.changed();
    this.saveRefine();
  }

  /** Stores the paragraphs, the conversation and the message choices of this ticket (7 days). */
  saveRefine(): void {
    this.followAnswer();
    DraftStore.save(DraftStore.ticketAiRefine(this.ticketId), {
      from: this.partsFrom,
      parts: [...this.parts],
      turns: [...this.turns],
      excluded: [...this.excluded],
      full: this.full,
    }).catch(() => {});
  }

  async loadRefine(): Promise<void> {
    let stored: Record<string, unknown> | undefined;
    try {
      stored = await DraftStore.map(DraftStore.ticketAiRefine(this.ticketId));
    } catch {
      return;
    }
    if (!this.shown || stored === undefined) return;
    const s = readRefineState(stored);
    this.partsFrom = s.from;
    this.parts = s.parts;
    this.turns = s.turns;
    this.excluded = new Set(s.excluded);
    this.full = s.full;
    this.changed();
  }

  // --- Tools ---

  /**
   * Runs a tool operation. An answer with a "can" object becomes the tool
   * state; the answer is returned on success, none on a failure, which is
   * reported except for the silent first "state" load.
   */
  async tool(op: string, options: { done?: string; extra?: Record<string, string> } = {}): Promise<JsonRecord | null> {
    this.runningOp = op;
    this.changed();
    const response = await OpsClient.call(this.pairing, 'mobile_ticket_ai_tool', {
      params: { ticket_id: String(this.ticketId), op, ...options.extra },
      post: op !== 'state',
    });
    if (!this.shown) return null;
    this.runningOp = '';
    if (response.success && response.data !== undefined && isJsonObject(valueAt(response.data, 'can'))) this.toolState = response.data;
    this.changed();
    if (response.success && response.data !== undefined) {
      if (options.done !== undefined) showVlSnack(options.done);
      return response.data;
    }
    if (op !== 'state') showVlSnack(response.message || TOOL_FAILED, { error: true });
    return null;
  }

  /** "Make it general with AI" on the Save tab. */
  async makeGeneral(): Promise<void> {
    if (this.textBox.text.trim() === '') this.textBox.text = this.reply.text.trim();
    const text = this.textBox.text.trim();
    if (text === '') {
      showVlSnack('Write or insert a reply first.');
      return;
    }
    const answer = await this.tool('template', { extra: { text } });
    if (answer === null || !this.shown) return;
    const general = textForm(valueAt(answer, 'template'));
    if (general !== '') this.textBox.text = general;
  }

  /** Saves the Save tab's reply as a saved reply or a KB article draft. */
  async save(op: 'save_reply' | 'save_kb'): Promise<void> {
    const title = this.titleBox.text.trim();
    const text = this.textBox.text.trim();
    if (title === '' || text === '') {
      showVlSnack('Give it a title and some text first.');
      return;
    }
    const answer = await this.tool(op, { extra: { title, text } });
    if (answer === null || !this.shown) return;
    showVlSnack(op === 'save_kb' ? "Saved as a KB draft in Vorlen's saved replies." : 'Saved. Find it under Insert in the reply box.');
    this.titleBox.clear();
  }

  // --- Polish and score of the reply box ---

  /**
   * Writes the reply box's rough text out in full, with the settings form's
   * tone, depth, boxes and switches (so private staff notes stay unread when
   * the staff member says so); Undo puts back the box as it was.
   */
  async polish(): Promise<void> {
    if (this.polishing) return;
    const rough = this.reply.text.trim();
    if (rough === '') {
      showVlSnack('Write a rough reply in the box below first, then polish it.');
      return;
    }
    const { baseUrl, token } = this.pairing;
    if (!baseUrl || !token) return;
    this.polishing = true;
    this.changed();
    const c = this.choices;
    const polished = await this.tickets.rewriteDraftReply(baseUrl, token, {
      ticketId: this.ticketId,
      draft: rough,
      tone: c.tone,
      intensity: c.intensity,
      instruction: this.instructionBox.text.trim(),
      technicalContext: this.technicalBox.text.trim(),
      feedSummary: c.useSummary,
      includeNotes: c.includeNotes,
      includeTools: c.includeTools,
      includeHistory: c.includeHistory,
    });
    if (!this.shown) return;
    this.polishing = false;
    this.changed();
    if (polished === null || polished === '') {
      showVlSnack('Could not polish the reply. Try again.', { error: true });
      return;
    }
    const before = this.reply.value;
    this.reply.text = polished;
    showVlSnack('Your reply was polished.', {
      actionLabel: 'Undo',
      onAction: () => {
        this.reply.value = before;
      },
    });
  }

  async score(): Promise<void> {
    if (this.scoring) return;
    const text = this.reply.text.trim();
    if (text === '') {
      showVlSnack('Write or insert a reply in the box below first.');
      return;
    }
    this.scoring = true;
    this.scoreResult = null;
    this.changed();
    const response = await OpsClient.call(this.pairing, 'mobile_ticket_ai_analyze', {
      params: { ticket_id: String(this.ticketId), score_draft: '1', reply_text: text, is_ai_generated: '0' },
      post: true,
    });
    if (!this.shown) return;
    this.scoring = false;
    if (response.success && response.data !== undefined) {
      const score = valueAt(response.data, 'score');
      this.scoreResult = isJsonObject(score) ? { ...score } : {};
    }
    this.changed();
    if (!response.success) showVlSnack(response.message || 'The reply was not scored. Try again.', { error: true });
  }
}
