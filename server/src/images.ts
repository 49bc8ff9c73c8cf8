/*
 * Builds PNG and PDF files in memory, with zlib's deflate as the only outside help. A picture is
 * drawn into a pixel array from a seeded number sequence, then packed into PNG chunks that each
 * carry a checksum. The PDF side is separate: it grows one string and notes where each object
 * starts. No state is kept between calls, so the same arguments draw the same pixels.
 */
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC remainder of each byte value, so that crc32 can take a whole byte per step instead
 * of eight bits.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // Xor gives a signed number in JavaScript; without `>>> 0` a checksum with its top bit set would
  // be negative and writeUInt32BE would throw.
  return (crc ^ 0xffffffff) >>> 0;
}

/** One chunk of a PNG file: length, type, data and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGB pixels (row after row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // Each row starts with a filter byte: a picture 2 wide and 3 high takes (2 * 3 + 1) * 3 = 21
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For (0, 1, 0.5), a is 0.5 and the result
 * is [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A small deterministic random sequence, so that each picture is the same on every run. */
function sequence(seed: number): () => number {
  // Xorshift can never leave zero, so a seed of 0 starts from 1 instead.
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0xffffffff;
  };
}

/**
 * A landscape picture drawn from a seed: sky, sun and two rows of hills. The
 * demo albums and video thumbnails use these instead of downloaded photos.
 */
export function landscape(seed: number, width: number, height: number): Buffer {
  // The order of the draws is part of the picture: adding or moving a random() call changes what
  // every later one gets.
  const random = sequence(seed);
  const hue = Math.floor(random() * 360);
  const sunX = width * (0.2 + random() * 0.6);
  const sunY = height * (0.18 + random() * 0.2);
  const sunR = Math.min(width, height) * (0.07 + random() * 0.06);
  const far = {
    base: 0.55 + random() * 0.1,
    amp: 0.05 + random() * 0.05,
    freq: 1 + random() * 3,
    phase: random() * 6,
  };
  const near = {
    base: 0.72 + random() * 0.1,
    amp: 0.04 + random() * 0.05,
    freq: 2 + random() * 3,
    phase: random() * 6,
  };
  const skyTop = hsl(hue, 0.55, 0.55);
  const skyBottom = hsl((hue + 40) % 360, 0.7, 0.82);
  const sun = hsl(35 + random() * 25, 0.95, 0.72);
  const farHill = hsl((hue + 120) % 360, 0.35, 0.42);
  const nearHill = hsl((hue + 140) % 360, 0.45, 0.28);
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    const t = y / height;
    for (let x = 0; x < width; x += 1) {
      const u = x / width;
      let colour: readonly number[];
      const nearLine = near.base + near.amp * Math.sin(u * Math.PI * near.freq + near.phase);
      const farLine = far.base + far.amp * Math.sin(u * Math.PI * far.freq + far.phase);
      // Tested front to back, so near hills cover far ones and both cover the sun.
      if (t > nearLine) colour = nearHill;
      else if (t > farLine) colour = farHill;
      else if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) colour = sun;
      else colour = skyTop.map((top, i) => Math.round(top + ((skyBottom[i] as number) - top) * t));
      const offset = (y * width + x) * 3;
      pixels[offset] = colour[0] as number;
      pixels[offset + 1] = colour[1] as number;
      pixels[offset + 2] = colour[2] as number;
    }
  }
  return encodePng(width, height, pixels);
}

function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF holding a title and a line, for the publications' documents. */
export function simplePdf(title: string, line: string): Buffer {
  const content = `BT /F1 24 Tf 72 720 Td (${pdfText(title)}) Tj /F1 12 Tf 0 -36 Td (${pdfText(line)}) Tj ET`;
  // An object's number is its index plus one, so references such as `4 0 R` depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // String length equals byte offset here because pdfText leaves only ASCII and latin1 writes
    // one byte per character.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Cross-reference entries must be exactly 20 bytes, hence the padding and the space before the
  // newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
