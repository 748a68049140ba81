// Reads an authority's published timetable, pasted or opened as a file, into one entry per day.
// Tables come in many shapes: Arabic, English, Turkish or Malay headers or none, Arabic-Indic digits,
// 12-hour times without AM/PM, Gregorian or Hijri dates or bare day numbers, extra columns.
import { parse } from 'csv-parse/sync';
import type ExcelJS from 'exceljs';
import { ApiError } from '../core/errors.js';
import { dayFromYmd, hijriMonthStart, isoDate, type DayNumber } from '../times/calendar.js';
import { fill, MSG } from './messages.js';

export const KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type Key = (typeof KEYS)[number];
export const NAMES: Record<Key, string> = { fajr: 'الفجر', sunrise: 'الشروق', dhuhr: 'الظهر', asr: 'العصر', maghrib: 'المغرب', isha: 'العشاء' };

export interface OfficialDay {
  date: string;
  /** "HH:MM", 24-hour, for the columns the table has. */
  times: Partial<Record<Key, string>>;
}

export interface ReadResult {
  days: OfficialDay[];
  from: string;
  to: string;
  /** Which column was taken for which time, and which were left out. */
  columns: { key: Key; header: string }[];
  ignored: string[];
  /** The first days as read, with the row each came from. */
  preview: { row: number; date: string; times: Partial<Record<Key, string>> }[];
  /** How the clock was read: 24-hour, or 12-hour with AM/PM inferred from the order of the day. */
  clock: '24' | '12';
}

export interface ReadOptions {
  /** For tables that give day numbers only. */
  calendar?: 'gregorian' | 'hijri';
  year?: number;
  month?: number;
}

/** One line of the table: its cells and the row number the user sees. */
interface Line {
  row: number;
  cells: string[];
}

export const MAX_BYTES = 2 * 1024 * 1024;
const MAX_DAYS = 400;

const fail = (msg: string): never => {
  throw new ApiError(400, msg);
};
const failAt = (row: number, msg: string): never => fail(fill(MSG.row, { row }) + msg);

/** Arabic-Indic and Persian digits to Latin, direction marks out, spaces tidied. */
export function normalize(s: string): string {
  let out = '';
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    if (c >= 0x660 && c <= 0x669) out += String(c - 0x660);
    else if (c >= 0x6f0 && c <= 0x6f9) out += String(c - 0x6f0);
    else if (ch === '\u066b') out += '.';
    else if (ch === '\u066c') out += ',';
    else if (ch === '\u200e' || ch === '\u200f' || ch === '\u061c' || ch === '\ufeff') continue;
    else out += ch;
  }
  return out.replace(/\s+/g, ' ').trim();
}

/** Lower case without accents or the Arabic article, for matching names. */
function fold(s: string): string {
  return normalize(s)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670]/g, '')
    .replace(/ı/g, 'i')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

type Role = Key | 'date' | 'hijri' | 'day' | 'ignore';

// First match wins: iqama and jamaah columns are not the adhan; a Hijri date column names its calendar.
const HEADS: [Role, RegExp][] = [
  ['ignore', /اقامه|جماع|jama|iqam|ikama|asr ?2|asr_2|hanaf|حنف/],
  ['hijri', /هجري|hijri|hicri|hijriah|hijriyah/],
  ['date', /تاريخ|ميلادي|date|tarikh|tanggal|miladi|datum|gregor/],
  // A day column may hold the day's number or its weekday name; only a number is read from it.
  ['day', /^(ال)?يوم$|^day$|^hari$|^gun$|^jour$/],
  ['ignore', /امساك|imsak|imsaak|ضحي|duha|dhuha|doha|isyraq|ishraq|اشراق|midnight|منتصف|ثلث|tahajj|قيام/],
  ['fajr', /فجر|صبح|fajr|fadjr|subuh|suboh|shubuh|sobh|sabah|dawn/],
  ['sunrise', /شروق|sunrise|shuruq|shurooq|shorook|syuruk|syuruq|terbit|gunes|lever/],
  ['dhuhr', /ظهر|dhuhr|dhuhur|zuhr|zuhur|zohor|zohr|dzuhur|duhr|ogle|noon|jumu/],
  ['asr', /عصر|asr|asar|ashar|ikindi/],
  ['maghrib', /مغرب|maghrib|magrib|maghreb|aksam|sunset|غروب/],
  ['isha', /عشاء|عشا|isha|isya|isyak|ishaa|icha|yatsi/],
];

