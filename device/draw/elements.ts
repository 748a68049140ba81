import type { Image } from '@napi-rs/canvas';
import type { Json, JsonObject } from '../core/app.js';
import { bool, num, obj, str } from '../layout/doc.js';
import type { ElementId } from '../layout/elements.js';
import type { Box, Rect } from '../layout/engine.js';
import { themeBranch } from '../themes/index.js';
import { drawAnalog, drawDigital, type ClockInk } from './clock.js';
import { css, cssOf, fade, flatten, isColor, over, parseColor } from './color.js';
import { readFont, type FontChoice } from './fonts.js';
import { hasMarks, stripMarks } from './format.js';
import { FRAME_SURFACE, paintFrame, roundRect, type Surface } from './frames.js';
import type { ElStyle, ScreenModel, ShownContent } from './model.js';
import { fit, line, block, textIn, type Ctx } from './text.js';

export interface Paint {
  ctx: Ctx;
  m: ScreenModel;
  u: number;
  /** The largest text size each element was drawn with, px. */
  sizes: Map<string, number>;
  images: Map<string, Image>;
  /** The cards drawn over the screen's elements, px, for checking what they leave in view. */
  overlays?: Array<{ kind: string; r: Rect }>;
}

/** The colours an element writes with, after its frame and its own colour settings. */
export interface Ink {
  surface: Surface;
  fill: string;
  stroke: string;
  text: string;
  muted: string;
  accent: string;
  num: string;
  countdown: string;
  ring: string;
  time: string;
}

const has = (v: Json | undefined) => isColor(v);

export function frameOf(m: ScreenModel, st: ElStyle): string {
  const f = str(st.el.frame);
  return f || String(st.opts.frame ?? 'none');
}

export function inkOf(m: ScreenModel, st: ElStyle, frame: string): Ink {
  const c = m.colors;
  const surface: Surface = FRAME_SURFACE[frame] ?? 'panel';
  const base =
    surface === 'head'
      ? { fill: c.head, text: c.headText, muted: c.headText, accent: c.headText, num: c.headText, countdown: c.headText }
      : surface === 'ticker'
        ? { fill: c.ticker, text: c.tickerText, muted: c.tickerText, accent: c.tickerText, num: c.tickerText, countdown: c.tickerText }
        : surface === 'panel'
          ? { fill: c.panel, text: c.panelText, muted: c.muted, accent: c.accent, num: c.clock, countdown: c.countdown }
          : { fill: '', text: c.text, muted: c.muted, accent: c.accent, num: c.clock, countdown: c.countdown };
  const e = st.el;
  const text = has(e.color) ? cssOf(e.color) : base.text;
  const second = has(e.color2) ? cssOf(e.color2) : null;
  return {
    surface,
    fill: has(e.bg) ? cssOf(e.bg) : base.fill,
    stroke: has(e.borderColor) ? cssOf(e.borderColor) : c.frame,
    text,
    muted: second ?? (has(e.color) ? text : base.muted),
    accent: second ?? (has(e.color) ? text : base.accent),
    num: has(e.color) ? text : base.num,
    countdown: has(e.numColor) ? cssOf(e.numColor) : has(e.color) ? text : base.countdown,
    ring: has(e.ringColor) ? cssOf(e.ringColor) : c.active,
    time: has(e.timeColor) ? cssOf(e.timeColor) : has(e.color) ? text : base.accent,
  };
}

function align(st: ElStyle, def: 'start' | 'center' | 'end' = 'center'): 'start' | 'center' | 'end' {
  const a = str(st.el.align);
  return a === 'start' || a === 'center' || a === 'end' ? a : def;
}

function tracker(p: Paint, id: string): (px: number) => void {
  return (px) => {
    const cur = p.sizes.get(id);
    if (cur === undefined || px > cur) p.sizes.set(id, px);
  };
}

function split(r: Rect, at: number, vertical: boolean, gap = 0): [Rect, Rect] {
  if (vertical) {
    const h1 = r.h * at;
    return [{ ...r, h: h1 - gap / 2 }, { ...r, y: r.y + h1 + gap / 2, h: r.h - h1 - gap / 2 }];
  }
  const w1 = r.w * at;
  return [{ ...r, w: w1 - gap / 2 }, { ...r, x: r.x + w1 + gap / 2, w: r.w - w1 - gap / 2 }];
}

/** The part at the reading start of a box (the right on an Arabic screen) and the rest. */
function startSplit(m: ScreenModel, r: Rect, at: number, gap = 0): [Rect, Rect] {
  const [a, b] = split(r, m.rtl ? 1 - at : at, false, gap);
  return m.rtl ? [b, a] : [a, b];
}

// ---- name ----

