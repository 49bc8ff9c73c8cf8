// What an uploaded video is, read from its bytes alone, and how long it plays. Both readers take
// a function that reads a slice of the file, so that a file of hundreds of megabytes is read only
// where its boxes or elements say, never whole.
import { closeSync, openSync, readSync, statSync } from 'node:fs';

export type VideoType = 'mp4' | 'webm';

/** Reads `length` bytes at `offset`; fewer (or none) past the end. */
export type ReadAt = (offset: number, length: number) => Buffer;

export const acceptedVideoTypes = 'Use an MP4 or WebM video.';

export const videoMime: Record<VideoType, string> = { mp4: 'video/mp4', webm: 'video/webm' };

// Boxed as MP4 is, but pictures (HEIC, AVIF) or QuickTime, which not every browser plays.
const notMp4Brands = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
  'qt  ',
]);

/** MP4 when an ftyp box of a video brand opens it; WebM when an EBML header names webm. */
export function videoTypeOf(head: Buffer): VideoType | null {
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    return notMp4Brands.has(head.toString('latin1', 8, 12)) ? null : 'mp4';
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    const header = ebmlElement(sliceReader(head), 0, head.length);
    if (!header) return null;
    for (const child of ebmlChildren(sliceReader(head), header.dataStart, header.end)) {
      if (child.id === 0x4282) {
        return head.toString('latin1', child.dataStart, child.end) === 'webm' ? 'webm' : null;
      }
    }
  }
  return null;
}

export function sliceReader(bytes: Buffer): ReadAt {
  return (offset, length) => bytes.subarray(offset, Math.min(bytes.length, offset + length));
}

/** Whole seconds, or null when the file does not say (or says nonsense). */
function seconds(value: number): number | null {
  if (!Number.isFinite(value) || value < 0 || value > 100 * 3600) return null;
  return Math.round(value);
}

interface Box {
  readonly type: string;
  readonly dataStart: number;
  readonly end: number;
}

function boxAt(read: ReadAt, offset: number, limit: number): Box | null {
  const head = read(offset, 16);
  if (head.length < 8) return null;
  let size = head.readUInt32BE(0);
  let dataStart = offset + 8;
  if (size === 1) {
    if (head.length < 16) return null;
    size = Number(head.readBigUInt64BE(8));
    dataStart = offset + 16;
  } else if (size === 0) {
    size = limit - offset;
  }
  if (size < dataStart - offset || offset + size > limit) return null;
  return { type: head.toString('latin1', 4, 8), dataStart, end: offset + size };
}

function findBox(read: ReadAt, type: string, from: number, to: number): Box | null {
  for (let at = from; at < to;) {
    const box = boxAt(read, at, to);
    if (!box) return null;
    if (box.type === type) return box;
    at = box.end;
  }
  return null;
}

/** From the movie header (moov → mvhd): its duration over its time scale. */
export function mp4Duration(read: ReadAt, size: number): number | null {
  const moov = findBox(read, 'moov', 0, size);
  const mvhd = moov && findBox(read, 'mvhd', moov.dataStart, moov.end);
  if (!mvhd) return null;
  const data = read(mvhd.dataStart, 32);
  if (data.length < 20) return null;
  const version = data[0];
  if (version === 1) {
    if (data.length < 32) return null;
    const scale = data.readUInt32BE(20);
    const duration = data.readBigUInt64BE(24);
    if (scale === 0 || duration === 0xffffffffffffffffn) return null;
    return seconds(Number(duration) / scale);
  }
  const scale = data.readUInt32BE(12);
  const duration = data.readUInt32BE(16);
  if (scale === 0 || duration === 0xffffffff) return null;
  return seconds(duration / scale);
}

interface Element {
  readonly id: number;
  readonly dataStart: number;
  /** Where the element ends; for a size the muxer left unknown, the end of its parent. */
  readonly end: number;
}

/** An EBML variable-length number: its length in bytes and its value (marker bit removed). */
function vint(bytes: Buffer, at: number, keepMarker: boolean): [number, number] | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const byte = bytes[at + i] as number;
    allOnes &&= byte === 0xff;
    value = value * 256 + byte;
  }
  return [length, !keepMarker && allOnes ? -1 : value];
}

function ebmlElement(read: ReadAt, offset: number, limit: number): Element | null {
  const head = read(offset, 12);
  const id = vint(head, 0, true);
  if (!id) return null;
  const size = vint(head, id[0], false);
  if (!size) return null;
  const dataStart = offset + id[0] + size[0];
  const end = size[1] === -1 ? limit : dataStart + size[1];
  if (end > limit) return null;
  return { id: id[1], dataStart, end };
}

function* ebmlChildren(read: ReadAt, from: number, to: number): Generator<Element> {
  for (let at = from; at < to;) {
    const element = ebmlElement(read, at, to);
    if (!element) return;
    yield element;
    at = element.end;
  }
}

const ids = {
  ebml: 0x1a45dfa3,
  segment: 0x18538067,
  info: 0x1549a966,
  cluster: 0x1f43b675,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
};

/** From the segment's Info: Duration, counted in TimecodeScale nanoseconds (1 ms by default). */
export function webmDuration(read: ReadAt, size: number): number | null {
  let segment: Element | null = null;
  for (const element of ebmlChildren(read, 0, size)) {
    if (element.id === ids.segment) {
      segment = element;
      break;
    }
  }
  if (!segment) return null;
  for (const child of ebmlChildren(read, segment.dataStart, segment.end)) {
    // The clusters hold the frames; Info comes before them.
    if (child.id === ids.cluster) return null;
    if (child.id !== ids.info) continue;
    let scale = 1_000_000;
    let duration: number | null = null;
    for (const field of ebmlChildren(read, child.dataStart, child.end)) {
      const length = field.end - field.dataStart;
      if (length > 8) continue;
      const data = read(field.dataStart, length);
      if (data.length < length) return null;
      if (field.id === ids.timecodeScale && length > 0 && length <= 6)
        scale = data.readUIntBE(0, length);
      if (field.id === ids.duration) {
        duration = length === 4 ? data.readFloatBE(0) : length === 8 ? data.readDoubleBE(0) : null;
      }
    }
    return duration === null ? null : seconds((duration * scale) / 1e9);
  }
  return null;
}

export function videoDuration(type: VideoType, read: ReadAt, size: number): number | null {
  return type === 'mp4' ? mp4Duration(read, size) : webmDuration(read, size);
}

/** How long a stored video plays, from the few slices of it that say. */
export function storedDuration(path: string): number | null {
  const fd = openSync(path, 'r');
  try {
    const read = (offset: number, length: number) => {
      const buffer = Buffer.alloc(length);
      return buffer.subarray(0, readSync(fd, buffer, 0, length, offset));
    };
    const type = videoTypeOf(read(0, 64));
    return type && videoDuration(type, read, statSync(path).size);
  } finally {
    closeSync(fd);
  }
}
