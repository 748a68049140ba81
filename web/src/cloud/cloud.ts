// The view "لوحة الإدارة والتحديثات": the admin panel's settings, what the screen last heard from
// it, the link code, and the package upload card.
import { api, call } from '../core/api.js';
import { h } from '../core/dom.js';
import { field, help, sec, type Field } from '../core/fields.js';
import { STATE, clone, getP, setState, type State } from '../core/records.js';
import { go, render } from '../core/shell.js';
import { S, replaceWorking } from '../core/working.js';
import { updatePopup } from '../admin/updates.js';

/** What the screen asks when the mosque sets no address of its own. */
export const DEFAULT_CLOUD = 'https://cloud.tarvel.app';

export const TEXT = {
  title: 'لوحة الإدارة والتحديثات',
  help:
    'يسأل تارفل لوحة الإدارة عن الإصدارات الجديدة وحزم المحتوى مرة كل 6 ساعات (وفور الضغط على «تحقق الآن»). عند وجود إصدار جديد تظهر رسالة منبثقة هنا وعلى التلفاز (بعيدًا عن أوقات الصلاة): «تحميل وتثبيت الآن» أو «لاحقًا» أو «تجاهل هذا الإصدار». لا يُرسل في ذلك إلا رقم الإصدار. «الربط بلوحة الإدارة» اختياري: يرسل إعدادات الشاشة (دون كلمة مرور نقطة الاتصال) لتديرها من اللوحة، ويمكن فكه في أي وقت. التطبيق يعمل كالمعتاد دون إنترنت أو دون اللوحة.',
  toRemote: 'التحكم بالشاشة عن بعد من الجوال ←',
  lastCheck: 'آخر تحقق',
  never: 'لم يتم بعد',
  updates: 'التحديثات',
  skippedV: 'تم تجاهل الإصدار ',
  readyV: 'جاهز للتثبيت: ',
  availableV: 'متاح: ',
  nothing: 'لا يوجد جديد',
  content: 'محتوى لوحة الإدارة',
  items: ' عنصرًا',
  link: 'الربط',
  linked1: 'مربوطة باسم «',
  linked2: '»',
  waiting: 'بانتظار إدخال الرمز في لوحة الإدارة',
  off: 'غير مفعّل',
  despite1: 'تحميل وتثبيت الإصدار ',
  despite2: ' رغم تجاهله',
  codeTitle: 'رمز ربط هذه الشاشة',
  codeHelp: 'أدخله في لوحة الإدارة ← «الشاشات» ← «ربط شاشة جديدة». صالح يومًا.',
  check: 'تحقق الآن',
  checked: 'تم التحقق',
  unlink: 'فك الربط',
  unlinkAsk: 'فك ربط الشاشة بلوحة الإدارة؟ لن تُرسل إعداداتها بعد الآن.',
  unlinked: 'فُك الربط',
  afterLink: 'بعد تفعيل الربط اضغط «حفظ» ثم «تحقق الآن» ليظهر رمز الربط.',
} as const;

const FIELDS: Field[] = [
  { path: 'cloud.url', label: 'عنوان لوحة الإدارة', ph: DEFAULT_CLOUD },
  { path: 'cloud.updates', label: 'التنبيه بالإصدارات الجديدة', type: 'bool' },
  {
    path: 'cloud.updateMode',
    label: 'طريقة التحديث',
    type: 'select',
    def: 'ask',
    options: [
      ['ask', 'رسالة منبثقة: تحميل وتثبيت أو رفض (الافتراضي)'],
      ['auto', 'تنزيل تلقائي في الخلفية ثم السؤال قبل التثبيت'],
    ],
  },
  { path: 'cloud.content', label: 'إضافة محتوى لوحة الإدارة (أحاديث وأذكار ورسائل)', type: 'bool' },
  { path: 'cloud.manage', label: 'الربط بلوحة الإدارة (إدارة إعدادات هذه الشاشة عن بعد)', type: 'bool' },
  {
    path: 'cloud.stats',
    label: 'إرسال إحصاءات مجهولة مع التحقق من التحديثات: الدولة (دون المدينة)، نوع الجهاز، إصدار Android، طراز الجهاز، إصدار تارفل',
    type: 'bool',
  },
];

