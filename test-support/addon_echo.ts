// For node tests of the addon actions: what the test run's sample addon
// echoes of a request (under an address that asks it to), and a sample addon
// of the calling file's own, for tests that change its records.
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { ApiService } from '../src/services/api_service';
import { OpsClient, type PairingSource } from '../src/features/shared/ops_client';
import { faultyAddress } from '../sample-addon/faults';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server';
import { NodeHttpClient } from './node_http';

/** What the echo tells of a request. */
export type Echo = { method: string; query: Array<[string, string]>; form: Array<[string, string]> };

/** The pairing under which every action is echoed back. */
export function echoPairing(): PairingSource {
  const addon = inject('sampleAddon');
  return { baseUrl: faultyAddress(addon.url, { '*': 'echo' }), token: addon.token };
}

export const echoed = (data: unknown) => data as Echo;

/** The query without the parts the endpoint form adds. */
export const ownQuery = (e: Echo) => e.query.filter(([k]) => !['m', 'action', 'vorlen_act'].includes(k));

/** The form without the token the transport adds. */
export const ownForm = (e: Echo) => e.form.filter(([k]) => k !== 'mobile_token');

/**
 * A sample addon of the calling file's own, started before its first test
 * and closed after its last; `use()` sends the generic call to it for the
 * tests of the calling block. `pairing` is the first admin's.
 */
export function ownAddon(): { readonly addon: SampleAddon; readonly pairing: PairingSource; use(): void } {
  let addon: SampleAddon | undefined;
  let client: NodeHttpClient | undefined;
  let pairing: PairingSource | undefined;
  beforeAll(async () => {
    addon = await startSampleAddon();
    client = new NodeHttpClient({ ca: addon.ca });
    pairing = { baseUrl: addon.url, token: addon.data.issueToken(1) };
  });
  afterAll(async () => {
    await client?.close();
    await addon?.close();
  });
  const started = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The sample addon has not started');
    return value;
  };
  return {
    get addon() {
      return started(addon);
    },
    get pairing() {
      return started(pairing);
    },
    use() {
      beforeEach(() => {
        OpsClient._api = new ApiService(started(client));
      });
    },
  };
}
