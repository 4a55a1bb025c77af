import { beforeEach } from 'vitest';
import { installFakePlatform } from '../src/platform/fakes';
import { PushClient } from '../src/services/push_client';
import { NotificationService } from '../src/services/notification_service';
import { NotificationTaps } from '../src/services/notification_taps';
import { loadAlertServices } from '../src/services/alert_services';

// Every test starts on fresh fakes of the device facilities, and the push
// client, which talks to the fake push host, the notification taps and the
// duplicate guard of pushes and alerts as in a fresh context; a test that
// needs the fake clock installs the set again with it. The alert services,
// which the app loads once its first screen is drawn, are there from the
// start, as the test file's own imports are.
beforeEach(async () => {
  installFakePlatform();
  PushClient._reset();
  NotificationTaps._reset();
  NotificationService._dedupCache.clear();
  await loadAlertServices();
});
