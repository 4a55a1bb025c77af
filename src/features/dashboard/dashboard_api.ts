import type { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';

/** The addon's figures of the business for the dashboard. */
export class DashboardApi {
  /** GET "mobile_dashboard" without parameters, through the generic call with its default time-out; never throws. */
  static load(pairing: PairingSource): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_dashboard');
  }
}
