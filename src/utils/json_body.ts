// An answer's body as text and as JSON, read alike wherever it is read (the
// page, the HTTPS client's worker).

import { charsetOf, decodeBytes } from './charsets';
import type { JsonValue } from './json_value';

/** The body's text in the character set its "content-type" names; throws a CharsetError when the bytes do not decode. */
export function bodyText(body: Uint8Array, contentType: string | undefined): string {
  return decodeBytes(body, charsetOf(contentType));
}

/** The JSON of a text as sent, or `undefined` for no answer: empty, an HTML page, no JSON, or the literal null. */
export function parseJsonText(text: string): JsonValue | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.startsWith('<')) return undefined;
  let value: JsonValue;
  try {
    value = JSON.parse(trimmed) as JsonValue;
  } catch {
    return undefined;
  }
  return value === null ? undefined : value;
}

/** The body's JSON as sent, or `undefined` for no answer, a body that does not decode included. */
export function bodyJson(body: Uint8Array, contentType: string | undefined): JsonValue | undefined {
  let text: string;
  try {
    text = bodyText(body, contentType);
  } catch {
    return undefined;
  }
  return parseJsonText(text);
}
