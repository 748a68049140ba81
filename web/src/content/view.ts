// Tab 8, "الأذكار والمناسبات": how the screen shows content, the ticker, the occasions, and the items themselves.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { field, grid, help, sec, type Field } from '../core/fields.js';
import { META } from '../core/records.js';
import { later, type Deferred } from '../core/later.js';
import { editItem } from './dialog.js';
import { attachList, contentFilter, contentSearch, loadList, setFilter, setSearch } from './list.js';
import { injectStyle } from './style.js';

export const TEXT = {
  intro:
    'المحتوى المرفق 220 عنصرًا: 169 حديثًا و38 ذكرًا و7 آثار و6 معلومات، كلها بمصادرها ودرجاتها، ولا يحوي آيات قرآنية. إن أضفت آية بنفسك فاختر النوع «قرآن كريم» لتُعرض بخط النص القرآني. كل المحتوى المرفق يحمل حالة «بانتظار المراجعة» حتى تراجعه جهة شرعية موثوقة وتعتمده هنا. تعديلات الأذكار تُحفظ مباشرة على الشاشة.',
  display: 'العرض',
  ticker: 'الشريط النصي',
  tickerHelp:
    'شريط إعلانات قصيرة أسفل الشاشة (مثل التنبيه بإغلاق الجوال). كل سطر رسالة مستقلة. يظهر افتراضيًا في الثيم 5، ويمكن إظهاره في أي ثيم من محرر الشاشة ← «الشريط النصي» ← «إظهار القسم». «التمرير المستمر» يعيد رسم الشاشة باستمرار فيستهلك معالجًا أكثر على الأجهزة الضعيفة؛ «رسالة تلو الأخرى» أخف.',
  occasions: 'المناسبات الدينية (حسب التاريخ الهجري)',
  occasionsHelp: 'الإزاحة تعالج اختلاف التقويم المحلي لكل مناسبة على حدة. إعدادات المناسبات تُحفظ بزر «حفظ».',
  manage: 'إدارة الأذكار والمحتوى',
  searchPh: 'بحث في النصوص',
  add: '+ إضافة',
  restoreAll: 'استعادة المحتوى المرفق',
  restoreAsk: 'استعادة كل المحتوى المرفق كما كان (لا يحذف ما أضفته)؟',
  restored: 'تمت الاستعادة',
} as const;

const DISPLAY: readonly Field[] = [
  { path: 'display.contentSeconds', label: 'مدة عرض كل ذكر (ثانية)', type: 'number', min: 5, max: 120 },
  {
    path: 'display.evening',
    label: 'أذكار المساء تبدأ بعد',
    type: 'select',
    options: [
      ['maghrib', 'المغرب'],
      ['asr', 'العصر'],
    ],
  },
  {
    path: 'display.postPrayer',
    label: 'أذكار ما بعد الصلاة',
    type: 'select',
    options: [
      ['auto', 'تلقائيًا بعد انتهاء مدة الصلاة'],
      ['manual', 'يدويًا بزر الإمام'],
    ],
  },
  { path: 'display.postPrayerMinutes', label: 'مدة أذكار ما بعد الصلاة (د)', type: 'number', min: 1, max: 30 },
  { path: 'display.hideUnreviewed', label: 'إخفاء المحتوى غير المراجَع', type: 'bool' },
  {
    path: 'display.tashkeelColor',
    label: 'تلوين التشكيل بلون مختلف (للأذكار فقط — لا يُطبَّق على الآيات)',
    type: 'bool',
    help: 'يرسم الحروف مرتين، فقد يظهر حولها ظل خفيف بلون التشكيل. معطّل افتراضيًا.',
  },
];

const TICKER_TEXT: Field = { path: 'ticker.text', label: 'الرسائل (سطر لكل رسالة)', type: 'textarea' };
const TICKER: readonly Field[] = [
  {
    path: 'ticker.mode',
    label: 'طريقة العرض',
    type: 'select',
    options: [
      ['rotate', 'رسالة تلو الأخرى'],
      ['scroll', 'تمرير مستمر'],
    ],
  },
  { path: 'ticker.seconds', label: 'مدة كل رسالة (ثانية)', type: 'number', min: 3, max: 60 },
  { path: 'ticker.speed', label: 'سرعة التمرير', type: 'range', min: 2, max: 30, step: 1 },
];

