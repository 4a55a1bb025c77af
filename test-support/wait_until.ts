import { vi } from 'vitest';
import { POLL_TIMEOUT_MS } from './poll_room';

/** Waits until `condition` holds, as long as `expect.poll` would (`vi.waitUntil` alone gives up after one second). */
export function waitUntil<T>(condition: () => T | Promise<T>): Promise<T> {
  return vi.waitUntil(condition, { timeout: POLL_TIMEOUT_MS });
}
