/*
 * Shows the orders as a paged list and in detail, and lets an admin with the right accept, cancel,
 * mark as fraud or set back to pending. An order holds only ids of its services and domains; the
 * helpers look these up in the shared data, and the actions change the records found there
 * directly. Accepting reads and checks every pick first and changes records only when all are
 * valid. A refused action comes back as a message, which the handler turns into a 400 answer.
 */
import { failure, success } from '../envelope';
import { money, type Domain, type Order, type SampleWhmcs, type Service } from '../data';
import { gateways, productOf } from '../service_catalogue';
import { disabledServerIds, orderExtras, orderRights, registrars } from '../order_desk';
import { id, notFound, text, whole, type ActionContext, type ActionTable } from './context';

const PAGE_SIZE = 20;

function orderOf(ctx: ActionContext): Order {
  return ctx.data.orders.find((x) => x.id === id(ctx, 'order_id')) ?? notFound('Order');
}

function clientOf(data: SampleWhmcs, o: Order) {
  const client = data.client(o.userid);
  return { name: client ? data.clientName(client) : 'Client', email: client?.email ?? '', currency: client?.currency ?? 'USD' };
}

/**
 * A gateway that is not in the catalogue is shown by its module name.
 */
const gatewayName = (module: string) => gateways.find((g) => g.module === module)?.name ?? module;

function servicesOf(data: SampleWhmcs, o: Order): Service[] {
  // Keeps the order in which the ids are listed and drops an id that has no service. The records
  // are the stored ones, not copies, so callers can change them.
  return o.serviceIds.flatMap((sid) => data.services.filter((s) => s.id === sid));
}

function domainsOf(data: SampleWhmcs, o: Order): Domain[] {
  return o.domainIds.flatMap((did) => data.domains.filter((d) => d.id === did));
}

function listItem(data: SampleWhmcs, o: Order) {
  const client = clientOf(data, o);
  return {
    id: o.id,
    client_name: client.name,
    date: o.date,
    payment_method: gatewayName(o.paymentmethod),
    amount_display: money(o.amount, client.currency),
    status: o.status,
  };
}

function matches(data: SampleWhmcs, o: Order, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  const client = clientOf(data, o);
  // The "#" is part of the searched text, so both "#12" and "12" find order 12, and "#1" finds it
  // too.
  return [`#${o.id}`, o.ordernum, client.name, client.email].some((v) => v.toLowerCase().includes(q));
}

/** The servers of each module, as the acceptance offers them. */
function serversByModule(data: SampleWhmcs): Record<string, Array<{ id: number; name: string; disabled: boolean }>> {
  const byModule: Record<string, Array<{ id: number; name: string; disabled: boolean }>> = {};
  // The list for a module is created on its first server. Disabled servers are included and
  // flagged, not left out.
  for (const s of data.servers) (byModule[s.panel] ??= []).push({ id: s.id, name: s.name, disabled: disabledServerIds.has(s.id) });
  return byModule;
}

function detailOf(data: SampleWhmcs, o: Order) {
  const client = clientOf(data, o);
  const extras = orderExtras(o.id);
  const invoice = data.invoices.find((i) => i.id === o.invoiceid);
  // Services, domains and addons share one list but come from different sources, so an id is only
  // meaningful together with its type. Only services carry module and server_id, and only domains
  // carry a registrar.
  const items = [
    ...servicesOf(data, o).map((s) => ({
      id: s.id,
      type: 'service',
      title: s.productName,
      subtitle: `${s.domain} · ${s.billingcycle}`,
      amount_display: money(s.amount, client.currency),
      status: s.status,
      module: productOf(s)?.module ?? '',
      server_id: s.serverId,
    })),
    ...domainsOf(data, o).map((d) => ({
      id: d.id,
      type: 'domain',
      title: d.domain,
      subtitle: d.status === 'Pending Transfer' ? 'Transfer · 1 year' : 'Registration · 1 year',
      amount_display: money(d.recurringamount, client.currency),
      status: d.status,
      registrar: d.registrar,
    })),
    ...extras.addons.map((a) => ({ id: a.id, type: 'addon', title: a.title, subtitle: a.subtitle, amount_display: money(a.amount, client.currency), status: a.status })),
  ];
  return {
    id: o.id,
    ordernum: o.ordernum,
    status: o.status,
    amount_display: money(o.amount, client.currency),
    client_id: o.userid,
    client_name: client.name,
    client_email: client.email,
    date: o.date,
    payment_method: gatewayName(o.paymentmethod),
    invoice_id: o.invoiceid,
    invoice_status: invoice?.status ?? '',
    promo_code: extras.promoCode,
    ip_address: o.ipaddress,
    notes: extras.notes,
    fraud_module: extras.fraudModule,
    fraud_output: extras.fraudOutput,
    items,
    accept: { servers: serversByModule(data), registrars },
  };
}

/**
 * Keyed by the record itself, not its id. This works because servicesOf and domainsOf return the
 * same stored objects on each call, so accept finds what readPicks put in.
 */
type Picks = { servers: Map<Service, number>; registrars: Map<Domain, string> };

/**
 * Reads the acceptance's picks whole: each "server_<id>" must name a service
 * of the order and a server of its module, each "registrar_<id>" a domain
 * of the order and a registrar (or "" for none). A message when one does not.
 */
