import type { Json, JsonObject, RawReply, Req, Router } from '../core/app.js';
import type { Device, Module, Settings } from '../core/context.js';
import { ApiError, fail } from '../core/errors.js';
import { adItems, contentItems, type AdItem } from '../draw/content.js';
import type { UrgentNotice } from '../draw/model.js';
import { renderScreen, shrinkIssues } from '../draw/render.js';
import { ERRORS } from '../draw/texts.js';
import { dayTimes, wall } from '../draw/times.js';
import { isObj, obj, round4, str } from '../layout/doc.js';
import { ELEMENTS, type ElementId } from '../layout/elements.js';
import { geometryIssues, referenceSettings, type Issue, type Layout } from '../layout/engine.js';
import { applyLayoutOp } from '../layout/ops.js';
import { validate } from '../settings/schema.js';
import { checkContrast, contrastWarnings } from '../themes/contrast.js';
import { currentTheme, themesMeta, type Orientation } from '../themes/index.js';
import { ROLES } from '../themes/roles.js';
import { buildArchive, parseViplexQuery } from '../viplex/index.js';
import { SCREEN_CSP, SCREEN_PAGE } from './page.js';
import { parseRenderQuery, type RenderQuery } from './query.js';

/** Settings sent with a picture or a layout request, checked and completed as a save would. */
function settingsFrom(body: JsonObject, dev: Device): Settings {
  const s = body.settings;
  if (s === undefined || s === null) return dev.shown();
  if (!isObj(s)) fail(400, ERRORS.settingsNotObject);
  const v = validate(s);
  if (!v.ok) fail(400, v.error);
  return v.doc;
}

function orientation(v: Json | undefined): Orientation {
  if (v === 'landscape' || v === 'portrait') return v;
  fail(400, ERRORS.badOrientation);
}

function urgentOf(state: JsonObject): UrgentNotice | null {
  const u = state.urgent;
  if (!isObj(u)) return null;
  const text = str(u.text);
  const title = str(u.title);
  if (!text && !title) return null;
  return { title, text, style: u.style === 'strip' ? 'strip' : 'overlay', until: momentOf(u.until) };
}

/** An end time kept as milliseconds or as a date text; anything else is no end. */
function momentOf(v: Json | undefined): number | null {
  const t = typeof v === 'number' ? v : typeof v !== 'string' || v.trim() === '' ? NaN : /^\d+$/.test(v.trim()) ? Number(v) : Date.parse(v);
  return Number.isFinite(t) && t > 0 ? t : null;
}

interface Scene {
  urgent: UrgentNotice | null;
  manualPower: string | undefined;
}

let sceneCache: { at: number; dev: Device; scene: Promise<Scene> } | null = null;

/**
 * What the screen's state adds to a picture: the urgent notice and a brightness set by hand.
 * Read at most once a second: the state record is costly and a picture a second is what the screen shows.
 */
function sceneOf(dev: Device): Promise<Scene> {
  const now = Date.now();
  if (sceneCache && sceneCache.dev === dev && now - sceneCache.at < 1000) return sceneCache.scene;
  const scene = (async (): Promise<Scene> => {
    try {
      const st = await dev.state();
      const manual = obj(st.power).manual;
      return { urgent: urgentOf(st), manualPower: typeof manual === 'string' ? manual : undefined };
    } catch {
      return { urgent: null, manualPower: undefined };
    }
  })();
  sceneCache = { at: now, dev, scene };
  return scene;
}

async function picture(dev: Device, settings: Settings, q: RenderQuery, o: { live: boolean; format?: 'jpeg' | 'png' }): Promise<Buffer> {
  const [content, ads, scene] = await Promise.all([contentItems(dev), adItems(dev), sceneOf(dev)]);
  let ad: AdItem | null = null;
  if (q.ad !== undefined) {
    ad = ads.find((a) => a.id === q.ad) ?? null;
    if (!ad) fail(404, ERRORS.badAd);
  }
  const r = await renderScreen(
    {
      settings, o: q.o, w: q.w, h: q.h, theme: q.theme, mode: q.mode, scenario: q.scenario,
      at: q.at ?? dev.now(), live: dev.live, urgent: scene.urgent, ad, ads, content,
      power: q.power ?? (o.live ? undefined : null), manualPower: scene.manualPower,
    },
    { media: (id) => dev.mediaPath(id), format: o.format },
  );
  return r.data!;
}

function jpeg(data: Buffer): RawReply {
  return { kind: 'raw', type: 'image/jpeg', data };
}

function roundBox(b: Layout['boxes'][number]): JsonObject {
  return { id: b.id, name: b.name, x: round4(b.x), y: round4(b.y), w: round4(b.w), h: round4(b.h), locked: b.locked };
}

/** The layout answer: the boxes as drawn and what is wrong with them, texts squeezed included. */
export async function layoutAnswer(dev: Device, settings: Settings, o: Orientation, at = dev.now()): Promise<{ boxes: JsonObject[]; issues: Issue[] }> {
  const [w, h] = o === 'landscape' ? [960, 540] : [540, 960];
  const content = await contentItems(dev);
  const n = currentTheme(settings);
  const base = { o, w, h, scenario: 'normal' as const, at, content, power: null };
  const r = await renderScreen({ ...base, settings }, { measure: true });
  const ref = await renderScreen({ ...base, settings: referenceSettings(settings, n, o) }, { measure: true });
  const l = r.model.layout;
  const scale = (id: string) => r.model.styles[id as ElementId]?.fontScale ?? 1;
  const issues = [...geometryIssues(l, settings, n, o), ...shrinkIssues(r.sizes, ref.sizes, scale, l.boxes.map((b) => b.id))];
  return { boxes: l.boxes.map(roundBox), issues };
}

