// The AI panel of a ticket: its options, drafts and refines, the polish and
// the score of a reply, and the tools (summary, past tickets, server checks,
// saved replies). The AI is the rule-based writer of ticket_ai_writer.ts, so
// every answer follows from the ticket and the settings sent.
//
// An addon older than the refine conversation is one switch away
// (`TicketAi.of(data).olderAddon`): its options carry no thread messages,
// and it reads a refine only as the single "refine" text, with no turns,
// current draft, left-out messages or whole-ticket flag.
import { AddonError, failure, success } from '../envelope';
import { ymdhms, type SampleWhmcs, type Ticket } from '../data';
import { aiIntents, aiTones, draftReply, generalReply, plainText, polishedReply, refinedReply, scoreReply, snippet, type AiMessage } from '../ticket_ai_writer';
import { authorName, clientOf, ticket } from './tickets';
import { flag, raw, required, text, whole, type ActionContext, type ActionTable } from './context';

/** What the last server check run found. */
export interface CheckRun {
  /**
   * Formatted from the request's own clock, and set even when there was no domain to check.
   */
  at: string;
  /**
   * Empty when the ticket's user has no service or domain. An entry may have `ok: false`, as the
   * web check has on a High priority ticket.
   */
  runs: Array<{ ok: boolean; check: string; text: string }>;
}

/**
 * Keyed by the data object itself, so two sample data sets never share drafts or summaries, and an
 * entry goes when its data set is no longer referenced.
 */
const registry = new WeakMap<SampleWhmcs, TicketAi>();

/** The AI's memory of one sample WHMCS: summaries, digests and check runs per ticket, and earlier drafts. */
export class TicketAi {
  /** Answer as an addon from before the refine conversation. */
  olderAddon = false;
  /**
   * Keyed by ticket id. A stored summary is a snapshot: later replies do not change it until
   * `summary_make` writes it again.
   */
  readonly summaries = new Map<number, string>();
  readonly histories = new Map<number, string>();
  /**
   * Each run replaces the ticket's earlier one. A ticket without an entry was never checked, which
   * differs from an entry with empty `runs`.
   */
  readonly checks = new Map<number, CheckRun>();
  /** Fresh drafts by their settings, handed out again unless a fresh one is asked for. */
  readonly drafts = new Map<string, Record<string, unknown>>();

  /**
   * Makes the memory on first use and hands back the same object afterwards, so `olderAddon` set
   * once holds for every later request on that data.
   */
  static of(data: SampleWhmcs): TicketAi {
    let ai = registry.get(data);
    if (!ai) {
      ai = new TicketAi();
      registry.set(data, ai);
    }
    return ai;
  }
}

/** How many of the newest replies the AI reads besides the first message, unless told otherwise. */
const NEWEST_READ = 4;

/**
 * `checkRun` tells these keys apart: `quick` gives the DNS and mail lines, `mail` adds the web
 * check, and `full` adds the disk line to that.
 */
const methods = [
  { key: 'quick', label: 'Quick look (DNS and web)' },
  { key: 'mail', label: 'Mail delivery' },
  { key: 'full', label: 'Full server check' },
];

const providers = [
  { id: 1, name: 'Vorlen Standard' },
  { id: 2, name: 'Vorlen Deep (slower)' },
];

/**
 * Keeps the stored order, which callers rely on: index 0 counts as the opening message and the
 * last index as the newest. Staff notes are not among these messages.
 */
function messagesOf(ctx: ActionContext, t: Ticket): AiMessage[] {
  return t.replies.map((r) => ({ id: r.id, admin: r.author.kind === 'admin', author: authorName(ctx.data, t, r.author), date: r.date, text: r.message }));
}

/**
 * With 8 messages this picks index 0 and indexes 4 to 7; with 5 or fewer it picks them all. The
 * options and the analysis share it, so what the app shows as preselected is what gets read.
 */
const readByDefault = (index: number, count: number) => index === 0 || index >= count - NEWEST_READ;

/**
 * The first name is the text before the first space, so "Ana Maria Lopez" gives "Ana". A ticket
 * without a client record gives "Client" for both names.
 */
function names(ctx: ActionContext, t: Ticket) {
  const fullName = clientOf(ctx.data, t).name;
  return { firstName: fullName.split(' ')[0] ?? fullName, fullName };
}

/**
 * Services come before domains, and callers that take the first entry depend on that. A domain
 * held both ways is listed twice; a user with neither gets an empty list.
 */
function domainsOf(ctx: ActionContext, t: Ticket): string[] {
  return [...ctx.data.services.filter((s) => s.userid === t.userid).map((s) => s.domain), ...ctx.data.domains.filter((d) => d.userid === t.userid).map((d) => d.domain)];
}

/**
 * An empty signature counts as none, so the admin's name stands in for it.
 */
