// The three records the device service hands the panel, and dotted-path access into the settings.
import { S } from './working.js';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** The settings document: nested members addressed by dotted paths. */
export type Settings = JsonObject;

export interface FontInfo {
  family: string;
  label: string;
  weights: string[];
  realItalic: boolean;
}

export interface MethodInfo {
  id: string;
  name: string;
  auto?: boolean;
  verified?: boolean;
}

export interface ThemeInfo {
  id: number;
  name: string;
  description?: string;
  inspiredBy?: string;
  day?: Record<string, string>;
  night?: Record<string, string>;
  palettes?: { id: string; name: string; bg: string; bg2: string; orn: string }[];
  styles?: JsonObject;
}

export interface Meta {
  fonts?: FontInfo[];
  methods?: MethodInfo[];
  official?: JsonObject[];
  prayerKeys?: string[];
  prayerNames?: string[];
  themes?: ThemeInfo[];
  roles?: Record<string, string>;
  elements?: { id: string; name: string; optional?: boolean }[];
  types?: Record<string, string>;
  categories?: Record<string, string>;
  occasions?: Record<string, string>;
  [key: string]: unknown;
}

export interface ClockInfo {
  invalid?: boolean;
  source?: string;
  offset?: number;
  net?: string;
}

export interface PlanTimes {
  from?: string;
  to?: string;
}

export interface CloudInfo {
  linked?: boolean;
  name?: string;
  code?: string;
  lastCheck?: number;
  progress?: unknown;
  contentCount?: number;
  error?: string;
  update?: { versionName?: string; notes?: string; ready?: boolean; size?: number; skipped?: boolean };
  install?: { stage?: 'downloading' | 'installing' | 'asked' | 'error'; percent?: number; message?: string };
  suggest?: { pending?: boolean; sent?: boolean; error?: string };
}

export interface State {
  settings?: Settings;
  version?: string;
  preview?: boolean;
  clock?: ClockInfo;
  now?: number;
  today?: { weekday?: string; hijri?: string; date?: string };
  defaultPassword?: boolean;
  power?: { dim?: PlanTimes; off?: PlanTimes; manual?: 'dim' | 'bright' };
  cloud?: CloudInfo;
  relay?: { enabled?: boolean; link?: string; connected?: boolean; state?: string };
  device?: { model?: string; android?: string; sdk?: number; abi?: string; ramMb?: number; screen?: string; simulated?: boolean };
  url?: string;
  contrastWarnings?: { theme: number; msg: string }[];
  urgent?: { title?: string; text?: string; until?: number };
  adhanSounds?: { id: string; name: string; builtin?: boolean; bytes?: number }[];
  hotspot?: {
    enabled?: boolean;
    ssid?: string;
    password?: string;
    method?: string;
    message?: string;
    needsPermission?: boolean;
    permissionScreen?: boolean;
    diag?: unknown;
  };
  [key: string]: unknown;
}

/** The metadata record; empty until start-up fetched it. */
export let META: Meta = {};
/** The latest state record, replaced whole, never merged. */
export let STATE: State = {};

export function setMeta(m: Meta): void {
  META = m;
}

export function setState(s: State): void {
  STATE = s;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** The value at `path`, or undefined once a step meets absent or null; the last value is given as it is. */
export function getP(obj: unknown, path: string): unknown {
  const parts = path.split('.');
  let cur: unknown = obj;
  for (let i = 0; i < parts.length; i++) {
    if (!isObj(cur)) return undefined;
    cur = cur[parts[i]];
    if (cur === undefined) return undefined;
  }
  return cur;
}

/** Sets `path`, replacing whatever non-object stands in the way by a new empty object. */
export function setP(obj: Record<string, unknown>, path: string, value: unknown): void {
  const parts = path.split('.');
  let cur: Record<string, unknown> = obj;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = cur[parts[i]];
    if (!isObj(next)) {
      const made: Record<string, unknown> = {};
      cur[parts[i]] = made;
      cur = made;
    } else {
      cur = next;
    }
  }
  cur[parts[parts.length - 1]] = value;
}

export function delP(obj: unknown, path: string): void {
  const cut = path.lastIndexOf('.');
  const parent = cut < 0 ? obj : getP(obj, path.slice(0, cut));
  if (isObj(parent)) delete parent[path.slice(cut + 1)];
}

/** A deep copy through JSON: only what JSON carries survives. */
export function clone<V>(v: V): V {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as V);
}

/** The current theme number of a settings document: 1 when unset, zero or empty. */
export function themeOf(doc: unknown): number | string {
  const t = getP(doc, 'display.theme');
  return t === undefined || t === null || t === 0 || t === '' || t === '0' ? 1 : (t as number | string);
}

/** The current theme number of the working copy. */
export function T(): number | string {
  return themeOf(S);
}

/** A path under the current theme, built at the moment of the call. */
export function tp(rest: string): string {
  return 'themes.' + T() + '.' + rest;
}

// The clock faces the screen draws: the theme tab offers them all, the clock element's own option
// the same list without the theme's own design (the first row).
export const CLOCK_FACES: readonly [string, string][] = [
  ['', 'تصميم الثيم'],
  ['medallion', 'ميدالية (أرقام سوداء)'],
  ['mandala', 'ماندالا (أرقام حمراء)'],
  ['classic', 'كلاسيكي'],
  ['andalus', 'أندلسي'],
  ['star8', 'نجمة ثمانية'],
  ['tarvel', 'تارفل'],
  ['minimal', 'بسيط'],
  ['zellige', 'زليج'],
  ['gold', 'ذهبي'],
];
