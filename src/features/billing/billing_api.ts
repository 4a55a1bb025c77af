import type { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';

/**
 * The addon calls of the payment page: the invoice with the gateways that
 * can take a payment, recording a payment received elsewhere, and paying
 * from the client's credit. Nothing is charged to a card or an account.
 * Each goes through the generic call with its default time-out and never
 * throws.
 */
export class BillingApi {
  /** GET "mobile_invoice_billing": the invoice's balance, client credit and the gateways. */
  static invoice(pairing: PairingSource, invoiceId: number): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_invoice_billing', { params: { invoice_id: String(invoiceId) } });
  }

  /**
   * POST "mobile_invoice_add_payment": "invoice_id", "amount", "gateway",
   * then "transaction_id", "date" (year-month-day) and "fees", each only
   * when it is not empty. The texts go as given.
   */
  static addPayment(
    pairing: PairingSource,
    invoiceId: number,
    amount: string,
    gateway: string,
    transactionId: string,
    date: string,
    fees: string,
  ): Promise<ApiResponse<JsonObject>> {
    const params: Record<string, string> = { invoice_id: String(invoiceId), amount, gateway };
    if (transactionId !== '') params['transaction_id'] = transactionId;
    if (date !== '') params['date'] = date;
    if (fees !== '') params['fees'] = fees;
    return OpsClient.call(pairing, 'mobile_invoice_add_payment', { params, post: true });
  }

  /** POST "mobile_invoice_apply_credit": "invoice_id" and "amount" as given. */
  static applyCredit(pairing: PairingSource, invoiceId: number, amount: string): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_invoice_apply_credit', { params: { invoice_id: String(invoiceId), amount }, post: true });
  }
}
