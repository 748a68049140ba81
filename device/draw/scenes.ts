import { bool, num, obj, str } from '../layout/doc.js';
import type { Rect } from '../layout/engine.js';
import { themeColors } from '../themes/index.js';
import { drawAnalog, drawDigital } from './clock.js';
import { cssOf, fade } from './color.js';
import type { Paint } from './elements.js';
import { countdownText, isPm, timeText } from './format.js';
import { frameOf } from './elements.js';
import { paintFrame, roundRect } from './frames.js';
import { paintBackground } from './ornaments.js';
import { cardRoom, iqamaRects, iqamaStrip } from './overlay.js';
import { PRAYER_NAMES } from './texts.js';
import { textIn, type Ctx } from './text.js';
import { dayTimes } from './times.js';

/** The dark colours every full-screen state uses, whatever the mode: the theme's night palette. */
export function darkInk(p: Paint): { bg: string; bg2: string; orn: string; panel: string; text: string; gold: string; muted: string; frame: string } {
  const c = themeColors(p.m.settings, p.m.theme, 'night');
  return {
    bg: cssOf(c.bg), bg2: cssOf(c.bg2), orn: cssOf(c.orn), panel: cssOf(c.panel), text: cssOf(c.text),
    gold: cssOf(c.accent), muted: cssOf(c.muted), frame: cssOf(c.frame),
  };
}

function veil(ctx: Ctx, w: number, h: number, a: number): void {
  ctx.save();
  ctx.fillStyle = `rgba(0,0,0,${a})`;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

/** Keeps what a card covers, for the checks of what stays in view. */
function note(p: Paint, kind: string, r: Rect): void {
  p.overlays?.push({ kind, r });
}

function card(p: Paint, r: Rect): Rect {
  const { ctx, u } = p;
  const d = darkInk(p);
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = u * 3;
  roundRect(ctx, r, u * 2);
  ctx.fillStyle = d.bg;
  ctx.fill();
  ctx.restore();
  const frame = frameOf(p.m, p.m.styles.content);
  return paintFrame(ctx, frame === 'none' ? 'outline' : frame, r, { fill: d.panel, stroke: d.frame, accent: d.gold }, { radius: u * 2, border: 0, padding: u, unit: u });
}

function centered(p: Paint, fw: number, fh: number): Rect {
  const { m } = p;
  const w = m.w * fw;
  const h = m.h * fh;
  return { x: (m.w - w) / 2, y: (m.h - h) / 2, w, h };
}

function prayerLabel(p: Paint): { name: string; time: string } {
  const pr = p.m.moment.prayer;
  if (!pr) return { name: '', time: '' };
  const name = p.m.lang === 'ar' ? pr.name || PRAYER_NAMES.ar[pr.key] : PRAYER_NAMES.en[pr.key] ?? pr.name;
  return { name, time: timeText(pr.adhan, p.m.tz, { h24: bool(obj(p.m.settings.time).clock24, true), lead: true }) };
}

function contentText(p: Paint, cat: string): string {
  return p.m.input.content.find((c) => c.cat === cat && c.enabled)?.text ?? '';
}

/** A phone with a slash: the silent-phone sign. */
function silentSign(ctx: Ctx, cx: number, cy: number, s: number, color: string): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = Math.max(2, s * 0.08);
  roundRect(ctx, { x: cx - s * 0.3, y: cy - s * 0.5, w: s * 0.6, h: s }, s * 0.1);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - s * 0.55, cy - s * 0.55);
  ctx.lineTo(cx + s * 0.55, cy + s * 0.55);
  ctx.stroke();
  ctx.restore();
}

function fullDark(p: Paint): void {
  const d = darkInk(p);
  paintBackground(p.ctx, p.m.w, p.m.h, d.bg, d.bg2, d.orn, p.m.design.pattern, p.m.theme);
}

