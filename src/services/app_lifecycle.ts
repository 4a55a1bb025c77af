import { appLifecycle, inBackground, lifecycleSlot } from '../platform/lifecycle/lifecycle';

/**
 * True while the app is out of the foreground: paused, hidden or detached.
 * False while it is resumed or inactive (a system dialog over it) and before
 * any lifecycle is known. Read at the moment it is asked; nothing is kept.
 */
export function appInBackground(): boolean {
  if (!lifecycleSlot.installed) return false;
  return inBackground(appLifecycle().state);
}
