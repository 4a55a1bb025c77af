import type { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';

/** The addon's search across every kind of record. */
export class SearchApi {
  /** GET "mobile_search" with the text under "q", through the generic call with its default time-out; never throws. */
  static find(pairing: PairingSource, query: string): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_search', { params: { q: query } });
  }
}
