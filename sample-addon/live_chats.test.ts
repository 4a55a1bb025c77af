// The sample addon's moving live chats, seen through its queue answer, and
// its saved replies with their changes.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSampleAddon, type SampleAddon } from './server';
import { liveChatCycle } from './live_chats';
import { QueueAnswer } from '../src/models/chat_session';
import { NodeHttpClient } from '../test-support/node_http';

/**
 * The tests share this addon unless they start their own, so chats made by one test are still
 * there in the next. That is why they compare with an earlier poll or look for a chat by id
 * instead of expecting fixed totals.
 */
let addon: SampleAddon;
let client: NodeHttpClient;
let token: string;

// The order matters: the client needs the certificate authority of the started addon, and the
// token comes from that addon's data. It is issued for admin 1, so every `call` acts as that
// admin.
beforeAll(async () => {
  addon = await startSampleAddon();
  client = new NodeHttpClient({ ca: addon.ca });
  token = addon.data.issueToken(1);
});

afterAll(async () => {
  await client.close();
  await addon.close();
});

/**
 * Leaving out `body` makes a GET; even an empty string makes a POST. `query` is appended as it is,
 * so it must begin with '&' and be encoded already. The HTTP status isn't looked at: a refusal is
 * read from the parsed JSON, as the saved reply tests do.
 */
