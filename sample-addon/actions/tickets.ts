/*
 * Answers the ticket list, detail, reply, create and update actions from the sample data held in
 * memory. Requests about an existing ticket go through `ticket`, which looks just among the
 * tickets of the admin's departments and returns the stored object, so a handler's change to it is
 * the saved change. Handlers check their input before the first write, so a refused request leaves
 * the ticket as it was. The `*Wire` helpers and `thread` turn stored records into the app's
 * fields, with fallbacks for records that are not found. The AI and form helpers reuse `ticket`,
 * `clientOf` and `authorName`.
 */
import { randomInt } from 'node:crypto';
import { failure, success } from '../envelope';
import { timeAgo, parseYmdhms, ymdhms, type Admin, type Author, type SampleWhmcs, type Ticket } from '../data';
import { flag, id, notFound, raw, required, text, whole, type ActionContext, type ActionTable } from './context';

/**
 * "Customer-Reply" and "customer reply" both become "customer_reply". Counts, filters and labels
 * must all use this form, or they no longer find each other.
 */
const statusKey = (title: string) => title.toLowerCase().replace(/[ -]/g, '_');

/**
 * Keyed by `statusKey`. A status without an entry is shown by its own title.
 */
const filterLabels: Record<string, string> = {
  open: 'Open',
  answered: 'Answered',
  customer_reply: 'Customer reply',
  in_progress: 'In progress',
  on_hold: 'On hold',
  closed: 'Closed',
};

/**
 * The order is used as well as the names: the list sorts by position here, so a new priority must
 * go in at its rank.
 */
const priorities = ['Low', 'Medium', 'High'] as const;

/** The tickets of the departments the admin works in. */
export function visibleTickets(data: SampleWhmcs, admin: Admin): Ticket[] {
  // An admin without departments sees no tickets.
  return data.tickets.filter((t) => admin.departments.includes(t.deptid));
}

/** Whether a ticket waits for a staff reply (its status counts as awaiting). */
export function isAwaiting(data: SampleWhmcs, t: Ticket): boolean {
  // A status that is not in the list counts as not awaiting.
  return data.ticketStatus(t.status)?.showawaiting === true;
}

function assignedStaff(data: SampleWhmcs, t: Ticket): string {
  // A `flag` of 0 means nobody; an id that matches no admin also reads as "Unassigned".
  const admin = t.flag > 0 ? data.admin(t.flag) : undefined;
  return admin ? data.adminName(admin) : 'Unassigned';
}

/** The ticket's client as the app shows it. */
export function clientOf(data: SampleWhmcs, t: Ticket) {
  // Both fields are text even without a client record, so the list search can lower-case them
  // without a check.
  const client = data.client(t.userid);
  return { name: client ? data.clientName(client) : 'Client', email: client?.email ?? '' };
}

function ticketWire(ctx: ActionContext, t: Ticket) {
  const dept = ctx.data.departments.find((d) => d.id === t.deptid);
  const client = clientOf(ctx.data, t);
  return {
    id: t.id,
    tid: t.tid,
    subject: t.subject,
    title: t.subject,
    status: t.status,
    status_color: ctx.data.ticketStatus(t.status)?.color ?? '#888888',
    priority: t.priority,
    department: dept?.name ?? 'Support',
    dept_id: t.deptid,
    flag: t.flag,
    assigned_staff: assignedStaff(ctx.data, t),
    is_awaiting_reply: isAwaiting(ctx.data, t),
    client_id: t.userid,
    client_name: client.name,
    client_email: client.email,
    date: t.date,
    last_reply: timeAgo(parseYmdhms(t.lastreply), ctx.now),
    service: t.service,
  };
}

/**
 * A guest's name comes from the message itself, a client's from the ticket, and an admin's from
 * the staff list, with "Staff" when the id matches nobody.
 */
export function authorName(data: SampleWhmcs, t: Ticket, author: Author): string {
  if (author.kind === 'admin') {
    const admin = data.admin(author.adminId);
    return admin ? data.adminName(admin) : 'Staff';
  }
  if (author.kind === 'guest') return author.name;
  return clientOf(data, t).name;
}

