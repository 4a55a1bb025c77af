// The kinds of record a link opens and how they are found (an invoice
// line, a short "S"/"D" reference), and the records opened as pages: none
// of it opens a sheet, so the sheets themselves can link on.
import { haptics } from '../platform/haptics/haptics';
import { AppNavigator } from '../services/app_navigator';
import { paths } from '../screens/paths';

/** The kinds of record a link can open. */
export const VlRecord = {
  client: 'client',
  ticket: 'ticket',
  invoice: 'invoice',
  service: 'service',
  domain: 'domain',
  order: 'order',
} as const;

export type VlRecord = (typeof VlRecord)[keyof typeof VlRecord];

/** The members in order. */
export const vlRecords: readonly VlRecord[] = ['client', 'ticket', 'invoice', 'service', 'domain', 'order'];

/** The text form of a kind: "VlRecord.client". */
export function vlRecordText(kind: VlRecord): string {
  return `VlRecord.${kind}`;
}

/** A record found behind a reference: its kind and positive id. */
export interface VlRecordRef {
  readonly kind: VlRecord;
  readonly id: number;
}

export function positiveId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

/** The kinds of record opened as pages. */
export type VlPageRecord = Exclude<VlRecord, 'client' | 'invoice'>;

/**
 * Pushes the page of a ticket, service, domain or order, after a selection
 * click, and completes when it is closed; an id that is not positive opens
 * nothing, without a click.
 */
export async function vlOpenRecordPage(kind: VlPageRecord, id: number): Promise<void> {
  if (!positiveId(id)) return;
  void haptics().selectionClick();
  const navigator = AppNavigator.instance;
  switch (kind) {
    case 'ticket':
      await navigator.push(paths.ticket(id));
      return;
    case 'service':
      await navigator.push(paths.serviceActions(id));
      return;
    case 'domain':
      await navigator.push(paths.domain(id));
      return;
    case 'order':
      await navigator.push(paths.order(id));
      return;
  }
}

/**
 * The record of an invoice line by its WHMCS item type: "hosting" and
 * "upgrade" lines are services, types beginning with "domain" (registration,
 * transfer, renewal ...) are domains; case does not count. Other types, and
 * a related id below 1, give null.
 */
export function vlRecordForInvoiceItem(itemType: string, relatedId: number): VlRecordRef | null {
  if (!positiveId(relatedId)) return null;
  const type = itemType.toLowerCase();
  if (type === 'hosting' || type === 'upgrade') return { kind: 'service', id: relatedId };
  if (type.startsWith('domain')) return { kind: 'domain', id: relatedId };
  return null;
}

const shortRef = /^([SsDd])([0-9]+)$/;

/**
 * The record of a short reference: "S" (service) or "D" (domain) in either
 * case followed by digits only, white space around it allowed ("S123",
 * " d7 "). Anything else gives null, and so do a zero id and digits beyond
 * the exactly representable range.
 */
export function vlRecordFromRef(reference: string): VlRecordRef | null {
  const match = shortRef.exec(reference.trim());
  if (!match) return null;
  const id = Number(match[2]);
  if (!positiveId(id)) return null;
  return { kind: match[1] === 'S' || match[1] === 's' ? 'service' : 'domain', id };
}
