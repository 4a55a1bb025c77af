// Misbehaviour of the sample maker site on request, for tests of the app's
// updater. A manifest address with the folder "/__case/<plan>" in front of
// "/app/android/latest.json" answers as the plan says, and the package
// address in that manifest carries the same folder, so one address sets up
// the manifest and the package together. Each request carries its own plan:
// tests running side by side never disturb each other. Only a site started
// with `cases: true` reads the folder. Written without Node's Buffer, so
// tests in a browser can build addresses too.

import type { ToolsCase } from './maker_tools_cases';

export const CASE_FOLDER = '/__case/';
export const MANIFEST_PATH = '/app/android/latest.json';

export interface MakerCase {
  /** The manifest answers with this status and a small HTML page. */
  manifestStatus?: number;
  /** Fields laid over the release's manifest; null removes a field. */
  manifest?: Record<string, unknown>;
  /** The manifest's body exactly as given, JSON or not. */
  manifestBody?: string;
  /** The manifest waits this long before it answers. */
  manifestDelayMs?: number;
  /** The manifest request's connection is dropped without an answer. */
  manifestReset?: boolean;
  /** The package answers with this status and a small HTML page. */
  packageStatus?: number;
  /** The package's bytes differ from the ones its digest was made of (same length). */
  wrongBytes?: boolean;
  /** The package goes without a Content-Length. */
  noLength?: boolean;
  /** The package sends this many bytes, then nothing more while the connection stays open. */
  stallAfter?: number;
  /** The package's connection is dropped after this many bytes. */
  resetAfter?: number;
  /** A pause between pieces of 64 KiB of the package, in milliseconds. */
  pieceDelayMs?: number;
  /** Range requests are ignored: the whole package comes with status 200. */
  noRanges?: boolean;
  /** How the cloud tools under the folder misbehave. */
  tools?: ToolsCase;
}

function base64url(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The folder that carries a plan. */
export function caseFolder(plan: MakerCase): string {
  return CASE_FOLDER + base64url(JSON.stringify(plan));
}

/** The manifest address on `origin` under which the site misbehaves as the plan says. */
export function makerCaseManifest(origin: string, plan: MakerCase): string {
  return origin.replace(/\/+$/, '') + caseFolder(plan) + MANIFEST_PATH;
}
