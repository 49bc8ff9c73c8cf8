/*
 * Checks the release rules from two sides: the build profiles are read straight from eas.json,
 * while the app configuration is produced by running the real config function under a chosen
 * environment. Each evaluation swaps the two variables that function reads, hands it a fresh copy
 * of app.json, and puts the environment back even when it throws. The release cases expect either
 * a rejection or the finished configuration; the development cases expect app.json unchanged.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig, { releaseVariant } from './app.config';
import appJson from './app.json';
import easJson from './eas.json';

type Profile = {
  distribution?: string;
  autoIncrement?: boolean;
  env?: Record<string, string>;
  android?: { buildType?: string; credentialsSource?: string };
};
const profiles: Record<string, Profile> = easJson.build;

function evaluate(env: { APP_VARIANT?: string; EXPO_PUBLIC_API_BASE_URL?: string }): ExpoConfig {
  // The spread makes a separate copy, so the deletes and the assignment below do not reach it.
  // Both variables are removed first, so a value set in the developer's shell cannot decide a
  // test.
  const saved = { ...process.env };
  delete process.env.APP_VARIANT;
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  Object.assign(process.env, env);
  try {
    // appConfig returns the object it is given, so the clone keeps the imported app.json apart
    // from whatever a caller does with the result.
    return appConfig({
      config: structuredClone(appJson.expo) as ExpoConfig,
      projectRoot: __dirname,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = saved;
  }
}

/**
 * A plugin entry is either a bare name or a [name, options] pair. Only pairs are matched, so a
 * plugin listed without options gives undefined, just like one that is absent.
 */
function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> | undefined {
  for (const plugin of config.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === name) return plugin[1] as Record<string, unknown>;
  }
  return undefined;
}

describe('store builds', () => {
  it('builds an app bundle for the store with a version code counted up by the build service', () => {
    expect(easJson.cli.appVersionSource).toBe('remote');
    expect(profiles.production).toMatchObject({
      distribution: 'store',
      autoIncrement: true,
      env: { APP_VARIANT: releaseVariant },
      android: { buildType: 'app-bundle', credentialsSource: 'remote' },
    });
  });

  it('builds an installable APK for testers, as a release', () => {
    expect(profiles.preview).toMatchObject({
      distribution: 'internal',
      env: { APP_VARIANT: releaseVariant },
      android: { buildType: 'apk', credentialsSource: 'remote' },
    });
  });

  it('sets the version code, blocks unused permissions, keeps no backup and shrinks the release build', () => {
    const config = evaluate({
      APP_VARIANT: releaseVariant,
      EXPO_PUBLIC_API_BASE_URL: 'https://members.example.org/api/v1',
    });
    expect(Number.isInteger(config.android?.versionCode)).toBe(true);
    expect(config.android?.versionCode).toBeGreaterThan(0);
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.VIBRATE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    expect(config.android?.allowBackup).toBe(false);
    // Unlike the permission check above, which tolerates extra entries, this compares the whole
    // options object: one more build property in app.json fails here.
    expect(pluginOptions(config, 'expo-build-properties')).toEqual({
      android: {
        enableMinifyInReleaseBuilds: true,
        enableShrinkResourcesInReleaseBuilds: true,
        gifEnabled: false,
        webpEnabled: false,
        webpAnimated: false,
      },
    });
  });
});

describe('the server address of a build', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['the loopback development server', 'http://127.0.0.1:8787/api/v1'],
    ['plain HTTP to a real host', 'http://members.example.org/api/v1'],
    ['no address at all, only a scheme', 'https://'],
    ['text that is no address', 'members.example.org/api/v1'],
  ])('refuses a release build with %s', (_label, address) => {
    expect(() =>
      evaluate({ APP_VARIANT: releaseVariant, EXPO_PUBLIC_API_BASE_URL: address }),
    ).toThrow(/EXPO_PUBLIC_API_BASE_URL|https:\/\//);
  });

  it('accepts a release build with an https:// address', () => {
    const address = 'https://members.example.org/api/v1';
    expect(evaluate({ APP_VARIANT: releaseVariant, EXPO_PUBLIC_API_BASE_URL: address }).name).toBe(
      appJson.expo.name,
    );
  });

  it.each([
    ['no address (the development default)', undefined],
    ['the loopback reference server', 'http://127.0.0.1:8787/api/v1'],
  ])('lets development and test builds use %s', (_label, address) => {
    // evaluate leaves APP_VARIANT unset here, so the address is never examined and even loopback
    // passes.
    expect(evaluate({ EXPO_PUBLIC_API_BASE_URL: address })).toEqual(appJson.expo);
  });
});
