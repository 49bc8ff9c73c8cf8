// The web build's service worker (scripts/web_app.mjs writes it into the export) keeps the app's
// own files, so that a reload without a network still opens the app.
import { Platform } from 'react-native';

/** Registers the export's service worker; the development server has none. */
export function registerServiceWorker(): void {
  if (Platform.OS !== 'web' || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so that caching the app's files does not slow its first start.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  });
}
