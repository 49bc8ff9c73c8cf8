// Generates the Android project into a scratch folder (as a release build would) and checks what
// members' phones will get from it: only the permissions the app uses, the launcher and
// `talvorin://` intent filters, the release settings and the launcher and splash artwork.
// No Android SDK is needed. Run it with `node scripts/check_android_manifest.mjs`.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

// The permissions the app may ask for: it talks to its server, and the template's vibration.
const allowed = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
// Added by the template or by libraries' own manifests ("display over other apps", storage):
// the generated manifest must remove them, so that the manifest merger drops them everywhere.
const mustRemove = [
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
function androidProblems(android, output) {
  const problems = [];
  const main = join(android, 'app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');

  // Prebuild's warnings start with "»" or "warning" (Node's own engine notice is not the app's).
  for (const line of output.split('\n')) {
    if (/^\s*(»|warning\b|⚠)/i.test(line)) problems.push(`prebuild warned: ${line.trim()}`);
  }

  const permissions = tags(manifest, 'uses-permission').map((tag) => ({
    name: attribute(tag, 'android:name'),
    removed: attribute(tag, 'tools:node') === 'remove',
  }));
  for (const { name } of permissions.filter((p) => !p.removed && !allowed.includes(p.name))) {
    problems.push(`asks for ${name}`);
  }
  for (const name of mustRemove) {
    if (!permissions.some((p) => p.name === name && p.removed)) {
      problems.push(`${name} is not removed from the libraries' manifests`);
    }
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
  for (const property of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ]) {
    if (!new RegExp(`^${property.replaceAll('.', '\\.')}=true$`, 'm').test(properties)) {
      problems.push(`${property} is not on`);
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
    const problems = androidProblems(join(project, 'android'), output);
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
      `The generated Android project is fine: only ${allowed.join(', ')}; ` +
        `${mustRemove.length} permissions removed; launcher and link intent filters, release ` +
        'shrinking, icon layers and splash; a plain http:// release refused.',
    );
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

main();
