/*
 * Lists hosting services with filters, sorting and paging, opens a control-panel sign-in for one
 * of them and sets a service's status. The list and the status change describe a service through
 * the same serviceWire function, so the app gets one shape from both. Status changes are written
 * to the service object itself and show up in the next list.
 */
import { randomBytes } from 'node:crypto';
import { failure, success } from '../envelope';
import { amount, money, type SampleWhmcs, type Service, type ServiceStatus } from '../data';
import { id, notFound, raw, required, text, whole, type ActionTable } from './context';

/**
 * Used to check a requested status at run time, because the ServiceStatus type no longer exists
 * then.
 */
const statuses: readonly ServiceStatus[] = ['Active', 'Suspended', 'Pending', 'Cancelled', 'Terminated'];

/** One hosting service with every fact the service sheet reads. */
export function serviceWire(data: SampleWhmcs, s: Service) {
  // The client and the server may each be missing: the answer then has "Client", empty texts and
  // prices in USD. has_sso is true only for an active service, in line with the refusal in the
  // sign-in handler.
  const client = data.client(s.userid);
  const server = data.servers.find((x) => x.id === s.serverId);
  const currency = client?.currency ?? 'USD';
  return {
    id: s.id,
    domain: s.domain,
    product_name: s.productName,
    group_name: s.groupName,
    status: s.status,
    domainstatus: s.status,
    client_id: s.userid,
    client_name: client ? data.clientName(client) : 'Client',
    client_email: client?.email ?? '',
    price: amount(s.amount),
    price_display: money(s.amount, currency),
    billing_cycle: s.billingcycle,
    next_due_date: s.nextduedate,
    reg_date: s.regdate,
    payment_method: s.paymentmethod,
    server_name: server?.name ?? '',
    server_hostname: server?.hostname ?? '',
    server_ip: server?.ip ?? '',
    username: s.username,
    dedicated_ip: s.dedicatedip,
    disk_usage: s.diskusage,
    disk_limit: s.disklimit,
    bw_usage: s.bwusage,
    bw_limit: s.bwlimit,
    nameserver1: s.nameserver1,
    nameserver2: s.nameserver2,
    has_sso: s.hasSso && s.status === 'Active',
    suspend_reason: s.suspendreason,
  };
}

/** Hosting services: the list, the control-panel sign-in and status changes. */
export const serviceActions: ActionTable = {
  mobile_services: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const status = text(ctx, 'status') || 'all';
      // Case is ignored, so "active" and "Active" select the same rows; missing or empty text
      // means all.
      let rows = data.services.filter((s) => status.toLowerCase() === 'all' || s.status.toLowerCase() === status.toLowerCase());
      const search = text(ctx, 'search').toLowerCase();
      if (search !== '') {
        rows = rows.filter((s) => {
          const client = data.client(s.userid);
          // A service without a client adds empty texts here, so it can still be found by its
          // domain, product or username.
          return [s.domain, s.productName, s.username, client ? data.clientName(client) : '', client?.email ?? ''].some((v) =>
            v.toLowerCase().includes(search),
          );
        });
      }
      const sort = text(ctx, 'sort') || 'newest';
      // An unknown sort falls back to newest first. Dates are compared as text, which matches time
      // order for the year-month-day form. Apart from the domain sort, equal rows are ordered by
      // id, so that paging does not shift them between pages.
      rows = [...rows].sort((a, b) => {
        switch (sort) {
          case 'next_due':
            return a.nextduedate.localeCompare(b.nextduedate) || a.id - b.id;
          case 'domain':
            return a.domain.localeCompare(b.domain);
          case 'amount':
            return b.amount - a.amount || a.id - b.id;
          default:
            return b.regdate.localeCompare(a.regdate) || b.id - a.id;
        }
      });
      // Held between 1 and 100: a limit of 0 becomes 1 and 500 becomes 100.
      const limit = Math.min(100, Math.max(1, whole(ctx, 'limit', 25)));
      const page = Math.max(1, whole(ctx, 'page', 1));
      // Page 3 with a limit of 25 takes rows 50 to 74. The total counts the rows after filtering
      // but before the cut, and a page past the end gives an empty list.
      return success({ services: rows.slice((page - 1) * limit, page * limit).map((s) => serviceWire(data, s)), total: rows.length, page, limit });
    },
  },

  mobile_service_sso: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const s = data.services.find((x) => x.id === id(ctx, 'service_id')) ?? notFound('Service');
      const server = data.servers.find((x) => x.id === s.serverId);
      // The server is needed too, because its hostname and panel make up the address.
      if (!s.hasSso || s.status !== 'Active' || !server) return failure(400, 'This service has no control panel sign-in.');
      // Twelve bytes become 24 hex characters; the same value goes into both the path and the
      // query of the address.
      const session = randomBytes(12).toString('hex');
      const port = server.panel === 'directadmin' ? 2222 : 2083;
      return success({ sso_url: `https://${server.hostname}:${port}/cpsess${session}/login/?session=${s.username}:${session}` });
    },
  },

  mobile_service_update_status: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const s = ctx.data.services.find((x) => x.id === id(ctx, 'service_id')) ?? notFound('Service');
      const status = required(ctx, 'status', 'A status');
      // The case must match here, unlike in the list filter: "active" is refused.
      if (!(statuses as readonly string[]).includes(status)) return failure(400, `Unknown service status: ${status}`);
      s.status = status as ServiceStatus;
      // Any status other than Suspended clears the reason, so an old one cannot show up later on a
      // service that runs again.
      s.suspendreason = status === 'Suspended' ? raw(ctx, 'reason').trim() : '';
      return success({ service: serviceWire(ctx.data, s) });
    },
  },
};
