// The pairing code scanner in Chromium: the single read, its two camera
// problem views, the torch, the restart on return to the foreground, and a
// real QR code read from Chromium's fake camera.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fakes } from '../platform/fakes';
import { qrScannerSlot } from '../platform/qr_scanner/qr_scanner';
import { BrowserQrScanner } from '../platform/qr_scanner/browser';
import { AppNavigator } from '../services/app_navigator';
import { leavePages, renderPages } from '../../test-support/pages_app';
import { overlaysSettled } from '../../test-support/kit';
import { FAKE_CAMERA_TEXT } from '../../test-support/fake_camera_text';
import { firstCodeText } from './qr_scan_screen';
import { paths } from './paths';

afterEach(leavePages);

/** Opens the scanner above the sign-in screen, as the sign-in screen does; `result` is what it closes with. */
async function openScanner() {
  // The sign-in screen lies beneath, so closing the scanner has a page to return to, and tests can
  // check that the path is `paths.login` again.
  const app = await renderPages(paths.login);
  await expect.element(app.screen.getByTestId('login-screen')).toBeVisible();
  // Not awaited here: the promise settles only when the scanner closes, with the value given to
  // `pop`, so waiting for it would hold this helper up before a test could send a frame.
  const result = AppNavigator.instance.push<string>(paths.qrScan);
  await expect.element(app.screen.getByTestId('qr-scan-screen')).toBeVisible();
  // The page slides in, and takes no tap until it is there.
  await overlaysSettled();
  // `result` travels inside an object because an async function waits for a promise that it
  // returns directly, and this one is still pending.
  return { ...app, result };
}

/**
 * The page can be visible before its camera start has gone through, so tests wait for this before
 * they send frames or press the torch.
 */
async function scanning() {
  await expect.poll(() => fakes().qrScanner.scanning).toBe(true);
}

describe('the code taken from a frame', () => {
  it.each<[string, (string | undefined)[], string | undefined]>([
    ['the first of two', ['first', 'second'], 'first'],
    ['the first with text', [undefined, '', 'third'], 'third'],
    ['none without text', [undefined, ''], undefined],
    ['its text untrimmed', ['  vln_pair_x \n'], '  vln_pair_x \n'],
    ['none of no codes', [], undefined],
  ])('is %s', (_name, texts, expected) => {
    // `undefined` becomes a code with no `rawValue` at all, and '' a code with an empty one. For
    // [undefined, '', 'third'] the first fails the type check, the second the check for emptiness,
    // and 'third' is returned.
    expect(firstCodeText(texts.map((t) => (t === undefined ? {} : { rawValue: t })))).toBe(expected);
  });
});

