// The help page and the licence pages in Chromium inside the real app, on a
// phone paired with the sample addon over real HTTPS or on a fresh phone.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { endRun, freshRun, pairWithSampleAddon, renderApp } from '../../test-support/app_root';
import { RecordingHttp } from '../../test-support/recording_http';
import { fakes } from '../platform/fakes';
import { httpSlot } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { preferences } from '../platform/preferences/preferences';
import { AppNavigator } from '../services/app_navigator';
import { LicenceRegistry, assetUrl, fontLicenceSource, loadTextAsset } from '../services/licence_registry';
import { _forgetLicences } from '../services/package_licences';
import { MakerSite } from '../config/maker';
import { helpQuestions } from './help_and_about_screen';
import { paths } from './paths';

/**
 * `inject` reads a value that the test run's setup has provided. The tests take the addon's
 * address and admin name from it, so neither is fixed here.
 */
const addon = inject('sampleAddon');

beforeEach(async () => {
  freshRun();
  await preferences().setBool('vln_alerts_primer_shown', true);
  // The registry is shared by the whole module and outlives a test. Starting over with the font
  // source alone keeps sources from adding up and a failing one from reaching the next test.
  LicenceRegistry._reset();
  LicenceRegistry.addLicence(fontLicenceSource());
  _forgetLicences();
  history.pushState({ testGuard: true }, '');
});

afterEach(() => {
  endRun();
  LicenceRegistry._reset();
});

/**
 * Gives null when nothing matches, which the tests for absent sections rely on. It does not wait,
 * so anything that appears later has to be polled.
 */
const el = (testId: string, within: ParentNode = document) => within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Null means that the element is missing, an empty string that it is there without text.
 */
const text = (testId: string) => el(testId)?.textContent ?? null;

