import { LifecycleHub } from './lifecycle';

/** A lifecycle that tests move by hand with `emit` and `setReduceMotion`. */
export function fakeLifecycle(): LifecycleHub {
  return new LifecycleHub();
}