function roleOf(header: string): Role | null {
  const f = fold(header);
  if (!f) return null;
  for (const [role, re] of HEADS) if (re.test(f)) return role;
  return null;
}

// ---------- cells into lines ----------

/** Splits pasted or CSV text into lines of cells, choosing the separator the text uses. */
export function textLines(text: string): Line[] {
  const sample = text.split(/\r?\n/).filter((l) => l.trim() !== '').slice(0, 30);
  const seps = ['\t', ';', ',', '،'];
  let best = '';
  let bestScore = 0;
  for (const sep of seps) {
    const counts = sample.map((l) => l.split(sep).length - 1);
    const lines = counts.filter((c) => c > 0).length;
    // Tabs (a table copied from a web page) win outright; otherwise the separator most lines share.
    const score = lines * (sep === '\t' ? 4 : 1);
    if (score > bestScore) {
      bestScore = score;
      best = sep;
    }
  }
  if (!best) {
    return text.split(/\r?\n/).map((l, i) => ({ row: i + 1, cells: l.split(/ {2,}/) }));
  }
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, { delimiter: best, relax_column_count: true, relax_quotes: true, skip_empty_lines: true, bom: true, info: true, trim: true }) as unknown as typeof records;
  } catch {
    return fail(MSG.badFile);
  }
  return records.map((r) => ({ row: r.info.lines, cells: r.record }));
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** A spreadsheet cell as the text a reader would see in it. */
function cellText(v: ExcelJS.CellValue): string {
  if (v === null || v === undefined) return '';
  if (v instanceof Date) {
    // Spreadsheets keep times as fractions of a day from 30 December 1899.
    const time = two(v.getUTCHours()) + ':' + two(v.getUTCMinutes());
    if (v.getUTCFullYear() < 1901) return time;
    const date = v.getUTCFullYear() + '-' + two(v.getUTCMonth() + 1) + '-' + two(v.getUTCDate());
    return v.getUTCHours() || v.getUTCMinutes() ? date + ' ' + time : date;
  }
  if (typeof v === 'number') {
    if (v > 0 && v < 1) {
      const m = Math.round(v * 1440);
      return two(Math.floor(m / 60)) + ':' + two(m % 60);
    }
    return String(v);
  }
  if (typeof v === 'object') {
    if ('richText' in v) return v.richText.map((t) => t.text).join('');
    if ('text' in v) return String(v.text);
    return '';
  }
  return String(v);
}

/** The lines of a workbook's only sheet; formulas are refused, their results may not be current. */
export async function workbookLines(data: Buffer): Promise<Line[]> {
  // A large library that only this import needs: loaded when the first workbook comes, not at start.
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.Workbook();
  try {
    await wb.xlsx.load(data as unknown as ArrayBuffer);
  } catch {
    return fail(MSG.badFile);
  }
  const sheets = wb.worksheets.filter((ws) => ws.actualRowCount > 0);
  if (sheets.length === 0) return fail(MSG.empty);
  if (sheets.length > 1) return fail(MSG.sheets);
  const out: Line[] = [];
  sheets[0].eachRow({ includeEmpty: false }, (row, n) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      if (cell.type === ExcelJS.ValueType.Formula) fail(fill(MSG.formula, { row: n }));
      cells[col - 1] = cellText(cell.value);
    });
    for (let i = 0; i < cells.length; i++) if (cells[i] === undefined) cells[i] = '';
    out.push({ row: n, cells });
  });
  return out;
}

// ---------- times ----------

