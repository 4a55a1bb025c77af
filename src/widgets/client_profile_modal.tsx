import { onDemand } from '../ui/on_demand';
import type { JsonRecord } from '../utils/json_read';

const profileSheet = onDemand(() => import('./client_profile_sheet'));

export const ClientProfileModal = {
  /**
   * Opens the profile of a WHMCS client as an expanded sheet and returns at
   * once. The sheet loads the client with the address, id and token; until
   * the answer has come, `seed` (at least "id" and "name") stands for the
   * client, so a known name shows at once. An empty address or token shows
   * that the profile did not load. `onClientUpdated` is called after the
   * client was edited and saved from the sheet; `tabIndex` is the home tab
   * it is opened from, whose accent it takes.
   */
  show(
    baseUrl: string,
    clientId: number,
    seed: JsonRecord,
    token: string,
    options: { onClientUpdated?: () => void; tabIndex?: number } = {},
  ): void {
    const opening = { baseUrl, clientId, seed: { ...seed }, token, onClientUpdated: options.onClientUpdated, tabIndex: options.tabIndex };
    void profileSheet.loadForTap().then((sheet) => sheet?.openProfile(opening, null, true));
  },
};
