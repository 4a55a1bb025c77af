// Starts one sample maker site, with its test cases on, for a test project,
// and hands its address, certificate and release to the tests
// (`inject('makerSite')`).
import type { TestProject } from 'vitest/node';
import { startMakerSite } from '../sample-addon/maker_site';

export interface MakerSiteForTests {
  /** The origin, such as https://127.0.0.1:40123. */
  url: string;
  /** The certificate in PEM form. */
  ca: string;
  release: { version: string; build: number; size: number; sha256: string; path: string };
}

declare module 'vitest' {
  export interface ProvidedContext {
    makerSite: MakerSiteForTests;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const site = await startMakerSite({ cases: true });
  project.provide('makerSite', { url: site.url, ca: site.ca, release: site.release });
  return () => site.close();
}
