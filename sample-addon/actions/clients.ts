/*
 * Answers three client requests: a filtered, sorted and paged list, one client's profile with its
 * services, tickets, invoices and notes, and the adding of a staff note. The list filters first,
 * then sorts, then cuts out the page, so wire rows are built for that page alone. The profile and
 * the note action look the client up first and stop with a 404 when there is none. A new note is
 * pushed onto the same clientNotes array that the profile reads.
 */
import { failure, success } from '../envelope';
import { amount, money, timeAgo, parseYmdhms, ymdhms, type Client, type SampleWhmcs } from '../data';
import { id, notFound, raw, text, whole, type ActionContext, type ActionTable } from './context';
import { serviceWire } from './services';
import { clientAccount } from '../client_accounts';

/**
 * Sums the balances, not the totals, of the invoices stored as 'Unpaid'. The profile's 'Overdue'
 * is a label worked out for its answer and is not written back, so it has no effect on this
 * filter. Without unpaid invoices both figures are 0.
 */
function unpaidOf(data: SampleWhmcs, client: Client) {
  const invoices = data.invoices.filter((i) => i.userid === client.id && i.status === 'Unpaid');
  return { count: invoices.length, total: invoices.reduce((sum, i) => sum + data.invoiceTotals(i).balance, 0) };
}

/**
 * Every row scans all services, tickets and invoices, so call it on a page that is already cut,
 * not on the whole list. Any ticket status but 'Closed' counts as open.
 */
function clientRow(data: SampleWhmcs, c: Client) {
  return {
    id: c.id,
    name: data.clientName(c),
    firstname: c.firstname,
    lastname: c.lastname,
    company: c.companyname,
    email: c.email,
    status: c.status,
    active_services: data.services.filter((s) => s.userid === c.id && s.status === 'Active').length,
    open_tickets: data.tickets.filter((t) => t.userid === c.id && t.status !== 'Closed').length,
    unpaid_invoices: unpaidOf(data, c).count,
    created_at: c.created,
  };
}

/**
 * One value containing the search is enough, and case is ignored. The id is compared as text, so
 * "12" finds client 12 but also 112 and 120.
 */
function matches(data: SampleWhmcs, c: Client, search: string): boolean {
  const q = search.toLowerCase();
  const domains = [
    ...data.services.filter((s) => s.userid === c.id).map((s) => s.domain),
    ...data.domains.filter((d) => d.userid === c.id).map((d) => d.domain),
  ];
  return [data.clientName(c), c.companyname, c.email, String(c.id), ...domains].some((v) => v.toLowerCase().includes(q));
}

/** Clients: the list, the profile and staff notes. */
export const clientActions: ActionTable = {
  mobile_clients: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const status = text(ctx, 'status') || 'all';
      // A status that no client has gives an empty list, not an error.
      let rows = data.clients.filter((c) => status.toLowerCase() === 'all' || c.status.toLowerCase() === status.toLowerCase());
      const search = text(ctx, 'search');
      if (search !== '') rows = rows.filter((c) => matches(data, c, search));
      const sort = text(ctx, 'sort') || 'newest';
      // An unknown sort falls through to newest first. Dates are compared as text, which follows
      // time as long as they are written year first; the id settles equal dates so that pages keep
      // a fixed order.
      rows = [...rows].sort((a, b) => {
        switch (sort) {
          case 'oldest':
            return a.created.localeCompare(b.created) || a.id - b.id;
          case 'name':
            return data.clientName(a).localeCompare(data.clientName(b));
          case 'company':
            return (a.companyname || '\uffff').localeCompare(b.companyname || '\uffff') || data.clientName(a).localeCompare(data.clientName(b));
          default:
            return b.created.localeCompare(a.created) || b.id - a.id;
        }
      });
      // Keeps the page size between 1 and 100: 0 becomes 1, 500 becomes 100, and a missing or
      // malformed limit becomes 25.
      const limit = Math.min(100, Math.max(1, whole(ctx, 'limit', 25)));
      const page = Math.max(1, whole(ctx, 'page', 1));
      // Page 3 with a limit of 25 takes rows 50 to 74. A page past the end is empty, while total
      // still counts all matches.
      return success({
        clients: rows.slice((page - 1) * limit, page * limit).map((c) => clientRow(data, c)),
        total: rows.length,
        page,
        limit,
      });
    },
  },

  mobile_client_detail: {
    method: 'GET',
    auth: true,
    handle(ctx: ActionContext) {
      const data = ctx.data;
      const c = data.client(id(ctx, 'client_id')) ?? notFound('Client');
      const unpaid = unpaidOf(data, c);
      // Empty parts are dropped before joining, so a missing second line leaves no stray comma.
      const address = [c.address1, clientAccount(data, c).address2, c.city, c.state, c.postcode, c.country].filter((p) => p !== '').join(', ');
      return success({
        client: {
          id: c.id,
          name: data.clientName(c),
          firstname: c.firstname,
          lastname: c.lastname,
          email: c.email,
          phone: c.phonenumber,
          company: c.companyname,
          address,
          status: c.status,
          currency_code: c.currency,
          credit: amount(c.credit),
          credit_display: money(c.credit, c.currency),
          unpaid_total: amount(unpaid.total),
          unpaid_total_display: money(unpaid.total, c.currency),
          created_at: c.created,
        },
        services: data.services.filter((s) => s.userid === c.id).map((s) => serviceWire(data, s)),
        tickets: data.tickets
          .filter((t) => t.userid === c.id)
          .map((t) => ({ id: t.id, tid: t.tid, title: t.subject, status: t.status, last_reply: timeAgo(parseYmdhms(t.lastreply), ctx.now) })),
        invoices: data.invoices
          .filter((i) => i.userid === c.id)
          .map((i) => {
            // This is the full total, while unpaid_total above sums balances, so the two need not
            // agree once an invoice is partly paid.
            const { total } = data.invoiceTotals(i);
            return {
              id: i.id,
              invoicenum: i.invoicenum,
              duedate: i.duedate,
              total: amount(total),
              total_display: money(total, c.currency),
              status: data.isOverdue(i, ctx.now) ? 'Overdue' : i.status,
            };
          }),
        notes: data.clientNotes
          .filter((n) => n.userid === c.id)
          .map((n) => {
            // A note whose admin cannot be found is still shown, under the name 'Staff'.
            const admin = data.admin(n.adminId);
            return { id: n.id, note: n.note, admin_name: admin ? data.adminName(admin) : 'Staff', date: n.created };
          }),
      });
    },
  },

  mobile_client_add_note: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const c = data.client(id(ctx, 'client_id')) ?? notFound('Client');
      const note = raw(ctx, 'note').trim();
      // Spaces alone are empty after the trim and are refused before an id is taken or anything is
      // stored.
      if (note === '') return failure(400, 'The note is empty.');
      const entry = { id: data.nextId('client_note', data.clientNotes), userid: c.id, adminId: ctx.admin.id, note, created: ymdhms(ctx.now) };
      data.clientNotes.push(entry);
      return success({ note: { id: entry.id, note, admin_name: data.adminName(ctx.admin), date: entry.created } });
    },
  },
};
