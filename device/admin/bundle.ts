// The export file: what it holds, how it is read back, and an import that replaces only the chosen
// parts and either completes or leaves the screen as it was.
import { createHash } from 'node:crypto';
import type { Json, JsonObject } from '../core/app.js';
import type { Device, Settings } from '../core/context.js';
import { ApiError, fail } from '../core/errors.js';
import { MEDIA_ID, MEDIA_TYPES, MediaStore, sniff } from '../core/media.js';
import { contentChanges, replaceContentChanges } from '../content/index.js';
import { SECRET_KEYS, validate } from '../settings/schema.js';
import { VERSION } from '../version.js';
import { MSG } from './messages.js';

export const EXPORT_KIND = 'tarvel-export';
/** The format version this screen writes; files of a newer one are refused. */
export const SCHEMA = 1;

export const PARTS = ['settings', 'location', 'content', 'ads', 'templates', 'media'] as const;
export type Part = (typeof PARTS)[number];
export type Parts = Record<Part, boolean>;
export const ALL_PARTS: Parts = { settings: true, location: true, content: true, ads: true, templates: true, media: true };

/** Families of the settings that travel with the part "location" rather than "settings": the method follows the place. */
export const LOCATION_FAMILIES: readonly string[] = ['location', 'calc'];
/** Files of the data folder the ads and templates modules keep. */
export const ADS_FILE = 'ads.json';
export const TEMPLATES_FILE = 'templates.json';

export interface MediaFile {
  kind: string;
  name: string;
  type: string;
  /** base64 */
  data: string;
}

export interface ExportDoc {
  kind: typeof EXPORT_KIND;
  schema: number;
  appVersion: string;
  createdAt: number;
  mosque: string;
  withMedia: boolean;
  settings?: JsonObject;
  content?: JsonObject;
  ads?: Json;
  templates?: Json;
  media?: Record<string, MediaFile>;
}

function isObj(v: unknown): v is JsonObject {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The upload store of the running service; the Device seam names only paths. */
export function mediaStore(dev: Device): MediaStore {
  const m = (dev as unknown as { media?: unknown }).media;
  if (!(m instanceof MediaStore)) throw new Error('no media store');
  return m;
}

function withoutSecrets(doc: Settings): JsonObject {
  const out = structuredClone(doc);
  for (const k of SECRET_KEYS) {
    const segs = k.split('.');
    let cur: Json | undefined = out;
    for (let i = 0; i < segs.length - 1 && isObj(cur); i++) cur = cur[segs[i]];
    if (isObj(cur)) delete cur[segs[segs.length - 1]];
  }
  return out;
}

/** Stored uploads named anywhere in these values. */
export function mediaIds(dev: Device, ...values: unknown[]): string[] {
  const text = JSON.stringify(values);
  const found = new Set<string>();
  for (const m of text.matchAll(/[0-9a-f]{16}\.[a-z0-9]{2,4}/g)) if (MEDIA_ID.test(m[0]) && dev.mediaPath(m[0])) found.add(m[0]);
  return [...found].sort();
}

/** The whole configuration as one document; `settingsOnly` for the backup taken before a save. */
export function buildExport(dev: Device, o: { media: boolean; settingsOnly?: boolean }): ExportDoc {
  const settings = withoutSecrets(dev.saved());
  const mosque = isObj(settings.mosque) && typeof settings.mosque.name === 'string' ? settings.mosque.name : '';
  const doc: ExportDoc = { kind: EXPORT_KIND, schema: SCHEMA, appVersion: VERSION, createdAt: dev.now(), mosque, withMedia: o.media, settings };
  if (o.settingsOnly) return doc;
  doc.content = contentChanges(dev) as unknown as JsonObject;
  doc.ads = dev.readJson<Json>(ADS_FILE, []);
  doc.templates = dev.readJson<Json>(TEMPLATES_FILE, []);
  if (o.media) {
    const store = mediaStore(dev);
    const media: Record<string, MediaFile> = {};
    for (const id of mediaIds(dev, doc.settings, doc.ads, doc.templates, doc.content)) {
      const e = store.get(id);
      const data = store.read(id);
      if (e && data) media[id] = { kind: e.kind, name: e.name, type: e.type, data: data.toString('base64') };
    }
    doc.media = media;
  }
  return doc;
}

/** A file name with the mosque and the date, safe on every system. */
export function exportName(mosque: string, at: number, withMedia: boolean, tz = 'UTC'): string {
  // eslint-disable-next-line no-control-regex
  const clean = mosque.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '').trim().replace(/\s+/g, '-').slice(0, 60);
  // The mosque's own date: just after midnight there it is already tomorrow in the file name.
  let day: string;
  try {
    day = new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(at));
  } catch {
    day = new Date(at).toISOString().slice(0, 10);
  }
  return 'tarvel-' + (clean ? clean + '-' : '') + day + (withMedia ? '' : '-no-media') + '.json';
}

