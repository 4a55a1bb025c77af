// Builds the end-to-end tests' own page into .e2e-harness/, apart from the
// app's bundle: the app never ships it. The sample addon serves it under
// "/__harness/" when started with SAMPLE_ADDON_HARNESS_DIR. The maker origin
// comes from VITE_MAKER_ORIGIN, as for the app.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { vlIconsPlugin } from '../../scripts/vite_icons_plugin.ts';
import { contentSecurityPolicy } from '../../src/config/content_security_policy.ts';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export const HARNESS_OUT_DIR = fileURLToPath(new URL('../../.e2e-harness', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__harness/',
  publicDir: false,
  plugins: [
    react(),
    vlIconsPlugin(projectRoot),
    {
      name: 'harness-content-security-policy',
      transformIndexHtml: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' },
      ],
    },
  ],
  logLevel: 'warn',
  build: { outDir: HARNESS_OUT_DIR, emptyOutDir: true, target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
});
