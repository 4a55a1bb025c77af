// The service actions on the wire (seen by the sample addon's echo) and as
// the sample addon answers them. Every change made here is put back.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { ApiService } from '../../services/api_service';
import { newHttpClient } from '../../platform/http/http';
import { RecordingHttp } from '../../../test-support/recording_http';
import { echoPairing, echoed, ownQuery } from '../../../test-support/addon_echo';
import { OpsClient, type PairingSource } from '../shared/ops_client';
import { ServiceActionsApi } from './service_actions_api';
import { readServiceInfo } from './service_commands';
import { readServiceEditInfo } from './service_edit_form';

/**
 * The address, token and password of the sample addon reach the tests through vitest's `inject`,
 * so nothing here fixes where it runs.
 */
const addon = inject('sampleAddon');
const paired: PairingSource = { baseUrl: addon.url, token: addon.token };
/**
 * The echo pairing gives back the request it received. Its posts carry the same token as `paired`,
 * which is why the form checks below expect `addon.token`.
 */
const echo = echoPairing();

/**
 * Shared by the tests and replaced before each one, so `exchanges` holds only what the running
 * test sent.
 */
let http: RecordingHttp;

// The static methods under test take no client, so the recording one is put into `OpsClient`
// itself. Without a fresh recorder, the check for an empty `exchanges` would also see the requests
// of earlier tests.
beforeEach(() => {
  http = new RecordingHttp(newHttpClient());
  OpsClient._api = new ApiService(http);
});


describe('what the service actions send', () => {
  it('info is a GET of the id', async () => {
    // The numeric id 12 arrives as the text "12" in the query, and the form stays empty.
    const e = echoed((await ServiceActionsApi.info(echo, 12)).data);
    expect([e.method, ownQuery(e), e.form]).toEqual(['GET', [['service_id', '12']], []]);
  });

  it('a command posts the id, the op and then its parameters as given; a parameter of the same name replaces', async () => {
    const e = echoed((await ServiceActionsApi.run(echo, 3, 'changepw', { password: ' p&ss wörd ' })).data);
    // Comparing pairs in a list checks the order as well: id, op, parameters, then the token that
    // the generic call adds last. The blanks, "&" and "ö" show that the value survives form
    // encoding unchanged.
    expect([e.method, e.form]).toEqual(['POST', [['service_id', '3'], ['op', 'changepw'], ['password', ' p&ss wörd '], ['mobile_token', addon.token]]]);
    const replaced = echoed((await ServiceActionsApi.run(echo, 3, 'suspend', { op: 'terminate', reason: 'x' })).data);
    // Spreading `extra` over an existing key replaces its value but keeps its place, so `op` stays
    // second and now reads "terminate". The slice leaves out the token.
    expect(replaced.form.slice(0, 3)).toEqual([['service_id', '3'], ['op', 'terminate'], ['reason', 'x']]);
  });

  it('an edit posts the id and then the changes in their order', async () => {
    const e = echoed((await ServiceActionsApi.edit(echo, 9, { notes: 'a', nextduedate: '2026-01-02', overideautosuspend: '1' })).data);
    expect(e.form).toEqual([['service_id', '9'], ['notes', 'a'], ['nextduedate', '2026-01-02'], ['overideautosuspend', '1'], ['mobile_token', addon.token]]);
  });

  it('nothing is sent without a pairing', async () => {
    // Each method meets a different gap in the pairing: a null token, a null address, and both as
    // empty text.
    for (const answer of [
      await ServiceActionsApi.info({ baseUrl: addon.url, token: null }, 1),
      await ServiceActionsApi.run({ baseUrl: null, token: addon.token }, 1, 'suspend'),
      await ServiceActionsApi.edit({ baseUrl: '', token: '' }, 1, { notes: 'x' }),
    ]) {
      expect(answer).toMatchObject({ success: false, message: 'This phone is not paired with WHMCS.' });
    }
    // The failure text alone would not prove that no request went out; the empty record does.
    expect(http.exchanges).toEqual([]);
  });
});

