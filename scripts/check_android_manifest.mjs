// Generates the Android project into a scratch folder (as a release build would) and checks what
// members' phones will get from it: only the permissions the app uses, the launcher and
// `talvorin://` intent filters, the release settings and the launcher and splash artwork.
// No Android SDK is needed. Run it with `node scripts/check_android_manifest.mjs`.
//
// The permissions are checked as the manifest merger will ship them: the generated manifest,
// plus what the manifest of every autolinked library adds, less what the generated manifest
// removes. Libraries that the build fetches from Maven (AndroidX and the like) have manifests
// too, which only Gradle with the Android SDK sees; the README says how to read the build's own
// merged manifest there.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

// The permissions the app may ask for: it talks to its server, and the image library (Glide, in
// expo-image) watches the connection to load again the pictures a dropped network stopped.
const allowed = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
// Added by the template or by libraries' own manifests (vibration, "display over other apps",
// storage): the generated manifest must remove them, so that the manifest merger drops them
// everywhere.
const mustRemove = [
  'android.permission.VIBRATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// What prebuild reads; node_modules is linked, not copied.
const inputs = ['app.json', 'app.config.ts', 'eas.json', 'package.json', 'tsconfig.json', 'assets'];

function expo(project, args, apiBaseUrl) {
  return spawnSync('npx', ['expo', ...args], {
    cwd: project,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      APP_VARIANT: 'release',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    },
  });
}