function drawImage(ctx: Ctx, img: Image, r: Rect): Rect {
  const k = Math.min(r.w / img.width, r.h / img.height);
  const w = img.width * k;
  const h = img.height * k;
  const out = { x: r.x + (r.w - w) / 2, y: r.y + (r.h - h) / 2, w, h };
  ctx.drawImage(img, out.x, out.y, w, h);
  return out;
}

function drawName(p: Paint, r: Rect, st: ElStyle, ink: Ink): void {
  const { ctx, m, u } = p;
  const n = m.name;
  const composite = n.composite ? p.images.get(n.composite) : undefined;
  if (composite) {
    drawImage(ctx, composite, r);
    return;
  }
  let textBox = r;
  const icon = n.icon ? p.images.get(n.icon) : undefined;
  if (icon) {
    const side = Math.min(r.h, r.w * 0.3);
    const [a, b] = startSplit(m, r, side / r.w, u);
    drawImage(ctx, icon, a);
    textBox = b;
  }
  if (!n.text) return;
  const desc = n.description;
  const [top, bottom] = desc ? split(textBox, 0.64, true) : [textBox, null];
  const nominal = Math.min(top.h * 0.62, u * 9) * st.fontScale;
  const al = align(st, icon ? 'start' : 'center');
  textIn(ctx, n.text, st.font, top, nominal, ink.accent, { align: al, rtl: m.rtl, track: tracker(p, 'name') });
  if (bottom && desc) textIn(ctx, desc, { ...st.font, weight: 'Regular' }, bottom, Math.min(bottom.h * 0.7, u * 4) * st.fontScale, ink.muted, { align: al, rtl: m.rtl });
}

// ---- clock ----

function clockInk(m: ScreenModel, ink: Ink): ClockInk {
  const under = ink.fill ? flatten([parseColor(m.colors.bg)!, parseColor(ink.fill)!]) : parseColor(m.colors.bg)!;
  const dial = css(over({ ...parseColor(m.colors.panel)!, a: Math.max(0.35, parseColor(m.colors.panel)!.a) }, under));
  return { dial, ring: ink.stroke, numbers: ink.num, hands: ink.num, second: m.colors.active };
}

function drawClock(p: Paint, r: Rect, st: ElStyle, ink: Ink): void {
  const { ctx, m } = p;
  const c = m.clock;
  const parts = { main: c.main, secs: c.secs, ampm: c.ampm, ampmLong: c.ampmLong };
  const orn = String(st.opts.orn ?? 'none');
  const analog = (rr: Rect) => {
    const rad = (Math.min(rr.w, rr.h) / 2) * 0.96;
    drawAnalog(ctx, rr.x + rr.w / 2, rr.y + rr.h / 2, rad, c.face, orn, c, bool(obj(m.settings.time).clockSeconds, true), clockInk(m, ink), st.numFont);
  };
  if (c.type === 'analog') return analog(r);
  if (c.type === 'both') {
    if (r.w > r.h * 1.6) {
      const [a, b] = startSplit(m, r, Math.min(0.45, r.h / r.w), p.u);
      analog(a);
      drawDigital(ctx, b, parts, st.numFont, ink.num, ink.accent, st.fontScale, tracker(p, 'clock'));
    } else {
      const [a, b] = split(r, 0.64, true, p.u * 0.5);
      analog(a);
      drawDigital(ctx, b, parts, st.numFont, ink.num, ink.accent, st.fontScale, tracker(p, 'clock'));
    }
    return;
  }
  drawDigital(ctx, r, parts, st.numFont, ink.num, ink.accent, st.fontScale, tracker(p, 'clock'));
}

// ---- date ----

