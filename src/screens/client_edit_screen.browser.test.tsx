// The client editor in Chromium against the sample addon: the form built
// from its answer, the exact changes sent, the checks and the confirmation,
// the lock message, failures, and the way back to the client's profile.
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { IonPage, setupIonicReact } from '@ionic/react';
import { AppHoldersRoot } from '../providers/app_holders';
import { authHolder } from '../providers/auth_provider';
import { AppNavigator } from '../services/app_navigator';
import { fakes } from '../platform/fakes';
import { faultyAddress } from '../../sample-addon/faults';
import { RoutesFrame } from '../../test-support/routes_frame';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import type { RecordingHttp } from '../../test-support/recording_http';
import { snackText } from '../../test-support/snack_record';
import { ClientProfileModal } from '../widgets/client_profile_modal';
import { ClientEditScreen } from './client_edit_screen';
import { paths } from './paths';
import '../ui/styles';

/**
 * The test run provides this value to the browser. Its url and token are what the tests pair with,
 * unless a test passes another address.
 */
const addon = inject('sampleAddon');
/**
 * Replaced before each test by beforeEach, so counts of exchanges cover the current test's
 * requests alone.
 */
let http: RecordingHttp;

/**
 * Takes the first match and gives null when there is none, which lets the tests poll for an
 * element to appear or to leave.
 */
const el = <T extends HTMLElement = HTMLElement>(testId: string) => document.querySelector<T>(`[data-testid="${testId}"]`);
/**
 * Every control of the form carries the same prefix in its test id, so this also finds the Save
 * button under the key 'save'. The result is asserted, not checked: wait for formShown first.
 */
const field = (key: string) => el<HTMLInputElement>(`client-edit-${key}`)!;
/**
 * Gives an address whose single rule, keyed '*', replies with this JSON. A test can so put the
 * editor in front of an answer the sample addon would not give.
 */
const answering = (json: Record<string, unknown>) => faultyAddress(addon.url, { '*': { reply: { json } } });

/**
 * Writes the address and token into the held pairing during its own render, before the children
 * render. The editor starts its first load in an effect, so it already finds both in place.
 */
function Paired({ baseUrl, children }: { baseUrl: string; children: ReactNode }) {
  const pairing = authHolder.useRead();
  pairing.baseUrl = baseUrl;
  pairing.token = addon.token;
  return children;
}

/**
 * The start page lies under the editor, so closing the editor has a page to return to and the path
 * goes back to '/'.
 */
async function renderApp(baseUrl = addon.url) {
  return render(
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl}>
        <RoutesFrame
          routes={[
            { path: '/', element: <IonPage data-testid="start-page">Start</IonPage> },
            { path: '/clients/:clientId/edit', element: <ClientEditScreen /> },
            { path: '/tickets/:ticketId', element: <IonPage data-testid="ticket-page">Ticket</IonPage> },
          ]}
        />
      </Paired>
    </AppHoldersRoot>,
  );
}

/** Opens the editor of a client; `closed` settles with what it closes with. */
async function openEditor(clientId: number, baseUrl = addon.url): Promise<{ closed: Promise<boolean | undefined> }> {
  await renderApp(baseUrl);
  await AppNavigator.instance.ready();
  // Pushed only after the navigator is ready. The promise is not awaited here, because it settles
  // when the editor closes.
  const closed = AppNavigator.instance.push<boolean>(paths.clientEdit(clientId));
  await expect.poll(() => el('client-edit-screen')).not.toBeNull();
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and openEditor would not finish until the editor had closed.
  return { closed };
}

/**
 * The Save button exists only once a load has succeeded and the role may edit, so its presence
 * means that the fields hold the client's values.
 */
const formShown = () => expect.poll(() => el('client-edit-save'), { timeout: 10_000 }).not.toBeNull();

/**
 * A fill replaces the whole text instead of adding to it, so an empty string clears the field.
 */
async function retype(key: string, text: string) {
  await userEvent.fill(field(key), text);
}

/** The form fields of the saves sent, without the access token. */
const saves = () =>
  http.exchanges
    .filter((e) => new URL(e.request.url).searchParams.get('action') === 'mobile_client_edit')
    .map((e) => [...new URLSearchParams(String(e.request.body))].filter(([k]) => k !== 'mobile_token'));

/**
 * The button ends a long form, so it is scrolled to the middle of the view before the real pointer
 * click.
 */
