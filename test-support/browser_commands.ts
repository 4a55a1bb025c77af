// Commands the browser tests ask of the browser itself, run beside it.
import type { BrowserCommand } from 'vitest/node';

/** Grants the page the notification permission, as a user who tapped "Allow". */
const grantNotifications: BrowserCommand<[]> = async (context) => {
  await context.context.grantPermissions(['notifications']);
};

/** Takes the notification permission back. */
const revokePermissions: BrowserCommand<[]> = async (context) => {
  await context.context.clearPermissions();
};

export const browserCommands = { grantNotifications, revokePermissions };

declare module 'vitest/browser' {
  interface BrowserCommands {
    grantNotifications: () => Promise<void>;
    revokePermissions: () => Promise<void>;
  }
}