interface RawTime {
  h: number;
  m: number;
  /** AM or PM written next to the time. */
  marked: boolean;
}

const TIME = /^(\d{1,2}) ?[:.h] ?(\d{2})(?: ?[:.] ?\d{2})? ?(am|pm|a\.m\.?|p\.m\.?|ص|م|صباحا|صباحًا|مساء|مساءً|ظهرا|ظهرًا|عصرا|عصرًا|ليلا|ليلًا|oo|os)?$/i;
const PM = /^(pm|p\.m\.?|م|مساء|مساءً|ظهرا|ظهرًا|عصرا|عصرًا|ليلا|ليلًا|os)$/i;

/** A time cell: null when empty, undefined when not a time at all. */
export function parseTime(text: string): RawTime | null | undefined {
  const t = normalize(text).replace(/ö/gi, 'o').replace(/ş/gi, 's');
  if (t === '' || t === '-' || t === '—') return null;
  const m = TIME.exec(t);
  if (!m) return undefined;
  let h = Number(m[1]);
  const mi = Number(m[2]);
  if (h > 23 || mi > 59) return undefined;
  const marker = m[3];
  if (marker) {
    if (h > 12) return undefined;
    if (PM.test(marker)) h = h === 12 ? 12 : h + 12;
    else if (h === 12) h = 0;
  }
  return { h, m: mi, marked: !!marker };
}

const looksLikeTime = (s: string): boolean => !!parseTime(s);

// ---------- dates ----------

type DateCell = { kind: 'g' | 'h'; y: number; m: number; d: number } | { kind: 'n'; d: number };

const GREG_NAMES: string[][] = [
  ['يناير', 'كانون الثاني', 'جانفي', 'january', 'jan', 'ocak', 'januari', 'janvier'],
  ['فبراير', 'شباط', 'فيفري', 'february', 'feb', 'subat', 'februari', 'fevrier'],
  ['مارس', 'اذار', 'march', 'mar', 'mart', 'mac', 'maret', 'mars'],
  ['ابريل', 'نيسان', 'افريل', 'april', 'apr', 'nisan', 'avril'],
  ['مايو', 'ايار', 'ماي', 'may', 'mayis', 'mei', 'mai'],
  ['يونيو', 'حزيران', 'جوان', 'june', 'jun', 'haziran', 'juni', 'juin'],
  ['يوليو', 'تموز', 'جويليه', 'جويلية', 'july', 'jul', 'temmuz', 'julai', 'juli', 'juillet'],
  ['اغسطس', 'اب', 'اوت', 'august', 'aug', 'agustos', 'ogos', 'agustus', 'aout'],
  ['سبتمبر', 'ايلول', 'september', 'sep', 'sept', 'eylul', 'septembre'],
  ['اكتوبر', 'تشرين الاول', 'october', 'oct', 'ekim', 'oktober', 'octobre'],
  ['نوفمبر', 'تشرين الثاني', 'november', 'nov', 'kasim', 'novembre'],
  ['ديسمبر', 'كانون الاول', 'december', 'dec', 'aralik', 'disember', 'desember', 'decembre'],
];
const HIJRI_NAMES: string[][] = [
  ['محرم', 'muharram', 'muharrem'],
  ['صفر', 'safar', 'sefer'],
  ['ربيع الاول', 'rabi al-awwal', 'rabiulawal', 'rebiulevvel'],
  ['ربيع الاخر', 'ربيع الثاني', 'rabi al-thani', 'rabiulakhir', 'rebiulahir'],
  ['جمادي الاولي', 'جمادي الاول', 'jumada al-awwal', 'jamadilawal', 'cemaziyelevvel'],
  ['جمادي الاخره', 'جمادي الثانيه', 'جمادي الاخر', 'jumada al-thani', 'jamadilakhir', 'cemaziyelahir'],
  ['رجب', 'rajab', 'recep', 'receb'],
  ['شعبان', 'shaban', "sha'ban", 'syaaban', 'saban'],
  ['رمضان', 'ramadan', 'ramazan', 'ramadhan'],
  ['شوال', 'shawwal', 'sevval', 'syawal'],
  ['ذو القعده', 'ذي القعده', 'dhu al-qadah', 'zulkaedah', 'zilkade'],
  ['ذو الحجه', 'ذي الحجه', 'dhu al-hijjah', 'zulhijjah', 'zilhicce'],
];