function prebuild(project) {
  const args = ['prebuild', '--platform', 'android', '--no-install', '--clean'];
  const result = expo(project, args, 'https://members.example.org/api/v1');
  if (result.status !== 0) {
    throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return `${result.stdout}\n${result.stderr}`;
}

// The generated files are small and regular; tags are matched whole, attributes by name.
function tags(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((match) => match[0]);
}

function attribute(tag, name) {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

function permissionsOf(manifest) {
  return tags(manifest, 'uses-permission').map((tag) => ({
    name: attribute(tag, 'android:name'),
    removed: attribute(tag, 'tools:node') === 'remove',
  }));
}

function autolinked(project, command) {
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
    { cwd: project, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`autolinking ${command} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The main manifest of every library the build links, by package name. */
function libraryManifests(project) {
  const folders = new Map();
  for (const module of autolinked(project, 'resolve').modules) {
    for (const { sourceDir } of module.projects ?? []) folders.set(module.packageName, sourceDir);
  }
  const { dependencies } = autolinked(project, 'react-native-config');
  for (const [name, dependency] of Object.entries(dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) folders.set(name, sourceDir);
  }
  folders.set('react-native', join(project, 'node_modules/react-native/ReactAndroid'));
  const manifests = [];
  for (const [name, folder] of folders) {
    const file = join(folder, 'src/main/AndroidManifest.xml');
    if (existsSync(file)) manifests.push({ name, folder, xml: readFileSync(file, 'utf8') });
  }
  return manifests;
}

/**
 * The permissions of the merged manifest: the app's own and every library's, less those the
 * app's manifest removes; each with who asks for it.
 */
function mergedPermissions(appManifest, libraries) {
  const own = permissionsOf(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map();
  const add = (name, source) => {
    if (removed.has(name)) return;
    merged.set(name, [...(merged.get(name) ?? []), source]);
  };
  for (const { name } of own.filter((p) => !p.removed)) add(name, 'the app');
  for (const library of libraries) {
    for (const { name } of permissionsOf(library.xml)) add(name, library.name);
  }
  return merged;
}

function intentFilters(manifest) {
  return [...manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, body]) => ({
      actions: tags(body, 'action').map((tag) => attribute(tag, 'android:name')),
      categories: tags(body, 'category').map((tag) => attribute(tag, 'android:name')),
      schemes: tags(body, 'data').map((tag) => attribute(tag, 'android:scheme')),
    }),
  );
}

/** Every problem found in the generated project at `android`, given prebuild's own output. */
function androidProblems(android, output, libraries) {
  const problems = [];
  const main = join(android, 'app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');

  // Prebuild's warnings start with "»" or "warning" (Node's own engine notice is not the app's).
  for (const line of output.split('\n')) {
    if (/^\s*(»|warning\b|⚠)/i.test(line)) problems.push(`prebuild warned: ${line.trim()}`);
  }

  const permissions = permissionsOf(manifest);
  for (const [name, askers] of mergedPermissions(manifest, libraries)) {
    if (!allowed.includes(name)) problems.push(`asks for ${name} (from ${askers.join(', ')})`);
  }
  for (const name of mustRemove) {
    if (!permissions.some((p) => p.name === name && p.removed)) {
      problems.push(`${name} is not removed from the libraries' manifests`);
    }
  }

  // Members' data (the sign-in, the offline copy) stays on the phone: no cloud backup, and a
  // transfer to a new phone takes none of the app's files.
  const application = tags(manifest, 'application')[0] ?? '';
  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('android:allowBackup is not false');
  }
  // The rules named may come from the app's resources or from a library's (expo-secure-store's).
  const rulesName = /^@xml\/(.+)$/.exec(
    attribute(application, 'android:dataExtractionRules') ?? '',
  );
  const rules = rulesName
    ? [main, ...libraries.map((library) => join(library.folder, 'src/main'))]
        .map((folder) => join(folder, `res/xml/${rulesName[1]}.xml`))
        .filter((file) => existsSync(file))
        .map((file) => readFileSync(file, 'utf8'))[0]
    : undefined;
  const transfer = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(rules ?? '')?.[1];
  if (!transfer || !/<include\b/.test(transfer) || /domain="(file|root|database)"/.test(transfer)) {
    problems.push("a transfer to a new phone may take the app's files (data extraction rules)");
  }

  const filters = intentFilters(manifest);
  const launcher = filters.some(
    (f) =>
      f.actions.includes('android.intent.action.MAIN') &&
      f.categories.includes('android.intent.category.LAUNCHER'),
  );
  if (!launcher) problems.push('no launcher intent filter');
  const scheme = filters.some(
    (f) =>
      f.actions.includes('android.intent.action.VIEW') &&
      f.categories.includes('android.intent.category.BROWSABLE') &&
      f.schemes.includes(appJson.scheme),
  );
  if (!scheme) problems.push(`no intent filter for ${appJson.scheme}:// links`);

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  if (versionCode !== String(appJson.android.versionCode)) {
    problems.push(`versionCode is ${versionCode}, app.json says ${appJson.android.versionCode}`);
  }
  const properties = readFileSync(join(android, 'gradle.properties'), 'utf8');
  const wanted = {
    'android.enableMinifyInReleaseBuilds': 'true',
    'android.enableShrinkResourcesInReleaseBuilds': 'true',
    // React Native's own image component shows only the app's PNGs: without GIF and WebP its
    // decoders and their native libraries stay out of the build (expo-image has its own).
    'expo.gif.enabled': 'false',
    'expo.webp.enabled': 'false',
    'expo.webp.animated': 'false',
  };
  for (const [property, value] of Object.entries(wanted)) {
    if (!new RegExp(`^${property.replaceAll('.', '\\.')}=${value}$`, 'm').test(properties)) {
      problems.push(`${property} is not ${value}`);
    }
  }

  const icon = readFileSync(join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  for (const layer of ['foreground', 'background', 'monochrome']) {
    if (!icon.includes(`<${layer} `)) problems.push(`the adaptive icon has no ${layer} layer`);
  }
  const colors = readFileSync(join(main, 'res/values/colors.xml'), 'utf8');
  const splashColor = /name="splashscreen_background">([^<]*)</.exec(colors)?.[1];
  if (splashColor?.toLowerCase() !== '#fbf6ef') {
    problems.push(`the native splash background is ${splashColor}, not cream`);
  }
  if (!existsSync(join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png'))) {
    problems.push('the native splash has no logo');
  }
  return problems;
}

function main() {
  const project = mkdtempSync(join(tmpdir(), 'talvorin-android-'));
  try {
    for (const input of inputs) {
      cpSync(join(root, input), join(project, input), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    const output = prebuild(project);
    const problems = androidProblems(join(project, 'android'), output, libraryManifests(project));
    // The emulator's address of the developer's machine: plain HTTP, so no release may use it.
    if (expo(project, ['config', '--json'], 'http://10.0.2.2:8787/api/v1').status === 0) {
      problems.push('a release configuration with a plain http:// server address was accepted');
    }
    if (problems.length > 0) {
      console.error(`The generated Android project has ${problems.length} problem(s):`);
      for (const problem of problems) console.error(`  ✖ ${problem}`);
      process.exitCode = 1;
      return;
    }
    console.log(
      `The generated Android project is fine: the merged manifest asks only for ` +
        `${allowed.join(', ')}; ${mustRemove.length} permissions removed; no backup; launcher ` +
        'and link intent filters, release shrinking, no GIF or WebP decoders, icon layers and ' +
        'splash; a plain http:// release refused.',
    );
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

main();