function signatureOf(ctx: ActionContext): string {
  return ctx.admin.signature || ctx.data.adminName(ctx.admin);
}

/** The ids in "exclude_messages"; anything that is not a whole number is skipped. */
function excludedIds(ctx: ActionContext): Set<number> {
  // The text "12, x, -3, 12" gives just 12. An empty parameter splits into one empty piece, which
  // the digit test drops, so nothing is left out.
  return new Set(
    text(ctx, 'exclude_messages')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^\d+$/.test(s))
      .map(Number),
  );
}

/** The refine conversation of a newer app: a JSON list of texts, or none. */
function refineTurns(ctx: ActionContext): string[] | undefined {
  const sent = raw(ctx, 'refine_turns');
  // An empty value means no conversation was sent, so `analysis` can go on to the single "refine"
  // text. This is not an error, unlike malformed JSON.
  if (sent === '') return undefined;
  let turns: unknown;
  try {
    turns = JSON.parse(sent);
  } catch {
    // Leaves unreadable JSON as undefined, so the check below refuses it with the same 400 as a
    // value of the wrong shape.
    turns = undefined;
  }
  // An empty list passes, because `every` holds for no items; `analysis` then treats it like no
  // turns.
  if (!Array.isArray(turns) || !turns.every((x) => typeof x === 'string')) throw new AddonError(400, '"refine_turns" should be a JSON list of texts.');
  return turns as string[];
}

/**
 * Works in two stages: it picks the messages to read and writes a fresh draft from them, then
 * replaces that draft at most once by a polish or a refine. With `older` set, the newer parameters
 * are not looked at, so even a malformed "refine_turns" is not refused.
 */
function analysis(ctx: ActionContext, t: Ticket, older: boolean): Record<string, unknown> {
  const who = names(ctx, t);
  const all = messagesOf(ctx, t);
  const excluded = older ? new Set<number>() : excludedIds(ctx);
  const wholeTicket = !older && flag(ctx, 'refine_full');
  // The first message always; then the newest replies, or every one for the whole ticket; never one left out.
  const read = all.filter((m, i) => i === 0 || ((wholeTicket || readByDefault(i, all.length)) && !excluded.has(m.id)));
  // The newest client message among those read. The copy matters because `reverse` works in place
  // and would turn `read` around. It is undefined when staff wrote everything that was read.
  const answering = [...read].reverse().find((m) => !m.admin);
  // Notes are merely counted for the reading line; their text does not go to the writer.
  const notes = flag(ctx, 'include_admin_notes') ? t.notes.length : 0;
  const tools = flag(ctx, 'include_tools');
  const tone = text(ctx, 'tone') || 'Professional';
  // A blank "instruction" gives way to "custom_instruction"; when both hold text, the first wins.
  const instruction = raw(ctx, 'instruction').trim() || raw(ctx, 'custom_instruction').trim();
  // Written even when a polish will replace it, since a refine without a current draft starts from
  // it. Intensity is held to 1 to 5: 9 becomes 5, 0 becomes 1, and 3 is the default.
  const fresh = draftReply({
    subject: t.subject,
    ...who,
    signature: signatureOf(ctx),
    tone,
    intent: text(ctx, 'intent').toUpperCase(),
    intensity: Math.min(5, Math.max(1, whole(ctx, 'intensity', 3))),
    instruction,
    technical: raw(ctx, 'technical_context').trim(),
    answering,
  });

  let reply = fresh;
  const rough = raw(ctx, 'rewrite_draft').trim();
  const turns = older ? undefined : refineTurns(ctx);
  const current = older ? '' : raw(ctx, 'refine_draft').trim();
  const single = raw(ctx, 'refine').trim();
  // The order decides when several are sent: a rough draft to polish wins, then the conversation,
  // then the single text. Just the last turn is applied, to the current draft if there is one;
  // earlier turns are not replayed on the fresh draft.
  if (rough !== '') reply = polishedReply(rough, who, signatureOf(ctx), tone);
  else if (turns !== undefined && turns.length > 0) reply = refinedReply(current !== '' ? current : fresh, turns[turns.length - 1]!, who);
  else if (single !== '') reply = refinedReply(fresh, single, who);

  // Reads like "Read 5 of 8 messages and 2 private staff notes."
  const readLine =
    `Read ${read.length} of ${all.length} message${all.length === 1 ? '' : 's'}` +
    (notes > 0 ? ` and ${notes} private staff note${notes === 1 ? '' : 's'}` : '') +
    (wholeTicket ? ', the whole ticket.' : '.');
  const domain = domainsOf(ctx, t)[0];
  const method = text(ctx, 'diagnostic_method');
  // Risk and score follow from the priority alone: High gives "high" and 72, Medium "medium" and
  // 88, any other "low" and 88. The diagnostic line is empty when tools are off, and says so when
  // there is no domain.
  return {
    client_reply: reply,
    root_cause: 'A recent change on the account left a setting out of step with the server.',
    internal_action_plan: '1. Check the error log.\n2. Restore the previous setting.\n3. Confirm with the client.',
    reply_notes: `${readLine} Check the greeting and the name before you send.`,
    risk_level: t.priority === 'High' ? 'high' : t.priority === 'Medium' ? 'medium' : 'low',
    diagnostic_line: !tools ? '' : domain === undefined ? 'No domain on this ticket to check.' : `${domain}${method !== '' ? ` (${method})` : ''}: the site answers, DNS and mail records look right.`,
    score: t.priority === 'High' ? 72 : 88,
  };
}

