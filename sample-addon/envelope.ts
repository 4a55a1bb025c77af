import type { ServerResponse } from 'node:http';

/** What an action answers: an HTTP status and the JSON object of the envelope. */
export interface AddonAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** A success: "status" "success" beside the action's own keys. */
export function success(fields: Record<string, unknown> = {}): AddonAnswer {
  return { status: 200, body: { status: 'success', ...fields } };
}

/** A failure: "status" "error" and the sentence under "message". */
export function failure(status: number, message: string, fields: Record<string, unknown> = {}): AddonAnswer {
  return { status, body: { status: 'error', message, ...fields } };
}

/** Thrown inside an action to answer with a failure at once. */
export class AddonError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function writeJson(res: ServerResponse, answer: AddonAnswer, extraHeaders: Record<string, string> = {}): void {
  const text = JSON.stringify(answer.body);
  res.writeHead(answer.status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}
