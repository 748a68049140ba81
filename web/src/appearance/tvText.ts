// The TV permissions box's lines, composed without the page so each rule is tested on its own.

export interface TvPermission {
  title?: string;
  granted?: boolean;
  noScreen?: boolean;
  why?: string;
}

export interface TvStatus {
  simulated?: boolean;
  model?: string;
  release?: string;
  tv?: boolean;
  permissions?: TvPermission[];
  screensaver?: { idleMinutes?: number; screensaverEnabled?: number };
  edition?: string;
  webview?: string;
  energyCheck?: boolean;
  energySaverMinutes?: number;
}

export const TV = {
  device: 'الجهاز: ',
  tv: ' (تلفاز)',
  granted: '✓ مفعّل',
  noScreen: '✗ هذا الجهاز لا يوفّر شاشة هذا الإذن',
  missing: '✗ غير مفعّل',
  noPermissions: 'لا يحتاج هذا الإصدار من Android أي إذن خاص.',
  saver: 'شاشة التوقف في التلفاز: ',
  saverOff: 'متوقفة',
  saverOn: 'مفعّلة',
  saverAfter: ' — تبدأ بعد: ',
  never: 'لا تبدأ أبدًا',
  minutes: ' دقيقة',
  hours: ' ساعة',
  saverEnd: '. تارفل يُبقي الشاشة مستيقظة، وإن ظهرت شاشة التوقف يوقفها ويعيد العرض.',
  saverAdvice: ' لمنعها نهائيًا فعّل إذن «تعديل إعدادات النظام» من معالج الأذونات.',
  oldEdition: 'النسخة المثبتة: نسخة التلفزيونات القديمة — النظام منحها كل الأذونات عند التثبيت. ثبّت التحديثات من الملف نفسه (tv-old).',
  webview: 'متصفح النظام (للوحة التحكم على الشاشة نفسها): ',
  webviewVersion: 'الإصدار ',
  noWebview: 'غير موجود — افتح لوحة التحكم من الجوال',
  energyWarn1: 'تنبيه: إعدادات التلفاز تطفئ الشاشة بعد ',
  energyWarn2:
    ' دون استخدام الريموت، ولا يستطيع أي تطبيق منع ذلك. غيّرها إلى «أبدًا»: الإعدادات ← النظام ← الطاقة ← إيقاف الشاشة عند عدم الاستخدام (يختلف الاسم بحسب الشركة).',
  energyAdvice:
    'في Google TV وAndroid TV 10 فأحدث قد يطفئ النظام الشاشة بعد مدة دون استخدام الريموت. إن حدث فاضبط: الإعدادات ← النظام ← الطاقة ← إيقاف الشاشة عند عدم الاستخدام ← «أبدًا».',
} as const;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Minutes as hours when they are whole hours of at least one hour. */
export function energyDuration(m: number): string {
  return m >= 60 && m % 60 === 0 ? m / 60 + TV.hours : m + TV.minutes;
}

export function deviceLine(s: TvStatus): string {
  return TV.device + str(s.model) + ' — Android ' + str(s.release) + (s.tv === true ? TV.tv : '');
}

export function permissionState(p: TvPermission): string {
  return p.granted === true ? TV.granted : p.noScreen === true ? TV.noScreen : TV.missing;
}

export function allGranted(s: TvStatus): boolean {
  const ps = s.permissions || [];
  for (let i = 0; i < ps.length; i++) if (ps[i].granted !== true) return false;
  return true;
}

export function saverLine(s: TvStatus): string | null {
  const sv = s.screensaver;
  if (!sv || typeof sv.idleMinutes !== 'number') return null;
  const never = sv.idleMinutes === -2;
  return (
    TV.saver +
    (sv.screensaverEnabled === 0 ? TV.saverOff : TV.saverOn) +
    TV.saverAfter +
    (never ? TV.never : sv.idleMinutes + TV.minutes) +
    TV.saverEnd +
    (never ? '' : TV.saverAdvice)
  );
}

export function webviewLine(s: TvStatus): string | null {
  if (s.webview === undefined || s.webview === null) return null;
  return TV.webview + (str(s.webview) ? TV.webviewVersion + str(s.webview) : TV.noWebview);
}

export function energyLine(s: TvStatus): string | null {
  if (s.energyCheck !== true) return null;
  const m = s.energySaverMinutes;
  return typeof m === 'number' && m > 0 ? TV.energyWarn1 + energyDuration(m) + TV.energyWarn2 : TV.energyAdvice;
}
