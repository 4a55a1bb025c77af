// Website visitors who keep the sample WHMCS's live chats moving: they arrive,
// type, write, ask for a person, and the AI answers them; the sample's other
// staff take some waiting chats; visitors leave, a waiting one too, so the
// queue keeps a lifelike size however long it runs. A visitor whose chat a
// person took over writes back to them, typing first.
// Every move is scripted, so a test that makes the moves itself knows what
// each one does; `npm start` makes one move every few seconds.
import type { ChatMessage, ChatSender, ChatSession, SampleWhmcs } from './data';

interface Visitor {
  /** A WHMCS client id, or 0 for a guest. */
  clientId: number;
  guestName: string;
  guestEmail: string;
  title: string;
  domain: string;
  page: string;
  ip: string;
  /** What the visitor writes, one line per turn. */
  lines: readonly string[];
  /** The AI's answer to each line. */
  answers: readonly string[];
}

const visitors: readonly Visitor[] = [
  {
    clientId: 0,
    guestName: 'Olivia Grant',
    guestEmail: 'olivia.grant@mail.example',
    title: 'Which VPS do I need?',
    domain: 'bluefin-hosting.example',
    page: '/vps',
    ip: '192.0.2.77',
    lines: ['Hi! Which VPS plan do I need for a busy online shop?', 'About 2,000 visitors a day, mostly from Europe.', 'Does the price include backups?'],
    answers: [
      'Happy to help! Roughly how many visitors does the shop get a day?',
      'The VPS 4 plan (4 cores, 8 GB) handles that comfortably, in our Frankfurt data centre.',
      'Yes, daily backups kept for 14 days are included in every VPS plan.',
    ],
  },
  {
    clientId: 4,
    guestName: '',
    guestEmail: '',
    title: 'Site not loading',
    domain: 'weichen.example',
    page: '/clientarea.php?action=services',
    ip: '198.51.100.23',
    lines: ['My site weichen.example shows an error since this morning.', 'It says 503 Service Unavailable.', 'I did not change anything.'],
    answers: [
      'Sorry about that! What does the error page say exactly?',
      'A 503 usually means the account has hit its limits or the service is still pending. Let me check.',
      'Thanks. Your service is still pending activation, which explains the error.',
    ],
  },
  {
    clientId: 0,
    guestName: '',
    guestEmail: '',
    title: 'Email setup',
    domain: 'bluefin-hosting.example',
    page: '/',
    ip: '203.0.113.140',
    lines: ['How do I set up my email on my phone?', 'It is an iPhone.', 'It keeps asking for the password.'],
    answers: [
      'You can add it as an IMAP account. Which phone do you use?',
      'On an iPhone: Settings, Mail, Accounts, Add Account, Other. Use mail.your-domain as the server.',
      'Please make sure the user name is your full e-mail address.',
    ],
  },
  {
    clientId: 8,
    guestName: '',
    guestEmail: '',
    title: 'Upgrade to Pro',
    domain: 'williamsphoto.example',
    page: '/cart.php?a=view',
    ip: '198.51.100.88',
    lines: ['Can I upgrade my hosting to Pro without downtime?', 'Great. Will my e-mail move too?', 'Can I pay the difference only?'],
    answers: [
      'Yes, upgrades happen in place with no downtime.',
      'Everything stays where it is: sites, databases and e-mail.',
      'Yes, you only pay the prorated difference for the rest of the term.',
    ],
  },
  {
    clientId: 0,
    guestName: 'Lucas Martin',
    guestEmail: 'lucas.martin@post.example',
    title: 'SSL certificate',
    domain: 'bluefin-hosting.example',
    page: '/ssl-certificates',
    ip: '192.0.2.201',
    lines: ['Is a free SSL certificate included?', 'Does it renew by itself?', 'And for subdomains?'],
    answers: [
      'Yes, every hosting plan includes a free certificate.',
      'It renews automatically every 90 days.',
      'Each subdomain gets its own free certificate too.',
    ],
  },
];

// What a visitor writes back to a person once their own lines have run out, in turn.
const repliesToStaff: readonly string[] = [
  'Thanks, that helps a lot!',
  'Great, I will try that right now.',
  'Perfect, thank you for your help!',
];

/** The moves, in the order the timer makes them. */
export const liveChatCycle = [
  'arrive',
  'ai',
  'type',
  'write',
  'ai',
  'summon',
  'leave',
  'arrive',
  'ai',
  'type',
  'write',
  'ai',
  'staff',
  'leave',
] as const;

