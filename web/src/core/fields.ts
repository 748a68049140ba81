// The generic settings control bound to a dotted path of the working copy, and layout blocks.
import { h, put, type Child } from './dom.js';
import { META, delP, getP, setP, type FontInfo } from './records.js';
import { render } from './shell.js';
import { S, markDirty } from './working.js';

export type FieldType = 'bool' | 'select' | 'number' | 'range' | 'color' | 'colorA' | 'time' | 'textarea' | 'font' | 'text';

export interface Field {
  path: string;
  label: string;
  type?: FieldType | string;
  def?: unknown | (() => unknown);
  change?: (value: unknown) => void;
  help?: string;
  options?: [unknown, string][];
  num?: boolean;
  min?: number;
  max?: number;
  step?: number;
  nullable?: boolean;
  fmt?: (n: number) => string;
  ph?: string;
  defFamily?: string;
}

export interface FontValue {
  family?: string;
  weight?: string;
  italic?: boolean;
}

export const TEXT = {
  alpha: 'الشفافية',
  defaultBtn: 'افتراضي',
  italic: 'مائل',
  simulated: ' (محاكى)',
  family: 'الخط',
  weight: 'السماكة',
} as const;

const WEIGHT_LABELS: Record<string, string> = {
  Regular: 'عادي',
  Bold: 'عريض',
  ExtraBold: 'عريض جدًا',
  Black: 'أسود (ثقيل)',
};

const TEXT_MAX = 200;
const AREA_MAX = 600;

/** Alpha (0–255) and six-digit colour of a colour text; the digits are taken as they are. */
export function parseColor(text: unknown): { alpha: number; hex: string } {
  let s = typeof text === 'string' ? text : '';
  if (s.charAt(0) === '#') s = s.slice(1);
  if (s.length === 8) return { alpha: parseInt(s.slice(0, 2), 16), hex: '#' + s.slice(2) };
  if (s.length === 6) return { alpha: 255, hex: '#' + s };
  return { alpha: 255, hex: '#000000' };
}

export function toHex6(text: unknown): string {
  return parseColor(text).hex;
}

/** "#AARRGGBB" in upper case from an alpha and a picker colour. */
export function colorA(alpha: number, hex6: string): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return '#' + (a < 16 ? '0' : '') + a.toString(16).toUpperCase() + hex6.replace('#', '').toUpperCase();
}

/** What a number box stores for its text: null or 0 when empty, clamped to the bounds otherwise. */
export function numberValue(text: string, d: Pick<Field, 'min' | 'max' | 'nullable'>): number | null {
  const t = text.trim();
  let n: number | null = t === '' ? (d.nullable ? null : 0) : Number(t);
  if (n !== null && isNaN(n)) n = d.nullable ? null : 0;
  if (n === null) return null;
  if (typeof d.min === 'number' && n < d.min) n = d.min;
  if (typeof d.max === 'number' && n > d.max) n = d.max;
  return n;
}

export function isTicked(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}

function shownText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

let noteSeq = 0;

/**
 * The labelled control for one setting of the working copy. The block carries its path, so focus
 * finds the same control again after a redraw.
 */
export function field(d: Field): HTMLElement {
  const el = control(d);
  el.setAttribute('data-path', d.path);
  return el;
}

