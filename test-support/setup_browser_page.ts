import { afterEach, beforeEach } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { overlayHistorySettled, ownStepsBackLanded } from '../src/ui/overlay_history';
import { loadEveryOnDemandModule } from '../src/ui/on_demand';
import { forgetShownSnacks } from './snack_record';
import { AppNavigator } from '../src/services/app_navigator';
import { waitUntil } from './wait_until';

// The address the test page was opened at.
const testPage = location.href;

// Every test's app is taken down at the end of that test, while the fakes it
// ran on are still in place: what it saves or clears as it goes (a draft
// flushed on leaving, a timer cleared on its clock) lands in its own fakes,
// not in the next test's fresh ones, which are installed before any
// `beforeEach` of this file runs.
//
// A page the test closed last steps back in the history a moment later. It
// is let land while its app is still up to hear it: landing later, it would
// take the next test's app back to that page.
afterEach(async () => {
  // One the router never reports holds the test up no longer than a poll's room.
  await waitUntil(() => !AppNavigator.instance.popOnItsWay).catch(() => {});
  await cleanup();
});

// Every test starts with the page back at its own address. Taking an app
// down closes its open sheets, and each closed sheet steps back in the
// history on its own time; were the next test to start before that step
// lands, its app would start on the last test's page.
//
// The code that the app loads on demand (the pages and tab bodies of what the
// test file imports) is loaded before the test, as the test file's own
// imports are: served module by module by the development server, it would
// otherwise take a busy machine's time out of the test's own.
beforeEach(async () => {
  await cleanup();
  await overlayHistorySettled();
  // The app lets navigation on after a second; a loaded machine can take
  // longer to report the step, which then still lands here. A step the
  // browser never reports holds the test up no longer than this.
  await Promise.race([ownStepsBackLanded(), new Promise((later) => setTimeout(later, 5000))]);
  history.replaceState(null, '', testPage);
  await loadEveryOnDemandModule();
  forgetShownSnacks();
});
