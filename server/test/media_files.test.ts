/*
 * Checks what can be told from a file's raw bytes: the type and length of a video, and whether a
 * buffer is a PDF and how many pages it has. Most videos are built in memory, so each case shows
 * the header values behind its expected answer. Bytes go straight to videoTypeOf, but reach
 * videoDuration through a reader of offset and length, with the total size beside it. A type,
 * length or page count that cannot be read is expected as null, not as an exception.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { PDFDocument } from '@cantoo/pdf-lib';

import { isPdf, pdfPages } from '../src/pdf_files.ts';
import { sliceReader, videoDuration, videoTypeOf, type VideoType } from '../src/video_files.ts';
import { box, double, ebml, float, ftyp, mp4, mvhd, uint, webm } from './media_fixtures.ts';

describe('the type of a video, from its bytes', () => {
  const cases: [string, Buffer, VideoType | null][] = [
    ['an MP4', mp4(mvhd(0, 1000, 5000)), 'mp4'],
    ['a WebM', webm('webm', []), 'webm'],
    ['a Matroska file that is not WebM', webm('matroska', []), null],
    ['a HEIC photo, boxed as MP4 is', ftyp('heic'), null],
    ['a QuickTime movie', ftyp('qt  '), null],
    ['a PDF', Buffer.from('%PDF-1.7\n'), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [what, bytes, type] of cases) {
    it(`reads ${what} as ${type ?? 'no video'}`, () => assert.equal(videoTypeOf(bytes), type));
  }
});

describe('how long a video plays', () => {
  // Lengths round to whole seconds: 45,300 units at 600 a second are 75.5, read as 76. A WebM's
  // scale is nanoseconds per unit, 1,000,000 by default, so 12,400 units are 12.4 s, read as 12,
  // and 95,000 at 100,000 are 9.5 s, read as 10. The MP4 cut at 4050 keeps two bytes of its mvhd
  // data, which starts at 4048; the WebM cut at 30 ends inside its 37-byte first element.
  const cases: [string, VideoType, Buffer, number | null][] = [
    ['an MP4 with its movie box last', 'mp4', mp4(mvhd(0, 600, 45_300)), 76],
    ['an MP4 with a 64-bit header', 'mp4', mp4(mvhd(1, 90_000, 90_000 * 3700)), 3700],
    ['an MP4 whose duration is unknown', 'mp4', mp4(mvhd(0, 1000, 0xffffffff)), null],
    ['an MP4 with a time scale of 0', 'mp4', mp4(mvhd(0, 0, 100)), null],
    [
      'an MP4 without a movie box',
      'mp4',
      Buffer.concat([ftyp('isom'), box('mdat', Buffer.alloc(10))]),
      null,
    ],
    ['an MP4 cut off in its movie box', 'mp4', mp4(mvhd(0, 600, 6000)).subarray(0, 4050), null],
    ['a WebM at the default scale', 'webm', webm('webm', [ebml(0x4489, double(12_400))]), 12],
    [
      'a WebM at its own scale, as a 32-bit float',
      'webm',
      webm('webm', [ebml(0x2ad7b1, uint(100_000, 3)), ebml(0x4489, float(95_000))]),
      10,
    ],
    [
      'a live WebM without a duration',
      'webm',
      webm('webm', [ebml(0x2ad7b1, uint(1_000_000, 3))]),
      null,
    ],
    [
      'a WebM cut off in its header',
      'webm',
      webm('webm', [ebml(0x4489, double(5000))]).subarray(0, 30),
      null,
    ],
  ];
  for (const [what, type, bytes, seconds] of cases) {
    it(`reads ${what} as ${seconds ?? 'unknown'}`, () => {
      assert.equal(videoDuration(type, sliceReader(bytes), bytes.length), seconds);
    });
  }

  it('reads the demo video the server plays', () => {
    const bytes = readFileSync(new URL('../assets/demo_video.webm', import.meta.url));
    assert.equal(videoTypeOf(bytes), 'webm');
    assert.equal(videoDuration('webm', sliceReader(bytes), bytes.length), 8);
  });

  it('reads only the slices the boxes point at, never the frames', () => {
    const bytes = mp4(mvhd(0, 1000, 2000));
    let read = 0;
    // Sums the lengths asked for, not the bytes returned. The file has 4148 bytes, 4000 of them
    // frame filler, so a total under 200 means mdat was skipped by its size.
    const counting = (offset: number, length: number) => {
      read += length;
      return sliceReader(bytes)(offset, length);
    };
    assert.equal(videoDuration('mp4', counting, bytes.length), 2);
    assert.ok(read < 200, `${read} bytes read`);
  });
});

describe('a PDF and its pages', () => {
  it('counts the pages of a PDF', async () => {
    const document = await PDFDocument.create();
    for (let i = 0; i < 3; i++) document.addPage();
    const bytes = Buffer.from(await document.save());
    assert.ok(isPdf(bytes));
    assert.equal(await pdfPages(bytes), 3);
  });

  for (const [what, bytes] of [
    ['a zip', Buffer.from('PK\x03\x04 rest of a zip', 'latin1')],
    ['a PDF header with nothing behind it', Buffer.from('%PDF-1.7\n%garbage')],
  ] as const) {
    it(`reads no page count from ${what}`, async () => assert.equal(await pdfPages(bytes), null));
  }

  it('knows a PDF only by its header', () => {
    assert.equal(isPdf(Buffer.from(' %PDF-1.4')), false);
    assert.equal(isPdf(Buffer.from('%PDF-1.4')), true);
  });
});
