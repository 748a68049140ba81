// The mosque's ads and lessons as stored: checking an item the editor sent, and what a delete frees.
import { randomBytes } from 'node:crypto';
import { fail } from '../core/errors.js';
import { KINDS, LABELS, MSG } from './messages.js';

export interface Ad {
  id: string;
  kind: string;
  title: string;
  text: string;
  image: string;
  video: string;
  mute: boolean;
  seconds: number;
  priority: number;
  start: string;
  end: string;
  from: string;
  to: string;
  days: number[];
  enabled: boolean;
  khutbah: boolean;
  fullscreen: boolean;
}

export const LIMITS = { title: 200, text: 2000 } as const;
/** The screen's storage is small and the rotation gets no clearer with more. */
export const MAX_ADS = 200;

const KIND_KEYS = KINDS.map((k) => k[0]);
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function isObj(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Control characters other than line breaks never reach the screen. */
function clean(s: string): string {
  // eslint-disable-next-line no-control-regex
  return s.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '');
}

function textOf(raw: Record<string, unknown>, k: 'title' | 'text'): string {
  const v = raw[k];
  if (v !== undefined && v !== null && typeof v !== 'string') fail(400, MSG.fieldType(LABELS[k]));
  const s = clean(str(v)).trim();
  if (s.length > LIMITS[k]) fail(400, MSG.tooLong(LABELS[k], LIMITS[k]));
  return s;
}

function flag(raw: Record<string, unknown>, k: keyof typeof LABELS, def: boolean): boolean {
  const v = raw[k];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') fail(400, MSG.flag(LABELS[k]));
  return v;
}

function int(raw: Record<string, unknown>, k: 'seconds' | 'priority', min: number, max: number, def: number): number {
  const v = raw[k];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) fail(400, MSG.range(LABELS[k], min, max));
  return v;
}

/** A real calendar day: 2025-02-30 is refused, not rolled over. */
export function validDate(s: string): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

function day(raw: Record<string, unknown>, k: 'start' | 'end'): string {
  const v = raw[k];
  if (v !== undefined && v !== null && typeof v !== 'string') fail(400, MSG.date(LABELS[k]));
  const s = str(v).trim();
  if (s && !validDate(s)) fail(400, MSG.date(LABELS[k]));
  return s;
}

function clock(raw: Record<string, unknown>, k: 'from' | 'to'): string {
  const v = raw[k];
  if (v !== undefined && v !== null && typeof v !== 'string') fail(400, MSG.time(LABELS[k]));
  const s = str(v).trim();
  if (s && !TIME.test(s)) fail(400, MSG.time(LABELS[k]));
  return s;
}

function days(v: unknown): number[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(400, MSG.days);
  const out: number[] = [];
  for (const d of v) {
    if (typeof d !== 'number' || !Number.isInteger(d) || d < 0 || d > 6) fail(400, MSG.days);
    if (!out.includes(d)) out.push(d);
  }
  return out;
}

/** Which uploads exist, so an item never points at a file the screen lacks. */
export interface MediaCheck {
  image(id: string): boolean;
  video(id: string): boolean;
}

/** The item the editor sent, checked and put in shape (without its id); refused with an Arabic message otherwise. */
export function checkAd(raw: unknown, media: MediaCheck): Omit<Ad, 'id'> {
  if (!isObj(raw)) fail(400, MSG.itemMissing);
  const kind = raw.kind === undefined || raw.kind === null || raw.kind === '' ? 'announcement' : raw.kind;
  if (typeof kind !== 'string' || !KIND_KEYS.includes(kind)) fail(400, MSG.kind);
  const title = textOf(raw, 'title');
  const text = textOf(raw, 'text');
  const image = str(raw.image).trim();
  if (raw.image !== undefined && raw.image !== null && typeof raw.image !== 'string') fail(400, MSG.image);
  if (image && !media.image(image)) fail(400, MSG.image);
  const video = str(raw.video).trim();
  if (raw.video !== undefined && raw.video !== null && typeof raw.video !== 'string') fail(400, MSG.video);
  if (video && !media.video(video)) fail(400, MSG.video);
  if (!title && !text && !image && !video) fail(400, MSG.empty);
  const start = day(raw, 'start');
  const end = day(raw, 'end');
  if (start && end && end < start) fail(400, MSG.endBeforeStart);
  return {
    kind, title, text, image, video,
    mute: flag(raw, 'mute', true),
    seconds: int(raw, 'seconds', 5, 600, 15),
    priority: int(raw, 'priority', 1, 5, 3),
    start, end,
    from: clock(raw, 'from'),
    to: clock(raw, 'to'),
    days: days(raw.days),
    enabled: flag(raw, 'enabled', true),
    khutbah: flag(raw, 'khutbah', false),
    fullscreen: flag(raw, 'fullscreen', false),
  };
}

/** The stored list read leniently: entries that no longer make sense are dropped, not fatal. */
export function readAds(raw: unknown): Ad[] {
  const list = Array.isArray(raw) ? raw : isObj(raw) && Array.isArray(raw.items) ? raw.items : [];
  const out: Ad[] = [];
  const seen = new Set<string>();
  for (const v of list) {
    if (!isObj(v) || typeof v.id !== 'string' || !v.id || seen.has(v.id)) continue;
    try {
      out.push({ id: v.id, ...checkAd(v, { image: () => true, video: () => true }) });
      seen.add(v.id);
    } catch {
      /* an entry a newer rule refuses stays out of the rotation */
    }
  }
  return out;
}

/** Adds the item (a fresh id) or replaces the one with its id; gives the new list and the item. */
export function saveAd(list: readonly Ad[], raw: unknown, media: MediaCheck): { list: Ad[]; item: Ad } {
  const body = checkAd(raw, media);
  const id = isObj(raw) && raw.id !== undefined && raw.id !== null && raw.id !== '' ? raw.id : '';
  if (id === '') {
    if (list.length >= MAX_ADS) fail(400, MSG.tooMany(MAX_ADS));
    let fresh = '';
    do fresh = 'ad_' + randomBytes(5).toString('hex');
    while (list.some((a) => a.id === fresh));
    const item = { id: fresh, ...body };
    return { list: [...list, item], item };
  }
  const at = typeof id === 'string' ? list.findIndex((a) => a.id === id) : -1;
  if (at < 0) fail(404, MSG.notFound);
  const item = { id: id as string, ...body };
  const next = list.slice();
  next[at] = item;
  return { list: next, item };
}

/** Uploads that `before` used and `after` no longer does: they may leave storage. */
export function freed(before: readonly Ad[], after: readonly Ad[]): { images: string[]; videos: string[] } {
  const used = (k: 'image' | 'video', l: readonly Ad[]) => new Set(l.map((a) => a[k]).filter((x) => x));
  const gone = (k: 'image' | 'video') => {
    const now = used(k, after);
    return [...used(k, before)].filter((x) => !now.has(x));
  };
  return { images: gone('image'), videos: gone('video') };
}
