// One WHMCS order without its views: how the detail answer is read, which
// items are new and what they are set up on by default, which actions the
// order's status offers, what each action's question says and what the
// acceptance sends.
import {
  FormatError,
  isJsonObject,
  isJsonTrue,
  readObjects,
  strictList,
  strictObject,
  textForm,
  valueAt,
  vlId,
  withinPath,
  type JsonRecord,
} from '../../utils/json_read';
import type { OrderActOptions } from './orders_api';

export interface OrderItem {
  /** The record the item made: the service id of a service, the domain id of a domain; 0 when unreadable. */
  readonly id: number;
  /** "service", "domain" or "addon". */
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly status: string;
  /** Services: the product's server module, the key into the acceptance block's servers. */
  readonly module: string;
  /** Services: the server the service is on now (0 for none). */
  readonly serverId: number;
  /** Domains: the registrar module set on the domain now. */
  readonly registrar: string;
}

export interface AcceptServer {
  readonly id: number;
  readonly name: string;
  readonly disabled: boolean;
}

export interface AcceptRegistrar {
  readonly module: string;
  readonly name: string;
}

/** What an addon of 6.8.3 or later offers to pick before an order is accepted. */
export interface AcceptBlock {
  /** The servers of each server module, in the answer's order. */
  readonly servers: ReadonlyMap<string, readonly AcceptServer[]>;
  readonly registrars: readonly AcceptRegistrar[];
}

export interface OrderDetail {
  /** The "order" object; its facts are read as text where they are shown. */
  readonly order: JsonRecord;
  readonly items: readonly OrderItem[];
  /** None from an older addon. */
  readonly accept: AcceptBlock | null;
}

/** The picks of an acceptance: a server id per new service, a registrar module ("" for none) per new domain, by item id. */
export interface OrderPicks {
  readonly servers: ReadonlyMap<number, number>;
  readonly registrars: ReadonlyMap<number, string>;
}

const text = (json: JsonRecord, key: string) => textForm(valueAt(json, key));

function readItem(json: JsonRecord): OrderItem {
  return {
    id: vlId(valueAt(json, 'id')),
    type: text(json, 'type'),
    title: text(json, 'title'),
    subtitle: text(json, 'subtitle'),
    amount: text(json, 'amount_display'),
    status: text(json, 'status'),
    module: text(json, 'module'),
    serverId: vlId(valueAt(json, 'server_id')),
    registrar: text(json, 'registrar'),
  };
}

function readAccept(json: JsonRecord): AcceptBlock {
  const servers = new Map<string, AcceptServer[]>();
  const byModule = strictObject(json, 'servers');
  for (const [module, list] of Object.entries(byModule ?? {})) {
    if (list === null) continue;
    withinPath('servers', () => {
      if (!Array.isArray(list)) throw new FormatError(module, 'a list');
      servers.set(
        module,
        readObjects(list, module, (s) => ({ id: vlId(valueAt(s, 'id')), name: text(s, 'name'), disabled: isJsonTrue(valueAt(s, 'disabled')) })),
      );
    });
  }
  const registrars = readObjects(strictList(json, 'registrars') ?? [], 'registrars', (r) => ({ module: text(r, 'module'), name: text(r, 'name') }));
  return { servers, registrars };
}

/**
 * Reads a detail answer whole: "order" must be an object, its "items" a
 * list of objects (absent is none) and its "accept" block, when present,
 * an object whose "servers" map each module to a list of objects and whose
 * "registrars" are a list of objects; anything else throws a FormatError.
 */
export function readOrderDetail(data: JsonRecord): OrderDetail {
  const order = valueAt(data, 'order');
  if (!isJsonObject(order)) throw new FormatError('order', 'an object');
  return withinPath('order', () => {
    const items = readObjects(strictList(order, 'items') ?? [], 'items', readItem);
    const block = strictObject(order, 'accept');
    const accept = block === null ? null : withinPath('accept', () => readAccept(block));
    return { order, items, accept };
  });
}

/** The servers offered for an item: those of its module; none without the acceptance block. */
export function serversOf(detail: OrderDetail, item: OrderItem): readonly AcceptServer[] {
  return detail.accept?.servers.get(item.module) ?? [];
}

/** The pending services whose module has a server to pick; none without the acceptance block. */
export function newServices(detail: OrderDetail): OrderItem[] {
  if (!detail.accept) return [];
  return detail.items.filter((i) => i.type === 'service' && i.status === 'Pending' && serversOf(detail, i).length > 0);
}

/** The domains in a pending state (registration, transfer ...); none without the acceptance block. */
export function newDomains(detail: OrderDetail): OrderItem[] {
  if (!detail.accept) return [];
  return detail.items.filter((i) => i.type === 'domain' && i.status.startsWith('Pending'));
}

/**
 * The picks an order starts with: a service keeps its server when that is
 * offered, else takes the first server not disabled, else the first; a
 * domain keeps its registrar when that is offered, else none.
 */
export function defaultPicks(detail: OrderDetail): OrderPicks {
  const servers = new Map<number, number>();
  for (const item of newServices(detail)) {
    const offered = serversOf(detail, item);
    const pick = offered.find((s) => s.id === item.serverId) ?? offered.find((s) => !s.disabled) ?? offered[0];
    if (pick) servers.set(item.id, pick.id);
  }
  const registrars = new Map<number, string>();
  for (const item of newDomains(detail)) {
    const offered = detail.accept?.registrars.some((r) => r.module === item.registrar) ?? false;
    registrars.set(item.id, offered ? item.registrar : '');
  }
  return { servers, registrars };
}

