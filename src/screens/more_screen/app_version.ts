import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * The version as More shows it: the app configuration's version, with the build number after it
 * where there is one ("1.1.0 (7)"); "—" when the configuration names no version.
 */
export function versionText(version: string | undefined, build: string | undefined): string {
  const shown = version?.trim() || '—';
  const number = build?.trim();
  return number ? `${shown} (${number})` : shown;
}

/**
 * This build's version. The build number is Android's version code: EAS counts it remotely and
 * writes it into the package, so the installed package says it, not app.json.
 */
export function appVersion(): string {
  const version =
    Constants.expoConfig?.version ?? Application.nativeApplicationVersion ?? undefined;
  if (Platform.OS !== 'android') return versionText(version, undefined);
  const code = Constants.expoConfig?.android?.versionCode;
  return versionText(
    version,
    Application.nativeBuildVersion ?? (code === undefined ? undefined : String(code)),
  );
}