describe('the sample addon', () => {
  it('tells the commands that fit a service, the packages it may move to and its editable record', async () => {
    const answer = await ServiceActionsApi.info(paired, 1);
    const info = readServiceInfo(answer.data!);
    expect(info.service).toMatchObject({ product: 'Business Hosting', domain: 'lopezbakery.example', module: 'cpanel', server: 'Shared 01' });
    // The order of the commands counts in this comparison, and `create` and `unsuspend` must not
    // be among them.
    expect(info.commands).toEqual(['suspend', 'terminate', 'changepw', 'changepackage'].map((op) => ({ op, allowed: true })));
    expect(info.products.map((p) => [p.name, p.current])).toEqual([
      ['Starter Hosting', false],
      ['Business Hosting', true],
      ['Business Plus Hosting', false],
    ]);
    // The edit form reads the same answer as the commands page, so one request serves both
    // readers.
    const edit = readServiceEditInfo(answer.data!);
    expect(edit).toMatchObject({ canEdit: true, heading: 'Business Hosting · Maria Lopez' });
    // The values arrive in mixed types: the amount as text, the server id as a number and the
    // switch as a boolean, although an edit sends only text.
    expect(edit.start).toMatchObject({ domain: 'lopezbakery.example', recurringamount: '14.99', server_id: 1, overideautosuspend: false });
    // A product without a server module has nothing to run.
    expect(readServiceInfo((await ServiceActionsApi.info(paired, 11)).data!).commands).toEqual([]);
  });

  it('resets a password to a generated one or to the one given, and refuses one too short', async () => {
    const generated = await ServiceActionsApi.run(paired, 3, 'changepw');
    expect(generated.data).toMatchObject({ new_status: 'Active', password: expect.stringMatching(/^[A-Za-z0-9]{16}$/) });
    // The chosen password has 13 characters with its blanks, within the 8 to 64 allowed, and must
    // come back untrimmed. "short" has five and is refused.
    expect((await ServiceActionsApi.run(paired, 3, 'changepw', { password: ' chosen pass ' })).data?.password).toBe(' chosen pass ');
    expect(await ServiceActionsApi.run(paired, 3, 'changepw', { password: 'short' })).toMatchObject({
      success: false,
      message: 'The password must be 8 to 64 characters.',
    });
  });

  it('suspends and unsuspends, and refuses a command that does not fit', async () => {
    // The three calls depend on their order: the first suspends service 9, the second is refused
    // because of that, and the third makes it Active again for the tests that follow.
    expect((await ServiceActionsApi.run(paired, 9, 'suspend', { reason: 'Abuse' })).data?.new_status).toBe('Suspended');
    expect((await ServiceActionsApi.run(paired, 9, 'suspend')).message).toBe('The suspend command does not fit a Suspended service.');
    expect((await ServiceActionsApi.run(paired, 9, 'unsuspend')).data?.new_status).toBe('Active');
  });

  it('moves a service to another package of its group and back', async () => {
    expect((await ServiceActionsApi.run(paired, 9, 'changepackage', { product_id: '3' })).success).toBe(true);
    expect(readServiceInfo((await ServiceActionsApi.info(paired, 9)).data!).service.product).toBe('Business Plus Hosting');
    // Package 4 is refused while the service is on package 3. The next call moves it to package 2,
    // where the test began.
    expect((await ServiceActionsApi.run(paired, 9, 'changepackage', { product_id: '4' })).message).toBe('Choose another package of the same product group.');
    expect((await ServiceActionsApi.run(paired, 9, 'changepackage', { product_id: '2' })).success).toBe(true);
  });

  it('saves an edit whole or not at all', async () => {
    // Kept for two uses: to prove that refused edits changed nothing, and to put the values back
    // at the end.
    const before = readServiceEditInfo((await ServiceActionsApi.info(paired, 9)).data!).start;
    // The notes are valid and only the amount is not, so this shows that one bad field holds back
    // the good one too. The comparison with `before` confirms it.
    expect((await ServiceActionsApi.edit(paired, 9, { notes: 'Seen', recurringamount: '12.x' })).message).toBe('recurringamount is not an amount.');
    // `constructor` is a name that every plain object inherits, so it must be refused like any
    // other unknown field.
    expect((await ServiceActionsApi.edit(paired, 9, { constructor: 'x' })).message).toBe('Unknown field: constructor');
    expect(readServiceEditInfo((await ServiceActionsApi.info(paired, 9)).data!).start).toEqual(before);
    expect((await ServiceActionsApi.edit(paired, 9, { notes: 'Seen', nextduedate: '2030-01-31', overideautosuspend: '1' })).success).toBe(true);
    expect(readServiceEditInfo((await ServiceActionsApi.info(paired, 9)).data!).start).toMatchObject({
      notes: 'Seen',
      nextduedate: '2030-01-31',
      overideautosuspend: true,
    });
    // An edit takes text only, hence `String`. The switch is written out as "0" because
    // `String(false)` would send "false".
    const back = { notes: String(before.notes), nextduedate: String(before.nextduedate), overideautosuspend: '0' };
    expect((await ServiceActionsApi.edit(paired, 9, back)).success).toBe(true);
  });

  it('holds back what a role does not allow', async () => {
    // This login goes through a client of its own, so it is not recorded; the calls after it use
    // the shared one.
    const login = await new ApiService(newHttpClient()).login(addon.url, 'lee', addon.password);
    const lee: PairingSource = { baseUrl: addon.url, token: String(login.data?.token) };
    const answer = await ServiceActionsApi.info(lee, 1);
    expect(readServiceInfo(answer.data!).commands.every((c) => !c.allowed)).toBe(true);
    expect(readServiceEditInfo(answer.data!).canEdit).toBe(false);
    // `run` and `edit` send without looking at `allowed` or `canEdit`, so both refusals come from
    // the addon.
    expect((await ServiceActionsApi.run(lee, 1, 'suspend')).message).toBe('Your role does not allow this command.');
    expect((await ServiceActionsApi.edit(lee, 1, { notes: 'x' })).message).toBe('Your role does not allow editing services.');
  });
});
