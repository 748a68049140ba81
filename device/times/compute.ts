import { Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, PrayerTimes, type CalculationParameters } from 'adhan';
import { clockText, dayOf, DAY_MS, hijriOf, wallToMs, weekdayOf, ymdOf, type ClockStyle, type DayNumber, type Ymd } from './calendar.js';
import { EID_NAMES, JUMUAH_NAME, PRAYER_KEYS, ROW_NAMES, type Prayer, type PrayerKey, type RowKey, type TimesConfig } from './config.js';

/** The six astronomical times of a day with every correction applied, in ms. */
export type BaseTimes = Record<PrayerKey, number>;

export interface Row {
  key: RowKey;
  name: string;
  adhan: number;
  iqama: number | null;
  /** Minutes the prayer screen stays, for rows that have one. */
  duration: number | null;
}

export interface DayCalc {
  day: DayNumber;
  hijri: Ymd;
  ramadan: boolean;
  friday: boolean;
  /** Friday mode applies: the Dhuhr row is the Friday prayer. */
  jumuah: boolean;
  eid: 'fitr' | 'adha' | null;
  base: BaseTimes;
  /** The Friday or Dhuhr adhan and the iqama of each prayer, whether or not iqama is shown. */
  adhan: Record<Prayer, number>;
  iqama: Record<Prayer, number | null>;
  /** The rows the screen's table holds today, in display order. */
  rows: Row[];
}

const HIGH_LAT = {
  MIDDLE: HighLatitudeRule.MiddleOfTheNight,
  SEVENTH: HighLatitudeRule.SeventhOfTheNight,
  ANGLE: HighLatitudeRule.TwilightAngle,
} as const;

const MIN = 60_000;

/** One calculator per settings document: adhan parameters built once, days computed on demand. */
export class Calculator {
  private normal: CalculationParameters;
  private ramadanParams: CalculationParameters;
  private coords: Coordinates;
  private baseCache = new Map<string, BaseTimes>();
  readonly style: ClockStyle;

  constructor(readonly cfg: TimesConfig) {
    this.coords = new Coordinates(cfg.lat, cfg.lon);
    this.normal = this.params(false);
    this.ramadanParams = this.params(true);
    this.style = { h24: cfg.h24, leadingZero: cfg.leadingZero };
  }

  private params(ramadan: boolean): CalculationParameters {
    const c = this.cfg;
    const p = c.method.params();
    p.madhab = c.hanafi ? Madhab.Hanafi : Madhab.Shafi;
    p.highLatitudeRule = HIGH_LAT[c.highLat];
    // Inside the polar circles a day without sunrise or sunset takes the times of the nearest latitude that has them.
    p.polarCircleResolution = PolarCircleResolution.AqrabBalad;
    if (c.fajrAngle !== null) p.fajrAngle = c.fajrAngle;
    if (c.ishaInterval >= 0) {
      // adhan reads an interval of 0 as "use the angle"; a hair above 0 rounds to Maghrib itself.
      p.ishaInterval = Math.max(c.ishaInterval, 1e-6);
    } else if (c.ishaAngle !== null) {
      p.ishaAngle = c.ishaAngle;
      p.ishaInterval = 0;
    } else if (ramadan && c.ramadanIsha && c.method.ramadanIshaExtra && p.ishaInterval > 0) {
      p.ishaInterval += c.method.ramadanIshaExtra;
    }
    const o = c.offsets;
    p.adjustments = {
      fajr: o.fajr + c.suburb,
      sunrise: o.sunrise,
      dhuhr: o.dhuhr + c.suburb,
      asr: o.asr + c.suburb,
      maghrib: o.maghrib + c.suburb,
      isha: o.isha + c.suburb,
    };
    return p;
  }

  hijri(day: DayNumber): Ymd {
    return hijriOf(day, this.cfg.hijriOffset);
  }

  isRamadan(day: DayNumber): boolean {
    return this.hijri(day).m === 9;
  }

  /** The six times of a zone day. */
  base(day: DayNumber, ramadan = this.isRamadan(day)): BaseTimes {
    const key = day + (ramadan ? 'r' : '');
    const hit = this.baseCache.get(key);
    if (hit) return hit;
    const params = ramadan ? this.ramadanParams : this.normal;
    let out = this.solve(day, day, params);
    // Where the zone lies far from the longitude's own time (Kiribati, say) the UTC date adhan
    // works with is not the zone's day: move it until Dhuhr falls on the day asked for.
    const shift = day - dayOf(out.dhuhr, this.cfg.tz);
    if (shift !== 0 && Math.abs(shift) <= 1) out = this.solve(day, day + shift, params);
    // A day of the authority's table the mosque follows: its times, as published, for what it gives.
    const table = this.cfg.official?.days.get(day);
    if (table) {
      out = { ...out };
      for (const k of PRAYER_KEYS) {
        const m = table[k];
        if (m !== undefined) out[k] = this.wall(day, m);
      }
    }
    this.baseCache.set(key, out);
    return out;
  }

