import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Json, JsonObject } from '../core/app.js';
import { FONT_FAMILIES, fontFile, ROOT } from '../fonts.js';
import { canvasLib } from './canvas.js';

/** A font as the settings name it. */
export interface FontChoice {
  family: string;
  weight: string;
  italic: boolean;
}

/** What the canvas is given: a registered face, and a slant when the family has no italic of its own. */
export interface FontFace {
  name: string;
  skew: number;
}

const WEIGHTS = ['Regular', 'Bold', 'ExtraBold', 'Black'];
const registered = new Map<string, Set<string>>();
let done = false;

function packageFile(pkg: string, folder: string): string | null {
  const dir = join(ROOT, 'node_modules', '@expo-google-fonts', pkg, folder);
  if (!existsSync(dir)) return null;
  const base = folder.replace(/^(\d+)/, '_$1');
  // The package names its file <Family>_<folder>.ttf; find it rather than guess the family's spelling.
  for (const fam of FONT_FAMILIES) {
    if (fam.pkg !== pkg) continue;
    const p = join(dir, `${fam.family}${base}.ttf`);
    if (existsSync(p)) return p;
  }
  return null;
}

/** Registers every shipped face once, each under its own name ("Cairo-Bold") so weights stay apart. */
export async function ensureFonts(): Promise<void> {
  if (done) return;
  const { GlobalFonts } = await canvasLib();
  if (done) return;
  done = true;
  for (const f of FONT_FAMILIES) {
    const have = new Set<string>();
    for (const [style, folder] of Object.entries(f.styles)) {
      const file = fontFile(f.family, style) ?? packageFile(f.pkg, folder);
      if (file && GlobalFonts.registerFromPath(file, `${f.family}-${style}`)) have.add(style);
    }
    if (have.size) registered.set(f.family, have);
  }
}

export async function hasFamily(family: string): Promise<boolean> {
  await ensureFonts();
  return registered.has(family);
}

function nearestWeight(have: Set<string>, want: string): string {
  if (have.has(want)) return want;
  const i = Math.max(0, WEIGHTS.indexOf(want));
  for (let d = 1; d < WEIGHTS.length; d++) {
    for (const j of [i - d, i + d]) if (j >= 0 && j < WEIGHTS.length && have.has(WEIGHTS[j])) return WEIGHTS[j];
  }
  return [...have][0];
}

/** The face that draws a font choice; unknown families fall back to Cairo, missing weights to the nearest. */
/** The faces are registered by then: every drawing awaits `ensureFonts` before its first text. */
export function faceOf(c: FontChoice): FontFace {
  let family = registered.has(c.family) ? c.family : 'Cairo';
  let have = registered.get(family);
  if (!have) {
    family = [...registered.keys()][0] ?? 'Cairo';
    have = registered.get(family) ?? new Set(['Regular']);
  }
  const weight = nearestWeight(have, WEIGHTS.includes(c.weight) ? c.weight : 'Bold');
  if (c.italic) {
    const it = weight === 'Regular' ? 'Italic' : 'BoldItalic';
    if (have.has(it) && (weight === 'Regular' || weight === 'Bold')) return { name: `${family}-${it}`, skew: 0 };
    return { name: `${family}-${weight}`, skew: -0.2 };
  }
  return { name: `${family}-${weight}`, skew: 0 };
}

/** The canvas font text; Cairo stands behind any face without Arabic letters (Arimo). */
export function fontCss(face: FontFace, px: number): string {
  const size = Math.max(1, Math.round(px * 10) / 10);
  // Cairo stands in for Arabic letters a face lacks (Arimo), Amiri for signs Cairo lacks (ﷺ).
  const heavy = /Bold|Black/.test(face.name) ? 'Bold' : 'Regular';
  if (face.name.startsWith('Cairo-') || face.name.startsWith('Amiri-')) return `${size}px "${face.name}", "Amiri-${heavy}"`;
  return `${size}px "${face.name}", "Cairo-${heavy}", "Amiri-${heavy}"`;
}

function obj(v: Json | undefined): JsonObject {
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

/** Reads a stored font value, with the given default for what is missing. */
export function readFont(v: Json | undefined, def: FontChoice): FontChoice {
  const o = obj(v);
  return {
    family: typeof o.family === 'string' && o.family ? o.family : def.family,
    weight: typeof o.weight === 'string' && o.weight ? o.weight : def.weight,
    italic: typeof o.italic === 'boolean' ? o.italic : def.italic,
  };
}

export const DEFAULT_FONT: FontChoice = { family: 'Cairo', weight: 'Bold', italic: false };
export const DEFAULT_QURAN: FontChoice = { family: 'Amiri', weight: 'Bold', italic: false };
