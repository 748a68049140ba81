// What the side panel edits for one element, declared as data in the panel's order.
import { CLOCK_FACES } from '../core/records.js';

export type Pair = [string | number, string];

/** An element's own style options: a select or a bool, stored under `el.<id>.<key>`. */
export interface StyleOption {
  key: string;
  label: string;
  options?: Pair[];
  num?: boolean;
}

export const CLOCK_FACE_OPTIONS: Pair[] = CLOCK_FACES.slice(1);

export const EL_STYLES: Record<string, StyleOption[]> = {
  clock: [
    { key: 'ctype', label: 'نوع الساعة', options: [['digital', 'رقمية'], ['analog', 'دائرية بعقارب'], ['both', 'دائرية + رقمية']] },
    { key: 'secs', label: 'الثواني', options: [['small', 'صغيرة بجانب الوقت'], ['inline', 'ضمن الوقت 10:08:23']] },
    { key: 'ampm', label: 'صباحًا/مساءً', options: [['', 'حسب إعداد التوقيت'], ['long', 'كلمة تحت الوقت']] },
    { key: 'orn', label: 'زخرفة حول الساعة الدائرية', options: [['none', 'بدون'], ['rosette', 'وردة ذهبية'], ['mandala', 'ماندالا']] },
    { key: 'face', label: 'وجه الساعة', options: CLOCK_FACE_OPTIONS },
  ],
  date: [
    {
      key: 'ds',
      label: 'شكل التاريخ',
      options: [['stack', 'سطران متبادلان'], ['line', 'سطر واحد'], ['full', 'اليوم والهجري والميلادي معًا'], ['boxes', 'صندوقان (هجري وميلادي)']],
    },
    { key: 'withTime', label: 'وقت رقمي بجانب التاريخ (في شكل السطر)' },
  ],
  next: [
    {
      key: 'cd',
      label: 'شكل العداد',
      options: [['compact', 'اسم الصلاة والعداد'], ['bar', 'مع شريط تقدّم'], ['phrase', 'جملة «متبقٍ على أذان…»'], ['ring', 'حلقة دائرية']],
    },
  ],
  table: [
    { key: 'mode', label: 'شكل الجدول', options: [['table', 'جدول عمودي'], ['bar', 'شريط أفقي (خلية لكل صلاة)']] },
    { key: 'iqamaAs', label: 'عرض الإقامة', options: [['time', 'وقت الإقامة'], ['offset', 'دقائق بعد الأذان (+20)']] },
  ],
  content: [
    { key: 'cmode', label: 'طريقة العرض', options: [['single', 'ذكر واحد'], ['cards', 'بطاقات متجاورة']] },
    { key: 'label', label: 'عنوان الفئة', options: [['line', 'سطر أعلى النص'], ['ornate', 'عنوان مزخرف في المنتصف'], ['side', 'شريط جانبي'], ['none', 'بدون عنوان']] },
    { key: 'cards', label: 'عدد البطاقات (0 = تلقائي)', num: true, options: [[0, 'تلقائي'], [1, '1'], [2, '2'], [3, '3'], [4, '4']] },
  ],
  ticker: [],
};

export const FRAMES: Pair[] = [
  ['', 'حسب الثيم'],
  ['none', 'بدون'],
  ['card', 'بطاقة'],
  ['outline', 'إطار'],
  ['glass', 'زجاجي بحد ذهبي'],
  ['parchment', 'رقّ مزخرف'],
  ['strip', 'شريط بخطين'],
  ['tickerStrip', 'شريط ملوّن'],
  ['plaque', 'لوحة مشطوفة'],
  ['banner', 'شريط'],
  ['ornateBanner', 'لافتة مزخرفة'],
  ['archBanner', 'لافتة مقوسة'],
  ['horseshoe', 'قوس حدوة'],
  ['tarvel', 'تارفل مدبب'],
  ['multifoil', 'قوس مفصص'],
  ['octagon', 'مثمن'],
  ['ogee', 'بطاقة بقوس بصلي'],
  ['goldPlaque', 'لوحة ذهبية'],
  ['cardTop', 'بطاقة (أعلى)'],
  ['cardBottom', 'بطاقة (أسفل)'],
];

const pct = (n: number): string => Math.floor(n * 100 + 0.5) + '%';

/** One control of the element: `weights` lives beside `el`; `only` and `mode` say when it is shown. */
export interface ElSpec {
  key: string;
  label: string;
  type: string;
  weights?: boolean;
  mode?: 'auto' | 'free';
  only?: string[];
  def?: unknown;
  min?: number;
  max?: number;
  step?: number;
  fmt?: (n: number) => string;
  help?: string;
  options?: Pair[];
  /** A geometry box: text that is not a number is refused rather than stored as 0. */
  geometry?: boolean;
  /** The element's own style options go here. */
  styles?: boolean;
}