function control(d: Field): HTMLElement {
  let v = getP(S, d.path);
  if (v === undefined) v = typeof d.def === 'function' ? (d.def as () => unknown)() : d.def;
  const write = (value: unknown): void => {
    setP(S, d.path, value);
    if (d.change) d.change(value);
    markDirty();
  };
  // The help note is read with the control by screen readers, not only seen under it.
  const noteId = d.help ? 'fh' + ++noteSeq : '';
  const note = d.help ? h('p', { class: 'help', id: noteId }, d.help) : null;
  const described = (el: HTMLElement): HTMLElement => {
    if (noteId) el.setAttribute('aria-describedby', noteId);
    return el;
  };
  const block = (control: HTMLElement, cls?: string): HTMLElement =>
    h('div', { class: 'field' + (cls ? ' ' + cls : '') }, h('label', null, h('span', { class: 'lbl' }, d.label), described(control)), note);

  switch (d.type) {
    case 'bool': {
      const box = h('input', { type: 'checkbox' });
      box.checked = isTicked(v);
      box.addEventListener('change', () => write(box.checked));
      return h('div', { class: 'field check' }, h('label', { class: 'check-row' }, described(box), h('span', null, d.label)), note);
    }
    case 'select': {
      const sel = h('select', null);
      const want = shownText(v);
      const opts = d.options || [];
      for (let i = 0; i < opts.length; i++) sel.appendChild(h('option', { value: String(opts[i][0]) }, opts[i][1]));
      sel.value = want;
      if (sel.value !== want) sel.selectedIndex = -1;
      sel.addEventListener('change', () => write(d.num ? Number(sel.value) : sel.value));
      return block(sel);
    }
    case 'number': {
      const box = h('input', { type: 'number', inputmode: 'decimal', dir: 'ltr', min: d.min, max: d.max, step: d.step || 1 });
      box.value = shownText(v);
      box.addEventListener('change', () => {
        const n = numberValue(box.value, d);
        box.value = shownText(n);
        write(n);
      });
      return block(box);
    }
    case 'range': {
      const num = typeof v === 'number' ? v : Number(v) || 0;
      const out = h('b', { class: 'range-val' });
      const show = (n: number): void => {
        out.textContent = d.fmt ? d.fmt(n) : String(n);
      };
      const slider = h('input', { type: 'range', min: d.min, max: d.max, step: d.step || 1 });
      slider.value = String(num);
      show(num);
      slider.addEventListener('input', () => show(Number(slider.value)));
      slider.addEventListener('change', () => write(Number(slider.value)));
      return h(
        'div',
        { class: 'field range' },
        h('label', null, h('span', { class: 'lbl' }, d.label, ' : ', h('bdi', null, out)), described(slider)),
        note,
      );
    }
    case 'color': {
      const pick = h('input', { type: 'color' });
      pick.value = v ? toHex6(v) : '#000000';
      pick.addEventListener('change', () => write(pick.value.toUpperCase()));
      return block(pick, 'color');
    }
    case 'colorA': {
      const c = parseColor(v === undefined || v === null ? '#00FFFFFF' : v);
      const pick = h('input', { type: 'color', 'aria-label': d.label });
      pick.value = c.hex;
      const alpha = h('input', { type: 'range', min: 0, max: 255, step: 1, class: 'alpha', 'aria-label': d.label + ' — ' + TEXT.alpha });
      alpha.value = String(c.alpha);
      const commit = (): void => write(colorA(Number(alpha.value), pick.value));
      pick.addEventListener('change', commit);
      alpha.addEventListener('change', commit);
      const reset = h(
        'button',
        {
          type: 'button',
          class: 'btn small ghost',
          onclick: () => {
            delP(S, d.path);
            markDirty();
            render();
          },
        },
        TEXT.defaultBtn,
      );
      return h(
        'div',
        { class: 'field colora', role: 'group', 'aria-label': d.label },
        h('span', { class: 'lbl', 'aria-hidden': 'true' }, d.label),
        h('div', { class: 'colora-row' }, pick, h('span', { class: 'muted' }, TEXT.alpha), alpha, reset),
      );
    }
    case 'time': {
      const box = h('input', { type: 'time', dir: 'ltr' });
      box.value = shownText(v);
      box.addEventListener('change', () => write(box.value.slice(0, 5)));
      return block(box);
    }
    case 'textarea': {
      const area = h('textarea', { maxlength: d.max || AREA_MAX, rows: 3 });
      area.value = shownText(v);
      area.addEventListener('change', () => write(area.value));
      return block(area);
    }
    case 'font':
      return fontField(d, (v && typeof v === 'object' ? v : {}) as FontValue, write);
    default: {
      const box = h('input', { type: 'text', maxlength: d.max || TEXT_MAX, placeholder: d.ph });
      box.value = shownText(v);
      box.addEventListener('change', () => write(box.value));
      return block(box);
    }
  }
}

