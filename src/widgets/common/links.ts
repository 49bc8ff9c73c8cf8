import { Linking } from 'react-native';

import { config } from '../../config';
import { showInfo } from '../hosts';

// The launcher gets only links that open a call, message, mail or web page;
// 'javascript:', 'data:', 'file:', 'intent:' and the like never leave the app.
const openableSchemes = new Set(['https', 'http', 'tel', 'sms', 'mailto', 'whatsapp']);

/** Whether `url` is a link `openLink` will hand to the phone. */
export function isOpenableLink(url: string | undefined): url is string {
  if (!url) return false;
  // Control characters and spaces would make the launcher see a different link than the one checked.
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return false;
  }
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !openableSchemes.has(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/?#@\s]+/i.test(url);
  return true;
}

/**
 * Asks the phone to open `url` and answers whether it did; never throws. When
 * not opened, shows "Could not open this link" unless `isMounted` says the
 * calling screen has gone.
 */
export async function openLink(url?: string, isMounted?: () => boolean): Promise<boolean> {
  let opened = false;
  if (isOpenableLink(url)) {
    try {
      await Linking.openURL(url);
      opened = true;
    } catch {
      opened = false;
    }
  }
  if (!opened && (isMounted?.() ?? true)) showInfo('Could not open this link');
  return opened;
}

/** "tel:" and the number with everything but digits and "+" removed. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** `text` percent-encoded as a URI component, for the query of a messaging link. */
export function encodeLinkText(text: string): string {
  // encodeURIComponent throws on a lone surrogate; such a character becomes U+FFFD instead.
  return encodeURIComponent(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/**
 * WhatsApp's click-to-chat link to `digits` (the international form, without "+"), with
 * `message` ready to send when one is given.
 */
export function whatsAppLink(digits: string, message?: string): string {
  const chat = `https://wa.me/${digits}`;
  return message === undefined ? chat : `${chat}?text=${encodeLinkText(message)}`;
}

/** The association's web site root: the server's base URL without its "/api/v1". */
export function siteUrl(): string {
  return config.apiBaseUrl.replace(/\/api\/v1\/?$/, '');
}
