// The item dialog in the modal box, on a deep copy so that cancelling leaves the item untouched.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { META, clone } from '../core/records.js';
import { closeModal, modal } from '../core/shell.js';
import type { Item } from './select.js';

export const TEXT = {
  edit: 'تعديل المحتوى',
  add: 'إضافة محتوى',
  warn: 'لا تُدخل حديثًا أو حكمًا إلا من مصدر موثوق مع ذكر المرجع ودرجة الحديث. افصل النص القرآني عن الحديث وعن المعلومة التوعوية باختيار «النوع» الصحيح.',
  save: 'حفظ',
  saved: 'حُفظ',
  cancel: 'إلغاء',
} as const;

type TextKey = 'title' | 'text' | 'ref' | 'grade' | 'repeat' | 'note';

interface Control {
  key: 'cat' | 'type' | TextKey | 'enabled' | 'reviewed';
  label: string;
  kind: 'categories' | 'types' | 'text' | 'area' | 'check';
  ticked?: (v: unknown) => boolean;
}

/** The dialog's controls, in order. */
const CONTROLS: readonly Control[] = [
  { key: 'cat', label: 'التصنيف', kind: 'categories' },
  { key: 'type', label: 'النوع', kind: 'types' },
  { key: 'title', label: 'عنوان (اختياري)', kind: 'text' },
  { key: 'text', label: 'النص', kind: 'area' },
  { key: 'ref', label: 'المرجع', kind: 'text' },
  { key: 'grade', label: 'درجة الحديث', kind: 'text' },
  { key: 'repeat', label: 'التكرار (مثل: 3 مرات)', kind: 'text' },
  { key: 'note', label: 'فائدة/معنى (اختياري)', kind: 'text' },
  { key: 'enabled', label: 'مفعّل', kind: 'check', ticked: (v) => v !== false },
  { key: 'reviewed', label: 'مراجَع من جهة شرعية', kind: 'check', ticked: (v) => v === true },
];

const TEXT_MAX = 3000;

function control(item: Item, c: Control): HTMLElement {
  const rec = item as Record<string, unknown>;
  const v = rec[c.key];
  if (c.kind === 'check') {
    const box = h('input', { type: 'checkbox' });
    box.checked = c.ticked ? c.ticked(v) : v === true;
    box.addEventListener('change', () => {
      rec[c.key] = box.checked;
    });
    return h('div', { class: 'field check' }, h('label', { class: 'check-row' }, box, h('span', null, c.label)));
  }
  let el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
  if (c.kind === 'categories' || c.kind === 'types') {
    const map = (c.kind === 'categories' ? META.categories : META.types) || {};
    const sel = h('select', null);
    for (const k in map) if (Object.prototype.hasOwnProperty.call(map, k)) sel.appendChild(h('option', { value: k }, map[k]));
    sel.value = typeof v === 'string' ? v : '';
    sel.addEventListener('change', () => {
      rec[c.key] = sel.value;
    });
    el = sel;
  } else {
    const box = c.kind === 'area' ? h('textarea', { rows: 6, maxlength: TEXT_MAX }) : h('input', { type: 'text', maxlength: 500 });
    box.value = v === undefined || v === null ? '' : String(v);
    box.addEventListener('input', () => {
      rec[c.key] = box.value;
    });
    el = box;
  }
  return h('div', { class: 'field' }, h('label', null, h('span', { class: 'lbl' }, c.label), el));
}

/** Opens the dialog; `loaded` refetches the list after a successful save. */
export function editItem(original: Item, loaded: () => void): void {
  const item = clone(original);
  const controls: HTMLElement[] = [];
  for (let i = 0; i < CONTROLS.length; i++) controls.push(control(item, CONTROLS[i]));
  const save = (): void => {
    call(() => api('/api/content/item', { item }), TEXT.saved).then(
      () => {
        closeModal();
        loaded();
      },
      () => {},
    );
  };
  modal(
    h('h3', null, item.id ? TEXT.edit : TEXT.add),
    h('div', { class: 'warnbox small' }, TEXT.warn),
    put(h('div', { class: 'cnt-dialog' }), controls),
    h(
      'div',
      { class: 'cnt-actions' },
      h('button', { type: 'button', class: 'btn primary', onclick: save }, TEXT.save),
      h('button', { type: 'button', class: 'btn', onclick: closeModal }, TEXT.cancel),
    ),
  );
}
