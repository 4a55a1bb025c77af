import { beforeEach } from 'vitest';
import { installFakePlatform } from '../src/platform/fakes';
import { PushClient } from '../src/services/push_client';

// Every test starts on fresh fakes of the device facilities, and the push
// client, which talks to the fake push host, as in a fresh context; a test
// that needs the fake clock installs the set again with it.
beforeEach(() => {
  installFakePlatform();
  PushClient._reset();
});
