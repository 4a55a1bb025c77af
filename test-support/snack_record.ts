import { snackController } from '../src/ui/vl_snack';

/** One snack bar as it was shown. */
export interface ShownSnack {
  readonly message: string;
  readonly error: boolean;
  readonly actionLabel?: string;
}

// A snack bar without an action goes 3.2 s after it shows, on the system
// clock. A test that taps and then looks at the screen only looks once the tap
// has reported back from the test runner, which on a busy machine can take
// longer than that; so every snack bar shown is kept here, and a test asks
// what was shown rather than what is still on the screen.
const shown: ShownSnack[] = [];
let lastId = 0;

snackController.addListener(() => {
  const snack = snackController.current;
  if (!snack || snack.id === lastId) return;
  lastId = snack.id;
  shown.push({ message: snack.message, error: snack.error, actionLabel: snack.actionLabel });
});

/** Starts each test's record afresh (the browser tests' set-up calls it). */
export function forgetShownSnacks(): void {
  shown.length = 0;
}

/** Every snack bar shown since the test began, oldest first. */
export function shownSnacks(): readonly ShownSnack[] {
  return [...shown];
}

/** The newest snack bar shown since the test began. */
export function lastSnack(): ShownSnack | undefined {
  return shown.at(-1);
}

/** What the newest snack bar shown since the test began reads (its message, then its action), or '' before any. */
export function snackText(): string {
  const snack = shown.at(-1);
  return snack ? snack.message + (snack.actionLabel ?? '') : '';
}
