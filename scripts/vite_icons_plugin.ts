// Bundles the app's icons: the names listed in src/ui/icons/vl_icon_names.ts,
// drawn from the Material Symbols files, become two small modules of path
// data: "virtual:vl-icons" with those the first screen draws (listed in
// src/ui/icons/vl_first_screen_icons.ts) and "virtual:vl-icons-rest" with the
// others, which loads on demand. Icons that are not listed never ship.
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { symbolFileCandidates, symbolPath } from '../src/ui/icons/icon_symbol.ts';

const virtualId = 'virtual:vl-icons';
const restId = 'virtual:vl-icons-rest';

/** The names of the list `listName` in a names file. */
export function readIconNames(namesFile: string, listName = 'vlIconNames'): string[] {
  const text = readFileSync(namesFile, 'utf8');
  const list = new RegExp(`${listName}\\s*=\\s*\\[([^\\]]*)\\]`).exec(text)?.[1] ?? '';
  return [...list.matchAll(/'([a-z0-9_]+)'/g)].map((m) => m[1] as string);
}

/** The path data of one icon name, or an error sentence. */
export function iconPath(symbolsDir: string, name: string): { path: string; file: string } | { error: string } {
  const candidates = symbolFileCandidates(name);
  for (const file of candidates) {
    const full = join(symbolsDir, file);
    if (!existsSync(full)) continue;
    const path = symbolPath(readFileSync(full, 'utf8'));
    if (path) return { path, file };
  }
  return { error: `No Material symbol draws the icon "${name}" (tried ${candidates.join(', ')}); add an alias in src/ui/icons/icon_symbol.ts` };
}

export function vlIconsPlugin(root: string): Plugin {
  const namesFile = resolve(root, 'src/ui/icons/vl_icon_names.ts');
  const firstScreenFile = resolve(root, 'src/ui/icons/vl_first_screen_icons.ts');
  const symbolsDir = resolve(root, 'node_modules/@material-symbols/svg-400');
  return {
    name: 'vorlen-icons',
    resolveId: (id) => (id === virtualId || id === restId ? '\0' + id : undefined),
    load(id) {
      if (id !== '\0' + virtualId && id !== '\0' + restId) return undefined;
      this.addWatchFile(namesFile);
      this.addWatchFile(firstScreenFile);
      const firstScreen = new Set(readIconNames(firstScreenFile, 'vlFirstScreenIconNames'));
      const wanted = id === '\0' + virtualId;
      const paths: Record<string, string> = {};
      for (const name of readIconNames(namesFile)) {
        if (firstScreen.has(name) !== wanted) continue;
        const found = iconPath(symbolsDir, name);
        if ('error' in found) this.error(found.error);
        else paths[name] = found.path;
      }
      return `export default Object.freeze(${JSON.stringify(paths)});`;
    },
  };
}
