import { beforeEach } from 'vitest';
import { installFakePlatform } from '../src/platform/fakes';
import { PushClient } from '../src/services/push_client';
import { NotificationService } from '../src/services/notification_service';

// Every test starts on fresh fakes of the device facilities, and the push
// client, which talks to the fake push host, and the duplicate guard of
// pushes and alerts as in a fresh context; a test that needs the fake clock
// installs the set again with it.
beforeEach(() => {
  installFakePlatform();
  PushClient._reset();
  NotificationService._dedupCache.clear();
});
