/*
 * Runs uploaded photo bytes through processing and checks both the results and the refusals.
 * Accepted photos come back as WebP display and thumbnail buffers with their size, which the last
 * suite writes to a temporary directory. Refused ones are read through a helper that turns the
 * thrown HttpError into a status and message. The inputs are made in memory, by sharp, by the
 * fixtures or from a few literal bytes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import sharp from 'sharp';

import { HttpError } from '../src/http.ts';
import {
  acceptedTypes,
  contentName,
  photoTypeOf,
  processPhoto,
  writePhotoFiles,
} from '../src/photo_files.ts';
import { claimedPng, phoneJpeg } from './photo_fixtures.ts';

/**
 * Gives the status and message with which the photo was refused. An error that is not an HttpError
 * fails the test, so a crash in the decoder cannot pass for a refusal.
 */
async function refusal(bytes: Buffer, limits?: Parameters<typeof processPhoto>[1]) {
  try {
    await processPhoto(bytes, limits);
  } catch (error) {
    assert.ok(error instanceof HttpError, String(error));
    return { status: error.status, message: error.message };
  }
  // Stands outside the try, or the catch above would take this failure for an error of
  // processPhoto.
  assert.fail('the photo was taken');
}

describe('processing an uploaded photo', () => {
  it('turns a sideways phone photo upright and keeps none of its metadata', async () => {
    const input = await phoneJpeg();
    const before = await sharp(input).metadata();
    assert.equal(before.orientation, 6);
    // The pointer to the GPS block (tag 0x8825), in either byte order.
    const gps = [Buffer.from([0x25, 0x88]), Buffer.from([0x88, 0x25])];
    // Makes sure the input does carry a location, as the checks for missing metadata would
    // otherwise prove nothing.
    assert.ok(gps.some((tag) => before.exif?.includes(tag)));

    const photo = await processPhoto(input);
    // The fixture is stored as 600 × 400 with orientation 6, a quarter turn, so upright it is 400
    // × 600.
    assert.deepEqual([photo.width, photo.height], [400, 600]);
    for (const file of [photo.display, photo.thumbnail]) {
      const meta = await sharp(file).metadata();
      assert.equal(meta.format, 'webp');
      assert.equal(meta.exif, undefined);
      assert.equal(meta.orientation, undefined);
      assert.equal(meta.icc, undefined);
      assert.equal(meta.xmp, undefined);
      // Searches the raw bytes as well, in case the maker's name survives somewhere sharp does not
      // report.
      assert.ok(!file.includes('PhoneMaker'));
    }
    const thumb = await sharp(photo.thumbnail).metadata();
    // The longest side goes from 600 to 480, a factor of 0.8, which makes the width 400 × 0.8 =
    // 320.
    assert.deepEqual([thumb.width, thumb.height], [320, 480]);
  });

  it('brings a large photo down to 2,048 pixels on its longest side', async () => {
    const big = await sharp({
      create: { width: 3000, height: 1000, channels: 3, background: '#335577' },
    })
      .png()
      .toBuffer();
    const photo = await processPhoto(big);
    // 1000 × 2048 / 3000 is 682.67, rounded to 683.
    assert.deepEqual([photo.width, photo.height], [2048, 683]);
  });

  it('reads the type from the bytes', async () => {
    const webp = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#000' },
    })
      .webp()
      .toBuffer();
    assert.equal(photoTypeOf(webp), 'webp');
    assert.equal(photoTypeOf(await phoneJpeg()), 'jpeg');
    assert.equal(photoTypeOf(claimedPng(2, 2)), 'png');
  });

  const heic = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheic', 'latin1'),
    Buffer.alloc(32),
  ]);
  // The claimed 30,000 × 30,000 pixels are 900 million, with only 1,000 bytes of image data behind
  // them, so the size has to be judged from the header. The empty file gets 422, not the 415 of an
  // unsupported type.
  for (const [name, bytes, status] of [
    ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n'), 415],
    ['a zip', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]), 415],
    ['an HEIC photo', heic, 415],
    ['an empty file', Buffer.alloc(0), 422],
    ['a PNG that claims 30,000 × 30,000 pixels', claimedPng(30_000, 30_000), 413],
  ] as const) {
    it(`refuses ${name} with ${status}`, async () => {
      const refused = await refusal(bytes);
      assert.equal(refused.status, status);
      if (status === 415) assert.equal(refused.message, acceptedTypes);
    });
  }

  it('refuses a photo cut off mid-upload', async () => {
    const whole = await sharp({
      create: { width: 800, height: 600, channels: 3, background: '#808000' },
    })
      .jpeg()
      .toBuffer();
    // The first half still starts like a JPEG, so the refusal is 422 for damaged content, not 415
    // for its type.
    const refused = await refusal(whole.subarray(0, Math.floor(whole.length / 2)));
    assert.equal(refused.status, 422);
  });

  it('refuses a file over the size limit before reading it', async () => {
    // The photo has 240,000 pixels, far below maxPixels, so only the limit of 100 bytes can refuse
    // it.
    const refused = await refusal(await phoneJpeg(), { maxBytes: 100, maxPixels: 40_000_000 });
    assert.equal(refused.status, 413);
  });
});

describe('writing the photo files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'photos-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('names each file by its content and leaves no temporary file', async () => {
    const photo = await processPhoto(await phoneJpeg());
    const names = writePhotoFiles(dir, photo);
    assert.equal(names.display, contentName(photo.display));
    assert.match(names.thumbnail, /^[0-9a-f]{32}\.webp$/);
    // The directory must hold these two files and nothing else. Both lists are sorted because the
    // names depend on the content and have no fixed order.
    assert.deepEqual(readdirSync(dir).sort(), [names.display, names.thumbnail].sort());
    assert.deepEqual(readFileSync(join(dir, names.display)), photo.display);
  });
});
