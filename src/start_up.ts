import { setupIonicReact } from '@ionic/react';
import { installDevicePlatform } from './platform/install';
import { systemBars } from './platform/system_bars/system_bars';
import { debugLog, errorText } from './platform/log/log';
import { NotificationService } from './services/notification_service';
import { NotificationRouter } from './services/notification_router';
import { FcmService, pushBackgroundHandler } from './services/fcm_service';
import { PushClient } from './services/push_client';
import { LicenceRegistry, fontLicenceSource } from './services/licence_registry';
import { paths } from './screens/paths';

export interface StartOptions {
  /** Installs the device facilities: the phone's or the browser's unless told otherwise. */
  installPlatform?: () => void | Promise<void>;
  /** Draws the root of the app; the last step. */
  render: () => void;
}

/**
 * Starts the app. The notification and push services are prepared before
 * the first frame, so that a notification tap that launched the app is
 * kept; each failure there is only logged and the app starts all the same.
 */
export async function main({ installPlatform = installDevicePlatform, render }: StartOptions): Promise<void> {
  // The UI's binding to the platform: the device facilities and Ionic in Material mode.
  await installPlatform();
  setupIonicReact({ mode: 'md' });

  // The app draws behind the status and navigation bars.
  void systemBars().edgeToEdge();

  // The licence page lists the two font families; their texts are read only when it asks.
  LicenceRegistry.addLicence(fontLicenceSource());

  NotificationService.onTap = (payload) => NotificationRouter.onNotificationOpened(payload);
  FcmService.onNotificationTap = (_eventType, data) => NotificationRouter.onNotificationOpened(data);

  try {
    await NotificationService.instance.init();
  } catch (error) {
    debugLog(`NotificationService init error: ${errorText(error)}`);
  }
  try {
    PushClient.onBackgroundMessage(pushBackgroundHandler);
  } catch (error) {
    debugLog(`FCM background handler registration error: ${errorText(error)}`);
  }
  try {
    await FcmService.instance.init();
  } catch (error) {
    debugLog(`FcmService init error: ${errorText(error)}`);
  }

  // Every run starts at the splash, which restores the pairing: a page
  // loaded at a deeper address (a reload) is put back to the first one.
  if (location.pathname !== paths.splash || location.search !== '' || location.hash !== '') {
    history.replaceState(null, '', paths.splash);
  }
  render();
}
