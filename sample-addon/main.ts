// Starts the sample addon, serving the built app from the same origin.
import { resolve } from 'node:path';
import { startSampleAddon } from './server';

const port = Number(process.env.SAMPLE_ADDON_PORT ?? 8443);
const appDir = process.env.SAMPLE_ADDON_APP_DIR ?? resolve(import.meta.dirname, '..', 'dist');

const addon = await startSampleAddon({ port, appDir });
console.log(`Sample addon and app: ${addon.url}/`);
console.log('The certificate is made at start: accept the browser warning once.');
