// The sample addon's AI fix chat: a staff member names a site of the sample
// WHMCS and a problem; the AI says at once that it is looking, and a moment
// later answers with what it found and a proposed fix, which the next poll
// of the app brings. Applied fixes are logged as changes, which can be
// undone while their time lasts. The moment of the later answer is a
// setting: with none, each waits for `step()`, so that tests make the AI
// answer when they choose.
import { randomUUID } from 'node:crypto';
import { ymdhms, type Admin, type SampleWhmcs, type Service } from './data';
import { fixProblems, problemFor, seedChanges, seedChats, type FixProblem } from './fix_chat_data';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export type FixRole = 'admin' | 'ai' | 'system';

export const AI_NAME = 'Vorlen';

/** A card of a message, drawn from the fix or change it names as they stand. */
export type FixCardRef = { fix: string } | { change: number };

export interface FixMessage {
  id: number;
  role: FixRole;
  name: string;
  text: string;
  at: number;
  cards: FixCardRef[];
}

export interface Fix {
  key: string;
  problem: FixProblem;
  domain: string;
  account: string;
  state: string;
  /** The message whose card it is. */
  messageId: number;
}

export interface FixChat {
  uuid: string;
  createdAt: number;
  /** The site the chat is about, once one was named. */
  service: Service | undefined;
  messages: FixMessage[];
  fixes: Fix[];
}

export interface Change {
  id: number;
  opId: string;
  label: string;
  domain: string;
  account: string;
  status: string;
  result: string;
  by: string;
  via: string;
  at: number;
  oneWay: boolean;
  /** Until when it can be undone; null for no limit. */
  undoUntil: number | null;
  before: string;
  chatUuid: string;
  fixKey: string;
}

/** A refusal of a fix chat action, with its HTTP status. */
export class FixChatRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The states in which a fix is still open to apply or offer. */
const openStates: ReadonlySet<string> = new Set(['proposed', 'offered']);

/** Change log pages hold this many entries. */
export const CHANGES_PAGE_SIZE = 20;

const registry = new WeakMap<SampleWhmcs, FixChats>();

export class FixChats {
  readonly chats: FixChat[] = [];
  readonly changes: Change[] = [];
  /** How long the AI takes for its finding, in ms; 0 waits for `step()`. */
  replyMs = 0;
  private nextMessageId = 1;
  private readonly waiting: Array<{ run: () => FixMessage | undefined; timer: ReturnType<typeof setTimeout> | undefined }> = [];

  /** The fix chats of one sample WHMCS, made with its first use. */
  static of(data: SampleWhmcs): FixChats {
    let chats = registry.get(data);
    if (!chats) {
      chats = new FixChats(data);
      registry.set(data, chats);
    }
    return chats;
  }

  constructor(private readonly data: SampleWhmcs) {
    this.seed();
  }

  /** Gives the oldest waiting answer of the AI now; the message it added, if any. */
  step(): FixMessage | undefined {
    const next = this.waiting.shift();
    if (!next) return undefined;
    clearTimeout(next.timer);
    return next.run();
  }

  /** How many answers of the AI are still to come. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Drops the answers still to come. */
  stop(): void {
    for (const w of this.waiting.splice(0)) clearTimeout(w.timer);
  }

  chat(uuid: string): FixChat {
    const chat = this.chats.find((c) => c.uuid === uuid);
    if (!chat) throw new FixChatRefusal(404, 'This fix chat was not found.');
    return chat;
  }

