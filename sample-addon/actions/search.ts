/*
 * Runs one text search over clients, domains, invoices, orders, services and tickets, and answers
 * with short result rows grouped by kind. The handler lowercases the query, collects the matches
 * of every kind, drops the kinds the admin's role hides and cuts each remaining list to a fixed
 * size. Tickets are narrowed to those the admin may see before they are matched at all.
 */
import { failure, success } from '../envelope';
import { money, type SampleWhmcs } from '../data';
import { hiddenSearchKinds } from '../role_views';
import { text, type ActionContext, type ActionTable } from './context';
import { visibleTickets } from './tickets';

/** The most matches answered per kind. */
const PER_KIND = 10;

/**
 * The shape shared by all kinds, so one list row can show any of them.
 */
interface Result {
  id: number;
  title: string;
  subtitle: string;
  status: string;
}

/**
 * Only the values are lowercased here, so q must already be lowercase or capitals in it would
 * never match.
 */
const has = (q: string, ...values: string[]) => values.some((v) => v.toLowerCase().includes(q));

function clientNameOf(data: SampleWhmcs, userid: number): string {
  const client = data.client(userid);
  return client ? data.clientName(client) : 'Client';
}

/** Every kind's matches, in the order WHMCS's search lists its kinds (by name), which is not the app's. */
function searchAll(ctx: ActionContext, q: string): Record<string, Result[]> {
  const data = ctx.data;
  // Records hold only a user id, so this lookup lets a client's name find their domains, invoices,
  // orders, services and tickets too.
  const name = (userid: number) => clientNameOf(data, userid);
  return {
    clients: data.clients
      .filter((c) => has(q, data.clientName(c), c.companyname, c.email, String(c.id)))
      .map((c) => ({ id: c.id, title: data.clientName(c), subtitle: c.companyname === '' ? c.email : `${c.companyname} · ${c.email}`, status: c.status })),
    domains: data.domains
      .filter((d) => has(q, d.domain, name(d.userid)))
      .map((d) => ({ id: d.id, title: d.domain, subtitle: `${name(d.userid)} · expires ${d.expirydate}`, status: d.status })),
    invoices: data.invoices
      .filter((i) => has(q, String(i.id), `#${i.id}`, i.invoicenum, name(i.userid)))
      .map((i) => ({
        id: i.id,
        title: `#${i.invoicenum === '' ? i.id : i.invoicenum}`,
        subtitle: `${name(i.userid)} · ${money(data.invoiceTotals(i).total, data.client(i.userid)?.currency ?? 'USD')} · due ${i.duedate}`,
        status: data.isOverdue(i, ctx.now) ? 'Overdue' : i.status,
      })),
    orders: data.orders
      .filter((o) => has(q, String(o.id), `#${o.id}`, o.ordernum, name(o.userid)))
      .map((o) => ({ id: o.id, title: `#${o.id}`, subtitle: `${name(o.userid)} · ${money(o.amount, data.client(o.userid)?.currency ?? 'USD')} · ${o.date}`, status: o.status })),
    services: data.services
      .filter((s) => has(q, s.domain, s.productName, s.username, name(s.userid)))
      .map((s) => ({ id: s.id, title: s.productName, subtitle: `${s.domain} · ${name(s.userid)}`, status: s.status })),
    tickets: visibleTickets(data, ctx.admin)
      .filter((t) => has(q, t.tid, `#${t.tid}`, t.subject, name(t.userid)))
      .map((t) => ({ id: t.id, title: t.subject, subtitle: `#${t.tid} · ${name(t.userid)}`, status: t.status })),
  };
}

/** The search across every kind of record. */
export const searchActions: ActionTable = {
  mobile_search: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const q = text(ctx, 'q').toLowerCase();
      // Counted after text() has read the value; one character is refused because it would match a
      // large share of the records.
      if (q.length < 2) return failure(400, 'Type at least 2 characters to search.');
      const hidden = hiddenSearchKinds(ctx.admin);
      const results: Record<string, Result[]> = {};
      for (const [kind, matches] of Object.entries(searchAll(ctx, q))) {
        // A hidden kind gets no key at all, whereas a visible kind without matches keeps an empty
        // list. The cut to ten follows the order of the stored data, with no ranking.
        if (!hidden.includes(kind)) results[kind] = matches.slice(0, PER_KIND);
      }
      // The hidden kinds are sent along so the app can tell "not allowed" from "nothing found".
      return success({ results, hidden });
    },
  },
};