/** The adhan and the supplication after it: a bold title on a dark card and the box below it. */
function adhanScene(p: Paint, dua: boolean): void {
  const { ctx, m, u } = p;
  const W = m.words;
  const d = darkInk(p);
  const { name, time } = prayerLabel(p);
  const font = m.fonts.text;
  if (m.moment.announce && !dua) {
    fullDark(p);
    const r = centered(p, 0.9, 0.7);
    textIn(ctx, W.adhanNow(name), { ...font, weight: 'Bold' }, { ...r, h: r.h * 0.55 }, u * 13, d.gold, { align: 'center', rtl: m.rtl });
    textIn(ctx, time, m.fonts.numbers, { ...r, y: r.y + r.h * 0.55, h: r.h * 0.45 }, u * 16, d.text, { align: 'center', rtl: m.rtl });
    return;
  }
  // The title card takes the room the table, the clock, the dates and the next prayer leave.
  const room = cardRoom(m.layout.boxes, m.w, m.h, u * 1.5);
  if (!room) return;
  note(p, 'adhan', room);
  const inner = card(p, room);
  const titleH = inner.h * 0.28;
  textIn(ctx, dua ? W.dua : W.adhanTitle(name), { ...font, weight: 'Bold' }, { ...inner, h: titleH * 0.72 }, u * 10, d.gold, { align: 'center', rtl: m.rtl });
  if (!dua) textIn(ctx, time, m.fonts.numbers, { ...inner, y: inner.y + titleH * 0.72, h: titleH * 0.28 }, u * 5, d.muted, { align: 'center', rtl: m.rtl });
  const box = { x: inner.x + u * 2, y: inner.y + titleH + u, w: inner.w - u * 4, h: inner.h - titleH - u * 2 };
  ctx.save();
  roundRect(ctx, box, u * 1.5);
  ctx.strokeStyle = d.frame;
  ctx.lineWidth = Math.max(1, u * 0.2);
  ctx.stroke();
  ctx.restore();
  const silent = !dua && str(obj(m.settings.adhan).box, 'text') === 'silent';
  const text = silent ? '' : contentText(p, dua ? 'dua_after_adhan' : 'adhan_text');
  const ib = { x: box.x + u * 1.5, y: box.y + u, w: box.w - u * 3, h: box.h - u * 2 };
  if (text) {
    textIn(ctx, text, m.fonts.content, ib, Math.min(ib.h / 3, u * 7), d.text, { align: 'center', rtl: m.rtl, multi: true, lineH: 1.55 });
    return;
  }
  if (dua) return;
  const s = Math.min(ib.h * 0.55, ib.w * 0.2);
  silentSign(ctx, ib.x + ib.w / 2, ib.y + ib.h * 0.36, s, d.gold);
  textIn(ctx, `${W.silent} — ${W.silentHint}`, font, { ...ib, y: ib.y + ib.h * 0.72, h: ib.h * 0.26 }, u * 5, d.text, { align: 'center', rtl: m.rtl });
}

