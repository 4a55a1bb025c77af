// The sample maker site's privacy page and avatar pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMakerSite, type MakerSite } from './maker_site';
import { AVATAR_PATH, PRIVACY_PATH, avatarHash } from './maker_pages';
import { NodeHttpClient } from '../test-support/node_http';

let site: MakerSite;
let client: NodeHttpClient;
/**
 * The site gets this array through a closure and reads it at each request, so an address pushed
 * later counts at once. The mixed case of the second entry matters: it has a picture only because
 * both sides hash the lower-cased form.
 */
const people = ['dana@bluefin-hosting.example', 'Maria@LopezBakery.example'];

beforeAll(async () => {
  site = await startMakerSite({ avatarEmails: () => people });
  // The client needs the certificate that the site makes while starting, so the site has to be up
  // first.
  client = new NodeHttpClient({ ca: site.ca });
});

afterAll(async () => {
  await client.close();
  await site.close();
});

const get = async (path: string) => {
  const answer = await client.send({ method: 'GET', url: site.url + path, headers: {}, timeoutMs: 5_000 });
  return { status: answer.status, type: answer.headers['content-type'] ?? '', text: new TextDecoder().decode(answer.body) };
};

describe('the sample maker site\'s pages', () => {
  it('serves the privacy policy the help page links to', async () => {
    const page = await get(PRIVACY_PATH);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.text).toContain('<h1>Privacy policy</h1>');
  });

  it('serves a picture for each sample e-mail, by the hash of its trimmed lower-cased form, and none for others', async () => {
    expect(avatarHash(' Maria@LopezBakery.example ')).toBe(avatarHash('maria@lopezbakery.example'));
    // The site matches on the path alone, so the query after the hash has no effect on which
    // picture is found.
    const known = await get(`${AVATAR_PATH}${avatarHash('maria@lopezbakery.example')}?s=108&d=404`);
    expect(known.status).toBe(200);
    expect(known.type).toBe('image/svg+xml');
    expect(known.text).toMatch(/^<svg /);
    // Added after the site started: the 200 below shows that the known hashes are worked out per
    // request and not fixed at start.
    people.push('new.visitor@mail.example');
    expect((await get(`${AVATAR_PATH}${avatarHash('new.visitor@mail.example')}?s=108&d=404`)).status).toBe(200);
    expect((await get(`${AVATAR_PATH}${avatarHash('someone@else.example')}?s=108&d=404`)).status).toBe(404);
    // This fails the check for 64 lower-case hex digits and still gets the avatar 404.
    expect((await get(`${AVATAR_PATH}not-a-hash`)).status).toBe(404);
  });
});
