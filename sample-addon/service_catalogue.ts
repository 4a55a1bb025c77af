// What the sample WHMCS knows about hosting services beyond the service
// records themselves: the product catalogue (each product in a group, with its
// server module), the billing cycles and payment gateways, who may run server
// commands or edit services, and the fields of a service record that only
// the service editor reads. Kept beside the sample WHMCS, one set per
// installation.

import type { Admin, SampleWhmcs, Service } from './data';

export interface Product {
  id: number;
  name: string;
  group: string;
  /** The server module that provisions it; empty for a product without one. */
  module: string;
}

export const products: readonly Product[] = [
  { id: 1, name: 'Starter Hosting', group: 'Shared Hosting', module: 'cpanel' },
  { id: 2, name: 'Business Hosting', group: 'Shared Hosting', module: 'cpanel' },
  { id: 3, name: 'Business Plus Hosting', group: 'Shared Hosting', module: 'cpanel' },
  { id: 4, name: 'Pro Hosting', group: 'Pro Hosting', module: 'cpanel' },
  { id: 5, name: 'Reseller Bronze', group: 'Reseller', module: 'directadmin' },
  { id: 6, name: 'Reseller Silver', group: 'Reseller', module: 'directadmin' },
  { id: 7, name: 'VPS Small', group: 'Virtual Servers', module: '' },
  { id: 8, name: 'Email Basic', group: 'Email', module: 'cpanel' },
  { id: 9, name: 'Email Plus', group: 'Email', module: 'cpanel' },
];

export const billingCycles: readonly string[] = ['Monthly', 'Quarterly', 'Semi-Annually', 'Annually', 'Biennially', 'Triennially'];

export const gateways: ReadonlyArray<{ module: string; name: string }> = [
  { module: 'stripe', name: 'Credit card (Stripe)' },
  { module: 'paypal', name: 'PayPal' },
  { module: 'banktransfer', name: 'Bank transfer' },
];

/** The product a service is on, found by its name within its group. */
export function productOf(service: Service): Product | undefined {
  return products.find((p) => p.name === service.productName && p.group === service.groupName);
}

/** The packages a service could move to: the products of its group with the same module, its own included. */
export function packagesFor(service: Service): Product[] {
  const own = productOf(service);
  if (!own) return [];
  return products.filter((p) => p.group === own.group && p.module === own.module);
}

/**
 * What an admin's role allows with services: Dana (1) everything; Sam (2)
 * everything but terminating; Lee (3) neither commands nor edits.
 */
export function serviceRights(admin: Admin): { commands: boolean; terminate: boolean; edit: boolean } {
  return { commands: admin.id !== 3, terminate: admin.id === 1, edit: admin.id !== 3 };
}

/** The commands that fit a service in its status, in the order to show; none without a module. */
export function commandsFor(service: Service): string[] {
  if ((productOf(service)?.module ?? '') === '') return [];
  switch (service.status) {
    case 'Active':
      return ['suspend', 'terminate', 'changepw', 'changepackage'];
    case 'Suspended':
      return ['unsuspend', 'terminate', 'changepw'];
    case 'Pending':
      return ['create', 'terminate'];
    default:
      return ['create'];
  }
}

/** The fields of a service record that only the editor shows. */
export interface ServiceExtras {
  assignedIps: string;
  firstPayment: number;
  notes: string;
  overrideAutoSuspend: boolean;
  overrideSuspendUntil: string;
}

const extrasByInstallation = new WeakMap<SampleWhmcs, Map<number, ServiceExtras>>();

/** A service's editor-only fields, made on first use from the service record. */
export function extrasOf(data: SampleWhmcs, service: Service): ServiceExtras {
  let byId = extrasByInstallation.get(data);
  if (!byId) {
    byId = new Map();
    extrasByInstallation.set(data, byId);
  }
  let extras = byId.get(service.id);
  if (!extras) {
    extras = {
      assignedIps: '',
      firstPayment: service.amount,
      notes: service.id === 2 ? 'Asked for more time to pay; suspended after the second reminder.' : '',
      overrideAutoSuspend: false,
      overrideSuspendUntil: '',
    };
    byId.set(service.id, extras);
  }
  return extras;
}
