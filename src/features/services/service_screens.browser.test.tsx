// The service commands page and the service editor in Chromium, against an
// address of the sample addon that answers every request with one made-up
// service (so no sample service changes): which commands may run, what each
// sends, the new password shown once, and what the editor saves.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppNavigator } from '../../services/app_navigator';
import { httpSlot, type HttpClient, type HttpRequest } from '../../platform/http/http';
import { browserHttp } from '../../platform/http/browser';
import { fakes } from '../../platform/fakes';
import { faultyAddress } from '../../../sample-addon/faults';
import { ServiceActionsScreen } from './service_actions_screen';
import { ServiceEditScreen } from './service_edit_screen';
import { freshRun } from '../../../test-support/app_root';
import { renderPairedPages } from '../../../test-support/paired_pages';
import { overlaysSettled } from '../../../test-support/kit';
import { RecordingHttp } from '../../../test-support/recording_http';
import { lastSnack, snackText } from '../../../test-support/snack_record';
import '../../ui/styles';

const addon = inject('sampleAddon');
let http: RecordingHttp;
let address: string;

const service = {
  id: 5,
  product: 'Business Hosting',
  status: 'Active',
  domain: 'shop.example',
  client_id: 1,
  client_name: 'Maria Lopez',
  group: 'Shared Hosting',
  server: 'Shared 01',
  module: 'cpanel',
  username: 'shopuser',
  amount_display: '$14.99 USD',
  billing_cycle: 'Monthly',
  next_due_date: '2027-01-01',
};

/** An address whose every answer is this success: the service's info and the outcome of any command or edit. */
const answering = (fields: Record<string, unknown>) => faultyAddress(addon.url, { '*': { reply: { json: { status: 'success', service, ...fields } } } });

/** Sends each request to `address` as it is when the request goes, so that a test can change the answers midway. */
class ToAddress implements HttpClient {
  constructor(private readonly inner: HttpClient) {}
  send(request: HttpRequest) {
    return this.inner.send({ ...request, url: request.url.replace(addon.url, address) });
  }
}

async function openPage(path: string, fields: Record<string, unknown> | string) {
  address = typeof fields === 'string' ? fields : answering(fields);
  const screen = await renderPairedPages([
    { path: '/services/:serviceId/actions', element: <ServiceActionsScreen /> },
    { path: '/services/:serviceId/edit', element: <ServiceEditScreen /> },
  ]);
  const closed = AppNavigator.instance.push<boolean>(path);
  return { screen, closed };
}

beforeEach(() => {
  freshRun();
  http = new RecordingHttp(new ToAddress(browserHttp()));
  httpSlot.set(() => http);
});

const posts = () => http.exchanges.filter((e) => e.request.method === 'POST').map((e) => [...new URLSearchParams(e.request.body)].filter(([k]) => k !== 'mobile_token'));
const infoLoads = () => http.exchanges.filter((e) => e.request.url.includes('action=mobile_service_info')).length;
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const confirmOk = () => el('ops-confirm-ok') as HTMLIonButtonElement | null;

async function openCommand(op: string) {
  // The last command's sheet may still slide away: the sheet looked for is a new one.
  await expect.poll(() => el('ops-confirm')).toBeNull();
  await userEvent.click(el(`service-command-${op}`)!);
  await expect.poll(() => el('ops-confirm')).not.toBeNull();
  await overlaysSettled();
}

