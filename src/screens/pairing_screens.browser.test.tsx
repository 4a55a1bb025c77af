// The pages of the pairing in Chromium: the forced sign-out lands on the
// sign-in screen with its reason, and the notification settings page keeps
// the alert mode for the alert sounds and the pairing state alike.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { setupIonicReact } from '@ionic/react';
import { AppFrame } from '../app';
import { AppHoldersRoot } from '../providers/app_holders';
import { authHolder, type AuthProvider } from '../providers/auth_provider';
import { AppNavigator } from '../services/app_navigator';
import { ApiService } from '../services/api_service';
import { AudioService } from '../services/audio_service';
import { BackgroundService } from '../services/background_service';
import { browserHttp } from '../platform/http/browser';
import { fakes } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import { paths } from './paths';
import { freshRun, pairWithSampleAddon } from '../../test-support/app_root';
import '../ui/styles';

const addon = inject('sampleAddon');
// The page's own address: each test starts its router there again.
let auth: AuthProvider | undefined;

/**
 * Draws nothing. It sits inside AppHoldersRoot to read the same AuthProvider as the app and leaves
 * it in the module's auth, which is therefore undefined until the app has rendered.
 */
function Probe() {
  auth = authHolder.useRead();
  return null;
}

function App() {
  return (
    <AppHoldersRoot>
      <Probe />
      <AppFrame />
    </AppHoldersRoot>
  );
}

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

// Clearing auth keeps a test from using the provider of the run before it.
beforeEach(() => {
  freshRun();
  auth = undefined;
});

// Polling is stopped here so that it does not run on into the next test; the optional chaining
// passes over a run that made no service.
afterEach(() => {
  BackgroundService._instance?.stopPolling();
});

describe('the forced sign-out', () => {
  it('opens the sign-in screen, which says why and names the WHMCS host', async () => {
    const screen = await render(<App />);
    await expect.element(screen.getByTestId('splash-screen')).toBeVisible();
    expect(await auth!.login(addon.password, addon.username, addon.url)).toBe(true);
    // The pairing is removed at the addon (as from the WHMCS admin area).
    await new ApiService(browserHttp()).logout(addon.url, undefined, auth!.token!);
    // The logout above went through an ApiService of the test's own, so the app's provider still
    // holds its token. It learns that the pairing is gone only when it next asks the addon, which
    // this call brings about.
    await auth!.refreshCompany();
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    // The expected text takes the hostname alone, so the scheme, a port or a path in the message
    // would fail the match.
    await expect
      .element(screen.getByTestId('login-error'))
      .toHaveTextContent(
        `This phone was signed out of ${new URL(addon.url).hostname}: its pairing was removed or has expired. Pair it again from the WHMCS Live Console.`,
      );
    expect(auth!.isAuthenticated).toBe(false);
    expect(AppNavigator.instance.currentPath).toBe(paths.login);
  });
});

describe('the notification settings page', () => {
  it('keeps the chosen alert mode and opens Android\'s own settings', async () => {
    // A page of a paired phone.
    await pairWithSampleAddon();
    // Stored before the render, so the app finds the primer already marked as shown when it
    // starts.
    await preferences().setBool('vln_alerts_primer_shown', true);
    const screen = await render(<App />);
    // The home shell has to be up before the push, or the navigation would compete with the app's
    // own start.
    await expect.element(screen.getByTestId('home-shell'), { timeout: 10_000 }).toBeVisible();
    void AppNavigator.instance.push(paths.notificationSettings);
    await expect.element(screen.getByText('When someone asks for a person')).toBeVisible();
    await userEvent.click(screen.getByText('Sound once'));
    // The screen's handler awaits the audio service first and the pairing state second. Once auth
    // has the mode the audio service has it too, so only this check polls and the next one reads
    // directly.
    await expect.poll(() => auth!.alertMode).toBe('chime');
    expect(AudioService.instance.alertMode).toBe('chime');
    expect(await preferences().getString('pref_alert_mode')).toBe('chime');
    expect(await preferences().getString('alert_mode')).toBe('chime');
    await userEvent.click(screen.getByTestId('open-android-notification-settings'));
    // The fake bridge records the names of the methods called, so the test sees the request for
    // Android's settings without leaving the page.
    await expect.poll(() => fakes().systemBridge.methods).toContain('openNotificationSettings');
  });
});
