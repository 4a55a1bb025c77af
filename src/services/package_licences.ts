import { FormatError, isJsonObject, readObjects, strictList, strictText, type JsonRecord } from '../utils/json_read';
import { PACKAGE_LICENCES_ASSET } from '../config/licence_assets';
import { LicenceRegistry, loadTextAsset, type LicenceEntry } from './licence_registry';

/** One package, or font family, on the licence page with its licence texts. */
export interface LicencedPackage {
  readonly name: string;
  /** The versions shipped, when known; a package may ship in more than one. */
  readonly versions: readonly string[];
  /** Its different licence texts, in the order first met. */
  readonly texts: readonly string[];
}

interface ShippedPackage {
  name: string;
  version: string;
  text: string;
}

function readShipped(json: JsonRecord): ShippedPackage {
  const name = strictText(json, 'name', '');
  if (name.trim() === '') throw new FormatError('name', 'a package name');
  const text = strictText(json, 'text', '');
  if (text.trim() === '') throw new FormatError('text', 'a licence text');
  return { name, version: strictText(json, 'version', ''), text };
}

/** Reads the text of the shipped packages' asset: a JSON object with a list "packages". */
export function readShippedPackages(text: string): ShippedPackage[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError('', 'a JSON object');
  }
  if (!isJsonObject(value)) throw new FormatError('', 'a JSON object');
  const list = strictList(value, 'packages');
  if (list === null) throw new FormatError('packages', 'a list');
  return readObjects(list, 'packages', readShipped);
}

/**
 * Puts every licence under its package's name: one entry per name, the
 * names in alphabetical order without regard to case, a text that repeats
 * under the same name kept once.
 */
export function groupLicences(entries: Iterable<LicenceEntry & { version?: string }>): LicencedPackage[] {
  const byName = new Map<string, { versions: string[]; texts: string[] }>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      let group = byName.get(name);
      if (!group) {
        group = { versions: [], texts: [] };
        byName.set(name, group);
      }
      if (entry.version !== undefined && entry.version !== '' && !group.versions.includes(entry.version)) group.versions.push(entry.version);
      if (!group.texts.includes(entry.text)) group.texts.push(entry.text);
    }
  }
  return [...byName.entries()]
    .map(([name, g]) => ({ name, versions: g.versions, texts: g.texts }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }) || a.name.localeCompare(b.name, 'en'));
}

/**
 * Every licence the licence page lists: the sources registered at start-up
 * (the font families) and the npm packages of the build's asset.
 */
export async function loadAllLicences(load: (path: string) => Promise<string> = loadTextAsset): Promise<LicencedPackage[]> {
  const entries: Array<LicenceEntry & { version?: string }> = [];
  for await (const entry of LicenceRegistry.licences()) entries.push(entry);
  for (const pkg of readShippedPackages(await load(PACKAGE_LICENCES_ASSET))) {
    entries.push({ packages: [pkg.name], text: pkg.text, version: pkg.version });
  }
  return groupLicences(entries);
}

let loaded: Promise<LicencedPackage[]> | undefined;

/** The licences, read once per run; a failed read is tried again on the next call. */
export function licencesOnce(): Promise<LicencedPackage[]> {
  const attempt = (loaded ??= loadAllLicences());
  attempt.catch(() => {
    if (loaded === attempt) loaded = undefined;
  });
  return attempt;
}

/** Forgets the licences read (for tests). */
export function _forgetLicences(): void {
  loaded = undefined;
}