export type LiveChatMove = (typeof liveChatCycle)[number];

/** What one move did: the move and the chat it moved, if any could be moved. */
export interface LiveChatStep {
  move: LiveChatMove;
  session: ChatSession | undefined;
}

// Live chats above this many make "leave" end the one that moved least recently.
const MAX_QUIET_LIVE = 6;

export class LiveChats {
  private turn = 0;
  private arrivals = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  // The visitor behind each chat the moves made, and how many of their lines they have written.
  private readonly scripts = new Map<number, { visitor: Visitor; written: number }>();
  // The chats the sample's other staff took; the app's own admin's chats are never ended here.
  private readonly staffChats = new Set<number>();

  constructor(private readonly data: SampleWhmcs) {}

  /** Makes the next move of the cycle. */
  step(now = Date.now()): LiveChatStep {
    const move = liveChatCycle[this.turn % liveChatCycle.length]!;
    this.turn++;
    return { move, session: this.make(move, now) };
  }

  /** Makes one move now. */
  make(move: LiveChatMove, now = Date.now()): ChatSession | undefined {
    switch (move) {
      case 'arrive':
        return this.arrive(now);
      case 'ai':
        return this.aiAnswers(now);
      case 'type':
        return this.startTyping();
      case 'write':
        return this.write(now);
      case 'summon':
        return this.askForPerson(now);
      case 'leave':
        return this.leave(now);
      case 'staff':
        return this.staffTakes(now);
    }
  }

