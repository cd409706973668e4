/**
 * Checks the committed native projects against package.json and the app's release rules: every
 * Capacitor plugin registered on both platforms, the PDF opener's file provider, no cleartext
 * traffic, no backups, only the permissions the app uses, the iOS usage texts, icons of the right
 * form, and the platform layer's native implementations type-checking against the installed
 * plugins. Gradle and Xcode builds need downloads, so this is what can be checked here.
 *
 * Usage (from the repo root): npx tsx tools/check-native.ts
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import type { CapacitorConfig } from '@capacitor/cli';
import { PDF_FOLDER } from '../src/pages/bollette/pdf-file-name';

/**
 * Taken from this script's own folder, so the paths below do not depend on the working directory.
 */
const root = join(__dirname, '..');
const androidMain = 'android/app/src/main';
const iosApp = 'ios/App/App';

/**
 * The permissions the app uses: the portal over the network, the camera for the meter photo, the
 * fingerprint or face check that opens the saved login, reminders.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
];
/** Reminders are scheduled inexactly: neither the app nor a plugin may bring in an exact-alarm permission. */
const EXACT_ALARM_PERMISSIONS = ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM'];
/** Where the bills tab downloads a bill's PDF before handing it to the PDF opener. */
const BILLS_FOLDER = `${PDF_FOLDER}/`;
/**
 * The Face ID text is asked of Info.plist only while this package is among the runtime
 * dependencies.
 */
const BIOMETRY_PLUGIN = '@aparajita/capacitor-biometric-auth';
/** The provider class of @capacitor-community/file-opener, which opens a file by its provider. */
const FILE_OPENER_PROVIDER = 'com.ryltsov.alex.plugins.file.opener.FileOpenerProvider';

/**
 * The parts of a package.json read here, for the app's own and for each dependency's; a
 * `capacitor` entry marks a plugin.
 */
interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

/**
 * Without `androidSrc` or `podName` the plugin has no part on that platform, and the platform's
 * registration check skips it.
 */
interface Plugin {
  name: string;
  androidSrc?: string;
  podName?: string;
}

/**
 * Throws when the file is missing, which stops the run; where a file may be absent, callers look
 * with `existsSync` first.
 */
function read(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

/**
 * The type is only asserted: nothing checks the shape at run time, hence the optional fields of
 * `PackageJson`.
 */
function readJson<T>(path: string): T {
  return JSON.parse(read(path)) as T;
}

const appPackage = readJson<PackageJson>('package.json');
/**
 * Development dependencies are left out: the platform layer may not import them. The search for
 * plugins adds them itself.
 */
const runtimeDependencies = Object.keys(appPackage.dependencies ?? {});

/** Capacitor plugins as the CLI finds them: dependencies whose package declares a native part. */
function capacitorPlugins(): Plugin[] {
  const names = [...runtimeDependencies, ...Object.keys(appPackage.devDependencies ?? {})];
  return names.flatMap((name) => {
    // Needs the packages installed: a listed dependency without its folder in node_modules throws
    // here.
    const manifest = readJson<PackageJson>(`node_modules/${name}/package.json`);
    if (!manifest.capacitor) return [];
    const podspec = readdirSync(join(root, 'node_modules', name)).find((file) => file.endsWith('.podspec'));
    return [
      {
        name,
        androidSrc: manifest.capacitor.android?.src,
        podName: manifest.capacitor.ios && podspec ? podspec.slice(0, -'.podspec'.length) : undefined,
      },
    ];
  });
}

/**
 * Compares in both directions: each plugin with an Android part must be registered in both Gradle
 * files, and each registered package must still be a plugin of package.json.
 */
function androidPlugins(plugins: Plugin[]): string[] {
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const problems: string[] = [];
  for (const plugin of plugins.filter((p) => p.androidSrc)) {
    const project = plugin.name.replace('@', '').replace('/', '-');
    if (!settings.includes(`new File('../node_modules/${plugin.name}/${plugin.androidSrc}')`)) {
      problems.push(`${plugin.name} is missing from android/capacitor.settings.gradle`);
    }
    if (!build.includes(`implementation project(':${project}')`)) {
      problems.push(`${plugin.name} is missing from android/app/capacitor.build.gradle`);
    }
  }
  for (const [, name] of settings.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g)) {
    if (name !== '@capacitor/android' && !plugins.some((p) => p.name === name)) {
      problems.push(`android/capacitor.settings.gradle still registers ${name}, which package.json no longer has`);
    }
  }
  return problems;
}