async function call(action: string, query = '', body?: string): Promise<Record<string, unknown>> {
  const answer = await client.send({
    method: body === undefined ? 'GET' : 'POST',
    url: `${addon.url}/index.php?m=vorlencloud&action=${action}${query}`,
    headers: { 'X-Mobile-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
    timeoutMs: 5_000,
  });
  return JSON.parse(new TextDecoder().decode(answer.body)) as Record<string, unknown>;
}

const isLive = (s: { status: string }) => s.status === 'active' || s.status === 'taken_over';

/** The live queue as the app reads it. */
const poll = async (filter = 'all') => QueueAnswer.fromJson(await call('mobile_poll', `&filter=${filter}&after_msg_id=0`));

describe('the moving live chats', () => {
  it('lets a visitor arrive, the AI answer, the visitor type and write, and ask for a person', async () => {
    const before = await poll();
    const visitor = addon.liveChats.arrive();
    let queue = await poll();
    expect(queue.sessions).toHaveLength(before.sessions.length + 1);
    const arrived = queue.sessions.find((s) => s.id === visitor.id)!;
    // Olivia Grant is the first scripted visitor, so this holds only while no earlier test on the
    // shared addon makes someone arrive.
    expect(arrived).toMatchObject({ status: 'active', summonStatus: 'none', client: { name: 'Olivia Grant' } });
    expect(arrived.lastMessage?.text).toBe('Hi! Which VPS plan do I need for a busy online shop?');

    // The moves pick the chat that moved last, and the later one in the list on a tie, so the
    // visitor who has just arrived is chosen over the sample's older chats.
    expect(addon.liveChats.aiAnswers()?.id).toBe(visitor.id);
    expect(addon.liveChats.startTyping()?.id).toBe(visitor.id);
    queue = await poll();
    const typing = queue.sessions.find((s) => s.id === visitor.id)!;
    expect(typing.typing.isTyping).toBe(true);
    // The preview is the first half of the coming line, rounded up: 24 of 47 characters, 'About
    // 2,000 visitors a d'. The full line is therefore the value that must contain the preview.
    expect('About 2,000 visitors a day, mostly from Europe.').toContain(typing.typing.preview);
    // Typing adds no message, so the AI's question is still the last one.
    expect(typing.lastMessage?.text).toMatch(/how many visitors/);

    expect(addon.liveChats.write()?.id).toBe(visitor.id);
    queue = await poll();
    const wrote = queue.sessions.find((s) => s.id === visitor.id)!;
    expect(wrote.typing.isTyping).toBe(false);
    expect(wrote.lastMessage?.text).toBe('About 2,000 visitors a day, mostly from Europe.');
    // The visitor's two lines count; the AI's answer between them doesn't.
    expect(wrote.unreadCount).toBe(2);

    expect(addon.liveChats.askForPerson()?.id).toBe(visitor.id);
    queue = await poll();
    expect(queue.urgentSummonsCount).toBe(before.urgentSummonsCount + 1);
    // Visitors waiting for a person come first.
    expect(queue.sessions.slice(0, queue.urgentSummonsCount).every((s) => s.isUrgentSummon)).toBe(true);
    expect(queue.sessions.find((s) => s.id === visitor.id)?.summonStatus).toBe('requested');
  });

  it('lets the visitor of a chat a person took over write back to them, typing first', async () => {
    const visitor = addon.liveChats.arrive();
    expect(await call('mobile_send', '', `session_id=${visitor.id}&message=Hello%2C+Dana+here.`)).toMatchObject({ status: 'success' });
    // The AI leaves a chat that a person has.
    expect(addon.liveChats.aiAnswers()?.id).not.toBe(visitor.id);
    expect(addon.liveChats.startTyping()?.id).toBe(visitor.id);
    const typing = (await poll()).sessions.find((s) => s.id === visitor.id)!;
    expect(typing.typing.isTyping).toBe(true);
    expect(typing.typing.preview).not.toBe('');
    expect(addon.liveChats.write()?.id).toBe(visitor.id);
    const wrote = (await poll()).sessions.find((s) => s.id === visitor.id)!;
    expect(wrote.typing.isTyping).toBe(false);
    // `arrive` returns the same object it stores in the sample data, so the new message shows up
    // here without another poll.
    expect(visitor.messages.at(-1)?.senderType).toBe('client');
    // The typed preview and the sent message come from the same line, since nothing moves the
    // visitor's script on between the two calls.
    expect(wrote.lastMessage?.text.startsWith(typing.typing.preview)).toBe(true);
  });

  it('has a visitor whose own lines have run out thank the person who answered', async () => {
    // Chat 103 comes with the sample, so no script stands behind it. Its visitor has a next line
    // only while a person has the chat and wrote last, which the send below brings about.
    const anna = addon.data.chats.find((s) => s.id === 103)!;
    expect(await call('mobile_send', '', 'session_id=103&message=We+move+all+three+for+free.')).toMatchObject({ status: 'success' });
    expect(addon.liveChats.startTyping()?.id).toBe(103);
    const preview = anna.typing.preview;
    expect(addon.liveChats.write()?.id).toBe(103);
    const reply = anna.messages.at(-1)!;
    expect(reply).toMatchObject({ senderType: 'client', senderName: 'Anna Schmidt' });
    // The reply is chosen by the number of staff messages in the chat, in turn through these
    // three. Accepting any of them keeps the test independent of how many the sample starts with.
    expect(['Thanks, that helps a lot!', 'Great, I will try that right now.', 'Perfect, thank you for your help!']).toContain(reply.text);
    expect(reply.text.startsWith(preview)).toBe(true);
    // Having written last, the visitor waits for the next answer.
    expect(addon.liveChats.startTyping()?.id).not.toBe(103);
  });

  it('ends the oldest quiet chat while many are live, and lists it as closed', async () => {
    // `leave` does nothing while six or fewer chats are live, so visitors arrive until there are
    // at least seven.
    while ((await poll()).sessions.length <= 6) addon.liveChats.arrive();
    const ended = addon.liveChats.leave();
    expect(ended).toBeDefined();
    expect((await poll()).sessions.some((s) => s.id === ended!.id)).toBe(false);
    expect((await poll('closed')).sessions.some((s) => s.id === ended!.id)).toBe(true);
  });

  it('has the sample\'s other staff take the visitor who waited longest, answering as themselves', async () => {
    // An addon of its own, because earlier tests leave further chats waiting for a person in the
    // shared one. The `finally` closes it even when an expectation fails.
    const own = await startSampleAddon({});
    try {
      const taken = own.liveChats.staffTakes();
      // Of the sample's chats, only 101 waits for a person while the AI answers.
      expect(taken?.id).toBe(101);
      expect(taken!.status).toBe('taken_over');
      expect(taken!.summonStatus).toBe('none');
      // Staff are picked from the admins after the first, so the first admin's place is left to
      // the app's user.
      expect(taken!.assignedAdminId).not.toBe(own.data.admins[0]!.id);
      expect(taken!.messages.at(-1)).toMatchObject({ senderType: 'admin', senderName: 'Sam Okafor' });
      // Taking the chat cleared its summon, so nobody is left waiting and a second call finds no
      // chat.
      expect(own.liveChats.staffTakes()).toBeUndefined();
    } finally {
      await own.close();
    }
  });

  it('stays lifelike over an hour of moves: visitors come and go, few wait, staff take some', async () => {
    const own = await startSampleAddon({});
    try {
      const seen = { staff: 0, gaveUp: 0, arrived: 0 };
      let mostLive = 0;
      let mostWaiting = 0;
      // One move every 4 s, as `npm start` makes them.
      for (let i = 0; i < 900; i++) {
        // The time is passed in, so 900 moves of 4 seconds cover 3,600 seconds without any
        // waiting.
        const step = own.liveChats.step(Date.now() + i * 4000);
        // A staff turn with nobody waiting has no session and isn't counted.
        if (step.move === 'staff' && step.session) seen.staff++;
        if (step.move === 'arrive') seen.arrived++;
        // This closing text is written only for a visitor who was still waiting for a person;
        // other chats end with 'The chat was closed.'
        if (step.move === 'leave' && step.session?.messages.at(-1)?.text === 'The visitor left the chat.') seen.gaveUp++;
        const live = own.data.chats.filter(isLive);
        mostLive = Math.max(mostLive, live.length);
        mostWaiting = Math.max(mostWaiting, live.filter((s) => s.summonStatus === 'requested').length);
      }
      // The cycle has 14 moves, two of them arrivals: 900 moves make 64 full cycles and 4 moves
      // more, so 129 visitors arrive. Staff get one turn per cycle, 64 in all, and need someone
      // waiting each time.
      expect(seen.arrived).toBeGreaterThan(100);
      expect(seen.staff).toBeGreaterThan(10);
      expect(seen.gaveUp).toBeGreaterThan(0);
      expect(mostLive).toBeLessThanOrEqual(9);
      expect(mostWaiting).toBeLessThanOrEqual(3);
    } finally {
      await own.close();
    }
  });

  it('keeps an answer the app can read through a whole cycle of moves, and changes it between polls', async () => {
    let last = JSON.stringify(await call('mobile_poll', '&filter=all'));
    let changes = 0;
    for (let i = 0; i < liveChatCycle.length * 2; i++) {
      const step = addon.liveChats.step();
      expect(liveChatCycle).toContain(step.move);
      const raw = await call('mobile_poll', '&filter=all');
      expect(() => QueueAnswer.fromJson(raw)).not.toThrow();
      const text = JSON.stringify(raw);
      if (text !== last) changes++;
      last = text;
    }
    // Two cycles are 28 moves, but a move that finds no fitting chat changes nothing, so only half
    // of them have to show a difference.
    expect(changes).toBeGreaterThanOrEqual(liveChatCycle.length);
  });

  it('moves by itself when started with a pace', async () => {
    const own = await startSampleAddon({ liveChatEveryMs: 20 });
    try {
      const count = own.data.chats.length;
      // The first move of the cycle is an arrival, and closed chats stay in the list, so its
      // length can only grow. The wait fails if no chat is added within 2 seconds.
      await vi.waitUntil(() => own.data.chats.length > count, { timeout: 2_000 });
    } finally {
      await own.close();
    }
  });
});

describe('the saved replies', () => {
  it('adds, changes and deletes a reply for the whole team', async () => {
    const created = await call('mobile_canned_responses_create', '', 'title=Refunds&shortcut=%2Frefund&content=Refunds+take+5+days.&category=');
    expect(created).toMatchObject({ status: 'success', id: expect.any(Number) });
    const id = created.id as number;
    const list = async () => (await call('mobile_canned_responses')).responses as Array<Record<string, unknown>>;
    // The category was sent empty and comes back as 'General', and the encoded '%2F' as a slash.
    // `toEqual` also fails on any extra field with a value.
    expect((await list()).find((r) => r.id === id)).toEqual({ id, title: 'Refunds', shortcut: '/refund', content: 'Refunds take 5 days.', category: 'General' });

    // An empty shortcut in an update clears the stored one instead of keeping it.
    expect(await call('mobile_canned_responses_update', '', `id=${id}&title=Refund+times&shortcut=&content=Five+days.&category=Billing`)).toMatchObject({
      status: 'success',
    });
    expect((await list()).find((r) => r.id === id)).toMatchObject({ title: 'Refund times', shortcut: '', category: 'Billing' });

    expect(await call('mobile_canned_responses_delete', '', `id=${id}`)).toMatchObject({ status: 'success' });
    expect((await list()).some((r) => r.id === id)).toBe(false);
    // Deleting the same id again answers with an error, so a repeated request isn't reported as a
    // success.
    expect(await call('mobile_canned_responses_delete', '', `id=${id}`)).toMatchObject({ status: 'error' });
  });

  it('refuses a reply without a title or text', async () => {
    expect(await call('mobile_canned_responses_create', '', 'title=&content=x')).toEqual({ status: 'error', message: 'A title is required.' });
    // The plus sign decodes to a space, so a text of blanks alone is refused like an empty one.
    expect(await call('mobile_canned_responses_create', '', 'title=x&content=+')).toEqual({ status: 'error', message: 'The reply text is required.' });
  });
});
