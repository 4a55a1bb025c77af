import { Slot } from '../slot';

/**
 * The phone's back button. On Android it reaches the page as Ionic's
 * hardware back event (`ionBackButton`), whose handlers run by priority:
 * open sheets and dialogs first, then the screens' own, then the router,
 * which goes back a page. Back on the first page leaves the app, as Android
 * does. In a browser the browser's own back does all this through the
 * history instead, and nothing here is used.
 */
export interface BackButtonPort {
  /** Leaves the app as back on the first page does: to the background, the app keeps running. */
  leaveApp(): Promise<void>;
}

export const backButtonSlot = new Slot<BackButtonPort>('back button');

export function backButton(): BackButtonPort {
  return backButtonSlot.get();
}

/** Runs just above the router: back on the first page leaves the app instead of going nowhere. */
export const leaveAppPriority = 1;