/** The computed colour of a colour token where `within` is drawn. */
function tokenColour(token: string, within: Element): string {
  // Reading the variable itself would give its raw text. Set as the colour of a probe it comes
  // back in the computed form that other elements report, so the two can be compared. The probe
  // sits inside `within`, so a variable overridden there counts.
  const probe = document.createElement('span');
  probe.style.color = `var(--vl-${token})`;
  within.appendChild(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}

/** Heartbeats wait at the door until let through. */
function holdHeartbeats(): () => void {
  // Only a placeholder for the type checker: the promise's function runs at once, so the real
  // resolver is in place before this helper returns.
  let letThrough = () => {};
  const held = new Promise<void>((go) => (letThrough = go));
  const real = browserHttp();
  const http = new RecordingHttp({
    send: async (request) => {
      // All other requests go straight to the real connection. Once let through, later heartbeats
      // pass without delay, because the promise stays resolved.
      if (request.url.includes('action=mobile_heartbeat')) await held;
      return real.send(request);
    },
  });
  httpSlot.set(() => http);
  return letThrough;
}

/**
 * `start` names the screen the app opens on: the home shell on a paired phone, the introduction on
 * a fresh one. Pairing and changes to the preferences have to come before this call, since it
 * starts the app.
 */
async function openHelp(start: 'home-shell' | 'get-started-screen' = 'home-shell') {
  const { screen, holders } = await renderApp();
  // A first start on a busy machine may take a while.
  await expect.element(screen.getByTestId(start), { timeout: 10_000 }).toBeVisible();
  void AppNavigator.instance.push(paths.help);
  // The push is not awaited; the version line in the document is the sign that the page is open.
  await expect.poll(() => el('help-version')).not.toBeNull();
  return holders();
}

describe('the help page', () => {
  it('shows the app and, once the heartbeat has answered, the connector version', async () => {
    await pairWithSampleAddon();
    // Placed after pairing and before the app starts, so the app's first heartbeat is already
    // held.
    const letThrough = holdHeartbeats();
    const { auth } = await openHelp();
    const header = el('help-and-about-screen')!.querySelector('.help-header')!;
    // `textContent` joins neighbouring elements without a space, hence "staffversion".
    expect(header.textContent).toBe('Vorlen for WHMCS staffversion 2.2.17');
    // Reliable only because the heartbeat is held; otherwise the answer could arrive before this
    // line.
    expect(el('help-connector')).toBeNull();
    letThrough();
    // The version must be known before the next line builds its expected text from it, or that
    // text would contain "undefined".
    await expect.poll(() => auth.connectorVersion).toBeDefined();
    await expect.poll(() => text('help-connector')).toBe(`WHMCS connector ${auth.connectorVersion}`);
    expect(el('help-connector')!.style.fontFamily).toBe('var(--vl-font-mono)');
  });

  it('lists the five questions collapsed; each opens and closes its answer', async () => {
    await pairWithSampleAddon();
    await openHelp();
    const rows = [...el('help-questions')!.querySelectorAll<HTMLElement>('.help-question')];
    expect(rows.map((r) => r.querySelector('.help-question-text')!.textContent)).toEqual([
      'Why didn\u2019t my phone ring?',
      'Does the AI answer on its own?',
      'Why can\u2019t I see some tickets or clients?',
      'What is "typing" in a chat?',
      'How do I stop this phone getting chats?',
    ]);
    for (let i = 0; i < 5; i++) {
      expect(el(`help-question-${i}-answer`)!.hidden).toBe(true);
      expect(el(`help-question-${i}-toggle`)!.getAttribute('aria-expanded')).toBe('false');
    }
    el('help-question-0-toggle')!.click();
    await expect.poll(() => el('help-question-0-answer')!.hidden).toBe(false);
    expect(text('help-question-0-answer')).toBe(helpQuestions[0]!.answer);
    // The line above compares the page with its own source and would accept any wording. This one
    // fixes part of the text itself.
    expect(helpQuestions[0]!.answer).toContain('check "Can alerts reach this phone?". Notifications must be on.');
    expect(el('help-question-0-toggle')!.getAttribute('aria-expanded')).toBe('true');
    // Opening one answer must leave its neighbour closed: each question keeps its own state.
    expect(el('help-question-1-answer')!.hidden).toBe(true);
    el('help-question-0-toggle')!.click();
    await expect.poll(() => el('help-question-0-answer')!.hidden).toBe(true);
  });

  it('draws the questions in medium weight, and the answers, their expand icons and the note on permissions in muted', async () => {
    await pairWithSampleAddon();
    await openHelp();
    el('help-question-0-toggle')!.click();
    await expect.poll(() => el('help-question-0-answer')!.hidden).toBe(false);
    const page = el('help-and-about-screen')!;
    const style = (node: Element) => getComputedStyle(node);
    // Taken by position: the first paragraph says what is kept, the second is the note on
    // permissions. Swapping them on the page would fail the colour checks below.
    const [keeps, permissions] = [...el('help-keeps')!.querySelectorAll('p')];
    expect(style(page.querySelector('.help-question-text')!).fontWeight).toBe('500');
    expect(style(el('help-question-0-answer')!.querySelector('p')!).color).toBe(tokenColour('muted', page));
    expect(style(page.querySelector('.help-expand')!).color).toBe(tokenColour('muted', page));
    expect(style(keeps!).color).toBe(tokenColour('ink', page));
    expect(style(permissions!).color).toBe(tokenColour('muted', page));
  });

  it('says what the phone keeps and opens the privacy policy on the maker\u2019s site', async () => {
    await pairWithSampleAddon();
    await openHelp();
    const keeps = el('help-keeps')!;
    expect(keeps.textContent).toContain('Disconnecting the phone deletes the sign-in key.');
    expect(keeps.textContent).toContain('The camera is used only to read the pairing code.');
    el('help-privacy')!.click();
    // The launcher is a fake that records what it was asked to open, so the test stays on the page
    // and compares the address.
    await expect.poll(() => fakes().urlLauncher.asked).toEqual([`${MakerSite.origin}/privacy`]);
  });

  it('names the WHMCS and the admin it is connected to', async () => {
    await pairWithSampleAddon();
    await openHelp();
    // Label and value run together in `textContent`. `hostname` leaves out the scheme and the
    // port, so neither may appear on the page.
    expect(text('help-whmcs')).toBe(`WHMCS${new URL(addon.url).hostname}`);
    expect(text('help-signed-in-as')).toBe('Signed in asDana Reyes');
  });

  it('shows an empty "Signed in as" for an admin without a name', async () => {
    await pairWithSampleAddon();
    // Written after pairing and before the app starts, so this admin with an empty name is the one
    // the app reads.
    await preferences().setString('admin_user_json', JSON.stringify({ id: 1, username: addon.username, name: '', email: '' }));
    await openHelp();
    expect(text('help-signed-in-as')).toBe('Signed in as—');
  });

  it('leaves out "Connected to" on a phone that is not paired', async () => {
    await openHelp('get-started-screen');
    expect(el('help-connected')).toBeNull();
    expect(el('help-connector')).toBeNull();
    // Shows that the page itself was drawn, so the two missing sections above are not due to an
    // empty page.
    expect(el('help-questions')).not.toBeNull();
  });
});

describe('the licence pages', () => {
  it('list the app, the font families and the shipped packages, each opening its licence text', async () => {
    await openHelp('get-started-screen');
    el('help-licences')!.click();
    await expect.poll(() => el('licences-list')).not.toBeNull();
    expect(text('licences-app-name')).toBe('Vorlen');
    expect(text('licences-app-version')).toBe('2.2.17');
    const names = [...el('licences-list')!.querySelectorAll('.licences-name')].map((n) => n.textContent);
    for (const name of ['Inter', 'Geist Mono', 'react', '@ionic/core', '@capacitor/core', '@material-symbols/svg-400']) expect(names).toContain(name);
    // Development tools never ship.
    for (const name of ['vitest', 'vite', 'typescript', 'eslint']) expect(names).not.toContain(name);
    // Sorts a copy, as `sort` would change `names` itself and the comparison could never fail. The
    // base sensitivity ignores case, so "Inter" stands among the lower-case package names.
    expect([...names].sort((a, b) => a!.localeCompare(b!, 'en', { sensitivity: 'base' }))).toEqual(names);

    el('licence-Inter')!.click();
    await expect.poll(() => el('licence-texts')).not.toBeNull();
    expect(text('licence-texts')).toContain('SIL OPEN FONT LICENSE Version 1.1');
    AppNavigator.instance.pop();
    // The next tap needs the list page, so the test waits until the way back is complete.
    await expect.poll(() => AppNavigator.instance.currentPath).toBe(paths.licences);

    el('licence-@ionic/core')!.click();
    // Waits for words from this package's own licence, because the page left before may still be
    // in the document for a moment.
    await expect.poll(() => text('licence-texts') ?? '').toContain('Drifty');
    expect(el('licence-detail-screen')!.querySelector('h1')!.textContent).toBe('@ionic/core');
    expect(text('licence-versions')).toBe('9.0.4');
  });

  it('read their assets from the app\u2019s base, whatever page the address shows', async () => {
    // Against this address a plain relative path would resolve to `/help/licences/assets/...`.
    // Only the address changes here; the page is not loaded again.
    history.replaceState(null, '', '/help/licences/package');
    expect(assetUrl('assets/licenses/Inter-OFL.txt').href).toBe(`${location.origin}/assets/licenses/Inter-OFL.txt`);
    expect(await loadTextAsset('assets/licenses/Inter-OFL.txt')).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });

  it('say so when the licence list cannot be read, and try again', async () => {
    // Joins the font source from the setup. It yields nothing and then throws, so one failing
    // source is enough to bring up the error in place of the list.
    LicenceRegistry.addLicence(async function* () {
      yield* [];
      throw new Error('The asset could not be read (HTTP 404)');
    });
    await openHelp('get-started-screen');
    el('help-licences')!.click();
    await expect.poll(() => el('licences-error')).not.toBeNull();
    expect(text('licences-error')).toContain('The asset could not be read (HTTP 404)');
    // Takes the failing source out before the button is tapped. The list can then appear only if
    // trying again reads the registry anew.
    LicenceRegistry._reset();
    LicenceRegistry.addLicence(fontLicenceSource());
    (el('licences-error')!.querySelector('ion-button') as HTMLElement).click();
    await expect.poll(() => el('licences-list')).not.toBeNull();
  });
});
