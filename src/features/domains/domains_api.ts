import type { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';

/**
 * The addon actions of the WHMCS domains: a page of the list, one domain,
 * a registrar operation and a change of nameservers. Each goes through the
 * generic call with its default time-out and never throws.
 */
export class DomainsApi {
  /** GET "mobile_domains": the filter value, the search text (already trimmed) and the page from 1. */
  static list(pairing: PairingSource, status: string, search: string, page: number): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_domains', { params: { status, search, page: String(page) } });
  }

  /** GET "mobile_domain_detail": the WHMCS facts under "domain", the registrar's own state under "registrar_live". */
  static detail(pairing: PairingSource, domainId: number): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_domain_detail', { params: { domain_id: String(domainId) } });
  }

  /** POST "mobile_domain_action" with "lock", "unlock", "renew" or "epp" (whose answer may carry "epp_code"). */
  static act(pairing: PairingSource, domainId: number, op: string): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_domain_action', { params: { domain_id: String(domainId), op }, post: true });
  }

  /** POST "mobile_domain_action" with op "nameservers" and the names in their order, one per line. */
  static setNameservers(pairing: PairingSource, domainId: number, nameservers: readonly string[]): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_domain_action', {
      params: { domain_id: String(domainId), op: 'nameservers', nameservers: nameservers.join('\n') },
      post: true,
    });
  }
}
