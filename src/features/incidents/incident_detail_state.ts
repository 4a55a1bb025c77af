import { ChangeNotifier } from '../../providers/change_notifier';
import { ApiResponse } from '../../services/api_response';
import { showVlSnack } from '../../ui/vl_snack';
import { TextController } from '../../utils/text_controller';
import type { JsonRecord } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import type { PairingSource } from '../shared/ops_client';
import { IncidentsApi, type IncidentFields } from './incidents_api';
import { failureSentence, objectAt, readIncidentDetail, successSentence } from './incident_records';

/**
 * What the incident detail screen holds: the last detail that loaded or that
 * an action answered with, the last failed load's sentence, whether an
 * action runs, and the two text boxes its forms share. Made with the screen
 * and disposed of when it closes; nothing that ends after that changes it.
 */
export class IncidentDetailState extends ChangeNotifier {
  /** The last detail; null until the first success. */
  detail: JsonRecord | null = null;
  /** The sentence of the last failed load; null after a success. */
  error: string | null = null;
  /** True while an action runs; every action control is disabled then. */
  busy = false;
  /** The note, status note, help message, ticket number and false-positive reason. */
  readonly formText = new TextController();
  /** The false positive's new limit. */
  readonly limitText = new TextController();

  private gone = false;
  // Counts what may replace the detail (loads and action answers); only the newest counts.
  private generation = 0;

  constructor(
    readonly incidentId: number,
    readonly pairing: PairingSource,
  ) {
    super();
  }

  /** False once the screen has closed. */
  get shown(): boolean {
    return !this.gone;
  }

  /** The detail's incident; {} before a detail has loaded. */
  get incident(): JsonRecord {
    return this.detail === null ? {} : objectAt(this.detail, 'incident');
  }

  /** Loads the detail; a failure keeps the detail already shown. */
  async load(): Promise<void> {
    const mine = ++this.generation;
    const answer = await IncidentsApi.detail(this.pairing, this.incidentId);
    if (this.gone || mine !== this.generation) return;
    const detail = answer.success ? readIncidentDetail(answer.data) : null;
    if (detail !== null) {
      this.detail = detail;
      this.error = null;
    } else {
      this.error = failureSentence(answer, 'Could not load the incident.');
    }
    this.notifyListeners();
  }

  /**
   * Runs one action under the busy flag and reports its outcome in a snack
   * bar. An answer that carries the incident replaces the detail; any other
   * success loads it again; a failure leaves it as it was.
   */
  async run(action: () => Promise<ApiResponse<JsonObject>>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    let answer: ApiResponse<JsonObject>;
    try {
      answer = await action();
    } catch {
      answer = ApiResponse.failure('');
    }
    if (this.gone) return;
    this.busy = false;
    const fresh = answer.success ? readIncidentDetail(answer.data) : null;
    if (fresh !== null) {
      // Newer than any load still on its way.
      this.generation++;
      this.detail = fresh;
      this.error = null;
    }
    this.notifyListeners();
    showVlSnack(answer.success ? successSentence(answer.data, 'Done.') : failureSentence(answer, 'That did not work.'));
    if (answer.success && fresh === null) void this.load();
  }

  /** Runs one op of this incident. */
  act(op: string, fields: IncidentFields = {}): Promise<void> {
    return this.run(() => IncidentsApi.act(this.pairing, this.incidentId, op, fields));
  }

  override dispose(): void {
    this.gone = true;
    this.formText.dispose();
    this.limitText.dispose();
    super.dispose();
  }
}
