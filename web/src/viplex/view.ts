// Tab 12, "التصدير إلى ViPlex": still pictures for LED players that cannot show the live screen.
import { h, put } from '../core/dom.js';
import { grid, sec } from '../core/fields.js';
import { later } from '../core/later.js';
import { remoteUrl } from '../core/relay.js';
import { VIPLEX_START, viplexAddress, type ViplexForm } from './address.js';

export const TEXT = {
  statusLead: 'حالة التكامل مع NovaStar TB10 Plus: غير مثبت.',
  status:
    'لم يُختبر تثبيت هذا التطبيق على TB10 Plus ولا تشغيله على خرج LED. وفق مواصفات NovaStar المنشورة فإن TB10 Plus مشغّل غير متزامن (Asynchronous) يعمل بنظام Android 10 ولا يملك مدخل HDMI، بخلاف TB20 Plus الذي يضيف مدخل HDMI للوضع المتزامن. لذلك لا يمكن عرض شاشة تارفل الحية عليه مباشرة عبر HDMI.',
  roads: 'المسارات المتاحة',
  export: 'تصدير الصور',
  download: 'تنزيل ملف ZIP',
  note: 'يُستخدم الثيم والإعدادات المحفوظة حاليًا. الاتجاه يُستنتج من الأبعاد. يحوي الملف README-AR.txt بخطوات الاستيراد.',
} as const;

const ROADS: readonly [string, string][] = [
  [
    'صور ثابتة إلى ViPlex Express (هذا التبويب): ',
    'يصدّر التطبيق صورة لكل يوم (JPG أو PNG — صيغ مذكورة في مواصفات مشغلات Taurus) بدقة لوحة LED، بلا ساعة حية ولا عداد. تُستورد في ViPlex Express كوسائط صور وتُجدول لكل تاريخ، ويلزم إعادة التصدير والنشر عند تغير المواقيت أو الإعدادات.',
  ],
  ['عرض حي: ', 'وصل صندوق Android خارجي يشغّل تارفل بمتحكم LED يقبل HDMI (مثل TB20 Plus أو بطاقة إرسال NovaStar) في الوضع المتزامن.'],
  [
    'قبل أي ضمان: ',
    'وثّق موديل الجهاز ومراجعته وإصدار firmware وإصدار ViPlex (الظاهر 4.1.1.0201) ودقة لوحة LED واتجاهها وطريقة توصيلها.',
  ],
];

interface NumberBox {
  key: 'w' | 'h' | 'days';
  label: string;
  min: number;
  max: number;
}

const BOXES: readonly NumberBox[] = [
  { key: 'w', label: 'عرض لوحة LED (بكسل)', min: 64, max: 4096 },
  { key: 'h', label: 'ارتفاع لوحة LED (بكسل)', min: 64, max: 4096 },
  { key: 'days', label: 'عدد الأيام', min: 1, max: 31 },
];

const FORMATS: readonly [string, string][] = [
  ['jpg', 'JPG'],
  ['png', 'PNG'],
];

/** The export card: the form starts again from its start values with every drawing. */
function exportCard(): HTMLElement {
  const form: ViplexForm = { w: VIPLEX_START.w, h: VIPLEX_START.h, days: VIPLEX_START.days, fmt: VIPLEX_START.fmt };
  const link = h('a', { class: 'btn primary', download: '', href: viplexAddress(form) }, TEXT.download);
  // Rebuilt on committed changes only (leaving a box, choosing in the list), through the relay rule each time.
  const rebuild = (): void => {
    link.setAttribute('href', remoteUrl(viplexAddress(form)));
  };
  const controls: HTMLElement[] = [];
  for (let i = 0; i < BOXES.length; i++) {
    const b = BOXES[i];
    const box = h('input', { type: 'number', inputmode: 'numeric', dir: 'ltr', min: b.min, max: b.max, step: 1, 'data-key': b.key });
    box.value = form[b.key];
    box.addEventListener('change', () => {
      form[b.key] = box.value;
      rebuild();
    });
    controls.push(h('div', { class: 'field' }, h('label', null, h('span', { class: 'lbl' }, b.label), box)));
  }
  const sel = h('select', { 'data-key': 'fmt' });
  for (let i = 0; i < FORMATS.length; i++) sel.appendChild(h('option', { value: FORMATS[i][0] }, FORMATS[i][1]));
  sel.value = form.fmt;
  sel.addEventListener('change', () => {
    form.fmt = sel.value;
    rebuild();
  });
  controls.push(h('div', { class: 'field' }, h('label', null, h('span', { class: 'lbl' }, 'الصيغة'), sel)));
  return sec(TEXT.export, grid(controls), h('p', null, link), h('p', { class: 'small muted' }, TEXT.note));
}

/** The view builder registered as VIEWS.viplex; the export card, below a phone's first screen, comes later. */
export function viplexView(view: HTMLElement): void {
  const roads = h('ol', { class: 'small' });
  for (let i = 0; i < ROADS.length; i++) put(roads, h('li', null, h('b', null, ROADS[i][0]), ROADS[i][1]));
  put(view, h('div', { class: 'warnbox' }, h('b', null, TEXT.statusLead), h('br'), TEXT.status), sec(TEXT.roads, roads), later(exportCard, 330));
}
