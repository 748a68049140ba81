// The computed times of the saved or edited settings against the authority's table, day by day.
import { ApiError } from '../core/errors.js';
import { dayFromYmd, minuteOfDay } from '../times/calendar.js';
import { calculatorFor } from '../times/records.js';
import { MSG } from './messages.js';
import { KEYS, NAMES, type Key, type OfficialDay } from './read.js';

export interface PrayerDiff {
  key: Key;
  name: string;
  /** Days of the table that give this time. */
  days: number;
  /** The largest difference, with its sign (table minus screen, minutes). */
  max: number;
  /** Mean difference, one decimal. */
  mean: number;
  /** Days more than a minute apart. */
  over1: number;
  /** The offset setting that makes the most days match exactly, and how many then match. */
  offset: number;
  matchAfter: number;
}

export interface Comparison {
  from: string;
  to: string;
  count: number;
  prayers: PrayerDiff[];
  /** Days on which every time matches now, and after the proposed offsets. */
  matchNow: number;
  matchAfter: number;
  /** Per day, table minus screen for each time the table gives. */
  series: { date: string; diff: Partial<Record<Key, number>> }[];
}

const OFFSET_LIMIT = 60;
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

/** The days sent back by the panel, checked again: they travel through the browser. */
export function checkDays(v: unknown): OfficialDay[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 400) throw new ApiError(400, MSG.days);
  return v.map((d) => {
    const o = d as OfficialDay;
    if (!o || typeof o.date !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(o.date) || !o.times || typeof o.times !== 'object') throw new ApiError(400, MSG.days);
    const times: Partial<Record<Key, string>> = {};
    for (const k of KEYS) {
      const t = (o.times as Record<string, unknown>)[k];
      if (t === undefined) continue;
      if (typeof t !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(t)) throw new ApiError(400, MSG.days);
      times[k] = t;
    }
    return { date: o.date, times };
  });
}

/** The whole-minute shift that most days need; ties go to the smaller shift. */
function bestShift(diffs: number[]): number {
  const counts = new Map<number, number>();
  for (const d of diffs) counts.set(d, (counts.get(d) ?? 0) + 1);
  let best = 0;
  let bestN = -1;
  for (const [d, n] of counts) if (n > bestN || (n === bestN && Math.abs(d) < Math.abs(best))) [best, bestN] = [d, n];
  return best;
}

export function compare(daysIn: unknown, settings: unknown): Comparison {
  const days = checkDays(daysIn);
  // Against the computed times, even while the screen follows a table.
  const s = (settings && typeof settings === 'object' ? settings : {}) as { calc?: object };
  const calc = calculatorFor({ ...s, calc: { ...s.calc, official: null } });
  const { tz, offsets } = calc.cfg;
  const series = days.map((d) => {
    const [y, m, dd] = d.date.split('-').map(Number);
    const base = calc.base(dayFromYmd(y, m, dd));
    const diff: Partial<Record<Key, number>> = {};
    for (const k of KEYS) {
      const t = d.times[k];
      if (t === undefined) continue;
      let x = minutes(t) - minuteOfDay(base[k], tz);
      if (x > 720) x -= 1440;
      if (x < -720) x += 1440;
      diff[k] = x;
    }
    return { date: d.date, diff };
  });
  const shift: Partial<Record<Key, number>> = {};
  const prayers: PrayerDiff[] = [];
  for (const k of KEYS) {
    const list = series.map((s) => s.diff[k]).filter((x): x is number => x !== undefined);
    if (list.length === 0) continue;
    const wanted = bestShift(list);
    // The offset setting has bounds; past them the fit stops at the bound.
    const offset = Math.max(-OFFSET_LIMIT, Math.min(OFFSET_LIMIT, offsets[k] + wanted));
    shift[k] = offset - offsets[k];
    let max = 0;
    for (const x of list) if (Math.abs(x) > Math.abs(max)) max = x;
    prayers.push({
      key: k,
      name: NAMES[k],
      days: list.length,
      max,
      mean: Math.round((list.reduce((a, b) => a + b, 0) / list.length) * 10) / 10,
      over1: list.filter((x) => Math.abs(x) > 1).length,
      offset,
      matchAfter: list.filter((x) => x === shift[k]).length,
    });
  }
  const all = (s: (typeof series)[number], by: (k: Key) => number) => KEYS.every((k) => s.diff[k] === undefined || s.diff[k] === by(k));
  return {
    from: days[0].date,
    to: days[days.length - 1].date,
    count: days.length,
    prayers,
    matchNow: series.filter((s) => all(s, () => 0)).length,
    matchAfter: series.filter((s) => all(s, (k) => shift[k] ?? 0)).length,
    series,
  };
}
