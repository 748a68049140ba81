// The differences of a comparison drawn as a picture: one line per prayer over the days of the table.
import { canvasLib } from '../draw/canvas.js';
import { ensureFonts, FACES } from '../times/picture.js';
import type { Comparison } from './compare.js';
import type { Key } from './read.js';

const COLOURS: Record<Key, string> = {
  fajr: '#1F6FB2',
  sunrise: '#E0A100',
  dhuhr: '#C2410C',
  asr: '#15803D',
  maghrib: '#B91C1C',
  isha: '#6D28D9',
};

const W = 1200;
const H = 560;
const PAD = { top: 70, bottom: 70, left: 70, right: 40 };

/** Right to left like the page: the first day of the table stands at the right. */
export async function comparisonChart(c: Comparison): Promise<Buffer> {
  const { createCanvas } = await canvasLib();
  await ensureFonts();
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, W, H);
  ctx.direction = 'rtl';
  ctx.textBaseline = 'middle';

  let span = 2;
  for (const p of c.prayers) span = Math.max(span, Math.abs(p.max));
  span = Math.min(span, 60);
  const plotW = W - PAD.left - PAD.right;
  const plotH = H - PAD.top - PAD.bottom;
  const x = (i: number) => W - PAD.right - (c.series.length === 1 ? plotW / 2 : (i * plotW) / (c.series.length - 1));
  const y = (v: number) => PAD.top + plotH / 2 - (Math.max(-span, Math.min(span, v)) * plotH) / (2 * span);

  ctx.fillStyle = '#1B1B1B';
  ctx.font = `26px ${FACES.bold}`;
  ctx.textAlign = 'right';
  ctx.fillText('الفرق بالدقائق: الجدول الرسمي ناقص مواقيت الشاشة', W - PAD.right, 32);

  // Grid: whole minutes when few, else five steps either side.
  const step = span <= 5 ? 1 : Math.ceil(span / 5);
  ctx.font = `18px ${FACES.regular}`;
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  for (let v = -Math.floor(span / step) * step; v <= span; v += step) {
    ctx.strokeStyle = v === 0 ? '#5A6360' : '#E3E8E5';
    ctx.lineWidth = v === 0 ? 2 : 1;
    ctx.beginPath();
    ctx.moveTo(PAD.left, y(v));
    ctx.lineTo(W - PAD.right, y(v));
    ctx.stroke();
    ctx.fillStyle = '#5A6360';
    ctx.fillText((v > 0 ? '+' : '') + v, 12, y(v));
  }

  for (const p of c.prayers) {
    ctx.strokeStyle = COLOURS[p.key];
    ctx.fillStyle = COLOURS[p.key];
    ctx.lineWidth = 3;
    ctx.beginPath();
    let open = false;
    c.series.forEach((s, i) => {
      const v = s.diff[p.key];
      if (v === undefined) return;
      if (open) ctx.lineTo(x(i), y(v));
      else ctx.moveTo(x(i), y(v));
      open = true;
    });
    ctx.stroke();
    if (c.series.length <= 62) c.series.forEach((s, i) => {
      const v = s.diff[p.key];
      if (v === undefined) return;
      ctx.beginPath();
      ctx.arc(x(i), y(v), 4, 0, Math.PI * 2);
      ctx.fill();
    });
  }

  // Legend and the first and last dates.
  ctx.direction = 'rtl';
  ctx.font = `20px ${FACES.bold}`;
  ctx.textAlign = 'right';
  let lx = W - PAD.right;
  for (const p of c.prayers) {
    ctx.fillStyle = COLOURS[p.key];
    ctx.fillRect(lx - 18, H - 30 - 8, 18, 16);
    ctx.fillStyle = '#1B1B1B';
    ctx.fillText(p.name, lx - 26, H - 30);
    lx -= 26 + ctx.measureText(p.name).width + 36;
  }
  ctx.font = `18px ${FACES.regular}`;
  ctx.fillStyle = '#5A6360';
  ctx.direction = 'ltr';
  ctx.textAlign = 'right';
  ctx.fillText(c.from, W - PAD.right, H - PAD.bottom + 20);
  ctx.textAlign = 'left';
  if (c.to !== c.from) ctx.fillText(c.to, PAD.left, H - PAD.bottom + 20);
  return canvas.encode('png');
}
