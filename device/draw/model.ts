import type { Json, JsonObject } from '../core/app.js';
import type { LiveScreen } from '../core/context.js';
import { bool, num, obj, str } from '../layout/doc.js';
import type { ElementId } from '../layout/elements.js';
import { clockTypeOf, computeLayout, elSettings, type Layout } from '../layout/engine.js';
import type { Design } from '../themes/designs.js';
import { currentTheme, themeBranch, themeColors, themeDesign, themeRecord, type ElementStyle, type Mode, type Orientation } from '../themes/index.js';
import type { RoleColors } from '../themes/roles.js';
import { cssOf } from './color.js';
import type { AdItem, ContentItem } from './content.js';
import { DEFAULT_FONT, DEFAULT_QURAN, readFont, type FontChoice } from './fonts.js';
import { countdownText, englishDates, isPm, timeText } from './format.js';
import { announcesAdhan, liveMoment, powerState, subjectPrayer, type Moment, type PowerState, type Scenario } from './schedule.js';
import { CONTENT_LABELS, PRAYER_NAMES, WORDS, type Lang, type Words } from './texts.js';
import { dayTimes, wall, type DayTimes } from './times.js';
import { CATEGORIES, OCCASIONS } from '../content/messages.js';

export interface UrgentNotice {
  title: string;
  text: string;
  style: 'overlay' | 'strip';
  /** When the screen ends it by itself, ms; null when no end is known. */
  until?: number | null;
}

export interface RenderInput {
  settings: JsonObject;
  o: Orientation;
  w: number;
  h: number;
  theme?: number;
  mode?: Mode;
  /** Absent: the state the clock and the imam's commands make. */
  scenario?: Scenario;
  /** The screen time to draw, ms. */
  at: number;
  live?: LiveScreen;
  urgent?: UrgentNotice | null;
  /** An ad to show now, in place of the content. */
  ad?: AdItem | null;
  /** The ads that take turns with the content. */
  ads?: AdItem[];
  content: ContentItem[];
  /** Forced power state; undefined follows tonight's plan. */
  power?: PowerState;
  manualPower?: string;
  /** A still picture for an LED player: no clock, no countdown. */
  still?: boolean;
}

/** An element's style: the theme's options for this orientation, overlaid with the stored element settings. */
export interface ElStyle {
  opts: ElementStyle;
  el: JsonObject;
  font: FontChoice;
  numFont: FontChoice;
  fontScale: number;
}

export interface TableRow {
  key: string;
  name: string;
  adhan: string;
  iqama: string;
  active: boolean;
  passed: boolean;
}

export interface NextInfo {
  kind: 'adhan' | 'iqama' | 'iftar' | 'imsak' | 'forbidden';
  name: string;
  label: string;
  phrase: string;
  countdown: string;
  progress: number;
  note: string;
}

export interface ShownContent {
  kind: 'content' | 'ad';
  label: string;
  title: string;
  text: string;
  ref: string;
  repeat: string;
  quran: boolean;
  image: string;
  cat: string;
  /** An ad that fills the whole screen while it is shown. */
  fullscreen: boolean;
}

export interface ScreenModel {
  input: RenderInput;
  settings: JsonObject;
  w: number;
  h: number;
  o: Orientation;
  lang: Lang;
  rtl: boolean;
  words: Words;
  theme: number;
  design: Design;
  azkar: boolean;
  mode: Mode;
  /** Role colours ready for the canvas. */
  colors: RoleColors;
  /** Role colours as the settings write them. */
  raw: RoleColors;
  fonts: { text: FontChoice; numbers: FontChoice; quran: FontChoice; content: FontChoice };
  layout: Layout;
  styles: Record<ElementId, ElStyle>;
  times: DayTimes;
  tz: string;
  moment: Moment;
  power: PowerState;
  clock: { main: string; secs: string; ampm: string; ampmLong: string; h: number; m: number; s: number; type: 'digital' | 'analog' | 'both'; face: string };
  /** `both`: a still picture cannot alternate, so it shows the two dates together. */
  date: { weekday: string; hijri: string; gregorian: string; showHijri: boolean; both: boolean; time: string };
  next: NextInfo | null;
  table: { rows: TableRow[]; showIqama: boolean; iqamaHead: string };
  contents: ShownContent[];
  ticker: { lines: string[]; current: string; scroll: boolean; offset: number };
  name: { text: string; description: string; mode: string; icon: string; composite: string };
  /** The urgent notice still up at this moment. */
  urgent: UrgentNotice | null;
}

