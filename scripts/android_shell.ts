// Checks of the committed Android project that need no Android SDK: what the
// phone backs up and transfers, what the file provider shares, that plain
// HTTP is off and the release build never allows WebView debugging, and that
// the permissions and components in the built app are the ones its code uses.
// The manifest merge is followed as far as the files here allow: our manifest
// and the manifests of the plugin projects that the build includes; libraries
// fetched at build time from a repository (the push service's, ML Kit's,
// AndroidX) are not on this machine.
import { allElements, parseXml, type XmlElement } from './xml_tree.ts';

/** The project's files, read by their paths from the project root. */
export interface AndroidShellFiles {
  /** The file's text, or undefined when there is none. */
  read(path: string): string | undefined;
  /** Every file under the folder, by its path from the project root. */
  list(folder: string): string[];
  /** What capacitor.config.ts exports. */
  capacitorConfig: unknown;
}

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const JAVA_FOLDER = 'android/app/src/main/java';
const APP_GRADLE = 'android/app/build.gradle';
const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const RES_XML = 'android/app/src/main/res/xml/';
const SYSTEM_BRIDGE = `${JAVA_FOLDER}/com/vorlen/ai/SystemBridgePlugin.java`;
const NOTIFICATIONS = `${JAVA_FOLDER}/com/vorlen/ai/NotificationsPlugin.java`;
const ALERT_AUDIO = `${JAVA_FOLDER}/com/vorlen/ai/AlertAudioPlugin.java`;
const MAIN_ACTIVITY = `${JAVA_FOLDER}/com/vorlen/ai/MainActivity.java`;

/** A place in the code that needs a permission or a component: a file and a text it holds. */
interface Use {
  file: string;
  text: string;
}

/** A permission or component that the app needs, why, and the code that needs it (any one of the uses). */
interface Needed {
  name: string;
  why: string;
  uses: Use[];
}

const PERMISSION = 'android.permission.';

/** Every permission of the built app. */
export const neededPermissions: Needed[] = [
  {
    name: `${PERMISSION}INTERNET`,
    why: 'the addon and the maker site over HTTPS',
    uses: [{ file: 'src/platform/http/capacitor.ts', text: 'CapacitorHttp.request(' }],
  },
  {
    name: `${PERMISSION}CAMERA`,
    why: 'the pairing code scanner',
    uses: [{ file: 'src/platform/qr_scanner/capacitor.ts', text: 'BarcodeScanner.startScan(' }],
  },
  {
    name: `${PERMISSION}REQUEST_INSTALL_PACKAGES`,
    why: 'handing a downloaded update to the package installer',
    uses: [{ file: SYSTEM_BRIDGE, text: 'canRequestPackageInstalls()' }],
  },
  {
    name: `${PERMISSION}POST_NOTIFICATIONS`,
    why: 'posting notifications, asked for at run time from Android 13',
    uses: [
      { file: NOTIFICATIONS, text: '.notify(tag, id, ' },
      { file: 'src/platform/system_bridge/capacitor.ts', text: 'LocalNotifications.requestPermissions()' },
    ],
  },
  {
    name: `${PERMISSION}USE_FULL_SCREEN_INTENT`,
    why: 'the full-screen alert of a visitor who asks for a person',
    uses: [{ file: NOTIFICATIONS, text: '.setFullScreenIntent(' }],
  },
  {
    name: `${PERMISSION}VIBRATE`,
    why: "the ring's vibration pattern and the haptics",
    uses: [
      { file: ALERT_AUDIO, text: 'vibrator.vibrate(' },
      { file: 'src/platform/haptics/capacitor.ts', text: 'Haptics.vibrate(' },
    ],
  },
  {
    name: `${PERMISSION}REQUEST_IGNORE_BATTERY_OPTIMIZATIONS`,
    why: 'asking to leave the app out of battery optimisation, so alerts arrive',
    uses: [{ file: SYSTEM_BRIDGE, text: 'Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS' }],
  },
  {
    // Declared by the local notifications plugin here, and by the push
    // service's library, which holds a wake lock while it hands a message
    // over; removing it here would remove the library's entry too.
    name: `${PERMISSION}WAKE_LOCK`,
    why: 'the push service delivering a message',
    uses: [{ file: 'src/platform/push_channel/capacitor.ts', text: 'PushNotifications.register()' }],
  },
];

