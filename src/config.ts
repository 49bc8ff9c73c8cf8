/**
 * The app's one deployment setting, the server's base URL, plus the client's wait limit.
 * Both fields are plain and mutable so that tests can point the client at a local server
 * and shorten the wait.
 */
export const config: { apiBaseUrl: string; requestTimeoutMs: number } = {
  // Expo inlines EXPO_PUBLIC_* variables at build time; only this literal form is replaced.
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/api/v1',
  requestTimeoutMs: 20000,
};

/**
 * The app's web address. Invitation texts end with it, "/join/" and the code; Android opens such
 * links in the app (the intent filters in app.json must name the same host and path).
 */
export const appLink = 'https://talvorinessemvar.org/app';

/** The app's own URL scheme (app.json's "scheme"): talvorin://join/<code> opens Join too. */
export const appScheme = 'talvorin';

const schemeAndHost = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/;

function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]' || lower === '[0:0:0:0:0:0:0:1]') {
    return true;
  }
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(lower);
  return octets !== null && octets.slice(1).every((part) => Number(part) <= 255);
}

/**
 * Why the given base URL may not be used, or undefined when it may. Tokens and passwords
 * travel in every request, so only `https://` is accepted, except plain `http://` to this
 * machine itself during development.
 */
export function baseUrlProblem(url: string): string | undefined {
  const match = schemeAndHost.exec(url.trim());
  if (!match) {
    return 'The app’s server address is not valid.';
  }
  const scheme = (match[1] ?? '').toLowerCase();
  const host = match[2] ?? '';
  if (host === '') {
    return 'The app’s server address is not valid.';
  }
  if (scheme === 'https' || (scheme === 'http' && isLoopbackHost(host))) {
    return undefined;
  }
  return 'The app’s server address is not secure (it must start with https://).';
}
