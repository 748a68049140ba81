// Tab 1, "التطبيق والمسجد": the mosque's identity, the screen preview, the device's facts and the
// factory reset; the administration cards of the other modules take their places in between.
import { api, call, upload, type UploadKind } from '../core/api.js';
import { h, put, type Child } from '../core/dom.js';
import { later } from '../core/later.js';
import { field, grid, help, sec, type Field } from '../core/fields.js';
import { STATE, getP, setP } from '../core/records.js';
import { go, reload, render } from '../core/shell.js';
import { S, markDirty, preview } from '../core/working.js';
import { deviceFacts } from './facts.js';
import { injectStyle } from './style.js';

export const TEXT = {
  intro:
    'اكتب اسم المسجد ووصفه، وارفع الشعار. «الشعار الأيقوني» صورة مربعة بجانب الاسم، و«الشعار المركب» صورة عريضة تتضمن الاسم وتحل محل النص. اضغط «حفظ» العائم لتثبيت التعديلات على الشاشة.',
  defaultPassword: 'ما زالت كلمة مرور لوحة الإدارة هي الافتراضية 472913 — غيّرها من تبويب «نقطة الوصول والاتصال».',
  noLocation: 'لم يُحدد موقع المسجد بعد — المواقيت الآن لمكة المكرمة.',
  locateBtn: '📍 استخدام موقع هذا الجهاز',
  mosque: 'المسجد',
  previewCard: 'معاينة الشاشة',
  cloudBtn: 'لوحة الإدارة والتحديثات (التحديثات، الربط، التحكم عن بعد) ←',
  device: 'الجهاز',
  reset: 'استعادة الافتراضيات',
  resetHelp: 'تُعيد كل الإعدادات إلى الافتراضي (مع الإبقاء على الموقع)، وتُعيد كلمة مرور لوحة الإدارة إلى 472913. لا تحذف الأذكار المضافة ولا الإعلانات.',
  resetBtn: 'استعادة افتراضيات لوحة الإدارة',
  resetAsk: 'استعادة افتراضيات لوحة الإدارة بالكامل؟ ستعود كلمة مرور الإدارة إلى 472913.',
  resetDone: 'تمت الاستعادة',
  noPicture: 'لا توجد صورة',
  uploadBtn: 'رفع…',
  remove: 'إزالة',
  uploaded: 'تم الرفع',
} as const;

export const PREVIEW_QUERY = 'o=landscape&w=960&h=540';

/** The card "المسجد", in the tab's order; the two uploads follow side by side. */
export const MOSQUE: Field[] = [
  { path: 'mosque.name', label: 'اسم المسجد', max: 80 },
  { path: 'mosque.description', label: 'وصف قصير (اختياري)', max: 120 },
  { path: 'mosque.showName', label: 'إظهار اسم المسجد', type: 'bool' },
  {
    path: 'display.lang',
    label: 'لغة شاشة العرض',
    type: 'select',
    def: 'ar',
    options: [
      ['ar', 'العربية (من اليمين لليسار)'],
      ['en', 'English (من اليسار لليمين)'],
    ],
    help: 'تتغير عناوين الشاشة وأسماء الصلوات والتاريخ واتجاه التخطيط. تبقى الأذكار والآيات والأحاديث بالعربية، وتبقى لوحة التحكم بالعربية.',
  },
  {
    path: 'mosque.logoMode',
    label: 'نوع الشعار',
    type: 'select',
    options: [
      ['none', 'بدون شعار'],
      ['icon', 'شعار أيقوني (بجانب الاسم)'],
      ['composite', 'شعار مركب (يحل محل الاسم)'],
    ],
    change: () => {
      setTimeout(render, 10);
    },
  },
];

export const LOGOS: [string, string][] = [
  ['الشعار الأيقوني (PNG شفاف مفضل)', 'mosque.logoIcon'],
  ['الشعار المركب (صورة عريضة)', 'mosque.logoComposite'],
];