/** Every activity, service, receiver and provider of the built app, as "<tag> <class>". */
export const neededComponents: Needed[] = [
  {
    name: 'activity com.vorlen.ai.MainActivity',
    why: 'the app itself',
    uses: [{ file: MAIN_ACTIVITY, text: 'extends BridgeActivity' }],
  },
  {
    name: 'provider androidx.core.content.FileProvider',
    why: 'handing a downloaded update to the package installer',
    uses: [{ file: SYSTEM_BRIDGE, text: 'FileProvider.getUriForFile(' }],
  },
  {
    name: 'activity com.capacitorjs.plugins.browser.BrowserControllerActivity',
    why: 'web pages opened in the phone’s browser',
    uses: [{ file: 'src/platform/url_launcher/capacitor.ts', text: 'Browser.open(' }],
  },
  {
    name: 'service com.capacitorjs.plugins.pushnotifications.MessagingService',
    why: 'push messages',
    uses: [{ file: 'src/platform/push_channel/capacitor.ts', text: "PushNotifications.addListener('pushNotificationReceived'" }],
  },
  {
    name: 'provider com.capacitorjs.plugins.localnotifications.LocalNotificationsAssetProvider',
    why: "a channel's sound that is no raw resource, shared by the plugin from its own folder",
    uses: [{ file: 'src/platform/local_notifications/capacitor.ts', text: 'Plugin.createChannel(' }],
  },
];

const COMPONENT_TAGS = new Set(['activity', 'activity-alias', 'service', 'receiver', 'provider']);
const PERMISSION_TAGS = new Set(['uses-permission', 'uses-permission-sdk-23']);
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const child = (element: XmlElement | undefined, name: string) => element?.children.find((c) => c.name === name);
const childrenNamed = (element: XmlElement | undefined, name: string) => element?.children.filter((c) => c.name === name) ?? [];

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Reads the project's files once; every check adds its problems to one list. */
class ShellCheck {
  readonly problems: string[] = [];
  readonly manifest: XmlElement | undefined;
  readonly application: XmlElement | undefined;

  constructor(readonly files: AndroidShellFiles) {
    this.manifest = this.xml(MANIFEST, 'manifest');
    this.application = child(this.manifest, 'application');
    if (this.manifest && !this.application) this.problem('Manifest: there is no <application>');
  }

  problem(text: string): void {
    this.problems.push(text);
  }

  /** The file as XML with the given root, or undefined (with the problem said) when it is missing or malformed. */
  xml(path: string, root: string): XmlElement | undefined {
    const text = this.files.read(path);
    if (text === undefined) {
      this.problem(`${path} is missing`);
      return undefined;
    }
    try {
      const element = parseXml(text);
      if (element.name === root) return element;
      this.problem(`${path}: the root element is <${element.name}>, not <${root}>`);
    } catch (e) {
      this.problem(`${path} is not well-formed XML: ${e instanceof Error ? e.message : String(e)}`);
    }
    return undefined;
  }

  /** The XML resource that an attribute of the application names ("@xml/<name>"), or undefined with the problem said. */
  xmlResource(owner: XmlElement | undefined, attribute: string, root: string, what: string): XmlElement | undefined {
    const reference = owner?.attributes[attribute];
    const name = reference === undefined ? undefined : /^@xml\/([a-z0-9_]+)$/.exec(reference)?.[1];
    if (!name) {
      this.problem(`${what}: ${attribute} names no XML resource (${reference ?? 'not set'})`);
      return undefined;
    }
    return this.xml(`${RES_XML}${name}.xml`, root);
  }

  holds(use: Use): boolean {
    return this.files.read(use.file)?.includes(use.text) === true;
  }
}

function checkBackups(check: ShellCheck): void {
  const app = check.application;
  if (!app) return;
  if (app.attributes['android:allowBackup'] !== 'false') check.problem('Backups: android:allowBackup is not "false"');
  const rules = check.xmlResource(app, 'android:dataExtractionRules', 'data-extraction-rules', 'Backups');
  if (!rules) return;
  for (const section of ['cloud-backup', 'device-transfer']) {
    const found = child(rules, section);
    if (!found) {
      check.problem(`Backups: the data extraction rules have no <${section}>, so everything goes`);
      continue;
    }
    if (childrenNamed(found, 'include').length > 0) check.problem(`Backups: <${section}> includes data`);
    const whole = new Set(
      childrenNamed(found, 'exclude')
        .filter((e) => e.attributes.path === undefined || e.attributes.path === '.')
        .map((e) => e.attributes.domain),
    );
    const kept = BACKUP_DOMAINS.filter((d) => !whole.has(d));
    if (kept.length > 0) check.problem(`Backups: <${section}> does not leave out the whole of ${kept.join(', ')}`);
  }
}

