import type { BackButtonPort } from './back_button';

/** Counts the times the app was asked to leave. */
export class FakeBackButton implements BackButtonPort {
  leaves = 0;

  leaveApp(): Promise<void> {
    this.leaves++;
    return Promise.resolve();
  }
}
