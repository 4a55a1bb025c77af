// The app's modules import in one direction only: no import circle, and a
// lower layer never imports a higher one (screens and features, then widgets
// and the UI kit, then the state holders, then the services, then the device
// layer, models, helpers and settings). Read from the sources themselves.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(dirname(new URL(import.meta.url).pathname));
const rank: Record<string, number> = { screens: 4, features: 4, widgets: 3, ui: 3, providers: 2, services: 1, platform: 0, models: 0, utils: 0, config: 0 };

// Modules that lower layers import although they stand higher, each until it
// moves: the page paths (services and the kit open pages), the operations
// client, the theme's colour and accent modules (the theme state and the
// notification colour read them), the change-notifying base (the update run
// and text controllers notify), the feature registry of the account sheet,
// the queue's texts of the chat row and the saved replies' reading.
const knownBreaches = new Set([
  'screens/paths.ts',
  'features/shared/ops_client.ts',
  'ui/color.ts',
  'ui/vl_accent.ts',
  'ui/vl_colors.ts',
  'ui/theme/theme_config.ts',
  'providers/change_notifier.ts',
  'features/feature_registry.ts',
  'screens/queue_texts.ts',
  'widgets/canned_responses.ts',
]);

// Alert services that still reach each other: the notifications ask the
// sound engine and the incident sounds, which ask back; to be untangled by
// the alerts' own work. A circle among these only is let pass.
const knownCircle = new Set(['services/audio_service.ts', 'services/incident_sounds.ts', 'services/notification_service.ts']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolve(from: string, spec: string): string | undefined {
  const base = normalize(join(dirname(from), spec));
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((candidate) => {
    try {
      return statSync(candidate).isFile();
    } catch {
      return false;
    }
  });
}

/** Each module's own imports (static, re-exports and dynamic), by path below src/. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(root)) {
    const text = readFileSync(file, 'utf8');
    const targets: string[] = [];
    for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)|(?:^|\n)\s*import\s+['"](\.[^'"]+)['"]/g)) {
      const target = resolve(file, (m[1] ?? m[2] ?? m[3])!);
      if (target && /\.tsx?$/.test(target)) targets.push(relative(root, target));
    }
    graph.set(relative(root, file), targets);
  }
  return graph;
}

/** The import circles: groups of two or more modules that reach each other. */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const layerOf = (path: string) => rank[path.split('/')[0]!];

describe('the imports of the app', () => {
  const graph = importGraph();

  it('are read from the sources', () => {
    expect(graph.get('services/notification_router.ts')).toContain('models/route_args.ts');
  });

  it('form no circle', () => {
    expect(circles(graph).filter((group) => !group.every((path) => knownCircle.has(path)))).toEqual([]);
  });

  it('never reach a higher layer, but for the modules known to stand too high', () => {
    const breaches: string[] = [];
    for (const [from, targets] of graph) {
      for (const to of targets) {
        const a = layerOf(from);
        const b = layerOf(to);
        if (a !== undefined && b !== undefined && b > a && !knownBreaches.has(to)) breaches.push(`${from} -> ${to}`);
      }
    }
    expect(breaches).toEqual([]);
  });

  it('find a circle and a breach when there is one', () => {
    const faulty = new Map([
      ['config/a.ts', ['ui/b.ts']],
      ['ui/b.ts', ['config/a.ts']],
    ]);
    expect(circles(faulty)).toEqual([['config/a.ts', 'ui/b.ts']]);
    expect(layerOf('ui/b.ts')! > layerOf('config/a.ts')!).toBe(true);
  });
});
