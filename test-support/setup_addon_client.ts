// For tests that talk to the sample addon: every test starts with the Node
// HTTPS client that trusts the addon's and the maker site's certificates
// (for whole exchanges and streamed downloads), and with the addon
// client's process-wide state (remembered endpoint form, dead-session hook,
// queue poll cache, shared generic client) as at the start of an app.
import { beforeEach, inject } from 'vitest';
import { httpSlot, httpStreamSlot } from '../src/platform/http/http';
import { ApiService } from '../src/services/api_service';
import { OpsClient } from '../src/features/shared/ops_client';
import { NodeHttpClient } from './node_http';

const shared = new NodeHttpClient({ ca: [inject('sampleAddon').ca, inject('makerSite').ca] });

/** Installs the Node client again, for a test that reinstalled the fakes. */
export function installAddonHttp(): void {
  httpSlot.set(() => shared);
  httpStreamSlot.set(() => shared);
}

beforeEach(() => {
  installAddonHttp();
  ApiService._lastGoodIndex = undefined;
  ApiService.onSessionEnded = undefined;
  ApiService._pollCache = undefined;
  OpsClient._api = undefined;
});
