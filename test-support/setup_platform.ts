import { beforeEach } from 'vitest';
import { installFakePlatform } from '../src/platform/fakes';

// Every test starts on fresh fakes of the device facilities; a test that
// needs the fake clock installs the set again with it.
beforeEach(() => {
  installFakePlatform();
});
