// Starts one sample addon, with its test misbehaviour on, for a test project,
// and hands its address, certificate and an access token to the tests
// (`inject('sampleAddon')`).
import type { TestProject } from 'vitest/node';
import { DEFAULT_ADMIN_PASSWORD, startSampleAddon } from '../sample-addon/server';

export interface SampleAddonForTests {
  /** The origin, also the WHMCS address to pair with. */
  url: string;
  /** The certificate in PEM form. */
  ca: string;
  /** A valid access token of the first sample admin. */
  token: string;
  /** The user name of the first sample admin. */
  username: string;
  /** The password of every sample admin. */
  password: string;
  /** One-time pairing codes of the first sample admin, one for each test that pairs. */
  pairingCodes: string[];
}

declare module 'vitest' {
  export interface ProvidedContext {
    sampleAddon: SampleAddonForTests;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The fix chat's AI answers a moment after a request, so that a poll brings its fix.
  const addon = await startSampleAddon({ faults: true, adminPassword: DEFAULT_ADMIN_PASSWORD, fixChatReplyMs: 200 });
  const token = addon.data.issueToken(1);
  const pairingCodes = Array.from({ length: 4 }, () => addon.data.newPairingCode(1, 60 * 60 * 1000));
  project.provide('sampleAddon', {
    url: addon.url,
    ca: addon.ca,
    token,
    username: addon.data.admins[0]!.username,
    password: DEFAULT_ADMIN_PASSWORD,
    pairingCodes,
  });
  return () => addon.close();
}
