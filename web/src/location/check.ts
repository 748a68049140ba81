// Thirty days computed by the screen from the unsaved working copy, to check before saving.
import { api, call } from '../core/api.js';
import { h } from '../core/dom.js';
import { scroller, sec } from '../core/fields.js';
import { later } from '../core/later.js';
import { META } from '../core/records.js';
import { S } from '../core/working.js';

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

/** Rows drawn at once; the rest follow in bodies of this many as they come near. */
const FIRST_ROWS = 31;
const ROWS_PER_PART = 61;
const ROW_HEIGHT = 30;

function dayRow(d: CheckDay): HTMLElement {
  const tr = h('tr', null, h('td', null, (d.date || '') + ' ' + (d.weekday || '')), h('td', null, d.hijri || ''));
  const rows = d.rows || [];
  for (let j = 0; j < rows.length; j++) {
    const r = rows[j] || {};
    tr.appendChild(h('td', { class: 'loc-num' }, h('bdi', { dir: 'ltr' }, (r.adhan || '') + (r.iqama ? ' / ' + r.iqama : ''))));
  }
  return tr;
}

function dayRows(days: CheckDay[], from: number, to: number): HTMLElement {
  const body = h('tbody', null);
  for (let i = from; i < to && i < days.length; i++) body.appendChild(dayRow(days[i] || {}));
  return body;
}

/** The check table of a days list: one row per day, adhan and iqama per prayer. */
export function timesTable(days: CheckDay[]): HTMLElement {
  const head = h('tr', null, h('th', null, TEXT.date), h('th', null, TEXT.hijri));
  const names = META.prayerNames || [];
  for (let i = 0; i < names.length; i++) head.appendChild(h('th', null, names[i]));
  const table = h('table', { class: 'loc-table loc-times' }, h('thead', null, head), dayRows(days, 0, FIRST_ROWS));
  for (let from = FIRST_ROWS; from < days.length; from += ROWS_PER_PART) {
    const at = from;
    table.appendChild(later(() => dayRows(days, at, at + ROWS_PER_PART), Math.min(ROWS_PER_PART, days.length - at) * ROW_HEIGHT, true));
  }
  return scroller(TEXT.title, 'loc-scroll', table);
}

export function checkSection(): HTMLElement {
  const place = h('div', { class: 'loc-check' });
  const show = (): void => {
    call(() => api<{ days?: unknown }>('/api/times', { settings: S, days: 30 })).then(
      (r) => {
        place.textContent = '';
        place.appendChild(timesTable(Array.isArray(r.days) ? (r.days as CheckDay[]) : []));
      },
      () => {},
    );
  };
  return sec(TEXT.title, h('button', { type: 'button', class: 'btn', onclick: show }, TEXT.show), place);
}
