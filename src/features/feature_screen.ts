import type { VlIconName } from '../ui/icons/vl_icon';

/** A screen to open as a page: its path and, where a path cannot carry them, its arguments. */
export interface FeatureScreen {
  readonly path: string;
  readonly args?: unknown;
}

/** One secondary feature of the app: its stable key, menu label, menu icon and how to build its screen. */
export interface FeatureEntry {
  readonly id: string;
  readonly title: string;
  readonly icon: VlIconName;
  readonly builder: () => FeatureScreen;
}
