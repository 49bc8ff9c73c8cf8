/*
 * Pins the version text, first from given version and build pairs, then from the app configuration
 * and the installed package with the platform switched.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import appJson from '../../../app.json';
import { appVersion, versionText } from './app_version';

describe('versionText', () => {
  it.each([
    ['1.1.0', undefined, '1.1.0'],
    ['1.1.0', '7', '1.1.0 (7)'],
    ['1.1.0', ' ', '1.1.0'],
    [undefined, undefined, '—'],
    ['', '7', '— (7)'],
  ])('of version %p and build %p is %p', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });
});

describe('appVersion', () => {
  // Platform.OS is set by plain assignment, which restoreAllMocks does not undo, so the real value
  // is kept here and put back after each test.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it('is the configured version, without a build number off Android', () => {
    Platform.OS = 'web';
    expect(appVersion()).toBe(appJson.expo.version);
  });

  it.each([
    ['the installed package’s build number', '42', `${appJson.expo.version} (42)`],
    [
      'the configured version code when the package says none',
      null,
      `${appJson.expo.version} (${appJson.expo.android.versionCode})`,
    ],
  ])('on Android carries %s', (_what, nativeBuild, text) => {
    Platform.OS = 'android';
    jest.replaceProperty(Application, 'nativeBuildVersion', nativeBuild);
    expect(appVersion()).toBe(text);
  });
});
