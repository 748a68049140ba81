// The home-screen box of tab 11: whether the screen application is the TV's launcher.
import { api, call } from '../core/api.js';
import { h, put } from '../core/dom.js';

interface HomeStatus {
  isDefault?: boolean;
  enabled?: boolean;
}

export const TEXT = {
  reading: 'جارٍ قراءة حالة الواجهة الرئيسية…',
  failed: 'تعذر قراءة الحالة',
  isDefault: 'تارفل هو الواجهة الرئيسية للتلفاز الآن: يفتح فور التشغيل وعند زر Home.',
  offered: 'تارفل معروض كواجهة رئيسية لكنه لم يُختر بعد: على التلفاز اختر «تارفل» ثم «دائمًا».',
  tv: 'الواجهة الرئيسية الآن هي واجهة التلفاز الأصلية.',
  giveBack: 'إرجاع واجهة التلفاز الأصلية',
  giveBackAsk: 'إرجاع واجهة التلفاز الأصلية؟',
  givenBack: 'أُعيدت واجهة التلفاز',
  make: 'جعل تارفل الواجهة الرئيسية للتلفاز',
  makeAsk: 'سيظهر على التلفاز سؤال «اختر التطبيق الرئيسي»: اختر «تارفل» ثم «دائمًا» بالريموت.\nللوصول بعدها إلى إعدادات التلفاز: زر OK ← قائمة الجهاز. المتابعة؟',
  made: 'اختر «تارفل» ثم «دائمًا» على التلفاز',
  again: 'إظهار السؤال على التلفاز مرة أخرى',
  againDone: 'ظهر السؤال على التلفاز',
  refresh: 'تحديث الحالة',
} as const;

function draw(box: HTMLElement, s: HomeStatus): void {
  box.textContent = '';
  box.className = s.isDefault === true ? 'okbox' : 'warnbox';
  const set = (on: boolean, okMsg: string): void => {
    call(() => api<HomeStatus>('/api/control', { action: 'setHome', on }), okMsg).then((r) => draw(box, r), () => {});
  };
  const ours = s.isDefault === true || s.enabled === true;
  put(
    box,
    h('p', null, s.isDefault === true ? TEXT.isDefault : s.enabled === true ? TEXT.offered : TEXT.tv),
    h(
      'div',
      { class: 'net-row' },
      ours
        ? h('button', { type: 'button', class: 'btn', onclick: () => window.confirm(TEXT.giveBackAsk) && set(false, TEXT.givenBack) }, TEXT.giveBack)
        : h('button', { type: 'button', class: 'btn primary', onclick: () => window.confirm(TEXT.makeAsk) && set(true, TEXT.made) }, TEXT.make),
      s.enabled === true && s.isDefault !== true ? h('button', { type: 'button', class: 'btn', onclick: () => set(true, TEXT.againDone) }, TEXT.again) : null,
      h('button', { type: 'button', class: 'btn', onclick: () => void ask().then((r) => draw(box, r), () => {}) }, TEXT.refresh),
    ),
  );
}

const ask = (): Promise<HomeStatus> => api<HomeStatus>('/api/control', { action: 'homeStatus' });

export function homeBox(): HTMLElement {
  const box = h('div', { class: 'warnbox', role: 'status' }, TEXT.reading);
  ask().then(
    (r) => draw(box, r),
    () => {
      box.textContent = TEXT.failed;
    },
  );
  return box;
}
