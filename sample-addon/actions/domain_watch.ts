/*
 * Lists the domain watch entries and applies one staff decision at a time to an entry. Entries
 * come from watchOf and are changed in place: an operation sets its fields, adds a history line
 * through the done callback and answers with the entry as it then stands. Registrar operations
 * need the admin's registrar right, and a retry that goes through also updates the WHMCS domain.
 * Unusable input is refused before the entry is touched, whereas a registrar's refusal is itself
 * written to the history.
 */
import { failure, success, type AddonAnswer } from '../envelope';
import { ymd, ymdhms, type Admin, type SampleWhmcs, type Ticket } from '../data';
import { watchOf, watchStatusLabels, type WatchEntry, type WatchStatus } from '../domain_watch';
import { orderRights, yearLater } from '../order_desk';
import { id, notFound, raw, text, type ActionContext, type ActionTable } from './context';
import { openAdminTicket } from './tickets';

/**
 * Object.hasOwn accepts only the table's own keys, so an inherited name such as 'toString' does
 * not pass as a status.
 */
const isStatus = (value: string): value is WatchStatus => Object.hasOwn(watchStatusLabels, value);

/** The departments an admin may open tickets in. */
function departmentsOf(data: SampleWhmcs, admin: Admin) {
  return data.departments.filter((d) => admin.departments.includes(d.id)).map((d) => ({ id: d.id, name: d.name }));
}

/** An entry as the addon sends it. */
function entryJson(data: SampleWhmcs, e: WatchEntry): Record<string, unknown> {
  // A client that no longer exists gives an empty name here, not an error, so its entries stay in
  // the list.
  const client = data.client(e.clientId);
  return {
    id: e.id,
    domain: e.domain,
    domain_id: e.domainId,
    client_name: client ? data.clientName(client) : '',
    kind: e.kind,
    invoice_id: e.invoiceId,
    status: e.status,
    status_label: watchStatusLabels[e.status],
    reason_label: e.reason,
    problem_now: e.problemNow,
    ...(e.note !== '' ? { note: e.note } : {}),
    evidence: e.evidence,
    history: e.history,
    ...(e.ticketDraft ? { ticket_draft: e.ticketDraft } : {}),
  };
}

/**
 * Domain and client name are joined into one text, so a search may hit either. An empty search
 * matches every entry.
 */
function matches(data: SampleWhmcs, e: WatchEntry, search: string): boolean {
  const client = data.client(e.clientId);
  const haystack = `${e.domain} ${client ? data.clientName(client) : ''}`.toLowerCase();
  return haystack.includes(search.toLowerCase());
}

/** Opens a ticket to the entry's client in a department the admin works in; the ticket, or the sentence why not. */
function openTicket(ctx: ActionContext, e: WatchEntry): Ticket | string {
  const data = ctx.data;
  // Text that is not a number becomes NaN, which equals no department id, so the check below
  // refuses it.
  const deptId = Number(text(ctx, 'deptid'));
  if (!departmentsOf(data, ctx.admin).some((d) => d.id === deptId)) return 'Pick a department you work in.';
  const subject = text(ctx, 'subject');
  const message = raw(ctx, 'message').trim();
  if (subject === '' || message === '') return 'A ticket needs a subject and a message.';
  if (!data.client(e.clientId)) return 'The client of this entry is gone.';
  // The ticket is tied to the domain by "D" and its id, so domain 12 gives "D12"; an entry without
  // a domain id sends an empty service.
  return openAdminTicket(ctx, { deptid: deptId, userid: e.clientId, subject, message, priority: 'Medium', service: e.domainId > 0 ? `D${e.domainId}` : '' });
}

/** A retry at the registrar: the registration or renewal goes through, or the registrar refuses it. */
function retry(ctx: ActionContext, e: WatchEntry, done: (what: string) => void): AddonAnswer {
  // Expects the caller to have checked the registrar right and that the operation fits the entry's
  // kind, since the wording and the new expiry follow from e.kind alone.
  const registrar = e.evidence.registrar ?? 'the registrar';
  const verb = e.kind === 'register' ? 'Registration' : 'Renewal';
  // The refusal text kept on the entry decides the outcome. The attempt is logged, but status,
  // problemNow and evidence stay as they were, so another retry is refused too while the text is
  // set.
  if (e.registrarRefusal !== '') {
    done(`${verb} retried at ${registrar}: refused`);
    return failure(400, e.registrarRefusal, { entry: entryJson(ctx.data, e) });
  }
  const domain = ctx.data.domains.find((d) => d.id === e.domainId);
  // A renewal adds a year to the domain's present expiry, so time still left is kept. A
  // registration counts 365 days from now, in milliseconds.
  const expiry = domain ? (e.kind === 'renew' ? yearLater(domain.expirydate) : ymd(ctx.now + 365 * 86_400_000)) : '';
  if (domain) {
    domain.status = 'Active';
    domain.expirydate = expiry;
  }
  e.status = 'resolved';
  e.problemNow = false;
  // The spread keeps evidence that is not set here, such as the registrar. The object is replaced,
  // so entryJson has to run after this line to send the new values.
  e.evidence = { ...e.evidence, whmcs_status: 'Active', whmcs_expiry: expiry, registry_code: '200', registry_expiry: expiry, registrar_message: `${verb} completed` };
  const what = `${e.kind === 'register' ? 'Registered' : 'Renewed'} at ${registrar}`;
  done(what);
  return success({ entry: entryJson(ctx.data, e), message: what });
}

