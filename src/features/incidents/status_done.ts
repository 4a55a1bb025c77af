import type { ApiResponse } from '../../services/api_response';
import { AppNavigator } from '../../services/app_navigator';
import { showVlSnack } from '../../ui/vl_snack';
import type { JsonObject } from '../../utils/json_value';
import { failureSentence, successSentence } from './incident_records';

/**
 * Reports a status page change: the answer's sentence (else "Saved.") or
 * the failure's (else "That did not work.") as an error. A success closes
 * the page at `closePath` when one is given and that page is on top.
 */
export function _done(response: ApiResponse<JsonObject>, closePath?: string): void {
  if (response.success) {
    showVlSnack(successSentence(response.data, 'Saved.'));
  } else {
    showVlSnack(failureSentence(response, 'That did not work.'), { error: true });
  }
  if (response.success && closePath !== undefined && AppNavigator.instance.currentPath === closePath) {
    AppNavigator.instance.pop();
  }
}
