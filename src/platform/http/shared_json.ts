// The two halves of a body read as JSON off the page (see
// `HttpRequest.shareKey`): the side that receives the bytes parses them and
// keeps the value under its key, and tells the page only what changed since
// the value it kept there before; the page makes the new value of the one it
// was handed last, sharing every part that did not change.
import type { HttpAnswer } from './http';
import { sameBytes } from '../../utils/bytes';
import { bodyJson } from '../../utils/json_body';
import { keepNewest } from '../../utils/newest_kept';
import { applyJsonPatch, jsonPatch, type JsonPatch } from '../../utils/json_patch';
import type { JsonValue } from '../../utils/json_value';

/**
 * The body read as JSON, kept as `version` under the request's share key: a
 * patch of the value kept as `base`, or (without a base) for the page to
 * read from the bytes itself. None: nothing is kept under the key now.
 */
export interface SharedJson {
  version: number;
  base?: number;
  patch?: JsonPatch;
}

// A few keys at most: the polls.
const KEPT_KEYS = 4;

/** The side that receives the bytes (the HTTPS client's worker). */
export class JsonSharer {
  private readonly kept = new Map<string, { version: number; body: Uint8Array; contentType: string | undefined; value: JsonValue }>();
  private nextVersion = 1;

  /**
   * What the page is told of an answer under `key`. Runs in one go from the
   * comparison to the hand-over, so the page meets the versions in the order
   * they were made. Never throws: where it cannot make its part, the page
   * reads the bytes itself.
   */
  share(key: string, answer: HttpAnswer): SharedJson | undefined {
    try {
      return this.shareOrThrow(key, answer);
    } catch {
      this.kept.delete(key);
      return undefined;
    }
  }

  private shareOrThrow(key: string, answer: HttpAnswer): SharedJson | undefined {
    const contentType = answer.headers['content-type'];
    const last = this.kept.get(key);
    if (last !== undefined && last.contentType === contentType && sameBytes(last.body, answer.body)) {
      return { version: last.version, base: last.version, patch: { same: true } };
    }
    this.kept.delete(key);
    const value = bodyJson(answer.body, contentType);
    if (value === undefined) return undefined;
    const version = this.nextVersion++;
    // The bytes go to the page; a copy stays for the next comparison.
    keepNewest(this.kept, key, { version, body: answer.body.slice(), contentType, value }, KEPT_KEYS);
    return last === undefined ? { version } : { version, base: last.version, patch: jsonPatch(value, last.value) };
  }

  forget(): void {
    this.kept.clear();
  }
}

/** The page's side. */
export class SharedJsonReceiver {
  private readonly kept = new Map<string, { version: number; value: JsonValue }>();

  /**
   * The JSON of an answer under `key` (`HttpAnswer.json`): the patch applied
   * to the value handed over last, or, where there is none to apply it to (a
   * first answer, a patch made against another value), the body read here.
   */
  receive(key: string, answer: HttpAnswer, shared: SharedJson | undefined): HttpAnswer['json'] {
    const kept = this.kept;
    const last = kept.get(key);
    kept.delete(key);
    if (shared === undefined) return undefined;
    let json: HttpAnswer['json'];
    if (shared.patch !== undefined && last !== undefined && last.version === shared.base) {
      const changed: string[] = [];
      try {
        json = { value: applyJsonPatch(shared.patch, last.value, changed), changed };
      } catch {
        json = undefined;
      }
    }
    if (json === undefined) {
      const value = bodyJson(answer.body, answer.headers['content-type']);
      if (value === undefined) return undefined;
      json = { value };
    }
    keepNewest(kept, key, { version: shared.version, value: json.value }, KEPT_KEYS);
    return json;
  }

  forget(): void {
    this.kept.clear();
  }
}