/**
 * Merges replies and private notes into one list. The two are numbered separately, so `is_note`,
 * not the id alone, tells which kind an entry is.
 */
function thread(ctx: ActionContext, t: Ticket) {
  const entries = [
    ...t.replies.map((r) => ({
      id: r.id,
      type: r.author.kind === 'admin' ? 'staff' : 'client',
      sender_name: authorName(ctx.data, t, r.author),
      date: r.date,
      time_ago: timeAgo(parseYmdhms(r.date), ctx.now),
      message: r.message,
      is_staff: r.author.kind === 'admin',
      is_note: false,
    })),
    ...t.notes.map((n) => ({
      id: n.id,
      type: 'note',
      sender_name: authorName(ctx.data, t, { kind: 'admin', adminId: n.adminId }),
      date: n.date,
      time_ago: timeAgo(parseYmdhms(n.date), ctx.now),
      message: n.message,
      is_staff: true,
      is_note: true,
    })),
  ];
  // The sort is stable and replies were put in first, so with equal dates a reply stands before a
  // note.
  return entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The ticket of "ticket_id", when the admin may see it; else the request is refused. */
export function ticket(ctx: ActionContext): Ticket {
  const ticketId = id(ctx, 'ticket_id');
  // A ticket in another department gets the same "not found" as one that does not exist, so the
  // answer does not reveal which it was.
  const t = visibleTickets(ctx.data, ctx.admin).find((x) => x.id === ticketId);
  return t ?? notFound('Ticket');
}

function statusesWire(data: SampleWhmcs) {
  return data.ticketStatuses.map((s) => ({ title: s.title, color: s.color, showawaiting: s.showawaiting }));
}

function validStatus(data: SampleWhmcs, title: string): boolean {
  return data.ticketStatus(title) !== undefined;
}

/** Support tickets; their AI is in ticket_ai.ts. */
/** A new open ticket that the signed-in admin writes to a client, with its first message, added to the sample WHMCS. */
export function openAdminTicket(
  ctx: ActionContext,
  fields: Pick<Ticket, 'deptid' | 'userid' | 'subject' | 'priority' | 'service'> & { message: string },
): Ticket {
  // The fields are taken as they come: department, client, priority and service must be checked by
  // the caller, as `mobile_ticket_create` does.
  const data = ctx.data;
  const date = ymdhms(ctx.now);
  // The message is split off because it is stored as the first reply, not as a field of the
  // ticket.
  const { message, ...rest } = fields;
  // The number in `tid` has six digits, 100000 to 999999, as the upper bound of `randomInt` is
  // exclusive. The opening reply shares its date with the ticket, so `lastreply` is right from the
  // start.
  const t: Ticket = {
    id: data.nextId('ticket', data.tickets),
    tid: `BLU-${randomInt(100000, 1000000)}`,
    ...rest,
    status: 'Open',
    flag: 0,
    date,
    lastreply: date,
    replies: [{ id: data.nextId('ticket_reply', data.tickets.flatMap((x) => x.replies)), date, message, author: { kind: 'admin', adminId: ctx.admin.id } }],
    notes: [],
  };
  data.tickets.push(t);
  return t;
}

export const ticketActions: ActionTable = {
  mobile_tickets: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      // Answers early with a notice, so the app can tell a role without departments from an empty
      // list.
      if (ctx.admin.departments.length === 0) {
        return success({
          tickets: [],
          filters: [],
          counts: {},
          total: 0,
          notice: 'Your admin role has no support departments. Ask a WHMCS administrator to give you access to one.',
        });
      }
      // Counts are taken from all visible tickets before filter and search, so the numbers on the
      // filters stay put while the user types.
      const all = visibleTickets(data, ctx.admin);
      const counts: Record<string, number> = { awaiting_reply: all.filter((t) => isAwaiting(data, t)).length };
      for (const s of data.ticketStatuses) counts[statusKey(s.title)] = all.filter((t) => t.status === s.title).length;
      counts.total = all.length;

      // No status means the awaiting filter; pass "all" for every visible ticket. The value is
      // normalised like the titles, so either spelling works.
      const filter = statusKey(text(ctx, 'status') || 'awaiting_reply');
      // "awaiting_reply" is not one status but every status marked as awaiting. `filter` also
      // gives a new array, which keeps the sort below from reordering the stored tickets.
      let rows = all.filter((t) => filter === 'all' || (filter === 'awaiting_reply' ? isAwaiting(data, t) : statusKey(t.status) === filter));
      const search = text(ctx, 'search').toLowerCase();
      if (search !== '') {
        // One matching field is enough, and a part of it will do: number, id, subject, client name
        // or email.
        rows = rows.filter((t) => {
          const client = clientOf(data, t);
          return [t.tid, String(t.id), t.subject, client.name, client.email].some((v) => v.toLowerCase().includes(search));
        });
      }
      const sort = text(ctx, 'sort') || 'lastreply_asc';
      const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
      rows.sort((a, b) => {
        switch (sort) {
          case 'lastreply_desc':
            return byText(b.lastreply, a.lastreply);
          case 'date_desc':
            return byText(b.date, a.date);
          case 'date_asc':
            return byText(a.date, b.date);
          case 'priority':
            // Higher positions come first, so High (2) stands before Low (0). Equal priorities
            // give 0, and `||` then moves on to the longest waiting reply.
            return priorities.indexOf(b.priority) - priorities.indexOf(a.priority) || byText(a.lastreply, b.lastreply);
          // An unknown sort is not refused; it acts like `lastreply_asc`.
          default:
            return byText(a.lastreply, b.lastreply);
        }
      });
      // Held to 1 to 100: 500 becomes 100 and 0 becomes 1.
      const limit = Math.min(100, Math.max(1, whole(ctx, 'limit', 25)));
      const page = Math.max(1, whole(ctx, 'page', 1));
      // Page 2 with a limit of 25 takes rows 25 to 49, counted from 0. A page past the end is an
      // empty list, not an error.
      const pageRows = rows.slice((page - 1) * limit, page * limit);
      // `total` counts the rows after filter and search, which paging needs, while `counts.total`
      // covers all visible tickets.
      return success({
        tickets: pageRows.map((t) => ticketWire(ctx, t)),
        filters: [
          { key: 'awaiting_reply', label: 'Awaiting reply', count: counts.awaiting_reply },
          ...data.ticketStatuses.map((s) => ({ key: statusKey(s.title), label: filterLabels[statusKey(s.title)] ?? s.title, count: counts[statusKey(s.title)] })),
          { key: 'all', label: 'All', count: counts.total },
        ],
        counts,
        statuses: statusesWire(data),
        total: rows.length,
        page,
        limit,
        notice: null,
      });
    },
  },

  mobile_ticket_detail: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const t = ticket(ctx);
      // Departments and staff are sent in full, not just the admin's own, as choices for moving or
      // assigning the ticket.
      return success({
        ticket: ticketWire(ctx, t),
        thread: thread(ctx, t),
        departments: ctx.data.departments.map((d) => ({ id: d.id, name: d.name })),
        statuses: statusesWire(ctx.data),
        staff_list: ctx.data.admins.map((a) => ({ id: a.id, name: ctx.data.adminName(a), firstname: a.firstname, lastname: a.lastname })),
        signature: ctx.admin.signature,
      });
    },
  },

  mobile_ticket_reply: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const t = ticket(ctx);
      const message = raw(ctx, 'message').trim();
      if (message === '') return failure(400, 'The reply is empty.');
      const status = text(ctx, 'status');
      // Checked ahead of both branches, so an unknown status refuses a note too, although a note
      // does not use it.
      if (status !== '' && !validStatus(ctx.data, status)) return failure(400, `Unknown ticket status: ${status}`);
      const date = ymdhms(ctx.now);
      // A note returns before the status and `lastreply` are touched, so a ticket that waits for a
      // reply goes on waiting.
      if (flag(ctx, 'is_note')) {
        const noteId = ctx.data.nextId('ticket_note', ctx.data.tickets.flatMap((x) => x.notes));
        t.notes.push({ id: noteId, date, adminId: ctx.admin.id, message });
        return success({ message_id: noteId, admin: ctx.data.adminName(ctx.admin), date });
      }
      // The id is taken over the replies of all tickets, not just this one, which keeps it unique
      // across them.
      const replyId = ctx.data.nextId('ticket_reply', ctx.data.tickets.flatMap((x) => x.replies));
      t.replies.push({ id: replyId, date, message, author: { kind: 'admin', adminId: ctx.admin.id } });
      // A reply without a status marks the ticket "Answered".
      t.status = status || 'Answered';
      t.lastreply = date;
      return success({ message_id: replyId, admin: ctx.data.adminName(ctx.admin), date });
    },
  },

  mobile_ticket_create: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const clientId = id(ctx, 'client_id');
      const client = data.client(clientId) ?? notFound('Client');
      // Falls back to the first department when none is sent.
      const deptId = whole(ctx, 'dept_id', data.departments[0]?.id ?? 1);
      if (!data.departments.some((d) => d.id === deptId)) return failure(400, 'Unknown department.');
      const subject = required(ctx, 'subject', 'A subject');
      const message = raw(ctx, 'message').trim() || required(ctx, 'message', 'A message');
      const priority = text(ctx, 'priority') || 'Medium';
      if (!(priorities as readonly string[]).includes(priority)) return failure(400, `Unknown priority: ${priority}`);
      const service = text(ctx, 'service');
      if (service !== '') {
        const m = /^([SD])(\d+)$/.exec(service);
        // Without a match this takes the domain side, where the id becomes NaN and equals nothing;
        // the `!m` below refuses it anyway. "S12" is looked up among services, "D12" among
        // domains, and each must belong to this client.
        const owned =
          m?.[1] === 'S'
            ? data.services.some((s) => s.id === Number(m[2]) && s.userid === client.id)
            : data.domains.some((d) => d.id === Number(m?.[2]) && d.userid === client.id);
        if (!m || !owned) return failure(400, 'The related service does not belong to this client.');
      }
      // The cast holds because the priority was checked against the list above.
      const t = openAdminTicket(ctx, { deptid: deptId, userid: client.id, subject, message, priority: priority as Ticket['priority'], service });
      return success({ ticket_id: t.id, tid: t.tid });
    },
  },

  mobile_ticket_update: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const t = ticket(ctx);
      const status = required(ctx, 'status', 'A status');
      if (!validStatus(data, status)) return failure(400, `Unknown ticket status: ${status}`);
      // A parameter that is absent leaves its field as it is, which is why `has` is asked first;
      // one sent empty is checked and refused. The status is required even when something else is
      // being changed.
      const priority = ctx.params.has('priority') ? text(ctx, 'priority') : undefined;
      if (priority !== undefined && !(priorities as readonly string[]).includes(priority)) return failure(400, `Unknown priority: ${priority}`);
      const deptId = ctx.params.has('dept_id') ? whole(ctx, 'dept_id', -1) : undefined;
      if (deptId !== undefined && !data.departments.some((d) => d.id === deptId)) return failure(400, 'Unknown department.');
      const assignee = ctx.params.has('flag') ? whole(ctx, 'flag', -1) : undefined;
      // 0 is let through without a lookup, since it takes the assignment away.
      if (assignee !== undefined && assignee !== 0 && !data.admin(assignee)) return failure(400, 'Unknown admin to assign.');
      // Writing starts here, after the last check, so no request is half applied.
      t.status = status;
      if (priority !== undefined) t.priority = priority as Ticket['priority'];
      // Moving a ticket to a department the admin does not work in hides it from that admin from
      // the next request on.
      if (deptId !== undefined) t.deptid = deptId;
      if (assignee !== undefined) t.flag = assignee;
      return success({});
    },
  },
};
