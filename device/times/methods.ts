import { CalculationMethod, CalculationParameters, Rounding } from 'adhan';

export type MethodId =
  | 'UMM_AL_QURA'
  | 'MUSLIM_WORLD_LEAGUE'
  | 'EGYPTIAN'
  | 'KARACHI'
  | 'NORTH_AMERICA'
  | 'MOONSIGHTING_COMMITTEE'
  | 'DUBAI'
  | 'QATAR'
  | 'KUWAIT'
  | 'GULF'
  | 'SINGAPORE'
  | 'JAKIM'
  | 'INDONESIA'
  | 'OMAN'
  | 'TURKEY'
  | 'TEHRAN'
  | 'SYRIA'
  | 'JORDAN'
  | 'ALGERIA'
  | 'TUNISIA'
  | 'MOROCCO'
  | 'FRANCE'
  | 'RUSSIA';

export interface MethodDef {
  id: MethodId;
  name: string;
  /** Fresh adhan parameters with the authority's angles, interval and fixed corrections. */
  params(): CalculationParameters;
  /** Minutes the authority adds to its Isha interval in Ramadan. */
  ramadanIshaExtra?: number;
  /** Matched within a minute, in the unit tests, against times the authority itself published. */
  verified: boolean;
}

type Margins = Partial<Record<'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha', number>>;

function angles(fajr: number, isha: number, interval = 0, adj: Margins = {}, rounding?: (typeof Rounding)[keyof typeof Rounding]): () => CalculationParameters {
  return () => {
    const p = new CalculationParameters('Other', fajr, isha, interval);
    p.methodAdjustments = { ...p.methodAdjustments, ...adj };
    if (rounding) p.rounding = rounding;
    return p;
  };
}