const SHIFTS: [unknown, string][] = [
  [-2, '-2'],
  [-1, '-1'],
  [0, '0'],
  [1, '+1'],
  [2, '+2'],
];

/** The two controls of one occasion's card. */
export function occasionFields(key: string): Field[] {
  return [
    { path: 'content.occasions.' + key + '.enabled', label: 'مفعّلة', type: 'bool', def: true },
    { path: 'content.occasions.' + key + '.shift', label: 'إزاحة (أيام)', type: 'select', num: true, def: 0, options: SHIFTS },
  ];
}

function fields(list: readonly Field[]): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) out.push(field(list[i]));
  return out;
}

/** The shift options read left to right: in an Arabic line "-1" would show as "1-". */
function ltrOptions(el: HTMLElement): HTMLElement {
  const sel = el.querySelector('select');
  if (sel) sel.setAttribute('dir', 'ltr');
  return el;
}

/** Occasion cards of one part: each is a row of two controls, the shift a list of five. */
const OCCASIONS_A_PART = 6;

function occasionCard(key: string, name: string): HTMLElement {
  const f = occasionFields(key);
  return h('div', { class: 'cnt-occ' }, h('b', null, name), h('div', { class: 'cnt-occ-row' }, field(f[0]), ltrOptions(field(f[1]))));
}

function occasionsSection(part: Deferred): HTMLElement {
  const occ = META.occasions || {};
  const keys: string[] = [];
  for (const key in occ) if (Object.prototype.hasOwnProperty.call(occ, key)) keys.push(key);
  const some = (from: number): HTMLElement[] => {
    const out: HTMLElement[] = [];
    for (let i = from; i < from + OCCASIONS_A_PART && i < keys.length; i++) out.push(occasionCard(keys[i], occ[keys[i]]));
    return out;
  };
  const cards = h('div', { class: 'cnt-occs' }, some(0));
  for (let from = OCCASIONS_A_PART; from < keys.length; from += OCCASIONS_A_PART) {
    const a = from;
    put(cards, part(() => some(a), 560));
  }
  return sec(TEXT.occasions, help(TEXT.occasionsHelp), cards);
}

function manageSection(): HTMLElement {
  const cats = META.categories || {};
  const catSel = h('select', { 'aria-label': 'التصنيف' });
  for (const k in cats) if (Object.prototype.hasOwnProperty.call(cats, k)) catSel.appendChild(h('option', { value: k }, cats[k]));
  catSel.value = contentFilter();
  catSel.addEventListener('change', () => setFilter(catSel.value));
  const search = h('input', { type: 'search', placeholder: TEXT.searchPh, 'aria-label': TEXT.searchPh });
  search.value = contentSearch();
  search.addEventListener('input', () => setSearch(search.value));
  const restoreAll = (): void => {
    if (!window.confirm(TEXT.restoreAsk)) return;
    call(() => api('/api/content/restore', { id: 'all' }), TEXT.restored).then(loadList, () => {});
  };
  const stats = h('p', { class: 'cnt-stats small muted' });
  const list = h('ul', { class: 'cnt-list' });
  attachList({ stats, list });
  // Asked for when the list is built, after the first screen is on: its answer is long to read.
  loadList();
  return sec(
    TEXT.manage,
    h('div', { class: 'cnt-row' }, catSel, search),
    h(
      'div',
      { class: 'cnt-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: () => editItem({ cat: contentFilter(), type: 'dhikr', enabled: true }, loadList) }, TEXT.add),
      h('button', { type: 'button', class: 'btn danger', onclick: restoreAll }, TEXT.restoreAll),
    ),
    stats,
    list,
  );
}

/** Sections out of sight skip layout until scrolled near (the tab's style sheet). */
function card(el: HTMLElement): HTMLElement {
  el.className += ' cnt-sec';
  return el;
}

/** The view builder registered as VIEWS.content: the display settings at once, the rest as they come near. */
export function contentView(view: HTMLElement): void {
  injectStyle();
  const part = later;
  put(
    view,
    h('p', { class: 'help cnt-intro' }, TEXT.intro),
    card(sec(TEXT.display, grid(fields(DISPLAY)))),
    part(() => card(sec(TEXT.ticker, help(TEXT.tickerHelp), field(TICKER_TEXT), grid(fields(TICKER)))), 520),
    part(() => card(occasionsSection(part)), 700),
    part(() => card(manageSection()), 900),
  );
}
