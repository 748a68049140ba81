// Tab 2, "الموقع والحساب": where the mosque stands and every setting that decides its prayer times.
// Fields are declared in tables, in the tab's order; each is a field control bound to its path.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { field, grid, grid3, group as named, help, sec, type Field } from '../core/fields.js';
import { later } from '../core/later.js';
import { META, getP } from '../core/records.js';
import { render, toast } from '../core/shell.js';
import { S, resetBtn } from '../core/working.js';
import { checkSection } from './check.js';
import { parsePasted, readNumber } from './coords.js';
import { autoMethod, methodOptions } from './methods.js';
import { monthSection } from './month.js';
import { officialBox, officialCurrent } from './official.js';
import { officialTableSection } from './officialTable.js';
import { deviceLocation, setCoords } from './position.js';
import { citySearch, countryListPart } from './search.js';
import { statusLine } from './status.js';
import { injectStyle } from './style.js';

export const TEXT = {
  intro:
    'اختر البلد ثم ابحث عن المدينة، أو أدخل الإحداثيات يدويًا عند غياب موقعك من القاعدة. قاعدة المدن من GeoNames (رخصة CC BY 4.0) وتشمل المدن التي يزيد سكانها عن نحو ألف نسمة فقط — ولا تشمل كل قرية. لا تُعرض الإحداثيات ولا اسم المدينة أسفل الشاشة الرئيسية.',
  quickSet: 'لتحديث الموقع من الجهاز الذي تستخدمه الآن:',
  quickUnset: 'أسرع طريقة: خذ موقع الجوال أو الكمبيوتر الموجود في المسجد واعتمده.',
  quickBtn: '📍 استخدام موقع هذا الجهاز',
  location: 'الموقع',
  manual: 'إحداثيات يدوية',
  lat: 'خط العرض',
  lon: 'خط الطول',
  pastePh: 'الصق رابط خرائط Google أو «24.71, 46.67»',
  extract: 'استخراج',
  noCoords: 'لم أجد إحداثيات في النص',
  apply: 'اعتماد الإحداثيات',
  screenPos: 'موقع الشاشة (GPS أو الإنترنت)',
  thisDevice: 'موقع هذا الجوال/الكمبيوتر',
  approx1: 'حُدد موقع الشاشة تقريبيًا عبر الإنترنت',
  approx2: ' — تأكد أن أقرب مدينة هي مدينة المسجد: ',
  noScreenPos: 'تعذر تحديد موقع الجهاز',
  calc: 'طريقة الحساب',
  calcHelp:
    'علامة ✓ تعني أن نتائج هذه الطريقة طوبقت آليًا مع مكتبة adhan.js المرجعية (دقيقة بدقيقة). للسعودية استخدم «أم القرى»: العشاء بعد المغرب بـ 90 دقيقة و120 دقيقة في رمضان.',
  offsets: 'فروق المواقيت (بالدقائق)',
  offsetsHelp: 'عدّل كل صلاة على حدة (موجب للتأخير وسالب للتقديم). «فرق الضواحي» يُضاف لكل الصلوات عدا الشروق — مفيد للأحياء والقرى المحيطة بالمدينة.',
  iqama: 'الإقامة ومدة الصلاة',
  jumuah: 'صلاة الجمعة',
  ramadan: 'رمضان',
  ramadanHelp:
    'تظهر هذه الأوقات تلقائيًا في رمضان فقط (حسب التاريخ الهجري وضبط فرقه). الإمساك يظهر في أيام الصيام قبل الفجر بالدقائق التي يحددها المسجد، والتراويح والقيام في لياليه: من ليلة الأول من رمضان حتى آخر ليلة قبل العيد. عند اقتراب المغرب يصبح العداد «باقي على الإفطار».',
  eid: 'صلاة العيد',
  eidHelp:
    'يُعرف يوم العيد من التاريخ الهجري (1 شوال و10 ذي الحجة). يعدّ العداد صباحًا إلى صلاة العيد، ثم تظهر شاشة الصلاة ثم شاشة الخطبة. حدّد موعد مسجدك؛ القيمة الافتراضية بعد الشروق بـ 15 دقيقة.',
  extras: 'أوقات إضافية',
  extrasHelp:
    'وقت النهي بعد الشروق لا يُعرض صفًا في الجدول: يظهر عداد تنازلي مكان عداد الصلاة القادمة من الشروق حتى انتهاء المدة، مع رسالة تنبيه بين الشرائح. المدة تُضبط هنا.',
  fitr: 'عيد الفطر',
  adha: 'عيد الأضحى',
} as const;

