import { ApiError } from '../core/errors.js';
import { canonicalZone, dayFromYmd, isoDate, parseClock, type DayNumber } from './calendar.js';
import { MSG } from './messages.js';
import { AUTO, autoMethod, methodById, type MethodDef } from './methods.js';

export const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type Prayer = (typeof PRAYERS)[number];

/** Keys of the computed times, in the order of the screen's table and of the offsets. */
export const PRAYER_KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerKey = (typeof PRAYER_KEYS)[number];
export const PRAYER_NAMES = ['الفجر', 'الشروق', 'الظهر', 'العصر', 'المغرب', 'العشاء'];

/** Every row the screen's table can hold, in display order. */
export const ROW_KEYS = ['imsak', 'fajr', 'sunrise', 'eid', 'dhuhr', 'asr', 'maghrib', 'isha', 'tarawih', 'qiyam'] as const;
export type RowKey = (typeof ROW_KEYS)[number];
export const ROW_NAMES: Record<RowKey, string> = {
  imsak: 'الإمساك',
  fajr: 'الفجر',
  sunrise: 'الشروق',
  eid: 'صلاة العيد',
  dhuhr: 'الظهر',
  asr: 'العصر',
  maghrib: 'المغرب',
  isha: 'العشاء',
  tarawih: 'التراويح',
  qiyam: 'القيام',
};
export const JUMUAH_NAME = 'الجمعة';
export const EID_NAMES = { fitr: 'صلاة عيد الفطر', adha: 'صلاة عيد الأضحى' } as const;

/** Mecca: where the screen's times come from until a position is set. */
export const MECCA = { lat: 21.4225, lon: 39.8262, tz: 'Asia/Riyadh', cc: 'SA' };

interface IqamaRule {
  enabled: boolean;
  mode: 'after' | 'fixed';
  minutes: number;
  /** Minutes after midnight, or null when no time is set. */
  fixed: number | null;
}

interface EidRule {
  enabled: boolean;
  mode: 'afterSunrise' | 'fixed';
  minutes: number;
  fixed: number | null;
}

/** The settings that decide the times, read once, checked and with every gap filled. */
export interface TimesConfig {
  lat: number;
  lon: number;
  tz: string;
  cc: string;
  configured: boolean;
  placeName: string;
  country: string;
  mosque: string;
  methodChoice: string;
  method: MethodDef;
  hanafi: boolean;
  highLat: 'MIDDLE' | 'SEVENTH' | 'ANGLE';
  fajrAngle: number | null;
  ishaAngle: number | null;
  ishaInterval: number;
  ramadanIsha: boolean;
  offsets: Record<PrayerKey, number>;
  suburb: number;
  iqamaOn: boolean;
  iqama: Record<Prayer, IqamaRule>;
  duration: Record<Prayer | 'jumuah', number>;
  jumuah: { enabled: boolean; fixed: number | null; khutbahMinutes: number };
  imsak: { enabled: boolean; minutes: number };
  tarawih: { enabled: boolean; mode: 'afterIsha' | 'fixed'; minutes: number; fixed: number | null };
  qiyam: { enabled: boolean; fromNight: number; time: number | null };
  eid: { fitr: EidRule; adha: EidRule; prayerMinutes: number; khutbahMinutes: number };
  extras: { sunrise: boolean; sunriseAsNext: boolean; forbidden: boolean; forbiddenMinutes: number };
  h24: boolean;
  leadingZero: boolean;
  hijriOffset: number;
  /** The authority's table the screen follows, minutes after midnight per day; null when not followed. */
  official: OfficialTable | null;
}

export interface OfficialTable {
  days: Map<DayNumber, Partial<Record<PrayerKey, number>>>;
  first: DayNumber;
  last: DayNumber;
}

type Obj = Record<string, unknown>;

function obj(v: unknown): Obj {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {};
}

function bool(v: unknown, dflt: boolean): boolean {
  return typeof v === 'boolean' ? v : dflt;
}

/** A number clamped to its bounds, as the panel's own controls do; the default when absent or not a number. */
function num(v: unknown, lo: number, hi: number, dflt: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return dflt;
  return Math.min(hi, Math.max(lo, n));
}

