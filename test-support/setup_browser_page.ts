import { beforeEach } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { overlayHistorySettled } from '../src/ui/overlay_history';

// The address the test page was opened at.
const testPage = location.href;

// Every test starts with the last test's app taken down and the page back at
// its own address. Taking an app down closes its open sheets, and each closed
// sheet steps back in the history on its own time; were the next test to start
// before that step lands, its app would start on the last test's page.
beforeEach(async () => {
  await cleanup();
  await overlayHistorySettled();
  history.replaceState(null, '', testPage);
});
