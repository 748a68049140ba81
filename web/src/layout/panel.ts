// The side panel beside the stage: the element list and everything about the chosen element for the
// current theme and this orientation. Every control is a field control that also asks for a reload.
import { h, put } from '../core/dom.js';
import { field, grid, type Field } from '../core/fields.js';
import { META, T, delP, getP, tp } from '../core/records.js';
import { toast } from '../core/shell.js';
import { S, markDirty } from '../core/working.js';
import { branch, boxOf, grow, isFree, metaName, op, pushUndo, reloadAll, select, type Editor } from './editor.js';
import { EL_FIELDS, EL_STYLES, badGeometry, shownFor, styleDefault, type ElSpec } from './elfields.js';

export const PANEL_TEXT = {
  heading: 'العناصر',
  choose: 'اختر عنصرًا من القائمة أو من المعاينة لتعديله.',
  remove: 'حذف القسم',
  restore: 'إظهار القسم',
  core: 'قسم أساسي',
  reset: 'إعادة ضبط العنصر',
  swap: 'تبديل المكان مع:',
  none: '—',
  tickerNote: 'نص الشريط وسرعته من تبويب «8. الأذكار والمناسبات» ← الشريط النصي. يختفي الشريط تلقائيًا إذا كان نصه فارغًا.',
  clockPlace: 'موضع الساعة (التخطيط التلقائي)',
  unknown: 'هذا العنصر غير مدرج في قائمة عناصر الشاشة، فلا تظهر له خيارات هنا.',
  badNumber: 'اكتب رقمًا بين 0 و1 (مثل 0.25 لربع الشاشة)؛ لم يُغيَّر شيء.',
} as const;

const CLOCK_PLACEMENT: Field = {
  path: 'display.clockPlacement',
  label: PANEL_TEXT.clockPlace,
  type: 'select',
  options: [
    ['header', 'بجانب اسم المسجد'],
    ['aboveContent', 'فوق ودجت الأذكار'],
  ],
  change: () => reloadAll(),
};

interface ElInfo {
  id: string;
  name: string;
  optional: boolean;
  listed: boolean;
}

function elementInfo(ed: Editor, id: string): ElInfo {
  const els = META.elements || [];
  for (let i = 0; i < els.length; i++) if (els[i].id === id) return { id, name: els[i].name, optional: els[i].optional === true, listed: true };
  const b = boxOf(ed, id);
  return { id, name: b ? b.name : metaName(id) || id, optional: false, listed: false };
}

function themeStyle(o: string, id: string, key: string): unknown {
  const themes = META.themes || [];
  const n = Number(T());
  const rec = themes[n - 1];
  return rec ? getP(rec.styles, o + '.' + id + '.' + key) : undefined;
}

/** A font size above 100 % with auto-grow on becomes a larger frame at normal size. */
function fontScaleChange(elPath: string, id: string): (v: unknown) => void {
  return (v) => {
    if (typeof v === 'number' && v > 1 && getP(S, elPath + '.autoGrow') !== false) void grow(id, v);
    // Also when the growth fails: the stage then shows the size the working copy holds.
    reloadAll();
  };
}

/** Refuses a geometry entry that is no number, before the number box would store 0 for it. */
function guardGeometry(block: HTMLElement): HTMLElement {
  const box = block.querySelector('input') as HTMLInputElement | null;
  if (!box) return block;
  let before = box.value;
  box.addEventListener('focus', () => {
    before = box.value;
  });
  block.addEventListener(
    'change',
    (e) => {
      if (!badGeometry(box.value, !!(box.validity && box.validity.badInput))) return;
      e.stopPropagation();
      box.value = before;
      toast(PANEL_TEXT.badNumber, true);
    },
    true,
  );
  return block;
}

function specField(ed: Editor, id: string, s: ElSpec): HTMLElement {
  const base = branch(ed.o);
  const elPath = base + '.el.' + id;
  const path = s.weights ? base + '.weights.' + id : elPath + '.' + s.key;
  const d: Field = { path, label: s.label, type: s.type, def: s.def, min: s.min, max: s.max, step: s.step, fmt: s.fmt, help: s.help, options: s.options };
  d.change = s.key === 'fontScale' ? fontScaleChange(elPath, id) : () => reloadAll();
  if (s.type === 'font') {
    const f = getP(S, tp(id === 'content' ? 'fonts.content' : 'fonts.text')) as { family?: string } | undefined;
    if (f && typeof f.family === 'string') d.defFamily = f.family;
  }
  const block = field(d);
  return s.geometry ? guardGeometry(block) : block;
}

