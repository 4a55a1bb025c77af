import { resolve } from 'node:path';
import { request as playwrightRequest, type APIRequestContext } from '@playwright/test';
import { test } from './fixtures';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server';

/**
 * A sample addon of the calling file's own, serving the built app, with a
 * request context for it: for tests that move the addon's data themselves.
 * Started before the file's first test and closed after its last.
 */
export function ownSampleAddon(): { readonly addon: SampleAddon; readonly api: APIRequestContext } {
  let addon: SampleAddon | undefined;
  let api: APIRequestContext | undefined;
  test.beforeAll(async () => {
    addon = await startSampleAddon({ appDir: resolve(import.meta.dirname, '..', 'dist') });
    api = await playwrightRequest.newContext({ baseURL: addon.url, ignoreHTTPSErrors: true });
  });
  test.afterAll(async () => {
    await api?.dispose();
    await addon?.close();
  });
  return {
    get addon() {
      if (!addon) throw new Error('The sample addon has not started');
      return addon;
    },
    get api() {
      if (!api) throw new Error('The sample addon has not started');
      return api;
    },
  };
}
