import { failure, success } from '../envelope';
import type { Client, SampleWhmcs, Ticket } from '../data';
import { kbArticles, predefinedReplies } from '../ticket_inserts';
import { notFound, raw, text, type ActionContext, type ActionTable } from './context';
import { ticket } from './tickets';

/** A client's services ("S" and the id) and domains ("D" and the id), as the related-service chooser lists them. */
function serviceChoices(data: SampleWhmcs, client: Client) {
  return {
    services: data.services
      .filter((s) => s.userid === client.id)
      .map((s) => ({ ref: `S${s.id}`, title: s.productName, subtitle: s.domain, status: s.status })),
    domains: data.domains
      .filter((d) => d.userid === client.id)
      .map((d) => ({ ref: `D${d.id}`, title: d.domain, subtitle: `Expires ${d.expirydate}`, status: d.status })),
  };
}

/** Whether a ref names one of the client's own services or domains. */
function ownedBy(data: SampleWhmcs, client: Client, ref: string): boolean {
  const m = /^([SD])(\d+)$/.exec(ref);
  if (!m) return false;
  const recordId = Number(m[2]);
  return m[1] === 'S'
    ? data.services.some((s) => s.id === recordId && s.userid === client.id)
    : data.domains.some((d) => d.id === recordId && d.userid === client.id);
}

/** The related-service state of a ticket: its client, what is linked, and what could be. */
function serviceOptions(data: SampleWhmcs, t: Ticket) {
  const client = data.client(t.userid);
  if (!client) return { client_id: 0, current: null, services: [], domains: [] };
  const choices = serviceChoices(data, client);
  const current = [...choices.services, ...choices.domains].find((c) => c.ref === t.service) ?? null;
  return { client_id: client.id, current, ...choices };
}

const matching = (q: string, ...texts: string[]) => q === '' || texts.some((t) => t.toLowerCase().includes(q.toLowerCase()));

/** The message of a ticket that "reply_id" names: 0 for the opening message. */
function messageOf(ctx: ActionContext, t: Ticket) {
  const given = text(ctx, 'reply_id');
  if (!/^\d+$/.test(given)) return failure(400, 'Missing or invalid reply_id.');
  const replyId = Number(given);
  const reply = replyId === 0 ? t.replies[0] : t.replies.find((r) => r.id === replyId);
  return reply ?? notFound('Message');
}

/** The ticket screen's helpers: inserts, message edits and the related service (a client's services for the new-ticket form are with the client actions). */
export const ticketToolActions: ActionTable = {
  mobile_ticket_inserts: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      ticket(ctx);
      const q = text(ctx, 'q');
      return success({
        predefined: predefinedReplies.filter((r) => matching(q, r.title, r.text)).map((r) => ({ ...r })),
        kb: kbArticles.filter((a) => matching(q, a.title)).map((a) => ({ id: a.id, title: a.title, url: ctx.data.systemUrl + a.path })),
        saved: ctx.data.cannedResponses.filter((r) => matching(q, r.title, r.content)).map((r) => ({ id: r.id, title: r.title, text: r.content })),
      });
    },
  },

  mobile_ticket_message: {
    method: 'GET or POST',
    auth: true,
    handle(ctx) {
      // A read is a GET with op "get"; an edit a POST with op "edit".
      const op = text(ctx, 'op');
      if (op !== (ctx.method === 'POST' ? 'edit' : 'get')) return failure(400, 'Unknown op.');
      const found = messageOf(ctx, ticket(ctx));
      if ('status' in found) return found;
      if (op === 'get') return success({ message: found.message });
      const message = raw(ctx, 'message').trim();
      if (message === '') return failure(400, 'The message is empty.');
      found.message = message;
      return success({});
    },
  },

  mobile_ticket_service_options: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      return success(serviceOptions(ctx.data, ticket(ctx)));
    },
  },

  mobile_ticket_set_service: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const t = ticket(ctx);
      const ref = text(ctx, 'ref');
      const client = ctx.data.client(t.userid);
      if (ref !== '' && (!client || !ownedBy(ctx.data, client, ref))) return failure(400, 'The related service does not belong to this client.');
      t.service = ref;
      return success(serviceOptions(ctx.data, t));
    },
  },
};