function monthIn(names: string[][], word: string): number {
  const w = fold(word).replace(/\s+/g, ' ');
  for (let i = 0; i < names.length; i++) for (const n of names[i]) if (w === n || w === 'ال' + n) return i + 1;
  return 0;
}

/** A date cell of any of the usual shapes, or null. Years in the Hijri range are Hijri. */
export function parseDate(text: string, hijriColumn = false): DateCell | null {
  const t = normalize(text).replace(/هـ|ه$|\bah\b|\bh\b|م$/gi, '').trim();
  const kind = (y: number): 'g' | 'h' => (hijriColumn || (y >= 1300 && y < 1700) ? 'h' : 'g');
  let m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\b/.exec(t);
  if (m) return { kind: kind(+m[1]), y: +m[1], m: +m[2], d: +m[3] };
  m = /^(?:\D+ )?(\d{1,2})[-/.](\d{1,2})[-/.](\d{2,4})\b/.exec(t);
  if (m) {
    let y = +m[3];
    if (y < 100) y += 2000;
    let d = +m[1];
    let mo = +m[2];
    if (mo > 12 && d <= 12) [d, mo] = [mo, d];
    return { kind: kind(y), y, m: mo, d };
  }
  m = /(\d{1,2}),? ([^\d]+?),? (\d{4})/.exec(t);
  if (m) {
    const word = m[2].replace(/[,.]/g, '').trim();
    const h = monthIn(HIJRI_NAMES, word);
    if (h) return { kind: 'h', y: +m[3], m: h, d: +m[1] };
    const g = monthIn(GREG_NAMES, word);
    if (g) return { kind: kind(+m[3]), y: +m[3], m: g, d: +m[1] };
  }
  m = /^(\d{1,2})$/.exec(t);
  if (m && +m[1] >= 1 && +m[1] <= 31) return { kind: 'n', d: +m[1] };
  return null;
}

function dayOfCell(c: DateCell, opts: ReadOptions, row: number, text: string): DayNumber {
  let kind: 'g' | 'h';
  let y: number;
  let mo: number;
  if (c.kind === 'n') {
    if (!opts.month || !opts.year) return failAt(row, MSG.needMonth);
    kind = opts.calendar === 'hijri' ? 'h' : 'g';
    y = opts.year;
    mo = opts.month;
  } else {
    kind = c.kind;
    y = c.y;
    mo = c.m;
  }
  const d = c.d;
  const bad = () => failAt(row, fill(MSG.badDate, { text }));
  if (mo < 1 || mo > 12 || d < 1) return bad();
  if (kind === 'g') {
    if (y < 1900 || y > 2200) return bad();
    const day = dayFromYmd(y, mo, d);
    // 31 April and the like roll into the next month; refuse them.
    if (isoDate(day) !== `${y}-${two(mo)}-${two(d)}`) return bad();
    return day;
  }
  if (y < 1320 || y > 1600 || d > 30) return bad();
  const start = hijriMonthStart(y, mo);
  if (d === 30 && hijriMonthStart(mo === 12 ? y + 1 : y, mo === 12 ? 1 : mo + 1) === start + 29) return bad();
  return start + d - 1;
}

// ---------- the table ----------

interface Layout {
  times: Partial<Record<Key, number>>;
  date: number;
  hijri: number;
  day: number;
  headerRow: number;
  columns: { key: Key; header: string }[];
  ignored: string[];
}

