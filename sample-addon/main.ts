// Starts the sample addon, serving the built app from the same origin, and
// beside it the sample maker site with the update manifest and package.
import { resolve } from 'node:path';
import { DEFAULT_ADMIN_PASSWORD, HARNESS_PATH, TEST_PAIRING_CODE_PATH, startSampleAddon } from './server';
import { moduleNames, type ModuleName } from './endpoints';
import { startMakerSite } from './maker_site';
import { MANIFEST_PATH } from './maker_cases';
import { terminalQr } from './terminal_qr';

const port = Number(process.env.SAMPLE_ADDON_PORT ?? 8443);
const appDir = process.env.SAMPLE_ADDON_APP_DIR ?? resolve(import.meta.dirname, '..', 'dist');
const adminPassword = process.env.SAMPLE_ADDON_PASSWORD || DEFAULT_ADMIN_PASSWORD;
const adminUsername = process.env.SAMPLE_ADDON_USERNAME || undefined;
const moduleSetting = process.env.SAMPLE_ADDON_MODULE ?? moduleNames[0];
if (!(moduleNames as readonly string[]).includes(moduleSetting)) {
  console.error(`SAMPLE_ADDON_MODULE must be one of: ${moduleNames.join(', ')}`);
  process.exit(1);
}
const faults = process.env.SAMPLE_ADDON_FAULTS === '1';
const testControl = process.env.SAMPLE_ADDON_TEST_CONTROL === '1';
const makerPort = Number(process.env.MAKER_SITE_PORT ?? 8444);
const harnessDir = process.env.SAMPLE_ADDON_HARNESS_DIR || undefined;
// How often a live chat moves (a visitor arrives, types, writes, asks for a person, the AI answers); 0 keeps them still.
const liveChatSetting = process.env.SAMPLE_ADDON_LIVE_CHAT_MS ?? '4000';
if (!/^\d+$/.test(liveChatSetting)) {
  console.error('SAMPLE_ADDON_LIVE_CHAT_MS must be a whole number of milliseconds');
  process.exit(1);
}
const liveChatEveryMs = Number(liveChatSetting);
// How long the fix chat's AI looks inside a hosting account before it answers with a fix; 0 makes it wait for a test's step.
const fixChatSetting = process.env.SAMPLE_ADDON_FIX_CHAT_MS ?? '2500';
if (!/^\d+$/.test(fixChatSetting)) {
  console.error('SAMPLE_ADDON_FIX_CHAT_MS must be a whole number of milliseconds');
  process.exit(1);
}
const fixChatReplyMs = Number(fixChatSetting);

// An app update for the heartbeat to offer, as JSON text: {"version": ..., "build": ..., ...}.
let appUpdate: Record<string, unknown> | undefined;
const appUpdateSetting = process.env.SAMPLE_ADDON_APP_UPDATE;
if (appUpdateSetting) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(appUpdateSetting);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    console.error('SAMPLE_ADDON_APP_UPDATE must be a JSON object');
    process.exit(1);
  }
  appUpdate = parsed as Record<string, unknown>;
}

// The maker site serves avatar pictures for the sample's people, whoever is in the data at the time.
let sampleEmails: () => Iterable<string> = () => [];
const maker = await startMakerSite({ port: makerPort, avatarEmails: () => sampleEmails() });
// Without a setting of its own, the heartbeat points at the local maker site's manifest.
appUpdate ??= { info_url: maker.url + MANIFEST_PATH };
const addon = await startSampleAddon({
  port,
  appDir,
  adminPassword,
  adminUsername,
  appUpdate,
  module: moduleSetting as ModuleName,
  faults,
  harnessDir,
  liveChatEveryMs,
  fixChatReplyMs,
  testControl,
});
sampleEmails = () => [
  ...addon.data.admins.map((a) => a.email),
  ...addon.data.clients.map((c) => c.email),
  ...addon.data.chats.map((c) => c.guestEmail),
];
const admin = addon.data.admins[0]!;
const code = addon.data.newPairingCode(admin.id, 24 * 60 * 60 * 1000);
const bareCode = addon.data.newPairingCode(admin.id, 24 * 60 * 60 * 1000);

console.log(`Sample addon and app: ${addon.url}/`);
console.log('The certificate is made at start: accept the browser warning once.');
console.log(`WHMCS address to pair with: ${addon.url}`);
console.log(
  `Sign in as "${admin.username}" with the password "${adminPassword}" (set SAMPLE_ADDON_USERNAME and SAMPLE_ADDON_PASSWORD to change them).`,
);
const fullCode = JSON.stringify({ url: addon.url, code, module: moduleSetting });
console.log(`Or pair with this one-time code, valid for 24 hours, which a phone running the Android build can scan here: ${fullCode}`);
console.log(terminalQr(fullCode));
console.log(`Or, once the address above is known to the app, with this bare one-time code, valid for 24 hours: ${bareCode}`);
console.log(terminalQr(bareCode));
console.log('In a browser the app reads a code only through a camera: sign in with the password above instead.');
console.log(`The heartbeat offers this app update: ${JSON.stringify(appUpdate)}`);
if (faults) console.log('Test misbehaviour under /__faults/ is on.');
if (testControl) console.log(`Fresh pairing codes for tests: POST ${TEST_PAIRING_CODE_PATH}`);
console.log(`Maker site: ${maker.url}${MANIFEST_PATH} offers ${maker.release.version} (build ${maker.release.build}).`);
console.log(`The app takes updates from it when built with VITE_MAKER_ORIGIN=${maker.url}.`);
if (harnessDir) console.log(`Test page: ${addon.url}${HARNESS_PATH}`);
if (liveChatEveryMs > 0) console.log(`A live chat moves every ${liveChatEveryMs} ms (SAMPLE_ADDON_LIVE_CHAT_MS; 0 keeps them still).`);
if (fixChatReplyMs > 0) console.log(`The fix chat's AI answers with a fix ${fixChatReplyMs} ms after a request (SAMPLE_ADDON_FIX_CHAT_MS).`);

const stop = () => {
  void Promise.all([addon.close(), maker.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
