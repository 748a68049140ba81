// Small Android packages made on the spot: a ZIP holding a binary AndroidManifest.xml with a
// package name and a version, which is all the screen examines.
import { zipSync } from 'fflate';

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n);
  return b;
}
function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
}
function chunk(type: number, headerSize: number, body: Buffer): Buffer {
  return Buffer.concat([u16(type), u16(headerSize), u32(8 + body.length), body]);
}

/** The manifest in Android's binary XML: one <manifest> element with three attributes. */
export function binaryManifest(pkg: string, versionName: string, versionCode: number): Buffer {
  // Index 0 stays unused: readers take a reference of 0 for "none".
  const strings = ['', 'manifest', 'package', 'versionCode', 'versionName', pkg, versionName];
  const offsets: Buffer[] = [];
  const data: Buffer[] = [];
  let at = 0;
  for (const s of strings) {
    const bytes = Buffer.from(s, 'utf8');
    const one = Buffer.concat([Buffer.from([s.length, bytes.length]), bytes, Buffer.from([0])]);
    offsets.push(u32(at));
    data.push(one);
    at += one.length;
  }
  let pool = Buffer.concat(data);
  if (pool.length % 4) pool = Buffer.concat([pool, Buffer.alloc(4 - (pool.length % 4))]);
  const poolHead = Buffer.concat([u32(strings.length), u32(0), u32(1 << 8), u32(28 + 4 * strings.length), u32(0)]);
  const stringPool = chunk(0x0001, 28, Buffer.concat([poolHead, ...offsets, pool]));
  const attr = (name: number, raw: number, type: number, value: number) =>
    Buffer.concat([u32(0xffffffff), u32(name), u32(raw), u16(8), Buffer.from([0, type]), u32(value)]);
  const attrs = [attr(2, 5, 0x03, 5), attr(3, 0xffffffff, 0x10, versionCode), attr(4, 6, 0x03, 6)];
  const start = chunk(
    0x0102,
    16,
    Buffer.concat([u32(1), u32(0xffffffff), u32(0xffffffff), u32(1), u16(20), u16(20), u16(attrs.length), u16(0), u16(0), u16(0), ...attrs]),
  );
  const end = chunk(0x0103, 16, Buffer.concat([u32(1), u32(0xffffffff), u32(0xffffffff), u32(1)]));
  return chunk(0x0003, 8, Buffer.concat([stringPool, start, end]));
}

export function apk(pkg: string, versionName: string, versionCode = 1, padding = 0): Buffer {
  const files: Record<string, Uint8Array> = { 'AndroidManifest.xml': binaryManifest(pkg, versionName, versionCode), 'classes.dex': new Uint8Array(8) };
  // Random filler does not compress, so a package can be made as large as a test needs.
  if (padding) files['assets/filler.bin'] = new Uint8Array(Buffer.from(Array.from({ length: padding }, (_, i) => (i * 2654435761) >>> 24)));
  return Buffer.from(zipSync(files, { level: 0 }));
}

export function zipWithout(): Buffer {
  return Buffer.from(zipSync({ 'readme.txt': new Uint8Array(Buffer.from('no manifest')) }));
}
