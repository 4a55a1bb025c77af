/*
 * Answers the monitoring calls of the sample addon: the incident overview, one incident in detail,
 * the ops an admin runs on it, and that admin's alerts. Incidents, warnings and alerts live in the
 * object monitoringOf returns, and ops change it in place. An op request is first checked against
 * actionsFor, the same list the detail sends out, and only then reaches runOp, which leans on that
 * check. Most ops change the incident, add a timeline entry and answer with a freshly built
 * detail.
 */
import { AddonError, success } from '../envelope';
import type { Admin, SampleWhmcs } from '../data';
import { incidentStatuses, monitoringOf, ruleOptions, type SampleIncident, type SampleMonitoring } from '../incidents';
import { id, notFound, raw, text, type ActionContext, type ActionTable } from './context';

const MINUTE = 60_000;

/** A short age: "4m", "3h", "2d". */
function shortAge(then: number, now: number): string {
  // Ages start at one minute: 20 seconds floors to 0 and is raised to "1m". A start time later
  // than now also gives "1m".
  const minutes = Math.max(1, Math.floor((now - then) / MINUTE));
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  // Each unit is floored, so 119 minutes reads "1h" and 47 hours reads "1d".
  return hours < 24 ? `${hours}h` : `${Math.floor(hours / 24)}d`;
}

const isOpen = (i: SampleIncident) => i.status === 'Active' || i.status === 'Recovering';
const isOn = (i: SampleIncident, admin: Admin) => i.people.some((p) => p.adminId === admin.id);
/**
 * Only an Active incident counts here; a Recovering one without people is not reported as
 * unattended.
 */
const nobodyOnIt = (i: SampleIncident) => i.status === 'Active' && i.people.length === 0;

/**
 * The status alone does not decide the wording: Active reads "Open" until the first person joins,
 * then "Being handled".
 */
function label(i: SampleIncident): string {
  switch (i.status) {
    case 'Possible':
      return 'Needs review';
    case 'Active':
      return i.people.length === 0 ? 'Open' : 'Being handled';
    case 'Recovering':
      return 'Recovering';
    case 'Resolved':
      return 'Resolved';
    case 'Dismissed':
      return 'Dismissed';
  }
}

/**
 * Gives an empty string both when nobody leads and when the lead's admin record cannot be found.
 */
function leadName(data: SampleWhmcs, i: SampleIncident): string {
  const lead = i.people.find((p) => p.lead);
  const admin = lead ? data.admin(lead.adminId) : undefined;
  return admin ? data.adminName(admin) : '';
}

/**
 * Possible and unattended incidents need every admin. Past that first test, an open incident needs
 * only those who were invited and have not joined yet.
 */
function needsYou(i: SampleIncident, admin: Admin): boolean {
  if (i.status === 'Possible' || nobodyOnIt(i)) return true;
  return isOpen(i) && i.invited.includes(admin.id) && !isOn(i, admin);
}

/** The ops this admin may run on an incident now. */
function actionsFor(i: SampleIncident, admin: Admin): string[] {
  // False positive is offered only where a server check raised the incident, matching rule_options
  // in the detail, which is empty for other sources.
  const fromChecks = i.source === 'server_check';
  switch (i.status) {
    case 'Possible':
      return ['confirm', 'dismiss', 'note', ...(fromChecks ? ['false_positive'] : []), 'link', 'unlink'];
    case 'Active':
    case 'Recovering':
      // Exactly one of join and leave is listed, which is what keeps runOp from adding the same
      // admin to the incident twice.
      return [isOn(i, admin) ? 'leave' : 'join', 'invite', 'status', 'note', ...(fromChecks ? ['false_positive'] : []), 'link', 'unlink'];
    case 'Resolved':
      return ['reopen', 'note'];
    case 'Dismissed':
      return ['note'];
  }
}

/**
 * Builds the short form for one viewer: invited, can_join and needs_you depend on the admin in
 * ctx, so the result must not be reused for another admin. The ticket count takes linked tickets
 * only, leaving out suggestions.
 */
function incidentWire(ctx: ActionContext, i: SampleIncident) {
  const lead = leadName(ctx.data, i);
  return {
    id: i.id,
    number: i.number,
    label: label(i),
    status: i.status,
    title: i.title,
    server_name: i.serverName,
    age: shortAge(i.startedAt, ctx.now),
    lead_name: lead,
    nobody_on_it: nobodyOnIt(i),
    tickets: i.tickets.filter((t) => t.state === 'linked').length,
    invited: isOpen(i) && i.invited.includes(ctx.admin.id) && !isOn(i, ctx.admin),
    can_join: isOpen(i) && !isOn(i, ctx.admin),
    needs_you: needsYou(i, ctx.admin),
    severity: i.severity,
    source: i.source,
    summary: i.summary,
    steps: i.steps,
  };
}

