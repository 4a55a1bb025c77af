import { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import type { RecordRequest } from '../../widgets/record_sheet_load';
import { OpsClient, type PairingSource } from './ops_client';

/**
 * The load of one record by the generic call: a GET of `action` with the id
 * under `idKey`; a failure without a sentence of its own gets `fallback`.
 * Made once, outside any view.
 */
export function opsRecordRequest(action: string, idKey: string, fallback: string): RecordRequest {
  return async (_api, baseUrl, token, id) => {
    const answer = await OpsClient.call({ baseUrl, token }, action, { params: { [idKey]: String(id) } });
    return !answer.success && (answer.message ?? '').trim() === '' ? ApiResponse.failure(fallback) : answer;
  };
}

/**
 * The load of one record by an action of the record's own API, taken only
 * when `read` can read its answer whole: a failure without a sentence of
 * its own, and an answer `read` throws on, give `fallback`. Made once,
 * outside any view.
 */
export function readRecordRequest(
  call: (pairing: PairingSource, id: number) => Promise<ApiResponse<JsonObject>>,
  read: (data: JsonObject) => unknown,
  fallback: string,
): RecordRequest {
  return async (_api, baseUrl, token, id) => {
    const answer = await call({ baseUrl, token }, id);
    if (!answer.success || !answer.data) return (answer.message ?? '').trim() === '' ? ApiResponse.failure(fallback) : answer;
    try {
      read(answer.data);
    } catch {
      return ApiResponse.failure(fallback);
    }
    return answer;
  };
}
