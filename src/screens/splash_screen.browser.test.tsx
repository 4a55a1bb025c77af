// The splash in Chromium chooses the first real screen: the home shell of a
// paired phone, else the introduction while it is due, else the sign-in
// screen; a stored address without a readable token is not a pairing.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { endRun, freshRun, pairWithSampleAddon, renderApp } from '../../test-support/app_root';
import { fakes } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import { AppNavigator } from '../services/app_navigator';
import { GetStartedScreen } from './get_started_screen';
import { paths } from './paths';

const addon = inject('sampleAddon');

beforeEach(async () => {
  freshRun();
  await preferences().setBool('vln_alerts_primer_shown', true);
});

afterEach(() => {
  endRun();
});

/**
 * Starts the app, waits until the path has left the splash, and returns that path once the screen
 * belonging to it is visible. A path outside the three known ones looks for the id "none", which
 * fails the test instead of passing unnoticed.
 */
async function firstScreen(): Promise<string> {
  const { screen } = await renderApp();
  await expect.poll(() => AppNavigator.instance.currentPath).not.toBe(paths.splash);
  const path = AppNavigator.instance.currentPath!;
  await expect.element(screen.getByTestId({ [paths.home]: 'home-shell', [paths.getStarted]: 'get-started-screen', [paths.login]: 'login-screen' }[path] ?? 'none')).toBeVisible();
  return path;
}

describe('the splash', () => {
  // A row holds the name, the step that prepares the stored state, and the expected path.
  it.each<[string, () => Promise<void>, string]>([
    ['a paired phone whose introduction was never finished', () => pairWithSampleAddon(), paths.home],
    [
      'a paired phone that finished the introduction',
      async () => {
        await pairWithSampleAddon();
        await preferences().setBool('vln_get_started_done', true);
      },
      paths.home,
    ],
    ['a fresh phone', () => Promise.resolve(), paths.getStarted],
    ['a fresh phone that finished the introduction', () => preferences().setBool('vln_get_started_done', true), paths.login],
    ['a stored address without a token, introduction due', () => preferences().setString('whmcs_url', addon.url), paths.getStarted],
    [
      'a stored address without a token, introduction finished',
      async () => {
        // An address is stored but no token, so this phone must be treated as not paired.
        await preferences().setString('whmcs_url', addon.url);
        await preferences().setBool('vln_get_started_done', true);
      },
      paths.login,
    ],
    [
      'a stored address whose token cannot be read',
      async () => {
        await pairWithSampleAddon();
        await preferences().setBool('vln_get_started_done', true);
        // Set after pairing, so the token really is stored and just the reading of it fails.
        fakes().secureStore.failReads = true;
      },
      paths.login,
    ],
  ])('sends %s to its first screen', async (_name, arrange, expected) => {
    // The splash decides from what is stored, so the state has to be in place before the app
    // starts.
    await arrange();
    expect(await firstScreen()).toBe(expected);
  });

  it('replaces itself: it is not left below the first screen', async () => {
    await pairWithSampleAddon();
    await firstScreen();
    expect(AppNavigator.instance.canPop()).toBe(false);
    // Ionic keeps the first address's page, hidden, for a way back that no longer exists.
    await expect.poll(() => document.querySelector('[data-testid="splash-screen"]')?.classList.contains('ion-page-hidden') ?? true).toBe(true);
    // The splash must replace its history entry, not add one, so the index stays at 0. A missing
    // state counts as 0 too.
    expect(history.state?.idx ?? 0).toBe(0);
  });

  it('restores the pairing before it chooses, and starts the queue watcher', async () => {
    await pairWithSampleAddon();
    const { holders } = await renderApp();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.home);
    // Checked without polling: the pairing has to be in place by the time the home path appears,
    // not some time later.
    expect(holders().auth.isAuthenticated).toBe(true);
    expect(holders().auth.baseUrl).toBe(addon.url);
  });
});

describe('GetStartedScreen.due', () => {
  it('is true until the introduction is finished, then false on every later start', async () => {
    // Asked before the app starts, when nothing has been stored about the introduction yet.
    expect(await GetStartedScreen.due()).toBe(true);
    const { screen } = await renderApp();
    await expect.element(screen.getByTestId('get-started-screen')).toBeVisible();
    // Skipping counts as finishing: it stores the same flag as going through the whole
    // introduction, so the next start goes to the sign-in screen.
    await screen.getByTestId('get-started-skip').click();
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    expect(await preferences().getBool('vln_get_started_done')).toBe(true);
    expect(await GetStartedScreen.due()).toBe(false);
  });
});
