// The built app's first screen: the entry chunk and every chunk it imports
// up front hold the splash, the home shell and its Chats tab, and none of
// the pages, tab bodies, sheets or Ionic components loaded on demand.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

type Chunk = Rolldown.OutputChunk;

/** The modules of the entry chunk and of the chunks it imports up front, relative to the project. */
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

describe('the first screen of the build', () => {
  it('loads no page, tab body, sheet or Ionic component that it does not draw', { timeout: 180_000 }, async () => {
    const { modules, lazyChunks } = await firstScreenModules();
    expect(modules).toContain('src/screens/home_shell.tsx');
    expect(modules).toContain('src/screens/queue_screen.tsx');
    const onDemand = modules.filter(
      (id) =>
        (/^src\/.*_(screen|sheet|sheet_body|modal|page)\.tsx$/.test(id) && !firstScreenOwn.has(id)) ||
        /@ionic\/core\/components\/ion-(toggle|segment|checkbox|radio|input|textarea|select|datetime)\.js$/.test(id),
    );
    // Each of these is loaded on demand (see src/ui/on_demand.tsx), never imported up front.
    expect(onDemand).toEqual([]);
    // A page loaded on demand has a chunk of its own.
    const lazyModules = lazyChunks.flatMap((c) => Object.keys(c.modules));
    for (const page of ['src/screens/settings_screen.tsx', 'src/screens/chat_screen.tsx', 'src/screens/tickets_screen.tsx', 'src/ui/vl_account_sheet_body.tsx']) {
      expect(lazyModules).toContain(`${root}${page}`);
    }
  });
});