/** The name of the picked server among the item's, or "?". */
export function serverName(detail: OrderDetail, item: OrderItem, pick: number | undefined): string {
  return serversOf(detail, item).find((s) => s.id === pick)?.name ?? '?';
}

/** "no registrar" for none, else the picked registrar's name, else the pick itself. */
export function registrarName(detail: OrderDetail, pick: string): string {
  if (pick === '') return 'no registrar';
  return detail.accept?.registrars.find((r) => r.module === pick)?.name ?? pick;
}

/** The order actions, in the order of their buttons. */
export type OrderOp = 'accept' | 'cancel' | 'fraud' | 'pending';

export const orderOpLabels: Readonly<Record<OrderOp, string>> = {
  accept: 'Accept',
  cancel: 'Cancel',
  fraud: 'Mark as fraud',
  pending: 'Set to Pending',
};

/** The actions an order's status offers, compared exactly ("pending" in lower case is not "Pending"). */
export function orderOps(status: string): OrderOp[] {
  const ops: OrderOp[] = [];
  if (status === 'Pending') ops.push('accept');
  if (status !== 'Cancelled') ops.push('cancel');
  if (status !== 'Fraud') ops.push('fraud');
  if (status !== 'Pending') ops.push('pending');
  return ops;
}

/** The lines of the acceptance question: each new service on its server, then each new domain with its registrar. */
export function acceptLines(detail: OrderDetail, picks: OrderPicks): string[] {
  return [
    ...newServices(detail).map((i) => `${i.title} on ${serverName(detail, i, picks.servers.get(i.id))}`),
    ...newDomains(detail).map((i) => `${i.title} with ${registrarName(detail, picks.registrars.get(i.id) ?? '')}`),
  ];
}

export interface OrderQuestion {
  title: string;
  body: string;
  confirmLabel: string;
  destructive: boolean;
}

/** What an action asks before it runs, for the order as loaded. */
export function orderQuestion(op: OrderOp, detail: OrderDetail, picks: OrderPicks): OrderQuestion {
  const id = text(detail.order, 'id');
  const client = text(detail.order, 'client_name');
  switch (op) {
    case 'accept': {
      const lines = acceptLines(detail, picks);
      const body =
        lines.length > 0
          ? `Accepts the order for ${client}: ${lines.join('; ')}. Change these under Items.`
          : `Accepts the order for ${client}. WHMCS then runs its normal acceptance: each service and domain is set up or registered the way its product is configured.`;
      return { title: `Accept order #${id}?`, body, confirmLabel: 'Accept order', destructive: false };
    }
    case 'cancel':
      return {
        title: `Cancel order #${id}?`,
        body: 'Sets the order and its pending items to Cancelled. No payment is refunded.',
        confirmLabel: 'Cancel order',
        destructive: true,
      };
    case 'fraud':
      return { title: `Mark order #${id} as fraud?`, body: `Sets the order for ${client} and its items to Fraud.`, confirmLabel: 'Mark as fraud', destructive: true };
    case 'pending':
      return {
        title: `Set order #${id} back to Pending?`,
        body: 'Moves the order back to Pending so it can be reviewed again.',
        confirmLabel: 'Set to Pending',
        destructive: false,
      };
  }
}

/** The switches under the acceptance question, each on when it opens. */
export interface AcceptSwitches {
  moduleCreate: boolean;
  sendRegistrar: boolean;
  sendEmail: boolean;
}

/**
 * What an acceptance sends: the welcome e-mail switch always, module create
 * only with new services, the registrar switch only with new domains, and
 * each pick ("server_<id>" in decimal, "registrar_<id>" with "" for none),
 * checked by no one but WHMCS.
 */
export function acceptOptions(detail: OrderDetail, picks: OrderPicks, switches: AcceptSwitches): OrderActOptions {
  const services = newServices(detail);
  const domains = newDomains(detail);
  const chosen: Record<string, string> = {};
  for (const item of services) {
    const server = picks.servers.get(item.id);
    if (server !== undefined) chosen[`server_${item.id}`] = String(server);
  }
  for (const item of domains) chosen[`registrar_${item.id}`] = picks.registrars.get(item.id) ?? '';
  return {
    sendEmail: switches.sendEmail,
    autosetup: services.length > 0 ? switches.moduleCreate : undefined,
    sendRegistrar: domains.length > 0 ? switches.sendRegistrar : undefined,
    picks: chosen,
  };
}

/** "Order #<id>: <old> → <new>"; a status the answer leaves out reads as empty text. */
export function orderDoneText(id: string, data: JsonRecord | undefined): string {
  const old = data ? text(data, 'old_status') : '';
  const now = data ? text(data, 'new_status') : '';
  return `Order #${id}: ${old} → ${now}`;
}

/** The update note stands for a pending order from an older addon with anything but add-ons on it. */
export function needsAddonUpdate(detail: OrderDetail): boolean {
  return text(detail.order, 'status') === 'Pending' && detail.accept === null && detail.items.some((i) => i.type !== 'addon');
}
