// The card "تحديث التطبيق من الهاتف": a package from the phone, examined on the screen, then
// installed through Android's own question.
import { api, call, uploadBig } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { sec } from '../core/fields.js';
import { STATE } from '../core/records.js';
import { toast } from '../core/shell.js';

export const TEXT = {
  title: 'تحديث التطبيق من الهاتف',
  help:
    'اختر ملف APK أحدث لتارفل من هاتفك. يُرفع إلى الشاشة ويُفحص (اسم الحزمة والإصدار)، ثم تظهر نافذة التثبيت على الشاشة نفسها ويلزم الضغط على «تثبيت» بالريموت — لا يمكن لأي تطبيق تثبيت نفسه بصمت. يجب أن يكون الملف موقعًا بنفس مفتاح النسخة المثبتة وإلا يرفضه النظام. الإعدادات والمحتوى تبقى كما هي.',
  current: 'الإصدار الحالي',
  choose: 'اختيار ملف APK…',
  progress: 'الرفع ',
  sound1: 'الحزمة سليمة: الإصدار ',
  sound2: ' (الحالي ',
  install: 'تثبيت على الشاشة',
  cannot: 'لا يمكن فحص الحزمة على هذا الجهاز',
  done: 'تم',
} as const;

interface UploadAnswer {
  info?: { ok?: boolean; versionName?: string; error?: string };
  current?: string;
}

export function updateSection(): HTMLElement {
  const input = h('input', { type: 'file', accept: '.apk,application/vnd.android.package-archive', class: 'hidden', 'aria-label': TEXT.choose });
  const progress = h('p', { class: 'small muted', 'aria-live': 'polite' });
  const result = h('div', null);
  const installNow = (): void => {
    call(() => api<{ message?: string }>('/api/update/install', {})).then((r) => toast(r.message || TEXT.done), () => {});
  };
  input.addEventListener('change', () => {
    const file = input.files && input.files[0];
    input.value = '';
    if (!file) return;
    result.textContent = '';
    result.className = '';
    uploadBig('/api/update/upload', file, (p) => {
      progress.textContent = TEXT.progress + p + '%';
    }).then(
      (r) => {
        const a = r as UploadAnswer;
        progress.textContent = '';
        const info = a.info || {};
        if (info.ok === true) {
          result.className = 'okbox';
          put(
            result,
            h('p', null, TEXT.sound1, h('bdi', { dir: 'ltr' }, String(info.versionName || '')), TEXT.sound2, h('bdi', { dir: 'ltr' }, String(a.current || '')), ')'),
            h('button', { type: 'button', class: 'btn primary', onclick: installNow }, TEXT.install),
          );
        } else {
          result.className = 'warnbox';
          result.textContent = info.error || TEXT.cannot;
        }
      },
      (e: unknown) => {
        progress.textContent = '';
        toast(e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e), true);
      },
    );
  });
  return sec(
    TEXT.title,
    h('p', { class: 'help' }, TEXT.help),
    h('div', { class: 'upd-kv' }, h('span', { class: 'upd-k' }, TEXT.current), h('bdi', { dir: 'ltr' }, String(STATE.version || ''))),
    h('p', null, h('button', { type: 'button', class: 'btn', onclick: () => input.click() }, TEXT.choose), input),
    progress,
    result,
  );
}