const PASTE_EXAMPLE = '24.71, 46.67';

/** What "استعادة افتراضيات هذا التبويب" restores; the position itself is left alone. */
export const RESET_SCOPE = 'calc,iqama,duration,jumuah,extras,ramadan,eid';

export const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export const EIDS: readonly [string, string][] = [
  ['fitr', TEXT.fitr],
  ['adha', TEXT.adha],
];

const TZ: Field = {
  path: 'location.tz',
  label: 'المنطقة الزمنية (IANA)',
  ph: 'Asia/Riyadh',
  help: 'تُضبط تلقائيًا من المدينة. اتركها كما هي ما لم تعرف أنها مختلفة.',
};

/** The calculation fields after the method select. */
const CALC: Field[] = [
  {
    path: 'calc.asr',
    label: 'العصر',
    type: 'select',
    options: [
      ['STANDARD', 'الجمهور (ظل المثل)'],
      ['HANAFI', 'الحنفي (ظل المثلين)'],
    ],
  },
  {
    path: 'calc.highLat',
    label: 'خطوط العرض العالية',
    type: 'select',
    options: [
      ['MIDDLE', 'منتصف الليل'],
      ['SEVENTH', 'سُبع الليل'],
      ['ANGLE', 'حسب الزاوية'],
    ],
  },
  { path: 'calc.ramadanIsha', label: 'عشاء رمضان حسب الطريقة (أم القرى: 120 د)', type: 'bool' },
  { path: 'calc.fajrAngle', label: 'زاوية الفجر (اتركها فارغة للافتراضي)', type: 'number', step: 0.1, min: 10, max: 22, nullable: true },
  { path: 'calc.ishaAngle', label: 'زاوية العشاء (فارغ = افتراضي)', type: 'number', step: 0.1, min: 10, max: 22, nullable: true },
  { path: 'calc.ishaInterval', label: 'العشاء بعد المغرب بدقائق (-1 = افتراضي)', type: 'number', min: -1, max: 180 },
];

/** The five fields of one prayer's iqama group. */
export function iqamaFields(p: string): Field[] {
  return [
    { path: 'iqama.' + p + '.enabled', label: 'إظهار الإقامة', type: 'bool' },
    {
      path: 'iqama.' + p + '.mode',
      label: 'النوع',
      type: 'select',
      options: [
        ['after', 'بعد الأذان بدقائق'],
        ['fixed', 'وقت ثابت'],
      ],
    },
    { path: 'iqama.' + p + '.minutes', label: 'دقائق بعد الأذان', type: 'number', min: 0, max: 90 },
    { path: 'iqama.' + p + '.fixed', label: 'وقت ثابت', type: 'time' },
    { path: 'duration.' + p, label: 'مدة شاشة الصلاة (د)', type: 'number', min: 1, max: 60 },
  ];
}

const JUMUAH: Field[] = [
  { path: 'jumuah.enabled', label: 'تفعيل وضع الجمعة', type: 'bool' },
  {
    path: 'jumuah.adhanMode',
    label: 'وقت أذان الجمعة',
    type: 'select',
    options: [
      ['dhuhr', 'وقت الظهر'],
      ['fixed', 'وقت ثابت'],
    ],
  },
  { path: 'jumuah.fixedAdhan', label: 'الوقت الثابت', type: 'time' },
  { path: 'jumuah.khutbahMinutes', label: 'مدة الخطبة حتى الإقامة (د)', type: 'number', min: 5, max: 90 },
  { path: 'duration.jumuah', label: 'مدة شاشة صلاة الجمعة (د)', type: 'number', min: 5, max: 60 },
  { path: 'jumuah.title', label: 'عنوان الخطبة', max: 120 },
];
const JUMUAH_NOTES: Field = { path: 'jumuah.notes', label: 'تعليمات تُعرض أثناء الخطبة', type: 'textarea' };