/** The wait for the iqama: the countdown on a dark card over the normal screen, and the phone reminder. */
function iqamaScene(p: Paint): void {
  const { ctx, m, u } = p;
  const W = m.words;
  const d = darkInk(p);
  const pr = m.moment.prayer;
  if (!pr?.iqama) return;
  const left = m.moment.until ? pr.iqama - m.input.at : pr.iqama - pr.adhan;
  const a = obj(m.settings.adhan);
  const remind = bool(a.phoneReminder, true) && (!m.moment.until || left <= num(a.phoneReminderSeconds, 60, 15, 600) * 1000);
  // Both go where the screen's own elements leave room; the next-prayer box counts down anyway.
  const whole = cardRoom(m.layout.boxes, m.w, m.h, u * 1.5);
  if (!whole) return;
  // An urgent notice shrinks to a strip at the foot of the same room.
  const room = m.urgent ? iqamaStrip(whole, u).rest : whole;
  const place = iqamaRects(room, u, remind, m.rtl);
  note(p, 'iqama', place.card);
  const inner = card(p, place.card);
  const { name } = prayerLabel(p);
  textIn(ctx, W.iqamaOf(name), { ...m.fonts.text, weight: 'Bold' }, { ...inner, h: inner.h * 0.38 }, u * 6, d.gold, { align: 'center', rtl: m.rtl });
  const hours = bool(obj(obj(obj(m.settings.themes)[String(m.theme)]).table).countdownHours, false);
  textIn(ctx, countdownText(left, hours), m.fonts.numbers, { ...inner, y: inner.y + inner.h * 0.38, h: inner.h * 0.62 }, u * 14, d.text, { align: 'center', rtl: m.rtl });
  if (place.pill) {
    const sr = place.pill;
    const sh = sr.h;
    note(p, 'phone', sr);
    ctx.save();
    roundRect(ctx, sr, sh / 2);
    ctx.fillStyle = d.bg;
    ctx.fill();
    ctx.strokeStyle = d.gold;
    ctx.lineWidth = Math.max(1, u * 0.3);
    ctx.stroke();
    ctx.restore();
    const s = sh * 0.62;
    const sx = m.rtl ? sr.x + sr.w - sh * 0.7 : sr.x + sh * 0.7;
    silentSign(ctx, sx, sr.y + sh / 2, s, d.gold);
    const tb = m.rtl ? { x: sr.x + sh * 0.3, y: sr.y, w: sr.w - sh * 1.5, h: sh } : { x: sr.x + sh * 1.2, y: sr.y, w: sr.w - sh * 1.5, h: sh };
    textIn(ctx, W.phone, { ...m.fonts.text, weight: 'Bold' }, tb, sh * 0.45, d.text, { align: 'center', rtl: m.rtl, multi: true, lineH: 1.2 });
  }
}

/** During the prayer: a dark reminder over the given share of the screen; the rest is dimmed. */
function prayerScene(p: Paint): void {
  const { ctx, m, u } = p;
  const W = m.words;
  const d = darkInk(p);
  veil(ctx, m.w, m.h, 0.62);
  const area = num(obj(m.settings.display).prayerOverlay, 0.67, 0.5, 0.85);
  const k = Math.sqrt(area);
  const inner = card(p, centered(p, k, k));
  const { name } = prayerLabel(p);
  const rows = [0.34, 0.26, 0.2, 0.2];
  let y = inner.y;
  const seg = (i: number) => {
    const r = { ...inner, y, h: inner.h * rows[i] };
    y += r.h;
    return r;
  };
  textIn(ctx, name ? W.prayerOf(name) : W.prayerNow, { ...m.fonts.text, weight: 'Bold' }, seg(0), u * 12, d.gold, { align: 'center', rtl: m.rtl });
  textIn(ctx, W.straighten, m.fonts.text, seg(1), u * 7, d.text, { align: 'center', rtl: m.rtl });
  const s2 = seg(2);
  silentSign(ctx, s2.x + s2.w / 2, s2.y + s2.h / 2, s2.h * 0.8, d.muted);
  textIn(ctx, W.silentHint, m.fonts.text, seg(3), u * 4.5, d.muted, { align: 'center', rtl: m.rtl });
}

function khutbahScene(p: Paint): void {
  const { ctx, m, u } = p;
  const W = m.words;
  const d = darkInk(p);
  fullDark(p);
  const j = obj(m.settings.jumuah);
  const friday = m.moment.prayer?.eid !== true;
  const title = friday ? str(j.title) : '';
  const notes = friday ? str(j.notes) : '';
  const r = { x: m.w * 0.06, y: m.h * 0.07, w: m.w * 0.88, h: m.h * 0.86 };
  let y = r.y;
  const seg = (share: number) => {
    const b = { ...r, y, h: r.h * share };
    y += b.h;
    return b;
  };
  const eid = m.moment.prayer?.eid === true;
  textIn(ctx, eid ? W.eidKhutbah : W.khutbah, { ...m.fonts.text, weight: 'Bold' }, seg(0.24), u * 13, d.gold, { align: 'center', rtl: m.rtl });
  if (title) textIn(ctx, title, m.fonts.text, seg(0.16), u * 7, d.text, { align: 'center', rtl: m.rtl });
  if (notes) textIn(ctx, notes, m.fonts.content, seg(title ? 0.3 : 0.46), u * 5, d.muted, { align: 'center', rtl: m.rtl, multi: true });
  const rest = { ...r, y, h: r.y + r.h - y };
  const [a, b] = [{ ...rest, h: rest.h * 0.55 }, { ...rest, y: rest.y + rest.h * 0.55, h: rest.h * 0.45 }];
  textIn(ctx, W.listen, { ...m.fonts.text, weight: 'Bold' }, a, u * 7, d.text, { align: 'center', rtl: m.rtl });
  drawDigital(ctx, { x: b.x + b.w * 0.35, y: b.y, w: b.w * 0.3, h: b.h }, { main: m.clock.main, secs: '', ampm: m.clock.ampm, ampmLong: '' }, m.fonts.numbers, d.muted, d.muted, 1);
}