const MIN = 60_000;

function cssColors(c: RoleColors): RoleColors {
  const out = { ...c };
  for (const k of Object.keys(out) as Array<keyof RoleColors>) out[k] = cssOf(out[k]);
  return out;
}

function tableOf(s: JsonObject, n: number): JsonObject {
  return obj(themeBranch(s, n).table);
}

function modeFor(s: JsonObject, t: DayTimes, at: number): Mode {
  const m = str(obj(s.display).mode, 'auto');
  if (m === 'day' || m === 'night') return m;
  // Night from Maghrib; day again at Duha, a quarter of an hour after sunrise.
  const maghrib = t.prayers.find((p) => p.key === 'maghrib')?.adhan;
  if (maghrib !== undefined && at >= maghrib) return 'night';
  return at < t.sunrise + 15 * MIN ? 'night' : 'day';
}

function elStyle(s: JsonObject, n: number, o: Orientation, id: ElementId, fonts: ScreenModel['fonts']): ElStyle {
  const theme = themeRecord(n).styles[o][id] ?? {};
  const el = elSettings(s, n, o, id);
  const opts: ElementStyle = { ...theme };
  for (const [k, v] of Object.entries(el)) if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') opts[k] = v;
  const base = id === 'content' ? fonts.content : fonts.text;
  return {
    opts,
    el,
    font: readFont(el.font, base),
    numFont: readFont(el.numFont, el.font ? readFont(el.font, fonts.numbers) : fonts.numbers),
    fontScale: num(el.fontScale, 1, 0.5, 1.6),
  };
}

function prayerName(lang: Lang, key: string, fallback: string): string {
  return lang === 'ar' ? fallback || PRAYER_NAMES.ar[key] || key : PRAYER_NAMES.en[key] ?? fallback;
}

/** What the countdown shows: the forbidden time after sunrise, an iqama under way, or the next adhan. */
function nextInfo(s: JsonObject, t: DayTimes, at: number, lang: Lang, hoursAlways: boolean, moment: Moment): NextInfo | null {
  const W = WORDS[lang];
  const ex = obj(s.extras);
  const fb = t.forbidden;
  if (fb && at >= fb.from && at < fb.to) {
    const endText = timeText(fb.to, t.tz, { h24: bool(obj(s.time).clock24, true), lead: true });
    const note = str(ex.forbiddenText, 'وقت نهي عن الصلاة حتى الساعة {time}').split('{time}').join(endText);
    return { kind: 'forbidden', name: W.forbidden, label: W.forbidden, phrase: lang === 'ar' ? note : `${W.forbidden} until ${endText}`, countdown: countdownText(fb.to - at, hoursAlways), progress: (at - fb.from) / (fb.to - fb.from), note };
  }
  if (moment.scenario === 'iqamaWait' && moment.prayer?.iqama) {
    const p = moment.prayer;
    const name = prayerName(lang, p.key, p.name);
    return { kind: 'iqama', name, label: W.iqamaIn, phrase: W.iqamaOf(name), countdown: countdownText(moment.until ? p.iqama! - at : p.iqama! - p.adhan, hoursAlways), progress: (at - p.adhan) / (p.iqama! - p.adhan), note: '' };
  }
  const r = obj(s.ramadan);
  const sunriseNext = bool(ex.sunriseAsNext, false);
  const counts = (k: string) =>
    ['fajr', 'eid', 'dhuhr', 'asr', 'maghrib', 'isha'].includes(k) ||
    (k === 'sunrise' && sunriseNext) ||
    (k === 'imsak' && t.ramadan && bool(obj(r.imsak).countdown, true));
  const list = t.prayers.filter((p) => counts(p.key));
  let next = list.find((p) => p.adhan > at);
  let prev = [...list].reverse().find((p) => p.adhan <= at);
  if (!next) {
    const tomorrow = dayTimes(s, at + 86_400_000);
    next = tomorrow.prayers.filter((p) => counts(p.key)).find((p) => p.adhan > at);
  }
  if (!next) return null;
  if (!prev) prev = [...dayTimes(s, at - 86_400_000).prayers.filter((p) => counts(p.key))].pop();
  const from = prev?.adhan ?? next.adhan - 6 * 3600_000;
  const progress = Math.min(1, Math.max(0, (at - from) / Math.max(1, next.adhan - from)));
  const name = prayerName(lang, next.key, next.name);
  const cd = countdownText(next.adhan - at, hoursAlways);
  if (next.key === 'maghrib' && t.ramadan && bool(r.iftarLabel, true)) {
    return { kind: 'iftar', name: W.iftar, label: W.remainingIftar, phrase: W.remainingIftar, countdown: cd, progress, note: '' };
  }
  if (next.key === 'imsak') return { kind: 'imsak', name: W.imsak, label: W.remainingImsak, phrase: W.remainingImsak, countdown: cd, progress, note: '' };
  return { kind: 'adhan', name, label: W.next, phrase: `${W.remaining} ${name}`, countdown: cd, progress, note: '' };
}

