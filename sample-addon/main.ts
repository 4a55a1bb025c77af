// Starts the sample addon, serving the built app from the same origin.
import { resolve } from 'node:path';
import { DEFAULT_ADMIN_PASSWORD, startSampleAddon } from './server';
import { moduleNames, type ModuleName } from './endpoints';

const port = Number(process.env.SAMPLE_ADDON_PORT ?? 8443);
const appDir = process.env.SAMPLE_ADDON_APP_DIR ?? resolve(import.meta.dirname, '..', 'dist');
const adminPassword = process.env.SAMPLE_ADDON_PASSWORD || DEFAULT_ADMIN_PASSWORD;
const moduleSetting = process.env.SAMPLE_ADDON_MODULE ?? moduleNames[0];
if (!(moduleNames as readonly string[]).includes(moduleSetting)) {
  console.error(`SAMPLE_ADDON_MODULE must be one of: ${moduleNames.join(', ')}`);
  process.exit(1);
}
const faults = process.env.SAMPLE_ADDON_FAULTS === '1';

const addon = await startSampleAddon({ port, appDir, adminPassword, module: moduleSetting as ModuleName, faults });
const admin = addon.data.admins[0]!;
const code = addon.data.newPairingCode(admin.id, 24 * 60 * 60 * 1000);

console.log(`Sample addon and app: ${addon.url}/`);
console.log('The certificate is made at start: accept the browser warning once.');
console.log(`WHMCS address to pair with: ${addon.url}`);
console.log(`Sign in as "${admin.username}" with the password "${adminPassword}" (set SAMPLE_ADDON_PASSWORD to change it).`);
console.log(`Or pair with this one-time code, valid for 24 hours: ${JSON.stringify({ url: addon.url, code, module: moduleSetting })}`);
if (faults) console.log('Test misbehaviour under /__faults/ is on.');

const stop = () => {
  void addon.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
