// The printable A4 month page, written as markup into its own window: every text of the month
// record goes through esc, so a day text holding "<" or "&" prints as itself.
import { esc } from '../core/dom.js';

export interface MonthRow {
  weekday?: string;
  greg?: string;
  hijri?: string;
  times?: { [key: string]: string };
  iqama?: { [key: string]: string };
  friday?: boolean;
  today?: boolean;
  note?: string;
}

export interface MonthRecord {
  title?: string;
  mosque?: string;
  place?: string;
  method?: string;
  cols?: string[];
  colNames?: string[];
  rows?: MonthRow[];
  withIqama?: boolean;
  note?: string;
}

export const TEXT = {
  preparing: 'جارٍ التحضير…',
  print: 'طباعة / حفظ PDF',
  heading: 'مواقيت الصلاة — ',
  method: ' • طريقة ',
  day: 'اليوم',
  date: 'التاريخ',
  hijri: 'الهجري',
  iqamaNote: ' • الوقت الثاني = الإقامة.',
} as const;

/** Font files for the page; absent, the page falls back to what the browser has. */
export interface PageFonts {
  regular: string;
  bold: string;
}

/**
 * The row marks of the month, one meaning on the printed page and on the device's month picture:
 * Friday the mosque's green, today a yellow highlight (and bold). The picture's test holds it to these.
 */
export const MONTH_MARKS = { head: '#0f5b4e', band: '#f4f2ed', friday: '#e3f1ea', today: '#fde9b8' } as const;

const CSS =
  '@page{size:A4;margin:10mm}' +
  '*{box-sizing:border-box}' +
  "body{margin:0;padding:12px;font-family:'Cairo','Tajawal',Arial,sans-serif;color:#111;background:#fff;font-size:13px}" +
  'h1,h2{text-align:center;margin:4px 0}h1{font-size:22px}h2{font-size:18px;color:#0f5b4e}' +
  '.place{text-align:center;font-size:12px;color:#444;margin:2px 0 10px}' +
  '.bar{text-align:center;margin:0 0 10px}' +
  '.bar button{font:inherit;font-weight:700;font-size:15px;padding:8px 22px;border-radius:8px;border:0;background:#0f5b4e;color:#fff;cursor:pointer}' +
  'table{width:100%;border-collapse:collapse}' +
  'th,td{border:1px solid #c9c4b8;padding:3px 5px;text-align:center;white-space:nowrap}' +
  'th{background:' + MONTH_MARKS.head + ';color:#fff;font-weight:700}' +
  '.n{direction:ltr;unicode-bidi:isolate;font-variant-numeric:tabular-nums}' +
  '.n small{font-size:.82em;color:#555}' +
  '.band td{background:' + MONTH_MARKS.band + '}' +
  '.fri td{background:' + MONTH_MARKS.friday + '}' +
  '.today td{background:' + MONTH_MARKS.today + ';font-weight:700}' +
  '.noterow td{text-align:start;white-space:normal}' +
  '.foot{text-align:center;font-size:11px;color:#444;margin-top:8px}' +
  '.wrap{overflow-x:auto;-webkit-overflow-scrolling:touch}' +
  '.wrap:focus,.bar button:focus{outline:3px solid #10201c;outline-offset:2px;box-shadow:0 0 0 7px #ffd23f}' +
  // Phones: the whole month fits the width where it can, and scrolls sideways inside its box where not.
  '@media screen and (max-width:600px){body{padding:6px;font-size:11px}th,td{padding:2px 3px}h1{font-size:18px}h2{font-size:15px}}' +
  // Print: a whole month fits one A4 sheet (Cairo's tall line box would push the last days over).
  '@media print{.bar{display:none}body{padding:0}.wrap{overflow:visible}th,td{padding:2px 4px;line-height:1.35}' +
  'h1{font-size:18px}h2{font-size:16px}.place{margin-bottom:6px}th{-webkit-print-color-adjust:exact;print-color-adjust:exact}' +
  'td{-webkit-print-color-adjust:exact;print-color-adjust:exact}}';

