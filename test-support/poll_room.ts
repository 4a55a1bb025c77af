/**
 * How long a test waits for a condition before it fails: room for a busy
 * machine, where the suites run side by side and a real exchange can take
 * seconds. `expect.poll` has it from vite.config.ts, `waitUntil` passes it on.
 */
export const POLL_TIMEOUT_MS = 5_000;
