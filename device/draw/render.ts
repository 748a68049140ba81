import type { Canvas, Image } from '@napi-rs/canvas';
import { statSync } from 'node:fs';
import type { ElementId } from '../layout/elements.js';
import type { Issue, Rect } from '../layout/engine.js';
import { canvasLib, type CanvasLib } from './canvas.js';
import { drawElement, type Paint } from './elements.js';
import { ensureFonts } from './fonts.js';
import { buildModel, type RenderInput, type ScreenModel } from './model.js';
import { paintBackground } from './ornaments.js';
import { drawDim, drawOff, drawScenario, drawUrgent } from './scenes.js';
import { TEXT } from './texts.js';
import { str, obj } from '../layout/doc.js';

export interface RenderOptions {
  format?: 'jpeg' | 'png';
  quality?: number;
  /** The file of an uploaded picture, or null. */
  media?: (id: string) => string | null;
  /** Draw only to measure the texts; no picture is encoded. */
  measure?: boolean;
}

export interface Rendered {
  data: Buffer | null;
  model: ScreenModel;
  /** The largest text size of each element, px. */
  sizes: Map<string, number>;
  /** The cards of a prayer state drawn over the elements, px. */
  overlays: Array<{ kind: string; r: Rect }>;
}

// Pictures of the screen are drawn again and again from the same few backgrounds and logos.
const backgrounds = new Map<string, Canvas>();
const images = new Map<string, { key: string; img: Image }>();
const BG_KEEP = 16;
const IMG_KEEP = 24;

function background(lib: CanvasLib, m: ScreenModel): Canvas {
  const c = m.colors;
  const key = [m.w, m.h, m.design.pattern, m.theme, c.bg, c.bg2, c.orn].join('|');
  let bg = backgrounds.get(key);
  if (bg) {
    backgrounds.delete(key);
    backgrounds.set(key, bg);
    return bg;
  }
  bg = lib.createCanvas(m.w, m.h);
  paintBackground(bg.getContext('2d'), m.w, m.h, c.bg, c.bg2, c.orn, m.design.pattern, m.theme);
  backgrounds.set(key, bg);
  while (backgrounds.size > BG_KEEP) backgrounds.delete(backgrounds.keys().next().value as string);
  return bg;
}

async function image(lib: CanvasLib, file: string): Promise<Image | null> {
  try {
    const st = statSync(file);
    const key = `${st.size}:${st.mtimeMs}`;
    const hit = images.get(file);
    if (hit && hit.key === key) return hit.img;
    const img = await lib.loadImage(file);
    images.set(file, { key, img });
    while (images.size > IMG_KEEP) images.delete(images.keys().next().value as string);
    return img;
  } catch {
    // A missing or broken upload draws as nothing rather than failing the picture.
    return null;
  }
}

async function loadPictures(lib: CanvasLib, m: ScreenModel, media: RenderOptions['media']): Promise<Map<string, Image>> {
  const out = new Map<string, Image>();
  if (!media) return out;
  const ids = [m.name.icon, m.name.composite, ...m.contents.map((c) => c.image)].filter(Boolean);
  for (const id of ids) {
    const file = media(id);
    const img = file ? await image(lib, file) : null;
    if (img) out.set(id, img);
  }
  return out;
}

/** Draws the screen as the settings, the moment and the state say. */
export async function renderScreen(input: RenderInput, o: RenderOptions = {}): Promise<Rendered> {
  const lib = await canvasLib();
  await ensureFonts();
  const m = buildModel(input);
  const pics = await loadPictures(lib, m, o.media);
  const canvas = lib.createCanvas(m.w, m.h);
  const ctx = canvas.getContext('2d');
  ctx.direction = m.rtl ? 'rtl' : 'ltr';
  const p: Paint = { ctx, m, u: Math.min(m.w, m.h) / 100, sizes: new Map(), images: pics, overlays: [] };
  const dimScreen = str(obj(obj(m.settings.power).dim).screen, 'clock');
  if (m.power === 'off') drawOff(p);
  else if (m.power === 'dim' && dimScreen !== 'normal') drawDim(p, dimScreen);
  else {
    const full = m.contents.length === 1 && m.contents[0].fullscreen && m.moment.scenario === 'normal';
    if (m.moment.scenario === 'khutbah') drawScenario(p);
    else {
      ctx.drawImage(background(lib, m), 0, 0);
      if (full) {
        drawElement(p, { id: 'content', name: '', x: 0.02, y: 0.03, w: 0.96, h: 0.94, locked: false, z: 0 });
      } else {
        for (const b of m.layout.boxes) {
          // The remembrances are hidden while the prayer screen is up.
          if (m.moment.scenario === 'prayer' && b.id === 'content') continue;
          drawElement(p, b);
        }
      }
      drawScenario(p);
    }
    drawUrgent(p);
    if (m.power === 'dim') drawDim(p, 'normal');
  }
  const data = o.measure ? null : o.format === 'png' ? canvas.encodeSync('png') : canvas.encodeSync('jpeg', o.quality ?? 85);
  return { data, model: m, sizes: p.sizes, overlays: p.overlays ?? [] };
}

/** A text drawn below this share of its theme size is reported, with the growth that would bring it back. */
export const SHRINK_REPORT = 0.9;

/**
 * Compares each element's largest text with the size the theme's own layout gives it (times the
 * element's font size setting): what falls short was squeezed by its frame.
 */
export function shrinkIssues(actual: Map<string, number>, reference: Map<string, number>, scale: (id: string) => number, shown: ElementId[]): Issue[] {
  const out: Issue[] = [];
  for (const id of shown) {
    const a = actual.get(id);
    const ref = reference.get(id);
    if (a === undefined || ref === undefined || ref <= 0) continue;
    const r = a / (ref * scale(id));
    if (r >= SHRINK_REPORT) continue;
    const factor = Math.min(3, Math.max(1.1, Math.ceil((1 / r) * 20 - 1e-9) / 20));
    out.push({ id, type: 'textShrunk', msg: TEXT.shrunk(id, Math.round(factor * 100)), factor });
  }
  return out;
}