  /** What the admin typed, into a chat (a new one without a uuid); the messages it added at once. */
  send(admin: Admin, text: string, uuid: string | undefined, now: number): { chat: FixChat; messages: FixMessage[] } {
    const request = text.trim();
    if (request === '') throw new FixChatRefusal(400, 'Type a site or a problem.');
    const chat = uuid === undefined ? this.newChat(now) : this.chat(uuid);
    const added = [this.add(chat, 'admin', this.data.adminName(admin), request, now)];
    const named = this.serviceIn(request);
    if (named) chat.service = named;
    const service = chat.service;
    if (!service) {
      const example = this.data.services.find((s) => s.status === 'Active')?.domain ?? 'example.com';
      added.push(this.add(chat, 'ai', AI_NAME, `Which site is it? I could not find a hosting account in what you wrote. Type its domain, like ${example}.`, now));
      return { chat, messages: added };
    }
    const account = service.username;
    added.push(this.add(chat, 'ai', AI_NAME, `Looking inside the hosting account ${account} of ${service.domain}…`, now));
    const problem = problemFor(request);
    this.later(() => this.find(chat, service, problem));
    return { chat, messages: added };
  }

  /** The messages of a chat after one id. */
  after(uuid: string, afterId: number): FixMessage[] {
    return this.chat(uuid).messages.filter((m) => m.id > afterId);
  }

  apply(admin: Admin, uuid: string, key: string, now: number): FixMessage {
    const chat = this.chat(uuid);
    const fix = this.openFix(chat, key);
    fix.state = 'applied';
    const change = this.log(fix, chat.uuid, this.data.adminName(admin), now);
    const message = this.messageOf(chat, fix);
    message.cards.push({ change: change.id });
    return message;
  }

