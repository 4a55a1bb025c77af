/*
 * Serves the staff side of live chat from ctx.data.chats: the queue, one conversation, sending,
 * editing, taking over, and a card about the visitor. Handlers resolve their session first,
 * through liveSession where the chat must still be running, and change the stored objects in
 * place. messageWire and sessionWire turn those objects into answers. A session's status, assigned
 * admin and summon status move together on a takeover or a first reply, and readUpTo records how
 * far staff have read.
 */
import { AddonError, failure, success } from '../envelope';
import { money, timeAgo, ymdhms, type ChatMessage, type ChatSession, type SampleWhmcs } from '../data';
import { flag, id, notFound, raw, text, whole, type ActionContext, type ActionTable } from './context';

/**
 * A session is either live or ended; the queue's two filters and liveSession all rest on this
 * test.
 */
const live = (s: ChatSession) => s.status === 'active' || s.status === 'taken_over';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the local time zone of the running process and pads both parts, so five past nine reads
 * 09:05.
 */
function clock(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function visitor(data: SampleWhmcs, s: ChatSession) {
  // A session without a client id, or whose client is not found, is shown as a guest with id 0.
  const client = s.clientId > 0 ? data.client(s.clientId) : undefined;
  if (client) return { id: client.id, name: data.clientName(client), email: client.email, is_registered: true };
  return { id: 0, name: s.guestName || 'Guest Visitor', email: s.guestEmail, is_registered: false };
}

/**
 * The queue preview needs some words for a deleted message, while messageWire sends empty text
 * with is_deleted set to 1.
 */
function shownText(m: ChatMessage): string {
  return m.isDeleted ? 'Message deleted' : m.text;
}

/**
 * Sends the sender type both as text and as booleans, and the edit, delete and silent marks as 1
 * or 0. edited_at is present only once a message has been edited.
 */
export function messageWire(m: ChatMessage) {
  return {
    id: m.id,
    session_id: m.sessionId,
    sender_type: m.senderType,
    sender_name: m.senderName,
    text: m.isDeleted ? '' : m.text,
    created_at: ymdhms(m.createdAt),
    time_format: clock(m.createdAt),
    is_staff: m.senderType === 'admin',
    is_ai: m.senderType === 'ai',
    is_client: m.senderType === 'client',
    is_system: m.senderType === 'system',
    is_edited: m.isEdited ? 1 : 0,
    is_deleted: m.isDeleted ? 1 : 0,
    is_silent: m.isSilent ? 1 : 0,
    ...(m.editedAt !== undefined ? { edited_at: ymdhms(m.editedAt) } : {}),
  };
}

function sessionWire(ctx: ActionContext, s: ChatSession) {
  // Undefined for a session with no messages; last_message and last_message_at are then left out
  // of the answer. The unread count takes client messages with an id above readUpTo: with readUpTo
  // 10, client messages 9, 11 and 12 and an admin message 13 give 2.
  const last = s.messages[s.messages.length - 1];
  return {
    id: s.id,
    uuid: s.uuid,
    title: s.title,
    status: s.status,
    summon_status: s.summonStatus,
    is_my_chat: s.assignedAdminId === ctx.admin.id,
    assigned_admin_id: s.assignedAdminId,
    created_at: ymdhms(s.createdAt),
    client: visitor(ctx.data, s),
    source: { domain: s.sourceDomain, page: s.sourcePage, ip: s.ip },
    typing: { is_typing: s.typing.isTyping, preview: s.typing.preview },
    ...(last
      ? {
          last_message: {
            id: last.id,
            text: shownText(last),
            sender_type: last.senderType,
            sender_name: last.senderName,
            created_at: ymdhms(last.createdAt),
            time_ago: timeAgo(last.createdAt, ctx.now),
          },
          last_message_at: ymdhms(last.createdAt),
        }
      : {}),
    unread_count: s.messages.filter((m) => m.id > s.readUpTo && m.senderType === 'client').length,
  };
}

function session(ctx: ActionContext): ChatSession {
  const sessionId = id(ctx, 'session_id');
  return ctx.data.chats.find((s) => s.id === sessionId) ?? notFound('Chat session');
}

/**
 * For actions that make no sense once a chat is over: an ended one is refused with 409. Reading,
 * editing and deleting use session instead and work on ended chats too.
 */
function liveSession(ctx: ActionContext): ChatSession {
  const s = session(ctx);
  if (!live(s)) throw new AddonError(409, 'This chat has ended.');
  return s;
}

/**
 * Searches only the given session, so a message id from another chat is not found.
 */
function message(ctx: ActionContext, s: ChatSession): ChatMessage {
  const messageId = id(ctx, 'message_id');
  return s.messages.find((m) => m.id === messageId) ?? notFound('Message');
}

function addMessage(ctx: ActionContext, s: ChatSession, senderType: ChatMessage['senderType'], senderName: string, body: string): ChatMessage {
  // Ids are drawn over the messages of every chat, not just this one, so they do not repeat
  // between sessions.
  const all = ctx.data.chats.flatMap((c) => c.messages);
  const m: ChatMessage = {
    id: ctx.data.nextId('chat_message', all),
    sessionId: s.id,
    senderType,
    senderName,
    text: body,
    createdAt: ctx.now,
    isEdited: false,
    editedAt: undefined,
    isDeleted: false,
    isSilent: false,
  };
  s.messages.push(m);
  return m;
}

// A canned suggestion from the last thing the visitor wrote.
function suggestionFor(last: string): string {
  const l = last.toLowerCase();
  // The tests run from top to bottom and the first match wins, on parts of words. "Transfer my
  // domain" gets the domain reply below, since that test comes before the one for moving.
  if (/pay|card|declin|invoice|bill/.test(l)) {
    return 'I am sorry about the trouble with the payment. Could you try again with the card holder name exactly as on the card? If it still fails I can send you an invoice link to pay by PayPal instead.';
  }
  if (/domain|dns|nameserver/.test(l)) {
    return 'Happy to help with your domain. Our nameservers are ns1.bluefin-hosting.example and ns2.bluefin-hosting.example; changes can take up to 24 hours to reach everyone.';
  }
  if (/migrat|move|transfer/.test(l)) {
    return 'We can move up to five sites for free. Please send me the old host\'s control panel login in a ticket and we will schedule the move.';
  }
  return 'Thanks for the details! Let me check this for you - it will only take a moment.';
}

/** The live chat queue, conversations and the visitor's client card. */
export const chatActions: ActionTable = {
  mobile_poll: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const filter = text(ctx, 'filter') || 'all';
      // Only the exact value closed selects ended chats; every other filter value gives the live
      // ones. filter returns a new array, so the sort below does not reorder the stored chats.
      const wanted = ctx.data.chats.filter((s) => (filter === 'closed' ? !live(s) : live(s)));
      // A session without messages is placed by the time it was created.
      const lastAt = (s: ChatSession) => s.messages[s.messages.length - 1]?.createdAt ?? s.createdAt;
      wanted.sort((a, b) => {
        // Puts sessions that asked for a human first: if only a did, the result is 0 - 1 = -1 and
        // a leads. Equal ones go by latest activity, newest first.
        const summoned = Number(b.summonStatus === 'requested') - Number(a.summonStatus === 'requested');
        return summoned !== 0 ? summoned : lastAt(b) - lastAt(a);
      });
      // Counted over all live chats, so the alert also sounds while the closed list is on screen.
      const urgent = ctx.data.chats.filter((s) => live(s) && s.summonStatus === 'requested').length;
      return success({
        urgent_summons_count: urgent,
        alert_sound: urgent > 0,
        sessions: wanted.map((s) => sessionWire(ctx, s)),
      });
    },
  },

  mobile_chat_history: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const s = session(ctx);
      // Keeps the limit between 1 and 200: 500 becomes 200 and 0 becomes 1. The lower bound
      // matters because slice(-0) would return the whole history.
      const limit = Math.min(200, Math.max(1, whole(ctx, 'limit', 60)));
      const last = s.messages[s.messages.length - 1];
      // Opening the history marks the conversation read up to its newest message, even where the
      // limit leaves older ones out. This GET therefore changes the unread count of the next poll.
      if (last) s.readUpTo = last.id;
      return success({
        session_status: s.status,
        typing: { is_typing: s.typing.isTyping, preview: s.typing.preview },
        messages: s.messages.slice(-limit).map(messageWire),
      });
    },
  },

  mobile_send: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const s = liveSession(ctx);
      const body = raw(ctx, 'message').trim();
      if (body === '') return failure(400, 'The message is empty.');
      // Compares against the old status and admin, so it must come before the assignments below.
      // The join line appears when someone new steps in, not on each further message from the same
      // admin.
      if (s.status !== 'taken_over' || s.assignedAdminId !== ctx.admin.id) {
        addMessage(ctx, s, 'system', 'System', `${ctx.data.adminName(ctx.admin)} joined the chat.`);
      }
      s.status = 'taken_over';
      s.assignedAdminId = ctx.admin.id;
      s.summonStatus = 'none';
      s.typing = { isTyping: false, preview: '' };
      const m = addMessage(ctx, s, 'admin', ctx.data.adminName(ctx.admin), body);
      // Replying counts as reading: everything up to this message drops out of the unread count.
      s.readUpTo = m.id;
      return success({ message: messageWire(m) });
    },
  },

  mobile_chat_delete_msg: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const s = session(ctx);
      const m = message(ctx, s);
      // The text stays in the stored message; messageWire and shownText hide it.
      m.isDeleted = true;
      m.isSilent = !flag(ctx, 'notify_client');
      return success({ message_id: m.id });
    },
  },

  mobile_chat_edit_msg: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const s = session(ctx);
      const m = message(ctx, s);
      const newText = raw(ctx, 'new_text').trim();
      if (newText === '') return failure(400, 'The new text is empty.');
      // What the client wrote and the system lines cannot be rewritten.
      if (m.senderType !== 'admin' && m.senderType !== 'ai') return failure(400, 'Only staff and AI messages can be edited.');
      if (m.isDeleted) return failure(400, 'A deleted message cannot be edited.');
      m.text = newText;
      m.isEdited = true;
      m.editedAt = ctx.now;
      m.isSilent = !flag(ctx, 'notify_client');
      return success({ message_id: m.id });
    },
  },

  mobile_ai_suggest: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const s = session(ctx);
      // Reversing a copy finds the client's newest undeleted message without turning the stored
      // conversation around. If there is none, the answer carries no suggestion.
      const last = [...s.messages].reverse().find((m) => m.senderType === 'client' && !m.isDeleted);
      return last ? success({ suggestion: suggestionFor(last.text) }) : success({});
    },
  },

  mobile_takeover: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const s = liveSession(ctx);
      if (flag(ctx, 'takeover')) {
        // Repeating a takeover by the same admin adds no second join line.
        if (s.status !== 'taken_over' || s.assignedAdminId !== ctx.admin.id) {
          addMessage(ctx, s, 'system', 'System', `${ctx.data.adminName(ctx.admin)} joined the chat.`);
        }
        s.status = 'taken_over';
        s.assignedAdminId = ctx.admin.id;
        s.summonStatus = 'none';
      } else {
        // The line is written only if someone had taken over, so releasing an already active chat
        // stays silent. It has to read the status before that is reset.
        if (s.status === 'taken_over') addMessage(ctx, s, 'system', 'System', 'The AI assistant is answering again.');
        s.status = 'active';
        s.assignedAdminId = 0;
      }
      return success({ session_status: s.status });
    },
  },

  mobile_client_info: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const clientId = whole(ctx, 'client_id', 0);
      const sessionId = whole(ctx, 'session_id', 0);
      const s = sessionId > 0 ? ctx.data.chats.find((c) => c.id === sessionId) : undefined;
      // An unknown session is an error only when no client id came with it; otherwise the client
      // alone is enough.
      if (sessionId > 0 && !s && clientId < 1) return failure(404, 'Chat session not found.');
      // An explicit client id takes precedence over the one stored on the session.
      const client = ctx.data.client(clientId >= 1 ? clientId : (s?.clientId ?? 0));
      if (clientId >= 1 && !client) return failure(404, 'Client not found.');
      const visitorMeta = s ? { ip: s.ip, source_domain: s.sourceDomain, source_page: s.sourcePage, user_agent: s.userAgent } : undefined;
      // Reached for guests: the answer keeps the same summary fields and lists, filled with zeros
      // and empty arrays.
      if (!client) {
        return success({
          is_registered: false,
          client: { id: 0, name: s?.guestName || 'Visitor', email: s?.guestEmail ?? '' },
          summary: { services_count: 0, unpaid_invoices: 0, unpaid_total: '0.00', unpaid_total_display: money(0, 'USD'), open_tickets_count: 0 },
          services: [],
          invoices: [],
          ...(visitorMeta ? { visitor_meta: visitorMeta } : {}),
        });
      }
      const services = ctx.data.services.filter((x) => x.userid === client.id && x.status !== 'Terminated' && x.status !== 'Cancelled');
      // Counts the status Unpaid alone, so invoices in Collections or Payment Pending are not in
      // this list or its total.
      const unpaid = ctx.data.invoices.filter((i) => i.userid === client.id && i.status === 'Unpaid');
      const unpaidTotal = unpaid.reduce((sum, i) => sum + ctx.data.invoiceTotals(i).balance, 0);
      const openTickets = ctx.data.tickets.filter((t) => t.userid === client.id && t.status !== 'Closed').length;
      return success({
        is_registered: true,
        client: {
          id: client.id,
          name: ctx.data.clientName(client),
          email: client.email,
          company: client.companyname,
          status: client.status,
          created_at: client.created,
        },
        summary: {
          services_count: services.length,
          unpaid_invoices: unpaid.length,
          unpaid_total: unpaidTotal.toFixed(2),
          unpaid_total_display: money(unpaidTotal, client.currency),
          open_tickets_count: openTickets,
        },
        services: services.map((x) => ({
          id: x.id,
          domain: x.domain,
          domainstatus: x.status,
          nextduedate: x.nextduedate,
          product_name: x.productName,
          billingcycle: x.billingcycle,
        })),
        invoices: unpaid.map((i) => {
          // The total sent for each invoice is what is still owed, so the rows add up to
          // unpaid_total: 10.5 and 4.25 give 14.75.
          const { balance } = ctx.data.invoiceTotals(i);
          return {
            id: i.id,
            invoicenum: i.invoicenum,
            total: balance.toFixed(2),
            total_display: money(balance, client.currency),
            duedate: i.duedate,
          };
        }),
        ...(visitorMeta ? { visitor_meta: visitorMeta } : {}),
      });
    },
  },
};
