// The sample addon's fix chat over HTTPS: the scripted AI answers at once
// that it is looking and gives its fix only at its step, fixes are applied
// and offered, changes are logged, undone and listed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleAddon, type SampleAddon } from './server';
import { NodeHttpClient } from '../test-support/node_http';

/**
 * One addon, one client and one token serve the whole file, so chats, changes and waiting answers
 * left by one test are still there in the next. Requests go over the wire through `call`, while
 * `addon.fixChats` is reached directly in the same process to run or count the AI's waiting
 * answers. A test that leaves an answer waiting would upset later checks of `pending` and the
 * order in which `step()` hands answers out.
 */
let addon: SampleAddon;
let client: NodeHttpClient;
let token: string;

beforeAll(async () => {
  addon = await startSampleAddon();
  client = new NodeHttpClient({ ca: addon.ca });
  token = addon.data.issueToken(1);
});

afterAll(async () => {
  await client.close();
  await addon.close();
});

/**
 * `message` is a plain string in a refusal but a whole chat message after an offer or apply, hence
 * `unknown`.
 */
type Answer = Record<string, unknown> & { status: string; message?: unknown };
type Wire = Record<string, unknown>;

/**
 * The action stays in the query for both methods; only the other parameters move to the form body
 * on a POST. The HTTP status isn't looked at, so refusals are checked by the JSON alone.
 */