async function save() {
  const button = field('save');
  button.scrollIntoView({ block: 'center' });
  await userEvent.click(button);
}

// Fixes the Material look for the run, so the mode does not depend on the platform Ionic detects.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  http = freshRun();
  // The browser's address outlives a test. Without this reset the next app would start on the path
  // the last test left.
  history.replaceState(null, '', '/');
});

describe('the client editor', () => {
  it("fills the form with the client's values, and a save of nothing sends nothing", async () => {
    await openEditor(3);
    await formShown();
    expect(el('client-edit-header')?.textContent).toBe('Anna Schmidt · client 3');
    expect(field('companyname').value).toBe('Schmidt Design GmbH');
    expect(field('country').value).toBe('DE');
    // The options of a drop-down carry their position as value, so the tests compare the visible
    // labels, not the select's value.
    const group = el<HTMLSelectElement>('client-edit-groupid')!;
    expect(group.selectedOptions[0]?.textContent).toBe('Resellers');
    expect([...group.options].map((o) => o.textContent)).toEqual(['None', 'VIP', 'Resellers']);
    expect(el<HTMLSelectElement>('client-edit-language')!.selectedOptions[0]?.textContent).toBe('German');
    expect(el<HTMLSelectElement>('client-edit-cf_1')!.selectedOptions[0]?.textContent).toBe('—');
    expect(el<HTMLIonToggleElement>('client-edit-cf_2')!.checked).toBe(true);
    expect(el<HTMLIonToggleElement>('client-edit-separateinvoices')!.checked).toBe(true);
    // The star is added by the form to the name of a required custom text field.
    expect(document.querySelector('label[for="client-edit-cf_4"]')?.textContent).toBe('Account manager *');
    expect(document.querySelector('label[for="client-edit-notes"]')?.textContent).toBe('Only staff see these');
    // With no differences the save ends before the checks and the confirmation, so the message
    // shows and no request is recorded.
    await save();
    await expect.poll(snackText).toBe('Nothing changed.');
    expect(saves()).toEqual([]);
  });

  it('sends only what changed, in the order of the form, after a confirmation that names it', async () => {
    const { closed } = await openEditor(8);
    await formShown();
    // Eight edits follow, but seven changes are expected. The padded company is sent trimmed, the
    // padded first name trims back to the value already held and drops out, and the notes keep
    // their trailing spaces.
    await retype('companyname', '  Williams Studio  ');
    await retype('firstname', ' Noah ');
    await retype('notes', 'Prefers e-mail.  ');
    await userEvent.selectOptions(el<HTMLSelectElement>('client-edit-cf_1')!, 'A friend');
    // Picked by its label; the save below carries the option's value, 'paypal'.
    await userEvent.selectOptions(el<HTMLSelectElement>('client-edit-paymentmethod')!, 'PayPal');
    // Switches follow a drag too: flipped without the pointer that tests beside this one share.
    for (const key of ['taxexempt', 'email_pref_product', 'cf_2']) el(`client-edit-${key}`)!.click();
    // The last of the three switches to be flipped, so the wait comes after all the clicks.
    await expect.poll(() => el<HTMLIonToggleElement>('client-edit-cf_2')!.checked).toBe(true);
    await save();
    await expect.poll(() => el('ops-confirm')?.textContent ?? '').toContain('Save 7 changes?');
    // The dialog must have stopped moving before its button is clicked with the pointer.
    await overlaysSettled();
    // The payment method comes before the custom drop-down although it was picked after it: the
    // order is that of the form, not of the editing.
    expect(el('ops-confirm')!.textContent).toContain(
      'Updates the client in WHMCS: company, admin notes, payment method, How did you find us, tax exempt, product emails, VAT registered.',
    );
    // No colour marks an ordinary confirmation; closing an account, tested below, gives 'danger'.
    expect(el('ops-confirm-ok')!.getAttribute('color')).toBeNull();
    // Save stays disabled while the question is open, so a second save cannot start behind it.
    expect(el<HTMLIonButtonElement>('client-edit-save')!.disabled).toBe(true);
    await userEvent.click(el('ops-confirm-ok')!);
    // The value the editor pops with arrives here through the promise of the push.
    expect(await closed).toBe(true);
    // One request, with the client id first and the changes after it. Account and e-mail switches
    // go as '1' or '0', while the custom tick box goes as 'on'.
    expect(saves()).toEqual([
      [
        ['client_id', '8'],
        ['companyname', 'Williams Studio'],
        ['notes', 'Prefers e-mail.  '],
        ['paymentmethod', 'paypal'],
        ['cf_1', 'A friend'],
        ['taxexempt', '1'],
        ['email_pref_product', '0'],
        ['cf_2', 'on'],
      ],
    ]);
    await expect.poll(snackText).toBe('Profile saved.');
    expect(fakes().haptics.calls).toContain('mediumImpact');
  });

  it('checks the e-mail and the country before anything is sent', async () => {
    await openEditor(2);
    await formShown();
    await retype('email', '');
    await save();
    await expect.poll(snackText).toBe('Enter a valid email address.');
    // A filled address gets the form past the first check, so that the next save reaches the one
    // for the country.
    await retype('email', 'james@obrien.example');
    await retype('country', 'GBR');
    await save();
    await expect.poll(snackText).toBe('Country is a two-letter code, such as IN or US.');
    expect(saves()).toEqual([]);
    // Lower case passes, and goes as typed.
    await retype('country', 'ie');
    await save();
    await expect.poll(() => el('ops-confirm')?.textContent ?? '').toContain('Save 2 changes?');
    // A changed e-mail adds a sentence of its own after the list of changes.
    expect(el('ops-confirm')!.textContent).toContain('Updates the client in WHMCS: email, country code. The client signs in with the new email from now on.');
    await overlaysSettled();
    // Cancelling ends the save before its request, which the empty list below confirms.
    await userEvent.click(el('ops-confirm-cancel')!);
    await expect.poll(() => el('ops-confirm')).toBeNull();
    expect(saves()).toEqual([]);
  });

  it('asks in the bad colours before closing the account, and "Keep as is" sends nothing', async () => {
    await openEditor(1);
    await formShown();
    await userEvent.selectOptions(el<HTMLSelectElement>('client-edit-status')!, 'Closed');
    await save();
    await expect.poll(() => el('ops-confirm')?.textContent ?? '').toContain('Save 1 change?');
    expect(el('ops-confirm')!.textContent).toContain('Updates the client in WHMCS: status. Closing the account stops their services from being billed.');
    expect(el('ops-confirm-ok')!.getAttribute('color')).toBe('danger');
    await overlaysSettled();
    await userEvent.click(el('ops-confirm-cancel')!);
    // The button coming back shows that the question is no longer counted as open and another save
    // can start.
    await expect.poll(() => el<HTMLIonButtonElement>('client-edit-save')!.disabled).toBe(false);
    expect(saves()).toEqual([]);
  });

  it('keeps every value when WHMCS refuses the save', async () => {
    await openEditor(7);
    await formShown();
    await retype('companyname', 'Rossi Group');
    // Clearing this required field passes the form's own checks, since the confirmation still
    // opens. The refusal comes back in the answer to the save.
    await retype('cf_4', '');
    await save();
    await overlaysSettled();
    await userEvent.click(el('ops-confirm-ok')!);
    await expect.poll(snackText, { timeout: 10_000 }).toBe('Account manager is required.');
    // A failed save neither closes the editor nor loads again, so the typed text is still there
    // and can be corrected.
    expect(field('companyname').value).toBe('Rossi Group');
    expect(el<HTMLIonButtonElement>('client-edit-save')!.disabled).toBe(false);
  });

  it('shows the lock message when the role may not edit clients', async () => {
    await openEditor(3, answering({ status: 'success', can_edit: false, client: { id: 3, name: 'Anna Schmidt' } }));
    await expect.poll(() => el('client-edit-locked')?.textContent ?? '').toBe('Your WHMCS role does not allow editing clients (Edit Clients Details).');
    expect(el('client-edit-save')).toBeNull();
    // No button, because the lock message is given nothing to retry: loading again would not
    // change the role.
    expect(el('client-edit-locked')!.querySelector('ion-button')).toBeNull();
  });

  it('shows a failed load with "Try again", the failure staying while it runs again', async () => {
    await openEditor(3, answering({ status: 'error', message: 'The client is locked by another admin.' }));
    await expect.poll(() => el('client-edit-error')?.textContent ?? '').toContain('The client is locked by another admin.');
    await userEvent.click(el('client-edit-error')!.querySelector('ion-button')!);
    // The first exchange is the failed load, so more than one means that the retry has been sent.
    await expect.poll(() => http.exchanges.length).toBeGreaterThan(1);
    // A load leaves the old error in place until one succeeds, so the message does not give way to
    // the loading list.
    expect(el('client-edit-error')).not.toBeNull();
  });

  it('shows an unreadable answer as a profile that did not load', async () => {
    // The statuses are a text where a list is expected. The answer counts as a success and carries
    // no message, so the general one is shown.
    await openEditor(3, answering({ status: 'success', can_edit: true, statuses: 'Active' }));
    await expect.poll(() => el('client-edit-error')?.textContent ?? '').toContain('The profile did not load.');
  });
});

