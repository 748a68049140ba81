import type { JsonObject } from '../core/app.js';
import type { LiveScreen } from '../core/context.js';
import { bool, num, obj, str } from '../layout/doc.js';
import { dayTimes, wall, type DayTimes } from './times.js';

export const SCENARIOS = ['normal', 'adhan', 'dua', 'iqamaWait', 'prayer', 'postPrayer', 'khutbah'] as const;
export type Scenario = (typeof SCENARIOS)[number];

const MIN = 60_000;
const FIVE = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

export interface PrayerSlot {
  key: string;
  name: string;
  adhan: number;
  iqama: number | null;
  /** The Friday prayer: a sermon stands between adhan and iqama. */
  jumuah: boolean;
  /** The Eid prayer: no adhan; the prayer screen, then the sermon. */
  eid: boolean;
  /** Minutes of the prayer screen. */
  duration: number | null;
}

/** What the screen is doing at a moment, and for which prayer. */
export interface Moment {
  scenario: Scenario;
  prayer: PrayerSlot | null;
  /** The full-screen "time for the adhan" card of the first seconds. */
  announce: boolean;
  /** When the current state ends (the iqama, the end of the prayer screen…); 0 when drawn on request. */
  until: number;
}

function slotsOf(t: DayTimes): PrayerSlot[] {
  return t.prayers
    .filter((p) => FIVE.includes(p.key) || p.key === 'eid')
    .map((p) => ({
      key: p.key,
      name: p.name,
      adhan: p.adhan,
      iqama: p.iqama,
      jumuah: t.jumuah && p.key === 'dhuhr',
      eid: p.key === 'eid',
      duration: p.duration,
    }));
}

/** The prayer a forced state is drawn for: the one under way, else the next, else Dhuhr. */
export function subjectPrayer(s: JsonObject, t: DayTimes, at: number): PrayerSlot | null {
  const slots = slotsOf(t);
  const live = liveMoment(s, at, { azkarUntil: 0, prayerEndedAt: 0, audioStoppedAt: 0 }, t);
  if (live.prayer) return live.prayer;
  return slots.find((p) => p.adhan > at) ?? slots.find((p) => p.key === 'dhuhr') ?? slots[0] ?? null;
}

/** The sermon lasts from the Friday adhan to its iqama, or the set sermon length when there is no iqama. */
function sermonEnd(s: JsonObject, p: PrayerSlot): number {
  return p.iqama ?? p.adhan + num(obj(s.jumuah).khutbahMinutes, 30, 5, 90) * MIN;
}

function durationOf(s: JsonObject, p: PrayerSlot): number {
  if (typeof p.duration === 'number' && p.duration > 0) return p.duration * MIN;
  const d = obj(s.duration);
  if (p.eid) return num(obj(s.eid).prayerMinutes, 15, 5, 40) * MIN;
  return (p.jumuah ? num(d.jumuah, 15, 5, 60) : num(d[p.key], 10, 1, 60)) * MIN;
}

function announceMs(s: JsonObject): number {
  return num(obj(s.adhan).announceSeconds, 60, 0, 600) * 1000;
}

/** Whether the adhan opens with the full-screen announcement card. */
export function announcesAdhan(s: JsonObject): boolean {
  return announceMs(s) > 0;
}

/** The state of the screen as the clock and the imam's commands make it. */
export function liveMoment(s: JsonObject, at: number, live: LiveScreen, t = dayTimes(s, at)): Moment {
  const a = obj(s.adhan);
  const disp = obj(s.display);
  const title = num(a.titleMinutes, 3, 1, 10) * MIN;
  const dua = num(a.duaMinutes, 2, 0, 10) * MIN;
  const announce = announceMs(s);
  const post = str(disp.postPrayer, 'auto') === 'auto' ? num(disp.postPrayerMinutes, 5, 1, 30) * MIN : 0;
  const slots = slotsOf(t);
  const normal: Moment = { scenario: 'normal', prayer: null, announce: false, until: 0 };
  for (const p of slots) {
    if (at < p.adhan) continue;
    const since = at - p.adhan;
    if (p.eid) {
      const end = p.adhan + durationOf(s, p);
      if (at < end) return { scenario: 'prayer', prayer: p, announce: false, until: end };
      const sermon = num(obj(s.eid).khutbahMinutes, 20, 0, 60) * MIN;
      if (at < end + sermon) return { scenario: 'khutbah', prayer: p, announce: false, until: end + sermon };
      continue;
    }
    if (p.jumuah) {
      const end = sermonEnd(s, p);
      if (at < end) return { scenario: 'khutbah', prayer: p, announce: false, until: end };
    } else {
      if (since < title) return { scenario: 'adhan', prayer: p, announce: since < announce, until: p.adhan + title };
      if (since < title + dua) return { scenario: 'dua', prayer: p, announce: false, until: p.adhan + title + dua };
      if (p.iqama !== null && at < p.iqama) return { scenario: 'iqamaWait', prayer: p, announce: false, until: p.iqama };
    }
    const start = p.jumuah ? sermonEnd(s, p) : p.iqama;
    if (start === null) continue;
    const ended = live.prayerEndedAt >= start && live.prayerEndedAt <= at;
    const end = start + durationOf(s, p);
    if (at >= start && at < end && !ended) return { scenario: 'prayer', prayer: p, announce: false, until: end };
    const postStart = ended ? Math.min(end, live.prayerEndedAt) : end;
    // "Hide the remembrances" once they are up ends those that came by themselves too.
    const hidden = (live.azkarHiddenAt ?? 0) >= postStart && (live.azkarHiddenAt ?? 0) <= at;
    if (post && !hidden && at >= postStart && at < postStart + post) return { scenario: 'postPrayer', prayer: p, announce: false, until: postStart + post };
  }
  if (live.azkarUntil > at) return { scenario: 'postPrayer', prayer: null, announce: false, until: live.azkarUntil };
  return normal;
}

