// The sample cloud tools on the maker site: the catalogue, a deterministic
// answer for every tool on its example, refusals, the browser's preflight,
// and misbehaviour only where the site was started with its cases.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startMakerSite, type MakerSite } from './maker_site';
import { caseFolder } from './maker_cases';
import { TOOLS_PATH } from './maker_tools_cases';
import { NodeHttpClient } from '../test-support/node_http';
import type { HttpAnswer, HttpRequest } from '../src/platform/http/http';

const shared = inject('makerSite');
let plain: MakerSite;
let clients: Map<string, NodeHttpClient>;

beforeAll(async () => {
  // Started without `cases`, so it serves as the well-behaved site; `shared` is the one that reads
  // plans.
  plain = await startMakerSite();
  clients = new Map([shared, plain].map((site) => [site.url, new NodeHttpClient({ ca: site.ca })]));
});

afterAll(async () => {
  await Promise.all([plain.close(), ...[...clients.values()].map((c) => c.close())]);
});

/**
 * The request is spread last, so headers given by a caller replace the empty default. The client
 * is looked up by origin alone, so a case folder in the path makes no difference.
 */
const send = (request: Omit<HttpRequest, 'timeoutMs' | 'headers'> & { headers?: Record<string, string> }) =>
  clients.get(new URL(request.url).origin)!.send({ headers: {}, timeoutMs: 5_000, ...request });
const json = (a: HttpAnswer) => JSON.parse(new TextDecoder().decode(a.body)) as Record<string, unknown>;
/**
 * A string body is sent untouched, which lets a test post text that is not JSON; anything else is
 * serialised. `origin` may also carry a case folder after the host, since the tools path is simply
 * appended.
 */
const run = (origin: string, key: string, body: unknown) =>
  send({ method: 'POST', url: `${origin}${TOOLS_PATH}/${encodeURIComponent(key)}`, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('the sample cloud tools', () => {
  it('answer every tool of the catalogue on its example, the same way each time', async () => {
    const catalogue = json(await send({ method: 'GET', url: plain.url + TOOLS_PATH }));
    expect(catalogue.open).toBe(true);
    const tools = catalogue.tools as Array<{ key: string; sample: string; options?: Array<{ name: string; default: string }> }>;
    expect(tools.length).toBeGreaterThan(20);
    for (const tool of tools) {
      // Builds the options from the catalogue's own defaults, so a tool added there is covered
      // without a change here.
      const options = Object.fromEntries((tool.options ?? []).map((o) => [o.name, o.default]));
      const first = await run(plain.url, tool.key, { value: tool.sample, options });
      // The second argument names the tool in a failure, as otherwise the loop would not tell
      // which one broke.
      expect(first.status, tool.key).toBe(200);
      const answer = json(first);
      // The `http_status` inside the body is separate from the status of the HTTP answer checked
      // just above.
      expect(answer, tool.key).toMatchObject({ http_status: 200, result: { metadata: { tool: tool.key } } });
      // Compares the whole answer of a second run, so a clock time or random value in it would
      // fail here.
      expect(json(await run(plain.url, tool.key, { value: tool.sample, options })), tool.key).toEqual(answer);
    }
  });

  it('answer a DNS type without records as the service does, and refuse what is no check', async () => {
    // The missing record is reported inside the body, as `http_status` 404 with a detail text,
    // unlike the refusals below, which show in the HTTP status itself.
    const none = json(await run(plain.url, 'dns', { value: 'bluefinhosting.example', options: { type: 'CNAME' } }));
    expect(none).toMatchObject({ http_status: 404, result: { detail: 'No CNAME records found for bluefinhosting.example' } });
    expect((await run(plain.url, 'traceroute', { value: '' })).status).toBe(422);
    expect((await run(plain.url, 'traceroute', 'not json')).status).toBe(422);
    expect((await run(plain.url, 'traceroute', { value: 'x.example', options: { max_hops: 20 } })).status).toBe(422);
    expect(json(await run(plain.url, 'nope', { value: 'x.example' }))).toEqual({ message: 'There is no such check.' });
    // The catalogue is read with GET, but a single tool's address refuses it.
    expect((await send({ method: 'GET', url: `${plain.url}${TOOLS_PATH}/ping` })).status).toBe(405);
  });

  it('let a browser page post JSON to them', async () => {
    // The cast only satisfies the request type; the method sent is still OPTIONS. The site answers
    // it before looking at the path, so no tool runs.
    const preflight = await send({ method: 'OPTIONS' as 'GET', url: `${plain.url}${TOOLS_PATH}/ping` });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    expect(preflight.headers['access-control-allow-headers']).toBe('*');
    // A browser checks the actual answer as well as the preflight, so the POST needs its own
    // allow-origin header.
    expect((await run(plain.url, 'ping', { value: 'x.example' })).headers['access-control-allow-origin']).toBe('*');
  });

  it('misbehave only on a site started with its cases', async () => {
    const folder = caseFolder({ tools: { closed: true } });
    // Here the folder stays part of the path, so it is not recognised as a tools address and ends
    // as a plain 404.
    expect((await send({ method: 'GET', url: `${plain.url}${folder}${TOOLS_PATH}` })).status).toBe(404);
    expect(json(await send({ method: 'GET', url: `${shared.url}${folder}${TOOLS_PATH}` })).open).toBe(false);
  });

  it('count the busy answers of one plan for each tool and value', async () => {
    // The statuses are used up in order, one per run: 503, then 429, and the third run finds none
    // left and succeeds with 200.
    const folder = `${shared.url}${caseFolder({ tools: { id: 'count', runStatuses: [503, 429] } })}`;
    const statuses = async (value: string) => {
      const out: number[] = [];
      // Each run is awaited before the next is sent, because the expected order depends on the
      // requests arriving one by one.
      for (let i = 0; i < 3; i++) out.push((await run(folder, 'ping', { value })).status);
      return out;
    };
    expect(await statuses('a.example')).toEqual([503, 429, 200]);
    // The second value starts again at 503 although the first has used up its list under the same
    // folder.
    expect(await statuses('b.example')).toEqual([503, 429, 200]);
  });
});