/**
 * The common answer of the tool operations that change something, and of `state`. Empty text or a
 * null `checks` means nothing was made yet.
 */
function toolState(ctx: ActionContext, t: Ticket): Record<string, unknown> {
  const ai = TicketAi.of(ctx.data);
  const isClient = ctx.data.client(t.userid) !== undefined;
  return {
    can: { summary: true, history: true, checks: true, knowledge: true },
    summary: ai.summaries.get(t.id) ?? '',
    history: ai.histories.get(t.id) ?? '',
    is_client: isClient,
    checks: ai.checks.get(t.id) ?? null,
  };
}

function summaryOf(ctx: ActionContext, t: Ticket): string {
  const client = clientOf(ctx.data, t).name;
  const messages = messagesOf(ctx, t);
  // Undefined for a ticket without messages; the summary then ends after the priority.
  const last = messages[messages.length - 1];
  const lastLine = last === undefined ? '' : ` The newest message is from ${last.admin ? 'staff' : 'the client'}: "${snippet(last.text, 120)}"`;
  return (
    `${client} wrote about "${plainText(t.subject)}". ${messages.length} message${messages.length === 1 ? '' : 's'} so far; ` +
    `the ticket is ${t.status} with ${t.priority.toLowerCase()} priority.${lastLine}`
  );
}

function historyOf(ctx: ActionContext, t: Ticket): string {
  // Dates are compared as text, and a ticket of the very same date does not count as earlier.
  const earlier = ctx.data.tickets.filter((x) => x.userid === t.userid && x.id !== t.id && x.date < t.date);
  if (earlier.length === 0) return 'No earlier tickets from this client.';
  // Sorting in place is harmless here, because `filter` made a new array and the stored ticket
  // order stays as it was.
  const lines = earlier
    .sort((a, b) => (a.date < b.date ? 1 : -1))
    .slice(0, 5)
    .map((x) => `#${x.tid} ${plainText(x.subject)} (${x.status})`);
  // The count covers all earlier tickets but the list stops at the five newest, so 7 tickets read
  // "7 earlier tickets" with five named.
  return `${earlier.length} earlier ticket${earlier.length === 1 ? '' : 's'}: ${lines.join('; ')}.`;
}

/**
 * Builds the findings from the sample records and the priority; no server is contacted, so the
 * same ticket and method give the same lines.
 */
function checkRun(ctx: ActionContext, t: Ticket, method: string): CheckRun {
  const at = ymdhms(ctx.now);
  const domain = domainsOf(ctx, t)[0];
  // The run still gets its time, so the stored result shows that a check was asked for.
  if (domain === undefined) return { at, runs: [] };
  // When the domain comes from the domain list and no service uses it, there is no server either,
  // and the lines below use their fallback address and host name.
  const service = ctx.data.services.find((s) => s.userid === t.userid && s.domain === domain);
  const server = ctx.data.servers.find((s) => s.id === service?.serverId);
  const runs = [
    { ok: true, check: `dns ${domain}`, text: `A record points to ${server?.ip ?? '203.0.113.10'}${server ? ` (${server.name})` : ''}.` },
    { ok: true, check: `mx ${domain}`, text: `Mail goes to mail.${domain}; SPF is set.` },
  ];
  // Runs for anything but `quick`, so an empty or unknown method behaves like `mail`.
  if (method !== 'quick') runs.push({ ok: t.priority !== 'High', check: `http https://${domain}/`, text: t.priority === 'High' ? 'The site answers 500 Internal Server Error.' : 'The site answers 200 OK in 0.4 s.' });
  if (method === 'full') runs.push({ ok: true, check: `disk ${server?.hostname ?? 'server'}`, text: '' });
  return { at, runs };
}

