// The server-module commands of one hosting service without their views:
// how the info answer is read, what each command is called, what its
// confirmation says and what it sends.
import type { VlIconName } from '../../ui/icons/vl_icon';
import {
  FormatError,
  isJsonObject,
  isJsonTrue,
  textForm,
  valueAt,
  wholeNumber,
  type JsonRecord,
} from '../../utils/json_read';
import { parseWhole } from '../../widgets/service_facts';

export interface ServiceCommand {
  op: string;
  /** Only JSON true allows it. */
  allowed: boolean;
}

export interface ServiceProduct {
  id: number;
  name: string;
  current: boolean;
}

/** What the commands screen takes of an info answer. */
export interface ServiceInfo {
  service: JsonRecord;
  commands: ServiceCommand[];
  products: ServiceProduct[];
}

function objectsOf(data: JsonRecord, key: string): JsonRecord[] {
  const list = valueAt(data, key);
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new FormatError(key, 'a list');
  return list.map((entry, i) => {
    if (!isJsonObject(entry)) throw new FormatError(`${key}[${i}]`, 'an object');
    return entry;
  });
}

/** A product id: a JSON whole number, or its decimal text as a PHP addon may send it. */
function productId(value: unknown, path: string): number {
  const id = wholeNumber(value) ?? (typeof value === 'string' ? parseWhole(value) : undefined);
  if (id === undefined) throw new FormatError(path, 'a whole number');
  return id;
}

/**
 * Reads an info answer whole: "service" must be an object, "commands" and
 * "products" lists of objects (absent counts as empty) and each product's
 * id a whole number; anything else throws a FormatError.
 */
export function readServiceInfo(data: JsonRecord): ServiceInfo {
  const service = valueAt(data, 'service');
  if (!isJsonObject(service)) throw new FormatError('service', 'an object');
  const commands = objectsOf(data, 'commands').map((c) => ({ op: textForm(valueAt(c, 'op')), allowed: isJsonTrue(valueAt(c, 'allowed')) }));
  const products = objectsOf(data, 'products').map((p, i) => ({
    id: productId(valueAt(p, 'id'), `products[${i}].id`),
    name: textForm(valueAt(p, 'name')),
    current: isJsonTrue(valueAt(p, 'current')),
  }));
  return { service, commands, products };
}

const knownCommands: Readonly<Record<string, { label: string; icon: VlIconName }>> = {
  create: { label: 'Create on server', icon: 'add_circle_outline_rounded' },
  suspend: { label: 'Suspend', icon: 'pause_circle_outline_rounded' },
  unsuspend: { label: 'Unsuspend', icon: 'play_circle_outline_rounded' },
  terminate: { label: 'Terminate', icon: 'delete_forever_rounded' },
  changepw: { label: 'Reset password', icon: 'password_rounded' },
  changepackage: { label: 'Change package', icon: 'swap_horiz_rounded' },
};

/** A command's label and row icon; an op the app does not know shows as itself with a settings icon. */
export function commandLook(op: string): { label: string; icon: VlIconName; known: boolean } {
  const known = Object.hasOwn(knownCommands, op) ? knownCommands[op] : undefined;
  return known ? { ...known, known: true } : { label: op, icon: 'settings_rounded', known: false };
}

/** The packages a service may move to: every product but its present one, in the answer's order. */
export function eligibleProducts(products: readonly ServiceProduct[]): ServiceProduct[] {
  return products.filter((p) => !p.current);
}

/** The texts of a service that the confirmations name. */
export interface CommandSubject {
  /** The product, " · " and the domain. */
  productLine: string;
  /** The server's name, or "the server". */
  server: string;
  module: string;
  username: string;
  /** The present product's name, else the service's product. */
  currentPackage: string;
}

export function commandSubject(info: ServiceInfo): CommandSubject {
  const fact = (key: string) => textForm(valueAt(info.service, key));
  const server = fact('server');
  const current = info.products.find((p) => p.current);
  return {
    productLine: `${fact('product')} · ${fact('domain')}`,
    server: server !== '' ? server : 'the server',
    module: fact('module'),
    username: fact('username'),
    currentPackage: current ? current.name : fact('product'),
  };
}

/** The control a confirmation holds below its body. */
export type CommandField = 'reason' | 'password' | 'package';

export interface CommandConfirmation {
  title: string;
  body: string;
  confirmLabel: string;
  destructive: boolean;
  field?: CommandField;
  typeToConfirm?: string;
}

/** The question before a command; none for an op the app does not know. */
export function commandConfirmation(op: string, s: CommandSubject): CommandConfirmation | undefined {
  switch (op) {
    case 'create':
      return {
        title: `Create ${s.productLine} on ${s.server}?`,
        body: `Runs the ${s.module} module's Create: the account is set up on ${s.server} and the service becomes Active.`,
        confirmLabel: 'Create account',
        destructive: false,
      };
    case 'suspend':
      return {
        title: `Suspend ${s.productLine}?`,
        body: `Suspends the account on ${s.server}. The client's site and email stop working until it is unsuspended.`,
        confirmLabel: 'Suspend',
        destructive: true,
        field: 'reason',
      };
    case 'unsuspend':
      return {
        title: `Unsuspend ${s.productLine}?`,
        body: `Unsuspends the account on ${s.server} so the site and email work again.`,
        confirmLabel: 'Unsuspend',
        destructive: false,
      };
    case 'terminate':
      return {
        title: `Terminate ${s.productLine}?`,
        body: `Deletes the account from ${s.server}, with its files, databases and email. This cannot be undone.`,
        confirmLabel: 'Terminate',
        destructive: true,
        typeToConfirm: 'TERMINATE',
      };
    case 'changepw':
      return {
        title: `Reset the password for ${s.username}?`,
        body: `Sets a new password for ${s.username} on ${s.server} and in WHMCS. The old password stops working. Leave the box empty to generate a strong one.`,
        confirmLabel: 'Reset password',
        destructive: false,
        field: 'password',
      };
    case 'changepackage':
      return {
        title: `Change the package of ${s.productLine}?`,
        body: `Moves the account from ${s.currentPackage} to the package below on ${s.server}. The price and billing cycle do not change; use an upgrade order to bill the client.`,
        confirmLabel: 'Change package',
        destructive: false,
        field: 'package',
      };
    default:
      return undefined;
  }
}

/** What a confirmed command sends besides its id and op. */
export function commandExtra(op: string, typed: { reason: string; password: string; pick: number | undefined }): Record<string, string> {
  const extra: Record<string, string> = {};
  if (op === 'suspend' && typed.reason.trim() !== '') extra.reason = typed.reason.trim();
  // The password goes as typed, blanks included: it is the user's to choose.
  if (op === 'changepw' && typed.password !== '') extra.password = typed.password;
  if (op === 'changepackage' && typed.pick !== undefined) extra.product_id = String(typed.pick);
  return extra;
}

/** The snack bar after a command: "<label>: done. Service is now <status>.", or "<label>: done." when the answer names no status. */
export function commandDoneText(label: string, data: JsonRecord | null | undefined): string {
  const status = data ? textForm(valueAt(data, 'new_status')) : '';
  return status !== '' ? `${label}: done. Service is now ${status}.` : `${label}: done.`;
}

/** The text of an empty commands card. */
export function noCommandsText(status: string, module: string): string {
  return module !== '' ? `No commands fit a ${status} service.` : 'This product has no server module, so there is nothing to run.';
}
