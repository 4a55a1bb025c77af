// What the page and the fetch worker tell each other.
import type { HttpFailureKind, HttpRequest } from './http';

export interface FetchWorkerRequest {
  id: number;
  request: HttpRequest;
}

export type FetchWorkerAnswer =
  | { id: number; status: number; headers: Record<string, string>; body: Uint8Array }
  | { id: number; failure: { kind: HttpFailureKind; message: string } };