interface ReadMedia {
  kind: string;
  name: string;
  ext: string;
  data: Buffer;
}

/** An export file checked whole before anything is replaced. */
export interface ReadExport {
  doc: ExportDoc;
  media: Record<string, ReadMedia>;
}

const listOrObject = (v: unknown): boolean => Array.isArray(v) || isObj(v);

/** Refuses, in Arabic, anything that is not an export file of ours this screen can read. */
export function readExport(data: unknown): ReadExport {
  if (data === undefined || data === null) fail(400, MSG.noData);
  if (!isObj(data) || data.kind !== EXPORT_KIND) fail(400, MSG.notExport);
  const schema = data.schema;
  if (typeof schema !== 'number' || !Number.isInteger(schema) || schema < 1) fail(400, MSG.notExport);
  if (schema > SCHEMA) fail(400, MSG.newerSchema(schema));
  if (data.settings !== undefined) {
    if (!isObj(data.settings)) fail(400, MSG.badPart + 'settings');
    const v = validate(data.settings);
    if (!v.ok) fail(400, MSG.badSettings + v.error);
  }
  if (data.content !== undefined && !isObj(data.content)) fail(400, MSG.badPart + 'content');
  if (data.ads !== undefined && !listOrObject(data.ads)) fail(400, MSG.badPart + 'ads');
  if (data.templates !== undefined && !listOrObject(data.templates)) fail(400, MSG.badPart + 'templates');
  const media: Record<string, ReadMedia> = {};
  if (data.media !== undefined) {
    if (!isObj(data.media)) fail(400, MSG.badPart + 'media');
    for (const [id, f] of Object.entries(data.media)) {
      if (!MEDIA_ID.test(id) || !isObj(f) || typeof f.data !== 'string') fail(400, MSG.badMedia + id);
      const bytes = Buffer.from(f.data, 'base64');
      const ext = sniff(bytes);
      // The id's extension came from sniffing on the screen that wrote it: the bytes must still say so.
      if (!ext || ext !== id.slice(id.indexOf('.') + 1) || !MEDIA_TYPES[ext]) fail(400, MSG.badMedia + id);
      media[id] = { kind: typeof f.kind === 'string' ? f.kind.slice(0, 20) : 'logo', name: typeof f.name === 'string' ? f.name.slice(0, 200) : '', ext, data: bytes };
    }
  }
  return { doc: data as unknown as ExportDoc, media };
}

export interface DiffRow {
  label: string;
  current: string;
  incoming: string;
  changed: boolean;
}

/** The settings compared one by one in the preview, in its order, with the words for their choices. */
export const DIFF_ROWS: readonly [string, string, Readonly<Record<string, string>>?][] = [
  ['اسم المسجد', 'mosque.name'],
  ['الموقع', 'location.name'],
  ['طريقة الحساب', 'calc.method', { AUTO: 'تلقائي حسب البلد' }],
  ['لغة الشاشة', 'display.lang', { ar: 'العربية', en: 'English' }],
  ['رقم الثيم', 'display.theme'],
  ['نوع الشعار', 'mosque.logoMode', { none: 'بدون شعار', icon: 'أيقوني', composite: 'مركب' }],
  ['مواقيت الإقامة', 'iqama.enabled'],
  ['وضع الجمعة', 'jumuah.enabled'],
  ['خفض السطوع ليلًا', 'power.dim.mode', { auto: 'تلقائي', manual: 'يدوي', off: 'متوقف' }],
  ['شريط النص', 'ticker.mode', { rotate: 'رسالة تلو الأخرى', scroll: 'تمرير مستمر' }],
];

