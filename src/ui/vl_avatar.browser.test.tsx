/*
 * Mounts real avatars in a browser and checks which image, if any, each one requests and what
 * stays in the DOM afterwards. Each test points the shared AvatarService.baseUrl at a local path
 * before rendering, because the component reads it while it renders, and the hook after each test
 * puts the default back. Requests are counted from the browser's own resource timing entries, so
 * the tests need no mock of the network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderKit } from '../../test-support/kit';
import { VlAvatar, VlAvatarParts } from './vl_avatar';
import { AvatarService } from '../config/avatar_service';

afterEach(() => {
  AvatarService.baseUrl = AvatarService.defaultBaseUrl;
});

const requestsFor = (part: string) => performance.getEntriesByType('resource').filter((e) => e.name.includes(part)).length;

describe('VlAvatar', () => {
  it('lays the image over the initials once it has loaded', async () => {
    // The base ends inside a query, so the hash and everything after it become query text and the
    // same icon loads for whatever hash is appended.
    AvatarService.baseUrl = `${location.origin}/public/favicon.svg?avatar=`;
    const screen = await renderKit(<VlAvatar name="Ada Lovelace" email="ada@example.com" size={40} data-testid="a" />);
    const img = () => screen.getByTestId('a').element().querySelector('img');
    // While no img exists the optional chain gives undefined, not false, so this waits for the
    // hash, the image element and its load event.
    await expect.poll(() => img()?.classList.contains('vl-avatar-image-loading')).toBe(false);
    const hash = (await VlAvatarParts.gravatarHash('ada@example.com')) as string;
    expect(img()?.getAttribute('src')).toBe(`${AvatarService.baseUrl}${hash}?s=${Math.round(40 * devicePixelRatio)}&d=404`);
    expect(screen.getByTestId('a').element().textContent).toBe('AL');
  });

  it('keeps the initials when the image fails, and never asks for it again', async () => {
    AvatarService.baseUrl = `${location.origin}/__no_such_avatar__/`;
    // The set of failed hashes lives as long as the module, so a fresh address per run keeps the
    // count of requests starting at zero.
    const email = `nobody.${Date.now()}@example.com`;
    const hash = (await VlAvatarParts.gravatarHash(email)) as string;
    const screen = await renderKit(
      <>
        <VlAvatar name="No Body" email={email} data-testid="first" />
      </>,
    );
    await expect.poll(() => VlAvatarParts.hasFailed(hash)).toBe(true);
    await expect.poll(() => screen.getByTestId('first').element().querySelector('img')).toBeNull();
    expect(requestsFor(hash)).toBe(1);

    await screen.rerender(
      <>
        <VlAvatar name="No Body" email={email} data-testid="first" />
        <VlAvatar name="No Body" email={` ${email.toUpperCase()} `} data-testid="second" />
      </>,
    );
    // A request that must not happen cannot be polled for, so a fixed wait gives the second avatar
    // time to hash its address, which normalizes to the same hash.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByTestId('second').element().querySelector('img')).toBeNull();
    expect(requestsFor(hash)).toBe(1);
  });

  it('draws a muted avatar as a person outline without ever asking for an image', async () => {
    AvatarService.baseUrl = `${location.origin}/public/favicon.svg?muted=`;
    const screen = await renderKit(<VlAvatar name="Ada" email="ada@example.com" muted data-testid="m" />);
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByTestId('m').element().querySelector('img')).toBeNull();
    expect(screen.getByTestId('m').element().querySelector('svg')).not.toBeNull();
    expect(requestsFor('muted=')).toBe(0);
  });
});