/**
 * Wraps the short form with what the detail screen needs. Suggested tickets are included and
 * rejected ones dropped, so this list can be longer than the incident's ticket count. Staff leaves
 * out the viewer, whom the invite op would refuse anyway.
 */
function detailWire(ctx: ActionContext, i: SampleIncident) {
  const data = ctx.data;
  return {
    incident: incidentWire(ctx, i),
    actions: actionsFor(i, ctx.admin),
    checks: i.checks,
    people: i.people.map((p) => {
      const admin = data.admin(p.adminId);
      return { name: admin ? data.adminName(admin) : 'Admin', role_label: p.lead ? 'Lead' : 'Helping' };
    }),
    tickets: i.tickets
      .filter((t) => t.state !== 'rejected')
      .map((link) => {
        // A link may point to a ticket that is not in the data; it is still sent, with "Ticket" as
        // its subject and empty strings for the rest.
        const ticket = data.tickets.find((t) => t.id === link.ticketId);
        const client = ticket ? data.client(ticket.userid) : undefined;
        return {
          ticket_id: link.ticketId,
          tid: ticket?.tid ?? '',
          subject: ticket?.subject ?? 'Ticket',
          client: client ? data.clientName(client) : '',
          ticket_status: ticket?.status ?? '',
          state: link.state,
          confidence_label: link.confidence,
          reason: link.reason,
        };
      }),
    timeline: i.timeline.map((e) => ({ actor: e.actor, age: shortAge(e.at, ctx.now), body: e.body })),
    rule_options: i.source === 'server_check' ? ruleOptions : [],
    statuses: incidentStatuses,
    staff: data.admins.filter((a) => a.id !== ctx.admin.id).map((a) => ({ admin_id: a.id, name: data.adminName(a) })),
  };
}

/**
 * The never return type lets this stand on the right of ?? and lets the compiler narrow values
 * after a guard that calls it.
 */
function refuse(message: string): never {
  throw new AddonError(400, message);
}

/** A fresh detail after an op, with its sentence. */
function answered(ctx: ActionContext, i: SampleIncident, message: string) {
  // The detail is built here, after the op has changed the incident, so the new status, people and
  // action list go out together.
  return success({ message, ...detailWire(ctx, i) });
}

function logEntry(ctx: ActionContext, i: SampleIncident, body: string): void {
  // Added at the front, so the timeline runs newest first.
  i.timeline.unshift({ at: ctx.now, actor: ctx.data.adminName(ctx.admin), body });
}