function at(doc: unknown, path: string): unknown {
  let cur: unknown = doc;
  for (const s of path.split('.')) cur = isObj(cur) ? cur[s] : undefined;
  return cur;
}

function shown(v: unknown, words?: Readonly<Record<string, string>>): string {
  if (v === undefined || v === null || v === '') return '—';
  if (words && typeof v === 'string' && Object.prototype.hasOwnProperty.call(words, v)) return words[v];
  if (v === true) return 'نعم';
  if (v === false) return 'لا';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const count = (v: unknown): number => (Array.isArray(v) ? v.length : isObj(v) ? (Array.isArray(v.items) ? v.items.length : Object.keys(v).length) : 0);

export interface Preview {
  schema: number;
  appVersion: string;
  createdAt: number;
  diffs: DiffRow[];
  contentAdded: number;
  contentEdited: number;
  ads: number;
  templates: number;
  media: number;
}

/** What a file would change on this screen. */
export function previewOf(dev: Device, r: ReadExport): Preview {
  const cur = dev.saved();
  const inc = r.doc.settings;
  const diffs: DiffRow[] = [];
  if (inc) {
    for (const [label, path, words] of DIFF_ROWS) {
      const a = shown(at(cur, path), words);
      const b = shown(at(inc, path), words);
      diffs.push({ label, current: a, incoming: b, changed: a !== b });
    }
    let families = 0;
    for (const f of Object.keys(inc)) if (f !== 'network' && JSON.stringify(cur[f]) !== JSON.stringify(inc[f])) families++;
    diffs.push({ label: 'أقسام الإعدادات المختلفة', current: '—', incoming: String(families), changed: families > 0 });
  }
  const here = contentChanges(dev);
  const content = r.doc.content;
  const rows: [string, number, number | null][] = [
    ['الأذكار المضافة', here.added.length, content ? count(content.added) : null],
    ['الإعلانات', count(dev.readJson<Json>(ADS_FILE, [])), r.doc.ads === undefined ? null : count(r.doc.ads)],
    ['القوالب', count(dev.readJson<Json>(TEMPLATES_FILE, [])), r.doc.templates === undefined ? null : count(r.doc.templates)],
  ];
  for (const [label, a, b] of rows) if (b !== null) diffs.push({ label, current: String(a), incoming: String(b), changed: a !== b });
  return {
    schema: r.doc.schema,
    appVersion: typeof r.doc.appVersion === 'string' ? r.doc.appVersion : '',
    createdAt: typeof r.doc.createdAt === 'number' ? r.doc.createdAt : 0,
    diffs,
    contentAdded: content ? count(content.added) : 0,
    contentEdited: content && isObj(content.edited) ? Object.keys(content.edited).length : 0,
    ads: r.doc.ads === undefined ? 0 : count(r.doc.ads),
    templates: r.doc.templates === undefined ? 0 : count(r.doc.templates),
    media: Object.keys(r.media).length,
  };
}

/** Six booleans, each present; anything else is refused. */
export function readParts(v: unknown): Parts {
  if (v === undefined) return { ...ALL_PARTS };
  if (!isObj(v)) fail(400, MSG.badParts);
  const out = {} as Parts;
  for (const p of PARTS) {
    const b = v[p];
    if (b !== undefined && typeof b !== 'boolean') fail(400, MSG.badParts);
    out[p] = b === true;
  }
  return out;
}

/** The settings the import leaves: the chosen families from the file, the rest and the secrets from here. */
export function mergedSettings(here: Settings, file: JsonObject, parts: Parts): Settings {
  const out = structuredClone(here);
  for (const f of Object.keys(file)) {
    const isLoc = LOCATION_FAMILIES.indexOf(f) >= 0;
    if ((isLoc && parts.location) || (!isLoc && parts.settings)) out[f] = structuredClone(file[f]);
  }
  // Secrets never travel: the screen keeps its own.
  for (const k of SECRET_KEYS) {
    const v = at(here, k);
    const segs = k.split('.');
    let cur: Json | undefined = out;
    for (let i = 0; i < segs.length - 1; i++) {
      if (!isObj(cur)) break;
      if (!isObj(cur[segs[i]])) cur[segs[i]] = {};
      cur = cur[segs[i]];
    }
    if (isObj(cur)) {
      if (v === undefined) delete cur[segs[segs.length - 1]];
      else cur[segs[segs.length - 1]] = v as Json;
    }
  }
  return out;
}

function renamed<T>(v: T, ids: Map<string, string>): T {
  if (v === undefined || ids.size === 0) return v;
  let text = JSON.stringify(v);
  for (const [a, b] of ids) if (a !== b) text = text.split(a).join(b);
  return JSON.parse(text) as T;
}

const sha = (b: Buffer): string => createHash('sha256').update(b).digest('hex');

/** What the screen holds of the parts an import may replace; put back whole when an import fails. */
interface Snapshot {
  settings: Settings;
  content: JsonObject;
  ads: Json;
  templates: Json;
}

function snapshot(dev: Device): Snapshot {
  return {
    settings: dev.saved(),
    content: contentChanges(dev) as unknown as JsonObject,
    ads: dev.readJson<Json>(ADS_FILE, []),
    templates: dev.readJson<Json>(TEMPLATES_FILE, []),
  };
}

let fault: string | null = null;

/** Tests make an import fail after the named step, to see the screen come back. */
export function faultAfterForTests(step: string | null): void {
  fault = step;
}

function step(name: string): void {
  if (fault === name) throw new Error('injected fault after ' + name);
}

/** Saves without the backup a save normally makes: the import made its own. */
export type Saver = (doc: Settings) => Promise<unknown>;

/** Replaces the chosen parts; on any failure puts back what was there and refuses with the cause. */
export async function applyImport(dev: Device, r: ReadExport, parts: Parts, save: Saver, failText: string = MSG.importFailed): Promise<{ media: number }> {
  const before = snapshot(dev);
  const store = mediaStore(dev);
  const added: string[] = [];
  const ids = new Map<string, string>();
  try {
    if (parts.media) {
      const known = new Map<string, string>();
      for (const e of store.list()) {
        const b = store.read(e.id);
        if (b) known.set(e.bytes + ':' + sha(b), e.id);
      }
      for (const [id, m] of Object.entries(r.media)) {
        const key = m.data.length + ':' + sha(m.data);
        let local = known.get(key);
        if (!local) {
          local = store.add(m.kind, m.name, m.ext, m.data).id;
          added.push(local);
          known.set(key, local);
        }
        ids.set(id, local);
      }
    }
    step('media');
    const doc = r.doc;
    if ((parts.settings || parts.location) && doc.settings) {
      const next = mergedSettings(before.settings, renamed(doc.settings, ids), parts);
      const v = validate(next);
      if (!v.ok) throw new ApiError(400, MSG.badSettings + v.error);
      await save(v.doc as Settings);
    }
    step('settings');
    if (parts.content && doc.content) await replaceContentChanges(dev, renamed(doc.content, ids));
    step('content');
    if (parts.ads && doc.ads !== undefined) await dev.writeJson(ADS_FILE, renamed(doc.ads, ids));
    step('ads');
    if (parts.templates && doc.templates !== undefined) await dev.writeJson(TEMPLATES_FILE, renamed(doc.templates, ids));
    step('templates');
  } catch (e) {
    await restoreSnapshot(dev, before, save);
    for (const id of added) store.remove(id);
    const why = e instanceof ApiError ? e.message : e instanceof Error ? e.message : String(e);
    throw new ApiError(e instanceof ApiError ? e.status : 500, failText + why);
  }
  return { media: added.length };
}

async function restoreSnapshot(dev: Device, s: Snapshot, save: Saver): Promise<void> {
  // Each part is put back on its own, so one that cannot be written does not keep the others away.
  const tries: (() => Promise<unknown>)[] = [
    () => save(s.settings),
    () => replaceContentChanges(dev, s.content),
    () => dev.writeJson(ADS_FILE, s.ads),
    () => dev.writeJson(TEMPLATES_FILE, s.templates),
  ];
  for (const t of tries) {
    try {
      await t();
    } catch {
      /* the next part still goes back */
    }
  }
}
