import type { ApiResponse } from '../../services/api_response';
import type { VlTone } from '../../ui/vl_tone';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';

/** The fields of one incident op, sent in their own order after "incident_id" and "op". */
export type IncidentFields = Readonly<Record<string, string>>;

/**
 * The incident actions of the addon: the overview, the alerts inbox and its
 * mark-seen, one incident's detail, and the ops that change an incident.
 * Reads are GET and changes POST, with the client's default time-out; none
 * of them throws. Answers stay the decoded JSON objects.
 */
export class IncidentsApi {
  private constructor() {}

  /** "mobile_incidents": the counts, the incidents that need this admin, the others and the server warnings. */
  static summary(pairing: PairingSource): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_incidents');
  }

  /** "mobile_alerts": this admin's incident alerts under "alerts". */
  static alerts(pairing: PairingSource): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_alerts');
  }

  /** Marks alerts seen; without ids (an empty "ids") every alert of this admin. */
  static markSeen(pairing: PairingSource, ids: readonly number[] = []): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_alerts', { params: { op: 'seen', ids: ids.map((id) => String(id)).join(',') }, post: true });
  }

  /** "mobile_incident_detail" of one incident. */
  static detail(pairing: PairingSource, incidentId: number): Promise<ApiResponse<JsonObject>> {
    return OpsClient.call(pairing, 'mobile_incident_detail', { params: { incident_id: String(incidentId) } });
  }

  /**
   * Runs one op on an incident. The answer may carry a sentence under
   * "message" and, under "incident", a fresh detail (then the whole answer
   * is one).
   */
  static act(pairing: PairingSource, incidentId: number, op: string, fields: IncidentFields = {}): Promise<ApiResponse<JsonObject>> {
    const params: Record<string, string> = { incident_id: String(incidentId), op };
    for (const [key, value] of Object.entries(fields)) {
      if (key !== 'incident_id' && key !== 'op') params[key] = value;
    }
    return OpsClient.call(pairing, 'mobile_incident_action', { params, post: true });
  }
}

const labelTones: Readonly<Record<string, VlTone>> = {
  Open: 'bad',
  'Needs review': 'warn',
  'Being handled': 'warn',
  Warning: 'warn',
  Recovering: 'ok',
  Resolved: 'ok',
};

/** The tone of an incident's label pill, by the exact label; neutral for any other. */
export function incidentTone(label: string): VlTone {
  return Object.hasOwn(labelTones, label) ? labelTones[label]! : 'neutral';
}