/** Minutes of a "HH:MM" text; null when it is not one. */
function clockMinutes(v: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(v);
  return m ? +m[1] * 60 + +m[2] : null;
}

export interface PowerWindow {
  from: number;
  to: number;
}

/** Tonight's window of one power group, from the Isha or a fixed time to before Fajr or a fixed time. */
export function powerWindow(s: JsonObject, k: 'dim' | 'off', at: number): PowerWindow | null {
  const g = obj(obj(s.power)[k]);
  const on = k === 'dim' ? str(g.mode, 'auto') === 'auto' && g.enabled !== false : g.enabled === true;
  if (!on) return null;
  const today = dayTimes(s, at);
  const tz = today.tz;
  const w = wall(at, tz);
  // The night that holds `at`: before noon it began yesterday evening.
  const eveningDay = w.h < 12 ? dayTimes(s, at - 86_400_000) : today;
  const morningDay = w.h < 12 ? today : dayTimes(s, at + 86_400_000);
  const isha = eveningDay.prayers.find((p) => p.key === 'isha');
  const fajr = morningDay.prayers.find((p) => p.key === 'fajr');
  const wallAt = (day: DayTimes, minutes: number) => {
    const ref = day.prayers[0]?.adhan ?? at;
    const rw = wall(ref, tz);
    return ref + (minutes - (rw.h * 60 + rw.mi)) * MIN - rw.s * 1000;
  };
  let from: number;
  if (str(g.fromMode, 'afterIsha') === 'fixed') {
    const m = clockMinutes(str(g.from));
    if (m === null) return null;
    from = wallAt(m >= 12 * 60 ? eveningDay : morningDay, m);
  } else {
    if (!isha) return null;
    from = isha.adhan + num(g.fromMinutes, 60, 0, 600) * MIN;
  }
  let to: number;
  if (str(g.toMode, 'beforeFajr') === 'fixed') {
    const m = clockMinutes(str(g.to));
    if (m === null) return null;
    to = wallAt(m >= 12 * 60 ? eveningDay : morningDay, m);
  } else {
    if (!fajr) return null;
    to = fajr.adhan - num(g.toMinutes, 30, 0, 240) * MIN;
  }
  if (to <= from) return null;
  // No dimming in Ramadan nights when asked, and never in its last ten nights.
  // The night before a Ramadan day is that day's night.
  if (morningDay.ramadan && (morningDay.hijriParts.d >= 21 || bool(obj(s.power).skipRamadan, true))) return null;
  return { from, to };
}

export type PowerState = 'dim' | 'off' | null;

/** Dimmed or blacked out now? Never during the prayer states or an urgent notice. */
export function powerState(s: JsonObject, at: number, moment: Moment, manual: string | undefined, urgent: boolean): PowerState {
  if (moment.scenario !== 'normal' || urgent) return null;
  const off = powerWindow(s, 'off', at);
  if (off && at >= off.from && at < off.to) return 'off';
  const dimMode = str(obj(obj(s.power).dim).mode, 'auto');
  if (dimMode === 'off') return null;
  if (manual === 'dim') return 'dim';
  if (manual === 'bright') return null;
  const dim = powerWindow(s, 'dim', at);
  return dim && at >= dim.from && at < dim.to ? 'dim' : null;
}