  /** Moves every `everyMs` until `stop`. */
  start(everyMs: number): void {
    this.stop();
    this.timer = setInterval(() => this.step(), everyMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A new visitor opens a chat with their first line; the AI answers first. */
  arrive(now = Date.now()): ChatSession {
    const visitor = visitors[this.arrivals % visitors.length]!;
    this.arrivals++;
    const session: ChatSession = {
      id: this.data.nextId('chat_session', this.data.chats),
      uuid: `live-${this.arrivals}`,
      title: visitor.title,
      status: 'active',
      summonStatus: 'none',
      assignedAdminId: 0,
      clientId: visitor.clientId,
      guestName: visitor.guestName,
      guestEmail: visitor.guestEmail,
      sourceDomain: visitor.domain,
      sourcePage: visitor.page,
      ip: visitor.ip,
      userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      typing: { isTyping: false, preview: '' },
      createdAt: now,
      readUpTo: 0,
      messages: [],
    };
    this.data.chats.push(session);
    this.scripts.set(session.id, { visitor, written: 0 });
    this.visitorWrites(session, now);
    return session;
  }

  /** The AI answers the newest chat it still answers whose visitor wrote last. */
  aiAnswers(now = Date.now()): ChatSession | undefined {
    const session = this.newest((s) => s.status === 'active' && this.lastSender(s) === 'client');
    if (!session) return undefined;
    const script = this.scripts.get(session.id);
    const answer = script?.visitor.answers[Math.max(0, script.written - 1)] ?? 'Thanks! Let me check that for you.';
    this.add(session, 'ai', 'Vorlen AI', answer, now);
    return session;
  }

  /** A visitor who has more to say starts typing it; one a person has just answered always has. */
  startTyping(): ChatSession | undefined {
    const session = this.newest((s) => !s.typing.isTyping && this.lastSender(s) !== 'client' && this.nextLine(s) !== undefined);
    if (!session) return undefined;
    const line = this.nextLine(session)!;
    session.typing = { isTyping: true, preview: line.slice(0, Math.max(1, Math.ceil(line.length / 2))) };
    return session;
  }

  /** A visitor sends their next line: one who is typing, else the newest one with more to say. */
  write(now = Date.now()): ChatSession | undefined {
    const session =
      this.newest((s) => s.typing.isTyping && this.nextLine(s) !== undefined) ??
      this.newest((s) => this.lastSender(s) !== 'client' && this.nextLine(s) !== undefined);
    if (!session) return undefined;
    this.visitorWrites(session, now);
    return session;
  }

  /** The newest visitor the AI answers asks to talk to a person. */
  askForPerson(now = Date.now()): ChatSession | undefined {
    const session = this.newest((s) => s.status === 'active' && s.summonStatus === 'none');
    if (!session) return undefined;
    session.summonStatus = 'requested';
    this.add(session, 'system', 'System', 'The visitor asked to talk to a person.', now);
    return session;
  }

  /**
   * While many chats are live, the one that moved least recently ends: a
   * quiet one the AI answers, a visitor who gave up waiting for a person, or
   * a chat the sample's other staff took. Nobody typing is cut off.
   */
  leave(now = Date.now()): ChatSession | undefined {
    const live = this.data.chats.filter((s) => s.status === 'active' || s.status === 'taken_over');
    const ending = live.filter((s) => !s.typing.isTyping && (s.status === 'active' || this.staffChats.has(s.id)));
    if (live.length <= MAX_QUIET_LIVE || ending.length === 0) return undefined;
    const oldest = ending.reduce((a, b) => (this.lastAt(b) < this.lastAt(a) ? b : a));
    const gaveUp = oldest.status === 'active' && oldest.summonStatus === 'requested';
    oldest.status = 'closed';
    oldest.summonStatus = 'none';
    this.staffChats.delete(oldest.id);
    this.add(oldest, 'system', 'System', gaveUp ? 'The visitor left the chat.' : 'The chat was closed.', now);
    return oldest;
  }

  /** One of the sample's other staff takes the visitor who has waited longest for a person, and answers. */
  staffTakes(now = Date.now()): ChatSession | undefined {
    const waiting = this.data.chats.filter((s) => s.status === 'active' && s.summonStatus === 'requested');
    const staff = this.data.admins.slice(1);
    if (waiting.length === 0 || staff.length === 0) return undefined;
    const session = waiting.reduce((a, b) => (this.lastAt(b) < this.lastAt(a) ? b : a));
    const admin = staff[this.staffChats.size % staff.length]!;
    session.status = 'taken_over';
    session.summonStatus = 'none';
    session.assignedAdminId = admin.id;
    this.staffChats.add(session.id);
    this.add(session, 'system', 'System', `${admin.firstname} ${admin.lastname} joined the chat.`, now);
    this.add(session, 'admin', `${admin.firstname} ${admin.lastname}`, `Hi, this is ${admin.firstname} from the team. Let me look into this for you.`, now);
    return session;
  }

  private visitorWrites(session: ChatSession, now: number): void {
    const line = this.nextLine(session);
    if (line === undefined) return;
    const script = this.scripts.get(session.id);
    if (script && script.written < script.visitor.lines.length) script.written++;
    session.typing = { isTyping: false, preview: '' };
    this.add(session, 'client', this.visitorName(session), line, now);
  }

  // The visitor's next line: their own script first; after a person's message, a reply to them.
  private nextLine(session: ChatSession): string | undefined {
    if (session.status !== 'active' && session.status !== 'taken_over') return undefined;
    const script = this.scripts.get(session.id);
    const own = script?.visitor.lines[script.written];
    if (own !== undefined) return own;
    if (session.status !== 'taken_over' || this.lastSender(session) !== 'admin') return undefined;
    const answered = session.messages.filter((m) => m.senderType === 'admin').length;
    return repliesToStaff[(answered - 1) % repliesToStaff.length];
  }

  private visitorName(session: ChatSession): string {
    const client = session.clientId > 0 ? this.data.client(session.clientId) : undefined;
    if (client) return this.data.clientName(client);
    return session.guestName || 'Guest Visitor';
  }

  private add(session: ChatSession, senderType: ChatSender, senderName: string, text: string, now: number): ChatMessage {
    const all = this.data.chats.flatMap((c) => c.messages);
    const message: ChatMessage = {
      id: this.data.nextId('chat_message', all),
      sessionId: session.id,
      senderType,
      senderName,
      text,
      // Never before the chat's latest message, so the order holds however the moves are timed.
      createdAt: Math.max(now, this.lastAt(session)),
      isEdited: false,
      editedAt: undefined,
      isDeleted: false,
      isSilent: false,
    };
    session.messages.push(message);
    return message;
  }

  private lastSender(session: ChatSession): ChatSender | undefined {
    return session.messages[session.messages.length - 1]?.senderType;
  }

  private lastAt(session: ChatSession): number {
    return session.messages[session.messages.length - 1]?.createdAt ?? session.createdAt;
  }

  // The live chat that moved last among those that pass `test` (a later one on a tie).
  private newest(test: (s: ChatSession) => boolean): ChatSession | undefined {
    let found: ChatSession | undefined;
    for (const s of this.data.chats) {
      if (s.status !== 'active' && s.status !== 'taken_over') continue;
      if (!test(s)) continue;
      if (!found || this.lastAt(s) >= this.lastAt(found)) found = s;
    }
    return found;
  }
}
