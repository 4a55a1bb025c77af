import { SystemBars, SystemBarsStyle as NativeStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsPort } from './system_bars';

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Some calls do not exist on every Android version (Android 15 is always edge to edge).
  }
}

/** Android's bars through the status-bar plugin, and Capacitor's own bars plugin for the navigation bar. */
export function capacitorSystemBars(): SystemBarsPort {
  return {
    async edgeToEdge() {
      await quietly(() => StatusBar.setOverlaysWebView({ overlay: true }));
      await quietly(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
    },
    async setStyle({ icons }) {
      // The plugins name the style by its background: "light" means dark icons.
      await quietly(() => StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }));
      await quietly(() =>
        SystemBars.setStyle({
          style: icons === 'dark' ? NativeStyle.Light : NativeStyle.Dark,
          bar: SystemBarType.NavigationBar,
        }),
      );
    },
  };
}