/** The moment of the last check for the Arabic locale with Latin digits. */
export function when(ms: unknown): string {
  if (typeof ms !== 'number' || !isFinite(ms)) return TEXT.never;
  const d = new Date(ms);
  try {
    return d.toLocaleString('ar-SA-u-nu-latn');
  } catch {
    return d.toString();
  }
}

/** The line "التحديثات" of the list, from the cloud record. */
export function updatesLine(c: NonNullable<State['cloud']>): string {
  if (c.progress) return String(c.progress);
  const u = c.update;
  if (!u || !u.versionName) return TEXT.nothing;
  if (u.skipped === true) return TEXT.skippedV + u.versionName;
  if (u.ready === true) return TEXT.readyV + u.versionName;
  return TEXT.availableV + u.versionName;
}

export function linkLine(c: NonNullable<State['cloud']>, manage: boolean): string {
  if (c.linked === true) return TEXT.linked1 + (c.name || '') + TEXT.linked2;
  return manage ? TEXT.waiting : TEXT.off;
}

function kv(k: string, v: string): HTMLElement {
  return h('div', { class: 'upd-kv' }, h('span', { class: 'upd-k' }, k), h('bdi', null, v));
}

/** After Check now, Unlink or a new link: the answer's state, the view redrawn, then the toast. */
function takeState(r: { state?: State }): void {
  if (r.state && typeof r.state === 'object') setState(r.state);
}

export function cloudSection(): HTMLElement {
  const c = STATE.cloud || {};
  const manage = getP(S, 'cloud.manage') === true;
  const check = (): void => {
    call(() => api<{ state?: State }>('/api/cloud/check', {}).then((r) => {
      takeState(r);
      render();
      return r;
    }), TEXT.checked).catch(() => {});
  };
  const unlink = (): void => {
    if (!window.confirm(TEXT.unlinkAsk)) return;
    call(() => api<{ state?: State }>('/api/cloud/unlink', {}).then((r) => {
      takeState(r);
      // The screen switched the link off in its settings; the saved copy and the dot stay as they were.
      if (r.state && r.state.settings) replaceWorking(clone(r.state.settings));
      render();
      return r;
    }), TEXT.unlinked).catch(() => {});
  };
  const u = c.update;
  const fields: HTMLElement[] = [];
  for (let i = 0; i < FIELDS.length; i++) fields.push(field(FIELDS[i]));
  return sec(
    TEXT.title,
    help(TEXT.help),
    fields,
    h('p', null, h('button', { type: 'button', class: 'btn', onclick: () => go('remote') }, TEXT.toRemote)),
    h(
      'div',
      { class: 'upd-list' },
      kv(TEXT.lastCheck, when(c.lastCheck)),
      kv(TEXT.updates, updatesLine(c)),
      kv(TEXT.content, (c.contentCount || 0) + TEXT.items),
      kv(TEXT.link, linkLine(c, manage)),
    ),
    u && u.skipped === true
      ? h('p', null, h('button', { type: 'button', class: 'btn', onclick: () => updatePopup(false) }, TEXT.despite1, h('bdi', { dir: 'ltr' }, String(u.versionName)), TEXT.despite2))
      : null,
    c.error ? h('div', { class: 'warnbox' }, c.error) : null,
    c.linked !== true && c.code && manage
      ? h('div', { class: 'okbox upd-code' }, h('div', null, TEXT.codeTitle), h('div', { class: 'upd-code-digits', dir: 'ltr' }, c.code), h('div', { class: 'small' }, TEXT.codeHelp))
      : null,
    h(
      'div',
      { class: 'upd-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: check }, TEXT.check),
      c.linked === true ? h('button', { type: 'button', class: 'btn danger', onclick: unlink }, TEXT.unlink) : null,
    ),
    h('p', { class: 'small muted' }, TEXT.afterLink),
  );
}