/** Columns from a header row, or, without one, the usual order of the time columns. */
function layoutOf(lines: Line[]): Layout {
  for (let i = 0; i < Math.min(lines.length, 12); i++) {
    const roles = lines[i].cells.map(roleOf);
    if (roles.filter((r) => r && r !== 'date' && r !== 'hijri' && r !== 'day' && r !== 'ignore').length < 2) continue;
    const out: Layout = { times: {}, date: -1, hijri: -1, day: -1, headerRow: i, columns: [], ignored: [] };
    roles.forEach((r, col) => {
      const header = normalize(lines[i].cells[col]);
      if (r === 'date') {
        if (out.date < 0) out.date = col;
      } else if (r === 'hijri') {
        if (out.hijri < 0) out.hijri = col;
      } else if (r === 'day') {
        if (out.day < 0) out.day = col;
      } else if (r === 'ignore') out.ignored.push(header);
      else if (r && out.times[r] === undefined) out.times[r] = col;
      else if (r) out.ignored.push(header);
    });
    // Diyanet's tables call Fajr "İmsak": with no other Fajr column, Imsak is the Fajr.
    if (out.times.fajr === undefined) {
      const at = lines[i].cells.findIndex((c) => /^(imsak|امساك|الامساك)$/.test(fold(c)));
      if (at >= 0) {
        out.times.fajr = at;
        out.ignored = out.ignored.filter((x) => x !== normalize(lines[i].cells[at]));
      }
    }
    for (const k of KEYS) if (out.times[k] !== undefined) out.columns.push({ key: k, header: normalize(lines[i].cells[out.times[k]!]) });
    return out;
  }
  // No header: the first line with five or more times decides; seven means Imsak comes first.
  const first = lines.find((l) => l.cells.filter(looksLikeTime).length >= 5);
  if (!first) return fail(MSG.notTable);
  const at = first.cells.map((c, i) => (looksLikeTime(c) ? i : -1)).filter((i) => i >= 0);
  const keys: Key[] = at.length >= 6 ? [...KEYS] : ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
  const cols = at.length >= 7 ? at.slice(at.length - 6) : at.slice(0, keys.length);
  const out: Layout = { times: {}, date: -1, hijri: -1, day: -1, headerRow: -1, columns: [], ignored: [] };
  keys.forEach((k, i) => {
    out.times[k] = cols[i];
    out.columns.push({ key: k, header: 'العمود ' + (cols[i] + 1) });
  });
  const dateCol = first.cells.findIndex((c, i) => !at.includes(i) && parseDate(c) !== null);
  out.date = dateCol;
  if (at.length >= 7) out.ignored.push('العمود ' + (at[0] + 1));
  return out;
}

/** The times of one line in order of the day; 12-hour ones placed after the time before them. */
function timesOf(line: Line, lay: Layout, clock24: boolean): Partial<Record<Key, string>> {
  const out: Partial<Record<Key, string>> = {};
  let prev = -1;
  let prevKey: Key | null = null;
  for (const k of KEYS) {
    const col = lay.times[k];
    if (col === undefined) continue;
    const text = line.cells[col] ?? '';
    const t = parseTime(text);
    if (t === undefined) return failAt(line.row, fill(MSG.badTime, { text: normalize(text), name: NAMES[k] }));
    if (t === null) return failAt(line.row, fill(MSG.missingTime, { name: NAMES[k] }));
    let min = t.h * 60 + t.m;
    if (!clock24 && !t.marked && t.h <= 12) {
      // Without AM/PM the day's order decides: the first reading that does not go back in time.
      const base = min % 720;
      min = base > prev ? base : base + 720;
    }
    if (min <= prev) return failAt(line.row, fill(MSG.order, { later: NAMES[k], earlier: NAMES[prevKey!] }));
    prev = min;
    prevKey = k;
    out[k] = two(Math.floor(min / 60)) + ':' + two(min % 60);
  }
  return out;
}

