/*
 * Lists the WHMCS domains page by page, shows one domain with its registrar's state and runs
 * registrar operations on it. The list works out the days left once per domain, uses them both to
 * filter and to sort, and then cuts out the page. An operation finds the domain, checks the
 * admin's right and that a registrar is set, and only then reads or changes the domain in place.
 * The filter rule is exported, and the dashboard counts its expiring domains with it, so changing
 * the rule changes both.
 */
import { failure, success } from '../envelope';
import { money, type Domain, type SampleWhmcs } from '../data';
import { daysUntil, emailsTransferCode, orderRights, registrarError, yearLater } from '../order_desk';
import { id, notFound, raw, text, whole, type ActionContext, type ActionTable } from './context';

const PAGE_SIZE = 20;

/**
 * Does not return without a domain: a malformed id is thrown as a 400 and an unknown one as a 404,
 * so handlers can use the result directly.
 */
function domainOf(ctx: ActionContext): Domain {
  return ctx.data.domains.find((x) => x.id === id(ctx, 'domain_id')) ?? notFound('Domain');
}

/**
 * A missing client falls back to 'Client' and USD, so the name and the recurring amount can still
 * be shown.
 */
function clientOf(data: SampleWhmcs, d: Domain) {
  const client = data.client(d.userid);
  return { client_id: d.userid, client_name: client ? data.clientName(client) : 'Client', currency: client?.currency ?? 'USD' };
}

/** Whether a domain belongs under a filter of the list. */
export function inFilter(filter: string, d: Domain, days: number | null): boolean {
  switch (filter) {
    case 'expiring':
      // Both ends count: an active domain with 0 or 30 days left is expiring, one with 31 is not.
      // A null days never matches.
      return d.status === 'Active' && days !== null && days >= 0 && days <= 30;
    case 'expired':
      // An active domain with -1 days left is listed here although its status has not changed, and
      // it still appears under 'active' as well.
      return d.status === 'Expired' || (d.status === 'Active' && days !== null && days < 0);
    case 'active':
      return d.status === 'Active';
    case 'pending':
      // The prefix also takes in longer statuses such as 'Pending Transfer'.
      return d.status.startsWith('Pending');
    case 'all':
      return true;
    default:
      // An empty or unknown filter matches nothing, so the caller must send 'all' to see the whole
      // list.
      return false;
  }
}

/** A host name as a registrar takes one: labels of letters, digits and inner hyphens, with a dot between them. */
const hostName = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]\.?$/i;

/** Reads the new nameservers, one per line; a message when they cannot be taken. */
function readNameservers(value: string): string[] | string {
  // Trimming also removes the carriage return of Windows line ends, and blank lines go before the
  // names are counted.
  const names = value
    .split('\n')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (names.length === 0) return 'Enter at least one nameserver.';
  if (names.length > 5) return 'The registrar takes at most 5 nameservers.';
  // One bad name refuses the whole list, and the message names the first one found.
  const bad = names.find((n) => !hostName.test(n));
  if (bad !== undefined) return `${bad} is not a host name.`;
  return names;
}

/** The WHMCS domains: a page of the list, one domain with its registrar's state, and the registrar operations. */
export const domainActions: ActionTable = {
  mobile_domains: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const filter = text(ctx, 'status').toLowerCase();
      const search = text(ctx, 'search').toLowerCase();
      const page = Math.max(1, whole(ctx, 'page', 1));
      // Domains longest past their expiry come first and those without days last. Two without days
      // give Infinity - Infinity, which is NaN and falsy, so the name decides.
      const found = data.domains
        .map((d) => ({ d, days: daysUntil(d.expirydate, data.now) }))
        .filter(({ d, days }) => inFilter(filter, d, days) && d.domain.toLowerCase().includes(search))
        .sort((a, b) => (a.days ?? Infinity) - (b.days ?? Infinity) || a.d.domain.localeCompare(b.d.domain));
      return success({
        domains: found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(({ d, days }) => ({
          id: d.id,
          domain: d.domain,
          client_name: clientOf(data, d).client_name,
          expiry_date: d.expirydate,
          auto_renew: d.autorenew,
          days_left: days,
          status: d.status,
        })),
        total: found.length,
      });
    },
  },

  mobile_domain_detail: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const d = domainOf(ctx);
      // Takes the currency out, so that spreading client below adds only the client's id and name.
      const { currency, ...client } = clientOf(data, d);
      // When this text is not empty, it is sent in place of the lock state; the nameservers are
      // sent either way.
      const error = registrarError(d);
      // Only with a registrar module, and for an admin who may run registrar operations.
      const live =
        d.registrar !== '' && orderRights(ctx.admin).registrar
          ? { ...(error === '' ? { lock: d.locked ? 'locked' : 'unlocked' } : { error }), nameservers: d.nameservers }
          : undefined;
      return success({
        domain: {
          id: d.id,
          domain: d.domain,
          status: d.status,
          days_left: daysUntil(d.expirydate, data.now),
          ...client,
          registrar: d.registrar,
          registration_date: d.regdate,
          expiry_date: d.expirydate,
          next_due_date: d.nextduedate,
          recurring_display: money(d.recurringamount, currency),
          period_years: 1,
          auto_renew: d.autorenew,
          id_protection: d.idprotection,
        },
        ...(live ? { registrar_live: live } : {}),
      });
    },
  },

  mobile_domain_action: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const d = domainOf(ctx);
      if (!orderRights(ctx.admin).registrar) return failure(403, 'Your role does not allow registrar operations.');
      if (d.registrar === '') return failure(400, 'No registrar module is set for this domain.');
      const op = text(ctx, 'op');
      switch (op) {
        case 'lock':
        case 'unlock':
          if (registrarError(d) !== '') return failure(400, 'The registrar refused: the domain is expired.');
          d.locked = op === 'lock';
          return success({ lock: d.locked ? 'locked' : 'unlocked' });
        case 'renew':
          // Both dates move from their own value, so the gap between them stays. registrarError is
          // not asked here as it is for the lock, so an expired domain can still be renewed.
          d.expirydate = yearLater(d.expirydate);
          d.nextduedate = yearLater(d.nextduedate);
          // Only 'Expired' is lifted to 'Active'; any other status outlasts the renewal.
          if (d.status === 'Expired') d.status = 'Active';
          return success({ expiry_date: d.expirydate });
        case 'epp':
          // For a registrar in emailsTransferCode the code is empty in a successful answer, so
          // callers must expect ''.
          return success({ epp_code: emailsTransferCode.has(d.registrar) ? '' : d.eppcode });
        case 'nameservers': {
          const names = readNameservers(raw(ctx, 'nameservers'));
          if (typeof names === 'string') return failure(400, names);
          // Replaces the whole list, so names that were not sent again are gone.
          d.nameservers = names;
          return success({ nameservers: names });
        }
        default:
          return failure(400, `Unknown registrar operation: ${op || 'none'}`);
      }
    },
  },
};
