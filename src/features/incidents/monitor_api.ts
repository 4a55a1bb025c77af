import type { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';

/** The fields of one status page op, sent in their own order after "op". */
export type StatusFields = Readonly<Record<string, string>>;

/**
 * The monitoring actions of the addon. Its status half: the whole status
 * page state, and the ops that change the page, each answered with the
 * whole state after the change. Its servers half: the monitored servers,
 * and the ops on them, each answered with the whole servers overview.
 * None of them throws; answers stay the decoded JSON objects.
 */
export class MonitorApi {
  private constructor() {}

  /** "mobile_status_page": the whole status page state. */
  static statusPage(pairing: PairingSource): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_status_page');
  }

  /** Runs one op of "mobile_status_action": "op" first, then the fields in their order. */
  static status(pairing: PairingSource, op: string, fields: StatusFields = {}): Promise<ApiResponse<JsonObject>> {
    const params: Record<string, string> = { op };
    for (const [key, value] of Object.entries(fields)) {
      if (key !== 'op') params[key] = value;
    }
    return OpsClient.call(pairing, 'mobile_status_action', { params, post: true });
  }

  /** "mobile_servers": the monitored servers, their tally, the roles and the map's cities. */
  static servers(pairing: PairingSource): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_servers');
  }

  /**
   * Runs one op of "mobile_server_action": "op", then "server_id" when a
   * server is given, then the fields in their order.
   */
  static server(pairing: PairingSource, op: string, serverId?: number, fields: StatusFields = {}): Promise<ApiResponse<JsonObject>> {
    const params: Record<string, string> = { op };
    if (serverId !== undefined) params['server_id'] = String(serverId);
    for (const [key, value] of Object.entries(fields)) {
      if (key !== 'op' && key !== 'server_id') params[key] = value;
    }
    return OpsClient.call(pairing, 'mobile_server_action', { params, post: true });
  }

  /** Whether a failure's sentence is the addon's answer to an action it does not have. */
  static tooOld(message: string | null | undefined): boolean {
    return (message ?? '').includes('Unknown mobile action');
  }
}