/** A listed ticket by its id, or any ticket by the number WHMCS shows ("BLU-482913", with or without "#"). */
function findTicket(ctx: ActionContext, ref: string) {
  const tickets = ctx.data.tickets;
  // A reference of digits only is tried as an id first. When no id fits, it falls through and is
  // compared as a ticket number, since those may be all digits too.
  if (/^\d+$/.test(ref)) {
    const byId = tickets.find((t) => t.id === Number(ref));
    if (byId) return byId;
  }
  const wanted = ref.replace(/^#/, '').toLowerCase();
  return tickets.find((t) => t.tid.toLowerCase() === wanted);
}

/**
 * Expects op to have passed actionsFor for this incident and admin. The cases do not test again
 * whether the status permits the op; they check only their own input.
 */
function runOp(ctx: ActionContext, m: SampleMonitoring, i: SampleIncident, op: string) {
  const data = ctx.data;
  const me = ctx.admin;
  switch (op) {
    case 'join': {
      // The first person on an incident becomes its lead. The length is read before push adds the
      // entry, so an empty list gives lead true.
      i.people.push({ adminId: me.id, lead: i.people.length === 0 });
      i.invited = i.invited.filter((a) => a !== me.id);
      logEntry(ctx, i, 'Joined.');
      return answered(ctx, i, `You are on ${i.number}.`);
    }
    case 'leave': {
      // Read before the filter below removes the entry; afterwards there would be no way to tell
      // that the lead has left.
      const wasLead = i.people.find((p) => p.adminId === me.id)?.lead ?? false;
      i.people = i.people.filter((p) => p.adminId !== me.id);
      // The lead passes to the first person remaining. If nobody remains, an Active incident
      // becomes unattended and needs every admin again.
      if (wasLead && i.people[0]) i.people[0].lead = true;
      logEntry(ctx, i, 'Left.');
      return answered(ctx, i, `You left ${i.number}.`);
    }
    case 'confirm':
      i.status = 'Active';
      logEntry(ctx, i, 'Confirmed the incident.');
      return answered(ctx, i, `${i.number} is an open incident now.`);
    case 'dismiss':
      i.status = 'Dismissed';
      logEntry(ctx, i, 'Dismissed: not a real incident.');
      return answered(ctx, i, `${i.number} dismissed.`);
    case 'reopen':
      i.status = 'Active';
      logEntry(ctx, i, 'Reopened.');
      return answered(ctx, i, `${i.number} is open again.`);
    case 'note': {
      const note = text(ctx, 'text');
      if (note === '') refuse('Type a note first.');
      logEntry(ctx, i, note);
      // A note answers without the incident: the app loads it again.
      return success({ message: 'Note added.' });
    }
    case 'status': {
      const status = text(ctx, 'status');
      // Throws for a value outside the offered list, so choice is always set below and its value
      // can be stored as the status.
      const choice = incidentStatuses.find((s) => s.value === status) ?? refuse('Pick one of the listed statuses.');
      if (choice.value === i.status) refuse(`${i.number} is already ${choice.label}.`);
      i.status = choice.value;
      const note = text(ctx, 'note');
      logEntry(ctx, i, note === '' ? `Status: ${choice.label}.` : `Status: ${choice.label}. ${note}`);
      return answered(ctx, i, `Status set to ${choice.label}.`);
    }
    case 'invite': {
      const ids = raw(ctx, 'admin_ids');
      if (!/^\d+(,\d+)*$/.test(ids)) refuse('Pick at least one admin.');
      // Every id is resolved before anything changes. With "3,99" and no admin 99, the request
      // fails and admin 3 is neither invited nor alerted.
      const asked = ids.split(',').map((a) => data.admin(Number(a)) ?? notFound('Admin'));
      if (asked.some((a) => a.id === me.id)) refuse('You cannot ask yourself.');
      const message = text(ctx, 'message');
      for (const admin of asked) {
        // Someone already invited or already on the incident is not added again, but the alert
        // below still goes out to them. Without a message, its body is the incident's title.
        if (!i.invited.includes(admin.id) && !i.people.some((p) => p.adminId === admin.id)) i.invited.push(admin.id);
        m.alert(admin.id, `${data.adminName(me)} asked you to help with ${i.number}`, message !== '' ? message : i.title, i.id, ctx.now);
      }
      const names = asked.map((a) => data.adminName(a)).join(', ');
      logEntry(ctx, i, `Asked ${names} to help.`);
      // Answered without the incident, like a note.
      return success({ message: `Alert sent to ${names}.` });
    }
    case 'false_positive': {
      const rule = text(ctx, 'rule');
      // The rule is optional: an empty one closes the incident without a rule note, while an
      // unlisted one is refused.
      const option = rule === '' ? undefined : (ruleOptions.find((r) => r.value === rule) ?? refuse('That rule is not offered for this incident.'));
      const threshold = text(ctx, 'threshold');
      // Accepts "90" and "0.5" but not "-1", ".5" or "90%". This runs before the status changes,
      // so a refused request leaves the incident as it was.
      if (option?.needs_threshold && !/^\d+(\.\d+)?$/.test(threshold)) refuse('Type the new limit as a number.');
      i.status = 'Resolved';
      const reason = text(ctx, 'reason');
      const ruleNote = option ? ` ${option.label}${option.needs_threshold ? `: ${threshold}` : ''}.` : '';
      logEntry(ctx, i, `Closed as a false positive.${reason !== '' ? ` ${reason}` : ''}${ruleNote}`);
      return answered(ctx, i, `${i.number} closed as a false positive.`);
    }
    case 'link': {
      const ticket = findTicket(ctx, text(ctx, 'ticket')) ?? notFound('Ticket');
      const link = i.tickets.find((t) => t.ticketId === ticket.id);
      if (link?.state === 'linked') refuse(`Ticket #${ticket.tid} is linked already.`);
      // A suggested or rejected link is turned into a linked one in place, keeping its confidence
      // and reason. Only a ticket without an entry gets a new one, so a ticket has one link per
      // incident.
      if (link) link.state = 'linked';
      else i.tickets.push({ ticketId: ticket.id, state: 'linked', confidence: '', reason: '' });
      logEntry(ctx, i, `Linked ticket #${ticket.tid}.`);
      return answered(ctx, i, `Ticket #${ticket.tid} linked.`);
    }
    case 'unlink': {
      const ref = text(ctx, 'ticket');
      // Matches the ticket's id as text, not the number WHMCS shows. A rejected link counts as not
      // found.
      const link = i.tickets.find((t) => String(t.ticketId) === ref && t.state !== 'rejected') ?? notFound('Ticket');
      const wasSuggested = link.state === 'suggested';
      // A turned-down suggestion stays on the incident as rejected, which hides it from the detail
      // but remembers the refusal. A linked ticket is removed outright.
      if (wasSuggested) link.state = 'rejected';
      else i.tickets = i.tickets.filter((t) => t !== link);
      return answered(ctx, i, wasSuggested ? 'Vorlen will not suggest that ticket again.' : 'Ticket removed.');
    }
    // Reached only when actionsFor lists an op that has no case here, so a new op needs an entry
    // in both places.
    default:
      return refuse(`Unknown incident op: ${op}`);
  }
}

/** Monitoring: the incidents overview, one incident with its ops, and each admin's incident alerts. */
export const incidentActions: ActionTable = {
  mobile_incidents: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const m = monitoringOf(ctx.data);
      const wires = m.incidents.map((i) => incidentWire(ctx, i));
      // Dismissed incidents leave both the list and the counts. Resolved ones stay in the list but
      // are not counted as open.
      const current = wires.filter((w) => w.status !== 'Dismissed');
      return success({
        counts: {
          needs_you: current.filter((w) => w.needs_you).length,
          open: current.filter((w) => w.status === 'Active' || w.status === 'Possible' || w.status === 'Recovering').length,
          warnings: m.warnings.length,
          alerts: m.alerts.filter((a) => a.adminId === ctx.admin.id && !a.seen).length,
        },
        needs_you: current.filter((w) => w.needs_you),
        incidents: current,
        warnings: m.warnings.map((w) => ({
          check: w.check,
          server_name: w.serverName,
          age: shortAge(w.since, ctx.now),
          value: w.value,
          level: w.level,
        })),
      });
    },
  },

  mobile_incident_detail: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const m = monitoringOf(ctx.data);
      const i = m.incident(id(ctx, 'incident_id')) ?? notFound('Incident');
      return success(detailWire(ctx, i));
    },
  },

  mobile_incident_action: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const m = monitoringOf(ctx.data);
      const i = m.incident(id(ctx, 'incident_id')) ?? notFound('Incident');
      const op = text(ctx, 'op');
      // An empty op is in no list, so it lands here too and gets its own message. The replace
      // turns "false_positive" into "false positive" for the sentence.
      if (!actionsFor(i, ctx.admin).includes(op)) refuse(op === '' ? 'No op was given.' : `You cannot ${op.replace('_', ' ')} ${i.number} now.`);
      return runOp(ctx, m, i, op);
    },
  },

  // GET lists this admin's alerts; POST with op "seen" marks them seen: the ids listed, or every one for an empty "ids".
  mobile_alerts: {
    method: 'GET or POST',
    auth: true,
    handle(ctx) {
      const m = monitoringOf(ctx.data);
      // Everything below works on this filtered list, so an id belonging to another admin's alert
      // is skipped without an error.
      const mine = m.alerts.filter((a) => a.adminId === ctx.admin.id);
      if (ctx.method === 'GET') {
        return success({
          alerts: mine.map((a) => ({ id: a.id, seen: a.seen, title: a.title, body: a.body, age: shortAge(a.at, ctx.now), incident_id: a.incidentId })),
        });
      }
      if (text(ctx, 'op') !== 'seen') refuse('Unknown alerts op.');
      const ids = raw(ctx, 'ids');
      if (ids !== '' && !/^\d+(,\d+)*$/.test(ids)) refuse('Missing or invalid ids.');
      // Null stands for every alert of this admin, which keeps it apart from a set of chosen ids.
      const wanted = ids === '' ? null : new Set(ids.split(',').map(Number));
      let marked = 0;
      for (const alert of mine) {
        // Alerts already seen are not counted: for "4,7" with 7 seen before, the answer is "1
        // alert marked as seen."
        if (alert.seen || (wanted !== null && !wanted.has(alert.id))) continue;
        alert.seen = true;
        marked++;
      }
      return success({ message: marked === 1 ? '1 alert marked as seen.' : `${marked} alerts marked as seen.` });
    },
  },
};
