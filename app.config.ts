// The app's configuration is app.json; this file only refuses a release build that would talk to
// no real server. The server address is inlined into the bundle at build time, and without one
// the app falls back to a loopback address, which on a phone is the phone itself.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Set by the release profiles in eas.json; set it by hand for a local release build. */
export const releaseVariant = 'release';

/**
 * Why a release build may not use `address`, or undefined when it may. A member's phone must
 * reach the association's server over HTTPS: loopback and plain HTTP are for development only.
 */
export function releaseAddressProblem(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === '') {
    return 'A release build needs EXPO_PUBLIC_API_BASE_URL, the https:// address of the server.';
  }
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return `EXPO_PUBLIC_API_BASE_URL is not an address: ${address}`;
  }
  if (url.protocol !== 'https:' || url.hostname === '') {
    return `A release build needs an https:// server address, not ${address}`;
  }
  return undefined;
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  // Read through a plain object: the bundler's Babel preset replaces `process.env.EXPO_PUBLIC_…`
  // with its value at transform time, which would freeze the address this file sees.
  const env: Record<string, string | undefined> = process.env;
  if (env.APP_VARIANT === releaseVariant) {
    const problem = releaseAddressProblem(env.EXPO_PUBLIC_API_BASE_URL);
    if (problem !== undefined) {
      throw new Error(problem);
    }
  }
  return config as ExpoConfig;
}