function tableRows(s: JsonObject, n: number, t: DayTimes, at: number, lang: Lang, moment: Moment, elIqamaAs: string): ScreenModel['table'] {
  const tb = tableOf(s, n);
  const time = obj(s.time);
  const rowsCfg = obj(tb.rows);
  const iqOn = bool(obj(s.iqama).enabled, true) && !bool(tb.hideIqama, false);
  const iqAs = str(tb.iqamaAs) || elIqamaAs || 'time';
  const fmt = (ms: number) => timeText(ms, t.tz, { h24: bool(time.table24, false), lead: bool(time.tableLeadingZero, false) });
  const visible = t.prayers.filter((p) => obj(rowsCfg[p.key]).visible !== false);
  // The prayer under way is marked until its state ends; otherwise the one coming next.
  const marked = moment.prayer && moment.scenario !== 'normal' ? moment.prayer.key : visible.find((p) => p.adhan > at && p.key !== 'sunrise')?.key ?? visible.find((p) => p.key !== 'sunrise')?.key;
  const rows = visible.map((p) => ({
    key: p.key,
    name: prayerName(lang, p.key, p.name),
    adhan: fmt(p.adhan),
    iqama: p.iqama === null ? '' : iqAs === 'offset' ? `+${Math.round((p.iqama - p.adhan) / MIN)}` : fmt(p.iqama),
    active: p.key === marked,
    passed: p.adhan <= at && p.key !== marked,
  }));
  return { rows, showIqama: iqOn && rows.some((r) => r.iqama), iqamaHead: WORDS[lang].iqama };
}

/** Whether an occasion falls on a Hijri date and weekday (0 = Sunday). */
const OCCASION_DAYS: Record<string, (h: { m: number; d: number }, wd: number) => boolean> = {
  friday: (_h, wd) => wd === 5,
  friday_hour: (_h, wd) => wd === 5,
  // The day before reminds of the fast, the day itself encourages it.
  mon_thu: (_h, wd) => wd === 0 || wd === 1 || wd === 3 || wd === 4,
  // The 13th to the 15th, and the 12th to remind of them.
  white_days: (h) => h.d >= 12 && h.d <= 15,
  ashura: (h) => h.m === 1 && h.d <= 10,
  dhulhijjah: (h) => h.m === 12 && h.d <= 9,
  arafah: (h) => h.m === 12 && (h.d === 8 || h.d === 9),
  eid_adha: (h) => h.m === 12 && h.d === 10,
  tashreeq: (h) => h.m === 12 && h.d >= 11 && h.d <= 13,
  ramadan1: (h) => (h.m === 8 && h.d >= 25) || (h.m === 9 && h.d <= 10),
  ramadan2: (h) => h.m === 9 && h.d >= 11 && h.d <= 20,
  ramadan3: (h) => h.m === 9 && h.d >= 21,
  zakat_fitr: (h) => h.m === 9 && h.d >= 25,
  eid_fitr: (h) => h.m === 10 && h.d <= 3,
  shawwal: (h) => h.m === 10 && h.d >= 2,
};