  private solve(day: DayNumber, calcDay: DayNumber, params: CalculationParameters): BaseTimes {
    const { y, m, d } = ymdOf(calcDay);
    const date = new Date(y, m - 1, d, 12);
    let t = new PrayerTimes(this.coords, date, params);
    let out = pick(t);
    if (!valid(out)) {
      // Last resort near the poles: the nearest latitude at which every time exists.
      const lat = Math.sign(this.cfg.lat) * 65;
      t = new PrayerTimes(new Coordinates(lat, this.cfg.lon), date, params);
      out = pick(t);
    }
    if (params.ishaInterval > 0 && valid(out)) {
      // adhan applies no high-latitude rule to an Isha interval: in short summer nights it would fall
      // after the next Fajr. Past the middle of the night the rule's own limit takes over.
      const sunset = t.sunset.getTime();
      const night = out.sunrise - params.adjustments.sunrise * MIN + DAY_MS - sunset;
      if (out.isha > sunset + night / 2 + params.adjustments.isha * MIN) {
        const portion = params.nightPortions().isha || 0.5;
        out.isha = Math.round((sunset + portion * night) / MIN) * MIN + params.adjustments.isha * MIN;
      }
    }
    if (!valid(out)) {
      // Unreachable for real positions; keep the table whole rather than show an invalid date.
      const noon = wallToMs(day, 12 * 60, this.cfg.tz);
      out = { fajr: noon - 7 * 60 * MIN, sunrise: noon - 6 * 60 * MIN, dhuhr: noon, asr: noon + 3 * 60 * MIN, maghrib: noon + 6 * 60 * MIN, isha: noon + 7.5 * 60 * MIN };
    }
    return out;
  }

  wall(day: DayNumber, minutes: number): number {
    return wallToMs(day, minutes, this.cfg.tz);
  }

  text(ms: number | null): string {
    return ms === null ? '' : clockText(ms, this.cfg.tz, this.style);
  }

  /** Everything about one zone day. */
  day(day: DayNumber): DayCalc {
    const c = this.cfg;
    const hijri = this.hijri(day);
    const ramadan = hijri.m === 9;
    const tonight = this.hijri(day + 1);
    const ramadanNight = tonight.m === 9;
    let b = this.base(day, ramadan);
    // However short the night, Isha never falls after the next Fajr (near the poles the two nights
    // may be resolved at slightly different latitudes).
    const nextFajr = this.base(day + 1).fajr;
    if (b.isha > nextFajr) b = { ...b, isha: nextFajr };
    const friday = weekdayOf(day) === 5;
    const jumuah = friday && c.jumuah.enabled;
    const eid = hijri.m === 10 && hijri.d === 1 ? 'fitr' : hijri.m === 12 && hijri.d === 10 ? 'adha' : null;

    const adhan = { fajr: b.fajr, dhuhr: b.dhuhr, asr: b.asr, maghrib: b.maghrib, isha: b.isha } as Record<Prayer, number>;
    if (jumuah && c.jumuah.fixed !== null) adhan.dhuhr = this.wall(day, c.jumuah.fixed);
    const iqama = {} as Record<Prayer, number | null>;
    for (const p of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const) {
      const r = c.iqama[p];
      let at: number | null;
      if (p === 'dhuhr' && jumuah) at = adhan.dhuhr + c.jumuah.khutbahMinutes * MIN;
      else if (r.mode === 'fixed') at = r.fixed === null ? null : Math.max(this.wall(day, r.fixed), adhan[p]);
      else at = adhan[p] + r.minutes * MIN;
      iqama[p] = at;
    }
    const shownIqama = (p: Prayer): number | null => (c.iqamaOn && (c.iqama[p].enabled || (p === 'dhuhr' && jumuah)) ? iqama[p] : null);

    const rows: Row[] = [];
    const prayer = (p: Prayer, name: string = ROW_NAMES[p]) =>
      rows.push({ key: p, name, adhan: adhan[p], iqama: shownIqama(p), duration: p === 'dhuhr' && jumuah ? c.duration.jumuah : c.duration[p] });

    if (ramadan && c.imsak.enabled) rows.push({ key: 'imsak', name: ROW_NAMES.imsak, adhan: b.fajr - c.imsak.minutes * MIN, iqama: null, duration: null });
    prayer('fajr');
    if (c.extras.sunrise) rows.push({ key: 'sunrise', name: ROW_NAMES.sunrise, adhan: b.sunrise, iqama: null, duration: null });
    if (eid) {
      const r = c.eid[eid];
      const at = r.mode === 'fixed' ? (r.fixed === null ? null : this.wall(day, r.fixed)) : b.sunrise + r.minutes * MIN;
      if (r.enabled && at !== null) rows.push({ key: 'eid', name: EID_NAMES[eid], adhan: at, iqama: null, duration: c.eid.prayerMinutes });
    }
    prayer('dhuhr', jumuah ? JUMUAH_NAME : ROW_NAMES.dhuhr);
    prayer('asr');
    prayer('maghrib');
    prayer('isha');
    if (ramadanNight && c.tarawih.enabled) {
      let at: number | null;
      if (c.tarawih.mode === 'fixed') at = c.tarawih.fixed === null ? null : this.evening(day, c.tarawih.fixed);
      else at = (iqama.isha ?? adhan.isha) + (c.duration.isha + c.tarawih.minutes) * MIN;
      if (at !== null) rows.push({ key: 'tarawih', name: ROW_NAMES.tarawih, adhan: at, iqama: null, duration: null });
    }
    if (ramadanNight && c.qiyam.enabled && c.qiyam.time !== null && tonight.d >= c.qiyam.fromNight) {
      rows.push({ key: 'qiyam', name: ROW_NAMES.qiyam, adhan: this.evening(day, c.qiyam.time), iqama: null, duration: null });
    }
    return { day, hijri, ramadan, friday, jumuah, eid, base: b, adhan, iqama, rows };
  }

  /** A time of the coming night: before noon it is read as after midnight. */
  private evening(day: DayNumber, minutes: number): number {
    return minutes < 12 * 60 ? this.wall(day + 1, minutes) : this.wall(day, minutes);
  }
}

function pick(t: PrayerTimes): BaseTimes {
  const out = {} as BaseTimes;
  for (const k of PRAYER_KEYS) out[k] = t[k].getTime();
  return out;
}

function valid(b: BaseTimes): boolean {
  return PRAYER_KEYS.every((k) => Number.isFinite(b[k]));
}