export function drawScenario(p: Paint): void {
  switch (p.m.moment.scenario) {
    case 'adhan':
      return adhanScene(p, false);
    case 'dua':
      return adhanScene(p, true);
    case 'iqamaWait':
      return iqamaScene(p);
    case 'prayer':
      return prayerScene(p);
    case 'khutbah':
      return khutbahScene(p);
    default:
      return;
  }
}

/** "until 14:05" in the screen's own clock format. */
function untilText(p: Paint, until: number): string {
  const { m } = p;
  const t = obj(m.settings.time);
  const h24 = bool(t.clock24, true);
  const ampm = !h24 && bool(t.clockAmPm, true) ? ` ${isPm(until, m.tz) ? m.words.pm : m.words.am}` : '';
  return `${m.words.until} ${timeText(until, m.tz, { h24, lead: h24 })}${ampm}`;
}

/** The urgent notice: never over the adhan, prayer or sermon, and only a strip while the iqama is awaited. */
export function drawUrgent(p: Paint): void {
  const { ctx, m, u } = p;
  const n = m.urgent;
  if (!n) return;
  const sc = m.moment.scenario;
  if (sc === 'adhan' || sc === 'dua' || sc === 'prayer' || sc === 'khutbah') return;
  const d = darkInk(p);
  const until = typeof n.until === 'number' ? untilText(p, n.until) : '';
  const strip = n.style === 'strip' || sc === 'iqamaWait';
  if (strip) {
    let h = m.h * (m.o === 'landscape' ? 0.13 : 0.08);
    let r = { x: 0, y: 0, w: m.w, h };
    if (sc === 'iqamaWait') {
      // Below the iqama card, in the room the table, the clock, the dates and the next prayer leave.
      const whole = cardRoom(m.layout.boxes, m.w, m.h, u * 1.5);
      if (!whole) return;
      r = iqamaStrip(whole, u).strip;
      h = r.h;
      note(p, 'urgent', r);
    }
    ctx.save();
    ctx.fillStyle = d.bg;
    ctx.fillRect(r.x, r.y, r.w, r.h);
    ctx.fillStyle = d.gold;
    ctx.fillRect(r.x, sc === 'iqamaWait' ? r.y : r.y + r.h - u * 0.5, r.w, u * 0.5);
    ctx.restore();
    const text = n.title ? `${n.title}: ${n.text}` : n.text;
    let tb = { x: r.x + u * 2, y: r.y + u * 0.5, w: r.w - u * 4, h: r.h - u };
    if (until) {
      // The end time stands at the end of the line, apart from the text.
      const uw = Math.min(tb.w * 0.3, h * 2.2);
      const ub = { x: m.rtl ? tb.x : tb.x + tb.w - uw, y: tb.y, w: uw, h: tb.h };
      textIn(ctx, until, m.fonts.numbers, ub, h * 0.3, d.gold, { align: 'center', rtl: m.rtl });
      const sx = m.rtl ? ub.x + uw + u : ub.x - u;
      ctx.save();
      ctx.fillStyle = d.frame;
      ctx.fillRect(sx - u * 0.15, tb.y + tb.h * 0.2, Math.max(1, u * 0.3), tb.h * 0.6);
      ctx.restore();
      tb = { ...tb, x: m.rtl ? tb.x + uw + u * 2 : tb.x, w: tb.w - uw - u * 2 };
    }
    textIn(ctx, text, { ...m.fonts.text, weight: 'Bold' }, tb, h * 0.42, d.text, { align: 'center', rtl: m.rtl, multi: true, lineH: 1.3 });
    return;
  }
  veil(ctx, m.w, m.h, 0.45);
  const inner = card(p, centered(p, 0.78, 0.62));
  const th = n.title ? inner.h * 0.3 : 0;
  const uh = until ? inner.h * 0.14 : 0;
  if (n.title) textIn(ctx, n.title, { ...m.fonts.text, weight: 'Bold' }, { ...inner, h: th }, u * 10, d.gold, { align: 'center', rtl: m.rtl });
  textIn(ctx, n.text, m.fonts.text, { x: inner.x + u, y: inner.y + th, w: inner.w - 2 * u, h: inner.h - th - uh }, u * 7, d.text, { align: 'center', rtl: m.rtl, multi: true });
  if (until) textIn(ctx, until, m.fonts.numbers, { x: inner.x + u, y: inner.y + inner.h - uh, w: inner.w - 2 * u, h: uh * 0.85 }, u * 5, d.muted, { align: 'center', rtl: m.rtl });
}

