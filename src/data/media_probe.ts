import { config } from '../config';
import { isMediaFileLink, isVideoContentType, isWebLink } from '../utils/video_links';

/** Longer than a phone on a slow line needs for headers, short enough not to hold the page. */
const probeTimeoutMs = 8000;

async function answersWithVideo(link: string, init: RequestInit): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), Math.min(probeTimeoutMs, config.requestTimeoutMs));
  try {
    return await fetch(link, { ...init, signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the app can play `link` itself: a link to a media file by its name, or a web
 * address whose answer says it is a video. Asks with HEAD, and with a one-byte GET where a
 * server refuses HEAD. Every failure (no answer, a refused cross-origin read on the web, a
 * slow server) means "no", so the video falls back to the phone's own handling of the link.
 */
export async function isPlayableVideoLink(link: string | undefined): Promise<boolean> {
  if (link === undefined || !isWebLink(link)) return false;
  if (isMediaFileLink(link)) return true;
  try {
    let response = await answersWithVideo(link, { method: 'HEAD' });
    if (response.status === 405 || response.status === 501) {
      response = await answersWithVideo(link, { method: 'GET', headers: { Range: 'bytes=0-0' } });
      // Only the headers matter; the byte (or a server's whole page) is not read.
      void response.body?.cancel().catch(() => undefined);
    }
    return response.ok && isVideoContentType(response.headers.get('content-type'));
  } catch {
    return false;
  }
}
