// The introduction in Chromium: its pages, "Skip" and "Pair this phone",
// the stored flag, reduced motion, and the colour choice.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fakes } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import { AppNavigator } from '../services/app_navigator';
import { leavePages, renderPages } from '../../test-support/pages_app';
import { GetStartedScreen, pageIndexAt, rowRiseTiming } from './get_started_screen';
import { paths } from './paths';

// Registered at file level, so it runs after the tests of every block below, failed ones included.
afterEach(leavePages);

/**
 * Looks the element up anew on each call and gives null when there is none. Unlike the screen's
 * locators it does not wait, so it suits reads at one exact moment and the inside of a poll.
 */
const byTestId = <E extends HTMLElement = HTMLElement>(id: string) => document.querySelector<E>(`[data-testid="${id}"]`);
/**
 * The assertion holds only once the introduction is on screen, so call this after
 * `openIntroduction` has resolved.
 */
const pager = () => byTestId<HTMLDivElement>('get-started-pages')!;

/**
 * Resolves once the screen is visible. Tests that read the DOM directly afterwards depend on this
 * wait, since those reads do not retry.
 */
async function openIntroduction() {
  const app = await renderPages(paths.getStarted);
  await expect.element(app.screen.getByTestId('get-started-screen')).toBeVisible();
  return app;
}

describe('GetStartedScreen.due', () => {
  // `undefined` stands for a key that was never written: the test then skips the write. Absent and
  // false both count as due, because the check compares with `true` alone.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('with the stored flag %s is %s', async (stored, due) => {
    if (stored !== undefined) await preferences().setBool('vln_get_started_done', stored);
    expect(await GetStartedScreen.due()).toBe(due);
  });
});

describe('the page index', () => {
  // The limit lies at half a page: 199 / 400 = 0.4975 rounds to 0, 200 / 400 = 0.5 rounds to 1.
  // 5000 / 400 rounds to 13 and is cut to the last index, 2. For -30 the rounding yields -0, which
  // `toBe` tells apart from 0, so the clamp has to return a plain 0. A width of 0 must not end in
  // a division.
  it.each([
    [0, 400, 0],
    [199, 400, 0],
    [200, 400, 1],
    [790, 400, 2],
    [5000, 400, 2],
    [-30, 400, 0],
    [100, 0, 0],
  ])('at %d of pages %d wide is %d', (left, width, index) => {
    expect(pageIndexAt(left, width)).toBe(index);
  });
});

describe('the entrance of the sample events', () => {
  it('lets row 0 rise over the first 0.64 of 900 ms, row 1 from 0.18 to 0.82, row 2 from 0.36 to the end', () => {
    // With an entrance of 900 ms, 0.64 × 900 = 576 and 0.18 × 900 = 162 per row. Row 2 starts at
    // 324 and ends at 324 + 576 = 900, exactly with the entrance.
    expect([0, 1, 2].map(rowRiseTiming)).toEqual([
      { delay: 0, duration: 576 },
      { delay: 162, duration: 576 },
      { delay: 324, duration: 576 },
    ]);
  });
});

