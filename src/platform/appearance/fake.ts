import { AppearanceHub } from './appearance';

/** A phone setting that tests move with `setDark`. */
export function fakeAppearance(): AppearanceHub {
  return new AppearanceHub(false);
}