const RAMADAN: Field[][] = [
  [
    { path: 'ramadan.imsak.enabled', label: 'إظهار الإمساك', type: 'bool' },
    { path: 'ramadan.imsak.minutes', label: 'الإمساك قبل الفجر (د)', type: 'number', min: 0, max: 30 },
    { path: 'ramadan.imsak.countdown', label: 'عدّاد تنازلي للإمساك', type: 'bool' },
    { path: 'ramadan.iftarLabel', label: 'عداد المغرب بعنوان «الإفطار»', type: 'bool' },
  ],
  [
    { path: 'ramadan.tarawih.enabled', label: 'إظهار التراويح', type: 'bool' },
    {
      path: 'ramadan.tarawih.mode',
      label: 'موعد التراويح',
      type: 'select',
      options: [
        ['afterIsha', 'بعد انتهاء صلاة العشاء'],
        ['fixed', 'وقت ثابت'],
      ],
    },
    { path: 'ramadan.tarawih.minutes', label: 'دقائق بعد صلاة العشاء', type: 'number', min: 0, max: 60 },
    { path: 'ramadan.tarawih.fixed', label: 'الوقت الثابت', type: 'time' },
  ],
  [
    { path: 'ramadan.qiyam.enabled', label: 'إظهار القيام (التهجد)', type: 'bool' },
    { path: 'ramadan.qiyam.fromNight', label: 'بدءًا من ليلة', type: 'number', min: 1, max: 30 },
    { path: 'ramadan.qiyam.time', label: 'وقت القيام', type: 'time' },
  ],
];

export function eidFields(e: string): Field[] {
  return [
    { path: 'eid.' + e + '.enabled', label: 'إظهار صلاة العيد', type: 'bool' },
    {
      path: 'eid.' + e + '.mode',
      label: 'الموعد',
      type: 'select',
      options: [
        ['afterSunrise', 'بعد الشروق بدقائق'],
        ['fixed', 'وقت ثابت'],
      ],
    },
    { path: 'eid.' + e + '.minutes', label: 'دقائق بعد الشروق', type: 'number', min: 5, max: 90 },
    { path: 'eid.' + e + '.fixed', label: 'الوقت الثابت', type: 'time' },
  ];
}

const EID_SCREENS: Field[] = [
  { path: 'eid.prayerMinutes', label: 'مدة شاشة صلاة العيد (د)', type: 'number', min: 5, max: 40 },
  { path: 'eid.khutbahMinutes', label: 'مدة شاشة خطبة العيد (د)', type: 'number', min: 0, max: 60 },
];

const EXTRAS: Field[] = [
  { path: 'extras.sunrise', label: 'إظهار الشروق', type: 'bool' },
  { path: 'extras.forbidden', label: 'عداد وقت النهي بعد الشروق', type: 'bool' },
  { path: 'extras.forbiddenMinutes', label: 'مدة وقت النهي بعد الشروق (دقيقة)', type: 'number', min: 5, max: 30 },
  { path: 'extras.sunriseAsNext', label: 'اعتبار الشروق «الصلاة القادمة»', type: 'bool' },
];
const FORBIDDEN_TEXT: Field = { path: 'extras.forbiddenText', label: 'نص تنبيه وقت النهي ({time} = وقت الانتهاء)' };

/** The method select: options from the screen's list; 10 ms after a change the labels follow. */
export function methodField(): Field {
  return {
    path: 'calc.method',
    label: 'الطريقة',
    type: 'select',
    options: methodOptions(META.methods, autoMethod()),
    change: () => {
      setTimeout(followMethod, 10);
    },
  };
}

/** The controls a method change relabels, from the last drawing of the tab. */
const drawn: { method: HTMLSelectElement | null; official: HTMLElement | null } = { method: null, official: null };

const onPage = (el: Node | null): el is HTMLElement => !!el && document.documentElement.contains(el);

/**
 * What a new method changes, changed in place: the automatic option's label and the official box.
 * The rest of the tab does not depend on the method, so it is not drawn again.
 */
export function followMethod(): void {
  if (!onPage(drawn.method)) {
    render();
    return;
  }
  const opts = methodOptions(META.methods, autoMethod());
  const sel = drawn.method;
  for (let i = 0; i < sel.options.length && i < opts.length; i++) if (sel.options[i].text !== opts[i][1]) sel.options[i].text = opts[i][1];
  // In the official section only the country's box depends on the method; the table of all 22 stays.
  const old = drawn.official ? drawn.official.querySelector('.loc-official-cur') : null;
  const next = old ? officialCurrent() : null;
  if (onPage(old) && old.parentNode && next) old.parentNode.replaceChild(next, old);
}

function officialCard(): HTMLElement | null {
  const box = officialBox();
  if (box) box.className += ' loc-sec';
  drawn.official = box;
  return box;
}

