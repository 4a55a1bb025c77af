// What the page and the fetch worker tell each other.
import type { HttpFailureKind, HttpRequest } from './http';
import type { SharedJson } from './shared_json';

export type FetchWorkerRequest = { id: number; request: HttpRequest } | { forget: true };

export type FetchWorkerAnswer =
  | { id: number; status: number; headers: Record<string, string>; body: Uint8Array; shared?: SharedJson }
  | { id: number; failure: { kind: HttpFailureKind; message: string } };
