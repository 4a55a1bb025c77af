import { ChangeNotifier } from '../../providers/change_notifier';
import type { JsonObject } from '../../utils/json_value';

/**
 * The status page as the screens of one incidents hub share it: the last
 * page state the addon gave, the sentence of the last failed load, and
 * whether a load runs. Made empty when the hub opens and disposed of when
 * it closes; nothing of it is stored on the phone. Its loads and changes
 * come with the status page screens.
 */
export class StatusStore extends ChangeNotifier {
  /** The last page state received, whole; null until a load succeeds. */
  data: JsonObject | null = null;

  /** The sentence of the last failed load; null after a successful one. */
  error: string | null = null;

  /** True while a load runs. */
  loading = false;
}