describe('the scanner', () => {
  it('starts the camera with the title, the finder and the hint shown', async () => {
    const app = await openScanner();
    await scanning();
    await expect.element(app.screen.getByRole('heading', { name: 'Scan pairing code' })).toBeVisible();
    await expect
      .element(app.screen.getByText('In WHMCS admin, open Vorlen › Live Console and tap Pair mobile app. Point the camera at the code.'))
      .toBeVisible();
    // The finder comes after the camera problem in the markup, so if it took touches it could
    // catch the taps meant for the buttons there.
    expect(getComputedStyle(document.querySelector('[data-testid="scan-finder"]')!).pointerEvents).toBe('none');
    // Only the latest style counts: the scanner sets light icons as it enters, and leaving it sets
    // the theme's own again.
    expect(fakes().systemBars.styles.at(-1)?.icons).toBe('light');
  });

  it('closes with the raw text of the first code with text, once, with one medium haptic', async () => {
    const { result } = await openScanner();
    await scanning();
    // `firstCodeText` finds nothing in this frame, so the read flag stays down and the next frame
    // still counts.
    fakes().qrScanner.detect(undefined, '');
    fakes().qrScanner.detect(undefined, ' {"code":"vln_pair_one"} ', 'vln_pair_two');
    // The frame before has already raised the read flag, so `onCodes` returns at once and neither
    // a second haptic nor a second `pop` follows.
    fakes().qrScanner.detect('vln_pair_three');
    expect(await result).toBe(' {"code":"vln_pair_one"} ');
    expect(fakes().haptics.calls).toEqual(['mediumImpact']);
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.login);
    expect(fakes().qrScanner.scanning).toBe(false);
  });

  it('ignores a frame that arrives after the camera stopped for the code it read', async () => {
    const { result } = await openScanner();
    await scanning();
    fakes().qrScanner.detect('vln_pair_one');
    expect(await result).toBe('vln_pair_one');
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.login);
    // If this frame got through, `onCodes` would call `pop` again with the sign-in screen now on
    // top. The read and leaving flags turn it away.
    fakes().qrScanner.detectAfterStop('vln_pair_two');
    // Something that must not happen cannot be polled for, so a fixed wait gives a wrong
    // navigation or haptic time to show.
    await new Promise((wake) => setTimeout(wake, 300));
    expect(fakes().haptics.calls).toEqual(['mediumImpact']);
    expect(AppNavigator.instance.currentPath).toBe(paths.login);
    expect(document.querySelector('[data-testid="login-screen"]')).not.toBeNull();
  });

  it('goes on scanning past codes without text', async () => {
    const { result } = await openScanner();
    await scanning();
    fakes().qrScanner.detect('');
    fakes().qrScanner.detect(undefined);
    expect(fakes().haptics.calls).toEqual([]);
    expect(fakes().qrScanner.scanning).toBe(true);
    fakes().qrScanner.detect('vln_pair_late');
    expect(await result).toBe('vln_pair_late');
  });

  it('returns nothing when closed by its back button', async () => {
    const app = await openScanner();
    await scanning();
    await userEvent.click(app.screen.getByTestId('scan-back'));
    // `close` pops without a value, and that is how the caller tells a cancelled scan from a read
    // one.
    expect(await app.result).toBeUndefined();
    expect(fakes().qrScanner.scanning).toBe(false);
  });

  it('follows the torch: off shows "Turn torch on", on shows "Turn torch off"', async () => {
    const app = await openScanner();
    await scanning();
    const torch = app.screen.getByTestId('scan-torch');
    await expect.element(torch).toHaveAttribute('aria-label', 'Turn torch on');
    await userEvent.click(torch);
    await expect.element(torch).toHaveAttribute('aria-label', 'Turn torch off');
    // The label follows the scanner's torch event and not the tap, so the test compares it with
    // the state of the scanner itself.
    expect(fakes().qrScanner.torchOn).toBe(true);
    await userEvent.click(torch);
    await expect.element(torch).toHaveAttribute('aria-label', 'Turn torch on');
  });

  it('with the camera permission refused explains it, opens the app\'s settings and stays open', async () => {
    // Set before the page opens, because the camera starts as soon as the page enters.
    fakes().qrScanner.permission = 'denied';
    const app = await openScanner();
    const problem = app.screen.getByTestId('scan-problem');
    await expect.element(problem).toHaveAttribute('data-kind', 'permissionDenied');
    await expect.element(app.screen.getByRole('heading', { name: 'Camera access is off' })).toBeVisible();
    await expect
      .element(
        app.screen.getByText(
          'Vorlen uses the camera only to read the pairing code. Allow it in Android settings, or sign in with your WHMCS password instead.',
        ),
      )
      .toBeVisible();
    await userEvent.click(app.screen.getByTestId('scan-open-settings'));
    await expect.poll(() => fakes().systemBridge.methods).toContain('openAppSettings');
    expect(AppNavigator.instance.currentPath).toBe(paths.qrScan);
    // The app bar and the hint stay usable above the problem.
    await expect.element(app.screen.getByTestId('scan-back')).toBeVisible();
    // This button and the back button share `close`, so both end the scan with undefined.
    await userEvent.click(app.screen.getByTestId('scan-use-password'));
    expect(await app.result).toBeUndefined();
  });

  it.each<['permissionDenied' | 'cameraFailed']>([['permissionDenied'], ['cameraFailed']])(
    'keeps the %s title and text within the finder window, clear of the dimmed overlay',
    async (kind) => {
      // Both kinds are tried because their title and text differ in length. One fails through the
      // permission, the other through the start itself.
      if (kind === 'permissionDenied') fakes().qrScanner.permission = 'denied';
      else fakes().qrScanner.startFailure = kind;
      const app = await openScanner();
      await expect.element(app.screen.getByTestId('scan-problem')).toHaveAttribute('data-kind', kind);
      // This `window` is the finder's rectangle and hides the global of that name for the rest of
      // the test. Only left and right edges are compared, so the height of the text is left open.
      const window = document.querySelector('.vl-scan-window')!.getBoundingClientRect();
      for (const part of ['.vl-scan-problem-title', '.vl-scan-problem-text']) {
        const box = document.querySelector(part)!.getBoundingClientRect();
        expect(box.left, part).toBeGreaterThanOrEqual(window.left);
        expect(box.right, part).toBeLessThanOrEqual(window.right);
      }
    },
  );

  it('with any other camera failure says the camera did not start, without "Open settings"', async () => {
    fakes().qrScanner.startFailure = 'cameraFailed';
    const app = await openScanner();
    await expect.element(app.screen.getByRole('heading', { name: 'The camera did not start' })).toBeVisible();
    await expect.element(app.screen.getByText('Close other camera apps and try again, or sign in with your WHMCS password instead.')).toBeVisible();
    // Looked up once, without polling: the heading above is already visible, so the problem view
    // has rendered and null means that it has no such button.
    expect(document.querySelector('[data-testid="scan-open-settings"]')).toBeNull();
    await userEvent.click(app.screen.getByTestId('scan-use-password'));
    expect(await app.result).toBeUndefined();
  });

  it('shows the camera problem when the camera is lost while scanning', async () => {
    const app = await openScanner();
    await scanning();
    // The start has already succeeded here, so the failure comes through `onError` and not through
    // a rejected start. Both end in the same view.
    fakes().qrScanner.lose('cameraFailed');
    await expect.element(app.screen.getByRole('heading', { name: 'The camera did not start' })).toBeVisible();
  });

  it('starts the camera again on return to the foreground until a code was read', async () => {
    const { result } = await openScanner();
    await scanning();
    const scanner = fakes().qrScanner;
    const lifecycle = fakes().lifecycle;
    // Opening the page has already started the camera, so the test counts from here.
    const startsBefore = scanner.starts;
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    // No polling is needed, since the screen stops the camera within its lifecycle listener.
    expect(scanner.scanning).toBe(false);
    lifecycle.emit('resumed');
    await expect.poll(() => scanner.starts).toBe(startsBefore + 1);
    await scanning();
    scanner.detect('vln_pair_read');
    expect(await result).toBe('vln_pair_read');
    const startsAfterRead = scanner.starts;
    // With the code read, the listener may neither stop nor start anything, even though paused
    // followed by resumed would otherwise bring the camera back.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await new Promise((r) => setTimeout(r, 100));
    expect(scanner.starts).toBe(startsAfterRead);
    expect(scanner.scanning).toBe(false);
  });

  it('with the permission given in the settings meanwhile, the camera starts on return and the problem goes', async () => {
    const scanner = fakes().qrScanner;
    scanner.permission = 'denied';
    const app = await openScanner();
    await expect.element(app.screen.getByTestId('scan-problem')).toBeVisible();
    // The pause is needed: the screen restarts only on a resumed that follows a background state.
    // The permission changes before the resumed, as that event triggers the new start.
    fakes().lifecycle.emit('paused');
    scanner.permission = 'granted';
    fakes().lifecycle.emit('resumed');
    await scanning();
    // The problem goes only once the new start has succeeded, not on the pause, so it may outlast
    // the moment when scanning begins.
    await expect.poll(() => document.querySelector('[data-testid="scan-problem"]')).toBeNull();
  });
});

describe('the scanner with the camera of the browser', () => {
  it('reads the QR code that Chromium\'s fake camera shows, exactly as encoded', async () => {
    // Must come before the page opens, because the screen takes its scanner once, on its first
    // render, and keeps it. `scanning()` is not used here, as it watches the fake scanner.
    qrScannerSlot.set(new BrowserQrScanner());
    const { result } = await openScanner();
    expect(await result).toBe(FAKE_CAMERA_TEXT);
    expect(fakes().haptics.calls).toEqual(['mediumImpact']);
  });
});
