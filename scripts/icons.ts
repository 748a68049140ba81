// Draws the panel's home-screen and tab icons (the brand mark ◈ on the header's green) into web/icons/.
// Run by hand after changing the mark: `npx tsx scripts/icons.ts`; the files are committed.
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../device/fonts.js';

const GREEN = '#0f5b4e';
const GOLD = '#b88a2c';
const OUT = join(ROOT, 'web', 'icons');

/** Full-bleed square, the mark inside the central circle that home screens keep when they mask an icon. */
function iconPng(size: number): Buffer {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  ctx.fillStyle = GREEN;
  ctx.fillRect(0, 0, size, size);
  const m = size / 2;
  const diamond = (r: number) => {
    ctx.beginPath();
    ctx.moveTo(m, m - r);
    ctx.lineTo(m + r, m);
    ctx.lineTo(m, m + r);
    ctx.lineTo(m - r, m);
    ctx.closePath();
  };
  ctx.lineJoin = 'round';
  ctx.lineWidth = size * 0.06;
  ctx.strokeStyle = GOLD;
  diamond(size * 0.3);
  ctx.stroke();
  ctx.fillStyle = GOLD;
  diamond(size * 0.135);
  ctx.fill();
  return c.encodeSync('png');
}

/** An ICO file holding PNG pictures (every browser since 2010 reads PNG inside ICO). */
function icoOf(pngs: Array<{ size: number; data: Buffer }>): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach((p, i) => {
    const e = 6 + 16 * i;
    head.writeUInt8(p.size >= 256 ? 0 : p.size, e);
    head.writeUInt8(p.size >= 256 ? 0 : p.size, e + 1);
    head.writeUInt16LE(1, e + 4);
    head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(p.data.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += p.data.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.data)]);
}

for (const size of [32, 180, 192, 512]) writeFileSync(join(OUT, `icon-${size}.png`), iconPng(size));
writeFileSync(join(OUT, 'favicon.ico'), icoOf([16, 32, 48].map((size) => ({ size, data: iconPng(size) }))));