/** The AI panel's actions. */
export const ticketAiActions: ActionTable = {
  mobile_ticket_ai_options: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const t = ticket(ctx);
      const all = messagesOf(ctx, t);
      // The fixed lists are copied entry by entry, so changing an answer cannot change the lists
      // later requests use.
      const options: Record<string, unknown> = {
        intents: aiIntents.map((i) => ({ ...i })),
        tones: [...aiTones],
        providers: providers.map((p) => ({ ...p })),
        methods: methods.map((m) => ({ ...m })),
        defaults: { intent: 'AUTO', tone: 'Professional', intensity: 3, use_summary: true, include_tools: true, include_admin_notes: false, include_history: false },
      };
      // The key is absent for an older addon, not an empty list, so an app can tell the two apart.
      if (!TicketAi.of(ctx.data).olderAddon) {
        options.messages = all.map((m, i) => ({
          id: m.id,
          admin: m.admin,
          author: m.author,
          date: m.date,
          sent_by_default: readByDefault(i, all.length),
          snippet: snippet(m.text),
        }));
      }
      return success(options);
    },
  },

  mobile_ticket_ai_analyze: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const t = ticket(ctx);
      // Scoring ends here: it needs just the reply text, and neither reads nor stores a draft.
      if (flag(ctx, 'score_draft')) {
        const reply = raw(ctx, 'reply_text').trim();
        if (reply === '') return failure(400, 'There is no reply to score.');
        return success({ score: scoreReply(reply) });
      }
      const ai = TicketAi.of(ctx.data);
      // Only a plain draft is handed out again; a refine or a polish is always written afresh.
      const plain = ['refine', 'refine_turns', 'rewrite_draft'].every((k) => raw(ctx, k).trim() === '');
      // Two settings stay out of the key: the token, which has no bearing on the draft, and the
      // force flag, so that a forced draft lands under the same key and replaces the old one. The
      // order of the parameters counts.
      const key = JSON.stringify([...ctx.params.entries()].filter(([k]) => k !== 'force_regenerate' && k !== 'mobile_token'));
      const earlier = plain ? ai.drafts.get(key) : undefined;
      // The stored draft is spread into a new object, so the `cached` mark is not written into it.
      if (earlier && !flag(ctx, 'force_regenerate')) return success({ ...earlier, cached: true });
      const fresh = analysis(ctx, t, ai.olderAddon);
      if (plain) ai.drafts.set(key, fresh);
      return success({ ...fresh, cached: false });
    },
  },

  mobile_ticket_ai_tool: {
    method: 'GET or POST',
    auth: true,
    handle(ctx) {
      const t = ticket(ctx);
      const op = required(ctx, 'op', 'An operation');
      // Refuses both mismatches: `state` sent as POST, and any other operation sent as GET. An
      // unknown operation by GET therefore gets this 405, not the 400 of the default case.
      if ((op === 'state') !== (ctx.method === 'GET')) return failure(405, op === 'state' ? 'The state is read with GET.' : `The operation ${op} must be sent as POST.`);
      const ai = TicketAi.of(ctx.data);
      // Cases that `break` end in the shared state answer below; those that return skip it.
      switch (op) {
        case 'state':
          break;
        case 'summary_make':
          ai.summaries.set(t.id, summaryOf(ctx, t));
          break;
        case 'summary_delete':
          ai.summaries.delete(t.id);
          break;
        case 'history_make':
          // Checked before anything is stored, so a guest ticket never gets a digest.
          if (ctx.data.client(t.userid) === undefined) return failure(400, 'This ticket is from a guest, so there are no past tickets.');
          ai.histories.set(t.id, historyOf(ctx, t));
          break;
        case 'history_delete':
          ai.histories.delete(t.id);
          break;
        case 'checks_run':
          ai.checks.set(t.id, checkRun(ctx, t, text(ctx, 'method')));
          break;
        // Answers with the generalised text next to the state and stores nothing; keeping it takes
        // a separate `save_reply` or `save_kb`.
        case 'template': {
          const reply = required(ctx, 'text', 'The text');
          const who = names(ctx, t);
          return success({ ...toolState(ctx, t), template: generalReply(reply, [who.fullName, who.firstName], domainsOf(ctx, t)) });
        }
        case 'save_reply':
        case 'save_kb': {
          const title = required(ctx, 'title', 'A title');
          // `required` is reached just when the trimmed text is blank, and is there to refuse it
          // with the usual message.
          const content = raw(ctx, 'text').trim() || required(ctx, 'text', 'The text');
          // Both operations save to the same list, which `mobile_ticket_inserts` reads for its
          // saved replies; the category alone differs.
          ctx.data.cannedResponses.push({
            id: ctx.data.nextId('canned', ctx.data.cannedResponses),
            title,
            shortcut: '',
            content,
            category: op === 'save_kb' ? 'KB drafts' : 'Saved from tickets',
          });
          break;
        }
        default:
          return failure(400, `Unknown operation: ${op}`);
      }
      // Built after the switch, so the answer already shows the change just made.
      return success(toolState(ctx, t));
    },
  },
};

