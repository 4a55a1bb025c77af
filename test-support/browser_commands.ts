// Commands the browser tests ask of the browser itself, run beside it.
import type { CDPSession } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

/** Grants the page the notification permission, as a user who tapped "Allow". */
const grantNotifications: BrowserCommand<[]> = async (context) => {
  await context.context.grantPermissions(['notifications']);
};

/** Takes the notification permission back. */
const revokePermissions: BrowserCommand<[]> = async (context) => {
  await context.context.clearPermissions();
};

// One session per page: the slowing ends with the session that asked for it.
const cpuSessions = new WeakMap<object, Promise<CDPSession>>();

/** Runs the page's main thread `rate` times slower (1: at full speed again), as a slow phone would. */
const slowCpu: BrowserCommand<[number]> = async (context, rate) => {
  let session = cpuSessions.get(context.page);
  if (!session) {
    session = context.page.context().newCDPSession(context.page);
    cpuSessions.set(context.page, session);
  }
  await (await session).send('Emulation.setCPUThrottlingRate', { rate });
};

export const browserCommands = { grantNotifications, revokePermissions, slowCpu };

declare module 'vitest/browser' {
  interface BrowserCommands {
    grantNotifications: () => Promise<void>;
    revokePermissions: () => Promise<void>;
    slowCpu: (rate: number) => Promise<void>;
  }
}
