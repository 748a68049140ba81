// Tab 7, "جدول المواقيت": the prayer table of the current theme, with pictures showing each edit.
import { h, put } from '../core/dom.js';
import { field, grid, grid3, help, sec, type Field } from '../core/fields.js';
import { later } from '../core/later.js';
import { tp } from '../core/records.js';
import { preview } from '../core/working.js';
import { COLUMNS, PREVIEWS, ROWS, columnFields, layoutFields, rowFields, specialFields, widthFields } from './fields.js';
import { lazyPart } from './lazy.js';
import { injectStyle } from './style.js';

export const TEXT = {
  intro:
    'إعدادات الجدول مستقلة عن بقية الشاشة ولكل ثيم. ترتيب الأعمدة من اليمين: الصلاة، الأذان، الإقامة. إذا كانت مساحة الجدول عريضة يُقسم إلى مجموعتين متوازيتين لكل منهما رأسها. شكل «الشريط الأفقي» (خلية لكل صلاة) يُختار من محرر الشاشة ← عنصر جدول المواقيت.',
  layout: 'التخطيط',
  columns: 'الأعمدة',
  rows: 'الصفوف',
  special: 'الألوان الخاصة',
  preview: 'معاينة',
} as const;

const fields = (list: Field[]): HTMLElement[] => list.map(field);

/** A heading in bold over controls built when the block nears the view. */
function block(key: string, heading: string, controls: () => Field[], guess: number): HTMLElement {
  return h('div', { class: 'tbl-block' }, h('b', { class: 'tbl-head' }, heading), lazyPart(key, guess, () => grid3(fields(controls()))));
}

/** What lies below the first screen of a phone: every block a part of its own. */
function below(base: string): HTMLElement[] {
  const cols: HTMLElement[] = [];
  for (let i = 0; i < COLUMNS.length; i++) {
    const key = COLUMNS[i][0];
    cols.push(block('col.' + key, COLUMNS[i][1], () => columnFields(base, key), 260));
  }
  const rows: HTMLElement[] = [];
  for (let i = 0; i < ROWS.length; i++) {
    const key = ROWS[i][0];
    rows.push(block('row.' + key, ROWS[i][1], () => rowFields(base, key), 300));
  }
  const pics: HTMLElement[] = [];
  for (let i = 0; i < PREVIEWS.length; i++) pics.push(h('div', { class: 'tbl-pic' + (i ? ' tbl-portrait' : '') }, preview(PREVIEWS[i], i ? 'preview-img tbl-tall' : '')));
  return [
    sec(TEXT.columns, cols),
    sec(TEXT.rows, rows),
    sec(TEXT.special, h('div', { class: 'tbl-special' }, lazyPart('special', 320, () => grid(fields(specialFields(base)))))),
    sec(TEXT.preview, h('div', { class: 'tbl-pics' }, pics)),
  ];
}

/** How many layout controls a phone shows on its first screen. */
const FIRST = 4;

/** The view builder registered as VIEWS.table. */
export function tableView(view: HTMLElement): void {
  injectStyle();
  const base = tp('table');
  const layout = layoutFields(base);
  put(
    view,
    help(TEXT.intro),
    sec(
      TEXT.layout,
      // The rest of the grid joins it as its own items, so the columns stay as one grid would make them.
      grid(fields(layout.slice(0, FIRST)), later(() => fields(layout.slice(FIRST)), 400)),
      lazyPart('widths', 280, () => grid3(fields(widthFields(base)))),
    ),
    later(() => below(base), 4600),
  );
}
