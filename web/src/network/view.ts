// Tab 11, "نقطة الوصول والاتصال": the box's hotspot, system screens, automatic start, the TV's
// permissions, diagnostics and the panel's own password.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { field, grid, help, sec, type Field } from '../core/fields.js';
import { afterFrame, later } from '../core/later.js';
import { showLogin, toast } from '../core/shell.js';
import { homeBox } from '../appearance/homeBox.js';
import { tvBox } from '../appearance/tvBox.js';
import { hotspotBlock } from './hotspot.js';
import { diagReport, type DiagAnswer } from './report.js';
import { injectStyle } from './style.js';

export const TEXT = {
  intro:
    'نقطة الاتصال تتيح للهاتف الوصول إلى هذه اللوحة دون راوتر. على Android 7 يشغّلها التطبيق باسم Tarvel-Setup وكلمة المرور 61730529 بعد السماح له بـ«تعديل إعدادات النظام» (يفتح شاشة الإذن على التلفاز بنفسه). على Android 8 فأحدث يمنح النظام اسمًا وكلمة مرور عشوائيين وتُعرض هنا القيم الفعلية. إن لم تعمل، فالسبب مكتوب في «ملاحظة» وفي سجل المحاولة أدناه — وتبقى اللوحة متاحة عبر شبكة Wi-Fi مشتركة.',
  hotspot: 'نقطة الاتصال',
  alternatives: 'بدائل الاتصال وأذونات الجهاز',
  sent: 'أُرسل الأمر إلى الشاشة',
  autostart: 'التشغيل التلقائي',
  autostartHelp:
    'يفتح تارفل نفسه بعد تشغيل التلفاز وبعد عودة الشاشة من وضع الاستعداد. بعض الشركات المصنعة تمنع ذلك للتطبيقات المثبتة؛ والطريقة التي تعمل دائمًا هي جعل تارفل «الواجهة الرئيسية» للتلفاز: يفتحه النظام نفسه فور التشغيل.',
  permissions: 'الأذونات وأجهزة Google TV',
  diag: 'تشخيص الأعطال',
  diagHelp:
    'إذا توقف العرض على الشاشة تُحفظ أسبابه هنا. الوضع الآمن يرسم بالمعالج بدل كرت الشاشة ويوقف الفيديو والبحث عن الشاشات الأخرى — للأجهزة الضعيفة. تغييره يعيد تشغيل التطبيق على الشاشة.',
  showDiag: 'عرض آخر خطأ مسجّل',
  copy: 'نسخ التقرير',
  copied: 'نُسخ التقرير',
  copyFailed: 'حدّد النص وانسخه يدويًا',
  clear: 'مسح السجل',
  cleared: 'مُسح السجل',
  safeOn: 'تفعيل الوضع الآمن',
  safeOff: 'إلغاء الوضع الآمن',
  safeOnDone: 'سيُعاد تشغيل العرض بالوضع الآمن',
  safeOffDone: 'سيُعاد تشغيل العرض بالوضع العادي',
  safeAsk: 'تفعيل الوضع الآمن وإعادة تشغيل العرض؟',
  password: 'كلمة مرور لوحة الإدارة',
  passwordHelp: 'منفصلة عن كلمة مرور نقطة الاتصال. تعود إلى 472913 عند «استعادة افتراضيات لوحة الإدارة» أو من قائمة الجهاز.',
  old: 'كلمة المرور الحالية',
  new: 'الجديدة (6 خانات على الأقل)',
  confirm: 'تأكيد الجديدة',
  change: 'تغيير كلمة المرور',
  changed: 'تم التغيير — سجّل الدخول من جديد',
  mismatch: 'التأكيد لا يطابق',
} as const;

const NETWORK: Field[] = [
  { path: 'network.ssid', label: 'اسم الشبكة المطلوب', max: 32 },
  { path: 'network.pass', label: 'كلمة مرور الشبكة (8 خانات على الأقل)', max: 63 },
  { path: 'network.hotspotAuto', label: 'تشغيل نقطة الاتصال تلقائيًا', type: 'bool' },
  { path: 'network.port', label: 'منفذ اللوحة', type: 'number', min: 1024, max: 65000, help: 'يتطلب إعادة تشغيل التطبيق.' },
];

const SYSTEM: Field[] = [
  { path: 'system.autostart', label: 'تشغيل تارفل تلقائيًا عند تشغيل الشاشة (بعد الإقلاع أو الخروج من وضع الاستعداد)', type: 'bool' },
  { path: 'system.relaunchMinutes', label: 'إعادة فتح العرض بعد الخروج بـ (د، 0 = معطل)', type: 'number', min: 0, max: 120 },
];