// The live picture is public, so many open pages must not each make the box draw: one picture a second per size.
const liveCache = new Map<string, Promise<Buffer>>();

const LIVE_PER_SECOND = 4;
let liveStarts: number[] = [];
let lastLive: { dev: Device; p: Promise<Buffer> } | null = null;

function livePicture(dev: Device, q: RenderQuery): Promise<Buffer> {
  const key = `${dev.id}|${q.o}|${q.w}|${q.h}|${Math.floor(dev.now() / 1000)}`;
  let p = liveCache.get(key);
  if (p) return p;
  // Asked for many sizes at once, the box answers the newest picture it has; the browser scales it.
  const now = Date.now();
  liveStarts = liveStarts.filter((t) => now - t < 1000);
  if (liveStarts.length >= LIVE_PER_SECOND && lastLive?.dev === dev) return lastLive.p;
  liveStarts.push(now);
  p = picture(dev, dev.shown(), q, { live: true });
  liveCache.set(key, p);
  const entry = { dev, p };
  lastLive = entry;
  p.catch(() => {
    liveCache.delete(key);
    if (lastLive === entry) lastLive = null;
  });
  while (liveCache.size > 6) liveCache.delete(liveCache.keys().next().value as string);
  return p;
}

let exporting = false;

async function viplex(dev: Device, req: Req): Promise<RawReply> {
  const q = parseViplexQuery(req.query);
  // A month of large pictures takes seconds: one export at a time, giving way to other requests between days.
  if (exporting) fail(409, ERRORS.busy);
  exporting = true;
  try {
    return await exportDays(dev, q);
  } finally {
    exporting = false;
  }
}

async function exportDays(dev: Device, q: ReturnType<typeof parseViplexQuery>): Promise<RawReply> {
  const settings = dev.saved();
  const content = await contentItems(dev);
  // Each day is drawn at ten in the morning of that day, in the mosque's zone.
  const now = dev.now();
  const tz = dayTimes(settings, now).tz;
  const w = wall(now, tz);
  const base = now - ((w.h - 10) * 60 + w.mi) * 60_000 - w.s * 1000;
  const mode = str(obj(settings.display).mode) === 'night' ? 'night' : 'day';
  const pictures: Array<{ date: string; data: Buffer }> = [];
  for (let i = 0; i < q.days; i++) {
    const at = base + i * 86_400_000;
    const r = await renderScreen(
      { settings, o: q.o, w: q.w, h: q.h, mode, scenario: 'normal', at, content, ads: [], still: true, power: null, urgent: null },
      { media: (id) => dev.mediaPath(id), format: q.fmt === 'png' ? 'png' : 'jpeg', quality: 92 },
    );
    const d = wall(at, tz);
    await new Promise((r) => setImmediate(r));
    pictures.push({ date: `${d.y}-${String(d.mo).padStart(2, '0')}-${String(d.d).padStart(2, '0')}`, data: r.data! });
  }
  return { kind: 'raw', type: 'application/zip', data: await buildArchive(q, pictures), filename: `viplex-${q.w}x${q.h}.zip` };
}

export const screenModule: Module = {
  name: 'screen',

  register(r: Router, dev: Device) {
    r.post('/api/render.jpg', async (req) => {
      const q = parseRenderQuery(req.query);
      const settings = settingsFrom(await req.json(), dev);
      return jpeg(await picture(dev, settings, q, { live: false }));
    });

    r.post('/api/layout', async (req) => {
      const body = await req.json();
      const o = orientation(body.o);
      const settings = settingsFrom(body, dev);
      return { layout: await layoutAnswer(dev, settings, o) };
    });

    r.post('/api/layout/op', async (req) => {
      const body = await req.json();
      const o = orientation(body.o);
      const settings = settingsFrom(body, dev);
      const out = applyLayoutOp(settings, { op: str(body.op), o, id: body.id, id2: body.id2, factor: body.factor });
      const v = validate(out);
      if (!v.ok) throw new ApiError(400, v.error);
      return { settings: v.doc };
    });

    // Public: the screen's picture is what everyone in the mosque sees anyway; no setting or secret is in it.
    r.get('/screen', () => ({
      kind: 'raw',
      type: 'text/html; charset=utf-8',
      data: Buffer.from(SCREEN_PAGE, 'utf8'),
      headers: { 'Content-Security-Policy': SCREEN_CSP },
    }), { public: true });

    r.get('/screen.jpg', async (req) => {
      const q = parseRenderQuery(req.query, { maxSide: 1920, maxPixels: 1920 * 1080 });
      return jpeg(await livePicture(dev, { o: q.o, w: q.w, h: q.h }));
    }, { public: true });

    r.get('/api/viplex.zip', (req) => viplex(dev, req));
    r.get('/api/themes', () => ({ themes: themesMeta() }));
  },

  meta() {
    return {
      themes: themesMeta(),
      roles: { ...ROLES },
      elements: ELEMENTS.map((e) => ({ ...e })),
    };
  },

  state(dev: Device) {
    return { contrastWarnings: contrastWarnings(dev.saved()) };
  },

  check(doc: Settings) {
    const r = checkContrast(doc);
    if (r.error) return { error: r.error };
    return { warnings: r.warnings.map((w) => `${w.msg} (الثيم ${w.theme})`) };
  },
};
