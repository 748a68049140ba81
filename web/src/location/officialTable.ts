// The authority's own timetable, pasted or opened, read by the screen and compared with its times.
// Nothing here is a setting until "اعتماد الفروق" writes the offsets into the working copy.
import { api, call } from '../core/api.js';
import { h } from '../core/dom.js';
import { grid3, help, sec } from '../core/fields.js';
import { STATE, clone, getP, setP } from '../core/records.js';
import { render, toast } from '../core/shell.js';
import { S, markDirty } from '../core/working.js';

/** A date kept left to right inside an Arabic text that cannot hold markup (a toast). */
const ltr = (s: string): string => '\u202a' + s + '\u202c';

export const TEXT = {
  title: 'مطابقة الجدول الرسمي',
  help: 'الصق جدول المواقيت كما نسخته من موقع الجهة الرسمية (وزارة الأوقاف أو الهيئة المختصة)، أو افتح ملفه (CSV أو xlsx)، فتقرؤه الشاشة وتقارنه بمواقيتها بالإعدادات الحالية يومًا بيوم.',
  pasteLabel: 'الجدول المنسوخ',
  paste: 'الصق الجدول هنا: سطر لكل يوم، التاريخ ثم أوقات الصلوات',
  file: 'أو افتح ملف الجدول',
  monthHelp: 'للجداول التي تذكر رقم اليوم فقط:',
  calendar: 'التقويم',
  greg: 'ميلادي',
  hijri: 'هجري',
  month: 'الشهر',
  year: 'السنة',
  read: 'قراءة الجدول ومقارنته',
  again: 'مقارنة من جديد بالإعدادات الحالية',
  tooLarge: 'الملف أكبر من 2 ميغابايت؛ احفظ جدول السنة وحده في ملف',
  emptyInput: 'الصق الجدول أو اختر ملفه أولًا',
  readDays: (n: number) => 'قُرئ ' + n + ' يومًا: ',
  clock12: 'الأوقات بنظام 12 ساعة دون ص/م: استُنتج الصباح والمساء من ترتيب صلوات اليوم.',
  columns: 'الأعمدة: ',
  ignored: 'أُهملت: ',
  previewHead: 'أول الأيام كما قُرئت',
  row: 'الصف',
  date: 'التاريخ',
  diffHead: ['الصلاة', 'أيام', 'أكبر فرق', 'متوسط الفرق', 'أيام فوق دقيقة', 'الفرق المقترح'],
  diffNote: 'الفرق بالدقائق = الجدول الرسمي ناقص مواقيت الشاشة (موجب: الجدول بعد الشاشة).',
  matchNow: (m: number, n: number) => 'تطابق الآن ' + m + ' من ' + n + ' يومًا دقيقةً بدقيقة.',
  adopt: 'اعتماد الفروق',
  adoptNote: (m: number, n: number) => 'بعد الاعتماد يطابق ' + m + ' من ' + n + ' يومًا.',
  adopted: (m: number, n: number) => 'اعتُمدت الفروق — يطابق ' + m + ' من ' + n + ' يومًا — اضغط حفظ',
  nothingToAdopt: '✓ فروق المواقيت الحالية هي أفضل ما يطابق هذا الجدول.',
  chartAlt: 'رسم الفرق لكل صلاة على أيام الجدول',
  follow: 'اتباع الجدول الرسمي',
  followNote: 'تعرض الشاشة أوقات الجدول نفسها في أيامه (وتُطبَّق قواعد الإقامة عليها)، والمواقيت المحسوبة خارجها.',
  followed: (from: string, to: string) => 'ستتبع الشاشة الجدول الرسمي من ' + ltr(from) + ' إلى ' + ltr(to) + ' — اضغط حفظ',
  following: ['تتبع الشاشة الجدول الرسمي من ', ' إلى ', (n: number) => ' (' + n + ' يومًا)؛ خارج هذه الأيام تُعرض المواقيت المحسوبة.'] as const,
  over: (to: string) => 'انتهت أيام الجدول الرسمي في ' + ltr(to) + ': تعرض الشاشة المواقيت المحسوبة، فأضف جدول الفترة التالية',
  ending: (n: number, to: string) => 'بقي ' + (n === 1 ? 'يوم واحد' : n === 2 ? 'يومان' : n + ' أيام') + ' من الجدول الرسمي (حتى ' + ltr(to) + ')، ثم تعود الشاشة إلى المواقيت المحسوبة: أضف جدول الفترة التالية',
  stop: 'إيقاف اتباع الجدول',
  stopped: 'أُوقف اتباع الجدول الرسمي — اضغط حفظ',
} as const;

