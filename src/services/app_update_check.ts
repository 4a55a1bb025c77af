// The home shell's way to the package updater: the update to offer after a
// heartbeat, and the two banners that announce an update or an outdated
// addon. The updater's modules are found by their place in the source; while
// a build has none of them, no update is offered and no banner is drawn.
import type { ComponentType } from 'react';
import type { JsonObject } from '../utils/json_value';

/** An update the updater offers; the shell only compares it and hands it to the banner. */
export type OfferedUpdate = object;

interface UpdaterModule {
  AppUpdater?: { offer(appUpdate: JsonObject | undefined): Promise<OfferedUpdate | null | undefined> };
}

interface BannerModule {
  AppUpdateBanner?: ComponentType<{ update: OfferedUpdate }>;
  ConnectorNoticeBanner?: ComponentType<{ version: string }>;
}

const updaterModules = import.meta.glob<UpdaterModule>('./app_updater.ts');
const bannerModules = import.meta.glob<BannerModule>('../ui/*_banner*.tsx', { eager: true });

/** The banner views of the build, or none. Tests may put their own in place. */
export const updateBanners: {
  AppUpdateBanner: ComponentType<{ update: OfferedUpdate }> | undefined;
  ConnectorNoticeBanner: ComponentType<{ version: string }> | undefined;
} = { AppUpdateBanner: undefined, ConnectorNoticeBanner: undefined };

for (const module of Object.values(bannerModules)) {
  updateBanners.AppUpdateBanner ??= module.AppUpdateBanner;
  updateBanners.ConnectorNoticeBanner ??= module.ConnectorNoticeBanner;
}

/** Asks the updater for the update to offer, given the heartbeat's offer; none without an updater. */
export let appUpdateOffer = async (appUpdate: JsonObject | undefined): Promise<OfferedUpdate | undefined> => {
  const load = Object.values(updaterModules)[0];
  if (!load) return undefined;
  const { AppUpdater } = await load();
  return (await AppUpdater?.offer(appUpdate)) ?? undefined;
};

/** Puts another offer in place (for tests); returns the function that restores the build's. */
export function _replaceAppUpdateOffer(next: typeof appUpdateOffer): () => void {
  const before = appUpdateOffer;
  appUpdateOffer = next;
  return () => {
    appUpdateOffer = before;
  };
}
