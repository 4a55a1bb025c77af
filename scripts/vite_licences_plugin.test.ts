/*
 * The tests write small package folders to disk and check how the plugin's helpers read them, from
 * the parsing of module paths, which needs no disk, to the walk through a project's dependencies.
 * The last group runs real Vite builds with the plugin and looks at the emitted JSON asset in the
 * returned output. All fixtures share one temporary root, which is removed at the end, so each
 * test keeps to folder names of its own below it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import {
  licenceFilesIn,
  packageDirOfModule,
  productionDependencyDirs,
  readPackage,
  readPackages,
  vlLicencesPlugin,
  type ShippedPackage,
} from './vite_licences_plugin';

/**
 * Made while the file loads, so the folder exists before any test runs. The random suffix from
 * mkdtempSync keeps parallel runs apart.
 */
const root = mkdtempSync(join(tmpdir(), 'vl-licences-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes the manifest and then the extra files straight into the folder; a name in files must not
 * hold a subfolder, as only dir itself is created. Returning dir lets a call be handed on to
 * readPackage or readPackages.
 */
function writePackage(dir: string, manifest: Record<string, unknown>, files: Record<string, string> = {}): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('the package of a module', () => {
  // The last node_modules in the path decides, so the third case gives b and not a, with its query
  // cut off. A leading NUL is dropped, a scope counts as part of the name, and backslashes come
  // back as forward slashes in dir.
  it.each([
    ['/app/node_modules/react/index.js', 'react', '/app/node_modules/react'],
    ['/app/node_modules/@ionic/core/components/button.js', '@ionic/core', '/app/node_modules/@ionic/core'],
    ['/app/node_modules/a/node_modules/b/lib/x.js?v=3', 'b', '/app/node_modules/a/node_modules/b'],
    ['\0/app/node_modules/@fontsource/inter/latin-400.css', '@fontsource/inter', '/app/node_modules/@fontsource/inter'],
    ['C:\\app\\node_modules\\jsqr\\dist\\jsQR.js', 'jsqr', 'C:/app/node_modules/jsqr'],
  ])('%s lies in %s', (id, name, dir) => {
    expect(packageDirOfModule(id)).toEqual({ name, dir });
  });

  // In turn: app source, a virtual module, a dot folder inside node_modules, and a scope with no
  // package name after it.
  it.each(['/app/src/main.tsx', '\0vite/preload-helper.js', '/app/node_modules/.vite/deps/react.js', '/app/node_modules/@scope'])(
    '%s lies in no package',
    (id) => {
      expect(packageDirOfModule(id)).toBeUndefined();
    },
  );
});

describe('licence files', () => {
  it('are found by their usual names, plain names first', () => {
    // Shorter names come first and equal lengths sort alphabetically: COPYING and licence have 7
    // characters, LICENSE.md 10, LICENSE-MIT 11. The pattern takes any suffix of letters, digits,
    // dots and hyphens, so license-checker.js matches too and comes last with 18.
    expect(licenceFilesIn(['README.md', 'LICENSE-MIT', 'index.js', 'LICENSE.md', 'licence', 'COPYING', 'license-checker.js'])).toEqual([
      'COPYING',
      'licence',
      'LICENSE.md',
      'LICENSE-MIT',
      'license-checker.js',
    ]);
    expect(licenceFilesIn(['package.json', 'dist'])).toEqual([]);
  });
});

describe('reading a package', () => {
  it('takes its name, version, licence and licence text', () => {
    // The Windows line ends must come back as single newlines, and the one at the end is trimmed.
    const dir = writePackage(join(root, 'one'), { name: 'one', version: '1.2.3', license: 'MIT' }, { 'LICENSE.txt': 'MIT License\r\n\r\nCopyright one\r\n' });
    expect(readPackage(dir)).toEqual({ name: 'one', version: '1.2.3', license: 'MIT', text: 'MIT License\n\nCopyright one' });
  });

  // A record gives its type. The old list is joined with OR in brackets only when it holds more
  // than one entry, and a manifest with neither field gives an empty licence.
  it.each([
    [{ license: { type: 'ISC' } }, 'ISC'],
    [{ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, '(MIT OR Apache-2.0)'],
    [{ licenses: [{ type: 'BSD-3-Clause' }] }, 'BSD-3-Clause'],
    [{}, ''],
  ])('reads the licence field %j as "%s"', (field, license) => {
    const dir = writePackage(join(root, `field-${license || 'none'}`), { name: 'f', version: '1.0.0', ...field }, { LICENSE: 'text' });
    expect(readPackage(dir)?.license).toBe(license);
  });

  it('names the licence when the package ships no text', () => {
    // With no licence file in the folder, the text falls back to a sentence built from the name
    // and licence, or from the name alone when there is no licence either.
    const dir = writePackage(join(root, 'bare'), { name: '@x/bare', version: '2.0.0', license: 'MIT' });
    expect(readPackage(dir)?.text).toBe('@x/bare is licensed under MIT; the package ships no licence text.');
    const none = writePackage(join(root, 'none'), { name: 'none', version: '1.0.0' });
    expect(readPackage(none)?.text).toBe('none names no licence.');
  });

  it('skips a folder without a readable manifest or name', () => {
    // Three ways to get undefined instead of an exception: no package.json, one that fails to
    // parse, and one without a name.
    mkdirSync(join(root, 'empty'), { recursive: true });
    expect(readPackage(join(root, 'empty'))).toBeUndefined();
    mkdirSync(join(root, 'broken'), { recursive: true });
    writeFileSync(join(root, 'broken', 'package.json'), '{ not json');
    expect(readPackage(join(root, 'broken'))).toBeUndefined();
    writePackage(join(root, 'nameless'), { version: '1.0.0' });
    expect(readPackage(join(root, 'nameless'))).toBeUndefined();
  });

  it('reads each folder once and sorts by name and version', () => {
    // Folder b is passed twice but listed once. Duplicates are told by folder, not by name, so
    // both versions of a stay.
    const b = writePackage(join(root, 'sort', 'b'), { name: 'b', version: '1.0.0', license: 'MIT' }, { LICENSE: 'b' });
    const a2 = writePackage(join(root, 'sort', 'a2'), { name: 'a', version: '2.0.0', license: 'MIT' }, { LICENSE: 'a2' });
    const a1 = writePackage(join(root, 'sort', 'a1'), { name: 'a', version: '1.0.0', license: 'MIT' }, { LICENSE: 'a1' });
    expect(readPackages([b, a2, a1, b]).map((p) => `${p.name}@${p.version}`)).toEqual(['a@1.0.0', 'a@2.0.0', 'b@1.0.0']);
  });
});

describe('the production dependencies', () => {
  it('are followed transitively, nearest copy first, without the development ones', () => {
    const app = join(root, 'app');
    writePackage(app, { name: 'app', dependencies: { top: '1' }, devDependencies: { tool: '1' } });
    writePackage(join(app, 'node_modules', 'top'), { name: 'top', version: '1.0.0', dependencies: { shared: '1' }, optionalDependencies: { extra: '1' } });
    // This copy depends on top, but the walk never gets here: from top, the nested shared 2.0.0
    // below is nearer.
    writePackage(join(app, 'node_modules', 'shared'), { name: 'shared', version: '1.0.0', dependencies: { top: '1' } });
    writePackage(join(app, 'node_modules', 'top', 'node_modules', 'shared'), { name: 'shared', version: '2.0.0' });
    // Not found inside top, so the lookup climbs to the app's own node_modules.
    writePackage(join(app, 'node_modules', 'extra'), { name: 'extra', version: '1.0.0' });
    writePackage(join(app, 'node_modules', 'tool'), { name: 'tool', version: '1.0.0' });
    // Cuts the app's path and the separator after it. The expected order is breadth first: top,
    // then its dependencies, then its optional ones.
    const found = productionDependencyDirs(app).map((d) => d.slice(app.length + 1));
    expect(found).toEqual(['node_modules/top', 'node_modules/top/node_modules/shared', 'node_modules/extra']);
  });
});

describe('the build', () => {
  it('writes the licences of exactly the packages whose modules are bundled, and of those named as also shipped', async () => {
    const app = join(root, 'built');
    writePackage(app, { name: 'built', dependencies: { used: '1', unused: '1' } });
    // Math.random keeps the result unknown at build time, so the call can't be folded into a
    // constant and the module stays in the bundle.
    writePackage(join(app, 'node_modules', 'used'), { name: 'used', version: '3.1.0', license: 'MIT', main: 'index.js' }, {
      'index.js': 'export function used(n) { return n * Math.random(); }',
      LICENSE: 'Used licence',
    });
    // Installed and listed as a dependency, yet never imported, so it must be missing from the
    // asset.
    writePackage(join(app, 'node_modules', 'unused'), { name: 'unused', version: '1.0.0', license: 'MIT', main: 'index.js' }, {
      'index.js': 'export const unused = 1;',
      LICENSE: 'Unused licence',
    });
    // Neither imported nor listed in the manifest; it gets in through alsoShipped alone.
    writePackage(join(app, 'node_modules', 'drawn'), { name: 'drawn', version: '0.1.0', license: 'Apache-2.0' }, { LICENSE: 'Drawn licence' });
    writeFileSync(join(app, 'main.js'), "import { used } from 'used';\nconsole.log(used(2));\n");
    // configFile: false keeps any config file out of the build, and write: false returns the
    // output in memory.
    const output = await build({
      root: app,
      logLevel: 'silent',
      configFile: false,
      plugins: [vlLicencesPlugin(app, { alsoShipped: ['drawn'] })],
      build: { write: false, lib: { entry: join(app, 'main.js'), formats: ['es'], fileName: 'main' } },
    });
    // Vite's build can return one output, a list of them or a watcher, so the result is made a
    // list and entries without output are passed over.
    const outputs = Array.isArray(output) ? output : [output];
    const files = outputs.flatMap((o) => ('output' in o ? o.output : []));
    const asset = files.find((f) => f.fileName === 'assets/licenses/packages.json');
    expect(asset?.type).toBe('asset');
    const source = asset && asset.type === 'asset' ? String(asset.source) : '';
    const packages = (JSON.parse(source) as { packages: ShippedPackage[] }).packages;
    expect(packages).toEqual([
      { name: 'drawn', version: '0.1.0', license: 'Apache-2.0', text: 'Drawn licence' },
      { name: 'used', version: '3.1.0', license: 'MIT', text: 'Used licence' },
    ]);
  });

  it('fails for a package named as also shipped that is not installed', async () => {
    // The lookup climbs through every parent folder up to the file system's root, so the name
    // asked for must exist in none of their node_modules.
    const app = join(root, 'missing');
    writePackage(app, { name: 'missing' });
    writeFileSync(join(app, 'main.js'), 'console.log(Math.random());\n');
    // The error is thrown while the bundle is generated and rejects the whole build. toThrow looks
    // for a part of the message, so added context doesn't matter.
    await expect(
      build({
        root: app,
        logLevel: 'silent',
        configFile: false,
        plugins: [vlLicencesPlugin(app, { alsoShipped: ['not-installed-anywhere'] })],
        build: { write: false, lib: { entry: join(app, 'main.js'), formats: ['es'], fileName: 'main' } },
      }),
    ).rejects.toThrow('The package not-installed-anywhere is not installed');
  });
});