/** The domain watch: its entries by review state and search, and the staff's decisions on one. */
export const domainWatchActions: ActionTable = {
  mobile_domain_watch: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const status = text(ctx, 'status');
      // An empty status is refused and not read as 'all', so the caller has to name one.
      if (status !== 'all' && !isStatus(status)) return failure(400, `Unknown watch status: ${status || 'none'}`);
      const search = text(ctx, 'search');
      const entries = watchOf(data);
      // Counted over all entries, before status and search narrow the list, so the figures stay
      // the same while someone searches. A status without entries is sent as 0.
      const counts = Object.fromEntries(Object.keys(watchStatusLabels).map((s) => [s, entries.filter((e) => e.status === s).length]));
      const departments = departmentsOf(data, ctx.admin);
      return success({
        entries: entries.filter((e) => (status === 'all' || e.status === status) && matches(data, e, search)).map((e) => entryJson(data, e)),
        counts,
        statuses: watchStatusLabels,
        can_registrar: orderRights(ctx.admin).registrar,
        can_ticket: departments.length > 0,
        departments,
      });
    },
  },

  mobile_domain_watch_action: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const e = watchOf(data).find((x) => x.id === id(ctx, 'entry_id')) ?? notFound('Watch entry');
      const by = data.adminName(ctx.admin);
      // Call this after the change has been made and before answer, so that the entry sent back
      // already holds the new history line.
      const done = (what: string) => e.history.push({ what, at: ymdhms(ctx.now), by });
      const answer = (message: string) => success({ entry: entryJson(data, e), message });
      const op = text(ctx, 'op');
      const note = raw(ctx, 'note').trim();
      switch (op) {
        case 'status': {
          const status = text(ctx, 'status');
          if (!isStatus(status)) return failure(400, `Unknown watch status: ${status || 'none'}`);
          e.status = status;
          // An empty note leaves the earlier one in place, so changing the status cannot wipe it.
          if (note !== '') e.note = note;
          done(`Marked as ${watchStatusLabels[status]}${note !== '' ? `: ${note}` : ''}`);
          return answer(`Marked as ${watchStatusLabels[status]}`);
        }
        // Replaces the entry's note but leaves its status alone; earlier notes can still be read
        // in the history.
        case 'note':
          if (note === '') return failure(400, 'Write a note first.');
          e.note = note;
          done(`Note: ${note}`);
          return answer('Note saved');
        case 'sync':
        case 'register':
        case 'renew': {
          if (!orderRights(ctx.admin).registrar) return failure(403, 'Your role does not allow registrar operations.');
          if (op !== 'sync') {
            // A retry must fit the entry: 'renew' on an entry of kind 'register' answers "This
            // entry is not a renewal."
            if (op !== e.kind) return failure(400, `This entry is not a ${op === 'register' ? 'registration' : 'renewal'}.`);
            return retry(ctx, e, done);
          }
          const domain = data.domains.find((d) => d.id === e.domainId);
          if (!domain) {
            // The failed sync is logged as well, and the entry goes out with the 404 so that the
            // caller has the new history line.
            done('Sync: WHMCS has no domain for this entry');
            return failure(404, 'WHMCS has no domain for this entry.', { entry: entryJson(data, e) });
          }
          e.evidence = { ...e.evidence, whmcs_status: domain.status, whmcs_expiry: domain.status === 'Pending' ? '' : domain.expirydate, next_due: domain.nextduedate };
          // Any status other than 'Active' counts as a problem. The review status is not touched,
          // so a sync that finds the domain in order does not resolve the entry.
          e.problemNow = domain.status !== 'Active';
          done(`Synced from ${e.evidence.registrar ?? 'the registrar'}`);
          return answer(e.problemNow ? 'Synced: the registrar still shows the problem' : 'Synced: the domain looks right now');
        }
        case 'ticket': {
          const ticket = openTicket(ctx, e);
          // A string is the reason for a refusal and an object is the opened ticket, so the
          // history is written only once the ticket exists.
          if (typeof ticket === 'string') return failure(400, ticket);
          done(`Ticket #${ticket.tid} opened for the client`);
          return answer(`Ticket #${ticket.tid} opened`);
        }
        default:
          return failure(400, `Unknown watch operation: ${op || 'none'}`);
      }
    },
  },
};
