// The TV permissions box of tab 11: what Android grants the screen application, read from the box.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';
import { TV, allGranted, deviceLine, energyLine, permissionState, saverLine, webviewLine, type TvStatus } from './tvText.js';

export const TEXT = {
  reading: 'جارٍ قراءة حالة الأذونات…',
  failed: 'تعذر قراءة حالة الأذونات',
  simulated: 'تظهر هنا حالة أذونات التلفاز عندما تكون اللوحة متصلة بالتلفاز نفسه.',
  wizard: 'فتح معالج الأذونات على التلفاز',
  wizardDone: 'فُتح معالج الأذونات على التلفاز',
  settings: 'فتح إعدادات التلفاز',
  settingsDone: 'فُتحت إعدادات التلفاز',
  refresh: 'تحديث الحالة',
  footer:
    'Android لا يسمح لأي تطبيق بتفعيل هذه الأذونات بنفسه. المعالج يفتح شاشاتها على التلفاز بالترتيب ويعود وحده بعد تفعيل كل إذن. ولتفعيلها كلها دون لمس التلفاز: شغّل ملف install-and-grant الموجود مع النسخة من كمبيوتر على الشبكة نفسها (يتطلب تفعيل «تصحيح الأخطاء عبر الشبكة» في خيارات المطور).',
} as const;

const ask = (): Promise<TvStatus> => api<TvStatus>('/api/control', { action: 'tvStatus' });

function draw(box: HTMLElement, s: TvStatus | null): void {
  box.textContent = '';
  if (!s || s.simulated === true) {
    box.className = 'okbox';
    put(box, TEXT.simulated);
    return;
  }
  box.className = (allGranted(s) ? 'okbox' : 'warnbox') + ' tv-lines';
  const lines: HTMLElement[] = [h('p', null, deviceLine(s))];
  const ps = s.permissions || [];
  for (let i = 0; i < ps.length; i++) {
    lines.push(h('p', null, h('b', null, ps[i].title || ''), ' ', permissionState(ps[i]), ' — ', ps[i].why || ''));
  }
  if (!ps.length) lines.push(h('p', null, TV.noPermissions));
  const extra = [saverLine(s), s.edition === 'tv-old' ? TV.oldEdition : null, webviewLine(s), energyLine(s)];
  for (let i = 0; i < extra.length; i++) {
    const t = extra[i];
    if (t) lines.push(h('p', { class: t === TV.oldEdition ? 'tv-good' : null }, t));
  }
  const refresh = (): void => void ask().then((r) => draw(box, r), () => {});
  put(
    box,
    lines,
    h(
      'div',
      { class: 'net-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: () => void call(() => api('/api/control', { action: 'openPermissions' }), TEXT.wizardDone).catch(() => {}) }, TEXT.wizard),
      h('button', { type: 'button', class: 'btn', onclick: () => void call(() => api('/api/control', { action: 'openSettings' }), TEXT.settingsDone).catch(() => {}) }, TEXT.settings),
      h('button', { type: 'button', class: 'btn', onclick: refresh }, TEXT.refresh),
    ),
    h('p', { class: 'small muted' }, TEXT.footer),
  );
}

export function tvBox(): HTMLElement {
  const box = h('div', { class: 'warnbox', role: 'status' }, TEXT.reading);
  ask().then(
    (r) => draw(box, r),
    () => {
      box.textContent = TEXT.failed;
    },
  );
  return box;
}
