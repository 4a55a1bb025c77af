// The cloud tools client against the sample maker site over real HTTPS:
// the catalogue and its failures, the defaults of a catalogue entry, the
// outcome rules of a run, the busy retries on a fake clock, and that no
// credential of any kind is sent.
import { randomUUID } from 'node:crypto';
import { describe, expect, inject, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { newHttpClient } from '../../platform/http/http';
import { installAddonHttp } from '../../../test-support/setup_addon_client';
import { toolsNetworkForEachTest } from '../../../test-support/tools_cases';
import type { ToolsCase } from '../../../sample-addon/maker_tools_cases';
import { sampleTools } from '../../../sample-addon/maker_tools_data';
import { CloudTool, ToolRun, ToolsError, ToolsSentences } from './cloud_tool';
import { ToolsApi } from './tools_api';

/**
 * Provided through Vitest's `inject`; its `url` is the origin that the expected request addresses
 * are built on.
 */
const maker = inject('makerSite');

/** The tools' requests go to the plan's case folder, every time-out shortened to `cap`. */
const network = toolsNetworkForEachTest(() => newHttpClient());

/**
 * A key is enough here: a run reads nothing else of the tool, and `CloudTool.from` fills in the
 * other fields.
 */
const tool = (key: string) => CloudTool.from({ key });
/**
 * The random id keeps two plans apart even when their statuses are the same. The plan is spread
 * last, so an id it already carries would win.
 */
const once = (plan: ToolsCase): ToolsCase => ({ id: randomUUID(), ...plan });

/**
 * Turns the rejection into a value. Should the load succeed, the first handler gives undefined and
 * the class check below fails the test, so a success cannot pass for a failure.
 */
async function listFailure(): Promise<string> {
  const error = await ToolsApi.list().then(
    () => undefined,
    (e: unknown) => e,
  );
  // The class matters as well as the sentence: `list` promises to fail with a `ToolsError`, and
  // the cast on the next line relies on this check.
  expect(error).toBeInstanceOf(ToolsError);
  return (error as ToolsError).message;
}

describe('the catalogue', () => {
  it('lists the tools in the order the service gives, without any credential', async () => {
    const http = network();
    const tools = await ToolsApi.list();
    // Comparing the arrays of keys checks the order too, so sorting the catalogue in the client
    // would break this.
    expect(tools.map((t) => t.key)).toEqual(sampleTools.map((t) => t.key));
    expect(tools.find((t) => t.key === 'dns')).toMatchObject({ group: 'DNS', label: 'DNS records', value: 'domain', options: { type: 'A' } });
    // The whole record is compared, so a second request or one additional header, such as a token,
    // fails the test.
    expect(http.sent).toEqual([
      { method: 'GET', url: `${maker.url}/api/app/tools`, headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, timeoutMs: 15_000 },
    ]);
  });

  // A status other than 200, or JSON that is not an object, gives `noAnswer`, except that 404
  // gives `notOffered`. A body that does not parse, or a wrong shape inside the object, throws
  // further on and ends as `failed`. "open" is looked at before "tools", so a closed service
  // counts as switched off even when it lists tools.
  it.each<[string, ToolsCase, string]>([
    ['a 404', { catalogueStatus: 404 }, ToolsSentences.notOffered],
    ['a 500', { catalogueStatus: 500 }, ToolsSentences.noAnswer],
    ['a 200 with a JSON list', { catalogueBody: '[{"key":"ping"}]' }, ToolsSentences.noAnswer],
    ['a 200 with JSON null', { catalogueBody: 'null' }, ToolsSentences.noAnswer],
    ['a 200 that is not JSON', { catalogueBody: '<html><title>Hi</title></html>' }, ToolsSentences.failed],
    ['"tools" that is an object', { catalogueBody: '{"tools":{"key":"ping"}}' }, ToolsSentences.failed],
    ['an entry that is a text', { catalogueBody: '{"tools":["ping"]}' }, ToolsSentences.failed],
    ['"options" that is an object', { catalogueBody: '{"tools":[{"key":"dns","options":{"type":"A"}}]}' }, ToolsSentences.failed],
    ['an option that is a text', { catalogueBody: '{"tools":[{"key":"dns","options":["type"]}]}' }, ToolsSentences.failed],
    ['"open" false, with tools', { closed: true }, ToolsSentences.switchedOff],
    ['"open" false alone', { catalogueBody: '{"open":false}' }, ToolsSentences.switchedOff],
  ])('fails on %s', async (_name, plan, sentence) => {
    network(plan);
    expect(await listFailure()).toBe(sentence);
  });

  it('fails with its own sentences when the service cannot be reached or is slow', async () => {
    // Nothing is expected to listen on this port, so the connection is refused and the client
    // reports a `socket` failure. The address is built anew for each call, which lets the stub
    // take effect here.
    vi.stubEnv('VITE_MAKER_ORIGIN', 'https://127.0.0.1:1');
    network();
    expect(await listFailure()).toBe(ToolsSentences.offline);
    // The real origin has to be back before the slow case; otherwise the request would be refused
    // again and give the offline sentence.
    vi.stubEnv('VITE_MAKER_ORIGIN', maker.url);
    // The answer is held for 2000 ms against a time-out cut to 200 ms, so the test need not sit
    // through the client's 15 seconds.
    network({ catalogueDelayMs: 2_000 }, 200);
    expect(await listFailure()).toBe(ToolsSentences.tooSlow);
  });

  // The service counts as closed on the boolean false alone, so the text "no" leaves it open. A
  // null "tools" has to read as absent: if it reached the list check as null, the load would fail
  // instead of being empty.
  it.each<[string, string]>([
    ['"open" absent and no "tools"', '{}'],
    ['"open" that is not false and "tools" null', '{"open":"no","tools":null}'],
  ])('is empty with %s', async (_name, body) => {
    network({ catalogueBody: body });
    expect(await ToolsApi.list()).toEqual([]);
  });

  it('leaves out an entry without a key, which has no address to run at', async () => {
    // The nameless entry does not spoil the load: its key becomes the empty text, which `list`
    // filters out after building all the tools.
    network({ catalogueBody: '{"tools":[{"label":"Nameless"},{"key":"ping"}]}' });
    expect((await ToolsApi.list()).map((t) => t.key)).toEqual(['ping']);
  });
});

describe('CloudTool.from', () => {
  it('gives every absent or null field its default', () => {
    for (const entry of [{ key: 'ping' }, { key: 'ping', group: null, label: null, about: null, value: null, sample: null, options: null }]) {
      // The label falls back to the key, not to a fixed text. Spreading the tool compares its own
      // fields as a plain object.
      expect({ ...CloudTool.from(entry) }).toEqual({ key: 'ping', group: 'More tools', label: 'ping', about: '', value: 'domain', sample: '', options: {} });
    }
  });

  it('takes every field as its text form, and an option without a default as empty', () => {
    // The option named `__proto__` must become an own property. A plain assignment on an ordinary
    // object would go to the prototype setter and the option would be lost from the entries below.
    const t = CloudTool.from({
      key: 7,
      label: 12.5,
      value: 'ip',
      options: [{ name: 'type' }, { name: 'count', default: 4 }, { name: true, default: null }, { name: '__proto__', default: 'x' }],
    });
    expect(t.key).toBe('7');
    expect(t.label).toBe('12.5');
    expect(t.value).toBe('ip');
    expect(Object.entries(t.options)).toEqual([
      ['type', ''],
      ['count', '4'],
      ['true', ''],
      ['__proto__', 'x'],
    ]);
    // Freezing is shallow, so the options need a check of their own.
    expect(Object.isFrozen(t) && Object.isFrozen(t.options)).toBe(true);
  });
});

describe('one run', () => {
  it('posts the value and options as JSON to the tool key as one path segment, without any credential', async () => {
    const http = network();
    const run = await ToolsApi.run(tool('dns'), 'bluefinhosting.example', { type: 'MX' });
    expect(run.ok).toBe(true);
    expect(run.ms).toBeGreaterThan(0);
    expect(run.error).toBe('');
    expect(run.result).toMatchObject({ type: 'MX', records: [{ priority: 10 }, { priority: 20 }] });
    expect(run.result).not.toHaveProperty('metadata');
    // The body is compared as text, which fixes the member order too: "value" before "options".
    // The time-out is the longer one of runs, 30 seconds against 15 for the catalogue.
    expect(http.sent).toEqual([
      {
        method: 'POST',
        url: `${maker.url}/api/app/tools/dns`,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: '{"value":"bluefinhosting.example","options":{"type":"MX"}}',
        timeoutMs: 30_000,
      },
    ]);

    // Unescaped, the slash would add a path segment and the question mark would start a query.
    // This is the second request on the same network, hence index 1.
    await ToolsApi.run(tool('a b/c?d'), 'x.example', {});
    expect(http.sent[1]!.url).toBe(`${maker.url}/api/app/tools/a%20b%2Fc%3Fd`);
  });

  // The transport status is 200 throughout; "http_status" inside the body is the checker's own and
  // decides the outcome. 204 and 299 count as success, while an absent status reads as 0 and
  // fails. "ms" is truncated, so 812.9 gives 812. A number sent as text throws inside `_outcome`,
  // which `run` turns into `unfinished`. The DNS rule needs the key "dns" and a reason starting
  // with a capital "No".
  it.each<[string, string, unknown, Partial<ToolRun>]>([
    [
      'a 2xx "http_status" with "metadata" in the result',
      'ssl',
      { ms: 812.9, http_status: 200, result: { is_valid: true, metadata: { region: 'x' } } },
      { ok: true, ms: 812, result: { is_valid: true }, error: '' },
    ],
    ['a result that is a text', 'ping', { http_status: 204, result: 'pong' }, { ok: true, ms: 0, result: { answer: 'pong' } }],
    ['a result that is a list', 'ping', { http_status: 299, result: [1, 2] }, { ok: true, result: { answer: [1, 2] } }],
    ['no result', 'ping', { http_status: 200 }, { ok: true, result: { answer: null } }],
    [
      'no "http_status" and no reason',
      'ping',
      { ms: 5, result: { host: 'x' } },
      { ok: false, ms: 5, result: { host: 'x' }, error: 'The check failed (HTTP 0).' },
    ],
    ['no "http_status" and a reason', 'ping', { result: { detail: 'Host unknown' } }, { ok: false, error: 'Host unknown' }],
    [
      'a DNS lookup that found no records',
      'dns',
      { ms: 40, http_status: 404, result: { detail: 'No MX records found for x.example' } },
      { ok: true, ms: 40, result: { records: [] }, error: '' },
    ],
    [
      'the same answer for another tool',
      'ping',
      { http_status: 404, result: { detail: 'No MX records found for x.example' } },
      { ok: false, error: 'No MX records found for x.example', result: { detail: 'No MX records found for x.example' } },
    ],
    ['a DNS reason in other words', 'dns', { http_status: 404, result: { detail: 'no MX records found' } }, { ok: false, error: 'no MX records found' }],
    [
      'a reason as a list',
      'ping',
      { http_status: 422, result: { detail: [{ msg: 'Value missing' }, { msg: 'Type unknown' }] } },
      { ok: false, error: 'Value missing. Type unknown' },
    ],
    ['a reason list with a piece without "msg"', 'ping', { http_status: 422, result: { detail: [{ msg: 'Value missing' }, { loc: 1 }] } }, { error: 'Value missing. ' }],
    [
      'the checker\'s own 429',
      'ping',
      { http_status: 429, result: { detail: 'Slow down' } },
      { ok: false, error: 'This exact check ran too often. Wait a minute, then try again.' },
    ],
    ['an "error" beside a 2xx "http_status"', 'ping', { ms: 90, http_status: 200, error: 'Resolver down', result: { a: 1 } }, { ok: false, ms: 90, result: null, error: 'Resolver down' }],
    ['"ms" that is a text', 'ping', { ms: '12', http_status: 200, result: {} }, ToolRun.unfinished],
    ['"http_status" that is a text', 'ping', { http_status: '200', result: {} }, ToolRun.unfinished],
  ])('with a 200 answer: %s', async (_name, key, answer, expected) => {
    network({ runAnswers: { [key]: answer } });
    // Each row names just the fields it is about; the others are not compared.
    expect(await ToolsApi.run(tool(key), 'x.example', {})).toMatchObject(expected);
  });

  // Here the exchange itself fails, or a 200 carries no JSON object. A message is used if it has
  // words, otherwise the status gives the sentence. 429 is decided before the message is read, so
  // "Too many" does not show.
  it.each<[string, ToolsCase, string]>([
    ['a 200 that is not JSON', { runBodies: { ping: 'pong' } }, 'The check failed (HTTP 200).'],
    ['a 200 with a JSON list', { runBodies: { ping: '[]' } }, 'The check failed (HTTP 200).'],
    ['a 500 page', { runStatuses: [500] }, 'The check failed (HTTP 500).'],
    ['a 404 with a message', { runStatuses: [404], runMessage: 'No such check here.' }, 'No such check here.'],
    ['a 404 with an empty message, as its status', { runStatuses: [404], runMessage: '' }, 'The check failed (HTTP 404).'],
    ['a 429', { runStatuses: [429, 200], runMessage: 'Too many' }, 'That was a lot of checks. Wait a minute, then try again.'],
  ])('fails on %s, at once', async (_name, plan, sentence) => {
    const http = network(once(plan));
    expect(await ToolsApi.run(tool('ping'), 'x.example', {})).toEqual(ToolRun.failure(sentence));
    // The 429 plan has a 200 waiting as its second answer: a retry would succeed, so the single
    // request shows that 503 alone is tried again.
    expect(http.sent).toHaveLength(1);
  });

  it('fails with its own sentences on a dropped, refused or slow exchange', async () => {
    network({ runReset: true });
    // `toBe` asks for the shared `ToolRun` constant itself, not an equal copy.
    expect(await ToolsApi.run(tool('ping'), 'x.example', {})).toBe(ToolRun.offline);
    network({ runDelayMs: 2_000 }, 200);
    expect(await ToolsApi.run(tool('ping'), 'x.example', {})).toBe(ToolRun.tooSlow);
    vi.stubEnv('VITE_MAKER_ORIGIN', 'https://127.0.0.1:1');
    network();
    expect(await ToolsApi.run(tool('ping'), 'x.example', {})).toBe(ToolRun.offline);
  });
});

describe('a busy service', () => {
  /** Runs against busy answers on the fake clock; gives the waits between the requests, and the outcome. */
  async function busyRun(plan: ToolsCase): Promise<{ waits: number[]; run: ToolRun; requests: number }> {
    // The fake clock must be in place before the run starts, because the retry delay asks for the
    // current clock when it sets its timer.
    const clock = installFakePlatform({ fakeClock: true }).clock!;
    installAddonHttp();
    const http = network(once(plan));
    const waits: number[] = [];
    let outcome: ToolRun | undefined;
    // Not awaited: the run cannot finish until the loop below moves the clock past its waits.
    void ToolsApi.run(tool('ping'), 'x.example', {}).then((r) => (outcome = r));
    // Each turn either ends on the outcome or measures one wait, from a busy answer to the next
    // request.
    for (;;) {
      // Each answer comes over the real network; a busy one is followed by one wait on the fake clock.
      await expect.poll(() => outcome !== undefined || (http.inFlight === 0 && clock.timerCount === 1)).toBe(true);
      if (outcome) break;
      // The count is taken while the run is waiting, so the first rise in it marks the retry. The
      // clock moves in steps of 100 ms, which is therefore the precision of the measured waits:
      // 900 ms takes nine steps.
      const sent = http.sent.length;
      let waited = 0;
      while (http.sent.length === sent) {
        await clock.advance(100);
        waited += 100;
        if (waited > 10_000) throw new Error('No further request');
      }
      waits.push(waited);
    }
    return { waits, run: outcome, requests: http.sent.length };
  }

  it('is asked again after 900 and then 1200 ms, and its third answer is the outcome', async () => {
    const { waits, run, requests } = await busyRun({ runStatuses: [503, 503] });
    // The waits follow 900 + 300 × attempt, with attempt counted from 0.
    expect(waits).toEqual([900, 1200]);
    expect(requests).toBe(3);
    expect(run).toMatchObject({ ok: true, result: { host: 'x.example', packets_received: 4 } });
  });

  it('is asked at most four times; the fourth busy answer is the outcome', async () => {
    expect(await busyRun({ runStatuses: [503, 503, 503, 503], runMessage: 'Busy, sorry.' })).toEqual({
      waits: [900, 1200, 1500],
      run: ToolRun.failure('Busy, sorry.'),
      requests: 4,
    });
    // A fifth 503 is planned but not reached: three retries make four requests. Without a message,
    // the status supplies the sentence.
    expect(await busyRun({ runStatuses: [503, 503, 503, 503, 503] })).toEqual({
      waits: [900, 1200, 1500],
      run: ToolRun.failure('The check failed (HTTP 503).'),
      requests: 4,
    });
  });
});
