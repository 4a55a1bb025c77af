import type { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';

/** The options of an order action; each is sent only when given. */
export interface OrderActOptions {
  sendEmail?: boolean;
  autosetup?: boolean;
  sendRegistrar?: boolean;
  /** "server_<service id>" and "registrar_<domain id>", sent as they are. */
  picks?: Readonly<Record<string, string>>;
}

const yesNo = (value: boolean) => (value ? '1' : '0');

/**
 * The addon actions of the WHMCS orders: a page of the list, one order, and
 * an action on it. Each goes through the generic call with its default
 * time-out and never throws; none has a fallback sentence of its own.
 */
export class OrdersApi {
  /** GET "mobile_orders": the filter value ("all" too), the search (empty too) and the page from 1. */
  static list(pairing: PairingSource, status: string, search: string, page: number): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_orders', { params: { status, search, page: String(page) } });
  }

  /** GET "mobile_order_detail": the order under "order". */
  static detail(pairing: PairingSource, orderId: number): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_order_detail', { params: { order_id: String(orderId) } });
  }

  /**
   * POST "mobile_order_action": `order_id`, `op`, then `send_email`,
   * `autosetup` and `send_registrar` ("1" or "0") each only when given,
   * then every pick unchanged. The answer carries "old_status" and "new_status".
   */
  static act(pairing: PairingSource, orderId: number, op: string, options: OrderActOptions = {}): Promise<ApiResponse<JsonObject>> {
    const params: Record<string, string> = { order_id: String(orderId), op };
    if (options.sendEmail !== undefined) params['send_email'] = yesNo(options.sendEmail);
    if (options.autosetup !== undefined) params['autosetup'] = yesNo(options.autosetup);
    if (options.sendRegistrar !== undefined) params['send_registrar'] = yesNo(options.sendRegistrar);
    for (const [key, value] of Object.entries(options.picks ?? {})) params[key] = value;
    return OpsClient.call(pairing, 'mobile_order_action', { params, post: true });
  }
}
