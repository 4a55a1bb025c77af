// No page that needs a pairing is reachable once the pairing is gone: in
// Chromium inside the real app, after "Disconnect this phone" and after a
// forced sign-out, back, forward and an address all land on the sign-in
// screen, and Android's back there leaves the app.
import { beforeAll, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { pairAfresh, pairedRunForEachTest, renderApp, type AppHolders } from '../../test-support/app_root';
import { pressAndroidBack } from '../../test-support/back_button';
import { fakes } from '../platform/fakes';
import { AppNavigator } from '../services/app_navigator';
import { pageNeedsPairing } from './pairing_gate';
import { appRoutes } from './routes';
import { paths } from './paths';

pairedRunForEachTest();

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const settle = () => new Promise((wake) => setTimeout(wake, 400));

/** Nothing of a paired page is drawn, and the sign-in screen shows at its own address. */
async function onlySignIn(): Promise<void> {
  await expect.poll(() => location.pathname).toBe(paths.login);
  await expect.poll(() => el('login-screen')).not.toBeNull();
  for (const page of ['home-shell', 'settings-screen', 'chat-screen', 'chat-composer', 'help-and-about-screen']) expect(el(page), page).toBeNull();
}

/** The home shell of a phone paired with a token of its own, which the test may end. */
async function pairedOnHome(): Promise<AppHolders> {
  await pairAfresh();
  const { screen, holders } = await renderApp();
  await expect.element(screen.getByTestId('home-shell'), { timeout: 10_000 }).toBeVisible();
  return holders();
}

async function open(path: string, testId: string): Promise<void> {
  void AppNavigator.instance.push(path);
  await expect.poll(() => el(testId)).not.toBeNull();
  await settle();
}

describe('pages that need a pairing', () => {
  it('are every page but the splash, the introduction, the sign-in, the scanner, the help with its licences and the tools', () => {
    expect(appRoutes.map((r) => r.path).filter((p) => !pageNeedsPairing(p)).sort()).toEqual(
      [paths.splash, paths.getStarted, paths.login, paths.qrScan, paths.help, paths.licences, paths.licence, paths.tools].sort(),
    );
    expect(pageNeedsPairing('/a-page-added-later')).toBe(true);
  });
});

describe('after "Disconnect this phone"', () => {
  async function disconnected(): Promise<void> {
    await pairedOnHome();
    await open(paths.chat(7), 'chat-screen');
    await open(paths.settings, 'settings-screen');
    el('disconnect')!.click();
    await expect.poll(() => el('vl-confirm-ok')).not.toBeNull();
    el('vl-confirm-ok')!.click();
    await onlySignIn();
    await settle();
  }

  it('back, again, and forward land on the sign-in screen', async () => {
    await disconnected();
    // Back over the chat and the home shell, not beyond the app's first page.
    for (let i = 0; i < 2; i++) {
      history.back();
      await settle();
      await onlySignIn();
    }
    history.forward();
    await settle();
    await onlySignIn();
  });

  it('an address of a paired page lands on the sign-in screen', async () => {
    await disconnected();
    for (const path of [paths.home, paths.chat(7), paths.settings, paths.colors, paths.search]) {
      void AppNavigator.instance.push(path);
      await settle();
      await onlySignIn();
    }
  });

  it('Android\'s back on the sign-in screen leaves the app', async () => {
    await disconnected();
    pressAndroidBack();
    await expect.poll(() => fakes().backButton.leaves).toBe(1);
    await onlySignIn();
  });
});

describe('after a forced sign-out', () => {
  it('back from the sign-in screen brings back neither the chat nor the home shell', async () => {
    const { auth } = await pairedOnHome();
    await open(paths.chat(7), 'chat-screen');
    await auth.sessionEnded(auth.token);
    await onlySignIn();
    history.back();
    await settle();
    await onlySignIn();
    pressAndroidBack();
    await expect.poll(() => fakes().backButton.leaves).toBe(1);
  });
});
