import { preferences } from '../platform/preferences/preferences';

/** True once the introduction was finished on this phone; nothing else writes it, signing out keeps it. */
export const getStartedDoneKey = 'vln_get_started_done';

/** Whether the introduction is still to be shown: true unless it was finished on this phone. */
export async function getStartedDue(): Promise<boolean> {
  return (await preferences().getBool(getStartedDoneKey)) !== true;
}
