import { setupIonicReact } from '@ionic/react';
import { installDevicePlatform } from './platform/install';
import { systemBars } from './platform/system_bars/system_bars';
import { debugLog, errorText } from './platform/log/log';
import { pushHost } from './platform/push_channel/push_channel';
import { holdExchangeWorker } from './platform/http/http';
import { NotificationRouter } from './services/notification_router';
import { NotificationTaps } from './services/notification_taps';
import { PushCallHold } from './services/push_call_hold';
import { loadAlertServices } from './services/alert_services';
import { LicenceRegistry, fontLicenceSource } from './services/licence_registry';
import { loadFacilitiesLoadedOnUse } from './platform/lazy_facility';
import { afterFirstScreen, onDemand } from './ui/on_demand';
import { paths } from './screens/paths';

// The device facilities loaded on use come with the code fetched while idle, first.
onDemand(() => loadFacilitiesLoadedOnUse().then(() => true));

export interface StartOptions {
  /** Installs the device facilities: the phone's or the browser's unless told otherwise. */
  installPlatform?: () => void | Promise<void>;
  /** Draws the root of the app. */
  render: () => void;
  /** Settles once the first screen is drawn and the app is idle; the alert services start then. */
  firstScreenDrawn?: () => Promise<void>;
}

/**
 * Starts the app. Before the first frame it catches notification taps, so
 * that a tap that launched the app is kept: the local notifications' tap
 * hook and launch replay are set up, and the host's push calls are held.
 * The rest of the notification and push services loads once the first
 * screen is drawn and takes over what was caught. Each failure there is only
 * logged and the app runs all the same. Settles once the app is drawn, with
 * the start of the alert services still to come.
 */
export async function main({ installPlatform = installDevicePlatform, render, firstScreenDrawn = afterFirstScreen }: StartOptions): Promise<{ alertServices: Promise<void> }> {
  // The UI's binding to the platform: the device facilities and Ionic in Material mode.
  await installPlatform();
  setupIonicReact({ mode: 'md' });

  // The app draws behind the status and navigation bars.
  void systemBars().edgeToEdge();

  // The licence page lists the two font families; their texts are read only when it asks.
  LicenceRegistry.addLicence(fontLicenceSource());

  NotificationTaps.onTap = (payload) => NotificationRouter.onNotificationOpened(payload);
  await catchTaps();

  // Every run starts at the splash, which restores the pairing: a page
  // loaded at a deeper address (a reload) is put back to the first one.
  if (location.pathname !== paths.splash || location.search !== '' || location.hash !== '') {
    history.replaceState(null, '', paths.splash);
  }
  // The first screen's exchanges go from the page; the transport's worker starts once it is drawn.
  const drawn = firstScreenDrawn();
  holdExchangeWorker(drawn);
  render();
  return { alertServices: drawn.then(startAlertServices) };
}

// What a launching tap needs before the first frame; a failure here is met again, and logged, when the services start.
async function catchTaps(): Promise<void> {
  try {
    PushCallHold.start(pushHost().main);
  } catch {
    // No push host: nothing will be held.
  }
  try {
    await NotificationTaps.listen();
    await NotificationTaps.replayLaunch();
  } catch {
    // Logged by the notification service's own start.
  }
}

/**
 * The notification service, the push background handler and the push
 * service, in this order, each failure only logged; then the push calls
 * held since start-up reach the push client, which now listens.
 */
async function startAlertServices(): Promise<void> {
  let services;
  try {
    services = await loadAlertServices();
  } catch (error) {
    debugLog(`Alert services could not be loaded: ${errorText(error)}`);
    return;
  }
  const { NotificationService, FcmService, PushClient, pushBackgroundHandler } = services;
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
  PushClient.takeHeldCalls();
}
