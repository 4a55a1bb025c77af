// The built app's first screen: the entry chunk and every chunk it imports
// up front hold the splash, the home shell and its Chats tab, and none of
// the pages, tab bodies, sheets or Ionic components loaded on demand.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

type Chunk = Rolldown.OutputChunk;

/**
 * The modules of the entry chunk, of the device facilities that start-up
 * installs before the first frame (the phone's and the browser's), and of
 * the chunks they import up front, relative to the project.
 */
async function firstScreenModules(): Promise<{ modules: string[]; lazyChunks: Chunk[] }> {
  const result = await build({ root, logLevel: 'silent', build: { write: false, reportCompressedSize: false } });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  const chunks = new Map(outputs.filter((o): o is Chunk => o.type === 'chunk').map((c) => [c.fileName, c]));
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('The build has no entry chunk');
  const upFront = new Set<string>();
  const walk = (chunk: Chunk) => {
    if (upFront.has(chunk.fileName)) return;
    upFront.add(chunk.fileName);
    for (const file of chunk.imports) walk(chunks.get(file)!);
  };
  walk(entry);
  const installs = [...chunks.values()].filter((c) => /src\/platform\/install_(browser|capacitor)\.ts$/.test(c.facadeModuleId ?? ''));
  if (installs.length !== 2) throw new Error('The build has no chunk of each set of device facilities');
  for (const chunk of installs) walk(chunk);
  const modules = [...upFront].flatMap((file) => Object.keys(chunks.get(file)!.modules)).map((id) => id.replace(root, ''));
  return { modules, lazyChunks: [...chunks.values()].filter((c) => !upFront.has(c.fileName)) };
}

// Drawn by the first screen, though named like what loads on demand.
const firstScreenOwn = new Set([
  'src/screens/splash_screen.tsx',
  'src/screens/queue_screen.tsx',
  'src/ui/vl_sheet.tsx',
  // The account button; the sheet it opens is vl_account_sheet_body.tsx.
  'src/ui/vl_account_sheet.tsx',
]);

// Loaded on demand although named like first-screen code: the alert services
// beyond catching taps (loaded once the first screen is drawn), the addon
// client's actions beyond the transport, the drafts, the banners shown after
// the update check, the phone's settings bridge, and the device facilities
// loaded with their first use.
const alsoOnDemand = [
  'src/services/alert_services_rest.ts',
  'src/services/notification_service.ts',
  'src/services/fcm_service.ts',
  'src/services/push_client.ts',
  'src/services/audio_service.ts',
  'src/services/background_service.ts',
  'src/services/notification_prefs.ts',
  'src/services/incident_sounds.ts',
  'src/services/api_service.ts',
  'src/services/draft_store.ts',
  'src/services/system_settings.ts',
  'src/ui/app_update_banner.tsx',
  'src/ui/connector_notice_banner.tsx',
  'src/ui/vl_page_app_bar.tsx',
];
const onDemandFacility = /^src\/platform\/(system_bridge|haptics|sha256|alert_audio)\/(browser|capacitor|noble)\.ts$/;

describe('the first screen of the build', () => {
  it('loads no page, tab body, sheet or Ionic component that it does not draw', { timeout: 180_000 }, async () => {
    const { modules, lazyChunks } = await firstScreenModules();
    expect(modules).toContain('src/screens/home_shell.tsx');
    expect(modules).toContain('src/screens/queue_screen.tsx');
    const onDemand = modules.filter(
      (id) =>
        (/^src\/.*_(screen|sheet|sheet_body|modal|page)\.tsx$/.test(id) && !firstScreenOwn.has(id)) ||
        /@ionic\/core\/components\/ion-(toggle|segment|checkbox|radio|input|textarea|select|datetime|spinner|buttons)\.js$/.test(id) ||
        // The icon package's own element and runtime: the app draws its own icons.
        /^node_modules\/ionicons\//.test(id) ||
        alsoOnDemand.includes(id) ||
        onDemandFacility.test(id),
    );
    // Each of these is loaded on demand (see src/ui/on_demand.tsx), never imported up front.
    expect(onDemand).toEqual([]);
    // A page loaded on demand has a chunk of its own.
    const lazyModules = lazyChunks.flatMap((c) => Object.keys(c.modules));
    for (const page of ['src/screens/settings_screen.tsx', 'src/screens/chat_screen.tsx', 'src/screens/tickets_screen.tsx', 'src/ui/vl_account_sheet_body.tsx', ...alsoOnDemand]) {
      expect(lazyModules).toContain(`${root}${page}`);
    }
  });
});
