// Uploaded photos: the type read from the bytes, oversized pictures refused from their header
// before anything is decoded, turned upright, stripped of every metadata (a family's photos must
// not tell where their houses are), and written as a display size and a thumbnail under names
// derived from their content, so that each name can be cached for ever.
import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp, { type Metadata, type SharpOptions } from 'sharp';

import { HttpError } from './http.ts';

export interface PhotoLimits {
  readonly maxBytes: number;
  readonly maxPixels: number;
}

export const defaultPhotoLimits: PhotoLimits = {
  maxBytes: 25 * 1024 * 1024,
  maxPixels: 40_000_000,
};

export const displaySide = 2048;
export const thumbnailSide = 480;

export const acceptedTypes = 'Use a JPEG, PNG or WebP photo.';

type PhotoType = 'jpeg' | 'png' | 'webp';

/** The type the bytes say they are; the name and the client's header are never asked. */
export function photoTypeOf(bytes: Uint8Array): PhotoType | null {
  const at = (offset: number, ...values: number[]) =>
    values.every((value, i) => bytes[offset + i] === value);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

export interface ProcessedPhoto {
  readonly display: Buffer;
  readonly thumbnail: Buffer;
  /** Of the display size, upright. */
  readonly width: number;
  readonly height: number;
}

const unreadable = 'This photo could not be read: it may be damaged or cut off.';

// Each upload is read once: libvips' cache of decoded images would only hold memory.
sharp.cache(false);

// Each photo being decoded holds its pixels in memory (up to the megapixel limit, four bytes
// each): a few at a time keep the server's memory flat however many arrive at once.
const atOnce = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  // A slot that ends is handed to the next in line, never left for a newcomer to take.
  if (running >= atOnce) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** A photo's bytes, or a file on disk with its size and first bytes (as an upload arrives). */
export type PhotoInput =
  Buffer | { readonly path: string; readonly size: number; readonly head: Buffer };

export async function processPhoto(
  input: PhotoInput,
  limits: PhotoLimits = defaultPhotoLimits,
): Promise<ProcessedPhoto> {
  const [bytes, size, head] = Buffer.isBuffer(input)
    ? [input, input.length, input]
    : [input.path, input.size, input.head];
  if (size === 0) throw new HttpError(422, 'This file is empty.');
  if (size > limits.maxBytes) {
    throw new HttpError(
      413,
      `This photo is larger than ${Math.round(limits.maxBytes / 1024 / 1024)} MB.`,
    );
  }
  if (photoTypeOf(head) === null) throw new HttpError(415, acceptedTypes);
  // The header alone: a picture of a few kilobytes may claim 30,000 × 30,000 pixels.
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(422, unreadable);
  }
  if ((header.width ?? 0) * (header.height ?? 0) > limits.maxPixels) {
    throw new HttpError(
      413,
      `This photo has more than ${Math.round(limits.maxPixels / 1_000_000)} megapixels.`,
    );
  }
  const options: SharpOptions = {
    limitInputPixels: limits.maxPixels,
    // A file cut off mid-upload is refused rather than stored half grey.
    failOn: 'truncated',
  };
  const sized = (input: Buffer | string, side: number, inputOptions?: SharpOptions) =>
    sharp(input, inputOptions)
      .rotate()
      .resize(side, side, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
  try {
    // The original is decoded once; the thumbnail is made from the display size, already
    // upright and a fraction of the pixels.
    const [display, thumbnail] = await inTurn(async () => {
      const large = await sized(bytes, displaySide, options);
      return [large, await sized(large.data, thumbnailSide)] as const;
    });
    return {
      display: display.data,
      thumbnail: thumbnail.data,
      width: display.info.width,
      height: display.info.height,
    };
  } catch {
    throw new HttpError(422, unreadable);
  }
}

/** The file's name: its content's digest, so a changed picture never reuses a cached name. */
export function contentName(bytes: Buffer): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.webp`;
}

/**
 * Writes each file whole or not at all: a temporary file renamed into place, so that a crash
 * mid-write leaves no half file under a served name.
 */
export function writePhotoFiles(
  dir: string,
  photo: ProcessedPhoto,
): {
  display: string;
  thumbnail: string;
} {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const write = (bytes: Buffer) => {
    const name = contentName(bytes);
    const temporary = join(dir, `.${name}.${process.pid}.part`);
    writeFileSync(temporary, bytes, { mode: 0o600 });
    renameSync(temporary, join(dir, name));
    return name;
  };
  return { display: write(photo.display), thumbnail: write(photo.thumbnail) };
}

/** Where the server answers an uploaded photo's files, by their content-derived names. */
export const photoFilesPath = '/media/photos/files';

export interface StoredPhoto {
  readonly id: number;
  readonly display_file: string | null;
  readonly thumbnail_file: string | null;
}

/**
 * The addresses of a photo's two sizes. The demo's photos have no files: they are drawn, one
 * size for both.
 */
export function photoAddresses(
  base: string,
  photo: StoredPhoto,
): { display: string; thumbnail: string } {
  if (photo.display_file === null || photo.thumbnail_file === null) {
    const drawn = `${base}/media/photos/${photo.id}.png`;
    return { display: drawn, thumbnail: drawn };
  }
  return {
    display: `${base}${photoFilesPath}/${photo.display_file}`,
    thumbnail: `${base}${photoFilesPath}/${photo.thumbnail_file}`,
  };
}
