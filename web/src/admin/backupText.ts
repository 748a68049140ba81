// Texts of the backup card and the import preview: pure, tested directly.

export const LOCALE = 'ar-SA-u-nu-latn';
/** The largest file the screen takes back (its own limit); a bigger one is not even read. */
export const IMPORT_LIMIT = 100 * 1024 * 1024;
export const SHOWN_BACKUPS = 8;

export interface BackupEntry {
  name: string;
  time: number;
  bytes: number;
  kind?: string;
}

export interface ImportPreview {
  schema?: unknown;
  appVersion?: unknown;
  createdAt?: unknown;
  diffs?: { label?: unknown; current?: unknown; incoming?: unknown; changed?: unknown }[];
  contentAdded?: unknown;
  contentEdited?: unknown;
  ads?: unknown;
  templates?: unknown;
  media?: unknown;
}

/** Kilobytes rounded to the nearest whole number, a half upwards. */
export function kb(bytes: number): string {
  return String(Math.floor(bytes / 1024 + 0.5)) + ' KB';
}

/** A time of the screen as a date and time for the panel's locale. */
export function dateTime(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : Number(ms);
  if (!isFinite(n) || n <= 0) return '—';
  try {
    return new Date(n).toLocaleString(LOCALE);
  } catch {
    return new Date(n).toLocaleString();
  }
}

/** Why a backup was made, from the name the screen gave it. */
export const KINDS: { readonly [kind: string]: string } = {
  auto: 'تلقائية قبل الحفظ',
  manual: 'يدوية',
  import: 'قبل الاستيراد أو النسخ من شاشة أخرى',
  restore: 'قبل الاستعادة',
};

const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function previewMeta(p: ImportPreview): string {
  return 'إصدار الملف: ' + txt(p.schema) + ' — التطبيق: ' + txt(p.appVersion) + ' — أُنشئ: ' + dateTime(p.createdAt);
}

export function previewSummary(p: ImportPreview): string {
  return (
    'أذكار مضافة: ' + txt(p.contentAdded) + ' — معدلة: ' + txt(p.contentEdited) + ' — إعلانات: ' + txt(p.ads) + ' — قوالب: ' + txt(p.templates) + ' — صور/صوت: ' + txt(p.media)
  );
}

export type PartKey = 'settings' | 'location' | 'content' | 'ads' | 'templates' | 'media';

/** The import parts in the order of their checkboxes. */
export const PARTS: readonly [PartKey, string][] = [
  ['settings', 'الإعدادات والتصاميم'],
  ['location', 'الموقع'],
  ['content', 'الأذكار'],
  ['ads', 'الإعلانات'],
  ['templates', 'القوالب'],
  ['media', 'الصور والصوت'],
];