/** The folder of the app's cache that the installer is handed packages from, as the system bridge names it. */
function installerFolder(check: ShellCheck): string | undefined {
  const java = check.files.read(SYSTEM_BRIDGE) ?? '';
  const folder = /\bUPDATES_FOLDER\s*=\s*"([^"]+)"/.exec(java)?.[1];
  if (folder && java.includes('new File(getContext().getCacheDir(), UPDATES_FOLDER)')) return folder;
  check.problem(`File provider: ${SYSTEM_BRIDGE} names no updates folder in the app's cache`);
  return undefined;
}

const folderOf = (path: string | undefined) => (path ?? '').replace(/^\.?\/+/, '').replace(/\/+$/, '');

function checkFileProvider(check: ShellCheck): void {
  if (!check.application) return;
  const providers = childrenNamed(check.application, 'provider').filter((p) => p.attributes['android:name'] === 'androidx.core.content.FileProvider');
  const provider = providers[0];
  if (!provider) {
    check.problem('File provider: the manifest declares none');
    return;
  }
  if (providers.length > 1) check.problem('File provider: the manifest declares more than one');
  const authority = provider.attributes['android:authorities'];
  if (authority !== '${applicationId}.fileprovider') check.problem(`File provider: its authority is ${authority ?? 'not set'}`);
  if (!(check.files.read(SYSTEM_BRIDGE) ?? '').includes('packageName() + ".fileprovider"')) {
    check.problem(`File provider: ${SYSTEM_BRIDGE} does not ask for the authority the manifest gives`);
  }
  if (provider.attributes['android:exported'] !== 'false') check.problem('File provider: it is not android:exported="false"');
  const meta = childrenNamed(provider, 'meta-data').find((m) => m.attributes['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
  const paths = check.xmlResource(meta, 'android:resource', 'paths', 'File provider');
  if (!paths) return;
  const folder = installerFolder(check);
  const shared = paths.children.map((p) => `<${p.name} path="${p.attributes.path ?? ''}">`);
  const onlyUpdates =
    paths.children.length === 1 && paths.children[0]!.name === 'cache-path' && folder !== undefined && folderOf(paths.children[0]!.attributes.path) === folder;
  if (!onlyUpdates) {
    check.problem(`File provider: it shares ${shared.join(', ') || 'nothing'}, not only the cache's "${folder ?? '?'}" folder of downloaded packages`);
  }
}

/** The body of the first `<name> { ... }` block of a Gradle file, or undefined. */
export function gradleBlock(text: string, name: string): string | undefined {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return undefined;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return undefined;
}

function checkNetworkAndDebugging(check: ShellCheck): void {
  const app = check.application;
  if (app) {
    if (app.attributes['android:usesCleartextTraffic'] !== 'false') check.problem('Plain HTTP: android:usesCleartextTraffic is not "false"');
    const config = check.xmlResource(app, 'android:networkSecurityConfig', 'network-security-config', 'Plain HTTP');
    if (config) {
      if (child(config, 'base-config')?.attributes.cleartextTrafficPermitted !== 'false') {
        check.problem('Plain HTTP: the network security configuration\'s <base-config> does not set cleartextTrafficPermitted="false"');
      }
      for (const element of allElements(config)) {
        const permitted = element.attributes.cleartextTrafficPermitted;
        if (permitted !== undefined && permitted !== 'false') check.problem(`Plain HTTP: a <${element.name}> permits it`);
      }
    }
    if (app.attributes['android:debuggable'] !== undefined) check.problem('WebView debugging: the manifest sets android:debuggable');
  }

  const capacitor = record(check.files.capacitorConfig);
  const android = record(capacitor.android);
  const server = record(capacitor.server);
  // Left out, Capacitor allows WebView debugging only in a debuggable (debug) build.
  if (android.webContentsDebuggingEnabled === true) check.problem('WebView debugging: capacitor.config.ts turns it on for every build, the release build too');
  if (android.allowMixedContent === true) check.problem('Plain HTTP: capacitor.config.ts allows mixed content');
  if (server.cleartext === true) check.problem('Plain HTTP: capacitor.config.ts allows cleartext');
  if (server.androidScheme !== undefined && server.androidScheme !== 'https') check.problem('Plain HTTP: capacitor.config.ts serves the app other than over https');
  if (typeof server.url === 'string' && !server.url.startsWith('https://')) check.problem('Plain HTTP: capacitor.config.ts loads the app from a plain address');

  const release = gradleBlock(gradleBlock(check.files.read(APP_GRADLE) ?? '', 'buildTypes') ?? '', 'release');
  if (release === undefined) check.problem(`WebView debugging: ${APP_GRADLE} has no release build type`);
  else if (/\b(is)?[dD]ebuggable\s*=?\s*true\b/.test(release)) check.problem('WebView debugging: the release build is debuggable');
  for (const file of check.files.list(JAVA_FOLDER)) {
    if (/setWebContentsDebuggingEnabled\s*\(/.test(check.files.read(file) ?? '')) check.problem(`WebView debugging: ${file} sets it itself`);
  }
}

/** The class name as the manifest merge reads it: names beginning with a dot, or without one, are in the namespace. */
function qualified(name: string, namespace: string): string {
  if (name.startsWith('.')) return namespace + name;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

function namespaceOf(gradle: string | undefined): string | undefined {
  return /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(gradle ?? '')?.[1];
}

interface Declarations {
  permissions: Map<string, string>;
  components: Map<string, string>;
}

/** The permissions and components that a manifest declares (with their source) and those it removes from others. */
function declarationsOf(manifest: XmlElement, namespace: string, source: string): { declared: Declarations; removed: Set<string> } {
  const declared: Declarations = { permissions: new Map(), components: new Map() };
  const removed = new Set<string>();
  const take = (key: string, element: XmlElement, into: Map<string, string>) => {
    if (element.attributes['tools:node'] === 'remove') removed.add(key);
    else into.set(key, source);
  };
  for (const element of manifest.children) {
    const name = element.attributes['android:name'];
    if (PERMISSION_TAGS.has(element.name) && name) take(name, element, declared.permissions);
  }
  for (const element of child(manifest, 'application')?.children ?? []) {
    const name = element.attributes['android:name'];
    if (COMPONENT_TAGS.has(element.name) && name) take(`${element.name} ${qualified(name, namespace)}`, element, declared.components);
  }
  return { declared, removed };
}

/** The plugin projects that the build includes, as folders from the project root. */
function pluginProjects(check: ShellCheck): { name: string; folder: string }[] {
  const settings = check.files.read(SETTINGS_GRADLE);
  if (settings === undefined) {
    check.problem(`${SETTINGS_GRADLE} is missing`);
    return [];
  }
  return [...settings.matchAll(/project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('\.\.\/([^']+)'\)/g)].map((m) => ({ name: m[1]!, folder: m[2]! }));
}

function checkDeclared(check: ShellCheck): void {
  if (!check.manifest) return;
  const ours = declarationsOf(check.manifest, namespaceOf(check.files.read(APP_GRADLE)) ?? 'com.vorlen.ai', 'our manifest');
  const merged = ours.declared;
  const removedSomething = new Set<string>();
  for (const plugin of pluginProjects(check)) {
    const manifest = check.xml(`${plugin.folder}/src/main/AndroidManifest.xml`, 'manifest');
    if (!manifest) continue;
    const namespace = namespaceOf(check.files.read(`${plugin.folder}/build.gradle`)) ?? '';
    const { declared } = declarationsOf(manifest, namespace, `the plugin ${plugin.name}`);
    for (const kind of ['permissions', 'components'] as const) {
      for (const [key, source] of declared[kind]) {
        if (ours.removed.has(key)) removedSomething.add(key);
        else if (!merged[kind].has(key)) merged[kind].set(key, source);
      }
    }
  }
  for (const key of ours.removed) {
    if (!removedSomething.has(key)) check.problem(`Declared: our manifest removes ${key}, which no plugin declares`);
  }
  const compare = (kind: string, declared: Map<string, string>, needed: Needed[]) => {
    for (const [key, source] of declared) {
      if (!needed.some((n) => n.name === key)) check.problem(`Declared: ${kind} ${key} (from ${source}) is used by nothing the app builds`);
    }
    for (const n of needed) {
      if (!declared.has(n.name)) check.problem(`Declared: ${kind} ${n.name} is missing, needed for ${n.why}`);
      else if (!n.uses.some((use) => check.holds(use))) {
        check.problem(`Declared: ${kind} ${n.name} is no longer used: none of ${n.uses.map((u) => `"${u.text}" in ${u.file}`).join(', ')}`);
      }
    }
  };
  compare('permission', merged.permissions, neededPermissions);
  compare('component', merged.components, neededComponents);
}

/** Every way the committed Android project departs from the app's rules; none when it keeps them. */
export function androidShellProblems(files: AndroidShellFiles): string[] {
  const check = new ShellCheck(files);
  checkBackups(check);
  checkFileProvider(check);
  checkNetworkAndDebugging(check);
  checkDeclared(check);
  return check.problems;
}