/** A picture upload bound to a key of the working copy; the logo reaches the screen on "حفظ". */
export function uploadBox(label: string, key: string, kind: UploadKind): HTMLElement {
  const v = getP(S, key);
  const id = typeof v === 'string' ? v : '';
  const setKey = (value: string): void => {
    setP(S, key, value);
    markDirty();
    render();
  };
  const picker = h('input', { type: 'file', accept: 'image/png,image/jpeg,image/webp', class: 'hidden' });
  picker.addEventListener('change', () => {
    const f = picker.files && picker.files[0];
    picker.value = '';
    if (!f) return;
    call(() => upload(f, kind), TEXT.uploaded).then(
      (r) => setKey(r.id),
      () => {},
    );
  });
  return h(
    'div',
    { class: 'field' },
    h('span', { class: 'lbl' }, label),
    h(
      'div',
      { class: 'adm-up' },
      id ? [h('img', { src: '/media/' + id, alt: '' }), h('span', { class: 'adm-id' }, id)] : h('span', { class: 'muted' }, TEXT.noPicture),
      picker,
      h('button', { type: 'button', class: 'btn small', onclick: () => picker.click() }, TEXT.uploadBtn),
      id ? h('button', { type: 'button', class: 'btn small danger', onclick: () => setKey('') }, TEXT.remove) : null,
    ),
  );
}

/** The key-value list of the card "الجهاز". */
export function deviceInfo(): HTMLElement {
  const rows = deviceFacts(STATE);
  const out = h('div', { class: 'adm-facts' });
  for (let i = 0; i < rows.length; i++) put(out, h('div', { class: 'adm-kv' }, h('span', null, rows[i][0]), h('b', null, h('bdi', null, rows[i][1]))));
  return out;
}

function resetAll(): void {
  if (!window.confirm(TEXT.resetAsk)) return;
  call(() => api('/api/reset', { scope: 'all' }), TEXT.resetDone).then(
    () => reload().catch(() => {}),
    () => {},
  );
}

/** The cards other modules give tab 1, each in its place. */
export interface AppCards {
  /** After the screen preview. */
  backups?: () => Child;
  /** After the backups. */
  power?: () => Child;
  /** After the power card. */
  copy?: () => Child;
  /** After the button to the cloud view. */
  suggest?: () => Child;
}

/** The builder of tab 1; `locate` starts the phone-position flow of tab 2. */
export function appView(locate: () => void, cards: AppCards = {}): (view: HTMLElement) => void {
  const part = (f?: () => Child): Child => (f ? f() : null);
  return (view) => {
    injectStyle();
    const fields: HTMLElement[] = [];
    for (let i = 0; i < MOSQUE.length; i++) fields.push(field(MOSQUE[i]));
    const logos: HTMLElement[] = [];
    for (let i = 0; i < LOGOS.length; i++) logos.push(uploadBox(LOGOS[i][0], LOGOS[i][1], 'logo'));
    put(
      view,
      help(TEXT.intro),
      STATE.defaultPassword === true ? h('div', { class: 'warnbox' }, TEXT.defaultPassword) : null,
      getP(S, 'location.configured') !== true
        ? h('div', { class: 'warnbox adm-quick' }, h('p', null, TEXT.noLocation), h('button', { type: 'button', class: 'btn primary', onclick: () => locate() }, TEXT.locateBtn))
        : null,
      sec(TEXT.mosque, fields, grid(logos)),
      // Below the first screen on a phone and a desktop alike.
      later(() => sec(TEXT.previewCard, preview(PREVIEW_QUERY)), 280),
      // The administration cards below the preview are long forms: built as they come near.
      later(() => part(cards.backups), 500),
      later(() => part(cards.power), 900),
      later(() => part(cards.copy), 400),
      h('div', { class: 'adm-row adm-cloud' }, h('button', { type: 'button', class: 'btn', onclick: () => go('cloud') }, TEXT.cloudBtn)),
      later(() => part(cards.suggest), 600),
      later(() => [sec(TEXT.device, deviceInfo()), sec(TEXT.reset, h('p', { class: 'muted small' }, TEXT.resetHelp), h('div', { class: 'adm-row adm-reset' }, h('button', { type: 'button', class: 'btn danger', onclick: resetAll }, TEXT.resetBtn)))], 500),
    );
  };
}
