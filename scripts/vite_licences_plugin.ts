// Gathers the licences of the npm packages the app ships, at build time and
// without any network: the packages are those whose modules end up in the
// production bundle (plus any the build draws from in other ways, such as
// the icon symbols), each read from its own package.json and licence file
// in node_modules. The result is one JSON asset that the licence page loads
// when it is opened. The development server answers the same address from
// the production dependencies in package.json, followed transitively.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { PACKAGE_LICENCES_ASSET as LICENCES_ASSET } from '../src/config/licence_assets.ts';

/** One shipped package as the asset lists it. */
export interface ShippedPackage {
  name: string;
  version: string;
  /** The SPDX expression of package.json, or "" when it names none. */
  license: string;
  /** The package's own licence text, or a line naming its licence when it ships no text. */
  text: string;
}

/** The package that a module path lies in: the name after the last "node_modules/", with its scope. */
export function packageDirOfModule(id: string): { dir: string; name: string } | undefined {
  const path = id.replace(/^\0/, '').split('?')[0]!.replaceAll('\\', '/');
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = path.slice(at + marker.length).split('/');
  const first = rest[0] ?? '';
  if (first === '' || first.startsWith('.')) return undefined;
  const name = first.startsWith('@') ? (rest[1] ? `${first}/${rest[1]}` : undefined) : first;
  if (name === undefined) return undefined;
  return { dir: path.slice(0, at + marker.length) + name, name };
}

const licenceFile = /^(licen[cs]e|copying)([.-][a-z0-9.-]*)?$/i;

/** The licence file names of a package folder, best first: plain names before variants. */
export function licenceFilesIn(names: readonly string[]): string[] {
  return names.filter((n) => licenceFile.test(n)).sort((a, b) => a.length - b.length || a.localeCompare(b));
}

function licenseField(json: Record<string, unknown>): string {
  const field = json.license;
  if (typeof field === 'string') return field.trim();
  if (field !== null && typeof field === 'object' && typeof (field as { type?: unknown }).type === 'string') {
    return ((field as { type: string }).type).trim();
  }
  // The old form: a list of { type } records.
  if (Array.isArray(json.licenses)) {
    const types = json.licenses
      .map((l: unknown) => (l !== null && typeof l === 'object' ? (l as { type?: unknown }).type : undefined))
      .filter((t): t is string => typeof t === 'string' && t.trim() !== '');
    return types.length > 1 ? `(${types.join(' OR ')})` : (types[0] ?? '');
  }
  return '';
}

/** Reads one package folder: its name, version, licence and licence text. */
export function readPackage(dir: string): ShippedPackage | undefined {
  const manifest = join(dir, 'package.json');
  if (!existsSync(manifest)) return undefined;
  let json: Record<string, unknown>;
  try {
    const value: unknown = JSON.parse(readFileSync(manifest, 'utf8'));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    json = value as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (typeof json.name !== 'string' || json.name === '') return undefined;
  const name = json.name;
  const version = typeof json.version === 'string' ? json.version : '';
  const license = licenseField(json);
  let text = '';
  for (const file of licenceFilesIn(readdirSync(dir))) {
    const full = join(dir, file);
    if (!statSync(full).isFile()) continue;
    text = readFileSync(full, 'utf8').replace(/\r\n?/g, '\n').trim();
    if (text !== '') break;
  }
  if (text === '') {
    text = license === '' ? `${name} names no licence.` : `${name} is licensed under ${license}; the package ships no licence text.`;
  }
  return { name, version, license, text };
}

/** The packages of these folders, each folder read once, sorted by name and version. */
export function readPackages(dirs: Iterable<string>): ShippedPackage[] {
  const seen = new Set<string>();
  const found: ShippedPackage[] = [];
  for (const dir of dirs) {
    const key = resolve(dir);
    if (seen.has(key)) continue;
    seen.add(key);
    const pkg = readPackage(key);
    if (pkg) found.push(pkg);
  }
  return found.sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
}

/** The folder a package name resolves to from a folder, as Node finds it: the nearest node_modules up the tree. */
export function findPackageDir(from: string, name: string): string | undefined {
  let dir = resolve(from);
  for (;;) {
    const candidate = join(dir, 'node_modules', ...name.split('/'));
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    const parent = dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

function dependencyNames(dir: string, withOptional: boolean): string[] {
  try {
    const json = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
    const names = new Set<string>();
    for (const field of withOptional ? ['dependencies', 'optionalDependencies'] : ['dependencies']) {
      const deps = json[field];
      if (deps !== null && typeof deps === 'object') for (const n of Object.keys(deps)) names.add(n);
    }
    return [...names];
  } catch {
    return [];
  }
}

/** The folders of the project's production dependencies and theirs, transitively. */
export function productionDependencyDirs(root: string): string[] {
  const dirs: string[] = [];
  const seen = new Set<string>();
  const queue: Array<{ from: string; name: string }> = dependencyNames(root, false).map((name) => ({ from: root, name }));
  while (queue.length > 0) {
    const { from, name } = queue.shift()!;
    const dir = findPackageDir(from, name);
    if (dir === undefined || seen.has(dir)) continue;
    seen.add(dir);
    dirs.push(dir);
    for (const next of dependencyNames(dir, true)) queue.push({ from: dir, name: next });
  }
  return dirs;
}

/** The asset's text. */
export function licencesAssetText(packages: readonly ShippedPackage[]): string {
  return JSON.stringify({ packages });
}

export interface LicencesPluginOptions {
  /** Packages the bundle draws from without importing them (read at build time). */
  alsoShipped?: readonly string[];
}

export function vlLicencesPlugin(root: string, options: LicencesPluginOptions = {}): Plugin {
  const also = () =>
    (options.alsoShipped ?? []).map((name) => {
      const dir = findPackageDir(root, name);
      if (dir === undefined) throw new Error(`The package ${name} is not installed`);
      return dir;
    });
  let base = '/';
  return {
    name: 'vorlen-licences',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      const address = `${base.replace(/\/?$/, '/')}${LICENCES_ASSET}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== address) return next();
        const text = licencesAssetText(readPackages([...productionDependencyDirs(root), ...also()]));
        res.setHeader('content-type', 'application/json');
        res.end(text);
      });
    },
    generateBundle(_options, bundle) {
      const dirs: string[] = [];
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        for (const id of file.moduleIds) {
          const found = packageDirOfModule(id);
          if (found) dirs.push(found.dir.split('/').join(sep));
        }
      }
      this.emitFile({ type: 'asset', fileName: LICENCES_ASSET, source: licencesAssetText(readPackages([...dirs, ...also()])) });
    },
  };
}
