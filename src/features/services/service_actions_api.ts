import type { ApiResponse } from '../../services/api_response';
import type { RecordRequest } from '../../widgets/record_sheet_load';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';
import { readRecordRequest } from '../shared/ops_record_request';

/**
 * The addon actions of one hosting service: its facts with the commands the
 * admin may run, a server-module command, and an edit of its WHMCS record.
 * Each goes through the generic call with its default time-out and never
 * throws; none has a fallback sentence of its own.
 */
export class ServiceActionsApi {
  /** GET "mobile_service_info": the service, its commands, the packages it may move to and its editable values. */
  static info(pairing: PairingSource, serviceId: number): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_service_info', { params: { service_id: String(serviceId) } });
  }

  /**
   * POST "mobile_service_command": `service_id`, `op`, then each entry of
   * `extra` unchanged (an entry named `service_id` or `op` replaces that value).
   */
  static run(pairing: PairingSource, serviceId: number, op: string, extra: Readonly<Record<string, string>> = {}): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_service_command', { params: { service_id: String(serviceId), op, ...extra }, post: true });
  }

  /** POST "mobile_service_edit": `service_id`, then each changed field under its WHMCS name. */
  static edit(pairing: PairingSource, serviceId: number, changes: Readonly<Record<string, string>>): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_service_edit', { params: { service_id: String(serviceId), ...changes }, post: true });
  }
}

/**
 * The load of a service screen: the info action for the id, taken only when
 * `read` can read its answer whole; a failure without a sentence of its own,
 * and an answer that cannot be read, give `fallback`. Made once, outside any view.
 */
export function serviceInfoRequest(read: (data: JsonObject) => unknown, fallback: string): RecordRequest {
  return readRecordRequest(ServiceActionsApi.info, read, fallback);
}
