// Every Arabic sentence of the screen's pictures, layout and export: refusals first, then what the screen writes.

const EL_NAMES: Record<string, string> = {
  name: 'اسم المسجد والشعار',
  clock: 'الساعة',
  date: 'التاريخ',
  next: 'الصلاة القادمة',
  table: 'جدول المواقيت',
  content: 'الأذكار والمحتوى',
  ticker: 'الشريط النصي',
};

const COLOR_KEYS: Record<string, string> = { color: 'لون النص', color2: 'اللون الثانوي', numColor: 'لون العداد' };
const ROW_NAMES: Record<string, string> = {
  imsak: 'الإمساك', fajr: 'الفجر', sunrise: 'الشروق', eid: 'صلاة العيد', dhuhr: 'الظهر', asr: 'العصر',
  maghrib: 'المغرب', isha: 'العشاء', tarawih: 'التراويح', qiyam: 'القيام', jumuah: 'الجمعة',
};

const el = (id: string) => EL_NAMES[id] ?? id;

export const ERRORS = {
  badOrientation: 'الاتجاه يجب أن يكون landscape أو portrait',
  badSize: 'أبعاد الصورة غير صالحة: العرض والارتفاع أرقام صحيحة بين 32 و3840، ومساحتها حتى 3840×2160',
  badTheme: 'رقم الثيم غير موجود',
  badMode: 'الوضع يجب أن يكون day أو night',
  badScenario: 'حالة الشاشة غير معروفة',
  badAd: 'الإعلان غير موجود',
  badTime: 'وقت الرسم غير صالح',
  badPower: 'حالة السطوع يجب أن تكون dim أو off',
  settingsNotObject: 'الإعدادات المرسلة يجب أن تكون كائن JSON',
  unknownOp: 'عملية تخطيط غير معروفة',
  unknownElement: 'عنصر غير معروف في التخطيط',
  sameElement: 'اختر عنصرين مختلفين للتبديل',
  notOptional: 'هذا قسم أساسي لا يمكن حذفه',
  badFactor: 'نسبة التكبير يجب أن تكون رقمًا بين 1 و3',
  viplexWidth: 'عرض لوحة LED يجب أن يكون رقمًا صحيحًا بين 64 و4096',
  viplexHeight: 'ارتفاع لوحة LED يجب أن يكون رقمًا صحيحًا بين 64 و4096',
  viplexArea: 'دقة لوحة LED أكبر من المسموح: حتى 8.4 مليون بكسل (مثل 4096×2048)',
  viplexDays: 'عدد الأيام يجب أن يكون رقمًا صحيحًا بين 1 و31',
  viplexFormat: 'الصيغة يجب أن تكون jpg أو png',
  busy: 'الشاشة مشغولة برسم صورة أخرى، أعد المحاولة بعد لحظة',
} as const;

export const TEXT = {
  elementName: el,
  elementColor: (id: string, key: string) => `${COLOR_KEYS[key] ?? key} لعنصر «${el(id)}»`,
  elementBg: (id: string) => `خلفية عنصر «${el(id)}»`,
  tableColor: (k: string) => (k === 'header' ? 'نص رأس الجدول' : 'نص الصلاة النشطة'),
  tableBg: (k: string) => (k === 'header' ? 'خلفية رأس الجدول' : 'خلفية الصلاة النشطة'),
  rowColor: (k: string, key: string) => `${key === 'numColor' ? 'لون أرقام' : 'لون اسم'} صف ${ROW_NAMES[k] ?? k}`,
  rowBg: (k: string) => `خلفية صف ${ROW_NAMES[k] ?? k}`,
  contrastMsg: (fg: string, bg: string, mode: string, ratio: string) => `تباين «${fg}» مع «${bg}» في ${mode} ${ratio}`,
  contrastRefused: (n: number, msg: string) => `لا يمكن الحفظ: ${msg} في الثيم ${n}، والحد الأدنى 3:1. اختر لونًا أوضح.`,
  overlap: (a: string, b: string) => `«${el(a)}» يتداخل مع «${el(b)}»`,
  offscreen: (a: string) => `«${el(a)}» يخرج عن حدود الشاشة`,
  shrunk: (a: string, pct: number) => `صُغّر نص «${el(a)}» ليتسع في إطاره — يُقترح تكبير الإطار ${pct}%`,
};