/** The categories of the occasions of the day, each shifted by the days the mosque set for it. */
export function occasionCategories(s: JsonObject, t: DayTimes, at: number): string[] {
  const cfg = obj(obj(s.content).occasions);
  const out: string[] = [];
  const wd = wall(at, t.tz).wd;
  for (const o of OCCASIONS) {
    const c = obj(cfg[o.key]);
    if (c.enabled === false) continue;
    const shift = num(c.shift, 0, -2, 2);
    const h = shift ? dayTimes(s, at - shift * 86_400_000).hijriParts : t.hijriParts;
    if (OCCASION_DAYS[o.key]?.(h, wd)) out.push(o.cat);
  }
  return out;
}

/** The categories shown at this time of day, with the day's occasions mixed in; the first that has items wins. */
function categoriesFor(s: JsonObject, t: DayTimes, at: number, moment: Moment): string[][] {
  const find = (k: string) => t.prayers.find((p) => p.key === k)?.adhan;
  const fajr = find('fajr');
  const sunrise = t.sunrise;
  const evening = find(str(obj(s.display).evening, 'asr') === 'maghrib' ? 'maghrib' : 'asr');
  const isha = find('isha');
  if (moment.scenario === 'postPrayer') return [['after_prayer']];
  if (moment.scenario === 'iqamaWait') return [['between'], ['general']];
  const special = occasionCategories(s, t, at);
  if (t.ramadan) special.push('ramadan_fatawa', 'ramadan_mistakes');
  const general = ['general', 'know_prophet', 'prayer_mistakes', 'hadith_dhikr', 'hadith_salah', 'mosque', ...special];
  if (fajr !== undefined && at >= fajr && at < sunrise + 3 * 3600_000) return [['morning', ...special], general];
  if (evening !== undefined && at >= evening && (isha === undefined || at < isha)) return [['evening', ...special], general];
  return [general, ['after_prayer', 'morning', 'evening']];
}

function adAllowed(ad: AdItem, at: number, tz: string, khutbah: boolean): boolean {
  if (!ad.enabled || (khutbah && !ad.khutbah)) return false;
  const w = wall(at, tz);
  const day = `${w.y}-${String(w.mo).padStart(2, '0')}-${String(w.d).padStart(2, '0')}`;
  if (ad.start && day < ad.start) return false;
  if (ad.end && day > ad.end) return false;
  if (ad.days.length && !ad.days.includes(w.wd)) return false;
  const hm = `${String(w.h).padStart(2, '0')}:${String(w.mi).padStart(2, '0')}`;
  if (ad.from && hm < ad.from) return false;
  if (ad.to && hm > ad.to) return false;
  return true;
}

function adContent(ad: AdItem, lang: Lang): ShownContent {
  return { kind: 'ad', label: WORDS[lang].ad[ad.kind] ?? WORDS[lang].urgent, title: ad.title, text: ad.text, ref: '', repeat: '', quran: false, image: ad.image, cat: '', fullscreen: ad.fullscreen };
}