/** The days of a table's lines. */
export function readLines(lines: Line[], opts: ReadOptions = {}): ReadResult {
  const filled = lines.filter((l) => l.cells.some((c) => normalize(c) !== ''));
  if (filled.length === 0) return fail(MSG.empty);
  const lay = layoutOf(filled);
  const body = filled.slice(lay.headerRow + 1);
  const timeCols = KEYS.map((k) => lay.times[k]).filter((c): c is number => c !== undefined);
  // A line with no time in the time columns is a title, a note or a blank: not a day.
  const rows = body.filter((l) => timeCols.some((c) => looksLikeTime(l.cells[c] ?? '')));
  if (rows.length === 0) return fail(MSG.notTable);
  if (rows.length > MAX_DAYS) return fail(MSG.tooMany);
  if (lay.date < 0 && lay.hijri < 0 && lay.day < 0) {
    // A header without a date heading (often an empty first cell): the column whose cells are dates.
    lay.date = rows[0].cells.findIndex((c, i) => timeCols.indexOf(i) < 0 && parseDate(c) !== null);
  }
  // A table is 12-hour when no time in it is past noon by the clock (13:00 and later, or 0:xx).
  let clock24 = false;
  for (const l of rows)
    for (const c of timeCols) {
      const t = parseTime(l.cells[c] ?? '');
      if (t && !t.marked && (t.h >= 13 || t.h === 0)) clock24 = true;
    }

  const seen = new Map<DayNumber, number>();
  const read: { row: number; day: DayNumber; times: Partial<Record<Key, string>> }[] = [];
  for (const l of rows) {
    // A full Gregorian date first, then a Hijri one, then a bare day number.
    let cell: DateCell | null = null;
    let text = '';
    let unread = '';
    for (const col of [lay.date, lay.hijri, lay.day]) {
      if (col < 0 || cell) continue;
      const t = normalize(l.cells[col] ?? '');
      const c = parseDate(t, col === lay.hijri);
      if (c && (c.kind !== 'n' || col !== lay.hijri)) {
        cell = c;
        text = t;
      } else if (t && col !== lay.day) unread = unread || t;
    }
    if (!cell) return failAt(l.row, unread ? fill(MSG.badDate, { text: unread }) : MSG.noDate);
    const day = dayOfCell(cell, opts, l.row, text);
    const before = seen.get(day);
    if (before !== undefined) return failAt(l.row, fill(MSG.twice, { date: isoDate(day), a: before, b: l.row }));
    seen.set(day, l.row);
    read.push({ row: l.row, day, times: timesOf(l, lay, clock24) });
  }
  const sorted = [...read].sort((a, b) => a.day - b.day);
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].day - sorted[i - 1].day > 1) return failAt(sorted[i].row, fill(MSG.gap, { date: isoDate(sorted[i - 1].day + 1) }));
  }
  const days = sorted.map((r) => ({ date: isoDate(r.day), times: r.times }));
  return {
    days,
    from: days[0].date,
    to: days[days.length - 1].date,
    columns: lay.columns,
    ignored: lay.ignored,
    preview: read.slice(0, 5).map((r) => ({ row: r.row, date: isoDate(r.day), times: r.times })),
    clock: clock24 ? '24' : '12',
  };
}

const isZip = (b: Buffer) => b.length > 3 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;

/** Pasted text, or a file's bytes (CSV, tab-separated text or an .xlsx workbook). */
export async function readTable(input: { text?: string; file?: Buffer }, opts: ReadOptions = {}): Promise<ReadResult> {
  let lines: Line[];
  if (input.file) {
    if (input.file.length > MAX_BYTES) return fail(MSG.tooLarge);
    if (input.file.length === 0) return fail(MSG.empty);
    if (isZip(input.file)) lines = await workbookLines(input.file);
    else {
      const text = input.file.toString('utf8');
      if (text.includes('\u0000') || text.includes('\ufffd')) return fail(MSG.badFile);
      lines = textLines(text);
    }
  } else {
    const text = input.text ?? '';
    if (text.length > MAX_BYTES) return fail(MSG.tooLarge);
    if (text.trim() === '') return fail(MSG.empty);
    lines = textLines(text);
  }
  return readLines(lines, opts);
}
