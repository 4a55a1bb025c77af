// The committed Android project keeps the app's rules: its data stays out of
// backups and transfers, the file provider shares only the downloaded
// packages, plain HTTP is off and the release build allows no WebView
// debugging, and it declares the permissions and components that its code
// uses and no more. Each case below breaks one rule in a copy of the files
// and the check must say so.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { androidShellProblems, gradleBlock, JAVA_FOLDER, MANIFEST, type AndroidShellFiles } from './android_shell';

/**
 * Every path handed to the checks is relative to this folder, one above the test's own, so the
 * result does not depend on the directory the tests are started from.
 */
const root = join(import.meta.dirname, '..');

/**
 * The project as it stands on disk, read afresh at each call. The cases share this one object, so
 * `changed` spreads it into a new one and replaces a single member instead of altering it.
 */
const project: AndroidShellFiles = {
  read(path) {
    try {
      return readFileSync(join(root, path), 'utf8');
    } catch {
      // Whatever makes the read fail ends up here, not just an absent file. The checks report
      // undefined as missing for XML files and mostly treat it as empty text elsewhere.
      return undefined;
    }
  },
  // Entries come back with absolute parent folders, so they are made relative to the root again to
  // be usable as paths for `read`. Unlike `read`, this throws when the folder does not exist.
  list: (folder) =>
    readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(root, join(entry.parentPath, entry.name))),
  capacitorConfig,
};

/**
 * The checks reach these three resources through the names in the manifest, not through these
 * constants. After a rename both must agree, or a case edits a file that the checks never open.
 */
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const PATHS = 'android/app/src/main/res/xml/file_paths.xml';
const NETWORK = 'android/app/src/main/res/xml/network_security_config.xml';
const BRIDGE = `${JAVA_FOLDER}/com/vorlen/ai/SystemBridgePlugin.java`;
const ACTIVITY = `${JAVA_FOLDER}/com/vorlen/ai/MainActivity.java`;
/**
 * This comes from the installed npm package, so the dependencies must be in place. The path must
 * also match the plugin's folder in the Capacitor settings file, or the edited text is never read.
 */
const HAPTICS = 'node_modules/@capacitor/haptics/android/src/main/AndroidManifest.xml';

type Change = { file: string; edit: (text: string) => string } | { config: (config: Record<string, unknown>) => Record<string, unknown> };

/** The project with one file edited (the edit must change it) or other Capacitor settings. */
function changed(change: Change): AndroidShellFiles {
  // The imported settings are one object shared by the whole run, so the edit gets a deep copy.
  // `structuredClone` throws on functions, so the settings must stay plain data.
  if ('config' in change) return { ...project, capacitorConfig: change.config(structuredClone(capacitorConfig) as unknown as Record<string, unknown>) };
  const before = project.read(change.file);
  const after = change.edit(before ?? '');
  // `replace` returns its input when nothing matches. Stopping here names the outdated pattern,
  // where otherwise the case would fail later with only an unmatched problem to show.
  if (after === before) throw new Error(`The edit leaves ${change.file} as it is`);
  // The path is compared as an exact string, so it must be spelled just as the checks ask for it.
  // `list` stays that of the disk: a change can alter a file's text but not add or remove a file.
  return { ...project, read: (path) => (path === change.file ? after : project.read(path)) };
}

/**
 * Only the first match is replaced, unless a pattern carries the g flag. `$1` in the new text
 * stands for the captured group, which lets a case keep a long stretch and change just the value
 * after it.
 */
const replace = (file: string, from: string | RegExp, to: string): Change => ({ file, edit: (text) => text.replace(from, to) });
const addPermission = (file: string, name: string): Change =>
  replace(file, '</manifest>', `    <uses-permission android:name="android.permission.${name}" />\n</manifest>`);

/**
 * The first two entries only form the test's title; the last must match a reported problem. Some
 * edits work indirectly. With `UPDATES_FOLDER` set to "downloads", the shared path "updates/" is
 * trimmed to "updates" and no longer equals it. An exclude with path "drafts.xml" does not count
 * as leaving out the whole domain, so sharedpref is reported. Dropping a `tools:node="remove"`
 * line lets the plugin's own entry through the merge.
 */