function drawDate(p: Paint, r: Rect, st: ElStyle, ink: Ink): void {
  const { ctx, m, u } = p;
  const d = m.date;
  const ds = String(st.opts.ds ?? 'stack');
  const al = align(st);
  const track = tracker(p, 'date');
  const sep = m.lang === 'ar' ? '، ' : ', ';
  const alt = d.both ? `${d.hijri} — ${d.gregorian}` : d.showHijri ? d.hijri : d.gregorian;
  const cap = (h: number, k: number) => Math.min(h * k, u * 6.5) * st.fontScale;
  if (ds === 'boxes') {
    const [head, rest] = split(r, 0.36, true);
    textIn(ctx, d.weekday, st.font, head, cap(head.h, 0.72), ink.accent, { align: 'center', rtl: m.rtl, track });
    const [a, b] = startSplit(m, rest, 0.5, u);
    for (const [box, txt] of [[a, d.hijri], [b, d.gregorian]] as Array<[Rect, string]>) {
      ctx.save();
      roundRect(ctx, box, u * 1.2);
      ctx.fillStyle = ink.fill || m.colors.panel;
      ctx.fill();
      ctx.strokeStyle = ink.stroke;
      ctx.lineWidth = Math.max(1, u * 0.15);
      ctx.stroke();
      ctx.restore();
      // Day and month large, the year below.
      const mm = /^(.*?)\s+(\d{3,4}(?:\s*\S+)?)$/.exec(txt);
      const inner = { x: box.x + u * 0.5, y: box.y + u * 0.2, w: box.w - u, h: box.h - u * 0.4 };
      const color = ink.fill ? ink.text : m.colors.panelText;
      if (mm) {
        const [t1, t2] = split(inner, 0.6, true);
        textIn(ctx, mm[1], st.font, t1, cap(t1.h, 0.72), color, { align: 'center', rtl: m.rtl, track });
        textIn(ctx, mm[2], st.font, t2, cap(t2.h, 0.7) * 0.85, ink.fill ? ink.muted : m.colors.muted, { align: 'center', rtl: m.rtl });
      } else textIn(ctx, txt, st.font, inner, cap(inner.h, 0.5), color, { align: 'center', rtl: m.rtl, track });
    }
    return;
  }
  if (ds === 'line') {
    let box = r;
    if (bool(st.opts.withTime as Json, false)) {
      const [a, b] = startSplit(m, r, 0.28, u);
      textIn(ctx, d.time, st.numFont, a, cap(a.h, 0.55), ink.time, { align: 'center', rtl: m.rtl, track });
      box = b;
    }
    textIn(ctx, d.weekday + sep + alt, st.font, box, cap(box.h, 0.5), ink.text, { align: al, rtl: m.rtl, track });
    return;
  }
  if (ds === 'full') {
    const tall = r.h > r.w * 0.45;
    const parts = tall ? [d.weekday, d.hijri, d.gregorian] : [d.weekday, `${d.hijri} — ${d.gregorian}`];
    const rows = parts.length;
    parts.forEach((txt, i) => {
      const box = { ...r, y: r.y + (r.h / rows) * i, h: r.h / rows };
      textIn(ctx, txt, st.font, box, cap(box.h, i ? 0.55 : 0.6), i ? ink.text : ink.accent, { align: al, rtl: m.rtl, track });
    });
    return;
  }
  const [a, b] = split(r, 0.45, true);
  textIn(ctx, d.weekday, st.font, a, cap(a.h, 0.66), ink.accent, { align: al, rtl: m.rtl, track });
  textIn(ctx, alt, st.font, b, cap(b.h, 0.58), ink.text, { align: al, rtl: m.rtl, track });
}

// ---- next prayer ----

function bar(ctx: Ctx, r: Rect, progress: number, color: string, track: string, rtl: boolean): void {
  ctx.save();
  roundRect(ctx, r, r.h / 2);
  ctx.fillStyle = track;
  ctx.fill();
  const w = Math.max(r.h, r.w * Math.min(1, Math.max(0, progress)));
  roundRect(ctx, rtl ? { ...r, x: r.x + r.w - w, w } : { ...r, w }, r.h / 2);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.restore();
}