/** One offset field per prayer key, labelled by the name at the same index. */
export function offsetFields(): Field[] {
  const keys = META.prayerKeys || [];
  const names = META.prayerNames || [];
  const out: Field[] = [];
  for (let i = 0; i < keys.length; i++) out.push({ path: 'calc.offsets.' + keys[i], label: names[i] || keys[i], type: 'number', min: -60, max: 60 });
  out.push({ path: 'calc.suburbOffset', label: 'فرق الضواحي', type: 'number', min: -30, max: 30 });
  return out;
}

function prayerName(key: string): string {
  const keys = META.prayerKeys || [];
  const names = META.prayerNames || [];
  for (let i = 0; i < keys.length; i++) if (keys[i] === key) return names[i] || key;
  return key;
}

/** Parts of labels written left to right: in an Arabic line a bare "-1" would read "1-". */
const LTR_IN_LABEL: { readonly [path: string]: string } = { 'calc.ishaInterval': '-1' };

/** Wraps one part of a control's label in an isolated left-to-right run; the text stays as it is. */
function isolateInLabel(el: HTMLElement, part: string): HTMLElement {
  const lbl = el.querySelector('.lbl');
  const text = lbl ? lbl.textContent || '' : '';
  const at = text.indexOf(part);
  if (!lbl || at < 0) return el;
  lbl.textContent = '';
  put(lbl, text.slice(0, at), h('bdi', { dir: 'ltr' }, part), text.slice(at + part.length));
  return el;
}

const fields = (list: Field[]): HTMLElement[] => {
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) {
    const el = field(list[i]);
    const part = Object.prototype.hasOwnProperty.call(LTR_IN_LABEL, list[i].path) ? LTR_IN_LABEL[list[i].path] : '';
    out.push(part ? isolateInLabel(el, part) : el);
  }
  return out;
};

/** A prayer's or an Eid's fields under its name; the Ramadan groups have none. */
const group = (title: string, ...children: HTMLElement[]): HTMLElement => {
  const el = title ? named(title, ...children) : put(h('div', null), ...children);
  el.className += ' loc-group';
  return el;
};

/** Short number boxes stay three to a row even on phones. */
function tight(el: HTMLElement): HTMLElement {
  el.className += ' loc-tight';
  return el;
}

function quickBox(configured: boolean): HTMLElement {
  return h(
    'div',
    { class: (configured ? 'okbox' : 'warnbox') + ' loc-quick' },
    h('p', null, configured ? TEXT.quickSet : TEXT.quickUnset),
    h('button', { type: 'button', class: 'btn primary', onclick: deviceLocation }, TEXT.quickBtn),
  );
}

function coordBox(id: string, value: unknown): HTMLInputElement {
  const box = h('input', { type: 'number', id, step: 'any', inputmode: 'decimal', dir: 'ltr' });
  box.value = typeof value === 'number' ? String(value) : '';
  return box;
}

