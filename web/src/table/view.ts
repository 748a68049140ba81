// Tab 7, "جدول المواقيت": the prayer table of the current theme, with pictures showing each edit.
import { h, put } from '../core/dom.js';
import { field, grid, grid3, help, sec, type Field } from '../core/fields.js';
import { tp } from '../core/records.js';
import { preview } from '../core/working.js';
import { COLUMNS, PREVIEWS, ROWS, columnFields, layoutFields, rowFields, specialFields, widthFields } from './fields.js';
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

function block(heading: string, ...children: HTMLElement[]): HTMLElement {
  return put(h('div', { class: 'tbl-block' }, h('b', { class: 'tbl-head' }, heading)), ...children);
}

/** The view builder registered as VIEWS.table. */
export function tableView(view: HTMLElement): void {
  injectStyle();
  const base = tp('table');
  const cols: HTMLElement[] = [];
  for (let i = 0; i < COLUMNS.length; i++) cols.push(block(COLUMNS[i][1], grid3(fields(columnFields(base, COLUMNS[i][0])))));
  const rows: HTMLElement[] = [];
  for (let i = 0; i < ROWS.length; i++) rows.push(block(ROWS[i][1], grid3(fields(rowFields(base, ROWS[i][0])))));
  const pics: HTMLElement[] = [];
  for (let i = 0; i < PREVIEWS.length; i++) pics.push(h('div', { class: 'tbl-pic' + (i ? ' tbl-portrait' : '') }, preview(PREVIEWS[i], i ? 'preview-img tbl-tall' : '')));
  put(
    view,
    help(TEXT.intro),
    sec(TEXT.layout, grid(fields(layoutFields(base))), grid3(fields(widthFields(base)))),
    sec(TEXT.columns, cols),
    sec(TEXT.rows, rows),
    sec(TEXT.special, grid(fields(specialFields(base)))),
    sec(TEXT.preview, h('div', { class: 'tbl-pics' }, pics)),
  );
}
