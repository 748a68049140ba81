// The urgent announcement: what the panel sent, checked, and the moment the screen ends it by itself.
import { fail } from '../core/errors.js';
import { MSG } from './messages.js';

export interface Urgent {
  title: string;
  text: string;
  style: 'overlay' | 'strip';
  /** ms since 1970 UTC. */
  until: number;
}

/** The prayer indexes the panel offers (1, sunrise, is not one) and their keys in the day's times. */
export const URGENT_PRAYERS: Readonly<Record<number, string>> = { 0: 'fajr', 2: 'dhuhr', 3: 'asr', 4: 'maghrib', 5: 'isha' };

export const URGENT_LIMITS = { title: 120, text: 500, minutes: 1440 } as const;

/** A prayer's end as the help text tells the user: its iqama, the prayer screen's minutes, 5 minutes more. */
export const AFTER_PRAYER_MS = 5 * 60_000;

export interface PrayerTimes {
  key: string;
  adhan: number;
  iqama: number | null;
  duration: number | null;
}

/** Prayer screen minutes when the day's record has none for the row. */
const DEFAULT_PRAYER_MINUTES = 10;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/g;

export function prayerEnd(p: PrayerTimes): number {
  return (p.iqama ?? p.adhan) + (p.duration ?? DEFAULT_PRAYER_MINUTES) * 60_000 + AFTER_PRAYER_MS;
}

export type Duration = { minutes: number } | { untilPrayer: string };

/** Title, text, style and duration of a Show request; refused with an Arabic message. */
export function checkUrgent(body: Record<string, unknown>): { title: string; text: string; style: 'overlay' | 'strip'; dur: Duration } {
  const line = (v: unknown, max: number, msg: string) => {
    if (v !== undefined && v !== null && typeof v !== 'string') fail(400, msg);
    const s = (typeof v === 'string' ? v : '').replace(/\r\n?/g, '\n').replace(CONTROL, '').trim();
    return s.slice(0, max);
  };
  const text = line(body.text, URGENT_LIMITS.text + 1, MSG.urgentText);
  if (!text) fail(400, MSG.urgentText);
  if (text.length > URGENT_LIMITS.text) fail(400, `نص الإعلان العاجل أطول من المسموح (${URGENT_LIMITS.text} حرف على الأكثر)`);
  const title = line(body.title, URGENT_LIMITS.title + 1, MSG.urgentText);
  if (title.length > URGENT_LIMITS.title) fail(400, `عنوان الإعلان العاجل أطول من المسموح (${URGENT_LIMITS.title} حرف على الأكثر)`);
  const style = body.style === undefined || body.style === null || body.style === '' ? 'overlay' : body.style;
  if (style !== 'overlay' && style !== 'strip') fail(400, MSG.urgentStyle);
  const hasMin = body.minutes !== undefined && body.minutes !== null;
  const hasPrayer = body.untilPrayer !== undefined && body.untilPrayer !== null;
  if (hasMin === hasPrayer) fail(400, MSG.urgentDuration);
  if (hasMin) {
    const m = body.minutes;
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 1 || m > URGENT_LIMITS.minutes) fail(400, MSG.urgentMinutes);
    return { title, text, style, dur: { minutes: m } };
  }
  const p = body.untilPrayer;
  if (typeof p !== 'number' || !Object.prototype.hasOwnProperty.call(URGENT_PRAYERS, p)) fail(400, MSG.urgentPrayer);
  return { title, text, style, dur: { untilPrayer: URGENT_PRAYERS[p] } };
}

/**
 * The end of an announcement: now + minutes, or the chosen prayer's end today; once that has passed,
 * the same prayer's end on the next day. `day` gives the prayers of the zone day holding a moment.
 */
export function untilOf(dur: Duration, now: number, day: (at: number) => PrayerTimes[]): number | null {
  if ('minutes' in dur) return now + dur.minutes * 60_000;
  for (const at of [now, now + 86_400_000]) {
    const p = day(at).find((x) => x.key === dur.untilPrayer);
    if (p && prayerEnd(p) > now) return prayerEnd(p);
  }
  return null;
}

/** A stored announcement read back; null when there is none or its time is over. */
export function readUrgent(v: unknown, now: number): Urgent | null {
  if (!v || typeof v !== 'object') return null;
  const u = v as Record<string, unknown>;
  if (typeof u.text !== 'string' || !u.text || typeof u.until !== 'number' || !(u.until > now)) return null;
  return { title: typeof u.title === 'string' ? u.title : '', text: u.text, style: u.style === 'strip' ? 'strip' : 'overlay', until: u.until };
}