// Order is the order of the panel's select; the first entries are the region's own.
// Margins (minutes) are the authorities' own precautions, read off their published tables; the
// published days behind each one are in the tests' fixture of published times.
export const METHODS: MethodDef[] = [
  { id: 'UMM_AL_QURA', name: 'أم القرى (مكة المكرمة)', params: () => CalculationMethod.UmmAlQura(), ramadanIshaExtra: 30, verified: true },
  // The survey authority's tables put Dhuhr at the transit minute itself, without the common extra minute.
  { id: 'EGYPTIAN', name: 'الهيئة المصرية العامة للمساحة', params: angles(19.5, 17.5), verified: true },
  { id: 'DUBAI', name: 'دبي (الإمارات)', params: () => CalculationMethod.Dubai(), verified: true },
  { id: 'QATAR', name: 'قطر', params: () => CalculationMethod.Qatar(), verified: false },
  { id: 'KUWAIT', name: 'الكويت', params: () => CalculationMethod.Kuwait(), verified: false },
  // Gulf region: Fajr at 19.5°, Isha 90 minutes after Maghrib.
  { id: 'GULF', name: 'منطقة الخليج', params: angles(19.5, 0, 90), verified: false },
  // Oman's ministry: Fajr 18° and Maghrib 6 minutes after sunset, from two published Ramadan days in
  // Muscat; Isha at 18° fits the ministry's monthly table, Dhuhr and Asr have no published day yet.
  { id: 'OMAN', name: 'عُمان (وزارة الأوقاف والشؤون الدينية)', params: angles(18, 18, 0, { maghrib: 6 }), verified: true },
  // Jordan's ministry: 18° both, Maghrib five minutes after sunset.
  { id: 'JORDAN', name: 'الأردن (وزارة الأوقاف)', params: angles(18, 18, 0, { maghrib: 5 }), verified: false },
  { id: 'SYRIA', name: 'سوريا (وزارة الأوقاف)', params: angles(18.5, 17), verified: false },
  { id: 'ALGERIA', name: 'الجزائر (وزارة الشؤون الدينية)', params: angles(18, 17), verified: false },
  // Tunisia's tables: 18° both, Dhuhr 7 and Maghrib 2 minutes late (one full published day, one Maghrib).
  { id: 'TUNISIA', name: 'تونس (وزارة الشؤون الدينية)', params: angles(18, 18, 0, { dhuhr: 7, maghrib: 2 }), verified: true },
  // Morocco's ministry: 19° / 17°, sunrise 3 minutes early, Dhuhr and Maghrib 5 minutes late.
  { id: 'MOROCCO', name: 'المغرب (وزارة الأوقاف)', params: angles(19, 17, 0, { sunrise: -3, dhuhr: 5, maghrib: 5 }), verified: true },
  { id: 'MUSLIM_WORLD_LEAGUE', name: 'رابطة العالم الإسلامي', params: () => CalculationMethod.MuslimWorldLeague(), verified: false },
  { id: 'KARACHI', name: 'جامعة العلوم الإسلامية بكراتشي', params: () => CalculationMethod.Karachi(), verified: false },
  { id: 'NORTH_AMERICA', name: 'الجمعية الإسلامية لأمريكا الشمالية (ISNA)', params: () => CalculationMethod.NorthAmerica(), verified: false },
  { id: 'MOONSIGHTING_COMMITTEE', name: 'لجنة رؤية الهلال', params: () => CalculationMethod.MoonsightingCommittee(), verified: false },
  { id: 'SINGAPORE', name: 'سنغافورة (المجلس الإسلامي)', params: () => CalculationMethod.Singapore(), verified: true },
  // Kemenag: Fajr 20°, Isha 18°, the 2-minute precaution (3 at Dhuhr) with seconds rounded up, and a
  // sunrise 4 minutes before the geometric one, as its imsakiyah tables print it.
  {
    id: 'INDONESIA',
    name: 'إندونيسيا (وزارة الشؤون الدينية)',
    params: angles(20, 18, 0, { fajr: 2, sunrise: -4, dhuhr: 3, asr: 2, maghrib: 2, isha: 2 }, Rounding.Up),
    verified: true,
  },
  // JAKIM: Subuh at 18° since the national decision of November 2019, Isyak 18°, and its 2-minute
  // precaution on every prayer (one published day of e-Solat so far).
  { id: 'JAKIM', name: 'ماليزيا (JAKIM)', params: angles(18, 18, 0, { fajr: 2, dhuhr: 2, asr: 2, maghrib: 2, isha: 2 }), verified: true },
  { id: 'TURKEY', name: 'تركيا (رئاسة الشؤون الدينية)', params: () => CalculationMethod.Turkey(), verified: true },
  { id: 'TEHRAN', name: 'معهد الجيوفيزياء بجامعة طهران', params: () => CalculationMethod.Tehran(), verified: false },
  { id: 'FRANCE', name: 'فرنسا (اتحاد المنظمات الإسلامية، 12°)', params: angles(12, 12), verified: false },
  { id: 'RUSSIA', name: 'روسيا (الإدارة الدينية لمسلمي روسيا)', params: angles(16, 15), verified: false },
];

export const AUTO = 'AUTO';
export const AUTO_NAME = 'تلقائي حسب بلد المسجد';

const BY_ID = new Map<string, MethodDef>(METHODS.map((m) => [m.id, m]));

export function methodById(id: string): MethodDef | undefined {
  return BY_ID.get(id);
}

/** The country's usual method where the official table has no entry. */
export const METHOD_BY_CC: Record<string, MethodId> = {
  SA: 'UMM_AL_QURA', YE: 'UMM_AL_QURA', AE: 'DUBAI', QA: 'QATAR',
  KW: 'KUWAIT', BH: 'GULF', OM: 'OMAN', EG: 'EGYPTIAN',
  SD: 'EGYPTIAN', LY: 'EGYPTIAN', SY: 'SYRIA', LB: 'EGYPTIAN',
  IQ: 'EGYPTIAN', PS: 'EGYPTIAN', JO: 'JORDAN', PK: 'KARACHI',
  IN: 'KARACHI', BD: 'KARACHI', AF: 'KARACHI', US: 'NORTH_AMERICA',
  CA: 'NORTH_AMERICA', SG: 'SINGAPORE', BN: 'SINGAPORE', ID: 'INDONESIA',
  MY: 'JAKIM', TR: 'TURKEY', IR: 'TEHRAN', FR: 'FRANCE',
  RU: 'RUSSIA', DZ: 'ALGERIA', TN: 'TUNISIA', MA: 'MOROCCO',
};

