import { preferences } from '../platform/preferences/preferences';

// What the pairing state needs of the drafts (draft_store.ts), which it sets
// and clears without loading the drafts' own code: the scope of the current
// pairing and the removal of every draft.

export const DRAFT_PREFIX = 'vl_draft_';

/** "<host>_<admin id>" of the current pairing; empty until a pairing sets it. */
export const draftScope = { value: '' };

/** The scope of a pairing: the address's host, "_", the admin id. */
export function draftScopeFor(whmcsUrl: string, adminId: number): string {
  let host: string;
  try {
    host = new URL(whmcsUrl).hostname;
  } catch {
    host = '';
  }
  return `${host}_${adminId}`;
}

/** Removes every draft, of every scope. */
export async function clearAllDrafts(): Promise<void> {
  const prefs = preferences();
  for (const key of await prefs.keys()) {
    if (key.startsWith(DRAFT_PREFIX)) await prefs.remove(key);
  }
}