function fajrLeft(p: Paint): string {
  const { m } = p;
  const at = m.input.at;
  let f = m.times.prayers.find((x) => x.key === 'fajr' && x.adhan > at);
  if (!f) f = dayTimes(m.settings, at + 86_400_000).prayers.find((x) => x.key === 'fajr');
  return f ? countdownText(f.adhan - at) : '';
}

/** Night dimming: the chosen reduced screen, then the picture darkened to the set brightness. */
export function drawDim(p: Paint, screen: string): void {
  const { ctx, m, u } = p;
  if (screen !== 'normal') {
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, m.w, m.h);
    const d = darkInk(p);
    const land = m.o === 'landscape';
    const [top, bottom] = land ? [{ x: 0, y: m.h * 0.08, w: m.w, h: m.h * 0.62 }, { x: 0, y: m.h * 0.72, w: m.w, h: m.h * 0.2 }] : [{ x: 0, y: m.h * 0.2, w: m.w, h: m.h * 0.4 }, { x: 0, y: m.h * 0.64, w: m.w, h: m.h * 0.12 }];
    if (screen === 'analog') {
      const r = Math.min(top.w, top.h) * 0.46;
      drawAnalog(ctx, top.x + top.w / 2, top.y + top.h / 2, r, m.clock.face, 'none', m.clock, false, { dial: '#111111', ring: d.frame, numbers: '#DDDDDD', hands: '#EEEEEE', second: d.gold }, m.fonts.numbers);
    } else {
      drawDigital(ctx, { x: top.x + m.w * 0.1, y: top.y, w: top.w - m.w * 0.2, h: top.h }, { main: m.clock.main, secs: '', ampm: m.clock.ampm, ampmLong: '' }, m.fonts.numbers, '#EEEEEE', '#BBBBBB', 1);
    }
    const left = fajrLeft(p);
    if (left) textIn(ctx, `${m.words.fajrIn} ${left}`, m.fonts.text, bottom, u * 6, d.gold, { align: 'center', rtl: m.rtl });
  }
  const level = num(obj(obj(m.settings.power).dim).level, 30, 5, 95);
  veil(ctx, m.w, m.h, 1 - level / 100);
}

/** Black-out: black, with a faint clock when asked. */
export function drawOff(p: Paint): void {
  const { ctx, m } = p;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, m.w, m.h);
  if (bool(obj(obj(m.settings.power).off).clock, true)) {
    const r = m.o === 'landscape' ? { x: m.w * 0.3, y: m.h * 0.38, w: m.w * 0.4, h: m.h * 0.24 } : { x: m.w * 0.15, y: m.h * 0.42, w: m.w * 0.7, h: m.h * 0.16 };
    drawDigital(ctx, r, { main: m.clock.main, secs: '', ampm: '', ampmLong: '' }, m.fonts.numbers, fade('#FFFFFF', 0.22), fade('#FFFFFF', 0.22), 1);
  }
}
