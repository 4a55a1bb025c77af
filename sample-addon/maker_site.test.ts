// The sample maker site: the manifest and its package, ranges, the test
// cases only when asked for, and the addon's heartbeat that offers it.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startMakerSite, type MakerSite } from './maker_site';
import { makerCaseManifest, MANIFEST_PATH } from './maker_cases';
import { startSampleAddon, type SampleAddon } from './server';
import { NodeHttpClient } from '../test-support/node_http';
import type { HttpAnswer } from '../src/platform/http/http';

/**
 * Provided by the test run's setup, not started here, so this file must not close it. The tests
 * rely on it honouring case folders, which `plain` does not.
 */
const shared = inject('makerSite');
let plain: MakerSite;
let addon: SampleAddon;
// One client per server: their certificates share a name, so one client trusting all would mix them up.
let clients: Map<string, NodeHttpClient>;

beforeAll(async () => {
  // The space in the version is deliberate: the package path drops characters outside its allowed
  // set, so "3.0 beta" becomes "vorlen-3.0beta.apk" while the manifest keeps the version as given.
  // A size of 1000 keeps the range numbers below easy to follow.
  plain = await startMakerSite({ release: { version: '3.0 beta', build: 7, size: 1000 } });
  // Has to start after `plain`, whose port is picked at start and is part of the address offered
  // here.
  addon = await startSampleAddon({ appUpdate: { info_url: plain.url + MANIFEST_PATH } });
  clients = new Map([shared, plain, addon].map((site) => [site.url, new NodeHttpClient({ ca: site.ca })]));
});

afterAll(async () => {
  await Promise.all([plain.close(), addon.close(), ...[...clients.values()].map((c) => c.close())]);
});

/**
 * Picks the client by the address's origin, so only addresses on the three servers above work.
 * Package addresses taken from a manifest qualify too, because the site builds them from the
 * request's Host header.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  clients.get(new URL(url).origin)!.send({ method: 'GET', url, headers, timeoutMs: 5_000 });
const json = (a: HttpAnswer) => JSON.parse(new TextDecoder().decode(a.body)) as Record<string, unknown>;

describe('the sample maker site', () => {
  it('publishes a manifest that names its package, whose digest and size match', async () => {
    const manifest = json(await get(plain.url + MANIFEST_PATH));
    expect(manifest).toEqual({
      version: '3.0 beta',
      build: 7,
      url: `${plain.url}/app/android/vorlen-3.0beta.apk`,
      sha256: plain.release.sha256,
      size: 1000,
    });
    const pkg = await get(manifest.url as string);
    expect(pkg.status).toBe(200);
    expect(pkg.headers['content-length']).toBe('1000');
    // Hashes the bytes that actually arrived, so a body damaged on the way would fail even with
    // the right length.
    expect(createHash('sha256').update(pkg.body).digest('hex')).toBe(plain.release.sha256);
  });

  // Each row holds the Range header, the status, the Content-Range and the body length. An end
  // past the package is cut to its last byte: 900-5000 becomes 900-999, which is 100 bytes. A
  // start of 1000 equals the size, so nothing can be sent and the answer is 416 with an empty
  // body. A unit other than bytes is ignored, giving the whole package with 200.
  it.each<[string, number, string | undefined, number]>([
    ['bytes=0-99', 206, 'bytes 0-99/1000', 100],
    ['bytes=990-', 206, 'bytes 990-999/1000', 10],
    ['bytes=900-5000', 206, 'bytes 900-999/1000', 100],
    ['bytes=1000-1001', 416, 'bytes */1000', 0],
    ['items=0-1', 200, undefined, 1000],
  ])('answers the range %s with %i', async (range, status, contentRange, length) => {
    const answer = await get(plain.url + plain.release.path, { Range: range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.body.byteLength).toBe(length);
  });

  it('reads the test cases only when started with them', async () => {
    // Without `cases` the folder is never taken off the path, so the address matches no page and
    // gives 404 instead of the plan's 500.
    const casual = await get(makerCaseManifest(plain.url, { manifestStatus: 500 }));
    expect(casual.status).toBe(404);
    const cased = await get(makerCaseManifest(shared.url, { manifestStatus: 500 }));
    expect(cased.status).toBe(500);
  });

  it('lays a case over the manifest and carries it to the package address', async () => {
    // The plan covers both answers: `build` is replaced by a string as it stands, null removes
    // `size`, and `packageStatus` only shows once the package address is fetched.
    const manifest = json(await get(makerCaseManifest(shared.url, { manifest: { build: '12', size: null }, packageStatus: 404 })));
    expect(manifest.build).toBe('12');
    expect('size' in manifest).toBe(false);
    // The manifest's address repeats the case folder, which is how the package request learns of
    // the plan.
    expect((await get(manifest.url as string)).status).toBe(404);
  });

  it('is offered by the sample addon heartbeat, beside the company and the addon version', async () => {
    const token = addon.data.issueToken(1);
    const beat = json(await get(`${addon.url}/index.php?m=vorlencloud&action=mobile_heartbeat`, { 'X-Mobile-Token': token }));
    expect(beat).toMatchObject({
      status: 'success',
      company: 'Bluefin Hosting',
      connector_version: '6.9.2',
      app_update: { info_url: plain.url + MANIFEST_PATH },
    });
    // Changes the running addon, with no restart, and the next heartbeat must leave the field out
    // altogether. Later tests in this file would no longer see the offered update.
    addon.data.appUpdate = undefined;
    const none = json(await get(`${addon.url}/index.php?m=vorlencloud&action=mobile_heartbeat`, { 'X-Mobile-Token': token }));
    expect('app_update' in none).toBe(false);
  });
});
