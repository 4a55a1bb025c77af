import type { BackButtonPort } from './back_button';

/** A browser has no back button of the app's own: its back is the history's. */
export function browserBackButton(): BackButtonPort {
  return { leaveApp: () => Promise.resolve() };
}
