/** One licence shown on the licence page: the packages it covers and its text. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Gives its licences when the licence page asks; nothing is read before. */
export type LicenceSource = () => AsyncIterable<LicenceEntry>;

/**
 * The licences that the licence page lists beside the bundled packages'
 * own: sources registered at start-up, read only when the page asks.
 */
export class LicenceRegistry {
  private constructor() {}

  private static _sources: LicenceSource[] = [];

  static addLicence(source: LicenceSource): void {
    LicenceRegistry._sources.push(source);
  }

  /** Every registered licence, source by source in the order they were added. */
  static async *licences(): AsyncGenerator<LicenceEntry> {
    for (const source of [...LicenceRegistry._sources]) yield* source();
  }

  /** Forgets every source (for tests). */
  static _reset(): void {
    LicenceRegistry._sources = [];
  }
}

/** The two font families the app ships, with their licence texts among the app's assets. */
export const fontLicences: ReadonlyArray<{ family: string; asset: string }> = [
  { family: 'Inter', asset: 'assets/licenses/Inter-OFL.txt' },
  { family: 'Geist Mono', asset: 'assets/licenses/GeistMono-OFL.txt' },
];

/**
 * The address of one of the app's assets: relative to the app's own base,
 * not to the page, whose address follows the route shown ("/help/licences").
 */
export function assetUrl(path: string): URL {
  return new URL(path, new URL(import.meta.env?.BASE_URL ?? '/', document.baseURI));
}

/** Reads one of the app's text assets. */
export async function loadTextAsset(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`The asset ${path} could not be read (HTTP ${response.status})`);
  return response.text();
}

/** The font licences as one source: each text is loaded only when the licence page reads it. */
export function fontLicenceSource(load: (path: string) => Promise<string> = loadTextAsset): LicenceSource {
  return async function* () {
    for (const { family, asset } of fontLicences) {
      yield { packages: [family], text: await load(asset) };
    }
  };
}