/**
 * The same two-way comparison for the Podfile. The `pod` line is compared as text, so its quotes
 * and spacing have to match too.
 */
function iosPlugins(plugins: Plugin[]): string[] {
  const podfile = read('ios/App/Podfile');
  const problems: string[] = [];
  for (const plugin of plugins.filter((p) => p.podName)) {
    if (!podfile.includes(`pod '${plugin.podName}', :path => '../../node_modules/${plugin.name}'`)) {
      problems.push(`${plugin.name} is missing from ios/App/Podfile`);
    }
  }
  // Here the path ends with the package name, so the closing quote ends the match as well as a
  // slash.
  for (const [, name] of podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^/']+)'/g)) {
    if (name !== '@capacitor/ios' && !plugins.some((p) => p.name === name)) {
      problems.push(`ios/App/Podfile still lists ${name}, which package.json no longer has`);
    }
  }
  return problems;
}

/** Non-test TypeScript files of the platform layer. */
function platformSources(dir = 'src/platform'): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : platformSources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Every package the platform layer imports is a runtime dependency: the CLI syncs the plugins of
 * both lists, but only `dependencies` are sure to be installed where the app is built.
 */
function platformImports(): string[] {
  const problems: string[] = [];
  for (const file of platformSources()) {
    for (const [, name] of read(file).matchAll(/(?:from |import\()\s*'(@[^/']+\/[^/']+|[^.'/][^/']*)/g)) {
      if (!runtimeDependencies.includes(name)) {
        problems.push(`${file} imports ${name}, which is not among the dependencies in package.json`);
      }
    }
  }
  return problems;
}

/** The platform layer compiles with the app's compiler settings against the installed plugins. */
function platformTypes(): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.app.json'),
    {},
    {
      ...ts.sys,
      // The compiler asks for this handler when the configuration cannot be read; the undefined
      // result is reported just below instead.
      onUnRecoverableConfigFileDiagnostic: () => undefined,
    },
  );
  if (!parsed) return ['tsconfig.app.json cannot be read'];
  const files = platformSources().map((file) => join(root, file));
  // Both separators are accepted because `join` writes backslashes on Windows.
  const natives = files.filter((file) => /[/\\]native-[^/\\]+\.ts$/.test(file));
  // Without this, a renamed folder or file pattern would let the check pass with no native
  // implementation compiled.
  if (natives.length === 0) return ['no native implementation found in src/platform'];
  // The platform files replace the configuration's own file list; its compiler options are kept,
  // and nothing is written.
  const program = ts.createProgram(files, { ...parsed.options, noEmit: true });
  return ts.getPreEmitDiagnostics(program).map((diagnostic) => {
    const message = ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ');
    // Some diagnostics, such as those about options, belong to no file and are reported without a
    // position.
    if (!diagnostic.file || diagnostic.start === undefined) return message;
    // The compiler counts lines from 0, so `line` 41 is printed as 42.
    const { line } = diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start);
    return `${relative(root, diagnostic.file.fileName)}:${line + 1}: ${message}`;
  });
}

/** The attributes of the first element with this tag whose text matches `filter`. */
function element(xml: string, tag: string, filter: RegExp = /[\s\S]*/): string | undefined {
  // `[^>]*` also runs over line breaks, so a tag with one attribute per line is found whole.
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map(([text]) => text).find((text) => filter.test(text));
}

function attribute(elementText: string | undefined, name: string): string | undefined {
  // The whitespace before the name keeps it from matching the tail of a longer one. A missing
  // element or attribute gives undefined, which then fails the comparison with the expected value.
  return elementText && new RegExp(`\\s${name}="([^"]*)"`).exec(elementText)?.[1];
}

function xmlResource(reference: string | undefined): string | undefined {
  const name = reference?.match(/^@xml\/(\w+)$/)?.[1];
  const path = name && `${androidMain}/res/xml/${name}.xml`;
  return path && existsSync(join(root, path)) ? read(path) : undefined;
}

/** Every Android source set's manifest (main, debug, release, ...). */
function androidManifests(): string[] {
  const sourceSets = join(root, 'android/app/src');
  // A source set need not have a manifest of its own; those without one are dropped.
  return readdirSync(sourceSets)
    .map((set) => `android/app/src/${set}/AndroidManifest.xml`)
    .filter((path) => existsSync(join(root, path)));
}

