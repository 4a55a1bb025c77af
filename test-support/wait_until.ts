import { vi } from 'vitest';

/**
 * Waits until `condition` holds, with the room for a busy machine that
 * `expect.poll` is given in vite.config.ts (`vi.waitUntil` alone gives up
 * after one second, which a real exchange can outlast while the suites run
 * side by side).
 */
export function waitUntil<T>(condition: () => T | Promise<T>): Promise<T> {
  return vi.waitUntil(condition, { timeout: 5_000 });
}