export type OfficialStatus = 'known' | 'matched' | 'approx';

export interface OfficialEntry {
  cc: string;
  country: string;
  authority: string;
  method: MethodId;
  status: OfficialStatus;
  note: string;
}

// The 22 member states of the Arab League. `known`: the authority's parameters are the ones the
// calculation references attribute to it; `matched`: our results were checked against the authority's
// published table; `approx`: no published parameters found, the nearest regional method is proposed.
export const OFFICIAL: OfficialEntry[] = [
  { cc: 'SA', country: 'السعودية', authority: 'جامعة أم القرى', method: 'UMM_AL_QURA', status: 'matched', note: 'طوبقت مع تقويم أم القرى المنشور لمكة المكرمة. العشاء بعد المغرب بـ 90 دقيقة و120 دقيقة في رمضان.' },
  { cc: 'AE', country: 'الإمارات', authority: 'الهيئة العامة للشؤون الإسلامية والأوقاف', method: 'DUBAI', status: 'known', note: 'الفجر والعشاء 18.2° مع احتياط 3 دقائق للشروق والظهر والعصر والمغرب.' },
  { cc: 'QA', country: 'قطر', authority: 'وزارة الأوقاف والشؤون الإسلامية', method: 'QATAR', status: 'known', note: 'الفجر 18° والعشاء بعد المغرب بـ 90 دقيقة؛ يزيد الجدول المنشور دقيقة أو دقيقتين على المغرب في بعض الأشهر.' },
  { cc: 'KW', country: 'الكويت', authority: 'وزارة الأوقاف والشؤون الإسلامية', method: 'KUWAIT', status: 'known', note: 'الفجر 18° والعشاء 17.5°.' },
  { cc: 'BH', country: 'البحرين', authority: 'وزارة العدل والشؤون الإسلامية والأوقاف', method: 'GULF', status: 'approx', note: 'طريقة منطقة الخليج: الفجر 19.5° والعشاء بعد المغرب بـ 90 دقيقة.' },
  { cc: 'OM', country: 'عُمان', authority: 'وزارة الأوقاف والشؤون الدينية', method: 'OMAN', status: 'matched', note: 'الفجر 18° والمغرب بعد الغروب بـ 6 دقائق والعشاء 18°؛ طوبقت مع يومين منشورين من جدول رمضان لمسقط (الفجر والمغرب فقط).' },
  { cc: 'YE', country: 'اليمن', authority: 'وزارة الأوقاف والإرشاد', method: 'UMM_AL_QURA', status: 'approx', note: 'يُقترح تقويم أم القرى لقرب المنطقة.' },
  { cc: 'IQ', country: 'العراق', authority: 'ديوان الوقف السني', method: 'EGYPTIAN', status: 'approx', note: 'يُقترح الفجر 19.5° والعشاء 17.5°.' },
  { cc: 'SY', country: 'سوريا', authority: 'وزارة الأوقاف', method: 'SYRIA', status: 'approx', note: 'الفجر 18.5° والعشاء 17°؛ لم نتحقق منها بجدول منشور.' },
  { cc: 'JO', country: 'الأردن', authority: 'وزارة الأوقاف والشؤون والمقدسات الإسلامية', method: 'JORDAN', status: 'known', note: 'الفجر والعشاء 18° والمغرب بعد الغروب بـ 5 دقائق.' },
  { cc: 'LB', country: 'لبنان', authority: 'دار الفتوى', method: 'EGYPTIAN', status: 'approx', note: 'يُقترح الفجر 19.5° والعشاء 17.5°.' },
  { cc: 'PS', country: 'فلسطين', authority: 'وزارة الأوقاف والشؤون الدينية', method: 'EGYPTIAN', status: 'approx', note: 'يُقترح الفجر 19.5° والعشاء 17.5°.' },
  { cc: 'EG', country: 'مصر', authority: 'الهيئة المصرية العامة للمساحة', method: 'EGYPTIAN', status: 'matched', note: 'الفجر 19.5° والعشاء 17.5° والظهر عند الزوال؛ طوبقت مع مواقيت منشورة للقاهرة في ثلاثة أيام.' },
  { cc: 'SD', country: 'السودان', authority: 'وزارة الشؤون الدينية والأوقاف', method: 'EGYPTIAN', status: 'approx', note: 'يُقترح الفجر 19.5° والعشاء 17.5°.' },
  { cc: 'LY', country: 'ليبيا', authority: 'الهيئة العامة للأوقاف والشؤون الإسلامية', method: 'EGYPTIAN', status: 'approx', note: 'يُقترح الفجر 19.5° والعشاء 17.5°.' },
  { cc: 'TN', country: 'تونس', authority: 'وزارة الشؤون الدينية', method: 'TUNISIA', status: 'matched', note: 'الفجر والعشاء 18°، والظهر بعد الزوال بـ 7 دقائق والمغرب بعد الغروب بدقيقتين؛ طوبقت مع يوم منشور واحد لتونس العاصمة ومغرب يوم آخر فقط.' },
  { cc: 'DZ', country: 'الجزائر', authority: 'وزارة الشؤون الدينية والأوقاف', method: 'ALGERIA', status: 'known', note: 'الفجر 18° والعشاء 17°.' },
  { cc: 'MA', country: 'المغرب', authority: 'وزارة الأوقاف والشؤون الإسلامية', method: 'MOROCCO', status: 'matched', note: 'طوبقت مع جدول الوزارة المنشور للدار البيضاء: الفجر 19° والعشاء 17°، والظهر والمغرب بعد 5 دقائق.' },
  { cc: 'MR', country: 'موريتانيا', authority: 'وزارة الشؤون الإسلامية والتعليم الأصلي', method: 'MOROCCO', status: 'approx', note: 'يُقترح الفجر 19° والعشاء 17° كما في المغرب.' },
  { cc: 'SO', country: 'الصومال', authority: 'وزارة الأوقاف والشؤون الدينية', method: 'MUSLIM_WORLD_LEAGUE', status: 'approx', note: 'يُقترح الفجر 18° والعشاء 17°.' },
  { cc: 'DJ', country: 'جيبوتي', authority: 'وزارة الشؤون الإسلامية والأوقاف', method: 'MUSLIM_WORLD_LEAGUE', status: 'approx', note: 'يُقترح الفجر 18° والعشاء 17°.' },
  { cc: 'KM', country: 'جزر القمر', authority: 'دار الفتوى', method: 'MUSLIM_WORLD_LEAGUE', status: 'approx', note: 'يُقترح الفجر 18° والعشاء 17°.' },
];

/** Countries outside the table whose mosques follow a method made for their region. */
export const METHOD_OUTSIDE_TABLE: Record<string, MethodId> = { GB: 'MOONSIGHTING_COMMITTEE', IE: 'MOONSIGHTING_COMMITTEE' };

/**
 * What AUTO stands for in a country: its official entry, else its usual method, else its region's
 * (Muslim World League for any other country). Umm al-Qura only where no country is set, where the
 * screen stands in for Mecca.
 */
export function autoMethod(cc: unknown): MethodId {
  const code = typeof cc === 'string' ? cc.trim().toUpperCase() : '';
  if (!code) return 'UMM_AL_QURA';
  const off = OFFICIAL.find((o) => o.cc === code);
  if (off) return off.method;
  return METHOD_BY_CC[code] ?? METHOD_OUTSIDE_TABLE[code] ?? 'MUSLIM_WORLD_LEAGUE';
}
