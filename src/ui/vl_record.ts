// Record links: open any WHMCS record by its kind and id from wherever it is
// mentioned, read ids from the addon's loosely typed values, and find the
// record behind an invoice line or a short "S"/"D" reference.
import { haptics } from '../platform/haptics/haptics';
import type { PairingSource } from '../features/shared/ops_client';
import { vlId } from '../utils/json_read';
import { ClientProfileModal } from '../widgets/client_profile_modal';
import { InvoiceDetailModal } from '../widgets/invoice_detail_modal';
import { positiveId, vlOpenRecordPage, type VlRecord } from './vl_record_ref';

export { vlId };
export { VlRecord, vlRecords, vlRecordText, vlRecordForInvoiceItem, vlRecordFromRef, vlOpenRecordPage, type VlRecordRef, type VlPageRecord } from './vl_record_ref';

/**
 * Opens a record. Clients and invoices open as sheets and the call completes
 * at once; tickets, services, domains and orders are pushed as pages and the
 * call completes when the page is closed (whatever it closes with is
 * ignored). An id that is not positive opens nothing, without a click.
 * `name` is used for clients only: the sheet shows it while the profile
 * loads ("Client" when none is given). Without a pairing the sheets get an
 * empty address and token and say so themselves.
 */
export async function vlOpenRecord(
  pairing: PairingSource | null | undefined,
  kind: VlRecord,
  id: number,
  options: { name?: string | null } = {},
): Promise<void> {
  if (!positiveId(id)) return;
  const baseUrl = pairing?.baseUrl ?? '';
  const token = pairing?.token ?? '';
  switch (kind) {
    case 'client':
      void haptics().selectionClick();
      ClientProfileModal.show(baseUrl, id, { id, name: options.name ?? 'Client' }, token);
      return;
    case 'invoice':
      void haptics().selectionClick();
      InvoiceDetailModal.show(baseUrl, id, token, { openClient: (clientId, seed) => ClientProfileModal.show(baseUrl, clientId, seed, token) });
      return;
    default:
      await vlOpenRecordPage(kind, id);
  }
}