describe('the introduction', () => {
  it('"Skip" stores that it was finished and the sign-in screen takes its place', async () => {
    const app = await openIntroduction();
    // Checked before the tap as well, so the change seen below can only come from "Skip".
    expect(await GetStartedScreen.due()).toBe(true);
    await userEvent.click(app.screen.getByTestId('get-started-skip'));
    await expect.element(app.screen.getByTestId('login-screen')).toBeVisible();
    expect(AppNavigator.instance.currentPath).toBe(paths.login);
    expect(await preferences().getBool('vln_get_started_done')).toBe(true);
    expect(await GetStartedScreen.due()).toBe(false);
  });

  it('goes on to the sign-in screen when the flag cannot be stored, and is due again', async () => {
    const app = await openIntroduction();
    // Set only now, with the page already open, so that the write in `_finish` is the one that
    // fails. `_finish` swallows the error and still navigates.
    fakes().preferencesBackend.failWrites = true;
    await userEvent.click(app.screen.getByTestId('get-started-skip'));
    await expect.element(app.screen.getByTestId('login-screen')).toBeVisible();
    fakes().preferencesBackend.failWrites = false;
    expect(await GetStartedScreen.due()).toBe(true);
  });

  it('"Next" goes page by page; the last page reads "Pair this phone", which finishes it', async () => {
    const app = await openIntroduction();
    // A locator finds its element again at each use, so this one follows the button while its
    // label changes.
    const next = app.screen.getByTestId('get-started-next');
    await expect.element(next).toHaveTextContent('Next');
    await expect.element(app.screen.getByText('Page 1 of 3')).toBeInTheDocument();
    await userEvent.click(next);
    await expect.element(app.screen.getByText('Page 2 of 3')).toBeInTheDocument();
    await expect.element(next).toHaveTextContent('Next');
    await userEvent.click(next);
    await expect.element(app.screen.getByText('Page 3 of 3')).toBeInTheDocument();
    await expect.element(next).toHaveTextContent('Pair this phone');
    // Two taps on "Next" have moved two pages. The third tap, which finishes the introduction,
    // also clicks, because `_next` calls the haptics before it looks at `last`.
    expect(fakes().haptics.calls).toEqual(['selectionClick', 'selectionClick']);
    await userEvent.click(next);
    await expect.element(app.screen.getByTestId('login-screen')).toBeVisible();
    expect(await GetStartedScreen.due()).toBe(false);
    expect(fakes().haptics.calls).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
  });

  it('swiping to the last page offers "Pair this phone" and takes "Skip" away, which then cannot be tapped', async () => {
    const app = await openIntroduction();
    const el = pager();
    // Two page widths are the left edge of the third page. The button is not involved: the scroll
    // event alone has to bring the index to 2.
    el.scrollTo({ left: 2 * el.clientWidth });
    await expect.element(app.screen.getByTestId('get-started-next')).toHaveTextContent('Pair this phone');
    const skip = app.screen.getByTestId('get-started-skip');
    await expect.element(skip).toHaveAttribute('disabled');
    await expect.poll(() => getComputedStyle(byTestId('get-started-skip')!).opacity).toBe('0');
    // A DOM `click()` takes no notice of opacity or pointer events, so it also reaches a button
    // that a finger could not hit.
    byTestId('get-started-skip')!.click();
    // There is no change to poll for when nothing is to happen. The pause gives an unwanted finish
    // time to store the flag and navigate before the path is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(AppNavigator.instance.currentPath).toBe(paths.getStarted);
    expect(await GetStartedScreen.due()).toBe(true);
    // Back on an earlier page "Skip" returns.
    el.scrollTo({ left: el.clientWidth });
    await expect.element(app.screen.getByTestId('get-started-next')).toHaveTextContent('Next');
    await expect.element(skip).not.toHaveAttribute('disabled');
  });

  it('only the current page is open to touch and screen readers', async () => {
    const app = await openIntroduction();
    // Each entry is the `inert` state of one page, so exactly one `false` is expected, at the
    // current index.
    expect(['0', '1', '2'].map((i) => byTestId(`get-started-page-${i}`)!.inert)).toEqual([false, true, true]);
    await userEvent.click(app.screen.getByTestId('get-started-next'));
    // Polled, because the move runs over 380 ms and the index changes only when the second page is
    // half in view.
    await expect.poll(() => ['0', '1', '2'].map((i) => byTestId(`get-started-page-${i}`)!.inert)).toEqual([true, false, true]);
  });

  it('the sample events rise in one after another, once', async () => {
    await openIntroduction();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="get-started-event"]')];
    // Read straight after opening: the animations do not fill forwards, so row 0 drops out of
    // `getAnimations()` after 576 ms and its timing would be missing.
    const timings = rows.map((r) => r.getAnimations()[0]?.effect?.getTiming());
    expect(timings.map((t) => [t?.delay, t?.duration, t?.easing])).toEqual([
      [0, 576, 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
      [162, 576, 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
      [324, 576, 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
    ]);
    await expect.poll(() => rows.every((r) => r.getAnimations().length === 0)).toBe(true);
    expect(rows.map((r) => getComputedStyle(r).opacity)).toEqual(['1', '1', '1']);
    // A later wish to reduce motion, and its end, do not run it again.
    fakes().lifecycle.setReduceMotion(true);
    fakes().lifecycle.setReduceMotion(false);
    // The expected state is already there, so a poll would pass at once. The pause lets React
    // render and run the effect that could wrongly start the rows again.
    await new Promise((r) => setTimeout(r, 50));
    expect(rows.every((r) => r.getAnimations().length === 0)).toBe(true);
  });

  it('a wish to reduce motion while the rows rise puts them at their end at once', async () => {
    await openIntroduction();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="get-started-event"]')];
    // Row 2 waits 324 ms before it moves and ends at 900 ms. One animation on it shows that the
    // entrance is still under way when the wish arrives.
    expect(rows[2]!.getAnimations()).toHaveLength(1);
    fakes().lifecycle.setReduceMotion(true);
    await expect.poll(() => rows.every((r) => r.getAnimations().length === 0)).toBe(true);
    expect(rows.map((r) => getComputedStyle(r).opacity)).toEqual(['1', '1', '1']);
  });

  it('under reduced motion shows every sample event at once, changes page in one step and the indicator without animation', async () => {
    // Set before the page opens, so the first render already sees it and no animation is ever
    // created.
    fakes().lifecycle.setReduceMotion(true);
    const app = await openIntroduction();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="get-started-event"]')];
    expect(rows.map((r) => [r.getAnimations().length, getComputedStyle(r).opacity])).toEqual([
      [0, '1'],
      [0, '1'],
      [0, '1'],
    ]);
    const bars = [...byTestId('get-started-indicator')!.querySelectorAll<HTMLElement>('.vl-gs-bar')];
    expect(bars.map((b) => b.style.transition)).toEqual(['none', 'none', 'none']);
    // A DOM `click()` runs its handlers before it returns. Under reduced motion the move writes
    // `scrollLeft` within that call, which is why the next line can compare without waiting.
    byTestId('get-started-next')!.click();
    expect(pager().scrollLeft).toBe(pager().clientWidth);
    // The index follows from the scroll event, which comes later than the new position, so the
    // bars are read only after this text has changed.
    await expect.element(app.screen.getByText('Page 2 of 3')).toBeInTheDocument();
    expect(bars.map((b) => b.style.width)).toEqual(['7px', '22px', '7px']);
  });

  it('the indicator marks the current page wide in the button colour', async () => {
    const app = await openIntroduction();
    const bars = () => [...byTestId('get-started-indicator')!.querySelectorAll<HTMLElement>('.vl-gs-bar')];
    // Inline styles keep `var()` as written. The comparison is therefore on token names and holds
    // for every accent and brightness.
    expect(bars().map((b) => [b.style.width, b.style.background])).toEqual([
      ['22px', 'var(--vl-btn)'],
      ['7px', 'var(--vl-lineStrong)'],
      ['7px', 'var(--vl-lineStrong)'],
    ]);
    expect(bars().every((b) => b.getAttribute('aria-hidden') === 'true')).toBe(true);
    await userEvent.click(app.screen.getByTestId('get-started-next'));
    await expect.poll(() => bars().map((b) => b.style.width)).toEqual(['7px', '22px', '7px']);
  });
});

