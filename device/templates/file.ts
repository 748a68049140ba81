// The theme file: one theme, or several under "tarvel-themes", each with the pictures it uses
// embedded, so a design travels to another screen whole. Read with suspicion: it comes from anywhere.
import type { Json, JsonObject } from '../core/app.js';
import { sniff } from '../core/media.js';
import { THEME_COUNT } from '../themes/index.js';
import { MSG } from './messages.js';

export const MANY = 'tarvel-themes';
export const ONE = 'tarvel-theme';
/** More themes than this in one file is no file of ours. */
export const MAX_FILE_THEMES = 100;
export const MAX_PICTURE = 5 * 1024 * 1024;
const PICTURES = ['png', 'jpg', 'gif', 'webp'];
const BAD_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A picture carried inside a file, as base64 with its name. */
export interface Embedded {
  name: string;
  data: string;
}

/** The logo a theme is shown with: the mosque's choice of mode and its two pictures. */
export interface LogoPart {
  mode: string;
  icon?: Embedded;
  composite?: Embedded;
}

export interface ThemeEntry {
  name: string;
  baseTheme: number;
  theme: JsonObject;
  logo?: LogoPart;
}

function isObj(v: unknown): v is JsonObject {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Refuses keys that would change what an object is once merged into settings. */
export function assertCleanKeys(v: unknown, depth = 0): void {
  if (depth > 40) throw new Error(MSG.notFile);
  if (Array.isArray(v)) for (const x of v) assertCleanKeys(x, depth + 1);
  else if (isObj(v)) {
    for (const k of Object.keys(v)) {
      if (BAD_KEYS.has(k)) throw new Error(MSG.badKey);
      assertCleanKeys(v[k], depth + 1);
    }
  }
}

// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** A template's name: visible text only, no markup, at most 80 characters. */
export function cleanName(v: unknown): string {
  const s = (typeof v === 'string' ? v : '').replace(INVISIBLE, '').trim();
  if (s.length > 80) throw new Error(MSG.nameLong);
  if (/[<>]/.test(s)) throw new Error(MSG.nameMarkup);
  return s;
}

/** The bytes of an embedded picture, refused unless they are a picture. */
export function pictureOf(e: unknown): { bytes: Buffer; ext: string; name: string } {
  if (!isObj(e) || typeof e.data !== 'string' || !/^[A-Za-z0-9+/=\s]*$/.test(e.data)) throw new Error(MSG.badMedia);
  const bytes = Buffer.from(e.data, 'base64');
  if (bytes.length > MAX_PICTURE) throw new Error(MSG.mediaLarge);
  const ext = sniff(bytes);
  if (!ext || PICTURES.indexOf(ext) < 0) throw new Error(MSG.badMedia);
  return { bytes, ext, name: typeof e.name === 'string' ? e.name.replace(INVISIBLE, '').slice(0, 120) : '' };
}

function readEntry(v: Json): ThemeEntry {
  if (!isObj(v) || !isObj(v.theme)) throw new Error(MSG.notFile);
  const base = Number(v.baseTheme);
  if (!Number.isInteger(base) || base < 1 || base > THEME_COUNT) throw new Error(MSG.baseTheme);
  let name: string;
  try {
    name = cleanName(v.name);
  } catch {
    name = '';
  }
  const entry: ThemeEntry = { name, baseTheme: base, theme: v.theme };
  if (isObj(v.logo)) {
    const l = v.logo;
    const mode = l.mode === 'icon' || l.mode === 'composite' ? l.mode : 'none';
    entry.logo = { mode };
    // Checked now so that nothing is stored from a file with a bad picture in it.
    if (l.icon !== undefined) {
      pictureOf(l.icon);
      entry.logo.icon = l.icon as unknown as Embedded;
    }
    if (l.composite !== undefined) {
      pictureOf(l.composite);
      entry.logo.composite = l.composite as unknown as Embedded;
    }
  }
  return entry;
}

/** The themes of a parsed file, in its order; an Error with an Arabic reason otherwise. */
export function readThemeFile(file: unknown): ThemeEntry[] {
  if (!isObj(file)) throw new Error(MSG.notFile);
  assertCleanKeys(file);
  if (file.format === MANY) {
    const items = Array.isArray(file.items) ? file.items : [];
    if (!items.length) throw new Error(MSG.noThemes);
    if (items.length > MAX_FILE_THEMES) throw new Error(MSG.tooMany(MAX_FILE_THEMES));
    return items.map(readEntry);
  }
  if (file.format !== ONE) throw new Error(MSG.notFile);
  return [readEntry(file)];
}

export function oneFile(e: ThemeEntry, at: Date): JsonObject {
  return { format: ONE, version: 1, exported: at.toISOString(), ...entryJson(e) };
}

export function manyFile(list: ThemeEntry[], at: Date): JsonObject {
  return { format: MANY, version: 1, exported: at.toISOString(), items: list.map(entryJson) };
}

function entryJson(e: ThemeEntry): JsonObject {
  const out: JsonObject = { name: e.name, baseTheme: e.baseTheme, theme: e.theme };
  if (e.logo) out.logo = e.logo as unknown as JsonObject;
  return out;
}

/** A file name of plain characters, dated, that says what the file holds. */
export function fileName(kind: 'theme' | 'template' | 'all', n: number, at: Date): string {
  const day = at.toISOString().slice(0, 10);
  if (kind === 'all') return `tarvel-themes-${day}.json`;
  return `tarvel-theme-${n}-${day}.json`;
}