function contentsNow(s: JsonObject, t: DayTimes, at: number, input: RenderInput, moment: Moment, count: number): ShownContent[] {
  const lang: Lang = str(obj(s.display).lang) === 'en' ? 'en' : 'ar';
  if (input.ad) return [adContent(input.ad, lang)];
  const hide = bool(obj(s.display).hideUnreviewed, false);
  const pool = input.content.filter((c) => c.enabled && (!hide || c.reviewed));
  let items: ContentItem[] = [];
  for (const cats of categoriesFor(s, t, at, moment)) {
    items = pool.filter((c) => cats.includes(c.cat));
    if (items.length) break;
  }
  if (!items.length) items = pool.filter((c) => !c.cat.startsWith('occ_') && c.cat !== 'adhan_text' && c.cat !== 'dua_after_adhan');
  const secs = num(obj(s.display).contentSeconds, 20, 5, 120);
  const turn = Math.floor(at / (secs * 1000));
  // Every `adsEvery` items one ad takes a turn, when one is allowed now.
  const every = num(obj(s.display).adsEvery, 5, 1, 20);
  const ads = (input.ads ?? []).filter((a) => adAllowed(a, at, t.tz, moment.scenario === 'khutbah'));
  if (ads.length && moment.scenario === 'normal' && turn % (every + 1) === every) {
    return [adContent(ads[Math.floor(turn / (every + 1)) % ads.length], lang)];
  }
  if (!items.length) return [];
  const out: ShownContent[] = [];
  for (let i = 0; i < Math.min(count, items.length); i++) {
    const c = items[(turn * count + i) % items.length];
    out.push({
      kind: 'content',
      label: CONTENT_LABELS[c.cat] ?? (c.cat.startsWith('occ_') ? CATEGORIES[c.cat] : undefined) ?? CONTENT_LABELS[c.type] ?? '',
      title: c.title, text: c.text, ref: c.ref, repeat: c.repeat, quran: c.type === 'quran', image: '', cat: c.cat, fullscreen: false,
    });
  }
  return out;
}

function cardCount(st: ElStyle, w: number, h: number): number {
  if (st.opts.cmode !== 'cards') return 1;
  const c = num(st.opts.cards as Json, 0, 0, 4);
  if (c > 0) return c;
  return Math.max(1, Math.min(4, Math.round(w / Math.max(1, h) / 0.9)));
}