function androidManifest(plugins: Plugin[]): string[] {
  const manifest = read(`${androidMain}/AndroidManifest.xml`);
  const problems: string[] = [];
  const application = element(manifest, 'application');

  // A missing attribute is a problem too: the value has to be written out, not left to the
  // platform's default.
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('the application must say android:usesCleartextTraffic="false"');
  }
  // The manifests of the other source sets are merged with the main one in their builds, so each
  // is searched as well.
  for (const path of androidManifests()) {
    const text = read(path);
    if (/usesCleartextTraffic="true"/.test(text)) problems.push(`${path} allows cleartext traffic`);
    if (/networkSecurityConfig=/.test(text))
      problems.push(`${path} has a network security config; check its cleartext rules`);
  }
  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('the application must say android:allowBackup="false"');
  }
  const extraction = xmlResource(attribute(application, 'android:dataExtractionRules'));
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing file or section becomes the empty text, which lacks the exclusion and is therefore
    // reported, once for each of the two sections.
    const rules = extraction?.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
    if (!/<exclude domain="root" path="\." \/>/.test(rules) || /<include\b/.test(rules)) {
      problems.push(`the data extraction rules must exclude all app data from ${section}`);
    }
  }

  // The class name becomes a pattern here, so its dots are escaped to match only dots.
  const opener = element(
    manifest,
    'provider',
    new RegExp(`android:name="${FILE_OPENER_PROVIDER.replaceAll('.', '\\.')}"`),
  );
  if (!opener) {
    problems.push(`the PDF opener's file provider (${FILE_OPENER_PROVIDER}) is missing`);
  } else {
    // In single quotes on purpose: `${applicationId}` is the manifest's own placeholder, which
    // Gradle fills in, not a value of this script.
    if (attribute(opener, 'android:authorities') !== '${applicationId}.file.opener.provider') {
      problems.push('the PDF opener provider needs the authority ${applicationId}.file.opener.provider');
    }
    if (attribute(opener, 'android:exported') !== 'false')
      problems.push('the PDF opener provider must not be exported');
    if (attribute(opener, 'android:grantUriPermissions') !== 'true') {
      problems.push('the PDF opener provider must grant URI permissions');
    }
    // Cut down to this provider, from its opening tag to its closing one, so that the `meta-data`
    // of another provider is not taken for its own.
    const block = manifest.slice(manifest.indexOf(opener), manifest.indexOf('</provider>', manifest.indexOf(opener)));
    const paths = xmlResource(attribute(element(block, 'meta-data'), 'android:resource'));
    if (!paths?.includes(`<files-path name="bills" path="${BILLS_FOLDER}" />`)) {
      problems.push(`the PDF opener provider's paths must share the bills folder ${BILLS_FOLDER}`);
    }
  }
  for (const path of ['file_paths', 'file_opener_paths']) {
    // A file that does not exist counts as empty and passes: only what is shared too widely is
    // reported here.
    if (/<(external-path|root-path)\b/.test(xmlResource(`@xml/${path}`) ?? '')) {
      problems.push(`res/xml/${path}.xml shares the whole external storage or device`);
    }
  }

  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(([, name]) => name);
  // The comparison is exact, so an extra, missing or repeated permission fails. Only the found
  // names are sorted, so `ANDROID_PERMISSIONS` has to stay in alphabetical order.
  if (permissions.sort().join() !== ANDROID_PERMISSIONS.join()) {
    problems.push(`permissions must be exactly ${ANDROID_PERMISSIONS.join(', ')}; found ${permissions.join(', ')}`);
  }
  // A plugin's manifest is merged into the app's, so a permission can come in without appearing in
  // the app's own file.
  for (const plugin of plugins.filter((p) => p.androidSrc)) {
    const pluginManifest = `node_modules/${plugin.name}/${plugin.androidSrc}/src/main/AndroidManifest.xml`;
    if (!existsSync(join(root, pluginManifest))) continue;
    for (const permission of EXACT_ALARM_PERMISSIONS) {
      // Searched with its quotes, so only the complete permission name matches.
      if (read(pluginManifest).includes(`"${permission}"`)) problems.push(`${plugin.name} merges in ${permission}`);
    }
  }
  if (/debuggable\s+true/.test(read('android/app/build.gradle'))) {
    problems.push('android/app/build.gradle makes a build type debuggable');
  }
  return problems;
}

