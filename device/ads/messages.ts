// Every refusal of the ads, uploads and urgent calls, in the words the panel shows unchanged.
export const MSG = {
  itemMissing: 'ينقص الإعلان المراد حفظه',
  idMissing: 'ينقص معرّف الإعلان',
  notFound: 'الإعلان غير موجود، ربما حُذف. حدّث القائمة ثم أعد المحاولة',
  kind: 'اختر نوع الإعلان من القائمة',
  empty: 'الإعلان فارغ: أضف عنوانًا أو نصًا أو صورة أو فيديو',
  fieldType: (label: string) => `قيمة «${label}» يجب أن تكون نصًا`,
  tooLong: (label: string, max: number) => `«${label}» أطول من المسموح (${max} حرف على الأكثر)`,
  flag: (label: string) => `قيمة «${label}» يجب أن تكون نعم أو لا`,
  range: (label: string, min: number, max: number) => `«${label}» يجب أن يكون عددًا صحيحًا بين ${min} و${max}`,
  date: (label: string) => `«${label}» ليس تاريخًا صحيحًا (سنة-شهر-يوم)`,
  time: (label: string) => `«${label}» ليس وقتًا صحيحًا (ساعة:دقيقة)`,
  endBeforeStart: 'تاريخ النهاية قبل تاريخ البداية',
  days: 'الأيام يجب أن تكون أرقامًا من 0 (الأحد) إلى 6 (السبت)',
  image: 'الصورة غير موجودة على الشاشة، ارفعها من جديد',
  video: 'الفيديو غير موجود على الشاشة، ارفعه من جديد',
  tooMany: (max: number) => `بلغت الإعلانات الحد الأقصى (${max}). احذف ما لا تحتاجه ثم أعد المحاولة`,
  videoKind: 'نوع الرفع غير معروف: هذا العنوان للفيديو فقط',
  videoEmpty: 'ملف الفيديو فارغ',
  videoType: 'الملف ليس فيديو بصيغة MP4 أو WebM أو 3GPP',
  videoLarge: 'الفيديو أكبر من 400 ميجابايت',
  videoCut: 'انقطع الاتصال أثناء رفع الفيديو، فلم يُحفظ شيء. أعد المحاولة',
  urgentText: 'نص الإعلان العاجل مطلوب',
  urgentStyle: 'شكل الإعلان يجب أن يكون بطاقة أو شريطًا',
  urgentMinutes: 'عدد الدقائق يجب أن يكون عددًا صحيحًا بين 1 و1440',
  urgentPrayer: 'اختر صلاة من القائمة',
  urgentDuration: 'حدد مدة العرض: عدد دقائق أو حتى انتهاء صلاة، لا كليهما',
  urgentTimes: 'تعذر حساب وقت انتهاء الصلاة، اضبط موقع المسجد أو اختر عدد دقائق',
} as const;

/** Field names as the editor labels them, for the messages above. */
export const LABELS = {
  title: 'العنوان',
  text: 'النص',
  mute: 'بدون صوت',
  seconds: 'مدة العرض',
  priority: 'الأولوية',
  start: 'من تاريخ',
  end: 'إلى تاريخ',
  from: 'من الساعة',
  to: 'إلى الساعة',
  enabled: 'مفعّل',
  khutbah: 'يظهر أثناء خطبة الجمعة',
  fullscreen: 'ملء الشاشة',
} as const;

/** Kinds of item, in the order the list reply gives them. */
export const KINDS: ReadonlyArray<readonly [string, string]> = [
  ['announcement', 'إعلان'],
  ['lesson', 'درس'],
  ['lecture', 'محاضرة'],
  ['khutbah', 'خطبة الجمعة'],
];
