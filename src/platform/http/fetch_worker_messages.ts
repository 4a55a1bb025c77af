// What the page and the fetch worker tell each other.
import type { HttpFailureKind, HttpRequest } from './http';
import type { JsonPatch } from '../../utils/json_patch';

export type FetchWorkerRequest = { id: number; request: HttpRequest } | { forget: true };

/**
 * The body read as JSON by the worker, which keeps it as `version` under the
 * request's share key: as a patch of the value it kept as `base`, or (with
 * no base) for the page to read from the bytes. Absent: the worker keeps
 * nothing under the key now.
 */
export interface SharedJson {
  version: number;
  base?: number;
  patch?: JsonPatch;
}

export type FetchWorkerAnswer =
  | { id: number; status: number; headers: Record<string, string>; body: Uint8Array; shared?: SharedJson }
  | { id: number; failure: { kind: HttpFailureKind; message: string } };