export function buildModel(input: RenderInput): ScreenModel {
  const s = input.settings;
  const n = input.theme ?? currentTheme(s);
  const { d, azkar } = themeDesign(n);
  const at = input.at;
  const t = dayTimes(s, at);
  const tz = t.tz;
  const lang: Lang = str(obj(s.display).lang) === 'en' ? 'en' : 'ar';
  const W = WORDS[lang];
  const live = input.live ?? { azkarUntil: 0, prayerEndedAt: 0, audioStoppedAt: 0 };
  let moment = liveMoment(s, at, live, t);
  if (input.scenario && input.scenario !== moment.scenario) {
    const p = input.scenario === 'normal' ? null : subjectPrayer(s, t, at);
    // A state drawn on request shows its start, as the screen does when the adhan comes.
    moment = { scenario: input.scenario, prayer: p, announce: input.scenario === 'adhan' && announcesAdhan(s), until: 0 };
  }
  const mode = input.mode ?? modeFor(s, t, at);
  const b = themeBranch(s, n);
  const bf = obj(b.fonts);
  const fonts = {
    text: readFont(bf.text, DEFAULT_FONT),
    numbers: readFont(bf.numbers, DEFAULT_FONT),
    quran: readFont(bf.quran, DEFAULT_QURAN),
    content: readFont(bf.content, DEFAULT_FONT),
  };
  const mosque = obj(s.mosque);
  const logoMode = str(mosque.logoMode, 'none');
  const name = {
    text: bool(mosque.showName, true) ? str(mosque.name) : '',
    description: bool(mosque.showName, true) ? str(mosque.description) : '',
    mode: logoMode,
    icon: logoMode === 'icon' ? str(mosque.logoIcon) : '',
    composite: logoMode === 'composite' ? str(mosque.logoComposite) : '',
  };
  const tk = obj(s.ticker);
  const lines = str(tk.text).split('\n').map((x) => x.trim()).filter(Boolean);
  const empty = new Set<string>();
  if (!lines.length) empty.add('ticker');
  if (!name.text && !name.icon && !name.composite) empty.add('name');
  if (input.still) {
    empty.add('clock');
    empty.add('next');
  }
  const layout = computeLayout({ settings: s, o: input.o, theme: n, aspect: input.w / input.h, rtl: lang === 'ar', empty });
  const styles = {} as Record<ElementId, ElStyle>;
  for (const id of ['name', 'clock', 'date', 'next', 'table', 'content', 'ticker'] as ElementId[]) styles[id] = elStyle(s, n, input.o, id, fonts);

  const time = obj(s.time);
  const h24 = bool(time.clock24, true);
  const secsOn = bool(time.clockSeconds, true);
  const cs = styles.clock.opts;
  const inline = cs.secs === 'inline';
  const pm = isPm(at, tz);
  const showAmPm = !h24 && bool(time.clockAmPm, true);
  const w = wall(at, tz);
  const ctype = clockTypeOf(s, n, input.o);
  const face = typeof styles.clock.el.face === 'string' ? styles.clock.el.face : str(b.clockFace) || String(cs.face);
  const clock = {
    main: timeText(at, tz, { h24, lead: h24, secs: secsOn && inline }),
    secs: secsOn && !inline ? String(w.s).padStart(2, '0') : '',
    ampm: showAmPm && cs.ampm !== 'long' ? (pm ? W.pm : W.am) : '',
    ampmLong: !h24 && cs.ampm === 'long' ? (pm ? W.pmLong : W.amLong) : '',
    h: w.h, m: w.mi, s: w.s,
    type: ctype,
    face,
  };
  const en = lang === 'en' ? englishDates(at, tz, t.hijriParts) : null;
  const switchSecs = num(time.dateSwitch, 10, 3, 60);
  const date = {
    weekday: en ? en.weekday : t.weekday,
    hijri: en ? en.hijri : t.hijri,
    gregorian: en ? en.gregorian : t.gregorian,
    showHijri: input.still ? true : Math.floor(at / 1000 / switchSecs) % 2 === 0,
    both: !!input.still,
    time: timeText(at, tz, { h24, lead: h24 }),
  };
  const hoursAlways = bool(tableOf(s, n).countdownHours, false);
  const next = input.still ? null : nextInfo(s, t, at, lang, hoursAlways, moment);
  const table = tableRows(s, n, t, at, lang, moment, String(styles.table.opts.iqamaAs ?? ''));
  // A picture that stays up all day marks no prayer as the coming one.
  if (input.still) for (const r of table.rows) r.active = false;
  const cbox = layout.boxes.find((x) => x.id === 'content');
  const count = cbox ? cardCount(styles.content, cbox.w * input.w, cbox.h * input.h) : 1;
  const contents = contentsNow(s, t, at, input, moment, count);
  const scroll = str(tk.mode, 'rotate') === 'scroll';
  const tsecs = num(tk.seconds, 8, 3, 60);
  const ticker = {
    lines,
    current: lines.length ? lines[Math.floor(at / (tsecs * 1000)) % lines.length] : '',
    scroll,
    offset: (at / 1000) * num(tk.speed, 8, 2, 30),
  };
  const raw = themeColors(s, n, mode);
  // A notice whose end has passed is gone from the screen, even before the state record drops it.
  const urgent = input.urgent && !(typeof input.urgent.until === 'number' && input.urgent.until <= at) ? input.urgent : null;
  const power = input.power !== undefined ? input.power : powerState(s, at, moment, input.manualPower, !!urgent);
  return {
    input, settings: s, w: input.w, h: input.h, o: input.o, lang, rtl: lang === 'ar', words: W,
    theme: n, design: d, azkar, mode, colors: cssColors(raw), raw, fonts, layout, styles,
    times: t, tz, moment, power, clock, date, next, table, contents, ticker, name, urgent,
  };
}
