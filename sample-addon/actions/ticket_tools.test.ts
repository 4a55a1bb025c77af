// The sample addon's helpers of the ticket forms: a message read as GET and
// changed as POST under one action, the related service kept to the
// ticket's own client, and the inserts narrowed by the search text.
import { describe, expect, it } from 'vitest';
import { OpsClient } from '../../src/features/shared/ops_client';
import { ownAddon } from '../../test-support/addon_echo';

/**
 * Shared by all tests below. They also reach into `own.addon.data` to see what a call left behind.
 */
const own = ownAddon();
own.use();

/** The answer object of an action, success or not. */
async function call(action: string, params: Record<string, string>, post = false): Promise<Record<string, unknown>> {
  // Success and failure are flattened into one object with a `status`, so a test can match either
  // without branching. Without `post` the call is a read.
  const answer = await OpsClient.call(own.pairing, action, { params, post });
  return answer.success ? { status: 'success', ...answer.data } : { status: 'error', message: answer.message };
}

/**
 * Asks for more than one reply because the edit test needs `replies[1]`.
 */
const ticketOf = (userid: number) => own.addon.data.tickets.find((t) => t.userid === userid && t.replies.length > 1)!;

describe('mobile_ticket_message', () => {
  it('reads the opening message as reply 0 and any reply by its id, and keeps an edit sent as POST', async () => {
    const t = ticketOf(1);
    // This is the stored object, not a copy, so the edit shows up in it after the call.
    const second = t.replies[1]!;
    expect(await call('mobile_ticket_message', { ticket_id: String(t.id), reply_id: '0', op: 'get' })).toEqual({ status: 'success', message: t.replies[0]!.message });
    // The spaces around the text are trimmed, while the asterisks inside must survive.
    const edited = await call('mobile_ticket_message', { ticket_id: String(t.id), reply_id: String(second.id), op: 'edit', message: '  New **text**  ', markdown: '1' }, true);
    expect(edited.status).toBe('success');
    expect(second.message).toBe('New **text**');
    // The same edit without POST has to be refused.
    expect((await call('mobile_ticket_message', { ticket_id: String(t.id), reply_id: String(second.id), op: 'edit', message: 'x' })).status).toBe('error');
  });
});

describe('mobile_ticket_set_service', () => {
  it('links only a service or domain of the ticket\'s client, and removes the link with an empty ref', async () => {
    const t = ticketOf(1);
    // A real service of another client, so the refusal is about ownership and not about an unknown
    // id.
    const foreign = own.addon.data.services.find((s) => s.userid !== 1)!;
    expect(await call('mobile_ticket_set_service', { ticket_id: String(t.id), ref: `S${foreign.id}` }, true)).toMatchObject({ status: 'error' });
    const set = await call('mobile_ticket_set_service', { ticket_id: String(t.id), ref: 'D1' }, true);
    expect(set).toMatchObject({ status: 'success', client_id: 1, current: { ref: 'D1', title: 'lopezbakery.example' } });
    expect(t.service).toBe('D1');
    // An empty ref skips the ownership check and clears the link.
    expect(await call('mobile_ticket_set_service', { ticket_id: String(t.id), ref: '' }, true)).toMatchObject({ status: 'success', current: null });
    // `toMatchObject` compares array lengths too, so client 1 must have exactly these two
    // services, in this order.
    expect(await call('mobile_ticket_service_options', { ticket_id: String(t.id) })).toMatchObject({ current: null, services: [{ ref: 'S1' }, { ref: 'S2' }] });
  });
});

it('mobile_ticket_inserts narrows all three lists by the search text', async () => {
  const t = ticketOf(1);
  const answer = await call('mobile_ticket_inserts', { ticket_id: String(t.id), q: 'password' });
  // The empty lists are part of the test: "password" may match no predefined or saved reply,
  // neither in title nor in text.
  expect(answer).toMatchObject({ status: 'success', predefined: [], kb: [{ title: 'How to reset your cPanel password' }], saved: [] });
});
