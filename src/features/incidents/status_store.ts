import { ChangeNotifier } from '../../providers/change_notifier';
import type { ApiResponse } from '../../services/api_response';
import { textForm, valueAt, type JsonRecord } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import type { PairingSource } from '../shared/ops_client';
import { MonitorApi, type StatusFields } from './monitor_api';
import { objectAt, objectsAt } from './incident_records';
import { readStatusPage } from './status_records';

/** The store's sentence for an addon that lacks the status page action. */
export const statusUpdateSentence = 'Update Vorlen on your WHMCS to 6.9.22 or later to see this here.';

const defaultSteps: Readonly<Record<'maintenance' | 'other', readonly string[]>> = {
  maintenance: ['scheduled', 'in_progress', 'completed'],
  other: ['investigating', 'identified', 'monitoring', 'resolved'],
};

/** The stages of a kind of item when the addon names none. */
export function defaultStepsOf(kind: string): readonly string[] {
  return kind === 'maintenance' ? defaultSteps.maintenance : defaultSteps.other;
}

/**
 * The status page as the screens of one incidents hub share it: the last
 * page state the addon gave, the sentence of the last failed load, and
 * whether a load runs. Made empty when the hub opens and disposed of when
 * it closes; nothing of it is stored on the phone. Every change of the page
 * is one op whose answer, the whole page state, replaces the data; nothing
 * is changed here before the addon has answered.
 *
 * Of answers that overlap, only the newest counts: a load applies only
 * while no later load has started and no op has answered since it started.
 */
export class StatusStore extends ChangeNotifier {
  /** The last page state received, whole; null until a load succeeds. */
  data: JsonObject | null = null;

  /** The sentence of the last failed load; null after a successful one. */
  error: string | null = null;

  /** True while a load runs. */
  loading = false;

  private generation = 0;
  private running = 0;

  /** Loads the whole page state; a failure keeps the data and sets the error. Never fails. */
  async load(pairing: PairingSource): Promise<void> {
    const mine = ++this.generation;
    this.running++;
    this.loading = true;
    this.notifyListeners();
    const answer = await MonitorApi.statusPage(pairing);
    this.running--;
    this.loading = this.running > 0;
    if (mine === this.generation) {
      const page = answer.success ? readStatusPage(answer.data) : null;
      if (page !== null) {
        this.data = page;
        this.error = null;
      } else {
        this.error = loadFailure(answer.success ? undefined : answer.message);
      }
    }
    this.notifyListeners();
  }

  /**
   * Sends one op. A success replaces the data with the answer and tells the
   * listeners; a failure changes nothing and tells nobody. The sender
   * reports the outcome from the response.
   */
  async act(pairing: PairingSource, op: string, fields: StatusFields = {}): Promise<ApiResponse<JsonObject>> {
    const answer = await MonitorApi.status(pairing, op, fields);
    if (!answer.success) return answer;
    const page = readStatusPage(answer.data);
    // Newer than any load still on its way.
    this.generation++;
    if (page !== null) {
      this.data = page;
      this.notifyListeners();
    } else {
      // The change went through, but its answer cannot stand for the page.
      void this.load(pairing);
    }
    return answer;
  }

  /** The page and its look. */
  get page(): JsonRecord {
    return this.map('page');
  }

  /** The stages and tags the addon offers. */
  get choices(): JsonRecord {
    return this.map('choices');
  }

  /** Whether this admin may change the status page: the `page` of `can` exactly true. */
  get canPage(): boolean {
    return valueAt(this.map('can'), 'page') === true;
  }

  /** Whether a status page exists: false only when the data says `available` false. */
  get available(): boolean {
    return this.data === null || valueAt(this.data, 'available') !== false;
  }

  /** Whether this WHMCS is linked to Vorlen Cloud: `connected` exactly true. */
  get connected(): boolean {
    return this.data !== null && valueAt(this.data, 'connected') === true;
  }

  /** The object under `key`; {} without data or when there is none. */
  map(key: string): JsonRecord {
    return this.data === null ? {} : objectAt(this.data, key);
  }

  /** The objects of the list under `key`; [] without data or when there is none. */
  list(key: string): JsonRecord[] {
    return this.data === null ? [] : objectsAt(this.data, key);
  }

  /** The item whose `id` is this number (a JSON number, not a text of one); null when none is. */
  item(id: number): JsonRecord | null {
    return this.list('items').find((item) => valueAt(item, 'id') === id) ?? null;
  }

  /** The incident an item belongs to, through `incidents` under the text of its `key`; null when none. */
  incidentFor(item: JsonRecord): number | null {
    const value = valueAt(this.map('incidents'), textForm(valueAt(item, 'key')));
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    const id = Math.trunc(value);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  }

  /**
   * The update stages of a kind of item, as texts: the addon's list for
   * maintenance or for the other kinds, or the kind's own defaults when it
   * sends none, or an empty list, which would leave nothing to choose.
   */
  steps(kind: string): string[] {
    const value = valueAt(this.choices, kind === 'maintenance' ? 'maintenance_steps' : 'steps');
    const steps = Array.isArray(value) ? value.map((step) => textForm(step)) : [];
    return steps.length > 0 ? steps : [...defaultStepsOf(kind)];
  }
}

function loadFailure(message: string | undefined): string {
  if (MonitorApi.tooOld(message)) return statusUpdateSentence;
  return message !== undefined && message.trim() !== '' ? message : 'Could not load the status page.';
}
