// Every refusal of the official-table calls, in the words the panel shows unchanged.
export const MSG = {
  empty: 'الجدول فارغ: الصق الجدول أو اختر ملفه',
  tooLarge: 'الملف أكبر من 2 ميغابايت؛ احفظ جدول السنة وحده في ملف',
  notTable: 'لم أجد جدول مواقيت في النص: يلزم عمود واحد على الأقل لوقت صلاة',
  badFile: 'تعذرت قراءة ملف الجدول: يُقبل CSV أو نص مفصول بعلامات الجدولة أو ملف xlsx',
  sheets: 'ملف الجدول يحوي أكثر من ورقة فيها بيانات؛ احفظ ورقة المواقيت وحدها',
  formula: 'يحوي ملف الجدول معادلات (أولها في الصف {row})؛ الصق القيم بدلاً من المعادلات',
  tooMany: 'الجدول أطول من 400 يوم',
  row: 'الصف {row}: ',
  badTime: 'وقت غير صالح «{text}» في عمود {name}',
  missingTime: 'ينقص وقت {name}',
  order: '{later} قبل {earlier}',
  noDate: 'لم أجد تاريخ اليوم',
  badDate: 'تاريخ غير صالح «{text}»',
  needMonth: 'يذكر الجدول أرقام الأيام فقط: اختر الشهر والسنة',
  twice: 'التاريخ {date} مكرر (الصفان {a} و{b})',
  gap: 'ينقص يوم {date} قبل هذا الصف',
  month: 'الشهر يجب أن يكون بين 1 و12',
  year: 'السنة خارج المدى المدعوم',
  days: 'الأيام المقروءة من الجدول غير صالحة: اقرأ الجدول من جديد',
  settings: 'ينقص كائن الإعدادات',
  noComparison: 'لا توجد مقارنة بعد: اقرأ الجدول أولًا',
  picture: 'تعذر رسم صورة الفروق',
} as const;

/** A message with its {name} parts filled. */
export function fill(text: string, parts: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (all, k: string) => (k in parts ? String(parts[k]) : all));
}