export const COMMANDS: readonly [string, string][] = [
  ['openWifiSettings', 'فتح إعدادات Wi-Fi على الشاشة'],
  ['openHotspotSettings', 'فتح إعدادات نقطة الاتصال'],
  ['grantWriteSettings', 'إذن تعديل إعدادات النظام'],
  ['grantOverlay', 'إذن الظهور فوق التطبيقات (للتشغيل التلقائي)'],
  ['openLocalMenu', 'فتح قائمة الجهاز على الشاشة'],
];

const control = (action: string, extra?: Record<string, unknown>) => () => {
  const body: Record<string, unknown> = { action };
  if (extra) for (const k in extra) if (Object.prototype.hasOwnProperty.call(extra, k)) body[k] = extra[k];
  return api('/api/control', body);
};

function commandRow(): HTMLElement {
  const row = h('div', { class: 'net-row' });
  for (let i = 0; i < COMMANDS.length; i++) {
    const a = COMMANDS[i][0];
    put(row, h('button', { type: 'button', class: 'btn small', onclick: () => void call(control(a), TEXT.sent).catch(() => {}) }, COMMANDS[i][1]));
  }
  return row;
}

function diagSection(): HTMLElement {
  const report = h('pre', { class: 'net-report hidden', dir: 'ltr', tabindex: '0' });
  const showDiag = (): void => {
    call(() => api<DiagAnswer>('/api/control', { action: 'diag' })).then((d) => {
      report.textContent = diagReport(d);
      report.classList.remove('hidden');
    }, () => {});
  };
  const copy = (): void => {
    const clip = navigator.clipboard;
    if (!clip || typeof clip.writeText !== 'function') return;
    clip.writeText(report.textContent || '').then(
      () => toast(TEXT.copied),
      () => toast(TEXT.copyFailed, true),
    );
  };
  const clear = (): void => {
    call(control('clearDiag'), TEXT.cleared).then(() => report.classList.add('hidden'), () => {});
  };
  const safeOn = (): void => {
    if (!window.confirm(TEXT.safeAsk)) return;
    call(control('safeMode', { on: true }), TEXT.safeOnDone).catch(() => {});
  };
  const safeOff = (): void => void call(control('safeMode', { on: false }), TEXT.safeOffDone).catch(() => {});
  return sec(
    TEXT.diag,
    h('p', { class: 'small muted' }, TEXT.diagHelp),
    h(
      'div',
      { class: 'net-row' },
      h('button', { type: 'button', class: 'btn', onclick: showDiag }, TEXT.showDiag),
      h('button', { type: 'button', class: 'btn small', onclick: copy }, TEXT.copy),
      h('button', { type: 'button', class: 'btn small', onclick: clear }, TEXT.clear),
      h('button', { type: 'button', class: 'btn small', onclick: safeOn }, TEXT.safeOn),
      h('button', { type: 'button', class: 'btn small', onclick: safeOff }, TEXT.safeOff),
    ),
    report,
  );
}

function passwordSection(): HTMLElement {
  const box = (ph: string, auto: string): HTMLInputElement =>
    h('input', { type: 'password', placeholder: ph, 'aria-label': ph, autocomplete: auto, dir: 'ltr', maxlength: 64 });
  const old = box(TEXT.old, 'current-password');
  const pw = box(TEXT.new, 'new-password');
  const again = box(TEXT.confirm, 'new-password');
  const change = (): void => {
    if (pw.value !== again.value) {
      toast(TEXT.mismatch, true);
      return;
    }
    call(() => api('/api/password', { old: old.value, new: pw.value }), TEXT.changed).then(() => showLogin(), () => {});
  };
  return sec(
    TEXT.password,
    h('p', { class: 'small muted' }, TEXT.passwordHelp),
    h('div', { class: 'net-pass' }, old, pw, again),
    h('button', { type: 'button', class: 'btn primary', onclick: change }, TEXT.change),
  );
}

/** The view builder registered as VIEWS.net (it has no reset button): the hotspot at once, the rest as it comes near. */
export function netView(view: HTMLElement): void {
  injectStyle();
  const fields = (list: Field[]): HTMLElement[] => list.map(field);
  // The two status boxes ask the screen when made: both together, once the first frame is painted
  // (or when a part needs one first), so sending does not hold that frame.
  let made: { home: HTMLElement; tv: HTMLElement } | null = null;
  const boxes = (): { home: HTMLElement; tv: HTMLElement } => made || (made = { home: homeBox(), tv: tvBox() });
  const hotspot = hotspotBlock();
  afterFrame(() => {
    if (document.documentElement.contains(hotspot[0])) boxes();
  });
  put(
    view,
    help(TEXT.intro),
    sec(TEXT.hotspot, hotspot, later(() => grid(fields(NETWORK)), 340)),
    later(() => [sec(TEXT.alternatives, commandRow()), sec(TEXT.autostart, grid(fields(SYSTEM)), h('p', { class: 'small muted' }, TEXT.autostartHelp), boxes().home)], 840),
    later(() => [sec(TEXT.permissions, boxes().tv), diagSection(), passwordSection()], 850),
  );
}
