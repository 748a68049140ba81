// Thirty days computed by the screen from the unsaved working copy, to check before saving.
import { api, call } from '../core/api.js';
import { h, type Child } from '../core/dom.js';
import { scroller, sec } from '../core/fields.js';
import { later } from '../core/later.js';
import { META } from '../core/records.js';
import { S } from '../core/working.js';
import { nearBody } from './near.js';

export const TEXT = {
  title: 'جدول الشهر (للتحقق قبل الحفظ)',
  show: 'عرض 30 يومًا بالإعدادات الحالية',
  date: 'التاريخ',
  hijri: 'الهجري',
} as const;

export interface CheckDay {
  date?: string;
  weekday?: string;
  hijri?: string;
  rows?: { adhan?: string; iqama?: string }[];
}

/**
 * Rows drawn with the answer; the rest follow a body a frame (a row costs some 2 ms of style, layout
 * and paint on a slow phone, and the answer's own reading takes most of a frame's time already). Even,
 * so the stripes of every other row run on from one body to the next.
 */
const ROWS_PER_PART = 8;
/**
 * Up to here the rows are drawn in the end anyway (a month's check is whole for find and screen
 * readers); past it only as they come near: each body added lays the whole table out again.
 */
const ALWAYS_ROWS = 60;
const ROW_HEIGHT = 30;

function dayRow(d: CheckDay): HTMLElement {
  const tr = h('tr', null, h('td', null, (d.date || '') + ' ' + (d.weekday || '')), h('td', null, d.hijri || ''));
  const rows = d.rows || [];
  // The cell itself runs left to right: an isolated run of its own, one element less per time.
  for (let j = 0; j < rows.length; j++) {
    const r = rows[j] || {};
    tr.appendChild(h('td', { class: 'loc-num', dir: 'ltr' }, (r.adhan || '') + (r.iqama ? ' / ' + r.iqama : '')));
  }
  return tr;
}

function dayRows(days: CheckDay[], from: number, to: number): HTMLElement {
  const body = h('tbody', null);
  for (let i = from; i < to && i < days.length; i++) body.appendChild(dayRow(days[i] || {}));
  return body;
}

/** The rows from `from` on: one body of them, and a single waiting body for the rest. */
function restOfRows(days: CheckDay[], from: number, scope?: HTMLElement): Node {
  const build = (): Child => {
    const to = from + ROWS_PER_PART;
    return to < days.length ? [dayRows(days, from, to), restOfRows(days, to, scope)] : dayRows(days, from, to);
  };
  const height = (days.length - from) * ROW_HEIGHT;
  return from < ALWAYS_ROWS ? later(build, height, true) : nearBody(build, height, scope);
}

/** The check table of a days list: one row per day, adhan and iqama per prayer; `scope`: its card. */
export function timesTable(days: CheckDay[], scope?: HTMLElement): HTMLElement {
  const head = h('tr', null, h('th', null, TEXT.date), h('th', null, TEXT.hijri));
  const names = META.prayerNames || [];
  for (let i = 0; i < names.length; i++) head.appendChild(h('th', null, names[i]));
  const table = h('table', { class: 'loc-table loc-times' }, h('thead', null, head), dayRows(days, 0, ROWS_PER_PART));
  if (days.length > ROWS_PER_PART) table.appendChild(restOfRows(days, ROWS_PER_PART, scope));
  return scroller(TEXT.title, 'loc-scroll', table);
}

export function checkSection(): HTMLElement {
  const place = h('div', { class: 'loc-check' });
  const held: { section?: HTMLElement } = {};
  const show = (): void => {
    call(() => api<{ days?: unknown }>('/api/times', { settings: S, days: 30 })).then(
      (r) => {
        place.textContent = '';
        place.appendChild(timesTable(Array.isArray(r.days) ? (r.days as CheckDay[]) : [], held.section));
      },
      () => {},
    );
  };
  held.section = sec(TEXT.title, h('button', { type: 'button', class: 'btn', onclick: show }, TEXT.show), place);
  return held.section;
}