describe('the colour page', () => {
  async function openColourPage() {
    const app = await openIntroduction();
    // Goes to the page by scrolling, not with "Next", so no haptic call is recorded and the tests
    // below can count theirs from zero.
    pager().scrollTo({ left: 2 * pager().clientWidth });
    await expect.element(app.screen.getByText('Page 3 of 3')).toBeInTheDocument();
    return app;
  }

  const chip = (id: string) => byTestId(`get-started-${id}`)!;

  it('offers the eight single colours and the three multi-colour accents, Vorlen orange current', async () => {
    const app = await openColourPage();
    const swatches = [...document.querySelectorAll('[data-testid^="accent-"][role="radio"]')];
    expect(swatches.map((s) => s.getAttribute('aria-label'))).toEqual(['Vorlen orange', 'Ocean blue', 'Indigo', 'Violet', 'Rose', 'Emerald', 'Teal', 'Graphite']);
    expect(document.querySelector('[data-testid="accent-custom"]')).toBeNull();
    await expect.element(app.screen.getByTestId('accent-kiln')).toHaveAttribute('aria-checked', 'true');
    expect(['spectrum', 'sunset', 'lagoon'].map((id) => chip(id).getAttribute('aria-label'))).toEqual([
      'Spectrum, a color for each tab',
      'Sunset, a color for each tab',
      'Lagoon, a color for each tab',
    ]);
    expect(['spectrum', 'sunset', 'lagoon'].map((id) => chip(id).getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    await expect.element(app.screen.getByRole('img', { name: 'Preview of Vorlen orange' })).toBeInTheDocument();
  });

  it('a multi-colour chip takes the strong border and the checked state and becomes the accent; a single colour takes both from every chip', async () => {
    const app = await openColourPage();
    await userEvent.click(app.screen.getByTestId('get-started-sunset'));
    await expect.element(app.screen.getByTestId('get-started-sunset')).toHaveAttribute('aria-checked', 'true');
    // A border containing `var()` reads back exactly as it was set, so width and token can be
    // compared as one string.
    expect(chip('sunset').style.border).toBe('1.6px solid var(--vl-ink)');
    expect(chip('spectrum').style.border).toBe('1px solid var(--vl-lineStrong)');
    expect(app.theme.accent.id).toBe('sunset');
    expect(await preferences().getString('app_accent')).toBe('sunset');
    await expect.element(app.screen.getByRole('img', { name: 'Preview of Sunset' })).toBeInTheDocument();
    // Swatches and chips are two separate radio groups. Only the theme's accent ties them
    // together, so picking in one has to clear the other.
    await expect.element(app.screen.getByTestId('accent-kiln')).toHaveAttribute('aria-checked', 'false');
    expect(fakes().haptics.calls).toEqual(['selectionClick']);

    await userEvent.click(app.screen.getByTestId('accent-ocean'));
    await expect.element(app.screen.getByTestId('accent-ocean')).toHaveAttribute('aria-checked', 'true');
    expect(['spectrum', 'sunset', 'lagoon'].map((id) => [chip(id).getAttribute('aria-checked'), chip(id).style.border])).toEqual([
      ['false', '1px solid var(--vl-lineStrong)'],
      ['false', '1px solid var(--vl-lineStrong)'],
      ['false', '1px solid var(--vl-lineStrong)'],
    ]);
    expect(app.theme.accent.id).toBe('ocean');
    // The second click comes from the swatches themselves: the page hands them a plain `pick` and
    // calls the haptics for its chips only.
    expect(fakes().haptics.calls).toEqual(['selectionClick', 'selectionClick']);
  });

  it('recolours the screen at once, and the colour stays when the introduction is then skipped', async () => {
    fakes().lifecycle.setReduceMotion(true);
    const app = await openColourPage();
    await userEvent.click(app.screen.getByTestId('accent-emerald'));
    // The value is read from the root element, where the whole app takes it from. It is compared
    // with the light theme, so the test needs the app to be in light mode.
    await expect.poll(() => getComputedStyle(document.documentElement).getPropertyValue('--vl-btn')).toBe(app.theme.lightTheme.colors.btn.css);
    expect(chip('spectrum').style.transition).toBe('none');
    // "Skip" is disabled on the last page, so the test has to go back before it can tap it.
    pager().scrollTo({ left: 0 });
    await userEvent.click(app.screen.getByTestId('get-started-skip'));
    await expect.element(app.screen.getByTestId('login-screen')).toBeVisible();
    expect(await preferences().getString('app_accent')).toBe('emerald');
  });
});
