// The device facilities of this run: Capacitor's on the phone, the browser's
// elsewhere. Only the set in use is loaded, so neither ships in the other's
// first screen.

interface CapacitorWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Whether the app runs in the phone's shell: its native bridge is there before any script of the page. */
export function onPhone(win: CapacitorWindow = globalThis as CapacitorWindow): boolean {
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined;
}

/** Installs the device facilities: Capacitor's on the phone, the browser's elsewhere. */
export async function installDevicePlatform(): Promise<void> {
  const { install } = onPhone() ? await import('./install_capacitor') : await import('./install_browser');
  install();
}