/** The typed coordinates, the paste box and the buttons that fill or apply them. */
function coordParts(lat0: unknown, lon0: unknown): HTMLElement[] {
  const lat = coordBox('locLat', lat0);
  const lon = coordBox('locLon', lon0);
  // The example pair is a coordinate written left to right; isolated, it does not read "46.67 ,24.71".
  const placeholder = TEXT.pastePh.replace(PASTE_EXAMPLE, '\u2066' + PASTE_EXAMPLE + '\u2069');
  const paste = h('input', { type: 'text', placeholder, 'aria-label': TEXT.pastePh });
  const extract = (): void => {
    const m = parsePasted(paste.value);
    if (!m) {
      toast(TEXT.noCoords, true);
      return;
    }
    lat.value = m.lat;
    lon.value = m.lon;
  };
  const screen = (): void => {
    call(() => api<{ lat?: unknown; lon?: unknown; source?: unknown; approx?: unknown; city?: unknown; message?: unknown }>('/api/control', { action: 'requestLocation' })).then(
      (r) => {
        if (r.lat === undefined || r.lat === null) {
          toast(typeof r.message === 'string' && r.message ? r.message : TEXT.noScreenPos, true);
          return;
        }
        lat.value = String(r.lat);
        lon.value = String(r.lon);
        const source = typeof r.source === 'string' && r.source ? r.source : 'device';
        void setCoords(readNumber(r.lat), readNumber(r.lon), source).then((ok) => {
          if (!ok || r.approx !== true) return;
          const city = typeof r.city === 'string' && r.city ? ' (' + r.city + ')' : '';
          const nearest = getP(S, 'location.nearest');
          toast(TEXT.approx1 + city + TEXT.approx2 + (typeof nearest === 'string' && nearest ? nearest : '—'));
        });
      },
      () => {},
    );
  };
  const coordField = (label: string, box: HTMLInputElement): HTMLElement =>
    h('div', { class: 'field' }, h('label', { class: 'lbl', for: box.id }, label), box);
  return [
    h('hr', { class: 'loc-sep' }),
    h('h4', null, TEXT.manual),
    grid(coordField(TEXT.lat, lat), coordField(TEXT.lon, lon)),
    h('div', { class: 'loc-row loc-paste' }, paste, h('button', { type: 'button', class: 'btn', onclick: extract }, TEXT.extract)),
    h(
      'div',
      { class: 'loc-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: () => void setCoords(readNumber(lat.value), readNumber(lon.value), 'manual') }, TEXT.apply),
      h('button', { type: 'button', class: 'btn', onclick: screen }, TEXT.screenPos),
      h('button', { type: 'button', class: 'btn', onclick: deviceLocation }, TEXT.thisDevice),
    ),
    field(TZ),
  ];
}

function locationSection(): HTMLElement {
  const st = statusLine(getP(S, 'location'));
  // Read now, built when near: the boxes show the position of this drawing.
  const lat = getP(S, 'location.lat');
  const lon = getP(S, 'location.lon');
  return sec(
    TEXT.location,
    h('div', { class: (st.ok ? 'okbox' : 'warnbox') + ' loc-status' }, st.text),
    citySearch(),
    // The typed coordinates lie below the first screen of a phone.
    later(() => coordParts(lat, lon), 600),
  );
}

/** Cards out of sight are laid out only when scrolled near: the tab is long and mostly form controls. */
function card(el: HTMLElement): HTMLElement {
  el.className += ' loc-sec';
  return el;
}

function iqamaSection(): HTMLElement {
  const groups: Node[] = [];
  for (let i = 0; i < PRAYERS.length; i++) {
    const p = PRAYERS[i];
    // One prayer a step: each group is a row of five controls.
    groups.push(i === 0 ? group(prayerName(p), grid3(fields(iqamaFields(p)))) : later(() => group(prayerName(p), grid3(fields(iqamaFields(p)))), 300));
  }
  return sec(TEXT.iqama, field({ path: 'iqama.enabled', label: 'تفعيل مواقيت الإقامة وعمودها', type: 'bool' }), groups);
}

function eidSection(): HTMLElement {
  const groups: Node[] = [];
  for (let i = 0; i < EIDS.length; i++) groups.push(group(EIDS[i][1], grid(fields(eidFields(EIDS[i][0])))));
  return sec(TEXT.eid, help(TEXT.eidHelp), groups, grid(fields(EID_SCREENS)));
}

/** The view builder registered as VIEWS.loc: the position at once, the rest as it comes near. */
export function locView(view: HTMLElement): void {
  injectStyle();
  drawn.method = null;
  drawn.official = null;
  const calcSection = (): HTMLElement => {
    const method = field(methodField());
    drawn.method = method.querySelector('select');
    return card(sec(TEXT.calc, help(TEXT.calcHelp), grid(method, fields(CALC))));
  };
  put(
    view,
    h('p', { class: 'help loc-intro' }, TEXT.intro),
    quickBox(getP(S, 'location.configured') === true),
    locationSection(),
    later(calcSection, 740),
    later(officialCard, 350),
    later(() => card(officialTableSection()), 790),
    later(() => card(sec(TEXT.offsets, help(TEXT.offsetsHelp), tight(grid3(fields(offsetFields()))))), 400),
    later(() => card(iqamaSection()), 1640),
    later(() => card(sec(TEXT.jumuah, grid(fields(JUMUAH)), field(JUMUAH_NOTES))), 680),
    later(
      () =>
        card(
          sec(
            TEXT.ramadan,
            help(TEXT.ramadanHelp),
            group('', grid(fields(RAMADAN[0]))),
            later(() => group('', grid(fields(RAMADAN[1]))), 180),
            later(() => group('', grid3(fields(RAMADAN[2]))), 170),
          ),
        ),
      730,
    ),
    later(() => card(eidSection()), 780),
    later(() => card(sec(TEXT.extras, help(TEXT.extrasHelp), grid(fields(EXTRAS)), field(FORBIDDEN_TEXT))), 500),
    later(() => [card(monthSection()), card(checkSection()), h('div', { class: 'loc-row loc-reset' }, resetBtn(RESET_SCOPE))], 760),
    countryListPart(),
  );
}
