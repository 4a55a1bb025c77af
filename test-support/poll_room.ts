/**
 * How long a test waits for a condition before it fails: room for a busy
 * machine, where the suites run side by side and a real exchange can take
 * seconds. `expect.poll` has it from vite.config.ts, `waitUntil` passes it on.
 */
export const POLL_TIMEOUT_MS = 5_000;

/**
 * The room a test gets when it walks a screen through many animated steps
 * and several writes at the addon: seconds on an idle machine, several times
 * that with every core busy, beyond the usual 20 s.
 */
export const WALKTHROUGH_TIMEOUT_MS = 40_000;
