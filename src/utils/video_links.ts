// Which video links the app can play itself. A link to a media file plays in the page; any
// other link (a video site's page, say) is handed to the phone.

const mediaFileExtensions = ['.mp4', '.webm', '.m3u8'] as const;

const streamContentTypes = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
]);

function webAddress(link: string): URL | undefined {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True when `link` is a web address whose path names a media file by its extension (the
 * query and fragment do not count): "https://host/clips/one.mp4?token=…".
 */
export function isMediaFileLink(link: string): boolean {
  const path = webAddress(link)?.pathname.toLowerCase();
  return path !== undefined && mediaFileExtensions.some((ext) => path.endsWith(ext));
}

/** True for a web address whose answer's type may still say it is a video. */
export function isWebLink(link: string): boolean {
  return webAddress(link) !== undefined;
}

/** True when a Content-Type header names a video or a video stream's playlist. */
export function isVideoContentType(contentType: string | null | undefined): boolean {
  const mime = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mime.startsWith('video/') || streamContentTypes.has(mime);
}
