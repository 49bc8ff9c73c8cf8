// Small video files made byte by byte: the boxes of an MP4 and the elements of a WebM, only
// as many as the readers look at.
export function box(type: string, ...parts: Buffer[]): Buffer {
  const data = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + data.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, data]);
}

export const ftyp = (brand: string) =>
  box('ftyp', Buffer.from(`${brand}\0\0\0\0isommp41`, 'latin1'));

/** A movie header of version 0 (32-bit duration) or 1 (64-bit). */
export function mvhd(version: 0 | 1, scale: number, duration: number): Buffer {
  const data = Buffer.alloc(version === 1 ? 32 + 80 : 20 + 80);
  data[0] = version;
  if (version === 1) {
    data.writeUInt32BE(scale, 20);
    data.writeBigUInt64BE(BigInt(duration), 24);
  } else {
    data.writeUInt32BE(scale, 12);
    data.writeUInt32BE(duration, 16);
  }
  return box('mvhd', data);
}

/** As a camera writes it: the frames first, the movie box after them. */
export const mp4 = (header: Buffer) =>
  Buffer.concat([ftyp('isom'), box('mdat', Buffer.alloc(4000, 7)), box('moov', header)]);

export function ebml(id: number, data: Buffer, unknownSize = false): Buffer {
  const idBytes = Buffer.from(
    id
      .toString(16)
      .padStart(2, '0')
      .match(/../g)!
      .map((h) => parseInt(h, 16)),
  );
  const size = unknownSize
    ? Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff])
    : Buffer.from([0x01, 0, 0, 0, 0, 0, 0, 0]);
  if (!unknownSize) size.writeUIntBE(data.length, 2, 6);
  return Buffer.concat([idBytes, size, data]);
}

export const uint = (value: number, length: number) => {
  const data = Buffer.alloc(length);
  data.writeUIntBE(value, 0, length);
  return data;
};

export function webm(docType: string, info: Buffer[], unknownSegment = true): Buffer {
  return Buffer.concat([
    ebml(0x1a45dfa3, Buffer.concat([ebml(0x4286, uint(1, 1)), ebml(0x4282, Buffer.from(docType))])),
    ebml(
      0x18538067,
      Buffer.concat([ebml(0x1549a966, Buffer.concat(info)), ebml(0x1f43b675, Buffer.alloc(500))]),
      unknownSegment,
    ),
  ]);
}

export const double = (value: number) => {
  const data = Buffer.alloc(8);
  data.writeDoubleBE(value);
  return data;
};
export const float = (value: number) => {
  const data = Buffer.alloc(4);
  data.writeFloatBE(value);
  return data;
};
