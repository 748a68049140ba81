// The two clocks compared, and the note that says where the screen's time comes from. No page access.
import type { ClockInfo, State } from '../core/records.js';

/** Beyond this many seconds either way the screen's clock is called wrong. */
export const CLOCK_TOLERANCE_S = 60;

export const TEXT = {
  noteStart:
    'تارفل لا يغيّر ساعة النظام (لا يسمح Android بذلك إلا لتطبيقات النظام)، بل يصحح الوقت المعروض. المصدر الحالي: ',
  correction: ' — التصحيح ',
  seconds: ' ثانية',
  noteEnd: '. يطلب التحقق عبر الإنترنت الوقت فقط من صفحات فحص الاتصال المعروفة، ولا يرسل أي بيانات.',
  today: 'اليوم: ',
  dash: ' — ',
} as const;

export const SOURCE_WORDS: { readonly [source: string]: string } = {
  phone: 'من الجوال',
  internet: 'من الإنترنت',
};
const SYSTEM_WORDS = 'ساعة النظام';

/** To the nearest whole number, a half upwards (−2.5 gives −2). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Screen minus phone, in whole seconds. */
export function clockDiff(screenMs: number, phoneMs: number): number {
  return roundHalfUp((screenMs - phoneMs) / 1000);
}

export function clockOff(diffS: number): boolean {
  return Math.abs(diffS) > CLOCK_TOLERANCE_S;
}

export function sourceWords(source: unknown): string {
  return typeof source === 'string' && Object.prototype.hasOwnProperty.call(SOURCE_WORDS, source) ? SOURCE_WORDS[source] : SYSTEM_WORDS;
}

/** The clock note of a state record. */
export function clockNote(st: State): string {
  const c: ClockInfo = st.clock && typeof st.clock === 'object' ? st.clock : {};
  let out = TEXT.noteStart + sourceWords(c.source);
  if (typeof c.offset === 'number' && isFinite(c.offset) && c.offset !== 0) out += TEXT.correction + roundHalfUp(c.offset / 1000) + TEXT.seconds;
  if (typeof c.net === 'string' && c.net !== '') out += TEXT.dash + c.net;
  return out + TEXT.noteEnd;
}

/** "اليوم: " with the weekday, the Hijri and the Gregorian date of the screen's day. */
export function todayLine(st: State): string {
  const t = st.today || {};
  const s = (v: unknown): string => (typeof v === 'string' ? v : '');
  return TEXT.today + s(t.weekday) + TEXT.dash + s(t.hijri) + TEXT.dash + s(t.date);
}

const LOCALE = 'ar-SA-u-nu-latn';
const PARTS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit' };

let format: Intl.DateTimeFormat | null | undefined;

/** A moment as the browser writes it for the Saudi Arabic locale with Latin digits. */
export function localTime(ms: number): string {
  const d = new Date(ms);
  // One formatter for the page: making one is the costly part, and the tab is drawn on every redraw.
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(LOCALE, PARTS);
    } catch {
      format = null;
    }
  }
  // An engine without the locale data still shows the time.
  return format ? format.format(d) : d.toLocaleString();
}
