// The fix chat's addon actions against the sample addon over HTTPS: what
// each sends (read back from the addon's echo), their time-outs, a phone
// that is not paired, and real answers of the scripted fix chat.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { newHttpClient } from '../../platform/http/http';
import { ApiService } from '../../services/api_service';
import { faultyAddress } from '../../../sample-addon/faults';
import { RecordingHttp } from '../../../test-support/recording_http';
import { OpsClient, type PairingSource } from '../shared/ops_client';
import { FixChatApi, cardsOf, listAt, messageNumber } from './fix_chat_api';
import type { JsonObject } from '../../utils/json_value';

const addon = inject('sampleAddon');
const paired: PairingSource = { baseUrl: addon.url, token: addon.token };
/**
 * Under this address the addon answers with an echo of the request it got, so a test can compare
 * the method and the fields that arrived. The paired address above gives the sample addon's real
 * answers instead.
 */
const echoing: PairingSource = { baseUrl: faultyAddress(addon.url, { '*': 'echo' }), token: addon.token };

let http: RecordingHttp;

beforeEach(() => {
  // FixChatApi's static methods take no client, so the recorder goes in through OpsClient._api. A
  // new one for each test keeps exchanges[0] the first request of that test.
  http = new RecordingHttp(newHttpClient());
  OpsClient._api = new ApiService(http);
});

/** The fields the addon was sent (form or query), without the token, in order. */
function sentFields(data: JsonObject | undefined): string[][] {
  // The echo lists fields as name and value pairs, from the form for a POST and from the query
  // otherwise, which keeps their order. Without echoed data there is no list, and the filter below
  // throws, which fails the test.
  const fields = (data?.method === 'POST' ? data.form : data?.query) as string[][];
  return fields.filter(([name]) => !['m', 'action', 'vorlen_act', 'mobile_token'].includes(name!));
}

describe('FixChatApi', () => {
  // Each call is wrapped in a function because the table is built before beforeEach has put the
  // recorder in place. 60 seconds is expected where FixChatApi passes AI_TIMEOUT_MS, and 15
  // seconds where it passes no time-out of its own.
  it.each<[string, () => ReturnType<typeof FixChatApi.send>, string, string[][], number]>([
    ['a send in a new chat, without "chat_uuid"', () => FixChatApi.send(echoing, 'site.example shows 500', null), 'POST', [['text', 'site.example shows 500']], 60_000],
    ['a send in a known chat', () => FixChatApi.send(echoing, 'and now?', 'c-1'), 'POST', [['text', 'and now?'], ['chat_uuid', 'c-1']], 60_000],
    ['a first poll', () => FixChatApi.poll(echoing, 'c-1', 0), 'GET', [['chat_uuid', 'c-1'], ['after_id', '0']], 15_000],
    ['an offer', () => FixChatApi.offer(echoing, 'c-1', 'php-1', '  #BLU-1 '), 'POST', [['chat_uuid', 'c-1'], ['key', 'php-1'], ['where', '#BLU-1']], 15_000],
    ['an apply', () => FixChatApi.apply(echoing, 'c-1', 'php-1'), 'POST', [['chat_uuid', 'c-1'], ['key', 'php-1']], 60_000],
    ['an undo', () => FixChatApi.undo(echoing, 'op-7'), 'POST', [['op_id', 'op-7']], 60_000],
    ['all changes', () => FixChatApi.changes(echoing, 1, '', ''), 'GET', [['page', '1']], 15_000],
    ['the changes of a site that can be undone', () => FixChatApi.changes(echoing, 2, 'a.example', 'can_undo'), 'GET', [['site', 'a.example'], ['state', 'can_undo'], ['page', '2']], 15_000],
    ['the undone changes', () => FixChatApi.changes(echoing, 1, '', 'undone'), 'GET', [['state', 'undone'], ['page', '1']], 15_000],
    ['the stuck changes', () => FixChatApi.changes(echoing, 1, '', 'stuck'), 'GET', [['state', 'stuck'], ['page', '1']], 15_000],
  ])('sends %s', async (_name, call, method, fields, timeoutMs) => {
    const answer = await call();
    expect(answer.data?.method).toBe(method);
    // Order counts here: changes() adds site and state when they are not empty and page last. The
    // offer row also shows the trimming, as "  #BLU-1 " arrives as "#BLU-1".
    expect(sentFields(answer.data)).toEqual(fields);
    // The time-out never travels to the addon, so it is read from the recorded request and not
    // from the echo.
    expect(http.exchanges[0]!.request.timeoutMs).toBe(timeoutMs);
  });

  it('sends nothing from a phone that is not paired', async () => {
    const alone: PairingSource = { baseUrl: null, token: null };
    for (const answer of [await FixChatApi.send(alone, 'x', null), await FixChatApi.undo(alone, 'op-1'), await FixChatApi.changes(alone, 1, '', '')]) {
      expect(answer).toMatchObject({ success: false, message: 'This phone is not paired with WHMCS.' });
    }
    // The refusal has to come before the HTTP client is reached; the message alone would not prove
    // that.
    expect(http.exchanges).toEqual([]);
  });

  it('reports a refusal with the addon sentence', async () => {
    const answer = await FixChatApi.poll(paired, 'no-such-chat', 0);
    expect(answer).toMatchObject({ success: false, message: 'This fix chat was not found.' });
  });

  it('starts a chat with the sample addon and reads its messages back from the start', async () => {
    const sent = await FixChatApi.send(paired, 'What is wrong with lopezbakery.example?', null);
    const uuid = String(sent.data?.chat_uuid);
    expect(listAt(sent.data, 'messages')).toHaveLength(2);
    // An after_id of 0 asks for the whole chat, so the ids must match those the send returned, in
    // the same order.
    const polled = await FixChatApi.poll(paired, uuid, 0);
    expect(listAt(polled.data, 'messages').map((m) => messageNumber(m as JsonObject))).toEqual(listAt(sent.data, 'messages').map((m) => messageNumber(m as JsonObject)));
  });
});

describe('the records', () => {
  it('reads a list that is absent or no list as empty, and only the object cards', () => {
    expect(listAt(undefined, 'messages')).toEqual([]);
    expect(listAt({ messages: 'none' }, 'messages')).toEqual([]);
    expect(listAt({ messages: null }, 'messages')).toEqual([]);
    // The array around a change card is dropped as a whole: cardsOf keeps direct object entries
    // and does not look inside nested lists.
    expect(cardsOf({ cards: [{ type: 'fix' }, 'fix', 3, null, [{ type: 'change' }], { type: 'change' }] })).toEqual([{ type: 'fix' }, { type: 'change' }]);
    expect(cardsOf({ cards: { type: 'fix' } })).toEqual([]);
  });

  // Numbers must be safe integers, so 12.5 gives 0, while other values go through vlId, which
  // reads "0x10" as 16 and gives 0 for true or a list.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['0x10', 16],
    [12.5, 0],
    ['12.5', 0],
    ['m-12', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])('reads the message id %j as %d', (id, expected) => {
    // JSON has no undefined, so that row becomes a record without an "id" key.
    expect(messageNumber(id === undefined ? {} : ({ id } as JsonObject))).toBe(expected);
  });
});