/** Words the screen writes, in Arabic and English. */
export const WORDS = {
  ar: {
    prayer: 'الصلاة', adhan: 'الأذان', iqama: 'الإقامة',
    next: 'الصلاة القادمة', remaining: 'متبقٍ على أذان', remainingShort: 'بعد',
    iqamaIn: 'الإقامة بعد',
    // Read as the time left until that prayer's iqama, the countdown below it ("الإقامة بعد العصر" read as "the iqama is after Asr").
    iqamaOf: (p: string) => `إقامة ${p.indexOf('صلاة') === 0 ? '' : 'صلاة '}${p} بعد`,
    iftar: 'الإفطار', imsak: 'الإمساك', remainingIftar: 'باقي على الإفطار',
    remainingImsak: 'باقي على الإمساك', forbidden: 'وقت نهي عن الصلاة',
    am: 'ص', pm: 'م', amLong: 'صباحًا', pmLong: 'مساءً',
    adhanTitle: (p: string) => `أذان صلاة ${p}`,
    adhanNow: (p: string) => `حان موعد أذان ${p}`,
    dua: 'دعاء ما بعد الأذان', silent: 'صامت', silentHint: 'يرجى وضع الجوال على الصامت',
    phone: 'أغلق الجوال أو ضعه على الصامت', prayerNow: 'أقيمت الصلاة', straighten: 'استووا واعتدلوا',
    prayerOf: (p: string) => `صلاة ${p}`,
    postPrayer: 'أذكار بعد الصلاة', khutbah: 'خطبة الجمعة', eidKhutbah: 'خطبة العيد', listen: 'يرجى الإنصات للخطبة',
    urgent: 'إعلان', until: 'حتى', noContent: 'لا يوجد محتوى للعرض',
    ad: { announcement: 'إعلان', lesson: 'درس', lecture: 'محاضرة', khutbah: 'خطبة الجمعة' } as Record<string, string>,
    mosque: 'المسجد', hijriSuffix: 'هـ', gregSuffix: 'م', minutes: 'د',
    fajrIn: 'باقي على أذان الفجر',
  },
  en: {
    prayer: 'Prayer', adhan: 'Adhan', iqama: 'Iqama',
    next: 'Next prayer', remaining: 'Time to', remainingShort: 'in',
    iqamaIn: 'Iqama in',
    iqamaOf: (p: string) => `${p} Iqama in`,
    iftar: 'Iftar', imsak: 'Imsak', remainingIftar: 'Time to iftar',
    remainingImsak: 'Time to imsak', forbidden: 'Prayer is disliked now',
    am: 'AM', pm: 'PM', amLong: 'AM', pmLong: 'PM',
    adhanTitle: (p: string) => `${p} Adhan`,
    adhanNow: (p: string) => `It is time for ${p}`,
    dua: 'Supplication after the Adhan', silent: 'Silent', silentHint: 'Please silence your phone',
    phone: 'Please switch off or silence your phone', prayerNow: 'Prayer in progress', straighten: 'Straighten the rows',
    prayerOf: (p: string) => `${p} prayer`,
    postPrayer: 'Remembrances after prayer', khutbah: 'Friday sermon', eidKhutbah: 'Eid sermon', listen: 'Please listen to the sermon',
    urgent: 'Notice', until: 'until', noContent: 'No content to show',
    ad: { announcement: 'Announcement', lesson: 'Lesson', lecture: 'Lecture', khutbah: 'Friday sermon' } as Record<string, string>,
    mosque: 'Mosque', hijriSuffix: 'AH', gregSuffix: '', minutes: 'min',
    fajrIn: 'Time to Fajr',
  },
};

export type Lang = keyof typeof WORDS;
export type Words = (typeof WORDS)['ar'];

export const PRAYER_NAMES: Record<Lang, Record<string, string>> = {
  ar: { ...ROW_NAMES, imsak: 'الإمساك', eid: 'صلاة العيد', tarawih: 'التراويح', qiyam: 'القيام' },
  en: {
    imsak: 'Imsak', fajr: 'Fajr', sunrise: 'Sunrise', eid: 'Eid prayer', dhuhr: 'Dhuhr', asr: 'Asr', maghrib: 'Maghrib',
    isha: 'Isha', tarawih: 'Tarawih', qiyam: 'Qiyam', jumuah: "Jumu'ah",
  },
};

/** Labels of content categories and types as the screen titles them. */
export const CONTENT_LABELS: Record<string, string> = {
  after_prayer: 'أذكار بعد الصلاة', morning: 'أذكار الصباح', evening: 'أذكار المساء', between: 'بين الأذان والإقامة',
  adhan_text: 'الأذان', dua_after_adhan: 'دعاء بعد الأذان', know_prophet: 'اعرف نبيك ﷺ', prayer_mistakes: 'أخطاء في الصلاة',
  ramadan_fatawa: 'فتاوى الصيام', ramadan_mistakes: 'أخطاء في رمضان',
  hadith: 'حديث شريف', dhikr: 'ذكر', athar: 'أثر', info: 'معلومة', quran: 'قرآن كريم',
};
