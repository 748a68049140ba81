// A month of prayer times from the saved settings: a printable A4 page in a new window, or a PNG.
import { api, errorText } from '../core/api.js';
import { h } from '../core/dom.js';
import { grid, help, sec } from '../core/fields.js';
import { remoteUrl } from '../core/relay.js';
import { toast } from '../core/shell.js';
import { monthPage, PREPARING_PAGE, type MonthRecord } from './monthPage.js';

export const TEXT = {
  title: 'جدول شهري للطباعة والمشاركة',
  help:
    'يُنشأ من الإعدادات المحفوظة على الجهاز. «عرض للطباعة» يفتح صفحة A4 يمكن طباعتها أو حفظها PDF من قائمة المتصفح، و«تنزيل صورة» ينشئ صورة بنفس الجدول لنشرها. في رمضان يُضاف عمود الإمساك تلقائيًا.',
  calendar: 'التقويم',
  greg: 'شهر ميلادي',
  hijri: 'شهر هجري (مثل رمضان)',
  month: 'الشهر',
  current: 'الشهر الحالي',
  year: 'السنة (اتركها 0 للسنة الحالية)',
  iqama: 'إظهار وقت الإقامة بجانب الأذان',
  print: 'عرض للطباعة أو حفظ PDF',
  png: 'تنزيل صورة PNG (للواتساب)',
  popup: 'اسمح بالنوافذ المنبثقة لهذه الصفحة',
} as const;

export const MONTHS: { readonly greg: readonly string[]; readonly hijri: readonly string[] } = {
  greg: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
  hijri: ['محرم', 'صفر', 'ربيع الأول', 'ربيع الآخر', 'جمادى الأولى', 'جمادى الآخرة', 'رجب', 'شعبان', 'رمضان', 'شوال', 'ذو القعدة', 'ذو الحجة'],
};

export interface MonthChoice {
  type: 'greg' | 'hijri';
  /** 0: the current year. */
  year: number;
  /** 1..12, 0: the current month. */
  month: number;
  iqama: boolean;
}

export function startChoice(): MonthChoice {
  return { type: 'greg', year: 0, month: 0, iqama: false };
}

/** The year box's value: what is typed, 0 when empty or unreadable; deliberately not clamped. */
export function yearOf(text: string): number {
  const t = text.replace(/\s+/g, '');
  const n = t === '' ? 0 : Number(t);
  return isFinite(n) ? n : 0;
}

export function monthBody(c: MonthChoice): { type: string; year: number; month: number; iqama: boolean } {
  return { type: c.type, year: c.year, month: c.month, iqama: c.iqama };
}

/** The picture's address as the panel means it; remoteUrl makes it the wire address. */
export function pngAddress(c: MonthChoice): string {
  return '/api/month.png?type=' + c.type + '&y=' + String(c.year) + '&m=' + String(c.month) + '&iqama=' + (c.iqama ? '1' : '0');
}

function pageFonts(): { regular: string; bold: string } {
  const origin = location.protocol + '//' + location.host;
  return { regular: origin + String(remoteUrl('/fonts/Cairo-Regular.ttf')), bold: origin + String(remoteUrl('/fonts/Cairo-Bold.ttf')) };
}

function write(w: Window, html: string): void {
  w.document.open();
  w.document.write(html);
  w.document.close();
  // The window inherits the panel's page policy, which refuses inline handlers: bind the print button from here.
  const print = w.document.querySelector('.bar button') as HTMLButtonElement | null;
  if (print) print.onclick = () => w.print();
}

/** Opens the printable page for a month: the window first (pop-up blockers allow only that), then the data. */
export function printMonth(c: MonthChoice): Promise<void> {
  const w = window.open('', '_blank');
  if (!w) {
    toast(TEXT.popup, true);
    return Promise.resolve();
  }
  write(w, PREPARING_PAGE);
  return api<MonthRecord>('/api/month', monthBody(c)).then(
    (rec) => write(w, monthPage(rec, pageFonts())),
    (e: unknown) => {
      w.close();
      toast(errorText(e), true);
    },
  );
}

/** Offers the picture as a download; the panel stays where it is (no leave-page question either). */
function downloadPng(c: MonthChoice): void {
  const a = h('a', { href: pngAddress(c), download: 'month.png', class: 'hidden' });
  document.body.appendChild(a);
  a.click();
  document.body.removeChild(a);
}

/** The section; its month choice starts afresh every time the tab is built. */
export function monthSection(): HTMLElement {
  const choice = startChoice();
  const controls = h('div', null);
  const label = (text: string, control: HTMLElement): HTMLElement =>
    h('div', { class: 'field' }, h('label', null, h('span', { class: 'lbl' }, text), control));
  const draw = (): void => {
    controls.textContent = '';
    const cal = h('select', null, h('option', { value: 'greg' }, TEXT.greg), h('option', { value: 'hijri' }, TEXT.hijri));
    cal.value = choice.type;
    cal.addEventListener('change', () => {
      choice.type = cal.value === 'hijri' ? 'hijri' : 'greg';
      choice.month = 0;
      choice.year = 0;
      draw();
    });
    const mon = h('select', null, h('option', { value: '0' }, TEXT.current));
    const names = MONTHS[choice.type];
    for (let i = 0; i < names.length; i++) mon.appendChild(h('option', { value: String(i + 1) }, names[i]));
    mon.value = String(choice.month);
    mon.addEventListener('change', () => {
      choice.month = parseInt(mon.value, 10) || 0;
    });
    const year = h('input', { type: 'number', inputmode: 'numeric', min: 0, max: 2100, step: 1, dir: 'ltr' });
    year.value = String(choice.year);
    year.addEventListener('input', () => {
      choice.year = yearOf(year.value);
    });
    const tick = h('input', { type: 'checkbox' });
    tick.checked = choice.iqama;
    tick.addEventListener('change', () => {
      choice.iqama = tick.checked;
    });
    controls.appendChild(
      grid(
        label(TEXT.calendar, cal),
        label(TEXT.month, mon),
        label(TEXT.year, year),
        h('div', { class: 'field check' }, h('label', { class: 'check-row' }, tick, h('span', null, TEXT.iqama))),
      ),
    );
  };
  draw();
  return sec(
    TEXT.title,
    help(TEXT.help),
    controls,
    h(
      'div',
      { class: 'loc-row' },
      h('button', { type: 'button', class: 'btn primary', onclick: () => void printMonth(choice) }, TEXT.print),
      h('button', { type: 'button', class: 'btn', onclick: () => downloadPng(choice) }, TEXT.png),
    ),
  );
}
