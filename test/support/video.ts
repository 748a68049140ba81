// Smallest containers that carry a length: an MP4 (or 3GPP) with its movie header, a WebM with its Info.

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function mvhd(timescale: number, duration: number): Buffer {
  const b = Buffer.alloc(100);
  b.writeUInt32BE(timescale, 12);
  b.writeUInt32BE(duration, 16);
  b.writeUInt32BE(0x00010000, 20);
  b.writeUInt16BE(0x0100, 24);
  b.writeUInt32BE(0x00010000, 36);
  b.writeUInt32BE(0x00010000, 52);
  b.writeUInt32BE(0x40000000, 68);
  b.writeUInt32BE(2, 96);
  return box('mvhd', b);
}

/** An MP4 of `ms` milliseconds whose media data is `pad` bytes of a repeating pattern. */
export function mp4(ms: number, pad = 1000, brand = 'isom'): Buffer {
  const ftyp = box('ftyp', Buffer.from(brand, 'latin1'), Buffer.from([0, 0, 2, 0]), Buffer.from('isomiso2mp41'));
  const data = Buffer.alloc(pad);
  for (let i = 0; i < pad; i++) data[i] = i % 251;
  return Buffer.concat([ftyp, box('moov', mvhd(1000, ms)), box('mdat', data)]);
}

function ebml(id: number[], body: Buffer): Buffer {
  const size = Buffer.alloc(8);
  size[0] = 0x01;
  size.writeUIntBE(body.length, 2, 6);
  return Buffer.concat([Buffer.from(id), size, body]);
}

export function webm(ms: number): Buffer {
  const f64 = Buffer.alloc(8);
  f64.writeDoubleBE(ms);
  const head = ebml([0x1a, 0x45, 0xdf, 0xa3], Buffer.concat([ebml([0x42, 0x82], Buffer.from('webm')), ebml([0x42, 0x87], Buffer.from([4])), ebml([0x42, 0x85], Buffer.from([2]))]));
  const info = ebml([0x15, 0x49, 0xa9, 0x66], Buffer.concat([ebml([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])), ebml([0x44, 0x89], f64)]));
  return Buffer.concat([head, ebml([0x18, 0x53, 0x80, 0x67], info)]);
}

/** The smallest PNG: one pixel. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
