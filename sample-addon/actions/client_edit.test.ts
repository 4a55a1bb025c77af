// The sample addon's client editor actions: the form's answer, the role
// check, a save that keeps every field or none, and the client's services
// and domains for a new ticket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleAddon, type SampleAddon } from '../server';
import { NodeHttpClient } from '../../test-support/node_http';

/**
 * One running addon serves all the tests, so a save made in one stays visible to the later ones.
 * The successful save uses client 8 and the refused ones client 7, which keeps them apart.
 */
let addon: SampleAddon;
let client: NodeHttpClient;
let token: string;
let noEditToken: string;

beforeAll(async () => {
  addon = await startSampleAddon({ adminPassword: 'set at start' });
  client = new NodeHttpClient({ ca: addon.ca });
  // Tokens for two admins: the tests expect the first to be allowed to edit clients and the second
  // to be refused.
  token = addon.data.issueToken(1);
  noEditToken = addon.data.issueToken(3);
});

afterAll(async () => {
  // The client closes its connections before the server they lead to is shut down.
  await client.close();
  await addon.close();
});

/**
 * Sends the parameters in the body for a POST and in the query string for a GET; the action name
 * is in the address either way. Requests use the editing admin's token unless another is passed.
 */
async function call(action: string, params: Record<string, string>, post = false, t = token) {
  const query = new URLSearchParams(params).toString();
  const answer = await client.send({
    method: post ? 'POST' : 'GET',
    url: `${addon.url}/index.php?m=vorlencloud&action=${action}${post ? '' : `&${query}`}`,
    headers: { 'X-Mobile-Token': t, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: post ? query : undefined,
    timeoutMs: 5_000,
  });
  return { status: answer.status, json: JSON.parse(new TextDecoder().decode(answer.body)) as Record<string, unknown> };
}

describe('the client editor actions', () => {
  it('answer the client values and every option list', async () => {
    // The expected currency is an id and not a code, and cf_2 sits beside the built-in fields
    // because the form's values are one flat object.
    const r = await call('mobile_client_edit_info', { client_id: '3' });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ can_edit: true, client: { id: 3, name: 'Anna Schmidt' }, statuses: ['Active', 'Inactive', 'Closed'] });
    expect(r.json.edit).toMatchObject({ companyname: 'Schmidt Design GmbH', groupid: 2, currency: 2, language: 'german', separateinvoices: true, cf_2: 'on' });
    expect((r.json.custom_fields as unknown[]).length).toBe(5);
  });

  it('tell an admin without the right that the form is locked, and refuse the save', async () => {
    // toEqual and not toMatchObject: the locked answer must carry nothing more, neither current
    // values nor option lists.
    expect((await call('mobile_client_edit_info', { client_id: '3' }, false, noEditToken)).json).toEqual({
      status: 'success',
      can_edit: false,
      client: { id: 3, name: 'Anna Schmidt' },
    });
    const r = await call('mobile_client_edit', { client_id: '3', companyname: 'Taken over' }, true, noEditToken);
    expect(r).toEqual({ status: 403, json: { status: 'error', message: 'Your WHMCS role does not allow editing clients.' } });
    // Reads the store directly, since a 403 alone would not prove that nothing was written.
    expect(addon.data.client(3)!.companyname).toBe('Schmidt Design GmbH');
  });

  it('keep every sent field, seen by the profile and the form', async () => {
    const r = await call('mobile_client_edit', { client_id: '8', companyname: 'Williams Studio', country: 'gb', cf_2: 'on', taxexempt: '1', notes: ' Prefers e-mail. ' }, true);
    // The changed list follows the order in which the fields were sent and leaves out client_id.
    expect(r.json).toEqual({ status: 'success', client_id: 8, changed: ['companyname', 'country', 'cf_2', 'taxexempt', 'notes'] });
    const detail = await call('mobile_client_detail', { client_id: '8' });
    expect(detail.json.client).toMatchObject({ company: 'Williams Studio' });
    const form = await call('mobile_client_edit_info', { client_id: '8' });
    // The country sent as gb comes back as GB, and the spaces around the notes survive because
    // notes are the one text field that is not trimmed.
    expect(form.json.edit).toMatchObject({ companyname: 'Williams Studio', country: 'GB', cf_2: 'on', taxexempt: true, notes: ' Prefers e-mail. ' });
  });

  it.each([
    [{ email: 'not-an-address' }, 'Enter a valid email address.'],
    [{ email: 'maria@lopezbakery.example' }, 'Another client already uses that email address.'],
    [{ status: 'Gone' }, 'Status is not one of the choices.'],
    [{ cf_4: ' ' }, 'Account manager is required.'],
    [{ favourite_colour: 'blue' }, 'Unknown client field: favourite_colour.'],
  ])('refuse %j and keep nothing of the save', async (fields, message) => {
    // A valid company name is sent ahead of the bad field. If changes were applied one by one, it
    // would already be stored when the refusal comes, and the check on the stored name would fail.
    const r = await call('mobile_client_edit', { client_id: '7', companyname: 'Never kept', ...fields }, true);
    expect(r).toEqual({ status: 400, json: { status: 'error', message } });
    expect(addon.data.client(7)!.companyname).toBe('Trattoria Rossi');
  });

  it("answer a client's services and domains as references", async () => {
    const r = await call('mobile_client_service_options', { client_id: '1' });
    // Compares the whole answer, so it also proves that suspended services and expired domains are
    // listed and that no other client's entries slip in.
    expect(r.json).toEqual({
      status: 'success',
      services: [
        { ref: 'S1', title: 'Business Hosting', subtitle: 'lopezbakery.example', status: 'Active' },
        { ref: 'S2', title: 'Starter Hosting', subtitle: 'lopez-catering.example', status: 'Suspended' },
      ],
      domains: [
        { ref: 'D1', title: 'lopezbakery.example', status: 'Active' },
        { ref: 'D2', title: 'lopez-catering.example', status: 'Expired' },
      ],
    });
  });
});
