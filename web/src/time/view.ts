// Tab 3, "التوقيت والتاريخ": how the screen writes times and dates, and its clock beside the phone's.
import { h, put } from '../core/dom.js';
import { field, grid, help, sec, type Field } from '../core/fields.js';
import { later } from '../core/later.js';
import { STATE } from '../core/records.js';
import { resetBtn } from '../core/working.js';
import { openDateSettings, setScreenClock } from './actions.js';
import { clockDiff, clockNote, clockOff, localTime, todayLine } from './clock.js';
import { injectStyle } from './style.js';

export const TEXT = {
  intro:
    'الأرقام في الساعة والمواقيت والتواريخ إنجليزية دائمًا، ولا تُضاف «ص/م» إلى صفوف جدول الصلاة. يتبدّل التاريخ بين الهجري والميلادي كل عدد ثوانٍ تختاره (الافتراضي 10).',
  clock: 'الساعة',
  table: 'جدول المواقيت',
  date: 'التاريخ',
  device: 'ساعة الجهاز',
  screenTime: 'وقت جهاز العرض',
  phoneTime: 'وقت الهاتف',
  diff: 'الفرق',
  seconds: ' ثانية',
  setClock: 'ضبط ساعة الشاشة على وقت الجوال',
  warn: 'ساعة جهاز العرض تختلف عن الهاتف بأكثر من دقيقة. اضبط التاريخ والوقت من إعدادات الجهاز (يتطلب ذلك صلاحيات النظام ولا يمكن للتطبيق تغييره).',
  openSettings: 'فتح إعدادات الوقت على جهاز العرض',
} as const;

export const RESET_SCOPE = 'time';

export const CLOCK_FIELDS: Field[] = [
  { path: 'time.clock24', label: 'الساعة بنظام 24', type: 'bool' },
  { path: 'time.clockSeconds', label: 'إظهار الثواني', type: 'bool' },
  { path: 'time.clockAmPm', label: 'إظهار ص/م بجانب الساعة فقط', type: 'bool' },
  {
    path: 'display.clockType',
    label: 'نوع الساعة (لكل الثيمات)',
    type: 'select',
    options: [
      ['theme', 'حسب تصميم الثيم'],
      ['digital', 'رقمية'],
      ['analog', 'دائرية بعقارب'],
      ['both', 'الاثنتان'],
    ],
    help: 'يمكن أيضًا اختيار نوع الساعة لكل ثيم واتجاه من محرر الشاشة (عنصر الساعة).',
  },
  {
    path: 'display.clockPlacement',
    label: 'موضع الساعة',
    type: 'select',
    options: [
      ['header', 'بجانب اسم المسجد'],
      ['aboveContent', 'فوق ودجت الأذكار'],
    ],
  },
];

export const TABLE_FIELDS: Field[] = [
  { path: 'time.table24', label: 'أوقات الجدول بنظام 24', type: 'bool' },
  { path: 'time.tableLeadingZero', label: 'صفر بادئ (04:52)', type: 'bool' },
];

export const DATE_FIELDS: Field[] = [
  {
    path: 'time.hijriOffset',
    label: 'فرق التاريخ الهجري (أيام)',
    type: 'select',
    num: true,
    options: [
      [-2, '-2'],
      [-1, '-1'],
      [0, '0 (أم القرى)'],
      [1, '+1'],
      [2, '+2'],
    ],
  },
  { path: 'time.dateSwitch', label: 'التبديل بين الهجري والميلادي كل (ثانية)', type: 'number', min: 3, max: 60 },
];

export const NET_CHECK: Field = {
  path: 'time.netCheck',
  label: 'التحقق من الوقت عبر الإنترنت (كل 6 ساعات، وكل دقيقتين إن كانت الساعة غير مضبوطة)',
  type: 'bool',
};
export const TZ_OVERRIDE: Field = { path: 'time.tzOverride', label: 'تجاوز المنطقة الزمنية (اتركه فارغًا)', ph: 'مثال: Asia/Riyadh' };

const fields = (list: Field[]): HTMLElement[] => list.map(field);

/** Signed offsets read "-1" only when written left to right. */
function direction(el: HTMLElement, selector: string, dir: string): HTMLElement {
  const c = el.querySelector(selector);
  if (c) c.setAttribute('dir', dir);
  return el;
}

function withClass(el: HTMLElement, cls: string): HTMLElement {
  el.className += ' ' + cls;
  return el;
}

function pair(label: string, value: Node | string, cls?: string): HTMLElement {
  return h('div', { class: 'time-pair' }, h('span', { class: 'lbl' }, label), h('span', { class: 'time-val' + (cls ? ' ' + cls : '') }, value));
}

function deviceSection(): HTMLElement {
  const phone = Date.now();
  const screen = typeof STATE.now === 'number' ? STATE.now : phone;
  const diff = clockDiff(screen, phone);
  const off = clockOff(diff);
  return sec(
    TEXT.device,
    h(
      'div',
      { class: 'time-pairs' },
      // A step of its own: the first date written on a page loads the engine's locale data, a long task.
      later(() => [pair(TEXT.screenTime, h('bdi', null, localTime(screen))), pair(TEXT.phoneTime, h('bdi', null, localTime(phone)))], 104),
      pair(TEXT.diff, put(h('span', null), h('bdi', { dir: 'ltr' }, String(diff)), TEXT.seconds), off ? 'bad' : ''),
    ),
    h('div', { class: 'time-row' }, h('button', { type: 'button', class: off ? 'btn primary' : 'btn', onclick: () => void setScreenClock() }, TEXT.setClock)),
    h('p', { class: 'help small time-note' }, clockNote(STATE)),
    field(NET_CHECK),
    off ? h('div', { class: 'warnbox' }, TEXT.warn) : null,
    // The zone is typed left to right while its Arabic hint reads right to left: each line takes its own direction.
    withClass(field(TZ_OVERRIDE), 'time-tz'),
    h('div', { class: 'time-row' }, h('button', { type: 'button', class: 'btn', onclick: () => void openDateSettings() }, TEXT.openSettings)),
  );
}

/** The view builder registered as VIEWS.time: the clock card at once, the cards below it as they come near. */
export function timeView(view: HTMLElement): void {
  injectStyle();
  put(
    view,
    help(TEXT.intro),
    sec(TEXT.clock, grid(fields(CLOCK_FIELDS))),
    later(() => {
      const date = fields(DATE_FIELDS);
      direction(date[0], 'select', 'ltr');
      return [sec(TEXT.table, grid(fields(TABLE_FIELDS))), sec(TEXT.date, h('div', { class: 'okbox time-today' }, todayLine(STATE)), grid(date))];
    }, 500),
    later(() => [deviceSection(), h('div', { class: 'time-row time-reset' }, resetBtn(RESET_SCOPE))], 680),
  );
}