export function weightLabel(w: string): string {
  return Object.prototype.hasOwnProperty.call(WEIGHT_LABELS, w) ? WEIGHT_LABELS[w] : w;
}

function fontOf(fonts: FontInfo[], family: string): FontInfo | undefined {
  for (let i = 0; i < fonts.length; i++) if (fonts[i].family === family) return fonts[i];
  return undefined;
}

/** Family, weight and italic of one text role, written together as one record. */
export function fontField(d: Field, value: FontValue, write: (v: FontValue) => void): HTMLElement {
  const fonts = META.fonts || [];
  const famSel = h('select', { class: 'font-family', 'aria-label': d.label + ' — ' + TEXT.family });
  for (let i = 0; i < fonts.length; i++) famSel.appendChild(h('option', { value: fonts[i].family }, fonts[i].label));
  const family = value.family || d.defFamily || 'Cairo';
  famSel.value = family;
  if (famSel.value !== family) famSel.selectedIndex = -1;
  const wSel = h('select', { class: 'font-weight', 'aria-label': d.label + ' — ' + TEXT.weight });
  const italic = h('input', { type: 'checkbox' });
  italic.checked = value.italic === true;
  const italicText = h('span', null);
  const shownFont = (): FontInfo | undefined => fontOf(fonts, famSel.value) || fonts[0];
  const fillWeights = (): void => {
    wSel.textContent = '';
    const f = shownFont();
    const ws = f ? f.weights : [];
    for (let i = 0; i < ws.length; i++) wSel.appendChild(h('option', { value: ws[i] }, weightLabel(ws[i])));
    const f2 = shownFont();
    italicText.textContent = TEXT.italic + (f2 && !f2.realItalic ? TEXT.simulated : '');
  };
  fillWeights();
  const weight = value.weight || 'Bold';
  wSel.value = weight;
  if (wSel.value !== weight) wSel.selectedIndex = -1;
  // A family or weight the list lacks shows as none chosen; it is kept until the user picks one.
  const commit = (): void => write({ family: famSel.value || family, weight: wSel.value || weight, italic: italic.checked });
  famSel.addEventListener('change', () => {
    fillWeights();
    wSel.selectedIndex = 0;
    commit();
  });
  wSel.addEventListener('change', commit);
  italic.addEventListener('change', commit);
  return h(
    'div',
    { class: 'field font', role: 'group', 'aria-label': d.label },
    h('span', { class: 'lbl', 'aria-hidden': 'true' }, d.label),
    h('div', { class: 'font-row' }, famSel, wSel, h('label', { class: 'check-row' }, italic, italicText)),
  );
}

let secSeq = 0;

/**
 * A card section with an optional heading. A titled one is named by its heading, so a screen reader
 * entering it says which section a field belongs to ("وقت ثابت" of Friday, not of Ramadan).
 */
export function sec(title?: string | null, ...children: Child[]): HTMLElement {
  if (!title) return put(h('section', { class: 'card' }), ...children);
  const id = 'sec' + ++secSeq;
  return put(h('section', { class: 'card', 'aria-labelledby': id }, h('h3', { id }, title)), ...children);
}

/** A named group of fields: a fieldset whose legend screen readers say with each of its fields. */
export function group(legend: string, ...children: Child[]): HTMLElement {
  return put(h('fieldset', { class: 'group' }, h('legend', null, legend)), ...children);
}

/**
 * An area that scrolls sideways (a table wider than a phone). It takes the focus, so a keyboard can
 * scroll it; on a TV remote its arrows scroll it once OK is pressed.
 */
export function scroller(name: string, cls: string, ...children: Child[]): HTMLElement {
  return put(h('div', { class: cls, tabindex: '0', role: 'region', 'aria-label': name, 'data-arrows': true }), ...children);
}

export function help(text: Child): HTMLElement {
  return h('p', { class: 'help' }, text);
}

export function grid(...children: Child[]): HTMLElement {
  return put(h('div', { class: 'grid2' }), ...children);
}

export function grid3(...children: Child[]): HTMLElement {
  return put(h('div', { class: 'grid3' }), ...children);
}