function drawNext(p: Paint, r: Rect, st: ElStyle, ink: Ink): void {
  const { ctx, m, u } = p;
  const n = m.next;
  if (!n) return;
  const cd = String(st.opts.cd ?? 'compact');
  const track = tracker(p, 'next');
  const faint = fade(ink.muted, 0.25);
  const sc = st.fontScale;
  if (n.kind === 'forbidden') {
    const [a, b] = split(r, 0.5, true);
    textIn(ctx, n.note, st.font, a, Math.min(a.h * 0.55, u * 4.5) * sc, ink.accent, { align: 'center', rtl: m.rtl, track });
    textIn(ctx, n.countdown, st.numFont, b, Math.min(b.h * 0.7, u * 8) * sc, ink.countdown, { align: 'center', rtl: m.rtl, track });
    return;
  }
  if (cd === 'ring') {
    // A ring filling as the time comes, the prayer's name in it; the label and the countdown beside it.
    const side = Math.min(r.h, r.w * 0.42);
    const [a, b] = startSplit(m, r, side / r.w, u);
    const cx = a.x + a.w / 2;
    const cy = a.y + a.h / 2;
    const rad = (Math.min(a.w, a.h) / 2) * 0.9;
    ctx.save();
    ctx.lineWidth = Math.max(2, rad * 0.16);
    ctx.strokeStyle = faint;
    ctx.beginPath();
    ctx.arc(cx, cy, rad, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = ink.ring;
    ctx.lineCap = 'round';
    ctx.beginPath();
    const start = -Math.PI / 2;
    const sweep = Math.PI * 2 * Math.max(0.01, n.progress);
    if (m.rtl) ctx.arc(cx, cy, rad, start, start - sweep, true);
    else ctx.arc(cx, cy, rad, start, start + sweep);
    ctx.stroke();
    ctx.restore();
    textIn(ctx, n.name, st.font, { x: cx - rad * 0.7, y: cy - rad * 0.45, w: rad * 1.4, h: rad * 0.9 }, rad * 0.55 * sc, ink.accent, { align: 'center', rtl: m.rtl, track });
    const [t1, t2] = split(b, 0.4, true);
    textIn(ctx, n.label, st.font, t1, Math.min(t1.h * 0.62, u * 4) * sc, ink.muted, { align: 'center', rtl: m.rtl, track });
    textIn(ctx, n.countdown, st.numFont, t2, Math.min(t2.h * 0.75, u * 8) * sc, ink.countdown, { align: 'center', rtl: m.rtl, track });
    return;
  }
  if (cd === 'phrase') {
    if (r.w > r.h * 4.5) {
      const [a, b] = startSplit(m, r, 0.58, u);
      textIn(ctx, n.phrase, st.font, a, Math.min(a.h * 0.55, u * 5) * sc, ink.accent, { align: 'center', rtl: m.rtl, track });
      textIn(ctx, n.countdown, st.numFont, b, Math.min(b.h * 0.72, u * 9) * sc, ink.countdown, { align: 'center', rtl: m.rtl, track });
      return;
    }
    const [a, b] = split(r, 0.42, true);
    textIn(ctx, n.phrase, st.font, a, Math.min(a.h * 0.62, u * 5) * sc, ink.accent, { align: 'center', rtl: m.rtl, track });
    textIn(ctx, n.countdown, st.numFont, b, Math.min(b.h * 0.72, u * 9) * sc, ink.countdown, { align: 'center', rtl: m.rtl, track });
    return;
  }
  const withBar = cd === 'bar';
  const [body, barBox] = withBar ? split(r, 0.74, true) : [r, null];
  // The iqama's countdown reads as one sentence above it: "إقامة صلاة العصر بعد" / 00:58.
  const iqama = n.kind === 'iqama';
  if (body.w > body.h * 2.4) {
    const [a, b] = startSplit(m, body, 0.48, u);
    if (iqama) textIn(ctx, n.phrase, st.font, a, Math.min(a.h * 0.4, u * 5) * sc, ink.accent, { align: 'center', rtl: m.rtl, track });
    else {
      const [l1, l2] = split(a, 0.42, true);
      textIn(ctx, n.label, st.font, l1, Math.min(l1.h * 0.62, u * 3.8) * sc, ink.muted, { align: 'center', rtl: m.rtl, track });
      textIn(ctx, n.name, st.font, l2, Math.min(l2.h * 0.72, u * 6.5) * sc, ink.accent, { align: 'center', rtl: m.rtl, track });
    }
    textIn(ctx, n.countdown, st.numFont, b, Math.min(b.h * 0.6, u * 9) * sc, ink.countdown, { align: 'center', rtl: m.rtl, track });
  } else {
    const [a, b] = split(body, 0.45, true);
    textIn(ctx, iqama ? n.phrase : `${n.label}: ${n.name}`, st.font, a, Math.min(a.h * 0.62, u * 4.5) * sc, ink.accent, { align: 'center', rtl: m.rtl, track });
    textIn(ctx, n.countdown, st.numFont, b, Math.min(b.h * 0.72, u * 8) * sc, ink.countdown, { align: 'center', rtl: m.rtl, track });
  }
  if (barBox) {
    const bh = Math.min(barBox.h * 0.45, u * 1.6);
    bar(ctx, { x: barBox.x + u, y: barBox.y + (barBox.h - bh) / 2, w: barBox.w - 2 * u, h: bh }, n.progress, ink.ring, faint, m.rtl);
  }
}

// ---- prayer table ----

interface TableLook {
  style: string;
  showHeader: boolean;
  headerScale: number;
  rowGap: number;
  radius: number;
  ratios: number[];
  cols: JsonObject;
  rows: JsonObject;
  header: JsonObject;
  active: JsonObject;
  groups: number;
}

function tableLook(m: ScreenModel): TableLook {
  const t = obj(themeBranch(m.settings, m.theme).table);
  const cr = t.colRatio;
  const ratioAt = (i: number, d: number) => {
    const v = Array.isArray(cr) ? cr[i] : obj(cr)[String(i)];
    return num(v, d, 0.6, 1.8);
  };
  return {
    style: str(t.style) || m.design.tableStyle,
    showHeader: bool(t.showHeader, true),
    headerScale: num(t.headerScale, 0.78, 0.5, 1.2),
    rowGap: num(t.rowGap, 0.7, 0, 3),
    radius: num(t.radius, 1, 0, 4),
    ratios: [ratioAt(0, 1.15), ratioAt(1, 1), ratioAt(2, 1)],
    cols: obj(t.cols),
    rows: obj(t.rows),
    header: obj(t.header),
    active: obj(t.active),
    groups: num(t.groups, 0, 0, 2),
  };
}

function colFont(look: TableLook, key: string, def: FontChoice): FontChoice {
  return readFont(obj(look.cols[key]).font, def);
}

function colour(v: Json | undefined, def: string): string {
  return has(v) ? cssOf(v) : def;
}

function rowKey(k: string): string {
  return k === 'jumuah' ? 'dhuhr' : k;
}

function drawTable(p: Paint, r: Rect, st: ElStyle, ink: Ink): void {
  const { ctx, m, u } = p;
  const look = tableLook(m);
  const rows = m.table.rows;
  if (!rows.length) return;
  const barMode = st.opts.mode === 'bar';
  const track = tracker(p, 'table');
  const headFill = colour(look.header.bg, m.colors.head);
  const headText = colour(look.header.color, m.colors.headText);
  const actFill = colour(look.active.bg, m.colors.active);
  const actText = colour(look.active.color, m.colors.activeText);
  const rowFill = m.colors.panel;
  const line2 = fade(ink.stroke, 0.45);
  const nameFont = colFont(look, 'name', st.font);
  const adhanFont = colFont(look, 'adhan', st.numFont);
  const iqFont = colFont(look, 'iqama', st.numFont);
  const colScale = (k: string) => num(obj(look.cols[k]).scale, 1, 0.5, 1.2);
  const colColor = (k: string, d: string) => colour(obj(look.cols[k]).color, d);
  const rowCfg = (k: string) => obj(look.rows[rowKey(k)]);
  const showIq = m.table.showIqama;
  const W = m.words;
  const rad = look.radius * u;

  const cellBg = (rr: Rect, active: boolean, k: string, i: number, arch: boolean) => {
    const custom = rowCfg(k).bg;
    const style = look.style;
    let fill = '';
    if (active) fill = actFill;
    else if (has(custom)) fill = cssOf(custom);
    else if (style === 'cards' || style === 'pills' || style === 'capsules' || style === 'arches') fill = rowFill;
    else if (style === 'bands' && i % 2 === 0) fill = fade(ink.stroke, 0.13);
    ctx.save();
    const radius = style === 'pills' || style === 'capsules' ? rr.h / 2 : style === 'grid' || style === 'plain' || style === 'bands' ? rad * 0.4 : rad;
    if (arch && style === 'arches') {
      const rise = Math.min(rr.h * 0.22, rr.w * 0.3);
      ctx.beginPath();
      ctx.moveTo(rr.x, rr.y + rr.h);
      ctx.lineTo(rr.x, rr.y + rise);
      ctx.quadraticCurveTo(rr.x, rr.y, rr.x + rr.w / 2, rr.y);
      ctx.quadraticCurveTo(rr.x + rr.w, rr.y, rr.x + rr.w, rr.y + rise);
      ctx.lineTo(rr.x + rr.w, rr.y + rr.h);
      ctx.closePath();
    } else roundRect(ctx, rr, radius);
    if (fill) {
      ctx.fillStyle = fill;
      ctx.fill();
    }
    if (style === 'capsules' || style === 'grid' || (arch && style === 'arches')) {
      ctx.strokeStyle = ink.stroke;
      ctx.lineWidth = Math.max(1, u * 0.15);
      ctx.stroke();
    }
    ctx.restore();
    if (style === 'plain' && !barMode) {
      ctx.fillStyle = line2;
      ctx.fillRect(rr.x, rr.y + rr.h + (look.rowGap * u * 0.5) / 2, rr.w, Math.max(1, u * 0.08));
    }
  };

  if (barMode) {
    const n = rows.length;
    const gap = Math.max(2, look.rowGap * u * 0.6);
    const cw = (r.w - gap * (n - 1)) / n;
    rows.forEach((row, i) => {
      const idx = m.rtl ? n - 1 - i : i;
      const cell = { x: r.x + idx * (cw + gap), y: r.y, w: cw, h: r.h };
      const rc = rowCfg(row.key);
      const scale = num(rc.scale, 1, 0.6, 1.2) * st.fontScale;
      cellBg(cell, row.active, row.key, i, true);
      const inner = { x: cell.x + u * 0.4, y: cell.y + (look.style === 'arches' ? cell.h * 0.14 : u * 0.4), w: cell.w - u * 0.8, h: cell.h - u * 0.8 - (look.style === 'arches' ? cell.h * 0.1 : 0) };
      const parts = showIq && row.iqama ? [0.34, 0.4, 0.26] : [0.42, 0.58];
      let y = inner.y;
      const nameC = row.active ? actText : colour(rc.color, colColor('name', ink.accent));
      const numC = row.active ? actText : colour(rc.numColor, colColor('adhan', ink.num));
      const seg = (k: number) => {
        const b = { x: inner.x, y, w: inner.w, h: inner.h * parts[k] };
        y += b.h;
        return b;
      };
      const nb = seg(0);
      textIn(ctx, row.name, nameFont, nb, Math.min(nb.h * 0.7, u * 5) * scale * colScale('name'), nameC, { align: 'center', rtl: m.rtl, track });
      const ab = seg(1);
      textIn(ctx, row.adhan, adhanFont, ab, Math.min(ab.h * 0.78, u * 7) * scale * colScale('adhan'), numC, { align: 'center', rtl: m.rtl, track });
      if (parts.length === 3) {
        const ib = seg(2);
        textIn(ctx, row.iqama, iqFont, ib, Math.min(ib.h * 0.7, u * 4) * scale * colScale('iqama'), row.active ? actText : colour(rc.numColor, colColor('iqama', ink.muted)), { align: 'center', rtl: m.rtl, track });
      }
    });
    return;
  }

  const groups = look.groups || (r.w / r.h > 1.9 && rows.length >= 4 ? 2 : 1);
  const per = Math.ceil(rows.length / groups);
  const ggap = u * 1.2;
  const gw = (r.w - ggap * (groups - 1)) / groups;
  for (let g = 0; g < groups; g++) {
    const gi = m.rtl ? g : groups - 1 - g;
    const gr = { x: r.x + r.w - (gi + 1) * gw - gi * ggap, y: r.y, w: gw, h: r.h };
    const list = rows.slice(g * per, (g + 1) * per);
    const ratios = showIq ? look.ratios : look.ratios.slice(0, 2);
    const total = ratios.reduce((a, b) => a + b, 0);
    // Each cell keeps a little air at its sides so that neighbouring times never touch.
    const air = u * 0.45;
    const colsAt = (rr: Rect) => {
      let at = 0;
      return ratios.map((k) => {
        const w = (rr.w * k) / total;
        const x = m.rtl ? rr.x + rr.w - at - w : rr.x + at;
        at += w;
        return { x: x + air, y: rr.y, w: Math.max(1, w - 2 * air), h: rr.h };
      });
    };
    const gap = look.rowGap * u * 0.5;
    const units = per + (look.showHeader ? look.headerScale : 0);
    const rowH = Math.max(4, (gr.h - gap * (per + (look.showHeader ? 1 : 0) - 1)) / units);
    let y = gr.y;
    const pad = u * 0.6;
    if (look.showHeader) {
      const hr = { x: gr.x, y, w: gr.w, h: rowH * look.headerScale };
      ctx.save();
      roundRect(ctx, hr, Math.min(rad, hr.h / 2));
      ctx.fillStyle = headFill;
      ctx.fill();
      ctx.restore();
      const heads = [W.prayer, W.adhan, W.iqama].slice(0, ratios.length);
      colsAt({ x: hr.x + pad, y: hr.y, w: hr.w - 2 * pad, h: hr.h }).forEach((c, i) => {
        textIn(ctx, heads[i], st.font, c, Math.min(c.h * 0.6, u * 4) * st.fontScale, headText, { align: 'center', rtl: m.rtl, track });
      });
      y += hr.h + gap;
    }
    list.forEach((row, i) => {
      const rr = { x: gr.x, y, w: gr.w, h: rowH };
      const rc = rowCfg(row.key);
      const scale = num(rc.scale, 1, 0.6, 1.2) * st.fontScale;
      cellBg(rr, row.active, row.key, i, false);
      const cells = colsAt({ x: rr.x + pad, y: rr.y, w: rr.w - 2 * pad, h: rr.h });
      const nameC = row.active ? actText : colour(rc.color, colColor('name', ink.text));
      const numC = row.active ? actText : colour(rc.numColor, colColor('adhan', ink.num));
      const iqC = row.active ? actText : colour(rc.numColor, colColor('iqama', ink.num));
      const nominal = Math.min(rowH * 0.56, u * 6.2) * scale;
      textIn(ctx, row.name, nameFont, cells[0], nominal * colScale('name'), nameC, { align: 'start', rtl: m.rtl, track });
      textIn(ctx, row.adhan, adhanFont, cells[1], nominal * colScale('adhan'), numC, { align: 'center', rtl: m.rtl, track });
      if (cells[2]) textIn(ctx, row.iqama || '—', iqFont, cells[2], nominal * colScale('iqama'), iqC, { align: 'center', rtl: m.rtl, track });
      y += rowH + gap;
    });
  }
}

// ---- content ----

function drawLabel(p: Paint, r: Rect, label: string, kind: string, st: ElStyle, ink: Ink): Rect {
  const { ctx, m, u } = p;
  if (!label || kind === 'none') return r;
  const track = tracker(p, 'content');
  if (kind === 'side') {
    const bw = Math.min(u * 1.2, r.w * 0.04);
    ctx.fillStyle = ink.accent;
    const bx = m.rtl ? r.x + r.w - bw : r.x;
    ctx.fillRect(bx, r.y, bw, r.h);
    const lh = Math.min(r.h * 0.16, u * 5);
    const rest = { x: m.rtl ? r.x : r.x + bw + u, y: r.y, w: r.w - bw - u, h: r.h };
    textIn(ctx, label, { ...st.font, weight: 'Bold' }, { ...rest, h: lh }, lh * 0.7 * st.fontScale, ink.accent, { align: 'start', rtl: m.rtl, track });
    return { ...rest, y: rest.y + lh, h: rest.h - lh };
  }
  const lh = Math.min(r.h * (kind === 'ornate' ? 0.17 : 0.14), u * 6);
  const lb = { ...r, h: lh };
  const f = fit(ctx, label, { ...st.font, weight: 'Bold' }, lb.w * 0.7, lb.h, lh * 0.66 * st.fontScale, { track });
  if (kind === 'ornate') {
    block(ctx, f, lb, ink.accent, 'center', m.rtl);
    ctx.font = `${f.px}px "${f.face.name}"`;
    const tw = ctx.measureText(label).width;
    const cy = lb.y + lb.h / 2;
    ctx.save();
    ctx.strokeStyle = ink.stroke;
    ctx.fillStyle = ink.stroke;
    ctx.lineWidth = Math.max(1, u * 0.15);
    for (const dir of [-1, 1]) {
      const x0 = lb.x + lb.w / 2 + dir * (tw / 2 + u * 1.2);
      const x1 = lb.x + lb.w / 2 + dir * Math.min(lb.w / 2 - u, tw / 2 + u * 14);
      ctx.beginPath();
      ctx.moveTo(x0, cy);
      ctx.lineTo(x1, cy);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(x0, cy - u * 0.6);
      ctx.lineTo(x0 + dir * u * 0.6, cy);
      ctx.lineTo(x0, cy + u * 0.6);
      ctx.lineTo(x0 - dir * u * 0.6, cy);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
  } else block(ctx, f, lb, ink.accent, 'start', m.rtl);
  return { ...r, y: r.y + lh, h: r.h - lh };
}

function drawOneContent(p: Paint, r: Rect, c: ShownContent, st: ElStyle, ink: Ink): void {
  const { ctx, m, u } = p;
  let body = drawLabel(p, r, c.label, c.kind === 'ad' ? 'line' : String(st.opts.label ?? 'line'), st, ink);
  if (c.image) {
    const img = p.images.get(c.image);
    if (img) {
      const [a, b] = c.text || c.title ? split(body, 0.58, true, u) : [body, null];
      drawImage(ctx, img, a);
      if (!b) return;
      body = b;
    }
  }
  if (c.title) {
    const th = Math.min(body.h * 0.2, u * 6);
    textIn(ctx, c.title, { ...st.font, weight: 'Bold' }, { ...body, h: th }, th * 0.7 * st.fontScale, ink.accent, { align: 'center', rtl: m.rtl });
    body = { ...body, y: body.y + th, h: body.h - th };
  }
  const foot = [c.repeat, c.ref].filter(Boolean).join(' — ');
  let footBox: Rect | null = null;
  if (foot) {
    const fh = Math.min(body.h * 0.14, u * 4);
    footBox = { ...body, y: body.y + body.h - fh, h: fh };
    body = { ...body, h: body.h - fh };
  }
  const font = c.quran ? m.fonts.quran : st.font;
  const big = m.azkar || m.moment.scenario === 'postPrayer';
  const nominal = Math.min(body.h / (big ? 2.6 : 3.2), body.w / (big ? 8 : 8.5), u * (big ? 11 : 8)) * st.fontScale;
  const f = fit(ctx, c.text, font, body.w, body.h, nominal, { multi: true, lineH: c.quran ? 1.7 : 1.55 });
  const al = align(st);
  const tashkeel = !c.quran && c.kind === 'content' && bool(obj(m.settings.display).tashkeelColor, false) && hasMarks(c.text);
  if (tashkeel) {
    // Marks in the accent colour: the full text first, the bare letters over it.
    block(ctx, f, body, ink.accent, al, m.rtl);
    block(ctx, { ...f, lines: f.lines.map(stripMarks) }, body, ink.text, al, m.rtl);
  } else block(ctx, f, body, ink.text, al, m.rtl);
  if (footBox) textIn(ctx, foot, { ...st.font, weight: 'Regular' }, footBox, footBox.h * 0.66, ink.muted, { align: 'center', rtl: m.rtl });
}

function drawContent(p: Paint, r: Rect, st: ElStyle, ink: Ink): void {
  const { m, u, ctx } = p;
  const list = m.contents;
  if (!list.length) {
    textIn(ctx, m.words.noContent, st.font, r, u * 4, ink.muted, { align: 'center', rtl: m.rtl });
    return;
  }
  if (list.length === 1) return drawOneContent(p, r, list[0], st, ink);
  const gap = u;
  const w = (r.w - gap * (list.length - 1)) / list.length;
  list.forEach((c, i) => {
    const idx = m.rtl ? list.length - 1 - i : i;
    const cell = { x: r.x + idx * (w + gap), y: r.y, w, h: r.h };
    ctx.save();
    roundRect(ctx, cell, u * 1.2);
    ctx.fillStyle = m.colors.panel;
    ctx.fill();
    ctx.restore();
    drawOneContent(p, { x: cell.x + u * 0.6, y: cell.y + u * 0.5, w: cell.w - u * 1.2, h: cell.h - u }, c, st, ink);
  });
}

// ---- ticker ----

function drawTicker(p: Paint, r: Rect, st: ElStyle, ink: Ink): void {
  const { ctx, m, u } = p;
  const t = m.ticker;
  if (!t.lines.length) return;
  const nominal = Math.min(r.h * 0.62, u * 5) * st.fontScale;
  if (!t.scroll) {
    textIn(ctx, t.current, st.font, r, nominal, ink.text, { align: align(st), rtl: m.rtl, track: tracker(p, 'ticker') });
    return;
  }
  const text = t.lines.join('   ✦   ');
  const f = fit(ctx, text, st.font, Infinity, r.h, nominal);
  ctx.font = `${f.px}px "${f.face.name}"`;
  const tw = ctx.measureText(text).width;
  const span = r.w + tw;
  const d = (t.offset * u * 6) % span;
  // Arabic text comes in from the left and runs right; English the other way.
  const x = m.rtl ? r.x - tw + d : r.x + r.w - d;
  ctx.save();
  ctx.beginPath();
  ctx.rect(r.x, r.y, r.w, r.h);
  ctx.clip();
  line(ctx, text, x, r.y + r.h / 2, f, ink.text, 'left');
  ctx.restore();
}

const DRAW: Record<ElementId, (p: Paint, r: Rect, st: ElStyle, ink: Ink) => void> = {
  name: drawName,
  clock: drawClock,
  date: drawDate,
  next: drawNext,
  table: drawTable,
  content: drawContent,
  ticker: drawTicker,
};

/** Draws one laid-out element: its frame, then its content inside. */
export function drawElement(p: Paint, box: Box): void {
  const { ctx, m, u } = p;
  const st = m.styles[box.id];
  const e = st.el;
  const margin = num(e.margin, 0, 0, 4) * u;
  const r = { x: box.x * m.w + margin, y: box.y * m.h + margin, w: box.w * m.w - 2 * margin, h: box.h * m.h - 2 * margin };
  if (r.w < 2 || r.h < 2) return;
  const frame = frameOf(m, st);
  const ink = inkOf(m, st, frame);
  ctx.save();
  ctx.globalAlpha = num(e.opacity, 1, 0.3, 1);
  ctx.direction = m.rtl ? 'rtl' : 'ltr';
  const radius = num(e.radius, 1.6, 0, 6) * u;
  const border = typeof e.border === 'number' ? num(e.border, 0, 0, 1.5) * u : 0;
  const padding = num(e.padding, 0, 0, 5) * u;
  let inner: Rect;
  if (frame === 'none' && has(e.bg)) {
    roundRect(ctx, r, radius);
    ctx.fillStyle = cssOf(e.bg);
    ctx.fill();
    inner = { x: r.x + u * 0.6 + padding, y: r.y + u * 0.4 + padding, w: r.w - u * 1.2 - 2 * padding, h: r.h - u * 0.8 - 2 * padding };
  } else {
    inner = paintFrame(ctx, frame, r, { fill: ink.fill, stroke: ink.stroke, accent: m.colors.active }, { radius, border, padding, unit: u });
  }
  if (border > 0 && frame === 'none') {
    roundRect(ctx, r, radius);
    ctx.lineWidth = border;
    ctx.strokeStyle = ink.stroke;
    ctx.stroke();
  }
  if (inner.w > 2 && inner.h > 2) DRAW[box.id](p, inner, st, ink);
  ctx.restore();
}