/**
 * Gives undefined for a missing key or a value that is no string, and the empty text for an empty
 * string; the callers tell the two apart.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function iosSettings(): string[] {
  const plist = read(`${iosApp}/Info.plist`);
  const problems: string[] = [];
  const texts = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
  if (runtimeDependencies.includes(BIOMETRY_PLUGIN)) texts.push('NSFaceIDUsageDescription');
  for (const key of texts) {
    // A text of blanks alone counts as missing.
    if (!plistString(plist, key)?.trim()) problems.push(`Info.plist needs ${key}`);
  }
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSExceptionAllowsInsecureHTTPLoads',
  ]) {
    // Only an explicit true is reported; an absent key or a false one passes.
    if (new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist)) problems.push(`Info.plist turns on ${key}`);
  }
  // Capacitor turns on web-view debugging in a release build when this key says "true".
  if (plistString(plist, 'CAPACITOR_DEBUG') !== undefined) problems.push('Info.plist sets CAPACITOR_DEBUG');
  return problems;
}

/**
 * Compares the values of capacitor.config.ts with what the native files hold as text. It is
 * asynchronous because the configuration is loaded with `import()`, which is why `main` awaits
 * each check.
 */
async function capacitorSettings(): Promise<string[]> {
  const { default: config } = (await import('../capacitor.config')) as { default: CapacitorConfig };
  const problems: string[] = [];
  const strings = read(`${androidMain}/res/values/strings.xml`);
  const plist = read(`${iosApp}/Info.plist`);
  if (config.webDir !== 'www') problems.push('webDir must be www, where the build writes');
  if (!strings.includes(`<string name="app_name">${config.appName}</string>`)) {
    problems.push(`the Android app name is not "${config.appName}"`);
  }
  if (plistString(plist, 'CFBundleDisplayName') !== config.appName)
    problems.push(`the iOS app name is not "${config.appName}"`);
  if (!read('android/app/build.gradle').includes(`applicationId "${config.appId}"`)) {
    problems.push(`the Android application id is not ${config.appId}`);
  }
  if (!read('ios/App/App.xcodeproj/project.pbxproj').includes(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)) {
    problems.push(`the iOS bundle id is not ${config.appId}`);
  }
  // Compared with `!== true`, so a missing entry fails just as a false one does.
  if (config.plugins?.['CapacitorHttp']?.['enabled'] !== true) problems.push('CapacitorHttp must be enabled');
  // The device cookie must live on a phone too: the native stack keeps cookies only when told,
  // and the portal's Secure cookie needs the https address the phone build uses.
  if (config.plugins?.['CapacitorCookies']?.['enabled'] !== true) problems.push('CapacitorCookies must be enabled');
  if (!/dominio: 'https:\/\//.test(read('src/environments/environment.ts'))) {
    problems.push("the phone build's portal address must be https, or its Secure device cookie is never kept");
  }
  // A missing entry is reported too: only an explicit false leaves the hiding to the app.
  if (config.plugins?.['SplashScreen']?.['launchAutoHide'] !== false) problems.push('the app hides the splash itself');
  for (const platform of ['android', 'ios'] as const) {
    // Even false is reported: the key has to be absent, so that each build type keeps its own
    // default.
    if (config[platform]?.webContentsDebuggingEnabled !== undefined) {
      problems.push(`${platform}.webContentsDebuggingEnabled would fix web-view debugging for release builds too`);
    }
  }
  const smallIcon = config.plugins?.['LocalNotifications']?.['smallIcon'];
  // The name is given without folder or ending: 'ic_bell' would need res/drawable/ic_bell.xml. An
  // icon in another format does not count.
  if (typeof smallIcon !== 'string' || !existsSync(join(root, `${androidMain}/res/drawable/${smallIcon}.xml`))) {
    problems.push("the reminders' status-bar icon (LocalNotifications.smallIcon) is missing from res/drawable");
  }
  if (config.android?.allowMixedContent) problems.push('android.allowMixedContent lets HTTP content into the app');
  if (config.server?.cleartext || config.server?.url) {
    problems.push('server.url / server.cleartext are for live reload only, never committed');
  }
  return problems;
}

