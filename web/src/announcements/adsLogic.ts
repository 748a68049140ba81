// Pure rules of the ads list and editor: badges, the detail line, days, a video's length as seconds.

export interface AdItem {
  id?: string;
  kind?: string;
  title?: string;
  text?: string;
  image?: string;
  video?: string;
  mute?: boolean;
  seconds?: number;
  priority?: number;
  start?: string;
  end?: string;
  from?: string;
  to?: string;
  days?: number[];
  enabled?: boolean;
  khutbah?: boolean;
  fullscreen?: boolean;
  [key: string]: unknown;
}

export const KIND_OPTIONS: readonly [string, string][] = [
  ['announcement', 'إعلان'],
  ['lesson', 'درس'],
  ['lecture', 'محاضرة'],
  ['khutbah', 'خطبة الجمعة'],
];

export const DAY_NAMES: readonly string[] = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

export function newAd(): AdItem {
  return { kind: 'announcement', mute: true, seconds: 15, priority: 3, days: [], enabled: true };
}

/** The label at the kind's place in the reply's `kinds`, or "إعلان". */
export function kindName(kind: unknown, kinds: unknown, names: unknown): string {
  const ks = Array.isArray(kinds) ? kinds : [];
  const ns = Array.isArray(names) ? names : [];
  for (let i = 0; i < ks.length; i++) if (ks[i] === kind && typeof ns[i] === 'string') return ns[i] as string;
  return 'إعلان';
}

/** Parts of the detail line; `ltr` parts (dates, times, numbers) are written left to right. */
export function detailParts(a: AdItem): { text: string; ltr: boolean }[] {
  const out: { text: string; ltr: boolean }[] = [];
  const add = (text: string, ltr = false): void => {
    out.push({ text, ltr });
  };
  add('المدة ');
  add(String(a.seconds), true);
  add(' ث — الأولوية ');
  add(String(a.priority), true);
  if (a.start) {
    add(' — من ');
    add(a.start, true);
  }
  if (a.end) {
    add(' إلى ');
    add(a.end, true);
  }
  if (a.from) {
    add(' — ');
    add(a.from + '–' + (a.to || ''), true);
  }
  return out;
}

/** "المدة 15 ث — الأولوية 3", then the dates and the daily window that are set. */
export function detailLine(a: AdItem): string {
  const parts = detailParts(a);
  let s = '';
  for (let i = 0; i < parts.length; i++) s += parts[i].text;
  return s;
}

/** Days in the order they were ticked: the day leaves the list and, when ticked, comes back at its end. */
export function toggleDay(days: readonly number[] | undefined, day: number, on: boolean): number[] {
  const out: number[] = [];
  const list = days || [];
  for (let i = 0; i < list.length; i++) if (list[i] !== day) out.push(list[i]);
  if (on) out.push(day);
  return out;
}

/** A video's length as a display duration: whole seconds rounded up, within 5 and 600; null leaves it. */
export function videoSeconds(durationMs: unknown): number | null {
  if (typeof durationMs !== 'number' || !(durationMs > 0)) return null;
  return Math.min(600, Math.max(5, Math.ceil(durationMs / 1000)));
}
