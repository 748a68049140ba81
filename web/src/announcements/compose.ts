// The urgent section's pure rules: the funeral notice, the request body, the end time shown.

export interface UrgentForm {
  kind: string;
  name: string;
  /** Prayer index as the select stores it: text, or a number at first. */
  after: string | number;
  title: string;
  text: string;
  dur: string;
  minutes: string | number;
  style: string;
}

/** The prayers offered, index and label; index 1 (sunrise) is not one of them. */
export const URGENT_PRAYERS: readonly [number, string][] = [
  [0, 'الفجر'],
  [2, 'الظهر'],
  [3, 'العصر'],
  [4, 'المغرب'],
  [5, 'العشاء'],
];

export const FUNERAL_TITLE = 'صلاة الجنازة';

/** The label of a prayer index; the select's text "3" finds the number 3. */
export function prayerLabel(index: unknown): string {
  for (let i = 0; i < URGENT_PRAYERS.length; i++) if (String(URGENT_PRAYERS[i][0]) === String(index)) return URGENT_PRAYERS[i][1];
  return '';
}

/** A funeral form gets its title and composed text; a general one is left as the user wrote it. */
export function compose(f: UrgentForm): void {
  if (f.kind !== 'funeral') return;
  const name = f.name.trim();
  f.title = FUNERAL_TITLE;
  f.text = 'يُصلّى صلاة الجنازة' + (name ? ' على ' + name : '') + ' بعد صلاة ' + prayerLabel(f.after) + ' بإذن الله';
}

export function initialForm(): UrgentForm {
  const f: UrgentForm = { kind: 'funeral', name: '', after: 3, title: FUNERAL_TITLE, text: '', dur: 'prayer', minutes: 30, style: 'overlay' };
  compose(f);
  return f;
}

/** What Show sends: title, text, style, and exactly one of minutes and untilPrayer. */
export function urgentBody(f: UrgentForm): { title: string; text: string; style: string; minutes?: number; untilPrayer?: number } {
  const body: { title: string; text: string; style: string; minutes?: number; untilPrayer?: number } = { title: f.title, text: f.text, style: f.style };
  if (f.dur === 'minutes') body.minutes = Number(f.minutes);
  else body.untilPrayer = Number(f.after);
  return body;
}

function two(n: number): string {
  return (n < 10 ? '0' : '') + n;
}

/** An end moment (ms or a date text) as the browser's local HH:MM, 24-hour, Latin digits. */
export function endTime(until: unknown): string {
  const d = new Date(typeof until === 'number' ? until : String(until));
  if (isNaN(d.getTime())) return '';
  return two(d.getHours()) + ':' + two(d.getMinutes());
}

/** "title — text", or the text alone when there is no title. */
export function shownNotice(u: { title?: unknown; text?: unknown }): string {
  const title = typeof u.title === 'string' ? u.title : '';
  const text = typeof u.text === 'string' ? u.text : '';
  return title ? title + ' — ' + text : text;
}