const cases: [point: string, what: string, change: Change, problem: RegExp][] = [
  ['backups', 'the template allows backups', replace(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'), /android:allowBackup is not "false"/],
  ['backups', 'no data extraction rules', replace(MANIFEST, /\s+android:dataExtractionRules="[^"]*"/, ''), /dataExtractionRules names no XML resource/],
  ['backups', 'the preferences go to a new phone', replace(RULES, '<device-transfer>', '<device-transfer>\n<include domain="sharedpref" path="." />'), /<device-transfer> includes data/],
  ['backups', 'one preferences file left out of the cloud backup, not all', replace(RULES, '<exclude domain="sharedpref" />', '<exclude domain="sharedpref" path="drafts.xml" />'), /<cloud-backup> does not leave out the whole of sharedpref/],
  ['backups', 'no rules for device transfers', replace(RULES, /<device-transfer>[\s\S]*<\/device-transfer>/, ''), /no <device-transfer>/],
  ['file provider', "the template's external storage root", replace(PATHS, '<cache-path', '<external-path name="my_images" path="." />\n<cache-path'), /shares <external-path path=".">/],
  ['file provider', 'the whole cache', replace(PATHS, 'path="updates/"', 'path="."'), /not only the cache's "updates" folder/],
  ['file provider', 'the installer takes packages from another folder', replace(BRIDGE, 'UPDATES_FOLDER = "updates"', 'UPDATES_FOLDER = "downloads"'), /not only the cache's "downloads" folder/],
  ['file provider', 'open to other apps', replace(MANIFEST, /(FileProvider"[\s\S]*?android:exported=)"false"/, '$1"true"'), /not android:exported="false"/],
  ['plain HTTP', 'no network security configuration', replace(MANIFEST, /\s+android:networkSecurityConfig="[^"]*"/, ''), /networkSecurityConfig names no XML resource/],
  ['plain HTTP', 'allowed to every host', replace(NETWORK, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), /<base-config> does not set/],
  ['plain HTTP', 'an exception for one host', replace(NETWORK, '</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>example.com</domain></domain-config>\n</network-security-config>'), /a <domain-config> permits it/],
  ['plain HTTP', 'the manifest allows it', replace(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), /usesCleartextTraffic is not "false"/],
  ['plain HTTP', 'the Capacitor server allows it', { config: (c) => ({ ...c, server: { cleartext: true } }) }, /capacitor.config.ts allows cleartext/],
  ['plain HTTP', 'mixed content in the page', { config: (c) => ({ ...c, android: { ...(c.android as object), allowMixedContent: true } }) }, /allows mixed content/],
  ['WebView debugging', 'on in the Capacitor settings', { config: (c) => ({ ...c, android: { ...(c.android as object), webContentsDebuggingEnabled: true } }) }, /turns it on for every build/],
  ['WebView debugging', 'a debuggable release build', replace('android/app/build.gradle', 'minifyEnabled false', 'minifyEnabled false\n            debuggable true'), /the release build is debuggable/],
  ['WebView debugging', 'turned on by our own code', replace(ACTIVITY, 'super.onCreate(savedInstanceState);', 'super.onCreate(savedInstanceState);\n        WebView.setWebContentsDebuggingEnabled(true);'), /MainActivity.java sets it itself/],
  ['declared', 'a permission nothing uses', addPermission(MANIFEST, 'READ_CONTACTS'), /permission android.permission.READ_CONTACTS \(from our manifest\) is used by nothing/],
  ['declared', 'a plugin brings one', addPermission(HAPTICS, 'ACCESS_FINE_LOCATION'), /ACCESS_FINE_LOCATION \(from the plugin :capacitor-haptics\) is used by nothing/],
  ['declared', "a plugin's unused permission kept", replace(MANIFEST, /\s*<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" \/>/, ''), /SCHEDULE_EXACT_ALARM \(from the plugin :capacitor-local-notifications\) is used by nothing/],
  ['declared', "a plugin's unused receiver kept", replace(MANIFEST, /\s*<receiver android:name="[^"]*LocalNotificationRestoreReceiver" tools:node="remove" \/>/, ''), /receiver com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver \(from the plugin/],
  ['declared', 'a component nothing uses', replace(MANIFEST, '</application>', '<receiver android:name=".BootReceiver" android:exported="false" />\n</application>'), /receiver com.vorlen.ai.BootReceiver \(from our manifest\)/],
  ['declared', 'a permission the code needs left out', replace(MANIFEST, /\s*<uses-permission android:name="android.permission.CAMERA" \/>/, ''), /android.permission.CAMERA is missing, needed for the pairing code scanner/],
  ['declared', 'a permission whose use is gone', replace(`${JAVA_FOLDER}/com/vorlen/ai/NotificationsPlugin.java`, /if \(Boolean.TRUE.equals\(call.getBoolean\("fullScreen", false\)\)\) builder.setFullScreenIntent\(tap, true\);/, ''), /USE_FULL_SCREEN_INTENT is no longer used/],
  ['declared', 'a removal of what no plugin declares', replace(MANIFEST, '</manifest>', '<uses-permission android:name="android.permission.READ_SMS" tools:node="remove" />\n</manifest>'), /removes android.permission.READ_SMS, which no plugin declares/],
];

describe('the committed Android project', () => {
  it('keeps every rule', () => {
    // The cases below depend on this empty list: they look for one matching problem among all,
    // which proves something about the edit only if the unedited project reports none.
    expect(androidShellProblems(project)).toEqual([]);
  });

  it.each(cases)('%s: %s is found', (_point, _what, change, problem) => {
    // The edit is made inside the test, so one that no longer applies fails its own case and
    // leaves the others running.
    const problems = androidShellProblems(changed(change));
    // One edit may rightly cause several problems: permitting plain HTTP in `<base-config>` is
    // reported both for that element and by the scan of all elements. The message lists everything
    // found, since a bare false would not help.
    expect(problems.some((p) => problem.test(p)), `${problem} among:\n${problems.join('\n')}`).toBe(true);
  });

  it('reports a manifest it cannot read rather than passing it', () => {
    const problems = androidShellProblems(changed(replace(MANIFEST, '</application>', '</activity>')));
    // The whole list is compared, so a broken manifest must give exactly one problem: the checks
    // that need it return early instead of adding follow-on complaints. The line number is left
    // open so that the manifest can grow.
    expect(problems).toEqual([expect.stringMatching(/AndroidManifest.xml is not well-formed XML: <\/activity> closes <application> at line \d+/)]);
  });
});

describe('a Gradle block', () => {
  it('is read with its nested blocks', () => {
    const gradle = 'android { buildTypes { debug { a true } release { b { c } d false } } }';
    // Narrowing to `buildTypes` first keeps a `release` elsewhere in the file from being taken.
    // Depth goes from 1 to 2 at `b {`, back to 1 at its end, and reaches 0 at the brace that
    // closes `release`; the spaces inside are kept.
    expect(gradleBlock(gradleBlock(gradle, 'buildTypes') ?? '', 'release')).toBe(' b { c } d false ');
    expect(gradleBlock(gradle, 'flavors')).toBeUndefined();
    // The depth never returns to 0 before the text ends, so an unclosed block counts as absent
    // rather than yielding a partial body.
    expect(gradleBlock('release { open', 'release')).toBeUndefined();
  });
});