export const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
export const HIJRI_MONTHS = ['محرم', 'صفر', 'ربيع الأول', 'ربيع الآخر', 'جمادى الأولى', 'جمادى الآخرة', 'رجب', 'شعبان', 'رمضان', 'شوال', 'ذو القعدة', 'ذو الحجة'];
const MAX_BYTES = 2 * 1024 * 1024;

type Times = { [key: string]: string };

export interface ReadAnswer {
  days: { date: string; times: Times }[];
  from: string;
  to: string;
  columns: { key: string; header: string }[];
  ignored: string[];
  preview: { row: number; date: string; times: Times }[];
  clock: string;
}

export interface PrayerDiff {
  key: string;
  name: string;
  days: number;
  max: number;
  mean: number;
  over1: number;
  offset: number;
  matchAfter: number;
}

export interface Comparison {
  count: number;
  prayers: PrayerDiff[];
  matchNow: number;
  matchAfter: number;
}

const NAMES: { [key: string]: string } = { fajr: 'الفجر', sunrise: 'الشروق', dhuhr: 'الظهر', asr: 'العصر', maghrib: 'المغرب', isha: 'العشاء' };

/** A signed minute count as the table shows it: "+2", "0", "−1.5". */
export function signed(v: number): string {
  if (v === 0) return '0';
  return (v > 0 ? '+' : '−') + String(Math.abs(v));
}

/** The offsets the comparison proposes that differ from the working copy's, as [path, value]. */
export function offsetChanges(c: Comparison, current: (path: string) => unknown): [string, number][] {
  const out: [string, number][] = [];
  for (let i = 0; i < c.prayers.length; i++) {
    const p = c.prayers[i];
    const path = 'calc.offsets.' + p.key;
    const now = current(path);
    if ((typeof now === 'number' ? now : 0) !== p.offset) out.push([path, p.offset]);
  }
  return out;
}

/** The request body for what the user gave: a file's bytes in base64, or the pasted text. */
export function readBody(input: { text?: string; file?: string }, calendar: string, month: string, year: string): { [k: string]: unknown } {
  const body: { [k: string]: unknown } = { calendar: calendar === 'hijri' ? 'hijri' : 'gregorian' };
  if (input.file !== undefined) body.file = input.file;
  else body.text = input.text || '';
  if (month !== '') body.month = Number(month);
  if (year.replace(/\s/g, '') !== '') body.year = Number(year);
  return body;
}

/** Numbers, dates and times isolated left to right inside the Arabic text. */
const num = (s: string | number): HTMLElement => h('bdi', { dir: 'ltr' }, String(s));

const DAY_MS = 86400000;
const dayNo = (iso: string): number => Math.floor(Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))) / DAY_MS);

/** The local date of a moment as YYYY-MM-DD. */
export function isoToday(now: Date): string {
  const two = (n: number) => (n < 10 ? '0' : '') + n;
  return now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate());
}

/** The day at the mosque (its time zone) at a moment; the phone may stand in another zone. */
export function mosqueToday(at: number, tz: unknown): string {
  if (typeof tz === 'string' && tz) {
    try {
      const d = new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(at));
      if (/^\d{4}-\d{2}-\d{2}$/.test(d)) return d;
    } catch {
      // an engine without time zones, or a zone it does not know: the phone's own day
    }
  }
  return isoToday(new Date(at));
}

/** The table the working copy follows: its first and last day, or null when it follows none. */
export function followedRange(official: unknown): { from: string; to: string; count: number } | null {
  const o = official as { follow?: unknown; days?: { date?: unknown }[] } | null;
  if (!o || o.follow !== true || !Array.isArray(o.days) || o.days.length === 0) return null;
  let from = '';
  let to = '';
  for (let i = 0; i < o.days.length; i++) {
    const d = o.days[i] && o.days[i].date;
    if (typeof d !== 'string') continue;
    if (from === '' || d < from) from = d;
    if (to === '' || d > to) to = d;
  }
  return from ? { from, to, count: o.days.length } : null;
}

/** The warning when the followed days end within a week (or have ended), else ''. */
export function endingWarning(to: string, today: string): string {
  const left = Math.max(0, dayNo(to) - dayNo(today) + 1);
  if (left === 0) return TEXT.over(to);
  return left < 7 ? TEXT.ending(left, to) : '';
}