function readPicks(ctx: ActionContext, o: Order): Picks | string {
  const picks: Picks = { servers: new Map(), registrars: new Map() };
  const services = servicesOf(ctx.data, o);
  const domains = domainsOf(ctx.data, o);
  // Walks every parameter sent and skips names that do not fit the pattern, such as op or
  // order_id. The first bad pick ends the read with its message.
  for (const [key, value] of ctx.params.entries()) {
    const m = /^(server|registrar)_(\d+)$/.exec(key);
    if (!m) continue;
    if (m[1] === 'server') {
      const service = services.find((s) => s.id === Number(m[2]));
      if (!service) return `Service ${m[2]} is not on order #${o.id}.`;
      // Compared as text, so "7" finds server 7 while "07" or an empty value finds none and is
      // refused below.
      const server = ctx.data.servers.find((s) => String(s.id) === value);
      // The server's panel must equal the module of the service's product. A service without a
      // known product therefore takes no server at all.
      if (!server || server.panel !== productOf(service)?.module) return `Server ${value || 'none'} cannot take ${service.domain}.`;
      picks.servers.set(service, server.id);
    } else {
      const domain = domains.find((d) => d.id === Number(m[2]));
      if (!domain) return `Domain ${m[2]} is not on order #${o.id}.`;
      if (value !== '' && !registrars.some((r) => r.module === value)) return `Unknown registrar: ${value}`;
      picks.registrars.set(domain, value);
    }
  }
  return picks;
}

/** Accepts a pending order: the picks first, then each service set up and each domain sent on. */
function accept(ctx: ActionContext, o: Order): string | undefined {
  // Returns a message when refused and undefined when the order was accepted.
  if (o.status !== 'Pending') return 'Only a pending order can be accepted.';
  const picks = readPicks(ctx, o);
  // Leaves before any record is touched, so one bad pick cannot leave the order half accepted.
  if (typeof picks === 'string') return picks;
  for (const s of servicesOf(ctx.data, o)) {
    const server = picks.servers.get(s);
    // Without a pick the service keeps the server it has. Only a Pending service becomes Active;
    // any other status is left alone.
    if (server !== undefined) s.serverId = server;
    if (s.status === 'Pending') s.status = 'Active';
  }
  // Without the switch WHMCS sends each domain the way its product says: on.
  const sendToRegistrar = text(ctx, 'send_registrar') !== '0';
  for (const d of domainsOf(ctx.data, o)) {
    const registrar = picks.registrars.get(d);
    // An empty pick is still a pick: it clears the registrar, and the domain then stays Pending
    // because there is nowhere to send it. Only a missing pick keeps the current registrar.
    if (registrar !== undefined) d.registrar = registrar;
    // A transfer stays pending until the other registrar lets the domain go.
    if (sendToRegistrar && d.registrar !== '' && d.status === 'Pending') d.status = 'Active';
  }
  o.status = 'Active';
  return undefined;
}

/** The WHMCS orders: a page of the list, one order, and an action on it. */
export const orderActions: ActionTable = {
  mobile_orders: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const status = text(ctx, 'status').toLowerCase();
      const search = text(ctx, 'search');
      const page = Math.max(1, whole(ctx, 'page', 1));
      // The value "all" switches the status filter off. The filters make a new array, so the sort
      // does not reorder the stored orders.
      const found = data.orders
        .filter((o) => status === 'all' || o.status.toLowerCase() === status)
        .filter((o) => matches(data, o, search))
        .sort((a, b) => b.id - a.id);
      return success({
        orders: found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => listItem(data, o)),
        total: found.length,
      });
    },
  },

  mobile_order_detail: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      return success({ order: detailOf(ctx.data, orderOf(ctx)) });
    },
  },

  mobile_order_action: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const o = orderOf(ctx);
      if (!orderRights(ctx.admin).orders) return failure(403, 'Your role does not allow changing orders.');
      // Kept before the switch changes the status, because the answer reports both the old and the
      // new one.
      const old = o.status;
      const op = text(ctx, 'op');
      let refused: string | undefined;
      switch (op) {
        case 'accept':
          refused = accept(ctx, o);
          break;
        case 'cancel':
          if (o.status === 'Cancelled') refused = 'The order is already cancelled.';
          else {
            o.status = 'Cancelled';
            // Cancelling touches only what is still waiting; a service that is already Active
            // keeps running.
            for (const s of servicesOf(ctx.data, o)) if (s.status === 'Pending') s.status = 'Cancelled';
            // The prefix test also covers "Pending Transfer", which an equality test would miss.
            for (const d of domainsOf(ctx.data, o)) if (d.status.startsWith('Pending')) d.status = 'Cancelled';
          }
          break;
        case 'fraud':
          if (o.status === 'Fraud') refused = 'The order is already marked as fraud.';
          else {
            o.status = 'Fraud';
            // Unlike cancelling, this marks every service and domain of the order, whatever status
            // it had.
            for (const s of servicesOf(ctx.data, o)) s.status = 'Fraud';
            for (const d of domainsOf(ctx.data, o)) d.status = 'Fraud';
          }
          break;
        case 'pending':
          // Moves only the order itself; its services and domains keep their statuses.
          if (o.status === 'Pending') refused = 'The order is already pending.';
          else o.status = 'Pending';
          break;
        default:
          refused = `Unknown order action: ${op || 'none'}`;
      }
      // Every branch that sets a message leaves the order unchanged, so a 400 means nothing was
      // done.
      if (refused !== undefined) return failure(400, refused);
      return success({ old_status: old, new_status: o.status });
    },
  },
};
