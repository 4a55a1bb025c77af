import { ApiResponse } from '../../services/api_response';
import { ApiService, TransportSentences, type Params } from '../../services/api_service';
import type { JsonObject } from '../../utils/json_value';

/**
 * What the generic call needs of the pairing: the paired WHMCS address and
 * the access token, each absent while the phone is not paired. The pairing
 * state provides it; screens hand it over without subscribing to it.
 */
export interface PairingSource {
  readonly baseUrl: string | null | undefined;
  readonly token: string | null | undefined;
}

/** The failure of a call made while the phone has no pairing. */
export const notPairedSentence = 'This phone is not paired with WHMCS.';

/** The generic addon call of the secondary features, over one shared client. */
export class OpsClient {
  /** Made by the first call and shared by every later one. */
  static _api: ApiService | undefined = undefined;

  /** A GET unless `post` is true; each exchange has 15 s unless a time-out is given. Never throws. */
  static async call(
    pairing: PairingSource,
    action: string,
    options: { params?: Params; post?: boolean; timeout?: number } = {},
  ): Promise<ApiResponse<JsonObject>> {
    const { baseUrl, token } = pairing;
    if (!baseUrl || !token) return ApiResponse.failure(notPairedSentence);
    try {
      OpsClient._api ??= new ApiService();
    } catch {
      return ApiResponse.failure(TransportSentences.other);
    }
    return OpsClient._api.request(action, baseUrl, token, options);
  }
}