const GEO = { type: 'number', min: 0, max: 1, step: 0.005, mode: 'free' as const, geometry: true };

export const EL_FIELDS: ElSpec[] = [
  { key: 'locked', label: 'قفل موضع العنصر', type: 'bool' },
  {
    key: 'fontScale',
    label: 'حجم الخط',
    type: 'range',
    min: 0.5,
    max: 1.6,
    step: 0.05,
    def: 1,
    fmt: pct,
    help: 'فوق 100% يتطلب إطارًا أكبر — فعّل التكبير التلقائي أدناه.',
  },
  { key: 'autoGrow', label: 'تكبير الإطار تلقائيًا عند تكبير الخط', type: 'bool', def: true },
  { key: 'w', label: 'مساحة العنصر في التخطيط', type: 'range', weights: true, mode: 'auto', min: 0.3, max: 3, step: 0.05, def: 1, fmt: pct },
  { key: 'x', label: 'يسار %', ...GEO },
  { key: 'y', label: 'أعلى %', ...GEO },
  { key: 'w', label: 'العرض %', ...GEO },
  { key: 'h', label: 'الارتفاع %', ...GEO },
  { key: 'font', label: 'الخط', type: 'font' },
  { key: 'numFont', label: 'خط الأرقام', type: 'font', only: ['clock', 'next', 'table', 'date'] },
  { key: '', label: '', type: '', styles: true },
  { key: 'color', label: 'لون النص', type: 'colorA' },
  { key: 'color2', label: 'لون ثانوي', type: 'colorA' },
  { key: 'numColor', label: 'لون العداد', type: 'colorA', only: ['next'] },
  { key: 'ringColor', label: 'لون الحلقة/الشريط', type: 'colorA', only: ['next'] },
  { key: 'timeColor', label: 'لون الوقت بجانب التاريخ', type: 'colorA', only: ['date'] },
  { key: 'bg', label: 'الخلفية', type: 'colorA' },
  { key: 'borderColor', label: 'لون الإطار', type: 'colorA' },
  { key: 'border', label: 'سماكة الإطار', type: 'range', min: 0, max: 1.5, step: 0.05, def: 0 },
  { key: 'radius', label: 'استدارة الحواف', type: 'range', min: 0, max: 6, step: 0.1, def: 1.6 },
  { key: 'padding', label: 'التباعد الداخلي', type: 'range', min: 0, max: 5, step: 0.1, def: 0 },
  { key: 'margin', label: 'التباعد الخارجي', type: 'range', min: 0, max: 4, step: 0.1, def: 0 },
  { key: 'opacity', label: 'الشفافية', type: 'range', min: 0.3, max: 1, step: 0.05, def: 1, fmt: pct },
  { key: 'z', label: 'الترتيب فوق/تحت (z)', type: 'number', min: 0, max: 20 },
  { key: 'align', label: 'المحاذاة', type: 'select', options: [['', 'افتراضي'], ['start', 'يمين'], ['center', 'وسط'], ['end', 'يسار']] },
  { key: 'fit', label: 'الملاءمة', type: 'select', def: 'none', options: [['none', 'حسب الإطار'], ['width', 'ملء العرض'], ['height', 'ملء الارتفاع'], ['screen', 'ملء الشاشة']] },
  { key: 'frame', label: 'شكل الإطار', type: 'select', options: FRAMES },
];

/** Whether a control is shown for this element in this mode. */
export function shownFor(s: ElSpec, id: string, free: boolean): boolean {
  if (s.mode === 'auto' && free) return false;
  if (s.mode === 'free' && !free) return false;
  return !s.only || s.only.indexOf(id) >= 0;
}

/**
 * The value a style option shows while nothing is stored: the theme's own for this orientation and
 * element; a bool is its truth, a select its value or else the first option.
 */
export function styleDefault(opt: StyleOption, themeValue: unknown): unknown {
  if (!opt.options) return themeValue !== undefined && themeValue !== null && themeValue !== false && themeValue !== 0 && themeValue !== '';
  if (themeValue !== undefined && themeValue !== null) return themeValue;
  return opt.options.length ? opt.options[0][0] : '';
}

/** A typed geometry value that cannot be taken: not a number at all (limits are clamped, not refused). */
export function badGeometry(text: string, badInput: boolean): boolean {
  const t = text.trim();
  return badInput || t === '' || isNaN(Number(t));
}