/** A twilight angle, or null for the method's own. */
function angle(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = num(v, 10, 22, NaN);
  return Number.isFinite(n) ? n : null;
}

function clock(v: unknown, label: string, dflt: number | null): number | null {
  if (v === undefined) return dflt;
  const m = parseClock(v);
  if (m === undefined) throw new ApiError(400, MSG.badTime + label);
  return m;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// What the screen assumes where a document leaves a key out (the settings schema gives the same values).
const IQAMA_MINUTES: Record<Prayer, number> = { fajr: 20, dhuhr: 10, asr: 10, maghrib: 5, isha: 10 };
const SCREEN_MINUTES: Record<Prayer, number> = { fajr: 12, dhuhr: 10, asr: 10, maghrib: 8, isha: 10 };

const MAX_OFFICIAL_DAYS = 400;

/**
 * `calc.official`: the days of an authority's table (as read from it) and whether the screen follows
 * them. Kept in the settings document so it is saved, exported and copied with the settings.
 */
function officialTable(v: unknown): OfficialTable | null {
  if (v === undefined || v === null) return null;
  const o = obj(v);
  const bad = () => new ApiError(400, MSG.official);
  if (o.follow !== undefined && typeof o.follow !== 'boolean') throw bad();
  const list = o.days === undefined ? [] : o.days;
  if (!Array.isArray(list) || list.length > MAX_OFFICIAL_DAYS) throw bad();
  const days = new Map<DayNumber, Partial<Record<PrayerKey, number>>>();
  for (const item of list) {
    const d = obj(item);
    const date = typeof d.date === 'string' ? /^(\d{4})-(\d\d)-(\d\d)$/.exec(d.date) : null;
    if (!date) throw bad();
    const day = dayFromYmd(+date[1], +date[2], +date[3]);
    if (isoDate(day) !== d.date || days.has(day)) throw bad();
    const times: Partial<Record<PrayerKey, number>> = {};
    let prev = -1;
    for (const k of PRAYER_KEYS) {
      const t = obj(d.times)[k];
      if (t === undefined) continue;
      const m = parseClock(t);
      if (typeof m !== 'number' || m <= prev) throw bad();
      times[k] = prev = m;
    }
    days.set(day, times);
  }
  if (o.follow !== true || days.size === 0) return null;
  const keys = [...days.keys()];
  return { days, first: Math.min(...keys), last: Math.max(...keys) };
}

export function readConfig(settings: unknown): TimesConfig {
  const s = obj(settings);
  const loc = obj(s.location);
  const calc = obj(s.calc);
  const time = obj(s.time);
  const configured = loc.configured === true;

  let lat = MECCA.lat;
  let lon = MECCA.lon;
  if (configured) {
    lat = typeof loc.lat === 'number' ? loc.lat : NaN;
    lon = typeof loc.lon === 'number' ? loc.lon : NaN;
    if (!Number.isFinite(lat) || lat < -90 || lat > 90) throw new ApiError(400, MSG.latitude);
    if (!Number.isFinite(lon) || lon < -180 || lon > 180) throw new ApiError(400, MSG.longitude);
  }
  const cc = configured && typeof loc.cc === 'string' ? loc.cc.toUpperCase() : MECCA.cc;

  const override = str(time.tzOverride).trim();
  const wanted = override || (configured ? str(loc.tz).trim() : '') || MECCA.tz;
  const tz = canonicalZone(wanted);
  if (!tz) throw new ApiError(400, MSG.zone);

  const choice = typeof calc.method === 'string' && calc.method ? calc.method : AUTO;
  const method = methodById(choice === AUTO ? autoMethod(cc) : choice);
  if (!method) throw new ApiError(400, MSG.method);

  const hijriOffset = time.hijriOffset === undefined ? 0 : Number(time.hijriOffset);
  if (!Number.isInteger(hijriOffset) || hijriOffset < -2 || hijriOffset > 2) throw new ApiError(400, MSG.hijriOffset);

  const offs = obj(calc.offsets);
  const offsets = {} as Record<PrayerKey, number>;
  for (const k of PRAYER_KEYS) offsets[k] = Math.round(num(offs[k], -60, 60, 0));

  const iq = obj(s.iqama);
  const dur = obj(s.duration);
  const iqama = {} as Record<Prayer, IqamaRule>;
  const duration = {} as Record<Prayer | 'jumuah', number>;
  for (const p of PRAYERS) {
    const r = obj(iq[p]);
    iqama[p] = {
      enabled: bool(r.enabled, true),
      mode: r.mode === 'fixed' ? 'fixed' : 'after',
      minutes: Math.round(num(r.minutes, 0, 90, IQAMA_MINUTES[p])),
      fixed: clock(r.fixed, 'الإقامة', null),
    };
    duration[p] = Math.round(num(dur[p], 1, 60, SCREEN_MINUTES[p]));
  }
  duration.jumuah = Math.round(num(dur.jumuah, 5, 60, 15));

  const ju = obj(s.jumuah);
  const ram = obj(s.ramadan);
  const ims = obj(ram.imsak);
  const tar = obj(ram.tarawih);
  const qiy = obj(ram.qiyam);
  const eid = obj(s.eid);
  const eidRule = (v: unknown): EidRule => {
    const r = obj(v);
    return {
      enabled: bool(r.enabled, true),
      mode: r.mode === 'fixed' ? 'fixed' : 'afterSunrise',
      minutes: Math.round(num(r.minutes, 5, 90, 15)),
      fixed: clock(r.fixed, 'صلاة العيد', null),
    };
  };
  const ex = obj(s.extras);

  return {
    lat,
    lon,
    tz,
    cc,
    configured,
    placeName: configured ? str(loc.name) || str(loc.nameEn) : 'مكة المكرمة',
    country: configured ? str(loc.country) : '',
    mosque: str(obj(s.mosque).name),
    methodChoice: choice,
    method,
    hanafi: calc.asr === 'HANAFI',
    highLat: calc.highLat === 'SEVENTH' || calc.highLat === 'ANGLE' ? calc.highLat : 'MIDDLE',
    fajrAngle: angle(calc.fajrAngle),
    ishaAngle: angle(calc.ishaAngle),
    ishaInterval: Math.round(num(calc.ishaInterval, -1, 180, -1)),
    ramadanIsha: bool(calc.ramadanIsha, true),
    offsets,
    suburb: Math.round(num(calc.suburbOffset, -30, 30, 0)),
    iqamaOn: bool(iq.enabled, true),
    iqama,
    duration,
    jumuah: {
      enabled: bool(ju.enabled, true),
      fixed: ju.adhanMode === 'fixed' ? clock(ju.fixedAdhan, 'أذان الجمعة', null) : null,
      khutbahMinutes: Math.round(num(ju.khutbahMinutes, 5, 90, 30)),
    },
    imsak: { enabled: bool(ims.enabled, true), minutes: Math.round(num(ims.minutes, 0, 30, 10)) },
    tarawih: {
      enabled: bool(tar.enabled, true),
      mode: tar.mode === 'fixed' ? 'fixed' : 'afterIsha',
      minutes: Math.round(num(tar.minutes, 0, 60, 5)),
      fixed: clock(tar.fixed, 'التراويح', null),
    },
    qiyam: { enabled: bool(qiy.enabled, false), fromNight: Math.round(num(qiy.fromNight, 1, 30, 21)), time: clock(qiy.time, 'القيام', 90) },
    eid: { fitr: eidRule(eid.fitr), adha: eidRule(eid.adha), prayerMinutes: Math.round(num(eid.prayerMinutes, 5, 40, 15)), khutbahMinutes: Math.round(num(eid.khutbahMinutes, 0, 60, 20)) },
    extras: {
      sunrise: bool(ex.sunrise, true),
      sunriseAsNext: bool(ex.sunriseAsNext, false),
      forbidden: bool(ex.forbidden, false),
      forbiddenMinutes: Math.round(num(ex.forbiddenMinutes, 5, 30, 15)),
    },
    h24: bool(time.table24, false),
    leadingZero: bool(time.tableLeadingZero, false),
    hijriOffset,
    official: officialTable(calc.official),
  };
}