/** An address made safe inside a quoted CSS url(): a style element decodes no entities, so characters are percent-encoded. */
function cssUrl(url: string): string {
  return url.replace(/['"\\<>\s]/g, (c) => {
    const n = c.charCodeAt(0);
    return '%' + (n < 16 ? '0' : '') + n.toString(16).toUpperCase();
  });
}

function fontFaces(f: PageFonts | undefined): string {
  if (!f) return '';
  const face = (url: string, w: number): string =>
    "@font-face{font-family:'Cairo';font-weight:" + w + ";src:url('" + cssUrl(url) + "') format('truetype')}";
  return face(f.regular, 400) + face(f.bold, 700);
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The whole page for one month record. */
export function monthPage(rec: MonthRecord, fonts?: PageFonts): string {
  const cols = rec.cols || [];
  const names = rec.colNames || [];
  const withIqama = rec.withIqama === true;
  const rows = rec.rows || [];
  let head = '<th>' + TEXT.day + '</th><th>' + TEXT.date + '</th><th>' + TEXT.hijri + '</th>';
  for (let i = 0; i < cols.length; i++) head += '<th>' + esc(names[i] !== undefined ? names[i] : cols[i]) + '</th>';
  let body = '';
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i] || {};
    const cls: string[] = [];
    if (i % 2 === 1) cls.push('band');
    if (r.friday === true) cls.push('fri');
    if (r.today === true) cls.push('today');
    body += '<tr' + (cls.length ? ' class="' + cls.join(' ') + '"' : '') + '>';
    body += '<td>' + esc(r.weekday) + '</td><td class="n">' + esc(r.greg) + '</td><td>' + esc(r.hijri) + '</td>';
    for (let j = 0; j < cols.length; j++) {
      const k = cols[j];
      const t = r.times && r.times[k] !== undefined ? r.times[k] : '';
      const q = withIqama && r.iqama && r.iqama[k] !== undefined && r.iqama[k] !== null ? r.iqama[k] : null;
      body += '<td class="n">' + esc(t) + (q !== null ? ' / <small>' + esc(q) + '</small>' : '') + '</td>';
    }
    body += '</tr>';
    if (text(r.note) !== '') body += '<tr class="noterow"><td colspan="' + (3 + cols.length) + '"><b>' + esc(r.note) + '</b></td></tr>';
  }
  const place = esc(rec.place) + (text(rec.method) !== '' ? TEXT.method + esc(rec.method) : '');
  return (
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>' +
    esc(rec.title) +
    '</title><style>' +
    fontFaces(fonts) +
    CSS +
    '</style></head><body>' +
    '<div class="bar"><button type="button" onclick="window.print()">' +
    TEXT.print +
    '</button></div>' +
    (text(rec.mosque) !== '' ? '<h1>' + esc(rec.mosque) + '</h1>' : '') +
    '<h2>' +
    TEXT.heading +
    esc(rec.title) +
    '</h2>' +
    '<p class="place">' +
    place +
    '</p>' +
    // The table scrolls sideways on a phone; its area takes the focus so a keyboard can scroll it.
    '<div class="wrap" tabindex="0" role="region" aria-label="' +
    TEXT.heading +
    esc(rec.title) +
    '"><table><thead><tr>' +
    head +
    '</tr></thead><tbody>' +
    body +
    '</tbody></table></div>' +
    '<p class="foot">' +
    esc(rec.note) +
    (withIqama ? TEXT.iqamaNote : '') +
    '</p></body></html>'
  );
}

/** What the new window shows while the month is being fetched. */
export const PREPARING_PAGE =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>' +
  TEXT.preparing +
  "</title></head><body style=\"font-family:'Cairo',Arial,sans-serif;padding:24px\"><p>" +
  TEXT.preparing +
  '</p></body></html>';
