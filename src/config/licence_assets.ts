/**
 * The asset, relative to the app's base, in which the build lists the npm
 * packages the app ships with their licence texts.
 */
export const PACKAGE_LICENCES_ASSET = 'assets/licenses/packages.json';
