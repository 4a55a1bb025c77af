// The conversation screen's rules that need no view: the slash query of the
// composer, the saved replies it suggests, and the texts built from the
// visitor's name.
import { cannedReply } from '../widgets/canned_responses';
import { isJsonObject } from '../utils/json_read';
import type { JsonObject, JsonValue } from '../utils/json_value';

/** How many saved replies the composer suggests at most. */
export const SLASH_SUGGESTIONS = 5;

/** The composer's slash query: the whole text in lower case while it begins with "/" and holds no space; else empty. */
export function slashQuery(text: string): string {
  return text.startsWith('/') && !/\s/.test(text) ? text.toLowerCase() : '';
}

/**
 * The saved replies for a slash query, in their order: those whose shortcut
 * begins with the query, and, from two characters on, those whose title
 * holds the query without its slash; the first five. None for no query.
 */
export function slashSuggestions(replies: readonly JsonValue[], query: string): JsonObject[] {
  if (query === '') return [];
  const inTitle = query.length >= 2 ? query.slice(1) : undefined;
  const found: JsonObject[] = [];
  for (const reply of replies) {
    if (!isJsonObject(reply)) continue;
    const byShortcut = cannedReply.shortcut(reply).toLowerCase().startsWith(query);
    const byTitle = inTitle !== undefined && cannedReply.title(reply).toLowerCase().includes(inTitle);
    if (byShortcut || byTitle) found.push(reply);
    if (found.length === SLASH_SUGGESTIONS) break;
  }
  return found;
}

/** The first word of a name; empty for an empty name. */
export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The composer's hint: whom staff write to while they have the chat, else that they answer as staff. */
export function composerHint(isTakenOver: boolean, clientName: string): string {
  return isTakenOver ? `Message ${firstWord(clientName)}` : 'Reply as staff';
}

/** The typing bar's words before the preview. */
export function typingLabel(clientName: string): string {
  return `${firstWord(clientName)} is typing`;
}
