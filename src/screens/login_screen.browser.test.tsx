// The sign-in screen in Chromium against the sample addon over real HTTPS:
// the form's checks and what reaches the pairing state, both modes, the
// error banner, the busy state, and pairing through the scanner.
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fakes } from '../platform/fakes';
import { AppNavigator } from '../services/app_navigator';
import { actionsSent, leavePages, renderPages } from '../../test-support/pages_app';
import { paths } from './paths';

/**
 * Vitest hands this over from the setup of the test run; the cases take the address, the
 * credentials and the pairing codes from it.
 */
const addon = inject('sampleAddon');

afterEach(leavePages);

/**
 * Looks once, without waiting, and gives null when nothing matches. That suits checks that
 * something is absent or reads after an awaited step; for anything still about to appear, the
 * retrying expect.element is used instead.
 */
const byTestId = <E extends HTMLElement = HTMLElement>(id: string) => document.querySelector<E>(`[data-testid="${id}"]`);

/**
 * Waits until the page is visible, so a test's first tap does not race the first render.
 */
async function openSignIn() {
  const app = await renderPages(paths.login);
  await expect.element(app.screen.getByTestId('login-screen')).toBeVisible();
  return app;
}

/**
 * The page opens in pairing mode, where the form is not mounted at all, so the mode button has to
 * be pressed before a field can be found.
 */
async function openPasswordForm() {
  const app = await openSignIn();
  await userEvent.click(app.screen.getByTestId('login-mode'));
  await expect.element(app.screen.getByTestId('login-form')).toBeVisible();
  return app;
}

/**
 * Each key becomes part of a test id, so address goes into login-address. The password form must
 * already be open, because a missing field is not tolerated here. Keys left out leave their fields
 * untouched, and an empty string fills the field with nothing.
 */
async function fill(values: { address?: string; username?: string; password?: string }) {
  for (const [key, text] of Object.entries(values)) await userEvent.fill(byTestId<HTMLInputElement>(`login-${key}`)!, text);
}

describe('the sign-in screen', () => {
  it('opens in pairing mode: the card, the three steps, the scan button and the way to the password', async () => {
    const app = await openSignIn();
    await expect.element(app.screen.getByText('In WHMCS admin, open Vorlen › Live Console.')).toBeVisible();
    await expect.element(app.screen.getByText('Tap Pair mobile app. A code appears.')).toBeVisible();
    await expect.element(app.screen.getByText('Scan it here. You sign in as that admin, with the same permissions.')).toBeVisible();
    // Two elements carry this name, the card through its aria-label and the button through its
    // text, so the query takes the first instead of failing on an ambiguous match.
    await expect.element(app.screen.getByRole('button', { name: 'Scan pairing code' }).first()).toBeVisible();
    await expect.element(app.screen.getByTestId('login-scan')).toHaveTextContent('Scan pairing code');
    await expect.element(app.screen.getByTestId('login-mode')).toHaveTextContent('Sign in with password instead');
    expect(byTestId('login-form')).toBeNull();
    expect(byTestId('login-error')).toBeNull();
  });

  it('switches to the password form and back, keeping what was typed', async () => {
    const app = await openPasswordForm();
    await expect.element(app.screen.getByTestId('login-mode')).toHaveTextContent('Pair with a code instead');
    // The label awaited above changes in the same render that removes the scan button and the
    // steps, so these two can be checked at once without polling.
    expect(byTestId('login-scan')).toBeNull();
    expect(document.querySelector('.vl-login-steps')).toBeNull();
    await fill({ address: 'billing.example.com' });
    await userEvent.click(app.screen.getByTestId('login-mode'));
    await expect.element(app.screen.getByTestId('login-scan')).toBeVisible();
    await userEvent.click(app.screen.getByTestId('login-mode'));
    // The form was unmounted in between. The text is still there because its controllers belong to
    // the screen and not to the form.
    await expect.element(app.screen.getByTestId('login-address')).toHaveValue('billing.example.com');
  });

  it('gives the fields the browser\'s autofill hints and hides the password until asked', async () => {
    const app = await openPasswordForm();
    expect(['address', 'username', 'password'].map((k) => byTestId(`login-${k}`)!.getAttribute('autocomplete'))).toEqual(['url', 'username', 'current-password']);
    expect(byTestId('login-address')!.getAttribute('inputmode')).toBe('url');
    expect(byTestId('login-address')!.getAttribute('placeholder')).toBe('billing.example.com');
    const password = app.screen.getByTestId('login-password');
    await expect.element(password).toHaveAttribute('type', 'password');
    // The button's name follows the state, so finding "Hide password" afterwards also shows that
    // the label was switched along with the input type.
    await userEvent.click(app.screen.getByRole('button', { name: 'Show password' }));
    await expect.element(password).toHaveAttribute('type', 'text');
    await userEvent.click(app.screen.getByRole('button', { name: 'Hide password' }));
    await expect.element(password).toHaveAttribute('type', 'password');
  });
});

