import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const FONTS_DIR = join(ROOT, 'fonts');

interface FontFamily {
  family: string;
  label: string;
  /** npm package folder name under @expo-google-fonts. */
  pkg: string;
  /** style name → the package's weight folder. */
  styles: Record<string, string>;
}

/** The screen's font families and the styles each should ship in (Family-Style.ttf). */
export const FONT_FAMILIES: FontFamily[] = [
  { family: 'Cairo', label: 'القاهرة', pkg: 'cairo', styles: { Regular: '400Regular', Bold: '700Bold', Black: '900Black', Italic: '400Regular_Italic', BoldItalic: '700Bold_Italic' } },
  { family: 'Almarai', label: 'المراعي', pkg: 'almarai', styles: { Regular: '400Regular', Bold: '700Bold', ExtraBold: '800ExtraBold' } },
  { family: 'Amiri', label: 'أميري', pkg: 'amiri', styles: { Regular: '400Regular', Bold: '700Bold', Italic: '400Regular_Italic', BoldItalic: '700Bold_Italic' } },
  { family: 'Arimo', label: 'أريمو', pkg: 'arimo', styles: { Regular: '400Regular', Bold: '700Bold', Italic: '400Regular_Italic', BoldItalic: '700Bold_Italic' } },
  { family: 'ReadexPro', label: 'ريدكس برو', pkg: 'readex-pro', styles: { Regular: '400Regular', Bold: '700Bold' } },
  { family: 'Tajawal', label: 'تجوال', pkg: 'tajawal', styles: { Regular: '400Regular', Bold: '700Bold', ExtraBold: '800ExtraBold' } },
];

const WEIGHT_ORDER = ['Regular', 'Bold', 'ExtraBold', 'Black'];

export interface FontMeta {
  family: string;
  label: string;
  weights: string[];
  realItalic: boolean;
}

/** What `fonts/` really holds: a style counts only when its file is there. */
export function fontMeta(dir = FONTS_DIR): FontMeta[] {
  const files = existsSync(dir) ? new Set(readdirSync(dir)) : new Set<string>();
  return FONT_FAMILIES.map((f) => {
    const has = (style: string) => files.has(`${f.family}-${style}.ttf`);
    return {
      family: f.family,
      label: f.label,
      weights: WEIGHT_ORDER.filter(has),
      realItalic: has('Italic'),
    };
  }).filter((f) => f.weights.length > 0);
}

/** The TTF of a family and style, when shipped. */
export function fontFile(family: string, style: string, dir = FONTS_DIR): string | null {
  if (!/^[A-Za-z]+$/.test(family) || !/^[A-Za-z]+$/.test(style)) return null;
  const p = join(dir, `${family}-${style}.ttf`);
  return existsSync(p) ? p : null;
}

/** A font file's name as the screen serves it: Family-Style.ttf. */
export const FONT_NAME = /^[A-Za-z]+-[A-Za-z]+\.ttf$/;

const versions = new Map<string, { stamp: string; version: string }>();

/**
 * A short hash of a font file's content, or null when there is no such file: the panel's font
 * addresses carry it, and an address whose version is the file's own may be kept by a browser for good.
 */
export function fontVersion(name: string, dir = FONTS_DIR): string | null {
  if (!FONT_NAME.test(name)) return null;
  const p = join(dir, name);
  let stamp: string;
  try {
    const st = statSync(p);
    stamp = st.size + ':' + st.mtimeMs;
  } catch {
    return null;
  }
  const known = versions.get(p);
  if (known && known.stamp === stamp) return known.version;
  const version = createHash('sha256').update(readFileSync(p)).digest('hex').slice(0, 16);
  versions.set(p, { stamp, version });
  return version;
}