function followBox(): HTMLElement | null {
  const range = followedRange(getP(S, 'calc.official'));
  if (!range) return null;
  const warning = endingWarning(range.to, mosqueToday(typeof STATE.now === 'number' ? STATE.now : Date.now(), getP(S, 'location.tz')));
  const stop = (): void => {
    setP(S, 'calc.official.follow', false);
    markDirty();
    toast(TEXT.stopped);
    render();
  };
  return h(
    'div',
    { class: warning ? 'warnbox loc-official-follow' : 'okbox loc-official-follow' },
    h('p', null, TEXT.following[0], num(range.from), TEXT.following[1], num(range.to), TEXT.following[2](range.count)),
    warning ? h('p', null, h('b', null, warning)) : null,
    h('button', { type: 'button', class: 'btn small', onclick: stop }, TEXT.stop),
  );
}

/** What the section shows between builds of the tab: the inputs and the last answers. */
const held = {
  text: '',
  calendar: 'gregorian',
  month: '',
  year: '',
  read: null as ReadAnswer | null,
  cmp: null as Comparison | null,
  picture: 0,
};

function compareNow(): Promise<void> {
  const r = held.read;
  if (!r) return Promise.resolve();
  return call(() => api<Comparison & { [k: string]: unknown }>('/api/official/compare', { days: r.days, settings: S })).then(
    (c) => {
      held.cmp = c;
      held.picture++;
      render();
    },
    () => {},
  );
}

function readNow(input: { text?: string; file?: string }): void {
  call(() => api<ReadAnswer & { [k: string]: unknown }>('/api/official/read', readBody(input, held.calendar, held.month, held.year))).then(
    (r) => {
      held.read = r;
      held.cmp = null;
      void compareNow();
    },
    () => {},
  );
}

function readFile(file: File): void {
  if (file.size > MAX_BYTES) {
    toast(TEXT.tooLarge, true);
    return;
  }
  const fr = new FileReader();
  fr.onload = () => {
    const url = typeof fr.result === 'string' ? fr.result : '';
    readNow({ file: url.slice(url.indexOf(',') + 1) });
  };
  fr.readAsDataURL(file);
}

function table(head: string[], rows: (string | HTMLElement)[][]): HTMLElement {
  const tr = h('tr', null);
  for (let i = 0; i < head.length; i++) tr.appendChild(h('th', null, head[i]));
  const body = h('tbody', null);
  for (let i = 0; i < rows.length; i++) {
    const r = h('tr', null);
    for (let j = 0; j < rows[i].length; j++) r.appendChild(h('td', { class: j > 0 ? 'loc-num' : null }, rows[i][j]));
    body.appendChild(r);
  }
  return h('div', { class: 'loc-scroll' }, h('table', { class: 'loc-table loc-times' }, h('thead', null, tr), body));
}

function readBox(r: ReadAnswer): HTMLElement {
  const cols: string[] = [];
  for (let i = 0; i < r.columns.length; i++) cols.push((NAMES[r.columns[i].key] || r.columns[i].key) + ' ← «' + r.columns[i].header + '»');
  const head: string[] = [TEXT.row, TEXT.date];
  for (let i = 0; i < r.columns.length; i++) head.push(NAMES[r.columns[i].key] || r.columns[i].key);
  const rows: (string | HTMLElement)[][] = [];
  for (let i = 0; i < r.preview.length; i++) {
    const p = r.preview[i];
    const row: (string | HTMLElement)[] = [num(p.row), num(p.date)];
    for (let j = 0; j < r.columns.length; j++) row.push(num(p.times[r.columns[j].key] || ''));
    rows.push(row);
  }
  return h(
    'div',
    { class: 'okbox loc-official-read' },
    h('p', null, h('b', null, TEXT.readDays(r.days.length)), num(r.from), ' – ', num(r.to)),
    r.clock === '12' ? h('p', { class: 'small' }, TEXT.clock12) : null,
    h('p', { class: 'small' }, TEXT.columns + cols.join('، ')),
    r.ignored.length ? h('p', { class: 'small' }, TEXT.ignored + r.ignored.join('، ')) : null,
    h('p', { class: 'small' }, h('b', null, TEXT.previewHead)),
    table(head, rows),
  );
}

function followRow(): HTMLElement | null {
  const r = held.read;
  if (!r) return null;
  const follow = (): void => {
    setP(S, 'calc.official', { follow: true, days: clone(r.days) });
    markDirty();
    toast(TEXT.followed(r.from, r.to));
    render();
  };
  return h(
    'div',
    { class: 'loc-row' },
    h('button', { type: 'button', class: 'btn', onclick: follow }, TEXT.follow),
    h('span', { class: 'small' }, TEXT.followNote),
  );
}