describe('the password form', () => {
  // The messages are expected in the order of the fields on the page: address, username, password.
  // A row with one bad field expects one message, so an extra message on a valid field fails too.
  it.each([
    [{ address: '', username: '', password: '' }, ['Enter the address you open WHMCS admin at.', 'Enter your WHMCS admin username.', 'Enter your password.']],
    [{ address: '   ', username: 'demo', password: 'p' }, ['Enter the address you open WHMCS admin at.']],
    [{ address: 'http://billing.example.com', username: 'demo', password: 'p' }, ['Use https:// so your password is sent encrypted.']],
    [{ address: 'HTTP://billing.example.com', username: 'demo', password: 'p' }, ['Use https:// so your password is sent encrypted.']],
    [{ address: 'billing.example.com', username: '   ', password: 'p' }, ['Enter your WHMCS admin username.']],
    [{ address: 'billing.example.com', username: 'demo', password: '' }, ['Enter your password.']],
  ])('refuses %j with its messages and sends nothing', async (values, messages) => {
    const app = await openPasswordForm();
    // This spy still calls the real method, so a sign-in that slipped through would show up both
    // here and in the recorded exchanges.
    const login = vi.spyOn(app.auth, 'login');
    await fill(values);
    await userEvent.click(app.screen.getByTestId('login-sign-in'));
    // Polls because the messages appear with the render after the tap. The handler stores them and
    // decides whether to go on in one synchronous run, so once they are visible the absence of a
    // login call can be checked straight away.
    await expect.poll(() => [...document.querySelectorAll('.vl-login-field-error')].map((e) => e.textContent)).toEqual(messages);
    expect(login).not.toHaveBeenCalled();
    expect(app.http.exchanges).toEqual([]);
  });

  it('does not check while typing, only on submission', async () => {
    const app = await openPasswordForm();
    await fill({ address: 'http://x.example' });
    // An http address is certain to be refused on submission, so no message at this point shows
    // that typing alone does not run the checks.
    expect(document.querySelectorAll('.vl-login-field-error')).toHaveLength(0);
    await userEvent.click(app.screen.getByTestId('login-sign-in'));
    await expect.element(app.screen.getByTestId('login-address-error')).toBeVisible();
    await expect.element(app.screen.getByTestId('login-address')).toHaveAttribute('aria-invalid', 'true');
  });

  it.each([
    ['  billing.example.com  ', 'https://billing.example.com'],
    ['https://billing.example.com/whmcs ', 'https://billing.example.com/whmcs'],
    ['HTTPS://billing.example.com', 'HTTPS://billing.example.com'],
  ])('hands %j to the pairing state as %j, with the username trimmed and the password as typed', async (typed, sent) => {
    const app = await openPasswordForm();
    // Answering false keeps the test off the network and the screen in place, because only a
    // truthy result leads to the home shell.
    const login = vi.spyOn(app.auth, 'login').mockResolvedValue(false);
    await fill({ address: typed, username: '  demo ', password: ' secret ' });
    await userEvent.click(app.screen.getByTestId('login-sign-in'));
    // The order of arguments is password, username, address. All three are strings, so the type
    // checker would not notice a swap; comparing the whole call list also catches a second call.
    await expect.poll(() => login.mock.calls).toEqual([[' secret ', 'demo', sent]]);
  });

  it('a password of blanks is sent as typed', async () => {
    const app = await openPasswordForm();
    // Guards against trimming on the way out: three blanks pass the check for an empty password
    // and must arrive as three blanks.
    const login = vi.spyOn(app.auth, 'login').mockResolvedValue(false);
    await fill({ address: 'billing.example.com', username: 'demo', password: '   ' });
    await userEvent.click(app.screen.getByTestId('login-sign-in'));
    await expect.poll(() => login.mock.calls).toEqual([['   ', 'demo', 'https://billing.example.com']]);
  });

  it('submits from the keyboard\'s action in the password field, and moves on from the other two', async () => {
    const app = await openPasswordForm();
    const login = vi.spyOn(app.auth, 'login').mockResolvedValue(false);
    await userEvent.click(app.screen.getByTestId('login-address'));
    // Enter in the address field has to move the focus and not submit. A submission here would put
    // up messages for the two empty fields and drop the focus, so the next check would fail.
    await userEvent.keyboard('billing.example.com{Enter}');
    expect(document.activeElement).toBe(byTestId('login-username'));
    await userEvent.keyboard('demo{Enter}');
    expect(document.activeElement).toBe(byTestId('login-password'));
    await userEvent.keyboard('secret{Enter}');
    // Exactly one call is expected, although Enter in a form field could also trigger the
    // browser's own submission of the form.
    await expect.poll(() => login.mock.calls).toEqual([['secret', 'demo', 'https://billing.example.com']]);
    // The keyboard focus is dropped on submission.
    expect(document.activeElement).not.toBe(byTestId('login-password'));
  });

  it('signs in against the addon and the home shell takes the sign-in screen\'s place, just signed in', async () => {
    const app = await openPasswordForm();
    // The blanks around the address are deliberate: the base URL checked below has to be the
    // address without them.
    await fill({ address: ` ${addon.url} `, username: addon.username, password: addon.password });
    await userEvent.click(app.screen.getByTestId('login-sign-in'));
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.home);
    expect(AppNavigator.instance.argsFor(paths.home)).toEqual({ initialIndex: 0, justSignedIn: true });
    // Nothing to go back to, because the home shell replaces the sign-in page instead of being
    // pushed on top of it.
    expect(AppNavigator.instance.canPop()).toBe(false);
    expect(app.auth.isAuthenticated).toBe(true);
    expect(app.auth.baseUrl).toBe(addon.url);
    // Looks at the first action alone, so requests that follow a successful sign-in do not matter
    // to this case.
    expect(actionsSent(app.http)[0]).toBe('mobile_login');
  });

  it('shows the addon\'s refusal in the banner, as a live region, and stays in password mode', async () => {
    const app = await openPasswordForm();
    // The refusal is a real answer from the addon: all three fields are filled in, so the form's
    // own checks let the request go out.
    await fill({ address: addon.url, username: addon.username, password: 'wrong password' });
    await userEvent.click(app.screen.getByTestId('login-sign-in'));
    const banner = app.screen.getByTestId('login-error');
    await expect.element(banner).toHaveTextContent('Invalid admin username or password.');
    await expect.element(banner).toHaveAttribute('role', 'alert');
    expect(app.auth.isAuthenticated).toBe(false);
    await expect.element(app.screen.getByTestId('login-form')).toBeVisible();
    expect(AppNavigator.instance.currentPath).toBe(paths.login);
    // Switching the mode keeps the banner.
    await userEvent.click(app.screen.getByTestId('login-mode'));
    // The message belongs to the pairing state and not to one of the two modes, so changing the
    // mode neither clears nor hides it.
    await expect.element(banner).toHaveTextContent('Invalid admin username or password.');
  });

  it('while a sign-in runs every way to start another is closed', async () => {
    const app = await openPasswordForm();
    // Left calling through, since the real method has to set the busy flag that this case looks
    // at.
    const login = vi.spyOn(app.auth, 'login');
    // The addon's answers wait until the busy state has been looked at.
    const answer = app.http.hold();
    // The hold above must be in place before the tap; otherwise the answer could arrive and the
    // busy state be over before it is inspected.
    await fill({ address: addon.url, username: addon.username, password: addon.password });
    await userEvent.click(app.screen.getByTestId('login-sign-in'));
    const signIn = app.screen.getByTestId('login-sign-in');
    await expect.element(signIn).toHaveAttribute('disabled');
    // While busy the button's text is replaced by the ring, so the label is what still gives it a
    // name for screen readers.
    await expect.element(signIn).toHaveAttribute('aria-label', 'Sign in');
    expect(signIn.element().querySelector('[role="progressbar"]')).not.toBeNull();
    await expect.element(app.screen.getByTestId('login-mode')).toHaveAttribute('disabled');
    await expect.element(app.screen.getByTestId('login-pair-card')).toHaveAttribute('aria-disabled', 'true');
    // A keyboard submission is ignored, and so is a tap on the card.
    byTestId('login-password')!.focus();
    // The field stays usable during a sign-in and its Enter key does not pass through the disabled
    // button, so it is the check at the start of the submit handler that stops this one.
    await userEvent.keyboard('{Enter}');
    // A click dispatched by script ignores aria-disabled, which is only a hint to assistive
    // technology. It has no effect because the card has no click handler while disabled.
    byTestId('login-pair-card')!.click();
    expect(login).toHaveBeenCalledTimes(1);
    expect(AppNavigator.instance.currentPath).toBe(paths.login);
    // Releases the held answers. The sign-in that was started first now completes, and the count
    // below confirms that the two ignored attempts were not queued up behind it.
    answer();
    await expect.poll(() => AppNavigator.instance.currentPath, { timeout: 5000 }).toBe(paths.home);
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('pairing by code', () => {
  // Builds the JSON text of a pairing code that points at the sample addon, so the cases differ in
  // the code alone.
  const pairingCode = (code: string) => JSON.stringify({ url: addon.url, code, module: 'vorlencloud' });

  it('pairs with the text the scanner read, unchanged, and the home shell takes over', async () => {
    const app = await openSignIn();
    const pair = vi.spyOn(app.auth, 'pairWithQrCode');
    await userEvent.click(app.screen.getByTestId('login-scan'));
    await expect.element(app.screen.getByTestId('qr-scan-screen')).toBeVisible();
    // Waits for the fake camera to be running, so the text is delivered to a scanner that is ready
    // for it.
    await expect.poll(() => fakes().qrScanner.scanning).toBe(true);
    // The blanks and the line break around the JSON are there to show that the screen passes the
    // text on untouched; making sense of it is left to the pairing state.
    const text = `  ${pairingCode(addon.pairingCodes[0]!)}\n`;
    fakes().qrScanner.detect(text);
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.home);
    expect(pair.mock.calls).toEqual([[text]]);
    expect(AppNavigator.instance.argsFor(paths.home)).toEqual({ initialIndex: 0, justSignedIn: true });
    expect(AppNavigator.instance.canPop()).toBe(false);
    expect(app.auth.isAuthenticated).toBe(true);
    // Tells the two ways in apart: pairing starts with this action, the password form with
    // mobile_login.
    expect(actionsSent(app.http)[0]).toBe('mobile_qr_verify');
  });

  it('the pairing card opens the scanner too', async () => {
    const app = await openSignIn();
    await userEvent.click(app.screen.getByTestId('login-pair-card'));
    await expect.element(app.screen.getByTestId('qr-scan-screen')).toBeVisible();
  });

  // Two failures in a row: the first text is rejected on the phone without a request, the second
  // gets as far as the addon and is refused there.
  it('shows why a code did not pair, and a new attempt takes the banner away', async () => {
    const app = await openSignIn();
    await userEvent.click(app.screen.getByTestId('login-scan'));
    await expect.poll(() => fakes().qrScanner.scanning).toBe(true);
    fakes().qrScanner.detect('not a pairing code');
    const banner = app.screen.getByTestId('login-error');
    await expect.element(banner).toHaveTextContent('Invalid QR code. Please scan the QR code displayed in WHMCS -> Mobile App (QR).');
    expect(AppNavigator.instance.currentPath).toBe(paths.login);
    // No exchange was recorded, so the sentence above cannot have come from the addon.
    expect(app.http.exchanges).toEqual([]);

    // A code the addon never issued, its answer held until the pairing state has been looked at: the addon's own sentence.
    await userEvent.click(app.screen.getByTestId('login-scan'));
    await expect.poll(() => fakes().qrScanner.scanning).toBe(true);
    // Hold before detecting, because the request goes out as soon as the scanned text is handed
    // over.
    const answer = app.http.hold();
    fakes().qrScanner.detect(JSON.stringify({ url: addon.url, code: 'vln_pair_never_issued', module: 'vorlencloud' }));
    // The attempt clears the last error as it starts, and the scan button says it is pairing.
    await expect.poll(() => byTestId('login-error')).toBeNull();
    // With the answer held back, the pairing state stays busy for as long as these checks need.
    // The card shows its ring at the same time, since the screen is in pairing mode.
    await expect.element(app.screen.getByTestId('login-scan')).toHaveTextContent('Pairing…');
    await expect.element(app.screen.getByTestId('login-scan')).toHaveAttribute('disabled');
    expect(byTestId('login-pair-card')!.querySelector('[role="progressbar"]')).not.toBeNull();
    answer();
    // Allows five seconds, as the request to the addon can finish only after the release above.
    await expect
      .element(banner, { timeout: 5000 })
      .toHaveTextContent('This pairing code has expired or was already used. Make a new one in WHMCS.');
  });

  it('closing the scanner with its back button returns to the same mode with no request and the banner as it was', async () => {
    const app = await openSignIn();
    await userEvent.click(app.screen.getByTestId('login-scan'));
    await expect.poll(() => fakes().qrScanner.scanning).toBe(true);
    // Cut-off JSON is a quick way to get an error on screen without any request.
    fakes().qrScanner.detect('{"broken"');
    await expect.element(app.screen.getByTestId('login-error')).toBeVisible();
    // Set up after the failed attempt, so it counts calls from the second visit to the scanner
    // alone.
    const pair = vi.spyOn(app.auth, 'pairWithQrCode');
    await userEvent.click(app.screen.getByTestId('login-scan'));
    await expect.element(app.screen.getByTestId('qr-scan-screen')).toBeVisible();
    await userEvent.click(app.screen.getByTestId('scan-back'));
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.login);
    await expect.element(app.screen.getByTestId('login-scan')).toBeVisible();
    // The old message remains because it is cleared when a pairing attempt starts, and closing the
    // scanner does not start one.
    await expect.element(app.screen.getByTestId('login-error')).toHaveTextContent('Invalid QR code.');
    expect(pair).not.toHaveBeenCalled();
    expect(app.http.exchanges).toEqual([]);
  });

  it('"Use password instead" on a refused camera returns with nothing', async () => {
    // Set before the scanner page opens, so the page finds the camera refused when it asks.
    fakes().qrScanner.permission = 'denied';
    const app = await openSignIn();
    const pair = vi.spyOn(app.auth, 'pairWithQrCode');
    await userEvent.click(app.screen.getByTestId('login-scan'));
    await expect.element(app.screen.getByText('Camera access is off')).toBeVisible();
    await userEvent.click(app.screen.getByTestId('scan-use-password'));
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.login);
    // The scanner hands back no text, so the screen is shown again as it was left, in pairing mode
    // and without an error.
    await expect.element(app.screen.getByTestId('login-scan')).toBeVisible();
    expect(pair).not.toHaveBeenCalled();
    expect(byTestId('login-error')).toBeNull();
  });
});