describe('the editor opened from the profile', () => {
  // The sheet's edit button is clicked as a screen reader would: the browser's
  // one pointer is shared with the test files beside this one, and moved by
  // them mid-tap it would drag the sheet instead.

  /** Back closes the profile; once it has slid away, no other sheet comes in its place. */
  async function backClosesTheSheet() {
    await overlaysSettled();
    history.back();
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
    // The poll above passes at the first moment without a sheet. Half a second more gives a sheet
    // wrongly brought back the time to appear.
    await new Promise((r) => setTimeout(r, 500));
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  }

  /**
   * Opens the editor from the profile, and waits until the profile has made
   * way for it: pages open over every sheet. Until the sheet has left, a
   * look for the profile brought back would find this one instead.
   */
  async function editFromProfile() {
    // A click from the DOM, which needs no pointer position.
    el('client-profile-edit')!.click();
    await formShown();
    await expect.poll(() => el('client-profile-sheet')).toBeNull();
  }

  /** The profile of a client over the start page, loaded; answers its `onClientUpdated`. */
  async function openProfile(clientId: number, name: string) {
    await renderApp();
    await AppNavigator.instance.ready();
    const updated = vi.fn();
    ClientProfileModal.show(addon.url, clientId, { id: clientId, name }, addon.token, { onClientUpdated: updated });
    // The contact part stands for a loaded profile; the sheet alone could still be waiting for its
    // answer.
    await expect.poll(() => el('client-profile-contact'), { timeout: 10_000 }).not.toBeNull();
    await overlaysSettled();
    return updated;
  }

  it('brings the profile back after a save, reloaded, and tells the opener', async () => {
    const updated = await openProfile(5, 'Priya Nair');
    await editFromProfile();
    await retype('companyname', 'Nair Advisory');
    await save();
    await overlaysSettled();
    await userEvent.click(el('ops-confirm-ok')!);
    // The sheet was opened with a name and id only, so the new company in this line must come from
    // a fresh load.
    await expect.poll(() => el('client-profile-sub')?.textContent ?? '', { timeout: 10_000 }).toBe('Nair Advisory · client 5');
    expect(updated).toHaveBeenCalledTimes(1);
    // The profile is a sheet over the start page and not a route, so the path is that of the page
    // below.
    expect(AppNavigator.instance.currentPath).toBe('/');
    // Once more, left without a save this time, then the sheet closed by back.
    await overlaysSettled();
    await editFromProfile();
    history.back();
    await expect.poll(() => el('client-profile-contact'), { timeout: 10_000 }).not.toBeNull();
    // Exactly one: a sheet brought back must not be stacked on one that is still there.
    expect(document.querySelectorAll('[data-testid="client-profile-sheet"]')).toHaveLength(1);
    await backClosesTheSheet();
    expect(AppNavigator.instance.currentPath).toBe('/');
  });

  it('brings the profile back as it was when the editor is left without a save', async () => {
    const updated = await openProfile(4, 'Wei Chen');
    // Counts the profile's own loads. One after opening and still one after the way back proves
    // that the sheet returned without asking again.
    const loads = () => http.exchanges.filter((e) => new URL(e.request.url).searchParams.get('action') === 'mobile_client_detail').length;
    expect(loads()).toBe(1);
    await editFromProfile();
    history.back();
    await expect.poll(() => el('client-profile-contact'), { timeout: 10_000 }).not.toBeNull();
    expect(el('client-profile-name')?.textContent).toBe('Wei Chen');
    expect(loads()).toBe(1);
    // The opener is told of a save only, not of a visit to the editor.
    expect(updated).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[data-testid="client-profile-sheet"]')).toHaveLength(1);
    await backClosesTheSheet();
  });
});