async function call(action: string, params: Record<string, string>, post = false): Promise<Answer> {
  const form = new URLSearchParams(params).toString();
  const answer = await client.send({
    method: post ? 'POST' : 'GET',
    url: `${addon.url}/index.php?m=vorlencloud&action=${action}${post ? '' : `&${form}`}`,
    headers: { 'X-Mobile-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: post ? form : undefined,
    timeoutMs: 5_000,
  });
  return JSON.parse(new TextDecoder().decode(answer.body)) as Answer;
}

const messagesOf = (a: Answer) => a.messages as Wire[];
const cardsOf = (m: Wire) => m.cards as Wire[];

describe('the fix chat', () => {
  it('answers a request about a sample site at once, and with a proposed fix at its step', async () => {
    // No word here matches the mail, disk or certificate patterns, so the catch-all PHP problem is
    // picked. As the first fix of its chat it gets the key `php-1`.
    const sent = await call('mobile_fix_chat_send', { text: 'lopezbakery.example shows error 500' }, true);
    expect(sent.status).toBe('success');
    const uuid = sent.chat_uuid as string;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(messagesOf(sent).map((m) => [m.role, m.name])).toEqual([
      ['admin', 'Dana Reyes'],
      ['ai', 'Vorlen'],
    ]);
    // Polling returns only ids above `after_id`, so passing the id of the "Looking inside" message
    // gives an empty list until `step()` adds the finding.
    const lastId = messagesOf(sent)[1]!.id as number;
    expect(addon.fixChats.pending).toBe(1);
    expect(messagesOf(await call('mobile_fix_chat_get', { chat_uuid: uuid, after_id: String(lastId) }))).toEqual([]);

    addon.fixChats.step();
    const later = messagesOf(await call('mobile_fix_chat_get', { chat_uuid: uuid, after_id: String(lastId) }));
    expect(later).toHaveLength(1);
    expect(cardsOf(later[0]!)).toEqual([
      expect.objectContaining({ type: 'fix', key: 'php-1', domain: 'lopezbakery.example', now: 'PHP 8.3', change_to: 'PHP 8.1', state: 'proposed', undo_hours: 24, one_way: false }),
    ]);
    // From the start, the whole chat.
    expect(messagesOf(await call('mobile_fix_chat_get', { chat_uuid: uuid, after_id: '0' }))).toHaveLength(3);
  });

  it('asks which site when none is named, and refuses an empty request or an unknown chat', async () => {
    const sent = await call('mobile_fix_chat_send', { text: 'The site is down' }, true);
    expect(messagesOf(sent)[1]!.text).toContain('Which site is it?');
    // Without a site, `send` returns before queuing an answer. Zero also needs the previous test
    // to have stepped its own answer.
    expect(addon.fixChats.pending).toBe(0);
    expect(await call('mobile_fix_chat_send', { text: '  ' }, true)).toMatchObject({ status: 'error', message: 'Type a site or a problem.' });
    expect(await call('mobile_fix_chat_get', { chat_uuid: 'nope', after_id: '0' })).toMatchObject({ status: 'error', message: 'This fix chat was not found.' });
  });

  it('applies a fix once, logs the change on the same message, and undoes it once', async () => {
    const sent = await call('mobile_fix_chat_send', { text: 'Mail of schmidt-design.example goes to spam' }, true);
    const uuid = sent.chat_uuid as string;
    const finding = addon.fixChats.step()!;
    // The blank place is refused before the state changes, so the fix is still open for the real
    // offer below.
    expect(await call('mobile_fix_offer', { chat_uuid: uuid, key: 'spf-1', where: ' ' }, true)).toMatchObject({ message: 'Type a ticket number or a live chat link.' });

    const offered = await call('mobile_fix_offer', { chat_uuid: uuid, key: 'spf-1', where: '#BLU-482650' }, true);
    expect((offered.message as Wire).id).toBe(finding.id);
    expect(cardsOf(offered.message as Wire)[0]).toMatchObject({ state: 'offered' });
    const notice = messagesOf(await call('mobile_fix_chat_get', { chat_uuid: uuid, after_id: String(finding.id) }));
    // The wording shows that the ticket was found, with the leading # ignored in the search; an
    // unknown place would appear in quotes instead.
    expect(notice.map((m) => [m.role, m.text])).toEqual([['system', 'Vorlen asked the customer on ticket #BLU-482650 to approve "Add an SPF record".']]);

    // An offered fix still counts as open, so it can be applied without the customer's answer.
    const applied = await call('mobile_fix_apply', { chat_uuid: uuid, key: 'spf-1' }, true);
    const [fix, change] = cardsOf(applied.message as Wire);
    expect(fix).toMatchObject({ state: 'applied' });
    expect(change).toMatchObject({ type: 'change', label: 'Add an SPF record', status: 'done', by: 'Dana Reyes', via: 'Fix chat', can_undo: true, chat_uuid: uuid });
    expect(await call('mobile_fix_apply', { chat_uuid: uuid, key: 'spf-1' }, true)).toMatchObject({ status: 'error', message: 'This fix is applied already.' });

    const undone = await call('mobile_change_undo', { op_id: change!.op_id as string }, true);
    expect(undone).toMatchObject({ status: 'success', ok: true, entry: { status: 'undone', can_undo: false } });
    // The log id works as a fallback for the operation id. A change past undoing is a normal
    // answer with `ok` false, not an error status.
    expect(await call('mobile_change_undo', { op_id: String(change!.id) }, true)).toMatchObject({ status: 'success', ok: false, message: 'This change was undone already.' });
    const after = messagesOf(await call('mobile_fix_chat_get', { chat_uuid: uuid, after_id: '0' }));
    // Fix cards carry `state` and change cards `status`. Cards are drawn afresh on each read, so
    // the old message shows both as undone.
    expect(cardsOf(after.find((m) => m.id === finding.id)!).map((c) => c.state ?? c.status)).toEqual(['undone', 'undone']);
  });

  it('lists the changes newest first, by site and state, a page at a time', async () => {
    const all = await call('mobile_changes', { page: '1' });
    const entries = all.entries as Wire[];
    // Holds only while the log fits on one page of 20; the empty second page below depends on that
    // too.
    expect(all.total).toBe(entries.length);
    const times = entries.map((e) => String(e.at));
    expect([...times].sort().reverse()).toEqual(times);
    const bySite = (await call('mobile_changes', { site: 'OBRIEN', page: '1' })).entries as Wire[];
    expect(bySite.map((e) => e.domain)).toEqual(['obrien.example']);
    expect(bySite[0]).toMatchObject({ status: 'stuck', can_undo: false });
    for (const state of ['undone', 'stuck']) {
      const listed = (await call('mobile_changes', { state, page: '1' })).entries as Wire[];
      // Without this, `every` would pass on an empty list.
      expect(listed.length).toBeGreaterThan(0);
      expect(listed.every((e) => e.status === state)).toBe(true);
    }
    // The seeded PHP change qualifies: logged 177 minutes before the start, it has about 21 of its
    // 24 hours left. The seeded SPF change, two days old with a one-hour limit, does not.
    const undoable = (await call('mobile_changes', { state: 'can_undo', page: '1' })).entries as Wire[];
    expect(undoable.length).toBeGreaterThan(0);
    expect(undoable.every((e) => e.can_undo === true)).toBe(true);
    // One without a chat: made in the WHMCS admin area.
    expect(entries.some((e) => e.via === 'WHMCS admin' && !('chat_uuid' in e))).toBe(true);
    expect((await call('mobile_changes', { page: '2' })).entries).toEqual([]);
  });
});