/** What `npx cap sync` copies or generates stays out of git, so a sync changes no committed file. */
function syncOutputIgnored(): string[] {
  const copies = [
    `${androidMain}/assets/public/index.html`,
    `${androidMain}/assets/capacitor.config.json`,
    `${androidMain}/assets/capacitor.plugins.json`,
    `${androidMain}/res/xml/config.xml`,
    'android/capacitor-cordova-android-plugins/build.gradle',
    `${iosApp}/public/index.html`,
    `${iosApp}/capacitor.config.json`,
    `${iosApp}/config.xml`,
    'ios/capacitor-cordova-ios-plugins/CordovaPlugins.podspec',
  ];
  // The copies need not exist: git judges the path by its ignore rules.
  return copies.flatMap((path) => {
    // The command exits with 0 when the path is ignored. `--no-index` makes it go by the rules
    // even for a file that is already tracked, and a git that fails to run counts as not ignored.
    const { status } = spawnSync('git', ['check-ignore', '--quiet', '--no-index', path], { cwd: root });
    return status === 0 ? [] : [`${path} is not ignored by git`];
  });
}

/** Width, height and whether the PNG has an alpha channel, from its header. */
function pngHeader(path: string): { width: number; height: number; alpha: boolean } | undefined {
  const file = join(root, path);
  if (!existsSync(file)) return undefined;
  const bytes = readFileSync(file);
  // A PNG starts with an 8-byte signature and the 4-byte length of its first chunk, so the chunk's
  // name stands at byte 12, the width at 16, the height at 20 and the colour type at 25.
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  const colourType = bytes[25];
  // Numbers in a PNG are big-endian. Colour types 4 and 6 are greyscale and RGB with an alpha
  // channel; transparency in a palette image is not looked at.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

function icons(): string[] {
  const problems: string[] = [];
  const iosIcon = pngHeader(`${iosApp}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`);
  // A missing or unreadable icon gets the same message as one of the wrong form.
  if (!iosIcon || iosIcon.width !== 1024 || iosIcon.height !== 1024 || iosIcon.alpha) {
    problems.push('the iOS app icon must be a 1024×1024 PNG without alpha');
  }
  // Pixels per dp for each density: a 48 dp icon is 96 px at xhdpi, and the 108 dp foreground is
  // 162 px at hdpi.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(densities)) {
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ] as const) {
      const path = `${androidMain}/res/mipmap-${density}/${name}.png`;
      const png = pngHeader(path);
      // For a missing file `png?.width` is undefined and already differs, so `png.height` is read
      // only when there is a header.
      if (png?.width !== dp * scale || png.height !== dp * scale)
        problems.push(`${path} must be ${dp * scale} px square`);
    }
  }
  return problems;
}

/**
 * Worked out before the list below, whose titles hold the number of plugins and whose checks share
 * this one result.
 */
const plugins = capacitorPlugins();
/**
 * Each check returns its problems as texts, and an empty list means that it passed. They run in
 * this order, one after the other.
 */
const checks: [string, () => string[] | Promise<string[]>][] = [
  [`Android registers the ${plugins.length} Capacitor plugins`, () => androidPlugins(plugins)],
  [`iOS registers the ${plugins.length} Capacitor plugins`, () => iosPlugins(plugins)],
  ['the platform layer imports only runtime dependencies', platformImports],
  ["the platform layer's native implementations type-check", platformTypes],
  ['Android manifest: file provider, no cleartext, no backup, permissions', () => androidManifest(plugins)],
  ['iOS: usage descriptions, no arbitrary loads, no release debugging', iosSettings],
  ['capacitor.config.ts matches the native projects', capacitorSettings],
  ['the copies that cap sync makes stay out of git', syncOutputIgnored],
  ['app icons', icons],
];

async function main(): Promise<void> {
  let failed = 0;
  for (const [name, check] of checks) {
    // Awaiting works for both kinds of check, those that return a list and the one that returns a
    // promise. A failure does not stop the loop, so one run reports the problems of every check.
    const problems = await check();
    if (problems.length === 0) {
      console.log(`ok    ${name}`);
    } else {
      failed++;
      console.log(`FAIL  ${name}`);
      for (const problem of problems) console.log(`        ${problem}`);
    }
  }
  console.log(`native projects: ${checks.length - failed} of ${checks.length} checks passed`);
  // Sets the code instead of calling `process.exit`, so the output is written out before the
  // process ends by itself.
  process.exitCode = failed === 0 ? 0 : 1;
}

void main();
