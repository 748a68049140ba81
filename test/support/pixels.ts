// Pictures of the screen drawn in the test process and compared pixel by pixel.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { JsonObject } from '../../device/core/app.js';
import type { ContentItem } from '../../device/draw/content.js';
import type { RenderInput } from '../../device/draw/model.js';
import { renderScreen } from '../../device/draw/render.js';
import type { Rect } from '../../device/layout/engine.js';

export interface Pixels {
  data: Uint8ClampedArray;
  w: number;
  h: number;
}

export const CONTENT: ContentItem[] = [
  { id: 'a', cat: 'general', type: 'hadith', title: '', text: 'قال رسول الله ﷺ: «الكلمة الطيبة صدقة»', ref: 'متفق عليه', grade: 'صحيح', repeat: '', enabled: true, reviewed: true },
];

export async function pixels(input: RenderInput): Promise<Pixels> {
  const r = await renderScreen(input, { format: 'png' });
  const img = await loadImage(r.data!);
  const c = createCanvas(img.width, img.height);
  c.getContext('2d').drawImage(img, 0, 0);
  return { data: c.getContext('2d').getImageData(0, 0, img.width, img.height).data, w: img.width, h: img.height };
}

/** Mean difference per channel, 0–255, over a region given in fractions of the picture. */
export function diff(a: Pixels, b: Pixels, r: Rect = { x: 0, y: 0, w: 1, h: 1 }): number {
  let sum = 0;
  let n = 0;
  for (let y = Math.floor(r.y * a.h); y < Math.ceil((r.y + r.h) * a.h); y++) {
    for (let x = Math.floor(r.x * a.w); x < Math.ceil((r.x + r.w) * a.w); x++) {
      const i = (y * a.w + x) * 4;
      sum += Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]);
      n += 3;
    }
  }
  return n ? sum / n : 0;
}

export type Edit = (d: JsonObject) => void;

/** Sets a dotted path of a settings document, making the objects on the way. */
export function put(d: JsonObject, path: string, value: unknown): void {
  const parts = path.split('.');
  let cur = d as Record<string, unknown>;
  for (const k of parts.slice(0, -1)) {
    if (!cur[k] || typeof cur[k] !== 'object') cur[k] = {};
    cur = cur[k] as Record<string, unknown>;
  }
  cur[parts[parts.length - 1]] = value;
}
