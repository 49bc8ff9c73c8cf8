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

/** Whether a URL's host (as the URL parser gives it, IPv4 in its usual form) is this machine. */
function isLoopbackHost(hostname: string): boolean {
  const lower = hostname.toLowerCase();
  return lower === 'localhost' || lower === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(lower);
}

/**
 * Why the given base URL may not be used, or undefined when it may. Tokens and passwords
 * travel in every request, so only `https://` is accepted, except plain `http://` to this
 * machine itself during development.
 */
export function baseUrlProblem(url: string): string | undefined {
  // Parsed as the request will be, so that the host judged is the host the request goes to
  // (a backslash, a user part or an IPv4 shorthand cannot make them differ).
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return 'The app’s server address is not valid.';
  }
  if (parsed.hostname === '') {
    return 'The app’s server address is not valid.';
  }
  if (
    parsed.protocol === 'https:' ||
    (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname))
  ) {
    return undefined;
  }
  return 'The app’s server address is not secure (it must start with https://).';
}
