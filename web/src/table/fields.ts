// Every control of the prayer table, as data in the tab's order; paths under the current theme's table.
import type { Field } from '../core/fields.js';

export const COLUMNS: readonly [string, string, string][] = [
  // key, heading of its block, its name in the width label
  ['name', 'عمود الصلاة', 'اسم الصلاة'],
  ['adhan', 'عمود الأذان', 'الأذان'],
  ['iqama', 'عمود الإقامة', 'الإقامة'],
];

export const ROWS: readonly [string, string][] = [
  ['imsak', 'الإمساك (رمضان)'],
  ['fajr', 'الفجر'],
  ['sunrise', 'الشروق'],
  ['eid', 'صلاة العيد'],
  ['dhuhr', 'الظهر'],
  ['asr', 'العصر'],
  ['maghrib', 'المغرب'],
  ['isha', 'العشاء'],
  ['tarawih', 'التراويح (رمضان)'],
  ['qiyam', 'القيام (رمضان)'],
];

const COL_WIDTH_DEFAULTS = [1.15, 1, 1];
const two = (n: number): string => String(Math.round(n * 100) / 100);

/** The nine layout controls, `groups` to `radius`. */
export function layoutFields(base: string): Field[] {
  return [
    {
      path: base + '.groups',
      label: 'عدد المجموعات',
      type: 'select',
      num: true,
      def: 0,
      options: [
        [0, 'تلقائي حسب مساحة الجدول'],
        [1, 'مجموعة واحدة'],
        [2, 'مجموعتان'],
      ],
    },
    {
      path: base + '.style',
      label: 'نمط الصفوف',
      type: 'select',
      def: '',
      options: [
        ['', 'حسب الثيم'],
        ['plain', 'قائمة بخطوط فاصلة'],
        ['cards', 'بطاقات'],
        ['pills', 'كبسولات دائرية الأطراف'],
        ['grid', 'خطوط'],
        ['bands', 'أشرطة'],
        ['capsules', 'كبسولات بإطار ذهبي'],
        ['arches', 'أقواس (في وضع الشريط)'],
      ],
    },
    {
      path: base + '.iqamaAs',
      label: 'عرض الإقامة',
      type: 'select',
      def: '',
      options: [
        ['', 'حسب الثيم'],
        ['time', 'وقت الإقامة'],
        ['offset', 'دقائق بعد الأذان (+20)'],
      ],
    },
    { path: base + '.showHeader', label: 'إظهار رأس الجدول', type: 'bool', def: true },
    { path: base + '.hideIqama', label: 'إخفاء عمود الإقامة', type: 'bool', def: false },
    { path: base + '.countdownHours', label: 'ساعات في العداد دائمًا (01:05:00)', type: 'bool', def: false },
    { path: base + '.headerScale', label: 'ارتفاع الرأس', type: 'range', def: 0.78, min: 0.5, max: 1.2, step: 0.02, fmt: two },
    { path: base + '.rowGap', label: 'تباعد الصفوف', type: 'range', def: 0.7, min: 0, max: 3, step: 0.1, fmt: two },
    { path: base + '.radius', label: 'استدارة الصفوف', type: 'range', def: 1, min: 0, max: 4, step: 0.1, fmt: two },
  ];
}

/**
 * The three column widths. A missing `colRatio` is created by the first change as an object with
 * that column's member alone; a list already stored is changed at the column's position.
 */
export function widthFields(base: string): Field[] {
  return COLUMNS.map(([, , name], i) => ({
    path: base + '.colRatio.' + i,
    label: 'عرض عمود ' + name,
    type: 'range',
    def: COL_WIDTH_DEFAULTS[i],
    min: 0.6,
    max: 1.8,
    step: 0.05,
    fmt: two,
  }));
}

export function columnFields(base: string, key: string): Field[] {
  const p = base + '.cols.' + key;
  return [
    { path: p + '.color', label: 'اللون', type: 'colorA' },
    { path: p + '.scale', label: 'حجم الخط', type: 'range', def: 1, min: 0.5, max: 1.2, step: 0.05, fmt: two },
    { path: p + '.font', label: 'الخط', type: 'font' },
  ];
}

export function rowFields(base: string, key: string): Field[] {
  const p = base + '.rows.' + key;
  return [
    { path: p + '.visible', label: 'إظهار', type: 'bool', def: true },
    { path: p + '.color', label: 'لون الاسم', type: 'colorA' },
    { path: p + '.numColor', label: 'لون الأرقام', type: 'colorA' },
    { path: p + '.bg', label: 'الخلفية', type: 'colorA' },
    { path: p + '.scale', label: 'حجم', type: 'range', def: 1, min: 0.6, max: 1.2, step: 0.05, fmt: two },
  ];
}

export function specialFields(base: string): Field[] {
  return [
    { path: base + '.header.bg', label: 'خلفية الرأس', type: 'colorA' },
    { path: base + '.header.color', label: 'نص الرأس', type: 'colorA' },
    { path: base + '.active.bg', label: 'خلفية الصلاة النشطة', type: 'colorA' },
    { path: base + '.active.color', label: 'نص الصلاة النشطة', type: 'colorA' },
  ];
}

export const PREVIEWS: readonly string[] = ['o=landscape&w=960&h=540', 'o=portrait&w=360&h=640'];
