import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { canvasLib } from '../draw/canvas.js';
import { FONTS_DIR, ROOT } from '../fonts.js';
import type { MonthRecord } from './month.js';

export const FACES = { regular: 'Cairo-Regular', bold: 'Cairo-Bold' } as const;
let fontsReady = false;

/** Cairo from fonts/, or from its package while fonts/ has not been filled yet; each weight under its own name. */
export async function ensureFonts(): Promise<void> {
  if (fontsReady) return;
  const { GlobalFonts } = await canvasLib();
  if (fontsReady) return;
  fontsReady = true;
  const files: Record<string, string[]> = {
    [FACES.regular]: [join(FONTS_DIR, 'Cairo-Regular.ttf'), join(ROOT, 'node_modules/@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf')],
    [FACES.bold]: [join(FONTS_DIR, 'Cairo-Bold.ttf'), join(ROOT, 'node_modules/@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf')],
  };
  for (const [name, paths] of Object.entries(files)) {
    const file = paths.find((p) => existsSync(p));
    if (file) GlobalFonts.registerFromPath(file, name);
  }
}

/** The colours of the picture; the row marks mean what they mean on the printed page (Friday green, today yellow). */
export const INK = {
  page: '#FFFFFF',
  text: '#1B1B1B',
  muted: '#5A6360',
  head: '#0F5B4E',
  headText: '#FFFFFF',
  band: '#F4F2ED',
  friday: '#E3F1EA',
  today: '#FDE9B8',
  note: '#FBEFE3',
  rule: '#D5DBD8',
};

const W = 1240;
const MARGIN = 36;

/** The month table drawn as a PNG, right to left, for sharing on phones. */
export async function monthPicture(m: MonthRecord): Promise<Buffer> {
  const { createCanvas } = await canvasLib();
  await ensureFonts();
  const fixed = [
    { title: 'اليوم', w: 120 },
    { title: 'التاريخ', w: 150 },
    { title: 'الهجري', w: 150 },
  ];
  const timeW = (W - 2 * MARGIN - fixed.reduce((a, c) => a + c.w, 0)) / m.cols.length;
  const rowH = m.withIqama ? 62 : 44;
  const headH = 50;
  const noteH = 36;
  const top = MARGIN + (m.mosque ? 56 : 0) + 52 + 36 + 16;
  const notes = m.rows.filter((r) => r.note).length;
  const H = top + headH + m.rows.length * rowH + notes * noteH + 70;

  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.direction = 'rtl';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = INK.page;
  ctx.fillRect(0, 0, W, H);

  let y = MARGIN;
  const centre = (text: string, px: number, bold: boolean, color: string, h: number) => {
    ctx.font = `${px}px "${bold ? FACES.bold : FACES.regular}"`;
    ctx.fillStyle = color;
    ctx.textAlign = 'center';
    ctx.fillText(text, W / 2, y + h / 2, W - 2 * MARGIN);
    y += h;
  };
  if (m.mosque) centre(m.mosque, 40, true, INK.head, 56);
  centre('مواقيت الصلاة — ' + m.title, 34, true, INK.text, 52);
  centre(m.place + (m.method ? ' • طريقة ' + m.method : ''), 22, false, INK.muted, 36);
  y = top;

  // Columns from the right edge leftwards.
  const columns: Array<{ title: string; x: number; w: number }> = [];
  let right = W - MARGIN;
  for (const c of fixed) {
    columns.push({ title: c.title, x: right - c.w, w: c.w });
    right -= c.w;
  }
  for (const name of m.colNames) {
    columns.push({ title: name, x: right - timeW, w: timeW });
    right -= timeW;
  }
  const cell = (i: number, text: string, px: number, bold: boolean, color: string, cy: number) => {
    const c = columns[i];
    ctx.font = `${px}px "${bold ? FACES.bold : FACES.regular}"`;
    ctx.fillStyle = color;
    ctx.textAlign = 'center';
    ctx.fillText(text, c.x + c.w / 2, cy, c.w - 8);
  };

  ctx.fillStyle = INK.head;
  ctx.fillRect(MARGIN, y, W - 2 * MARGIN, headH);
  columns.forEach((c, i) => cell(i, c.title, 22, true, INK.headText, y + headH / 2));
  y += headH;

  m.rows.forEach((r, n) => {
    const tint = r.today ? INK.today : r.friday ? INK.friday : n % 2 ? INK.band : INK.page;
    ctx.fillStyle = tint;
    ctx.fillRect(MARGIN, y, W - 2 * MARGIN, rowH);
    const bold = r.today;
    const mid = y + rowH / 2;
    cell(0, r.weekday, 21, bold || r.friday, INK.text, mid);
    cell(1, r.greg, 20, bold, INK.text, mid);
    cell(2, r.hijri, 20, bold, INK.text, mid);
    m.cols.forEach((k, j) => {
      const iq = r.iqama?.[k];
      if (m.withIqama && iq) {
        cell(3 + j, r.times[k] ?? '', 23, true, INK.text, y + rowH * 0.36);
        cell(3 + j, iq, 17, bold, INK.muted, y + rowH * 0.74);
      } else cell(3 + j, r.times[k] ?? '', 23, true, INK.text, mid);
    });
    ctx.fillStyle = INK.rule;
    ctx.fillRect(MARGIN, y + rowH - 1, W - 2 * MARGIN, 1);
    y += rowH;
    if (r.note) {
      ctx.fillStyle = INK.note;
      ctx.fillRect(MARGIN, y, W - 2 * MARGIN, noteH);
      ctx.font = `19px "${FACES.bold}"`;
      ctx.fillStyle = INK.text;
      ctx.textAlign = 'center';
      ctx.fillText(r.note, W / 2, y + noteH / 2, W - 2 * MARGIN - 16);
      y += noteH;
    }
  });

  y += 14;
  centre(m.note + (m.withIqama ? ' • الوقت الثاني = الإقامة.' : ''), 18, false, INK.muted, 30);
  return canvas.encode('png');
}
