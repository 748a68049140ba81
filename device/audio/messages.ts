// Every refusal and answer of the stored sounds, in the words the panel shows unchanged.
export const AUDIO_ERR = {
  notAudio: 'الملف ليس صوتًا مرفوعًا على الشاشة: ارفع ملف MP3 أو M4A أو OGG أو WAV أولًا',
  nameEmpty: 'اكتب اسمًا للصوت',
  nameLong: (max: number) => `اسم الصوت أطول من ${max} حرفًا`,
  nameControl: 'اسم الصوت يحوي محارف غير مسموحة',
  duplicateId: 'هذا الصوت محفوظ في القائمة من قبل',
  duplicateName: 'يوجد صوت محفوظ بهذا الاسم، اختر اسمًا آخر',
  unknown: 'الصوت غير موجود في القائمة',
  builtin: 'لا يمكن حذف الصوت المدمج في التطبيق',
  full: (max: number) => `لا يتسع التطبيق لأكثر من ${max} صوتًا محفوظًا، احذف صوتًا أولًا`,
} as const;

export const AUDIO_TEXT = {
  builtinName: 'أذان تارفل',
  playing: 'بدأ تشغيل الأذان للتجربة (الشاشة التجريبية لا تملك سماعات)',
} as const;
