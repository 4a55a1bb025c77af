import type { ApiResponse } from '../../services/api_response';
import type { Params } from '../../services/api_service';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';

/**
 * The addon's watch of paid domains that were not registered or renewed:
 * its entries, and the staff's decisions on one. Both are POSTs through the
 * generic call with its default time-out; neither throws.
 */
export class DomainWatchApi {
  /** "mobile_domain_watch": the entries under a status filter ("all" for every one) and a search text, already trimmed. */
  static list(pairing: PairingSource, search: string, status: string): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_domain_watch', { params: { status, search }, post: true });
  }

  /**
   * "mobile_domain_watch_action": one op on an entry ("status", "note",
   * "sync", "register", "renew", "ticket") with its own fields; the answer
   * may carry the entry as it now stands, a refusal too.
   */
  static act(pairing: PairingSource, entryId: number, op: string, extra: Params = {}): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_domain_watch_action', { params: { entry_id: String(entryId), op, ...extra }, post: true });
  }
}
