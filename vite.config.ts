import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumFlags, chromiumPath } from './test-support/chromium.ts';
import { FAKE_CAMERA_VIDEO, fakeCameraFlags } from './test-support/fake_camera.ts';
import { browserCommands } from './test-support/browser_commands.ts';
import { POLL_TIMEOUT_MS } from './test-support/poll_room.ts';
import { contentSecurityPolicy } from './src/config/content_security_policy.ts';
import type { Plugin } from 'vite';
import { vlIconsPlugin } from './scripts/vite_icons_plugin.ts';
import { vlLicencesPlugin } from './scripts/vite_licences_plugin.ts';
import { vlIonicSplitPlugin } from './scripts/vite_ionic_split_plugin.ts';
import { vlFontPreloadPlugin } from './scripts/vite_font_preload_plugin.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

// The built page carries the content security policy; the development server
// injects inline scripts of its own, so it goes without.
const securityPolicy: Plugin = {
  name: 'vorlen-content-security-policy',
  apply: 'build',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' },
  ],
};

// Ionic's component modules are free of side effects; without saying so the
// bundler keeps every component. CSS stays out of the rule or it is dropped.
const ionicModuleSideEffects = (id: string) =>
  !(/node_modules\/@ionic\/(core|react)\//.test(id) && !id.endsWith('.css'));

export default defineConfig({
  plugins: [
    react(),
    securityPolicy,
    vlIconsPlugin(projectRoot),
    vlIonicSplitPlugin(projectRoot),
    // The faces the splash and the home shell's Chats tab draw with.
    vlFontPreloadPlugin(['inter-latin-400-normal', 'inter-latin-500-normal', 'inter-latin-600-normal', 'inter-latin-400-italic', 'geist-mono-latin-400-normal']),
    // The icons are drawn from the symbol files at build time, so that package ships too.
    vlLicencesPlugin(projectRoot, { alsoShipped: ['@material-symbols/svg-400'] }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
    // A chunk loaded on demand fetches the chunks it imports itself: the list
    // of every chunk's imports, which the first screen's code would otherwise
    // carry to fetch them side by side, costs it more than the wait saves on
    // a phone whose files are local. Stylesheets are still fetched with it.
    modulePreload: { resolveDependencies: () => [] },
  },
  test: {
    // Room for a busy machine: the suites run side by side, and a test that waits
    // on a real server or browser must not fail for being slow.
    testTimeout: 20_000,
    expect: { poll: { timeout: POLL_TIMEOUT_MS } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sample-addon/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.*', '**/*.browser.test.*', 'node_modules/**'],
          globalSetup: ['test-support/sample_addon_setup.ts', 'test-support/maker_site_setup.ts'],
          setupFiles: ['test-support/setup_platform.ts', 'test-support/setup_addon_client.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.{ts,tsx}'],
          setupFiles: ['test-support/setup_platform.ts'],
        },
      },
      {
        extends: true,
        // Known up front, so the test page is not reloaded when they are first seen and
        // every module shares one copy of React.
        optimizeDeps: {
          include: [
            '@capacitor/app',
            '@capacitor/clipboard',
            '@capacitor/core',
            '@capacitor/haptics',
            '@capacitor/preferences',
            '@capacitor/status-bar',
            '@ionic/react',
            '@ionic/react-router',
            '@noble/hashes/sha2.js',
            '@noble/hashes/utils.js',
            'react',
            'react-dom',
            'react-dom/client',
            'react-router-dom',
            'vitest-browser-react',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['test-support/setup_platform.ts', 'test-support/setup_browser_page.ts'],
          // The camera is Chromium's fake one, playing a QR code video made before the browser starts.
          globalSetup: ['test-support/sample_addon_setup.ts', 'test-support/maker_site_setup.ts', 'test-support/fake_camera_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            api: { port: Number(process.env.VITEST_BROWSER_PORT ?? 63315) },
            screenshotFailures: false,
            commands: browserCommands,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: [...chromiumFlags, ...fakeCameraFlags(FAKE_CAMERA_VIDEO)] },
              // Room for a phone-sized frame drawn at its own size, so screenshots are not scaled.
              contextOptions: { viewport: { width: 1280, height: 1800 } },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
