/*
 * Checks how links and Content-Type headers are sorted into playable media and the rest, from
 * plain strings without any request.
 */
import { isMediaFileLink, isVideoContentType, isWebLink } from './video_links';

describe('isMediaFileLink', () => {
  // The extension must end the path, in any case: `?file=reunion.mp4` leaves the path "/watch".
  // The file: and javascript: rows do end in .mp4 and fail on their scheme.
  it.each([
    ['https://media.example.org/reunion.mp4', true],
    ['http://127.0.0.1:8787/media/videos/demo.webm', true],
    ['https://cdn.example.org/live/index.M3U8', true],
    ['https://media.example.org/reunion.mp4?token=abc#t=10', true],
    ['https://www.youtube.com/watch?v=abc123', false],
    ['https://example.org/watch?file=reunion.mp4', false],
    ['https://example.org/reunion.mp4.html', false],
    ['file:///sdcard/reunion.mp4', false],
    ['javascript:alert(1)//.mp4', false],
    ['reunion.mp4', false],
    ['', false],
  ])('%s: %s', (link, expected) => {
    expect(isMediaFileLink(link)).toBe(expected);
  });
});

describe('isWebLink', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc123', true],
    ['http://example.org/clip', true],
    ['ftp://example.org/clip.mp4', false],
    ['not a link', false],
  ])('%s: %s', (link, expected) => {
    expect(isWebLink(link)).toBe(expected);
  });
});

describe('isVideoContentType', () => {
  // Parameters after ";" are cut and case is ignored, so "application/x-mpegURL" meets its
  // lower-case entry. A null header is read as empty.
  it.each([
    ['video/mp4', true],
    ['Video/WebM; codecs="vp9"', true],
    ['application/vnd.apple.mpegurl', true],
    ['application/x-mpegURL', true],
    ['text/html; charset=utf-8', false],
    ['application/octet-stream', false],
    ['', false],
    [null, false],
  ])('%s: %s', (type, expected) => {
    expect(isVideoContentType(type)).toBe(expected);
  });
});
