// The tab's settings as data, in its order, and the six screen states shown as pictures.
import type { Field } from '../core/fields.js';

export const SCREEN_FIELDS: Field[] = [
  {
    path: 'adhan.announceSeconds',
    label: 'شاشة كاملة «حان موعد أذان …» عند الأذان (ثانية، 0 = إيقاف)',
    type: 'number',
    min: 0,
    max: 600,
    help: 'تغطي الشاشة كلها باسم الصلاة ووقت الأذان، ثم يعود العرض المعتاد. الافتراضي دقيقة واحدة.',
  },
  { path: 'adhan.titleMinutes', label: 'مدة عنوان الأذان (د)', type: 'number', min: 1, max: 10 },
  {
    path: 'adhan.box',
    label: 'مربع الدعاء أثناء الأذان',
    type: 'select',
    options: [
      ['text', 'نص الأذان'],
      ['silent', 'حالة «صامت»'],
    ],
  },
  { path: 'adhan.duaMinutes', label: 'مدة دعاء ما بعد الأذان (د)', type: 'number', min: 0, max: 10 },
  { path: 'adhan.phoneReminder', label: 'تذكير وضع الجوال على الصامت', type: 'bool' },
  { path: 'adhan.phoneReminderSeconds', label: 'يبدأ التذكير قبل الإقامة بـ (ثانية)', type: 'number', min: 15, max: 600 },
  {
    path: 'display.prayerOverlay',
    label: 'مساحة شاشة الصلاة',
    type: 'range',
    min: 0.5,
    max: 0.85,
    step: 0.01,
    fmt: (n) => Math.floor(n * 100 + 0.5) + '%',
  },
];

export const AUDIO_FIELDS: Field[] = [
  {
    path: 'adhan.audio.enabled',
    label: 'تشغيل صوت الأذان تلقائيًا عند كل أذان',
    type: 'bool',
    help: 'متوقف افتراضيًا: فعّله بنفسك بعد تجربة الصوت على الشاشة.',
  },
  { path: 'adhan.audio.volume', label: 'مستوى الصوت', type: 'range', min: 0, max: 100, step: 5, fmt: (n) => n + '%' },
  { path: 'adhan.audio.iqamaBeep', label: 'تنبيه صوتي قصير عند الإقامة', type: 'bool' },
];

export const STATES: readonly [string, string][] = [
  ['adhan', 'الأذان'],
  ['dua', 'الدعاء'],
  ['iqamaWait', 'انتظار الإقامة'],
  ['prayer', 'أثناء الصلاة'],
  ['postPrayer', 'بعد الصلاة'],
  ['khutbah', 'خطبة الجمعة'],
];

export function stateQuery(key: string): string {
  return 'o=landscape&w=640&h=360&scenario=' + key;
}