/** Puts text in a field at once, or key by key where what the field does with each key matters. */
async function typeInto(testId: string, text: string, byKey = false) {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input, [data-testid="${testId}"] textarea`)!;
  if (!byKey) return userEvent.fill(input, text);
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

describe('the commands page', () => {
  it('shows the facts, and enables only the commands allowed with JSON true', async () => {
    const { screen } = await openPage('/services/5/actions', {
      commands: [{ op: 'suspend', allowed: true }, { op: 'unsuspend', allowed: false }, { op: 'create' }, { op: 'terminate', allowed: '1' }, { op: 'reboot', allowed: true }],
    });
    await expect.element(screen.getByTestId('service-actions-facts')).toHaveTextContent('Business Hosting');
    expect(document.querySelector('.ion-page:not(.ion-page-hidden) h1')?.textContent).toBe('Service #5');
    expect(el('service-actions-facts')?.textContent).toContain('Billing$14.99 USD · Monthly');
    const why = 'Your WHMCS or Vorlen role does not allow this.';
    expect(el('service-command-suspend')?.getAttribute('role')).toBe('button');
    expect(el('service-command-suspend')?.textContent).not.toContain(why);
    for (const op of ['unsuspend', 'create', 'terminate']) {
      expect(el(`service-command-${op}`)?.getAttribute('aria-disabled')).toBe('true');
      expect(el(`service-command-${op}`)?.textContent).toContain(why);
    }
    // An op the app does not know is listed by its name and does nothing.
    expect(el('service-command-reboot')?.textContent).toBe('reboot');
    await userEvent.click(el('service-command-reboot')!);
    await new Promise((r) => setTimeout(r, 300));
    expect(el('ops-confirm')).toBeNull();
    expect(posts()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['cpanel', 'Active', 'No commands fit a Active service.'],
    ['', 'Active', 'This product has no server module, so there is nothing to run.'],
  ])('without commands, module %j says so', async (module, status, sentence) => {
    const { screen } = await openPage('/services/5/actions', { service: { ...service, module, status } });
    await expect.element(screen.getByTestId('service-commands-empty')).toHaveTextContent(sentence);
  });

  it('suspends with the reason trimmed, or with none when it is blank, and reloads after', async () => {
    const { screen } = await openPage('/services/5/actions', { commands: [{ op: 'suspend', allowed: true }], new_status: 'Suspended' });
    await expect.element(screen.getByTestId('service-command-suspend')).toBeInTheDocument();
    await openCommand('suspend');
    expect(el('ops-confirm')?.textContent).toContain('Suspend Business Hosting · shop.example?');
    expect(confirmOk()?.getAttribute('color')).toBe('danger');
    await typeInto('service-command-reason', '   ');
    await userEvent.click(confirmOk()!);
    await expect.poll(snackText).toBe('Suspend: done. Service is now Suspended.');
    expect(lastSnack()?.error).toBe(false);
    await expect.poll(infoLoads).toBe(2);

    await openCommand('suspend');
    await typeInto('service-command-reason', '  Abuse report ');
    await userEvent.click(confirmOk()!);
    await expect.poll(() => posts().length).toBe(2);
    expect(posts()).toEqual([
      [['service_id', '5'], ['op', 'suspend']],
      [['service_id', '5'], ['op', 'suspend'], ['reason', 'Abuse report']],
    ]);
  });

  it('without a new status in the answer reports the command done, and a refusal reloads nothing', async () => {
    const { screen } = await openPage('/services/5/actions', { commands: [{ op: 'unsuspend', allowed: true }] });
    await expect.element(screen.getByTestId('service-command-unsuspend')).toBeInTheDocument();
    await openCommand('unsuspend');
    await userEvent.click(confirmOk()!);
    await expect.poll(snackText).toBe('Unsuspend: done.');

    address = faultyAddress(addon.url, { '*': { reply: { json: { status: 'error', message: 'The module said no.' } } } });
    const loads = infoLoads();
    await openCommand('unsuspend');
    await userEvent.click(confirmOk()!);
    await expect.poll(snackText).toBe('The module said no.');
    expect(lastSnack()?.error).toBe(false);
    await new Promise((r) => setTimeout(r, 200));
    expect(infoLoads()).toBe(loads);
    expect(el('service-actions-facts')?.textContent).toContain('Business Hosting');
  });

  it('terminates only once TERMINATE is typed exactly', async () => {
    const { screen } = await openPage('/services/5/actions', { commands: [{ op: 'terminate', allowed: true }] });
    await expect.element(screen.getByTestId('service-command-terminate')).toBeInTheDocument();
    await openCommand('terminate');
    for (const [typed, enabled] of [['terminate', false], ['TERMINATE.', false], ['  TERMINATE ', true]] as const) {
      await typeInto('ops-type-to-confirm', typed);
      await expect.poll(() => confirmOk()?.disabled).toBe(!enabled);
    }
    await userEvent.click(confirmOk()!);
    await expect.poll(() => posts()).toEqual([[['service_id', '5'], ['op', 'terminate']]]);
  });

  it('changes the package to the first other one, or says there is none', async () => {
    const products = [{ id: 2, name: 'Business Hosting', current: true }, { id: 3, name: 'Business Plus', current: false }];
    const { screen } = await openPage('/services/5/actions', { commands: [{ op: 'changepackage', allowed: true }], products });
    await expect.element(screen.getByTestId('service-command-changepackage')).toBeInTheDocument();
    await openCommand('changepackage');
    expect(el('ops-confirm')?.textContent).toContain('Moves the account from Business Hosting to the package below on Shared 01.');
    const menu = el('service-command-package') as HTMLSelectElement;
    expect([...menu.options].map((o) => o.text)).toEqual(['Business Plus']);
    expect(menu.value).toBe('3');
    // The reload after it finds the service on its only package.
    address = answering({ commands: [{ op: 'changepackage', allowed: true }], products: [products[0]] });
    await userEvent.click(confirmOk()!);
    await expect.poll(() => posts()).toEqual([[['service_id', '5'], ['op', 'changepackage'], ['product_id', '3']]]);
    await expect.poll(snackText).toBe('Change package: done.');
    await expect.poll(infoLoads).toBe(2);
    await expect.poll(() => http.exchanges.at(-1)?.status).toBe(200);
    await userEvent.click(el('service-command-changepackage')!);
    await expect.poll(snackText).toBe('No other package in this product group uses the same server module.');
    expect(el('ops-confirm')).toBeNull();
  });

  it('shows a new password once, with the box obscured and emptied, and keeps it nowhere', async () => {
    const password = 'N3w-Secret-9';
    const { screen } = await openPage('/services/5/actions', { commands: [{ op: 'changepw', allowed: true }], password });
    await expect.element(screen.getByTestId('service-command-changepw')).toBeInTheDocument();
    await openCommand('changepw');
    expect(el('ops-confirm')?.textContent).toContain('Reset the password for shopuser?');
    const box = () => document.querySelector<HTMLInputElement>('[data-testid="service-command-password"] input')!;
    expect(box().type).toBe('password');
    await typeInto('service-command-password', ' typed pass ');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    // The toggle sets the box's type on its next render, not in the click itself.
    await expect.poll(() => box().type).toBe('text');
    await userEvent.click(confirmOk()!);
    await expect.poll(() => el('ops-secret-value')?.textContent).toBe(password);
    expect(posts()).toEqual([[['service_id', '5'], ['op', 'changepw'], ['password', ' typed pass ']]]);
    expect(el('ops-secret')?.textContent).toContain('New password for shopuser');
    expect(el('ops-secret')?.textContent).toContain('It is shown once. WHMCS keeps it on the service.');
    const loads = infoLoads();
    await overlaysSettled();
    await userEvent.click(el('ops-secret-done')!);
    await expect.poll(infoLoads).toBe(loads + 1);
    await overlaysSettled();
    expect(document.body.innerHTML).not.toContain(password);
    expect(document.body.innerHTML).not.toContain('typed pass');
    expect(fakes().log.lines.join('\n')).not.toContain(password);

    // The next reset starts empty, and an empty box asks the addon for a strong password.
    await openCommand('changepw');
    expect(box().value).toBe('');
    await userEvent.click(confirmOk()!);
    await expect.poll(() => posts().length).toBe(2);
    expect(posts()[1]).toEqual([['service_id', '5'], ['op', 'changepw']]);
    await expect.poll(() => el('ops-secret-value')?.textContent).toBe(password);
    await overlaysSettled();
    await userEvent.click(el('ops-secret-done')!);
    await expect.poll(() => el('ops-secret')).toBeNull();
  });
});

describe('the editor', () => {
  const edit = {
    domain: 'shop.example',
    username: 'shopuser',
    recurringamount: '14.99',
    firstpaymentamount: '14.99',
    notes: '',
    nextduedate: '2027-01-01',
    billingcycle: 'Free Account',
    server_id: 1,
    overideautosuspend: false,
  };
  const fields = {
    can_edit: true,
    edit,
    servers: [{ id: 1, name: 'Shared 01' }, { id: 2, name: 'Old 02', disabled: true }],
    billing_cycles: ['Monthly', 'Annually'],
    gateways: [{ module: 'stripe', name: 'Card' }],
  };

  async function openEditor(answer: Record<string, unknown> | string = fields) {
    const opened = await openPage('/services/5/edit', answer);
    await expect.element(opened.screen.getByTestId('service-edit-screen')).toBeInTheDocument();
    return opened;
  }

  it('saves nothing untouched, also without a server, and a cycle it does not offer shows no choice', async () => {
    const { screen } = await openEditor({ can_edit: true, edit: { ...edit, server_id: undefined }, servers: [], billing_cycles: ['Monthly'] });
    await expect.element(screen.getByTestId('service-edit-form')).toBeInTheDocument();
    expect(document.querySelector('.ion-page:not(.ion-page-hidden) h1')?.textContent).toBe('Edit service #5');
    expect(el('service-edit-server')).toBeNull();
    expect((el('service-edit-billingcycle') as HTMLSelectElement).value).toBe('');
    // A blank at the end of the username is no change.
    await typeInto('service-edit-username', 'shopuser ');
    await userEvent.click(el('service-edit-save')!);
    await expect.poll(snackText).toBe('Nothing changed.');
    expect(posts()).toEqual([]);
  });

  it('asks before saving the notes alone, sends them, and closes with yes', async () => {
    const { screen, closed } = await openEditor();
    await expect.element(screen.getByTestId('service-edit-form')).toBeInTheDocument();
    await typeInto('service-edit-notes', 'Calls in the morning');
    await userEvent.click(el('service-edit-save')!);
    await expect.poll(() => el('ops-confirm')?.textContent).toContain('Save 1 change?');
    await overlaysSettled();
    expect(el('ops-confirm')?.textContent).toContain('Updates the WHMCS record: admin notes.');
    expect(confirmOk()?.textContent).toBe('Save');
    await userEvent.click(confirmOk()!);
    expect(await closed).toBe(true);
    expect(posts()).toEqual([[['service_id', '5'], ['notes', 'Calls in the morning']]]);
    expect(snackText()).toBe('Service saved.');
    expect(fakes().haptics.calls).toContain('mediumImpact');
  });

  it('names the account on the server when the domain or server changes; kept as is, nothing is sent', async () => {
    const { screen } = await openEditor();
    await expect.element(screen.getByTestId('service-edit-form')).toBeInTheDocument();
    const server = el('service-edit-server') as HTMLSelectElement;
    expect([...server.options].map((o) => o.text)).toEqual(['Shared 01', 'Old 02 (disabled)']);
    await typeInto('service-edit-domain', 'shop2.example');
    await userEvent.selectOptions(server, '2');
    await userEvent.click(el('service-edit-save')!);
    await expect.poll(() => el('ops-confirm')?.textContent).toContain('Save 2 changes?');
    await overlaysSettled();
    expect(el('ops-confirm')?.textContent).toContain(
      "Updates the WHMCS record: domain, server. The account on the server is not changed; use the server's own tools or a module command for that.",
    );
    await userEvent.click(el('ops-confirm-cancel')!);
    await overlaysSettled();
    expect(posts()).toEqual([]);
    expect(document.querySelector<HTMLInputElement>('[data-testid="service-edit-domain"] input')?.value).toBe('shop2.example');
  });

  it('keeps amounts to two decimals and no sign, and sends the override with its date', async () => {
    const { screen } = await openEditor();
    await expect.element(screen.getByTestId('service-edit-form')).toBeInTheDocument();
    const recurring = () => document.querySelector<HTMLInputElement>('[data-testid="service-edit-recurring"] input')!;
    await typeInto('service-edit-recurring', '12.345', true);
    expect(recurring().value).toBe('12.34');
    await typeInto('service-edit-recurring', '-5', true);
    expect(recurring().value).toBe('5');
    await userEvent.click(el('service-edit-override')!);
    await expect.poll(() => el('service-edit-until')).not.toBeNull();
    expect(el('service-edit-until-value')?.textContent).toBe('—');
    await userEvent.click(el('service-edit-until')!);
    await expect.poll(() => el('vl-date-picker')).not.toBeNull();
    await overlaysSettled();
    await userEvent.fill(el('vl-date-picker-input')!, '2027-02-03');
    await userEvent.click(el('vl-date-picker-ok')!);
    await expect.poll(() => el('service-edit-until-value')?.textContent).toBe('2027-02-03');
    await userEvent.click(el('service-edit-save')!);
    await expect.poll(() => el('ops-confirm')?.textContent).toContain('Save 3 changes?');
    await overlaysSettled();
    await userEvent.click(confirmOk()!);
    await expect.poll(() => posts().length).toBe(1);
    expect(posts()[0]).toEqual([['service_id', '5'], ['recurringamount', '5'], ['overidesuspenduntil', '2027-02-03'], ['overideautosuspend', '1']]);
  });

  it('a save WHMCS refuses keeps the form as it was', async () => {
    const { screen, closed } = await openEditor();
    await expect.element(screen.getByTestId('service-edit-form')).toBeInTheDocument();
    address = faultyAddress(addon.url, { '*': { reply: { json: { status: 'error', message: 'Invalid domain.' } } } });
    await typeInto('service-edit-domain', 'bad domain');
    await userEvent.click(el('service-edit-save')!);
    await expect.poll(() => confirmOk()).not.toBeNull();
    await overlaysSettled();
    await userEvent.click(confirmOk()!);
    await expect.poll(snackText).toBe('Invalid domain.');
    expect(lastSnack()?.error).toBe(true);
    expect(document.querySelector<HTMLInputElement>('[data-testid="service-edit-domain"] input')?.value).toBe('bad domain');
    let left = false;
    void closed.then(() => (left = true));
    await new Promise((r) => setTimeout(r, 100));
    expect(left).toBe(false);
  });

  it('a role that may not edit sees why, with nothing to do', async () => {
    const { screen } = await openEditor({ ...fields, can_edit: false });
    await expect.element(screen.getByTestId('service-edit-denied')).toHaveTextContent(
      'Your WHMCS role does not allow editing services (Edit Clients Products/Services).',
    );
    expect(screen.getByTestId('service-edit-denied').getByRole('button').elements()).toEqual([]);
  });

  it('a failed load offers "Try again"', async () => {
    const { screen } = await openEditor(faultyAddress(addon.url, { '*': { reply: { json: { status: 'success', edit: 'none' } } } }));
    const error = screen.getByTestId('service-edit-error');
    await expect.element(error).toHaveTextContent('The service did not load.');
    address = answering(fields);
    await userEvent.click(error.getByRole('button', { name: 'Try again' }));
    await expect.element(screen.getByTestId('service-edit-form')).toBeInTheDocument();
  });
});