function styleFields(ed: Editor, id: string): HTMLElement | null {
  const list = EL_STYLES[id];
  if (!list || !list.length) return null;
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) {
    const opt = list[i];
    const def = styleDefault(opt, themeStyle(ed.o, id, opt.key));
    out.push(
      field({
        path: branch(ed.o) + '.el.' + id + '.' + opt.key,
        label: opt.label,
        type: opt.options ? 'select' : 'bool',
        options: opt.options,
        num: opt.num,
        def,
        change: () => reloadAll(),
      }),
    );
  }
  return grid(out);
}

function chips(ed: Editor): HTMLElement {
  const els = META.elements || [];
  const row = h('div', { class: 'lay-chips' });
  for (let i = 0; i < els.length; i++) {
    const e = els[i];
    const shown = !!boxOf(ed, e.id);
    row.appendChild(
      h(
        'button',
        { type: 'button', class: 'lay-chip' + (ed.selected === e.id ? ' on' : ''), 'data-id': e.id, 'aria-pressed': ed.selected === e.id ? 'true' : 'false', onclick: () => select(ed, e.id) },
        (shown ? '● ' : '○ ') + e.name,
      ),
    );
  }
  return row;
}

function resetElement(ed: Editor, id: string): void {
  pushUndo(ed.o);
  delP(S, branch(ed.o) + '.el.' + id);
  delP(S, branch(ed.o) + '.weights.' + id);
  markDirty();
  reloadAll();
}

function swapRow(ed: Editor, id: string): HTMLElement {
  const sel = h('select', { class: 'lay-swap' }, h('option', { value: '' }, PANEL_TEXT.none));
  const els = META.elements || [];
  for (let i = 0; i < els.length; i++) if (els[i].id !== id) sel.appendChild(h('option', { value: els[i].id }, els[i].name));
  sel.value = '';
  sel.addEventListener('change', () => {
    if (sel.value) void op('swap', { id, id2: sel.value });
  });
  return h('div', { class: 'field' }, h('label', null, h('span', { class: 'lbl' }, PANEL_TEXT.swap), sel));
}

/** Draws the panel again from the working copy, the last answer and the selection. */
export function drawPanel(place: HTMLElement, ed: Editor): void {
  place.textContent = '';
  put(place, h('h3', null, PANEL_TEXT.heading), chips(ed), field(CLOCK_PLACEMENT));
  const id = ed.selected;
  if (!id) {
    place.appendChild(h('p', { class: 'help' }, PANEL_TEXT.choose));
    return;
  }
  const info = elementInfo(ed, id);
  put(place, h('hr', { class: 'lay-sep' }), h('h3', { class: 'lay-el-name' }, info.name));
  if (!info.listed) {
    place.appendChild(h('div', { class: 'warnbox' }, PANEL_TEXT.unknown));
    return;
  }
  const hasBox = !!boxOf(ed, id);
  const row = h('div', { class: 'lay-row' });
  if (info.optional && hasBox) row.appendChild(h('button', { type: 'button', class: 'btn danger small', onclick: () => void op('remove', { id }) }, PANEL_TEXT.remove));
  else if (info.optional) row.appendChild(h('button', { type: 'button', class: 'btn small', onclick: () => void op('restore', { id }) }, PANEL_TEXT.restore));
  else row.appendChild(h('span', { class: 'badge lay-core' }, PANEL_TEXT.core));
  row.appendChild(h('button', { type: 'button', class: 'btn ghost small', onclick: () => resetElement(ed, id) }, PANEL_TEXT.reset));
  place.appendChild(row);
  const free = isFree(ed.o);
  const geo: HTMLElement[] = [];
  for (let i = 0; i < EL_FIELDS.length; i++) {
    const s = EL_FIELDS[i];
    if (s.styles) {
      put(place, styleFields(ed, id));
      if (id === 'ticker') place.appendChild(h('div', { class: 'okbox small' }, PANEL_TEXT.tickerNote));
      continue;
    }
    if (!shownFor(s, id, free)) continue;
    const block = specField(ed, id, s);
    if (s.geometry) {
      geo.push(block);
      if (geo.length === 4) place.appendChild(grid(geo));
    } else place.appendChild(block);
  }
  if (!free) place.appendChild(swapRow(ed, id));
}
