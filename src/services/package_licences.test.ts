/*
 * Exercises the licence page's data in three stages: strict parsing of the packages JSON, merging
 * of entries by package name, and the full load that joins both sources. The first two stages are
 * called directly with literal input; the last goes through the shared registry and a loader
 * passed in, so no real asset is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError } from '../utils/json_read';
import { LicenceRegistry } from './licence_registry';
import { groupLicences, loadAllLicences, readShippedPackages } from './package_licences';

// Sources are added to a registry that all tests here share, so one left behind could show up in a
// later test's list.
afterEach(() => LicenceRegistry._reset());

describe('the shipped packages asset', () => {
  it('reads each package with its version and text', () => {
    const text = JSON.stringify({ packages: [{ name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License' }, { name: 'jsqr', text: 'Apache' }] });
    expect(readShippedPackages(text)).toEqual([
      { name: 'react', version: '19.3.1', text: 'MIT License' },
      { name: 'jsqr', version: '', text: 'Apache' },
    ]);
  });

  // The third column is the path the error must carry: empty when the document as a whole is
  // wrong, otherwise down to the field. A text of two spaces counts as missing because it is
  // trimmed before the check.
  it.each([
    ['not JSON', '<!doctype html>', ''],
    ['a list', '[]', ''],
    ['no list', '{}', 'packages'],
    ['a list of texts', '{"packages":["react"]}', 'packages[0]'],
    ['a package without a name', '{"packages":[{"text":"MIT"}]}', 'packages[0].name'],
    ['a package without a text', '{"packages":[{"name":"react","text":"  "}]}', 'packages[0].text'],
    ['a version that is a number', '{"packages":[{"name":"react","text":"MIT","version":19}]}', 'packages[0].version'],
  ])('refuses %s', (_name, text, path) => {
    // Stays undefined if nothing is thrown, so input that is wrongly accepted fails the instance
    // check below.
    let error: unknown;
    try {
      readShippedPackages(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).path).toBe(path);
  });
});

describe('grouping licences by package', () => {
  it('keeps one entry per name, sorted without regard to case, with each different text and version once', () => {
    // The three react entries bring 19.3.1 and MIT A twice each, leaving two versions and two
    // texts in first-met order. The last entry names two packages, so its text goes to both.
    const grouped = groupLicences([
      { packages: ['react'], text: 'MIT A', version: '19.3.1' },
      { packages: ['Inter'], text: 'OFL' },
      { packages: ['@ionic/core'], text: 'MIT B', version: '9.0.4' },
      { packages: ['react'], text: 'MIT A', version: '18.0.0' },
      { packages: ['react'], text: 'MIT C', version: '19.3.1' },
      { packages: ['inter-ui', 'Geist Mono'], text: 'OFL 2' },
    ]);
    expect(grouped).toEqual([
      { name: '@ionic/core', versions: ['9.0.4'], texts: ['MIT B'] },
      { name: 'Geist Mono', versions: [], texts: ['OFL 2'] },
      { name: 'Inter', versions: [], texts: ['OFL'] },
      { name: 'inter-ui', versions: [], texts: ['OFL 2'] },
      { name: 'react', versions: ['19.3.1', '18.0.0'], texts: ['MIT A', 'MIT C'] },
    ]);
  });

  it('lists the registered licences beside the shipped packages', async () => {
    LicenceRegistry.addLicence(async function* () {
      yield { packages: ['Inter'], text: 'OFL' };
    });
    const all = await loadAllLicences(async (path) => {
      expect(path).toBe('assets/licenses/packages.json');
      return JSON.stringify({ packages: [{ name: '@fontsource/inter', version: '5.3.1', text: 'OFL' }] });
    });
    // The registered Inter is collected first but comes out second, since sorting happens after
    // the two sources are joined.
    expect(all.map((p) => p.name)).toEqual(['@fontsource/inter', 'Inter']);
  });
});
