import { Slot } from '../slot';

/** Plain debug-log lines. Never hand it a token, a password or another secret. */
export interface DebugLog {
  log(line: string): void;
}

export const logSlot = new Slot<DebugLog>('debug log');

export function debugLog(line: string): void {
  logSlot.get().log(line);
}

/** The text of a caught error as it goes into a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
