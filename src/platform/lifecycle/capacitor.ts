import { App } from '@capacitor/app';
import { LifecycleHub } from './lifecycle';
import { followReducedMotion } from './browser';

/** The Android activity's state; the WebView reports the phone's "remove animations" as reduced motion. */
export function capacitorLifecycle(): LifecycleHub {
  const hub = new LifecycleHub();
  void App.addListener('pause', () => hub.emit('paused'));
  void App.addListener('resume', () => hub.emit('resumed'));
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) hub.emit('resumed');
    else if (hub.state === 'resumed') hub.emit('inactive');
  });
  followReducedMotion(hub);
  return hub;
}
