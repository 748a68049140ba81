// The templates subsystem's words, shown in the panel unchanged.
export const MSG = {
  notFile: 'الملف ليس ملف ثيم من تارفل',
  noThemes: 'الملف لا يحوي أي ثيم',
  tooMany: (n: number) => `الملف يحوي أكثر من ${n} ثيمًا`,
  baseTheme: 'رقم التصميم الأساسي في الملف غير معروف',
  badKey: 'الملف يحوي مفاتيح غير مسموحة (__proto__ أو constructor)',
  badTheme: (why: string) => 'ثيم غير صالح في الملف: ' + why,
  badMedia: 'صورة مضمنة في الملف ليست صورة PNG أو JPEG أو GIF أو WebP',
  mediaLarge: 'صورة مضمنة في الملف أكبر من 5 م.ب',
  nameLong: 'اسم القالب أطول من 80 حرفًا',
  nameMarkup: 'اسم القالب لا يقبل الرموز < و >',
  full: (n: number) => `بلغت القوالب حدها (${n} قالبًا): احذف قالبًا قبل إضافة غيره`,
  unknown: 'القالب غير موجود',
  settings: 'ينقص كائن الإعدادات',
  themeId: 'رقم الثيم غير صالح',
  tooLarge: 'ملف الثيم أكبر من الحد المسموح (8 م.ب)',
} as const;