function compareBox(c: Comparison): HTMLElement {
  const rows: (string | HTMLElement)[][] = [];
  for (let i = 0; i < c.prayers.length; i++) {
    const p = c.prayers[i];
    rows.push([p.name, num(p.days), num(signed(p.max)), num(signed(p.mean)), num(p.over1), num(signed(p.offset))]);
  }
  const changes = offsetChanges(c, (path) => getP(S, path));
  const adopt = (): void => {
    for (let i = 0; i < changes.length; i++) setP(S, changes[i][0], changes[i][1]);
    markDirty();
    toast(TEXT.adopted(c.matchAfter, c.count));
    void compareNow();
  };
  return h(
    'div',
    { class: 'loc-official-cmp' },
    h('p', { class: 'help' }, TEXT.diffNote),
    table(TEXT.diffHead.slice(), rows),
    h('p', { class: c.matchNow === c.count ? 'okbox' : 'warnbox' }, TEXT.matchNow(c.matchNow, c.count)),
    // On a phone the picture keeps a readable size and scrolls sideways like the tables.
    h(
      'div',
      { class: 'loc-scroll' },
      h('img', { class: 'loc-official-chart', src: '/api/official/chart.png?n=' + held.picture, alt: TEXT.chartAlt, width: 1200, height: 560, style: { width: '100%', minWidth: '640px', height: 'auto' } }),
    ),
    followRow(),
    changes.length
      ? h(
          'div',
          { class: 'loc-row' },
          h('button', { type: 'button', class: 'btn primary', onclick: adopt }, TEXT.adopt),
          h('span', { class: 'small' }, TEXT.adoptNote(c.matchAfter, c.count)),
        )
      : h('p', { class: 'small' }, TEXT.nothingToAdopt),
  );
}

function select(value: string, options: [string, string][], onchange: (v: string) => void, label: string): HTMLElement {
  const s = h('select', { 'aria-label': label, onchange: (e: Event) => onchange((e.target as HTMLSelectElement).value) });
  for (let i = 0; i < options.length; i++) {
    const o = h('option', { value: options[i][0] }, options[i][1]);
    if (options[i][0] === value) o.setAttribute('selected', '');
    s.appendChild(o);
  }
  s.value = value;
  return s;
}

/** The section, placed in tab 2 after the official methods. */
export function officialTableSection(): HTMLElement {
  const area = h('textarea', { class: 'loc-official-text', rows: 6, placeholder: TEXT.paste, dir: 'auto' }) as HTMLTextAreaElement;
  area.value = held.text;
  area.addEventListener('input', () => {
    held.text = area.value;
  });
  const file = h('input', {
    type: 'file',
    class: 'loc-official-file',
    accept: '.csv,.tsv,.txt,.xlsx,text/csv,text/plain,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'aria-label': TEXT.file,
    onchange: () => {
      const f = file.files && file.files[0];
      if (f) readFile(f);
    },
  }) as HTMLInputElement;
  const monthNames = held.calendar === 'hijri' ? HIJRI_MONTHS : MONTHS;
  const months: [string, string][] = [['', '—']];
  for (let i = 0; i < 12; i++) months.push([String(i + 1), monthNames[i]]);
  const year = h('input', { type: 'number', class: 'loc-official-year', inputmode: 'numeric', placeholder: TEXT.year, 'aria-label': TEXT.year, value: held.year }) as HTMLInputElement;
  year.addEventListener('input', () => {
    held.year = year.value;
  });
  const go = (): void => {
    if (area.value.replace(/\s/g, '') === '') {
      toast(TEXT.emptyInput, true);
      return;
    }
    readNow({ text: area.value });
  };
  const labelled = (label: string, control: HTMLElement): HTMLElement => h('div', { class: 'field' }, h('span', { class: 'lbl' }, label), control);
  return sec(
    TEXT.title,
    help(TEXT.help),
    followBox(),
    labelled(TEXT.pasteLabel, area),
    labelled(TEXT.file, file),
    h('p', { class: 'help' }, TEXT.monthHelp),
    grid3(
      labelled(
        TEXT.calendar,
        select(held.calendar, [['gregorian', TEXT.greg], ['hijri', TEXT.hijri]], (v) => {
          held.calendar = v;
          render();
        }, TEXT.calendar),
      ),
      labelled(
        TEXT.month,
        select(held.month, months, (v) => {
          held.month = v;
        }, TEXT.month),
      ),
      labelled(TEXT.year, year),
    ),
    h(
      'div',
      { class: 'loc-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: go }, TEXT.read),
      held.read ? h('button', { type: 'button', class: 'btn', onclick: () => void compareNow() }, TEXT.again) : null,
    ),
    held.read ? readBox(held.read) : null,
    held.cmp ? compareBox(held.cmp) : null,
  );
}