  offer(uuid: string, key: string, where: string, now: number): FixMessage {
    const chat = this.chat(uuid);
    const fix = this.openFix(chat, key);
    const place = where.trim();
    if (place === '') throw new FixChatRefusal(400, 'Type a ticket number or a live chat link.');
    fix.state = 'offered';
    const ticket = this.data.tickets.find((t) => t.tid.toLowerCase() === place.replace(/^#/, '').toLowerCase() || String(t.id) === place);
    const on = ticket ? `ticket #${ticket.tid}` : `"${place}"`;
    this.add(chat, 'system', AI_NAME, `Vorlen asked the customer on ${on} to approve "${fix.problem.title}".`, now);
    return this.messageOf(chat, fix);
  }

  /** Undoes a logged change by its operation id (or its log id); a refusal when it can no longer be undone. */
  undo(admin: Admin, opId: string, now: number): { ok: true; change: Change } | { ok: false; message: string } {
    const change = this.changes.find((c) => c.opId === opId) ?? this.changes.find((c) => String(c.id) === opId);
    if (!change) throw new FixChatRefusal(404, 'This change is not in the log.');
    if (!this.canUndo(change, now)) {
      const message = change.oneWay
        ? 'This change cannot be undone.'
        : change.status === 'undone'
          ? 'This change was undone already.'
          : 'This change can no longer be undone.';
      return { ok: false, message };
    }
    const name = this.data.adminName(admin);
    change.status = 'undone';
    change.result = `${name} put back what was there before: ${change.before}.`;
    const chat = this.chats.find((c) => c.uuid === change.chatUuid);
    const fix = chat?.fixes.find((f) => f.key === change.fixKey);
    if (fix) fix.state = 'undone';
    if (chat) this.add(chat, 'system', AI_NAME, `${name} undid "${change.label}".`, now);
    return { ok: true, change };
  }

  canUndo(change: Change, now: number): boolean {
    if (change.oneWay || (change.status !== 'done' && change.status !== 'applied')) return false;
    return change.undoUntil === null || now < change.undoUntil;
  }

  /** One page (from 1) of the log, newest first, of the sites containing `site` and in `state` when given. */
  page(site: string, state: string, page: number, now: number): { entries: Change[]; total: number } {
    const needle = site.trim().toLowerCase();
    const matches = this.changes
      .filter((c) => needle === '' || c.domain.toLowerCase().includes(needle) || c.account.toLowerCase().includes(needle))
      .filter((c) => {
        if (state === '') return true;
        if (state === 'can_undo') return this.canUndo(c, now);
        return c.status === state;
      })
      .sort((a, b) => b.at - a.at || b.id - a.id);
    const from = (Math.max(1, page) - 1) * CHANGES_PAGE_SIZE;
    return { entries: matches.slice(from, from + CHANGES_PAGE_SIZE), total: matches.length };
  }

  /** A message as the addon sends it, with its cards as their fixes and changes stand. */
  messageWire(chat: FixChat, m: FixMessage, now: number): Record<string, unknown> {
    const cards = m.cards.flatMap((ref) => {
      if ('fix' in ref) {
        const fix = chat.fixes.find((f) => f.key === ref.fix);
        return fix ? [this.fixWire(fix)] : [];
      }
      const change = this.changes.find((c) => c.id === ref.change);
      return change ? [{ type: 'change', ...this.changeWire(change, now) }] : [];
    });
    return { id: m.id, role: m.role, name: m.name, text: m.text, at: ymdhms(m.at), cards };
  }

  changeWire(c: Change, now: number): Record<string, unknown> {
    return {
      op_id: c.opId,
      id: c.id,
      label: c.label,
      domain: c.domain,
      account: c.account,
      status: c.status,
      result: c.result,
      by: c.by,
      via: c.via,
      at: ymdhms(c.at),
      one_way: c.oneWay,
      can_undo: this.canUndo(c, now),
      ...(c.undoUntil !== null && !c.oneWay ? { undo_until: ymdhms(c.undoUntil) } : {}),
      ...(c.chatUuid !== '' ? { chat_uuid: c.chatUuid } : {}),
    };
  }

  private fixWire(fix: Fix): Record<string, unknown> {
    const p = fix.problem;
    return {
      type: 'fix',
      key: fix.key,
      title: p.title,
      domain: fix.domain,
      account: fix.account,
      now: p.now,
      change_to: p.changeTo,
      state: fix.state,
      undo_hours: p.undoHours,
      one_way: p.oneWay,
    };
  }

  private newChat(now: number): FixChat {
    const chat: FixChat = { uuid: randomUUID(), createdAt: now, service: undefined, messages: [], fixes: [] };
    this.chats.push(chat);
    return chat;
  }

  private add(chat: FixChat, role: FixRole, name: string, text: string, at: number, cards: FixCardRef[] = []): FixMessage {
    const last = chat.messages[chat.messages.length - 1];
    const message: FixMessage = { id: this.nextMessageId++, role, name, text, at: Math.max(at, last?.at ?? at), cards };
    chat.messages.push(message);
    return message;
  }

  // The AI's finding: a proposed fix, or why there is nothing to fix.
  private find(chat: FixChat, service: Service, problem: FixProblem, now = Date.now()): FixMessage {
    if (service.status !== 'Active') {
      const why = service.suspendreason !== '' ? ` (${service.suspendreason})` : '';
      return this.add(chat, 'ai', AI_NAME, `The hosting account ${service.username} is ${service.status.toLowerCase()}${why}. Nothing inside it needs fixing: the site comes back once the service is active again.`, now);
    }
    const key = `${problem.id}-${chat.fixes.length + 1}`;
    const message = this.add(chat, 'ai', AI_NAME, problem.finding(service.domain, service.username), now, [{ fix: key }]);
    chat.fixes.push({ key, problem, domain: service.domain, account: service.username, state: 'proposed', messageId: message.id });
    return message;
  }

  private later(run: () => FixMessage | undefined): void {
    const entry: { run: () => FixMessage | undefined; timer: ReturnType<typeof setTimeout> | undefined } = { run, timer: undefined };
    this.waiting.push(entry);
    if (this.replyMs > 0) {
      entry.timer = setTimeout(() => {
        const i = this.waiting.indexOf(entry);
        if (i >= 0) this.waiting.splice(i, 1);
        run();
      }, this.replyMs);
      entry.timer.unref?.();
    }
  }

  private openFix(chat: FixChat, key: string): Fix {
    const fix = chat.fixes.find((f) => f.key === key);
    if (!fix) throw new FixChatRefusal(404, 'This fix is not in the chat.');
    if (!openStates.has(fix.state)) throw new FixChatRefusal(409, `This fix is ${fix.state} already.`);
    return fix;
  }

  private messageOf(chat: FixChat, fix: Fix): FixMessage {
    return chat.messages.find((m) => m.id === fix.messageId)!;
  }

  private log(fix: Fix, chatUuid: string, by: string, now: number): Change {
    const p = fix.problem;
    const id = this.nextChangeId();
    const change: Change = {
      id,
      opId: `op-${7000 + id}`,
      label: p.title,
      domain: fix.domain,
      account: fix.account,
      status: 'done',
      result: p.result(fix.domain),
      by,
      via: 'Fix chat',
      at: now,
      oneWay: p.oneWay,
      undoUntil: p.oneWay || p.undoHours < 1 ? null : now + p.undoHours * HOUR,
      before: p.now,
      chatUuid,
      fixKey: fix.key,
    };
    this.changes.push(change);
    return change;
  }

  private nextChangeId(): number {
    return Math.max(0, ...this.changes.map((c) => c.id)) + 1;
  }

  // The sample service whose domain the text names; the longest name wins ("mail.weichen.example" over "weichen.example").
  private serviceIn(text: string): Service | undefined {
    const lower = text.toLowerCase();
    let found: Service | undefined;
    for (const s of this.data.services) {
      const domain = s.domain.toLowerCase();
      const at = lower.indexOf(domain);
      if (at < 0) continue;
      const before = lower[at - 1];
      const after = lower[at + domain.length];
      if ((before !== undefined && /[a-z0-9.-]/.test(before)) || (after !== undefined && /[a-z0-9-]/.test(after))) continue;
      if (!found || s.domain.length > found.domain.length) found = s;
    }
    return found;
  }

  private seed(): void {
    const start = this.data.now;
    for (const seed of seedChats) {
      const service = this.data.services.find((s) => s.id === seed.serviceId)!;
      const admin = this.data.admin(seed.adminId)!;
      const problem = fixProblems.find((p) => p.id === seed.problem)!;
      const at = start + seed.startedMinutes * MINUTE;
      const chat: FixChat = { uuid: seed.uuid, createdAt: at, service, messages: [], fixes: [] };
      this.chats.push(chat);
      this.add(chat, 'admin', this.data.adminName(admin), seed.request, at);
      this.add(chat, 'ai', AI_NAME, `Looking inside the hosting account ${service.username} of ${service.domain}…`, at);
      const message = this.find(chat, service, problem, at + MINUTE);
      if (seed.state === 'applied') {
        const fix = chat.fixes[0]!;
        fix.state = 'applied';
        const change = this.log(fix, chat.uuid, this.data.adminName(admin), at + 3 * MINUTE);
        change.status = seed.changeStatus ?? 'done';
        if (seed.changeResult !== undefined) change.result = seed.changeResult;
        message.cards.push({ change: change.id });
      }
    }
    for (const seed of seedChanges) {
      const service = this.data.services.find((s) => s.id === seed.serviceId)!;
      const admin = this.data.admin(seed.adminId)!;
      const at = start + seed.minutes * MINUTE;
      const id = this.nextChangeId();
      this.changes.push({
        id,
        opId: `op-${7000 + id}`,
        label: seed.label,
        domain: service.domain,
        account: service.username,
        status: seed.status,
        result: seed.result,
        by: this.data.adminName(admin),
        via: seed.via,
        at,
        oneWay: seed.oneWay,
        undoUntil: seed.oneWay || seed.undoHours < 1 ? null : at + seed.undoHours * HOUR,
        before: seed.before,
        chatUuid: '',
        fixKey: '',
      });
    }
  }
}
